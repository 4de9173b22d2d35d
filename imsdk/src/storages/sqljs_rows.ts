import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js'
import type { SqlRow } from './sql_driver'

// sql.js's Statement.get() makes a separate TextDecoder call for every text cell, and in a browser each
// call crosses into the engine: for a list of a thousand conversations that is six thousand crossings,
// most of the read. Rows are read here from SQLite's C interface, which sql.js's module exports, with
// the wasm memory in view: the texts of a batch of rows are copied into one buffer and decoded with one
// call.
// Whatever this cannot do exactly as get() does, it leaves to sql.js.

/** The parts of sql.js's module used here: SQLite's C functions and the module's own helpers. */
interface SqliteModule {
  _sqlite3_prepare_v2(db: number, sql: number, bytes: number, statement: number, tail: number): number
  _sqlite3_step(statement: number): number
  _sqlite3_reset(statement: number): number
  _sqlite3_clear_bindings(statement: number): number
  _sqlite3_finalize(statement: number): number
  _sqlite3_bind_int(statement: number, position: number, value: number): number
  _sqlite3_bind_double(statement: number, position: number, value: number): number
  _sqlite3_column_count(statement: number): number
  _sqlite3_column_name(statement: number, column: number): number
  _sqlite3_column_type(statement: number, column: number): number
  _sqlite3_column_double(statement: number, column: number): number
  _sqlite3_column_text(statement: number, column: number): number
  _sqlite3_column_blob(statement: number, column: number): number
  _sqlite3_column_bytes(statement: number, column: number): number
  _free(pointer: number): void
  stackSave(): number
  stackRestore(pointer: number): void
  stackAlloc(bytes: number): number
  stringToNewUTF8(text: string): number
  UTF8ToString(pointer: number): string
}

const MODULE_FUNCTIONS: readonly (keyof SqliteModule)[] = [
  '_sqlite3_prepare_v2',
  '_sqlite3_step',
  '_sqlite3_reset',
  '_sqlite3_clear_bindings',
  '_sqlite3_finalize',
  '_sqlite3_bind_int',
  '_sqlite3_bind_double',
  '_sqlite3_column_count',
  '_sqlite3_column_name',
  '_sqlite3_column_type',
  '_sqlite3_column_double',
  '_sqlite3_column_text',
  '_sqlite3_column_blob',
  '_sqlite3_column_bytes',
  '_free',
  'stackSave',
  'stackRestore',
  'stackAlloc',
  'stringToNewUTF8',
  'UTF8ToString',
]

const SQLITE_OK = 0
const SQLITE_ROW = 100
const SQLITE_DONE = 101
const SQLITE_INTEGER = 1
const SQLITE_FLOAT = 2
const SQLITE_TEXT = 3
const SQLITE_BLOB = 4
/** The texts buffer kept between queries (bytes): rows of the store's tables stay well within it. */
const TEXTS_KEPT = 64 * 1024
/**
 * Rows whose texts are decoded with one call. Each text is a slice of that call's string and keeps it
 * alive: a bounded batch keeps a conversation kept for long from holding the texts of the whole list.
 */
const TEXT_BATCH_ROWS = 32

export interface LoadedSqlJs {
  SQL: SqlJsStatic
  /** Absent when sql.js was loaded without its memory in view (or by someone else first). */
  rows?: WasmRows
}

// sql.js keeps the first module it loads in the page (or process) for every later call; so is this.
let loading: Promise<LoadedSqlJs> | undefined

/**
 * Loads sql.js with its wasm memory in view. The wasm file is fetched (or read by `readWasm`, where
 * fetch cannot reach files) and compiled first; if that fails, sql.js loads it its own way, as before.
 */
export function loadSqlJs(
  locateFile?: (file: string) => string,
  readWasm?: (location: string) => Promise<BufferSource>,
): Promise<LoadedSqlJs> {
  return (loading ??= (async () => {
    const location = locateFile ? locateFile('sql-wasm.wasm') : 'sql-wasm.wasm'
    const compiled = await compileWasm(location, readWasm).catch(() => undefined)
    if (!compiled) return { SQL: await initSqlJs({ locateFile }) }
    let memory: WebAssembly.Memory | undefined
    let failed: (error: unknown) => void = () => {}
    // sql.js has no way to be told that an instantiation failed: the failure ends the wait here instead.
    const failure = new Promise<never>((_, reject) => (failed = reject))
    const SQL = await Promise.race([
      initSqlJs({
        locateFile,
        instantiateWasm(imports, receive) {
          WebAssembly.instantiate(compiled, imports).then((instance) => {
            memory = Object.values(instance.exports).find((v) => v instanceof WebAssembly.Memory)
            receive(instance)
          }, failed)
          return {}
        },
      }),
      failure,
    ])
    const module = SQL as unknown as Partial<SqliteModule>
    const complete = MODULE_FUNCTIONS.every((name) => typeof module[name] === 'function')
    return { SQL, rows: memory && complete ? new WasmRows(module as SqliteModule, memory) : undefined }
  })())
}

async function compileWasm(
  location: string,
  readWasm?: (location: string) => Promise<BufferSource>,
): Promise<WebAssembly.Module> {
  if (readWasm) return WebAssembly.compile(await readWasm(location))
  try {
    return await WebAssembly.compileStreaming(fetchOk(location))
  } catch {
    // A server that sends the file without the wasm type: compiled from its bytes instead.
    return WebAssembly.compile(await (await fetchOk(location)).arrayBuffer())
  }
}

async function fetchOk(location: string): Promise<Response> {
  const response = await fetch(location)
  if (!response.ok) throw new Error(`sql.js wasm: HTTP ${response.status}`)
  return response
}

/** Only numbers are bound here (the store's queries take ids); anything else goes through sql.js. */
function numbersOnly(params: readonly unknown[]): params is readonly number[] {
  for (const value of params) if (typeof value !== 'number') return false
  return true
}

/** Reads query results straight from SQLite in sql.js's wasm memory. One per loaded module. */
export class WasmRows {
  private heap: Uint8Array
  // The same decoder sql.js uses: UTF-8, bad bytes replaced, a leading byte order mark dropped.
  private readonly decoder = new TextDecoder()
  private texts = new Uint8Array(TEXTS_KEPT)

  constructor(
    private readonly sqlite: SqliteModule,
    private readonly memory: WebAssembly.Memory,
  ) {
    this.heap = new Uint8Array(memory.buffer)
  }

  /** The statements of one database; undefined when its handle cannot be reached. */
  statementsOf(db: Database): WasmStatements | undefined {
    // sql.js keeps the SQLite connection in the Database's `db` (its own statements use it the same way).
    const handle = (db as unknown as { db?: unknown }).db
    return typeof handle === 'number' && handle !== 0 ? new WasmStatements(this, handle) : undefined
  }

  /** The memory as it is now: it may have grown (and its old buffer gone) during any call. */
  view(): Uint8Array {
    // Growing the memory detaches its old buffer, which leaves views on it empty; asking the memory
    // for its buffer on every text would cost more than the text.
    if (this.heap.byteLength === 0) this.heap = new Uint8Array(this.memory.buffer)
    return this.heap
  }

  prepare(handle: number, sql: string): number {
    const sqlite = this.sqlite
    const stack = sqlite.stackSave()
    try {
      const out = sqlite.stackAlloc(4)
      new DataView(this.memory.buffer).setInt32(out, 0, true)
      const text = sqlite.stringToNewUTF8(sql)
      let code: number
      try {
        code = sqlite._sqlite3_prepare_v2(handle, text, -1, out, 0)
      } finally {
        sqlite._free(text)
      }
      return code === SQLITE_OK ? new DataView(this.memory.buffer).getInt32(out, true) : 0
    } finally {
      sqlite.stackRestore(stack)
    }
  }

  finalize(statement: number): void {
    this.sqlite._sqlite3_finalize(statement)
  }

  /** Binds, steps through and resets `statement`, as sql.js's bind, step and get would. */
  read(statement: number, params: readonly number[], fail: (code: number) => never): SqlRow[] {
    const sqlite = this.sqlite
    sqlite._sqlite3_clear_bindings(statement)
    sqlite._sqlite3_reset(statement)
    const rows: SqlRow[] = []
    try {
      for (let i = 0; i < params.length; i++) {
        const value = params[i]
        const code =
          value === (value | 0)
            ? sqlite._sqlite3_bind_int(statement, i + 1, value)
            : sqlite._sqlite3_bind_double(statement, i + 1, value)
        if (code !== SQLITE_OK) fail(code)
      }
      let names: string[] | undefined
      let shape: SqlRow | undefined
      for (;;) {
        const code = sqlite._sqlite3_step(statement)
        if (code === SQLITE_DONE) break
        if (code !== SQLITE_ROW) fail(code)
        names ??= this.columnNames(statement)
        shape ??= rowShape(names)
        rows.push(this.row(statement, names, shape))
        if (rows.length % TEXT_BATCH_ROWS === 0) this.decodeWaiting()
      }
      this.decodeWaiting()
    } finally {
      sqlite._sqlite3_clear_bindings(statement)
      sqlite._sqlite3_reset(statement)
      // A failed read leaves nothing waiting for the next.
      this.clearWaiting()
      // One huge row must not keep its buffer for the life of the page.
      if (this.texts.length > TEXTS_KEPT) this.texts = new Uint8Array(TEXTS_KEPT)
    }
    return rows
  }

  private columnNames(statement: number): string[] {
    const sqlite = this.sqlite
    const count = sqlite._sqlite3_column_count(statement)
    const names = new Array<string>(count)
    for (let i = 0; i < count; i++) names[i] = sqlite.UTF8ToString(sqlite._sqlite3_column_name(statement, i))
    return names
  }

  // Texts waiting for one decode, from up to TEXT_BATCH_ROWS rows: their bytes in `texts`, and for
  // each its row, its column and where it ends in the decoded text.
  private used = 0
  private units = 0
  private readonly waitingRows: SqlRow[] = []
  private readonly waitingNames: string[] = []
  private readonly waitingEnds: number[] = []

  private row(statement: number, names: readonly string[], shape: SqlRow): SqlRow {
    const sqlite = this.sqlite
    const row: SqlRow = { ...shape }
    for (let column = 0; column < names.length; column++) {
      const name = names[column]
      switch (sqlite._sqlite3_column_type(statement, column)) {
        case SQLITE_INTEGER:
        case SQLITE_FLOAT:
          row[name] = sqlite._sqlite3_column_double(statement, column)
          break
        case SQLITE_TEXT: {
          const at = sqlite._sqlite3_column_text(statement, column)
          const bytes = sqlite._sqlite3_column_bytes(statement, column)
          if (bytes === 0) {
            row[name] = ''
            break
          }
          const heap = this.view()
          if (this.used + bytes > this.texts.length) this.grow(this.used + bytes, this.used)
          const length = copyValidUtf8(heap, at, at + bytes, this.texts, this.used)
          if (length < 0) {
            // Bad bytes or a leading byte order mark decode differently within a longer text: alone.
            row[name] = this.decoder.decode(heap.subarray(at, at + bytes))
            break
          }
          this.used += bytes
          this.units += length
          this.waitingRows.push(row)
          this.waitingNames.push(name)
          this.waitingEnds.push(this.units)
          break
        }
        case SQLITE_BLOB: {
          const bytes = sqlite._sqlite3_column_bytes(statement, column)
          const at = sqlite._sqlite3_column_blob(statement, column)
          row[name] = this.view().slice(at, at + bytes)
          break
        }
        default:
          row[name] = null
      }
    }
    return row
  }

  /** Decodes the waiting texts with one call and puts each in its row. */
  private decodeWaiting(): void {
    const count = this.waitingEnds.length
    if (count > 0) {
      const text = this.decoder.decode(this.texts.subarray(0, this.used))
      let start = 0
      for (let i = 0; i < count; i++) {
        const end = this.waitingEnds[i]
        this.waitingRows[i][this.waitingNames[i]] = text.slice(start, end)
        start = end
      }
    }
    this.clearWaiting()
  }

  private clearWaiting(): void {
    this.used = 0
    this.units = 0
    this.waitingRows.length = 0
    this.waitingNames.length = 0
    this.waitingEnds.length = 0
  }

  private grow(needed: number, used: number): void {
    const larger = new Uint8Array(Math.max(needed, this.texts.length * 2))
    larger.set(this.texts.subarray(0, used))
    this.texts = larger
  }
}

// Rows are copies of one object that has every column already, in order: filling in its values is then
// cheaper than adding each column to an empty object.
function rowShape(names: readonly string[]): SqlRow {
  const shape: SqlRow = {}
  for (const name of names) shape[name] = null
  return shape
}

/**
 * Copies the UTF-8 bytes from..to of `heap` into `out` at `at` and gives their length in UTF-16 units;
 * -1 when they are not well-formed UTF-8 or start with a byte order mark (then `out` holds nothing new
 * that counts).
 */
export function copyValidUtf8(
  heap: Uint8Array,
  from: number,
  to: number,
  out: Uint8Array,
  at: number,
): number {
  if (to - from >= 3 && heap[from] === 0xef && heap[from + 1] === 0xbb && heap[from + 2] === 0xbf) return -1
  let units = 0
  let i = from
  while (i < to) {
    const lead = heap[i]
    if (lead < 0x80) {
      out[at++] = lead
      i += 1
      units += 1
      continue
    }
    // The well-formed sequences: the second byte's range depends on the lead (no overlong forms, no
    // surrogates, nothing past U+10FFFF); the others are 80..BF.
    let trailing: number
    let low = 0x80
    let high = 0xbf
    if (lead >= 0xc2 && lead <= 0xdf) trailing = 1
    else if (lead >= 0xe0 && lead <= 0xef) {
      trailing = 2
      if (lead === 0xe0) low = 0xa0
      else if (lead === 0xed) high = 0x9f
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      trailing = 3
      if (lead === 0xf0) low = 0x90
      else if (lead === 0xf4) high = 0x8f
    } else return -1
    if (i + trailing >= to) return -1
    const second = heap[i + 1]
    if (second < low || second > high) return -1
    for (let k = 2; k <= trailing; k++) if ((heap[i + k] & 0xc0) !== 0x80) return -1
    for (let k = 0; k <= trailing; k++) out[at++] = heap[i + k]
    i += trailing + 1
    units += trailing === 3 ? 2 : 1
  }
  return units
}

/** One database's statements read through WasmRows, prepared once per SQL text. */
export class WasmStatements {
  private readonly prepared = new Map<string, number>()

  constructor(
    private readonly rows: WasmRows,
    private readonly handle: number,
  ) {}

  /**
   * The rows of `sql`, or undefined when sql.js should run it (values other than numbers, or a text that
   * does not prepare: sql.js then reports the error as it always has). `fail` throws SQLite's error.
   */
  query(sql: string, params: readonly unknown[], fail: (code: number) => never): SqlRow[] | undefined {
    if (!numbersOnly(params)) return undefined
    let statement = this.prepared.get(sql)
    if (statement === undefined) {
      statement = this.rows.prepare(this.handle, sql)
      if (statement === 0) return undefined
      this.prepared.set(sql, statement)
    }
    return this.rows.read(statement, params, fail)
  }

  /** Before the database closes: SQLite keeps a database with live statements open. */
  finalizeAll(): void {
    for (const statement of this.prepared.values()) this.rows.finalize(statement)
    this.prepared.clear()
  }
}
