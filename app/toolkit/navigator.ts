export { Nav, Navigator, prefetchRoute } from './navigator_core'
export type {
  NavObserver,
  NavRoute,
  PopupOptions,
  RouteBinding,
  RouteKind,
  RouteModule,
  XRoute,
} from './navigator_core'
export { NavigatorHost, useRoute, useRouteArgs } from './navigator_host'
export type { NavigatorHostProps, RouteErrorHandler } from './navigator_host'
