import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PreferencesStore } from './platform/preferences'

// The pages stand in for themselves: which module each table loads is the question, not what it draws.
vi.mock('./my_agreement_init', () => ({ default: 'consent page' }))
vi.mock('./pages/login/login_screen', () => ({ default: 'sign-in page' }))
vi.mock('./pages/tabs/tabs_screen', () => ({ default: 'tab shell' }))

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The entry module reads the store when it is first imported: each case imports fresh copies, with the store
 * put into those copies first and the first pages' loads recorded.
 */
async function loadEntryStart(
  store: (preferences: typeof import('./platform/preferences')) => PreferencesStore,
) {
  vi.resetModules()
  const preferences = await import('./platform/preferences')
  const { memorySecureStore, secureStoreLayer } = await import('./platform/secure_store')
  preferences.preferencesLayer.set(store(preferences))
  secureStoreLayer.set(memorySecureStore())
  const loading = import('./first_page_fetch')
  return { loading }
}

function recordLoads(modules: Readonly<Record<string, () => Promise<unknown>>>) {
  const loads: string[] = []
  for (const path of Object.keys(modules))
    vi.spyOn(modules, path).mockImplementation(async () => void loads.push(path))
  return loads
}

describe('the entry names the first page before start-up runs', () => {
  it.each([
    ['no consent yet', {}, '/my_agreement_inti'],
    ['consent, signed out', { is_into_app: 'true' }, '/login'],
    ['consent, signed in', { is_into_app: 'true', key_nickname: 'loginEnd' }, '/tabs'],
  ])('%s: fetches %s, once', async (_, seed, path) => {
    const { loading } = await loadEntryStart((p) => p.memoryPreferences(seed))
    const { fetchFirstPage, FIRST_PAGE_MODULES } = await loading
    const loads = recordLoads(FIRST_PAGE_MODULES)
    // The entry's small first file starts the fetch when it runs, not the module as it loads.
    await Promise.resolve()
    expect(loads).toEqual([])
    expect(fetchFirstPage()).toBe(path)
    expect(fetchFirstPage()).toBe(path)
    expect(loads).toEqual([path])
  })

  it('a store that does not answer holds start-up only briefly, and nothing is fetched ahead', async () => {
    vi.useFakeTimers()
    const { loading } = await loadEntryStart(() => ({
      get: () => new Promise(() => {}),
      set: async () => {},
      remove: async () => {},
      keys: async () => [],
    }))
    await vi.advanceTimersByTimeAsync(300)
    const { fetchFirstPage, FIRST_PAGE_MODULES } = await loading
    const loads = recordLoads(FIRST_PAGE_MODULES)
    expect(fetchFirstPage()).toBeUndefined()
    expect(loads).toEqual([])
  })

  it('a page whose code fails to arrive leaves the failure to its opening', async () => {
    const { loading } = await loadEntryStart((p) => p.memoryPreferences({}))
    const { fetchFirstPage, FIRST_PAGE_MODULES } = await loading
    const load = vi.spyOn(FIRST_PAGE_MODULES, '/my_agreement_inti').mockRejectedValue(new Error('断网'))
    expect(fetchFirstPage()).toBe('/my_agreement_inti')
    await expect(load.mock.results[0].value).rejects.toThrow('断网')
  })
})

describe('the head start fetches what the route table opens', () => {
  // Start-up joins the head start through the route table: a page named apart from it would be fetched
  // twice, the head start's copy for nothing.
  it("each first page is the route's own module, for every route the first-route rule gives", async () => {
    vi.resetModules()
    const [{ FIRST_PAGE_MODULES }, { XPages }, { firstRoute }] = await Promise.all([
      import('./first_page_fetch'),
      import('./routes/x_pages'),
      import('./routes/first_route'),
    ])
    const paths = [false, true].flatMap((isIntoApp) =>
      [false, true].map((isLogined) => firstRoute({ isIntoApp, isLogined })),
    )
    expect(Object.keys(FIRST_PAGE_MODULES).sort()).toEqual([...new Set(paths)].sort())
    const pages: [string, unknown, unknown][] = []
    for (const [path, load] of Object.entries(FIRST_PAGE_MODULES)) {
      const route = XPages.routes.find((entry) => entry.path === path)!
      pages.push([path, ((await load()) as { default: unknown }).default, (await route.page()).default])
    }
    expect(pages).toEqual([
      ['/my_agreement_inti', 'consent page', 'consent page'],
      ['/login', 'sign-in page', 'sign-in page'],
      ['/tabs', 'tab shell', 'tab shell'],
    ])
  })
})
