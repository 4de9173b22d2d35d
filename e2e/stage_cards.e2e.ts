/*
 * Exercises a customer's detail page in a browser: which cards it shows, how the settings screen
 * reorders and stores them, and how the profile card and the tiles react to edits. Each test opens
 * a fresh signed-in showcase with the same rights, moves through routes by clicking, and checks
 * both the drawn page and what the peer received. The helpers read the shared app variable when
 * called, so a test must assign it before using them. Many reads return at once without waiting,
 * which is why they are wrapped in expect.poll after an action.
 */
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { touchDrag, wheelTurn } from './gestures'
import { openDetailShowcase } from './detail_showcase'
import type { AppSession } from './harness'

const artifacts = path.resolve(import.meta.dirname, 'artifacts')

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Builds the child entries of a rights map: funcs('/a', '/b') gives [{ func_path: '/a' }, {
 * func_path: '/b' }].
 */
const funcs = (...paths: string[]) => paths.map((func_path) => ({ func_path }))
const APPLICATION = '/m/customer/application'

/** Every card right and the follow-record rights. */
const ALL_RIGHTS = {
  '/m/customer': funcs('/m/customer/record', '/m/customer/update'),
  '/m/customer/record': funcs('/m/customer/record/view', '/m/customer/record/add'),
  [APPLICATION]: funcs(
    '/m/customer/profile',
    '/m/customer/sale',
    // The list rows' follow-up line, where the state chip shows.
    `${APPLICATION}/record`,
    ...['construction', 'house-survey', 'design', 'price', 'contract', 'materials', 'proceed', 'payment'].map(
      (name) => `${APPLICATION}/${name}`,
    ),
  ),
  '/m/prowler': funcs('/m/prowler/arrival', '/m/prowler/need'),
  '/m/customer/card': funcs(
    '/m/customer/clue_tag',
    '/m/customer/card/client_grade',
    '/m/customer/card/follow_up_status',
  ),
}

function openSignedIn(): Promise<AppSession> {
  return openDetailShowcase(ALL_RIGHTS)
}

/**
 * The last route element is the top of the page stack. The locator is resolved again on each use,
 * so the same helper follows a page being opened or closed; a covered page's elements are not
 * matched.
 */
const top = () => app!.page.locator('[data-route]:last-child')
/**
 * evaluateAll does not wait for a match: while no card is drawn this yields an empty array, so
 * callers poll after a page change. The names come in document order, which makes comparisons
 * check the order too.
 */
const cards = () =>
  top()
    .locator('.stage-card')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-card')))
const shownRows = () =>
  top()
    .locator('.card-setting-shown .edit-list-row')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-title')))
/**
 * The hidden state is also met when the element does not exist, so this passes whether the overlay
 * has gone or was not there. It runs before screenshots to keep the overlay out of the picture.
 */
const noOverlay = () => app!.page.getByTestId('x-loading').waitFor({ state: 'hidden' })
/**
 * The order matters, since tests compare whole arrays and derive others from this one: slice(1) is
 * the list without 资料, and 量房 is expected before or after it.
 */
const DEFAULT_CARDS = ['资料', '售前', '团队成员', '工人派工', '施工日志', '业主日志']

async function openCustomer(label: string): Promise<void> {
  await app!.page.getByRole('button', { name: label }).click()
  // Later locators start from top(), so the route has to change first; otherwise they could search
  // the page being left.
  await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
}

async function openSettings(): Promise<void> {
  await top().getByRole('button', { name: '卡片设置' }).click()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/CardSetting')
}

describe('stage cards in Chromium against the peer', () => {
  it('the default cards with the settings bar; "+" 量房, dragged below 业主日志, "保存": stored and shown at once', async () => {
    app = await openSignedIn()
    await openCustomer('客户 88')
    await expect.poll(cards).toEqual(DEFAULT_CARDS)
    await expect(top().getByRole('button', { name: '卡片设置' }).isVisible()).resolves.toBe(true)
    await noOverlay()
    await app.page.screenshot({ path: path.join(artifacts, 'stage_cards_default.png') })

    await openSettings()
    await top()
      .locator('.card-setting-hidden [data-title="量房"]')
      .getByRole('button', { name: '显示' })
      .click()
    // A card that is switched on enters at the head of the shown list, so 量房 is the row with index
    // 0 below.
    await expect.poll(shownRows).toEqual(['量房', ...DEFAULT_CARDS])
    const row = top().locator('.card-setting-shown [data-reorder-index="0"]')
    // Measured before the drag, because the locator goes by index and another card holds index 0
    // afterwards.
    const height = (await row.boundingBox())!.height
    // Six default rows lie below 量房, so it has to travel six heights; the extra half row carries
    // it clearly past the last one. With rows 50 px high that is 325 px.
    await touchDrag(app.page, row, height * 6 + height / 2)
    await expect.poll(shownRows).toEqual([...DEFAULT_CARDS, '量房'])
    await app.page.screenshot({ path: path.join(artifacts, 'card_setting.png') })
    await top().getByText('保存').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
    await expect.poll(cards).toEqual([...DEFAULT_CARDS, '量房'])
    const config = await app.page.evaluate(() => window.detailShowcase.storedCard())
    // 量房 has moved from one list to the other: it ends useList and is absent from unList, so no
    // card is stored twice.
    expect(config).toEqual({
      useList: [...DEFAULT_CARDS, '量房'],
      unList: ['跟进记录', '提醒记录', '设计', '报价', '合同', '材料', '收款', '付款'],
    })
    expect(app.pageErrors).toEqual([])
  })

  it("an edit left by the title bar's back changes nothing; the reopened screen shows the stored lists", async () => {
    app = await openSignedIn()
    await openCustomer('客户 88')
    await expect.poll(cards).toEqual(DEFAULT_CARDS)
    await openSettings()
    await top()
      .locator('.card-setting-shown [data-title="资料"]')
      .getByRole('button', { name: '隐藏' })
      .click()
    // 资料 is gone from the edited list, which proves there is an unsaved change for the back button
    // to drop.
    await expect.poll(shownRows).toEqual(DEFAULT_CARDS.slice(1))
    await top().getByTestId('app-bar-back').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
    expect(await cards()).toEqual(DEFAULT_CARDS)
    // An empty object means nothing was stored, not even a copy of the defaults.
    expect(await app.page.evaluate(() => window.detailShowcase.storedCard())).toEqual({})
    await openSettings()
    await expect.poll(shownRows).toEqual(DEFAULT_CARDS)
  })

  it('the 资料 card shows the seeded values and "***" and reloads the profile when its pages close', async () => {
    app = await openSignedIn()
    await openCustomer('客户 88')
    const card = top().locator('.stage-card[data-card="资料"]')
    const values = () => card.locator('.profile-card-value').allTextContents()
    await expect
      .poll(values)
      .toEqual(['家装', '自然到店', '整装', '已加', '三室两厅', '平层', '120.5 ㎡', '0 ㎡', '***'])
    await noOverlay()
    await card.scrollIntoViewIfNeeded()
    await app.page.screenshot({ path: path.join(artifacts, 'profile_card.png') })
    // Counts the profile requests the peer has received so far. Comparing with a count taken
    // before a page is opened shows a reload without depending on how many loads came earlier.
    const loads = () =>
      app!.peer.business.requests.filter((r) => r.path === 'api/crm/customer/detail/web').length
    // Two ways out of the card, each paired with part of the address its web view must load. The
    // addresses are matched with toContain, so what precedes them in the iframe's src is left
    // open.
    for (const [open, address] of [
      [card.locator('.stage-card-open'), 'crm/customer/detail?customerID=88&type=19&record_type=40'],
      [
        card.getByRole('button', { name: '编辑' }),
        'crm/add?operate_type=edit&customer_type=customer&customerID=88&customer_id=88',
      ],
    ] as const) {
      const before = loads()
      await open.click()
      await expect.poll(() => top().getAttribute('data-route')).toBe('/webview')
      await expect.poll(() => top().locator('iframe').getAttribute('src')).toContain(address)
      await app.page.goBack()
      await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
      await expect.poll(loads).toBeGreaterThan(before)
    }
    expect(app.pageErrors).toEqual([])
  })

  it('a follow-up state turned to on the wheel is sent after 确定 and shows on the tile and, after back, on the list row', async () => {
    app = await openSignedIn()
    // The customer list holds customer 88, so the server accepts the change.
    const rows = app.peer.state.customers!.companies['1']!.customers
    // The copy takes its remaining fields from the first seeded customer and goes to the front of
    // the same array the peer holds. It must be in place before the click below opens the customer
    // from the list.
    rows.unshift({ ...rows[0], customer_id: 88, id: '88', customer_name: '王建国', track_mark: '已跟进' })
    await app.page.getByRole('button', { name: '从列表打开 88' }).click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
    const tile = (key: string) => top().locator(`.card-tile[data-tile="${key}"] .card-tile-value-text`)
    await expect.poll(() => tile('follow').textContent()).toBe('已跟进')
    await noOverlay()
    await top().locator('.card-tile[data-tile="follow"]').click()
    const picker = app.page.getByTestId('tile-picker')
    await picker.waitFor()
    // Back closes the picker and sends nothing.
    await app.page.goBack()
    // Waiting for removal, not just for invisibility, keeps the next waitFor from matching the
    // picker that is still closing.
    await picker.waitFor({ state: 'detached' })
    await top().locator('.card-tile[data-tile="follow"]').click()
    await picker.waitFor()
    // "已跟进" is no choice: the wheel stands on the first state; a finger turns it one row on.
    const active = () => picker.locator('.adm-picker-view-column-item-active').textContent()
    await expect.poll(active).toBe('初次沟通')
    const row = (await picker.locator('.adm-picker-view-column-item').first().boundingBox())!.height
    // The distance is one measured row, and its minus sign turns the wheel forward: from 初次沟通, the
    // first state, to 意向明确, the second. A row of 34 px gives -34.
    await wheelTurn(app.page, picker.locator('.adm-picker-view'), -row)
    await expect.poll(active).toBe('意向明确')
    await app.page.screenshot({ path: path.join(artifacts, 'card_tile_picker.png') })
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => tile('follow').textContent()).toBe('意向明确')
    // Comparing the whole list also proves that the picker closed with back sent no update: one
    // request exists, and it carries the second state with id 2.
    expect(
      app.peer.business.requests
        .filter((r) => r.path === 'api/crm/customers/track/state/update')
        .map((r) => r.body),
    ).toEqual([{ customer_id: 88, track_mark: '意向明确', track_state_id: 2 }])
    await app.page.getByText('设置成功').waitFor()
    await app.page.screenshot({ path: path.join(artifacts, 'card_tiles.png') })

    await top().getByTestId('app-bar-back').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/MyProjectPage')
    const listRow = top().locator('[data-testid="customer-item"][data-customer-id="88"]')
    // textContent waits for its element, so the 1000 ms limit ends an attempt while the row is
    // missing and lets the poll try again.
    await expect
      .poll(() => listRow.locator('.customer-item-track').textContent({ timeout: 1000 }))
      .toBe('意向明确')
    await app.page.screenshot({ path: path.join(artifacts, 'card_tiles_list_row.png') })
    expect(app.pageErrors).toEqual([])
  })

  it('an archived customer shows grey tiles and opens no picker', async () => {
    app = await openSignedIn()
    await openCustomer('客户 89')
    const tile = top().locator('.card-tile[data-tile="follow"]')
    // The browser writes inline colours back in rgb() form, so the grey is looked for in that
    // notation.
    await expect
      .poll(() => tile.locator('.card-tile-value').getAttribute('style'))
      .toContain('rgb(170, 177, 178)')
    await noOverlay()
    const dictionary = () => app!.peer.business.requests.some((r) => r.path === 'api/trackmark/list')
    // The clicks wait until the page has asked for the state list, so they do not come before that
    // step of its loading.
    await expect.poll(dictionary).toBe(true)
    for (const key of ['flag', 'level', 'follow'])
      await top().locator(`.card-tile[data-tile="${key}"]`).click()
    // A picker would be on the stack at once; two frames later it would be drawn.
    await app.page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    )
    // count() reads the page once without waiting, so it relies on the two frames above having
    // given a picker time to appear.
    expect(await app.page.getByTestId('tile-picker').count()).toBe(0)
    expect(await top().getAttribute('data-route')).toBe('/ProjectDetailPage')
  })

  it('prospect mode: its cards by right and no settings bar', async () => {
    app = await openSignedIn()
    await openCustomer('潜客 88')
    // The signed-in rights are the same as in the other tests; the two cards correspond to the
    // arrival and need entries under /m/prowler.
    await expect.poll(cards).toEqual(['到店接待', '客户需求'])
    expect(await top().getByRole('button', { name: '卡片设置' }).count()).toBe(0)
  })
})
