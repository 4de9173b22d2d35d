/*
 * Runs the save step of the watermark page without the page: the drawing and compressing layers
 * are replaced by stubs, while the upload goes to the rig's scripted server. Each test calls save,
 * then reads what reached the callbacks, the server, the Download folder and the gallery. The raw
 * and compressed pictures differ in length, so a byte count tells which one arrived where.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type HttpRig } from '../../test/http_rig'
import { settle, startUploadRig, type UploadRig } from '../../test/upload_kit'
import { type MemoryFiles } from '../platform/files'
import { recordingGallery } from '../platform/gallery'
import { imageCompressLayer } from '../platform/image_compress'
import { permissionsLayer, testPermissions, type TestPermissions } from '../platform/permissions'
import { renderPngLayer } from '../platform/render_png'
import type { UploadResult } from './upload_rules'
import { _savePicUrl } from './x_image_edit_page'

/**
 * Eight bytes of PNG signature and six of filler make 14, against the 9 that the stub compressor
 * lets through.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5, 6])
/**
 * Stands in for the clock, so the picture's name is known beforehand: "1767000000123.png".
 */
const NOW = 1_767_000_000_123

let kit: UploadRig
let rig: HttpRig
let files: MemoryFiles
let gallery: ReturnType<typeof recordingGallery>
let toasts: string[]

beforeEach(async () => {
  // With both permissions granted no toast comes from them; the permission test puts its own layer
  // in place.
  kit = await startUploadRig({ storage: 'granted', photos: 'granted' })
  ;({ http: rig, files, gallery, toasts } = kit)
  // The save step waits on nothing but its own work here.
  vi.useRealTimers()
  // A copy per call keeps the constant intact if the code under test changes the bytes.
  renderPngLayer.set({ render: async () => PNG.slice() })
  imageCompressLayer.set({ compress: async (bytes) => bytes.slice(0, 9) })
})

afterEach(async () => {
  for (const layer of [renderPngLayer, imageCompressLayer]) layer.reset()
  await kit.close()
})

async function save(options: { isAgain?: boolean; isAutoUpload?: boolean } = {}) {
  // One entry per call of onResult: an empty outer list means the callback was never reached.
  const results: UploadResult[][] = []
  const onClose = vi.fn()
  await settle(
    _savePicUrl({
      boundary: {} as HTMLElement,
      isAgain: options.isAgain ?? false,
      isAutoUpload: options.isAutoUpload ?? true,
      onResult: (list) => void results.push(list),
      onClose,
      now: () => NOW,
    }),
    'the save step',
  )
  return { results, onClose }
}

const uploads = () => rig.peer.business.requests.filter((r) => r.path === 'api/file/upload')
/**
 * The external files directory, its Download folder and the fixed time, joined as the save step
 * joins them.
 */
const local = `/external/Download/${NOW}.png`

describe('the save step', () => {
  it('uploads the compressed picture as PNG, hands back its https item and keeps the raw PNG twice', async () => {
    const { results } = await save()
    expect(uploads()[0].parts.map((p) => [p.name, p.filename, p.contentType, p.size])).toEqual([
      ['file', `${NOW}.png`, 'image/png', 9],
    ])
    expect(results).toHaveLength(1)
    expect(results[0][0].new).toMatch(/^https:\/\/.+\/\d+\.png$/)
    expect([...(await files.read(local))]).toEqual([...PNG])
    // The gallery receives the 14 raw bytes, not the 9 that were uploaded.
    expect(gallery.saved.map((s) => [s.name, s.bytes.length])).toEqual([[`${NOW}.png`, PNG.length]])
  })

  it('without upload hands back the local file with its length', async () => {
    const { results } = await save({ isAutoUpload: false })
    // The size is that of the stored file, 14 bytes, although the compressor ran here too.
    expect(results).toEqual([[{ new: local, size: PNG.length, old: `${NOW}.png` }]])
    expect(uploads()).toHaveLength(0)
  })

  // Columns: retake, photos permission, dialogs in order, toasts. Storage is denied in all rows. A
  // first shot then asks for photos and complains only if that is denied as well; a retake stops
  // after the storage question and stays silent.
  it.each([
    [false, 'denied', ['storage', 'photos'], ['未获取手机储权限,图片可能无法自动保存到本地']],
    [false, 'granted', ['storage', 'photos'], []],
    [true, 'denied', ['storage'], []],
  ] as const)(
    'retake %s with photos %s: dialogs %j, toast %j; the picture is written all the same',
    async (isAgain, photos, dialogs, shown) => {
      const permissions: TestPermissions = testPermissions({}, { storage: 'denied', photos })
      permissionsLayer.set(permissions)
      await save({ isAgain, isAutoUpload: false })
      expect(permissions.dialogs).toEqual(dialogs)
      expect(toasts).toEqual(shown)
      expect(await files.stat(local)).toMatchObject({ kind: 'file' })
    },
  )

  it('a drawing without data stops with a console line; nothing is kept or sent', async () => {
    renderPngLayer.set({ render: async () => null })
    const { results } = await save()
    expect(console.log).toHaveBeenCalledWith('拿到空数据')
    expect([results.length, uploads().length, gallery.saved.length]).toEqual([0, 0, 0])
    expect(await files.stat(local)).toBeNull()
  })

  it('a compressor that gives nothing still keeps both copies and hands nothing back', async () => {
    // An empty array takes the same branch as a compressor that throws.
    imageCompressLayer.set({ compress: async () => new Uint8Array(0) })
    const { results, onClose } = await save()
    expect([results.length, uploads().length, gallery.saved.length, onClose.mock.calls.length]).toEqual([
      0, 0, 1, 0,
    ])
    // The full length shows that the raw PNG was kept, not the empty output.
    expect(await files.stat(local)).toMatchObject({ size: PNG.length })
  })

  it('a failed upload keeps both copies, says so and closes without a result', async () => {
    // The reply has to be scripted before save runs, as the upload happens within it.
    rig.peer.script({ path: 'api/file/upload' }, { status: 500, json: {} })
    const { results, onClose } = await save()
    // No result, one close and one gallery copy: a failed upload does not cost the user the
    // picture.
    expect([results.length, onClose.mock.calls.length, gallery.saved.length]).toEqual([0, 1, 1])
    expect(toasts).toEqual(['上传失败,请重新上传'])
    expect(await files.stat(local)).toMatchObject({ kind: 'file' })
  })
})
