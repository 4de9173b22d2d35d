/*
 * Drives the customer list and its filter panel in a browser page and checks two sides together:
 * what the page shows, and which request bodies the peer recorded. `openTab` gives a session that
 * is kept in the module's `app`; the small helpers read it when they are called, so they work only
 * once a session is open, and `afterEach` closes it. Many steps note how many list requests exist,
 * act, then poll for one more, because the page sends its requests some time after the click.
 */
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openBusinessSession, SESSION_COOKIE } from '../peer/src/index'
import type { AppSession } from './harness'
import { openTab, pullToRefresh } from './tab_session'

/**
 * Resolved from this module's own folder, so the screenshots land in the same place whatever
 * directory the runner starts in.
 */
const artifacts = path.resolve(import.meta.dirname, 'artifacts')

/** The count of customers the peer answers for a list request body, asked as 张三 of company 1. */
async function peerCount(body: unknown): Promise<number> {
  // Opens a session straight in the peer's state, so the count can be asked from the test process
  // without going through the page. The request has the list's path and a cookie, the two things
  // `listBodies` selects by, so take a baseline count after calling this, not before.
  const cookie = `${SESSION_COOKIE}=${openBusinessSession(app!.peer.state, { uid: 501, business_id: 1 })}`
  // The path is joined on with no separator, so `url` has to end in a slash.
  const reply = await fetch(`${app!.peer.url}api/crm/customer/query/list/web/new`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify(body),
  })
  // A reply without `data` throws here, so a refused request fails the test instead of passing for
  // a count.
  return (await reply.json()).data.pagecount
}
/**
 * Compared for equality with the recorded paths, hence no leading slash.
 */
const LIST = 'api/crm/customer/query/list/web/new'
const VIEWS = 'api/crm/customer/query/list/web/type/class/get/list'

/**
 * The rights a test gets unless it passes its own. The add-page test replaces the `/m/customer`
 * entry with one that lacks `add_claim` and expects the 新建客户 button to be gone.
 */
const CUSTOMER_RIGHTS = {
  '/m/customer': [{ func_path: '/m/customer/add_claim' }, { func_path: '/m/customer/view_phone' }],
  '/m/customer/record': [{ func_path: '/m/customer/record/view' }, { func_path: '/m/customer/record/add' }],
  '/m/customer/application': [{ func_path: '/m/customer/application/record' }],
}

let app: AppSession | undefined
afterEach(async () => {
  // The `?.` covers a test that failed before it had a session.
  await app?.close()
  // Cleared so that a following test that fails to open does not close this session a second time.
  app = undefined
})

type Body = Record<string, unknown>
/**
 * Bodies in the order they were recorded. Entries without a cookie are dropped, so a CORS
 * preflight, which a browser sends without credentials, is not counted as a list request.
 */
const listBodies = () =>
  app!.peer.business.requests.filter((r) => r.path === LIST && r.headers.cookie).map((r) => r.body as Body)
/**
 * Undefined until the first list request is recorded, which is why the polls read it with `?.`.
 */
const lastList = () => listBodies().at(-1)
const viewRequests = () => app!.peer.business.requests.filter((r) => r.path === VIEWS).length
/**
 * The page on top is the last `data-route` element among its siblings. The locator is resolved
 * anew at each use, so after a push or a back the same helper points at the page that is now on
 * top.
 */
const top = () => app!.page.locator('[data-route]:last-child')
const cards = () => top().getByTestId('customer-item')
/**
 * `exact` keeps a button whose name merely contains the label from matching.
 */
const button = (label: string) => top().getByRole('button', { name: label, exact: true })

/** The applications tab, then the list from its header; 13 unarchived customers make a page of 10 and 3. */
async function openList(extraRoles: Record<string, unknown> = CUSTOMER_RIGHTS): Promise<AppSession> {
  app = await openTab({ tree: 'all', extraRoles: extraRoles as never })
  // The rows are cut in the peer's own state before the list is opened, so that its very first
  // request is already answered from the 13.
  const company = app.peer.state.customers.companies['1']
  company.customers = company.customers.filter((row: Body) => row.is_archive !== 1).slice(0, 13)
  await app.page.locator('.application-header-text').click()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/MyProjectPage')
  await expect.poll(() => cards().count()).toBe(10)
  // The mask can outlast the arrival of the rows, and a click made while it covers the page would
  // not reach the list.
  await app.page.waitForFunction(() => !document.querySelector('.adm-mask'))
  return app
}

/**
 * `boundingBox` gives null for an element that is not visible; the `!` relies on the button being
 * shown.
 */
const box = async (label: string) => (await button(label).boundingBox())!

describe('customer list against the peer', () => {
  it('opens on "我的客户" with its filter; "所有客户" keeps the nearby button in place; 10 rows then 3', async () => {
    await openList()
    expect(await top().locator('.my-project-tab-selected').textContent()).toBe('我的客户')
    await expect(button('筛选').isVisible()).resolves.toBe(true)
    await top().getByTestId('type-total').waitFor()
    await app!.page.screenshot({ path: path.join(artifacts, 'my_project_list.png') })
    // Measured while the filter button is still beside it. The second measurement waits until that
    // button has gone, so the comparison covers both layouts.
    const nearby = await box('附近工地')

    await top().getByText('所有客户').click()
    await expect.poll(() => button('筛选').count()).toBe(0)
    expect(await box('附近工地')).toEqual(nearby)
    // Each string is the whole text of one card run together: 重点客户 followed by the number 10 reads
    // 重点客户10.
    await expect
      .poll(() => top().getByTestId('view-card').allTextContents())
      .toEqual(['我的客户我负责的客户5', '重点客户10', '本月新增0'])
    await app!.page.screenshot({ path: path.join(artifacts, 'my_project_views.png') })
    await top().getByText('我的客户', { exact: true }).first().click()
    await expect.poll(() => cards().count()).toBe(10)

    // The target is the full scroll height, which lies past the last reachable offset; the browser
    // stops at the end.
    const scrollToEnd = () =>
      top()
        .getByTestId('load-more')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await scrollToEnd()
    await expect.poll(() => cards().count()).toBe(13)
    // The list asks for a page at most once a second. Without this pause the next scroll could be
    // ignored for that reason, and the test would not show that the end of the data is what stops
    // a third request.
    await app!.page.waitForTimeout(1100)
    await scrollToEnd()
    await top().getByText('没有更多数据了').waitFor()
    // `pre_customer_id` counts pages here: 0 brought ten rows and 1 the other three. Exactly two
    // bodies also means that visiting the views tab and coming back sent no list request.
    expect(listBodies().map((body) => body.pre_customer_id)).toEqual([0, 1])
    expect(app!.pageErrors).toEqual([])
  })

  it('search, clearing, the sort menu and a pull after a search', async () => {
    await openList()
    const field = top().getByPlaceholder('输入项目名称、地址、电话搜索')
    await field.fill('滨江')
    await field.press('Enter')
    await expect.poll(() => lastList()?.address).toBe('滨江')
    await top().getByRole('button', { name: '清除' }).click()
    // Opening the list was request 1 and the search request 2, so clearing makes 3. The first
    // choice of 升序 makes 4 and the second one 5.
    await expect.poll(() => listBodies().length).toBe(3)
    expect(lastList()).toMatchObject({ address: '', pre_customer_id: 0 })

    await top().getByTestId('sort-switch').click()
    await top().getByTestId('sort-menu').waitFor()
    await app!.page.screenshot({ path: path.join(artifacts, 'my_project_sort.png') })
    await top().getByTestId('sort-menu').getByRole('button', { name: '升序' }).first().click()
    await expect.poll(() => lastList()?.sort).toEqual({ field_name: 'claim_time', sort: 'asc' })
    expect(await top().getByTestId('sort-menu').count()).toBe(0)
    // Choosing the order already in force takes it off again, so the fifth body has an empty
    // `sort`. The count is polled first, or the assertion could still read the fourth body.
    await top().getByTestId('sort-switch').click()
    await top().getByTestId('sort-menu').getByRole('button', { name: '升序' }).first().click()
    await expect.poll(() => listBodies().length).toBe(5)
    expect(lastList()?.sort).toEqual({})

    await top().getByTestId('sort-switch').click()
    await top().getByTestId('sort-menu').waitFor()
    await field.focus()
    await expect.poll(() => top().getByTestId('sort-menu').count()).toBe(0)

    await field.fill('花园')
    await field.press('Enter')
    await expect.poll(() => lastList()?.address).toBe('花园')
    // Taken once the 花园 request has been recorded, so the pull must account for the one that
    // follows.
    const before = listBodies().length
    await field.blur()
    await expect.poll(() => cards().count()).toBeGreaterThan(0)
    // The search's loading overlay takes touches until it has gone.
    await app!.page.getByTestId('x-loading').waitFor({ state: 'hidden' })
    await pullToRefresh(app!, '.my-project-list', 187, 200)
    await expect.poll(() => listBodies().length).toBe(before + 1)
    // A pull drops the search: the address is empty again although 花园 was the last term sent.
    expect(lastList()).toMatchObject({ address: '', pre_customer_id: 0 })
  })

  it('a view opens its page with its "config_id"; its back arrow reloads the default list', async () => {
    await openList()
    await top().getByText('所有客户').click()
    await top().getByText('重点客户').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/DetailProject')
    // A view asks for archived and unarchived alike with `is_archive` -1, whereas the default list
    // sends 0, as checked after the back arrow.
    await expect.poll(() => lastList()).toMatchObject({ config_id: 8, is_archive: -1, pre_customer_id: 0 })
    await expect.poll(() => cards().count()).toBe(10)
    expect(await top().locator('[data-page-title]').getAttribute('data-page-title')).toBe('重点客户')
    await app!.page.screenshot({ path: path.join(artifacts, 'my_project_view_page.png') })
    const count = listBodies().length
    await top().getByTestId('app-bar-back').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/MyProjectPage')
    await expect.poll(() => listBodies().length).toBe(count + 1)
    // `toMatchObject` ignores extra properties, so the absence of `config_id` needs its own check.
    expect(lastList()).not.toHaveProperty('config_id')
    expect(lastList()).toMatchObject({ is_archive: 0, pre_customer_id: 0 })
  })

  it('the add page reloads rows and views when it closes; without the right there is no add button', async () => {
    await openList()
    const lists = listBodies().length
    const views = viewRequests()
    await button('新建客户').click()
    await expect
      .poll(() => top().locator('iframe.web-view-frame').getAttribute('src'))
      .toMatch(/H5\/#\/crm\/add\?customer_type=customer&from=customerDetail&form_environment=app/)
    await top().getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => listBodies().length).toBe(lists + 1)
    await expect.poll(viewRequests).toBe(views + 1)
    // Closed by hand because the next `openList` overwrites `app`, and `afterEach` would then
    // close only the second session.
    await app!.close()

    // The later key replaces the whole `/m/customer` entry, leaving `view_phone` as its one right.
    await openList({ ...CUSTOMER_RIGHTS, '/m/customer': [{ func_path: '/m/customer/view_phone' }] })
    // Read once, without polling: `openList` has already waited for ten rows and for the mask to
    // go, so the header has been drawn.
    expect(await button('新建客户').count()).toBe(0)
  })

  it('a card opens the detail page; "跟进" and the record row open their page paths', async () => {
    await openList()
    // A locator, not a fixed element: it is looked up again at each click, so it follows `top()`
    // back to the list after each `goBack`.
    const first = cards().first()
    await first.getByTestId('customer-name').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
    await app!.page.goBack()
    await first.getByText('跟进', { exact: true }).click()
    await expect
      .poll(() => top().locator('iframe.web-view-frame').getAttribute('src'))
      .toContain('H5/#/crm/customer/log/add?customerID=3001&currentIndex=1&from=customerDetail&')
    await app!.page.goBack()
    await first.getByTestId('customer-log').click()
    await expect
      .poll(() => top().locator('iframe.web-view-frame').getAttribute('src'))
      .toContain('H5/#/crm/customer/log?customerID=3001&type=18&record_type=18&')
  })

  it('a long list scrolled down and back shows every card whole, in order, with its own name and picture', async () => {
    app = await openTab({ tree: 'all', extraRoles: CUSTOMER_RIGHTS as never })
    const company = app.peer.state.customers.companies['1']
    // Read before `customers` is replaced, so each new row is a full customer with a few fields
    // changed. The id carries the row's index: row 17 has id 317, name 长列表18 and, being odd,
    // men.png; 17 % 3 is 2, so it keeps both the address and the store name.
    const template = company.customers[0]
    // Cards of three heights and two pictures, so that a card drawn in another's place shows if it kept anything.
    company.customers = Array.from({ length: 70 }, (_, i) => ({
      ...template,
      customer_id: 300 + i,
      id: String(300 + i),
      customer_name: `长列表${i + 1}`,
      is_archive: 0,
      logo: i % 2 === 0 ? 'women.png' : 'men.png',
      address: i % 3 === 0 ? '' : template.address,
      store_design_name: i % 3 === 1 ? '' : template.store_design_name,
    }))
    // The list asks for a page at most once a second; the page's clock is moved on rather than waited for.
    await app.page.addInitScript(`(() => {
      const realNow = Date.now
      window.__clockOffset = 0
      Date.now = () => realNow() + window.__clockOffset
    })()`)
    // An init script runs when a document loads, so the page that is already open needs this
    // reload before its `Date.now` can be shifted.
    await app.page.reload()
    await app.page.locator('.application-header-text').click()
    await expect.poll(() => cards().count()).toBe(10)
    const list = top().getByTestId('load-more')
    // The number of rows the list holds. Counting card elements would not tell, since they are
    // recycled for the rows in view.
    const listed = () => list.locator('[data-rows]').getAttribute('data-rows')
    // Page one is already there, so six rounds follow: `pages` 1 expects 20 rows and `pages` 6
    // expects 70.
    for (let pages = 1; pages < 7; pages++) {
      await list.evaluate((el) => {
        ;(window as unknown as { __clockOffset: number }).__clockOffset += 1100
        el.scrollTo(0, el.scrollHeight)
      })
      // Polled before the next round, because the scroll height grows only when the new rows are
      // in.
      await expect.poll(listed).toBe(String(Math.min(70, (pages + 1) * 10)))
    }

    /**
     * The cards in view, top to bottom (a recycled card's element keeps its place in the page whatever card
     * it shows): their names, pictures and tops, each against the one before it.
     */
    const inView = () =>
      list.evaluate((el) => {
        // Runs inside the page, so it returns plain values; elements could not be handed back to
        // the test.
        const view = el.getBoundingClientRect()
        // A card that is partly in view is kept, and one that only touches the edge is not: with
        // the view starting at 100, a card ending at 100 is out and one ending at 101 is in.
        return [...el.querySelectorAll<HTMLElement>('[data-testid="customer-item"]')]
          .map((card) => ({ card, box: card.getBoundingClientRect() }))
          .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
          .sort((a, b) => a.box.top - b.box.top)
          .map(({ card, box }) => ({
            id: Number(card.dataset.customerId),
            name: card.querySelector('[data-testid="customer-name"]')!.textContent,
            picture: card.querySelector<HTMLImageElement>('[data-testid="user-avatar"] img')!.src,
            top: box.top,
            bottom: box.bottom,
          }))
      })
    // Row indexes met at any stop, used at the end to show that no row was passed over.
    const seen = new Set<number>()
    const check = async () => {
      // The first callback runs before the next paint and the second one a frame later, so the
      // list has had a full frame to redraw after the scroll.
      await app!.page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      )
      const shown = await inView()
      expect(shown.length).toBeGreaterThan(0)
      // Rounded to whole pixels, so that a fraction of a pixel does not fail the comparison on the
      // way back.
      const first = { id: shown[0].id, top: Math.round(shown[0].top) }
      shown.forEach((card, at) => {
        const i = card.id - 300
        seen.add(i)
        expect(card.name).toBe(`长列表${i + 1}`)
        // The page shows its own pictures for the two logos: a row with men.png is expected to
        // have `/man-` in the address, one with women.png `/women-`.
        expect(card.picture).toMatch(i % 2 === 0 ? /\/women-/ : /\/man-/)
        if (at > 0) {
          // Consecutive ids mean that no card is missing or repeated between two neighbours. The
          // gap check with precision 0 allows less than half a pixel either way.
          expect(card.id).toBe(shown[at - 1].id + 1)
          // Each card follows the one above after the 15 px between cards, neither overlapping nor apart.
          expect(card.top - shown[at - 1].bottom).toBeCloseTo(15, 0)
        }
      })
      return first
    }
    // Down to the end (which moves as the cards are measured), then back up through the same places.
    const stops: { y: number; first: { id: number; top: number } }[] = []
    await list.evaluate((el) => el.scrollTo(0, 0))
    // Ends when a step no longer moves the list. With a greatest offset of 800 the stops are 0,
    // 350, 700 and 800, and the next reading of 800 breaks the loop. Starting from -1 lets offset
    // 0 through, since `scrollTop` is not negative here.
    for (let last = -1; ;) {
      const y = await list.evaluate((el) => el.scrollTop)
      if (y === last) break
      last = y
      stops.push({ y, first: await check() })
      await list.evaluate((el) => el.scrollBy(0, 350))
    }
    // Every card is measured by now as it is: the same place shows the same card where it stood.
    for (const { y, first } of stops.reverse()) {
      // The offset goes in as an argument because the callback runs in the page and cannot see the
      // test's variables.
      await list.evaluate((el, to) => el.scrollTo(0, to), y)
      expect(await check()).toEqual(first)
    }
    // Lists the missing indexes rather than comparing sizes, so a failure names the rows.
    expect([...Array(70).keys()].filter((i) => !seen.has(i))).toEqual([])
    expect(app.pageErrors).toEqual([])
  })
})

describe('customer filter panel against the peer', () => {
  const panel = () => top().getByTestId('project-filter')
  const entry = (title: string) => panel().locator(`[data-title="${title}"]`)
  // Reads the pressed chips at once without waiting, so call it after `openPanel`.
  const chosen = (title: string) =>
    entry(title).locator('[data-testid="filter-chip"][aria-pressed="true"]').allTextContents()
  const openPanel = async () => {
    await button('筛选').click()
    await panel().waitFor()
  }
  // The first and last day of the current month in local time. Day 0 of the next month is the last
  // day of this one: 29 for February in a leap year. In December the month argument is 12, which
  // rolls over to January, and its day 0 is the 31st.
  const monthRange = () => {
    const now = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()
    const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`
    return [`${month}-01`, `${month}-${pad(last)}`]
  }

  it('"确认" sends the edits; "取消" restores the applied ones; "重置" keeps only the members', async () => {
    await openList()
    await openPanel()
    await entry('上门状态').getByText('已上门').click()
    await entry('所属人').locator('input').fill('王')
    await entry('创建时间').getByText('本月').click()

    await panel().getByTestId('filter-area').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/AreaPickerPage')
    await top().getByText('浙江省').click()
    await top().getByTestId('area-city').filter({ hasText: '杭州市' }).getByRole('checkbox').click()
    await app!.page.screenshot({ path: path.join(artifacts, 'area_picker.png') })
    await top().getByRole('button', { name: '确定' }).click()
    // `panel()` is looked up in the top page, so this can pass only after the picker has closed
    // and the list is on top again.
    await expect.poll(() => panel().getByTestId('filter-area').textContent()).toBe('浙江省、杭州市')

    await panel().getByTestId('filter-members').click()
    await top().getByTestId('employee-dep-row').filter({ hasText: '设计部' }).click()
    await top().getByTestId('employee-row').filter({ hasText: '张三' }).click()
    await top().getByTestId('employee-row').filter({ hasText: '王五' }).click()
    await top().getByTestId('employee-confirm').click()
    await expect.poll(() => panel().getByTestId('filter-members').textContent()).toBe('张三、王五')
    await app!.page.getByTestId('x-loading').waitFor({ state: 'hidden' })
    await app!.page.screenshot({ path: path.join(artifacts, 'project_filter.png') })

    // Taken after all edits, so the one further request belongs to 确认.
    const before = listBodies().length
    await panel().getByRole('button', { name: '确认' }).click()
    await expect.poll(() => listBodies().length).toBe(before + 1)
    const [start, end] = monthRange()
    expect(lastList()).toMatchObject({
      pre_customer_id: 0,
      visit_status: 1,
      owner: '王',
      filter: [
        {
          start_label: start,
          start_value: start,
          end_label: end,
          end_value: end,
          field_name: 'create_time',
          type: 'date',
        },
      ],
      province_code: 330000,
      city_codes: [330100],
      district_codes: [],
      team_members: [
        { id: 501, member: '张三' },
        { id: 503, member: '王五' },
      ],
    })
    // The peer narrows by what was sent: the count shown is the one it answers for that body, fewer than all.
    const narrowed = await peerCount(lastList())
    expect(narrowed).toBeLessThan(25)
    await expect.poll(() => top().getByTestId('page-count').textContent()).toBe(String(narrowed))

    // "取消": edits and a region picker left by its back arrow change nothing.
    await openPanel()
    expect(await entry('所属人').locator('input').inputValue()).toBe('王')
    // These two chips are part of the applied filter; after 取消 both must be found pressed again.
    await entry('上门状态').getByText('已上门').click()
    await entry('创建时间').getByText('本月').click()
    await panel().getByTestId('filter-area').click()
    await top().getByText('江苏省').click()
    await top().getByTestId('app-bar-back').click()
    await expect.poll(() => panel().getByTestId('filter-area').textContent()).toBe('浙江省、杭州市')
    const cancelled = listBodies().length
    await panel().getByRole('button', { name: '取消' }).click()
    await openPanel()
    // Checked once the panel is open again, which gives a request wrongly sent by 取消 time to be
    // recorded.
    expect(listBodies()).toHaveLength(cancelled)
    expect(await chosen('上门状态')).toEqual(['已上门'])
    expect(await chosen('创建时间')).toEqual(['本月'])

    await panel().getByRole('button', { name: '重置' }).click()
    await expect.poll(() => listBodies().length).toBe(cancelled + 1)
    // Cleared fields are sent empty rather than left out: `province_code` goes from the number
    // 330000 to an empty string.
    expect(lastList()).toMatchObject({ filter: [], province_code: '', city_codes: [], community: '' })
    await openPanel()
    expect(await panel().getByTestId('filter-area').textContent()).toBe('请选择')
    expect(await panel().getByTestId('filter-community').textContent()).toBe('请选择小区')
    // The archive state goes back to a default choice, while the creation time goes back to none.
    // The members picked earlier outlive the reset.
    expect(await chosen('归档状态')).toEqual(['未归档'])
    expect(await chosen('创建时间')).toEqual([])
    expect(await panel().getByTestId('filter-members').textContent()).toBe('张三、王五')

    await entry('创建时间').getByText('自定义').click()
    await panel().getByText('开始时间').click()
    await app!.page.getByTestId('filter-date-dialog').waitFor()
    await app!.page.screenshot({ path: path.join(artifacts, 'filter_date_dialog.png') })
    await app!.page.getByTestId('filter-date-dialog').getByRole('button', { name: '确定' }).click()
    // The start date is confirmed as the dialog offers it, and the end is never picked. Both are
    // expected to read today, joined by a bar.
    const today = new Date()
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    await expect
      .poll(() => panel().getByTestId('filter-custom-dates').textContent())
      .toBe(`${todayText}|${todayText}`)
    expect(app!.pageErrors).toEqual([])
  })
})
