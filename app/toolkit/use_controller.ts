import { useState } from 'react'
import { useRoute } from './navigator_host'
import { Registry, type RegisterOptions, type RegistryType } from './registry'
import { withRouteOwner } from './route_scope'

/**
 * The page's controller, found in the registry by its type (and tag) or made by `create` and registered at
 * once, during the first render. It belongs to the route the calling page was pushed as (read from React
 * context, whatever is on top of the stack by then), unless `permanent`; one already registered is kept,
 * and `create` is then not called.
 */
export function useController<T>(type: RegistryType<T>, create: () => T, options: RegisterOptions = {}): T {
  const route = useRoute()
  const [controller] = useState(() => {
    const register = () =>
      Registry.isRegistered(type, options.tag)
        ? Registry.find(type, options.tag)
        : Registry.put(type, create(), options)
    return route ? withRouteOwner(route.id, register) : register()
  })
  return controller
}
