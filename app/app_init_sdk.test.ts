/*
 * Checks the start-up sequence that follows consent, and the download of the permission texts.
 * Hooks stand in for the downloader, the update check and push, and a test can hold one open or
 * make it fail to see which steps wait for it. Notifications and device details come from test
 * layers, while preferences and HTTP run against the rig. The start keeps its promise in module
 * state, so it must be reset before each test. Steps that the start does not await are polled for,
 * since they may finish after init has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signInRig, startHttpRig, until, type HttpRig } from '../test/http_rig'
import { PreferenceUtils } from './utils/preference_utils'
import { localNotificationsLayer, recordingNotifications } from './platform/local_notifications'
import { deviceInfoLayer, testDeviceInfo } from './platform/device_info'
import { AppInitSdk, AppInitSdkHooks, NOTIFY_SETTING_DEFAULTS, PermissionTexts } from './app_init_sdk'
import { TabsBinding } from './pages/tabs/tabs_binding'
import { TabsController } from './pages/tabs/tabs_controller'
// The core, not the barrel: the barrel also brings the React host, which Node tests cannot load.
import { Nav } from './toolkit/navigator_core'
import { Registry } from './toolkit/registry'

// Round trips to the peer; a busy machine can take more than the default second.
const WAIT = { timeout: 5000 }

let rig: HttpRig
let notifications: ReturnType<typeof recordingNotifications>

beforeEach(async () => {
  rig = await startHttpRig()
  notifications = recordingNotifications()
  localNotificationsLayer.set(notifications)
  // Without this, init would hand back an earlier test's promise and run nothing.
  AppInitSdk.resetForTests()
  AppInitSdkHooks.reset()
  deviceInfoLayer.set(testDeviceInfo({ device: 'OPPO' }, '2.3.0'))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  AppInitSdkHooks.reset()
  localNotificationsLayer.reset()
  deviceInfoLayer.reset()
  await rig.close()
})

/**
 * The path is recorded apart from the query, so the changing time value does not matter here.
 */
const permissionRequests = () =>
  rig.peer.business.requests.filter((r) => r.path === 'static/zozazav_permission_texts.json')

describe('AppInitSdk.init', () => {
  it.each([
    ['absent', undefined],
    ['"is_set" false', { is_set: false, is_recieve: false, is_voice: false }],
    ['"is_set" missing', { is_recieve: false }],
    ['"is_set" null', { is_set: null, is_recieve: false }],
    ['unreadable (a list)', ['is_set']],
  ])('notify_ring %s: after start it holds exactly the five defaults', async (_, stored) => {
    // The start does not await this download, so a real one could outlive the test.
    vi.spyOn(PermissionTexts, 'setPermissionTexts').mockResolvedValue()
    // Reading an unreadable record is reported through console.warn before the defaults are used.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    if (stored) await PreferenceUtils.saveNotifySet(stored as Record<string, unknown>)
    await AppInitSdk.init()
    // The record is replaced, not merged: a stored "is_recieve" false with "is_set" false ends up
    // true.
    expect(await PreferenceUtils.getNotifySet()).toEqual(NOTIFY_SETTING_DEFAULTS)
  })

  it('leaves the switches the user chose ("is_set" true) untouched', async () => {
    vi.spyOn(PermissionTexts, 'setPermissionTexts').mockResolvedValue()
    // Each switch is the opposite of its default, so even a single overwritten one would show.
    const chosen = { is_set: true, is_recieve: false, is_voice: false, is_shock: true, is_showdetail: false }
    await PreferenceUtils.saveNotifySet(chosen)
    await AppInitSdk.init()
    expect(await PreferenceUtils.getNotifySet()).toEqual(chosen)
  })

  it('awaits the downloader first, then starts the other steps; runs once per process', async () => {
    const order: string[] = []
    let finishDownloader!: () => void
    // init runs synchronously up to its first await, so this hook has been called and
    // finishDownloader assigned by the time init returns.
    AppInitSdkHooks.set('downloader', () => new Promise<void>((resolve) => (finishDownloader = resolve)))
    AppInitSdkHooks.set('updateCheck', () => void order.push('updateCheck'))
    AppInitSdkHooks.set('push', () => void order.push('push'))
    const first = AppInitSdk.init()
    const second = AppInitSdk.init()
    // The very same promise, not just an equal result: the second call joins the start in
    // progress.
    expect(second).toBe(first)
    await Promise.resolve()
    // The downloader is still pending, so none of the later steps may have begun.
    expect(order).toEqual([])
    expect(notifications.initOptions).toBeUndefined()
    finishDownloader()
    await first
    expect(order).toEqual(['updateCheck', 'push'])
    expect(notifications.initOptions).toEqual({ smallIcon: 'app_icon' })
    // Saving the version is not awaited by the start, so it can land after init resolves; the same
    // goes for the texts below.
    await vi.waitFor(() => expect(JSON.parse(PreferenceUtils.getAppVersion()).appVersion).toBe('2.3.0'), WAIT)
    await until(() => permissionRequests().length === 1, 'permission texts request')
    await vi.waitFor(
      async () => expect(await PreferenceUtils.getPermissionsTexts()).toHaveProperty('camera'),
      WAIT,
    )
    // A call after completion returns the settled promise, so the request count stays at one.
    await AppInitSdk.init()
    expect(permissionRequests()).toHaveLength(1)
    expect(console.log).toHaveBeenCalledWith('SDK启动步骤: downloader')
  })

  it('a notification tap after start opens the tab screen on the message tab, making its controller', async () => {
    // Signed in, as a tapped notification finds the app: the tab screen's controllers load on their own,
    // and refused without a session, their sign-out would come 800 ms later and abort a later test's request.
    await signInRig(rig, { uid: 501, business_id: 1 })
    await PreferenceUtils.saveRoleUser({ '/m/index': [], '/m/news': [] })
    Registry.reset()
    const page = async () => ({ default: () => null })
    Nav.attach(
      [
        { path: '/home', page },
        { path: '/tabs', page: async () => ({ ...(await page()), binding: TabsBinding }) },
      ],
      '/home',
    )
    // The navigator and the registry are shared by the tests here, so they are cleared even when
    // an expectation fails.
    try {
      await AppInitSdk.init()
      // Notification set-up is started without being awaited; a tap has to wait until it has run.
      await vi.waitFor(() => expect(notifications.initOptions).toBeDefined(), WAIT)
      notifications.tap({ actionId: 'tap', notificationId: 1 })
      // Checked without waiting: the tap has to change the route synchronously.
      expect(Nav.current?.name).toBe('/tabs')
      expect(Registry.find(TabsController).selectedIndex).toBe(1)
      // The other start-up steps finish before the peer closes.
      await vi.waitFor(
        async () => expect(await PreferenceUtils.getPermissionsTexts()).toHaveProperty('camera'),
        WAIT,
      )
    } finally {
      Nav.detach()
      Registry.reset()
    }
  })

  it('push is set up before the switches are written; a failing push set-up stops there', async () => {
    vi.spyOn(PermissionTexts, 'setPermissionTexts').mockResolvedValue()
    let finishPush!: () => void
    AppInitSdkHooks.set('push', () => new Promise<void>((resolve) => (finishPush = resolve)))
    const started = AppInitSdk.init()
    // The push hook runs only after the downloader step has been awaited, so finishPush is not yet
    // assigned when init returns.
    await vi.waitFor(() => expect(finishPush).toBeTypeOf('function'), WAIT)
    // One timer turn lets queued promise callbacks run, so a write that did not wait for push
    // would have a chance to appear.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(await PreferenceUtils.getNotifySet()).toEqual({})
    finishPush()
    await started
    expect(await PreferenceUtils.getNotifySet()).toEqual(NOTIFY_SETTING_DEFAULTS)

    // The second half needs a new start and an empty record; otherwise the settled promise and the
    // defaults just written would hide the failure.
    AppInitSdk.resetForTests()
    await PreferenceUtils.saveNotifySet({})
    AppInitSdkHooks.set('push', () => Promise.reject(new Error('推送初始化失败')))
    // Push is awaited by the start, so its rejection becomes that of init and the write after it
    // is not reached.
    await expect(AppInitSdk.init()).rejects.toThrow('推送初始化失败')
    expect(await PreferenceUtils.getNotifySet()).toEqual({})
  })

  it('a failing downloader ends the start there', async () => {
    const later = vi.fn()
    AppInitSdkHooks.set('downloader', () => Promise.reject(new Error('下载器初始化失败')))
    // One spy serves both later steps, so a call from either fails the test.
    AppInitSdkHooks.set('updateCheck', later)
    AppInitSdkHooks.set('push', later)
    await expect(AppInitSdk.init()).rejects.toThrow('下载器初始化失败')
    expect(later).not.toHaveBeenCalled()
    expect(notifications.initOptions).toBeUndefined()
    expect(await PreferenceUtils.getNotifySet()).toEqual({})
  })
})

describe('PermissionTexts.setPermissionTexts', () => {
  it('fetches the server file past any cache, without the overlay, and stores it unchanged', async () => {
    const before = Date.now()
    await PermissionTexts.setPermissionTexts()
    const [request] = permissionRequests()
    // The query value is the clock time at the moment of the request, so it cannot be below the
    // time noted before the call.
    expect(Number(request.query.time)).toBeGreaterThanOrEqual(before)
    expect(rig.showOverlay).not.toHaveBeenCalled()
    const texts = (await PreferenceUtils.getPermissionsTexts()) as Record<string, { title: string }>
    expect(texts.camera.title).toBe('相机权限使用说明')
    expect(Object.keys(texts)).toContain('location')
  })

  // For both null and a list typeof gives "object", so each needs its own check besides the one
  // that catches the text.
  it.each([
    ['a JSON list', { json: [1, 2] }],
    ['a JSON text', { json: 'texts' }],
    ['null', { json: null }],
  ])('a reply that is %s is not stored and fails', async (_, reply) => {
    // Older texts are in place first, to show that a refused reply leaves them as they were.
    await PreferenceUtils.savePermissionsTexts({ camera: { title: '旧', info: '旧说明' } })
    rig.peer.script({ path: 'static/zozazav_permission_texts.json' }, reply)
    await expect(PermissionTexts.setPermissionTexts()).rejects.toThrow('权限说明文件不是 JSON 对象')
    expect(await PreferenceUtils.getPermissionsTexts()).toEqual({ camera: { title: '旧', info: '旧说明' } })
  })
})
