import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PreferencesStore } from './platform/preferences'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The entry module reads the store when it is first imported: each case imports fresh copies, with the store
 * and a recording route fetch put into those copies first.
 */
async function loadEntryStart(
  store: (preferences: typeof import('./platform/preferences')) => PreferencesStore,
) {
  vi.resetModules()
  const preferences = await import('./platform/preferences')
  const { memorySecureStore, secureStoreLayer } = await import('./platform/secure_store')
  const { XPages } = await import('./routes/x_pages')
  preferences.preferencesLayer.set(store(preferences))
  secureStoreLayer.set(memorySecureStore())
  const prefetch = vi.spyOn(XPages, 'prefetch').mockResolvedValue()
  return { loading: import('./first_page_fetch'), prefetch }
}

describe('the entry names the first page before start-up runs', () => {
  it.each([
    ['no consent yet', {}, '/my_agreement_inti'],
    ['consent, signed out', { is_into_app: 'true' }, '/login'],
    ['consent, signed in', { is_into_app: 'true', key_nickname: 'loginEnd' }, '/tabs'],
  ])('%s: fetches %s, once', async (_, seed, path) => {
    const { loading, prefetch } = await loadEntryStart((p) => p.memoryPreferences(seed))
    const { fetchFirstPage } = await loading
    // The entry's file starts the fetch when it runs, not the module as it loads.
    expect(prefetch).not.toHaveBeenCalled()
    const firstPage = fetchFirstPage()
    expect(firstPage).toBeInstanceOf(Promise)
    expect(fetchFirstPage()).toBe(firstPage)
    expect(prefetch.mock.calls).toEqual([[path]])
  })

  it('a store that does not answer holds start-up only briefly, and nothing is fetched ahead', async () => {
    vi.useFakeTimers()
    const { loading, prefetch } = await loadEntryStart(() => ({
      get: () => new Promise(() => {}),
      set: async () => {},
      remove: async () => {},
      keys: async () => [],
    }))
    await vi.advanceTimersByTimeAsync(300)
    const { fetchFirstPage } = await loading
    expect(fetchFirstPage()).toBeUndefined()
    expect(prefetch).not.toHaveBeenCalled()
  })
})
