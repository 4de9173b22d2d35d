import type { Database, SqlJsStatic, Statement } from 'sql.js'
import { imDeps } from '../requests/im_context'
import { type LoadedSqlJs, type WasmStatements, loadSqlJs } from './sqljs_rows'
import {
  type SqlChanges,
  type SqlDatabase,
  type SqlDriver,
  type SqlPersistence,
  type SqlRow,
  toSqlValue,
} from './sql_driver'

export interface SqlJsDriverOptions {
  persistence: SqlPersistence
  /** Where sql.js finds its wasm file (the browser build passes the bundled address). */
  locateFile?: (file: string) => string
  /** Reads the wasm file at locateFile's answer where fetch cannot (Node: from disk). */
  readWasm?: (location: string) => Promise<BufferSource>
  /** An already loaded sql.js, e.g. shared by tests; its rows are then read through its own API. */
  sqlJs?: SqlJsStatic | Promise<SqlJsStatic>
  /** A save waits until writes have paused this long (ms)... */
  saveQuietMs?: number
  /** ...but never longer than this after the first unsaved write (ms), so steady traffic still saves. */
  saveMaxDelayMs?: number
}

// The file lives in memory and reaches storage only through export(): an on-"disk" journal and syncs
// would only cost time per commit without making anything safer.
export const SQLJS_PRAGMAS = [
  'PRAGMA journal_mode=MEMORY',
  'PRAGMA synchronous=OFF',
  'PRAGMA locking_mode=EXCLUSIVE',
] as const

const SAVE_QUIET_MS = 250
const SAVE_MAX_DELAY_MS = 2_000
export const DB_SAVE_FAILED = '数据库保存失败，暂不能写入'

const WRITE_HEADS = ['INSERT', 'REPLACE']

/**
 * One database file held in memory by sql.js. Every handle opened on the same path shares it, so two
 * handles can never hold diverging copies. Each save writes the whole file, so saves are coalesced: one
 * in flight at a time, the next after writes have paused (or at the latest a little later under steady
 * traffic), and `flush` (page hide, app pause, close) saves at once. A failed save is reported once and
 * refuses further writes until a save succeeds: nothing would say that they were lost.
 */
class SharedFile {
  handles = 0
  private readonly statements = new Map<string, Statement>()
  private inTransaction = false
  private dirty = false
  private firstUnsavedAt: number | undefined
  private lastWriteAt: number | undefined
  private timer: unknown
  private inFlight: Promise<void> | undefined
  private saveError: unknown
  private reported = false

  constructor(
    readonly path: string,
    readonly db: Database,
    private readonly persistence: SqlPersistence,
    private readonly quietMs: number,
    private readonly maxDelayMs: number,
    /** Reads rows straight from the wasm memory, where the module was loaded with it in view. */
    private readonly wasm: WasmStatements | undefined,
  ) {}

  private prepared(sql: string): Statement {
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = this.db.prepare(sql)
      this.statements.set(sql, statement)
    }
    return statement
  }

  execute(sql: string, params: unknown[]): SqlChanges {
    const head = sql.trimStart().slice(0, 8).toUpperCase()
    const ends = head.startsWith('COMMIT') || head.startsWith('END') || head.startsWith('ROLLBACK')
    if (this.saveError !== undefined && !head.startsWith('ROLLBACK')) {
      // Try again now; the write itself is refused so that the caller knows it was not kept.
      this.arm()
      throw new Error(DB_SAVE_FAILED)
    }
    const statement = this.prepared(sql)
    try {
      statement.bind(params.map(toSqlValue))
      statement.step()
    } finally {
      statement.reset()
    }
    const changes = this.db.getRowsModified()
    const lastId = WRITE_HEADS.some((w) => head.startsWith(w)) ? this.lastInsertId() : 0
    if (head.startsWith('BEGIN') || head.startsWith('SAVEPOIN')) this.inTransaction = true
    else if (ends) this.inTransaction = false
    if (!this.inTransaction) this.markDirty()
    return { changes, lastId }
  }

  private lastInsertId(): number {
    const statement = this.prepared('SELECT last_insert_rowid()')
    try {
      statement.step()
      return Number(statement.get()[0] ?? 0)
    } finally {
      statement.reset()
    }
  }

  query(sql: string, params: unknown[]): SqlRow[] {
    const values = params.map(toSqlValue)
    const read = this.wasm?.query(sql, values, this.fail)
    if (read) return read
    const statement = this.prepared(sql)
    const rows: SqlRow[] = []
    try {
      statement.bind(values)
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

  /** Throws SQLite's error for `code`, worded as sql.js words its own. */
  private readonly fail = (code: number): never => {
    // The typings leave out handleError's argument: the result code whose message it throws.
    ;(this.db.handleError as (code: number) => void).call(this.db, code)
    throw new Error(`SQLite 错误 ${code}`)
  }

  private markDirty(): void {
    const now = imDeps().clock.now()
    this.dirty = true
    this.lastWriteAt = now
    this.firstUnsavedAt ??= now
    this.arm()
  }

  /**
   * Makes sure a save is due: the timer is set once and, when it fires early (writes went on), set
   * again for the rest, rather than replaced on every write. While a save runs, its end arms the next.
   */
  private arm(): void {
    if (this.inFlight || this.timer !== undefined) return
    const clock = imDeps().clock
    const wait = Math.max(0, this.dueAt() - clock.now())
    this.timer = clock.setTimeout(() => {
      this.timer = undefined
      if (imDeps().clock.now() >= this.dueAt()) void this.save()
      else this.arm()
    }, wait)
  }

  /** When the next save is due: after a quiet period, and no later than the longest wait. */
  private dueAt(): number {
    const now = imDeps().clock.now()
    const quietEnds = (this.lastWriteAt ?? now) + this.quietMs
    const latest = (this.firstUnsavedAt ?? now) + this.maxDelayMs
    return Math.min(quietEnds, latest)
  }

  /** Starts a save of the file as it stands, at once (export and write are issued synchronously). */
  private save(): Promise<void> {
    if (this.inFlight) return this.inFlight
    if (this.timer !== undefined) {
      imDeps().clock.clearTimeout(this.timer)
      this.timer = undefined
    }
    if (!this.dirty && this.saveError === undefined) return Promise.resolve()
    this.dirty = false
    this.firstUnsavedAt = undefined
    let saving: Promise<void>
    try {
      saving = this.persistence.save(this.path, this.db.export())
    } catch (error) {
      saving = Promise.reject(error)
    }
    this.inFlight = saving
      .then(
        () => {
          this.saveError = undefined
          this.reported = false
        },
        (error: unknown) => {
          this.saveError = error
          this.dirty = true
          this.firstUnsavedAt ??= imDeps().clock.now()
          if (!this.reported) {
            this.reported = true
            imDeps().logger.error(`数据库保存失败: ${this.path} ${String(error)}`)
          }
        },
      )
      .finally(() => {
        this.inFlight = undefined
        // Writes that came during the save; after a failure only a flush or a refused write retries.
        if (this.dirty && this.saveError === undefined) this.arm()
      })
    return this.inFlight
  }

  /** Saves what is unsaved now and waits for it; fails when the file could not be saved. */
  async flush(): Promise<void> {
    if (!this.inFlight) await this.save()
    while (this.inFlight) await this.inFlight
    if (this.dirty || this.saveError !== undefined) await this.save()
    if (this.saveError !== undefined) throw this.saveError
  }

  async close(): Promise<void> {
    try {
      await this.flush()
    } finally {
      if (this.timer !== undefined) imDeps().clock.clearTimeout(this.timer)
      this.timer = undefined
      for (const statement of this.statements.values()) statement.free()
      this.statements.clear()
      this.wasm?.finalizeAll()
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

  async execute(sql: string, params: unknown[] = []): Promise<SqlChanges> {
    return this.live().execute(sql, params)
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
  let engine: Promise<LoadedSqlJs> | undefined
  const files = new Map<string, Promise<SharedFile>>()
  const load = (): Promise<LoadedSqlJs> =>
    (engine ??= options.sqlJs
      ? Promise.resolve(options.sqlJs).then((SQL) => ({ SQL }))
      : loadSqlJs(options.locateFile, options.readWasm))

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
          const { SQL, rows } = await load()
          const bytes = await options.persistence.load(path)
          const db = new SQL.Database(bytes)
          try {
            // The first statement reads the file's header: bytes that are no database fail here.
            for (const pragma of SQLJS_PRAGMAS) db.run(pragma)
          } catch (error) {
            db.close()
            throw error
          }
          return new SharedFile(
            path,
            db,
            options.persistence,
            options.saveQuietMs ?? SAVE_QUIET_MS,
            options.saveMaxDelayMs ?? SAVE_MAX_DELAY_MS,
            rows?.statementsOf(db),
          )
        })()
        files.set(path, pending)
        pending.catch(() => files.delete(path))
      }
      const file = await pending
      file.handles += 1
      return new SqlJsHandle(file, release)
    },

    // Copied and overwritten rather than renamed: the persistence offers whole files only.
    async setAside(path: string, asPath: string): Promise<void> {
      if (files.has(path)) throw new Error(`数据库正在使用: ${path}`)
      const { SQL } = await load()
      const bytes = await options.persistence.load(path)
      if (bytes) await options.persistence.save(asPath, bytes)
      const empty = new SQL.Database()
      try {
        await options.persistence.save(path, empty.export())
      } finally {
        empty.close()
      }
    },
  }
}
