import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { runInAction } from 'mobx'
import { Registry } from '../../toolkit/registry'
import { memoryPreferences, preferencesLayer } from '../../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../../platform/secure_store'
import { PreferenceUtils } from '../../utils/preference_utils'
import { XHttp } from '../../http/x_http'
import { XHttpUi } from '../../http/x_http_ui'
import { TabsBinding } from './tabs_binding'
import { TabsController } from './tabs_controller'
import { TabsScreen } from './tabs_screen'

beforeEach(async () => {
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  Registry.reset()
  // No business server here: the applications tab's start-up calls are answered as refused.
  vi.spyOn(XHttp, 'postJson').mockResolvedValue({ status: 0, msg: '', data: null })
  // The tab screen starts the IM; without an IM sign-in that toasts, and antd's toast is not rendered here.
  vi.spyOn(XHttpUi, 'showToast').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  Registry.reset()
})

async function showTabs(roleUser: Record<string, unknown>) {
  await PreferenceUtils.saveRoleUser(roleUser)
  TabsBinding.dependencies()
  render(
    <StrictMode>
      <TabsScreen />
    </StrictMode>,
  )
  // The applications tab's strip always ends with its editor entry.
  await screen.findByText('添加常用')
  return Registry.find(TabsController)
}

const tab = (label: string) => screen.getByRole('tab', { name: new RegExp(label) })
const badge = () => document.querySelector('[data-testid="tabs-message-badge"]')

describe('TabsScreen', () => {
  it('opens on "应用", builds a tab when first shown and keeps it; a tap dismisses the overlay', async () => {
    const dismiss = vi.spyOn(XHttpUi, 'dismissOverlay')
    await showTabs({ '/m/index': [], '/m/news': [], '/m/contacts': [] })
    expect(tab('应用').getAttribute('aria-selected')).toBe('true')
    expect(document.querySelectorAll('.tabs-page')).toHaveLength(1)
    fireEvent.click(tab('我的'))
    await screen.findByText('我的', { selector: '.mine-page .adm-nav-bar-title' })
    expect(dismiss).toHaveBeenCalled()
    const application = document.querySelector('.tabs-page[data-tab="应用"]')!
    expect(application.hasAttribute('hidden')).toBe(true)
    fireEvent.click(tab('应用'))
    expect(document.querySelector('.tabs-page[data-tab="应用"]')).toBe(application)
    expect(application.hasAttribute('hidden')).toBe(false)
    expect([...document.querySelectorAll('.tabs-page')].map((n) => n.getAttribute('data-tab'))).toEqual([
      '应用',
      '我的',
    ])
  })

  it('draws the tab it opens on in its first render, with no loading state', async () => {
    await PreferenceUtils.saveRoleUser({ '/m/index': [], '/m/news': [] })
    TabsBinding.dependencies()
    act(() => {
      render(<TabsScreen />)
    })
    const opened = document.querySelector('.tabs-page[data-tab="应用"]')!
    expect(opened.querySelector('.application-page')).not.toBeNull()
    expect(opened.querySelector('.tabs-loading')).toBeNull()
  })

  it.each([
    [0, 0, null, null],
    [9, 0, '9', 'circle'],
    [0, 10, '10', 'pill'],
    [60, 40, '99+', 'pill'],
    [3, 0, '3', 'circle'],
  ])('notices %i + chats %i show badge %s', async (notices, chats, text, shape) => {
    const tabs = await showTabs({ '/m/news': [] })
    act(() =>
      runInAction(() => {
        tabs.unreadNoticeCount = notices
        tabs.unreadChatCount = chats
      }),
    )
    await waitFor(() => expect(badge()?.textContent ?? null).toBe(text))
    if (shape) expect(badge()!.className).toContain(`tabs-badge-${shape}`)
  })

  it('without "/m/news" there is no message tab and so no badge', async () => {
    const tabs = await showTabs({})
    act(() =>
      runInAction(() => {
        tabs.unreadChatCount = 5
      }),
    )
    expect(screen.queryByRole('tab', { name: /消息/ })).toBeNull()
    expect(badge()).toBeNull()
  })

  it('a selection made from outside (a notification tap) shows that tab', async () => {
    const tabs = await showTabs({ '/m/index': [], '/m/news': [] })
    act(() =>
      runInAction(() => {
        tabs.selectedIndex = 1
      }),
    )
    // The messages tab's own page: its loading or failure view while no IM is reachable.
    await screen.findByText(/^消息加载/)
    expect(tab('消息').getAttribute('aria-selected')).toBe('true')
  })
})
