import type { RouteModule } from './types'
import { businessCore } from './business/core'

// Every side of the peer registers its routes here, one module per area.
export const routeModules: RouteModule[] = [businessCore]
