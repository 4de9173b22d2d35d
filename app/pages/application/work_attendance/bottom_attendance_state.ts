import { XUtils } from '../../../utils/x_utils'
import { permissionsLayer } from '../../../platform/permissions'
import { cardState, punchBody, type CardInput } from './attendance_card_rules'
import { hasPointName } from './position_map_state'
import { PunchDraft } from './punch_draft'
import { WorkAttendanceApi } from './work_attendance_api'
import type { WorkAttendanceController } from './work_attendance_controller'

/** The check-in card's actions over its draft: the button's checks, the punch and the settings banner. */
export class BottomAttendanceState {
  readonly draft: PunchDraft

  constructor(
    private readonly controller: WorkAttendanceController,
    /** Opens the punch dialog; the view supplies it. */
    private readonly openDialog: () => void,
  ) {
    this.draft = new PunchDraft(controller)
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

  /** Posts the punch from the values of this moment; a punch the server took reloads and says so. */
  async confirm(closeDialog: () => boolean): Promise<void> {
    const { draft } = this
    const body = punchBody(this.input(), draft.comment, draft.photos)
    if (!(await draft.send(closeDialog, () => WorkAttendanceApi.punchAttendance(body), '打卡失败'))) return
    try {
      await this.controller.initMyLog()
    } catch (error) {
      // The punch is recorded; a failed reload must not offer its comment for a second one.
      console.log('打卡后刷新失败', (error as Error)?.message)
    }
    draft.success.show()
    draft.clearComment()
  }

  /** The banner's tap: the app's page of the system settings; the map takes a fix on the way back. */
  openSettings(): void {
    void permissionsLayer.get().openAppSettings()
    this.controller.setGoSetting(true)
  }

  dispose(): void {
    this.draft.dispose()
  }
}
