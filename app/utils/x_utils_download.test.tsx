/*
 * Runs the picture download against a real local HTTP peer and a recording gallery, and checks the
 * toasts in the rendered page, then tests keyboard hiding on plain DOM nodes. A download passes
 * the permission request, the overlay check and the address checks before it fetches and saves.
 * The app's toast is registered once for the whole file, so a test that removes it has to put it
 * back. The overlay state is shared as well and is lowered after each test.
 */
import { act } from 'react'
import { waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPeer, type PeerHandle } from '../../peer/src/index'
import { toastTexts, setUpAntdRender } from '../../test/antd_render_kit'
import { toast } from '../common/x_common_widget'
import { XLoadingState } from '../http/x_loading_state'
import { galleryLayer, recordingGallery } from '../platform/gallery'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { PreferenceUtils } from './preference_utils'
import { AppFocus, XUtils } from './x_utils'

setUpAntdRender()
// The app's own toast, as start-up registers it.
XUtils.setToastHook(toast)

beforeEach(async () => {
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
})

afterEach(() => {
  galleryLayer.reset()
  // A test may end with the overlay still up; left there, the next download would return early
  // without a toast or a request.
  XLoadingState.dismiss()
})

/**
 * The toast renders through React, so the call runs inside act to have its updates applied before
 * the assertions.
 */
const download = (url: string) => act(() => XUtils.downLoadImage(url))

describe('saving a network picture to the gallery', () => {
  let peer: PeerHandle
  beforeEach(async () => {
    peer = await startPeer({ https: false })
    // downLoadImage awaits this request before anything else, so even the refused addresses pass
    // through it.
    vi.spyOn(PreferenceUtils, 'requestImg').mockResolvedValue(true)
    // The failure path warns on the console; silencing it keeps expected errors out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(async () => {
    vi.restoreAllMocks()
    await peer.close()
  })

  it('fetches the picture without business cookies, saves it and says so', async () => {
    const gallery = recordingGallery(true)
    galleryLayer.set(gallery)
    peer.script({ path: 'static/p.png' }, { body: Buffer.from([0x89, 0x50, 1, 2]), contentType: 'image/png' })
    await download(`${peer.url}static/p.png`)
    expect(gallery.saved.map((s) => [...s.bytes])).toEqual([[0x89, 0x50, 1, 2]])
    await waitFor(() => expect(toastTexts()).toEqual(['保存成功']))
    expect(XLoadingState.isShowing).toBe(false)
    const request = peer.requests.find((r) => r.path === 'static/p.png')!
    // The fetch uses credentials "omit", so no cookie header may arrive at the peer.
    expect(request.headers.cookie).toBeUndefined()
  })

  // Two different routes to the same toast: with status 200 the gallery itself answers false,
  // while status 500 throws before the gallery is asked, although it would have accepted.
  it.each([
    ['a gallery refusal', 200, false],
    ['an HTTP error', 500, true],
  ])('shows the retry toast after %s and lowers the overlay', async (_, status, galleryAnswer) => {
    const gallery = recordingGallery(galleryAnswer)
    galleryLayer.set(gallery)
    peer.script({ path: 'static/p.png' }, { status, body: Buffer.from([1]) })
    await download(`${peer.url}static/p.png`)
    await waitFor(() => expect(toastTexts()).toEqual(['保存失败，请稍后重试']))
    expect(XLoadingState.isShowing).toBe(false)
    if (status !== 200) expect(gallery.saved).toEqual([])
  })

  it.each([
    ['', '图片路径为空，不能保存'],
    ['/local/picture.png', '无效图片路径，不能保存'],
  ])('refuses %j with its toast', async (url, text) => {
    galleryLayer.set(recordingGallery())
    await download(url)
    await waitFor(() => expect(toastTexts()).toEqual([text]))
    // The class belongs to the app's styled toast, which proves the hook was used and not the
    // plain fallback.
    expect(document.querySelector('.x-common-toast .adm-toast-main')).not.toBeNull()
  })

  it('still tells the user with the plain toast when start-up registered none', async () => {
    XUtils.setToastHook(undefined)
    try {
      await download('')
      await waitFor(() => expect(toastTexts()).toEqual(['图片路径为空，不能保存']))
      expect(document.querySelector('.x-common-toast')).toBeNull()
    } finally {
      // Restored in finally, so a failed assertion can't leave later tests with the plain toast.
      XUtils.setToastHook(toast)
    }
  })

  it('does nothing at all while the loading overlay is up', async () => {
    const gallery = recordingGallery()
    galleryLayer.set(gallery)
    XLoadingState.show()
    // The empty address normally gets a toast; silence here shows that the overlay check comes
    // before the address checks.
    await download('')
    await download(`${peer.url}static/p.png`)
    expect(toastTexts()).toEqual([])
    expect(gallery.saved).toEqual([])
    expect(peer.requests.filter((r) => r.path === 'static/p.png')).toEqual([])
  })
})

describe('keyboard hiding', () => {
  it('blurs the focused field inside the page and leaves other pages alone', () => {
    document.body.innerHTML = '<div id="page"><input id="a" /></div><div id="other"></div>'
    const input = document.getElementById('a') as HTMLInputElement
    input.focus()
    // The focused input lies outside this scope, so it keeps the focus.
    XUtils.hideKeyboard(document.getElementById('other'))
    expect(document.activeElement).toBe(input)
    XUtils.hideKeyboard(document.getElementById('page'))
    expect(document.activeElement).toBe(document.body)
    input.focus()
    // Without a scope the whole document counts, so the field is blurred wherever it sits.
    AppFocus.unfocus()
    expect(document.activeElement).toBe(document.body)
  })
})
