import { Nav } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'

/** The attendance records; a stand-in until the records screen. */
export function WorkAttendanceLogsPage() {
  return <PlaceholderPage title="考勤记录" />
}

WorkAttendanceLogsPage.routeName = '/WorkAttendanceLogsPage'

/** Pushed as a page object under its route name, which the department picker returns to. */
export function openWorkAttendanceLogsPage(): Promise<unknown> {
  return Nav.push(WorkAttendanceLogsPage.routeName, () => <WorkAttendanceLogsPage />)
}
