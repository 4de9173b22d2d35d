import { afterEach, describe, expect, it } from 'vitest'
import { openShowcase, type AppSession } from './harness'
import { TabsPage } from './pages/tabs_page'

const SIGNED_IN = {
  is_into_app: 'true',
  key_nickname: 'loginEnd',
  roleUser: JSON.stringify({ '/m/index': [], '/m/news': [], '/m/contacts': [] }),
  m7_userinfo: JSON.stringify({ uid: 7, name: '王工', mobile: '13800000000' }),
}
const LONG_TEXT = '明天上午九点在阳光花园三栋一二零一量房，请带好卷尺和激光测距仪，'.repeat(4)

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** The app started as a signed-in user would see it, its clock under the test's hand from now on. */
async function openSignedIn(): Promise<{ app: AppSession; tabs: TabsPage }> {
  const session = await openShowcase('push_alerts', {
    session: { uid: 501, business_id: 1 },
    preferences: SIGNED_IN,
  })
  const tabs = new TabsPage(session.page)
  await tabs.waitShown()
  await session.page.clock.install()
  return { app: session, tabs }
}

async function raiseAlert(sourceId: number, text: string): Promise<void> {
  await app!.page.evaluate(([id, body]) => window.pushShowcase.alert(id, body), [sourceId, text] as const)
  await app!.page.clock.runFor(400)
}

const banners = () => app!.page.locator('[data-message-banner]')

/** The slide-in is a CSS transition, which runs on the browser's own time, not the test's clock. */
async function bannerInPlace() {
  await app!.page.clock.runFor(300)
  await expect.poll(async () => (await banners().boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0)
  return (await banners().boundingBox())!
}
const stack = () => app!.page.evaluate(() => window.pushShowcase.stack())

describe('the message banner in Chromium', () => {
  it('a foreground alert shows the banner at the top; a second replaces the first; it closes after 6 s', async () => {
    ;({ app } = await openSignedIn())
    // Push starts after the first paint, so its line may come a moment after the tab screen shows.
    const consoleLines = app.console
    await expect.poll(() => consoleLines.some((line) => line.includes('推送未配置'))).toBe(true)
    await raiseAlert(8, LONG_TEXT)
    const box = await bannerInPlace()
    expect(box).toMatchObject({ x: 10, width: 355 })
    expect(box.y).toBeLessThan(20)
    const banner = banners()
    const title = banner.locator('[data-banner-title]')
    expect(await title.innerText()).toBe('聊天消息')
    expect(await title.evaluate((node) => getComputedStyle(node).fontWeight)).toBe('700')
    const text = banner.locator('[data-banner-text]')
    const lines = await text.evaluate((node) => ({
      height: node.clientHeight,
      full: node.scrollHeight,
      lineHeight: parseFloat(getComputedStyle(node).lineHeight),
    }))
    expect(Math.round(lines.height / lines.lineHeight)).toBe(3)
    expect(lines.full).toBeGreaterThan(lines.height)
    await app.page.screenshot({ path: 'e2e/artifacts/push_banner.png' })

    await app.page.clock.runFor(1000)
    await raiseAlert(-1, '有一条报销单待审批')
    await app.page.clock.runFor(300)
    await expect.poll(() => banners().count()).toBe(1)
    expect(await banners().locator('[data-banner-title]').innerText()).toBe('审批通知')

    await app.page.clock.runFor(5500)
    expect(await banners().count()).toBe(1)
    await app.page.clock.runFor(800)
    await expect.poll(() => banners().count()).toBe(0)
    expect(app.pageErrors).toEqual([])
  })

  it('a swipe sideways takes the banner away', async () => {
    ;({ app } = await openSignedIn())
    await raiseAlert(8, '在吗')
    const box = await bannerInPlace()
    const y = box.y + box.height / 2
    await app.page.mouse.move(box.x + 40, y)
    await app.page.mouse.down()
    await app.page.mouse.move(box.x + 120, y, { steps: 5 })
    await app.page.mouse.move(box.x + 200, y, { steps: 5 })
    await app.page.mouse.up()
    await app.page.clock.runFor(300)
    await expect.poll(() => banners().count()).toBe(0)
  })

  it('"查看" on "/tabs" only selects tab 1', async () => {
    let tabs: TabsPage
    ;({ app, tabs } = await openSignedIn())
    expect(await tabs.selectedLabel()).toBe('应用')
    const before = await stack()
    await raiseAlert(8, '在吗')
    await bannerInPlace()
    await banners().getByText('查看').click()
    await app.page.clock.runFor(300)
    await expect.poll(() => tabs.selectedLabel()).toBe('消息')
    expect(await stack()).toEqual(before)
    await expect.poll(() => banners().count()).toBe(0)
  })

  it('"查看" on another page replaces it by "/tabs" showing tab 1', async () => {
    let tabs: TabsPage
    ;({ app, tabs } = await openSignedIn())
    await app.page.evaluate(() => window.pushShowcase.showOnly('/text'))
    await expect.poll(async () => (await stack()).map((route) => route.name)).toEqual(['/text'])
    await raiseAlert(-2, '有人评论了你的动态')
    await bannerInPlace()
    expect(await banners().locator('[data-banner-title]').innerText()).toBe('互动反馈')
    await banners().getByText('查看').click()
    await expect.poll(async () => (await stack()).map((route) => route.name)).toEqual(['/tabs'])
    await tabs.waitShown()
    await expect.poll(() => tabs.selectedLabel()).toBe('消息')
    expect(app.pageErrors).toEqual([])
  })
})
