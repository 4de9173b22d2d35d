import { Registry } from '../../toolkit/registry'
import { TabSelection } from '../../utils/tab_selection'
import { selectedTabFromOutside, selectTabFromOutside, TabsController } from './tabs_controller'

export const TabsBinding = {
  dependencies(): void {
    Registry.lazyPut(TabsController, () => new TabsController())
  },
  /** Lets services select a tab, or read the selected one, without importing this screen; start-up registers it before anything can ask. */
  registerSelection(): () => void {
    return TabSelection.register(selectTabFromOutside, selectedTabFromOutside)
  },
}
