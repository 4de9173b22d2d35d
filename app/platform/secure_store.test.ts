/*
 * Exercises the browser secure store against an in-memory IndexedDB, with real WebCrypto doing the
 * sealing. Each test builds its own IDBFactory, so no entries or keys pass between tests, while
 * stores sharing one factory act like pages or tabs over the same database. Two helpers go around
 * the store to read its raw records or plant one, and they rely on a store having created the
 * database first.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { browserSecureStore, UnreadableSecretError } from './secure_store'

function readAll(
  factory: IDBFactory,
  storeName: string,
): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
  return new Promise((resolve, reject) => {
    // With no version given, this opens the database as it stands; if no store had written yet, it
    // would create an empty one and the transaction below would throw.
    const open = factory.open('x_secure_store')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const store = open.result.transaction(storeName).objectStore(storeName)
      const keys = store.getAllKeys()
      const values = store.getAll()
      // Requests in one transaction finish in the order they were made, so the keys are already
      // there when the values arrive.
      values.onsuccess = () => {
        resolve({ keys: keys.result, values: values.result })
        open.result.close()
      }
    }
  })
}

/**
 * Puts a record in place without sealing it, which lets a test move a sealed value to another
 * name.
 */
function writeRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open('x_secure_store')
    open.onsuccess = () => {
      const tx = open.result.transaction('values', 'readwrite')
      tx.objectStore('values').put(value, key)
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
    }
  })
}

describe('the browser secure store', () => {
  it('round-trips values, lists keys and forgets removed ones', async () => {
    const store = browserSecureStore(new IDBFactory())
    expect(await store.get('key_IMToken')).toBeNull()
    await store.set('key_IMToken', 'token-一二三')
    await store.set('key_cookies', '[]')
    await store.set('key_IMToken', 'token-2')
    expect(await store.get('key_IMToken')).toBe('token-2')
    expect((await store.keys()).sort()).toEqual(['key_IMToken', 'key_cookies'])
    await store.remove('key_IMToken')
    await store.remove('never-there')
    expect(await store.get('key_IMToken')).toBeNull()
  })

  it('keeps no plain text in IndexedDB and its key cannot be exported', async () => {
    const factory = new IDBFactory()
    const store = browserSecureStore(factory)
    await store.set('key_user_password', 'hunter2-plain-password')
    const { values } = await readAll(factory, 'values')
    const raw = values
      .map((v) => {
        const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer }
        // latin1 maps each byte to one character, so the check below can recover the same bytes
        // and search them as UTF-8 too.
        return Buffer.concat([Buffer.from(iv), Buffer.from(data)]).toString('latin1')
      })
      .join('')
    expect(raw).not.toContain('hunter2')
    expect(Buffer.from(raw, 'latin1').toString('utf8')).not.toContain('hunter2')
    const { values: keys } = await readAll(factory, 'keys')
    const key = keys[0] as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('a new page (new store over the same database) reads what the last one sealed', async () => {
    const factory = new IDBFactory()
    await browserSecureStore(factory).set('fund-middle-office-token', 'f-1')
    // The second store has no cached key and must load the one kept in IndexedDB.
    expect(await browserSecureStore(factory).get('fund-middle-office-token')).toBe('f-1')
  })

  it('a sealed value copied under another name does not open', async () => {
    const factory = new IDBFactory()
    const store = browserSecureStore(factory)
    await store.set('key_IMToken', 'token')
    const { values } = await readAll(factory, 'values')
    // The value was sealed with "key_IMToken" as additional data, so decrypting it with
    // "key_cookies" fails authentication.
    await writeRaw(factory, 'key_cookies', values[0])
    await expect(store.get('key_cookies')).rejects.toBeInstanceOf(UnreadableSecretError)
  })

  it('two stores that start together agree on one key', async () => {
    const factory = new IDBFactory()
    const a = browserSecureStore(factory)
    const b = browserSecureStore(factory)
    // Each store caches its own key promise, so both may find no key and generate one; the loser's
    // add fails and it adopts the stored key.
    await Promise.all([a.set('one', '1'), b.set('two', '2')])
    // A fresh store knows only the stored key, so a value sealed under a discarded one would fail
    // here.
    expect(await browserSecureStore(factory).get('one')).toBe('1')
    expect(await browserSecureStore(factory).get('two')).toBe('2')
  })
})
