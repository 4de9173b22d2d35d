// Lenient readers for business-server JSON: a value of the wrong shape gives the fallback, never a throw.

export type JsonMap = Record<string, unknown>

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The maps of a list, skipping every item that is no map; a value that is no list gives none. */
export function mapsIn(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : []
}

/**
 * An integer from a number or decimal text; anything else (fractions, other text, beyond 2^53, where the
 * digits would silently change) is `undefined`.
 */
export function readInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value !== 'string' || !DECIMAL_INTEGER.test(value)) return undefined
  const parsed = Number.parseInt(value, 10)
  return Number.isSafeInteger(parsed) ? parsed : undefined
}

export function toInt(value: unknown, fallback = 0): number {
  return readInt(value) ?? fallback
}

/** Text as it is; numbers and booleans in their text form; missing, null and other shapes the empty text. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}
