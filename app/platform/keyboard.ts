import { Keyboard } from '@capacitor/keyboard'
import { defineLayer, isNativePlatform } from './layer'

/** The on-screen keyboard as screens see it: how much of the window it covers. */
export interface KeyboardService {
  /**
   * Calls the handler with the height the keyboard covers now (0 when it is hidden) and again on every
   * change; returns the unsubscribe.
   */
  watch(handler: (height: number) => void): () => void
}

/** The device's keyboard, as the shell reports it: the height arrives before the keyboard moves. */
export function capacitorKeyboard(): KeyboardService {
  return {
    watch(handler) {
      let removed = false
      handler(0)
      const handles = [
        Keyboard.addListener('keyboardWillShow', (info) => {
          if (!removed) handler(Math.max(0, info.keyboardHeight))
        }),
        Keyboard.addListener('keyboardWillHide', () => {
          if (!removed) handler(0)
        }),
      ]
      return () => {
        if (removed) return
        removed = true
        // The listener handles arrive asynchronously; an unsubscribe may come before them.
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined)
      }
    },
  }
}

/**
 * A browser tells nothing of its keyboard; it shrinks the visual viewport under the layout viewport
 * instead, and the difference is the keyboard.
 */
export function browserKeyboard(): KeyboardService {
  return {
    watch(handler) {
      const viewport = typeof window === 'undefined' ? undefined : window.visualViewport
      if (!viewport) {
        handler(0)
        return () => {}
      }
      const measure = () =>
        handler(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)))
      measure()
      viewport.addEventListener('resize', measure)
      viewport.addEventListener('scroll', measure)
      return () => {
        viewport.removeEventListener('resize', measure)
        viewport.removeEventListener('scroll', measure)
      }
    },
  }
}

/** For tests: raise and lower the keyboard by hand. */
export function manualKeyboard(): KeyboardService & {
  show(height?: number): void
  hide(): void
  /** How many watchers are subscribed. */
  readonly watchers: number
} {
  const handlers = new Set<(height: number) => void>()
  let height = 0
  const set = (next: number) => {
    height = next
    handlers.forEach((handler) => handler(height))
  }
  return {
    watch(handler) {
      handlers.add(handler)
      handler(height)
      return () => void handlers.delete(handler)
    },
    show: (next = 300) => set(next),
    hide: () => set(0),
    get watchers() {
      return handlers.size
    },
  }
}

export const keyboardLayer = defineLayer<KeyboardService>('keyboard', () =>
  isNativePlatform() ? capacitorKeyboard() : browserKeyboard(),
)
