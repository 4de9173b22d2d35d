import { observer } from 'mobx-react-lite'
import type { WorkAttendanceController } from './work_attendance_controller'

/** The check-in card; a stand-in showing the clock until the card is built. */
export const BottomAttendance = observer(function BottomAttendance({
  controller,
}: {
  controller: WorkAttendanceController
}) {
  return (
    <div className="bottom-attendance" data-testid="bottom-attendance">
      <span className="bottom-attendance-clock">{controller.nowTime}</span>
    </div>
  )
})
