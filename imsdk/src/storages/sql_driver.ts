import type { ImSqlChanges, ImSqlDatabase, ImSqlDriver } from '../requests/im_context'

// The one SQL surface of the store: every driver (sql.js in Node and the browser, a native plugin on a
// device) opens a database by its path and runs single statements with their values bound as parameters.
export type SqlDatabase = ImSqlDatabase
export type SqlDriver = ImSqlDriver
export type SqlChanges = ImSqlChanges
export type SqlValue = number | string | Uint8Array | null
export type SqlRow = Record<string, unknown>

/** Where a driver without a file system of its own keeps database files between runs. */
export interface SqlPersistence {
  load(path: string): Promise<Uint8Array | undefined>
  save(path: string, bytes: Uint8Array): Promise<void>
}

/** The value SQLite gets for one bound parameter. */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'bigint') return Number(value)
  if (typeof value === 'string' || value instanceof Uint8Array) return value
  if (value instanceof Date) return value.toISOString()
  return JSON.stringify(value)
}

/** The databases directory joined with a relative path, "/" between them. */
export function joinDbPath(dir: string | undefined, relative: string): string {
  if (!dir) return relative
  return `${dir.replace(/[\\/]+$/, '')}/${relative.replace(/^[\\/]+/, '')}`
}

// SQLITE_NOTADB and SQLITE_CORRUPT, as sql.js and the device's SQLite word them.
const DAMAGED = /file is not a database|SQLITE_NOTADB|database disk image is malformed|SQLITE_CORRUPT/i

/** True for the errors of a file that SQLite cannot read as a database at all. */
export function isDamagedDatabaseError(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error)
  return DAMAGED.test(text)
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/

/** Table and column names are never taken from outside; this guards the few places that splice them in. */
export function checkIdentifier(name: string): string {
  if (!identifier.test(name)) throw new Error(`非法的标识符: ${name}`)
  return name
}
