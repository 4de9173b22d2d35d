/*
 * Holds the texts of a settings page and mirrors its input field into an observable remark. onInit
 * fills the texts from the route arguments and starts the mirroring; onClose ends it.
 */
import { makeObservable, observable, reaction, runInAction } from 'mobx'
import { isMap, toText, type JsonMap } from '../../../utils/x_read'
import { Registry } from '../../../toolkit/registry'
import { Nav } from '../../../toolkit/navigator_core'
import { XTextController } from '../../../widgets/input_field'

/** The child settings page: one titled text with its tips; nothing opens it. */
export class XGroupSettingChildController {
  groupRemark = ''
  title = ''
  tips = ''
  inputTitle = ''
  readonly input = new XTextController()
  readonly args: JsonMap | undefined
  private stopWatch: (() => void) | undefined

  constructor(args?: unknown) {
    this.args = isMap(args) ? args : undefined
    makeObservable(this, { groupRemark: observable })
  }

  onInit(): void {
    this.title = toText(this.args?.title)
    this.tips = toText(this.args?.tips)
    this.inputTitle = toText(this.args?.inputTitle)
    // A reaction skips the initial value, so groupRemark stays '' until the text first changes.
    this.stopWatch = reaction(
      () => this.input.text,
      (text) => runInAction(() => (this.groupRemark = text)),
    )
  }

  onClose(): void {
    // Stopping the watch comes first, so that clearing the field is not copied into groupRemark;
    // "?." covers a close without onInit.
    this.stopWatch?.()
    this.input.clear()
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
