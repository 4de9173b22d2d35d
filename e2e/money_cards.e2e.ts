/*
 * Checks the money cards and the change-order card on a customer's detail page in Chromium against
 * the peer. A test opens one customer with a chosen set of cards, compares the amounts shown, and
 * then opens a form or list page in a frame. While that frame is open some tests edit the peer's
 * stored figures directly; closing it makes the card load again, so the edit has to come before
 * the close. The number of requests is taken before the frame opens and must have grown by one
 * afterwards.
 */
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { APPLICATION, funcs, openCustomerCards, detailScreen } from './detail_showcase'
import type { AppSession } from './harness'

/**
 * Resolved from this file's own folder, so the screenshots land in the same place whatever
 * directory the run starts in.
 */
const artifacts = path.resolve(import.meta.dirname, 'artifacts')

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Passes a function instead of the app: the helpers are taken out once at load time, when `app` is
 * still undefined, and must find the app of the current test later.
 */
const { top, card, noOverlay, asked, closePage, frameSrc, route, cards } = detailScreen(() => app!)

/**
 * Grants four rights under the application's path, for example `${APPLICATION}/payment`. The same
 * map serves all customers here, so a missing add button in these tests comes from something other
 * than a missing right.
 */
const RIGHTS = {
  [APPLICATION]: funcs(...['materials', 'proceed', 'payment', 'change'].map((n) => `${APPLICATION}/${n}`)),
}
const MONEY = ['收款', '付款', '材料']
const COLLECTION = 'api/proceeds_payment/get/list'
const PAY = 'api/proceeds_payment/pay/sum/get'

/**
 * `allTextContents` does not wait and gives an empty list for a card that is not rendered, so the
 * first reading of a card is polled.
 */
const text = (title: string, selector: string) => card(title).locator(selector).allTextContents()
const addButton = (title: string) => card(title).getByRole('button', { name: '添加' })
/**
 * Searched in the whole page, not within a card, so it finds the items of whichever menu is open.
 */
const menuItems = () => app!.page.locator('.card-pop-item')
/** The peer's stored cards of a customer, which the stand-in form pages would change. */
const stored = (id: number) => app!.peer.state.stage_cards!.customers[String(id)] as Record<string, any>

async function openCustomer(id: number, cards = MONEY): Promise<void> {
  // Assigned before any helper runs, since they read the app through this variable.
  app = await openCustomerCards(RIGHTS, id, cards)
}

describe('material, collection and payment cards in Chromium against the peer', () => {
  it('a partial collection; its menu opens the form, and closing it shows the new sums', async () => {
    await openCustomer(95)
    // 2,500 collected of 10,000 gives 25%, the ring's 0.25 and an open amount of 7,500.
    await expect.poll(() => text('收款', '.collection-rate')).toEqual(['25%'])
    expect(await card('收款').locator('.circle-progress').getAttribute('data-value')).toBe('0.25')
    expect(await text('收款', '.card-value')).toEqual(['¥ 10,000.00', '¥ 2,500.00'])
    expect(await text('收款', '.collection-open-amount')).toEqual(['¥ 7,500.00'])
    await expect.poll(() => text('材料', '.material-heading span:first-child')).toEqual(['主材', '辅材'])
    expect(await text('材料', '.material-total')).toEqual(['合计 ￥30,000.00'])
    // The three lines add up to the total above: 20,000 + 5,000 + 5,000 = 30,000.
    expect(await text('材料', '.material-line:not(.material-heading)')).toEqual([
      '瓷砖商￥20,000.00',
      '地板商￥5,000.00',
      '辅料商￥5,000.00',
    ])
    expect(await addButton('材料').count()).toBe(0)
    expect(await text('付款', '.payment-sum-amount')).toEqual(['¥12,000.00'])
    // The four parts make up the sum: 8,000 + 2,000 + 1,500 + 500 = 12,000.
    expect(await text('付款', '.card-value')).toEqual(['¥8,000.00', '¥2,000.00', '¥1,500.00', '¥500.00'])
    await noOverlay()
    await app!.page.screenshot({ path: path.join(artifacts, 'money_cards.png') })

    const plus = addButton('收款')
    // Scrolled into place before measuring, so that the click need not scroll the page and make
    // the measured box stale.
    await plus.evaluate((node) => node.scrollIntoView({ block: 'start' }))
    const box = (await plus.boundingBox())!
    await plus.click()
    const panel = app!.page.getByTestId('popup-panel')
    // The panel's left edge lies 74 pixels left of the button's. Vertically, a button 20 high at y
    // = 100 would put the panel at 100 + 50 - 20 = 130, ten pixels below the button. Polled, as
    // the panel may not rest in its place at once.
    await expect
      .poll(async () => {
        const placed = (await panel.boundingBox())!
        return [placed.x, placed.y]
      })
      .toEqual([box.x - 74, box.y + 50 - box.height])
    expect(await menuItems().allTextContents()).toEqual(['项目收款', '销售收款', '其他收款'])
    await app!.page.screenshot({ path: path.join(artifacts, 'collection_menu.png') })
    const before = asked(COLLECTION)
    await menuItems().first().click()
    await expect
      .poll(frameSrc)
      .toContain('H5/#/finance-page/form?customerID=95&type=1&status=0&from=customerDetail')
    // Now 5,000 of 10,000 is collected: 50%, with 5,000 open. Changed while the form is open, so
    // the load after closing is the first to see it.
    stored(95).collection.all_sum.already_amount = '5000.00'
    await closePage()
    await expect.poll(() => asked(COLLECTION)).toBe(before + 1)
    await expect.poll(() => text('收款', '.collection-rate')).toEqual(['50%'])
    expect(await text('收款', '.collection-open-amount')).toEqual(['¥ 5,000.00'])
    expect(app!.pageErrors).toEqual([])
  })

  it('the payment menu in its order; "其他付款" reloads the payment summary', async () => {
    await openCustomer(95, ['付款'])
    await expect.poll(() => text('付款', '.payment-sum-amount')).toEqual(['¥12,000.00'])
    await noOverlay()
    await addButton('付款').click()
    await expect
      .poll(() => menuItems().allTextContents())
      .toEqual(['工程付款', '工人工资', '采购付款', '其他付款'])
    const before = asked(PAY)
    // Counting starts at 0, so this is the fourth item, "其他付款", which opens the form with type 7.
    await menuItems().nth(3).click()
    await expect
      .poll(frameSrc)
      .toContain('H5/#/finance-page/form?customerID=95&type=7&status=1&from=customerDetail')
    // The total is stored apart from its parts, so both change: 8,000 + 2,000 + 1,500 + 1,300 =
    // 12,800.
    stored(95).pay_sum.sum = '12800.00'
    stored(95).pay_sum.other_pay = '1300.00'
    await closePage()
    await expect.poll(() => asked(PAY)).toBe(before + 1)
    await expect.poll(() => text('付款', '.payment-sum-amount')).toEqual(['¥12,800.00'])
    expect(await text('付款', '.card-value')).toEqual(['¥8,000.00', '¥2,000.00', '¥1,500.00', '¥1,300.00'])
  })

  it('only the 辅材 panel; an over-collected customer has a full ring and a negative open amount', async () => {
    await openCustomer(96)
    // 200% together with an open amount of -1,000 means 2,000 collected of 1,000. Neither the rate
    // nor the ring's value of 2 is capped, and the open amount may fall below zero.
    await expect.poll(() => text('收款', '.collection-rate')).toEqual(['200%'])
    expect(await card('收款').locator('.circle-progress').getAttribute('data-value')).toBe('2')
    expect(await text('收款', '.collection-open-amount')).toEqual(['¥ -1,000.00'])
    await expect.poll(() => text('材料', '.material-heading span:first-child')).toEqual(['辅材'])
    expect(await text('付款', '.payment-sum-amount')).toEqual(['¥0.00'])
    await noOverlay()
    await app!.page.screenshot({ path: path.join(artifacts, 'money_cards_over.png') })
  })

  it.each([
    ['archived', 94],
    ['with the customer accepted', 97],
  ])('%s: no add buttons, while the list pages open and reload', async (_, id) => {
    await openCustomer(id)
    await expect.poll(() => text('付款', '.payment-sum-amount')).toEqual(['¥12,000.00'])
    await noOverlay()
    expect(await text('材料', '.material-total')).toEqual(['合计 ￥0.00'])
    // Without material the card keeps its total of zero but draws no panel at all.
    expect(await card('材料').locator('.material-panel').count()).toBe(0)
    for (const title of ['收款', '付款']) expect(await addButton(title).count()).toBe(0)
    // Pairs a card with the address its list page opens and the request that fills the card again
    // after closing.
    for (const [title, address, loader] of [
      ['收款', `proceed?customerID=${id}`, COLLECTION],
      ['付款', `payment?customerID=${id}`, PAY],
      ['材料', `place-order?customerID=${id}`, 'api/crm/customer/material/order/list'],
    ] as const) {
      // Read anew in each round, because the earlier loads of this card are already in the count.
      const before = asked(loader)
      await card(title).locator('.stage-card-open').click()
      await expect.poll(frameSrc).toContain(`H5/#/${address}`)
      await closePage()
      await expect.poll(() => asked(loader)).toBe(before + 1)
    }
  })
})

describe('the change-order card in Chromium against the peer', () => {
  it('reached through the settings: empty at first, its counts and panels once its list page closes', async () => {
    // Customer 98's settlement is accepted: the change order's add button stays all the same.
    await openCustomer(98, ['收款', '变更单'])
    // Both cards were handed over, yet only the collection card shows at first; the change-order
    // card appears after the settings have been saved.
    await expect.poll(cards).toEqual(['收款'])
    await noOverlay()
    const open = async () => {
      await top().getByRole('button', { name: '卡片设置' }).click()
      await expect.poll(route).toBe('/CardSetting')
    }
    // Opened once and left with back, then opened again: leaving without saving must return to the
    // detail page and keep both rows on offer.
    await open()
    await top().getByTestId('app-bar-back').click()
    await expect.poll(route).toBe('/ProjectDetailPage')
    await open()
    await expect
      .poll(() =>
        top()
          .locator('.card-setting-shown .edit-list-row')
          .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-title'))),
      )
      .toEqual(['收款', '变更单'])
    await top().getByText('保存').click()
    await expect.poll(route).toBe('/ProjectDetailPage')
    await expect.poll(cards).toEqual(['收款', '变更单'])

    const change = card('变更单')
    await expect
      .poll(() => change.locator('.change-chips .change-chip').allTextContents())
      .toEqual(['0项增项', '0项减项'])
    expect(await change.locator('.change-panel').count()).toBe(0)
    // With both counts at zero the statistic behind the panels is not asked for.
    expect(asked('api/crm/contract/change/card/statistic')).toBe(0)
    await expect.poll(() => change.getByRole('button', { name: '添加' }).count()).toBe(1)
    // The right to add a collection is granted, so its button is missing because of the customer's
    // state.
    expect(await addButton('收款').count()).toBe(0)

    // A deep copy, so that the two customers do not share one object in the peer's state. Set
    // before the list page closes, as closing triggers the load that shows it.
    stored(98).change = structuredClone(stored(95).change)
    await change.locator('.stage-card-open').click()
    await expect.poll(frameSrc).toContain('H5/#/change?customerID=98')
    await closePage()
    await expect
      .poll(() => change.locator('.change-chips .change-chip').allTextContents())
      .toEqual(['3项增项', '1项减项'])
    // A contract takes two lines, its name with the amount and then its counts with the change in
    // price; one without changes is listed with zeros.
    expect(await change.locator('.change-panel .change-line').allTextContents()).toEqual([
      '施工合同¥ 80,000.00',
      '2项增项1项减项 ¥ 1,000.25',
      '设计合同¥ 0.00',
      '0项增项0项减项 ¥ 0.00',
    ])
    await noOverlay()
    await change.scrollIntoViewIfNeeded()
    await app!.page.screenshot({ path: path.join(artifacts, 'change_order_card.png') })
    await change.getByRole('button', { name: '添加' }).click()
    await expect.poll(frameSrc).toContain('H5/#/change/add?customerID=98&from=customerDetail&isPricing=false')
    expect(app!.pageErrors).toEqual([])
  })
})
