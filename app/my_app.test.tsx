/*
 * Drives the whole root view through its start, consent, launch and navigation paths, using
 * in-memory storage and a recorded exit. Each test stores its preferences first, renders the app
 * and then acts through buttons or the navigator. The SDK start is replaced by a spy, so the tests
 * can count, delay or fail it. Module-level state such as the registry and the once-only consent
 * check outlives a test and is therefore reset around each one.
 */
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { Nav } from './toolkit/navigator'
import { Registry, type RegistryType } from './toolkit/registry'
import { memoryPreferences, preferencesLayer } from './platform/preferences'
import { memorySecureStore, secureStoreLayer } from './platform/secure_store'
import { appExitLayer, recordingExit } from './platform/app_exit'
import { PreferenceUtils } from './utils/preference_utils'
import { XHttp } from './http/x_http'
import { XHttpUi } from './http/x_http_ui'
import { XConfig } from './http/x_config'
import { AppInitSdk } from './app_init_sdk'
import { MyApp, resetMyAppForTests } from './my_app'
import { XGroupSettingChildController } from './pages/im/group_settings/x_group_setting_child_controller'
import { XVideoPlayerController } from './video/x_video_player_controller'
import { XVideoMessageBody } from './entity/x_message'
import { TabsController } from './pages/tabs/tabs_controller'
import { ImNoticeController } from './pages/im/im_notice_controller'

let exits: ReturnType<typeof recordingExit>
let sdkStart: ReturnType<typeof vi.spyOn>

/**
 * The preferences are saved before rendering because the root view picks its first route once,
 * from what is stored at that moment. StrictMode mounts effects twice, which puts the once-only
 * guards to the test.
 */
async function startApp(
  prefs: { consent?: boolean; nickname?: string; roleUser?: Record<string, unknown> } = {},
) {
  if (prefs.consent) await PreferenceUtils.saveIsIntoApp()
  if (prefs.nickname !== undefined) await PreferenceUtils.saveNickName(prefs.nickname)
  if (prefs.roleUser) await PreferenceUtils.saveRoleUser(prefs.roleUser)
  return render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  )
}

beforeEach(async () => {
  // The memory stores have to be in place before PreferenceUtils.init below, so that no test
  // starts from what another one stored.
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  Registry.reset()
  // Without this the consent check would stay marked as done after the first test, and later ones
  // would never see the SDK start.
  resetMyAppForTests()
  exits = recordingExit()
  appExitLayer.set(exits)
  // The root view imports this module lazily but gets the same AppInitSdk object, so the spy
  // catches that call too.
  sdkStart = vi.spyOn(AppInitSdk, 'init').mockResolvedValue()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The tab screen starts the IM; without an IM sign-in that toasts, and antd's toast is not rendered here.
  vi.spyOn(XHttpUi, 'showToast').mockImplementation(() => {})
})

afterEach(() => {
  // The launch test goes back to real timers itself, but not if it fails halfway; this keeps the
  // fake clock out of the next test.
  vi.useRealTimers()
  vi.restoreAllMocks()
  appExitLayer.reset()
  Registry.reset()
})

/**
 * Gives null while no page with that title is drawn, so the same helper serves for waiting and for
 * proving absence.
 */
const pageTitled = (title: string) => document.querySelector(`[data-page-title="${title}"]`)

describe('first route', () => {
  it('a fresh installation shows the consent page even with a stored sign-in marker, and starts no SDK', async () => {
    // The marker alone would mean signed in. Storing it without consent shows that consent is
    // decided first.
    await startApp({ nickname: 'loginEnd' })
    await screen.findByText('个人信息保护指引')
    expect(screen.getByText('《服务协议》')).toBeTruthy()
    expect(screen.getByText('《隐私政策》')).toBeTruthy()
    expect(sdkStart).not.toHaveBeenCalled()
  })

  it.each([
    ['signed out (empty marker)', '登录', ''],
    ['signed in', '应用', 'loginEnd'],
  ])('with consent, %s opens %s and starts the SDK once', async (_, title, nickname) => {
    await startApp({ consent: true, nickname })
    // The tab shell's chunk is transformed on first import, which a busy machine can stretch past the usual wait.
    await waitFor(() => expect(pageTitled(title)).not.toBeNull(), { timeout: 15000 })
    // The start waits for the first page's frame.
    await waitFor(() => expect(sdkStart).toHaveBeenCalledTimes(1))
    // This line is logged by the root view's own consent check, so it confirms which path started
    // the SDK.
    expect(console.log).toHaveBeenCalledWith('已经同意协议')
    expect(document.title).toBe('栖筑工场Pro')
  })
})

describe('consent page', () => {
  it('"同意" stores consent, awaits the SDK start and replaces the stack with sign-in', async () => {
    let finishStart!: () => void
    // The start is held open until finishStart is called, which lets the test look at the state
    // between the tap and the end of the start.
    sdkStart.mockImplementation(() => new Promise<void>((resolve) => (finishStart = resolve)))
    await startApp({ nickname: 'loginEnd' })
    // A string name must match the whole label, so this does not pick up '不同意并退出', which contains
    // the same characters.
    fireEvent.click(await screen.findByRole('button', { name: '同意' }))
    await waitFor(() => expect(sdkStart).toHaveBeenCalledTimes(1))
    // Consent is already stored while the start is still pending, yet sign-in has not opened.
    expect(PreferenceUtils.isIntoApp()).toBe(true)
    expect(pageTitled('登录')).toBeNull()
    await act(async () => finishStart())
    await waitFor(() => expect(pageTitled('登录')).not.toBeNull())
    expect(Nav.current?.name).toBe('/login')
    // Going back from sign-in must not uncover the consent page, which shows that the stack was
    // replaced and not added to.
    await act(async () => void (await Nav.back()))
    expect(screen.queryByText('个人信息保护指引')).toBeNull()
  })

  it('a failing SDK start still leads to sign-in, with consent kept', async () => {
    sdkStart.mockRejectedValue(new Error('下载器初始化失败'))
    // The failure is expected to be logged; the mock keeps the output quiet and still records the
    // call checked at the end.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await startApp()
    fireEvent.click(await screen.findByRole('button', { name: '同意' }))
    await waitFor(() => expect(pageTitled('登录')).not.toBeNull())
    expect(PreferenceUtils.isIntoApp()).toBe(true)
    expect(console.error).toHaveBeenCalled()
  })

  it('"不同意并退出" exits with code 0 and stores nothing', async () => {
    await startApp()
    fireEvent.click(await screen.findByRole('button', { name: '不同意并退出' }))
    // Comparing the whole list checks both the code and that exit was asked for exactly once.
    expect(exits.codes).toEqual([0])
    expect(PreferenceUtils.isIntoApp()).toBe(false)
    expect(sdkStart).not.toHaveBeenCalled()
  })

  it.each([
    ['《服务协议》', '服务协议', () => XConfig.stringServiceUrl],
    ['《隐私政策》', '隐私政策', () => XConfig.stringPrivacyUrl],
  ])('%s opens its agreement over the consent page; back returns', async (link, title, url) => {
    await startApp()
    // The second round shows that closing an agreement leaves the link working, so it can be
    // opened again.
    for (let round = 0; round < 2; round++) {
      fireEvent.click(await screen.findByText(link))
      const frame = (await screen.findByTitle(title)) as HTMLIFrameElement
      expect(frame.src).toBe(url())
      await act(async () => void (await Nav.back()))
      await waitFor(() => expect(screen.queryByTitle(title)).toBeNull())
    }
    expect(screen.getByText('个人信息保护指引')).toBeTruthy()
    expect(PreferenceUtils.isIntoApp()).toBe(false)
  })
})

describe('dialog form and launch page', () => {
  it('the dialog form: back closes the dialog and stores nothing; accepting leads to sign-in', async () => {
    await startApp()
    await act(async () => void Nav.offAll('/my_agreement_app'))
    await screen.findByText('初始化...')
    await screen.findByText('个人信息保护指引')
    // Back takes away the dialog only; the waiting page below it remains and does not ask again.
    await act(async () => void (await Nav.back()))
    await waitFor(() => expect(screen.queryByText('个人信息保护指引')).toBeNull())
    expect(screen.getByText('初始化...')).toBeTruthy()
    expect(PreferenceUtils.isIntoApp()).toBe(false)

    // Opening the route anew mounts a new page, whose own "opened" ref is false again, so the
    // dialog returns.
    await act(async () => void Nav.offAll('/my_agreement_app'))
    fireEvent.click(await screen.findByRole('button', { name: '同意' }))
    await waitFor(() => expect(pageTitled('登录')).not.toBeNull())
    expect(PreferenceUtils.isIntoApp()).toBe(true)
    // The dialog does not wait for the SDK, but accepting still starts it, and the earlier round
    // that was closed with back did not.
    expect(sdkStart).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['signed in when the wait ends', 'loginEnd', '应用'],
    ['signed out when the wait ends', '', '登录'],
  ])('the launch page forwards after 2 s by the state %s', async (_, nickname, title) => {
    await startApp({ consent: true, nickname: 'loginEnd' })
    await waitFor(() => expect(pageTitled('应用')).not.toBeNull())
    // Only these two functions are faked, so promises still settle normally. It has to happen
    // before the launch page opens, or that page's wait would run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await act(async () => void Nav.offAll('/launch/page'))
    // Waits for the lazily imported page to load, so that it is mounted and its timer is running
    // before the clock is moved.
    await act(async () => void (await vi.dynamicImportSettled()))
    expect(screen.getByText('正在初始化...')).toBeTruthy()
    // The marker is saved while the page is already waiting. The row that ends at '登录' therefore
    // passes only if the state is read when the wait ends, not when it begins.
    await PreferenceUtils.saveNickName(nickname)
    // The two steps bracket the limit: at 1999 ms the page still stands, and one more makes 2000
    // ms and fires the timer.
    await act(async () => vi.advanceTimersByTime(1999))
    expect(screen.getByText('正在初始化...')).toBeTruthy()
    await act(async () => vi.advanceTimersByTime(1))
    // waitFor polls with timers of its own, which would stand still on the fake clock.
    vi.useRealTimers()
    await waitFor(() => expect(pageTitled(title)).not.toBeNull())
  })
})

describe('routes and controller lifetime', () => {
  it('replacing the stack disposes the controllers its routes registered', async () => {
    await startApp({ consent: true, nickname: 'loginEnd', roleUser: { '/m/news': [] } })
    await waitFor(() => expect(pageTitled('应用')).not.toBeNull())
    await act(async () => void Nav.toNamed('/chat/group_settings/child', { title: '群名称' }))
    const childPage = () => document.querySelector('[data-testid="group-setting-child"]')
    await waitFor(() => expect(childPage()?.textContent).toContain('群名称'))
    expect(Registry.find(XGroupSettingChildController).args).toEqual({ title: '群名称' })
    const routeOwned: RegistryType<object>[] = [
      TabsController,
      ImNoticeController,
      XGroupSettingChildController,
    ]
    // Being registered is checked first; otherwise the same check for false after the stack is
    // replaced would prove nothing.
    for (const type of routeOwned) expect(Registry.isRegistered(type)).toBe(true)
    await act(async () => void Nav.offAll('/login'))
    await waitFor(() => expect(pageTitled('登录')).not.toBeNull())
    expect(childPage()).toBeNull()
    for (const type of routeOwned) expect(Registry.isRegistered(type)).toBe(false)
  })

  it('"/video_player" has its controller before the page is first built', async () => {
    await startApp({ consent: true, nickname: '' })
    await waitFor(() => expect(pageTitled('登录')).not.toBeNull())
    const body = new XVideoMessageBody(3, '', 48, 64)
    body.remoteUrl = 'api/Common/GetFile?fileId=9'
    act(() => void Nav.toNamed('/video_player', body))
    // The page finds its controller as it is first built: a page drawn means it was there.
    await waitFor(() => expect(screen.getByTestId('video-player-page')).toBeTruthy())
    // toBe compares identity: the controller holds the very object given to the navigator as the
    // route's argument.
    expect(Registry.find(XVideoPlayerController).body).toBe(body)
  })

  it.each([
    ['without arguments', '我的客户', undefined],
    ['with a configuration', '本月新客户', { configId: 4, configName: '本月新客户' }],
  ])('"/my_project" %s is titled %s', async (_, title, args) => {
    await startApp({ consent: true, nickname: '' })
    await waitFor(() => expect(pageTitled('登录')).not.toBeNull())
    await act(async () => void Nav.toNamed('/my_project', args))
    await waitFor(() => expect(pageTitled(title)).not.toBeNull())
  })

  it('closing a page or a dialog renews the shared cancel token', async () => {
    await startApp({ consent: true, nickname: '' })
    await waitFor(() => expect(pageTitled('登录')).not.toBeNull())
    // The spy is set once sign-in is on screen, so renewals during start-up are not counted.
    const renew = vi.spyOn(XHttp, 'renewCancelToken')
    await act(async () => void Nav.toNamed('/text', { title: '参数' }))
    await screen.findByText('Text参数：参数')
    await act(async () => void (await Nav.back()))
    // The count covers opening and closing together, so exactly 1 means that opening the page did
    // not renew the token.
    expect(renew).toHaveBeenCalledTimes(1)
    await act(async () => void Nav.showPopup('/TestDialog', () => <div>对话框</div>, { kind: 'dialog' }))
    await screen.findByText('对话框')
    await act(async () => void (await Nav.back()))
    // The dialog adds one more to the same spy, 1 + 1 = 2, so closing a popup counts just like
    // closing a page.
    expect(renew).toHaveBeenCalledTimes(2)
    expect(console.log).toHaveBeenCalledWith('页面返回之前的操作')
  })
})
