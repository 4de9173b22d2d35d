import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runInAction } from 'mobx'
import { Registry } from '../../toolkit/registry'
import { memoryPreferences, preferencesLayer } from '../../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../../platform/secure_store'
import { badgeLayer, memoryBadge } from '../../platform/badge'
import { PreferenceUtils } from '../../utils/preference_utils'
import { TabsBinding } from '../tabs/tabs_binding'
import { TabsController } from '../tabs/tabs_controller'
import { ImNoticeController } from './im_notice_controller'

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
