import { makeAutoObservable } from 'mobx'
import { Registry } from '../../../toolkit/registry'
import { Nav } from '../../../toolkit/navigator_core'

/** State of XGroupMemberScreen; the full screen replaces this stand-in. */
export class XGroupMembersController {
  constructor(readonly args?: { groupId: number }) {
    makeAutoObservable(this)
  }
}

export const XGroupMembersBindings = {
  dependencies(): void {
    Registry.lazyPut(
      XGroupMembersController,
      () => new XGroupMembersController(Nav.activeRoute?.args as { groupId: number } | undefined),
    )
  },
}
