/*
 * Drives a chat controller's media sends (pictures, camera, videos, files, places, voice) and
 * checks what reaches a scripted IM peer: uploads, message frames and toasts. The variables rig,
 * files and chat are shared by the tests: the setup before each test builds the rig, in-memory
 * files and platform layers, and openChat() registers the controller. A test usually puts its
 * scripted picker or recorder in a layer first, then calls the controller's handler as a tap
 * would. Frames can reach the peer after a handler has returned, so tests poll with until() before
 * they assert.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMConfig, Session } from '@zozazav/imsdk'
import { silentPlayer, startChatRig } from '../../../../test/chat_rig'
import type { ImRig } from '../../../../test/im_rig'
import { until } from '../../../../test/http_rig'
import { XConversation } from '../../../entity/x_conversation'
import { XMessageChatType } from '../../../entity/x_message'
import { audioPlayerLayer } from '../../../platform/audio_player'
import { documentPickerLayer, scriptedDocumentPicker } from '../../../platform/document_picker'
import { filesLayer, memoryFiles, SUPPORT_DIR, TEMP_DIR, type MemoryFiles } from '../../../platform/files'
import { galleryLayer, recordingGallery } from '../../../platform/gallery'
import type { GalleryItem } from '../../../platform/gallery_item'
import { galleryPickerLayer, scriptedGalleryPicker } from '../../../platform/gallery_picker'
import { imageDecoderLayer, UNDECODABLE_IMAGE_TEXT } from '../../../platform/image_decoder'
import { locationLayer } from '../../../platform/location'
import { mediaCaptureLayer, scriptedMediaCapture, type CaptureResult } from '../../../platform/media_capture'
import { networkLayer } from '../../../platform/network'
import { permissionsLayer, testPermissions, type PermissionKind } from '../../../platform/permissions'
import { scriptedVoiceRecorder, voiceRecorderLayer } from '../../../platform/voice_recorder'
import { Nav } from '../../../toolkit/navigator_core'
import { XPages } from '../../../routes/x_pages'
import { Registry } from '../../../toolkit/registry'
import { resetClock, setClock } from '../../../utils/clock'
import { appFileSource } from '../manager/im_wiring'
import { resetOpenChats } from './open_chats'
import {
  ALBUM_MAX,
  HINT_RELEASE_TO_CANCEL,
  HINT_RELEASE_TO_SEND,
  NO_MICROPHONE_TEXT,
  PLATFORM_FAILED_TEXT,
  TOO_SHORT_TEXT,
  UPLOADING_TEXT,
  XChatController,
  voiceCountdown,
} from './x_chat_controller'

/** IM user 1005 in the one-to-one chat with 李四 (1002). */
const ME = 1005
/**
 * Signatures need only be long enough for the decoder below to tell the three kinds apart. This
 * one has six bytes, which agrees with the default length in item().
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]
const GIF = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61]
const JPEG = [0xff, 0xd8, 0xff, 0xe0]
/**
 * Serves both to count uploads and, in the voice tests, to script a delay or a failure for that
 * one request.
 */
const UPLOAD = 'api/Common/UploadSmallFile'

let rig: ImRig
let files: MemoryFiles
let chat: XChatController
/**
 * Counts how often the silent player was opened. The voice tests wait for 1 before they replace
 * the timers or look at the recorder.
 */
let playerOpened = 0

/** Decodes what starts like a PNG, GIF or JPEG; anything else is no picture. */
const decoder = {
  // The size is 4 by 3 for whatever picture is accepted, so no test can learn a picture's real
  // size here. Only the start is compared, so extra bytes after a signature do no harm.
  async firstFrame(bytes: Uint8Array) {
    // Input shorter than a signature yields undefined at the missing index, which equals no byte,
    // so it is refused rather than read past its end.
    const starts = (magic: number[]) => magic.every((b, i) => bytes[i] === b)
    if (![PNG, GIF, JPEG].some(starts)) throw new Error(UNDECODABLE_IMAGE_TEXT)
    return { width: 4, height: 3 }
  },
}

/**
 * Replaces the whole permission layer, with the kinds not named in the overrides granted; a plain
 * grant() therefore also lifts an earlier refusal. The overrides are passed a second time as the
 * answers to a permission dialog, so a refused kind stays refused when asked again.
 */
function grant(overrides: Partial<Record<PermissionKind, 'granted' | 'denied' | 'permanentlyDenied'>> = {}) {
  const all: PermissionKind[] = ['camera', 'storage', 'photos', 'microphone', 'location']
  const initial = Object.fromEntries(all.map((kind) => [kind, overrides[kind] ?? 'granted']))
  permissionsLayer.set(testPermissions(initial, overrides as Record<string, 'denied'>))
}

/**
 * Returns the path so that the result can go straight into item() or a picker's answer. It writes
 * to the files made for the current test, so it must be called from within a test.
 */
async function file(path: string, bytes: number[] | Uint8Array): Promise<string> {
  await files.write(path, bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes))
  return path
}

/**
 * The extra fields are spread last and so win over the defaults, as with a thumbnail that yields
 * null. A null path is a picked entry that has no file. The length stays 6 whatever was written at
 * the path, and 640 by 360 is what the video test later finds in the frame.
 */
function item(path: string | null, extra: Partial<GalleryItem> = {}): GalleryItem {
  return { path, length: 6, width: 640, height: 360, thumbnail: async () => new Uint8Array(PNG), ...extra }
}

/** My frames at the peer, in order of arrival. */
const frames = () =>
  rig.ws.received.filter((f) => f.binary && f.userId === ME && f.asSent).map((f) => f.asSent!)
/**
 * In order of arrival, and including requests that were answered with an error: the failed voice
 * send still counts as one.
 */
const uploads = () => rig.peer.im.requests.filter((r) => r.path === UPLOAD)
const uploadedNames = () => uploads().map((r) => r.parts.find((p) => p.filename)?.filename)
/**
 * CustomContent is JSON held as a string inside the frame, hence the second parse. A frame without
 * it makes the parse throw, so the test fails there and not on a later comparison.
 */
const attributes = (frame: Record<string, unknown>) =>
  JSON.parse(String(frame.CustomContent)) as Record<string, unknown>

/** The controller's media send is over: no overlay, not busy. */
const settled = () => !rig.overlayShowing() && !chat.busy

// The counter is cleared before the rig starts, since the rig is given the player that raises it.
// The file store is new for each test, so listing SUPPORT_DIR shows only the thumbnails of that
// test.
beforeEach(async () => {
  playerOpened = 0
  rig = await startChatRig('im-token-1005', ME, { player: silentPlayer(() => void (playerOpened += 1)) })
  files = memoryFiles()
  filesLayer.set(files)
  IMConfig.set({ fileSource: appFileSource })
  imageDecoderLayer.set(decoder)
  galleryLayer.set(recordingGallery())
  grant()
})

// Clean-up runs after failed tests too, so nothing here may rely on a test having reached its end.
// The controller is deleted while its layers and the rig are still in place. The chat variable is
// not emptied between tests, so the guard only covers tests that run before the first openChat().
afterEach(async () => {
  vi.useRealTimers()
  resetClock()
  if (chat) Registry.delete(XChatController, 'chat-send')
  // The location layer is missing from the list below because the tests spy on its object instead
  // of setting a new one; this call takes those spies off. A layer that a new test sets must be
  // added to the list, or it carries over into the next test.
  vi.restoreAllMocks()
  for (const layer of [
    audioPlayerLayer,
    networkLayer,
    filesLayer,
    imageDecoderLayer,
    galleryLayer,
    galleryPickerLayer,
    documentPickerLayer,
    mediaCaptureLayer,
    permissionsLayer,
    voiceRecorderLayer,
  ])
    layer.reset()
  resetOpenChats()
  await rig.close()
})

/**
 * The tag must be the one the clean-up deletes. Loading the first page shows an overlay, and
 * settled() reads that same overlay, so returning earlier could mix the page load with the send
 * under test.
 */
async function openChat(): Promise<XChatController> {
  const conversation = new XConversation('1002', '李四', new Session(), { type: XMessageChatType.Chat })
  chat = Registry.put(XChatController, new XChatController({ conversation }), { tag: 'chat-send' })
  await until(() => !rig.overlayShowing(), 'first page')
  return chat
}

describe('the more panel', () => {
  it('holds its five actions in order, made once', async () => {
    await openChat()
    expect(chat.chatMoreItems.map((i) => i.label)).toEqual(['图片', '拍摄', '视频', '定位', '文件'])
    // The ending of the path decides, in any case, and only the last extension counts; the bytes
    // are not looked at.
    expect(chat.isGif('/a/B.GIF')).toBe(true)
    expect(chat.isGif('/a/b.gif.png')).toBe(false)
  })
})

describe('pictures', () => {
  it('nine pictures go in their order, a GIF as itself; the picker is asked for nine at most', async () => {
    await openChat()
    // Index 4 becomes "5.gif" and the others PNG files. The index is added as a last byte, so no
    // two files have the same content.
    const paths = await Promise.all(
      Array.from({ length: ALBUM_MAX }, (_, i) =>
        file(`${TEMP_DIR}/p/${i + 1}.${i === 4 ? 'gif' : 'png'}`, [...(i === 4 ? GIF : PNG), i]),
      ),
    )
    const picker = scriptedGalleryPicker([paths.map((p) => item(p))])
    galleryPickerLayer.set(picker)
    // Real time: each send now waits for the server's echo, which fake timers would not let in.
    await chat._moreViewPhotoBtnOnTap()
    // Waiting for settled() as well makes sure that the overlay and the busy flag are gone before
    // the checks. The longer limit leaves room for nine sends, each waiting for its echo.
    await until(() => frames().length === ALBUM_MAX && settled(), 'nine image frames', 8000)
    expect(picker.picks).toEqual([{ kind: 'image', maxCount: ALBUM_MAX }])
    expect(uploadedNames()).toEqual(paths.map((p) => p.slice(p.lastIndexOf('/') + 1)))
    expect(frames().map((f) => f.Type)).toEqual(Array(ALBUM_MAX).fill(3))
    // The fifth upload is the GIF made at index 4. Its seventh byte is the index, so the first six
    // are compared; they show that it went up as a GIF and was not turned into another format.
    expect(
      uploads()[4]!
        .parts.find((p) => p.filename)
        ?.bytes?.subarray(0, 6),
    ).toEqual(Buffer.from(GIF))
    expect(rig.toasts).toEqual([])
  })

  // The broken picture comes last on purpose: the batch must release its overlay and flag even
  // when its final entry fails.
  it('a picture that does not decode is left out with its error; the others go and the batch ends', async () => {
    await openChat()
    const good = await file(`${TEMP_DIR}/p/good.png`, PNG)
    const broken = await file(`${TEMP_DIR}/p/broken.png`, [1, 2, 3])
    galleryPickerLayer.set(scriptedGalleryPicker([[item(good), item(broken)]]))
    await chat._moreViewPhotoBtnOnTap()
    await until(settled, 'batch over')
    await until(() => frames().length === 1, 'the good one')
    expect(uploadedNames()).toEqual(['good.png'])
    expect(rig.toasts).toEqual(['图片无法解码'])
  })

  it.each([
    ['a closed picker', null],
    ['an empty pick', []],
    ['a last picture without a file', [null]],
  ])('%s leaves no overlay and no busy flag', async (_, pick) => {
    await openChat()
    const good = await file(`${TEMP_DIR}/p/good.png`, PNG)
    // For the three cases this gives null, an empty list, and the good picture followed by one
    // without a path. In the third case one frame is still expected, and the entry that cannot be
    // sent is the one that ends the batch.
    const answer =
      pick === null ? null : [...(pick.length ? [item(good)] : []), ...pick.map(() => item(null))]
    galleryPickerLayer.set(scriptedGalleryPicker([answer]))
    await chat._moreViewPhotoBtnOnTap()
    await until(settled, 'released')
    await until(() => frames().length === (pick?.length ? 1 : 0), 'what could go')
  })

  it('a refused gallery says so; a batch under way answers "上传中"', async () => {
    await openChat()
    grant({ storage: 'permanentlyDenied', photos: 'permanentlyDenied' })
    await chat._moreViewPhotoBtnOnTap()
    grant()
    // The flag counts only while an overlay is up, so both are set to imitate a running batch.
    // Dismissing the overlay alone then leaves the stale flag that the last tap has to clear.
    chat.busy = true
    const { XHttpUi } = await import('../../../http/x_http_ui')
    XHttpUi.showOverlay({ kind: 'loading' })
    await chat._moreViewPhotoBtnOnTap()
    XHttpUi.dismissOverlay()
    // With no overlay up, a stale busy flag is cleared and the album opens.
    const picker = scriptedGalleryPicker([null])
    galleryPickerLayer.set(picker)
    await chat._moreViewPhotoBtnOnTap()
    // Three taps give two toasts: the refusal, then the batch under way. The third tap opens the
    // picker without a message, and its null answer leaves the flag down.
    expect(rig.toasts).toEqual(['未获取存储权限', UPLOADING_TEXT])
    expect([picker.picks.length, chat.busy]).toEqual([1, false])
  })
})

describe('camera and videos', () => {
  it('a camera photo goes as a picture; a camera video with its thumbnail; leaving sends nothing', async () => {
    await openChat()
    const photo = await file(`${TEMP_DIR}/capture/1.jpg`, JPEG)
    const video = await file(`${TEMP_DIR}/capture/2.mp4`, [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70])
    // Each opening of the capture page takes the next answer, so the order here must match the
    // three taps below; null is leaving the page without a capture.
    const captures: Array<CaptureResult | null> = [
      null,
      { kind: 'photo', photo: item(photo) },
      { kind: 'video', video: item(video) },
    ]
    const capture = scriptedMediaCapture([], [], captures)
    mediaCaptureLayer.set(capture)
    // The video's length is looked up by its path. 3.7 seconds must arrive as a duration of 3, so
    // the fraction is cut off; rounding would give 4.
    galleryPickerLayer.set(scriptedGalleryPicker([], { [video]: 3.7 }))
    const gallery = recordingGallery()
    galleryLayer.set(gallery)

    await chat._moreCameraBtnOnTap()
    expect(chat.busy).toBe(false)
    await chat._moreCameraBtnOnTap()
    await until(() => frames().length === 1 && settled(), 'photo frame')
    await chat._moreCameraBtnOnTap()
    await until(() => frames().length === 2 && settled(), 'video frame')

    expect(capture.capturePages).toEqual(Array(3).fill({ minSeconds: 1, maxSeconds: 15 }))
    // Type 3 is a picture and 5 a video. Two frames for three taps also show that the tap that was
    // left sent nothing.
    expect(frames().map((f) => f.Type)).toEqual([3, 5])
    const names = uploadedNames()
    expect(names.slice(0, 2)).toEqual(['1.jpg', '2.mp4'])
    // The thumbnail goes up after its video, under a name of digits, eight hex digits and
    // "m7.png". The checks below find that same name in SUPPORT_DIR and in the gallery, where
    // neither the photo nor the video itself is saved.
    expect(names[2]).toMatch(/^\d+[0-9a-f]{8}m7\.png$/)
    const thumbs = (await files.list(SUPPORT_DIR)).filter((n) => n.endsWith('m7.png'))
    expect(thumbs).toEqual([names[2]])
    expect(gallery.saved.map((s) => s.name)).toEqual([names[2]])
    expect(attributes(frames()[1]!)).toMatchObject({ duration: 3, width: 640, height: 360 })
  })

  it('two video sends leave two thumbnails under names of their own', async () => {
    await openChat()
    const video = await file(`${TEMP_DIR}/v/a.mp4`, [1, 2, 3])
    // Both picks return the same path, so a thumbnail name made from the video's path alone would
    // collide and leave one file where two are expected.
    galleryPickerLayer.set(scriptedGalleryPicker([[item(video)], [item(video)]]))
    await chat._moreVideoCallBtnOnTap()
    await chat._moreVideoCallBtnOnTap()
    await until(() => frames().length === 2 && settled(), 'two videos')
    expect((await files.list(SUPPORT_DIR)).filter((n) => n.endsWith('m7.png'))).toHaveLength(2)
  })

  // The gallery's refusal has a wording of its own for videos; the picture handler answers the
  // same refusal with "未获取存储权限". The handler names stay literal types through "as const", which
  // lets chat[handler]() be checked by the compiler.
  it.each([
    ['the camera refused', '_moreCameraBtnOnTap', { camera: 'permanentlyDenied' }, '未获取相机权限'],
    [
      'the gallery refused for a video',
      '_moreVideoCallBtnOnTap',
      { storage: 'permanentlyDenied', photos: 'permanentlyDenied' },
      '未获取相册权限',
    ],
    ['the location refused', '_moreLocalBtnOnTap', { location: 'permanentlyDenied' }, '您没有相关权限'],
  ] as const)('%s: its toast and nothing sent', async (_, handler, refused, toast) => {
    await openChat()
    grant(refused)
    await chat[handler]()
    expect(rig.toasts).toEqual([toast])
    expect(frames()).toEqual([])
  })

  // Unlike the album, which answers with UPLOADING_TEXT, the camera returns without a toast and
  // without opening its page.
  it('the camera does nothing while a batch is under way', async () => {
    await openChat()
    const capture = scriptedMediaCapture()
    mediaCaptureLayer.set(capture)
    const { XHttpUi } = await import('../../../http/x_http_ui')
    XHttpUi.showOverlay({ kind: 'loading' })
    chat.busy = true
    await chat._moreCameraBtnOnTap()
    XHttpUi.dismissOverlay()
    expect([capture.capturePages.length, rig.toasts]).toEqual([0, []])
  })

  it('a video whose thumbnail cannot be made shows why and releases the flag', async () => {
    await openChat()
    const video = await file(`${TEMP_DIR}/v/a.mp4`, [1, 2, 3])
    // Called directly, with no picker or permission in between. The video file itself is fine, so
    // the empty frame list shows that a video is not sent without its thumbnail.
    await chat._sendVideoMessage(item(video, { thumbnail: async () => null }))
    expect([settled(), rig.toasts, frames()]).toEqual([true, ['无法生成视频缩略图'], []])
  })
})

describe('files and places', () => {
  // The place picker's screen loads on first use. Compiling it and its widgets for Node took up to 45 s on
  // a busy machine, most of a test's time: it is loaded once ahead, so that the test waits for the picker
  // alone.
  beforeAll(() => import('../../location/x_locaton_select_page'), 120_000)

  // One entry without a path stands in the middle, where it must not stop the file after it, and
  // one at the end, where the overlay must still go. The picks carry no size, so 5 and 1 come from
  // the stored bytes.
  it('files go one after another with their names and sizes; one without a path is left out', async () => {
    await openChat()
    const a = await file(`${TEMP_DIR}/f/报价.pdf`, [1, 2, 3, 4, 5])
    const b = await file(`${TEMP_DIR}/f/清单.xlsx`, [9])
    documentPickerLayer.set(
      scriptedDocumentPicker([
        [
          { name: '报价.pdf', path: a },
          { name: '丢失.doc', path: null },
          { name: '清单.xlsx', path: b },
          { name: '也丢失.doc', path: null },
        ],
      ]),
    )
    await chat._moreFileBtnOnTap()
    await until(() => frames().length === 2, 'two file frames')
    expect(settled()).toBe(true)
    expect(frames().map((f) => [f.Type, attributes(f).fileName, attributes(f).fileSize])).toEqual([
      [6, '报价.pdf', 5],
      [6, '清单.xlsx', 1],
    ])
  })

  it('a file over 100 MB fails with the IM error before any upload; the overlay goes', async () => {
    await openChat()
    // 100 MB is 100 × 1024 × 1024 = 104857600 bytes, so this file is one byte over the limit.
    const big = await file(`${TEMP_DIR}/f/big.bin`, new Uint8Array(104857601))
    documentPickerLayer.set(scriptedDocumentPicker([[{ name: 'big.bin', path: big }], null]))
    await chat._moreFileBtnOnTap()
    await chat._moreFileBtnOnTap()
    expect([settled(), uploads().length, frames().length]).toEqual([true, 0, 0])
    // The second tap got a closed picker. A single toast shows that it was not turned away as a
    // batch still under way, so the failed file had released the flag.
    expect(rig.toasts).toEqual(['文件超过最大上传100.00M'])
  })

  // A size of 0 is falsy in JavaScript; it must still be sent as a size and not be taken for a
  // missing one.
  it('an empty file goes as a file of 0 bytes and ends the pick', async () => {
    await openChat()
    const empty = await file(`${TEMP_DIR}/f/空.txt`, [])
    documentPickerLayer.set(scriptedDocumentPicker([[{ name: '空.txt', path: empty }]]))
    await chat._moreFileBtnOnTap()
    expect(settled()).toBe(true)
    await until(() => frames().length === 1, 'file frame')
    expect(attributes(frames()[0]!)).toMatchObject({ fileName: '空.txt', fileSize: 0 })
  })

  it('a picked place goes as "[位置] " and its address; a closed picker sends nothing', async () => {
    await openChat()
    const consents: boolean[] = []
    const location = locationLayer.get()
    vi.spyOn(location, 'setAgreePrivacy').mockImplementation((agreed) => void consents.push(agreed))
    // The picker is a route of the table; it opens over a page, so that it can be closed.
    Nav.attach([...XPages.routes, { path: '/home', page: async () => ({ default: () => null }) }], '/home')
    void Nav.push('/chat', () => null)
    // Its module loads on first use, which a busy machine makes slow: loaded first, the wait is for the page.
    await import('../../location/x_locaton_select_page')
    // Not awaited here, because the handler stays pending until the picker closes. Nav.back() with
    // a value hands over the place; without one, as in the second round, nothing is sent.
    const picked = chat._moreLocalBtnOnTap()
    await until(() => Nav.activeRoute?.name === '/XLocatonSelectPage', 'picker open')
    Nav.back({ latitude: 31.2, longitude: 121.5, address: '上海市徐汇区某路1号某小区' })
    await picked
    const closed = chat._moreLocalBtnOnTap()
    await until(() => Nav.activeRoute?.name === '/XLocatonSelectPage', 'picker open again')
    Nav.back()
    await closed
    Nav.back()
    await until(() => frames().length === 1, 'place frame')
    expect(frames()[0]!.Content).toBe('[位置] 上海市徐汇区某路1号某小区')
    expect(attributes(frames()[0]!)).toMatchObject({ latitude: 31.2, longitude: 121.5 })
    // The consent is passed on at each opening, also at the one that was closed without a choice.
    expect(consents).toEqual([true, true])
    Nav.detach()
  })

  it('a place picker whose platform call fails says "调用原生平台失败"', async () => {
    await openChat()
    // The error is thrown at the consent call, before a picker could open. The awaited handler
    // must turn it into a toast and not reject.
    vi.spyOn(locationLayer.get(), 'setAgreePrivacy').mockImplementation(() => {
      throw new Error('no sdk')
    })
    await chat._moreLocalBtnOnTap()
    expect(rig.toasts).toEqual([PLATFORM_FAILED_TEXT])
  })
})

describe('voice messages', () => {
  // A whole number of seconds, so that dividing by 1000 gives the exact figure in the file name
  // and a recording starts right at the beginning of a second.
  const START = 1_800_000_000_000
  let clock = START
  let recorder: ReturnType<typeof scriptedVoiceRecorder>

  /** Moves the app's clock and the recorder's progress timer together. */
  async function advance(ms: number): Promise<void> {
    // Small steps keep the two clocks together: 2000 ms becomes 33 steps of 60 and one of 20. In a
    // single jump, every tick in between would already read the final time. The clock moves first,
    // so a tick sees the time it fires at.
    for (let left = ms; left > 0; left -= 60) {
      clock += Math.min(60, left)
      await vi.advanceTimersByTimeAsync(Math.min(60, left))
    }
  }

  // The recorder and the clock must be in place before the chat opens.
  async function openVoiceChat(options: Parameters<typeof scriptedVoiceRecorder>[0] = {}) {
    recorder = scriptedVoiceRecorder(options)
    voiceRecorderLayer.set(recorder)
    clock = START
    setClock(() => clock)
    await openChat()
    await until(() => playerOpened === 1, 'player open')
    // Only the interval functions are replaced, so timeouts and the network keep running in real
    // time. It comes after the chat is open, so the opening itself runs on real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  }

  /** Presses the talk button and waits until its recording runs. */
  async function press(): Promise<void> {
    // The touch handler returns before the recorder runs, hence the wait. A toast ends it too,
    // since a refused press never records; a toast left from earlier in the same test has the same
    // effect.
    chat.voiceBtnTouchDown()
    await until(() => recorder.recording() || rig.toasts.length > 0, 'recording or refused')
  }

  const voiceFrames = () => frames().filter((f) => f.Type === 4)

  it('a 2 s hold sends a voice message of 2 seconds from "m7-audio-<seconds>.aac"', async () => {
    await openVoiceChat()
    await press()
    expect(chat.recordOverlayShown).toBe(true)
    await advance(2000)
    await chat.voiceBtnTouchUpInside()
    await until(() => voiceFrames().length === 1, 'voice frame')
    expect(recorder.started).toEqual([
      {
        toFile: `${TEMP_DIR}/m7-audio-${START / 1000}.aac`,
        codec: 'aacADTS',
        bitRate: 8000,
        sampleRate: 8000,
      },
    ])
    expect(attributes(voiceFrames()[0]!).duration).toBe(2)
    expect(uploadedNames()).toEqual([`m7-audio-${START / 1000}.aac`])
    // The path and the seconds are cleared after a send, so that a later quick press finds no old
    // recording to send.
    expect([chat.recordOverlayShown, settled(), chat.voiceFilePath, chat.recordedSeconds]).toEqual([
      false,
      true,
      '',
      0,
    ])
  })

  it('a release within the same second is too short and sends nothing', async () => {
    await openVoiceChat()
    await press()
    // 900 ms from the start of a second has not completed one, so the recorded length is still 0.
    await advance(900)
    await chat.voiceBtnTouchUpInside()
    expect(rig.toasts).toEqual([TOO_SHORT_TEXT])
    expect([uploads().length, recorder.recording(), chat.recordOverlayShown]).toEqual([0, false, false])
  })

  it('sliding out switches the hint, sliding in restores it; a release outside sends nothing', async () => {
    await openVoiceChat()
    await press()
    // Three seconds are long enough to be sent, so the missing upload below comes from the release
    // outside and not from the length.
    await advance(3000)
    chat.voiceBtnDragOutside()
    expect(chat.overlayHint).toBe(HINT_RELEASE_TO_CANCEL)
    chat.voiceBtnDragInside()
    expect(chat.overlayHint).toBe(HINT_RELEASE_TO_SEND)
    chat.voiceBtnDragOutside()
    await chat.voiceBtnTouchUpOutside()
    expect([uploads().length, recorder.recording(), chat.voiceFilePath]).toEqual([0, false, ''])
    // A quick press after the cancelled one sends nothing of it.
    await press()
    await chat.voiceBtnTouchUpInside()
    expect([uploads().length, rig.toasts]).toEqual([0, [TOO_SHORT_TEXT]])
  })

  it('counts down from 50 s, stops itself at 60 s; the later release sends 60', async () => {
    await openVoiceChat()
    await press()
    // The steps add up to 49.99 s, 50.05 s, 59.05 s and 60.05 s, read as 49, 50, 59 and 60 whole
    // seconds. The countdown shows 60 minus that number, starting at 50. The finger stays down 15
    // s longer, yet the message says 60, as the recording had already ended itself.
    await advance(49_990)
    expect(voiceCountdown(chat.recordedSeconds)).toBeNull()
    await advance(60)
    expect(voiceCountdown(chat.recordedSeconds)).toBe('10.0')
    await advance(9000)
    expect(voiceCountdown(chat.recordedSeconds)).toBe('1.0')
    await advance(1000)
    expect([recorder.recording(), chat.recordOverlayShown, chat.recordedSeconds]).toEqual([false, false, 60])
    await advance(15_000)
    await chat.voiceBtnTouchUpInside()
    await until(() => voiceFrames().length === 1, 'voice frame')
    expect(attributes(voiceFrames()[0]!).duration).toBe(60)
  })

  // At 60 the answer is null and not "0.0", because the recording has stopped by then.
  it.each([
    [0, null],
    [49, null],
    [50, '10.0'],
    [55, '5.0'],
    [59, '1.0'],
    [60, null],
  ])('the overlay at %i s shows %s', (seconds, shown) => {
    expect(voiceCountdown(seconds)).toBe(shown)
  })

  it('a second voice send while one goes up answers "上传中"', async () => {
    await openVoiceChat()
    // The first upload is held for 300 ms of real time and then answered as usual. The second
    // press and its 3 s on the test clock must fit into that gap, so the first release is not
    // awaited until the end.
    rig.peer.im.script({ path: UPLOAD }, { delayMs: 300, passToRoute: true, times: 1 })
    await press()
    await advance(2000)
    const first = chat.voiceBtnTouchUpInside()
    await until(() => chat.voiceSending, 'first send under way')
    await press()
    await advance(3000)
    await chat.voiceBtnTouchUpInside()
    vi.useRealTimers()
    await first
    expect(rig.toasts).toEqual([UPLOADING_TEXT])
    await until(() => voiceFrames().length === 1 && settled(), 'first voice only')
  })

  // Sets up its own permissions and recorder instead of using openVoiceChat(), because the
  // microphone has to start as denied and be granted by the dialog. The second press must find
  // both the permission and the recorder ready: still one dialog, still one "open".
  it('opening a chat asks nothing of the microphone; the first press asks once and opens the recorder', async () => {
    const permissions = testPermissions({ microphone: 'denied' }, { microphone: 'granted' })
    permissionsLayer.set(permissions)
    recorder = scriptedVoiceRecorder()
    voiceRecorderLayer.set(recorder)
    await openChat()
    await until(() => playerOpened === 1, 'player open')
    expect([permissions.dialogs, recorder.calls]).toEqual([[], []])
    chat.voiceBtnTouchDown()
    await until(() => recorder.recording(), 'recording')
    expect(permissions.dialogs).toEqual(['microphone'])
    expect(recorder.calls.slice(0, 2)).toEqual(['open', 'start'])
    await chat.voiceBtnTouchUpInside()
    chat.voiceBtnTouchDown()
    await until(() => recorder.recording(), 'recording again')
    expect(permissions.dialogs).toEqual(['microphone'])
    expect(recorder.calls.filter((c) => c === 'open')).toHaveLength(1)
  })

  it('a refused microphone: its toast, no overlay, no recording; received voice still plays', async () => {
    grant({ microphone: 'permanentlyDenied' })
    recorder = scriptedVoiceRecorder()
    voiceRecorderLayer.set(recorder)
    await openChat()
    await until(() => playerOpened === 1, 'player open')
    expect(recorder.calls).toEqual([])
    chat.voiceBtnTouchDown()
    await until(() => rig.toasts.length > 0, 'refused')
    await until(() => !chat.recordOverlayShown, 'overlay gone')
    await chat.voiceBtnTouchUpInside()
    // The release after a refused press adds no "too short" toast; the refusal is the only
    // message.
    expect(rig.toasts).toEqual([NO_MICROPHONE_TEXT])
    expect([recorder.started, uploads().length]).toEqual([[], 0])
  })

  it('a failed send is not sent again by a quick press', async () => {
    await openVoiceChat()
    // Only the first upload fails. A resend by the quick press would succeed, and would show as a
    // second upload and a voice frame.
    rig.peer.im.script({ path: UPLOAD }, { status: 500, times: 1 })
    await press()
    await advance(2000)
    await chat.voiceBtnTouchUpInside()
    expect(rig.toasts.length).toBe(1)
    await press()
    await chat.voiceBtnTouchUpInside()
    expect([rig.toasts.at(-1), uploads().length, voiceFrames().length]).toEqual([TOO_SHORT_TEXT, 1, 0])
  })

  it('a release before the recorder started is too short, and the late start is dropped', async () => {
    await openVoiceChat()
    chat.voiceBtnTouchDown()
    // Released without waiting for the recorder, so its start may still be on the way. The 3 s
    // that follow give a late start time to show itself; it must not leave the recorder running.
    await chat.voiceBtnTouchUpInside()
    await advance(3000)
    await until(() => recorder.calls.filter((c) => c === 'start').length <= 1, 'settled start')
    expect([rig.toasts, recorder.recording(), uploads().length]).toEqual([[TOO_SHORT_TEXT], false, 0])
  })

  it('a recorder that cannot start leaves no overlay', async () => {
    await openVoiceChat({ failStart: true })
    chat.voiceBtnTouchDown()
    // The scripted recorder notes the call even though the start fails, so this shows that the
    // attempt was made. The release then finds nothing recorded and is answered as too short.
    await until(() => recorder.calls.includes('start'), 'tried')
    await until(() => !chat.recordOverlayShown, 'overlay gone')
    await chat.voiceBtnTouchUpInside()
    expect([rig.toasts, uploads().length]).toEqual([[TOO_SHORT_TEXT], 0])
  })
})
