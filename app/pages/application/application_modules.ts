import { formatRoleItems, PreferenceUtils, type RoleUserMap } from '../../utils/preference_utils'
import { isMap, readInt, type JsonMap } from '../../utils/x_read'

/**
 * One launchable module, a map of texts. "type" is empty for a web page or a special entry and
 * `NATIVE_TYPE` for a screen of this application opened by named route; "authUrl", when present, is the
 * role path (without "/m/") that grants it, else "url" is.
 */
export interface ModuleEntry {
  title: string
  icon: string
  type: string
  url: string
  authUrl?: string
  [key: string]: unknown
}

/** The company's design-cooperation setting as the tab keeps it. */
export interface DesignCooperateSetting {
  name?: unknown
  id?: unknown
}

export interface ModuleGroup {
  title: string
  entries: ModuleEntry[]
}

/**
 * Marks a screen of this application. The commonly used editor stores entries whole in "often_list", so
 * this text is stored on devices and must never change.
 */
export const NATIVE_TYPE = 'native'

export const ADD_OFTEN_TITLE = '添加常用'
export const TODO_TITLE = '待办事项'
export const SITE_SCAN_TITLE = '工地扫码'
export const MATERIAL_SCAN_TITLE = '扫码选材'
export const DESIGN_COOPERATE_TITLE = '设计配合'
export const CUSTOM_FUNCTION_URL = 'customFunction'
/** Under the business host, without the web pages' folder and query. */
export const CUSTOM_FUNCTION_PATH = 'jnpf-app/pages/index/dynamicList'
export const NEW_CUSTOMER_PAGE = 'crm/add?customer_type=customer&from=customerDetail'
export const NO_ROUTE_TOAST = '未配置路由'
export const NO_MODULES_TEXT = '暂无应用权限'

const ICON_FOLDER = 'assets/images/application/'

type Row = [title: string, icon: string, url: string, authUrl?: string]

function web([title, icon, url, authUrl]: Row): ModuleEntry {
  const entry: ModuleEntry = { title, icon: ICON_FOLDER + icon, type: '', url }
  if (authUrl !== undefined) entry.authUrl = authUrl
  return entry
}

function native(row: Row): ModuleEntry {
  return { ...web(row), type: NATIVE_TYPE }
}

/** The six groups in display order. */
export const MODULE_GROUPS: readonly ModuleGroup[] = [
  {
    title: '营销功能',
    entries: [
      web(['营销推广', 'yingxiaoliebian_icon.png', 'marketing']),
      web(['裂变数据', 'fission_data_icon.png', 'fission-data']),
      web(['粉丝管理', 'fensiguanli_icon.png', 'fans-management', 'function/marketing/fan_management']),
      web(['工地直播', 'gongdizhibo_icon.png', 'site-live']),
    ],
  },
  {
    title: '项目管理',
    entries: [
      web(['线索管理', 'gonghaichi_icon.png', 'customer_sea']),
      web([DESIGN_COOPERATE_TITLE, 'design_icon.png', 'design-coordination']),
      web(['潜客管理', 'prowler_icon.png', 'prowler']),
      web(['到店接待', 'visit_icon.png', 'storevisit']),
      web(['作废项目', 'invalid_project_icon.png', 'invalid_project']),
      web(['逃单项目', 'taodanxiangmu_icon.png', 'escape']),
      web(['付款申请', 'fukuanshengqing_icon.png', 'payment-request']),
      web(['预付款', 'advance_payment_icon.png', 'advance-payment']),
      web(['财务收付', 'caiwufukuan_icon.png', 'finance']),
      web(['统计分析', 'tongjifenxi_icon.png', 'enterprise-report']),
      web(['BI报表', 'bi_icon.png', 'bi/page', 'function/project_management/bi_statement']),
      web(['BOSS看板', 'boss_icon.png', 'boss']),
      web(['资金中台', 'zjzt_icon.png', 'fund-middle-office']),
      web(['营销看版', 'yxkb_icon.png', 'marketing-signage']),
    ],
  },
  {
    title: '工地管理',
    entries: [
      web(['施工管理', 'shigongguanli_icon.png', 'construction-manage']),
      native(['派工', 'paigong_icon.png', 'dispatched-worker']),
      web([
        '派工申请',
        'paigongshenqing_icon.png',
        'dispatch-application',
        'function/field_supervision/dispatch_application',
      ]),
      web([
        '项目派单',
        'xiangmupaidan_icon.png',
        'dispatch-customer',
        'function/field_supervision/dispatch_customer',
      ]),
      web([
        '工费确认',
        'gongfeiqueren_icon.png',
        'labor-cost-confirm',
        'function/field_supervision/labor_cost_confirm',
      ]),
      web(['施工日志', 'shigongrizhi_icon.png', 'construction-log']),
      web(['楼盘管理', 'loupanguanli_icon.png', 'estate-management']),
      web(['奖罚单', 'reward_punishment_icon.png', 'reward-punishment']),
    ],
  },
  {
    title: '办公管理',
    entries: [
      web(['审批', 'shenpi_icon.png', 'custom-approval']),
      web(['公告资源', 'gonggaoziyuan_icon.png', 'notice']),
      native(['考勤', 'kaoqin_icon.png', 'CheckIn', 'attendance']),
      web(['工作报告', 'gongzuobaogao_icon.png', 'work/report', 'function/office_management/workReport']),
      web(['任务', 'renwu_icon.png', 'task']),
      web(['待办', 'commission_icon.png', 'commission', 'function/office_management/backlog']),
      web([
        '自定义功能',
        'custom_function_icon.png',
        CUSTOM_FUNCTION_URL,
        'function/office_management/custom_function',
      ]),
    ],
  },
  {
    title: '售后管理',
    entries: [
      web(['投诉管理', 'tousuguanli_icon.png', 'complain']),
      web(['报修管理', 'baoxiuguanli_icon.png', 'repair']),
    ],
  },
  {
    title: '望楼',
    entries: [
      web(['交付订单', 'jiaofudingdan_icon.png', 'delivery-order', 'function/lorvo/delivery']),
      web(['任务中心', 'renwuzhongxing_icon.png', 'task-center', 'function/lorvo/task']),
    ],
  },
]

/** Always first in the commonly used strip, before the user's own choice. */
export const FIXED_OFTEN_ENTRIES: readonly ModuleEntry[] = [
  web([TODO_TITLE, 'daibanshixiang_icon.png', 'my-todo', 'function/backlog']),
  web([SITE_SCAN_TITLE, 'gongdisaoma_icon.png', 'construction-details', 'function/site_scan_codes']),
  web([
    MATERIAL_SCAN_TITLE,
    'saomaxuancai_icon.png',
    'material/scanCodeMaterial',
    'function/scan_codes_select_material',
  ]),
]

/** Always last in the strip. */
export const ADD_OFTEN_ENTRY: ModuleEntry = {
  title: ADD_OFTEN_TITLE,
  icon: ICON_FOLDER + 'changyong_icon.png',
  type: '',
  url: '',
}

/** The company has a design-cooperation setting: an "id" that is not null and whose text is not empty. */
export function hasDesignCooperate(setting: DesignCooperateSetting): boolean {
  return setting.id !== undefined && setting.id !== null && String(setting.id) !== ''
}

export interface ApplyContent {
  /** No group kept a module: the panel shows `NO_MODULES_TEXT`. */
  empty: boolean
  /** The groups to show as cards, each with at least one module. */
  groups: ModuleGroup[]
}

/**
 * The module groups the user sees. Emptiness is judged on the role-filtered lists, before "设计配合" is
 * dropped for a company without its setting: a user whose only module is that one sees an empty panel
 * without the "no rights" text.
 */
export function applyContentFor(roles: RoleUserMap, setting: DesignCooperateSetting): ApplyContent {
  const filtered = MODULE_GROUPS.map((group) => ({
    title: group.title,
    entries: formatRoleItems(roles, group.entries),
  }))
  if (filtered.every((group) => group.entries.length === 0)) return { empty: true, groups: [] }
  const withDesign = hasDesignCooperate(setting)
  const groups = filtered
    .map((group) =>
      group.title === '项目管理' && !withDesign
        ? { ...group, entries: group.entries.filter((entry) => entry.title !== DESIGN_COOPERATE_TITLE) }
        : group,
    )
    .filter((group) => group.entries.length > 0)
  return { empty: false, groups }
}

/** The stored role map; a damaged one grants nothing rather than breaking the screen. */
export function storedRoleUser(): RoleUserMap {
  try {
    return PreferenceUtils.getRoleUser()
  } catch (error) {
    console.warn('角色权限无法读取', (error as Error)?.message)
    return {}
  }
}

/** The strip's tiles: the fixed entries the user may see, the chosen list as stored, then the editor. */
export function commonlyUsedTiles(roles: RoleUserMap, chosen: readonly ModuleEntry[]): ModuleEntry[] {
  return [...formatRoleItems(roles, FIXED_OFTEN_ENTRIES), ...chosen, ADD_OFTEN_ENTRY]
}

/** The stored commonly used list, keeping the entries that can be shown (a title at least). */
export function oftenEntriesOf(stored: readonly unknown[]): ModuleEntry[] {
  return stored.filter(isMap).flatMap((item) => {
    if (typeof item.title !== 'string') return []
    const text = (key: string) => (typeof item[key] === 'string' ? (item[key] as string) : '')
    return [{ ...item, title: item.title, icon: text('icon'), type: text('type'), url: text('url') }]
  })
}

export const STAGE_KEYS = ['量房', '设计', '报价', '合同', '验收'] as const
export type StageCounters = Record<(typeof STAGE_KEYS)[number], string>

export function emptyStageCounters(): StageCounters {
  return { 量房: '0', 设计: '0', 报价: '0', 合同: '0', 验收: '0' }
}

/** The five counters in the fixed order, each the text of the reply's value; a missing one shows "0". */
export function stageCountersOf(data: JsonMap): StageCounters {
  const counters = emptyStageCounters()
  for (const key of STAGE_KEYS) {
    const value = data[key]
    if (typeof value === 'string' || typeof value === 'number') counters[key] = String(value)
  }
  return counters
}

/** The to-do badge: the sum of the three counts, "99+" above 99; a missing or non-numeric count is 0. */
export function todoCountText(data: JsonMap): string {
  const sum = ['instance_count', 'report_count', 'task_count']
    .map((key) => readInt(data[key]) ?? 0)
    .reduce((a, b) => a + b, 0)
  return sum <= 99 ? String(sum) : '99+'
}

/** What a tile's tap does. */
export type TileAction =
  | { kind: 'todo'; url: string }
  | { kind: 'editor' }
  | { kind: 'siteScan'; url: string }
  | { kind: 'materialScan'; url: string }
  | { kind: 'absoluteWeb'; path: string }
  | { kind: 'route'; path: string }
  | { kind: 'toast'; text: string }
  | { kind: 'web'; url: string }

/** The tap rules, tested in this order; the to-do tile has its own tap that waits for its page. */
export function tileActionOf(entry: Pick<ModuleEntry, 'title' | 'type' | 'url'>): TileAction {
  if (entry.title === TODO_TITLE) return { kind: 'todo', url: entry.url }
  if (entry.title === ADD_OFTEN_TITLE) return { kind: 'editor' }
  if (entry.title === SITE_SCAN_TITLE) return { kind: 'siteScan', url: entry.url }
  if (entry.title === MATERIAL_SCAN_TITLE) return { kind: 'materialScan', url: entry.url }
  if (entry.url === CUSTOM_FUNCTION_URL) return { kind: 'absoluteWeb', path: CUSTOM_FUNCTION_PATH }
  if (entry.type === NATIVE_TYPE) return { kind: 'route', path: `/${entry.url}` }
  if (entry.url === '') return { kind: 'toast', text: NO_ROUTE_TOAST }
  return { kind: 'web', url: entry.url }
}
