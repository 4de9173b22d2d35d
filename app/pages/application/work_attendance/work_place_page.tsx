/*
 * Signs the user in or out at one customer's site. A press asks the server for the current sign
 * state, builds a body from position, photos and remarks, sends the matching request and, on
 * success, reloads the outdoor records before closing. Remarks and photos live in a state object
 * made for this page, while the position is read from the shared WorkAttendanceController.
 */
import { useState } from 'react'
import { makeAutoObservable, observableRef } from 'mobx'
import { observer } from 'mobx-react-lite'
import { TextArea } from 'antd-mobile'
import { assetUrl } from '../../../common/asset_image'
import { ImageVideoPicker } from '../../../common/image_video_picker'
import type { UploadResult } from '../../../media/upload_rules'
import { isJsonMap } from '../../../models/json_read'
import { useRoute } from '../../../toolkit/navigator'
import { useController } from '../../../toolkit/use_controller'
import { now } from '../../../utils/clock'
import { XUtils } from '../../../utils/x_utils'
import { toText } from '../../../utils/x_read'
import { CommonWidget } from '../../../widgets/common_widget'
import { closeRoute } from '../../../common/popup_frame'
import { signBody, signStep, signTime } from './field_work_rules'
import { WorkAttendanceApi } from './work_attendance_api'
import { WorkAttendanceController } from './work_attendance_controller'

/** The site sign page's state: remarks and photos, and the one sign step a press makes. */
export class WorkPlaceState {
  remarks = ''
  photos: UploadResult[] = []
  /**
   * A plain flag kept out of MobX, since nothing rendered depends on it.
   */
  private pressing = false

  constructor(
    private readonly controller: WorkAttendanceController,
    readonly customerId: number,
  ) {
    // `photos` is tracked by reference, so a new list must be assigned as a whole; changing the
    // array in place would go unnoticed. The type argument names the private members, which
    // TypeScript otherwise rejects as keys here.
    makeAutoObservable<this, 'controller' | 'pressing'>(this, {
      photos: observableRef,
      controller: false,
      pressing: false,
    })
  }

  setRemarks(text: string): void {
    this.remarks = text
  }

  /** The picker's list; this page takes no fix of its own. */
  getImgData(list: UploadResult[]): void {
    this.photos = list
  }

  /**
   * The server's sign state decides the step: out while signed in and not out, else in. A success
   * reloads the records and closes the page; a refusal says why and leaves the page as it is.
   */
  async press(close: () => void): Promise<void> {
    // Test and set happen before the first await, so a second tap during a running request is
    // dropped. The `finally` clears the flag on every way out, which keeps the button usable after
    // a failure.
    if (this.pressing) return
    this.pressing = true
    try {
      await this.sign(close)
    } finally {
      this.pressing = false
    }
  }

  private async sign(close: () => void): Promise<void> {
    let status: unknown
    try {
      status = await WorkAttendanceApi.workStatus({ customer_id: this.customerId })
    } catch (error) {
      console.log('工地签到状态请求失败', (error as Error)?.message)
      return
    }
    // Without a readable state there is no way to choose between in and out, so nothing is sent.
    if (!isJsonMap(status) || !isJsonMap(status.data)) return
    // Built after the state has arrived, so remarks or photos changed during that wait are
    // included. Both steps send the same body.
    const body = signBody(this.controller.pointData, this.photos, this.remarks, this.customerId)
    const step = signStep(status.data)
    let reply: unknown
    try {
      reply = await (step === 'out'
        ? WorkAttendanceApi.constructOut(body)
        : WorkAttendanceApi.constructIn(body))
    } catch (error) {
      console.log('工地签到请求失败', (error as Error)?.message)
      return
    }
    // Only the number 1 counts as success. An empty `msg`, or a reply that is not a map, falls
    // through to the fixed text for the step, such as 签退失败 after a sign-out.
    if (!isJsonMap(reply) || reply.status !== 1) {
      const fallback = step === 'out' ? '签退失败' : '签到失败'
      void XUtils.toast((isJsonMap(reply) && toText(reply.msg)) || fallback)
      return
    }
    void XUtils.toast(step === 'out' ? '签退成功' : '签到成功')
    // Awaited so that the page closes only once the reload has finished.
    await this.controller.getOutLogData()
    close()
  }
}

/** "工地签到" for one customer's site: time, place, remarks and photos, and the floating "工地打卡". */
export const WorkPlacePage = observer(function WorkPlacePage({ customerId }: { customerId: number }) {
  const controller = useController(WorkAttendanceController, () => new WorkAttendanceController())
  const route = useRoute()
  // Created once per mount, so typed remarks survive re-renders; the customer id is taken at that
  // moment too.
  const [state] = useState(() => new WorkPlaceState(controller, customerId))
  // A tap on the panel drops the input focus. The box with the text field stops its clicks from
  // getting here, so using the field doesn't blur it.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.()
  return (
    <div className="work-place-page" data-page-title="工地签到">
      {CommonWidget.defaultAppbar('工地签到')}
      <div className="work-place-panel" onClick={blur}>
        <div className="records-line">
          <img alt="" src={assetUrl('assets/images/application/pic_attendance_clock_blue.png')} />
          <span>{`时间：${signTime(now())}`}</span>
        </div>
        <div className="records-line">
          <img alt="" src={assetUrl('assets/images/application/pic_map_mark.png')} />
          <span data-testid="work-place-address">{`地点：${toText(controller.pointData.address)}`}</span>
        </div>
        <div className="work-place-box" onClick={(event) => event.stopPropagation()}>
          <TextArea
            placeholder="请输入备注…"
            autoSize={{ minRows: 1, maxRows: 4 }}
            value={state.remarks}
            onChange={(text) => state.setRemarks(text)}
          />
          <ImageVideoPicker onlyTake getImageData={(list) => state.getImgData(list)} />
        </div>
      </div>
      <span
        className="work-place-button"
        data-testid="work-place-sign"
        onClick={() => void state.press(() => void closeRoute(route))}
      >
        工地打卡
      </span>
    </div>
  )
})
