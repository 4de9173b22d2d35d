// Readers for values that arrive from outside (IM REST JSON, database rows, frames). Three families:
// - lenient (`read…Or`): never fail, fall back to the default;
// - history (`readHistoryInt`, `readRequiredText`): numeric text is parsed, a value of the wrong JSON type fails;
// - typed (`readTypedInt`, …): the value must already have the JSON type; absent or null gives the default.

export type JsonMap = Record<string, unknown>

const decimalInt = /^[+-]?\d+$/

// A decimal integer numeral, or undefined. Surrounding blanks are tolerated, nothing else is.
export function parseDecimalInt(text: string): number | undefined {
  const trimmed = text.trim()
  if (!decimalInt.test(trimmed)) return undefined
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : undefined
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !ArrayBuffer.isView(value)
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null
}

function describe(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  return typeof value
}

function typeFault(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" 应为${expected}，实为 ${describe(value)}`)
}

export function readIntOr(map: JsonMap, key: string, fallback: number): number {
  const value = map[key]
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback
  if (typeof value === 'string') return parseDecimalInt(value) ?? fallback
  if (typeof value === 'bigint') return Number(value)
  return fallback
}

export function readTextOr(map: JsonMap, key: string, fallback: string): string {
  const value = map[key]
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value)
  return fallback
}

// Booleans as the server sends them and as database rows hold them (1/0).
export function readBoolOr(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = map[key]
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value === 1
  if (value === 'true') return true
  if (value === 'false') return false
  return fallback
}

// History JSON numbers: an integer as it is, a text parsed (unparsable gives the fallback),
// absent counts as the text `absentText`; any other JSON type is refused.
export function readHistoryInt(map: JsonMap, key: string, absentText: string, unparsable: number): number {
  const value = map[key]
  if (isAbsent(value)) return parseDecimalInt(absentText) ?? unparsable
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string') return parseDecimalInt(value) ?? unparsable
  throw typeFault(key, '整数或数字文本', value)
}

// Like readHistoryInt, but the key must be there.
export function readRequiredHistoryInt(map: JsonMap, key: string): number {
  if (isAbsent(map[key])) throw new TypeError(`缺少 "${key}"`)
  return readHistoryInt(map, key, '0', 0)
}

export function readRequiredText(map: JsonMap, key: string): string {
  const value = map[key]
  if (typeof value === 'string') return value
  if (isAbsent(value)) throw new TypeError(`缺少 "${key}"`)
  throw typeFault(key, '文本', value)
}

export function readTypedInt(map: JsonMap, key: string, fallback: number): number {
  const value = map[key]
  if (isAbsent(value)) return fallback
  if (typeof value === 'number' && Number.isInteger(value)) return value
  throw typeFault(key, '整数', value)
}

export function readTypedText(map: JsonMap, key: string, fallback: string): string {
  const value = map[key]
  if (isAbsent(value)) return fallback
  if (typeof value === 'string') return value
  throw typeFault(key, '文本', value)
}

export function readTypedBool(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = map[key]
  if (isAbsent(value)) return fallback
  if (typeof value === 'boolean') return value
  throw typeFault(key, '布尔值', value)
}

export function readNullableText(map: JsonMap, key: string): string | null {
  const value = map[key]
  if (isAbsent(value)) return null
  if (typeof value === 'string') return value
  throw typeFault(key, '文本', value)
}

export function readNullableInt(map: JsonMap, key: string): number | null {
  const value = map[key]
  if (isAbsent(value)) return null
  if (typeof value === 'number' && Number.isInteger(value)) return value
  throw typeFault(key, '整数', value)
}

// A list of integers; absent or null is an empty list, anything else is refused.
export function readIntList(map: JsonMap, key: string): number[] {
  const value = map[key]
  if (isAbsent(value)) return []
  if (!Array.isArray(value)) throw typeFault(key, '整数列表', value)
  const out: number[] = new Array(value.length)
  for (let i = 0; i < value.length; i++) {
    const item = value[i]
    if (typeof item !== 'number' || !Number.isInteger(item)) throw typeFault(`${key}[${i}]`, '整数', item)
    out[i] = item
  }
  return out
}
