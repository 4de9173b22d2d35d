import { XUtils } from '../../../utils/x_utils'
import { toText } from '../../../utils/x_read'
import { hasFix, outsideBody } from './field_work_rules'
import { PunchDraft } from './punch_draft'
import { WorkAttendanceApi } from './work_attendance_api'
import type { WorkAttendanceController } from './work_attendance_controller'

/** The field-work panel's actions over its draft: the circle's and the pill's checks and the sign-in. */
export class BottomOutState {
  readonly draft: PunchDraft

  constructor(
    private readonly controller: WorkAttendanceController,
    private readonly openDialog: () => void,
    private readonly openScan: () => void,
  ) {
    this.draft = new PunchDraft(controller)
  }

  /** The circle: a fix first, then the dialog, which also wants the fix's address. */
  attndance(): void {
    const { pointData } = this.controller
    if (!hasFix(pointData) || toText(pointData.address) === '') return void XUtils.toast('请先进行定位')
    this.openDialog()
  }

  /** The pill "工地打卡": a fix first, then the scanner. */
  siteScan(): void {
    if (!hasFix(this.controller.pointData)) return void XUtils.toast('请先进行定位')
    this.openScan()
  }

  /** Sends the sign-in from the values of this moment; one the server took says so and reloads the records. */
  async confirm(closeDialog: () => boolean): Promise<void> {
    const { draft } = this
    const { selectPoint, pointData } = this.controller
    const body = outsideBody(selectPoint, pointData, draft.comment, draft.photos)
    if (!(await draft.send(closeDialog, () => WorkAttendanceApi.outsideAttendance(body), '签到失败'))) return
    draft.success.show()
    await this.controller.getOutLogData()
    draft.clearComment()
  }

  dispose(): void {
    this.draft.dispose()
  }
}
