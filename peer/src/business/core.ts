import type { RouteModule } from '../types'
import { ok } from '../envelope'

/** Paths every run needs: the error reporter and a health probe. */
export const businessCore: RouteModule = {
  server: 'business',
  routes: {
    'POST api/h5/log': () => ok(null),
    'GET api/peer/health': () => ok({ up: true }),
  },
}
