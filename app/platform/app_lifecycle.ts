import { App } from '@capacitor/app'
import { defineLayer, isNativePlatform } from './layer'

/** The application's own life on the device: the system back key, going to and from the background. */
export interface AppLifecycleService {
  /** Calls the handler on every press of the system back key; returns the unsubscribe. */
  onBackButton(handler: () => void): () => void
  /** Calls the handler with true when the app comes to the foreground, false when it leaves it. */
  onStateChange(handler: (active: boolean) => void): () => void
  /**
   * Calls the handler when the app may end without a further word: it goes to the background (app
   * pause) or its page is hidden or unloaded. The last moment to save; work started there should start
   * at once. The handler's promise only tells when it is done.
   */
  onPause(handler: () => void | Promise<void>): () => void
  /** Leaves the application (the back key on the last page). */
  exit(): void
}

function capacitorLifecycle(): AppLifecycleService {
  // Capacitor's listener handles arrive asynchronously; an unsubscribe may come first.
  const subscribe = (register: () => Promise<{ remove(): Promise<void> }>) => {
    let removed = false
    const handle = register()
    return () => {
      if (removed) return
      removed = true
      void handle.then((h) => h.remove())
    }
  }
  return {
    onBackButton: (handler) => subscribe(() => App.addListener('backButton', () => handler())),
    onStateChange: (handler) =>
      subscribe(() => App.addListener('appStateChange', (state) => handler(state.isActive))),
    onPause: (handler) => subscribe(() => App.addListener('pause', () => void handler())),
    exit: () => void App.exitApp(),
  }
}

/** A browser has no back key of its own (the history's back is handled by the navigator) and cannot exit. */
export function browserLifecycle(): AppLifecycleService {
  return {
    onBackButton: () => () => {},
    onStateChange(handler) {
      const listener = () => handler(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
    onPause(handler) {
      // A tab closed or switched away from is hidden first; a page unloaded from the back-forward
      // cache or by navigation reports pagehide. Either may be the last event the page sees.
      const hidden = () => {
        if (document.visibilityState === 'hidden') void handler()
      }
      const pageHide = () => void handler()
      document.addEventListener('visibilitychange', hidden)
      window.addEventListener('pagehide', pageHide)
      return () => {
        document.removeEventListener('visibilitychange', hidden)
        window.removeEventListener('pagehide', pageHide)
      }
    },
    exit: () => {},
  }
}

/** For tests: press the back key and bring the app in and out of the foreground by hand. */
export function manualLifecycle(): AppLifecycleService & {
  pressBack(): void
  setActive(active: boolean): void
  /** Pauses the app; resolves when every pause handler is done. */
  pause(): Promise<void>
  exits: number
} {
  const back = new Set<() => void>()
  const state = new Set<(active: boolean) => void>()
  const pauses = new Set<() => void | Promise<void>>()
  const service = {
    exits: 0,
    onBackButton(handler: () => void) {
      back.add(handler)
      return () => void back.delete(handler)
    },
    onStateChange(handler: (active: boolean) => void) {
      state.add(handler)
      return () => void state.delete(handler)
    },
    onPause(handler: () => void | Promise<void>) {
      pauses.add(handler)
      return () => void pauses.delete(handler)
    },
    exit() {
      service.exits++
    },
    pause: async () => {
      await Promise.all([...pauses].map((handler) => handler()))
    },
    pressBack: () => back.forEach((handler) => handler()),
    setActive: (active: boolean) => state.forEach((handler) => handler(active)),
  }
  return service
}

export const appLifecycleLayer = defineLayer<AppLifecycleService>('app_lifecycle', () =>
  isNativePlatform() ? capacitorLifecycle() : browserLifecycle(),
)
