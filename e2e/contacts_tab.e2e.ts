import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openBusinessSession, SESSION_COOKIE } from '../peer/src/index'
import { openApp, type AppSession } from './harness'
import { TabsPage } from './pages/tabs_page'

const artifacts = path.resolve(__dirname, '..', 'e2e/artifacts')

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const TILE_PATHS = ['/m/contacts/company', '/m/contacts/department', '/m/contacts/group']

/** Signed in as a user of company 1; the first page is a static file, so the app starts once all is set. */
async function contactsTab(
  children: string[],
  account: { uid: number } = { uid: 502 },
  beforeStart: (session: AppSession) => void = () => {},
) {
  app = await openApp({ path: 'static/zozazav_permission_texts.json' })
  beforeStart(app)
  const preferences = {
    is_into_app: 'true',
    key_nickname: 'loginEnd',
    roleUser: JSON.stringify({
      '/m/index': [],
      '/m/news': [],
      '/m/contacts': children.map((func_path) => ({ func_path, func_childs: [] })),
    }),
    m7_userinfo: JSON.stringify({ uid: account.uid, name: '李四' }),
  }
  await app.page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value)
  }, preferences)
  const token = openBusinessSession(app.peer.state, { uid: account.uid, business_id: 1 })
  await app.context.addCookies([{ name: SESSION_COOKIE, value: token, url: app.origin, httpOnly: true }])
  await app.page.goto(app.origin)
  const tabs = new TabsPage(app.page)
  await tabs.waitShown()
  await tabs.tap('联系人')
  const page = tabs.tabPage('联系人')
  // The structure loads when the tab screen starts; the sections fill when it arrives.
  await expect.poll(() => page.getByTestId('type-row').count()).toBeGreaterThan(4)
  return page
}

describe('the contacts tab at 375 × 667', () => {
  it.each([
    ['no tile', [], []],
    ['only my groups', ['/m/contacts/group'], ['我的群组']],
    ['all three', TILE_PATHS, ['组织架构', '我的部门', '我的群组']],
  ])('a role map with %s', async (_, children, labels) => {
    const page = await contactsTab(children)
    expect(await page.getByTestId('contact-tile').allTextContents()).toEqual(labels)
    expect(await page.getByTestId('type-row').allTextContents()).toEqual([
      '朋友1',
      '量房7',
      '设计6',
      '签约6',
      '施工6',
    ])
    if (labels.length === 3) await app!.page.screenshot({ path: path.join(artifacts, 'contacts_tab.png') })
  })

  it('the organisation page\'s code is fetched once the tab has shown, before "组织架构" is tapped', async () => {
    const scripts: string[] = []
    const page = await contactsTab(TILE_PATHS, { uid: 502 }, (session) =>
      session.page.on('request', (request) => void scripts.push(new URL(request.url()).pathname)),
    )
    await expect.poll(() => scripts.some((name) => /\/contacts_detail-[^/]*\.js$/.test(name))).toBe(true)
    await page.getByTestId('contact-tile').filter({ hasText: '组织架构' }).click()
    await app!.page.locator('[data-route]:last-child [data-testid="person-row"]').first().waitFor()
    expect(app!.pageErrors).toEqual([])
  })

  it('"我的部门" with one department opens its members at once', async () => {
    const page = await contactsTab(TILE_PATHS)
    await page.getByTestId('contact-tile').filter({ hasText: '我的部门' }).click()
    await app!.page.getByTestId('person-row').filter({ hasText: '王五' }).waitFor()
    expect(await app!.page.getByTestId('person-row').count()).toBe(2)
  })

  it.each([
    ['nobody', '没有这个人', [], true],
    ['only customers', '王先生', ['客户联系人'], false],
    ['all three kinds', '李', ['企业通讯录', '客户联系人', '联系人'], false],
  ])('a search finding %s', async (_, text, sections, empty) => {
    const page = await contactsTab(TILE_PATHS, { uid: 501 })
    const field = page.getByPlaceholder('请输入姓名、手机号搜索')
    await field.fill(text)
    await field.press('Enter')
    if (empty) {
      await page.getByText('暂无成员！').waitFor()
      return
    }
    await expect
      .poll(() =>
        page
          .getByTestId('widget-type-list')
          .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-title'))),
      )
      .toEqual(sections)
    if (sections.length === 1) {
      // Customer rows neither slide nor open a profile.
      expect(await page.getByTestId('slidable-item').count()).toBe(0)
      await page.getByTestId('person-row').first().click()
      expect(await app!.page.locator('.placeholder-page').count()).toBe(0)
    } else {
      await app!.page.screenshot({ path: path.join(artifacts, 'contacts_search.png') })
      await page.getByTestId('person-row').first().click()
      await app!.page.getByTestId('people-detail-page').waitFor()
    }
  })

  it("a stage's customer cards; a section collapses and opens again", async () => {
    const page = await contactsTab(TILE_PATHS)
    const section = page.getByTestId('widget-type-list').filter({ hasText: '项目联系人' })
    await section.getByTestId('section-header').click()
    expect(await section.getByTestId('type-row').count()).toBe(0)
    await section.getByTestId('section-header').click()
    await section.getByTestId('type-row').filter({ hasText: '量房' }).click()
    await app!.page.getByTestId('customer-item').first().waitFor()
    expect(await app!.page.getByTestId('customer-item').count()).toBe(7)
    await app!.page.screenshot({ path: path.join(artifacts, 'contacts_stage_cards.png') })
  })
})
