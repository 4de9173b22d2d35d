import { App } from '@capacitor/app'
import { defineLayer, isNativePlatform } from './layer'

/**
 * Where the application stands: "resumed" in the foreground, "inactive" on its way out (or in), "hidden"
 * no longer visible, "paused" in the background, "detached" its page going away for good.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'

/** The application's own life on the device: the system back key, going to and from the background. */
export interface AppLifecycleService {
  /** Calls the handler with each state the application passes through; returns the unsubscribe. */
  onLifecycle(handler: (state: AppLifecycleState) => void): () => void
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
    onLifecycle(handler) {
      // Leaving passes through "inactive" (the state change) to "hidden" and "paused" (the pause).
      const stops = [
        subscribe(() =>
          App.addListener('appStateChange', (state) => {
            if (!state.isActive) handler('inactive')
          }),
        ),
        subscribe(() =>
          App.addListener('pause', () => {
            handler('hidden')
            handler('paused')
          }),
        ),
        subscribe(() => App.addListener('resume', () => handler('resumed'))),
      ]
      return () => stops.forEach((stop) => stop())
    },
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
    onLifecycle(handler) {
      const visibility = () => {
        if (document.visibilityState === 'visible') {
          handler('resumed')
          return
        }
        handler('inactive')
        handler('hidden')
        handler('paused')
      }
      const pageHide = (event: PageTransitionEvent) => {
        // A page kept in the back-forward cache may come back; only one unloaded for good is detached.
        if (!event.persisted) handler('detached')
      }
      document.addEventListener('visibilitychange', visibility)
      window.addEventListener('pagehide', pageHide)
      return () => {
        document.removeEventListener('visibilitychange', visibility)
        window.removeEventListener('pagehide', pageHide)
      }
    },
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
  /** Reports one lifecycle state to the `onLifecycle` handlers. */
  emit(state: AppLifecycleState): void
  /** Pauses the app; resolves when every pause handler is done. */
  pause(): Promise<void>
  exits: number
} {
  const back = new Set<() => void>()
  const state = new Set<(active: boolean) => void>()
  const pauses = new Set<() => void | Promise<void>>()
  const states = new Set<(state: AppLifecycleState) => void>()
  const service = {
    exits: 0,
    onLifecycle(handler: (state: AppLifecycleState) => void) {
      states.add(handler)
      return () => void states.delete(handler)
    },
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
    emit: (lifecycleState: AppLifecycleState) => states.forEach((handler) => handler(lifecycleState)),
  }
  return service
}

export const appLifecycleLayer = defineLayer<AppLifecycleService>('app_lifecycle', () =>
  isNativePlatform() ? capacitorLifecycle() : browserLifecycle(),
)
