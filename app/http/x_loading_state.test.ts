/*
 * Checks on fake timers how long overlay texts stay: results outlive a dismiss, spinners do not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { XLoadingState } from './x_loading_state'

beforeEach(() => vi.useFakeTimers())
// `dismiss` would leave a result text standing, so `clear` is needed to empty the shared state
// between tests.
afterEach(() => {
  XLoadingState.clear()
  vi.useRealTimers()
})

describe('result texts of the overlay', () => {
  it.each(['error', 'success'] as const)(
    'an %s text outlives a dismiss and closes by itself after 2 s',
    (kind) => {
      XLoadingState.show({ kind, text: '结果' })
      XLoadingState.dismiss()
      vi.advanceTimersByTime(1999)
      expect(XLoadingState.view).toEqual({ kind, text: '结果' })
      vi.advanceTimersByTime(1)
      expect(XLoadingState.isShowing).toBe(false)
    },
  )

  it('a new show replaces the text and its timer', () => {
    XLoadingState.show({ kind: 'error', text: '失败' })
    vi.advanceTimersByTime(1500)
    XLoadingState.show({ kind: 'loading', text: '正在上传' })
    // Now 2500 ms after the error was shown, so its 2000 ms timer would have fired had `show` not
    // cancelled it.
    vi.advanceTimersByTime(1000)
    expect(XLoadingState.view?.text).toBe('正在上传')
    XLoadingState.dismiss()
    expect(XLoadingState.isShowing).toBe(false)
  })
})
