export { Nav, Navigator } from './navigator_core'
export type { NavObserver, NavRoute, PopupOptions, RouteKind, XRoute } from './navigator_core'
export { NavigatorHost, useRoute, useRouteArgs } from './navigator_host'
export type { NavigatorHostProps, RouteErrorHandler } from './navigator_host'
