import type { ListBean } from './navi_bar'

const MENU_ICON_DIR = 'assets/images/menuIcon/'

/** The icon names pages may use, the picture of each, and where it may appear. */
export const TITLE_BAR_ICONS: Readonly<Record<string, { image: string; button: boolean; menu: boolean }>> = {
  add: { image: 'add_icon.png', button: true, menu: true },
  plus: { image: 'add_icon.png', button: true, menu: true },
  edit: { image: 'edit_icon.png', button: true, menu: true },
  delete: { image: 'delete_icon.png', button: true, menu: true },
  return: { image: 'return_icon.png', button: true, menu: true },
  message: { image: 'message_icon.png', button: true, menu: true },
  cancel: { image: 'cancel_icon.png', button: true, menu: true },
  complete: { image: 'complete_icon.png', button: true, menu: true },
  construct_log: { image: 'construct_log_icon.png', button: true, menu: true },
  log: { image: 'construct_log_icon.png', button: true, menu: true },
  check: { image: 'check_icon.png', button: true, menu: true },
  group_maintenance: { image: 'group_maintenance_icon.png', button: true, menu: true },
  stop: { image: 'chongxiao_icon.png', button: true, menu: true },
  time: { image: 'yanqi_icon.png', button: true, menu: true },
  import: { image: 'import_icon.png', button: true, menu: true },
  car: { image: 'xiadan_icon.png', button: true, menu: true },
  close: { image: 'close_icon.png', button: true, menu: true },
  watch: { image: 'watch_icon.png', button: true, menu: true },
  submit: { image: 'tijiao_icon.png', button: true, menu: true },
  invalid_tag: { image: 'invalid_tag_icon.png', button: true, menu: false },
  retweet: { image: 'zhuanyx_icon.png', button: false, menu: true },
  marin: { image: 'biaoji_icon.png', button: false, menu: true },
}

function iconFor(name: unknown, use: 'button' | 'menu'): string | undefined {
  if (typeof name !== 'string' || !Object.hasOwn(TITLE_BAR_ICONS, name)) return undefined
  const icon = TITLE_BAR_ICONS[name]
  return icon[use] ? MENU_ICON_DIR + icon.image : undefined
}

/** The picture of a menu entry's icon; none for a name not offered in menus. */
export function menuIcon(name: unknown): string | undefined {
  return iconFor(name, 'menu')
}

/** The picture of the right button's icon; "" (an empty icon) for a name not offered on buttons. */
export function buttonIcon(name: unknown): string {
  return iconFor(name, 'button') ?? ''
}

export interface TitleBarMenuEntry {
  icon?: string
  text: string
  /** The JavaScript the entry runs in the page. */
  value: string
}

export type TitleBarRight =
  | { kind: 'none' }
  | { kind: 'menu'; entries: TitleBarMenuEntry[] }
  | { kind: 'icon'; image: string }
  | { kind: 'text'; text: string }

/** What the right part of the title bar shows for the state the last title-bar message left. */
export function titleBarRight(state: {
  menuItems: readonly ListBean[]
  rightText: string
  rightType: string
  rightMap: Readonly<Record<string, unknown>>
}): TitleBarRight {
  const entries = state.menuItems.map((item) => ({
    icon: menuIcon(item.icon),
    text: item.title,
    value: `${item.callBack}()`,
  }))
  if (entries.length > 0) return { kind: 'menu', entries }
  const hasIconType = Object.hasOwn(state.rightMap, 'iconType')
  if (state.rightText === '') {
    if (state.rightType === '') return { kind: 'none' }
    if (state.rightType === 'button' && !hasIconType) return { kind: 'none' }
  }
  if (state.rightType === 'icon') return { kind: 'icon', image: buttonIcon(state.rightMap.iconType) }
  return { kind: 'text', text: state.rightText }
}
