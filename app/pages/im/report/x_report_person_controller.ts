import { makeAutoObservable } from 'mobx'
import { Registry } from '../../../toolkit/registry'

/** State of XReportPersonPage; the full screen replaces this stand-in. */
export class XReportPersonController {
  constructor() {
    makeAutoObservable(this)
  }
}

export const XReportPersonBindings = {
  dependencies(): void {
    Registry.lazyPut(XReportPersonController, () => new XReportPersonController())
  },
}
