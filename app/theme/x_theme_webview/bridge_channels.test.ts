/*
 * Sends messages to the web page bridge's dispatcher as a page would and checks their visible
 * effects. A fake host records the scripts run back into the page and counts screen closes, while
 * spies and hooks collect reported errors and toasts. Uploads, the location fix and the platform
 * layers are replaced, so a test plays their part by calling a captured object's result callback
 * or by reading a recording. Preferences are set up once for the whole run; mocks, toasts, reports
 * and the registry start afresh for each test. Handlers may finish asynchronously or after a
 * delay, so tests flush, poll or advance a fake clock before they assert.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHttpRig, type HttpRig } from '../../../test/http_rig'
import { AppInit } from '../../app_init'
import { XUpLoadFile } from '../../media/x_up_load_file'
import type { UploadResult } from '../../media/upload_rules'
import { XHttpUi } from '../../http/x_http_ui'
import { MyProjectController } from '../../pages/application/my_project/my_project_controller'
import { ProjectDetailController } from '../../pages/application/project_detail/project_detail_controller'
import { clipboardLayer, recordingClipboard } from '../../platform/clipboard'
import { memoryPreferences, preferencesLayer } from '../../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../../platform/secure_store'
import { recordingUrlLauncher, urlLauncherLayer } from '../../platform/url_launcher'
import { recordingWechatShare, wechatShareLayer } from '../../platform/wechat_share'
import { Nav } from '../../toolkit/navigator_core'
import { Registry } from '../../toolkit/registry'
import { PreferenceUtils } from '../../utils/preference_utils'
import { XUtils } from '../../utils/x_utils'
import { XUtilsBaidu, type LocationFix } from '../../utils/x_utils_baidu'
import { bridgeChannels, dispatchBridgeMessage, MESSAGE_IGNORED } from './bridge_channels'
import type { BridgeHost } from './bridge_host'
import { answerScannedCode } from './bridge_media_channels'
import { emptyReply, MAX_MESSAGE_LENGTH, objectReply, scannedInteger, textReply } from './bridge_message'
import { externalWebAddress, RELOAD_DELAY_MS } from './bridge_operate_channels'
import { VoiceTool } from './voice_tool'

/**
 * A bridge host with two observations added: the scripts sent to the page, in order, and the
 * number of times the screen was asked to close.
 */
interface FakeHost extends BridgeHost {
  ran: string[]
  closed: number
}

/**
 * Makes a fresh host on each call, so callbacks and recordings are not shared between hosts. The
 * engine matters: the page screen and the embedded view answer the same scan or photo message
 * differently.
 */
function fakeHost(engine: 'page' | 'view' = 'page'): FakeHost {
  const host: FakeHost = {
    engine,
    ran: [],
    closed: 0,
    callback: '',
    voiceTool: new VoiceTool(),
    hostRoute: undefined,
    runJavaScript: (code) => void host.ran.push(code),
    setNaviBar: () => {},
    setShowAppBar: () => {},
    // Hands over the host itself, so a callback stored on it after creation is the one used:
    // setting "stored" later gives "stored(7)" for the embedded view.
    onScanQRCode: (code, callback) => answerScannedCode(host, code, callback),
    // Only counts. The host stays usable after a close, which lets one test send several closing
    // messages and read the total.
    closeScreen: () => void (host.closed += 1),
  }
  return host
}

/**
 * The hooks below push to whatever array these variables hold at the time, so giving them new
 * arrays before each test is enough to separate the tests.
 */
let reports: unknown[]
let toasts: string[]

beforeAll(async () => {
  // Both in-memory stores are in place before init runs, so the preferences never start on another
  // store. They stay for the whole run, and values saved by one test are still there in the next.
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  await PreferenceUtils.saveServerHost('https://biz.example/')
})

beforeEach(async () => {
  // Saved again before each test, so a message that changes it cannot affect the next test. The
  // misfit tests rely on the user still counting as logged in at their end.
  await PreferenceUtils.saveNickName('loginEnd')
  reports = []
  toasts = []
  // Has to be set up for each test, because restoreAllMocks removes it afterwards. It keeps the
  // bare exception, so a test can count refusals by the length of the list.
  vi.spyOn(AppInit, 'reportErrorAndLog').mockImplementation((details) => void reports.push(details.exception))
  XUtils.setToastHook(async (text) => void toasts.push(text))
  Registry.reset()
})

afterEach(() => {
  // Tests that switch to the fake clock do not switch back themselves. Left fake, the clock would
  // stop flush() in later tests from ever resolving.
  vi.useRealTimers()
  vi.restoreAllMocks()
  XUtils.setToastHook(undefined)
  urlLauncherLayer.reset()
  Registry.reset()
})

/**
 * The dispatcher takes a list of arguments; a page's message is its single element. The message
 * stays unknown so that non-text posts can be sent too.
 */
const send = (host: BridgeHost, name: string, message: unknown) =>
  dispatchBridgeMessage(host, name, [message])
/**
 * A zero timeout runs after the promise callbacks already queued, so short async handlers have
 * finished by then. It does not resolve under fake timers unless the clock is advanced, so the
 * tests with a fake clock do not use it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('share channels', () => {
  afterEach(() => {
    wechatShareLayer.reset()
    clipboardLayer.reset()
  })

  it('"onWeiXinFriendShare" registers, then shares the page to a chat with "content" as description and no thumbnail', async () => {
    const wechat = recordingWechatShare()
    wechatShareLayer.set(wechat)
    const page = {
      url: 'https://h5.test/a',
      title: '标题',
      content: '内容',
      imgUrl: 'https://oss.test/a.png',
    }
    send(fakeHost(), 'onWeiXinFriendShare', JSON.stringify(page))
    await flush()
    // Compares the whole list, so registering must come first and no third call may follow. The
    // page's "imgUrl" is sent on purpose, to show that it does not become the thumbnail.
    expect(wechat.calls).toEqual([
      { op: 'register', appId: '', universalLink: '' },
      {
        op: 'shareWebPage',
        page: {
          url: 'https://h5.test/a',
          title: '标题',
          description: '内容',
          thumbnail: null,
          scene: 'session',
          compressThumbnail: true,
        },
      },
    ])
  })

  it('"onCopyText" copies the text it is sent', async () => {
    const clipboard = recordingClipboard()
    clipboardLayer.set(clipboard)
    send(fakeHost(), 'onCopyText', 'https://h5.test/copy?id=1')
    // Polls for the toast, so the test does not depend on how many async steps the copy takes.
    await vi.waitFor(() => expect(toasts).toEqual(['复制成功']))
    expect(clipboard.texts).toEqual(['https://h5.test/copy?id=1'])
  })
})

// A reply is a script: the callback name with the payload in brackets. A text payload is inserted
// without quotes, so "007" becomes scan(007) and a JSON list becomes a list literal the page
// receives as a value.
describe('reply writer', () => {
  it.each([
    [
      'an object, compact and in written order',
      objectReply('done', { b: 1, a: '二', c: [null] }),
      'done({"b":1,"a":"二","c":[null]})',
    ],
    ['the dialog', emptyReply('ok'), 'ok({})'],
    ['a text unchanged', textReply('scan', '007'), 'scan(007)'],
    [
      'a contact list text',
      textReply('pick', '[{"name":"张三","phone":"1"}]'),
      'pick([{"name":"张三","phone":"1"}])',
    ],
  ])('%s', (_, written, expected) => {
    expect(written).toBe(expected)
  })
})

// An accepted code comes back as the text it was, leading zeros included. Zero in any length,
// surrounding space, any other non-digit text, an empty code and null give undefined.
describe('scanned-code check', () => {
  it.each([
    ['10086', '10086'],
    ['007', '007'],
    ['-5', '-5'],
    ['0', undefined],
    ['000', undefined],
    ['12a', undefined],
    ['https://x.example/1', undefined],
    [' 12', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %j', (code, expected) => {
    expect(scannedInteger(code)).toBe(expected)
  })

  it('the web page screen answers the text, the embedded view its stored callback with the value; a refused code toasts', () => {
    const page = fakeHost('page')
    page.onScanQRCode('007', 'onScan')
    const view = fakeHost('view')
    view.callback = 'stored'
    view.onScanQRCode('007', 'onScan')
    // The refused "0" adds no script, so the view's list still holds just stored(7), from "007"
    // read as a number.
    view.onScanQRCode('0', 'onScan')
    expect(page.ran).toEqual(['onScan(007)'])
    expect(view.ran).toEqual(['stored(7)'])
    expect(toasts).toEqual(['参数错误，无法识别当前二维码！'])
  })
})

describe('misfits', () => {
  // These channels take their message as plain text. The object channels are derived from the
  // registered ones, so a newly registered channel gets the misfit cases by itself; one that reads
  // plain text must be added here or it will fail them.
  const textChannels = ['onCopyText', 'openExternalUrl', 'reqwestLog', 'setAppWebViewCookie']
  /** Channels that read a JSON object (the title bar's own are checked with the title bar). */
  const objectChannels = [...bridgeChannels.keys()].filter(
    (name) => name !== 'onAppSetNaviBar' && !textChannels.includes(name) && !MESSAGE_IGNORED.has(name),
  )
  // One character past the limit. On "openExternalUrl" a short text that is no web address is
  // dropped without a report, so the single report expected there comes from the length.
  const huge = 'x'.repeat(MAX_MESSAGE_LENGTH + 1)

  const cases: [string, unknown][] = [
    ['not JSON', '{callback:'],
    ['a list', '["callback"]'],
    ['a number', '42'],
    ['null', 'null'],
    ['a non-text post', { nonText: 'object' }],
    ['a number post', 7],
    ['a huge text', huge],
  ]

  // Pairs each object channel with each of the seven misfits, one test per pair.
  it.each(objectChannels.flatMap((name) => cases.map(([what, message]) => [name, what, message] as const)))(
    '%s refuses %s once and answers nothing',
    async (name, _what, message) => {
      const host = fakeHost()
      // The depth is compared with itself, not with zero, so screens already on the stack do not
      // matter; a dialog or page opened by a refused message would change it.
      const stack = Nav.stack.length
      send(host, name, message)
      await flush()
      expect(reports).toHaveLength(1)
      expect(host.ran).toEqual([])
      expect(host.closed).toBe(0)
      expect(Nav.stack.length).toBe(stack)
      expect(PreferenceUtils.isLogined()).toBe(true)
    },
  )

  // Texts such as "42" or broken JSON are ordinary input to these channels, so only a wrong type
  // and an excessive length count as misfits.
  it.each(
    textChannels.flatMap((name) => [
      [name, 'a non-text post', { nonText: 'object' }] as const,
      [name, 'a huge text', huge] as const,
    ]),
  )('%s refuses %s once', async (name, _what, message) => {
    const launcher = recordingUrlLauncher()
    urlLauncherLayer.set(launcher)
    send(fakeHost(), name, message)
    await flush()
    expect(reports).toHaveLength(1)
    expect(launcher.opened).toEqual([])
    expect(PreferenceUtils.getFundMiddleOfficeToken()).not.toBe(huge)
  })

  // Well-formed objects with one missing or wrong field. Types are not converted loosely: "9" is
  // no count, "true" no flag and 1.5 no type. A callback must be a plain name, so "alert(1);x" is
  // refused. The field check comes before any effect: a submit with customer "12a" does not even
  // close the screen.
  it.each([
    ['onScanQRCode', '{}'],
    ['onScanQRCode', '{"callback":5}'],
    ['onScanQRCode', '{"callback":"alert(1);x"}'],
    ['onAppAlertDialog', '{"callback":"cb","title":3}'],
    ['onAppPhoto', '{"callback":"cb","maxCount":"9"}'],
    ['onAppPhoto', '{"callback":"cb","isMerge":"true"}'],
    ['onAppPhoto', '{"callback":"cb","waterContentList":"line"}'],
    ['onAppVideo', '{"callback":"cb","maxSize":"20"}'],
    ['onVideoPlay', '{}'],
    ['onFileDownload', '{"FileName":"a.pdf"}'],
    ['onAppFile', '{}'],
    ['onAppSubmitSuccess', '{"customerId":"12a"}'],
    ['onAppSubmitSuccess', '{"linkTo":5}'],
    ['onAppShowProgress', '{"hide":false,"content":1}'],
    ['callPhone', '{"phoneNum":{},"customerId":"1"}'],
    ['callCenterPhone', '{"phoneNum":"1","type":1.5}'],
    ['onSelectionLocation', '{"callback":""}'],
    ['onRefreshOperate', '{"type":"项目记录","customerId":true}'],
    ['onAppSelectPhoneContactPerson', '{}'],
    ['onAppCustomerDetail', '{"customerId":[1]}'],
    ['onAudioRecordFinish', '{"callback":null}'],
    ['onAudioPlay', '{"url":"null"}'],
  ])('%s refuses %s', async (name, message) => {
    const host = fakeHost()
    send(host, name, message)
    await flush()
    expect(reports).toHaveLength(1)
    expect(host.ran).toEqual([])
    expect(host.closed).toBe(0)
  })
})

describe('photo, video and file answers', () => {
  // Replaces a method on the prototype, so no sheet opens and no upload starts, and collects the
  // uploaders it was called on. The replacement is a normal function because it needs "this".
  // Tests then call onResult on a collected uploader to deliver results themselves.
  function captureUploader(method: 'showBottomSheet' | 'uploadFile') {
    const made: XUpLoadFile[] = []
    vi.spyOn(XUpLoadFile.prototype, method).mockImplementation(async function (this: XUpLoadFile) {
      made.push(this)
    })
    return made
  }
  const result = (n: number): UploadResult => ({
    new: `https://f.example/${n}.jpg`,
    old: `${n}.jpg`,
    size: n * 10,
  })

  it('each result list of a photo pick answers once, its entries in order, to the callback stored last', async () => {
    const made = captureUploader('showBottomSheet')
    // Only stops the later "onAppFile" message from starting an upload; its list is not needed.
    captureUploader('uploadFile')
    const host = fakeHost()
    send(host, 'onAppPhoto', JSON.stringify({ callback: 'first', isWaterMarker: true, maxCount: 3 }))
    await flush()
    expect(made[0]).toMatchObject({
      isWatermarkModal: false,
      maxCount: 3,
      isSuccessive: true,
      isMerge: false,
    })
    await made[0].onResult([result(1), result(2)])
    // Stores "other" as the host's callback while the photo uploader is still alive. The callback
    // is read when a result arrives, so that uploader's next list goes to "other" and not to
    // "first".
    send(host, 'onAppFile', '{"callback":"other"}')
    await made[0].onResult([result(3)])
    expect(host.ran).toEqual([
      'first({"saveImgs":[{"name":"1.jpg","local":"1.jpg","url":"https://f.example/1.jpg","imgUrl":"https://f.example/1.jpg","service":"https://f.example/1.jpg","size":10},{"name":"2.jpg","local":"2.jpg","url":"https://f.example/2.jpg","imgUrl":"https://f.example/2.jpg","service":"https://f.example/2.jpg","size":20}]})',
      'other({"saveImgs":[{"name":"3.jpg","local":"3.jpg","url":"https://f.example/3.jpg","imgUrl":"https://f.example/3.jpg","service":"https://f.example/3.jpg","size":30}]})',
    ])
  })

  it('only the number 1 turns the watermark camera on; the embedded view passes its two upload options', async () => {
    const made = captureUploader('showBottomSheet')
    send(fakeHost('page'), 'onAppPhoto', '{"callback":"cb","isWaterMarker":1,"isAutoCompress":false}')
    send(fakeHost('view'), 'onAppPhoto', '{"callback":"cb","isAutoCompress":false}')
    await flush()
    // Both messages ask for no compression, but only the embedded view obeys; the page screen
    // keeps it on. The view's message leaves out the upload option, which then counts as true.
    expect(made[0]).toMatchObject({ isWatermarkModal: true, isAutoCompress: true })
    expect(made[1]).toMatchObject({ isAutoCompress: false, isAutoUpload: true })
  })

  it('a video is limited to 20 MB and 15 s by default and answers its first result', async () => {
    const made = captureUploader('showBottomSheet')
    const host = fakeHost()
    send(host, 'onAppVideo', '{"callback":"onVideo"}')
    await flush()
    expect(made[0]).toMatchObject({ upLoadType: 'void', maxSize: 20, maxSeconds: 15 })
    // Two results give one reply, and result 5 is dropped. The name comes from "old", hence 4.jpg
    // beside an .mp4 address, and the size is 4 * 10 = 40.
    await made[0].onResult([
      { ...result(4), new: 'https://f.example/4.mp4', videoImageUrl: 'https://f.example/4.jpg' },
      result(5),
    ])
    expect(host.ran).toEqual([
      'onVideo({"imgsUrl":"https://f.example/4.jpg","name":"4.jpg","size":40,"videoUrl":"https://f.example/4.mp4"})',
    ])
  })

  it('each uploaded file answers on its own', async () => {
    const made = captureUploader('uploadFile')
    const host = fakeHost()
    send(host, 'onAppFile', '{"callback":"onFile"}')
    await flush()
    await made[0].onResult([result(6)])
    expect(host.ran).toEqual(['onFile({"url":"https://f.example/6.jpg","name":"6.jpg","size":60})'])
  })
})

describe('navigation and data channels', () => {
  // The customer list loads its first page when registered: against the peer, as in the app.
  let rig: HttpRig
  // Runs after the outer hook, so the list is emptied once more and anything reported while the
  // peer started does not count against a test.
  beforeEach(async () => {
    rig = await startHttpRig()
    reports.length = 0
  })
  afterEach(async () => {
    await rig.close()
    // The outer setup saves this address only once, so it is put back here for the tests that
    // follow.
    await PreferenceUtils.saveServerHost('https://biz.example/')
  })
  it('a submit closes the screen and, a second later, refreshes the last log or reloads the list and opens the redirect', async () => {
    // The fake clock must be in place before the messages are sent, or their delays would run on
    // the real one.
    vi.useFakeTimers()
    // Spied on the class before the instance is made: the instance's own methods are observable actions.
    const lastLog = vi.spyOn(MyProjectController.prototype, 'upDateCustomerLastLog')
    const reload = vi.spyOn(MyProjectController.prototype, 'getAllProject')
    Registry.put(MyProjectController, new MyProjectController(), { permanent: true })
    const opened = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    const host = fakeHost()
    send(host, 'onAppSubmitSuccess', '{"linkTo":"UpDateCustomerLogLast","customerId":"125"}')
    send(host, 'onAppSubmitSuccess', '{"linkTo":"list","redirectUrl":"crm/next"}')
    // Both screens close at once; only the refresh, reload and redirect wait. The next steps stop
    // one millisecond short of the delay, then cross it, and the text "125" arrives as the number
    // 125.
    expect(host.closed).toBe(2)
    vi.advanceTimersByTime(RELOAD_DELAY_MS - 1)
    expect(lastLog).not.toHaveBeenCalled()
    expect(opened).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(lastLog).toHaveBeenCalledWith(125)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(opened).toHaveBeenCalledWith('/webview', { url: 'crm/next' })
  })

  it('a submit without a registered list reloads nothing, and without "linkTo" none is made', () => {
    vi.useFakeTimers()
    send(fakeHost(), 'onAppSubmitSuccess', '{"linkTo":"list"}')
    vi.advanceTimersByTime(RELOAD_DELAY_MS)
    // The delayed reload looks the list up without creating it, unlike "退回公海池" below, which
    // registers one.
    expect(Registry.isRegistered(MyProjectController)).toBe(false)
    expect(reports).toEqual([])
  })

  it.each([
    ['项目记录', 'getMyProject', [], 0],
    ['单条项目记录', 'upDateCustomerLastLog', [77], 0],
    ['逃单申请', 'getAllProject', [], 1],
  ] as const)('"%s" runs %s', (type, method, args, closed) => {
    const spy = vi.spyOn(MyProjectController.prototype, method)
    Registry.put(MyProjectController, new MyProjectController(), { permanent: true })
    const host = fakeHost()
    send(host, 'onRefreshOperate', JSON.stringify({ type, customerId: '77' }))
    // The customer is sent with all three types, but only the single-record one passes it on, as
    // the number 77. The other two must be called with no arguments.
    expect(spy).toHaveBeenCalledWith(...args)
    expect(host.closed).toBe(closed)
  })

  it('"退回公海池" removes the open project\'s customer only while a project detail is open, then closes and toasts', () => {
    const returned = vi.spyOn(MyProjectController.prototype, 'returnToSea')
    const host = fakeHost()
    send(host, 'onRefreshOperate', '{"type":"退回公海池"}')
    expect(returned).not.toHaveBeenCalled()
    // Without an open detail there is no customer to remove, yet the list is registered, the
    // screen closes and the toast appears; hence two closes and two toasts at the end but one
    // removal.
    expect(Registry.isRegistered(MyProjectController)).toBe(true)
    Registry.put(ProjectDetailController, new ProjectDetailController(), { permanent: true })
    send(host, 'onRefreshOperate', '{"type":"退回公海池"}')
    expect(returned).toHaveBeenCalledTimes(1)
    expect(host.closed).toBe(2)
    expect(toasts).toEqual(['退回成功', '退回成功'])
  })

  it('"onAppSelectGroup" reloads the team a second later, even after the screen closed, when a detail is open', () => {
    vi.useFakeTimers()
    // The team's own request is not this test's: only that the reload is asked for.
    const getGroup = vi.spyOn(ProjectDetailController.prototype, 'getGroup').mockResolvedValue()
    Registry.put(ProjectDetailController, new ProjectDetailController(), { permanent: true })
    const host = fakeHost()
    send(host, 'onAppSelectGroup', '')
    expect(host.closed).toBe(1)
    vi.advanceTimersByTime(RELOAD_DELAY_MS)
    expect(getGroup).toHaveBeenCalledTimes(1)
  })

  // Only the boolean false shows the overlay. The text "false" and a missing "hide" both dismiss
  // it, and a missing "content" shows an empty text.
  it.each([
    [{ hide: false }, 'show', ''],
    [{ hide: false, content: '提交中' }, 'show', '提交中'],
    [{ hide: 'false' }, 'hide', undefined],
    [{}, 'hide', undefined],
  ])('"onAppShowProgress" %j', (message, expected, text) => {
    const show = vi.spyOn(XHttpUi, 'showOverlay').mockImplementation(() => {})
    const hide = vi.spyOn(XHttpUi, 'dismissOverlay').mockImplementation(() => {})
    send(fakeHost(), 'onAppShowProgress', JSON.stringify(message))
    if (expected === 'show') expect(show).toHaveBeenCalledWith({ kind: 'loading', text })
    else expect(hide).toHaveBeenCalled()
  })

  it('the location answers an address fix in key order; a fix without an address toasts instead', async () => {
    const fixes: LocationFix[] = [
      { address: '浙江省杭州市', latitude: 30.25, longitude: 120.16, errorCode: 161 },
      { address: '', errorCode: 62 },
    ]
    // Each call delivers the next fix, so the first message gets the address and the second gets
    // the fix without one. Two messages therefore leave one script and one toast.
    vi.spyOn(XUtilsBaidu, 'getLocation').mockImplementation(async (onFix) => void onFix(fixes.shift()!))
    const host = fakeHost()
    send(host, 'onSelectionLocation', '{"callback":"onPlace"}')
    send(host, 'onSelectionLocation', '{"callback":"onPlace"}')
    await flush()
    expect(host.ran).toEqual(['onPlace({"mAddrStr":"浙江省杭州市","mLatitude":30.25,"mLongitude":120.16})'])
    expect(toasts).toEqual(['定位失败，请检查定位权限后重新定位'])
  })

  it.each([
    ['https://x.example/a?b=1', 'https://x.example/a?b=1'],
    ['HTTP://x.example', 'http://x.example/'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan#Intent;end', undefined],
    ['tel:10086', undefined],
    ['crm/add', undefined],
  ])('"openExternalUrl" with %s opens %j', async (text, opened) => {
    const launcher = recordingUrlLauncher()
    urlLauncherLayer.set(launcher)
    send(fakeHost(), 'openExternalUrl', text)
    await flush()
    expect(externalWebAddress(text)).toBe(opened)
    expect(launcher.opened).toEqual(opened ? [opened] : [])
    expect(reports).toEqual([])
  })
})
