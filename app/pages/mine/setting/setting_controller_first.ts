import { makeAutoObservable } from 'mobx'
import { Registry } from '../../../toolkit/registry'

/** State of SettingPage; the full screen replaces this stand-in. */
export class SettingControllerFirst {
  constructor() {
    makeAutoObservable(this)
  }
}

export const SettingFirstBinding = {
  dependencies(): void {
    Registry.lazyPut(SettingControllerFirst, () => new SettingControllerFirst())
  },
}
