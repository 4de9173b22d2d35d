// @vitest-environment-options {"url":"https://app.zozazav.test/"}
// The page's origin is a business test name, so the uploads reach the peer with CORS.
import { StrictMode } from 'react'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHttpRig, type HttpRig } from '../../test/http_rig'
import { setUpAntdRender } from '../../test/antd_render_kit'
import { XHttp } from '../http/x_http'
import { XLoadingState } from '../http/x_loading_state'
import { cameraLayer, scriptedCamera } from '../platform/camera'
import { deviceInfoLayer, testDeviceInfo } from '../platform/device_info'
import { filesLayer, memoryFiles, type MemoryFiles } from '../platform/files'
import { galleryLayer, recordingGallery } from '../platform/gallery'
import { galleryPickerLayer, scriptedGalleryPicker } from '../platform/gallery_picker'
import type { GalleryItem } from '../platform/gallery_item'
import { permissionsLayer, testPermissions, type PermissionKind } from '../platform/permissions'
import { videoCompressLayer } from '../platform/video_compress'
import { XPages } from '../routes/x_pages'
import { Nav, NavigatorHost, type XRoute } from '../toolkit/navigator'
import { Registry } from '../toolkit/registry'
import { ImageVideoPicker, type ImageVideoPickerProps, type PickerTrigger } from './image_video_picker'
import { ImageListView } from './image_list_view'
import { pickerTiles } from './image_video_picker_tiles'
import { UploadUi } from '../media/upload_procedures'
import type { UploadResult } from '../media/upload_rules'
import { XRouteNames } from '../routes/x_route_names'

setUpAntdRender()

// The table's routes first: a route of the test's own with the same path comes later and wins.
const routes: XRoute[] = [
  ...XPages.routes,
  { path: '/form', page: async () => ({ default: () => <div>表单</div> }) },
]

/**
 * Assigned anew before each test, so a test must read these through the variables and not keep a
 * value from an earlier one.
 */
let rig: HttpRig
let files: MemoryFiles
let toasts: string[]

/**
 * Answers "permanentlyDenied" for each kind listed, for example { camera: 'permanentlyDenied' },
 * and passes an empty table when nothing is refused. It replaces the whole permission layer, so a
 * test that refuses something calls it after the shared setup and before the tap that asks for the
 * permission.
 */
function usePermissions(refused: PermissionKind[] = []) {
  const answers = Object.fromEntries(refused.map((kind) => [kind, 'permanentlyDenied']))
  permissionsLayer.set(testPermissions(answers))
}

// The page opens by route: its code is fetched first, so that its cold load is no part of a test's wait.
beforeAll(() => XPages.prefetch(XRouteNames.photoBrowser), 120_000)

beforeEach(async () => {
  rig = await startHttpRig()
  // The uploads send the page's own multipart forms, which only the page's XMLHttpRequest can encode.
  ;(await XHttp.ready()).defaults.adapter = 'xhr'
  files = memoryFiles()
  filesLayer.set(files)
  galleryLayer.set(recordingGallery())
  deviceInfoLayer.set(testDeviceInfo({ sdkInt: 33 }))
  usePermissions()
  toasts = []
  // The toast text is recorded instead of drawn. The callback reads `toasts` when it runs, so it
  // pushes into the array made for the current test.
  vi.spyOn(UploadUi, 'toast').mockImplementation((text) => void toasts.push(text))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  // The registry, the loading state and the platform layers live outside the component tree, so
  // unmounting does not undo what a test put there. The rig is closed last.
  Registry.reset()
  XLoadingState.clear()
  for (const layer of [filesLayer, galleryLayer, deviceInfoLayer, permissionsLayer, cameraLayer])
    layer.reset()
  for (const layer of [galleryPickerLayer, videoCompressLayer]) layer.reset()
  await rig.close()
})

/**
 * Each call builds a new object with an address that depends on n, so the expectations below
 * compare content and can tell the photos apart: photo(2) ends in p2.jpg.
 */
const photo = (n: number): UploadResult => ({ new: `http://cdn.test/p${n}.jpg`, old: `p${n}.jpg`, size: n })

/**
 * The picker is a sibling of the navigator, not the content of a route, so its tiles stay on
 * screen while a browser page is open. `StrictMode` makes React run state initialisers and mount
 * effects twice in development, which the hand-over test below depends on.
 */
const field = (props: ImageVideoPickerProps) => (
  <StrictMode>
    <NavigatorHost routes={routes} initialRoute="/form" />
    <ImageVideoPicker {...props} />
  </StrictMode>
)

/**
 * The form route loads through a promise, so its text is awaited before a test goes on. `rerender`
 * wraps the new props in the same tree, so React updates the mounted picker and keeps its state
 * instead of starting a new one.
 */
async function mount(props: ImageVideoPickerProps) {
  const view = render(field(props))
  await waitFor(() => expect(screen.getByText('表单')).toBeTruthy())
  return { rerender: (next: ImageVideoPickerProps) => view.rerender(field(next)) }
}

/** Each tile as "kind" (photos with the address they load). */
function tiles(): string[] {
  // Looks for the test id prefix, so the result follows the order on screen. Only an image marked
  // as a photo adds its address. A video tile also holds images, but without that mark, and is
  // reported as plain "video".
  return [...document.querySelectorAll<HTMLElement>('[data-testid^="picker-tile-"]')].map((tile) => {
    const kind = tile.dataset.kind!
    const img = tile.querySelector<HTMLImageElement>('img[data-role="photo"]')
    return img ? `${kind} ${img.getAttribute('src')}` : kind
  })
}

/**
 * The click goes to the tile's first child because the handler sits there and not on the outer
 * box. The delete badge is a later sibling, so this never presses it.
 */
const tap = (testId: string) =>
  act(async () => void fireEvent.click(screen.getByTestId(testId).firstElementChild!))
const tapText = (text: string) => act(async () => void fireEvent.click(screen.getByText(text)))

describe('tile numbering', () => {
  it.each([
    ['photos and the add tile', 2, false, { isMulti: true, allHide: false }, ['photo', 'photo', 'add']],
    ['a video first', 2, true, { isMulti: true, allHide: false }, ['video', 'photo', 'photo', 'add']],
    ['single: no add tile once a photo is there', 1, false, { isMulti: false, allHide: false }, ['photo']],
    ['single: a video does not count', 0, true, { isMulti: false, allHide: false }, ['video', 'add']],
    ['allHide', 1, true, { isMulti: true, allHide: true }, ['video', 'photo']],
  ])('%s', (_, photos, hasVideo, rules, kinds) => {
    const list = pickerTiles(photos, hasVideo, rules)
    expect(list.map((t) => t.kind)).toEqual(kinds)
    // A tile's index is its place in the whole row with the video counted: in the second case the
    // video is 0, the photos are 1 and 2, and the add tile is 3.
    expect(list.map((t) => t.index)).toEqual(kinds.map((_k, i) => i))
  })
})

describe('ImageVideoPicker tiles', () => {
  it('draws the photos from their 300-wide thumbnails, then the add tile', async () => {
    await mount({ imgData: [photo(1), photo(2)] })
    expect(tiles()).toEqual([
      'photo https://cdn.test/p1.jpg?x-oss-process=image/resize,w_300',
      'photo https://cdn.test/p2.jpg?x-oss-process=image/resize,w_300',
      'add',
    ])
    // Two badges for three tiles: the add tile has none.
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(2)
  })

  it.each([
    ['isMulti false with a photo', { imgData: [photo(1)], isMulti: false }, 1],
    ['allHide with nothing, grid form', { allHide: true }, 0],
    ['isHide with nothing', { isHide: true }, 0],
  ])('%s draws no more tiles than it should', async (_, props, count) => {
    await mount(props)
    expect(tiles()).toHaveLength(count)
    // In grid form a picker without tiles draws no container at all, so it leaves no empty box in
    // the page.
    if (count === 0) expect(screen.queryByTestId('image-video-picker')).toBeNull()
  })

  it('allHide with nothing in the itemWidth form leaves an empty row; tiles take the given size', async () => {
    // Giving `itemWidth` selects the wrapping row, which has no early return for an empty tile
    // list, so the container stays with no children.
    await mount({ allHide: true, itemWidth: 60 })
    expect(screen.getByTestId('image-video-picker').children).toHaveLength(0)
  })

  it('the borderless form draws built-in pictures for items marked as assets and has no badges', async () => {
    await mount({
      imgData: [{ new: 'assets/images/widget/btn_delete.png', isAsset: true }],
      hideBorder: true,
      hideDelete: true,
      allHide: true,
    })
    // The item names a .png, yet the address drawn is the .svg one, so the pattern checks the
    // resolved address and not the item's own text.
    expect(tiles()).toEqual([expect.stringMatching(/^photo .*btn_delete\.svg/)])
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull()
  })
})

describe('ImageVideoPicker lists', () => {
  it('never writes to the parent’s list: a delete reports a copy without the photo', async () => {
    const imgData = [photo(1), photo(2), photo(3)]
    const reported: UploadResult[][] = []
    await mount({ imgData, getImageData: (list) => void reported.push(list) })
    await act(async () => void fireEvent.click(screen.getByTestId('picker-delete-1')))
    expect(reported).toEqual([[photo(1), photo(3)]])
    expect(imgData).toEqual([photo(1), photo(2), photo(3)])
    // Changes the reported array after the fact. If the picker had handed out its own list, a
    // photo would vanish; the two remaining photos and the add tile still make 3.
    reported[0].pop()
    expect(tiles()).toHaveLength(3)
  })

  it('follows a new non-empty list from the parent, but not the same list or an empty one', async () => {
    // Kept in a variable because the later rerender must pass the very same array. A fresh array
    // with equal photos would be a new list to the picker.
    const first = [photo(1), photo(2)]
    const { rerender } = await mount({ imgData: first })
    await act(async () => void fireEvent.click(screen.getByTestId('picker-delete-0')))
    // The parent renders again with its old list, which still holds the deleted p1. The deletion
    // must survive that, so only p2 and the add tile are left.
    rerender({ imgData: first })
    expect(tiles()).toEqual([expect.stringContaining('p2.jpg'), 'add'])
    // An empty list does not clear the picker: p2 and the add tile remain, still 2 tiles.
    rerender({ imgData: [] })
    expect(tiles()).toHaveLength(2)
    rerender({ imgData: [photo(7)] })
    await waitFor(() => expect(tiles()).toEqual([expect.stringContaining('p7.jpg'), 'add']))
  })

  it('a tap on a photo opens the browser at that photo', async () => {
    await mount({ imgData: [photo(1), photo(2)] })
    await tap('picker-tile-1')
    expect(Nav.current?.name).toBe('/XPhotoBrowser')
    // The counter starts at 1 while tile indexes start at 0, so tile 1 of two photos reads "2/2".
    await waitFor(() => expect(screen.getByTestId('photo-counter').textContent).toBe('2/2'))
  })
})

describe('ImageVideoPicker sheets', () => {
  it('hands the triggers over once; onlyTake offers only "拍照"', async () => {
    const photoTriggers: PickerTrigger[] = []
    const videoTriggers: PickerTrigger[] = []
    await mount({
      onlyTake: true,
      photoFunc: (t) => void photoTriggers.push(t),
      videoFunc: (t) => void videoTriggers.push(t),
    })
    // `StrictMode` runs the mount effects twice, so a count of 1 shows that the second run does
    // not hand the triggers over again.
    expect([photoTriggers.length, videoTriggers.length]).toEqual([1, 1])
    await act(async () => void photoTriggers[0]())
    const sheet = screen.getByTestId('bottom-sheet-textbutton')
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['拍照', '取消'])
  })

  it('a refused camera shows its toast and skips the trigger’s callback', async () => {
    usePermissions(['camera'])
    const done = vi.fn()
    // The picker assigns this from an effect while it mounts, so it is set by the time `mount`
    // resolves. The exclamation mark tells the compiler so.
    let trigger!: PickerTrigger
    await mount({ photoFunc: (t) => (trigger = t) })
    await act(async () => void trigger(undefined, done))
    await tapText('拍照')
    await waitFor(() => expect(toasts).toEqual(['未获取相机权限']))
    // The toast is awaited first. By then the refusal has been handled, so checking for a missing
    // call means something.
    expect(done).not.toHaveBeenCalled()
  })

  it.each([
    ['without a clear the list stays as it was', false, 2],
    ['after a clear the starting items come back once', true, 2],
  ])('a cancelled gallery: %s', async (_, isClearSelectEd, count) => {
    // The script holds one answer, null, which stands for a user who leaves the gallery without
    // choosing.
    galleryPickerLayer.set(scriptedGalleryPicker([null]))
    const reported = vi.fn()
    const done = vi.fn()
    let trigger!: PickerTrigger
    await mount({
      imgData: [photo(1), photo(2)],
      isClearSelectEd,
      getImageData: reported,
      photoFunc: (t) => (trigger = t),
    })
    await act(async () => void trigger(undefined, done))
    await tapText('选择相册')
    // Unlike a refused permission, a cancelled choice still runs the trigger's callback, exactly
    // once. The parent gets no report through `getImageData`, even when the list was cleared and
    // refilled on the way.
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1))
    expect(tiles().filter((t) => t.startsWith('photo'))).toHaveLength(count)
    expect(reported).not.toHaveBeenCalled()
  })

  // The camera path differs from the gallery one above: after the clear the starting items are not
  // put back, so only the add tile is left.
  it('a clear followed by a cancelled camera leaves the list empty', async () => {
    cameraLayer.set(scriptedCamera([null]))
    let trigger!: PickerTrigger
    await mount({ imgData: [photo(1)], isClearSelectEd: true, photoFunc: (t) => (trigger = t) })
    await act(async () => void trigger())
    await tapText('拍照')
    await waitFor(() => expect(tiles()).toEqual(['add']))
  })
})

describe('ImageVideoPicker with a video', () => {
  // Takes a video through the whole path: a 4-byte file in the memory file system, a gallery
  // scripted to return it, the trigger, the sheet's video entry and the upload to the rig. It
  // resolves once `getVideoData` has reported, so callers start with the video tile in place. Its
  // own `getVideoData` and `videoFunc` come after the spread and override any in `props`.
  async function pickVideo(props: ImageVideoPickerProps) {
    // Written before the trigger runs, since the upload needs the file to exist under the path
    // that the gallery item names.
    await files.write('/temp/DCIM/clip.mp4', new Uint8Array([1, 2, 3, 4]))
    const item: GalleryItem = {
      path: '/temp/DCIM/clip.mp4',
      length: 4,
      width: 64,
      height: 48,
      thumbnail: async () => new Uint8Array([0xff, 0xd8, 0xff, 9]),
    }
    galleryPickerLayer.set(scriptedGalleryPicker([[item]]))
    videoCompressLayer.set({
      // Compression hands back the path it was given, so the reported `videoFile` can be compared
      // with the picked path.
      compressVideo: async (path) => ({ path }),
      getByteThumbnail: async () => null,
    })
    const videos: UploadResult[][] = []
    let trigger!: PickerTrigger
    const view = await mount({
      ...props,
      getVideoData: (list) => void videos.push(list),
      videoFunc: (t) => (trigger = t),
    })
    const done = vi.fn()
    await act(async () => void trigger(undefined, done))
    await tapText('选择视频')
    // The trigger's callback does not wait for the upload.
    expect(done).toHaveBeenCalledTimes(1)
    // The upload makes real requests to the rig, so it gets up to 8 seconds instead of the
    // library's short default wait.
    await waitFor(() => expect(videos).toHaveLength(1), { timeout: 8000 })
    return { view, videos }
  }

  it('puts the video tile first and loads the photos from their full addresses', async () => {
    const { videos } = await pickVideo({ imgData: [photo(1), photo(2)] })
    expect(videos[0]).toEqual([
      expect.objectContaining({
        videoFile: '/temp/DCIM/clip.mp4',
        new: expect.stringMatching(/^https:\/\//),
      }),
    ])
    // With a video present the photo addresses are used exactly as given, still http and without
    // the resize suffix, unlike the thumbnails in the photo-only test.
    await waitFor(() =>
      expect(tiles()).toEqual([
        'video',
        'photo http://cdn.test/p1.jpg',
        'photo http://cdn.test/p2.jpg',
        'add',
      ]),
    )
    // One picked video makes two uploads, and their order matters here: the picture goes first,
    // then the video.
    const parts = rig.peer.business.requests.filter((r) => r.path === 'api/file/upload')
    expect(parts.map((r) => r.parts[0].contentType)).toEqual(['image/png', 'mp4/mp4'])
  })

  it('deleting tile 2 removes the second photo; deleting tile 0 removes the video and keeps the photos', async () => {
    const photos: UploadResult[][] = []
    const { videos } = await pickVideo({
      imgData: [photo(1), photo(2)],
      getImageData: (list) => void photos.push(list),
    })
    // The video takes tile 0, so tile 2 is photo 2 - 1 = 1, the second one, and only p1 is
    // reported as left.
    await act(async () => void fireEvent.click(screen.getByTestId('picker-delete-2')))
    expect(photos).toEqual([[photo(1)]])
    await act(async () => void fireEvent.click(screen.getByTestId('picker-delete-0')))
    expect(videos.at(-1)).toEqual([])
    // Once the video is gone the remaining photo goes back to its thumbnail address, and the add
    // tile is still offered.
    expect(tiles()).toEqual([expect.stringContaining('p1.jpg?x-oss-process'), 'add'])
  })

  it('tile 1 opens the photo browser at the first photo; tile 0 the bare video browser on the local file', async () => {
    await pickVideo({ imgData: [photo(1), photo(2)] })
    await tap('picker-tile-1')
    // The video is not counted among the photos: tile 1 is photo 0, shown as "1/2".
    await waitFor(() => expect(screen.getByTestId('photo-counter').textContent).toBe('1/2'))
    // Leaves the photo browser first, so that the route name checked next can only come from the
    // tap on the video.
    await act(async () => void Nav.back())
    await tap('picker-tile-0')
    expect(Nav.current?.name).toBe('/XVideoBrowser')
    await waitFor(() => expect(screen.getByTestId('video-loading-text').textContent).toBe('视频加载中...'))
    // The page's title text must be absent, which is what makes this the bare form.
    expect(screen.queryByText('视频播放')).toBeNull()
  })
})

describe('ImageListView', () => {
  it('is the read-only picker: no add tile, badges or borders, and a tap opens the browser there', async () => {
    render(
      <StrictMode>
        <NavigatorHost routes={routes} initialRoute="/form" />
        <ImageListView imgList={[photo(1), photo(2), photo(3)]} />
      </StrictMode>,
    )
    await waitFor(() => expect(tiles()).toHaveLength(3))
    expect(tiles().every((t) => t.startsWith('photo'))).toBe(true)
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull()
    // The dashed frame is the only inline svg a tile draws, so finding none shows that the borders
    // are off. Pictures are img elements and do not match, whatever their format.
    expect(document.querySelector('[data-testid="image-video-picker"] svg')).toBeNull()
    await tap('picker-tile-2')
    await waitFor(() => expect(screen.getByTestId('photo-counter').textContent).toBe('3/3'))
  })
})
