/*
 * Tests two lists reached from the applications tab, the stage statistics and the worker dispatch,
 * in the full application with a signed-in user. openTab seeds the sign-in, then each test clicks
 * through the pages and compares what is drawn with the request bodies the peer recorded. Those
 * records grow during a test, so checks take the latest entry, slice from an earlier count or
 * compare the whole list. As in any stack of pages, lookups go through the top route, which
 * changes whenever a page opens or closes.
 */
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openBusinessSession, seededRoleTree, SESSION_COOKIE } from '../peer/src/index'
import { roleUserMapOf } from '../app/http/x_im_http'
import { openApp, type AppSession } from './harness'

const artifacts = path.resolve(import.meta.dirname, 'artifacts')
const STAGE = 'api/crm/customer/list/stage'
const DISPATCH = 'api/crm/customer/nudispatching/get/list'
const TEAM = 'api/crm/customer/team/detail'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** Signed in as user 501 of company 1 with every module, on the applications tab. */
async function openTab(): Promise<AppSession> {
  // localStorage belongs to an origin, so some page of that origin must be loaded before it can be
  // written. A static file does this without starting the application, which would otherwise boot
  // signed out.
  const session = await openApp({ path: 'static/zozazav_permission_texts.json' })
  // The role map is made by the application's own function from the peer's seeded tree, so the
  // stored value has the shape the application itself produces.
  const roles = roleUserMapOf(seededRoleTree(session.peer.state, 'all'))
  const preferences: Record<string, string> = {
    is_into_app: 'true',
    key_nickname: 'loginEnd',
    roleUser: JSON.stringify(roles),
    m7_userinfo: JSON.stringify({ uid: 501, name: '张三' }),
  }
  await session.page.evaluate((entries) => {
    // The prefix is the one Capacitor's Preferences plugin puts before its keys on the web;
    // without it the application would not find these entries.
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value)
  }, preferences)
  // The session is registered in the peer's state and its token then goes into the cookie, so the
  // two sides agree on who is signed in.
  const token = openBusinessSession(session.peer.state, { uid: 501, business_id: 1 })
  // An httpOnly cookie cannot be set by page script, so it is added through the browser context.
  await session.context.addCookies([
    { name: SESSION_COOKIE, value: token, url: session.origin, httpOnly: true },
  ])
  // This is the first load of the application itself. It has to follow the preferences and the
  // cookie, since both are read from the browser as it starts and sends requests.
  await session.page.goto(session.origin)
  await session.page.locator('.application-page').waitFor()
  return session
}

const top = () => app!.page.locator('[data-route]:last-child')
/**
 * Returns the bodies sent to one path in the order they arrived, so at(-1) is the latest and
 * slice(n) gives those after the first n.
 */
const posted = (path: string) =>
  app!.peer.business.requests.filter((r) => r.path === path).map((r) => r.body as Record<string, unknown>)
const frameSrc = () => top().locator('iframe.web-view-frame').getAttribute('src')
const back = () => top().getByRole('button', { name: '返回' }).first().click()
const noOverlay = () => app!.page.getByTestId('x-loading').waitFor({ state: 'hidden' })

describe('stage statistics in Chromium', () => {
  it('"量房 >" opens its sides; the right sends status 1; scrolling pages on; a card opens its stage page and reloads', async () => {
    app = await openTab()
    await app.page.locator('.application-counter[data-stage="量房"]').click()
    const sides = top().locator('.census-side')
    await expect.poll(() => sides.allTextContents()).toEqual(['未量房 (45)', '量房完成 (3)'])
    // The open side counts 45 customers but a page holds 19, so the first load draws 19 cards.
    await expect.poll(() => top().locator('.census-card').count()).toBe(19)
    await noOverlay()
    await app.page.screenshot({ path: path.join(artifacts, 'census_open.png') })

    await sides.nth(1).click()
    // id 0 asks for the first page, and status 1 selects the finished side, whose 3 rows fit in
    // one page.
    await expect.poll(() => posted(STAGE).at(-1)).toMatchObject({ id: 0, status: 1, size: 19 })
    await expect.poll(() => top().locator('.census-card').count()).toBe(3)
    await expect(top().locator('.census-finished').first().textContent()).resolves.toBe(
      '量房完成陈设计（2026-11-01）',
    )
    await noOverlay()
    await app.page.screenshot({ path: path.join(artifacts, 'census_done_side.png') })

    await sides.nth(0).click()
    await expect.poll(() => top().locator('.census-card').count()).toBe(19)
    // The id of the last drawn card is the cursor for the next page. It is read before scrolling,
    // because afterwards the last card is a different one.
    const lastId = await top().locator('.census-card').last().getAttribute('data-id')
    await top()
      .locator('.census-list')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => posted(STAGE).at(-1)).toMatchObject({ id: Number(lastId), status: 0 })
    // The second page is appended to the first: 19 + 19 = 38 of the 45 rows.
    await expect.poll(() => top().locator('.census-card').count()).toBe(38)

    const card = top().locator('.census-card').nth(2)
    const id = await card.getAttribute('data-id')
    // Remembering the count here leaves just the requests made from the card's opening onwards in
    // the slice below.
    const before = posted(STAGE).length
    await card.locator('.census-card-name').click()
    await expect.poll(frameSrc).toContain(`H5/#/house-survey?customerID=${id}&form_environment=app`)
    await back()
    // Coming back sends exactly two requests: one of size 1 for the finished side, then the first
    // page of the side on view. The 38 cards therefore shrink to 19 again.
    await expect
      .poll(() => posted(STAGE).slice(before))
      .toEqual([
        expect.objectContaining({ size: 1, status: 1 }),
        expect.objectContaining({ id: 0, size: 19, status: 0 }),
      ])
    await expect.poll(() => top().locator('.census-card').count()).toBe(19)

    await top().locator('.census-detail-chip').first().click()
    await expect.poll(frameSrc).toContain('H5/#/crm/customer/detail?customerID=1001&form_environment=app')
    await back()
    expect(app.pageErrors).toEqual([])
  })

  it('"确定" on the filter panel sends the owner and member texts and closes it', async () => {
    app = await openTab()
    await app.page.locator('.application-counter[data-stage="量房"]').click()
    await expect.poll(() => top().locator('.census-card').count()).toBe(19)
    await top().getByRole('button', { name: '筛选' }).click()
    const panel = top().getByTestId('census-screen-panel')
    await panel.getByPlaceholder('请输入所属人').fill('李四')
    await panel.getByPlaceholder('请输入成员').fill('陈设计')
    await noOverlay()
    await app.page.screenshot({ path: path.join(artifacts, 'census_filter.png') })
    await panel.getByRole('button', { name: '确定' }).click()
    // Applying the filter starts again from id 0, so a cursor from the unfiltered list is not
    // reused.
    await expect
      .poll(() => posted(STAGE).at(-1))
      .toMatchObject({ id: 0, customer_owner_name: '李四', group_user_name: '陈设计' })
    await expect(panel.isVisible()).resolves.toBe(false)
  })
})

describe('worker dispatch in Chromium', () => {
  it('"派工" with "设计" lists its rows and tags; a card opens the team page, whose add button reloads it', async () => {
    app = await openTab()
    await app.page.locator('.application-tile[data-title="派工"]').click()
    const cards = top().locator('.dispatch-card')
    await expect.poll(() => cards.count()).toBe(20)
    await top().getByRole('button', { name: '筛选' }).click()
    await top().getByRole('option', { name: '设计' }).click()
    // Pages count from 0 here, unlike the stage list, which continues from a row's id. The chosen
    // 设计 goes out as the one-element array [1].
    await expect
      .poll(() => posted(DISPATCH).at(-1))
      .toEqual({ page: 0, size: 20, position_type: [1], select: '' })
    await expect.poll(() => cards.count()).toBe(9)
    // Reads one card's tags as pairs of text and data-on. Attributes are strings, so a tag that is
    // on gives ['设计', 'true'].
    const tags = (at: number) =>
      cards
        .nth(at)
        .locator('.dispatch-tag')
        .evaluateAll((nodes) => nodes.map((n) => [n.textContent, n.getAttribute('data-on')]))
    // The expected tags come from the peer's own rows, filtered by the same position type; this
    // relies on the page keeping their order.
    const rows = app.peer.state.stage_dispatch.companies['1'].dispatch.filter(
      (row: { position_type: number }) => row.position_type === 1,
    )
    expect(await tags(0)).toEqual(
      ['营销', '设计', '施工', '材料', '后勤'].map((tag) => [
        tag,
        String(rows[0].dispatching_list.includes(tag)),
      ]),
    )
    await noOverlay()
    await app.page.screenshot({ path: path.join(artifacts, 'dispatch_list.png') })

    // Going back to 全部 restores the unfiltered list, whose first card is customer 2001, the one
    // the following steps depend on.
    await top().getByRole('button', { name: '筛选' }).click()
    await top().getByRole('option', { name: '全部' }).click()
    await expect.poll(() => cards.count()).toBe(20)
    await cards.first().locator('.dispatch-card-name').click()
    await expect.poll(() => posted(TEAM)).toEqual([{ customer_id: 2001 }])
    await expect.poll(() => top().getAttribute('data-route')).toBe('/DispatchAddPage')
    const heads = () => top().locator('.dispatch-add-head').allTextContents()
    await expect.poll(heads).toEqual(['营销类（1）', '设计类（2）', '施工类（1）'])
    await noOverlay()
    await app.page.screenshot({ path: path.join(artifacts, 'dispatch_team.png') })

    await top().locator('.dispatch-add-section[data-class="施工类"] .dispatch-add-button').click()
    // The class name is percent-encoded in the iframe's address, so the expected text has to be
    // encoded in the same way.
    await expect
      .poll(frameSrc)
      .toContain(
        `H5/#/new-customer-selectTeam?teamClass=${encodeURIComponent('施工类')}&customerId=2001&from=dispatch_worker`,
      )
    const selection = top().frameLocator('iframe.web-view-frame')
    await selection.locator('#team-select').click()
    // The changed label shows that the choice was handled inside the frame; going back earlier
    // could reload the team without the new member.
    await expect.poll(() => selection.locator('#team-select').textContent()).toBe('已选择')
    await back()
    // The first load sends the customer id as a number and the reload sends it as a string.
    // toEqual tells 2001 from '2001', so both forms are fixed here.
    await expect.poll(() => posted(TEAM)).toEqual([{ customer_id: 2001 }, { customer_id: '2001' }])
    // Just the 施工类 group grows, from 1 to 2, and the names below show the new member placed after
    // the existing one.
    await expect.poll(heads).toEqual(['营销类（1）', '设计类（2）', '施工类（2）'])
    await expect(
      top().locator('.dispatch-add-section[data-class="施工类"] .dispatch-person-name').allTextContents(),
    ).resolves.toEqual(['周经理', '赵新人'])
    expect(app.pageErrors).toEqual([])
  })
})
