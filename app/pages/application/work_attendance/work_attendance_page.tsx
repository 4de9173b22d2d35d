import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../../toolkit/registry'
import { PlaceholderPage } from '../../placeholder_page'
import { WorkAttendanceController } from './work_attendance_controller'

export const WorkAttendancePage = observer(function WorkAttendancePage() {
  const [controller] = useState(() => Registry.find(WorkAttendanceController))
  void controller
  return <PlaceholderPage title="考勤打卡" />
})

export default WorkAttendancePage
export { WorkAttendanceBinding as binding } from './work_attendance_controller'
