import { Preferences } from '@capacitor/preferences'
import { defineLayer } from './layer'

/** The platform's persistent key-value store: every value is text, every call asynchronous. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
}

/**
 * Capacitor's Preferences plugin: on a device its native store, in a browser its own web side,
 * which keeps each value in localStorage under "CapacitorStorage." + key.
 */
export function capacitorPreferences(): PreferencesStore {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    keys: async () => (await Preferences.keys()).keys,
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
