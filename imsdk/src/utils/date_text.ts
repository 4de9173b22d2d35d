// Date-time text as the IM server and the local table carry it: "2024-05-06 07:08:09.000" in local time,
// also accepted with a "T", without seconds or fraction, or with "Z"/an offset (then it is an instant).
const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

// Where the stored form "2024-05-06 07:08:09.000" has its separators; every other place holds a digit.
const storedSeparators = new Map([
  [4, 45], // -
  [7, 45],
  [10, 32], // space
  [13, 58], // :
  [16, 58],
  [19, 46], // .
])

/** The digits of `text` from `start` to `end` as a number, or -1 when one is no digit. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48
    if (digit < 0 || digit > 9) return -1
    value = value * 10 + digit
  }
  return value
}

// The stored form read by position: a conversation list reads hundreds of these, and the pattern costs
// several times as much. Gives null for any other text, which the pattern then reads.
function parseStoredForm(text: string): Date | undefined | null {
  if (text.length !== 23) return null
  for (const [at, code] of storedSeparators) if (text.charCodeAt(at) !== code) return null
  const year = digitsAt(text, 0, 4)
  const month = digitsAt(text, 5, 7)
  const day = digitsAt(text, 8, 10)
  const hour = digitsAt(text, 11, 13)
  const minute = digitsAt(text, 14, 16)
  const second = digitsAt(text, 17, 19)
  const millis = digitsAt(text, 20, 23)
  if ((year | month | day | hour | minute | second | millis) < 0) return null
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined
  const date = new Date(year, month - 1, day, hour, minute, second, millis)
  // Only years below 100 are taken for 19xx by the constructor; setting it again costs another
  // conversion from local time.
  if (year < 100) date.setFullYear(year)
  return Number.isNaN(date.getTime()) ? undefined : date
}

export function parseDateTime(text: string): Date | undefined {
  const stored = parseStoredForm(text)
  if (stored !== null) return stored
  const m = dateTimePattern.exec(text.trim())
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) =>
    Number(v ?? 0),
  )
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined
  const zone = m[8]
  let date: Date
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millis)
    date.setFullYear(year)
  } else {
    let offsetMinutes = 0
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0))
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60000)
  }
  return Number.isNaN(date.getTime()) ? undefined : date
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0')

// The standard text form of a local date-time, e.g. 2024-05-06 07:08:09.000.
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  )
}
