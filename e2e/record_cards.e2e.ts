/*
 * Drives a customer's detail screen in Chromium and checks its five cards against the data the
 * peer holds and the requests it receives. openCustomer starts a session, fixes the card order and
 * opens one customer; the tests then act through locators that look up the topmost route afresh.
 * The worker test follows a dispatch from type list to pick list and back, through a refusal. The
 * record test changes the peer's data while a web page covers the cards, then goes back and checks
 * that one card asked again. Both read the peer's request log to judge traffic.
 */
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDetailShowcase } from './detail_showcase'
import type { AppSession } from './harness'

const artifacts = path.resolve(import.meta.dirname, 'artifacts')

/**
 * Shared by the helpers below, which read it with "app!", so openCustomer has to run before any of
 * them is called.
 */
let app: AppSession | undefined
afterEach(async () => {
  // The optional call covers a test that failed before a session existed; clearing the variable
  // afterwards keeps the next hook from closing the same session twice.
  await app?.close()
  app = undefined
})

/**
 * Wraps each path in an object, so funcs('/a', '/b') gives [{ func_path: '/a' }, { func_path: '/b'
 * }].
 */
const funcs = (...paths: string[]) => paths.map((func_path) => ({ func_path }))
const ROLES = {
  '/m/customer': funcs('/m/customer/record'),
  '/m/customer/record': funcs('/m/customer/record/view', '/m/customer/record/add'),
  '/m/customer/application': funcs('/m/customer/application/construction'),
  '/m/customer/detail': funcs('/m/customer/detail/worker_add'),
}
/**
 * The order matters: it is handed to the screen as useList and later compared, item by item, with
 * the cards in DOM order.
 */
const CARDS = ['工人派工', '跟进记录', '提醒记录', '施工日志', '业主日志']

/**
 * Leaves the detail screen of customer `id` on top, with the five cards drawn and the loading
 * overlay gone, so a test can count and click at once.
 */
async function openCustomer(id: number): Promise<void> {
  app = await openDetailShowcase(ROLES)
  // The card list is set before the customer is opened, so the detail screen is built with it.
  await app.page.evaluate((useList) => window.detailShowcase.setCard({ useList, unList: [] }), CARDS)
  await app.page.getByRole('button', { name: `客户 ${id}` }).click()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
  await expect
    .poll(() =>
      top()
        .locator('.stage-card')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-card'))),
    )
    .toEqual(CARDS)
  // Waiting for "hidden" also succeeds when the overlay is not in the DOM, so this passes if
  // loading has already ended.
  await noOverlay()
}

/**
 * The locator is resolved anew at each use, so after a navigation the same call points at the new
 * page. The "app!" inside is read at call time too.
 */
const top = () => app!.page.locator('[data-route]:last-child')
const card = (title: string) => top().locator(`.stage-card[data-card="${title}"]`)
const noOverlay = () => app!.page.getByTestId('x-loading').waitFor({ state: 'hidden' })
/**
 * Reads whatever toasts are up at this moment without waiting for one, which is why the tests poll
 * it.
 */
const toasts = () => app!.page.locator('.adm-toast-main').allInnerTexts()
/**
 * Counts requests the peer refused as well as those it accepted, from the start of the session.
 */
const posted = (p: string) => app!.peer.business.requests.filter((r) => r.path === p)
const ASSIGN = 'api/crm/customer/appoint/worker/add'

describe('the worker dispatch card in Chromium against the peer', () => {
  it('"+" walks the team tab\'s road: types with counts, the dispatched worker boxed by type, a refusal, two picks', async () => {
    await openCustomer(88)
    const worker = card('工人派工')
    const title = () => worker.locator('.stage-card-title').textContent()
    const tiles = () => worker.locator('.worker-card-name').allTextContents()
    await expect.poll(title).toBe('工人派工（5）')
    // Kept as the baseline for the insertion check after the dispatch: the first two tiles stay in
    // front and the new ones go between them and the rest.
    const before = await tiles()
    expect(before.slice(0, 2)).toEqual(['孙水电', '周电工'])
    await worker.scrollIntoViewIfNeeded()
    await app!.page.screenshot({ path: path.join(artifacts, 'worker_card.png') })

    const openTypes = async () => {
      await worker.getByRole('button', { name: '添加' }).click()
      await expect.poll(() => top().getAttribute('data-route')).toBe('/AddEmployeePage')
    }
    const typeRows = () => top().locator('.add-employee-row')
    const pickRows = () => top().locator('.select-users-row')
    // The name is matched as a substring, and reading an attribute needs a single matching row, so
    // a name passed here must not occur in a second row.
    const state = (name: string) => pickRows().filter({ hasText: name }).getAttribute('data-state')
    // The index counts from 0 in the order of the type list: 0 is 水电, 1 is 木工.
    const openType = async (index: number) => {
      await typeRows().nth(index).click()
      await expect.poll(() => top().getAttribute('data-route')).toBe('/SelectUsersPage')
    }
    await openTypes()
    await expect
      .poll(() => typeRows().allTextContents())
      .toEqual(['水电（4人）', '木工（2人）', '瓦工（0人）', '油漆（0人）'])
    // 孙水电 works under both trades and is dispatched under 水电 only.
    await openType(0)
    await expect.poll(() => state('孙水电')).toBe('assigned')
    await top().getByTestId('app-bar-back').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/AddEmployeePage')
    await openType(1)
    await expect.poll(() => state('孙水电')).toBe('free')
    // This pick is left behind by the back button below; 孙水电 appears in neither request posted
    // later, so going back discards it.
    await pickRows().filter({ hasText: '孙水电' }).click()
    await expect.poll(() => state('孙水电')).toBe('picked')
    await top().getByTestId('app-bar-back').click()

    // A refusal: the server's message, no success, still on the pick list with the picks.
    app!.peer.state.project_detail!.companies['1']!.worker_refused = '工人已被其他项目占用'
    await openType(0)
    // 李四 is picked before 张三 although his id is the higher one (602 against 601), so the posted
    // list shows that pick order is kept and not sorted by id.
    await pickRows().filter({ hasText: '李四' }).click()
    await pickRows().filter({ hasText: '张三' }).click()
    await top().getByRole('button', { name: '确定' }).click()
    // Comparing the whole list, not just looking for the text, also rules out a success toast
    // beside the refusal.
    await expect.poll(toasts).toEqual(['工人已被其他项目占用'])
    expect(await top().getAttribute('data-route')).toBe('/SelectUsersPage')
    expect(await state('李四')).toBe('picked')

    // With the refusal lifted, the same confirm button is pressed again without picking anything
    // anew, so success depends on the picks having survived.
    delete app!.peer.state.project_detail!.companies['1']!.worker_refused
    await top().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
    // The first body is the refused attempt and the second the accepted one; they are equal
    // because the pick list did not change in between.
    expect(posted(ASSIGN).map((r) => r.body)).toEqual([
      {
        customer_id: 88,
        work_list: [
          { work_id: '602', work_name: '李四' },
          { work_id: '601', work_name: '张三' },
        ],
        work_type: '水电',
      },
      {
        customer_id: 88,
        work_list: [
          { work_id: '602', work_name: '李四' },
          { work_id: '601', work_name: '张三' },
        ],
        work_type: '水电',
      },
    ])
    // Here toContain is enough, since the earlier refusal toast may still be on screen.
    await expect.poll(toasts).toContain('工人已被指派')
    // Five workers before plus the two just assigned.
    await expect.poll(title).toBe('工人派工（7）')
    // The new workers join their type's group, in pick order.
    expect(await tiles()).toEqual([...before.slice(0, 2), '李四', '张三', ...before.slice(2)])
    await app!.page.screenshot({ path: path.join(artifacts, 'worker_card_assigned.png') })

    // Nothing picked: back on the detail screen, nothing sent.
    await openTypes()
    await openType(1)
    await top().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
    // Still the two requests from above, so confirming an empty pick list posted nothing.
    expect(posted(ASSIGN)).toHaveLength(2)
    expect(app!.pageErrors).toEqual([])
  })
})

describe('the record and log cards in Chromium against the peer', () => {
  // Two cards share this path, so asked() adds the `types` value from the body to tell them apart:
  // 0 for 跟进记录, 1 for 提醒记录.
  const LOGS = 'api/crm/customer/get/logs'
  const CONSTRUCT = 'api/crm/construction/logs/get/list'
  const OWNER = 'api/crm/customer/journal/list'
  const CARD_PATHS = [LOGS, CONSTRUCT, OWNER]
  /** The card requests since `from`, as path and record type. */
  const asked = (from: number) =>
    app!.peer.business.requests
      .slice(from)
      .filter((r) => CARD_PATHS.includes(r.path))
      .map((r) => (r.path === LOGS ? `${r.path} ${(r.body as { types: number }).types}` : r.path))

  it('the seeded records; each header and add button opens its page, whose close asks again for that card only', async () => {
    await openCustomer(100)
    // A live reference into the peer's state, not a copy: the change functions below write through
    // it, and the next answer to the page shows the new value.
    const seeded = app!.peer.state.stage_cards!.customers['100']
    expect(await card('跟进记录').locator('.log-card-content').textContent()).toBe('电话回访，客户要看样板间')
    expect(await card('跟进记录').locator('.card-media-tile').count()).toBe(2)
    expect(await card('提醒记录').locator('.log-card-chip').count()).toBe(0)
    expect(await card('提醒记录').locator('.log-card-line-text').allTextContents()).toEqual([
      '提醒量房',
      '提醒人员：',
      '提醒时间：',
    ])
    // Each row's text runs its tag and time together without a space; the second row has no tag,
    // so its text is the time alone.
    expect(await card('施工日志').locator('[data-testid="construct-row"]').allTextContents()).toEqual([
      '水电2026-11-22 17:05',
      '2026-11-21 10:00',
    ])
    expect(await card('业主日志').locator('[data-testid="owner-row"]').count()).toBe(3)
    expect(await card('业主日志').locator('.owner-card-picture').count()).toBe(2)
    await card('跟进记录').scrollIntoViewIfNeeded()
    await app!.page.screenshot({ path: path.join(artifacts, 'record_cards.png') })
    await card('业主日志').scrollIntoViewIfNeeded()
    await app!.page.screenshot({ path: path.join(artifacts, 'log_cards.png') })

    // Each case reads: card title, control to press, address the web view must open, request
    // expected on return, change to the peer's data, selector to look at and the text it must then
    // show. The order is part of the test: the 施工日志 "add" case edits ls[0], which is the entry the
    // "open" case before it put at the front.
    const cases: [string, 'open' | 'add', string, string, () => void, string, string][] = [
      [
        '跟进记录',
        'open',
        'crm/customer/log?customerID=100&type=18&record_type=18',
        `${LOGS} 0`,
        () => (seeded.logs['0'].content = '已约周六看样板间'),
        '.log-card-content',
        '已约周六看样板间',
      ],
      [
        '跟进记录',
        'add',
        'crm/customer/log/add?customerID=100&currentIndex=1&from=customerDetail',
        `${LOGS} 0`,
        () => (seeded.logs['0'].content = '新增跟进'),
        '.log-card-content',
        '新增跟进',
      ],
      [
        '提醒记录',
        'open',
        'crm/customer/log?customerID=100&type=19&record_type=40',
        `${LOGS} 1`,
        () => (seeded.logs['1'].remind_users = ['李四']),
        '.log-card-chip',
        '李四',
      ],
      [
        '提醒记录',
        'add',
        'crm/customer/log/add?customerID=100&currentIndex=1&from=customerDetail',
        `${LOGS} 1`,
        () => (seeded.logs['1'].remind_time = '2026-12-01 09:00:00'),
        '.log-card-time',
        '2026-12-01 09:00:00',
      ],
      [
        '施工日志',
        'open',
        'crm/customer/log?customerID=100&type=39',
        CONSTRUCT,
        () =>
          seeded.construction.ls.unshift({
            stage_comments: '{"text":"油漆"}',
            create_time: '2026-11-25 08:00:00',
          }),
        '.construct-card-tag',
        '油漆',
      ],
      [
        '施工日志',
        'add',
        'construction-log/add?from=customerDetail&customerID=100&customer_phone=13900009500&name=%E7%8E%8B%20%E5%B0%8F%26%E6%98%8E%23%E5%AE%B6',
        CONSTRUCT,
        () => (seeded.construction.ls[0].stage_comments = '{"text":"竣工"}'),
        '.construct-card-tag',
        '竣工',
      ],
      [
        '业主日志',
        'open',
        'crm/customer/log?customerID=100&type=99',
        OWNER,
        () => (seeded.journals.list[0].content = '业主又写了一条'),
        '.owner-card-content',
        '业主又写了一条',
      ],
    ]
    for (const [title, control, address, request, change, selector, shown] of cases) {
      // Taken before the click, so asked(from) covers the whole round trip and leaves out the
      // requests of earlier cases, which run in the same session.
      const from = app!.peer.business.requests.length
      const target =
        control === 'open'
          ? card(title).locator('.stage-card-open')
          : card(title).getByRole('button', { name: '添加' })
      await target.click()
      await expect.poll(() => top().getAttribute('data-route')).toBe('/webview')
      const frame = top().locator('iframe.web-view-frame')
      await expect.poll(() => frame.getAttribute('src')).toContain(`H5/#/${address}`)
      if (control === 'add' && title === '施工日志') {
        // The page reads the name back as it is, "&" and "#" included, and the phone with it.
        const query = await top()
          .frameLocator('iframe.web-view-frame')
          .locator('body')
          .evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1])))
        // A raw "&" would end the name early in the query string. The address carries it as %26
        // and "#" as %23, and URLSearchParams decodes both.
        expect(query).toMatchObject({
          from: 'customerDetail',
          customerID: '100',
          customer_phone: '13900009500',
          name: '王 小&明#家',
        })
      }
      // The data changes while the web view is on top, after the card was drawn with the old
      // value, so the new text can appear only if the card loads again.
      change()
      await app!.page.goBack()
      await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
      await expect.poll(() => card(title).locator(selector).first().textContent()).toBe(shown)
      // An exact match: one request for this card and none for the others. Requests on other paths
      // are filtered out by asked().
      expect(asked(from)).toEqual([request])
    }
    expect(app!.pageErrors).toEqual([])
  })
})
