import { GroupType, XConversation } from '../../../entity/x_conversation'
import {
  XMessageBodyType,
  XMessageChatType,
  type XMessage,
  type XTextMessageBody,
} from '../../../entity/x_message'

/** The first row: the page draws the search field in its place. */
export const SEARCH_ROW_ID = 'sousuo'
/** The last row: its name is the paging text. */
export const FOOTER_ROW_ID = 'jiazai'
export const PAGE_SIZE = 20
export const LOADING_TEXT = '加载中...'
export const NO_MORE_TEXT = '没有更多了'
export const QUIT_GROUP_TEXT = '群不存在或已解散!'

/**
 * A conversation as the store keys sessions: a user and a group may share an id, so a row is its id
 * together with its kind.
 */
export interface RowKey {
  id: string
  type: XMessageChatType
}

export function sameRow(row: XConversation, key: RowKey): boolean {
  return row.id === key.id && row.type === key.type
}

export function rowKeyText(row: RowKey): string {
  return `${row.type}:${row.id}`
}

// A row object's id and kind never change (a changed conversation is a new row object).
const listedKeys = new WeakMap<XConversation, string>()

/**
 * `rowKeyText` of a listed row, made once per row object: the list keys all its rows, a thousand and more,
 * every time one of them changes, and the same text again hashes at no cost.
 */
export function listedRowKey(row: XConversation): string {
  let key = listedKeys.get(row)
  if (key === undefined) listedKeys.set(row, (key = rowKeyText(row)))
  return key
}

export function isPlaceholderRow(row: XConversation): boolean {
  return row.id === SEARCH_ROW_ID || row.id === FOOTER_ROW_ID
}

/** The footer text: loading wins over the end of the list. */
export function footerText(noMore: boolean, loading: boolean): string {
  if (loading) return LOADING_TEXT
  return noMore ? NO_MORE_TEXT : ''
}

/** Where the end of the list stood at a scroll: `below` the view by that many pixels, with `rows` rows. */
export interface ListEndReading {
  below: number
  rows: number
}

/**
 * Whether the end of the list is within `ahead` pixels below the view, now that it holds `rows` rows:
 * rows added since the reading carried the end further down by their height. A list that lost rows since
 * (a search, a refresh) is another list, and the reading says nothing of it.
 */
export function nearListEnd(seen: ListEndReading, rows: number, rowHeight: number, ahead: number): boolean {
  if (rows < seen.rows) return false
  return seen.below + (rows - seen.rows) * rowHeight <= ahead
}

/** A copy of the row, so that a change reaches the row view (rows are compared by identity). */
export function copyRow(row: XConversation, change: (copy: XConversation) => void = () => {}): XConversation {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(row) as object) as XConversation, row)
  change(copy)
  return copy
}

/**
 * Merges a later page into the rows: a conversation already listed is replaced where it stands, the
 * others are appended before a fresh footer; the footer that was last is dropped first.
 */
export function mergePage(rows: XConversation[], page: XConversation[]): XConversation[] {
  const merged = [...rows]
  // The page's conversations by key, and the rows held looked up in it: a page of twenty is merged into a
  // thousand rows and more, whose keys are made once per row object, not once per page.
  const fromPage = new Map<string, XConversation>()
  for (const conversation of page) fromPage.set(rowKeyText(conversation), conversation)
  const replaced = new Set<string>()
  for (let at = 0; at < merged.length && replaced.size < fromPage.size; at += 1) {
    const row = merged[at]
    if (isPlaceholderRow(row)) continue
    const key = listedRowKey(row)
    const conversation = fromPage.get(key)
    if (conversation === undefined || replaced.has(key)) continue
    merged[at] = conversation
    replaced.add(key)
  }
  const added = page.filter((conversation) => !replaced.has(rowKeyText(conversation)))
  if (merged.at(-1)?.id === FOOTER_ROW_ID) merged.pop()
  return [...merged, ...added]
}

/** The rows with `row` moved (or put) directly under the search row. */
export function moveToTop(rows: XConversation[], row: XConversation): XConversation[] {
  // One pass and one copy: a live message runs this over every row held, a thousand and more.
  const moved = new Array<XConversation>(rows.length + 1)
  moved[0] = rows[0]
  moved[1] = row
  let length = 2
  for (let index = 1; index < rows.length; index += 1) {
    const other = rows[index]
    if (other.id !== row.id || other.type !== row.type) moved[length++] = other
  }
  moved.length = length
  return moved
}

/** A mention of the user is pending on the row. */
export function hasMention(row: XConversation): boolean {
  return row.isAtMe || row.isETMe >= 1
}

/** The swipe actions a row offers, in order. */
export function swipeActions(row: XConversation): ('read' | 'delete')[] {
  return row.unreadCount >= 1 || hasMention(row) ? ['read', 'delete'] : ['delete']
}

/** The group kinds' marks; a switch, not a table: the entities and the chat manager import each other. */
function groupIconOf(type: GroupType): string {
  switch (type) {
    case GroupType.TYPE_BUSINESS:
      return 'assets/images/ic_group_type_business.png'
    case GroupType.TYPE_DEPARTMENT:
      return 'assets/images/ic_group_type_department.png'
    case GroupType.TYPE_SERVER:
      return 'assets/images/ic_group_type_service.png'
    default:
      return 'assets/images/ic_group_type_normal.png'
  }
}

/** The group-kind mark after a group chat's name; none for other rows. */
export function groupTypeIcon(row: XConversation): string | undefined {
  if (row.type !== XMessageChatType.GroupChat) return undefined
  return groupIconOf(row.groupType ?? GroupType.TYPE_NORMAL)
}

function bodySummary(type: XMessageBodyType): string {
  switch (type) {
    case XMessageBodyType.IMAGE:
      return '[图片]'
    case XMessageBodyType.VIDEO:
      return '[视频]'
    case XMessageBodyType.FILE:
      return '[文件]'
    case XMessageBodyType.VOICE:
      return '[语音]'
    case XMessageBodyType.LOCATION:
      return '[位置]'
    default:
      return ''
  }
}

/**
 * The second line of a row (`_msgInfo`): a group member's name before what another member sent, then
 * the text on one line or the kind of body.
 */
export function _msgInfo(row: XConversation, myImUserId: number): string {
  const message: XMessage | undefined = row.latestMessage
  if (!message) return ''
  const prefixed =
    message.groupType !== undefined &&
    message.fromId !== myImUserId &&
    row.type !== XMessageChatType.Chat &&
    message.fromName !== ''
  const prefix = prefixed ? `${message.fromName}：` : ''
  const body = message.body
  if (!body) return prefix
  if (body.type === XMessageBodyType.TXT)
    return prefix + (body as XTextMessageBody).text.replace(/\r?\n|\r/g, '')
  return prefix + bodySummary(body.type)
}

/** The session kind the IM server's session calls take: 1 one-to-one, 0 notice, 2 group. */
export function sessionRemoveType(row: XConversation): number {
  if (row.type === XMessageChatType.Chat) return 1
  return row.type === XMessageChatType.Notice ? 0 : 2
}

export function sessionReadType(row: XConversation): number {
  return row.type === XMessageChatType.Chat ? 1 : 2
}

/** The time of a row's last message (seconds); 0 for a row without one. */
export function rowTime(row: XConversation): number {
  return row.latestMessage?.serverTime ?? 0
}

/**
 * The rows after a catch-up: the fresh pages first, in server order, then the rows held before that the
 * pages did not bring (older than all of them), then the footer as it was.
 */
export function mergeCaughtUp(rows: XConversation[], fresh: XConversation[]): XConversation[] {
  const [head, ...rest] = rows
  const footer = rest.at(-1)?.id === FOOTER_ROW_ID ? rest.pop() : undefined
  const kept = rest.filter(
    (row) => isPlaceholderRow(row) || !fresh.some((conversation) => sameRow(row, conversation)),
  )
  return [...(head ? [head] : []), ...fresh, ...kept, ...(footer ? [footer] : [])]
}
