/** Strict readers for the account and contact records: a wrong JSON type is an error, never a guess. */
export type JsonMap = Record<string, unknown>

function jsonTypeOf(value: unknown): string {
  if (value === undefined) return '缺失'
  if (value === null) return 'null'
  if (Array.isArray(value)) return '列表'
  return typeof value
}

/**
 * Names the JSON type found, never the value: these messages reach the log and the error report,
 * and a record such as the user's carries "hxpwd".
 */
export class JsonTypeError extends Error {
  constructor(record: string, key: string, expected: string, value: unknown) {
    super(`${record}: "${key}" 应为${expected}，实际为 ${jsonTypeOf(value)}`)
    this.name = 'JsonTypeError'
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function requireInt(record: string, map: JsonMap, key: string): number {
  const value = map[key]
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonTypeError(record, key, '整数', value)
  return value
}

export function requireString(record: string, map: JsonMap, key: string): string {
  const value = map[key]
  if (typeof value !== 'string') throw new JsonTypeError(record, key, '文本', value)
  return value
}

export function requireBool(record: string, map: JsonMap, key: string): boolean {
  const value = map[key]
  if (typeof value !== 'boolean') throw new JsonTypeError(record, key, '布尔值', value)
  return value
}

export function requireMap(record: string, map: JsonMap, key: string): JsonMap {
  const value = map[key]
  if (!isJsonMap(value)) throw new JsonTypeError(record, key, '对象', value)
  return value
}

export function requireList(record: string, map: JsonMap, key: string): unknown[] {
  const value = map[key]
  if (!Array.isArray(value)) throw new JsonTypeError(record, key, '列表', value)
  return value
}

/** Text or null; a missing key reads as null. */
export function stringOrNull(record: string, map: JsonMap, key: string): string | null {
  const value = map[key]
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') throw new JsonTypeError(record, key, '文本或 null', value)
  return value
}

export function intOrNull(record: string, map: JsonMap, key: string): number | null {
  const value = map[key]
  if (value === undefined || value === null) return null
  return requireInt(record, map, key)
}

export function mapsOf(record: string, list: unknown[], key: string): JsonMap[] {
  return list.map((item) => {
    if (!isJsonMap(item)) throw new JsonTypeError(record, key, '对象列表', item)
    return item
  })
}

/**
 * A field that has no default and was not supplied: it holds nothing at all, and reading it is an
 * error rather than a made-up value.
 */
export class Unset<T> {
  #value: T | undefined
  #isSet = false

  constructor(
    private readonly record: string,
    private readonly field: string,
  ) {}

  get isSet(): boolean {
    return this.#isSet
  }

  get value(): T {
    if (!this.#isSet) throw new UnsetFieldError(this.record, this.field)
    return this.#value as T
  }

  set value(next: T) {
    this.#value = next
    this.#isSet = true
  }
}

export class UnsetFieldError extends Error {
  constructor(record: string, field: string) {
    super(`${record}.${field} 未设置，不能读取`)
    this.name = 'UnsetFieldError'
  }
}
