/*
 * Runs WorkAttendanceController against the HTTP rig without rendering a screen, and checks which
 * requests it posts, in what order, and what the replies leave in its fields. It covers the start
 * sequence with its two timers, the full reload, late and failed replies, and the tabs granted by
 * role. The controller's time comes from clockMs through setClock, apart from the fake timers, so
 * a test moves both. The stored user must be saved before a controller is built, and the role map
 * before it starts.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHttpRig, until, type HttpRig } from '../../../../test/http_rig'
import { Registry } from '../../../toolkit/registry'
import { resetClock, setClock } from '../../../utils/clock'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { grantedAttendanceTabs, WorkAttendanceController } from './work_attendance_controller'

/** The stored user record the peer's account of `uid` signs in with. */
function userRecord(uid: number): Record<string, unknown> {
  const users = (rig.peer.state.accounts as { users: { record: { uid: number } }[] }).users
  return users.find((u) => u.record.uid === uid)!.record
}

// Set before any date below is built; restored for the files that share this worker.
const savedTz = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

let rig: HttpRig
let clockMs = 0

/**
 * The month is counted from 1 here and shifted for Date. setClock reads clockMs through a closure,
 * so changing it later moves the controller's time without installing the clock again.
 */
function setTime(y: number, mo: number, d: number, h: number, mi: number, s = 0) {
  clockMs = new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** The attendance calls so far; the department picker's own tree load is left out. */
function posted(): { path: string; body: unknown }[] {
  return rig.peer.requests
    .filter((r) => r.path.startsWith('api/work'))
    .map((r) => ({ path: r.path, body: r.body }))
}

async function newController(): Promise<WorkAttendanceController> {
  const controller = new WorkAttendanceController()
  controller.depController.setSelect({ name: '栖居装饰', value: 1 })
  return controller
}

beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  await PreferenceUtils.saveM7UserInfo(userRecord(501))
  await PreferenceUtils.saveRoleUser({ '/m/attendance': [{ func_path: '/m/attendance/team-field' }] })
  setTime(2024, 5, 6, 8, 0)
  setClock(() => clockMs)
})

// The constructor reuses a registered SelectDepController, so without the reset one test's
// department choice would reach the next.
afterEach(async () => {
  Registry.reset()
  vi.useRealTimers()
  resetClock()
  await rig.close()
})

describe('WorkAttendanceController start and clock', () => {
  it('loads today, then the day, then ticks the clock and re-decides the window until closed', async () => {
    // setTimeout stays real, so waits and delayed replies still work while the test controls the
    // two intervals.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const controller = await newController()
    await controller.start()
    expect(posted()).toEqual([
      { path: 'api/workor/attendance/today/my', body: {} },
      { path: 'api/workor/attendance/app/day', body: { time: '2024-05-06 00:00:00', user_id: 501 } },
    ])
    expect(controller.tabList).toEqual(['外勤'])
    expect(controller.tabName).toBe('外勤')
    expect(controller.todayList.map((r) => r.id)).toEqual([71, 72])
    expect(controller.dayLogs.map((r) => r.card_time)).toEqual(['2024-05-06 08:55:00'])

    // The clock has no immediate first tick, so nowTime is empty until a full second passes.
    // Advancing the timers does not move clockMs, hence the manual step of 1000 before the second
    // tick.
    vi.advanceTimersByTime(999)
    expect(controller.nowTime).toBe('')
    vi.advanceTimersByTime(1)
    expect(controller.nowTime).toBe('08:00:00')
    clockMs += 1000
    vi.advanceTimersByTime(1000)
    expect(controller.nowTime).toBe('08:00:01')

    // The peer sends 11, 12, 13, 14; sorting by distance from this position brings 13 to the
    // front, and the first point becomes the selected one.
    await controller.getPointList(31.2101, 121.4101)
    expect(controller.pointList.map((p) => p.id)).toEqual([13, 11, 12, 14])
    expect(controller.selectPoint.id).toBe(13)
    expect(controller.currentShift).toMatchObject({ id: 71, allow: true })

    // The timers have run 2000 ms so far, so 2000 more passes the 3000 ms mark, where refreshNow
    // takes the new time and picks shift 72.
    setTime(2024, 5, 6, 12, 0)
    vi.advanceTimersByTime(2000)
    expect(controller.currentShift).toMatchObject({ id: 72, allow: false })
    expect(controller.nowDate.getHours()).toBe(12)

    controller.onClose()
    expect(vi.getTimerCount()).toBe(0)
  })

  // The failed call leaves the try block before the day request, which is why one path is posted,
  // yet startClock still runs after the catch.
  it('with no tab granted keeps "考勤" and still runs the clock after a failed first step', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await PreferenceUtils.saveRoleUser({})
    rig.peer.script({ path: 'api/workor/attendance/today/my' }, { status: 500, body: 'oops' })
    const controller = await newController()
    await controller.start()
    expect(controller.tabList).toEqual([])
    expect(controller.tabName).toBe('考勤')
    expect(posted().map((r) => r.path)).toEqual(['api/workor/attendance/today/my'])
    vi.advanceTimersByTime(1000)
    expect(controller.nowTime).toBe('08:00:00')
    controller.onClose()
  })

  it('a setSelectPoint closes the list and asks the map for a fix', () => {
    const controller = new WorkAttendanceController()
    const startPo = vi.fn()
    controller.setPosFunc(startPo)
    controller.setShowType(true)
    controller.setSelectPoint({ id: 12 })
    expect(controller.selectPoint).toEqual({ id: 12 })
    expect(controller.showType).toBe(false)
    expect(startPo).toHaveBeenCalledOnce()
  })
})

describe('WorkAttendanceController records', () => {
  // The personal range ends today, 6 May, while the team range runs to the end of the month, 31
  // May.
  it('initMyLog posts its five calls in order and leaves the points in the server order', async () => {
    const controller = await newController()
    await controller.initMyLog()
    expect(posted()).toEqual([
      { path: 'api/workor/attendance/punch/get', body: {} },
      { path: 'api/workor/attendance/today/my', body: {} },
      {
        path: 'api/workor/attendance/app/my/list',
        body: { start_time: '2024-05-01 00:00:00', end_time: '2024-05-06 00:00:00', user_id: 501 },
      },
      {
        path: 'api/workor/attendance/app/dep/list',
        body: { start_time: '2024-05-01 00:00:00', end_time: '2024-05-31 00:00:00', dep_id: '1' },
      },
      { path: 'api/workor/attendance/app/day', body: { time: '2024-05-06 00:00:00', user_id: 501 } },
    ])
    expect(controller.pointList.map((p) => p.id)).toEqual([11, 12, 13, 14])
    expect(controller.selectPoint.id).toBe(11)
    expect(controller.mineLog).toMatchObject({ normal_day: 1, late_day: 0 })
    expect(controller.groupLog.list).toHaveLength(2)
    // initMyLog does not call filterNow, so the shift still has its empty initial value.
    expect(controller.currentShift).toEqual({})
  })

  it.each([
    ['an HTTP error', { status: 500, body: 'oops' }, '系统错误500'],
    ['a refusal', { json: { status: 0, msg: '无权查看', data: null } }, '无权查看'],
  ])('after %s the record stays and the sequence stops', async (_, reply, toast) => {
    const controller = await newController()
    // A successful first run supplies the record to be kept; seen marks where the second run's
    // requests begin.
    await controller.initMyLog()
    const before = controller.mineLog
    const seen = posted().length
    // The third call fails, so getMineLog answers false and the team and day requests are not
    // sent.
    rig.peer.script({ path: 'api/workor/attendance/app/my/list' }, reply)
    await controller.initMyLog()
    expect(controller.mineLog).toBe(before)
    expect(
      posted()
        .slice(seen)
        .map((r) => r.path),
    ).toEqual([
      'api/workor/attendance/punch/get',
      'api/workor/attendance/today/my',
      'api/workor/attendance/app/my/list',
    ])
    // Waits for this toast: on a loaded machine another one (an earlier request's) may come first.
    await until(() => rig.toasts.includes(toast), 'the failure toast')
  })

  it('applies only the latest day request when an older reply arrives later', async () => {
    const controller = await newController()
    rig.peer.script(
      { path: 'api/workor/attendance/app/day' },
      { delayMs: 200, json: { status: 1, data: [{ card_time: 'old' }] }, times: 1 },
    )
    const older = controller.getMineDayLog({ time: '2024-05-06 00:00:00', user_id: '501' })
    // The delayed reply is scripted for one use, so the older request must reach the peer first;
    // otherwise the newer one could take it.
    await until(() => posted().length === 1, 'the first request')
    await controller.getMineDayLog({ time: '2024-05-07 00:00:00', user_id: '501' })
    expect(controller.dayLogs.map((r) => r.card_time)).toEqual(['2024-05-07 09:20:00'])
    await older
    expect(controller.dayLogs.map((r) => r.card_time)).toEqual(['2024-05-07 09:20:00'])
  })

  it('merges field work newest first and keeps outLoading with the latest personal load', async () => {
    const controller = await newController()
    rig.peer.script(
      { path: 'api/work/attendance/app/points/outside/list' },
      { delayMs: 200, json: { status: 1, data: { outside_msg: [] } }, times: 1 },
    )
    const older = controller.getOutMineLog({
      start_time: '2024-04-01 00:00:00',
      end_time: '2024-04-30 00:00:00',
      user_id: '501',
    })
    await until(() => posted().length === 1, 'the first request')
    await controller.getOutLogData()
    expect(controller.outLoading).toBe(false)
    const merged = controller.outMineLog.outside_msg as { card_time: string; isWork?: boolean }[]
    // Site days carry a date without a time, and on 6 May the site day sorts after the timed
    // sign-ins.
    expect(merged.map((e) => [e.card_time, e.isWork ?? false])).toEqual([
      ['2024-05-06 16:30:00', false],
      ['2024-05-06 14:00:00', false],
      ['2024-05-06', true],
      ['2024-05-05', true],
    ])
    expect(controller.outGroupLog).toMatchObject({ count: 2 })
    // The overtaken load returns before asking for site days and touches neither the list nor
    // outLoading, so its empty list cannot replace the merged one.
    await older
    expect(controller.outMineLog.outside_msg).toBe(merged)
    expect(controller.outLoading).toBe(false)
  })

  it('refuses another user records without the team right', async () => {
    await PreferenceUtils.saveRoleUser({})
    // The user changes before the controller is built, because the constructor reads the stored
    // user once. Reassigning rig also lets afterEach close the new server.
    await rig.close()
    rig = await startHttpRig({ uid: 502, business_id: 1 })
    await PreferenceUtils.saveM7UserInfo(userRecord(502))
    setClock(() => clockMs)
    const controller = await newController()
    // The controller posts the query without checking the right itself; the refusal comes from the
    // peer and load turns it into false.
    expect(
      await controller.getMineLog({
        start_time: '2024-05-01 00:00:00',
        end_time: '2024-05-31 00:00:00',
        user_id: 501,
      }),
    ).toBe(false)
    expect(
      await controller.getMineLog({
        start_time: '2024-05-01 00:00:00',
        end_time: '2024-05-31 00:00:00',
        user_id: '502',
      }),
    ).toBe(true)
    expect(controller.mineLog).toMatchObject({ normal_day: 1 })
    expect(
      await controller.getGroupLog({
        start_time: '2024-05-01 00:00:00',
        end_time: '2024-05-31 00:00:00',
        dep_id: '1',
      }),
    ).toBe(false)
  })
})

describe('the attendance tabs by role', () => {
  // Tabs are pushed in a fixed order, so the first two cases agree although their functions are
  // listed in reverse. An unrelated function grants nothing.
  it.each([
    [
      ['/m/attendance/team-attendance', '/m/attendance/team-field'],
      ['考勤', '外勤'],
    ],
    [
      ['/m/attendance/team-field', '/m/attendance/team-attendance'],
      ['考勤', '外勤'],
    ],
    [['/m/attendance/team-field'], ['外勤']],
    [['/m/attendance/team-attendance'], ['考勤']],
    [['/m/CheckIn'], []],
  ])('functions %j give the tabs %j', async (funcs, tabs) => {
    await PreferenceUtils.saveRoleUser({ '/m/attendance': funcs.map((func_path) => ({ func_path })) })
    expect(grantedAttendanceTabs()).toEqual(tabs)
  })
})
