/*
 * Exercises notification posting and what a tap does to the tabs. Every platform service is
 * replaced through its layer: posts land in a recording tray, and calling `tap` on that tray runs
 * the handler that `XNotificationUtils.init` handed over. From there the tap travels through the
 * tab selection to the `TabsController` in the registry, which the tests inspect together with the
 * navigation stack. Layers, registry and clock are global, hence the paired set-up and clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// The core, not the barrel: the barrel also brings the React host, which Node tests cannot load.
import { Nav } from '../toolkit/navigator_core'
import { Registry } from '../toolkit/registry'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { localNotificationsLayer, recordingNotifications } from '../platform/local_notifications'
import { deviceInfoLayer, testDeviceInfo } from '../platform/device_info'
import { PreferenceUtils } from './preference_utils'
import { TabsBinding } from '../pages/tabs/tabs_binding'
import { TabsController } from '../pages/tabs/tabs_controller'
import { XNotificationUtils, notificationChannelFor, notificationIdAt } from './x_notification_utils'

describe('notificationChannelFor', () => {
  // Case is ignored but spaces are not trimmed: "oppo " matches no vendor and falls to the default
  // channel, as the empty text does.
  it.each([
    ['oppo', 'oppo_xxts'],
    ['OPPO', 'oppo_xxts'],
    ['xiaomi', '107978'],
    ['XiaoMi', '107978'],
    ['redmi', '107978'],
    ['REDMI', '107978'],
    ['huawei', 'bdxxts'],
    ['oppo ', 'bdxxts'],
    ['', 'bdxxts'],
  ])('device "%s" → channel %s', (device, channel) => {
    expect(notificationChannelFor(device)).toBe(channel)
  })
})

describe('XNotificationUtils', () => {
  let tray: ReturnType<typeof recordingNotifications>
  let unregisterSelection: () => void

  beforeEach(async () => {
    // Hands back the function that undoes the registration; it is kept so that `afterEach` can
    // call it.
    unregisterSelection = TabsBinding.registerSelection()
    preferencesLayer.set(memoryPreferences())
    secureStoreLayer.set(memorySecureStore())
    await PreferenceUtils.init()
    Registry.reset()
    tray = recordingNotifications()
    localNotificationsLayer.set(tray)
    // "Redmi" lower-cases to a listed vendor, which is why the posts below expect channel 107978.
    deviceInfoLayer.set(testDeviceInfo({ device: 'Redmi', model: 'Redmi Note 12' }))
  })

  afterEach(() => {
    unregisterSelection()
    vi.useRealTimers()
    vi.restoreAllMocks()
    localNotificationsLayer.reset()
    deviceInfoLayer.reset()
    Registry.reset()
  })

  it("posts on the device's channel, creating the channel once", async () => {
    // Faking nothing but `Date` fixes the notification ids while timers keep running for the
    // awaited calls.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    await XNotificationUtils.send('张三', '明天上午量房')
    // Five seconds later is 5000 / 1024, so four whole id windows on: 1660156250 becomes
    // 1660156254 and both posts stay in the tray.
    vi.setSystemTime(1_700_000_005_000)
    await XNotificationUtils.send('李四', '合同已上传')
    // One entry after two sends: the second found the channel through `hasChannel` and skipped
    // creating it.
    expect(tray.channels).toEqual([
      expect.objectContaining({
        id: '107978',
        name: '消息推送',
        description: '',
        importance: 5,
        lights: false,
      }),
    ])
    expect(tray.posted).toEqual([
      { id: notificationIdAt(1_700_000_000_000), title: '张三', body: '明天上午量房', channelId: '107978' },
      { id: notificationIdAt(1_700_000_005_000), title: '李四', body: '合同已上传', channelId: '107978' },
    ])
  })

  it('two posts within one id window show as one notification', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // A multiple of 1024 is the first millisecond of a window. Adding 900 stays below 1024, so
    // both posts get id 1600000000 and the second replaces the first.
    vi.setSystemTime(1024 * 1_600_000_000)
    await XNotificationUtils.send('张三', '第一条')
    vi.setSystemTime(1024 * 1_600_000_000 + 900)
    await XNotificationUtils.send('张三', '第二条')
    expect(tray.posted.map((n) => n.body)).toEqual(['第二条'])
    expect(notificationIdAt(1023)).toBe(0)
    expect(notificationIdAt(1024)).toBe(1)
  })

  it('a device description without "device" still posts, on the default channel', async () => {
    // The cast gets an undefined `device` past the type; `send` checks the type at run time, warns
    // and keeps the default channel.
    deviceInfoLayer.set(testDeviceInfo({ device: undefined as unknown as string }))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await XNotificationUtils.send('通知', '有新的审批')
    expect(tray.posted.map((n) => n.channelId)).toEqual(['bdxxts'])
  })

  describe('a tap without a tab controller', () => {
    const page = async () => ({ default: () => null })
    beforeEach(async () => {
      await PreferenceUtils.saveRoleUser({ '/m/index': [], '/m/news': [] })
      // Installs the tap handler; a `tray.tap` before this would have nothing to reach.
      await XNotificationUtils.init()
    })
    afterEach(() => Nav.detach())

    it('makes one that belongs to "/tabs", also when another page is on top', async () => {
      Nav.attach([{ path: '/tabs', page }], '/tabs')
      void Nav.push('/Chat', () => null)
      tray.tap({ actionId: 'tap', notificationId: 1 })
      const tabs = Registry.find(TabsController)
      expect(tabs.selectedIndex).toBe(1)
      expect(tabs.items[1].label).toBe('消息')
      // Had the controller been tied to "/Chat", the page on top when it was made, closing that
      // page would have taken it away.
      Nav.back()
      expect(Registry.find(TabsController)).toBe(tabs)
    })

    it.each([
      ['signed in, opens "/tabs" on the index-1 tab', 'loginEnd', ['/login', '/tabs'], 1],
      ['signed out, opens nothing', '', ['/login'], undefined],
    ])('with no "/tabs" open, %s', async (_, nickName, stack, selected) => {
      vi.spyOn(console, 'log').mockImplementation(() => {})
      await PreferenceUtils.saveNickName(nickName)
      Nav.attach(
        [
          { path: '/login', page },
          { path: '/tabs', page: async () => ({ ...(await page()), binding: TabsBinding }) },
        ],
        '/login',
      )
      tray.tap({ actionId: 'tap', notificationId: 1 })
      // Read straight after the tap with no await, so the new route must be on the stack within
      // the same turn.
      expect(Nav.stack.map((route) => route.name)).toEqual(stack)
      // The signed-out row expects no controller, so registration is checked before looking one
      // up.
      expect(
        Registry.isRegistered(TabsController) ? Registry.find(TabsController).selectedIndex : undefined,
      ).toBe(selected)
    })
  })

  it.each([
    ['a tap on the notification selects index 1', 'tap', 1],
    ['an action button changes nothing', 'reply', 2],
  ])('%s on the registered tab controller', async (_, actionId, expected) => {
    await PreferenceUtils.saveRoleUser({ '/m/index': [], '/m/news': [] })
    Registry.lazyPut(TabsController, () => new TabsController())
    const tabs = Registry.find(TabsController)
    // Starting at 2 keeps the outcomes apart: a tap moves it to 1, while an action button must
    // leave 2.
    expect(tabs.selectedIndex).toBe(2)
    await XNotificationUtils.init()
    tray.tap({ actionId, notificationId: 1 })
    expect(Registry.find(TabsController)).toBe(tabs)
    expect(tabs.selectedIndex).toBe(expected)
  })
})
