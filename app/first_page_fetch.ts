import { preferencesLayer } from './platform/preferences'
import { secureStoreLayer } from './platform/secure_store'
import { FIRST_PAGE_MODULES } from './routes/first_page_modules'
import { firstRouteInStore } from './routes/first_route'
import { readStoresAhead } from './utils/store_read'

/** The longest the entry waits for the store to name the first page before it goes on without. */
export const FIRST_ROUTE_WAIT_MS = 300

export { FIRST_PAGE_MODULES }

// Start-up waits for everything the two stores hold, and the browser's encrypted store takes a while to
// open and read: the reads begin now, while the entry's large file is still arriving. (Without IndexedDB
// the store says so when start-up first uses it, through the print hook.)
if (typeof indexedDB !== 'undefined') readStoresAhead(preferencesLayer.get(), secureStoreLayer.get())

// The rest of the entry is evaluated only once this module has finished, so the first page is known by then.
// A store that does not answer at once (a device's store still opening) must not hold start-up, and a failed
// read only loses the head start: start-up then fetches the page itself.
const firstPath = await Promise.race([
  firstRouteInStore(preferencesLayer.get()).catch(() => undefined),
  new Promise<undefined>((resolve) => setTimeout(resolve, FIRST_ROUTE_WAIT_MS)),
])

let fetching = false

/**
 * Starts fetching the first page's code, once, and gives that page's route; undefined when the store did
 * not name the page in time. The fetch only fills the browser's module cache: a failure is left to the
 * page's opening, which shows and reports it. The entry's small first file starts it (app/first_page_start.ts),
 * so that the page's files arrive while the entry's own are still being compiled rather than after them.
 */
export function fetchFirstPage(): string | undefined {
  const load = firstPath === undefined ? undefined : FIRST_PAGE_MODULES[firstPath]
  if (load && !fetching) {
    fetching = true
    load().catch(() => {})
  }
  return firstPath
}
