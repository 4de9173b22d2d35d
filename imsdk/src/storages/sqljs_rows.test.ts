/*
 * Checks that rows read straight from SQLite's wasm memory equal the rows sql.js's own API gives.
 * For the reader's own tests, a helper opens a fresh database, hands the test a read function and
 * frees everything afterwards, while a second helper runs the same query through sql.js to supply
 * the expected rows. Later groups go through the whole driver, for errors and for memory given
 * back on close, and call the UTF-8 copy routine directly. The engine is loaded once, before the
 * first test, and the helpers need it in place.
 */
import { readFile } from 'node:fs/promises'
import type { Database } from 'sql.js'
import { beforeAll, describe, expect, it } from 'vitest'
import { nodeSqlJsDriver, nodeWasmLocation } from '../../test/sqljs_node'
import type { SqlRow } from './sql_driver'
import { type LoadedSqlJs, copyValidUtf8, loadSqlJs } from './sqljs_rows'

let loaded: LoadedSqlJs
beforeAll(async () => {
  loaded = await loadSqlJs(nodeWasmLocation, (file) => readFile(file))
})

/** The rows as sql.js's own API gives them: names once, get() per row. */
function sqlJsRows(db: Database, sql: string, params: (number | string)[] = []): SqlRow[] {
  const statement = db.prepare(sql)
  try {
    statement.bind(params)
    const rows: SqlRow[] = []
    while (statement.step()) {
      // Asked only once a row exists, so a query without rows gives an empty array here too.
      const names = statement.getColumnNames()
      const values = statement.get()
      rows.push(Object.fromEntries(names.map((name, i) => [name, values[i]])))
    }
    return rows
  } finally {
    statement.free()
  }
}

type Read = (sql: string, params?: unknown[]) => SqlRow[] | undefined

/**
 * Throws when no wasm reader is available, since a silent fallback would compare sql.js with
 * itself and prove nothing.
 */
function withDatabase(run: (db: Database, read: Read) => void): void {
  const db = new loaded.SQL.Database()
  const statements = loaded.rows?.statementsOf(db)
  if (!statements) throw new Error('rows are not read from the wasm memory')
  const fail = (code: number): never => {
    ;(db.handleError as (code: number) => void).call(db, code)
    // Reached only if handleError returns; it is what lets the function be typed as never.
    throw new Error(`code ${code}`)
  }
  try {
    run(db, (sql, params = []) => statements.query(sql, params, fail))
  } finally {
    // Has to come before the close, and runs even when the test body throws, because live
    // statements would keep SQLite's database open.
    statements.finalizeAll()
    db.close()
  }
}

// Texts as SQLite may hold them, written as hex so that malformed UTF-8 can be stored as text too.
const texts: [string, string][] = [
  ['empty', ''],
  ['ASCII', '68656c6c6f'],
  ['Chinese', 'e4bc9ae8af9d'],
  ['a four-byte character (two UTF-16 units)', 'f09f9880'],
  ['an embedded NUL', '610062'],
  ['a byte order mark first (dropped, as sql.js drops it)', 'efbbbf41'],
  ['a byte order mark inside (kept)', '41efbbbf'],
  ['a lone continuation byte', '4180'],
  ['a sequence cut short at the end', '41e4bc'],
  ['an overlong form', 'c080'],
  ['a surrogate', 'eda080'],
  ['past U+10FFFF', 'f4908080'],
  ['a lead byte that never starts anything', 'ff41'],
]

describe('rows read from the wasm memory', () => {
  it('are the rows sql.js gives, for every kind of value', () => {
    withDatabase((db, read) => {
      db.run('CREATE TABLE t (n, label, text, after)')
      const insert = db.prepare('INSERT INTO t VALUES (?, ?, CAST(? AS TEXT), ?)')
      // Covers both ways a number is bound: -7 fits 32 bits, while 2 ** 31 is just past them and
      // goes in as a double. 2 ** 53 + 1 is already rounded to 2 ** 53 by JavaScript.
      const values: (number | string | Uint8Array | null)[] = [
        0,
        -7,
        2 ** 31,
        2 ** 53 + 1,
        -0.5,
        1e300,
        null,
        new Uint8Array([]),
        new Uint8Array([0, 255, 7]),
      ]
      // Thirteen texts share nine values, so the index wraps: text 9 is stored beside value 0
      // again.
      texts.forEach(([label, hex], i) => {
        // Each malformed text sits between two good ones, so a wrong split would show in its neighbours.
        insert.run([values[i % values.length], label, hexBytes(hex), `后${i}`])
      })
      insert.free()
      const sql = 'SELECT n, label, text, after, n AS again FROM t ORDER BY rowid'
      const rows = read(sql)
      expect(rows).toEqual(sqlJsRows(db, sql))
      // toEqual passes on a string with the same visible text; each must be exactly sql.js's.
      const expected = sqlJsRows(db, sql)
      rows?.forEach((row, i) => expect(row.text).toBe(expected[i].text))
    })
  })

  it('keeps each text in its own row across many rows, good and malformed mixed', () => {
    withDatabase((db, read) => {
      db.run('CREATE TABLE t (a, b, c)')
      const insert = db.prepare('INSERT INTO t VALUES (?, CAST(? AS TEXT), ?)')
      // With 32 rows to a batch, 150 rows make four full decodes and a last one of 22, so both the
      // decode inside the loop and the one after it are exercised.
      for (let i = 0; i < 150; i++) {
        const [, hex] = texts[i % texts.length]
        insert.run([`第${i}行`, hexBytes(hex), i % 3 === 0 ? null : `${i}😀`])
      }
      insert.free()
      const sql = 'SELECT a, b, c FROM t ORDER BY rowid'
      expect(read(sql)).toEqual(sqlJsRows(db, sql))
    })
  })

  it.each(texts)('reads a text with %s alone as sql.js does', (_, hex) => {
    withDatabase((db, read) => {
      const sql = `SELECT 'x' AS a, CAST(x'${hex}' AS TEXT) AS b, 'y' AS c`
      expect(read(sql)).toEqual(sqlJsRows(db, sql))
    })
  })

  it('reads texts longer than its buffer, and rows while the memory grows', () => {
    withDatabase((db, read) => {
      db.run('CREATE TABLE big (v TEXT)')
      // Some 36 MB sorted at once: SQLite has to grow the wasm memory in the middle of the read.
      db.run(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 12)
         INSERT INTO big SELECT i || replace(hex(zeroblob(1000000)), '00', '中') FROM n`,
      )
      const sql = 'SELECT v, length(v) AS size FROM big ORDER BY v DESC'
      const rows = read(sql) ?? []
      const expected = sqlJsRows(db, sql)
      expect(rows.map((row) => row.size)).toEqual(expected.map((row) => row.size))
      // Compared to a boolean first, so that a mismatch does not print strings of a million
      // characters.
      rows.forEach((row, i) => expect(row.v === expected[i].v).toBe(true))
    })
  })

  it.each([
    ['whole numbers', [1, -2, 3]],
    ['numbers past 32 bits and fractions', [2 ** 40, 0.25, -(2 ** 33)]],
  ])('binds %s as sql.js does', (_, params) => {
    withDatabase((db, read) => {
      const sql = 'SELECT ? AS a, ? AS b, ? AS c, typeof(?1) AS t'
      // typeof(?1) reuses the first parameter and shows how it was bound: 1 arrives as an integer,
      // 2 ** 40 as a real.
      expect(read(sql, params)).toEqual(sqlJsRows(db, sql, params))
    })
  })

  it('leaves to sql.js what it does not read itself', () => {
    withDatabase((_, read) => {
      // Undefined means "not handled", unlike an empty array, which would be a valid result. The
      // text parameter is refused before anything is prepared; the misspelt statement fails to
      // prepare.
      expect(read('SELECT ? AS a', ['text'])).toBeUndefined()
      expect(read('SELEC nothing')).toBeUndefined()
    })
  })
})

describe('the driver reading rows from the wasm memory', () => {
  it('fails a query as sql.js does, and keeps working after', async () => {
    const driver = nodeSqlJsDriver({
      load: async () => undefined,
      save: async () => {},
    })
    const db = await driver.open('errors.db')
    await db.execute('CREATE TABLE t (v, label)')
    for (let v = 1; v <= 5; v++) await db.execute('INSERT INTO t VALUES (?, ?)', [v, `第${v}行`])
    // An error while stepping, not while preparing, after rows with texts were read: the last overflows.
    const overflow = 'SELECT label, abs(v - 9223372036854775807 - 2) AS a FROM t ORDER BY v DESC'
    // For v = 1 the sum is -9223372036854775808, whose absolute value does not fit 64 bits; v = 2
    // gives one more and still fits.
    await expect(db.query(overflow)).rejects.toThrow('integer overflow')
    await expect(db.query('SELECT * FROM missing')).rejects.toThrow('no such table: missing')
    // Texts still waiting from the failed read would shift these labels if they were not cleared.
    await expect(db.query('SELECT v, label FROM t WHERE v <= ? ORDER BY v', [2])).resolves.toEqual([
      { v: 1, label: '第1行' },
      { v: 2, label: '第2行' },
    ])
    await db.close()
  })

  it('frees its statements when the file closes', async () => {
    const sqlite = loaded.SQL as unknown as { _sqlite3_memory_used(): number }
    const driver = nodeSqlJsDriver({ load: async () => undefined, save: async () => {} })
    // A first open and close puts whatever SQLite allocates once and keeps into the baseline.
    const first = await driver.open('closing.db')
    await first.close()
    const idle = sqlite._sqlite3_memory_used()
    const db = await driver.open('closing.db')
    await db.execute('CREATE TABLE t (v)')
    // Each number makes a different SQL text, and statements are cached by text, so twenty of them
    // are live at the close.
    for (let i = 0; i < 20; i++) await db.query(`SELECT v, ${i} AS i FROM t`)
    await db.close()
    expect(sqlite._sqlite3_memory_used()).toBe(idle)
  })
})

describe('copyValidUtf8', () => {
  it.each([
    ['ASCII', '616263', 3],
    ['two-byte', 'c3a9', 1],
    ['three-byte', 'e4bc9a', 1],
    ['four-byte', 'f09f9880', 2],
    ['the highest character', 'f48fbfbf', 2],
    ['the lowest three-byte past the overlongs', 'e0a080', 1],
    ['a lead without its end', 'e4bc', -1],
    ['an overlong three-byte', 'e08080', -1],
    ['an overlong four-byte', 'f08080', -1],
    ['a leading byte order mark', 'efbbbf', -1],
  ])('%s counts its UTF-16 units', (_, hex, units) => {
    const bytes = hexBytes(hex)
    const out = new Uint8Array(8)
    // Writing from offset 2 shows that the target position is honoured, not just the length.
    expect(copyValidUtf8(bytes, 0, bytes.length, out, 2)).toBe(units)
    // After a -1 the buffer may hold part of the text, so its content is not checked.
    if (units >= 0) expect(out.subarray(2, 2 + bytes.length)).toEqual(bytes)
  })
})

/**
 * Turns pairs of hex digits into bytes: 'c3a9' gives 195, 169. An empty string matches nothing,
 * and the null from match becomes an empty array.
 */
function hexBytes(hex: string): Uint8Array {
  return new Uint8Array(hex.match(/../g)?.map((pair) => parseInt(pair, 16)) ?? [])
}
