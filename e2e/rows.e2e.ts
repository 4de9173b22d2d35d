/*
 * Checks swipe rows and long-press menus on a showcase page, measuring real boxes on a 375 px wide
 * screen. One session serves all the tests, so the last picked action and any page errors carry
 * over from one test to the next. Each gesture is followed by a poll or a wait, because rows and
 * menus need time to settle before positions or texts are read.
 */
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { longPress, swipeLeft, touchLongPress, touchSwipe, touchTap } from './gestures'
import { openShowcase, type AppSession } from './harness'

const artifacts = path.resolve(__dirname, '..', 'e2e/artifacts')

let app: AppSession
beforeAll(async () => {
  app = await openShowcase('rows')
})
afterAll(async () => app?.close())

const centreX = (box: { x: number; width: number }) => box.x + box.width / 2

describe('rows at 375 × 667', () => {
  it('the back button is a 48 × 48 tap target', async () => {
    expect(await app.page.getByTestId('app-bar-back').boundingBox()).toMatchObject({ width: 48, height: 48 })
  })

  // Each case gives the label, the index of the row and its number of actions.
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
      // boundingBox gives null while the button has no box; returning undefined then lets the poll
      // go on instead of throwing.
      const box = await buttons.last().boundingBox()
      return box ? Math.round(box.x + box.width) : undefined
    }
    await expect.poll(lastRight).toBe(375)
    // A quarter of 375 is 93.75, which rounding would turn into 94. Multiplying by 4 first gives
    // exactly 375 for each button.
    const widths = await buttons.evaluateAll((els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().width * 4)),
    )
    expect(widths).toEqual(Array(actions).fill(375))
    await page.screenshot({ path: path.join(artifacts, `swipe_actions_${actions}.png`) })

    await buttons.last().click()
    await expect
      .poll(() => page.getByTestId('picked').textContent())
      .toBe(actions === 2 ? '删除' : '删除单个')
    // Closed means that the last action starts at or beyond the right edge of the screen, x = 375.
    await expect.poll(async () => (await buttons.last().boundingBox())?.x).toBeGreaterThanOrEqual(375)
  })

  it('a release opens or closes the row by where and how fast the finger left it; a touch elsewhere closes it', async () => {
    const { page } = app
    const row = page.getByTestId('slidable-item').first()
    const track = () =>
      row.locator('.adm-swipe-action-track').evaluate((t) => (t as HTMLElement).style.transform)
    // A finger moving left by `dx` in three steps a frame apart, resting before it lifts or not.
    const drag = async (dx: number, rest: boolean) => {
      // The finger starts 40 px in from the row's right edge and ends `dx` further left, at mid
      // height.
      const box = (await row.boundingBox())!
      const from = box.x + box.width - 40
      await touchSwipe(page, box.y + box.height / 2, from, from - dx, { steps: 3, rest })
    }
    // Its two actions are half the row: 188 px.
    const open = 'translate3d(-188px, 0px, 0px)'
    // Read now, not assumed, because earlier tests in the shared session may have left a text
    // here.
    const picked = await page.getByTestId('picked').textContent()
    // Distance alone decides after a rest: 90 of 188 px falls back, while 140 px further down
    // stays open.
    await drag(90, true)
    await expect.poll(track).toBe('none')
    // The same 90 px without a rest opens the row, so here the speed at release makes the
    // difference.
    await drag(90, false)
    await expect.poll(track).toBe(open)
    // The tap lands on the text outside the row; it closes the row, which also resets it for the
    // next drag.
    await touchTap(page, page.getByTestId('picked'))
    await expect.poll(track).toBe('none')
    await drag(140, true)
    await expect.poll(track).toBe(open)
    await touchTap(page, page.getByTestId('picked'))
    await expect.poll(track).toBe('none')
    // No action ran.
    expect(await page.getByTestId('picked').textContent()).toBe(picked)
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
    const content = page.getByTestId('custom-popup-content')
    await longPress(page, bubble, content)
    // Both boxes are measured while the menu is open; the non-null assertions hold only as long as
    // both elements are visible.
    const [bubbleBox, menuBox] = [(await bubble.boundingBox())!, (await content.boundingBox())!]
    expect(await content.getAttribute('data-position')).toBe(position)
    if (position === 'bottomLeft') {
      // Centred on the bubble it would stick out on the left: it starts 10 from the screen's edge instead.
      expect(centreX(bubbleBox) - menuBox.width / 2).toBeLessThan(10)
      // A precision of 0 digits accepts a difference below half a pixel.
      expect(menuBox.x).toBeCloseTo(10, 0)
      // The menu's top edge lies 5 px under the bubble's bottom edge; in the other branch its
      // bottom edge lies 5 px above the bubble's top.
      expect(menuBox.y).toBeCloseTo(bubbleBox.y + bubbleBox.height + 5, 0)
    } else {
      expect(centreX(menuBox)).toBeCloseTo(centreX(bubbleBox), 0)
      expect(menuBox.y + menuBox.height).toBeCloseTo(bubbleBox.y - 5, 0)
    }
    await page.screenshot({ path: path.join(artifacts, `anchored_menu_${position}.png`) })

    await content.getByText('复制').click()
    // Waits until the menu has left the DOM, so the check covers the closing as well as the pick.
    await content.waitFor({ state: 'detached' })
    expect(await page.getByTestId('picked').textContent()).toBe('复制')
    expect(app.pageErrors).toEqual([])
  })

  it('a long press by touch leaves the menu open as the finger lifts; a tap on an entry picks it', async () => {
    const { page } = app
    const content = page.getByTestId('custom-popup-content')
    await touchLongPress(page, page.getByTestId('bubble-theirs'), content)
    await touchTap(page, content.getByText('转发'))
    await content.waitFor({ state: 'detached' })
    expect(await page.getByTestId('picked').textContent()).toBe('转发')
    expect(app.pageErrors).toEqual([])
  })
})
