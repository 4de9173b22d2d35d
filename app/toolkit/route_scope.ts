/**
 * The link between the registry and the navigator without either importing the other: the navigator says
 * which route is open, the registry stamps new registrations with it and disposes them when told.
 */

/** Identifies one stack entry; null means no route is open (start-up, Node tests). */
export type RouteOwner = number | null

let ownerOfNewRegistrations: () => RouteOwner = () => null

/** Set while code runs on behalf of a known route, whatever is on top of the stack at that moment. */
const ownerOverrides: RouteOwner[] = []

export function setRouteOwnerSource(source: () => RouteOwner): void {
  ownerOfNewRegistrations = source
}

/** The route whose page React is rendering right now, if any. */
let renderingRoute: number | undefined

export function currentRouteOwner(): RouteOwner {
  if (ownerOverrides.length > 0) return ownerOverrides[ownerOverrides.length - 1]
  return renderingRoute ?? ownerOfNewRegistrations()
}

/**
 * Marks the start (a route id) or the end (undefined) of a page's render: what a page registers while it
 * renders is its own, even when another route was pushed before its module arrived. Renders run to their
 * end within one task, so a mark left by a render that threw is dropped at the next microtask.
 */
export function markRenderingRoute(owner: number | undefined): void {
  renderingRoute = owner
  if (owner !== undefined) {
    queueMicrotask(() => {
      if (renderingRoute === owner) renderingRoute = undefined
    })
  }
}

/**
 * Runs `work` with its registrations owned by `owner`: a lazily created controller's start-up registers
 * for the route that registered the controller, not for whichever route happens to be on top when a page
 * first looks it up.
 */
export function withRouteOwner<T>(owner: RouteOwner, work: () => T): T {
  ownerOverrides.push(owner)
  try {
    return work()
  } finally {
    ownerOverrides.pop()
  }
}
