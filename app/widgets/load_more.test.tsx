/*
 * Drives LoadMore through DOM events on a box whose scroll metrics are faked, and checks when it
 * asks for a page, what its footer says and what it hands its callbacks. `show` renders the list
 * under StrictMode, installs the metrics and returns a `scrollTo` that moves the offset and then
 * fires the scroll event. Fake timers step the one-second gate between triggers, and `deferred`
 * holds a load open for as long as a test needs it.
 */
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { captureWindowErrors } from '../../test/window_errors'
import { LoadMore, type LoadMoreProps } from './load_more'

beforeEach(() => {
  // The fake timers replace Date as well, so advancing them moves the Date.now() that LoadMore's
  // trigger gate compares.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** jsdom lays nothing out: the box gets the metrics a test gives it. */
function setMetrics(el: HTMLElement, metrics: { scrollHeight: number; clientHeight: number }) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: metrics.scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: metrics.clientHeight })
  let top = 0
  // An accessor on the element itself keeps any offset it is given, with no clamping. LoadMore's
  // jump to the top writes through the same setter, so a test can read the 0 back.
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (v: number) => (top = v),
  })
}

function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: () => void
  let reject!: (error: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The default metrics put the end at 2000 - 600 = 1400, and loading starts past 1400 - 10 = 1390.
 */
function show(props: Partial<LoadMoreProps> = {}, metrics = { scrollHeight: 2000, clientHeight: 600 }) {
  const onLoadMore = props.onLoadMore ?? vi.fn(() => Promise.resolve())
  const isFinish = props.isFinish ?? vi.fn(() => false)
  render(
    <StrictMode>
      <LoadMore {...props} isFinish={isFinish} onLoadMore={onLoadMore}>
        <div>内容</div>
      </LoadMore>
    </StrictMode>,
  )
  const box = screen.getByTestId('load-more')
  setMetrics(box, metrics)
  const scrollTo = (offset: number) =>
    act(() => {
      // The offset must be set before the event, because the handler reads scrollTop when it runs.
      box.scrollTop = offset
      fireEvent.scroll(box)
    })
  return { box, onLoadMore, isFinish, scrollTo }
}

const footer = () => document.querySelector('.load-more-footer')?.textContent ?? null

describe('LoadMore', () => {
  it('loads at the end (within 10 px), once a second, never during a load', async () => {
    const loads: ReturnType<typeof deferred>[] = []
    const onLoadMore = vi.fn(() => {
      loads.push(deferred())
      return loads.at(-1)!.promise
    })
    const { scrollTo } = show({ onLoadMore })
    // 1390 is not greater than 1390, so nothing loads; 1391 is the first whole pixel that does.
    scrollTo(1390)
    expect(onLoadMore).not.toHaveBeenCalled()
    scrollTo(1391)
    expect(onLoadMore).toHaveBeenCalledTimes(1)
    expect(footer()).toBe('加载中')
    act(() => void vi.advanceTimersByTime(1200))
    // At 1200 ms the gate is open again, so this arrival renews its time and is then stopped by
    // the running load.
    scrollTo(1400)
    expect(onLoadMore).toHaveBeenCalledTimes(1)
    await act(async () => loads[0].resolve())
    expect(footer()).toBeNull()
    // The trigger during the load renewed the gate: 500 ms after it is too soon.
    act(() => void vi.advanceTimersByTime(500))
    scrollTo(1399)
    expect(onLoadMore).toHaveBeenCalledTimes(1)
    // The refused attempt at 500 ms did not renew the gate, so 500 + 700 = 1200 ms have now passed
    // since the last renewal.
    act(() => void vi.advanceTimersByTime(700))
    scrollTo(1398)
    expect(onLoadMore).toHaveBeenCalledTimes(2)
  })

  it('a finished list shows "没有更多数据了" and asks for nothing', () => {
    const { scrollTo, onLoadMore } = show({ isFinish: () => true })
    scrollTo(1400)
    expect(footer()).toBe('没有更多数据了')
    expect(onLoadMore).not.toHaveBeenCalled()
  })

  it('tells onScroll of every change and hands its back-to-top action over once', () => {
    const onScroll = vi.fn()
    const onBackTop = vi.fn()
    const { box, scrollTo } = show({ onScroll, onBackTop })
    scrollTo(100)
    scrollTo(900)
    scrollTo(950)
    scrollTo(799)
    expect(onScroll.mock.calls.map(([far]) => far)).toEqual([false, true, true, false])
    // StrictMode runs effects twice on mount; the ref that remembers the hand-over keeps the count
    // at one.
    expect(onBackTop).toHaveBeenCalledTimes(1)
    box.scrollTop = 1200
    onBackTop.mock.calls[0][0]()
    expect(box.scrollTop).toBe(0)
  })

  it('a failing load clears the footer, reaches the error report, and the next end loads again', async () => {
    const errors = captureWindowErrors()
    try {
      const failure = new Error('网络断了')
      const onLoadMore = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue(undefined)
      const { scrollTo } = show({ onLoadMore })
      scrollTo(1400)
      // An empty async act lets the rejection pass through LoadMore's catch and finally before the
      // footer is checked.
      await act(async () => {})
      expect(footer()).toBeNull()
      expect(errors.reported).toEqual([failure])
      // Exactly 1000 ms is enough, since the gate refuses only gaps below that.
      act(() => void vi.advanceTimersByTime(1000))
      scrollTo(1400)
      expect(onLoadMore).toHaveBeenCalledTimes(2)
    } finally {
      errors.stop()
    }
  })

  it.each([
    ['a touch move', (el: HTMLElement) => fireEvent.touchMove(el)],
    ['a wheel turn', (el: HTMLElement) => fireEvent.wheel(el)],
  ])('a list shorter than its box loads on %s', (_, pull) => {
    // The largest offset is clamped to 0 here, and offset 0 is greater than 0 - 10, so the pull
    // counts as reaching the end.
    const { box, onLoadMore } = show({}, { scrollHeight: 500, clientHeight: 600 })
    act(() => void pull(box))
    expect(onLoadMore).toHaveBeenCalledTimes(1)
  })

  it('a pull on a list that can scroll is left to its scroll events', () => {
    const { box, onLoadMore } = show()
    act(() => void fireEvent.touchMove(box))
    expect(onLoadMore).not.toHaveBeenCalled()
  })
})
