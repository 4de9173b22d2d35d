import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openShowcase, signInPage, type AppSession } from './harness'

const artifacts = path.resolve(import.meta.dirname, 'artifacts')
const PUNCH_GET = 'api/workor/attendance/punch/get'
const BOTH = ['/m/attendance/team-attendance', '/m/attendance/team-field']

let app: AppSession
beforeAll(async () => {
  app = await openShowcase('attendance', { timezoneId: 'Asia/Shanghai' })
  await signInPage(app, { uid: 501, business_id: 1 })
  await saveUser()
})

/** The stored user record of the peer's account 501, as sign-in leaves it. */
async function saveUser(): Promise<void> {
  const users = (app.peer.state.accounts as { users: { record: { uid: number } }[] }).users
  const record = users.find((u) => u.record.uid === 501)!.record
  await app.page.evaluate((user) => window.attendanceShowcase.saveUser(user), record)
}
afterAll(async () => app?.close())

const FIX = {
  latitude: 31.2001,
  longitude: 121.4001,
  address: '上海市徐汇区漕溪北路1号',
  horizontalAccuracy: 30,
  course: 45,
  errorCode: 161,
}

const hooks = () => app.page
const stack = () => hooks().evaluate(() => window.attendanceShowcase.stack())
const state = () => hooks().evaluate(() => window.attendanceShowcase.state())
const top = (): Locator => app.page.locator('[data-route-kind="page"]:not([aria-hidden])').last()
const posted = (p: string) => app.peer.business.requests.filter((r) => r.path === p).length
const markers = () =>
  top()
    .getByTestId('map-marker')
    .evaluateAll((els) =>
      els.map((e) => [
        Number((e as HTMLElement).dataset.latitude),
        Number((e as HTMLElement).dataset.longitude),
      ]),
    )
const circle = () =>
  top()
    .getByTestId('map-circle')
    .evaluate((e) => {
      const d = (e as SVGElement).dataset
      return { latitude: Number(d.latitude), longitude: Number(d.longitude), radius: Number(d.radius) }
    })
const userDot = () =>
  top()
    .getByTestId('map-user-location')
    .evaluateAll((els) =>
      els.map((e) => [
        Number((e as HTMLElement).dataset.latitude),
        Number((e as HTMLElement).dataset.longitude),
      ]),
    )
const toast = (text: string) => app.page.locator('.adm-toast-main', { hasText: text }).waitFor()

/** The browser's and the peer's clock at this time of 6 May 2024 (Asia/Shanghai). */
async function setTime(time: string): Promise<void> {
  await app.page.clock.setFixedTime(new Date(`2024-05-06T${time}+08:00`))
  app.peer.state.attendance.clock = `2024-05-06 ${time}`
}

async function openCheckIn(options: { roles?: string[]; fix?: object; location?: string } = {}) {
  await hooks().evaluate(
    async ({ roles, fix, location }) => {
      const s = window.attendanceShowcase
      await s.setRoles(roles)
      s.setFix(fix)
      s.setLocation(location as 'granted')
      s.open('/CheckIn')
    },
    { roles: options.roles ?? BOTH, fix: options.fix ?? FIX, location: options.location ?? 'granted' },
  )
  await top().getByTestId('position-map').waitFor()
}

beforeEach(async () => {
  await hooks().evaluate(() => {
    while (window.attendanceShowcase.stack().length > 1) window.attendanceShowcase.back()
  })
  await expect.poll(stack).toEqual(['/home'])
  app.peer.business.requests.length = 0
  app.peer.state.attendance.punches = {}
})

describe('the check-in screen against the peer', () => {
  it('the first fix loads the points once and draws the nearest with its fence; the fix button only redraws', async () => {
    await openCheckIn()
    await expect.poll(() => top().getByTestId('position-map-bar').textContent()).toContain('总部')
    expect(posted(PUNCH_GET)).toBe(1)
    expect(await markers()).toEqual([[31.2, 121.4]])
    expect(await circle()).toEqual({ latitude: 31.2, longitude: 121.4, radius: 200 })
    expect(await userDot()).toEqual([[31.2001, 121.4001]])
    expect((await state()).pointData).toEqual({
      latitude: 31.2001,
      longitude: 121.4001,
      address: FIX.address,
    })
    expect(await top().getByTestId('attendance-date').textContent()).toMatch(/^\d\d月\d\d日$/)
    expect(await top().getByTestId('attendance-weekday').textContent()).toMatch(/^星期. {5}栖居装饰$/)
    await app.page.screenshot({ path: path.join(artifacts, 'attendance_check_in.png') })

    const starts = (await state()).starts
    await hooks().evaluate(() =>
      window.attendanceShowcase.setFix({
        latitude: 31.2002,
        longitude: 121.4002,
        errorCode: 161,
        address: '',
      }),
    )
    await top().getByTestId('position-map-fix').click()
    await expect.poll(async () => (await state()).starts).toBe(starts + 1)
    await expect.poll(userDot).toEqual([[31.2002, 121.4002]])
    expect(await markers()).toEqual([[31.2, 121.4]])
    expect(posted(PUNCH_GET)).toBe(1)
    expect((await state()).overlay).toBe(false)
  })

  it('the bar opens the list; a row selects its point and takes a fix; a tab tap closes the list', async () => {
    await openCheckIn()
    await expect.poll(markers).toEqual([[31.2, 121.4]])
    const bar = top().getByTestId('position-map-bar')
    await bar.click()
    const rows = top().getByTestId('attendance-point-row')
    await expect.poll(() => rows.count()).toBe(4)
    expect(await top().getByTestId('position-map-arrow').getAttribute('data-open')).toBe('1')
    expect(await rows.first().getByTestId('attendance-point-check').count()).toBe(1)
    await app.page.screenshot({ path: path.join(artifacts, 'attendance_point_list.png') })

    const starts = (await state()).starts
    await rows.filter({ hasText: '浦东展厅' }).click()
    await expect.poll(() => top().getByTestId('attendance-point-list').count()).toBe(0)
    await expect.poll(markers).toEqual([[31.235, 121.505]])
    expect(await circle()).toEqual({ latitude: 31.235, longitude: 121.505, radius: 150 })
    expect((await state()).starts).toBe(starts + 1)
    expect(await bar.textContent()).toContain('浦东展厅')

    await bar.click()
    await top().getByTestId('attendance-point-list').waitFor()
    await top().getByTestId('attendance-tab').filter({ hasText: '外勤' }).click()
    await expect.poll(() => top().getByTestId('attendance-point-list').count()).toBe(0)
    expect(await top().getByTestId('attendance-logs-pill').textContent()).toBe('外勤记录')
  })

  it('refused location: its toast, the points loaded once, no marker and no fix', async () => {
    await openCheckIn({ location: 'permanentlyDenied' })
    await toast('请开启定位服务')
    await expect.poll(() => posted(PUNCH_GET)).toBe(1)
    expect(await markers()).toEqual([])
    expect(await userDot()).toEqual([])
    expect((await state()).pointData).toEqual({ latitude: 0, longitude: 0 })
  })

  it('only field work: one tab "外勤" with its records pill; neither: no tab bar and the empty state', async () => {
    await openCheckIn({ roles: ['/m/attendance/team-field'] })
    expect(await top().getByTestId('attendance-tab').allTextContents()).toEqual(['外勤'])
    expect(await top().getByTestId('attendance-logs-pill').textContent()).toBe('外勤记录')
    expect(await top().getByTestId('bottom-out').count()).toBe(1)
    await hooks().evaluate(() => window.attendanceShowcase.back())
    await expect.poll(stack).toEqual(['/home'])

    await openCheckIn({ roles: ['/m/CheckIn'] })
    expect(await top().getByTestId('attendance-tab').count()).toBe(0)
    expect(await top().getByTestId('nodata').count()).toBe(1)
  })

  it.each([
    [
      '考勤记录',
      BOTH,
      '/WorkAttendanceLogsPage',
      ['api/workor/attendance/app/my/list', 'api/workor/attendance/app/dep/list'],
    ],
    [
      '外勤记录',
      ['/m/attendance/team-field'],
      '/OutAttendanceLogsPage',
      [
        'api/work/attendance/app/points/outside/list',
        'api/work/sign/scan/qrCode/list/app',
        'api/work/attendance/app/points/dep/outside/list',
      ],
    ],
  ])('the pill "%s" opens its page, which the peer sees load', async (label, roles, route, paths) => {
    await openCheckIn({ roles })
    await expect.poll(() => posted(PUNCH_GET)).toBe(1)
    const pill = top().getByTestId('attendance-logs-pill')
    expect(await pill.textContent()).toBe(label)
    await pill.click()
    await expect.poll(stack).toEqual(['/home', '/CheckIn', route])
    // The team flag: the page's two tabs, once its code has come.
    await expect.poll(() => top().locator('.adm-tabs-tab').count()).toBe(2)

    await expect
      .poll(() => app.peer.business.requests.map((r) => r.path).filter((p) => paths.includes(p)))
      .toEqual(paths)
  })

  it('the app back from the settings takes one fix; another return takes none', async () => {
    await openCheckIn()
    await expect.poll(markers).toEqual([[31.2, 121.4]])
    const starts = (await state()).starts
    await hooks().evaluate(() => {
      window.attendanceShowcase.setGoSetting(true)
      window.attendanceShowcase.setActive(true)
    })
    await expect.poll(async () => (await state()).starts).toBe(starts + 1)
    // A fix asked after the second return comes after any fix that return would have asked for.
    await hooks().evaluate(() => window.attendanceShowcase.setActive(true))
    await top().getByTestId('position-map-fix').click()
    await expect.poll(async () => (await state()).starts).toBe(starts + 2)
    expect((await state()).starts).toBe(starts + 2)
  })

  it('back stops the location client before the pop and ends the controller', async () => {
    await openCheckIn()
    await expect.poll(markers).toEqual([[31.2, 121.4]])
    await app.page.screenshot({ path: path.join(artifacts, 'attendance_check_in_375.png') })
    const before = (await state()).stops.length
    await top().locator('.adm-nav-bar-back').click()
    await expect.poll(stack).toEqual(['/home'])
    const after = await state()
    expect(after.stops[before]).toBe(2)
    expect(after.controller).toBe(false)
    expect(after.running).toBe(0)
    expect(after.overlay).toBe(false)
  })

  it('inside before the first window: the grey "考勤打卡" and "不在班次范围内，请联系管理员"', async () => {
    await setTime('06:30:00')
    await openCheckIn()
    const button = top().getByTestId('attendance-button')
    await expect
      .poll(() => top().getByTestId('attendance-hint').textContent())
      .toBe('不在班次范围内，请联系管理员')
    expect(await button.getAttribute('data-active')).toBe('0')
    expect(await button.textContent()).toMatch(/^考勤打卡/)
    expect(await top().getByTestId('attendance-tile').allTextContents()).toEqual([
      '上班 09:00未打卡',
      '下班 18:00未打卡',
    ])
  })

  it('allowed but outside: the hint, whose "重新定位" takes a fix', async () => {
    await setTime('08:00:00')
    await openCheckIn({ fix: { ...FIX, latitude: 31.2 + 250 / 111195 } })
    await expect
      .poll(() => top().getByTestId('attendance-hint').textContent())
      .toBe('当前位置超出打卡范围，重新定位')
    expect(await top().getByTestId('attendance-button').getAttribute('data-active')).toBe('0')
    const starts = (await state()).starts
    await top().getByTestId('attendance-relocate').click()
    await expect.poll(async () => (await state()).starts).toBe(starts + 1)
  })

  it('inside a window: the punch with a comment and a camera photo, the reload, "打卡成功" and the late tile', async () => {
    await setTime('09:30:00')
    await openCheckIn()
    const button = top().getByTestId('attendance-button')
    await expect.poll(() => button.getAttribute('data-active')).toBe('1')
    expect(await button.textContent()).toMatch(/^上班打卡/)
    await app.page.screenshot({ path: path.join(artifacts, 'attendance_card_active.png') })

    await button.click()
    const dialog = app.page.getByTestId('punch-dialog')
    await dialog.waitFor()
    expect(await dialog.getByTestId('punch-dialog-title').textContent()).toBe('迟到打卡')
    expect(await dialog.textContent()).toContain('上班时间：09:00:00')
    await dialog.getByRole('textbox').fill('堵车')
    await hooks().evaluate(() => window.attendanceShowcase.queuePhoto('p1.jpg'))
    const starts = (await state()).starts
    await dialog.locator('[data-kind="add"] [role="button"]').click()
    await app.page.getByRole('button', { name: '拍照' }).click()
    await dialog.locator('[data-kind="photo"]').waitFor()
    // Each photo change takes a fix, whose position the punch then sends.
    await expect.poll(async () => (await state()).starts).toBe(starts + 1)
    await app.page.screenshot({ path: path.join(artifacts, 'attendance_punch_dialog.png') })
    const uploaded = app.peer.business.requests.filter((r) => r.path === 'api/file/upload').length
    expect(uploaded).toBe(1)

    app.peer.business.requests.length = 0
    await app.page.getByRole('button', { name: '确认' }).click()
    await app.page.getByTestId('attendance-success').waitFor()
    expect(await app.page.getByTestId('attendance-success').textContent()).toBe('打卡成功')
    const calls = app.peer.business.requests.filter((r) => r.path.startsWith('api/workor/'))
    expect(calls.map((r) => r.path)).toEqual([
      'api/workor/attendance/punch',
      'api/workor/attendance/punch/get',
      'api/workor/attendance/today/my',
      'api/workor/attendance/app/my/list',
      'api/workor/attendance/app/dep/list',
      'api/workor/attendance/app/day',
    ])
    expect(calls[0]!.body).toEqual({
      point_id: 11,
      schedule_id: 7,
      schedule_detail_id: 71,
      latitude: FIX.latitude,
      longtitude: FIX.longitude,
      comments: '堵车',
      address: FIX.address,
      imgs: [expect.stringMatching(/^https?:\/\//)],
    })
    const tile = top().getByTestId('attendance-tile').first()
    await expect.poll(() => tile.textContent()).toBe('上班 09:00  迟到09:30 已打卡')
    await app.page.screenshot({ path: path.join(artifacts, 'attendance_card_punched.png') })
  })

  it('after the last window, punched: "今日打卡已完成"; "更新打卡" asks to update', async () => {
    app.peer.state.attendance.punches = { 501: [{ id: 72, type: 1, card_time: '2024-05-06 18:30:00' }] }
    await setTime('21:00:00')
    await openCheckIn()
    await top().getByTestId('attendance-done').waitFor()
    expect(await top().getByTestId('attendance-done').textContent()).toContain('今日打卡已完成')
    await top().getByTestId('attendance-update').click()
    const dialog = app.page.getByTestId('punch-dialog')
    await dialog.waitFor()
    expect(await dialog.getByTestId('punch-dialog-title').textContent()).toBe('更新打卡')
    expect(await dialog.getByTestId('punch-dialog-question').textContent()).toBe('是否确认更新打卡？')
    await app.page.getByRole('button', { name: '取消' }).click()
    await expect.poll(stack).toEqual(['/home', '/CheckIn'])
  })

  it('no fix: the banner after the first second; its tap opens the settings; the way back takes one fix', async () => {
    await setTime('09:30:00')
    await openCheckIn({ location: 'permanentlyDenied' })
    const banner = top().getByTestId('attendance-banner')
    await banner.waitFor()
    expect(await banner.textContent()).toBe('手机定位服务未开启请开启定位开启定位')
    const before = await state()
    await banner.click()
    await expect.poll(async () => (await state()).settingsOpened).toBe(before.settingsOpened + 1)
    await hooks().evaluate(() => {
      window.attendanceShowcase.setLocation('granted')
      window.attendanceShowcase.setActive(true)
    })
    await expect.poll(async () => (await state()).starts).toBe(before.starts + 1)
    await expect.poll(() => banner.count()).toBe(0)
  })

  it('a refused punch shows its "msg"; the dialog opened again holds the comment and the photo', async () => {
    await setTime('09:30:00')
    await openCheckIn()
    const button = top().getByTestId('attendance-button')
    await expect.poll(() => button.getAttribute('data-active')).toBe('1')
    app.peer.script(
      { path: 'api/workor/attendance/punch' },
      { json: { status: 0, msg: '不在打卡时间', data: null }, times: 1 },
    )
    await button.click()
    const dialog = app.page.getByTestId('punch-dialog')
    await dialog.getByRole('textbox').fill('补卡')
    await hooks().evaluate(() => window.attendanceShowcase.queuePhoto('p2.jpg'))
    await dialog.locator('[data-kind="add"] [role="button"]').click()
    await app.page.getByRole('button', { name: '拍照' }).click()
    await dialog.locator('[data-kind="photo"]').waitFor()
    await app.page.getByRole('button', { name: '确认' }).click()
    await toast('不在打卡时间')
    expect(await app.page.getByTestId('attendance-success').count()).toBe(0)

    await button.click()
    await dialog.waitFor()
    expect(await dialog.getByRole('textbox').inputValue()).toBe('补卡')
    expect(await dialog.locator('[data-kind="photo"]').count()).toBe(1)
  })

  // Last: it signs the page in to the company without points.
  it('no points: "暂未配置打卡地址", the plain symbol and only the user\'s dot', async () => {
    await signInPage(app, { uid: 501, business_id: 2 })
    await saveUser()
    await openCheckIn()
    await expect.poll(userDot).toEqual([[31.2001, 121.4001]])
    const bar = top().getByTestId('position-map-bar')
    expect(await bar.textContent()).toContain('暂未配置打卡地址')
    expect(await top().getByTestId('position-map-bar-mark').getAttribute('data-named')).toBe('0')
    expect(await markers()).toEqual([])
    expect(posted(PUNCH_GET)).toBe(1)
    // No rows either: no tiles, the clock alone, no hint.
    expect(await top().getByTestId('attendance-tile').count()).toBe(0)
    expect(await top().getByTestId('attendance-hint').count()).toBe(0)
    await expect.poll(() => top().getByTestId('attendance-button').textContent()).toMatch(/^\d\d:\d\d:\d\d$/)
  })
})

describe('the records pages against the peer', () => {
  // The check-in tests end signed in to the company without points.
  beforeAll(async () => {
    await signInPage(app, { uid: 501, business_id: 1 })
    await saveUser()
  })
  const bodies = (p: string) => app.peer.business.requests.filter((r) => r.path === p).map((r) => r.body)
  const selected = () =>
    top()
      .locator('[data-testid="calendar-day"][data-selected="1"]')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.date))
  const openRecords = async (roles: string[], label: string) => {
    await setTime('09:30:00')
    await openCheckIn({ roles })
    await expect.poll(() => posted(PUNCH_GET)).toBe(1)
    const pill = top().getByTestId('attendance-logs-pill')
    if (!(await pill.textContent())?.includes(label)) {
      await top().getByTestId('attendance-tab').filter({ hasText: '外勤' }).click()
    }
    await pill.click()
    await expect
      .poll(() => top().locator('[data-page-title]').first().getAttribute('data-page-title'))
      .toBeTruthy()
  }

  it('"考勤记录" without the team role: no tab bar; day taps load and select that day, a neighbouring day its month', async () => {
    await openRecords(['/m/CheckIn'], '考勤记录')
    await top().getByTestId('mine-attendance').waitFor()
    expect(await top().locator('.adm-tabs').count()).toBe(0)
    await expect
      .poll(() => top().getByTestId('records-stat').allTextContents())
      .toEqual([
        '1正常（天）',
        '0旷工（天）',
        '0请假（天）',
        '0未打卡（天）',
        '0迟到（次）',
        '0早退（次）',
        '0缺卡（次）',
      ])
    expect(await selected()).toEqual(['2024-5-6'])
    expect(await top().getByTestId('calendar-header').textContent()).toBe('每日记录（5月6日）')

    app.peer.business.requests.length = 0
    await top().locator('[data-date="2024-5-9"]').click()
    await expect
      .poll(() => bodies('api/workor/attendance/app/day'))
      .toEqual([{ time: '2024-05-09 00:00:00', user_id: '501' }])
    expect(await selected()).toEqual(['2024-5-9'])
    // The record without a time is neither drawn nor counted.
    await expect.poll(() => top().getByTestId('day-heading').textContent()).toBe('今日打卡1次')
    await top().locator('[data-date="2024-5-8"]').click()
    await expect.poll(() => top().getByTestId('day-record').count()).toBe(2)
    expect(await top().getByTestId('day-record').last().textContent()).toContain('早退')
    await app.page.screenshot({ path: path.join(artifacts, 'attendance_records_mine.png') })

    await top().locator('[data-date="2024-4-30"]').click()
    await expect.poll(() => top().getByTestId('calendar-header').textContent()).toBe('每日记录（4月30日）')
    expect(await selected()).toEqual(['2024-4-30'])
  })

  it('the team tab: the picker reloads the table, its back arrow nothing; a member opens his month and back mine', async () => {
    await openRecords(BOTH, '考勤记录')
    await top().locator('.adm-tabs-tab', { hasText: '团队考勤' }).click()
    await expect.poll(() => top().getByTestId('team-row').count()).toBe(2)
    expect(await top().getByTestId('records-dep').textContent()).toBe('栖居装饰')
    await app.page.screenshot({ path: path.join(artifacts, 'attendance_records_team.png') })

    app.peer.business.requests.length = 0
    await top().getByTestId('records-dep').click()
    await top().getByText('选择部门').waitFor()
    await top().locator('.adm-nav-bar-back').click()
    await expect.poll(stack).toEqual(['/home', '/CheckIn', '/WorkAttendanceLogsPage'])
    expect(bodies('api/workor/attendance/app/dep/list')).toEqual([])
    await top().getByTestId('records-dep').click()
    await top().getByTestId('select-dep-confirm').click()
    await expect.poll(stack).toEqual(['/home', '/CheckIn', '/WorkAttendanceLogsPage'])
    await expect
      .poll(() => bodies('api/workor/attendance/app/dep/list'))
      .toEqual([{ start_time: '2024-05-01 00:00:00', end_time: '2024-05-31 00:00:00', dep_id: '1' }])

    app.peer.business.requests.length = 0
    await top().getByTestId('team-row').filter({ hasText: '李四' }).click()
    await expect
      .poll(() => top().locator('[data-page-title]').first().getAttribute('data-page-title'))
      .toBe('李四')
    await app.page.screenshot({ path: path.join(artifacts, 'attendance_records_member.png') })
    expect(bodies('api/workor/attendance/app/my/list')).toEqual([
      { start_time: '2024-05-01 00:00:00', end_time: '2024-05-31 00:00:00', user_id: 502 },
    ])
    await expect.poll(selected).toEqual(['2024-5-1'])
    await top().locator('[data-date="2024-5-8"]').click()
    await expect
      .poll(() => bodies('api/workor/attendance/app/day').at(-1))
      .toEqual({
        time: '2024-05-08 00:00:00',
        user_id: '502',
      })
    await top().locator('.adm-nav-bar-back').click()
    await expect
      .poll(() => bodies('api/workor/attendance/app/my/list').at(-1))
      .toEqual({
        start_time: '2024-05-01 00:00:00',
        end_time: '2024-05-06 00:00:00',
        user_id: '501',
      })
    await top().locator('.adm-tabs-tab', { hasText: '我的考勤' }).click()
    await expect.poll(selected).toEqual(['2024-5-6'])
  })

  it('"外勤记录": newest first; a member shows nothing until his load answers; back mine; a month switch reloads both', async () => {
    await openRecords(BOTH, '外勤记录')
    const entries = () =>
      top()
        .locator('[data-testid="field-sign-in"], [data-testid="site-day"]')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid))
    await expect.poll(entries).toEqual(['field-sign-in', 'field-sign-in', 'site-day', 'site-day'])
    expect(await top().getByTestId('site-card-time').allTextContents()).toEqual([
      '10:00:00',
      '12:30:00',
      '08:30:00',
    ])
    await app.page.screenshot({ path: path.join(artifacts, 'attendance_records_out.png') })

    await top().locator('.adm-tabs-tab', { hasText: '团队外勤' }).click()
    await expect.poll(() => top().getByTestId('out-team-row').count()).toBe(2)
    app.peer.business.requests.length = 0
    app.peer.script(
      { path: 'api/work/attendance/app/points/outside/list' },
      {
        delayMs: 600,
        json: { status: 1, data: { employee_name: '李四', counts: 1, outside_msg: [] } },
        times: 1,
      },
    )
    await top().getByTestId('out-team-row').filter({ hasText: '李四' }).click()
    await expect
      .poll(() => top().locator('[data-page-title]').first().getAttribute('data-page-title'))
      .toBe('李四')
    expect(await top().getByTestId('out-info').count()).toBe(0)
    await top().getByTestId('out-info').waitFor()
    expect(bodies('api/work/attendance/app/points/outside/list')[0]).toEqual({
      start_time: '2024-05-01 00:00:00',
      end_time: '2024-05-31 00:00:00',
      user_id: 502,
    })
    await top().locator('.adm-nav-bar-back').click()
    await top().locator('.adm-tabs-tab', { hasText: '我的外勤' }).click()
    await expect.poll(() => top().getByTestId('out-info').textContent()).toContain('张三')
    await top().locator('.adm-tabs-tab', { hasText: '团队外勤' }).click()

    app.peer.business.requests.length = 0
    await top().getByTestId('group-out').getByRole('button', { name: '上个月' }).click()
    await expect
      .poll(() =>
        app.peer.business.requests
          .map((r) => r.path)
          .filter((p) => p.includes('outside') || p.includes('qrCode'))
          .sort(),
      )
      .toEqual([
        'api/work/attendance/app/points/dep/outside/list',
        'api/work/attendance/app/points/outside/list',
        'api/work/sign/scan/qrCode/list/app',
      ])
    expect(bodies('api/work/attendance/app/points/dep/outside/list')[0]).toMatchObject({
      start_time: '2024-04-01 00:00:00',
      end_time: '2024-04-30 00:00:00',
    })
  })
})

describe('field-work and site sign-in against the peer', () => {
  const bodies = (p: string) => app.peer.business.requests.filter((r) => r.path === p).map((r) => r.body)
  const openOut = async (fix: object = FIX) => {
    await setTime('14:00:00')
    await openCheckIn({ roles: ['/m/attendance/team-field'], fix })
    await expect.poll(async () => ((await state()).pointData as { latitude: number }).latitude).not.toBe(0)
  }
  const takePhoto = async (scope: Locator, name: string) => {
    await hooks().evaluate((n) => window.attendanceShowcase.queuePhoto(n), name)
    await scope.locator('[data-kind="add"] [role="button"]').click()
    await app.page.getByRole('button', { name: '拍照' }).click()
    await expect.poll(() => scope.locator('[data-kind="photo"]').count()).toBeGreaterThan(0)
  }
  const scan = async (text: string) => {
    await top().getByTestId('out-site').click()
    await expect.poll(stack).toContain('/XScan')
    // The scanner starts with its page, whose code comes when the route is first opened.
    await top().getByTestId('scan-body').waitFor()
    await hooks().evaluate((t) => window.attendanceShowcase.scan(t), text)
  }

  beforeAll(async () => {
    await signInPage(app, { uid: 501, business_id: 1 })
    await saveUser()
  })

  it('"外勤签到": time and place, a fix per photo, the body with the latest fix, "打卡成功" and the reload', async () => {
    await openOut()
    await top().getByTestId('out-button').click()
    const dialog = app.page.getByTestId('out-dialog')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('时间：2024-05-06 14:00:00')
    expect(await dialog.getByTestId('out-dialog-place').textContent()).toBe(`地点：${FIX.address}`)
    await dialog.getByRole('textbox').fill('量房')
    const moved = { ...FIX, latitude: 31.2005, address: '上海市徐汇区漕溪北路5号' }
    await hooks().evaluate((f) => window.attendanceShowcase.setFix(f), moved)
    const starts = (await state()).starts
    await takePhoto(dialog, 'o1.jpg')
    await expect.poll(async () => (await state()).starts).toBe(starts + 1)
    await app.page.screenshot({ path: path.join(artifacts, 'attendance_out_dialog.png') })
    app.peer.business.requests.length = 0
    await app.page.getByRole('button', { name: '确认' }).click()
    await app.page.getByTestId('attendance-success').waitFor()
    expect(bodies('api/work/attendance/app/points/add/outside')).toEqual([
      {
        point_id: 11,
        latitude: 31.2005,
        longtitude: FIX.longitude,
        comments: '量房',
        addr: '上海市徐汇区漕溪北路5号',
        imgs: [expect.stringMatching(/^https?:\/\//)],
      },
    ])
    await expect
      .poll(() => app.peer.business.requests.map((r) => r.path).filter((p) => p.includes('outside/list')))
      .toEqual([
        'api/work/attendance/app/points/outside/list',
        'api/work/attendance/app/points/dep/outside/list',
      ])
  })

  it('"取消" after a photo empties the next dialog; a fix without an address gives "请先进行定位"', async () => {
    await openOut()
    await top().getByTestId('out-button').click()
    const dialog = app.page.getByTestId('out-dialog')
    await dialog.getByRole('textbox').fill('作废')
    await takePhoto(dialog, 'o2.jpg')
    await app.page.getByRole('button', { name: '取消' }).click()
    await top().getByTestId('out-button').click()
    await dialog.waitFor()
    expect(await dialog.getByRole('textbox').inputValue()).toBe('')
    expect(await dialog.locator('[data-kind="photo"]').count()).toBe(0)
    await app.page.getByRole('button', { name: '取消' }).click()
    await hooks().evaluate(() => window.attendanceShowcase.back())

    await openOut({ ...FIX, address: '' })
    await top().getByTestId('out-button').click()
    await toast('请先进行定位')
    expect(await app.page.getByTestId('out-dialog').count()).toBe(0)
  })

  it('"工地打卡": a site code opens "工地签到"; the first press signs in, the next page signs out', async () => {
    await openOut()
    app.peer.state.attendance.signs = {}
    await scan('https://h5.zozazav.test/site?customer_id=03001&business_id=1')
    await expect.poll(stack).toEqual(['/home', '/CheckIn', '/WorkPlacePage'])
    expect(await top().getByTestId('work-place-address').textContent()).toBe(`地点：${FIX.address}`)
    await app.page.screenshot({ path: path.join(artifacts, 'attendance_work_place.png') })
    app.peer.business.requests.length = 0
    await top().getByTestId('work-place-sign').click()
    await toast('签到成功')
    await expect.poll(stack).toEqual(['/home', '/CheckIn'])
    await scan('https://h5.zozazav.test/site?customer_id=3001&business_id=1')
    await expect.poll(stack).toEqual(['/home', '/CheckIn', '/WorkPlacePage'])
    await top().getByTestId('work-place-sign').click()
    await toast('签退成功')
    await expect.poll(stack).toEqual(['/home', '/CheckIn'])
    const signs = [...bodies('api/work/sign/app/add/in'), ...bodies('api/work/sign/app/add/out')]
    expect(signs).toEqual([
      {
        latitude: FIX.latitude,
        longitude: FIX.longitude,
        card_address: FIX.address,
        card_imgs: [],
        card_desc: '',
        customer_id: 3001,
      },
      {
        latitude: FIX.latitude,
        longitude: FIX.longitude,
        card_address: FIX.address,
        card_imgs: [],
        card_desc: '',
        customer_id: 3001,
      },
    ])
  })

  it.each([
    ['another company', '?customer_id=3001&business_id=2', '此二维码，不支持当前公司查看！'],
    ['no "business_id"', '?customer_id=3001', '参数错误，无法识别当前二维码！'],
  ])('%s: its toast and no page', async (_, code, text) => {
    await openOut()
    await scan(code)
    await toast(text)
    await expect.poll(stack).toEqual(['/home', '/CheckIn'])
  })

  it('a refused sign step shows its "msg" and leaves the page with its remarks', async () => {
    await openOut()
    app.peer.state.attendance.signs = {}
    await scan('?customer_id=3001&business_id=1')
    await expect.poll(stack).toEqual(['/home', '/CheckIn', '/WorkPlacePage'])
    await top().getByRole('textbox').fill('材料进场')
    app.peer.script(
      { path: 'api/work/sign/app/add/in' },
      { json: { status: 0, msg: '不在工地范围', data: null }, times: 1 },
    )
    await top().getByTestId('work-place-sign').click()
    await toast('不在工地范围')
    expect(await stack()).toEqual(['/home', '/CheckIn', '/WorkPlacePage'])
    expect(await top().getByRole('textbox').inputValue()).toBe('材料进场')
  })
})
