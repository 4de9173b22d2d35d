/*
 * Runs whole uploads against a local peer that records requests, with files, gallery, pickers and
 * compressors supplied by replaceable layers. A test writes its source files, calls an upload
 * through `XUpLoadFile` or the bare procedure, and then compares three traces: the requests the
 * peer got, the toast and overlay logs, and what the receiver was handed. Replies that should fail
 * are scripted on the peer before the request that meets them. The rig is built anew before each
 * test, and waits that follow an upload are advanced by hand on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '../../peer/src/index'
import { track, until, type HttpRig } from '../../test/http_rig'
import { settle, startUploadRig, type UploadRig } from '../../test/upload_kit'
import { XLoadingState } from '../http/x_loading_state'
import { documentPickerLayer, scriptedDocumentPicker } from '../platform/document_picker'
import { type MemoryFiles } from '../platform/files'
import { recordingGallery } from '../platform/gallery'
import type { GalleryItem } from '../platform/gallery_item'
import { imageCompressLayer } from '../platform/image_compress'
import { permissionsLayer, testPermissions } from '../platform/permissions'
import { FIXED_THUMBNAIL, videoCompressLayer } from '../platform/video_compress'
import { recordedVideo, uploadCameraPhoto, uploadCompressedVideo } from './upload_procedures'
import { CHUNK_SIZE, type UploadResult } from './upload_rules'
import { XUpLoadFile } from './x_up_load_file'

let kit: UploadRig
let rig: HttpRig
let files: MemoryFiles
let gallery: ReturnType<typeof recordingGallery>
let toasts: string[]
let overlay: string[]

beforeEach(async () => {
  kit = await startUploadRig({ photos: 'granted' })
  ;({ http: rig, files, gallery, toasts, overlay } = kit)
})

afterEach(async () => {
  // The layers are shared module objects, so a picker or compressor set by one test would
  // otherwise still be in place for the next.
  for (const layer of [documentPickerLayer, imageCompressLayer, videoCompressLayer]) layer.reset()
  await kit.close()
})

function bytes(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length)
  // A repeatable pattern: seed 1 gives 1, 32, 63 and so on, wrapped to a byte. Two seeds below 256
  // differ at each position, which lets a test tell two thumbnails apart by content.
  for (let i = 0; i < length; i++) out[i] = (i * 31 + seed) & 0xff
  return out
}

/**
 * The path's length seeds the content, so paths of different length hold different bytes. Passing
 * null as thumbnail models a gallery that has none. `satisfies` keeps `path` typed as a plain
 * string, although a gallery item's path may be null.
 */
async function picked(path: string, length: number, thumbnail: Uint8Array | null = bytes(9, 7)) {
  await files.write(path, bytes(length, path.length))
  return { path, length, width: 40, height: 30, thumbnail: async () => thumbnail } satisfies GalleryItem
}

/**
 * A function rather than a list, so each call filters the peer's log as it stands at that moment.
 */
const uploads = () => rig.peer.business.requests.filter((r) => r.path === 'api/file/upload')
const chunks = () => rig.peer.business.requests.filter((r) => r.path === 'api/file/multiple/upload')

/** Runs an upload to its end while the fake clock stands still. */
const run = <T>(promise: Promise<T>) => settle(promise, 'the upload')

describe('gallery photos', () => {
  it('merged: one request under "file", the photo over maxSize skipped with its toast, each copy with its part', async () => {
    const results: UploadResult[][] = []
    const up = new XUpLoadFile((list) => void results.push(list), {
      isMerge: true,
      isAutoCompress: false,
      maxSize: 2,
    })
    // With `maxSize` 2 the limit is 2 × 1024 × 1024 = 2,097,152 bytes. IMG_1.JPG sits exactly on
    // it and passes; big.png is one byte over and is refused. The item without a path drops out
    // with no toast.
    const items = [
      await picked('/temp/DCIM/IMG_1.JPG', 2_097_152),
      { path: null, length: 0, width: 0, height: 0, thumbnail: async () => null },
      await picked('/temp/DCIM/big.png', 2_097_153),
      await picked('/temp/DCIM/small', 10),
    ]
    await run(up._uploadGalleryPhotos(items))

    expect(toasts).toEqual(['此文件大小超过2MB，不允许上传'])
    expect(uploads()).toHaveLength(1)
    // The type comes from the lower-cased extension while the file name keeps its case. A name
    // without a dot is used whole, hence `image/small`.
    expect(uploads()[0].parts.map((p) => [p.name, p.filename, p.contentType, p.size])).toEqual([
      ['file', 'IMG_1.JPG', 'image/jpg', 2_097_152],
      ['file', 'small', 'image/small', 10],
    ])
    expect(results).toHaveLength(1)
    const [first, second] = results[0]
    expect(first).toMatchObject({ old: 'IMG_1.JPG', size: 2_097_152 })
    expect(first.new).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/files\/\d+\/IMG_1\.JPG$/)
    // Replies pair with the photos that were sent, not with those picked: in the picked list,
    // position 1 is the item without a path.
    expect([(first.file as File).name, (second.file as File).name]).toEqual(['IMG_1.JPG', 'small'])
    expect(overlay).toEqual(['loading:正在上传', 'dismissed'])
    // `vi.mocked` changes the type and nothing else, so `console.log` must already be a spy here
    // for `.mock` to exist.
    expect(vi.mocked(console.log).mock.calls.some(([line]) => /^运行时间:\d+ms$/.test(String(line)))).toBe(
      true,
    )
  })

  it('compresses through the image compressor unless told not to', async () => {
    // This compressor keeps the first 1000 bytes, so a sent size of 1000 instead of 300,000 shows
    // that the compressed copy went out. `isAutoCompress` is left unset below to test its default.
    imageCompressLayer.set({ compress: async (input) => input.slice(0, 1000) })
    const results: UploadResult[][] = []
    const big = await picked('/temp/a.jpg', 300_000)
    await run(
      new XUpLoadFile((list) => void results.push(list), { isMerge: true })._uploadGalleryPhotos([big]),
    )
    expect(uploads()[0].parts[0].size).toBe(1000)
  })

  it.each([
    ['without "data"', { status: 1, msg: 'ok' }, []],
    ['with a "data" that is not a list', { status: 1, data: 'x' }, []],
    [
      'with an item that is not a map and a "new" that is not text',
      { status: 1, data: [5, { new: 3, old: 'b.jpg' }] },
      [{ old: 'b.jpg', file: 'b.jpg' }],
    ],
  ])('merged reply %s: the receiver gets what can be read, paired by position', async (_, json, expected) => {
    rig.peer.script({ path: 'api/file/upload' }, { json })
    const results: UploadResult[][] = []
    const up = new XUpLoadFile((list) => void results.push(list), { isMerge: true, isAutoCompress: false })
    await run(up._uploadGalleryPhotos([await picked('/temp/a.jpg', 5), await picked('/temp/b.jpg', 6)]))
    // Files are reduced to their names so that plain data can be compared. In the third case the 5
    // at position 0 is dropped, yet the item at position 1 still pairs with b.jpg, and its numeric
    // `new` does not get through. The first two cases still deliver once, with an empty list.
    expect(results.map((list) => list.map((r) => ({ ...r, file: (r.file as File).name })))).toEqual([
      expected,
    ])
    expect(overlay).toEqual(['loading:正在上传', 'dismissed'])
  })

  it('nothing to send: no request, nothing delivered', async () => {
    const onResult = vi.fn()
    // 1,048,577 bytes is one over the 1 MB limit, which leaves the list empty. The overlay has
    // opened by then and must still be closed.
    await run(
      new XUpLoadFile(onResult, { maxSize: 1 })._uploadGalleryPhotos([
        await picked('/temp/a.jpg', 1_048_577),
      ]),
    )
    expect(uploads()).toHaveLength(0)
    expect(onResult).not.toHaveBeenCalled()
    expect(overlay).toEqual(['loading:正在上传', 'dismissed'])
  })

  it('per file: waits for the receiver, keeps what was delivered before a failing reply and sends no more', async () => {
    const results: UploadResult[][] = []
    let release: () => void = () => {}
    const up = new XUpLoadFile(
      (list) => {
        // Scripted from inside the receiver, when the first request has already been answered, so
        // the refusal can only meet the second one.
        results.push(list)
        // The second photo's request is refused by the server, with no item.
        rig.peer.script({ path: 'api/file/upload' }, { ...fail('存储已满'), times: 1 })
        // The promise stays open until the test calls `release`, which shows whether the next
        // request waits for the receiver.
        return new Promise<void>((resolve) => (release = resolve))
      },
      { isAutoCompress: false },
    )
    const items = [
      await picked('/temp/1.jpg', 4),
      await picked('/temp/2.jpg', 5),
      await picked('/temp/3.jpg', 6),
    ]
    // Not awaited through `run`: the upload cannot end before `release` is called further down.
    const t = track(up._uploadGalleryPhotos(items))
    await until(() => results.length === 1, 'the first delivery')
    // Gives a request sent too early about 50 ms to reach the peer. Counting right after the first
    // delivery could pass even if the upload did not wait.
    const since = Date.now()
    await until(() => Date.now() - since > 50, 'a moment for a premature request')
    expect(uploads()).toHaveLength(1)
    release()
    await until(() => t.settled, 'the end')

    expect(uploads()).toHaveLength(2)
    expect(results).toHaveLength(1)
    expect(results[0]).toEqual([expect.objectContaining({ old: '1.jpg', size: 4 })])
    // In contrast to a merged upload, a per-file result carries no `file`.
    expect(results[0][0].file).toBeUndefined()
    // The overlay opens once for both requests, and the spinner's dismissal comes before the error
    // text.
    expect(overlay).toEqual(['loading:正在上传', 'dismissed', 'error:上传失败,请重新上传'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(XLoadingState.isShowing).toBe(false)
  })
})

describe('camera photo', () => {
  it.each([
    ['status 0', fail('拒绝').json],
    ['a "data" that is not a list', { status: 1, data: { new: 'http://x/y.jpg' } }],
  ])('%s: the gallery copy is started, nothing is delivered and no next capture', async (_, json) => {
    // Covers a refusal and a reply whose status is fine but whose `data` is a map where a list is
    // expected; both must count as no item.
    rig.peer.script({ path: 'api/file/upload' }, { json })
    await files.write('/temp/cam.jpg', bytes(20))
    const onResult = vi.fn()
    const next = vi.fn()
    const item = await run(
      new XUpLoadFile(onResult)._uploadCameraPhoto('/temp/cam.jpg', { delayMs: 800, next }),
    )
    expect(item).toBeNull()
    // The photo is kept in the gallery even though its upload failed, so the copy must not depend
    // on the reply.
    expect(gallery.saved.map((s) => s.name)).toEqual(['cam.jpg'])
    // 1000 ms is past the 800 ms delay, so a next capture scheduled by mistake would have run by
    // now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(onResult).not.toHaveBeenCalled()
    expect(next).not.toHaveBeenCalled()
    expect(overlay).toEqual(['loading:正在上传', 'dismissed'])
  })

  it('success: the item goes to the receiver with its https address and the next capture follows 800 ms later', async () => {
    await files.write('/temp/cam.JPG', bytes(20))
    const results: UploadResult[][] = []
    const next = vi.fn()
    await run(
      new XUpLoadFile((list) => void results.push(list))._uploadCameraPhoto('/temp/cam.JPG', {
        delayMs: 800,
        next,
      }),
    )
    expect(uploads()[0].parts.map((p) => [p.filename, p.contentType])).toEqual([['cam.JPG', 'image/jpg']])
    expect(results).toEqual([[expect.objectContaining({ old: 'cam.JPG', size: 20 })]])
    expect(results[0][0].new!.startsWith('https://')).toBe(true)
    expect(gallery.saved).toHaveLength(1)
    expect(overlay).toEqual(['loading:正在上传', 'dismissed'])
    // The two steps pin the delay exactly: nothing after 799 ms, one call at 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(next).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(next).toHaveBeenCalledTimes(1)
  })

  it('hands the request form along for the callers that keep it', async () => {
    await files.write('/temp/cam.jpg', bytes(3))
    const deliver = vi.fn()
    // Calls the procedure directly because its `deliver` is handed the form as a second argument.
    await run(uploadCameraPhoto('/temp/cam.jpg', { deliver }))
    const [item, form] = deliver.mock.calls[0]
    expect(item.old).toBe('cam.jpg')
    expect((form as FormData).getAll('file')).toHaveLength(1)
  })
})

describe('document', () => {
  it('a refused photos permission toasts and opens no picker', async () => {
    // Overrides the granted permission the rig started with. The check must come before the picker
    // opens, which `picks` staying at 0 proves.
    permissionsLayer.set(testPermissions({ photos: 'permanentlyDenied' }))
    const picker = scriptedDocumentPicker([])
    documentPickerLayer.set(picker)
    const onResult = vi.fn()
    await run(new XUpLoadFile(onResult).uploadFile())
    expect(toasts).toEqual(['未获取相册权限'])
    expect(picker.picks).toBe(0)
    expect(onResult).not.toHaveBeenCalled()
  })

  it('goes under the picker’s name with the default type; a refused file delivers nothing', async () => {
    await files.write('/temp/picked/1/报价单.pdf', bytes(12))
    // Each inner list answers one pick; two are needed because `uploadFile` runs twice in this
    // test.
    documentPickerLayer.set(
      scriptedDocumentPicker([
        [{ name: '报价单.pdf', path: '/temp/picked/1/报价单.pdf' }],
        [{ name: '报价单.pdf', path: '/temp/picked/1/报价单.pdf' }],
      ]),
    )
    const results: UploadResult[][] = []
    const up = new XUpLoadFile((list) => void results.push(list))
    await run(up.uploadFile())
    // The type stays generic despite the .pdf ending: unlike photos, documents do not derive it
    // from the name.
    expect(uploads()[0].parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['file', '报价单.pdf', 'application/octet-stream'],
    ])
    expect(results).toEqual([[expect.objectContaining({ old: '报价单.pdf', size: 12 })]])

    rig.peer.script({ path: 'api/file/upload' }, fail('文件类型不支持'))
    await run(up.uploadFile())
    expect(results).toHaveLength(1)
    // A refused document ends in a plain dismissal with no error text, so both runs leave the same
    // trace.
    expect(overlay).toEqual(['loading:正在上传', 'dismissed', 'loading:正在上传', 'dismissed'])
  })

  it.each([
    ['a cancelled picker', async () => null, []],
    [
      'a picked file that cannot be copied',
      async () => Promise.reject(new Error('quota')),
      ['文件读取失败，请重新选择'],
    ],
  ])('%s uploads nothing', async (_, pickOne, toastTexts) => {
    // Both methods get the same function, so the outcome does not depend on which one the upload
    // calls. Null means the user cancelled and stays silent, while a rejection leads to a toast.
    // The overlay stays closed in both cases, as it opens only once a file is there.
    documentPickerLayer.set({ pickOne, pickMany: pickOne })
    await run(new XUpLoadFile(vi.fn()).uploadFile())
    expect(uploads()).toHaveLength(0)
    expect(overlay).toEqual([])
    expect(toasts).toEqual(toastTexts)
  })
})

describe('compressed video', () => {
  it('sends the thumbnail first, then the video under its own name; the result carries both', async () => {
    const video = await picked('/temp/DCIM/VID_1.MP4', 3000, bytes(16, 3))
    const results: UploadResult[][] = []
    await run(
      new XUpLoadFile((list) => void results.push(list))._uploadCompressedVideo(
        { path: video.path, thumbnail: video.thumbnail },
        true,
      ),
    )
    // The order matters: the peer must see the thumbnail before the video.
    const [thumbnail, sent] = uploads()
    expect(thumbnail.parts[0]).toMatchObject({ contentType: 'image/png', size: 16 })
    // Digits from the clock, eight hex digits and a fixed ending; the hex part keeps names apart
    // within one millisecond.
    expect(thumbnail.parts[0].filename).toMatch(/^\d+[0-9a-f]{8}m7\.png$/)
    expect(sent.parts[0]).toMatchObject({ filename: 'VID_1.MP4', contentType: 'mp4/mp4', size: 3000 })
    // The thumbnail is also written to the support directory, under the very name it was sent
    // with.
    expect(await files.list('/support')).toEqual([thumbnail.parts[0].filename])

    const result = results[0][0]
    // `toMatchObject` ignores extra keys, so the full key list is compared to catch a stray one
    // such as `file`.
    expect(Object.keys(result).sort()).toEqual([
      'new',
      'old',
      'size',
      'videoFile',
      'videoImage',
      'videoImageUrl',
    ])
    expect(result).toMatchObject({ old: 'VID_1.MP4', size: 3000, videoFile: '/temp/DCIM/VID_1.MP4' })
    // Spreading compares the bytes alone, whatever kind of array holds them.
    expect([...result.videoImage!]).toEqual([...bytes(16, 3)])
    expect(result.videoImageUrl).toMatch(/^https:\/\/.*m7\.png$/)
    expect(result.new).toMatch(/^https:\/\/.*VID_1\.MP4$/)
    expect(overlay).toEqual(['loading:正在处理', 'loading:正在处理', 'loading:正在上传', 'dismissed'])
  })

  it('a recording takes the compressor’s still; a compressor that gives nothing ends it quietly', async () => {
    await files.write('/temp/rec.mp4', bytes(50))
    const deliver = vi.fn()
    await run(uploadCompressedVideo(recordedVideo('/temp/rec.mp4'), { deliver }))
    // A recording has no gallery thumbnail, so the first request carries the compressor's fixed
    // one.
    expect(uploads()[0].parts[0].size).toBe(FIXED_THUMBNAIL.byteLength)
    expect(deliver).toHaveBeenCalledTimes(1)

    videoCompressLayer.set({ compressVideo: async () => null, getByteThumbnail: async () => bytes(4) })
    // Emptied in place because the rig writes to this same array; assigning a new one would cut
    // the test off from the log.
    overlay.length = 0
    await run(uploadCompressedVideo(recordedVideo('/temp/rec.mp4'), { deliver }))
    expect(deliver).toHaveBeenCalledTimes(1)
    // Still the thumbnail and video of the first run: a null from the compressor ends the second
    // run before any request.
    expect(uploads()).toHaveLength(2)
    expect(overlay).toEqual(['loading:正在处理', 'dismissed'])
  })

  it('two thumbnails made in the same millisecond are two files', async () => {
    // With the clock frozen both names start with the same digits, so only their remaining part
    // can keep them apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    await files.write('/temp/a.mp4', bytes(10))
    const both = Promise.all([
      uploadCompressedVideo(
        { path: '/temp/a.mp4', thumbnail: async () => bytes(5, 1) },
        { deliver: vi.fn() },
      ),
      uploadCompressedVideo(
        { path: '/temp/a.mp4', thumbnail: async () => bytes(5, 2) },
        { deliver: vi.fn() },
      ),
    ])
    const [a, b] = await run(both)
    const names = await files.list('/support')
    expect(names).toHaveLength(2)
    expect(names.every((n) => n.startsWith('1700000000000'))).toBe(true)
    // Had the names collided, one write would have replaced the other; this also checks that each
    // result holds its own picture.
    expect([...a!.videoImage!]).not.toEqual([...b!.videoImage!])
  })
})

describe('large video', () => {
  // Two full parts and one byte more, so the upload must send a third part holding a single byte.
  const length = 2 * CHUNK_SIZE + 1
  // The space, the non-ASCII letters, `&` and `+` test the query encoding: a raw `&` would cut the
  // name short and a raw `+` would be read as a space.
  const name = '视频 a&b+1.mp4'
  const path = `/temp/DCIM/${name}`

  it('sends three parts with the exact queries, carries key and upload_id on and delivers the whole file', async () => {
    const video = await picked(path, length)
    const results: UploadResult[][] = []
    await run(new XUpLoadFile((list) => void results.push(list))._selectFragmentVideo(path, video, length))

    // The one ordinary upload is the thumbnail; the video itself goes through the chunk endpoint.
    expect(uploads()).toHaveLength(1)
    const sent = chunks()
    expect(sent.map((r) => r.rawBody.length)).toEqual([CHUNK_SIZE, CHUNK_SIZE, 1])
    expect(sent.map((r) => r.headers['content-type'])).toEqual(Array(3).fill('application/octet-stream'))
    const first = sent[0].query
    // Nothing has come back from the server yet, so `key` and `upload_id` go out empty. Part
    // numbers start at 1.
    expect(first).toEqual({ key: '', upload_id: '', file_name: name, part_num: '1', is_complete: '0' })
    const { key, upload_id } = sent[1].query
    expect(key).toMatch(/^multipart\//)
    // Later parts repeat the values from the first reply, and `is_complete` turns to 1 on the last
    // part alone, where the peer joins the file.
    expect(sent.slice(1).map((r) => r.query)).toEqual([
      { key, upload_id, file_name: name, part_num: '2', is_complete: '0' },
      { key, upload_id, file_name: name, part_num: '3', is_complete: '1' },
    ])
    expect(upload_id).not.toBe('')

    const [result] = results[0]
    expect(result).toMatchObject({ old: name, size: length, videoFile: path })
    // The delivered address says https while the local peer is reached over http, so the fetch
    // below switches the scheme back.
    expect(result.new).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/files\/\d+\/.+$/)
    expect(result.videoImageUrl).toMatch(/^https:\/\//)
    // The peer joined the parts into the file that was picked.
    const stored = await fetch(result.new!.replace(/^https:/, 'http:'))
    expect(Buffer.from(await stored.arrayBuffer()).equals(Buffer.from(await files.read(path)))).toBe(true)
    // Progress counts parts, not bytes, and rounds up: 1 of 3 is 33.3 and shows 34, 2 of 3 is 66.7
    // and shows 67. By bytes the first part would be near 50.
    expect(overlay).toEqual([
      'progress:上传中 34%',
      'progress:上传中 67%',
      'progress:上传中 100%',
      'dismissed',
    ])
  })

  it('slices every part from the file opened once, without reading it whole', async () => {
    const video = await picked(path, length)
    const opened = vi.spyOn(files, 'openBlob')
    const wholeReads = vi.spyOn(files, 'read')
    await run(new XUpLoadFile(() => {})._selectFragmentVideo(path, video, length))
    expect(opened.mock.calls).toEqual([[path]])
    // Must stand before the next line, where the test reads the whole file through the same spied
    // method.
    expect(wholeReads).not.toHaveBeenCalled()
    const whole = Buffer.from(await files.read(path))
    const sent = chunks().map((r) => r.rawBody)
    expect(sent.map((part) => part.length)).toEqual([CHUNK_SIZE, CHUNK_SIZE, 1])
    expect(sent[2].equals(whole.subarray(2 * CHUNK_SIZE))).toBe(true)
    expect(Buffer.concat(sent).equals(whole)).toBe(true)
  })

  it.each([
    ['a refusal', { ...fail('分片校验失败') }, '上传失败: 分片校验失败'],
    ['a refusal without a reason', { json: { status: 0 } }, '上传失败: 服务器未接收文件'],
    ['an HTTP status', { status: 502, body: 'bad gateway' }, '上传失败: Request failed with status code 502'],
    ['a dropped connection', { drop: true }, /^上传失败: .+/],
  ])(
    'a second part failing by %s ends in the error text: nothing delivered, no later part',
    async (_, reply, text) => {
      // Matching on `part_num` lets the first part succeed, so the failure strikes in the middle
      // of the upload.
      rig.peer.script({ path: 'api/file/multiple/upload', query: { part_num: '2' } }, reply)
      const video = await picked(path, length)
      const onResult = vi.fn()
      expect(await run(new XUpLoadFile(onResult)._selectFragmentVideo(path, video, length))).toBeNull()
      expect(chunks().map((r) => r.query.part_num)).toEqual(['1', '2'])
      expect(onResult).not.toHaveBeenCalled()
      const shown = overlay.at(-1)!
      expect(shown.startsWith('error:')).toBe(true)
      // A string given to `toMatch` needs only to be contained in the text. The dropped connection
      // uses a pattern that asks for some reason without fixing its wording.
      expect(shown.slice('error:'.length)).toMatch(text)
      // The HTTP client's own clean-up a second later leaves the text its 2 seconds.
      await vi.advanceTimersByTimeAsync(1500)
      expect(XLoadingState.view?.kind).toBe('error')
      // 1500 + 500 reaches the 2000 ms a result text stays, counted from when it was shown.
      await vi.advanceTimersByTimeAsync(500)
      expect(XLoadingState.isShowing).toBe(false)
    },
  )

  it('a first reply without "data" sends no second part', async () => {
    // The reply reports success but brings no `key` or `upload_id`, and without them a second part
    // could not be tied to the first.
    rig.peer.script({ path: 'api/file/multiple/upload' }, ok(null))
    const video = await picked(path, length)
    const onResult = vi.fn()
    await run(new XUpLoadFile(onResult)._selectFragmentVideo(path, video, length))
    expect(chunks()).toHaveLength(1)
    expect(onResult).not.toHaveBeenCalled()
    expect(overlay.at(-1)).toBe('error:上传失败: 服务器未返回上传信息')
  })

  it('a missing gallery thumbnail fails before any part', async () => {
    const video = await picked(path, length, null)
    await run(new XUpLoadFile(vi.fn())._selectFragmentVideo(path, video, length))
    // The prefix covers both endpoints, so neither a thumbnail nor a part has been sent.
    expect(rig.peer.business.requests.filter((r) => r.path.startsWith('api/file'))).toHaveLength(0)
    expect(overlay).toEqual(['error:上传失败: 未获取到视频缩略图'])
  })

  it('one part goes as a single upload', async () => {
    await files.write('/temp/one.MOV', bytes(30))
    // This call yields the address itself, not a result item. The type again takes the lower-cased
    // extension, here `mov`, behind a fixed `mp4/`.
    const address = await run(new XUpLoadFile(vi.fn())._uploadSingleFile('/temp/one.MOV', 'one.MOV'))
    expect(uploads()[0].parts[0]).toMatchObject({ filename: 'one.MOV', contentType: 'mp4/mov' })
    expect(address).toMatch(/^https:\/\/.*one\.MOV$/)
  })
})
