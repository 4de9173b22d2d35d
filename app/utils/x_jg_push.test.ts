/*
 * Runs XJGPush against in-memory and recording platform layers, so that an alert can be followed
 * from an incoming message to the banner, system notification, ring or tab change it causes. The
 * code under test keeps its state in shared places (a debounce timer at module level, stored
 * preferences, the Registry, Nav and the signed-in user), so that state is set up before each test
 * and the timer, layers and registrations are cleared after it. Alert tests install fake timers,
 * call localNotification and then advance the clock to the 400 ms at which delivery is decided.
 * The last block is different in kind: it scans the files tracked by git for the push key.
 */
import { createHash } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import { readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMCore, User } from '@zozazav/imsdk'
import { Registry } from '../toolkit/registry'
import { Nav } from '../toolkit/navigator_core'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { localNotificationsLayer, recordingNotifications } from '../platform/local_notifications'
import { deviceInfoLayer, testDeviceInfo } from '../platform/device_info'
import { inAppBannerLayer, recordingBanner } from '../platform/in_app_banner'
import { notifyClickChannel, pushLayer, standInPush } from '../platform/push'
import { ringLayer, recordingRing } from '../platform/ring'
import { recordingVibration, vibrationLayer } from '../platform/vibration'
import { TabsBinding } from '../pages/tabs/tabs_binding'
import { TabsController } from '../pages/tabs/tabs_controller'
import { PreferenceUtils } from './preference_utils'
import { XJGPush } from './x_jg_push'

/**
 * Both ids are above 0, so alerts from them take the chat title and are subject to the open-chat
 * rule. ME is the id given to IMCore.myself, which localNotification compares with the source id.
 */
const ME = 7
const COLLEAGUE = 8
/**
 * Only the presence of the "/m/news" key matters to the permission gate, so empty lists are
 * enough. The home entry shifts "应用" from index 1 to index 2, which keeps the default selection
 * off the alert tab.
 */
const BOTH_TABS = { '/m/index': [], '/m/news': [] }
const SOUND_ON = { is_set: true, is_recieve: true, is_voice: true, is_shock: true, is_showdetail: true }
// A made-up key of the issued form; the deployment's own is never in the repository.
const TEST_KEY = '0123456789abcdef01234567'

/**
 * Each recorder is kept here as well as put into its layer, so a test can read what XJGPush sent
 * through that layer.
 */
let tray: ReturnType<typeof recordingNotifications>
let banner: ReturnType<typeof recordingBanner>
let push: ReturnType<typeof standInPush>
let ring: ReturnType<typeof recordingRing>
let vibration: ReturnType<typeof recordingVibration>
let logs: string[]
let unregisterSelection: () => void

beforeEach(async () => {
  // The memory stores go in before PreferenceUtils.init, so that it starts on this test's own
  // stores.
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  Registry.reset()
  unregisterSelection = TabsBinding.registerSelection()
  tray = recordingNotifications()
  localNotificationsLayer.set(tray)
  deviceInfoLayer.set(testDeviceInfo({ device: 'OPPO' }))
  banner = recordingBanner()
  inAppBannerLayer.set(banner)
  push = standInPush()
  pushLayer.set(push)
  ring = recordingRing()
  ringLayer.set(ring)
  vibration = recordingVibration()
  vibrationLayer.set(vibration)
  IMCore.myself = new User({ userId: ME })
  logs = []
  // Arguments are joined with a space, so a warning given as a message plus an error text is
  // stored as one line, such as "注册推送事件失败 插件未就绪". Assertions on logs depend on that form.
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args.join(' ')))
  }
  // Default state for the tests: permission for messages, and sound, vibration and detail text
  // switched on. A test that needs other roles or switches overwrites these before the alert is
  // due.
  await PreferenceUtils.saveRoleUser(BOTH_TABS)
  await PreferenceUtils.saveNotifySet(SOUND_ON)
})

afterEach(() => {
  // Clears the pending debounce timer and the click handler, which live outside any test. It comes
  // before useRealTimers so that the timer is cancelled by the same fake clock that created it.
  XJGPush.resetForTests()
  unregisterSelection()
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
  for (const layer of [
    localNotificationsLayer,
    deviceInfoLayer,
    inAppBannerLayer,
    pushLayer,
    ringLayer,
    vibrationLayer,
  ])
    layer.reset()
  IMCore.myself = new User()
  Nav.detach()
  Registry.reset()
})

/** The tab controller as the tab screen leaves it: "应用" selected (index 2 with both tabs). */
function tabsOnApplications(): TabsController {
  // Resolving at once means a controller exists before an alert asks for the selected tab. Tests
  // of the case without a controller must not call this helper.
  Registry.lazyPut(TabsController, () => new TabsController())
  return Registry.find(TabsController)
}

/**
 * Keeps only title and text, so these comparisons don't break on the button text, duration or
 * callback that a banner also carries.
 */
const bannerTexts = () => banner.shown.map(({ title, text }) => [title, text])
const postedTexts = () => tray.posted.map(({ title, body }) => [title, body])

describe('XJGPush.localNotification gates and debounce', () => {
  it.each([
    ['in the foreground', false],
    ['in the background', true],
  ])('a user without "/m/news" gets nothing %s', async (_, inBackground) => {
    // Fake timers must be in place before localNotification runs, or its 400 ms timeout would be
    // scheduled on the real clock and advancing would not fire it.
    vi.useFakeTimers()
    tabsOnApplications()
    await PreferenceUtils.saveRoleUser({ '/m/index': [], '/m/contacts': [] })
    await PreferenceUtils.saveAppLifecycleState(inBackground)
    await XJGPush.localNotification(COLLEAGUE, '明天量房')
    // Goes well past the 400 ms delay, so an empty result means no alert was scheduled rather than
    // one still waiting.
    await vi.advanceTimersByTimeAsync(1000)
    expect(banner.shown).toEqual([])
    expect(tray.posted).toEqual([])
    expect(ring.plays).toBe(0)
    expect(logs).toContain('没有消息权限')
  })

  it("the user's own message gives nothing and leaves a colleague's pending alert standing", async () => {
    vi.useFakeTimers()
    tabsOnApplications()
    await XJGPush.localNotification(COLLEAGUE, '图纸已更新')
    await vi.advanceTimersByTimeAsync(200)
    // The check for the user's own id returns before clearTimeout, so this call at 200 ms neither
    // cancels nor postpones the colleague's alert, which still falls due at 400 ms.
    await XJGPush.localNotification(ME, '收到')
    await vi.advanceTimersByTimeAsync(200)
    expect(bannerTexts()).toEqual([['聊天消息', '图纸已更新']])
    await vi.advanceTimersByTimeAsync(1000)
    expect(banner.shown).toHaveLength(1)
    expect(logs).toContain('自己发给自己')
  })

  // The first alert would be due at 400 ms but is cancelled at 300; the second is then due at 300
  // + 400 = 700. Advancing by 399 reaches 699 with nothing shown, and one more millisecond fires
  // it.
  it('messages 300 ms apart give one alert, for the last one', async () => {
    vi.useFakeTimers()
    tabsOnApplications()
    await XJGPush.localNotification(COLLEAGUE, '第一条')
    await vi.advanceTimersByTimeAsync(300)
    // A different sender is used on purpose of the shared timer: one timer serves all sources, so
    // a message from 9 also replaces the pending alert of 8.
    await XJGPush.localNotification(9, '第二条')
    await vi.advanceTimersByTimeAsync(399)
    expect(banner.shown).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(bannerTexts()).toEqual([['聊天消息', '第二条']])
    expect(ring.plays).toBe(1)
    expect(vibration.calls).toEqual([500])
  })

  // The first alert fires at 400 ms, before the second message arrives at 500, so there is nothing
  // left to cancel; the second fires at 900.
  it('messages 500 ms apart give two alerts; the second banner replaces the first', async () => {
    vi.useFakeTimers()
    tabsOnApplications()
    await XJGPush.localNotification(COLLEAGUE, '第一条')
    await vi.advanceTimersByTimeAsync(500)
    await XJGPush.localNotification(COLLEAGUE, '第二条')
    await vi.advanceTimersByTimeAsync(400)
    expect(bannerTexts()).toEqual([
      ['聊天消息', '第一条'],
      ['聊天消息', '第二条'],
    ])
    // An alert calls close before show, so close runs twice here, but only the second call finds a
    // banner open and is counted.
    expect(banner.closings).toBe(1)
    expect(banner.current?.text).toBe('第二条')
    expect(banner.current).toMatchObject({ actionText: '查看', durationMs: 6000 })
    expect(ring.plays).toBe(2)
  })
})

describe('XJGPush.localNotification titles and delivery', () => {
  // Negative sources keep their text whatever the switch says, and -7 stands for those without a
  // title of their own. From 0 up, the text is blanked only when the switch is exactly false,
  // which is why undefined still shows it.
  it.each([
    [-1, true, '审批通知', '有一条待审批'],
    [-2, false, '互动反馈', '有一条待审批'],
    [-7, false, '系统提醒', '有一条待审批'],
    [0, true, '聊天消息', '有一条待审批'],
    [COLLEAGUE, true, '聊天消息', '有一条待审批'],
    [COLLEAGUE, false, '聊天消息', ''],
    [0, false, '聊天消息', ''],
    [COLLEAGUE, undefined, '聊天消息', '有一条待审批'],
  ])('source %i with "is_showdetail" %s: title %s, text "%s"', async (sourceId, showDetail, title, text) => {
    vi.useFakeTimers()
    tabsOnApplications()
    await PreferenceUtils.saveNotifySet({ ...SOUND_ON, is_showdetail: showDetail })
    await XJGPush.localNotification(sourceId, '有一条待审批')
    await vi.advanceTimersByTimeAsync(400)
    expect(bannerTexts()).toEqual([[title, text]])
  })

  // The rows pin the order of the rules. Background wins even with tab 1 selected and a chat open;
  // then tab 1 silences even a notice; then an open chat silences sources from 1 up. Sources 1 and
  // 0 mark the two sides of that last limit.
  it.each([
    ['in the background with tab 1 selected', { background: true, tab: 1, chat: true }, COLLEAGUE, 'system'],
    ['in the foreground with tab 1 selected', { background: false, tab: 1, chat: false }, -1, 'none'],
    ['with a chat open, from a colleague', { background: false, tab: 2, chat: true }, COLLEAGUE, 'none'],
    ['with a chat open, from source 1', { background: false, tab: 2, chat: true }, 1, 'none'],
    ['with a chat open, from source 0', { background: false, tab: 2, chat: true }, 0, 'banner'],
    ['with a chat open, a notice', { background: false, tab: 3, chat: true }, -1, 'banner'],
    ['on another tab, from a colleague', { background: false, tab: 0, chat: false }, COLLEAGUE, 'banner'],
  ])('%s: %s', async (_, state, sourceId, delivery) => {
    vi.useFakeTimers()
    const tabs = tabsOnApplications()
    tabs.select(state.tab)
    await PreferenceUtils.saveAppLifecycleState(state.background)
    await PreferenceUtils.setIsChatState(state.chat)
    await XJGPush.localNotification(sourceId, '新消息')
    await vi.advanceTimersByTimeAsync(400)
    const title = sourceId === -1 ? '审批通知' : '聊天消息'
    expect(postedTexts()).toEqual(delivery === 'system' ? [[title, '新消息']] : [])
    expect(bannerTexts()).toEqual(delivery === 'banner' ? [[title, '新消息']] : [])
    // Ring and vibration go with the banner only: the system path returns before reaching them.
    expect(ring.plays).toBe(delivery === 'banner' ? 1 : 0)
    // Showing an alert must not move the user to another tab; that happens only on a tap.
    expect(tabs.selectedIndex).toBe(state.tab)
    if (delivery === 'system') expect(logs).toContain('应用处于后台')
  })

  it('reads the state and the switches when the alert is due, not when the message came', async () => {
    vi.useFakeTimers()
    tabsOnApplications()
    await XJGPush.localNotification(COLLEAGUE, '在吗')
    // Both settings change after the message is scheduled but before its 400 ms are up. The system
    // notification with blank text shows that the later values were used; with the earlier ones
    // there would be a banner reading "在吗".
    await PreferenceUtils.saveAppLifecycleState(true)
    await PreferenceUtils.saveNotifySet({ ...SOUND_ON, is_showdetail: false })
    await vi.advanceTimersByTimeAsync(400)
    expect(postedTexts()).toEqual([['聊天消息', '']])
    expect(banner.shown).toEqual([])
  })

  // The alert tab is fixed at index 1. A new controller would start on "应用", so without the home
  // tab that start index equals the alert tab and the alert is suppressed.
  it.each([
    ['with the home tab, "应用" is index 2: a banner', BOTH_TABS, 1],
    ['without the home tab, "应用" is index 1: nothing', { '/m/news': [] }, 0],
  ])('without a tab controller it goes by the tab a new one starts on, %s', async (_, roles, banners) => {
    vi.useFakeTimers()
    await PreferenceUtils.saveRoleUser(roles)
    await XJGPush.localNotification(COLLEAGUE, '在吗')
    await vi.advanceTimersByTimeAsync(400)
    expect(banner.shown).toHaveLength(banners)
    // Asking for the selected tab must not create a controller as a side effect.
    expect(Registry.isRegistered(TabsController)).toBe(false)
  })

  it('absent lifecycle, chat state and switches count as foreground, no chat, text shown, silent', async () => {
    vi.useFakeTimers()
    // Fresh stores discard the roles and switches saved in beforeEach. The roles have to be saved
    // again below, or the permission gate would end the test before any default was read.
    preferencesLayer.set(memoryPreferences())
    await PreferenceUtils.init()
    await PreferenceUtils.saveRoleUser(BOTH_TABS)
    tabsOnApplications()
    await XJGPush.localNotification(COLLEAGUE, '在吗')
    await vi.advanceTimersByTimeAsync(400)
    expect(bannerTexts()).toEqual([['聊天消息', '在吗']])
    expect(ring.plays).toBe(0)
  })
})

describe('the banner\'s "查看"', () => {
  const routes = ['/tabs', '/other'].map((routePath) => ({
    path: routePath,
    // Only "/tabs" carries a binding, so a TabsController comes with that page and not with
    // "/other".
    page: async () => ({ default: () => null, binding: routePath === '/tabs' ? TabsBinding : undefined }),
  }))

  // The caller must have installed fake timers first, since this advances the clock to bring the
  // alert's banner up.
  async function alertOn(initialRoute: string): Promise<void> {
    Nav.attach(routes, initialRoute)
    await XJGPush.localNotification(COLLEAGUE, '在吗')
    await vi.advanceTimersByTimeAsync(400)
    expect(banner.current).toBeDefined()
  }

  it('on "/tabs" only selects tab 1', async () => {
    vi.useFakeTimers()
    await alertOn('/tabs')
    const tabs = Registry.find(TabsController)
    const route = Nav.current
    banner.tapAction()
    // The button's callback starts viewAlert without returning its promise, so advancing by 0 ms
    // lets that pending asynchronous work finish before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(banner.current).toBeUndefined()
    // Identity checks on the route and the controller show that the page was neither reopened nor
    // rebuilt; only the selection changed.
    expect(Nav.current).toBe(route)
    expect(Registry.find(TabsController)).toBe(tabs)
    expect(tabs.selectedIndex).toBe(1)
  })

  it('on another page replaces it by "/tabs" showing tab 1', async () => {
    vi.useFakeTimers()
    await alertOn('/other')
    banner.tapAction()
    await vi.advanceTimersByTimeAsync(0)
    expect(Nav.stack.map((entry) => entry.name)).toEqual(['/tabs'])
    // The tab is selected after the navigation has been awaited, so it lands on the new screen's
    // controller. Selected earlier, it would be lost with the old page and the new screen would
    // open on its default tab.
    expect(Registry.find(TabsController).selectedIndex).toBe(1)
    expect(banner.current).toBeUndefined()
  })
})

describe('XJGPush.init', () => {
  it('sets the client up from the build settings and stores the registration id under "jg_clientId"', async () => {
    vi.stubEnv('VITE_PUSH_APP_KEY', TEST_KEY)
    XJGPush.init()
    expect(push.authorization).toBe(true)
    expect(push.setups).toEqual([{ appKey: TEST_KEY, channel: 'theChannel', production: false, debug: true }])
    expect(push.authorityRequests).toBe(1)
    const id = await XJGPush.getRegistrationID()
    // init returns before the id has been stored, so the test polls for it. The id requested
    // directly must equal the one init saved.
    await vi.waitFor(() => expect(PreferenceUtils.getJGClientId()).toBe(id))
    expect(id).toMatch(/^[0-9a-f]{20}$/)
    expect(logs.join('\n')).not.toContain(TEST_KEY)
  })

  it('takes the production and debug flags from the build settings', () => {
    vi.stubEnv('VITE_PUSH_APP_KEY', TEST_KEY)
    // Both flags are set to the opposite of their defaults (production false, debug true), so a
    // setting that was ignored would show up.
    vi.stubEnv('VITE_PUSH_PRODUCTION', 'true')
    vi.stubEnv('VITE_PUSH_DEBUG', 'false')
    XJGPush.init()
    expect(push.setups[0]).toMatchObject({ production: true, debug: false })
  })

  it('a failed registration-id request stores nothing', async () => {
    vi.stubEnv('VITE_PUSH_APP_KEY', TEST_KEY)
    // The failure is armed before init, because init itself makes the request. The rejection is
    // caught and logged there, so nothing is thrown to the caller.
    push.failNextRegistration(new Error('网络不可用'))
    XJGPush.init()
    await vi.waitFor(() => expect(logs.some((line) => line.startsWith('获取推送注册号失败'))).toBe(true))
    expect(PreferenceUtils.getJGClientId()).toBeNull()
  })

  it('a platform error while registering the event handlers is logged and set-up goes on', () => {
    vi.stubEnv('VITE_PUSH_APP_KEY', TEST_KEY)
    push.failNextHandlerRegistration(new Error('插件未就绪'))
    // Handler registration has its own try block, so its failure is logged and the client set-up
    // after it still runs.
    XJGPush.init()
    expect(logs).toContain('注册推送事件失败 插件未就绪')
    expect(push.setups).toHaveLength(1)
  })

  it('without a push key: logs that push is not configured and skips the client, taps and alerts still work', async () => {
    // An empty key makes pushSetupFromBuild return undefined. By then init has already installed
    // the click handler and the event handlers, which is why taps keep working without a client
    // set-up.
    vi.stubEnv('VITE_PUSH_APP_KEY', '')
    XJGPush.init()
    expect(logs.some((line) => line.startsWith('推送未配置'))).toBe(true)
    expect(push.setups).toEqual([])
    expect(push.authorization).toBeUndefined()
    await expect(XJGPush.getRegistrationID()).rejects.toThrow()
    expect(PreferenceUtils.getJGClientId()).toBeNull()
    const tabs = tabsOnApplications()
    await notifyClickChannel.invokeMethod('notifyclick', {})
    expect(tabs.selectedIndex).toBe(1)
    vi.useFakeTimers()
    // The click above left tab 1 selected, which would suppress the alert, so the selection moves
    // away first.
    tabs.select(2)
    await XJGPush.localNotification(COLLEAGUE, '在吗')
    await vi.advanceTimersByTimeAsync(400)
    expect(bannerTexts()).toEqual([['聊天消息', '在吗']])
  })

  it.each([
    ['"notifyclick" on the click channel', () => notifyClickChannel.invokeMethod('notifyclick', { id: 3 })],
    ['the notification-opened event', async () => push.deliver('notificationOpened', { title: '审批' })],
  ])('%s with no tab screen open opens it for a signed-in user, on tab 1', async (_, tap) => {
    await PreferenceUtils.saveNickName('loginEnd')
    const page = async () => ({ default: () => null })
    Nav.attach(
      [
        { path: '/login', page },
        { path: '/tabs', page: async () => ({ ...(await page()), binding: TabsBinding }) },
      ],
      '/login',
    )
    XJGPush.init()
    await tap()
    // A tap opens the tab screen on top of the current page, unlike the banner's button, which
    // replaces the page.
    expect(Nav.stack.map((route) => route.name)).toEqual(['/login', '/tabs'])
    const tabs = Registry.find(TabsController)
    expect(tabs.selectedIndex).toBe(1)
    expect(tabs.items[1].label).toBe('消息')
  })

  it.each([
    ['"notifyclick" on the click channel', () => notifyClickChannel.invokeMethod('notifyclick', { id: 3 })],
    ['the notification-opened event', async () => push.deliver('notificationOpened', { title: '审批' })],
  ])('%s selects tab 1 on the registered tab controller', async (_, tap) => {
    const tabs = tabsOnApplications()
    XJGPush.init()
    await tap()
    expect(Registry.find(TabsController)).toBe(tabs)
    expect(tabs.selectedIndex).toBe(1)
  })

  it('the other push events only log; another method on the click channel is refused', async () => {
    const tabs = tabsOnApplications()
    XJGPush.init()
    // The opened event is left out because it selects the alert tab; these four must leave the
    // selection at 2.
    for (const event of [
      'notificationReceived',
      'messageReceived',
      'authorizationReported',
      'notificationNotShown',
    ] as const)
      push.deliver(event, { event })
    // Method names are compared exactly, so "notifyClick" with a capital C is refused just like an
    // unknown name.
    await expect(notifyClickChannel.invokeMethod('notifyClick', {})).rejects.toThrow('Unrecognized Event')
    await expect(notifyClickChannel.invokeMethod('open')).rejects.toThrow('Unrecognized Event')
    expect(tabs.selectedIndex).toBe(2)
    // The payload's own "event" key serves as the marker: it appears in the logged JSON, so four
    // events give four matching lines, while refused calls throw before logging.
    expect(logs.filter((line) => line.includes('"event"'))).toHaveLength(4)
  })

  it('asks the client whether notifications are enabled and opens its settings', async () => {
    expect(await XJGPush.getIsNotificationEnabled()).toBe(false)
    XJGPush.openNotificationSys()
    expect(push.settingsOpenings).toBe(1)
  })
})

describe('the push key', () => {
  // The SHA-256 of the key the push service issued; the key itself is supplied by the deployment.
  const ISSUED_KEY_SHA256 = '390addc886e278321572e165b78fd33ba45ba9975357793ca2362a8ac9c2c49b'

  it('is in no file of the repository, and no committed settings file sets it', () => {
    const root = path.resolve(import.meta.dirname, '../..')
    // With -z, git separates names by NUL and does not quote them, so paths with spaces or
    // non-ASCII characters survive the split. Only tracked files are listed.
    const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter((file) => file !== '')
    const found: string[] = []
    for (const file of files) {
      const full = path.join(root, file)
      let text: string
      try {
        if (statSync(full).size > 4_000_000) continue
        text = readFileSync(full, 'utf8')
      } catch {
        // A tracked path that can't be read as a file, such as one deleted from the working tree,
        // is passed over instead of failing the test.
        continue
      }
      // Applies to names that begin with ".env" in any folder, such as "app/.env.local", but not
      // to "my.env".
      if (/(^|\/)\.env/.test(file) && /VITE_PUSH_APP_KEY\s*=\s*\S/.test(text)) found.push(file)
      // The word boundaries accept only runs of exactly 24 lowercase hex digits, so a 64-digit
      // hash is not cut into pieces. TEST_KEY has this form too and is hashed, but its digest
      // differs.
      for (const [token] of text.matchAll(/\b[0-9a-f]{24}\b/g)) {
        if (createHash('sha256').update(token).digest('hex') === ISSUED_KEY_SHA256) found.push(file)
      }
    }
    // Comparing the list itself, not its length, makes a failure print the names of the files
    // concerned.
    expect(found).toEqual([])
  })
})
