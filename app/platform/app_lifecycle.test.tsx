/*
 * Drives browserLifecycle with events dispatched by hand, while a getter on document reads its
 * visibility from a shared variable. Each row subscribes, fires its event and compares the states,
 * then unsubscribes and fires again to show that nothing more arrives.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserLifecycle, type AppLifecycleState } from './app_lifecycle'

let visibility: DocumentVisibilityState = 'visible'
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })

let stop: (() => void) | undefined
afterEach(() => {
  // Unsubscribes even when an expectation threw before the test's own stop(); a second call
  // removes nothing and does no harm.
  stop?.()
  stop = undefined
  // The "visible again" row sets no visibility itself, so it relies on this reset.
  visibility = 'visible'
})

describe('the browser reports the app states from page visibility and pagehide', () => {
  it.each<[string, () => void, AppLifecycleState[]]>([
    [
      'hidden',
      () => {
        visibility = 'hidden'
        document.dispatchEvent(new Event('visibilitychange'))
      },
      ['inactive', 'hidden', 'paused'],
    ],
    ['visible again', () => document.dispatchEvent(new Event('visibilitychange')), ['resumed']],
    [
      'unloaded for good',
      () => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })),
      ['detached'],
    ],
    [
      'kept in the page cache',
      () => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })),
      [],
    ],
  ])('%s', (_, happen, expected) => {
    const seen: AppLifecycleState[] = []
    stop = browserLifecycle().onLifecycle((state) => seen.push(state))
    happen()
    expect(seen).toEqual(expected)
    stop()
    happen()
    expect(seen).toEqual(expected)
  })
})
