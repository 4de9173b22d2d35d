/*
 * Tests the poster's text and picture helpers, then the save action of `_XPoster` with drawing
 * functions made up by the tests. Files, gallery and permissions are replaced through their layers
 * before each test and reset afterwards, so a save runs through without a device. Toasts and the
 * loading overlay are shared by the whole page, so the tests read them as the visible outcome. No
 * poster is rendered here.
 */
import { waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUpAntdRender, toastTexts } from '../../test/antd_render_kit'
import { XLoadingState } from '../http/x_loading_state'
import { filesLayer, memoryFiles } from '../platform/files'
import { galleryLayer, recordingGallery } from '../platform/gallery'
import { permissionsLayer, testPermissions, type PermissionStatus } from '../platform/permissions'
import { codePicture, returnAssetOrNetImg, sharedByText, _XPoster } from './x_poster'

setUpAntdRender()

/**
 * The content does not matter beyond being non-empty: saving checks the length and passes the
 * bytes on.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9])
let files: ReturnType<typeof memoryFiles>
let gallery: ReturnType<typeof recordingGallery>

/**
 * Replaces the whole permissions layer, so a test can call it again to override the grants set in
 * `beforeEach`.
 */
function usePermissions(storage: PermissionStatus, photos: PermissionStatus) {
  permissionsLayer.set(testPermissions({}, { storage, photos }))
}

beforeEach(() => {
  files = memoryFiles()
  filesLayer.set(files)
  gallery = recordingGallery()
  galleryLayer.set(gallery)
  usePermissions('granted', 'granted')
  // Keeps the expected failure logs out of the output, and gives the empty-drawing test a spy to
  // read.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

// The layers and the loading state are module-wide, so whatever is left set here would reach the
// next test.
afterEach(() => {
  for (const layer of [filesLayer, galleryLayer, permissionsLayer]) layer.reset()
  vi.restoreAllMocks()
  XLoadingState.clear()
})

/**
 * The fixed clock makes the file name predictable: 1_700_000_000_000 becomes '1700000000000.png'.
 * The folder is set here because no page is mounted to do it.
 */
function poster(now = () => 1_700_000_000_000) {
  const state = new _XPoster({ title: 't' }, now)
  state._prepareSaveDir()
  return state
}

describe('poster texts and pictures', () => {
  it.each([
    ['四个字名', '来自于四个字名的分享'],
    ['六个字的名字', '来自于六个字的...的分享'],
    ['', '来自于的分享'],
  ])('the shared-by text of "%s"', (name, text) => {
    // Four characters are still kept whole; six are cut to the first four plus '...'.
    expect(sharedByText(name)).toBe(text)
  })

  it.each([
    [{ logo: 'https://oss.test/a.png', gender: '女' }, { network: 'https://oss.test/a.png' }],
    [{ logo: 'ftp://files.test/a.png' }, { network: 'ftp://files.test/a.png' }],
    [{ logo: 'oss.test/a.png', gender: '男' }, { asset: 'assets/images/man.png' }],
    [{ logo: '', gender: '女' }, { asset: 'assets/images/women.png' }],
    [{ gender: '未知' }, { asset: 'assets/images/ic_avatar_men.png' }],
    [{}, { asset: 'assets/images/ic_avatar_men.png' }],
  ])('the avatar of %j', (user, picture) => {
    // 'oss.test/a.png' has no scheme, so it does not count as a network address and the gender
    // decides.
    expect(returnAssetOrNetImg(user)).toEqual(picture)
  })

  it.each([
    ['a data address', 'data:image/png;base64,iVBORw0K', 'data:image/png;base64,iVBORw0K'],
    ['bare Base64', 'iVBORw0K', 'data:image/png;base64,iVBORw0K'],
    ['empty', '', null],
    ['absent', undefined, null],
    ['not Base64', 'data:image/png;base64,%%%', null],
  ])('the code picture from %s', (_, code, src) => {
    expect(codePicture(code)).toBe(src)
  })
})

describe('saving the poster', () => {
  it('writes the PNG into the Download folder under the epoch milliseconds and adds it to the gallery', async () => {
    await poster()._savePicUrl(async () => PNG)
    expect([...(await files.read('/external/Download/1700000000000.png'))]).toEqual([...PNG])
    // The save does not wait for the gallery or the toast, so both may arrive after `_savePicUrl`
    // has resolved.
    await waitFor(() => expect(gallery.saved.map((s) => s.name)).toEqual(['1700000000000.png']))
    await waitFor(() => expect(toastTexts()).toEqual(['保存成功']))
    expect(XLoadingState.isShowing).toBe(false)
  })

  it('with storage and photos refused says so and still saves', async () => {
    usePermissions('denied', 'denied')
    let release!: (bytes: Uint8Array) => void
    const saving = poster()._savePicUrl(() => new Promise((resolve) => (release = resolve)))
    // The drawing is still pending here, which shows that the warning comes before it and does not
    // stop it.
    await waitFor(() => expect(toastTexts()).toEqual(['未获取手机储权限,图片可能无法自动保存到本地']))
    release(PNG)
    await saving
    expect(await files.list('/external/Download')).toEqual(['1700000000000.png'])
    await waitFor(() => expect(toastTexts()).toEqual(['保存成功']))
  })

  it('storage refused but photos granted says nothing about permissions', async () => {
    usePermissions('denied', 'granted')
    await poster()._savePicUrl(async () => PNG)
    await waitFor(() => expect(toastTexts()).toEqual(['保存成功']))
  })

  it('an empty drawing is logged and shows no message', async () => {
    await poster()._savePicUrl(async () => null)
    expect(console.log).toHaveBeenCalledWith('拿到空数据')
    expect(toastTexts()).toEqual([])
    // Not even the folder exists, since it is created by the first write.
    expect(await files.stat('/external/Download')).toBeNull()
    expect(XLoadingState.isShowing).toBe(false)
  })

  it.each([
    ['the drawing fails', async () => Promise.reject(new Error('画不出')), true],
    ['the folder is not known yet', async () => PNG, false],
  ])('%s: "保存失败，请稍后再试"', async (_, render, prepared) => {
    // With `prepared` false, `saveDir` stays empty and the save throws inside its own `try`. In
    // both cases the promise resolves and the toast carries the failure.
    const state = new _XPoster({ title: 't' })
    if (prepared) state._prepareSaveDir()
    await state._savePicUrl(render)
    await waitFor(() => expect(toastTexts()).toEqual(['保存失败，请稍后再试']))
    expect(XLoadingState.isShowing).toBe(false)
  })

  it('the busy flag keeps save and share apart, and is cleared afterwards', async () => {
    const state = poster()
    let release!: (bytes: Uint8Array) => void
    const render = vi.fn(() => new Promise<Uint8Array>((resolve) => (release = resolve)))
    const saving = state._savePicUrl(render)
    // Both calls return at once because the first save holds the flag, so neither reaches
    // `render`.
    await state._share(render)
    await state._savePicUrl(render)
    // The first save awaits the permission request before it draws, hence the wait for the call.
    await waitFor(() => expect(render).toHaveBeenCalledTimes(1))
    release(PNG)
    await saving
    await state._savePicUrl(async () => PNG)
    // The later save uses the same fixed clock and so the same file name, which is why two saves
    // leave one file.
    expect(await files.list('/external/Download')).toHaveLength(1)
    await waitFor(() => expect(toastTexts()).toContain('保存成功'))
  })
})
