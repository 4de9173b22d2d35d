import { makeAutoObservable } from 'mobx'
import { Registry } from '../../../toolkit/registry'
import { Nav } from '../../../toolkit/navigator_core'

/** State of XGroupSettingChildPage; the full screen replaces this stand-in. */
export class XGroupSettingChildController {
  constructor(readonly args?: Record<string, unknown>) {
    makeAutoObservable(this)
  }
}

export const XGroupSettingChildBinding = {
  dependencies(): void {
    Registry.lazyPut(
      XGroupSettingChildController,
      () => new XGroupSettingChildController(Nav.activeRoute?.args as Record<string, unknown> | undefined),
    )
  },
}
