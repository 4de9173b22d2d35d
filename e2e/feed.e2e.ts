import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { SESSION_COOKIE } from '../peer/src/index'
import { openShowcase, signInPage, type AppSession } from './harness'

const root = path.resolve(__dirname, '..')
const artifacts = path.join(root, 'e2e/artifacts')

let app: AppSession
beforeAll(async () => {
  app = await openShowcase('feed')
  // Signed in to the company whose feed runs over three pages (10, 10 and 3 posts).
  await signInPage(app, { uid: 501, business_id: 1 })
})
afterAll(async () => app?.close())

const cards = () => app.page.locator('.dynamic-item').count()
const footer = () =>
  app.page
    .locator('.load-more-footer')
    .textContent({ timeout: 100 })
    .catch(() => null)
/** The user's swipe to the end: from a little above it, so that the list sees a scroll change. */
const toEnd = () =>
  app.page.locator('[data-testid="load-more"]').evaluate(async (el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 40
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
    el.scrollTop = el.scrollHeight
  })
const feedCursors = () =>
  app.peer.requests
    .filter((r) => r.path === 'api/dynamic/get' && r.headers.cookie?.includes(SESSION_COOKIE))
    .map((r) => (r.body as { id: unknown }).id)

it('the feed list loads page after page at its end and ends on "没有更多数据了"', async () => {
  const { page } = app
  await page.waitForSelector('.dynamic-item')
  expect(await cards()).toBe(10)
  expect(await page.locator('.dynamic-item-author').first().textContent()).toBe('张三')
  expect(await page.locator('[data-mention="502"]').textContent()).toBe(' @李四 ')
  expect(await page.locator('[data-customer="88"]').textContent()).toBe('幸福里3-201')
  // The watermark request of the feed's start raises the overlay for a moment.
  await page.locator('.adm-mask').waitFor({ state: 'hidden' })
  await page.screenshot({ path: path.join(artifacts, 'feed_first_page.png') })

  // Each arrival at the end asks once a second at most; keep arriving until the next page is in.
  for (const expected of [20, 23]) {
    await expect.poll(async () => (await toEnd(), await cards()), { timeout: 10_000 }).toBe(expected)
  }
  await expect.poll(async () => (await toEnd(), await footer()), { timeout: 10_000 }).toBe('没有更多数据了')
  expect(feedCursors()).toEqual([0, 14, 4])
  await page.locator('.load-more-footer').scrollIntoViewIfNeeded()
  await page.screenshot({ path: path.join(artifacts, 'feed_end.png') })

  await page.getByText('单独的#号没有闭合').click()
  await page.waitForSelector('[data-page-title="动态详情"]')
  await app.peer.waitForRequest((r) => r.path === 'api/dynamic/detail' && (r.body as any)?.id === 20)
  expect(app.pageErrors).toEqual([])
})
