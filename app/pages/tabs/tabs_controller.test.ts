import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../../toolkit/registry'
import { memoryPreferences, preferencesLayer } from '../../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../../platform/secure_store'
import { PreferenceUtils } from '../../utils/preference_utils'
import { ImNoticeController } from '../im/im_notice_controller'
import { MineController } from '../mine/mine_controller'
import { ContactsDataController } from '../contacts/contacts_data_controller'
import { HomeDataController } from '../home/home_data_controller'
import { TabsBinding } from './tabs_binding'
import { TabsController, tabLabelsFor } from './tabs_controller'

beforeEach(async () => {
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  Registry.reset()
})

afterEach(() => {
  vi.restoreAllMocks()
  Registry.reset()
})

async function tabsWith(roleMap: Record<string, unknown> | undefined): Promise<TabsController> {
  if (roleMap) await PreferenceUtils.saveRoleUser(roleMap)
  TabsBinding.dependencies()
  return Registry.find(TabsController)
}

const all = { '/m/index': [], '/m/news': [], '/m/contacts': [{ func_path: '/m/contacts/add' }] }

describe('TabsController tabs by role map', () => {
  it.each([
    ['no role map stored', undefined, ['应用', '我的'], 0],
    ['none of the three keys', { '/m/customer': [{ func_path: 'x' }] }, ['应用', '我的'], 0],
    ['all keys', all, ['首页', '消息', '应用', '联系人', '我的'], 2],
    ['messages without the feed', { '/m/news': [] }, ['消息', '应用', '我的'], 1],
    ['feed and messages', { '/m/index': [], '/m/news': [] }, ['首页', '消息', '应用', '我的'], 2],
    ['contacts only', { '/m/contacts': [] }, ['应用', '联系人', '我的'], 0],
  ])('%s', async (_, roleMap, labels, selected) => {
    const tabs = await tabsWith(roleMap)
    expect(tabs.items.map((item) => item.label)).toEqual(labels)
    expect(tabs.pages.map((page) => page.label)).toEqual(labels)
    expect(tabLabelsFor(roleMap as Record<string, unknown>)).toEqual(labels)
    expect(tabs.items[tabs.selectedIndex].label).toBe('应用')
    expect(tabs.selectedIndex).toBe(selected)
    expect(
      tabs.items.every((item) => item.icon && item.selectedIcon && item.icon !== item.selectedIcon),
    ).toBe(true)
  })

  it.each([
    ['not JSON', '{"/m/news": ['],
    ['a JSON list', '["/m/news"]'],
  ])('a stored role map that is %s gives the basic tabs', async (_, stored) => {
    preferencesLayer.set(memoryPreferences({ roleUser: stored }))
    await PreferenceUtils.init()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const tabs = await tabsWith(undefined)
    expect(tabs.items.map((item) => item.label)).toEqual(['应用', '我的'])
    expect(tabs.selectedIndex).toBe(0)
    expect(warn).toHaveBeenCalled()
  })

  it('starts the controllers that outlive a tab, keeping one already registered', async () => {
    const contacts = new ContactsDataController()
    Registry.put(ContactsDataController, contacts)
    const createNotices = vi.fn(() => new ImNoticeController())
    Registry.lazyPut(ImNoticeController, createNotices)
    await tabsWith({})
    // Registered lazily before: started now, since its start-up opens the IM connection.
    expect(createNotices).toHaveBeenCalledTimes(1)
    expect(Registry.isRegistered(MineController)).toBe(true)
    expect(Registry.find(ContactsDataController)).toBe(contacts)
    expect(Registry.isRegistered(HomeDataController)).toBe(false)
  })

  it('creating the feed tab registers the feed controller', async () => {
    await tabsWith({ '/m/index': [] })
    expect(Registry.isRegistered(HomeDataController)).toBe(true)
  })

  it('counters start at 0 and a tab once shown stays built', async () => {
    const tabs = await tabsWith(all)
    expect([tabs.unreadNoticeCount, tabs.unreadChatCount]).toEqual([0, 0])
    expect([0, 1, 2, 3, 4].map((i) => tabs.isBuilt(i))).toEqual([false, false, true, false, false])
    tabs.select(4)
    tabs.select(0)
    expect([0, 1, 2, 3, 4].map((i) => tabs.isBuilt(i))).toEqual([true, false, true, false, true])
    tabs.select(7)
    expect(tabs.selectedIndex).toBe(0)
  })

  it('a second registration keeps the first controller and its state', async () => {
    const tabs = await tabsWith(all)
    tabs.select(3)
    TabsBinding.dependencies()
    expect(Registry.find(TabsController)).toBe(tabs)
    expect(Registry.find(TabsController).selectedIndex).toBe(3)
  })
})
