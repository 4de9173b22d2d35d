/*
 * Loads and saves whole database files in IndexedDB. Both operations share one connection, opened
 * on first use, and each runs in its own transaction. A save replaces the path's entire stored
 * value.
 */
import type { SqlPersistence } from './sql_driver'

// The browser keeps database files as byte arrays in one IndexedDB object store, keyed by path.
const STORE = 'files'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

export function indexedDbPersistence(
  databaseName = 'imsdk_sqlite',
  factory: IDBFactory = globalThis.indexedDB,
): SqlPersistence {
  let opened: Promise<IDBDatabase> | undefined
  const open = (): Promise<IDBDatabase> =>
    (opened ??= new Promise((resolve, reject) => {
      const req = factory.open(databaseName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      // Without this reset, every later load or save would get the same rejected promise instead
      // of a new attempt.
      req.onerror = () => {
        opened = undefined
        reject(req.error)
      }
    }))

  return {
    async load(path) {
      const db = await open()
      const value: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(path))
      if (value instanceof Uint8Array) return value
      if (value instanceof ArrayBuffer) return new Uint8Array(value)
      return undefined
    },
    async save(path, bytes) {
      const db = await open()
      const tx = db.transaction(STORE, 'readwrite')
      tx.objectStore(STORE).put(bytes, path)
      // A put that succeeded can still be undone when its transaction aborts, as when the quota
      // runs out at commit, so only oncomplete counts as saved.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
        tx.onabort = () => reject(tx.error)
      })
    },
  }
}
