import type { Group } from '@zozazav/imsdk'
import { makeObservable, observableRef } from 'mobx'
import { Registry } from '../../../toolkit/registry'

/** State of XMyGroupsScreen: the user's IM groups, unset until first loaded. */
export class XMyGroupsController {
  groups: Group[] | undefined = undefined

  constructor() {
    makeObservable(this, { groups: observableRef })
  }
}

export const XMyGroupsBinding = {
  dependencies(): void {
    Registry.lazyPut(XMyGroupsController, () => new XMyGroupsController())
  },
}
