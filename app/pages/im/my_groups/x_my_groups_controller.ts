import { makeAutoObservable } from 'mobx'
import { Registry } from '../../../toolkit/registry'

/** State of XMyGroupsScreen; the full screen replaces this stand-in. */
export class XMyGroupsController {
  constructor() {
    makeAutoObservable(this)
  }
}

export const XMyGroupsBinding = {
  dependencies(): void {
    Registry.lazyPut(XMyGroupsController, () => new XMyGroupsController())
  },
}
