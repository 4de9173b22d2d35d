import { type SqlChanges, type SqlDatabase, type SqlDriver, type SqlRow, toSqlValue } from './sql_driver'

// The device's own SQLite through the Capacitor SQLite plugin. The SDK imports no plugin: the app hands
// in the plugin's connection object, of which these are the parts used. SQLite there writes pages of the
// file as statements commit, so there is nothing to coalesce; only the plugin's web build (kept in
// IndexedDB) needs an explicit save on flush.

export interface CapacitorSqliteChanges {
  changes?: { changes?: number; lastId?: number }
}

export interface CapacitorSqliteDb {
  open(): Promise<void>
  close(): Promise<void>
  run(
    statement: string,
    values?: unknown[],
    transaction?: boolean,
    returnMode?: string,
    isSQL92?: boolean,
  ): Promise<CapacitorSqliteChanges>
  query(statement: string, values?: unknown[], isSQL92?: boolean): Promise<{ values?: unknown[] }>
}

export interface CapacitorSqliteConnection {
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<CapacitorSqliteDb>
  closeConnection(database: string, readonly: boolean): Promise<void>
  /** The web build only: writes the in-memory database to its store. */
  saveToStore?(database: string): Promise<void>
}

export interface CapacitorSqliteDriverOptions {
  /** True for the plugin's web build, which keeps the file in memory until saved. */
  saveOnFlush?: boolean
  /**
   * Renames the file of one of the plugin's databases (names as `capacitorDatabaseName` gives them); the
   * plugin itself cannot, and a file that is no database can only be moved aside by it.
   */
  moveDatabase?(fromName: string, toName: string): Promise<void>
}

/**
 * The plugin keeps every database as "<name>SQLite.db" in the app's databases folder and takes no
 * folders: "1234/chat.db" becomes "1234_chat", so each IM user still has a file of his own.
 */
export function capacitorDatabaseName(path: string): string {
  return path
    .replace(/\.db$/i, '')
    .replace(/^[\\/]+/, '')
    .replace(/[^A-Za-z0-9_]/g, '_')
}

// iOS puts the column list first as a row of its own.
function rowsOf(values: unknown[] | undefined): SqlRow[] {
  const rows: SqlRow[] = []
  for (const value of values ?? []) {
    if (value === null || typeof value !== 'object') continue
    if ('ios_columns' in value) continue
    rows.push(value as SqlRow)
  }
  return rows
}

// Booleans and objects are turned into what SQLite stores, as sql.js does; the plugin binds arrays of
// numbers as blobs.
function bound(params: unknown[]): unknown[] {
  return params.map((p) => {
    const value = toSqlValue(p)
    return value instanceof Uint8Array ? Array.from(value) : value
  })
}

class SharedConnection {
  handles = 0
  // The plugin's calls cross to native code; each waits for the one before, so statements on one
  // database run in the order issued.
  private tail: Promise<unknown> = Promise.resolve()

  constructor(
    readonly name: string,
    readonly db: CapacitorSqliteDb,
  ) {}

  serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work)
    this.tail = run.catch(() => {})
    return run
  }
}

class CapacitorHandle implements SqlDatabase {
  private closed = false

  constructor(
    private readonly shared: SharedConnection,
    private readonly plugin: CapacitorSqliteConnection,
    private readonly options: CapacitorSqliteDriverOptions,
    private readonly release: (shared: SharedConnection) => Promise<void>,
  ) {}

  private live(): SharedConnection {
    if (this.closed) throw new Error('数据库已关闭')
    return this.shared
  }

  async execute(sql: string, params: unknown[] = []): Promise<SqlChanges> {
    const shared = this.live()
    // No transaction of the plugin's own: the store's BEGIN/COMMIT must reach SQLite as written, and a
    // single statement commits by itself. SQL92 mode: double quotes name identifiers only.
    const result = await shared.serial(() => shared.db.run(sql, bound(params), false, 'no', true))
    return { changes: result.changes?.changes ?? 0, lastId: result.changes?.lastId ?? 0 }
  }

  async query(sql: string, params: unknown[] = []): Promise<SqlRow[]> {
    const shared = this.live()
    const result = await shared.serial(() => shared.db.query(sql, bound(params), true))
    return rowsOf(result.values)
  }

  async flush(): Promise<void> {
    const shared = this.live()
    const save = this.plugin.saveToStore
    if (!this.options.saveOnFlush || !save) return
    await shared.serial(() => save.call(this.plugin, shared.name))
  }

  async close(): Promise<void> {
    if (this.closed) return
    await this.flush()
    this.closed = true
    await this.release(this.shared)
  }
}

/** The platform's SQLite; one connection per file, shared by the handles opened on it. */
export function capacitorSqliteDriver(
  plugin: CapacitorSqliteConnection,
  options: CapacitorSqliteDriverOptions = {},
): SqlDriver {
  const connections = new Map<string, Promise<SharedConnection>>()
  // A file being closed is reopened only after the plugin has let go of it (it allows one connection).
  const closing = new Map<string, Promise<void>>()

  const release = async (shared: SharedConnection): Promise<void> => {
    shared.handles -= 1
    if (shared.handles > 0) return
    connections.delete(shared.name)
    const done = shared.serial(async () => {
      try {
        await shared.db.close()
      } finally {
        await plugin.closeConnection(shared.name, false)
      }
    })
    closing.set(
      shared.name,
      done.then(
        () => {},
        () => {},
      ),
    )
    try {
      await done
    } finally {
      closing.delete(shared.name)
    }
  }

  return {
    async open(path: string): Promise<SqlDatabase> {
      const name = capacitorDatabaseName(path)
      let pending = connections.get(name)
      if (!pending) {
        pending = (async () => {
          await closing.get(name)
          const db = await plugin.createConnection(name, false, 'no-encryption', 1, false)
          try {
            await db.open()
          } catch (error) {
            await plugin.closeConnection(name, false).catch(() => {})
            throw error
          }
          return new SharedConnection(name, db)
        })()
        connections.set(name, pending)
        pending.catch(() => connections.delete(name))
      }
      const shared = await pending
      shared.handles += 1
      return new CapacitorHandle(shared, plugin, options, release)
    },

    // The plugin creates an empty file on the next open of a name whose file is gone.
    async setAside(path: string, asPath: string): Promise<void> {
      const name = capacitorDatabaseName(path)
      if (!options.moveDatabase) throw new Error(`无法移开数据库文件: ${name}`)
      if (connections.has(name)) throw new Error(`数据库正在使用: ${name}`)
      await closing.get(name)
      await options.moveDatabase(name, capacitorDatabaseName(asPath))
    },
  }
}
