import { action } from 'mobx'

/** A title-bar message that does not have the shape pages agreed on; it is reported, never applied. */
export class NaviBarFormatError extends Error {
  constructor(what: string) {
    super(`标题栏消息格式错误: ${what}`)
    this.name = 'NaviBarFormatError'
  }
}

type JsonObject = Record<string, unknown>

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A text field: missing or null gives the fallback; any other type fails the message. */
function text(map: JsonObject, key: string, fallback: string, where: string): string {
  const value = map[key]
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'string') throw new NaviBarFormatError(`${where}.${key} 不是文本`)
  return value
}

/** One entry of the right-hand menu. */
export class ListBean {
  constructor(
    readonly title: string,
    readonly icon: string,
    /** Name of the page function the entry runs. */
    readonly callBack: string,
  ) {}

  static fromJson(value: unknown): ListBean {
    if (!isObject(value)) throw new NaviBarFormatError('菜单项不是对象')
    const callback = value.callback
    if (typeof callback !== 'string') throw new NaviBarFormatError('菜单项缺少 callback')
    return new ListBean(text(value, 'title', '', 'sub[]'), text(value, 'icon', '', 'sub[]'), callback)
  }

  toJson(): JsonObject {
    return { title: this.title, icon: this.icon, callBack: this.callBack }
  }
}

export class Right {
  constructor(
    /** "menu", "button", "icon" or "". */
    readonly type: string,
    readonly textContent: string,
    readonly sub?: readonly ListBean[],
  ) {}

  static fromJson(value: unknown): Right {
    if (!isObject(value)) throw new NaviBarFormatError('right 不是对象')
    const sub = value.sub
    if (sub !== undefined && sub !== null && !Array.isArray(sub))
      throw new NaviBarFormatError('right.sub 不是列表')
    return new Right(
      text(value, 'type', '', 'right'),
      text(value, 'textContent', '', 'right'),
      Array.isArray(sub) ? sub.map((entry) => ListBean.fromJson(entry)) : undefined,
    )
  }

  toJson(): JsonObject {
    return { type: this.type, textContent: this.textContent, sub: (this.sub ?? []).map((e) => e.toJson()) }
  }
}

/** What a web page wants the title bar above it to show. */
export class NaviBar {
  constructor(
    readonly title: string,
    readonly left: string,
    readonly right?: Right,
  ) {}

  static fromJson(value: unknown): NaviBar {
    if (!isObject(value)) throw new NaviBarFormatError('消息不是对象')
    const right = value.right
    return new NaviBar(
      text(value, 'title', '', 'navi'),
      text(value, 'left', '返回', 'navi'),
      right === undefined || right === null ? undefined : Right.fromJson(right),
    )
  }

  /** Decodes the text a page posts; the raw "right" object comes along for the keys `Right` leaves out. */
  static decode(message: string): { naviBar: NaviBar; rightMap: JsonObject } {
    let value: unknown
    try {
      value = JSON.parse(message)
    } catch {
      throw new NaviBarFormatError('不是 JSON')
    }
    const naviBar = NaviBar.fromJson(value)
    const right = (value as JsonObject).right
    return { naviBar, rightMap: isObject(right) ? right : {} }
  }

  toJson(): JsonObject {
    return this.right ? { title: this.title, right: this.right.toJson() } : { title: this.title }
  }
}

/** Right-hand texts after which the close button stays hidden: the page is a form being filled in. */
export const KEEP_CLOSE_HIDDEN_TEXTS: readonly string[] = ['保存', '确定', '下载']

/** The part of a title bar a message replaces as a whole, kept alike by both web page hosts. */
export interface TitleBarRightFields {
  rightMap: Record<string, unknown>
  menuItems: ListBean[]
  rightType: string
  rightText: string
}

/** Puts the message's right part into the bar; true when the close button must stay hidden. */
export function applyRightPart(
  bar: TitleBarRightFields,
  right: Right | undefined,
  rightMap: Record<string, unknown>,
): boolean {
  bar.rightMap = rightMap
  if (!right) {
    bar.rightText = ''
    bar.rightType = ''
    bar.menuItems = []
    return false
  }
  bar.menuItems = right.type === 'menu' && right.sub && right.sub.length > 0 ? [...right.sub] : []
  bar.rightType = right.type
  bar.rightText = right.textContent
  return KEEP_CLOSE_HIDDEN_TEXTS.includes(right.textContent)
}

/** How long after a title-bar message the close button follows it. */
export const CLOSE_UPDATE_MS = 200

/**
 * The close button shows 200 ms after the last title-bar message when the page can go back (never after
 * a form's "保存", "确定" or "下载"); an update still pending is dropped for the newer one.
 */
export function scheduleCloseButton(
  bar: { closeTimer: ReturnType<typeof setTimeout> | undefined; closeVisible: boolean },
  visible: boolean,
): void {
  if (bar.closeTimer) clearTimeout(bar.closeTimer)
  bar.closeTimer = setTimeout(
    action(() => {
      bar.closeTimer = undefined
      bar.closeVisible = visible
    }),
    CLOSE_UPDATE_MS,
  )
}
