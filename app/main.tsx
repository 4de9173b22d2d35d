import { preferencesLayer } from './platform/preferences'
import { secureStoreLayer } from './platform/secure_store'
import { firstRouteInStore } from './routes/first_route'
import { XPages } from './routes/x_pages'
import './theme/x_theme_styles'

// The entry holds only what names the first page, so that page's code is fetched side by side with the
// start-up's own instead of after it; start-up still runs its steps in order and shows the root view once
// they are done and the page has arrived. A failed read only loses the head start.
const firstPage = firstRouteInStore(preferencesLayer.get())
  .then((path) => XPages.prefetch(path))
  .catch(() => {})
// Opening the browser's encrypted store takes a while and start-up waits for it: it opens now, while the
// code loads. (Without IndexedDB the store says so when start-up first uses it, through the print hook.)
if (typeof indexedDB !== 'undefined')
  void secureStoreLayer
    .get()
    .keys()
    .catch(() => {})
void import('./app_start').then(({ startApp }) => startApp(firstPage))
