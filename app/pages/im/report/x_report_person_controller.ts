import { makeObservable, observable, reaction, runInAction } from 'mobx'
import { XHttpUi } from '../../../http/x_http_ui'
import type { UploadResult } from '../../../media/upload_rules'
import { Registry } from '../../../toolkit/registry'
import { XTextController } from '../../../widgets/input_field'

/** No server call carries a complaint yet: the user is told so instead of a success that did not happen. */
export const REPORT_NOT_SENT_TEXT = '投诉暂不能在应用内提交，内容已保留'

/** The complaint page: the text, the evidence pictures, and whether "提交" may act. */
export class XReportPersonController {
  canSubmit = false
  readonly input = new XTextController()
  /** The pictures picked as evidence; kept with the text. */
  pictures: UploadResult[] = []
  private stopWatch: (() => void) | undefined

  constructor() {
    makeObservable(this, { canSubmit: observable })
  }

  onInit(): void {
    this.stopWatch = reaction(
      () => this.input.text,
      (text) => runInAction(() => (this.canSubmit = text !== '')),
      { fireImmediately: true },
    )
  }

  onClose(): void {
    this.stopWatch?.()
  }

  setPictures(pictures: UploadResult[]): void {
    this.pictures = pictures
  }

  /** Nothing without text; with text, the honest toast: nothing is sent and the page keeps what was written. */
  onSubmit(): void {
    if (!this.canSubmit) return
    XHttpUi.showToast(REPORT_NOT_SENT_TEXT)
  }
}

export const XReportPersonBindings = {
  dependencies(): void {
    Registry.lazyPut(XReportPersonController, () => new XReportPersonController())
  },
}
