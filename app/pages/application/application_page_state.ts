import { useEffect, useState } from 'react'
import { toastBottom } from '../../common/x_toast'
import { appLifecycleLayer, type AppLifecycleState } from '../../platform/app_lifecycle'
import { Nav } from '../../toolkit/navigator'
import { PreferenceUtils } from '../../utils/preference_utils'
import { uploadCallLog } from './application_controller'

/** A return to the foreground uploads the call log this long after it. */
export const RESUME_PHONE_LIST_DELAY_MS = 1000
/** A second back press within this time leaves the app. */
export const EXIT_PRESS_WINDOW_MS = 2000
export const EXIT_TOAST = '再点一次，退出"栖筑工场Pro"'

const LOG_TEXTS: Partial<Record<AppLifecycleState, string>> = {
  resumed: '应用进入前台======',
  inactive: '应用处于闲置状态，这种状态的应用应该假设他们可能在任何时候暂停 切换到后台会触发======',
  paused: '应用处于不可见状态 后台======',
  detached: '当前页面即将退出进程被啥======',
}

/** The shared chat manager, loaded with the first return to the foreground. */
async function chatManager() {
  const { XSdkChatManager } = await import('../im/manager/xsdk_chat_manager')
  return XSdkChatManager
}

function signedIn(): boolean {
  try {
    return PreferenceUtils.isLogined()
  } catch {
    return false
  }
}

/**
 * What the applications tab does for the signed-in period while it lives: it follows the app in and out
 * of the foreground and guards the back key on the root screen.
 */
export class _ApplicationPageState {
  /** An IM re-init started on return is still running. */
  imReinitRunning = false
  private resumeTimer: ReturnType<typeof setTimeout> | undefined
  private lastBackPress: number | undefined
  private stops: (() => void)[] = []

  /** Subscribes to the app's lifecycle and the back key; returns the stop, which cancels every timer. */
  initState(): () => void {
    this.stops = [
      appLifecycleLayer.get().onLifecycle((state) => this.didChangeAppLifecycleState(state)),
      Nav.setBackGuard(() => this.onBack()),
    ]
    return () => this.dispose()
  }

  dispose(): void {
    this.stops.forEach((stop) => stop())
    this.stops = []
    this.cancelResumeTimer()
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    void this.saveState(false)
    const text = LOG_TEXTS[state]
    if (text) console.log(text)
    if (state === 'resumed') {
      this.cancelResumeTimer()
      this.resumeTimer = setTimeout(() => {
        this.resumeTimer = undefined
        uploadCallLog()
      }, RESUME_PHONE_LIST_DELAY_MS)
      void this.reinitIm()
    } else if (state === 'paused') {
      void this.saveState(true)
      this.cancelResumeTimer()
    }
  }

  /** True lets the back key leave the app; a first press (or one after the window) only warns. */
  onBack(): boolean {
    const now = Date.now()
    const last = this.lastBackPress
    this.lastBackPress = now
    if (last !== undefined && now - last <= EXIT_PRESS_WINDOW_MS) return true
    void toastBottom(EXIT_TOAST)
    return false
  }

  /** Reconnects the IM when signed in and not online; the flag keeps a second return from starting another. */
  private async reinitIm(): Promise<void> {
    if (this.imReinitRunning || !signedIn()) return
    this.imReinitRunning = true
    try {
      const manager = await chatManager()
      if (manager.connectStatus === 'online') return
      await manager.instance().initXSdk()
    } catch (error) {
      console.log('即时通讯重连失败', (error as Error)?.message)
    } finally {
      this.imReinitRunning = false
    }
  }

  private cancelResumeTimer(): void {
    if (this.resumeTimer !== undefined) clearTimeout(this.resumeTimer)
    this.resumeTimer = undefined
  }

  private async saveState(inBackground: boolean): Promise<void> {
    try {
      await PreferenceUtils.saveAppLifecycleState(inBackground)
    } catch (error) {
      console.warn('应用前后台状态保存失败', (error as Error)?.message)
    }
  }
}

/** The tab screen's part: one state for the screen's life, subscribed while it is shown. */
export function useApplicationPageState(): _ApplicationPageState {
  const [state] = useState(() => new _ApplicationPageState())
  useEffect(() => state.initState(), [state])
  return state
}
