/**
 * The link between the registry and the navigator without either importing the other: the navigator says
 * which route is open, the registry stamps new registrations with it and disposes them when told.
 */

/** Identifies one stack entry; null means no route is open (start-up, Node tests). */
export type RouteOwner = number | null

let ownerOfNewRegistrations: () => RouteOwner = () => null

export function setRouteOwnerSource(source: () => RouteOwner): void {
  ownerOfNewRegistrations = source
}

export function currentRouteOwner(): RouteOwner {
  return ownerOfNewRegistrations()
}
