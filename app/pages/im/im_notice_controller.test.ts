import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startImRig, type ImRig } from '../../../test/im_rig'
import { until } from '../../../test/http_rig'
import { manualNetwork, networkLayer } from '../../platform/network'
import { IM_CONFIG_ERROR, XSdkChatManager } from './manager/xsdk_chat_manager'
import { runInAction } from 'mobx'
import { Registry } from '../../toolkit/registry'
import { memoryPreferences, preferencesLayer } from '../../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../../platform/secure_store'
import { badgeLayer, memoryBadge } from '../../platform/badge'
import { PreferenceUtils } from '../../utils/preference_utils'
import { TabsBinding } from '../tabs/tabs_binding'
import { TabsController } from '../tabs/tabs_controller'
import { CONNECTIVITY_DELAY_MS, ImNoticeController } from './im_notice_controller'

let launcher: ReturnType<typeof memoryBadge>

beforeEach(async () => {
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  Registry.reset()
  launcher = memoryBadge()
  badgeLayer.set(launcher)
})

afterEach(() => {
  badgeLayer.reset()
  Registry.reset()
})

describe('ImNoticeController.updateUnreadCount', () => {
  it('writes the tab counter and puts chats plus notices on the launcher', async () => {
    await PreferenceUtils.saveRoleUser({ '/m/news': [] })
    TabsBinding.dependencies()
    const tabs = Registry.find(TabsController)
    const notices = Registry.find(ImNoticeController)
    runInAction(() => (tabs.unreadNoticeCount = 3))
    notices.updateUnreadCount(5)
    expect([notices.unreadCount, tabs.unreadChatCount]).toEqual([5, 5])
    await expect.poll(() => launcher.count).toBe(8)
    runInAction(() => (tabs.unreadNoticeCount = 0))
    notices.updateUnreadCount(0)
    await expect.poll(() => launcher.calls.at(-1)).toBe('clear')
  })

  it('without a tab screen the launcher still follows the chats', async () => {
    Registry.put(ImNoticeController, new ImNoticeController())
    Registry.find(ImNoticeController).updateUnreadCount(2)
    expect(Registry.isRegistered(TabsController)).toBe(false)
    await expect.poll(() => launcher.count).toBe(2)
  })
})

describe('ImNoticeController start', () => {
  let rig: ImRig
  let network: ReturnType<typeof manualNetwork>

  beforeEach(async () => {
    rig = await startImRig()
    network = manualNetwork(true)
    networkLayer.set(network)
  })

  afterEach(async () => {
    vi.useRealTimers()
    networkLayer.reset()
    await rig.close()
  })

  async function started(): Promise<ImNoticeController> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const controller = Registry.put(ImNoticeController, new ImNoticeController())
    await until(() => XSdkChatManager.instance().listeners.includes(controller), 'listener added')
    await until(() => rig.openSockets() === 1, 'socket')
    expect(controller.imReady).toBe(false)
    await vi.advanceTimersByTimeAsync(CONNECTIVITY_DELAY_MS)
    await until(() => controller.imReady, 'ready')
    vi.useRealTimers()
    return controller
  }

  it('registering starts the IM; a second later it is ready and watches connectivity', async () => {
    const controller = await started()
    expect([controller.imReady, controller.imStarting, controller.listening]).toEqual([true, true, true])
  })

  it('a failed start shows the failure view and watches nothing', async () => {
    await PreferenceUtils.saveIMToken('')
    const controller = Registry.put(ImNoticeController, new ImNoticeController())
    await until(() => !controller.imStarting, 'failure view')
    expect([controller.imReady, controller.listening]).toEqual([false, false])
    expect(rig.toasts).toEqual([IM_CONFIG_ERROR])
  })

  it('a confirmed loss closes the socket; the network back starts the IM again', async () => {
    const controller = await started()
    await rig.online()
    network.set(false)
    await until(() => !controller.networkAvailable, 'offline banner')
    await until(() => rig.openSockets() === 0, 'socket closed')
    network.set(true)
    await until(() => controller.networkAvailable && rig.openSockets() === 1, 'reconnected')
    expect(rig.ws.handshakes.filter((h) => h.accepted)).toHaveLength(2)
  })

  it('closing the controller takes it out of the chat manager and stops watching', async () => {
    const controller = await started()
    Registry.delete(ImNoticeController)
    expect(XSdkChatManager.instance().listeners).not.toContain(controller)
    network.set(false)
    expect(controller.networkAvailable).toBe(true)
  })
})
