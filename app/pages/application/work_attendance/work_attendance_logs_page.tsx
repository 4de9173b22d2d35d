import { Nav } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'

/** The attendance records; a stand-in until the records screen. */
export function WorkAttendanceLogsPage(props: { isTeam: boolean }) {
  return (
    <PlaceholderPage title="考勤记录">
      <div data-testid="logs-team" data-team={props.isTeam ? '1' : '0'} />
    </PlaceholderPage>
  )
}

WorkAttendanceLogsPage.routeName = '/WorkAttendanceLogsPage'

/** Pushed as a page object under its route name, which the department picker returns to. */
export function openWorkAttendanceLogsPage(isTeam: boolean): Promise<unknown> {
  return Nav.push(WorkAttendanceLogsPage.routeName, () => <WorkAttendanceLogsPage isTeam={isTeam} />)
}
