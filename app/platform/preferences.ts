import { Preferences, type PreferencesPlugin } from '@capacitor/preferences'
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web'
import { defineLayer, isNativePlatform } from './layer'

/** The platform's persistent key-value store: every value is text, every call asynchronous. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
}

/**
 * Capacitor's Preferences plugin: on a device its native store, in a browser its own web side,
 * which keeps each value in localStorage under "CapacitorStorage." + key. The web side is taken
 * directly: through the plugin it would be fetched on the first read, one more load before the first page.
 */
export function capacitorPreferences(): PreferencesStore {
  const plugin: PreferencesPlugin = isNativePlatform() ? Preferences : new PreferencesWeb()
  return {
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
    keys: async () => (await plugin.keys()).keys,
  }
}

export interface MemoryPreferences extends PreferencesStore {
  /** What is stored, for tests that check what reached the plain store. */
  readonly entries: Map<string, string>
}

/** An in-memory store for tests; `seed` is what a previous run left behind. */
export function memoryPreferences(seed: Record<string, string> = {}): MemoryPreferences {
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

export const preferencesLayer = defineLayer<PreferencesStore>('preferences', capacitorPreferences)
