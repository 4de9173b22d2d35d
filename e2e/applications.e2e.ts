import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { ok, seededRoleTree, SESSION_COOKIE } from '../peer/src/index'
import { touchDrag } from './gestures'
import type { AppSession } from './harness'
import { qrPicture, writeY4m } from './qr_video'
import { openTab, pullToRefresh } from './tab_session'

const artifacts = path.resolve(import.meta.dirname, 'artifacts')
const COUNTERS = 'api/authority/role_user/status/num'
const UNDO = 'api/user/task/undo/count'
const ROLES = 'api/authority/role_user/get'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const tab = () => app!.page.locator('.tabs-page[data-tab="应用"]')
const top = () => app!.page.locator('[data-route]:last-child')
const tileTitles = (scope: string) =>
  tab()
    .locator(`${scope} .application-tile`)
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-title')))
const groups = () =>
  tab()
    .locator('.application-card')
    .evaluateAll((cards) =>
      cards.map((card) => [
        card.getAttribute('data-group'),
        [...card.querySelectorAll('.application-tile')].map((tile) => tile.getAttribute('data-title')),
      ]),
    )
const counters = () =>
  tab()
    .locator('.application-counter')
    .evaluateAll((nodes) =>
      nodes.map((n) => [
        n.querySelector('.application-counter-title')?.textContent,
        n.querySelector('.application-counter-number')?.textContent,
      ]),
    )
// The log and call-log uploads run on their own clock, so they are no part of what a refresh sends.
const signedInPosts = () =>
  app!.peer.business.requests
    .filter(
      (r) =>
        r.path.startsWith('api/') && r.path !== 'api/h5/log' && r.headers.cookie?.includes(SESSION_COOKIE),
    )
    .map((r) => r.path)
const todoCount = () => tab().locator('[data-title="待办事项"] .application-tile-count').textContent()

const companies = () => app!.peer.state.applications.companies

describe('applications tab against the peer', () => {
  it('all modules: header, counters in the fixed order, strip and every group; a counter opens its stage', async () => {
    app = await openTab({ tree: 'all' })
    await expect.poll(counters).toEqual([
      ['量房 >', '45'],
      ['设计 >', '19'],
      ['报价 >', '5'],
      ['合同 >', '3'],
      ['验收 >', '1'],
    ])
    expect(app.peer.business.requests.find((r) => r.path === COUNTERS && r.headers.cookie)?.body).toEqual({
      user_id: 501,
    })
    await expect(tab().getByText('我的客户').isVisible()).resolves.toBe(true)
    await expect(tab().getByText('项目的全业务流程开启之路').isVisible()).resolves.toBe(true)
    await expect(tab().getByText('创建客户').isVisible()).resolves.toBe(true)
    expect(await tileTitles('.application-often')).toEqual(['待办事项', '工地扫码', '扫码选材', '添加常用'])
    await expect.poll(todoCount).toBe('9')
    // The design setting arrives after the body was built: "设计配合" waits for the next pull.
    const groupsAtStart = await groups()
    expect(groupsAtStart.map(([title]) => title)).toEqual([
      '营销功能',
      '项目管理',
      '工地管理',
      '办公管理',
      '售后管理',
      '望楼',
    ])
    expect(groupsAtStart[1][1]).not.toContain('设计配合')
    expect(groupsAtStart[1][1]).toHaveLength(13)
    await app.page.waitForFunction(() => !document.querySelector('.adm-mask'))
    await app.page.screenshot({ path: path.join(artifacts, 'applications_all.png') })
    await tab().locator('.application-groups').scrollIntoViewIfNeeded()
    await app.page.screenshot({ path: path.join(artifacts, 'applications_all_groups.png'), fullPage: false })

    app.peer.script({ path: ROLES }, ok({ role_tree: seededRoleTree(app.peer.state, 'all') }))
    await tab()
      .locator('.application-page')
      .evaluate((el) => (el.scrollTop = 0))
    await pullToRefresh(app!, '.application-page')
    await expect.poll(async () => (await groups())[1]?.[1]).toContain('设计配合')

    await tab().locator('[data-stage="设计"]').click()
    await top().locator('[data-page-title="设计"]').waitFor()
    expect(app.pageErrors).toEqual([])
  })

  it.each([
    [
      'a few modules',
      'few',
      { header: true, addCustomer: false },
      [
        ['营销功能', ['粉丝管理']],
        ['工地管理', ['派工']],
        ['办公管理', ['公告资源', '考勤', '自定义功能']],
      ],
      ['待办事项', '添加常用'],
    ],
    [
      'attendance by its route name alone',
      'check_in',
      { header: false, addCustomer: false },
      [['办公管理', ['考勤']]],
      ['添加常用'],
    ],
  ])('%s: exactly its tiles', async (_, tree, header, expectedGroups, strip) => {
    app = await openTab({ tree })
    await expect.poll(groups).toEqual(expectedGroups)
    expect(await tileTitles('.application-often')).toEqual(strip)
    expect(await tab().getByText('我的客户').count()).toBe(header.header ? 1 : 0)
    expect(await tab().locator('.application-counter').count()).toBe(header.header ? 5 : 0)
    expect(await tab().getByText('创建客户').count()).toBe(header.addCustomer ? 1 : 0)
    expect(await tab().getByText('暂无应用权限').count()).toBe(0)
  })

  it('no rights: an empty strip instead of the header, no counters, "暂无应用权限"', async () => {
    app = await openTab({ tree: 'none' })
    await tab().getByText('暂无应用权限').waitFor()
    expect(await tab().locator('.application-card').count()).toBe(0)
    expect(await tab().locator('.application-counter').count()).toBe(0)
    expect(await tab().getByText('我的客户').count()).toBe(0)
    expect(await tileTitles('.application-often')).toEqual(['添加常用'])
    await app.page.screenshot({ path: path.join(artifacts, 'applications_none.png') })
  })

  it('the toggle shows the stored list between the fixed entries and "添加常用" and stores "home_is_more"', async () => {
    const stored = [
      { title: '任务', icon: 'assets/images/application/renwu_icon.png', type: '', url: 'task' },
      { title: 'BI报表', icon: 'assets/images/application/bi_icon.png', type: '', url: 'bi/page' },
    ]
    app = await openTab({ tree: 'few', preferences: { often_list: JSON.stringify(stored) } })
    expect(await tileTitles('.application-often')).toEqual(['待办事项', '添加常用'])
    await tab().getByText('更多功能').click()
    // A stored entry shows even without its right.
    await expect
      .poll(() => tileTitles('.application-often'))
      .toEqual(['待办事项', '任务', 'BI报表', '添加常用'])
    expect(await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.home_is_more'))).toBe('true')
    await app.page.screenshot({ path: path.join(artifacts, 'applications_often_more.png') })
    await tab().getByText('收起功能').click()
    await expect.poll(() => tileTitles('.application-often')).toEqual(['待办事项', '添加常用'])
    expect(await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.home_is_more'))).toBe('false')
  })

  it('tiles open their routes and web pages; closing the to-do page re-reads its count', async () => {
    app = await openTab({ tree: 'few' })
    const page = app.page
    const back = () => top().getByRole('button', { name: '返回' }).first().click()
    // The tab's first count is in before a tile opens a page: leaving that page aborts every business
    // request still pending, the count too, and on a busy machine the count could still be on its way.
    await expect.poll(todoCount).toBe('9')

    await tab().locator('[data-title="派工"]').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/dispatched-worker')
    await page.goBack()
    await tab().locator('[data-title="考勤"]').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/CheckIn')
    await page.goBack()

    await tab().locator('[data-title="自定义功能"]').click()
    await expect
      .poll(() => top().locator('iframe.web-view-frame').getAttribute('src'))
      .toBe(`${app.origin}jnpf-app/pages/index/dynamicList`)
    await back()
    // Closing the page takes its loading overlay with it.
    await app.page.getByTestId('x-loading').waitFor({ state: 'hidden' })
    await tab().locator('[data-title="公告资源"]').click()
    await expect
      .poll(() => top().locator('iframe.web-view-frame').getAttribute('src'))
      .toMatch(new RegExp(`^${app.origin}H5/#/notice\\?form_environment=app&var_b=\\d{13}$`))
    await back()

    await expect.poll(todoCount).toBe('9')
    await tab().locator('[data-title="待办事项"]').click()
    await expect
      .poll(() => top().locator('iframe.web-view-frame').getAttribute('src'))
      .toMatch(/H5\/#\/my-todo\?form_environment=app/)
    companies()['1'].undo_count = { instance_count: 40, report_count: 50, task_count: 10 }
    await back()
    await expect.poll(todoCount).toBe('99+')
    expect(app.pageErrors).toEqual([])
  })

  it('pull-to-refresh posts counters, to-do count, then the role map; a failed counter request stops there', async () => {
    app = await openTab({ tree: 'few' })
    await expect.poll(todoCount).toBe('9')
    const before = signedInPosts().length
    app.peer.script(
      { path: ROLES },
      { ...ok({ role_tree: seededRoleTree(app.peer.state, 'check_in') }), times: 1 },
    )
    companies()['1'].stage_num.量房 = 30
    await pullToRefresh(app!, '.application-page')
    await expect.poll(groups).toEqual([['办公管理', ['考勤']]])
    expect(signedInPosts().slice(before)).toEqual([COUNTERS, UNDO, ROLES])
    // The new role map has no customer right: header and counters go with the rebuild.
    expect(await tab().locator('.application-counter').count()).toBe(0)

    app.peer.script(
      { path: ROLES },
      { ...ok({ role_tree: seededRoleTree(app.peer.state, 'few') }), times: 1 },
    )
    await pullToRefresh(app!, '.application-page')
    await expect.poll(counters).toContainEqual(['量房 >', '30'])

    const mark = signedInPosts().length
    app.peer.script({ path: COUNTERS }, { json: { status: 0, msg: '服务繁忙', data: null }, times: 1 })
    companies()['1'].stage_num.量房 = 40
    await pullToRefresh(app!, '.application-page')
    // The refresh ends once its head folds away; a role map request would have gone out by then.
    await expect.poll(() => signedInPosts().length).toBe(mark + 1)
    await app.page.waitForFunction(
      () =>
        (document.querySelector('.application-page .adm-pull-to-refresh-head') as HTMLElement)
          ?.offsetHeight === 0,
    )
    expect(signedInPosts().slice(mark)).toEqual([COUNTERS])
    expect(await counters()).toContainEqual(['量房 >', '30'])
  })
})

const stored = (key: string) =>
  app!.page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key)
const editor = () => top().locator('.often-edit-page')
const chosenTitles = () =>
  editor()
    .locator('.often-edit-chosen .often-edit-row')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-title')))
const candidate = (group: string, title: string) =>
  editor().locator(`.often-edit-candidates[data-group="${group}"] [data-title="${title}"]`)

async function openEditor(): Promise<void> {
  await tab().locator('[data-title="添加常用"]').click()
  await editor().waitFor()
}

describe('commonly used editor', () => {
  it('add two, drag the first below the second, "保存": stored in that order and shown expanded', async () => {
    app = await openTab({ tree: 'all' })
    await openEditor()
    await editor().getByText('设置常用、暂无').waitFor()
    await app.page.screenshot({ path: path.join(artifacts, 'often_editor_empty.png') })
    await candidate('办公管理', '审批').getByRole('button', { name: '添加' }).click()
    await candidate('办公管理', '任务').getByRole('button', { name: '添加' }).click()
    expect(await chosenTitles()).toEqual(['审批', '任务'])
    // A chosen entry leaves its group.
    expect(await candidate('办公管理', '审批').count()).toBe(0)
    const bodyScroll = () =>
      editor()
        .locator('.often-edit-body')
        .evaluate((el) => el.scrollTop)
    await editor()
      .locator('.often-edit-body')
      .evaluate((el) => (el.scrollTop = 0))
    const scrollBefore = await bodyScroll()
    await touchDrag(app.page, app.page.locator('.often-edit-chosen [data-reorder-index="0"]'), 70)
    await expect.poll(chosenTitles).toEqual(['任务', '审批'])
    expect(await bodyScroll()).toBe(scrollBefore)
    await app.page.screenshot({ path: path.join(artifacts, 'often_editor_chosen.png') })
    await editor().getByText('保存').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/tabs')
    expect(JSON.parse((await stored('often_list'))!).map((e: { title: string }) => e.title)).toEqual([
      '任务',
      '审批',
    ])
    expect(await stored('home_is_more')).toBe('true')
    await expect
      .poll(() => tileTitles('.application-often'))
      .toEqual(['待办事项', '工地扫码', '扫码选材', '任务', '审批', '添加常用'])
    expect(app.pageErrors).toEqual([])
  })

  it('a removal left by the back arrow stores nothing; a stored title hides its candidate', async () => {
    const list = [
      { title: '审批', icon: 'assets/images/application/old_icon.png', type: '', url: 'old-approval' },
      { title: 'BI报表', icon: 'assets/images/application/bi_icon.png', type: '', url: 'bi/page' },
    ]
    app = await openTab({ tree: 'all', preferences: { often_list: JSON.stringify(list) } })
    await openEditor()
    expect(await chosenTitles()).toEqual(['审批', 'BI报表'])
    expect(await candidate('办公管理', '审批').count()).toBe(0)
    expect(await candidate('项目管理', 'BI报表').count()).toBe(0)
    await editor().locator('[data-title="审批"]').getByRole('button', { name: '移除' }).click()
    expect(await chosenTitles()).toEqual(['BI报表'])
    await candidate('办公管理', '审批').waitFor()
    await top().getByTestId('app-bar-back').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/tabs')
    expect(JSON.parse((await stored('often_list'))!)).toEqual(list)
    await openEditor()
    expect(await chosenTitles()).toEqual(['审批', 'BI报表'])
  })
})

describe('site and material codes', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'site-code-'))
  afterAll(() => rmSync(folder, { recursive: true, force: true }))
  /** A camera file showing the code steadily. */
  const camera = (name: string, text: string) => {
    const file = path.join(folder, `${name}.y4m`)
    writeY4m(file, qrPicture(text, 640, 480, 6))
    return file
  }
  const company = JSON.stringify({
    bussiness_id: 1,
    business_name: '栖居装饰',
    employee: { id: 9501, name: '张三', position: '设计师', depts: [] },
  })
  const frame = () => top().locator('iframe.web-view-frame')

  it('a site code of the company opens its details page; the web views hold the token cookie', async () => {
    app = await openTab({
      tree: 'all',
      camera: camera('site', 'https://qr.example.cn/site?customer_id=12&business_id=1&construction_id=3'),
      preferences: { current_bussiness: company, 'fund-middle-office-token': 'tok-55' },
    })
    const host = new URL(app.origin).hostname
    const cookie = (await app.context.cookies()).find((c) => c.name === 'veyRimToken')
    expect(cookie).toMatchObject({ value: 'tok-55', domain: host, path: '/' })
    await tab().locator('[data-title="工地扫码"]').click()
    await expect
      .poll(() => frame().getAttribute('src'), { timeout: 20000 })
      .toMatch(
        new RegExp(
          `^${app.origin}H5/#/construction-details\\?customerID=12&constructionId=3&from=QrCode&form_environment=app&var_b=\\d{13}$`,
        ),
      )
    expect(app.pageErrors).toEqual([])
  })

  it.each([
    [
      'other',
      "another company's site code",
      '工地扫码',
      'https://qr.example.cn/site?customer_id=12&business_id=7',
      '此二维码，不支持当前公司查看！',
    ],
    [
      'no_company',
      'a site code without its company',
      '工地扫码',
      'https://qr.example.cn/site?customer_id=12',
      '参数错误，无法识别当前二维码！',
    ],
    ['abc', 'a material code that is no number', '扫码选材', 'abc', '参数错误，无法识别当前二维码！'],
  ])('%s: %s toasts and opens nothing', async (file, _, tile, text, message) => {
    app = await openTab({
      tree: 'all',
      camera: camera(file, text),
      preferences: { current_bussiness: company },
    })
    await tab().locator(`[data-title="${tile}"]`).click()
    await app.page.getByText(message).waitFor({ timeout: 20000 })
    expect(await top().getAttribute('data-route')).toBe('/tabs')
    expect(await app.page.locator('iframe.web-view-frame').count()).toBe(0)
  })

  it('a material code 42 opens its material page', async () => {
    app = await openTab({ tree: 'all', camera: camera('material', '42') })
    await tab().locator('[data-title="扫码选材"]').click()
    await expect
      .poll(() => frame().getAttribute('src'), { timeout: 20000 })
      .toMatch(/H5\/#\/material\/scanCodeMaterial\?id=42&from=message&form_environment=app&var_b=\d{13}$/)
  })
})
