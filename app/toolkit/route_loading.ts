import type { ComponentType } from 'react'

/** Registers a page's controllers; runs when its route is pushed, before the page is built. */
export interface RouteBinding {
  dependencies(): void
}

/** What a route's module gives: its page and, for most pages, the binding of their controllers. */
export interface RouteModule {
  default: ComponentType
  binding?: RouteBinding
}

/** One entry of the route table. */
export interface XRoute {
  path: string
  /** The route's own chunk, loaded when the route is first opened or fetched ahead. */
  page: () => Promise<RouteModule>
  /** The page takes the arguments it was opened with as its props (a page that other pages open with data). */
  argsAsProps?: boolean
}

// Kept apart from the navigator, which needs the observable library: the entry fetches the first page's
// code through here before that library has loaded.
const loadedModules = new WeakMap<XRoute, RouteModule>()
const loadingModules = new WeakMap<XRoute, Promise<RouteModule>>()

/** Starts loading a route's module, or joins the load under way; a failed load is retried next time. */
export function loadRoute(route: XRoute): Promise<RouteModule> {
  let loading = loadingModules.get(route)
  if (!loading) {
    loading = route.page().then(
      (module) => {
        loadedModules.set(route, module)
        return module
      },
      (error: unknown) => {
        loadingModules.delete(route)
        throw error
      },
    )
    loadingModules.set(route, loading)
  }
  return loading
}

/** The route's module when it has already arrived. */
export function loadedRoute(route: XRoute): RouteModule | undefined {
  return loadedModules.get(route)
}

/**
 * Fetches a route's code before it is opened, so that opening it waits for nothing already known.
 * Resolves when the fetch has ended either way: a failure is left to the opening, which shows and reports it.
 */
export async function prefetchRoute(route: XRoute): Promise<void> {
  await loadRoute(route).catch(() => {})
}
