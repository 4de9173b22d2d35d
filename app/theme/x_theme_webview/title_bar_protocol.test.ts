/*
 * Checks the path of a title-bar message from the text a page posts to what the bar shows,
 * together with page addresses and back handling. The pure steps (address, decoding, right part)
 * are tested with tables. The two web page hosts run against a recording web view, whose title and
 * history a test changes to steer them. Preferences are filled once for the whole file, while the
 * web view layer is replaced before each host test and reset after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryPreferences, preferencesLayer } from '../../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../../platform/secure_store'
import { PreferenceUtils } from '../../utils/preference_utils'
import { webViewLayer, type WebView, type WebViewOptions } from '../../platform/web_view'
import { webCookieLayer } from '../../platform/web_cookies'
import { webPageAddress } from './web_page_address'
import { ListBean, NaviBar, NaviBarFormatError } from './navi_bar'
import { buttonIcon, menuIcon, titleBarRight, TITLE_BAR_ICONS } from './title_bar_right'
import { XThemeWebviewController } from './x_theme_webview_controller'
import { CustomInAppWebViewState } from './custom_in_app_web_view_state'
import { dispatchBridgeMessage } from './bridge_channels'

/**
 * Ends in a slash because `webPageAddress` puts "H5/#/" right behind it; the cookie test expects
 * the same origin without the slash.
 */
const HOST = 'https://biz.example/'

// The memory stores are in place before `init` and the saved host, so nothing here touches real
// storage. The embedded view tests rely on this host: it decides which addresses count as business
// pages.
beforeAll(async () => {
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  await PreferenceUtils.saveServerHost(HOST)
})
/**
 * A fixed time, since it becomes the `var_b` value at the end of each built address.
 */
const NOW = 1_700_000_000_123

describe('page address', () => {
  it.each([
    [
      'a path with a query',
      'crm/add?customer_type=customer',
      `${HOST}H5/#/crm/add?customer_type=customer&form_environment=app&var_b=${NOW}`,
    ],
    ['a path without one', 'my_goal', `${HOST}H5/#/my_goal?form_environment=app&var_b=${NOW}`],
    ['an https address', 'https://x.example/a?b=1', 'https://x.example/a?b=1'],
    ['an http address', 'http://x.example/a', 'http://x.example/a'],
    [
      'a scheme in capitals, a path',
      'HTTPS://x.example',
      `${HOST}H5/#/HTTPS://x.example?form_environment=app&var_b=${NOW}`,
    ],
    ["the embedded view's empty path", '', `${HOST}H5/#/?form_environment=app&var_b=${NOW}`],
  ])('%s', (_, path, address) => {
    expect(webPageAddress(path, HOST, NOW)).toBe(address)
  })
})

describe('title-bar message', () => {
  it('decodes the fields, with their defaults, and writes back "callBack"', () => {
    // The message leaves out `title`, `left` and the entry's `icon` to show their defaults.
    // `iconType` is no field of `Right`, so it survives only in `rightMap`, where `titleBarRight`
    // looks for it.
    const { naviBar, rightMap } = NaviBar.decode(
      JSON.stringify({
        right: { type: 'menu', iconType: 'add', sub: [{ title: '编辑', callback: 'edit' }] },
      }),
    )
    expect(naviBar.title).toBe('')
    expect(naviBar.left).toBe('返回')
    expect(rightMap.iconType).toBe('add')
    expect(naviBar.toJson()).toEqual({
      title: '',
      right: { type: 'menu', textContent: '', sub: [{ title: '编辑', icon: '', callBack: 'edit' }] },
    })
    // A null `right` counts as absent: `toJson` then leaves the key out instead of writing null.
    expect(NaviBar.decode('{"title":"审批","right":null}').naviBar.toJson()).toEqual({ title: '审批' })
  })

  // Each row fails at a different check of the decoder. An array is valid JSON, for example, but
  // `isObject` turns it down, and a menu entry without `callback` fails the whole message instead
  // of being skipped.
  it.each([
    ['not JSON', '{title'],
    ['not an object', '["审批"]'],
    ['a number title', '{"title":5}'],
    ['a text "right"', '{"right":"menu"}'],
    ['a "sub" that is no list', '{"right":{"type":"menu","sub":{}}}'],
    ['a menu entry without "callback"', '{"right":{"type":"menu","sub":[{"title":"编辑"}]}}'],
  ])('%s is rejected', (_, message) => {
    expect(() => NaviBar.decode(message)).toThrow(NaviBarFormatError)
  })
})

describe('right part of the title bar', () => {
  const entry = new ListBean('编辑', 'edit', 'onEdit')
  // The order of the checks in `titleBarRight` decides these rows: menu entries win over the rest,
  // then come the two empty cases, then the icon, and text is what remains. An empty button with
  // an `iconType` is therefore not "none", yet its type is not "icon" either, so it ends as empty
  // text. "retweet" exists but is not offered on buttons, which gives an icon with an empty image.
  it.each([
    [
      'menu entries',
      { menuItems: [entry], rightText: 'x', rightType: 'menu', rightMap: {} },
      {
        kind: 'menu',
        entries: [{ icon: 'assets/images/menuIcon/edit_icon.png', text: '编辑', value: 'onEdit()' }],
      },
    ],
    ['nothing at all', { menuItems: [], rightText: '', rightType: '', rightMap: {} }, { kind: 'none' }],
    [
      'an empty button',
      { menuItems: [], rightText: '', rightType: 'button', rightMap: {} },
      { kind: 'none' },
    ],
    [
      'an empty button with an icon type',
      { menuItems: [], rightText: '', rightType: 'button', rightMap: { iconType: 'add' } },
      { kind: 'text', text: '' },
    ],
    [
      'a menu with no entries',
      { menuItems: [], rightText: '', rightType: 'menu', rightMap: {} },
      { kind: 'text', text: '' },
    ],
    [
      'an icon',
      { menuItems: [], rightText: '', rightType: 'icon', rightMap: { iconType: 'stop' } },
      { kind: 'icon', image: 'assets/images/menuIcon/chongxiao_icon.png' },
    ],
    [
      'an icon not offered on buttons',
      { menuItems: [], rightText: 'a', rightType: 'icon', rightMap: { iconType: 'retweet' } },
      { kind: 'icon', image: '' },
    ],
    [
      'a text button',
      { menuItems: [], rightText: '保存', rightType: 'button', rightMap: {} },
      { kind: 'text', text: '保存' },
    ],
  ])('%s', (_, state, shown) => {
    expect(titleBarRight(state)).toEqual(shown)
  })

  // An empty string stands for a name buttons do not offer, undefined for one menus do not offer.
  // "Edit" shows that names are matched by case, and "toString" that a property inherited from
  // Object.prototype is not taken for an icon.
  it.each([
    ['plus', 'add_icon.png', 'add_icon.png'],
    ['log', 'construct_log_icon.png', 'construct_log_icon.png'],
    ['invalid_tag', 'invalid_tag_icon.png', undefined],
    ['marin', '', 'biaoji_icon.png'],
    ['Edit', '', undefined],
    ['toString', '', undefined],
  ])('icon "%s": button %s, menu %s', (name, button, menu) => {
    // `&&` hands an empty string or undefined through as it is, so the folder is put only before a
    // real file name.
    expect(buttonIcon(name)).toBe(button && `assets/images/menuIcon/${button}`)
    expect(menuIcon(name)).toBe(menu && `assets/images/menuIcon/${menu}`)
  })

  it('every icon picture is drawn', async () => {
    const { assetUrl } = await import('../../common/asset_image')
    // Walks the whole table, so an icon added with a picture that has no asset address fails here.
    for (const { image } of Object.values(TITLE_BAR_ICONS))
      expect(assetUrl(`assets/images/menuIcon/${image}`)).not.toBe('')
  })
})

/** A web view that only records, with a document title and history the test sets. */
function fakeEngine() {
  // Views in the order they were created; tests take the last one with `at(-1)`.
  const made: (WebView & {
    options: WebViewOptions
    runs: string[]
    title?: string
    history: number
    backs: number
  })[] = []
  webViewLayer.set({
    create(options) {
      // The methods read `view` itself when called, so a `title` or `history` set by a test in
      // mid-run counts from the next call on.
      const view = {
        options,
        runs: [] as string[],
        title: undefined as string | undefined,
        history: 0,
        backs: 0,
        attach() {},
        detach() {},
        loadUrl() {},
        runJavaScript(code: string) {
          view.runs.push(code)
        },
        canGoBack: () => view.history > 0,
        goBack() {
          view.history -= 1
          view.backs += 1
        },
        getTitle: () => Promise.resolve(view.title),
      }
      made.push(view)
      return view
    },
  })
  return made
}

describe('web page screen controller', () => {
  let views: ReturnType<typeof fakeEngine>
  beforeEach(() => {
    // Must come before a controller gets its first message, or its timers would run on the real
    // clock.
    vi.useFakeTimers()
    views = fakeEngine()
  })
  afterEach(() => {
    vi.useRealTimers()
    webViewLayer.reset()
  })

  function started(args: unknown = { url: 'a' }) {
    const controller = new XThemeWebviewController(args)
    controller.initController()
    return { controller, view: views.at(-1)! }
  }

  it('an empty title is read from the document at most seven times, 400 ms apart', async () => {
    const { controller, view } = started()
    const reads = vi.spyOn(view, 'getTitle')
    controller.setNaviBar('{"title":""}')
    // The async form lets the promise of each title read settle between two timers. Six reads fall
    // within 2400 ms and leave the old title standing; the seventh, at 2800 ms, gives up and shows
    // an empty one.
    await vi.advanceTimersByTimeAsync(400 * 6)
    expect(reads).toHaveBeenCalledTimes(6)
    expect(controller.title).toBe('栖筑工场Pro')
    await vi.advanceTimersByTimeAsync(400)
    expect(reads).toHaveBeenCalledTimes(7)
    expect(controller.title).toBe('')
    await vi.advanceTimersByTimeAsync(4000)
    expect(reads).toHaveBeenCalledTimes(7)
  })

  it('a document title that arrives during the retries is shown', async () => {
    const { controller, view } = started()
    controller.setNaviBar('{"title":""}')
    // Two reads, at 400 and 800 ms, find nothing; the third, at 1200 ms, finds the title set in
    // between.
    await vi.advanceTimersByTimeAsync(800)
    view.title = '客户详情'
    await vi.advanceTimersByTimeAsync(400)
    expect(controller.title).toBe('客户详情')
  })

  it('the close button follows 200 ms after the last message; "保存" keeps it hidden', async () => {
    const { controller, view } = started()
    view.history = 1
    controller.setNaviBar('{"title":"审批"}')
    await vi.advanceTimersByTimeAsync(150)
    controller.setNaviBar('{"title":"审批","right":{"type":"button","textContent":"保存"}}')
    // 300 ms after the first message. Its own update was due at 200 ms and would have shown the
    // button, so a hidden button proves that the second message dropped it. The second update runs
    // at 350 ms and keeps the button hidden because of "保存".
    await vi.advanceTimersByTimeAsync(150)
    expect(controller.closeVisible).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(controller.closeVisible).toBe(false)
    controller.setNaviBar('{"title":"审批"}')
    await vi.advanceTimersByTimeAsync(200)
    expect(controller.closeVisible).toBe(true)
  })

  it('a closed screen stops its timers: no title read or close update comes later', async () => {
    const { controller, view } = started()
    const reads = vi.spyOn(view, 'getTitle')
    // With history the close button would appear, so its staying hidden is down to `onClose`. The
    // 5000 ms below outlast both the 200 ms update and all seven title reads.
    view.history = 1
    controller.setNaviBar('{"title":""}')
    controller.onClose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(reads).not.toHaveBeenCalled()
    expect(controller.closeVisible).toBe(false)
  })

  it('a rejected message changes nothing and is reported', () => {
    const { controller } = started()
    controller.setNaviBar('{"title":"一","right":{"type":"button","textContent":"保存"}}')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Sent through the dispatcher, which logs the format error; `setNaviBar` called directly would
    // throw it. The title "二" is valid by itself, but the entry without `callback` fails the
    // decoding before any field is assigned.
    dispatchBridgeMessage(controller, 'onAppSetNaviBar', [
      '{"title":"二","right":{"type":"menu","sub":[{}]}}',
    ])
    expect(controller.title).toBe('一')
    expect(controller.rightText).toBe('保存')
    expect(log.mock.calls.join(' ')).toContain('标题栏消息格式错误')
    log.mockRestore()
  })

  // `systemBack` returns true when it has dealt with the press and the screen stays. The word "取消"
  // comes before history: the page could go back in the first row, yet only its function runs.
  it.each([
    ['"取消" runs onTurnBack() and keeps the screen', '取消', 1, true, ['onTurnBack()'], 0],
    ['with history the page goes back', '返回', 1, true, [], 1],
    ['on the first page the screen closes', '返回', 0, false, [], 0],
  ])('back: %s', (_, left, history, kept, runs, backs) => {
    const { controller, view } = started()
    controller.setNaviBar(JSON.stringify({ title: 't', left }))
    view.history = history
    expect(controller.systemBack()).toBe(kept)
    expect(view.runs).toEqual(runs)
    expect(view.backs).toBe(backs)
  })

  // An empty `url` falls back to "home" just like a missing one, and empty text for `showAppBar`
  // leaves the bar shown.
  it.each([
    ['no url', {}, 'home', true],
    ['an empty url, "showAppBar" false', { url: '', showAppBar: false }, 'home', false],
    ['"showAppBar" as empty text', { url: 'x', showAppBar: '' }, 'x', true],
  ])('arguments: %s', (_, args, url, shown) => {
    const { controller } = started(args)
    expect(controller.url).toBe(url)
    expect(controller.showAppBar).toBe(shown)
  })
})

describe('embedded web view state', () => {
  let views: ReturnType<typeof fakeEngine>
  beforeEach(() => {
    views = fakeEngine()
  })
  afterEach(() => webViewLayer.reset())

  it('reads an empty title once, ignores "取消" and follows the document title', async () => {
    const state = new CustomInAppWebViewState('team', true)
    state.start(undefined)
    const view = views.at(-1)!
    view.title = '文档'
    const reads = vi.spyOn(view, 'getTitle')
    state.setNaviBar('{"title":"","left":"取消"}')
    // The title is set in a `then` callback, so pending microtasks have to run before it can be
    // checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(reads).toHaveBeenCalledTimes(1)
    expect(state.title).toBe('文档')
    view.options.onTitleChanged?.('新标题')
    expect(state.title).toBe('新标题')
    // There is no history, so the press is not handled. No script ran either: this host ignores
    // `left`, where the web page screen would have called onTurnBack().
    expect(state.systemBack()).toBe(false)
    expect(view.runs).toEqual([])
    // Clears the 200 ms close button timer that `setNaviBar` started; this group runs on the real
    // clock.
    state.close()
  })

  it.each([
    ['a business page gets the cookies stored for the business host', 'team', ['sid=s-1']],
    ['a foreign page gets none', 'https://other.example/page', []],
  ])('%s', async (_, url, copied) => {
    await PreferenceUtils.saveCookies(
      JSON.stringify([
        { name: 'sid', value: 's-1', domain: 'http://biz.example' },
        { name: 'other', value: 'o-1', domain: 'https://other.example' },
      ]),
    )
    const set: string[] = []
    webCookieLayer.set({
      clear: async () => {},
      set: async (address, name, value) => {
        set.push(`${name}=${value}`)
        expect(address).toBe('https://biz.example')
        return true
      },
    })
    const state = new CustomInAppWebViewState(url, false)
    state.start(undefined)
    await state.copyCookies()
    // Twice, because `start` makes a copy of its own before the test calls `copyCookies` again and
    // waits for it.
    expect(set).toEqual([...copied, ...copied])
    webCookieLayer.reset()
    // The preferences are shared by the whole file, so the stored cookies are emptied for the next
    // test.
    await PreferenceUtils.saveCookies('[]')
  })
})
