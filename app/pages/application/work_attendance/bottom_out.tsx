/*
 * Draws the field-work panel and its sign-in dialog, and acts on what the site scanner hands back.
 * The panel passes two openers to `BottomOutState`, so the checks live in the state while popup
 * and route calls stay here. The circle goes through `attndance` to the dialog, whose confirm runs
 * `state.confirm`; the pill goes through `siteScan` to the scanner and then `onSiteScan`. Panel,
 * dialog and success mark share one draft.
 */
import { useEffect, useState } from 'react'
import { observer } from 'mobx-react-lite'
import { toast } from '../../../common/x_common_widget'
import { Nav } from '../../../toolkit/navigator'
import { now } from '../../../utils/clock'
import { toText } from '../../../utils/x_read'
import { BottomOutState } from './bottom_out_state'
import { DraftDialog, PunchSuccess } from './punch_dialog_parts'
import { readSiteScan, signTime } from './field_work_rules'
import type { WorkAttendanceController } from './work_attendance_controller'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

/** What the site scan hands back: the sign page for a customer of this company, else a toast or nothing. */
export function onSiteScan(text: string | null): void {
  const scan = readSiteScan(text)
  // The outcome is told apart by which key is present. A customer id such as `12.5` comes back as
  // `ignore`: it is logged and the user sees no message.
  if ('toast' in scan) void toast(scan.toast)
  else if ('ignore' in scan) console.log('二维码客户编号不是整数', scan.ignore)
  else void openRoute(XRouteNames.workPlace, { customerId: scan.open })
}

/** The sign-in dialog: time (taken when built) and place, then the draft's fields. */
function OutDialog({ controller, state }: { controller: WorkAttendanceController; state: BottomOutState }) {
  // The initialiser runs on the first render only, so the time stands still while the dialog is
  // open. It is for display: `outsideBody` sends no time.
  const [time] = useState(() => signTime(now()))
  const head = (
    <>
      <div className="punch-dialog-title">外勤签到</div>
      <div className="punch-dialog-line">{`时间：${time}`}</div>
      <div className="punch-dialog-line" data-testid="out-dialog-place">
        {`地点：${toText(controller.pointData.address)}`}
      </div>
    </>
  )
  return (
    <DraftDialog
      draft={state.draft}
      head={head}
      testId="out-dialog"
      onConfirm={(close) => void state.confirm(close)}
    />
  )
}

/** The "外勤" tab's panel: the blue "外勤签到" circle with the clock, and the pill "工地打卡". */
export const BottomOut = observer(function BottomOut({
  controller,
}: {
  controller: WorkAttendanceController
}) {
  // Built lazily so that re-renders keep one state and one draft. The popup closure names `state`
  // before it is assigned, which works because it runs on a tap, after `useState` has returned.
  const [state] = useState(
    () =>
      new BottomOutState(
        controller,
        () =>
          void Nav.showPopup('/OutDialog', () => <OutDialog controller={controller} state={state} />, {
            kind: 'dialog',
            barrierDismissible: false,
          }),
        () => void openRoute(XRouteNames.scan, { title: '工地打卡', result: onSiteScan }),
      ),
  )
  // `state` keeps its identity across renders, so the cleanup disposes the draft on unmount and
  // not on a re-render.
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
      <PunchSuccess draft={state.draft} />
    </div>
  )
})
