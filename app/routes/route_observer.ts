import type { NavObserver } from '../toolkit/navigator'

type Route = NonNullable<Parameters<NonNullable<NavObserver['didPush']>>[0]>

/** What a page that subscribed to the route observer is told about its own route. */
export interface RouteAware {
  /** Its route was pushed. */
  didPush?(): void
  /** Its route was popped. */
  didPop?(): void
  /** A route was pushed over it. */
  didPushNext?(): void
  /** The route above it was popped, so it shows again. */
  didPopNext?(): void
}

/** Tells subscribed pages when they are covered and uncovered. */
export class AppRouteObserver implements NavObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>()

  subscribe(aware: RouteAware, route: Route): void {
    const set = this.subscribers.get(route) ?? new Set<RouteAware>()
    this.subscribers.set(route, set)
    if (!set.has(aware)) {
      set.add(aware)
      aware.didPush?.()
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware)
      if (set.size === 0) this.subscribers.delete(route)
    }
  }

  didPush(route: Route, previous?: Route | null): void {
    if (previous) for (const aware of [...(this.subscribers.get(previous) ?? [])]) aware.didPushNext?.()
    void route
  }

  didPop(route: Route, previous?: Route | null): void {
    for (const aware of [...(this.subscribers.get(route) ?? [])]) aware.didPop?.()
    if (previous) for (const aware of [...(this.subscribers.get(previous) ?? [])]) aware.didPopNext?.()
  }
}
