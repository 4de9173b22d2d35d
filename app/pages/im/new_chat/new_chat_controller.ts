import { makeObservable, observable, observableRef } from 'mobx'
import { isMap, type JsonMap } from '../../../utils/x_read'
import { Registry } from '../../../toolkit/registry'
import { Nav } from '../../../toolkit/navigator_core'

/** State of NewChatScreen: the employees found, the tabs and the one selected. */
export class NewChatController {
  chatUserList: JsonMap[] = []
  tabList: string[] = []
  selectedTab = 0
  /** The route arguments; nothing reads them yet. */
  readonly args: JsonMap | undefined

  constructor(args?: unknown) {
    this.args = isMap(args) ? args : undefined
    makeObservable(this, { chatUserList: observableRef, selectedTab: observable })
  }
}

export const NewChatBinding = {
  dependencies(): void {
    Registry.lazyPut(NewChatController, () => new NewChatController(Nav.activeRoute?.args))
  },
}
