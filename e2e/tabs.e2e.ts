/*
 * Opens the app in a browser with a chosen role map and checks its main tab screen: which tabs
 * appear, that a visited tab keeps its page while hidden, and that the layout fills the window
 * exactly. A test stores its session in the shared `app` and drives it through a `TabsPage` built
 * on that session's page. The hook after each test closes the session, so a failed assertion does
 * not leave one open for the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppSession } from './harness'
import { TabsPage } from './pages/tabs_page'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Preference values are strings, so the role map and the user info go in as JSON. The keys of
 * `roleUser` decide the optional tabs: with '/m/news' alone the screen shows "消息" beside "应用" and
 * "我的".
 */
function signedIn(roleUser: Record<string, unknown>): Record<string, string> {
  return {
    is_into_app: 'true',
    key_nickname: 'loginEnd',
    roleUser: JSON.stringify(roleUser),
    m7_userinfo: JSON.stringify({ uid: 7, name: '王工', mobile: '13800000000' }),
  }
}

describe('main tab screen', () => {
  it.each([
    ['no tab keys', { '/m/customer': [] }, ['应用', '我的']],
    [
      'all keys',
      { '/m/index': [], '/m/news': [], '/m/contacts': [] },
      ['首页', '消息', '应用', '联系人', '我的'],
    ],
    ['messages without the feed', { '/m/news': [] }, ['消息', '应用', '我的']],
  ])('role map with %s shows its tabs, "应用" selected', async (_, roleUser, labels) => {
    app = await openApp({ session: { uid: 501, business_id: 1 }, preferences: signedIn(roleUser) })
    const tabs = new TabsPage(app.page)
    await tabs.waitShown()
    expect(await tabs.labels()).toEqual(labels)
    expect(await tabs.selectedLabel()).toBe('应用')
    // Showing a tab's label does not build its page: even with five labels, only the selected tab
    // is built at the start.
    expect(await tabs.builtTabs()).toEqual(['应用'])
    expect(app.pageErrors).toEqual([])
  })

  it('switching tabs keeps each visited tab built with its state; unvisited tabs are not built', async () => {
    app = await openApp({
      session: { uid: 501, business_id: 1 },
      preferences: signedIn({ '/m/index': [], '/m/news': [], '/m/contacts': [] }),
    })
    const tabs = new TabsPage(app.page)
    await tabs.waitShown()
    await tabs.tabPage('应用').getByText('应用').first().waitFor()
    // Mark the live element: a rebuilt page would come back without the mark.
    await tabs.tabPage('应用').evaluate((node) => node.setAttribute('data-mark', 'kept'))
    await tabs.tap('我的')
    await tabs.tabPage('我的').locator('.mine-page').waitFor()
    expect(await tabs.selectedLabel()).toBe('我的')
    expect(await tabs.tabPage('应用').isVisible()).toBe(false)
    await tabs.tap('应用')
    expect(await tabs.tabPage('应用').getAttribute('data-mark')).toBe('kept')
    expect(await tabs.tabPage('应用').isVisible()).toBe(true)
    // Both sides are sorted because only the set of built tabs matters here, not their order.
    expect((await tabs.builtTabs()).sort()).toEqual(['应用', '我的'].sort())
  })

  it('fits the 375 × 667 window: title bars on top, tab bar at the bottom, nothing wider than the screen', async () => {
    app = await openApp({
      session: { uid: 501, business_id: 1 },
      preferences: signedIn({ '/m/index': [], '/m/news': [], '/m/contacts': [] }),
    })
    const tabs = new TabsPage(app.page)
    await tabs.waitShown()
    // The applications tab has no title bar: its header and counters start at the top.
    const applications = (await tabs.tabPage('应用').locator('.application-page').boundingBox())!
    expect(applications).toMatchObject({ x: 0, y: 0, width: 375 })
    // The messages tab shows its start-up view (no IM here) without a bar, from the top.
    await tabs.tap('消息')
    const messages = (await tabs.tabPage('消息').getByTestId('im-home').boundingBox())!
    expect(messages).toMatchObject({ x: 0, y: 0, width: 375 })
    for (const label of ['首页', '联系人', '我的']) {
      await tabs.tap(label)
      const bar = await tabs.tabPage(label).locator('.adm-nav-bar').boundingBox()
      expect(bar).toMatchObject({ x: 0, y: 0, width: 375, height: 50 })
      expect(await tabs.tabPage(label).locator('.adm-nav-bar-back').count()).toBe(0)
    }
    const tabBar = (await app.page.locator('.tabs-bar').boundingBox())!
    // The lower edge of the page must equal the upper edge of the tab bar, so neither a gap nor an
    // overlap passes.
    expect(applications.y + applications.height).toBe(tabBar.y)
    expect({ x: tabBar.x, width: tabBar.width, bottom: tabBar.y + tabBar.height }).toEqual({
      x: 0,
      width: 375,
      bottom: 667,
    })
    // Content wider than the window would raise the document's scroll width above 375.
    expect(await app.page.evaluate(() => document.documentElement.scrollWidth)).toBe(375)
    await app.page.screenshot({ path: 'e2e/artifacts/tabs.png' })
    expect(app.pageErrors).toEqual([])
  })
})
