import { Registry } from '../../toolkit/registry'
import { TabsController } from './tabs_controller'

export const TabsBinding = {
  dependencies(): void {
    Registry.lazyPut(TabsController, () => new TabsController())
  },
}
