/*
 * Runs the sql.js driver over the IndexedDB persistence and checks that what one handle wrote can
 * be read through another. Each test makes its own IDBFactory, so all of them can use the database
 * name 'test' without seeing each other's files. Reading through a second handle tells stored data
 * apart from what the writing handle merely holds in memory.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { indexedDbPersistence } from './indexeddb_persistence'
import { nodeWasmLocation } from '../../test/sqljs_node'
import { sqlJsDriver } from './sqljs_driver'

// The browser keeps database files in IndexedDB; here against an in-memory IndexedDB.
describe('IndexedDB persistence', () => {
  it('a committed write survives closing the database and a new driver (a reload)', async () => {
    const idb = new IDBFactory()
    // Each call builds a new driver and a new persistence, so only the shared idb can carry the
    // row across.
    const open = () =>
      sqlJsDriver({ persistence: indexedDbPersistence('test', idb), locateFile: nodeWasmLocation }).open(
        '7/chat.db',
      )
    const first = await open()
    await first.execute('CREATE TABLE t (a INTEGER, b TEXT)')
    await first.execute('INSERT INTO t VALUES (?, ?)', [1, "it's"])
    await first.close()

    const second = await open()
    expect(await second.query('SELECT * FROM t')).toEqual([{ a: 1, b: "it's" }])
    await second.close()
  })

  it('a write is saved without the database being closed (the page may simply go away)', async () => {
    const idb = new IDBFactory()
    const driver = () =>
      sqlJsDriver({ persistence: indexedDbPersistence('test', idb), locateFile: nodeWasmLocation })
    const db = (await driver().open('8/chat.db')) as Awaited<
      ReturnType<ReturnType<typeof driver>['open']>
    > & {
      flush(): Promise<void>
    }
    await db.execute('CREATE TABLE t (v INTEGER)')
    await db.execute('INSERT INTO t VALUES (?)', [5])
    await db.flush()
    // db is still open here, so the 5 can reach this separate driver only through what flush
    // stored.
    const other = await driver().open('8/chat.db')
    expect(await other.query('SELECT v FROM t')).toEqual([{ v: 5 }])
    await other.close()
    await db.close()
  })

  it('an unknown path loads as a new, empty database', async () => {
    const persistence = indexedDbPersistence('test', new IDBFactory())
    expect(await persistence.load('nobody/chat.db')).toBeUndefined()
  })

  it('two handles on one path share one copy, so neither write is lost', async () => {
    const driver = sqlJsDriver({
      persistence: indexedDbPersistence('test', new IDBFactory()),
      locateFile: nodeWasmLocation,
    })
    const a = await driver.open('x.db')
    const b = await driver.open('x.db')
    await a.execute('CREATE TABLE t (v INTEGER)')
    await b.execute('INSERT INTO t VALUES (1)')
    await a.execute('INSERT INTO t VALUES (2)')
    await a.close()
    // Closing a must leave b usable, and b must see the 2 that a wrote after b's own 1.
    expect(await b.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }])
    await b.close()
    const c = await driver.open('x.db')
    expect(await c.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }])
    await c.close()
  })
})
