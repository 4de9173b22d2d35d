import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { defineLayer, isNativePlatform } from './layer'

/** Where secrets live: the platform's key store on a device, encrypted IndexedDB in a browser. */
export interface SecureStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
}

/**
 * A stored secret that can no longer be opened (its key went with the site data, or it was moved under
 * another name): it is as good as gone. Every other failure of a read is passing and says nothing about
 * the secret itself.
 */
export class UnreadableSecretError extends Error {
  constructor(readonly key: string) {
    super(`无法解密的安全存储记录: ${key}`)
    this.name = 'UnreadableSecretError'
  }
}

/** The Android key store through the secure-storage plugin. */
export function nativeSecureStore(): SecureStore {
  return {
    get: async (key) => {
      const { value: keys } = await SecureStoragePlugin.keys()
      if (!keys.includes(key)) return null
      return (await SecureStoragePlugin.get({ key })).value
    },
    set: async (key, value) => {
      await SecureStoragePlugin.set({ key, value })
    },
    remove: async (key) => {
      const { value: keys } = await SecureStoragePlugin.keys()
      if (keys.includes(key)) await SecureStoragePlugin.remove({ key })
    },
    keys: async () => (await SecureStoragePlugin.keys()).value,
  }
}

const DB_NAME = 'x_secure_store'
const KEY_STORE = 'keys'
const VALUE_STORE = 'values'
const MASTER_KEY_ID = 'master'

interface SealedValue {
  iv: Uint8Array
  data: ArrayBuffer
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB 请求失败'))
  })
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB 事务失败'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB 事务中止'))
  })
}

/**
 * The browser's stand-in for a key store: each value is sealed with AES-GCM under one key that
 * WebCrypto made non-extractable, so script on the page can use it but never read it out, and
 * the key itself sits in IndexedDB beside the sealed values rather than in readable storage.
 * The entry's name is bound in as additional data, so a sealed value moved under another name
 * fails to open instead of passing as that other secret.
 */
export function browserSecureStore(
  indexedDb: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
  randomBytes: (n: number) => Uint8Array = (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
): SecureStore {
  let opened: Promise<IDBDatabase> | undefined
  let masterKey: Promise<CryptoKey> | undefined
  const encoder = new TextEncoder()

  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDb.open(DB_NAME, 1)
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE)
        request.result.createObjectStore(VALUE_STORE)
      }
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error ?? new Error('无法打开安全存储'))
    }))

  const key = () =>
    (masterKey ??= (async () => {
      const database = await db()
      const existing = await requestResult<CryptoKey | undefined>(
        database.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID),
      )
      if (existing) return existing
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      const tx = database.transaction(KEY_STORE, 'readwrite')
      // add, not put: when two tabs race to create the key the second one fails and rereads
      tx.objectStore(KEY_STORE).add(made, MASTER_KEY_ID)
      try {
        await transactionDone(tx)
        return made
      } catch {
        const winner = await requestResult<CryptoKey | undefined>(
          database.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID),
        )
        if (!winner) throw new Error('无法创建安全存储密钥')
        return winner
      }
    })().catch((e: unknown) => {
      masterKey = undefined
      throw e
    }))

  return {
    async get(name) {
      const database = await db()
      const sealed = await requestResult<SealedValue | undefined>(
        database.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name),
      )
      if (!sealed) return null
      const masterKey = await key()
      let plain: ArrayBuffer
      try {
        plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
          masterKey,
          sealed.data,
        )
      } catch {
        throw new UnreadableSecretError(name)
      }
      return new TextDecoder().decode(plain)
    },
    async set(name, value) {
      const iv = randomBytes(12)
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      )
      const tx = (await db()).transaction(VALUE_STORE, 'readwrite')
      tx.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedValue, name)
      await transactionDone(tx)
    },
    async remove(name) {
      const tx = (await db()).transaction(VALUE_STORE, 'readwrite')
      tx.objectStore(VALUE_STORE).delete(name)
      await transactionDone(tx)
    },
    async keys() {
      const database = await db()
      const all = await requestResult(database.transaction(VALUE_STORE).objectStore(VALUE_STORE).getAllKeys())
      return all.map(String)
    },
  }
}

/** An in-memory secure store for tests. */
export function memorySecureStore(seed: Record<string, string> = {}): SecureStore & {
  readonly entries: Map<string, string>
} {
  const entries = new Map(Object.entries(seed))
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value)
    },
    remove: async (key) => {
      entries.delete(key)
    },
    keys: async () => [...entries.keys()],
  }
}

/**
 * A page without WebCrypto or IndexedDB (plain http on a non-local address, some private modes)
 * keeps its secrets for the session only: the user signs in again after a reload, and no secret
 * ever falls back to readable storage.
 */
function pickBrowserSecureStore(): SecureStore {
  if (typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle) return browserSecureStore()
  console.warn('此页面无法使用加密存储，登录状态只保留到页面关闭')
  return memorySecureStore()
}

export const secureStoreLayer = defineLayer<SecureStore>('secure_store', () =>
  isNativePlatform() ? nativeSecureStore() : pickBrowserSecureStore(),
)
