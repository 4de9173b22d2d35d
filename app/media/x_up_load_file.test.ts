/*
 * Runs the upload class through its public entries with scripted cameras, pickers and permissions,
 * against an upload rig whose HTTP peer records the requests. The bottom sheet is replaced by a
 * mock that answers at once with the row held in `answer`, so a test sets that variable, awaits
 * the flow and then reads the shared `toasts`, `overlay`, `sheets` and request lists. The groups
 * follow a pick from the choice of sheet through permissions and limits to local delivery, upload
 * and repeated capture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { until, type HttpRig } from '../../test/http_rig'
import { settle, startUploadRig, type UploadRig } from '../../test/upload_kit'
import { XLoadingState } from '../http/x_loading_state'
import { cameraLayer, scriptedCamera } from '../platform/camera'
import { type MemoryFiles } from '../platform/files'
import { recordingGallery } from '../platform/gallery'
import type { GalleryItem } from '../platform/gallery_item'
import { galleryPickerLayer, scriptedGalleryPicker } from '../platform/gallery_picker'
import { mediaCaptureLayer, scriptedMediaCapture } from '../platform/media_capture'
import {
  permissionsLayer,
  testPermissions,
  type PermissionKind,
  type PermissionStatus,
} from '../platform/permissions'
import { BottomSheetTextbutton, type SheetButtonItem } from '../common/bottom_sheet_textbutton'
import { CHUNK_SIZE, type UploadResult } from './upload_rules'
import { XUpLoadFile, type XUpLoadFileOptions } from './x_up_load_file'

let kit: UploadRig
let rig: HttpRig
let files: MemoryFiles
let gallery: ReturnType<typeof recordingGallery>
let toasts: string[]
let overlay: string[]
let sheets: string[][]
let answer: string

beforeEach(async () => {
  // With these permissions granted from the start, a test that cares about refusals installs its
  // own set through `permissions()`.
  kit = await startUploadRig({ photos: 'granted', camera: 'granted', speech: 'granted' })
  ;({ http: rig, files, gallery, toasts, overlay } = kit)
  sheets = []
  // '0' matches no row of either sheet, so it stands for cancelling unless a test picks '1', '2'
  // or '3'.
  answer = '0'
  // The sheet answers with `answer` and waits for the flow it starts, so a test can run a flow to its end.
  vi.spyOn(BottomSheetTextbutton.prototype, 'showBottomSheetTextbutton').mockImplementation(
    async (callback, rows: readonly SheetButtonItem[]) => {
      // Type, text and colour are joined into one string per row, so a whole sheet compares as a
      // plain array; a flow without a sheet leaves the outer list empty.
      sheets.push(rows.map((r) => `${r.type} ${r.text} ${r.textColor}`))
      await callback(answer)
    },
  )
})

afterEach(async () => {
  for (const layer of [cameraLayer, galleryPickerLayer, mediaCaptureLayer]) layer.reset()
  await kit.close()
})

const run = <T>(promise: Promise<T>) => settle(promise, 'the flow')

async function stored(path: string, length: number): Promise<GalleryItem> {
  // The limits and the choice of upload depend on the length, so the byte value itself is
  // arbitrary filler.
  await files.write(path, new Uint8Array(length).fill(7))
  return { path, length, width: 640, height: 480, thumbnail: async () => new Uint8Array([1, 2, 3]) }
}

/**
 * The two endpoints tell the routes apart: whole files go to the first, the parts of a large video
 * to the one below.
 */
const uploads = () => rig.peer.business.requests.filter((r) => r.path === 'api/file/upload')
const chunkParts = () => rig.peer.business.requests.filter((r) => r.path === 'api/file/multiple/upload')

/**
 * The first table is the status before the flow starts, the second the answer to a dialog. A kind
 * overridden with 'denied' is therefore asked for and refused again, while the granted ones raise
 * no dialog.
 */
function permissions(initial: Partial<Record<PermissionKind, PermissionStatus>>) {
  const p = testPermissions(
    { photos: 'granted', camera: 'granted', speech: 'granted', ...initial },
    { photos: 'denied', camera: 'denied', speech: 'denied' },
  )
  permissionsLayer.set(p)
  return p
}

describe('the entry and its sheets', () => {
  // Each row gives a name, the options and the sheets expected. Just the exact value 'void' leads
  // to the video sheet, so 'file' still gets the photo rows, and `onlyCamera` is tested before the
  // type and shows no sheet at all.
  it.each<[string, XUpLoadFileOptions, string[][]]>([
    ['photos', {}, [['1 拍照 #3484FD', '2 选择相册 #3484FD']]],
    [
      'photos and documents',
      { isShowFile: true },
      [['1 拍照 #3484FD', '2 选择相册 #3484FD', '3 选择附件 #3484FD']],
    ],
    ['video', { upLoadType: 'void' }, [['1 拍摄 #3484FD', '2 选择视频 #3484FD']]],
    ['a document type still', { upLoadType: 'file' }, [['1 拍照 #3484FD', '2 选择相册 #3484FD']]],
    ['camera only, whatever the type', { onlyCamera: true, upLoadType: 'void' }, []],
  ])('%s', async (_, options, rows) => {
    const capture = scriptedMediaCapture()
    mediaCaptureLayer.set(capture)
    await run(new XUpLoadFile(() => {}, options).showBottomSheet())
    expect(sheets).toEqual(rows)
    expect(capture.photoPages).toBe(options.onlyCamera ? 1 : 0)
  })
})

describe('permissions', () => {
  // Columns are name, options, answered row, starting statuses, expected dialogs and expected
  // toasts. The two cancelled cases differ on purpose: the photo flow looks at the row before
  // asking for anything, while the video flow asks for the gallery first, so even cancelling there
  // brings up a dialog and a toast.
  it.each<
    [
      string,
      XUpLoadFileOptions,
      string,
      Partial<Record<PermissionKind, PermissionStatus>>,
      string[],
      string[],
    ]
  >([
    ['photo sheet cancelled', {}, '0', { camera: 'denied', photos: 'denied' }, [], []],
    ['take photo, camera refused', {}, '1', { camera: 'denied' }, ['camera'], ['未获取相机权限']],
    ['take photo, photos refused', {}, '1', { photos: 'denied' }, ['photos'], ['未获取相册权限']],
    ['gallery, photos refused', {}, '2', { photos: 'denied' }, ['photos'], ['未获取相册权限']],
    [
      'video sheet cancelled',
      { upLoadType: 'void' },
      '0',
      { photos: 'denied' },
      ['photos'],
      ['未获取相册权限'],
    ],
    [
      'record, camera refused',
      { upLoadType: 'void' },
      '1',
      { camera: 'denied' },
      ['camera'],
      ['未获取相机权限'],
    ],
    [
      'record, microphone refused',
      { upLoadType: 'void' },
      '1',
      { speech: 'denied' },
      ['speech'],
      ['未获取语音权限'],
    ],
    [
      'camera only, camera refused',
      { onlyCamera: true },
      '',
      { camera: 'denied' },
      ['camera'],
      ['未获取相机权限'],
    ],
  ])('%s', async (_, options, row, initial, dialogs, shown) => {
    const p = permissions(initial)
    const camera = scriptedCamera([])
    cameraLayer.set(camera)
    const picker = scriptedGalleryPicker([])
    galleryPickerLayer.set(picker)
    const capture = scriptedMediaCapture()
    mediaCaptureLayer.set(capture)
    answer = row
    await run(new XUpLoadFile(() => {}, options).showBottomSheet())
    expect(p.dialogs).toEqual(dialogs)
    expect(toasts).toEqual(shown)
    // A refusal has to end the flow before any camera, picker or recorder opens, hence four zeros.
    expect([
      camera.captures.length,
      picker.picks.length,
      capture.photoPages,
      capture.videoPages.length,
    ]).toEqual([0, 0, 0, 0])
  })

  // `camera()` awaits the gallery request but ignores its result, unlike the photo sheet's row
  // '1', where the same refusal stops the flow with a toast.
  it('camera only: a refused gallery does not keep the in-app camera closed', async () => {
    permissions({ photos: 'denied' })
    const capture = scriptedMediaCapture()
    mediaCaptureLayer.set(capture)
    await run(new XUpLoadFile(() => {}, { onlyCamera: true }).showBottomSheet())
    expect([capture.photoPages, toasts]).toEqual([1, []])
  })
})

describe('gallery video limits', () => {
  async function pickVideo(length: number, options: XUpLoadFileOptions, seconds?: number) {
    const item = await stored('/temp/DCIM/v.mp4', length)
    // The second argument maps a path to its length in seconds; it stays empty when a test has no
    // interest in duration.
    const picker = scriptedGalleryPicker(
      [[item]],
      seconds === undefined ? {} : { '/temp/DCIM/v.mp4': seconds },
    )
    galleryPickerLayer.set(picker)
    const results: UploadResult[][] = []
    answer = '2'
    await run(
      new XUpLoadFile((list) => void results.push(list), {
        upLoadType: 'void',
        ...options,
      }).showBottomSheet(),
    )
    return { picker, results }
  }

  // With `maxSize` 1 the limit is 1 × 1,048,576 bytes, so 1,048,577 is one byte too many. In the
  // second row 100 bytes raise no size question, and 16 whole seconds exceed 15.
  it.each([
    [{ maxSize: 1 }, 1_048_577, undefined, '文件大小不能超过1MB'],
    [{ maxSeconds: 15 }, 100, 16, '视频时长不能超过15s,当前时长16s'],
  ])('%j refuses the video with its toast', async (options, length, seconds, text) => {
    const { results } = await pickVideo(length, options, seconds)
    expect(toasts).toEqual([text])
    // A refused video sends nothing, delivers nothing and leaves no loading overlay behind.
    expect([uploads().length, results.length, XLoadingState.view]).toEqual([0, 0, null])
  })

  // Both values sit on the accepted edge: 15.9 is truncated to 15, which is not above 15, and
  // 1,048,576 bytes are not above the limit, since both comparisons let equality through.
  it('15.9 seconds counts as 15 and passes; 1 MB exactly passes', async () => {
    const { picker, results } = await pickVideo(1_048_576, { maxSeconds: 15, maxSize: 1 }, 15.9)
    expect(picker.probed).toEqual(['/temp/DCIM/v.mp4'])
    expect(toasts).toEqual([])
    expect(results).toHaveLength(1)
    expect(overlay[0]).toBe('loading:正在处理')
    // The dismissal comes from the `finally` around the compressed upload, so it must also be the
    // last overlay event.
    expect(overlay.at(-1)).toBe('dismissed')
  })

  // Zero and negative limits return before the picker is asked for the duration, which leaves
  // `probed` empty.
  it.each([0, -1])('maxSeconds %i reads no length', async (maxSeconds) => {
    const { picker } = await pickVideo(100, { maxSeconds })
    expect(picker.probed).toEqual([])
  })

  // The switch to parts needs a length strictly above `CHUNK_SIZE`. One byte more is the smallest
  // such video and already takes two parts, numbered from 1.
  it('a video one byte over the part size goes up in parts, uncompressed, without "正在处理"', async () => {
    const { results } = await pickVideo(CHUNK_SIZE + 1, {})
    expect(chunkParts().map((r) => r.query.part_num)).toEqual(['1', '2'])
    expect(overlay).not.toContain('loading:正在处理')
    expect(results[0][0]).toMatchObject({ old: 'v.mp4', size: CHUNK_SIZE + 1 })
  })

  // At `CHUNK_SIZE + 10` bytes with `maxSize` 1, a gallery video would be refused and, without
  // that limit, sent in parts. `_takeVideo` consults neither rule, so the recording takes the
  // compressed route.
  it('a recording goes to the compressed upload with no checks', async () => {
    await stored('/temp/capture/rec.webm', CHUNK_SIZE + 10)
    const capture = scriptedMediaCapture([], ['/temp/capture/rec.webm'])
    mediaCaptureLayer.set(capture)
    const results: UploadResult[][] = []
    answer = '1'
    await run(
      new XUpLoadFile((list) => void results.push(list), {
        upLoadType: 'void',
        maxSize: 1,
      }).showBottomSheet(),
    )
    expect(capture.videoPages).toEqual([{ maxSeconds: 15 }])
    // Order counts here: an image is sent first, then the recording.
    expect(uploads().map((r) => r.parts[0].contentType)).toEqual(['image/png', 'mp4/webm'])
    expect(results[0][0]).toMatchObject({ videoFile: '/temp/capture/rec.webm' })
  })
})

describe('local results without upload', () => {
  // The second picked item has no path and is skipped, so two picks give one result. `size` holds
  // pixel dimensions here, not a byte count.
  it('gallery photos come back as paths with their pixel sizes, the first maxCount asked for', async () => {
    const picker = scriptedGalleryPicker([
      [
        await stored('/temp/p/a.jpg', 5),
        { path: null, length: 0, width: 0, height: 0, thumbnail: async () => null },
      ],
    ])
    galleryPickerLayer.set(picker)
    const results: UploadResult[][] = []
    answer = '2'
    await run(
      new XUpLoadFile((list) => void results.push(list), {
        isAutoUpload: false,
        maxCount: 3,
      }).showBottomSheet(),
    )
    expect(picker.picks).toEqual([{ kind: 'image', maxCount: 3 }])
    expect(results).toEqual([[{ new: '/temp/p/a.jpg', size: { width: 640, height: 480 }, old: 'a.jpg' }]])
    expect(uploads()).toHaveLength(0)
  })

  // Unlike a gallery pick, `size` is the file's byte length from `stat`, here 42.
  it('a system-camera photo comes back with its length and no gallery copy', async () => {
    await stored('/temp/cam/c.jpg', 42)
    const camera = scriptedCamera(['/temp/cam/c.jpg'])
    cameraLayer.set(camera)
    const results: UploadResult[][] = []
    answer = '1'
    await run(new XUpLoadFile((list) => void results.push(list), { isAutoUpload: false }).showBottomSheet())
    expect(camera.captures).toEqual([{ quality: 80 }])
    expect(results).toEqual([[{ new: '/temp/cam/c.jpg', size: 42, old: 'c.jpg' }]])
    expect([uploads().length, gallery.saved.length]).toEqual([0, 0])
  })

  // `_takePhotoNew` never looks at `isAutoUpload`, so the photo is sent despite the false value
  // and `new` is a web address instead of the local path.
  it('the in-app camera uploads anyway', async () => {
    const capture = scriptedMediaCapture([await stored('/temp/capture/1.jpg', 9)])
    mediaCaptureLayer.set(capture)
    const results: UploadResult[][] = []
    await run(
      new XUpLoadFile((list) => void results.push(list), { isAutoUpload: false, onlyCamera: true }).camera(),
    )
    expect(uploads()).toHaveLength(1)
    expect(results[0][0].new).toMatch(/^https:\/\//)
  })
})

describe('successive capture', () => {
  // The null third shot ends the series: `_takePhoto` returns on an empty path before it arranges
  // another opening.
  it('the system camera reopens 800 ms after each uploaded photo until the user leaves without one', async () => {
    const camera = scriptedCamera(['/temp/cam/1.jpg', '/temp/cam/2.jpg', null])
    cameraLayer.set(camera)
    await stored('/temp/cam/1.jpg', 5)
    await stored('/temp/cam/2.jpg', 6)
    const results: UploadResult[][] = []
    answer = '1'
    await run(new XUpLoadFile((list) => void results.push(list), { isSuccessive: true }).showBottomSheet())
    // The flow settles after its first delivery; later shots run from timers outside the awaited
    // promise, so the test has to move the clock and poll for them.
    expect([camera.captures.length, results.length]).toEqual([1, 1])
    // 799 ms must change nothing and the next millisecond must reopen the camera, which pins the
    // delay from both sides.
    await vi.advanceTimersByTimeAsync(799)
    expect(camera.captures).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => results.length === 2, 'the second photo')
    await vi.advanceTimersByTimeAsync(800)
    await until(() => camera.captures.length === 3, 'the third opening')
    await vi.advanceTimersByTimeAsync(5000)
    // Three openings give two deliveries, and a timer count of zero proves that no further shot is
    // waiting.
    expect([camera.captures.length, results.length, vi.getTimerCount()]).toEqual([3, 2, 0])
  })

  // This camera has its own delay, 600 ms against 800, and its series ends the same way, when a
  // capture returns null.
  it('the in-app camera reopens 600 ms after each delivery', async () => {
    const capture = scriptedMediaCapture([await stored('/temp/capture/1.jpg', 5), null])
    mediaCaptureLayer.set(capture)
    const results: UploadResult[][] = []
    await run(
      new XUpLoadFile((list) => void results.push(list), { onlyCamera: true, isSuccessive: true }).camera(),
    )
    await vi.advanceTimersByTimeAsync(599)
    expect(capture.photoPages).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => capture.photoPages === 2, 'the second opening')
    await vi.advanceTimersByTimeAsync(5000)
    // The second opening yields no photo, so one result remains and five more seconds bring no
    // third opening.
    expect([capture.photoPages, results.length]).toEqual([2, 1])
  })
})
