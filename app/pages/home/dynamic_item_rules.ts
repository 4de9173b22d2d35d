import dayjs from 'dayjs'
import type { DynamicPost } from './dynamic_content_markup'

/** The picture shown for an element of "imgs" that is no usable picture address. */
export const PICTURE_PLACEHOLDER = 'assets/images/pic_load_fail.png'

/** An address with a scheme the card knows, "://", and no blank. */
export const httpReg = /^((https|http|ftp|rtsp|mms)?:\/\/)[^\s]+/

/** The endings that mark a picture address, case as written: "a.JPG" is not taken for a picture. */
const PICTURE_ENDINGS = ['.jpg', '.heic', '.gif', '.png', '.jpeg']

/** Above this many media a card outside the detail page cuts its grid. */
const GRID_CUT = 9

/** A post's video, decoded from its JSON text each time; null when it is absent, broken or has no address. */
export interface DynamicVideoInfo {
  videoUrl: string
  /** The cover picture's address; empty: the tile is black. */
  imgsUrl: string
}

export function decodeVideo(value: unknown): DynamicVideoInfo | null {
  if (typeof value !== 'string' || value === '') return null
  let decoded: unknown
  try {
    decoded = JSON.parse(value)
  } catch {
    return null
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null
  const { videoUrl, imgsUrl } = decoded as Record<string, unknown>
  if (typeof videoUrl !== 'string' || videoUrl === '') return null
  return { videoUrl, imgsUrl: typeof imgsUrl === 'string' ? imgsUrl : '' }
}

/** The post's pictures as sent: a list, or nothing when "imgs" is no list. Entries keep their positions. */
export function pictureElements(post: DynamicPost): unknown[] {
  return Array.isArray(post.imgs) ? post.imgs : []
}

/** Whether an element of "imgs" can be shown as a picture; anything else shows the placeholder. */
export function isPictureAddress(element: unknown): element is string {
  return (
    typeof element === 'string' &&
    httpReg.test(element) &&
    PICTURE_ENDINGS.some((ending) => element.includes(ending))
  )
}

export type MediaTile =
  | { kind: 'video'; video: DynamicVideoInfo }
  /** `index`: the picture's position in "imgs", where the viewer opens. */
  | { kind: 'picture'; index: number; usable: boolean; address: string }

export interface MediaGrid {
  columns: number
  tiles: MediaTile[]
  /** The number behind "+" on the last tile, which opens the detail; 0 when nothing is cut. */
  more: number
}

/** 2 columns for fewer than 3 media or exactly 4, else 3. */
export function getCrossCount(count: number): number {
  return count < 3 || count === 4 ? 2 : 3
}

/** The grid of a post: the video first, then one tile per picture; cut at nine unless `showAll`. */
export function mediaGrid(post: DynamicPost, showAll: boolean): MediaGrid {
  const video = decodeVideo(post.video)
  const tiles: MediaTile[] = video ? [{ kind: 'video', video }] : []
  pictureElements(post).forEach((element, index) => {
    const usable = isPictureAddress(element)
    tiles.push({ kind: 'picture', index, usable, address: usable ? element : '' })
  })
  const count = tiles.length
  const cut = count > GRID_CUT && !showAll
  return {
    columns: getCrossCount(count),
    tiles: cut ? tiles.slice(0, GRID_CUT) : tiles,
    more: cut ? count - (GRID_CUT - 1) : 0,
  }
}

/** The full addresses the viewer pages through, position for position with "imgs". */
export function viewerAddresses(post: DynamicPost): string[] {
  return pictureElements(post).map((element) => (typeof element === 'string' ? element : ''))
}

export type MenuRow = '复制' | '删除' | '投诉' | '不看TA'

/**
 * The card menu: "复制" always; "删除" for the company's administrator or the author; "投诉" and "不看TA"
 * for anyone but the author. The uids compare in type and value, as the server sends them.
 */
export function cardMenuRows(post: DynamicPost, uid: unknown, isAdmin: boolean): MenuRow[] {
  const own = uid === post.uid
  const rows: MenuRow[] = ['复制']
  if (isAdmin || own) rows.push('删除')
  if (!own) rows.push('投诉', '不看TA')
  return rows
}

/**
 * The copied text: each mention mark of an "alert" entry gets the nickname in place of the id. Only whole
 * marks change, so other digits ("12楼") and marks of longer ids ("[@123@]" beside uid 12) stay as written.
 */
export function copyText(post: DynamicPost): string {
  let text = typeof post.content === 'string' ? post.content : ''
  const alert: unknown = post.alert
  if (!Array.isArray(alert)) return text
  for (const entry of alert) {
    if (typeof entry !== 'object' || entry === null) continue
    const { uid, nickname } = entry as Record<string, unknown>
    if (uid === null || uid === undefined) continue
    const name = typeof nickname === 'string' ? nickname : String(nickname ?? '')
    text = text.replaceAll(`[@${String(uid)}@]`, `[@${name}@]`)
  }
  return text
}

/** The panorama opens in the system browser over HTTPS, whatever scheme it was stored with. */
export function panoramaAddress(address: string): string {
  return 'https://' + address.replaceAll('https://', '').replaceAll('http://', '')
}

/** The customer's follow-up log, a business page. */
export function followUpUrl(customerId: unknown): string {
  return `crm/customer/log?customerID=${String(customerId)}&type=17`
}

/** Whether the card offers "跟进": a customer is linked ("customer_id" present and not 0). */
export function hasCustomer(post: DynamicPost): boolean {
  const id: unknown = post.customer_id
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}

/**
 * A like's time: its "timestamp" in seconds, as milliseconds (the seconds with "000" appended), in the
 * device's zone ("yyyy-MM-dd HH:mm:ss"); empty when the value is no whole number of seconds.
 * `utcOffsetMinutes` stands for the device's zone where a test needs another.
 */
export function likeTimeText(timestamp: unknown, utcOffsetMinutes?: number): string {
  const seconds = typeof timestamp === 'number' ? String(timestamp) : timestamp
  if (typeof seconds !== 'string' || !/^\d{1,13}$/.test(seconds)) return ''
  const millis = Number(`${seconds}000`)
  const moment = dayjs(millis)
  if (!moment.isValid()) return ''
  if (utcOffsetMinutes === undefined) return moment.format('YYYY-MM-DD HH:mm:ss')
  // Shift by the zone's offset and read the shifted moment as UTC.
  const shifted = new Date(millis + utcOffsetMinutes * 60_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return (
    `${shifted.getUTCFullYear()}-${two(shifted.getUTCMonth() + 1)}-${two(shifted.getUTCDate())} ` +
    `${two(shifted.getUTCHours())}:${two(shifted.getUTCMinutes())}:${two(shifted.getUTCSeconds())}`
  )
}

/** The signed-in user may delete a comment as the company's administrator or as its author (same type too). */
export function mayDeleteComment(comment: Record<string, unknown>, uid: unknown, isAdmin: boolean): boolean {
  return isAdmin || comment.uid === uid
}
