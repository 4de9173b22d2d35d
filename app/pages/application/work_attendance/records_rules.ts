import { isJsonMap, type JsonMap } from '../../../models/json_read'
import { parseDateTime } from '../../../utils/x_date_util'
import { toText } from '../../../utils/x_read'

/** The calendar's range (16 October 2010 to 14 March 2030) as day numbers: days outside it are disabled. */
const CALENDAR_FIRST = 20101016
const CALENDAR_LAST = 20300314

const dayNumber = (date: Date) => date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate()

export interface CalendarDay {
  date: Date
  /** A day of the focused month (the others fill the first and last weeks). */
  inMonth: boolean
  disabled: boolean
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

export { sameDay }

/** The weeks of the focused day's month, Sunday first, filled with the neighbouring months' days. */
export function calendarWeeks(focused: Date): CalendarDay[][] {
  const first = new Date(focused.getFullYear(), focused.getMonth(), 1)
  const daysInMonth = new Date(focused.getFullYear(), focused.getMonth() + 1, 0).getDate()
  const lead = first.getDay()
  const cells = Math.ceil((lead + daysInMonth) / 7) * 7
  const weeks: CalendarDay[][] = []
  for (let i = 0; i < cells; i++) {
    const date = new Date(first.getFullYear(), first.getMonth(), 1 - lead + i)
    const at = dayNumber(date)
    if (i % 7 === 0) weeks.push([])
    weeks.at(-1)!.push({
      date,
      inMonth: date.getMonth() === first.getMonth(),
      disabled: at < CALENDAR_FIRST || at > CALENDAR_LAST,
    })
  }
  return weeks
}

export const WEEKDAY_LABELS = ['日', '一', '二', '三', '四', '五', '六']

/** The day states' dot colours, first row of a state wins; a state not listed has no dot. */
export const DAY_STATE_MARKERS: ReadonlyArray<{ text: string; color: string; state: number }> = [
  { text: '正常', color: '#3484FD', state: 1 },
  { text: '迟到', color: '#F99C3E', state: 0 },
  { text: '早退', color: '#F99C3E', state: 0 },
  { text: '缺卡', color: '#FA5151', state: 3 },
  { text: '旷工', color: '#FA5151', state: 3 },
  { text: '请假', color: '#43CE8E', state: 2 },
  { text: '未打卡', color: '#7E93B3', state: 6 },
]

/** A figure as sent or as numeric text; anything else 0. */
export function figure(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : 0
  }
  return 0
}

/** The dot of a day: the colour of the first "card_msg" entry with its month and day; none otherwise. */
export function dayMarkerColor(cardMsg: unknown, day: Date): string | null {
  if (!Array.isArray(cardMsg)) return null
  for (const entry of cardMsg) {
    if (!isJsonMap(entry) || typeof entry.date !== 'string') continue
    const date = parseDateTime(entry.date)
    if (!date || date.getMonth() !== day.getMonth() || date.getDate() !== day.getDate()) continue
    // The first entry of the day decides; a state the table lacks gives no dot.
    const state = entry.state === undefined || entry.state === null ? null : figure(entry.state)
    return DAY_STATE_MARKERS.find((marker) => marker.state === state)?.color ?? null
  }
  return null
}

/** The statistics cells of the personal month, in order. */
export const STAT_CELLS: ReadonlyArray<{ key: string; label: string; color: string }> = [
  { key: 'normal_day', label: '正常（天）', color: '#3484FD' },
  { key: 'absenteeism_day', label: '旷工（天）', color: '#FA5151' },
  { key: 'ask_leave_day', label: '请假（天）', color: '#43CE8E' },
  { key: 'no_day', label: '未打卡（天）', color: '#7E93B3' },
  { key: 'late_day', label: '迟到（次）', color: '#F99C3E' },
  { key: 'leave_day', label: '早退（次）', color: '#F99C3E' },
  { key: 'miss_day', label: '缺卡（次）', color: '#FA5151' },
]

/** The calendar header's date: "（M月D日）" without leading zeros. */
export function dayHeading(day: Date): string {
  return `（${day.getMonth() + 1}月${day.getDate()}日）`
}

/** A day record's label: late on duty, early off duty, else normal. */
export function recordState(record: JsonMap): '迟到' | '早退' | '正常' {
  if (record.status !== 1) return '正常'
  return record.type === 0 ? '迟到' : '早退'
}

/** The day records worth showing: those with a "card_time". */
export function withCardTime(records: JsonMap[]): JsonMap[] {
  return records.filter((record) => toText(record.card_time) !== '')
}

/** Picture addresses from a JSON text of a list (or a list); anything else gives none. */
export function pictureList(value: unknown): Array<{ new: string }> {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list
    .filter((item): item is string => typeof item === 'string' && item !== '')
    .map((url) => ({ new: url }))
}

/** A site card's time of day: its "card_time" from the twelfth character on. */
export function siteCardTime(cardTime: unknown): string {
  return toText(cardTime).slice(11)
}

/** A site card's tag colours: blue for a sign-out, green for any other kind. */
export function siteTag(cardType: unknown): { color: string; background: string } {
  return toText(cardType) === '工地签退'
    ? { color: '#3484FD', background: '#E0EDFF' }
    : { color: '#43CE8E', background: '#E3F8EE' }
}

/** The team table's columns: the head's count key and the member's figure key. */
export const TEAM_COLUMNS: ReadonlyArray<{ head: string; count: string; key: string; color: string }> = [
  { head: '正常', count: 'normal', key: 'normal_day', color: '#3484FD' },
  { head: '迟到', count: 'late', key: 'late_day', color: '#F99C3E' },
  { head: '早退', count: 'leave_early', key: 'leave_day', color: '#F99C3E' },
  { head: '缺卡', count: 'exception', key: 'exception_day', color: '#FA5151' },
  { head: '旷工', count: 'absenteeism_counts', key: 'absenteeism_day', color: '#FA5151' },
  { head: '请假', count: 'ask_for_leave_counts', key: 'ask_leave_day', color: '#43CE8E' },
  // The reply's key for the not-punched figures is not fixed elsewhere; the personal month's "no_day" is.
  { head: '未打卡', count: 'no_counts', key: 'no_day', color: '#7E93B3' },
]

/** A head's count line: count + "人", or a blank when the reply has none. */
export function headCount(summary: JsonMap, key: string): string {
  return summary[key] === undefined || summary[key] === null ? ' ' : `${figure(summary[key])}人`
}
