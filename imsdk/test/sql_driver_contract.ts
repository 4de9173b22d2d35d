/*
 * Lists named cases that exercise a SQL driver through open, execute, query, flush and close, and
 * reject on the first result that differs from what is expected. A case gets a factory for drivers
 * and a path, opens its own handles, creates the shared table and compares the rows it reads back
 * through check(). The cases keep no state between them, so they can run in any order as long as
 * each has a path of its own.
 */
import type { SqlDriver } from '../src/storages/sql_driver'

// What the store relies on from every SQL driver, as cases that run wherever the driver does: under
// Vitest in Node (sql.js) and inside a Chromium page (the Capacitor plugin's web build). Test equipment;
// no product file imports it.

export interface DriverContractCase {
  name: string
  /** `path` is a file of the case's own; `driver()` gives a fresh driver, as after a restart. */
  run(driver: () => SqlDriver, path: string): Promise<void>
}

/**
 * Throws inside an async `run`, so a failed check rejects that case's promise. `seen` is added as
 * JSON; a null is printed, only undefined is left out.
 */
function check(ok: boolean, what: string, seen?: unknown): void {
  if (!ok) throw new Error(`${what}${seen === undefined ? '' : `: ${JSON.stringify(seen)}`}`)
}

/**
 * The key is the pair (id, kind), so equal ids with different kinds are separate rows. IF NOT
 * EXISTS keeps rows from an earlier run, and cases that count rows therefore need an empty file.
 */
const TABLE =
  'CREATE TABLE IF NOT EXISTS t (id INTEGER NOT NULL, kind INTEGER NOT NULL, name TEXT, n INTEGER, PRIMARY KEY (id, kind))'

export const driverContract: DriverContractCase[] = [
  {
    name: 'binds every value as a parameter and reads rows back by column name',
    async run(driver, path) {
      const db = await driver().open(path)
      await db.execute(TABLE)
      // Pasted into the SQL text, these quotes would break the statement; getting the same string
      // back shows it travelled as a value.
      const name = `it's "quoted"; DROP TABLE t; --`
      await db.execute('INSERT INTO t (id, kind, name, n) VALUES (?, ?, ?, ?)', [1, 1, name, null])
      await db.execute('INSERT INTO t (id, kind, name, n) VALUES (?, ?, ?, ?)', [2, 1, '张三', true])
      const rows = await db.query('SELECT id, name, n FROM t WHERE kind = ? ORDER BY id', [1])
      check(rows.length === 2, 'two rows', rows)
      check(rows[0].id === 1 && rows[0].name === name && rows[0].n === null, 'first row', rows[0])
      // SQLite has no boolean type, so the driver has to turn true into 1.
      check(rows[1].name === '张三' && rows[1].n === 1, 'second row (true stored as 1)', rows[1])
      await db.close()
    },
  },
  {
    name: 'an insert tells its changes and row id; INSERT OR REPLACE replaces on the key',
    async run(driver, path) {
      const db = await driver().open(path)
      await db.execute(TABLE)
      const first = await db.execute('INSERT OR REPLACE INTO t (id, kind, name) VALUES (?, ?, ?)', [
        5,
        1,
        'a',
      ])
      // With a two-column key SQLite assigns a rowid of its own, so `lastId` is only required to
      // be positive and is not compared with the id 5.
      check(first.changes === 1 && first.lastId > 0, 'changes and row id', first)
      await db.execute('INSERT OR REPLACE INTO t (id, kind, name) VALUES (?, ?, ?)', [5, 2, 'b'])
      // Same id and kind as the first insert, so "c" replaces "a"; the row with kind 2 stays
      // beside it.
      await db.execute('INSERT OR REPLACE INTO t (id, kind, name) VALUES (?, ?, ?)', [5, 1, 'c'])
      const rows = await db.query('SELECT kind, name FROM t ORDER BY kind')
      // Comparing JSON also fixes the order of the properties: `kind` before `name`, as selected.
      check(
        JSON.stringify(rows) ===
          JSON.stringify([
            { kind: 1, name: 'c' },
            { kind: 2, name: 'b' },
          ]),
        'rows',
        rows,
      )
      const updated = await db.execute('UPDATE t SET name = ? WHERE id = ?', ['d', 5])
      // Both rows have id 5, so the count must cover every row touched, not just one.
      check(updated.changes === 2, 'update changes', updated)
      await db.close()
    },
  },
  {
    name: 'the schema query with single-quoted literals finds the tables',
    async run(driver, path) {
      const db = await driver().open(path)
      await db.execute(TABLE)
      const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")
      check(
        rows.some((r) => r.name === 't'),
        'table t listed',
        rows,
      )
      const columns = await db.query('PRAGMA table_info(t)')
      check(columns.map((c) => c.name).join() === 'id,kind,name,n', 'columns', columns)
      await db.close()
    },
  },
  {
    name: 'a failing statement rejects and the handle goes on working',
    async run(driver, path) {
      const db = await driver().open(path)
      await db.execute(TABLE)
      let failed = false
      // The flag is set only on rejection; a driver that resolves here leaves it false and fails
      // the next check.
      await db.execute('INSERT INTO no_such_table VALUES (1)').catch(() => (failed = true))
      check(failed, 'the bad statement rejected')
      await db.execute('INSERT INTO t (id, kind) VALUES (?, ?)', [1, 1])
      check((await db.query('SELECT id FROM t')).length === 1, 'later statement ran')
      await db.close()
    },
  },
  {
    name: 'an explicit transaction commits together; a rollback keeps nothing',
    async run(driver, path) {
      const db = await driver().open(path)
      await db.execute(TABLE)
      // BEGIN and COMMIT go through execute() like other statements. A driver that wraps each call
      // in a transaction of its own would fail here, since SQLite does not nest BEGIN.
      await db.execute('BEGIN')
      await db.execute('INSERT INTO t (id, kind) VALUES (1, 1)')
      await db.execute('INSERT INTO t (id, kind) VALUES (2, 1)')
      await db.execute('COMMIT')
      await db.execute('BEGIN')
      await db.execute('INSERT INTO t (id, kind) VALUES (3, 1)')
      await db.execute('ROLLBACK')
      const rows = await db.query('SELECT id FROM t ORDER BY id')
      check(rows.map((r) => r.id).join() === '1,2', 'committed rows only', rows)
      await db.close()
    },
  },
  {
    name: 'statements started without waiting run in the order issued',
    async run(driver, path) {
      const db = await driver().open(path)
      await db.execute(TABLE)
      // All twenty writes are started before one is awaited, and all hit the key (1, 1). The row
      // ends with n = 19 only if the last one issued also ran last.
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          db.execute('INSERT OR REPLACE INTO t (id, kind, n) VALUES (1, 1, ?)', [i]),
        ),
      )
      const [row] = await db.query('SELECT n FROM t')
      check(row?.n === 19, 'the last write wins', row)
      await db.close()
    },
  },
  {
    name: 'two handles on one file share it, and closing one keeps the other working',
    async run(driver, path) {
      // One driver opened twice, not two drivers: the second handle must see the table made
      // through the first without a flush.
      const d = driver()
      const a = await d.open(path)
      const b = await d.open(path)
      await a.execute(TABLE)
      await b.execute('INSERT INTO t (id, kind) VALUES (1, 1)')
      await a.close()
      await b.execute('INSERT INTO t (id, kind) VALUES (2, 1)')
      check((await b.query('SELECT id FROM t')).length === 2, 'both writes seen')
      await b.close()
    },
  },
  {
    name: 'a flushed and closed file is there for a fresh driver, as after a restart',
    async run(driver, path) {
      const db = await driver().open(path)
      await db.execute(TABLE)
      await db.execute('INSERT INTO t (id, kind, name) VALUES (1, 1, ?)', ['已保存'])
      await db.flush()
      await db.close()
      // A new driver, so the row has to come from what flush() and close() left behind and not
      // from the first driver's memory.
      const again = await driver().open(path)
      const rows = await again.query('SELECT name FROM t')
      check(rows.length === 1 && rows[0].name === '已保存', 'row after reopening', rows)
      await again.close()
    },
  },
  {
    name: 'each file is its own database',
    async run(driver, path) {
      const d = driver()
      const a = await d.open(path)
      // Derives a sibling name: "case.db" becomes "case_b.db".
      const b = await d.open(`${path.replace(/\.db$/, '')}_b.db`)
      await a.execute(TABLE)
      const tables = await b.query("SELECT name FROM sqlite_master WHERE type = 'table'")
      check(tables.length === 0, 'the other file has no table', tables)
      await a.close()
      await b.close()
    },
  },
]
