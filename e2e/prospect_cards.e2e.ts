/*
 * Drives the customer detail page in a real browser session and checks its cards against a peer
 * that records the requests it receives. One block opens a prospect from the home screen's list,
 * the other opens numbered customers from a showcase page. Each test stores its session in the
 * shared `app` before using a helper, because the card, route and request helpers read the session
 * through that variable. Most checks follow one path: wait for a card's text, open a page from the
 * card, then close it and compare request counts.
 */
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { funcs, openDetailShowcase, detailScreen } from './detail_showcase'
import type { AppSession } from './harness'
import { openTab } from './tab_session'

/**
 * Resolved from this module's own directory, so screenshots land in the same place whatever
 * directory the run starts from.
 */
const artifacts = path.resolve(import.meta.dirname, 'artifacts')

let app: AppSession | undefined
// Clearing the variable after closing keeps a test whose open call fails from closing the previous
// session a second time.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Takes a getter rather than the session itself: `app` is still undefined when this line runs and
 * changes with every test.
 */
const { top, card, noOverlay, asked, closePage, frameSrc, cards } = detailScreen(() => app!)

const PROSPECT_LOADS = [
  'api/project/crm/settle/account/get',
  'api/crm/customer/visit/arrival/list',
  'api/crm/customer/visit/reserve/list',
  'api/crm/customer/design/demand/get',
  'api/customer/pre/sales/detail',
]

describe('prospect cards in Chromium against the peer', () => {
  it('a prospect from the list shows the five cards with their records; closing a page reloads all but 设计配合', async () => {
    // The `often_list` entry puts the 潜客管理 tile on the home screen, which is what the first click
    // below looks for. Preferences are strings here, hence the stringified list and the quoted
    // 'true'.
    app = await openTab({
      tree: 'all',
      extraRoles: {
        '/m/prowler': funcs(
          ...['design_operate', 'arrival', 'appoint', 'need', 'delivered'].map((f) => `/m/prowler/${f}`),
        ),
      } as never,
      preferences: {
        often_list: JSON.stringify([
          {
            title: '潜客管理',
            icon: 'assets/images/application/prowler_icon.png',
            type: 'native',
            url: 'prowler',
          },
        ]),
        home_is_more: 'true',
      },
    })
    await app.page.locator('.application-often [data-title="潜客管理"]').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/prowler')
    await top().getByTestId('prowler-item').first().getByTestId('customer-name').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
    await expect.poll(cards).toEqual(['设计配合', '到店接待', '预约上门', '客户需求', '缴纳定金日期及金额'])

    const rows = (title: string) => card(title).locator('.prospect-row').allTextContents()
    // Polls because the records arrive after the route changes; the cards after this one are read
    // once. The duration matches the two times, 10:00 to 12:30 giving 2小时30分钟, and an empty 接待人
    // keeps its row with the label alone.
    await expect
      .poll(() => rows('到店接待'))
      .toEqual([
        '接待时间：2026-12-06 10:00:00',
        '离店时间：2026-12-06 12:30:00',
        '接待时长：2小时30分钟',
        '接待人：',
        '邀约人：张三',
        '接待说明：看样板间',
      ])
    expect(await card('到店接待').getByTestId('image-video-picker').locator('img').count()).toBe(2)
    expect(await rows('预约上门')).toEqual([
      '预约时间：2026-12-08 14:00:00',
      '预约人：张三',
      '接待人：李四',
      '提醒人：王五',
      '预约情况说明：周末上门量房',
    ])
    expect(await card('客户需求').locator('.prospect-demand-name').allTextContents()).toEqual([
      '装修风格',
      '家庭成员',
    ])
    // A zero amount is still listed, as ￥0.00, rather than being left out.
    expect(await card('缴纳定金日期及金额').locator('.prospect-deposit-amount').allTextContents()).toEqual([
      '￥1,234.50',
      '￥0.00',
    ])
    // `textContent` throws when a locator matches several elements, so this also proves that the
    // two amounts share a single date element.
    expect(await card('缴纳定金日期及金额').locator('.prospect-deposit-time').textContent()).toBe(
      '2026-12-20',
    )
    expect(await card('设计配合').locator('.stage-card-body').textContent()).toBe('')

    await noOverlay()
    await card('缴纳定金日期及金额').scrollIntoViewIfNeeded()
    await app.page.screenshot({ path: path.join(artifacts, 'prospect_deposit.png') })

    // The arrow alone expands and collapses an item; its name does nothing.
    const style = card('客户需求').locator('[data-demand="11"]')
    await style.locator('.prospect-demand-name').click()
    expect(await style.locator('.prospect-demand-entry').count()).toBe(0)
    // The button's accessible name flips between 展开 and 收起, so each click also confirms the state
    // the item is in.
    await style.getByRole('button', { name: '展开' }).click()
    await expect
      .poll(() => style.locator('.prospect-demand-entry').allTextContents())
      .toEqual(['1、风格偏好现代，简约', '2、特别要求客厅采光要好，保留原有吊顶', '3、预算20万'])
    await noOverlay()
    await card('客户需求').scrollIntoViewIfNeeded()
    await app.page.screenshot({ path: path.join(artifacts, 'prospect_cards.png') })
    await style.getByRole('button', { name: '收起' }).click()
    await expect.poll(() => style.locator('.prospect-demand-entry').count()).toBe(0)

    // 到店接待's page: all four data sets and the settlement flags again.
    const before = asked(...PROSPECT_LOADS)
    await card('到店接待').locator('.stage-card-open').click()
    await expect
      .poll(frameSrc)
      .toContain('H5/#/prowler/reception?customerID=7001&isProwler=true&form_environment=app')
    await closePage()
    // The count is a sum over the five paths, so one reload of each raises it by five, for example
    // from 5 to 10.
    await expect.poll(() => asked(...PROSPECT_LOADS)).toBe(before + 5)
    await top().getByRole('button', { name: '展开' }).first().click()

    // 设计配合's page: nothing.
    const after = app.peer.business.requests.length
    // The log length taken just before this click marks the starting point; slicing from it later
    // leaves only requests made since.
    await card('设计配合').locator('.stage-card-open').click()
    await expect.poll(frameSrc).toContain('H5/#/prowler/design?customerID=7001&isProwler=true')
    await closePage()
    await noOverlay()
    expect(app.peer.business.requests.slice(after).map((r) => r.path)).not.toEqual(
      expect.arrayContaining(PROSPECT_LOADS),
    )
    expect(app.pageErrors).toEqual([])
  })
})

/**
 * Default rights for the customer tests. The team card's add button depends on the
 * `/m/customer/detail` entry.
 */
const CUSTOMER_RIGHTS = {
  '/m/customer/application': funcs('/m/customer/profile', '/m/customer/sale'),
  '/m/customer/detail': funcs('/m/customer/detail/group_add'),
}

/**
 * Returns the session without storing it, so the caller must assign it to `app` before calling
 * `openCustomer`. Roles passed in replace the defaults entirely; nothing is merged.
 */
function openSignedIn(roles: Record<string, unknown> = CUSTOMER_RIGHTS): Promise<AppSession> {
  return openDetailShowcase(roles)
}

async function openCustomer(label: string): Promise<void> {
  await app!.page.getByRole('button', { name: label }).click()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
}

describe('the 售前 and 团队成员 cards in Chromium against the peer', () => {
  it('售前 shows the first of three schedules; its pages reload the record', async () => {
    app = await openSignedIn()
    await openCustomer('客户 93')
    const preSale = card('售前')
    // An unset value reads 未设置, while a zero deposit still shows as an amount. This card writes a
    // half-width ¥ and a space, unlike the prospect card's full-width ￥.
    await expect
      .poll(() => preSale.locator('.presale-value').allTextContents())
      .toEqual(['方案（-成单率40%）', '2026-12-02', '未设置', '¥ 1,234.50', '2026-12-20', '¥ 0.00'])
    expect(await preSale.locator('.presale-schedule-theme').allTextContents()).toEqual(['上门量房'])
    expect(await preSale.locator('.presale-tag').allTextContents()).toEqual(['张三', '李四'])
    await expect.poll(() => preSale.getByRole('button', { name: '编辑' }).count()).toBe(1)
    await noOverlay()
    await preSale.scrollIntoViewIfNeeded()
    await app.page.screenshot({ path: path.join(artifacts, 'presale_card.png') })

    const loads = () => asked('api/customer/pre/sales/detail')
    // `as const` keeps each entry a locator and address pair, so destructuring gives both their
    // own types. Locators are looked up again at each click, so they survive the card being
    // redrawn by a reload.
    for (const [open, address] of [
      [preSale.locator('.stage-card-open'), 'presale?customerID=93&form_environment=app'],
      [
        preSale.getByRole('button', { name: '编辑' }),
        'presale/edit?customerID=93&id=601&operate=edit&is_editable=0&from=customerDetail',
      ],
      [
        preSale.getByRole('button', { name: '添加日程' }),
        'presale/schedule/add?customerID=93&presaleID=601&from=customerDetail',
      ],
    ] as const) {
      // Taken afresh on each pass, since the previous pass already added one load.
      const before = loads()
      await open.click()
      await expect.poll(frameSrc).toContain(address)
      await closePage()
      await expect.poll(loads).toBe(before + 1)
    }
    expect(app.pageErrors).toEqual([])
  })

  it('archived: no edit button, while the schedule add button still opens its page; no team add button', async () => {
    app = await openSignedIn()
    await openCustomer('客户 94')
    const preSale = card('售前')
    // Waiting for the schedule first gives the zero counts below their meaning: a card not yet
    // drawn has no buttons either.
    await expect.poll(() => preSale.locator('.presale-schedule-theme').count()).toBe(1)
    await noOverlay()
    expect(await preSale.getByRole('button', { name: '编辑' }).count()).toBe(0)
    // The default rights include `group_add`, so here it is the archived state that hides the
    // button.
    expect(await card('团队成员').getByRole('button', { name: '添加' }).count()).toBe(0)
    await preSale.getByRole('button', { name: '添加日程' }).click()
    await expect
      .poll(frameSrc)
      .toContain('presale/schedule/add?customerID=94&presaleID=602&from=customerDetail')
  })

  it('without the right the team card has no add button', async () => {
    // Leaves out the `/m/customer/detail` entry, for the same customer whose card offers the
    // button under the default rights.
    app = await openSignedIn({ '/m/customer/application': funcs('/m/customer/sale') })
    await openCustomer('客户 93')
    await expect.poll(() => card('团队成员').locator('.stage-card-title').textContent()).toBe('团队成员（4）')
    await noOverlay()
    expect(await card('团队成员').getByRole('button', { name: '添加' }).count()).toBe(0)
  })

  it('the team card counts the claimer after the 营销类 people; a class picked and a member added redraw it', async () => {
    app = await openSignedIn()
    await openCustomer('客户 93')
    const team = card('团队成员')
    const names = () => team.locator('.team-card-name').allTextContents()
    await expect.poll(() => team.locator('.stage-card-title').textContent()).toBe('团队成员（4）')
    expect(await names()).toEqual(['吴销售', '郑市场专员欧阳', '张三', '陈设计'])
    expect(await team.locator('.team-card-position').allTextContents()).toEqual([
      '销售顾问',
      '市场专员兼客服',
      '客户经理',
      '设计师',
    ])
    await noOverlay()
    await team.scrollIntoViewIfNeeded()
    await app.page.screenshot({ path: path.join(artifacts, 'team_card.png') })

    await team.getByRole('button', { name: '添加' }).click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/AddEmployeePage')
    // The class counts add up to the card's title: 3 and 1 make 4.
    await expect
      .poll(() => top().locator('.add-employee-row').allTextContents())
      .toEqual(['营销类  已派：3人', '设计类  已派：1人'])
    await app.page.screenshot({ path: path.join(artifacts, 'team_card_classes.png') })
    await top().getByText('设计类').click()
    // The class name travels percent-encoded; the escaped text is 设计类.
    await expect
      .poll(frameSrc)
      .toContain('new-customer-selectTeam?teamClass=%E8%AE%BE%E8%AE%A1%E7%B1%BB&customerId=93')
    const page = top().frameLocator('iframe.web-view-frame')
    await page.locator('#team-select').click()
    // The choice must have registered inside the frame before the confirm button is pressed.
    await expect.poll(() => page.locator('#team-select').textContent()).toBe('已选择')
    await page.locator('button[data-channel="onAppSelectGroup"]').click()
    // Confirming returns to the detail page by itself, so `closePage` is not called here.
    await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
    await expect.poll(() => team.locator('.stage-card-title').textContent()).toBe('团队成员（5）')
    // Safe to read once, as the title has already reached 5.
    expect(await names()).toEqual(['吴销售', '郑市场专员欧阳', '张三', '陈设计', '赵新人'])
    expect(app.pageErrors).toEqual([])
  })
})
