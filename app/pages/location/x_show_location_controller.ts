import { makeAutoObservable } from 'mobx'
import { Registry } from '../../toolkit/registry'

/** State of XShowLocationScreen; the full screen replaces this stand-in. */
export class XShowLocationController {
  constructor() {
    makeAutoObservable(this)
  }
}

export const XShowLocationBinding = {
  dependencies(): void {
    Registry.lazyPut(XShowLocationController, () => new XShowLocationController())
  },
}
