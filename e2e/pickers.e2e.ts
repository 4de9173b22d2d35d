/*
 * Exercises the employee and department pickers on a showcase page, from the caller that opens
 * them to the result it receives. All tests share one signed-in app, and each starts from home()
 * so that routes left by the previous one don't count. The helpers look only at the visible top
 * page, which is why the same test ids can be used at each level of a picker. Reading helpers
 * don't wait, so the first read after a navigation is wrapped in expect.poll.
 */
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openShowcase, signInPage, type AppSession } from './harness'

const artifacts = path.resolve(__dirname, '..', 'e2e/artifacts')

let app: AppSession
beforeAll(async () => {
  app = await openShowcase('pickers')
  await signInPage(app, { uid: 501, business_id: 1 })
})
afterAll(async () => app?.close())
beforeEach(async () => {
  // Returns the shared app to the entry page, then waits for it to be drawn before a test looks
  // for a caller.
  await app.page.evaluate(() => window.pickers.home())
  await app.page.locator('[data-caller="入口"]').waitFor()
})

const stack = () => app.page.evaluate(() => window.pickers.stack())
/** The page on top of the stack: the pages below stay mounted, hidden. */
const top = (): Locator => app.page.locator('[data-route-kind="page"]:not([aria-hidden])').last()
const texts = (testId: string) => top().getByTestId(testId).allTextContents()
/**
 * One boolean per row in list order, true where the row's data-checked is "1"; an absent mark
 * counts as false.
 */
const checked = async (testId: string) =>
  (
    await top()
      .getByTestId(testId)
      .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.checked))
  ).map((c) => c === '1')
/**
 * The text is matched as a substring and the first hit is taken, so "设计部" also finds the row
 * "设计部（3）".
 */
const tap = (testId: string, text: string) =>
  top().getByTestId(testId).filter({ hasText: text }).first().click()
const title = () => top().getByTestId('employee-select-title').textContent()
/**
 * Waits until no mask covers the page, so that screenshots show the content itself.
 */
const idle = () => app.page.locator('.adm-mask').waitFor({ state: 'hidden' })
const shot = (name: string) => app.page.screenshot({ path: path.join(artifacts, `${name}.png`) })

it('multi pick walks the breadcrumb, fills the tray and leaves "picked" for the caller after "确定"', async () => {
  await app.page.getByText('客户筛选').click()
  await expect.poll(() => texts('team-field')).toEqual(['请选择团队成员'])
  await top().getByRole('button', { name: '选择团队成员' }).click()
  // The number counts a department's own members: 设计部（3） stands for 张三, 王五 and 钱七 below, while 吴八,
  // listed in its child 设计一组, is not included.
  await expect.poll(() => texts('employee-dep-row')).toEqual(['设计部（3）', '工程部（2）'])
  expect(await title()).toBe('请选择')
  expect(await texts('employee-crumbs')).toEqual(['栖居装饰'])
  await tap('employee-row', '赵六')
  await tap('employee-dep-row', '设计部')
  await expect.poll(() => texts('employee-row')).toEqual(['张三', '王五', '钱七'])
  expect(await title()).toBe('设计部')
  expect(await texts('employee-crumbs')).toEqual(['栖居装饰 > 设计部'])
  await tap('employee-row', '王五')
  await tap('employee-row', '张三')
  // The four avatar forms: the built-in men, women and nobody pictures and an uploaded one, all drawn.
  const avatars = top().getByTestId('employee-avatar')
  expect(
    await avatars.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
  ).toEqual([true, true, true])
  // The second row is 王五, user 503, whose picture comes from the peer instead of the built-in set.
  expect(await avatars.nth(1).getAttribute('src')).toMatch(/\/static\/avatars\/503\.svg$/)
  await idle()
  await shot('employee_select_avatars')
  await tap('employee-dep-row', '设计一组')
  await expect.poll(() => texts('employee-row')).toEqual(['王五', '吴八'])
  // The same person in a second department is the same pick.
  expect(await checked('employee-row')).toEqual([true, false])
  await tap('employee-row', '吴八')
  expect(await texts('employee-crumbs')).toEqual(['栖居装饰 > 设计部 > 设计一组'])
  // The tray keeps the order of picking across levels, not the order of the rows: 王五 was tapped
  // before 张三.
  expect(await texts('employee-chip')).toEqual(['赵六', '王五', '张三', '吴八'])
  await idle()
  await shot('employee_select_multi')

  await top().getByTestId('crumb-link').filter({ hasText: '设计部' }).click()
  await expect.poll(() => texts('employee-row')).toEqual(['张三', '王五', '钱七'])
  // Tapping a chip takes the person out of the pick, and the row on the current level loses its
  // check as well.
  await tap('employee-chip', '张三')
  expect(await texts('employee-chip')).toEqual(['赵六', '王五', '吴八'])
  expect(await checked('employee-row')).toEqual([false, true, false])
  await top().getByTestId('crumb-root').click()
  await expect.poll(() => texts('employee-row')).toEqual(['赵六'])
  await top().getByTestId('employee-confirm').click()
  // The names reach the caller without 张三, and the picker has left the stack.
  await expect.poll(() => texts('team-field')).toEqual(['赵六、王五、吴八'])
  expect(await stack()).toEqual(['/home', '/FilterCaller'])
  expect(app.pageErrors).toEqual([])
})

it('the project detail’s single pick: search, a page per level, browser back, and onPick with the department', async () => {
  await app.page.getByText('项目详情').click()
  await top().getByText('更换负责人').click()
  await expect.poll(() => texts('employee-dep-row')).toEqual(['设计部（3）', '工程部（2）'])
  // Single pick with search and no breadcrumb: no check marks, no tray, no "确定".
  expect(await top().getByTestId('employee-crumbs').count()).toBe(0)
  expect(await top().getByTestId('employee-tray').count()).toBe(0)
  expect(await top().getByTestId('employee-confirm').count()).toBe(0)
  expect(await top().locator('.employee-select-check').count()).toBe(0)
  expect(await top().getByText('已撤销部门').count()).toBe(0)

  await tap('employee-dep-row', '设计部')
  await expect.poll(() => title()).toBe('设计部')
  // Here each level is a page of its own, so the picker's route appears twice: once for the root
  // and once for 设计部.
  expect(await stack()).toEqual(['/home', '/ProjectDetailPage', '/EmployeeSelectPage', '/EmployeeSelectPage'])
  const search = top().locator('input')
  await search.fill('王')
  await search.press('Enter')
  await expect.poll(() => texts('employee-row')).toEqual(['王五'])
  // The search narrows the people only; both child departments stay, even the one with no members.
  expect(await texts('employee-dep-row')).toEqual(['设计一组（2）', '软装组（0）'])
  await idle()
  await shot('employee_select_single')

  await tap('employee-dep-row', '设计一组')
  await expect.poll(() => title()).toBe('设计一组')
  await app.page.goBack()
  // 设计一组 made it five routes; going back must remove exactly one.
  await expect.poll(() => stack()).toHaveLength(4)
  // The browser back dropped the level too: the page below shows its own level, still filtered.
  await expect.poll(() => title()).toBe('设计部')
  expect(await texts('employee-row')).toEqual(['王五'])
  await tap('employee-dep-row', '软装组')
  await expect.poll(() => title()).toBe('软装组')
  expect(await texts('employee-row')).toEqual([])
  await top().getByTestId('app-bar-back').click()
  await expect.poll(() => title()).toBe('设计部')

  // A single pick needs no confirmation and closes all open levels together, leaving only the
  // caller. The result carries the name, the id 503 and department 11.
  await tap('employee-row', '王五')
  await expect.poll(() => texts('owner')).toEqual(['王五 503 部门11'])
  expect(await stack()).toEqual(['/home', '/ProjectDetailPage'])
  expect(app.pageErrors).toEqual([])
})

// Each row gives the caller, its route, the department to pick and the id expected back. The last
// case picks a nested department, so it has to go one level deeper.
it.each([
  ['考勤记录', '/WorkAttendanceLogsPage', '工程部', '12'],
  ['外勤记录', '/OutAttendanceLogsPage', '工程部', '12'],
  ['项目详情', '/ProjectDetailPage', '设计一组', '111'],
])(
  'the department picker of %s returns to %s and then runs onConfirm',
  async (caller, route, label, value) => {
    await app.page.getByText(caller, { exact: true }).click()
    await top().getByText('选择部门').click()
    await expect.poll(() => texts('select-dep-row')).toEqual(['栖居装饰'])
    await tap('select-dep-row', '栖居装饰')
    // Unlike the employee picker, the department picker lists inactive departments too.
    await expect.poll(() => texts('select-dep-row')).toEqual(['设计部', '工程部', '已撤销部门'])
    // 设计部 is already checked for this caller. Tapping its row opens the children, it doesn't
    // change the check.
    if (label === '设计一组') {
      expect(await checked('select-dep-row')).toEqual([true, false, false])
      await tap('select-dep-row', '设计部')
      await expect.poll(() => texts('select-dep-row')).toEqual(['设计一组', '软装组'])
    }
    // The check mark is tapped, not the row, because a tap on the row may lead into the department
    // instead of choosing it.
    await top()
      .getByTestId('select-dep-row')
      .filter({ hasText: label })
      .getByTestId('select-dep-check')
      .click()
    if (caller === '考勤记录') {
      await idle()
      await shot('select_dep')
    }
    await top().getByTestId('select-dep-confirm').click()
    // The text begins with the route, so it shows that the caller was back on top when onConfirm
    // ran; for 考勤记录 it ends in "工程部 12".
    await expect.poll(() => texts('dep-confirmed')).toEqual([`${route} ${label} ${value}`])
    expect(await stack()).toEqual(['/home', route])
    expect(await texts('dep-field')).toEqual([label])
    expect(app.pageErrors).toEqual([])
  },
)
