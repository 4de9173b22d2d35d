import { makeObservable, observable } from 'mobx'
import { Registry } from '../../../toolkit/registry'
import { XTextController } from '../../../widgets/input_field'

/** State of XReportPersonPage: the complaint text and whether it can be sent. */
export class XReportPersonController {
  canSubmit = false
  readonly input = new XTextController()

  constructor() {
    makeObservable(this, { canSubmit: observable })
  }
}

export const XReportPersonBindings = {
  dependencies(): void {
    Registry.lazyPut(XReportPersonController, () => new XReportPersonController())
  },
}
