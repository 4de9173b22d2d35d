import { Nav } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'

/** The field-work records; a stand-in until the records screen. */
export function OutAttendanceLogsPage() {
  return <PlaceholderPage title="外勤记录" />
}

OutAttendanceLogsPage.routeName = '/OutAttendanceLogsPage'

/** Pushed as a page object under its route name, which the department picker returns to. */
export function openOutAttendanceLogsPage(): Promise<unknown> {
  return Nav.push(OutAttendanceLogsPage.routeName, () => <OutAttendanceLogsPage />)
}
