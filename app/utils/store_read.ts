import type { PreferencesStore } from '../platform/preferences'
import type { SecureStore } from '../platform/secure_store'

// Secrets never reach the plain preference store; these are their names in the secure store.
/** The secrets a signed-in session keeps; an older build wrote them to the plain store. */
export const SESSION_SECRET_KEYS = ['key_cookies', 'key_IMToken', 'fund-middle-office-token'] as const
export const PASSWORD_KEY = 'key_user_password'
export const SECRET_KEYS: readonly string[] = [...SESSION_SECRET_KEYS, PASSWORD_KEY]

/** One secret as its read ended: its value (null when there is none) or why it could not be read. */
export type SecretRead = { key: string; value: string | null } | { key: string; error: unknown }

/** Everything start-up reads from the two stores, as it was read. */
export interface StoreRead {
  values: Map<string, string>
  secrets: SecretRead[]
}

/**
 * Reads every plain entry and every secret, each store's reads side by side: each read waits on the store
 * (a bridge call on a device, IndexedDB and WebCrypto in a browser), and the first page waits on all of
 * them. A failed secret is told, not thrown: what it means is the caller's to decide.
 */
export async function readStores(store: PreferencesStore, secure: SecureStore): Promise<StoreRead> {
  const plain = (async () => {
    const keys = await store.keys()
    const read = await Promise.all(keys.map(async (key) => [key, await store.get(key)] as const))
    return new Map(read.filter((entry): entry is [string, string] => entry[1] !== null))
  })()
  const secrets = Promise.all(
    SECRET_KEYS.map(async (key): Promise<SecretRead> => {
      try {
        return { key, value: await secure.get(key) }
      } catch (error) {
        return { key, error }
      }
    }),
  )
  return { values: await plain, secrets: await secrets }
}

let ahead: { store: PreferencesStore; secure: SecureStore; read: Promise<StoreRead> } | undefined

/**
 * Starts start-up's reads ahead of the code that uses them: the entry's small first file does, so that they
 * run while the large one is still arriving. Nothing writes to the stores before start-up has read them.
 */
export function readStoresAhead(store: PreferencesStore, secure: SecureStore): void {
  const read = readStores(store, secure)
  // Taken later, or never (start-up opened other stores): a failure is the taker's to see.
  read.catch(() => {})
  ahead = { store, secure, read }
}

/** The reads started ahead, once, when they were of these same stores. */
export function takeStoresReadAhead(
  store: PreferencesStore,
  secure: SecureStore,
): Promise<StoreRead> | undefined {
  const taken = ahead
  ahead = undefined
  return taken && taken.store === store && taken.secure === secure ? taken.read : undefined
}
