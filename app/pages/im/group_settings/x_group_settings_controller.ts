import { makeAutoObservable } from 'mobx'
import { Registry } from '../../../toolkit/registry'
import { Nav } from '../../../toolkit/navigator_core'

/** State of XGroupSettingsPage; the full screen replaces this stand-in. */
export class XGroupSettingsController {
  /** The IM user ids of the group's members; unset until the members are loaded. */
  groupMembersImId: number[] | undefined = undefined

  constructor(readonly args?: { groupId: string }) {
    makeAutoObservable(this)
  }
}

export const XGroupSettingsBinding = {
  dependencies(): void {
    Registry.lazyPut(
      XGroupSettingsController,
      () => new XGroupSettingsController(Nav.activeRoute?.args as { groupId: string } | undefined),
    )
  },
}
