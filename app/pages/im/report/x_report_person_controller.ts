import { makeObservable, observable } from 'mobx'
import { Registry } from '../../../toolkit/registry'
import { TextInput } from '../../../toolkit/text_input'

/** State of XReportPersonPage: the complaint text and whether it can be sent. */
export class XReportPersonController {
  canSubmit = false
  readonly input = new TextInput()

  constructor() {
    makeObservable(this, { canSubmit: observable })
  }
}

export const XReportPersonBindings = {
  dependencies(): void {
    Registry.lazyPut(XReportPersonController, () => new XReportPersonController())
  },
}
