/*
 * Checks the sql.js driver in two parts: the shared driver contract on real files in a temporary
 * directory, then the timing and failure handling of saves against a store in memory. The save
 * tests count calls to the store's save, so they show when the database is written out and not
 * just that it is. Tests about delays run on fake timers, which are switched on before the
 * database is opened and put back after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { IMConfig } from '../requests/im_context'
import { recordingLogger } from '../../test/im_kit'
import { driverContract } from '../../test/sql_driver_contract'
import type { SqlPersistence } from './sql_driver'
import { DB_SAVE_FAILED, sqlJsDriver } from './sqljs_driver'
import { nodeSqlJsDriver, nodeWasmLocation } from '../../test/sqljs_node'

let dir: string
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'im-driver-'))
})
afterAll(async () => {
  await rm(dir, { recursive: true, force: true })
})
afterEach(() => {
  vi.useRealTimers()
  IMConfig.reset()
})

describe('the sql.js driver keeps the driver contract', () => {
  // The index gives every contract case its own directory, so no case finds a database left by
  // another.
  it.each(driverContract.map((c, i) => [c.name, c, i] as const))('%s', async (_, contract, i) => {
    await contract.run(() => nodeSqlJsDriver(), path.join(dir, `contract_${i}`, 'chat.db'))
  })
})

/** A store in memory that counts its saves and can be made to fail. */
function countingStore() {
  const files = new Map<string, Uint8Array>()
  const store = {
    saves: 0,
    failing: false,
    files,
    persistence: {
      async load(p: string) {
        return files.get(p)
      },
      async save(p: string, bytes: Uint8Array) {
        store.saves += 1
        // The attempt is already counted when this throws, and the bytes stored by the last good
        // save stay untouched.
        if (store.failing) throw new Error('QuotaExceededError')
        files.set(p, bytes)
      },
    } satisfies SqlPersistence,
  }
  return store
}

/**
 * Every call makes a separate driver, so a reopened database can get its rows only from the
 * persistence. The timer tests below depend on these two delays.
 */
const driverOn = (persistence: SqlPersistence) =>
  sqlJsDriver({ persistence, locateFile: nodeWasmLocation, saveQuietMs: 200, saveMaxDelayMs: 1_000 })

describe('saves', () => {
  it('a burst of writes is saved once, after the writes pause', async () => {
    vi.useFakeTimers()
    const store = countingStore()
    const db = await driverOn(store.persistence).open('a.db')
    await db.execute('CREATE TABLE t (v INTEGER)')
    for (let i = 0; i < 50; i++) {
      await db.execute('INSERT INTO t VALUES (?)', [i])
      await vi.advanceTimersByTimeAsync(10)
    }
    // The 50 writes are 10 ms apart and take 500 ms in all: no gap reaches the 200 ms pause, and
    // the 1000 ms limit is not reached either.
    expect(store.saves).toBe(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(store.saves).toBe(1)
    await db.close()
    // Closing has nothing left to save.
    expect(store.saves).toBe(1)
  })

  it('steady writes still save at the latest a second after the first unsaved one', async () => {
    vi.useFakeTimers()
    const store = countingStore()
    const db = await driverOn(store.persistence).open('b.db')
    await db.execute('CREATE TABLE t (v INTEGER)')
    for (let i = 0; i < 30; i++) {
      await db.execute('INSERT INTO t VALUES (?)', [i])
      await vi.advanceTimersByTimeAsync(100)
    }
    // Writes 100 ms apart never leave a 200 ms pause, so only the limit triggers saves: at 1000,
    // 2000 and 3000 ms, each counted from the first write after the previous save.
    expect(store.saves).toBe(3)
    await db.close()
  })

  it('a write inside a transaction is saved only after the commit', async () => {
    vi.useFakeTimers()
    const store = countingStore()
    const db = await driverOn(store.persistence).open('c.db')
    await db.execute('CREATE TABLE t (v INTEGER)')
    // Saves the new table first, so the count stands at 1 before the transaction and any further
    // save must come from it.
    await db.flush()
    await db.execute('BEGIN')
    await db.execute('INSERT INTO t VALUES (1)')
    await vi.advanceTimersByTimeAsync(5_000)
    expect(store.saves).toBe(1)
    await db.execute('COMMIT')
    await db.flush()
    expect(store.saves).toBe(2)
    await db.close()
  })

  it('a failed save is reported once; writes are refused until a save succeeds, and nothing is lost', async () => {
    const logger = recordingLogger()
    IMConfig.set({ logger })
    const store = countingStore()
    const db = await driverOn(store.persistence).open('d.db')
    await db.execute('CREATE TABLE t (v INTEGER)')
    await db.execute('INSERT INTO t VALUES (1)')
    store.failing = true
    await expect(db.flush()).rejects.toThrow('QuotaExceededError')
    await expect(db.execute('INSERT INTO t VALUES (2)')).rejects.toThrow(DB_SAVE_FAILED)
    await expect(db.execute('INSERT INTO t VALUES (3)')).rejects.toThrow(DB_SAVE_FAILED)
    // A second failing flush still rejects, but the log keeps its single line.
    await expect(db.flush()).rejects.toThrow()
    expect(logger.lines.filter((l) => l.startsWith('数据库保存失败'))).toHaveLength(1)
    // Reading still works while writes wait.
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 1 }])

    store.failing = false
    await db.flush()
    await db.execute('INSERT INTO t VALUES (4)')
    await db.close()
    const again = await driverOn(store.persistence).open('d.db')
    // The refused 2 and 3 were never applied, while 1, written before the failure, reaches the
    // store with the later save.
    expect(await again.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 4 }])
    await again.close()
  })

  it('flush starts the save at once, in the same task (a page being hidden may not wait)', async () => {
    const store = countingStore()
    const db = await driverOn(store.persistence).open('e.db')
    await db.execute('CREATE TABLE t (v INTEGER)')
    const flushed = db.flush()
    // Checked before awaiting flushed: the save must already have been called by the time flush
    // returns its promise.
    expect(store.saves).toBe(1)
    await flushed
    await db.close()
  })
})
