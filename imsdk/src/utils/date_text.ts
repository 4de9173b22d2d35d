// Date-time text as the IM server and the local table carry it: "2024-05-06 07:08:09.000" in local time,
// also accepted with a "T", without seconds or fraction, or with "Z"/an offset (then it is an instant).
const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

export function parseDateTime(text: string): Date | undefined {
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
