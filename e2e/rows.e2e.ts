import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openShowcase, type AppSession } from './harness'

const artifacts = path.resolve(__dirname, '..', 'e2e/artifacts')

let app: AppSession
beforeAll(async () => {
  app = await openShowcase('rows')
})
afterAll(async () => app?.close())

/**
 * A finger's swipe to the left across a row, as touch events: the row follows touches only, and only once
 * the finger has rested a moment (a quick flick scrolls the list instead).
 */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const touch = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y, id: 1 }]
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: at(box.x + box.width - 20),
  })
  await page.waitForTimeout(300)
  for (let x = box.x + box.width - 30; x >= box.x + 20; x -= 10)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
}

const centreX = (box: { x: number; width: number }) => box.x + box.width / 2

describe('rows at 375 × 667', () => {
  it('the back button is a 48 × 48 tap target', async () => {
    expect(await app.page.getByTestId('app-bar-back').boundingBox()).toMatchObject({ width: 48, height: 48 })
  })

  it.each([
    ['two actions open half the row, a quarter each', 0, 2],
    ['one action opens a quarter of the row', 1, 1],
  ])('%s; pressing one runs it and closes the row', async (_, index, actions) => {
    const { page } = app
    const row = page.getByTestId('slidable-item').nth(index)
    await swipeLeft(page, row)
    const buttons = row.locator('.adm-swipe-action-action-button')
    // Open and at rest: the last action's right edge is the screen's.
    const lastRight = async () => {
      const box = await buttons.last().boundingBox()
      return box ? Math.round(box.x + box.width) : undefined
    }
    await expect.poll(lastRight).toBe(375)
    const widths = await buttons.evaluateAll((els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().width * 4)),
    )
    expect(widths).toEqual(Array(actions).fill(375))
    await page.screenshot({ path: path.join(artifacts, `swipe_actions_${actions}.png`) })

    await buttons.last().click()
    await expect
      .poll(() => page.getByTestId('picked').textContent())
      .toBe(actions === 2 ? '删除' : '删除单个')
    await expect.poll(async () => (await buttons.last().boundingBox())?.x).toBeGreaterThanOrEqual(375)
  })

  it.each([
    [
      "their bubble near the top, at the screen's left: below it, from the left edge",
      'bubble-theirs',
      'bottomLeft',
    ],
    ['my bubble near the bottom: above it, centred on the bubble', 'bubble-mine', 'topCenter'],
  ])('a long press on %s', async (_, bubbleId, position) => {
    const { page } = app
    const bubble = page.getByTestId(bubbleId)
    await longPress(page, bubble)
    const content = page.getByTestId('custom-popup-content')
    await content.waitFor()
    const [bubbleBox, menuBox] = [(await bubble.boundingBox())!, (await content.boundingBox())!]
    expect(await content.getAttribute('data-position')).toBe(position)
    if (position === 'bottomLeft') {
      // Centred on the bubble it would stick out on the left: it starts 10 from the screen's edge instead.
      expect(centreX(bubbleBox) - menuBox.width / 2).toBeLessThan(10)
      expect(menuBox.x).toBeCloseTo(10, 0)
      expect(menuBox.y).toBeCloseTo(bubbleBox.y + bubbleBox.height + 5, 0)
    } else {
      expect(centreX(menuBox)).toBeCloseTo(centreX(bubbleBox), 0)
      expect(menuBox.y + menuBox.height).toBeCloseTo(bubbleBox.y - 5, 0)
    }
    await page.screenshot({ path: path.join(artifacts, `anchored_menu_${position}.png`) })

    await content.getByText('复制').click()
    await content.waitFor({ state: 'detached' })
    expect(await page.getByTestId('picked').textContent()).toBe('复制')
    expect(app.pageErrors).toEqual([])
  })
})
