import { preferencesLayer } from './platform/preferences'
import { secureStoreLayer } from './platform/secure_store'
import { firstRouteInStore } from './routes/first_route'
import { XPages } from './routes/x_pages'

/** The longest the entry waits for the store to name the first page before it goes on without. */
export const FIRST_ROUTE_WAIT_MS = 300

// Opening the browser's encrypted store takes a while and start-up waits for it: it opens now, while the
// code runs. (Without IndexedDB the store says so when start-up first uses it, through the print hook.)
if (typeof indexedDB !== 'undefined')
  void secureStoreLayer
    .get()
    .keys()
    .catch(() => {})

// The rest of the entry is evaluated only once this module has finished, so the first page is known by then.
// A store that does not answer at once (a device's store still opening) must not hold start-up, and a failed
// read only loses the head start: start-up then fetches the page itself.
const firstPath = await Promise.race([
  firstRouteInStore(preferencesLayer.get()).catch(() => undefined),
  new Promise<undefined>((resolve) => setTimeout(resolve, FIRST_ROUTE_WAIT_MS)),
])

let firstPage: Promise<void> | undefined

/**
 * Starts fetching the first page's code, once, and gives that fetch; undefined when the store did not name the
 * page in time. The entry's file starts it as the first thing it runs (app/first_page_start.ts), not this
 * module: started here, the page's files arrive and are read on the page's thread while that file is still
 * waiting to run, and its start waits behind them.
 */
export function fetchFirstPage(): Promise<void> | undefined {
  if (firstPath !== undefined) firstPage ??= XPages.prefetch(firstPath).catch(() => {})
  return firstPage
}
