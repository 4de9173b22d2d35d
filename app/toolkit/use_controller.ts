import { useState } from 'react'
import { Registry, type RegistryType } from './registry'

export interface UseControllerOptions {
  permanent?: boolean
  userData?: boolean
  tag?: string
}

/**
 * The page's controller from the registry, registered at once for the page's own route when it is not
 * there yet. The instance is read once: a page keeps the controller it started with.
 */
export function useController<T>(
  type: RegistryType<T>,
  create: () => T,
  options: UseControllerOptions = {},
): T {
  const [controller] = useState(() => {
    const { tag, permanent } = options
    if (Registry.isRegistered(type, tag)) return Registry.find(type, tag)
    return Registry.put(type, create(), { tag, permanent })
  })
  return controller
}
