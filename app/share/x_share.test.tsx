/*
 * Drives XShare through its real sheet and navigator while the platform layers underneath are
 * replaced by in-memory recorders. Before each test new recorders are installed and a navigator is
 * rendered; a test may then install its own recorder, which has to happen before the share starts.
 * Sheet tests go through tapTarget, others call XShare directly. Outcomes are read from the
 * recorded WeChat calls, the toast texts, the route stack and the loading overlay, which has to be
 * down again at the end.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUpAntdRender, toastTexts } from '../../test/antd_render_kit'
import { renderNavigator, resetNavigator, stackNames, step, type RouteLog } from '../../test/popup_kit'
import { XLoadingState } from '../http/x_loading_state'
import { bytesToBase64 } from '../platform/base64'
import { clipboardLayer, recordingClipboard } from '../platform/clipboard'
import { deviceInfoLayer, testDeviceInfo } from '../platform/device_info'
import { galleryLayer, recordingGallery } from '../platform/gallery'
import { permissionsLayer, testPermissions, type PermissionStatus } from '../platform/permissions'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import {
  missingWechatShare,
  recordingWechatShare,
  WECHAT_SDK_MISSING,
  wechatShareLayer,
  type RecordingWechatOptions,
  type WechatCall,
} from '../platform/wechat_share'
import { PreferenceUtils } from '../utils/preference_utils'
import { XUtils } from '../utils/x_utils'
import { toast } from '../common/x_common_widget'
import { shareTargets, thumbnailOf, XShare, type ShareContent } from './x_share'

setUpAntdRender()
// The app's own toast, as start-up registers it.
XUtils.setToastHook(toast)

/**
 * Compared by value only; the share code passes the bytes on without parsing them.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
/**
 * Carries exactly the prefix that pictureBytes strips before decoding, so a share from this
 * address has to give back the bytes of PNG.
 */
const PNG_DATA_URL = 'data:image/png;base64,' + bytesToBase64(PNG)

let log: RouteLog
/**
 * Replaced by each useWechat call, so a test that calls it again with options reads the new
 * recorder and not the one from beforeEach.
 */
let wechat: ReturnType<typeof recordingWechatShare>
/** The route stack at each SDK call, to show the sheet had closed first. */
let stacksAtCalls: string[][]

/**
 * The layer gets a wrapper rather than the recorder itself, so the route stack can be noted. The
 * wrapper has no "unavailable" entry, so XShare treats the SDK as present.
 */
function useWechat(options: RecordingWechatOptions = {}) {
  const recording = recordingWechatShare(options)
  wechat = recording
  wechatShareLayer.set({
    register: (o) => recording.register(o),
    // The comma expression notes the stack first and then returns the recorder's answer. A WeChat
    // target asks this before it shares, so the snapshot shows what was open before anything was
    // sent.
    isInstalled: () => (stacksAtCalls.push(stackNames()), recording.isInstalled()),
    shareWebPage: (p) => recording.shareWebPage(p),
    shareImage: (p) => recording.shareImage(p),
  })
}

function usePermissions(answer: PermissionStatus) {
  // Photos and storage get the same answer, so a test does not depend on which of the two is asked
  // for.
  permissionsLayer.set(testPermissions({}, { photos: answer, storage: answer }))
}

/**
 * Drops the calls that come before a share: tapTarget registers through init, and a WeChat target
 * asks whether the app is installed. What remains is what was really sent.
 */
const shares = () => wechat.calls.filter((c) => c.op !== 'isInstalled' && c.op !== 'register')

beforeEach(async () => {
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  deviceInfoLayer.set(testDeviceInfo({ sdkInt: 33 }))
  usePermissions('granted')
  stacksAtCalls = []
  useWechat()
  log = await renderNavigator()
  // Keeps the output quiet and doubles as the spy that the logging tests assert on;
  // restoreAllMocks puts the real one back.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  resetNavigator(log)
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
  // Preferences and the secure store are not in this list; beforeEach gives them new in-memory
  // ones before the next test.
  for (const layer of [wechatShareLayer, clipboardLayer, galleryLayer, permissionsLayer, deviceInfoLayer])
    layer.reset()
  // The overlay state is shared by the whole module, so one left up by a failed test would spoil
  // the isShowing checks of the next.
  XLoadingState.clear()
})

/** Opens the sheet of this type and taps one of its targets; waits until the action has ended. */
async function tapTarget(type: number, content: ShareContent, label: string) {
  const share = new XShare()
  await step(() => share.init({ type }))
  // The sheet looks up onPressedShare at the moment of the tap, so a spy placed before the click
  // is the one called. It still runs the real method.
  const acted = vi.spyOn(share, 'onPressedShare')
  await step(() => share.showBottomSheet(content))
  await step(() => fireEvent.click(screen.getByRole('button', { name: label })))
  // The sheet discards the promise of onPressedShare, so the spy's recorded result is the way to
  // wait for it. If the tap started no action there is no result and the step passes at once.
  await step(() => acted.mock.results[0]?.value)
  // Unawaited picture shares finish on their own.
  await step(() => new Promise((resolve) => setTimeout(resolve, 0)))
}

/**
 * The cancel button has no aria-label, so only share targets are listed, in the order they are
 * rendered.
 */
const labels = () =>
  [...document.querySelectorAll('[data-testid="x-share-sheet"] button[aria-label]')].map((b) =>
    b.getAttribute('aria-label'),
  )

describe('the sheet offers', () => {
  // Columns are the case name, share type, "shareItems" and the expected labels. In the first row
  // the page lists copy before weChatF, but the filter walks the fixed target table, so the friend
  // label still comes first.
  it.each([
    ['fixed order, whatever the list says', 1, ['copy', 'weChatF'], ['微信好友', '复制链接']],
    [
      'every link target',
      1,
      ['copy', 'qrCode', 'weChatZone', 'weChatF'],
      ['微信好友', '微信朋友圈', '生成海报', '复制链接'],
    ],
    ['unknown entries skipped', 1, ['weibo', 'weChatZone', 7, null], ['微信朋友圈']],
    ['nothing for a missing list', 1, undefined, []],
    ['nothing for an empty list', 1, [], []],
    ['nothing for a list that is not one', 1, 'weChatF', []],
    ['the list for any type but 2 and 21', 5, ['qrCode'], ['生成海报']],
    ['type 2: friend, moments and save, ignoring the list', 2, ['copy'], ['微信好友', '微信朋友圈', '保存']],
    ['type 21: friend and moments', 21, ['copy', 'qrCode'], ['微信好友', '微信朋友圈']],
  ])('%s', async (_, type, shareItems, expected) => {
    expect(shareTargets(type, shareItems)).toEqual(expected)
    const share = new XShare()
    // Set directly instead of through init, which would also register with WeChat.
    share.type = type
    await step(() => share.showBottomSheet({ shareItems }))
    expect(labels()).toEqual(expected)
  })
})

describe('link share', () => {
  // This character is one UTF-16 unit, so a(54) has length 54; the emoji below is a surrogate pair
  // and counts as two.
  const a = (n: number) => '啊'.repeat(n)
  const smile = '😀'
  // The limit is 54 units. 52 + 2 is exactly 54 and stays whole. 53 + 2 is 55, and the cut would
  // fall after the first half of the pair, so the end moves back to 53 before "..." is added.
  it.each([
    ['a description of 54 is sent whole', a(54), a(54)],
    ['one of 55 becomes 54 + "..."', a(55), a(54) + '...'],
    ['a pair that ends at 54 is kept', a(52) + smile, a(52) + smile],
    ['a pair across the cut is left out whole', a(53) + smile, a(53) + '...'],
    ['a missing one is empty', undefined, ''],
  ])('description: %s', (_, desc, sent) => {
    // The SDK call is made before shareUrl returns, so the record can be checked without waiting.
    // The installed question is not asked on this path, which leaves exactly one call.
    new XShare().shareUrl('https://h5.test/p', desc, 1, 't')
    expect(wechat.calls).toMatchObject([{ op: 'shareWebPage', page: { description: sent } }])
  })

  // Same rule with a limit of 20: 19 + 2 is 21 units, the unit at index 19 is the first half of
  // the pair, so 19 characters and "..." remain.
  it.each([
    ['a title of 20 is sent whole', a(20), a(20)],
    ['one of 21 becomes its first 20 + "..."', a(21), a(20) + '...'],
    ['a pair that ends at 20 is kept', a(18) + smile, a(18) + smile],
    ['a pair across the cut is left out whole', a(19) + smile, a(19) + '...'],
    ['a missing one is empty', null, ''],
  ])('title: %s', (_, title, sent) => {
    new XShare().shareUrl('https://h5.test/p', 'd', 1, title)
    expect(wechat.calls).toMatchObject([{ op: 'shareWebPage', page: { title: sent } }])
  })

  it.each([
    ['upper-case PNG before a query', 'https://oss.test/a/b.PNG?x-oss-process=image/resize,w_300', '.png'],
    ['JPG', 'https://oss.test/b.jpg', '.jpg'],
    ['JPEG', 'https://oss.test/b.jpeg', '.jpeg'],
    ['a dot in the query does not count', 'https://oss.test/b.png?v=1.webp', '.png'],
    ['WEBP', 'https://oss.test/b.webp', null],
    ['no extension', 'https://oss.test/picture', null],
    ['no address', '', null],
  ])('thumbnail: %s', (_, imageUrl, suffix) => {
    expect(thumbnailOf(imageUrl)?.suffix ?? null).toBe(suffix)
    new XShare().shareUrl('https://h5.test/p', 'd', 2, 't', { imageUrl })
    const [call] = wechat.calls as Extract<WechatCall, { op: 'shareWebPage' }>[]
    // The address goes out with its query intact; only the suffix is derived from the shortened
    // path.
    expect(call.page.thumbnail).toEqual(suffix ? { kind: 'network', url: imageUrl, suffix } : null)
    expect(call.page.compressThumbnail).toBe(true)
  })

  it.each([
    [1, 'session'],
    [2, 'timeline'],
    [3, 'favorite'],
    [0, 'session'],
  ])('scene %d goes to %s', (scene, sent) => {
    new XShare().shareUrl('https://h5.test/p', '', scene, '')
    expect(wechat.calls).toMatchObject([{ page: { scene: sent } }])
  })

  it('a failing SDK share is only logged', async () => {
    useWechat({ shares: 'error' })
    new XShare().shareUrl('https://h5.test/p', '', 1, '')
    // The first text is the log's own label, the second the message of the SDK's error; here they
    // happen to be equal. shareUrl does not return the promise, hence the waitFor.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('微信分享失败', '微信分享失败'))
  })
})

describe('on a device, where no WeChat SDK is built in', () => {
  // The sheet reaches the SDK check through _isWXInstalled, while the other two entry points make
  // it themselves. The shares are functions so that they start only after the layer below is set.
  it.each([
    [
      'a link from the sheet',
      () => tapTarget(1, { url: 'https://h5.test/p', shareItems: ['weChatF'] }, '微信好友'),
    ],
    ['a forwarded picture', () => step(() => XShare.shareImage(1, { url: 'https://oss.test/p.jpg' }))],
    ['a page’s link', () => step(() => new XShare().shareUrl('https://h5.test/a', '', 1, '标题'))],
  ])('%s says the SDK is missing and is not shared', async (_, share) => {
    const shared: string[] = []
    // Keeps the "unavailable" reason of the missing SDK but replaces both share methods, so a call
    // that slipped past the check would show up in "shared".
    wechatShareLayer.set({
      ...missingWechatShare(),
      shareWebPage: async () => (shared.push('page'), { isSuccessful: false }),
      shareImage: async () => (shared.push('image'), { isSuccessful: false }),
    })
    await share()
    await waitFor(() => expect(toastTexts()).toEqual([WECHAT_SDK_MISSING]))
    expect(shared).toEqual([])
    expect(XLoadingState.isShowing).toBe(false)
  })
})

describe('init', () => {
  it('registers with the build settings under the overlay and logs the answer, never the values', async () => {
    vi.stubEnv('VITE_WECHAT_APP_ID', 'wx0000000000000000')
    vi.stubEnv('VITE_WECHAT_UNIVERSAL_LINK', 'https://console.test/app/')
    let overlayDuring = false
    wechatShareLayer.set({
      ...recordingWechatShare(),
      // Samples the overlay while registration is running, then forwards to the recorder from
      // beforeEach, which is why wechat.calls holds the registration.
      register: async (o) => ((overlayDuring = XLoadingState.isShowing), wechat.register(o)),
    })
    const share = new XShare()
    await share.init({ type: 2 })
    expect(share.type).toBe(2)
    expect(overlayDuring).toBe(true)
    expect(XLoadingState.isShowing).toBe(false)
    expect(wechat.calls).toEqual([
      { op: 'register', appId: 'wx0000000000000000', universalLink: 'https://console.test/app/' },
    ])
    expect(console.log).toHaveBeenCalledWith('初始化组件', true)
    // Searches all logged arguments as one string, so the app id would be found even inside a
    // logged object.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('wx0000')
  })

  it('without settings registers empty values, logs false, and sharing still works', async () => {
    vi.stubEnv('VITE_WECHAT_APP_ID', '')
    vi.stubEnv('VITE_WECHAT_UNIVERSAL_LINK', '')
    const share = new XShare()
    await share.init()
    // Called without an argument, init falls back to the link type.
    expect(share.type).toBe(1)
    expect(wechat.calls).toEqual([{ op: 'register', appId: '', universalLink: '' }])
    expect(console.log).toHaveBeenCalledWith('初始化组件', false)
  })
})

describe('targets', () => {
  const link = { url: 'https://h5.test/p', title: '标题', desc: '说明', imgUrl: 'https://oss.test/t.png' }

  it.each([
    ['微信好友', 'session'],
    ['微信朋友圈', 'timeline'],
  ])('type 1 "%s" closes the sheet, then shares the link to %s', async (label, scene) => {
    await tapTarget(1, { ...link, shareItems: ['weChatF', 'weChatZone'] }, label)
    // One entry, because the installed question is asked once, and it holds only the home page:
    // the sheet's route was closed before the target's action began.
    expect(stacksAtCalls).toEqual([['/home']])
    expect(shares()).toEqual([
      {
        op: 'shareWebPage',
        page: {
          url: link.url,
          title: '标题',
          description: '说明',
          thumbnail: { kind: 'network', url: link.imgUrl, suffix: '.png' },
          scene,
          compressThumbnail: true,
        },
      },
    ])
    expect(XLoadingState.isShowing).toBe(false)
    expect(toastTexts()).toEqual([])
  })

  // The address is checked after the installed question, so the recorder is not empty here, but
  // shares() is.
  it('type 1 without "url" shares nothing', async () => {
    await tapTarget(1, { shareItems: ['weChatF'] }, '微信好友')
    expect(shares()).toEqual([])
    expect(XLoadingState.isShowing).toBe(false)
  })

  it('type 2 moments sends the decoded "base64" bytes as a JPEG with title and description', async () => {
    await tapTarget(2, { base64: PNG_DATA_URL, title: '图', desc: '描述' }, '微信朋友圈')
    // One source serves as both picture and thumbnail. Bytes get the ".jpeg" suffix whatever they
    // contain.
    const source = { kind: 'bytes', bytes: PNG, suffix: '.jpeg' }
    expect(shares()).toEqual([
      {
        op: 'shareImage',
        picture: { source, thumbnail: source, title: '图', description: '描述', scene: 'timeline' },
      },
    ])
    expect(XLoadingState.isShowing).toBe(false)
    expect(toastTexts()).toEqual([])
  })

  it('type 2 without "base64" shares nothing', async () => {
    await tapTarget(2, { title: '图' }, '微信好友')
    expect(shares()).toEqual([])
    expect(XLoadingState.isShowing).toBe(false)
  })

  it('type 21 friend shares the poster bytes', async () => {
    await tapTarget(21, { qrCodeDataImg: PNG, title: '海报', desc: '' }, '微信好友')
    expect(shares()).toMatchObject([
      { picture: { source: { kind: 'bytes', bytes: PNG }, title: '海报', scene: 'session' } },
    ])
  })

  it('a forwarded picture sends its address with empty title and description', async () => {
    const share = new XShare()
    await share.init()
    // An address wins over the texts: title and description are replaced by empty ones. The suffix
    // comes from "photo.JPG" with the query cut off and is lower-cased.
    await XShare.shareImage(1, { url: 'https://oss.test/p/photo.JPG?x=1', title: '不发', desc: '不发' })
    const source = { kind: 'network', url: 'https://oss.test/p/photo.JPG?x=1', suffix: '.jpg' }
    expect(shares()).toEqual([
      {
        op: 'shareImage',
        picture: { source, thumbnail: source, title: '', description: '', scene: 'session' },
      },
    ])
    expect(XLoadingState.isShowing).toBe(false)
  })

  it.each([
    ['refused', { shares: 'refused' } as const],
    ['failing outright', { shares: 'error' } as const],
  ])('a picture share WeChat answers %s still takes the overlay down', async (_, options) => {
    useWechat(options)
    const sharing = XShare.shareImage(2, { binary: PNG })
    // shareImage raises the overlay before its first await, so it is already up when the call
    // returns its pending promise.
    expect(XLoadingState.isShowing).toBe(true)
    // shareImage takes the overlay down in a finally block but does not catch, so a rejection
    // reaches the caller and is swallowed here to let the next check run.
    await sharing.catch(() => {})
    expect(XLoadingState.isShowing).toBe(false)
  })

  it.each([
    [1, '微信好友', link],
    [2, '微信朋友圈', { base64: PNG_DATA_URL }],
    [21, '微信好友', { qrCodeDataImg: PNG }],
  ])('type %d "%s" without WeChat says so and shares nothing', async (type, label, content) => {
    useWechat({ installed: false })
    // Types 2 and 21 ignore the added "shareItems"; only the link sheet needs it to offer the
    // target.
    await tapTarget(type, { ...content, shareItems: ['weChatF'] }, label)
    expect(shares()).toEqual([])
    await waitFor(() => expect(toastTexts()).toEqual(['无法打开微信 请检查是否安装了微信']))
    expect(XLoadingState.isShowing).toBe(false)
  })

  it.each([
    [2, { base64: PNG_DATA_URL }],
    [21, { qrCodeDataImg: PNG }],
  ])('type %d with gallery access refused says so and still shares', async (type, content) => {
    usePermissions('denied')
    await tapTarget(type, content, '微信好友')
    // The refusal is a warning, not a stop: the toast appears and the share below still goes out
    // once.
    await waitFor(() => expect(toastTexts()).toEqual(['未获取手机存储权限，图片可能无法分享']))
    expect(shares()).toHaveLength(1)
    expect(XLoadingState.isShowing).toBe(false)
  })

  it('"复制链接" copies "url" and says so once copied', async () => {
    const clipboard = recordingClipboard()
    clipboardLayer.set(clipboard)
    await tapTarget(1, { url: 'https://h5.test/p?id=1', shareItems: ['copy'] }, '复制链接')
    expect(clipboard.texts).toEqual(['https://h5.test/p?id=1'])
    await waitFor(() => expect(toastTexts()).toEqual(['复制成功']))
    expect(XLoadingState.isShowing).toBe(false)
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('"复制链接" with "url" %s copies nothing and says nothing', async (_, url) => {
    const clipboard = recordingClipboard()
    clipboardLayer.set(clipboard)
    // Called without a sheet. A missing address is turned into an empty string, so both rows stop
    // before the clipboard is touched, and neither a success nor a failure is reported.
    await new XShare().onPressedShare('复制链接', { url })
    expect(clipboard.texts).toEqual([])
    expect(toastTexts()).toEqual([])
    expect(XLoadingState.isShowing).toBe(false)
  })

  it('a clipboard that refuses the text says the copy failed', async () => {
    clipboardLayer.set(recordingClipboard({ fail: true }))
    await step(() => new XShare().onPressedShare('复制链接', { url: 'https://h5.test/p' }))
    // The exact list also proves that the success toast does not follow the failure one.
    await waitFor(() => expect(toastTexts()).toEqual(['复制失败']))
  })

  it.each([
    ['succeeding', true, '保存成功'],
    ['failing', false, '保存失败，请稍后再试'],
  ])('"保存" %s saves the decoded picture at quality 100 and says so', async (_, answer, text) => {
    const gallery = recordingGallery(answer)
    // The spy still saves through the recorder; it is there to expose the quality option.
    const saveImage = vi.spyOn(gallery, 'saveImage')
    galleryLayer.set(gallery)
    // The gallery answer is not consulted: a refusal shows as the save's own result.
    usePermissions('denied')
    await tapTarget(2, { base64: PNG_DATA_URL }, '保存')
    // The bytes are recorded in both rows, so the picture reached the gallery even when the save
    // is answered with a failure.
    expect(gallery.saved.map((s) => [...s.bytes])).toEqual([[...PNG]])
    expect(saveImage).toHaveBeenCalledWith(PNG, { quality: 100 })
    await waitFor(() => expect(toastTexts()).toEqual([text]))
    expect(XLoadingState.isShowing).toBe(false)
  })

  it('"取消" closes the sheet and does nothing else', async () => {
    const share = new XShare()
    share.type = 2
    const acted = vi.spyOn(share, 'onPressedShare')
    await step(() => share.showBottomSheet({ base64: PNG_DATA_URL }))
    await step(() => fireEvent.click(screen.getByRole('button', { name: '取消' })))
    expect(stackNames()).toEqual(['/home'])
    expect(acted).not.toHaveBeenCalled()
    // The type was set without init, so not even a registration is expected.
    expect(wechat.calls).toEqual([])
    expect(XLoadingState.isShowing).toBe(false)
    expect(toastTexts()).toEqual([])
  })

  it('"生成海报" opens the poster page with the whole payload', async () => {
    await tapTarget(1, { url: 'https://h5.test/p', shareItems: ['qrCode'], qrCodeData: {} }, '生成海报')
    await waitFor(() => expect(stackNames()).toEqual(['/home', '/XPoster']))
    await screen.findByText('未适配海报')
    // Opening the poster page is not awaited, so the overlay comes down while that page stays
    // open.
    expect(XLoadingState.isShowing).toBe(false)
  })

  it('an unknown label does nothing and takes the overlay down', async () => {
    // No case matches this label, so the action ends without effect and the finally block still
    // dismisses the overlay.
    await new XShare().onPressedShare('微博', { url: 'https://h5.test/p' })
    expect(wechat.calls).toEqual([])
    expect(XLoadingState.isShowing).toBe(false)
  })
})
