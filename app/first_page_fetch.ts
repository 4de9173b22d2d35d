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

// The rest of the entry is evaluated only once this module has finished: the wait lets the first page's
// fetch begin before that. A store that does not answer at once (a device's store still opening) must not
// hold start-up, and a failed read only loses the head start: start-up then fetches the page itself.
const firstPath = await Promise.race([
  firstRouteInStore(preferencesLayer.get()).catch(() => undefined),
  new Promise<undefined>((resolve) => setTimeout(resolve, FIRST_ROUTE_WAIT_MS)),
])

/** The first page's code, already being fetched; undefined when the store did not name the page in time. */
export const firstPage: Promise<void> | undefined =
  firstPath === undefined ? undefined : XPages.prefetch(firstPath).catch(() => {})
