import { makeAutoObservable, observableRef } from 'mobx'
import type { UploadResult } from '../../../common/upload_rules'
import { isJsonMap } from '../../../models/json_read'
import { XUtils } from '../../../utils/x_utils'
import { toText } from '../../../utils/x_read'
import { SuccessToast } from './bottom_attendance_state'
import { hasFix, outsideBody } from './field_work_rules'
import { WorkAttendanceApi } from './work_attendance_api'
import type { WorkAttendanceController } from './work_attendance_controller'

/**
 * The field-work panel's state: the remarks and photos of the sign-in being written, which outlive a dialog
 * closed by back or a refused sign-in, and the success toast.
 */
export class BottomOutState {
  remarks = ''
  photos: UploadResult[] = []
  readonly success = new SuccessToast()

  constructor(
    private readonly controller: WorkAttendanceController,
    private readonly openDialog: () => void,
    private readonly openScan: () => void,
  ) {
    makeAutoObservable<this, 'controller' | 'openDialog' | 'openScan'>(this, {
      photos: observableRef,
      controller: false,
      openDialog: false,
      openScan: false,
      success: false,
    })
  }

  /** The circle: a fix first, then the dialog, which also wants the fix's address. */
  attndance(): void {
    const { pointData } = this.controller
    if (!hasFix(pointData)) return void XUtils.toast('请先进行定位')
    if (toText(pointData.address) === '') return void XUtils.toast('请先进行定位')
    this.openDialog()
  }

  /** The pill "工地打卡": a fix first, then the scanner. */
  siteScan(): void {
    if (!hasFix(this.controller.pointData)) return void XUtils.toast('请先进行定位')
    this.openScan()
  }

  setRemarks(text: string): void {
    this.remarks = text
  }

  /** Every photo change takes a new fix, so the sign-in sends the latest position. */
  getImgData(list: UploadResult[]): void {
    this.controller.startPo?.()
    this.photos = list
  }

  cancel(): void {
    this.photos = []
    this.remarks = ''
  }

  /**
   * Sends the sign-in from the values of this moment. Only one the server took empties the draft and
   * reloads the records; a refusal says why and keeps remarks and photos, as does a failed request.
   */
  async confirm(closeDialog: () => boolean): Promise<void> {
    const { selectPoint, pointData } = this.controller
    const body = outsideBody(selectPoint, pointData, this.remarks, this.photos)
    if (!closeDialog()) return
    let reply: unknown
    try {
      reply = await WorkAttendanceApi.outsideAttendance(body)
    } catch (error) {
      console.log('外勤签到请求失败', (error as Error)?.message)
      return
    }
    if (!isJsonMap(reply) || reply.status === 0) {
      void XUtils.toast((isJsonMap(reply) && toText(reply.msg)) || '签到失败')
      return
    }
    this.photos = []
    this.success.show()
    await this.controller.getOutLogData()
    this.remarks = ''
  }

  dispose(): void {
    this.success.dispose()
  }
}
