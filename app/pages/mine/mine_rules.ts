import { roleBtnFun, type RoleUserMap } from '../../utils/preference_utils'
import { isMap, toText, type JsonMap } from '../../utils/x_read'

/** One entry of the mine tab's menu; its title is also the key of its tap action. */
export interface MineMenuEntry {
  title: string
  icon: string
  type: 'arrow' | 'switch'
  /** The role path after "/m/"; absent for the switch entry. */
  url?: string
}

export const MINE_MENU_TABLE: readonly MineMenuEntry[] = Object.freeze([
  { title: '我的动态', icon: 'assets/images/mine/mine_trends.png', type: 'arrow', url: 'mine/dynamic_state' },
  { title: '帮助中心', icon: 'assets/images/mine/help_center.png', type: 'arrow', url: 'mine/help' },
  { title: '视频教程', icon: 'assets/images/mine/video_class.png', type: 'arrow', url: 'mine/course' },
  { title: '客服在线', icon: 'assets/images/mine/pic_customer_service.png', type: 'switch' },
  { title: '智能名片', icon: 'assets/images/mine/personal_card.png', type: 'arrow', url: 'mine/card' },
  { title: '我的目标', icon: 'assets/images/mine/my_goal_card.png', type: 'arrow', url: 'mine/target' },
])

/**
 * The rows the menu shows: the switch only with a service record, a role-gated row only when "/m/mine"
 * lists its path among its children.
 */
export function mineMenuRows(
  table: readonly MineMenuEntry[],
  hasService: boolean,
  roles: RoleUserMap,
): MineMenuEntry[] {
  return table
    .filter((entry) => hasService || entry.type !== 'switch')
    .filter((entry) => entry.url === undefined || roleBtnFun(roles, '/m/mine', `/m/${entry.url}`))
}

export function hasServiceRecord(serviceRecord: JsonMap): boolean {
  return Object.keys(serviceRecord).length > 0
}

/** The service switch is on unless the record's "status" is 0. */
export function serviceSwitchValue(serviceRecord: JsonMap): boolean {
  return serviceRecord.status !== 0
}

const NETWORK_PICTURE = /^((https|http|ftp|rtsp|mms)?:\/\/)[^\s]+/

const BUILT_IN: Record<string, string> = {
  'nobody.png': 'assets/images/contacts/pic_dehe_unactive.png',
  'men.png': 'assets/images/contacts/pic_dehe_man.png',
  'women.png': 'assets/images/contacts/pic_dehe_woman.png',
}

/**
 * The tab's avatar from the user's "logo": a network address, a built-in name, else an asset path. No logo
 * at all shows the default figure.
 */
export function mineAvatarSource(logo: unknown): { network: string } | { asset: string } {
  const text = toText(logo)
  if (NETWORK_PICTURE.test(text)) return { network: text }
  if (Object.hasOwn(BUILT_IN, text)) return { asset: BUILT_IN[text] }
  if (text === '') return { asset: BUILT_IN['nobody.png'] }
  return { asset: text }
}

/** The number of companies in the stored user record ("business"); none when it holds no list. */
export function companyCount(userInfo: JsonMap): number {
  return Array.isArray(userInfo.business) ? userInfo.business.length : 0
}

/** The service record of a reply, or undefined when the reply carries no "data" object. */
export function serviceRecordOf(reply: unknown): JsonMap | undefined {
  return isMap(reply) && isMap(reply.data) ? reply.data : undefined
}
