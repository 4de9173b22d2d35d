type JsonMap = Record<string, unknown>

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/

function textForm(value: unknown): string {
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

function parseDecimal(text: string, key: string): number {
  if (!DECIMAL_INTEGER.test(text)) throw new Error(`字段 ${key} 不是整数: ${text}`)
  const parsed = Number.parseInt(text, 10)
  // beyond 2^53 the digits would silently change (an id read as another id): refuse instead
  if (!Number.isSafeInteger(parsed)) throw new Error(`字段 ${key} 超出整数范围: ${text}`)
  return parsed
}

/** Lenient readers for server maps whose number and text fields arrive in either form. */
export const MapExtendions = {
  /** Missing or null gives the empty text; any non-text value gives its text form without "null". */
  getString(map: JsonMap, key: string): string {
    const value = map[key]
    if (value === null || value === undefined) return ''
    if (typeof value === 'string') return value
    return textForm(value).replaceAll('null', '')
  },

  /** Missing or null gives 0; a decimal numeral in text is parsed; anything else must read as an integer. */
  getInt(map: JsonMap, key: string): number {
    const value = map[key]
    if (value === null || value === undefined) return 0
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value
    if (typeof value === 'string') return parseDecimal(value, key)
    return parseDecimal(textForm(value).replaceAll('null', '0'), key)
  },
}
