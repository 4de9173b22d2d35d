/*
 * Checks the widget showcase in a browser session that both tests share. The first test measures
 * and reads what is drawn, saves a screenshot and expects no page errors; the second works a
 * button with mouse events. They run in order on the same page, so whatever the first leaves there
 * is what the second starts with.
 */
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openShowcase, type AppSession } from './harness'

const root = path.resolve(__dirname, '..')
const artifacts = path.join(root, 'e2e/artifacts')

let app: AppSession
beforeAll(async () => {
  app = await openShowcase('widgets')
})
afterAll(async () => app?.close())

it('shows the toast, the app bar, the avatars and the emoji text at 375 × 667', async () => {
  const { page } = app
  await page.waitForSelector('.adm-toast-main')
  expect(await page.textContent('.adm-toast-main')).toBe('保存成功')

  const bar = await page.locator('.adm-nav-bar').boundingBox()
  expect(bar).toMatchObject({ x: 0, width: 375, height: 50 })
  expect(await page.textContent('.adm-nav-bar-title')).toBe('组件展示')

  // Every picture on the page (avatars, emoji, check mark) has loaded.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
  const emoji = page.locator('[data-emoji]')
  expect(await emoji.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.emoji))).toEqual([
    '强',
    '鼓掌',
    '庆祝',
  ])
  expect(await emoji.first().boundingBox()).toMatchObject({ width: 20, height: 20 })
  // Emoji drawn as pictures add nothing to `textContent`, while `[微笑]` remains as typed text.
  expect(await page.textContent('[data-testid="expression-text"]')).toBe('今天验收，明天！[微笑]')

  const avatar = await page.locator('[data-testid="avatar-box"]').boundingBox()
  expect(avatar).toMatchObject({ x: 15, width: 50, height: 50 })
  expect(await page.textContent('[data-testid="unread-count"]')).toBe('99+')

  // On a narrow screen the agreement line wraps: the service agreement link stays inside the row.
  const row = page.getByRole('checkbox')
  // Forces the wrap; the boxes are measured only afterwards, because earlier positions would be
  // stale.
  await row.evaluate((el) => ((el as HTMLElement).style.width = '200px'))
  const rowBox = (await row.boundingBox())!
  const link = (await page.getByText('服务协议').boundingBox())!
  // The link's right edge must not pass the row's, and its top must lie below the row's top, which
  // shows it moved to a later line.
  expect(link.x + link.width).toBeLessThanOrEqual(rowBox.x + rowBox.width)
  expect(link.y).toBeGreaterThan(rowBox.y)
  // Restores the normal width for the screenshot and the next test.
  await row.evaluate((el) => ((el as HTMLElement).style.width = ''))

  await page.screenshot({ path: path.join(artifacts, 'widgets.png') })
  expect(app.pageErrors).toEqual([])
})

it('the BorderButton darkens while pressed and comes back when let go', async () => {
  const { page } = app
  // The toast of the first check sits over the button until it goes.
  await page.locator('.adm-toast-main').waitFor({ state: 'detached' })
  const button = page.getByRole('button', { name: '下一 步' })
  const box = (await button.boundingBox())!
  // Reads the computed style afresh at each call, so it follows the button's state.
  const filter = () => button.evaluate((el) => getComputedStyle(el).filter)
  expect(await filter()).toBe('none')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Press and release are separate steps because `click()` would let go before the pressed style
  // could be read.
  await page.mouse.down()
  expect(await filter()).toBe('brightness(0.85)')
  await page.mouse.up()
  expect(await filter()).toBe('none')
})
