import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { act, fireEvent, waitFor, within } from '@testing-library/react'
import { startHttpRig, type HttpRig } from '../../../../test/http_rig'
import { renderNavigator, resetNavigator, type RouteLog } from '../../../../test/popup_kit'
import { Nav } from '../../../toolkit/navigator'
import { Registry } from '../../../toolkit/registry'
import { now, resetClock, setClock } from '../../../utils/clock'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { WorkAttendanceController } from './work_attendance_controller'
import { XPages } from '../../../routes/x_pages'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

// Set before any date below is built; restored for the files that share this worker.
const savedTz = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

let rig: HttpRig
let log: RouteLog
let controller: WorkAttendanceController

// The pages open by route: their code is fetched first, so that a cold load is no part of a test's wait.
beforeAll(
  () =>
    Promise.all([
      XPages.prefetch(XRouteNames.outAttendanceLogs),
      XPages.prefetch(XRouteNames.workAttendanceLogs),
    ]),
  120_000,
)

beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  const users = (rig.peer.state.accounts as { users: { record: { uid: number } }[] }).users
  await PreferenceUtils.saveM7UserInfo(users.find((u) => u.record.uid === 501)!.record)
  setClock(() => new Date(2024, 4, 6, 9, 0).getTime())
  log = await renderNavigator()
  controller = Registry.put(WorkAttendanceController, new WorkAttendanceController())
  controller.depController.setSelect({ name: '栖居装饰', value: 1 })
})
afterEach(async () => {
  resetNavigator(log)
  resetClock()
  await rig.close()
})

function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>('[data-route-kind="page"]:not([aria-hidden])')
  return pages[pages.length - 1]
}

/** The month each month switch on the page shows (a tab not shown has none). */
const shownMonths = () =>
  within(topPage())
    .queryAllByTestId('month-switch')
    .map((element) => element.textContent)

const tapTab = (title: string) =>
  act(() => fireEvent.click(within(topPage()).getByText(title, { selector: '.adm-tabs-tab' })))
const stepBack = () => act(() => fireEvent.click(within(topPage()).getByRole('button', { name: '上个月' })))

/** Opens a records page as the attendance screen does: on the current month, with the team tab. */
async function openRecords(
  name: typeof XRouteNames.outAttendanceLogs | typeof XRouteNames.workAttendanceLogs,
) {
  controller.setTime(new Date(now()))
  act(() => void openRoute(name, { isTeam: true }))
  await waitFor(() => expect(topPage().querySelector('.records-page')).toBeTruthy())
}

describe('the records pages build the shown tab afresh', () => {
  it('field work: after a month change in one tab the other tab shows that month too', async () => {
    await openRecords(XRouteNames.outAttendanceLogs)
    await act(() => controller.getOutLogData())
    expect(shownMonths()).toEqual(['2024年5月'])

    tapTab('团队外勤')
    stepBack()
    expect(shownMonths()).toEqual(['2024年4月'])
    tapTab('我的外勤')
    expect(shownMonths()).toEqual(['2024年4月'])
    await waitFor(() => expect(within(topPage()).getByTestId('out-info')).toBeTruthy())

    stepBack()
    tapTab('团队外勤')
    expect(shownMonths()).toEqual(['2024年3月'])
    expect(controller.logMonth).toEqual(new Date(2024, 2, 1))
  })

  it('attendance: the team switch shows the month of its table when the tab is shown again', async () => {
    await openRecords(XRouteNames.workAttendanceLogs)
    expect(shownMonths()).toEqual([])

    tapTab('团队考勤')
    expect(shownMonths()).toEqual(['2024年5月'])
    stepBack()
    tapTab('我的考勤')
    tapTab('团队考勤')
    expect(shownMonths()).toEqual(['2024年4月'])

    // A new opening starts at the current month again.
    act(() => Nav.back())
    await openRecords(XRouteNames.workAttendanceLogs)
    tapTab('团队考勤')
    expect(shownMonths()).toEqual(['2024年5月'])
  })
})
