/*
 * Drives the page banner through the real document: a test shows content, finds the banner by its
 * data attribute and checks the element or isShowing. Fake timers step through the display time
 * and the slide that follows it. Swipes are played as hand-made pointer events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageBanner, type InAppBannerContent } from './in_app_banner'

const content = (over: Partial<InAppBannerContent> = {}): InAppBannerContent => ({
  title: '聊天消息',
  text: '在吗',
  actionText: '查看',
  onAction: () => {},
  durationMs: 6000,
  ...over,
})
const shown = () => [...document.querySelectorAll<HTMLElement>('[data-message-banner]')]

// Some tests end with a banner still in the page; emptying the body keeps the next test's shown()
// from finding it.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('pageBanner', () => {
  it('shows message text as text, never as markup', () => {
    pageBanner().show(content({ title: '<b>张三</b>', text: '<img src=x onerror="alert(1)">' }))
    const [banner] = shown()
    expect(banner.querySelector('img, b')).toBeNull()
    expect(banner.querySelector('[data-banner-title]')!.textContent).toBe('<b>张三</b>')
    expect(banner.querySelector('[data-banner-text]')!.textContent).toBe('<img src=x onerror="alert(1)">')
  })

  it('one at a time: a new banner takes the place of the one on display at once', () => {
    const banner = pageBanner()
    banner.show(content({ text: '第一条' }))
    banner.show(content({ text: '第二条' }))
    // No timers are advanced here: show removes the previous element synchronously, without the
    // slide.
    expect(shown().map((node) => node.querySelector('[data-banner-text]')!.textContent)).toEqual(['第二条'])
  })

  it('goes after its display time; close resolves once it is gone', async () => {
    vi.useFakeTimers()
    const banner = pageBanner()
    banner.show(content())
    await vi.advanceTimersByTimeAsync(5999)
    expect(banner.isShowing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    // At 6000 ms the slide begins and isShowing turns false, though the element stays in the page
    // for another 200 ms.
    expect(banner.isShowing).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(shown()).toEqual([])
    banner.show(content())
    let closed = false
    void banner.close().then(() => (closed = true))
    await vi.advanceTimersByTimeAsync(199)
    expect([closed, shown().length]).toEqual([false, 1])
    await vi.advanceTimersByTimeAsync(1)
    expect([closed, shown().length]).toEqual([true, 0])
  })

  it('the action button calls back; a short drag snaps back, a drag upwards closes', async () => {
    const onAction = vi.fn()
    const banner = pageBanner()
    banner.show(content({ onAction }))
    const [node] = shown()
    node.querySelector('button')!.click()
    expect(onAction).toHaveBeenCalledTimes(1)
    // The handlers read just these three fields, so a plain Event carrying them will do; pointerId
    // must match the pointerdown's or the move is ignored.
    const drag = (points: [string, number, number][]) => {
      for (const [type, clientX, clientY] of points)
        node.dispatchEvent(Object.assign(new Event(type), { clientX, clientY, pointerId: 1 }))
    }
    // 30 px sideways is short of the 60 px needed to close.
    drag([
      ['pointerdown', 100, 40],
      ['pointermove', 130, 40],
      ['pointerup', 130, 40],
    ])
    expect(banner.isShowing).toBe(true)
    // 30 px upwards passes the 24 px limit, and isShowing drops as soon as the slide starts.
    drag([
      ['pointerdown', 100, 40],
      ['pointermove', 100, 10],
      ['pointerup', 100, 10],
    ])
    expect(banner.isShowing).toBe(false)
  })
})
