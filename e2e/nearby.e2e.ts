/*
 * Tests the nearby-sites list and the site page behind its badges, comparing cards and map markers
 * with the request bodies the peer recorded. `open` starts a signed-in session in `app`, and
 * `openNearby` then shows the list through the hooks on `window.nearbyShowcase`. The two are
 * separate steps so that a test can change the peer's data in between.
 */
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openShowcase, signInPage, type AppSession } from './harness'

const artifacts = path.resolve(import.meta.dirname, 'artifacts')
const NEARBY = 'api/construction/nearby/site'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Leaving the argument out keeps the harness's own permissions. An empty array is truthy, so
 * `open([])` does pass it on and grants nothing, which the refused-location test depends on.
 */
async function open(grantPermissions?: string[]): Promise<AppSession> {
  app = await openShowcase('nearby', grantPermissions ? { grantPermissions } : {})
  await signInPage(app, { uid: 501, business_id: 1 })
  return app
}

/**
 * Skips a page that has an `aria-hidden` attribute, whatever its value, and takes the last of the
 * rest.
 */
const top = (): Locator => app!.page.locator('[data-route-kind="page"]:not([aria-hidden])').last()
const bodies = () =>
  app!.peer.business.requests.filter((r) => r.path === NEARBY).map((r) => r.body as Record<string, unknown>)
const stack = () => app!.page.evaluate(() => window.nearbyShowcase.stack())
/**
 * Data attributes are read as strings, so a scale is compared with '1.5' and not with a number.
 */
const markers = () =>
  top()
    .getByTestId('map-marker')
    .evaluateAll((els) =>
      els.map((e) => ({ scale: (e as HTMLElement).dataset.scale, title: (e as HTMLElement).dataset.title })),
    )
const labels = () => top().getByTestId('map-label').allTextContents()
const scrollToEnd = () =>
  top()
    .getByTestId('load-more')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))

async function openNearby(): Promise<void> {
  await app!.page.evaluate(() => window.nearbyShowcase.openNearby())
  await top().locator('[data-page-title="附近工地"]').waitFor()
}

describe('nearby construction sites', () => {
  it('the first page at the fixed position with numbered markers, then a further page of titled ones', async () => {
    await open()
    await openNearby()
    await expect.poll(() => top().getByTestId('nearby-card').count()).toBe(20)
    const fix = await app!.page.evaluate(() => window.nearbyShowcase.fix)
    // The whole array is compared, so a second request made on opening would fail here too.
    expect(bodies()).toEqual([{ latitude: fix.latitude, longitude: fix.longitude, size: 20, page: 0 }])
    // `allTextContents` does not trim, so the two spaces on either side of the number are part of
    // the check.
    expect(await labels()).toEqual(Array.from({ length: 20 }, (_, i) => `  ${i + 1}  `))
    expect((await markers()).every((m) => m.scale === '1.5' && m.title === '')).toBe(true)
    await app!.page.getByTestId('x-loading').waitFor({ state: 'hidden' })
    await app!.page.screenshot({ path: path.join(artifacts, 'nearby_sites.png') })

    await scrollToEnd()
    await expect.poll(() => top().getByTestId('nearby-card').count()).toBe(40)
    expect(bodies()[1]).toEqual({ latitude: fix.latitude, longitude: fix.longitude, size: 20, page: 1 })
    const all = await markers()
    expect(all).toHaveLength(40)
    // Markers of the second page have their number as a title, 21 to 40, and scale 2. They add no
    // label, so the label count stays at 20 below.
    expect(all.slice(20)).toEqual(
      Array.from({ length: 20 }, (_, i) => ({ scale: '2', title: String(i + 21) })),
    )
    expect(await labels()).toHaveLength(20)

    await top().getByTestId('nearby-card').first().click()
    await expect
      .poll(async () => (await stack()).at(-1))
      .toMatchObject({
        name: '/webview',
        args: { url: expect.stringMatching(/^construction-details\?customer_id=80\d\d$/) },
      })
  })

  it('a count of 21 allows exactly one more request', async () => {
    await open()
    // Removes everything from index 21 on, in the peer's own array: 20 sites fill page 0 and one
    // is left for page 1. It has to happen before the list opens.
    app!.peer.state.customers.companies['1'].nearby_sites.splice(21)
    await openNearby()
    await expect.poll(() => top().getByTestId('nearby-card').count()).toBe(20)
    await scrollToEnd()
    await expect.poll(() => top().getByTestId('nearby-card').count()).toBe(21)
    // Longer than a second, so that a limit on how often pages are asked for cannot be what holds
    // back a third request.
    await app!.page.waitForTimeout(1100)
    await scrollToEnd()
    await top().getByText('没有更多数据了').waitFor()
    expect(bodies().map((b) => b.page)).toEqual([0, 1])
  })

  it('refused location: no request and "暂无更多工地"', async () => {
    await open([])
    await openNearby()
    await top().getByText('暂无更多工地').waitFor()
    // There is nothing to poll for when no request is expected; the fixed wait gives a late one
    // time to be recorded.
    await app!.page.waitForTimeout(500)
    expect(bodies()).toEqual([])
  })

  it('a badge opens the site page; the navigation button lists the installed apps', async () => {
    await open()
    await openNearby()
    await expect.poll(() => top().getByTestId('nearby-card').count()).toBe(20)
    // Read before the click, because afterwards `top()` is the site page, whose title must be this
    // address.
    const address = await top().getByTestId('nearby-card').nth(1).locator('.nearby-address').textContent()
    await top().getByTestId('nearby-badge').nth(1).click()
    await top().locator(`[data-page-title="${address}"]`).waitFor()
    const map = top().getByTestId('map-view')
    // An empty value marks the end of the map's movement. The centre read below would otherwise be
    // a point on the way.
    await expect.poll(() => map.getAttribute('data-animating')).toBe('')
    await expect.poll(() => top().getByTestId('map-circle').getAttribute('data-radius')).toBe('40')
    const circle = top().getByTestId('map-circle')
    // Kept as strings: the map's centre must equal them, and the address opened for the map app
    // must contain them unchanged.
    const [lat, lng] = [
      await circle.getAttribute('data-latitude'),
      await circle.getAttribute('data-longitude'),
    ]
    expect([await map.getAttribute('data-latitude'), await map.getAttribute('data-longitude')]).toEqual([
      lat,
      lng,
    ])
    expect(await top().getByTestId('map-marker').count()).toBe(1)
    await app!.page.getByTestId('x-loading').waitFor({ state: 'hidden' })
    await app!.page.screenshot({ path: path.join(artifacts, 'lead_page.png') })

    await top().getByRole('button', { name: '导航' }).click()
    await app!.page.getByText('请下载地图软件').waitFor()

    await app!.page.evaluate(() => window.nearbyShowcase.setInstalled(['Baidu Maps']))
    // The toast from the first press has to be gone, or its mask could take the second one.
    await app!.page.waitForFunction(() => !document.querySelector('.adm-toast-mask'))
    await top().getByRole('button', { name: '导航' }).click()
    const dialog = app!.page.getByTestId('nav-app-dialog')
    await dialog.waitFor()
    expect(await dialog.getByTestId('nav-app-row').allTextContents()).toEqual(['百度地图'])
    await app!.page.screenshot({ path: path.join(artifacts, 'lead_nav_dialog.png') })
    await dialog.getByTestId('nav-app-row').click()
    await expect
      .poll(() => app!.page.evaluate(() => window.nearbyShowcase.opened()))
      .toEqual([expect.stringMatching(new RegExp(`^baidumap://map/marker\\?location=${lat},${lng}&title=`))])
    expect(await dialog.isVisible()).toBe(true)
  })
})
