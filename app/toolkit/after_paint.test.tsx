/*
 * Checks with fake timers and frames that afterNextPaint runs its work once, whether a frame is
 * drawn or the page is hidden from the start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from './after_paint'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('afterNextPaint', () => {
  it('runs once, after the next frame, and not again when the wait for a hidden page ends', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const work = vi.fn()
    afterNextPaint(work)
    vi.advanceTimersByTime(1)
    expect(work).not.toHaveBeenCalled()
    // The frame's callback merely queues a zero-delay timer, so one more millisecond is needed
    // before the work runs; the 5,000 ms below outlasts the 1,000 ms fallback.
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5_000)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('a hidden page, which draws no frame, runs the work at once', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(true)
    const work = vi.fn()
    afterNextPaint(work)
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
