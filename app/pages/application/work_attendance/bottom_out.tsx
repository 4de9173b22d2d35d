import { observer } from 'mobx-react-lite'
import type { WorkAttendanceController } from './work_attendance_controller'

/** The field-work card; a stand-in showing the clock until the card is built. */
export const BottomOut = observer(function BottomOut({
  controller,
}: {
  controller: WorkAttendanceController
}) {
  return (
    <div className="bottom-out" data-testid="bottom-out">
      <span className="bottom-out-clock">{controller.nowTime}</span>
    </div>
  )
})
