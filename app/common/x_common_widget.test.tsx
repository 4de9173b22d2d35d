/*
 * Checks the shared widgets: toast, unread counters, avatars, app bars and swipeable rows. They
 * are rendered into a test DOM and judged by their elements, by the navigator's top route and by
 * the requests a local peer server has recorded. The peer runs for the whole file, while storage
 * is made anew before each test and pointed at that peer. The navigator's stack and the peer's
 * request list carry over from test to test, so tests restore the first and compare the second
 * with an earlier count.
 */
import { act, StrictMode } from 'react'
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { observable, runInAction } from 'mobx'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPeer, type PeerHandle } from '../../peer/src/index'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { Nav } from '../toolkit/navigator'
import { PreferenceUtils } from '../utils/preference_utils'
import { CommonWidget, userAvatarSource } from '../widgets/common_widget'
import { assetUrl } from './asset_image'
import { toastTexts, setUpAntdRender } from '../../test/antd_render_kit'
import {
  commonAvatar,
  commonAvatarWidgetById,
  slidableDeleteAction,
  slidableItem,
  slidableReadAction,
  toast,
  unreadCoundWidget,
  unreadCountDotWidget,
  unreadCountText,
  XCommonWidget,
} from './x_common_widget'

setUpAntdRender()

let peer: PeerHandle
beforeAll(async () => {
  // Started once and without https, then shared by all tests until afterAll closes it.
  peer = await startPeer({ https: false })
})
afterAll(async () => peer.close())

// The fresh layers go in before init, and the address and token are saved after it, so each test
// starts with just these two values set here.
beforeEach(async () => {
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  await PreferenceUtils.saveIMUrl(peer.imUrl)
  // The avatar test expects this token back in the request header as "Bearer tok".
  await PreferenceUtils.saveIMToken('tok')
})
// Puts the window listener spies back, so their recorded calls cannot leak into a later test.
afterEach(() => vi.restoreAllMocks())

/**
 * In development builds StrictMode runs render functions and effects twice, so an effect that does
 * not clean up after itself is more likely to show.
 */
const strict = (node: React.ReactNode) => render(<StrictMode>{node}</StrictMode>)

describe('toast', () => {
  it('shows the text centred', async () => {
    // act lets React finish the updates the toast causes; waitFor then allows for text that
    // appears a little later.
    await act(() => toast('已复制'))
    await waitFor(() => expect(toastTexts()).toEqual(['已复制']))
    expect(document.querySelector('.adm-toast-mask .adm-toast-wrap')).not.toBeNull()
  })
})

describe('unread counters', () => {
  // The pairs stand on both sides of each limit: 0 and below read as nothing, 99 is still written
  // out, and 100 is the first to become "99+".
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('%i reads %j', (count, text) => {
    expect(unreadCountText(count)).toBe(text)
  })

  // A count of zero or less wins over isDot, which is why -1 with isDot true expects no mark at
  // all.
  it.each([
    [0, false, 'unread-none'],
    [-1, true, 'unread-none'],
    [5, true, 'unread-dot'],
    [5, false, 'unread-count'],
  ])('count %i with isDot %s shows %s', (count, isDot, testId) => {
    strict(unreadCoundWidget(count, { isDot }))
    expect(screen.getByTestId(testId)).toBeTruthy()
    // Where no number is due, the count must be absent and not merely accompanied by the expected
    // element.
    if (testId !== 'unread-count') expect(screen.queryByTestId('unread-count')).toBeNull()
  })

  it('the read dot shows only for unread', () => {
    // The argument means "read", so false is the case that shows the dot.
    const { unmount } = strict(unreadCountDotWidget(false))
    expect(screen.getByTestId('unread-dot')).toBeTruthy()
    // Without this the first dot would still be in the document and the query for the second case
    // would find it.
    unmount()
    strict(unreadCountDotWidget(true))
    expect(screen.queryByTestId('unread-dot')).toBeNull()
  })
})

describe('avatars', () => {
  // Missing, empty and unknown ".png" names fall back to the placeholder, while other strings
  // count as network addresses. An address that already has a query loses all of it, "t=1"
  // included, before the fixed resize is added. The names "constructor" and "__proto__" exist on
  // every plain object, so they show that the table of built-in pictures is not searched through
  // inherited properties.
  it.each([
    [undefined, { asset: 'assets/images/contacts/pic_dehe_unactive.png' }],
    ['', { asset: 'assets/images/contacts/pic_dehe_unactive.png' }],
    ['nobody.png', { asset: 'assets/images/contacts/pic_dehe_unactive.png' }],
    ['men.png', { asset: 'assets/images/contacts/pic_dehe_man.png' }],
    ['women.png', { asset: 'assets/images/contacts/pic_dehe_woman.png' }],
    [
      'https://oss.example.com/u.jpg',
      { network: 'https://oss.example.com/u.jpg?x-oss-process=image/resize,w_200' },
    ],
    [
      'https://oss.example.com/u.jpg?x-oss-process=image/resize,w_50&t=1',
      { network: 'https://oss.example.com/u.jpg?x-oss-process=image/resize,w_200' },
    ],
    ['constructor', { network: 'constructor?x-oss-process=image/resize,w_200' }],
    ['__proto__', { network: '__proto__?x-oss-process=image/resize,w_200' }],
  ])('user avatar of %j', (url, source) => {
    expect(userAvatarSource(url)).toEqual(source)
  })

  it('draws a built-in user avatar from the bundle at the given size', () => {
    strict(CommonWidget.userAvatar('women.png', 40))
    const box = screen.getByTestId('user-avatar')
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['40px', '40px', '5px'])
    expect(box.querySelector('img')!.getAttribute('src')).toBe(
      assetUrl('assets/images/contacts/pic_dehe_woman.png'),
    )
  })

  it('an IM avatar of id 0 is the default picture and asks the server nothing', async () => {
    // Earlier tests may have left requests in the shared peer, so the count is compared with this
    // one and not with zero.
    const before = peer.im.requests.length
    strict(commonAvatarWidgetById(0))
    expect(screen.getByTestId('default-avatar').getAttribute('src')).toBe(
      assetUrl('assets/images/ic_avatar_men.png'),
    )
    const box = screen.getByTestId('avatar-box')
    expect([box.style.width, box.style.marginLeft, box.style.marginTop]).toEqual(['50px', '15px', '10px'])
    // A request sent by mistake would go out asynchronously; the short wait gives it time to
    // arrive before the count is checked.
    await new Promise((r) => setTimeout(r, 20))
    expect(peer.im.requests.length).toBe(before)
  })

  it('an IM avatar that fails to load shows the default picture', async () => {
    // Makes the peer answer the file request with 404, which drives the widget into its error
    // picture.
    peer.script({ server: 'im', path: 'api/Common/GetFile' }, { status: 404, body: 'missing' })
    strict(commonAvatarWidgetById(77))
    await waitFor(() => expect(document.querySelector('[data-role="error"]')).not.toBeNull())
    // Matching on the file id as well as the path ties the request to this avatar, whatever else
    // the peer has received.
    const request = await peer.waitForRequest(
      (r) => r.path === 'api/Common/GetFile' && r.query.fileId === '77',
    )
    expect(request.headers.authorization).toBe('Bearer tok')
    expect(document.querySelector('[data-role="error"]')!.getAttribute('src')).toBe(
      assetUrl('assets/images/ic_avatar_men.png'),
    )
  })

  it('a picture of another host loads as a plain image and falls back on an error', () => {
    strict(commonAvatar('https://oss.example.com/u.jpg'))
    const image = document.querySelector('[data-role="image"]') as HTMLImageElement
    expect(image.getAttribute('src')).toBe('https://oss.example.com/u.jpg')
    // No load event has come yet, so the placeholder must still be fully opaque.
    expect((document.querySelector('[data-role="placeholder"]') as HTMLElement).style.opacity).toBe('1')
    // The error is fired by hand, so the fallback is tested without a real network failure.
    fireEvent.error(image)
    expect(document.querySelector('[data-role="error"]')).not.toBeNull()
  })
})

describe('app bars', () => {
  beforeAll(() => {
    // Gives the stack a bottom page once for the whole group. The promise of push is not awaited
    // because it settles only when that page is popped.
    void Nav.push('/HomePage', () => null)
  })
  // Returns the promise of the pushed page, so a test can await the pop. A test that opens the
  // page must also see it closed, or the next one starts with it on top.
  const openSettings = () => Nav.push('/SettingsPage', () => null)

  it('pops the page without a callback', async () => {
    const settings = openSettings()
    strict(XCommonWidget.appBar('设置'))
    fireEvent.click(screen.getByTestId('app-bar-back'))
    // The promise settles only if the tap really popped the page, and undefined shows that no
    // result was passed.
    await expect(settings).resolves.toBeUndefined()
    expect(Nav.current?.name).toBe('/HomePage')
  })

  it('with a callback never pops by itself', () => {
    void openSettings()
    const callback = vi.fn()
    strict(
      XCommonWidget.appBar('设置', { callback, backIcon: <span>关闭</span>, actions: <span>保存</span> }),
    )
    fireEvent.click(screen.getByText('关闭'))
    expect(callback).toHaveBeenCalledTimes(1)
    // The callback ran, yet the page is still on top: the bar left the closing to its caller.
    expect(Nav.current?.name).toBe('/SettingsPage')
    expect(screen.getByText('保存')).toBeTruthy()
    // Clears away the page that the bar rightly left open, so the stack is back to the home page.
    Nav.back()
  })

  it('the observable title follows its value', () => {
    // Changing the box later must redraw the bar without a second call to render, so the bar has
    // to observe the box and not copy its value once.
    const title = observable.box('群聊(3)')
    strict(XCommonWidget.appBarRx(title))
    expect(screen.getByText('群聊(3)')).toBeTruthy()
    // runInAction makes the change a proper MobX action, and act flushes the redraw before the
    // next check.
    act(() => runInAction(() => title.set('群聊(4)')))
    expect(screen.getByText('群聊(4)')).toBeTruthy()
  })

  it('the default app bar pops first and then calls back', async () => {
    void openSettings()
    // Records which route is on top at the moment of the callback. Seeing the home page there
    // proves that the pop came first; the settings page would mean the reverse order.
    const seenOnTop: (string | undefined)[] = []
    strict(CommonWidget.defaultAppbar('考勤', { callBack: () => seenOnTop.push(Nav.current?.name) }))
    fireEvent.click(screen.getByTestId('app-bar-back'))
    await waitFor(() => expect(seenOnTop).toEqual(['/HomePage']))
  })
})

describe('slidable rows', () => {
  it('an untouched row draws only its content; its first press brings the actions, a quarter of the row each, and pressing one runs it', () => {
    const read = vi.fn()
    const remove = vi.fn()
    strict(slidableItem([slidableReadAction(read), slidableDeleteAction(remove)], <div>会话</div>))
    // The actions are not built until the row is touched, so a long list does not pay for buttons
    // nobody has asked for.
    expect(screen.getByTestId('slidable-item').querySelectorAll('button')).toHaveLength(0)
    fireEvent.pointerDown(screen.getByText('会话'))
    const readButton = screen.getByText('标记已读').closest('.adm-swipe-action-actions > *') as HTMLElement
    // The filter drops styled spans that have no width, leaving one entry per action. The unit cqw
    // is a hundredth of the container's width, so 25cqw is a quarter of the row.
    const widths = [
      ...screen.getByTestId('slidable-item').querySelectorAll('.adm-swipe-action-actions span[style]'),
    ]
      .map((el) => (el as HTMLElement).style.width)
      .filter(Boolean)
    // A quarter of the row's box each, which is their container (the browser tests measure it).
    expect(widths).toEqual(['25cqw', '25cqw'])
    fireEvent.click(screen.getByText('删除'))
    expect(remove).toHaveBeenCalledTimes(1)
    // With two actions side by side, this shows that the tap reached its own handler and not its
    // neighbour's.
    expect(read).not.toHaveBeenCalled()
    expect(readButton).toBeTruthy()
  })

  it('only a touched row listens for the scroll that closes it, and stops once it closed', () => {
    // The net number of scroll listeners on window: registrations minus removals since the spies
    // were set. It reads the two spies declared below it, so it may be called only after them.
    const scrollListeners = () =>
      add.mock.calls.filter(([type]) => type === 'scroll').length -
      remove.mock.calls.filter(([type]) => type === 'scroll').length
    // The spies still call the real functions, so the rows work as usual. They are set before
    // rendering, so a listener added while drawing would be counted.
    const add = vi.spyOn(window, 'addEventListener')
    const remove = vi.spyOn(window, 'removeEventListener')
    const before = scrollListeners()
    strict(
      <>
        {slidableItem([slidableDeleteAction(() => {})], <div>一</div>)}
        {slidableItem([slidableDeleteAction(() => {})], <div>二</div>)}
      </>,
    )
    expect(scrollListeners()).toBe(before)
    fireEvent.pointerDown(screen.getByText('一'))
    // A second press on the same row must not add another listener, hence the expected rise of one
    // and not two.
    fireEvent.pointerDown(screen.getByText('一'))
    expect(scrollListeners()).toBe(before + 1)
    // Closes the touched row, which must then drop its listener and bring the net count back to
    // where it began.
    act(() => void window.dispatchEvent(new Event('scroll')))
    expect(scrollListeners()).toBe(before)
  })
})
