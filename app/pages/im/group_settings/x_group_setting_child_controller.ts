import { makeObservable, observable } from 'mobx'
import { isMap, type JsonMap } from '../../../utils/x_read'
import { Registry } from '../../../toolkit/registry'
import { Nav } from '../../../toolkit/navigator_core'
import { XTextController } from '../../../widgets/input_field'

/** State of XGroupSettingChildPage: one group setting's text being edited. */
export class XGroupSettingChildController {
  groupRemark = ''
  title = ''
  tips = ''
  inputTitle = ''
  readonly input = new XTextController()
  readonly args: JsonMap | undefined

  constructor(args?: unknown) {
    this.args = isMap(args) ? args : undefined
    makeObservable(this, { groupRemark: observable })
  }
}

export const XGroupSettingChildBinding = {
  dependencies(): void {
    Registry.lazyPut(
      XGroupSettingChildController,
      () => new XGroupSettingChildController(Nav.activeRoute?.args),
    )
  },
}
