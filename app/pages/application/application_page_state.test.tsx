import { StrictMode, useEffect } from 'react'
import { act, cleanup, render, waitFor } from '@testing-library/react'
import { Toast } from 'antd-mobile'
import { setUpAntdRender, toastTexts as toasts } from '../../../test/antd_render_kit'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appLifecycleLayer, manualLifecycle } from '../../platform/app_lifecycle'
import { memoryPreferences, preferencesLayer } from '../../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../../platform/secure_store'
import { Nav, NavigatorHost, type XRoute } from '../../toolkit/navigator'
import { Registry } from '../../toolkit/registry'
import { PreferenceUtils } from '../../utils/preference_utils'
import { XClientPhoneState } from '../../utils/x_client_phone_state'
import { XSdkChatManager } from '../im/manager/xsdk_chat_manager'
import { EXIT_TOAST, useApplicationPageState } from './application_page_state'

/** Set by the root's own effect, which runs after the state's: the page can be drawn before its effects ran. */
let subscribed = false

function Root() {
  useApplicationPageState()
  useEffect(() => {
    subscribed = true
    return () => void (subscribed = false)
  }, [])
  return <div>应用根页</div>
}

const routes: XRoute[] = [
  { path: '/tabs', page: async () => ({ default: Root }) },
  { path: '/other', page: async () => ({ default: () => <div>别的页</div> }) },
]

let lifecycle: ReturnType<typeof manualLifecycle>
let uploads: ReturnType<typeof vi.spyOn>

async function renderRoot(): Promise<void> {
  render(
    <StrictMode>
      <NavigatorHost routes={routes} initialRoute="/tabs" />
    </StrictMode>,
  )
  await waitFor(() => expect(document.body.textContent).toContain('应用根页'))
  // Until then the back key has no guard and leaves the app.
  await waitFor(() => expect(subscribed).toBe(true))
}

const emit = (state: Parameters<typeof lifecycle.emit>[0]) => act(() => lifecycle.emit(state))
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))
setUpAntdRender()

beforeEach(async () => {
  lifecycle = manualLifecycle()
  appLifecycleLayer.set(lifecycle)
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  await PreferenceUtils.saveNickName('loginEnd')
  uploads = vi.spyOn(XClientPhoneState, 'androidSetPhoneList').mockResolvedValue()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  XSdkChatManager.connectStatus = undefined
  // The chat manager's own start is tested with the IM peer; here only whether the tab asks for it.
  vi.spyOn(XSdkChatManager.instance(), 'initXSdk').mockResolvedValue(true)
})

afterEach(() => {
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
  Registry.reset()
  appLifecycleLayer.reset()
  XSdkChatManager.connectStatus = undefined
})

describe('back key on the root screen', () => {
  // Only the clock is pinned: the toast draws on the real scheduler.
  const at = (ms: number) => vi.setSystemTime(new Date(Date.UTC(2026, 0, 5, 9, 0, 0) + ms))

  it.each([
    ['2.0 s apart leave the app', 2000, 1, []],
    ['2.1 s apart warn twice and stay', 2100, 0, [EXIT_TOAST]],
  ])('two presses %s', async (_, gap, exits, secondWarning) => {
    await renderRoot()
    vi.useFakeTimers({ toFake: ['Date'] })
    at(0)
    act(() => lifecycle.pressBack())
    // The toast draws on the real scheduler, which a full parallel run can hold up past a second.
    const drawn = { timeout: 10_000 }
    await waitFor(() => expect(toasts()).toEqual([EXIT_TOAST]), drawn)
    act(() => Toast.clear())
    await waitFor(() => expect(toasts()).toEqual([]), drawn)
    at(gap)
    act(() => lifecycle.pressBack())
    if (secondWarning.length) await waitFor(() => expect(toasts()).toEqual(secondWarning), drawn)
    expect(lifecycle.exits).toBe(exits)
    expect(toasts()).toEqual(secondWarning)
    expect(Nav.stack.map((r) => r.name)).toEqual(['/tabs'])
  })

  it('the warning stands near the bottom; a page above the root is closed instead', async () => {
    await renderRoot()
    act(() => lifecycle.pressBack())
    await waitFor(() => expect(document.querySelector<HTMLElement>('.adm-toast-main')?.style.top).toBe('80%'))
    await act(async () => void Nav.toNamed('/other'))
    await waitFor(() => expect(document.body.textContent).toContain('别的页'))
    act(() => lifecycle.pressBack())
    await waitFor(() => expect(Nav.stack.map((r) => r.name)).toEqual(['/tabs']))
    act(() => lifecycle.pressBack())
    expect(lifecycle.exits).toBe(1)
  })
})

describe('in and out of the foreground', () => {
  /** A flush of the dynamic import and promise chains without moving the clock. */
  const settle = () => advance(0)

  async function started(): Promise<void> {
    await renderRoot()
    vi.useFakeTimers()
  }

  it('two returns within 1 s upload once, 1 s after the second; a pause cancels the upload', async () => {
    await started()
    await emit('resumed')
    await advance(600)
    await emit('resumed')
    await advance(999)
    expect(uploads).not.toHaveBeenCalled()
    await advance(1)
    expect(uploads).toHaveBeenCalledTimes(1)

    await emit('resumed')
    await advance(500)
    await emit('inactive')
    await emit('hidden')
    await emit('paused')
    await advance(5000)
    expect(uploads).toHaveBeenCalledTimes(1)
  })

  it('"app-lifecycle-state" is true only after a pause, until the next change', async () => {
    await started()
    const seen: [string, boolean][] = []
    for (const state of ['inactive', 'hidden', 'paused', 'resumed', 'paused', 'detached'] as const) {
      await emit(state)
      seen.push([state, PreferenceUtils.getAppLifecycleState()])
    }
    expect(seen).toEqual([
      ['inactive', false],
      ['hidden', false],
      ['paused', true],
      ['resumed', false],
      ['paused', true],
      ['detached', false],
    ])
  })

  it('the IM is not touched while signed out or online, nor a second time while a re-init runs', async () => {
    await started()
    let finish: (ok: boolean) => void = () => {}
    const reinit = vi
      .spyOn(XSdkChatManager.instance(), 'initXSdk')
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)))
    await PreferenceUtils.saveNickName('')
    await emit('resumed')
    await settle()
    expect(reinit).not.toHaveBeenCalled()

    await PreferenceUtils.saveNickName('loginEnd')
    XSdkChatManager.connectStatus = 'online'
    await emit('resumed')
    await settle()
    expect(reinit).not.toHaveBeenCalled()

    XSdkChatManager.connectStatus = 'error'
    await emit('resumed')
    await settle()
    await emit('resumed')
    await settle()
    expect(reinit).toHaveBeenCalledTimes(1)
    finish(true)
    await settle()
    await emit('resumed')
    await settle()
    expect(reinit).toHaveBeenCalledTimes(2)
  })

  it('a failed re-init lets the next return try again', async () => {
    await started()
    const reinit = vi.spyOn(XSdkChatManager.instance(), 'initXSdk').mockRejectedValueOnce(new Error('断开'))
    reinit.mockResolvedValueOnce(true)
    await emit('resumed')
    await settle()
    await emit('resumed')
    await settle()
    expect(reinit).toHaveBeenCalledTimes(2)
  })

  it('the screen gone: no state followed and the pending upload cancelled', async () => {
    await started()
    await emit('resumed')
    cleanup()
    await advance(2000)
    await emit('resumed')
    await advance(2000)
    expect(uploads).not.toHaveBeenCalled()
    expect(PreferenceUtils.getAppLifecycleState()).toBe(false)
    await emit('paused')
    expect(PreferenceUtils.getAppLifecycleState()).toBe(false)
  })
})
