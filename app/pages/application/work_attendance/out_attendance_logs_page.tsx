import { Nav } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'

/** The field-work records; a stand-in until the records screen. */
export function OutAttendanceLogsPage(props: { isTeam: boolean }) {
  return (
    <PlaceholderPage title="外勤记录">
      <div data-testid="logs-team" data-team={props.isTeam ? '1' : '0'} />
    </PlaceholderPage>
  )
}

OutAttendanceLogsPage.routeName = '/OutAttendanceLogsPage'

/** Pushed as a page object under its route name, which the department picker returns to. */
export function openOutAttendanceLogsPage(isTeam: boolean): Promise<unknown> {
  return Nav.push(OutAttendanceLogsPage.routeName, () => <OutAttendanceLogsPage isTeam={isTeam} />)
}
