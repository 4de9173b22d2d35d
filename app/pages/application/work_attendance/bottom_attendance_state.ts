import { makeAutoObservable, observableRef } from 'mobx'
import type { UploadResult } from '../../../common/upload_rules'
import { isJsonMap } from '../../../models/json_read'
import { permissionsLayer } from '../../../platform/permissions'
import { XUtils } from '../../../utils/x_utils'
import { toText } from '../../../utils/x_read'
import { cardState, punchBody, type CardInput } from './attendance_card_rules'
import { hasPointName } from './position_map_state'
import { WorkAttendanceApi } from './work_attendance_api'
import type { WorkAttendanceController } from './work_attendance_controller'

/** How long "打卡成功" stays. */
export const SUCCESS_TOAST_MS = 1500

/**
 * The card's own state: the comment and photos of the punch being written, which outlive a dialog closed
 * by back or a refused punch, and the success toast.
 */
export class BottomAttendanceState {
  comment = ''
  photos: UploadResult[] = []
  successShown = false
  private successTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly controller: WorkAttendanceController,
    /** Opens the punch dialog; the view supplies it. */
    private readonly openDialog: () => void,
  ) {
    makeAutoObservable<this, 'controller' | 'openDialog' | 'successTimer'>(this, {
      photos: observableRef,
      controller: false,
      openDialog: false,
      successTimer: false,
    })
  }

  input(): CardInput {
    const { currentShift, todayList, pointData, selectPoint } = this.controller
    return { currentShift, todayList, pointData, selectPoint }
  }

  /** The button's tap: nothing unless active; then the point and the fix are checked before the dialog. */
  attndance(): void {
    if (!cardState(this.input()).active) return
    const { selectPoint, pointData } = this.controller
    if (!hasPointName(selectPoint)) return void XUtils.toast('未配置考勤')
    if (pointData.latitude === 0 || pointData.longitude === 0) return void XUtils.toast('请先进行定位')
    this.openDialog()
  }

  setComment(text: string): void {
    this.comment = text
  }

  /** The picker's list after each change; every change also takes a new fix, which the punch then sends. */
  getImgData(list: UploadResult[]): void {
    this.controller.startPo?.()
    this.photos = list
  }

  cancel(): void {
    this.photos = []
    this.comment = ''
  }

  /**
   * Posts the punch from the values of this moment. Only a punch the server took empties the draft and
   * reloads; a refusal says why and keeps the comment and photos for another try, as does a failed request.
   */
  async confirm(closeDialog: () => boolean): Promise<void> {
    const body = punchBody(this.input(), this.comment, this.photos)
    // A second tap while the dialog is already closing posts nothing.
    if (!closeDialog()) return
    let reply: unknown
    try {
      reply = await WorkAttendanceApi.punchAttendance(body)
    } catch (error) {
      console.log('打卡请求失败', (error as Error)?.message)
      return
    }
    if (!isJsonMap(reply) || reply.status === 0) {
      void XUtils.toast((isJsonMap(reply) && toText(reply.msg)) || '打卡失败')
      return
    }
    this.photos = []
    try {
      await this.controller.initMyLog()
    } catch (error) {
      // The punch is recorded; a failed reload must not offer its comment for a second one.
      console.log('打卡后刷新失败', (error as Error)?.message)
    }
    this.showSuccess()
    this.comment = ''
  }

  private showSuccess(): void {
    clearTimeout(this.successTimer)
    this.successShown = true
    this.successTimer = setTimeout(() => this.hideSuccess(), SUCCESS_TOAST_MS)
  }

  private hideSuccess(): void {
    this.successShown = false
  }

  /** The banner's tap: the app's page of the system settings; the map takes a fix on the way back. */
  openSettings(): void {
    void permissionsLayer.get().openAppSettings()
    this.controller.setGoSetting(true)
  }

  dispose(): void {
    clearTimeout(this.successTimer)
  }
}
