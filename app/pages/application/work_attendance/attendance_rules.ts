import { isJsonMap, type JsonMap } from '../../../models/json_read'
import { XDateUtil } from '../../../utils/x_date_util'
import { depText } from './dep_tree'

/** One check-in location of "punch/get": "id", "name", "addr", "latitude", "longitude", "error_distance". */
export type AttendancePoint = JsonMap
/** The user's schedule; only "schedule_detail_list" is read. */
export type ShiftSchedule = JsonMap
/** One punch time of the day: "id", "type", "punch_time", "advance_time", "delay_time", "schedule_index". */
export type ScheduleDetail = JsonMap
/** One of today's rows: "id" (the detail's), "type", "punch_time", "attendance_data" (null until punched). */
export type TodayShiftRow = JsonMap
/** A made punch: "type" and "card_time". */
export type PunchRecord = JsonMap
/** The chosen detail with "allow": whether a punch is allowed now. */
export type CurrentShift = JsonMap

/** The earth radius the point list is sorted by; the card's fence test keeps its own. */
const SORT_EARTH_RADIUS_M = 6378137

/** The entries of a list that are maps; anything that is no list has none. */
export function mapsIn(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : []
}

/** A finite number as sent or as numeric text; anything else, missing included, is none. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : undefined
  }
  return undefined
}

/** A number as sent or as numeric text; anything else, missing included, counts as 0. */
export function lenientNumber(value: unknown): number {
  return readNumber(value) ?? 0
}

/** A check-in point's place and fence radius in metres; what the point lacks is absent. */
export interface PointFence {
  latitude?: number
  longitude?: number
  radius?: number
}

/**
 * The one reading of a point's fence, for the check-in rule and for the map alike, so that the card never
 * calls a place outside a circle the map draws around it.
 */
export function pointFence(point: AttendancePoint): PointFence {
  return {
    latitude: readNumber(point.latitude),
    longitude: readNumber(point.longitude),
    radius: readNumber(point.error_distance),
  }
}

function radians(degrees: number): number {
  return (degrees * 3.141592653589793) / 180
}

/** Great-circle distance in whole metres (halves rounded away from zero). */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = radians(lat1) - radians(lat2)
  const b = radians(lng1) - radians(lng2)
  const h = Math.sin(a / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(b / 2) ** 2
  const metres = 2 * Math.asin(Math.sqrt(h)) * SORT_EARTH_RADIUS_M
  return Math.sign(metres) * Math.round(Math.abs(metres))
}

/** Half the distance in whole metres: points less than about 2 m apart in distance sort as equal. */
export function pointSortKey(point: AttendancePoint, latitude: number, longitude: number): number {
  const distance = getDistance(
    lenientNumber(point.latitude),
    lenientNumber(point.longitude),
    latitude,
    longitude,
  )
  return Math.trunc(distance * 0.5)
}

/** The points nearest first, as a new list; equal keys keep the server's order. */
export function sortPointsByDistance(
  points: AttendancePoint[],
  latitude: number,
  longitude: number,
): AttendancePoint[] {
  const keyed = points.map((point) => ({ point, key: pointSortKey(point, latitude, longitude) }))
  keyed.sort((x, y) => x.key - y.key)
  return keyed.map((entry) => entry.point)
}

const TIME_OF_DAY = /^(\d{2}):(\d{2})(?::(\d{2}))?$/

/** Today's moment of a schedule time ("HH:mm" or "HH:mm:ss"); null for text that is no time of day. */
export function momentOfDay(day: Date, time: unknown): number | null {
  if (typeof time !== 'string') return null
  const m = TIME_OF_DAY.exec(time.trim())
  if (!m) return null
  const [hour, minute, second] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)]
  if (hour > 23 || minute > 59 || second > 59) return null
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, second).getTime()
}

/**
 * The shift that applies at `nowMs`: before a window its punch is shown but not allowed; inside a window
 * whose punch is not made yet it is allowed; after the last window the last punch stays allowed (an updated
 * off-duty punch). Null when there are no details: the previous choice stays. A detail whose times are no
 * time of day never opens its window.
 */
export function chooseShift(
  details: ScheduleDetail[],
  today: TodayShiftRow[],
  nowMs: number,
): CurrentShift | null {
  const day = new Date(nowMs)
  for (const detail of details) {
    const advance = momentOfDay(day, detail.advance_time)
    const delay = momentOfDay(day, detail.delay_time)
    if (advance === null) continue
    if (nowMs < advance) return { ...detail, allow: false }
    if (delay !== null && advance < nowMs && nowMs < delay) {
      const row = today.find((r) => sameId(r.id, detail.id))
      if (row && (row.attendance_data === null || row.attendance_data === undefined)) {
        return { ...detail, allow: true }
      }
    }
  }
  const last = details.at(-1)
  return last ? { ...last, allow: true } : null
}

function sameId(a: unknown, b: unknown): boolean {
  const text = depText(a)
  return text !== '' && text === depText(b)
}

// ---- request bodies ----

/** A day at midnight as the records calls take it. */
export function dayText(date: Date): string {
  return XDateUtil.formatDate(date, { format: 'yyyy-MM-dd 00:00:00' })
}

/** The last day of the date's month, as "yyyy-MM-dd 00:00:00". */
export function getEndMothFor(date: Date): string {
  const nextMonth = new Date(date.getFullYear(), date.getMonth() + 1, 1)
  return dayText(new Date(nextMonth.getTime() - 86_400_000))
}

function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1)
}

/** "start_time", "end_time" and either "user_id" or "dep_id". */
export interface MonthRangeQuery {
  start_time: string
  end_time: string
  user_id?: number | string
  dep_id?: string
}

export interface DayQuery {
  time: string
  user_id: number | string
}

/** A user's month from its first day up to `today`. */
export function currentMonthQuery(today: Date, userId: number | string): MonthRangeQuery {
  return { start_time: dayText(firstOfMonth(today)), end_time: dayText(today), user_id: userId }
}

/** A user's whole month. */
export function wholeMonthQuery(month: Date, userId: number | string): MonthRangeQuery {
  return { start_time: dayText(firstOfMonth(month)), end_time: getEndMothFor(month), user_id: userId }
}

/** A department's whole month; "dep_id" is the text of the committed choice's "value", "" when none. */
export function teamMonthQuery(month: Date, depValue: unknown): MonthRangeQuery {
  return {
    start_time: dayText(firstOfMonth(month)),
    end_time: getEndMothFor(month),
    dep_id: depText(depValue),
  }
}

export function dayQuery(day: Date, userId: number | string): DayQuery {
  return { time: dayText(day), user_id: userId }
}

// ---- the personal field-work month ----

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** A date or date-time text in local time; null when it is neither. */
function parseLocal(value: unknown): number | null {
  if (typeof value !== 'string') return null
  const m = DATE_TIME.exec(value.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0))
  const ms = new Date(y, mo - 1, d, h, mi, s).getTime()
  return Number.isNaN(ms) ? null : ms
}

/**
 * Field sign-ins and site sign days in one list, newest first. A site day is dated by its "data_time"
 * unless it carries its own "card_time", and is marked "isWork". Entries whose time cannot be read go last.
 */
export function mergeFieldWork(outsideMsg: unknown, cardList: unknown): JsonMap[] {
  const siteDays = mapsIn(cardList).map((day) => ({ card_time: day.data_time, isWork: true, ...day }))
  const keyed = [...mapsIn(outsideMsg), ...siteDays].map((entry) => ({
    entry,
    at: parseLocal(entry.card_time) ?? Number.NEGATIVE_INFINITY,
  }))
  keyed.sort((x, y) => (x.at === y.at ? 0 : x.at < y.at ? -1 : 1))
  return keyed.map((k) => k.entry).reverse()
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** The weekday name of a local date. */
export function getWeekend(date: Date): string {
  return WEEKDAYS[date.getDay()]!
}

/** The header's date: month and day in two digits, "05月09日". */
export function headerDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`
}
