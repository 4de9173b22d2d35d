import { preferencesLayer } from './platform/preferences'
import { secureStoreLayer } from './platform/secure_store'
import { firstRouteInStore } from './routes/first_route'
import { XPages } from './routes/x_pages'

// Opening the browser's encrypted store takes a while and start-up waits for it: it opens now, while the
// code runs. (Without IndexedDB the store says so when start-up first uses it, through the print hook.)
if (typeof indexedDB !== 'undefined')
  void secureStoreLayer
    .get()
    .keys()
    .catch(() => {})

const firstPath = await firstRouteInStore(preferencesLayer.get()).catch(() => undefined)

/**
 * The first page's code, whose fetch starts before the rest of the entry runs: the entry is evaluated after
 * this module, and the wait above lets the fetch begin first. A failed read only loses the head start.
 */
export const firstPage: Promise<void> | undefined =
  firstPath === undefined ? undefined : XPages.prefetch(firstPath).catch(() => {})
