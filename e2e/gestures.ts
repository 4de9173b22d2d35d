import type { Locator, Page } from 'playwright-core'

// Finger gestures the widgets answer, as a touch screen or a mouse sends them.

/**
 * A finger's swipe to the left across a row (the swipe row or its content), as touch events a frame apart as
 * a finger sends them, resting before it lifts; returns once the row has come to rest where it was left.
 */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // The finger lands on the row once it is in view and still, not on a loading veil over it; the scroll
  // into view sends its event a frame later, and that would close the row the finger is opening.
  const size = (await row.boundingBox())!
  await row.click({ trial: true, position: { x: size.width - 20, y: size.height / 2 } })
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
  const box = (await row.boundingBox())!
  const from = box.x + box.width - 20
  const to = box.x + 20
  await touchSwipe(page, box.y + box.height / 2, from, to, { steps: Math.ceil((from - to) / 15), rest: true })
  await row.evaluate(untilTrackRests)
}

/**
 * A finger moving sideways at height `y` from `fromX` to `toX` in `steps` moves a frame apart. With `rest`
 * it stops before it lifts: a lift while moving flings, and the browser takes the next tap for the touch
 * that stops the fling rather than a tap.
 */
export async function touchSwipe(
  page: Page,
  y: number,
  fromX: number,
  toX: number,
  { steps, rest }: { steps: number; rest: boolean },
): Promise<void> {
  const touch = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y, id: 1 }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) })
  for (let step = 1; step <= steps; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromX + ((toX - fromX) * step) / steps),
    })
    if (step < steps) await page.waitForTimeout(16)
  }
  if (rest) await page.waitForTimeout(100)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

/** Resolves once the swipe row's track around or in `element` stood still for a frame. */
function untilTrackRests(element: Element): Promise<void> {
  const track = (element.closest('.adm-swipe-action-track') ??
    element.querySelector('.adm-swipe-action-track')) as HTMLElement
  return new Promise((resolve) => {
    let last = track.style.transform
    const check = () => {
      const now = track.style.transform
      if (now === last) resolve()
      else {
        last = now
        requestAnimationFrame(check)
      }
    }
    requestAnimationFrame(check)
  })
}

/**
 * A press on the target's middle. With `until`, the finger stays down until that shows, as a user holds
 * until the menu comes: a busy browser can fire the press's timer after a fixed wait has already lifted.
 */
export async function longPress(page: Page, target: Locator, until?: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  if (until) await until.first().waitFor({ timeout: 10_000 })
  await page.mouse.up()
}

/**
 * A finger resting on the target's middle until its long press has fired, then lifting, as a touch screen
 * sends it: the lift is followed by the mouse events and the click a touch screen makes of it. With
 * `until`, the finger rests until that shows, for the same reason as `longPress`.
 */
export async function touchLongPress(page: Page, target: Locator, until?: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
  await page.waitForTimeout(700)
  if (until) await until.first().waitFor({ timeout: 10_000 })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger's short tap on the target's middle, as a touch screen sends it. */
export async function touchTap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  await touchTapAt(page, box.x + box.width / 2, box.y + box.height / 2)
}

/** A finger's short tap at a point of the screen. */
export async function touchTapAt(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = [{ x, y, id: 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
  await page.waitForTimeout(80)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** How a vertical finger drag is paced: a rest before it moves, a pause after each step, a rest before it lifts. */
interface DragPace {
  holdMs: number
  stepMs: number
  settleMs: number
}

async function verticalDrag(page: Page, target: Locator, dy: number, pace: DragPace): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x, y: at }] })
  const pause = async (ms: number) => {
    if (ms > 0) await page.waitForTimeout(ms)
  }
  await touch('touchStart', y)
  await pause(pace.holdMs)
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', y + (dy * step) / 10)
    await pause(pace.stepMs)
  }
  await pause(pace.settleMs)
  await touch('touchEnd')
  await cdp.detach()
}

/** A finger pulling a list down from 40 px below its top by 200 px, at once, as pull-to-refresh needs. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    })
  await touch('touchStart', 0)
  for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', dy)
  await touch('touchEnd', 200)
  await cdp.detach()
}

/** A finger dragging a list by `dy` from the target's middle at once, a frame a step, as a scroll by hand. */
export function touchScroll(page: Page, target: Locator, dy: number): Promise<void> {
  return verticalDrag(page, target, dy, { holdMs: 0, stepMs: 16, settleMs: 0 })
}

/** A finger resting on a target until it lifts (about half a second), then pulling it down by `dy`. */
export function touchDrag(page: Page, target: Locator, dy: number): Promise<void> {
  return verticalDrag(page, target, dy, { holdMs: 700, stepMs: 0, settleMs: 0 })
}

/**
 * A finger turning a picker wheel by `dy` at its middle: small steps a frame apart, then a rest before it
 * lifts, so that the wheel stops where the finger left it rather than flinging on.
 */
export function wheelTurn(page: Page, wheel: Locator, dy: number): Promise<void> {
  return verticalDrag(page, wheel, dy, { holdMs: 0, stepMs: 16, settleMs: 200 })
}

/** A one-finger swipe across the screen from `fromX` to `toX` at height `y`, as the touch screen sends it. */
export async function swipeAcross(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) })
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromX + ((toX - fromX) * i) / 10),
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
