import initSqlJs, { type Database, type SqlJsStatic, type Statement } from 'sql.js'
import { type SqlDatabase, type SqlDriver, type SqlPersistence, type SqlRow, toSqlValue } from './sql_driver'

export interface SqlJsDriverOptions {
  persistence: SqlPersistence
  /** Where sql.js finds its wasm file (the browser build passes the bundled address). */
  locateFile?: (file: string) => string
  /** An already loaded sql.js, e.g. shared by tests. */
  sqlJs?: SqlJsStatic | Promise<SqlJsStatic>
}

// Captured at load so that saves still run while a test has installed fake timers.
const realSetTimeout: (run: () => void, ms: number) => unknown = globalThis.setTimeout.bind(globalThis)

/**
 * One database file held in memory by sql.js. Every handle opened on the same path shares it, so two
 * handles can never hold diverging copies. After each write outside an explicit transaction the file is
 * saved; saves of a burst of writes are merged into one, and closing the last handle waits for it.
 */
class SharedFile {
  handles = 0
  private readonly statements = new Map<string, Statement>()
  private inTransaction = false
  private saving: Promise<void> | undefined
  private dirty = false
  private saveError: unknown

  constructor(
    readonly path: string,
    readonly db: Database,
    private readonly persistence: SqlPersistence,
  ) {}

  private prepared(sql: string): Statement {
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = this.db.prepare(sql)
      this.statements.set(sql, statement)
    }
    return statement
  }

  execute(sql: string, params: unknown[]): void {
    const statement = this.prepared(sql)
    try {
      statement.bind(params.map(toSqlValue))
      statement.step()
    } finally {
      statement.reset()
    }
    const head = sql.trimStart().slice(0, 8).toUpperCase()
    if (head.startsWith('BEGIN') || head.startsWith('SAVEPOIN')) this.inTransaction = true
    else if (head.startsWith('COMMIT') || head.startsWith('END') || head.startsWith('ROLLBACK')) {
      this.inTransaction = false
    }
    if (!this.inTransaction) this.scheduleSave()
  }

  query(sql: string, params: unknown[]): SqlRow[] {
    const statement = this.prepared(sql)
    const rows: SqlRow[] = []
    try {
      statement.bind(params.map(toSqlValue))
      // Column names once per query, not once per row as getAsObject would.
      let names: string[] | undefined
      while (statement.step()) {
        names ??= statement.getColumnNames()
        const values = statement.get()
        const row: SqlRow = {}
        for (let i = 0; i < names.length; i++) row[names[i]] = values[i]
        rows.push(row)
      }
    } finally {
      statement.reset()
    }
    return rows
  }

  private scheduleSave(): void {
    this.dirty = true
    if (this.saving) return
    this.saving = new Promise<void>((resolve) => {
      realSetTimeout(() => void this.saveLoop().finally(resolve), 0)
    }).finally(() => {
      this.saving = undefined
    })
  }

  private async saveLoop(): Promise<void> {
    while (this.dirty) {
      this.dirty = false
      try {
        await this.persistence.save(this.path, this.db.export())
        this.saveError = undefined
      } catch (error) {
        this.saveError = error
        console.error(`数据库保存失败: ${this.path}`, error)
      }
    }
  }

  /** Waits until every committed write is saved; fails when the last save failed. */
  async flush(): Promise<void> {
    while (this.saving) await this.saving
    if (this.dirty) {
      this.scheduleSave()
      await this.saving
    }
    if (this.saveError !== undefined) throw this.saveError
  }

  async close(): Promise<void> {
    try {
      await this.flush()
    } finally {
      for (const statement of this.statements.values()) statement.free()
      this.statements.clear()
      this.db.close()
    }
  }
}

class SqlJsHandle implements SqlDatabase {
  private closed = false

  constructor(
    private readonly file: SharedFile,
    private readonly release: (file: SharedFile) => Promise<void>,
  ) {}

  private live(): SharedFile {
    if (this.closed) throw new Error('数据库已关闭')
    return this.file
  }

  async execute(sql: string, params: unknown[] = []): Promise<void> {
    this.live().execute(sql, params)
  }

  async query(sql: string, params: unknown[] = []): Promise<SqlRow[]> {
    return this.live().query(sql, params)
  }

  /** Resolves once the writes so far are saved. */
  async flush(): Promise<void> {
    await this.live().flush()
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    await this.release(this.file)
  }
}

/** SQLite in WebAssembly; the same engine in Node tests and in the browser build. */
export function sqlJsDriver(options: SqlJsDriverOptions): SqlDriver {
  let engine: Promise<SqlJsStatic> | undefined
  const files = new Map<string, Promise<SharedFile>>()
  const load = (): Promise<SqlJsStatic> =>
    (engine ??= Promise.resolve(options.sqlJs ?? initSqlJs({ locateFile: options.locateFile })))

  const release = async (file: SharedFile): Promise<void> => {
    file.handles -= 1
    if (file.handles > 0) return
    files.delete(file.path)
    await file.close()
  }

  return {
    async open(path: string): Promise<SqlDatabase> {
      let pending = files.get(path)
      if (!pending) {
        pending = (async () => {
          const SQL = await load()
          const bytes = await options.persistence.load(path)
          const db = new SQL.Database(bytes)
          // The file lives in memory and reaches storage only through export(): an on-"disk" journal
          // and syncs would only cost time per commit without making anything safer.
          db.run('PRAGMA journal_mode=MEMORY')
          db.run('PRAGMA synchronous=OFF')
          db.run('PRAGMA locking_mode=EXCLUSIVE')
          return new SharedFile(path, db, options.persistence)
        })()
        files.set(path, pending)
        pending.catch(() => files.delete(path))
      }
      const file = await pending
      file.handles += 1
      return new SqlJsHandle(file, release)
    },
  }
}
