import { useEffect, useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Dialog, TextArea } from 'antd-mobile'
import { ImageVideoPicker } from '../../../common/image_video_picker'
import { closeRoute, ROUTE_DIALOG_PROPS } from '../../../common/popup_frame'
import { toast } from '../../../common/x_common_widget'
import { XScan, X_SCAN_ROUTE } from '../../../common/x_scan'
import { Nav, useRoute } from '../../../toolkit/navigator'
import { now } from '../../../utils/clock'
import { toText } from '../../../utils/x_read'
import { PunchSuccess } from './bottom_attendance'
import { BottomOutState } from './bottom_out_state'
import { readSiteScan, signTime } from './field_work_rules'
import { openWorkPlacePage } from './work_place_page'
import type { WorkAttendanceController } from './work_attendance_controller'

/** What the site scan hands back: the sign page for a customer of this company, else a toast or nothing. */
export function onSiteScan(text: string | null): void {
  const scan = readSiteScan(text)
  if ('toast' in scan) void toast(scan.toast)
  else if ('ignore' in scan) console.log('二维码客户编号不是整数', scan.ignore)
  else void openWorkPlacePage(scan.open)
}

/** The sign-in dialog: time (taken when built), place, remarks, camera photos, "取消" and "确认". */
const OutDialog = observer(function OutDialog({
  controller,
  state,
}: {
  controller: WorkAttendanceController
  state: BottomOutState
}) {
  const route = useRoute()
  const [time] = useState(() => signTime(now()))
  // The photos kept from an earlier dialog are what this one starts with, so none is sent unseen.
  const [startPhotos] = useState(() => state.photos)
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.()
  return (
    <Dialog
      {...ROUTE_DIALOG_PROPS}
      content={
        <div data-testid="out-dialog" onClick={blur}>
          <div className="punch-dialog-title">外勤签到</div>
          <div className="punch-dialog-line">{`时间：${time}`}</div>
          <div className="punch-dialog-line" data-testid="out-dialog-place">
            {`地点：${toText(controller.pointData.address)}`}
          </div>
          <div onClick={(event) => event.stopPropagation()}>
            <TextArea
              className="punch-dialog-comment"
              placeholder="请输入备注…"
              autoSize={{ minRows: 1, maxRows: 4 }}
              value={state.remarks}
              onChange={(text) => state.setRemarks(text)}
            />
          </div>
          <div className="punch-dialog-photos" onTouchStart={blur}>
            <ImageVideoPicker
              onlyTake
              imgData={startPhotos}
              getImageData={(list) => state.getImgData(list)}
            />
          </div>
        </div>
      }
      actions={[
        [
          {
            key: 'cancel',
            text: <span style={{ color: '#535353' }}>取消</span>,
            onClick: () => {
              if (closeRoute(route)) state.cancel()
            },
          },
          { key: 'ok', text: '确认', onClick: () => void state.confirm(() => closeRoute(route)) },
        ],
      ]}
    />
  )
})

/** The "外勤" tab's panel: the blue "外勤签到" circle with the clock, and the pill "工地打卡". */
export const BottomOut = observer(function BottomOut({
  controller,
}: {
  controller: WorkAttendanceController
}) {
  const [state] = useState(
    () =>
      new BottomOutState(
        controller,
        () =>
          void Nav.showPopup('/OutDialog', () => <OutDialog controller={controller} state={state} />, {
            kind: 'dialog',
            barrierDismissible: false,
          }),
        () => void Nav.push(X_SCAN_ROUTE, () => <XScan title="工地打卡" result={onSiteScan} />),
      ),
  )
  useEffect(() => () => state.dispose(), [state])
  return (
    <div className="bottom-out" data-testid="bottom-out">
      <div
        className="attendance-button attendance-button-active"
        data-testid="out-button"
        onClick={() => state.attndance()}
      >
        <span className="attendance-button-label">外勤签到</span>
        <span className="attendance-button-clock attendance-button-clock-gap">{controller.nowTime}</span>
      </div>
      <span className="bottom-out-site" data-testid="out-site" onClick={() => state.siteScan()}>
        工地打卡
      </span>
      {state.success.shown ? <PunchSuccess /> : null}
    </div>
  )
})
