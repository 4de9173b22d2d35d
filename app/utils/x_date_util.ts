import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { now } from './clock'

dayjs.extend(customParseFormat)

/** Lengths of the months in a common year; February gains a day in leap years. */
export const MONTH_DAY: Readonly<Record<number, number>> = Object.freeze({
  1: 31,
  2: 28,
  3: 31,
  4: 30,
  5: 31,
  6: 30,
  7: 31,
  8: 31,
  9: 30,
  10: 31,
  11: 30,
  12: 31,
})

export const DEFAULT_PATTERN = 'yyyy-MM-dd HH:mm:ss'

const DAY_MS = 24 * 60 * 60 * 1000

// "2024-05-07", "2024-05-07 08:09:10", "2024-05-07T08:09:10.123Z", "2024-05-07T08:09+08:00"
const DATE_TIME =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

/** Reads the default pattern and ISO 8601 forms; null for anything else. An offset or "Z" is honoured, else local time. */
export function parseDateTime(text: string | null | undefined): Date | null {
  if (text == null) return null
  const m = DATE_TIME.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m
  const millis = Math.min(999, Math.round(+`0.${frac}` * 1000))
  const canonical = `${y}-${pad2(+mo)}-${pad2(+d)}T${pad2(+h)}:${pad2(+mi)}:${pad2(+s)}.${String(millis).padStart(3, '0')}`
  // Strict: a day the month does not have (2023-02-30) or an hour of 24 is no date, rather than rolling over.
  // (The fields are checked without the zone: dayjs's strict mode compares in the local zone.)
  if (!dayjs(canonical, ISO_LOCAL, true).isValid()) return null
  const parsed = zone ? dayjs(canonical + normalZone(zone), ISO_WITH_ZONE) : dayjs(canonical, ISO_LOCAL)
  return parsed.isValid() ? parsed.toDate() : null
}

const ISO_LOCAL = 'YYYY-MM-DDTHH:mm:ss.SSS'
const ISO_WITH_ZONE = 'YYYY-MM-DDTHH:mm:ss.SSSZ'

/** "Z", "+08", "+0800" and "+08:00" as the one form the parser takes. */
function normalZone(zone: string): string {
  if (zone.toUpperCase() === 'Z') return '+00:00'
  const digits = zone.slice(1).replace(':', '')
  return `${zone[0]}${digits.slice(0, 2)}:${digits.slice(2) || '00'}`
}

function formatError(text: unknown): Error {
  const error = new Error(`Trying to read ${DEFAULT_PATTERN} from ${String(text)}`)
  error.name = 'FormatException'
  return error
}

/**
 * Reads "yyyy-MM-dd HH:mm:ss" the way a non-strict pattern parser does: fields may have fewer digits,
 * text after the seconds (such as ".0" fractions) is ignored, and out-of-range values roll over.
 * Text that does not follow the pattern is a format error.
 */
function parsePatternLoosely(text: string): Date {
  const m = /^(\d+)-(\d+)-(\d+) (\d+):(\d+):(\d+)/.exec(text)
  if (!m) throw formatError(text)
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number)
  const date = new Date(year, month - 1, day, hour, minute, second)
  if (Number.isNaN(date.getTime())) throw formatError(text)
  return date
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : `${value}`
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

export class XDateUtil {
  /** Replaces the pattern's tokens one family at a time; every other character is copied. */
  static formatDate(dateTime: Date, { format = DEFAULT_PATTERN }: { format?: string } = {}): string {
    let out = format
    if (out.includes('yy')) {
      const year = `${dateTime.getFullYear()}`
      out = out.includes('yyyy') ? out.replaceAll('yyyy', year) : out.replaceAll('yy', year.slice(-2))
    }
    const fields: [string, string, number][] = [
      ['M', 'MM', dateTime.getMonth() + 1],
      ['d', 'dd', dateTime.getDate()],
      ['H', 'HH', dateTime.getHours()],
      ['m', 'mm', dateTime.getMinutes()],
      ['s', 'ss', dateTime.getSeconds()],
      ['S', 'SSS', dateTime.getMilliseconds()],
    ]
    for (const [short, long, value] of fields) {
      if (!out.includes(short)) continue
      out = out.includes(long) ? out.replaceAll(long, pad2(value)) : out.replaceAll(short, `${value}`)
    }
    return out
  }

  static getNowDateStr(): string {
    return XDateUtil.formatDate(new Date(now()))
  }

  static getNowDateMs(): number {
    return now()
  }

  static getDateTimeByMs(ms: number): Date {
    return new Date(ms)
  }

  static formatDateMs(ms: number, format: string = DEFAULT_PATTERN): string {
    return XDateUtil.formatDate(new Date(ms), { format })
  }

  /** Whole 24-hour days between two date texts, in either order; unreadable input gives 0. */
  static diffDays(first: string, second: string): number {
    const a = parseDateTime(first)
    const b = parseDateTime(second)
    if (!a || !b) return 0
    return Math.trunc(Math.abs(b.getTime() - a.getTime()) / DAY_MS)
  }

  static yearIsEqual(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear()
  }

  static yearIsEqualByMs(a: number, b: number): boolean {
    return XDateUtil.yearIsEqual(new Date(a), new Date(b))
  }

  static getDayOfYear(dateTime: Date): number {
    const month = dateTime.getMonth() + 1
    let days = dateTime.getDate()
    for (let m = 1; m < month; m++) days += MONTH_DAY[m]
    if (month > 2 && isLeapYear(dateTime.getFullYear())) days += 1
    return days
  }

  /** True when `date` lies `days` calendar days before `reference` (1 or 2 across a new year too). */
  private static isDaysBefore(date: Date, reference: Date, days: 1 | 2): boolean {
    if (XDateUtil.yearIsEqual(date, reference)) {
      return XDateUtil.getDayOfYear(reference) - XDateUtil.getDayOfYear(date) === days
    }
    if (reference.getFullYear() !== date.getFullYear() + 1) return false
    if (date.getMonth() !== 11 || reference.getMonth() !== 0) return false
    // 31 Dec is day 0 before 1 Jan; 30 Dec is day -1.
    return reference.getDate() - (date.getDate() - 31) === days
  }

  static isYesterday(date: Date, reference: Date): boolean {
    return XDateUtil.isDaysBefore(date, reference, 1)
  }

  static isYesterdayByMs(date: number, reference: number): boolean {
    return XDateUtil.isYesterday(new Date(date), new Date(reference))
  }

  static isQiantian(date: Date, reference: Date): boolean {
    return XDateUtil.isDaysBefore(date, reference, 2)
  }

  static isQiantianByMs(date: number, reference: number): boolean {
    return XDateUtil.isQiantian(new Date(date), new Date(reference))
  }

  /**
   * The time text of the conversation and notice lists. Numbers are epoch seconds; with `isString`
   * the value is "yyyy-MM-dd HH:mm:ss" text, and text in any other form is a format error.
   */
  static getChateDate(
    value: number | string | null | undefined,
    { isString = false, showTime = false }: { isString?: boolean; showTime?: boolean } = {},
  ): string {
    if (value == null || value === '' || value === 0) return ''
    let date: Date
    if (isString) {
      date = parsePatternLoosely(String(value))
    } else {
      const seconds = typeof value === 'number' ? value : Number(value)
      if (!Number.isFinite(seconds)) throw formatError(value)
      date = new Date(seconds * 1000)
    }
    const today = new Date(now())
    let pattern: string
    if (sameDay(date, today)) pattern = 'HH:mm'
    else if (XDateUtil.isYesterday(date, today)) pattern = showTime ? '昨天 HH:mm' : '昨天'
    else if (XDateUtil.isQiantian(date, today)) pattern = showTime ? '前天 HH:mm' : '前天'
    else if (XDateUtil.yearIsEqual(date, today)) pattern = showTime ? 'MM-dd HH:mm' : 'MM-dd'
    else pattern = showTime ? 'yyyy-MM-dd HH:mm' : 'yyyy-MM-dd'
    return XDateUtil.formatDate(date, { format: pattern })
  }
}

/** Two-digit text: above 9 as is, anything else with a leading "0". */
export function numberUtils(value: number): string {
  return value > 9 ? `${value}` : `0${value}`
}

/** The feed cards' time text, e.g. 下午15:30, 昨天 上午09:05, 3月07日 下午15:30, 2023年03月07日 下午15:30. */
export function timeUtils(text: string | null | undefined): string {
  if (text == null || text === '') return ''
  const date = parseDateTime(text)
  if (!date) {
    const error = new Error(`Invalid date format ${text}`)
    error.name = 'FormatException'
    throw error
  }
  const today = new Date(now())
  const marker = date.getHours() >= 12 ? '下午' : '上午'
  const clock = `${numberUtils(date.getHours())}:${numberUtils(date.getMinutes())}`
  if (!XDateUtil.yearIsEqual(date, today)) {
    return `${date.getFullYear()}年${numberUtils(date.getMonth() + 1)}月${numberUtils(date.getDate())}日 ${marker}${clock}`
  }
  if (sameDay(date, today)) return `${marker}${clock}`
  if (XDateUtil.isYesterday(date, today)) return `昨天 ${marker}${clock}`
  return `${date.getMonth() + 1}月${numberUtils(date.getDate())}日 ${marker}${clock}`
}
