import { makeAutoObservable, observableRef } from 'mobx'
import type { UploadResult } from '../../../media/upload_rules'
import type { ResponseEnvelope } from '../../../http/x_http'
import { isJsonMap } from '../../../models/json_read'
import { XUtils } from '../../../utils/x_utils'
import { toText } from '../../../utils/x_read'
import type { WorkAttendanceController } from './work_attendance_controller'

/** How long "打卡成功" stays. */
export const SUCCESS_TOAST_MS = 1500

/** A card's centred "打卡成功", shown for `SUCCESS_TOAST_MS`. */
export class SuccessToast {
  shown = false
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor() {
    makeAutoObservable<this, 'timer'>(this, { timer: false })
  }

  show(): void {
    clearTimeout(this.timer)
    this.shown = true
    this.timer = setTimeout(() => this.hide(), SUCCESS_TOAST_MS)
  }

  private hide(): void {
    this.shown = false
  }

  dispose(): void {
    clearTimeout(this.timer)
  }
}

/**
 * The comment and photos of a punch or field sign-in being written. They outlive a dialog closed by back
 * and a refused or failed request, and the next dialog starts with them, so nothing is sent unseen.
 */
export class PunchDraft {
  comment = ''
  photos: UploadResult[] = []
  readonly success = new SuccessToast()

  constructor(private readonly controller: WorkAttendanceController) {
    makeAutoObservable<this, 'controller'>(this, { photos: observableRef, controller: false, success: false })
  }

  setComment(text: string): void {
    this.comment = text
  }

  /** The picker's list after each change; every change also takes a new fix, which the request then sends. */
  getImgData(list: UploadResult[]): void {
    this.controller.startPo?.()
    this.photos = list
  }

  cancel(): void {
    this.photos = []
    this.comment = ''
  }

  clearComment(): void {
    this.comment = ''
  }

  /**
   * Closes the dialog and sends: true once the server took it (the photos are then emptied). A refusal
   * shows its "msg" (else `refusedText`); it and a failed request keep the draft. A second tap while the
   * dialog is already closing sends nothing.
   */
  async send(
    closeDialog: () => boolean,
    request: () => Promise<ResponseEnvelope>,
    refusedText: string,
  ): Promise<boolean> {
    if (!closeDialog()) return false
    let reply: unknown
    try {
      reply = await request()
    } catch (error) {
      console.log('打卡请求失败', (error as Error)?.message)
      return false
    }
    if (!isJsonMap(reply) || reply.status === 0) {
      void XUtils.toast((isJsonMap(reply) && toText(reply.msg)) || refusedText)
      return false
    }
    this.photos = []
    return true
  }

  dispose(): void {
    this.success.dispose()
  }
}
