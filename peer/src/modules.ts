import type { RouteModule } from './types'
import { businessCore } from './business/core'
import { businessCustomers } from './business/customers'
import { businessFeed } from './business/feed'
import { businessFiles } from './business/files'
import { businessImBootstrap } from './business/im_bootstrap'
import { businessLogin } from './business/login'
import { imRest } from './im/rest'
import { imFiles } from './im/files'
import './im/ws'

// Every side of the peer registers its routes here, one module per area.
export const routeModules: RouteModule[] = [
  businessCore,
  businessCustomers,
  businessFeed,
  businessFiles,
  businessImBootstrap,
  businessLogin,
  imRest,
  imFiles,
]
