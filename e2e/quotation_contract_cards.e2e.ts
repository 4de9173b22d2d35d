import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { APPLICATION, funcs, openCustomerCards, openDetailShowcase, detailScreen } from './detail_showcase'
import { longPress, swipeAcross } from './gestures'
import type { Locator } from 'playwright-core'
import type { AppSession } from './harness'

const artifacts = path.resolve(import.meta.dirname, 'artifacts')

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const { top, card, noOverlay, route, asked, closePage, frameSrc } = detailScreen(() => app!)

const RIGHTS = {
  [APPLICATION]: funcs(...['house-survey', 'design', 'price', 'contract'].map((n) => `${APPLICATION}/${n}`)),
}
const CARDS = ['量房', '设计', '报价', '合同']
const PRICE = 'api/crm/customer/price/get_price'
/** A grey square: what the picture host answers for every address of the seeds. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN8+/9/PQAJYgN4nL3pSwAAAABJRU5ErkJggg==',
  'base64',
)

const values = (title: string) => card(title).locator('.card-value').allTextContents()
const menuItems = () => app!.page.locator('.card-pop-item')

/** The customer's detail with these cards shown (the menu tests put 报价 first, so that its menu fits). */
async function openCustomer(id: number, cards = CARDS): Promise<void> {
  app = await openCustomerCards(RIGHTS, id, cards)
  await app.context.route('https://img.example.cn/**', (r) =>
    r.fulfill({ contentType: 'image/png', body: PNG }),
  )
}

/** Scrolls the card to the top of the screen, so that a menu under its header fits below it. */
async function toTop(target: Locator): Promise<void> {
  // What stands above the card (the header, other cards) may still grow as its replies come in: scroll
  // again until the card stays where the scroll put it, a few frames later.
  await expect
    .poll(() =>
      target.evaluate(async (node) => {
        node.scrollIntoView({ block: 'start' })
        const top = node.getBoundingClientRect().top
        for (let frame = 0; frame < 5; frame++) await new Promise(requestAnimationFrame)
        return node.getBoundingClientRect().top === top
      }),
    )
    .toBe(true)
}

describe('measuring, design, quotation and contract cards in Chromium against the peer', () => {
  it('bodies of a filled customer; the 设计 add button comes with "is_archive"', async () => {
    app = await openDetailShowcase(RIGHTS)
    app.peer.script(
      { path: 'api/crm/customer/is_archive' },
      { delayMs: 1500, json: { status: 1, msg: '', data: 0 }, times: 1 },
    )
    await app.page.evaluate((useList) => window.detailShowcase.setCard({ useList, unList: [] }), CARDS)
    await app.page.getByRole('button', { name: '客户 95' }).click()
    await expect.poll(() => values('量房')).toEqual(['2026-12-04', '3室2厅1厨2卫0衣帽间', '1,234.50㎡'])
    expect(await card('设计').getByRole('button', { name: '添加' }).count()).toBe(0)
    await expect.poll(() => card('设计').getByRole('button', { name: '添加' }).count()).toBe(1)
    expect(await card('量房').locator('.measure-pill').allTextContents()).toEqual(['2项正常 ›', '1项缺陷 ›'])
    expect(await card('量房').locator('.card-media-flag').allTextContents()).toEqual([
      '客厅（3）',
      '厨房（0）',
    ])
    expect(await card('量房').locator('.card-stamp').count()).toBe(1)
    await expect.poll(() => values('设计')).toEqual(['北欧', '2026-12-15', '王五', '定稿，客厅加大采光'])
    await expect
      .poll(() => card('设计').locator('.card-media-flag').allTextContents())
      .toEqual(['客厅', '客厅', '卧室'])
    expect(await values('报价')).toEqual(['¥ 75,000.50', '升级报价'])
    expect(await card('合同').locator('.stage-card-title').textContent()).toBe('施工合同')
    expect(await values('合同')).toEqual(['¥ 80,000.00', '¥ 1,000.25', '施工合同', '李四 -（2026-12-20）'])
    expect(await card('合同').locator('.contract-file-name').allTextContents()).toEqual([
      '现场.JPG',
      '交底.mp4',
      '合同.pdf',
      '',
    ])
    for (const title of ['报价', '合同'])
      expect(await card(title).getByRole('button', { name: '添加' }).count()).toBe(1)
    expect(await card('量房').getByRole('button', { name: '添加' }).count()).toBe(0)
    await noOverlay()
    await app.page.screenshot({ path: path.join(artifacts, 'measure_design_cards.png') })
    await card('合同').scrollIntoViewIfNeeded()
    await app.page.screenshot({ path: path.join(artifacts, 'price_contract_cards.png') })

    for (const [open, address, loader] of [
      [
        card('量房').locator('.stage-card-open'),
        'house-survey?customerID=95',
        'api/crm/customer/measure/get',
      ],
      [card('设计').locator('.stage-card-open'), 'design?customerID=95', 'api/crm/customer/design/get/list'],
      [
        card('设计').getByRole('button', { name: '添加' }),
        'design/add?customerID=95&from=customerDetail',
        'api/crm/customer/design/get/list',
      ],
      [card('合同').locator('.stage-card-open'), 'contract?customerID=95', 'api/crm/customer/contract/get'],
      [
        card('合同').getByRole('button', { name: '添加' }),
        'contract/add?customerID=95&operateType=add&from=customerDetail',
        'api/crm/customer/contract/get',
      ],
    ] as const) {
      const before = asked(loader)
      await open.click()
      await expect.poll(frameSrc).toContain(`H5/#/${address}`)
      await closePage()
      await expect.poll(() => asked(loader)).toBe(before + 1)
    }
    expect(app.pageErrors).toEqual([])
  })

  it('no date, no style, no quotation, a contract without a type: headers alone, the empty menu closes', async () => {
    await openCustomer(96)
    await expect.poll(() => card('合同').locator('.stage-card-title').textContent()).toBe('整装合同')
    await noOverlay()
    for (const title of ['量房', '设计', '报价'])
      expect(await card(title).locator('.stage-card-body').textContent()).toBe('')
    expect(await card('合同').locator('.card-value').count()).toBe(0)
    expect(await card('合同').locator('.card-media-tile').count()).toBe(1)
    expect(await card('合同').locator('.contract-file-name').allTextContents()).toEqual(['补充.pdf'])
    await card('报价').locator('.stage-card-open').click()
    await app!.page.getByTestId('popup-panel').waitFor({ state: 'attached' })
    expect(await menuItems().count()).toBe(0)
    await app!.page.mouse.click(300, 600)
    await app!.page.getByTestId('popup-panel').waitFor({ state: 'detached' })
    expect(await route()).toBe('/ProjectDetailPage')
  })

  it('the quotation menu: under the chevron, the shown one highlighted; another is shown until the add page closes', async () => {
    await openCustomer(95, ['报价', '合同'])
    await expect.poll(() => values('报价')).toEqual(['¥ 75,000.50', '升级报价'])
    await noOverlay()
    await toTop(card('报价'))
    await card('报价').locator('.stage-card-open').click()
    const panel = app!.page.getByTestId('popup-panel')
    await panel.waitFor()
    // Where the panel stands once the route's entrance has ended, against the chevron where the tap found
    // it (on a busy machine a late reply above the card can still move it after the scroll).
    await expect
      .poll(async () => {
        const placed = (await panel.boundingBox())!
        const chevron = (await app!.page
          .locator('[data-route="/ProjectDetailPage"] .stage-card[data-card="报价"] .stage-card-arrow')
          .boundingBox())!
        return [placed.x - chevron.x, placed.y - chevron.y + chevron.height]
      })
      .toEqual([-74, 50])
    expect(await menuItems().allTextContents()).toEqual(['基础报价单', '升级报价单', '全包报价单'])
    expect(await menuItems().evaluateAll((items) => items.map((i) => getComputedStyle(i).color))).toEqual([
      'rgb(51, 51, 51)',
      'rgb(39, 74, 127)',
      'rgb(51, 51, 51)',
    ])
    await app!.page.screenshot({ path: path.join(artifacts, 'quotation_menu.png') })
    const before = asked(PRICE)
    await menuItems().nth(2).click()
    await expect.poll(() => values('报价')).toEqual(['¥ 98,000.00', '全包报价'])
    expect(asked(PRICE)).toBe(before + 1)
    await panel.waitFor({ state: 'detached' })
    await card('报价').getByRole('button', { name: '添加' }).click()
    await expect.poll(frameSrc).toContain('H5/#/price/add?customerID=95')
    await closePage()
    await expect.poll(() => values('报价')).toEqual(['¥ 75,000.50', '升级报价'])
  })

  it('two quick taps, or a tap beside the panel, during a slow reload leave the detail screen open', async () => {
    await openCustomer(95, ['报价', '合同'])
    await expect.poll(() => values('报价')).toEqual(['¥ 75,000.50', '升级报价'])
    await noOverlay()
    await toTop(card('报价'))
    const slowly = () =>
      app!.peer.script(
        { path: PRICE },
        {
          delayMs: 1200,
          json: {
            status: 1,
            msg: '',
            data: [
              { name: '甲', temp_name: '甲报价', total_amount: 1 },
              { name: '乙', temp_name: '乙报价', total_amount: 2 },
              { name: '丙', temp_name: '丙报价', total_amount: 3 },
            ],
          },
          times: 1,
        },
      )

    // Taps as a finger gives them, by position: the loading overlay of the reload does not stop them.
    const tapItem = async (index: number) => {
      const box = (await menuItems().nth(index).boundingBox())!
      await app!.page.mouse.click(box.x + 20, box.y + box.height / 2)
    }
    slowly()
    await card('报价').locator('.stage-card-open').click()
    await menuItems().nth(2).waitFor()
    const second = (await menuItems().nth(1).boundingBox())!
    await tapItem(0)
    await app!.page.mouse.click(second.x + 20, second.y + second.height / 2)
    await expect.poll(() => values('报价')).toEqual(['¥ 1.00', '甲报价'])
    await noOverlay()
    expect(await route()).toBe('/ProjectDetailPage')

    slowly()
    await card('报价').locator('.stage-card-open').click()
    await menuItems().nth(2).waitFor()
    await tapItem(2)
    await app!.page.mouse.click(300, 600)
    await expect.poll(() => values('报价')).toEqual(['¥ 3.00', '丙报价'])
    await noOverlay()
    expect(await route()).toBe('/ProjectDetailPage')
    expect(await app!.page.getByTestId('popup-panel').count()).toBe(0)
  })

  it('file rows: the pictures, whose long press on the third saves or forwards it; the video; the preview', async () => {
    await openCustomer(95, ['合同'])
    const files = card('合同').locator('.contract-file')
    await expect.poll(() => files.count()).toBe(4)
    await noOverlay()
    await files.nth(0).click()
    await expect.poll(route).toBe('/XPhotoBrowser')
    await app!.page.getByText('1/3').waitFor()
    await swipeAcross(app!.page, 320, 40, 330)
    await app!.page.getByText('2/3').waitFor()
    await swipeAcross(app!.page, 320, 40, 330)
    await app!.page.getByText('3/3').waitFor()
    await longPress(app!.page, top().locator('.adm-image-viewer-slides'), app!.page.getByText('保存图片'))
    await app!.page.getByText('保存图片').click()
    await expect.poll(() => app!.page.evaluate(() => window.detailShowcase.savedPictures())).toBe(1)
    // The toast stands where the next long press lands. On a busy machine it may already be gone by the time
    // the save is seen, so its showing is not waited for, only its going.
    await app!.page
      .getByText('保存成功')
      .waitFor({ timeout: 3000 })
      .catch(() => {})
    await app!.page.getByText('保存成功').waitFor({ state: 'hidden' })
    await longPress(
      app!.page,
      top().locator('.adm-image-viewer-slides'),
      app!.page.getByText('转发给联系人/群组'),
    )
    await app!.page.getByText('转发给联系人/群组').click()
    await expect
      .poll(() => app!.page.evaluate(() => JSON.stringify(window.detailShowcase.sharedPictures())))
      .toContain('f3.png')
    await app!.page.goBack()
    await expect.poll(route).toBe('/ProjectDetailPage')

    for (const [index, opened] of [
      [1, '/XVideoBrowser'],
      [2, '/XFilePreview'],
      [3, '/XFilePreview'],
    ] as const) {
      await files.nth(index).click()
      await expect.poll(route).toBe(opened)
      await app!.page.goBack()
      await expect.poll(route).toBe('/ProjectDetailPage')
    }
    expect(app!.pageErrors).toEqual([])
  })

  it.each([
    ['the customer accepted', 97],
    ['the settlement accepted', 98],
  ])('%s: no add button on 报价 and 合同, while 设计 keeps its own', async (_, id) => {
    await openCustomer(id)
    await expect.poll(() => card('设计').getByRole('button', { name: '添加' }).count()).toBe(1)
    await expect.poll(() => values('合同')).toHaveLength(4)
    await noOverlay()
    for (const title of ['报价', '合同'])
      expect(await card(title).getByRole('button', { name: '添加' }).count()).toBe(0)
  })
})
