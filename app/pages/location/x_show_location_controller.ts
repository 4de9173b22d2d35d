import { Registry } from '../../toolkit/registry'

/** The demonstration list's controller: it holds nothing, and lives as long as its route. */
export class XShowLocationController {}

export const XShowLocationBinding = {
  dependencies(): void {
    Registry.lazyPut(XShowLocationController, () => new XShowLocationController())
  },
}
