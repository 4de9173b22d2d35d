/*
 * Renders the banner once per test and drives it from outside through PermissionTexts, as the
 * app's permission code would. Stored texts are seeded in an in-memory preferences layer, then a
 * show or hide call changes the shared entry that the banner observes. The tests read the result
 * from the document, looking for the banner's data attribute.
 */
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render } from '@testing-library/react'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { PERMISSION_BANNER_MS, PermissionTexts, PreferenceUtils } from '../utils/preference_utils'
import { PermissionBanner } from './permission_banner'

/**
 * Returns all matches rather than the first, so a test can tell one replaced banner from two
 * stacked ones.
 */
const banners = () => [...document.querySelectorAll<HTMLElement>('[data-permission-texts]')]

describe('the permission explanation banner', () => {
  beforeEach(async () => {
    // Both stores are put in place before PreferenceUtils.init(), so the setup runs on memory
    // alone.
    preferencesLayer.set(
      memoryPreferences({
        'permissions-texts': JSON.stringify({
          camera: { title: '相机权限使用说明', info: '用于拍摄现场照片' },
          location: { title: '位置权限使用说明', info: '用于考勤打卡' },
        }),
      }),
    )
    secureStoreLayer.set(memorySecureStore())
    await PreferenceUtils.init()
    render(
      <StrictMode>
        <PermissionBanner />
      </StrictMode>,
    )
  })

  afterEach(async () => {
    // The shown entry is static and would carry over into the next test, so it is hidden here; act
    // covers the banner's rerender.
    await act(() => new PermissionTexts().hidePermissionTexts())
    vi.useRealTimers()
  })

  it('shows the bold title over the info at the top, white on black, for 16 seconds', async () => {
    // Just the two timeout functions are faked; other timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await act(() => new PermissionTexts().showPermissionTexts('camera'))
    const [banner] = banners()
    expect(banner.textContent).toBe('相机权限使用说明用于拍摄现场照片')
    expect((banner.firstElementChild as HTMLElement).style.fontWeight).toBe('bold')
    // The style reads back in its normalised form, so the component's '#fff' appears as rgb(255,
    // 255, 255).
    expect(banner.style).toMatchObject({ position: 'fixed', top: '8px', color: 'rgb(255, 255, 255)' })
    act(() => vi.advanceTimersByTime(PERMISSION_BANNER_MS))
    expect(banners()).toHaveLength(0)
  })

  it('a second explanation replaces the first; hiding removes it', async () => {
    await act(() => new PermissionTexts().showPermissionTexts('camera'))
    // Each call uses a new PermissionTexts, yet the second replaces the first because the entry
    // belongs to the class.
    await act(() => new PermissionTexts().showPermissionTexts('location'))
    expect(banners().map((b) => b.firstElementChild?.textContent)).toEqual(['位置权限使用说明'])
    await act(() => new PermissionTexts().hidePermissionTexts())
    expect(banners()).toHaveLength(0)
  })

  it('server text is shown as text, never as markup', async () => {
    await PreferenceUtils.savePermissionsTexts({
      camera: { title: '<img src=x onerror=alert(1)>', info: '<b>x</b>' },
    })
    await act(() => new PermissionTexts().showPermissionTexts('camera'))
    // Parsed as markup, the title would have created an img element and the info a b element.
    expect(banners()[0].querySelector('img, b')).toBeNull()
    expect(banners()[0].textContent).toContain('<img')
  })
})
