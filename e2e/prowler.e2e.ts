import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { AppSession } from './harness'
import { openTab } from './tab_session'

const artifacts = path.resolve(import.meta.dirname, 'artifacts')
const LIST = 'api/prowler/stage/customers/list/get'
const SETTING = 'api/crm/customer/get/design/cooperate/setting'
const PROWLER_RIGHTS = [
  'add_customer',
  'need',
  'design_operate',
  'delivered',
  'arrival',
  'appoint',
  'follow_log',
  'viewPhone',
].map((f) => ({ func_path: `/m/prowler/${f}` }))
const OFTEN = [
  { title: '潜客管理', icon: 'assets/images/application/prowler_icon.png', type: 'native', url: 'prowler' },
]

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const top = () => app!.page.locator('[data-route]:last-child')
const listBodies = () =>
  app!.peer.business.requests.filter((r) => r.path === LIST).map((r) => r.body as Record<string, unknown>)
const firstCardActions = () =>
  top().getByTestId('prowler-item').first().locator('.prowler-item-action').allTextContents()

/** From the commonly used strip, where a stored entry of native type names the route "prowler". */
async function openProspects(rights = PROWLER_RIGHTS, settingDelayMs?: number): Promise<AppSession> {
  app = await openTab({
    tree: 'all',
    extraRoles: { '/m/prowler': rights } as never,
    preferences: { often_list: JSON.stringify(OFTEN), home_is_more: 'true' },
  })
  if (settingDelayMs !== undefined) {
    app.peer.script(
      { path: SETTING },
      {
        json: { status: 1, msg: '', data: { char_value: '设计部', int_value: 18 } },
        delayMs: settingDelayMs,
      },
    )
  }
  await app.page.locator('.application-often [data-title="潜客管理"]').click()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/prowler')
  await expect.poll(() => top().getByTestId('prowler-item').count()).toBe(20)
  return app
}

describe('prospect list against the peer', () => {
  it('chips and the stage drawer, which stays open after a pick', async () => {
    await openProspects()
    await expect
      .poll(() => top().getByTestId('prowler-chip').allTextContents())
      .toEqual(['初步接触', '意向客户', '已到店'])
    await app!.page.getByTestId('x-loading').waitFor({ state: 'hidden' })
    await app!.page.screenshot({ path: path.join(artifacts, 'prowler_list.png') })
    await top().getByRole('button', { name: '筛选' }).click()
    const rows = app!.page.getByTestId('prowler-drawer-row')
    await expect
      .poll(() => rows.allTextContents())
      .toEqual(['初步接触（20）', '意向客户（15）', '已到店（10）'])
    expect(await app!.page.getByText('客户阶段').isVisible()).toBe(true)
    await rows.nth(2).click()
    await expect
      .poll(() => listBodies().at(-1))
      .toEqual({ select: '', prowler_stage_id: '3', page: 0, size: 20 })
    await expect.poll(() => rows.nth(2).getAttribute('aria-selected')).toBe('true')
    expect(await app!.page.getByText('客户阶段').isVisible()).toBe(true)
    await app!.page.getByTestId('x-loading').waitFor({ state: 'hidden' })
    await app!.page.screenshot({ path: path.join(artifacts, 'prowler_drawer.png') })
    await expect.poll(() => top().getByTestId('prowler-item').count()).toBe(10)
    expect(await top().locator('[data-testid="prowler-chip"][aria-pressed="true"]').textContent()).toBe(
      '已到店',
    )
  })

  it('a setting that arrives after the rows switches the grid without a reload', async () => {
    await openProspects(PROWLER_RIGHTS, 1500)
    expect(await firstCardActions()).toEqual(['客户需求', '缴纳定金', '到店接待', '预约上门'])
    await expect
      .poll(firstCardActions, { timeout: 5000 })
      .toEqual(['客户需求', '设计配合', '到店接待', '预约上门'])
    expect(listBodies()).toHaveLength(1)
  })

  it('a card opens the detail screen; "预约上门" opens its page path; no add button without the right', async () => {
    await openProspects()
    expect(await top().getByRole('button', { name: '新建潜客' }).count()).toBe(1)
    const first = top().getByTestId('prowler-item').first()
    await first.getByText('预约上门').click()
    await expect
      .poll(() => top().locator('iframe.web-view-frame').getAttribute('src'))
      .toContain(
        'H5/#/prowler/reserve/add?customerID=7001&&operate_type=add&&is_quick=1&form_environment=app',
      )
    await app!.page.goBack()
    await first.getByTestId('customer-name').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
    await app!.close()

    await openProspects(PROWLER_RIGHTS.filter((r) => r.func_path !== '/m/prowler/add_customer'))
    expect(await top().getByRole('button', { name: '新建潜客' }).count()).toBe(0)
  })
})
