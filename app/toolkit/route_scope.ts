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

export function currentRouteOwner(): RouteOwner {
  if (ownerOverrides.length > 0) return ownerOverrides[ownerOverrides.length - 1]
  return ownerOfNewRegistrations()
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
