/*
 * Drives the feed's post cards and their detail page through the app's navigator against an HTTP
 * peer, checking both what is drawn and what is sent. A test begins with `start`, which stores the
 * signed-in user, renders and waits for the first cards; the helpers then find cards by their
 * text, tap them and read the requests the peer recorded. Clipboard, launcher, sharing and
 * lifecycle are swapped for recording or manual ones before a test and reset after it, along with
 * the navigator and registry, which outlive a single render. Refusals are scripted on the peer as
 * answers with status 0.
 */
import { StrictMode } from 'react'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BusinessSession, RecordedRequest } from '../../../peer/src/index'
import { setUpAntdRender } from '../../../test/antd_render_kit'
import { startHttpRig, type HttpRig } from '../../../test/http_rig'
import { appLifecycleLayer, manualLifecycle } from '../../platform/app_lifecycle'
import { clipboardLayer, recordingClipboard } from '../../platform/clipboard'
import { recordingUrlLauncher, urlLauncherLayer } from '../../platform/url_launcher'
import { recordingWechatShare, wechatShareLayer } from '../../platform/wechat_share'
import { AppInit } from '../../app_init'
import { Business } from '../../models/business'
import { Nav, NavigatorHost, useRouteArgs, type XRoute } from '../../toolkit/navigator'
import { Registry } from '../../toolkit/registry'
import { PreferenceUtils } from '../../utils/preference_utils'
import { XUtils } from '../../utils/x_utils'
import { HomeDataController } from './home_data_controller'
import { XPages } from '../../routes/x_pages'
import { XRouteNames } from '../../routes/x_route_names'

setUpAntdRender()

/**
 * Draws the route's `url` argument as text, so a test can read which address was asked for without
 * loading a web page.
 */
function WebViewStandIn() {
  const args = useRouteArgs<{ url: string }>()
  return <div data-testid="webview-args">{args?.url}</div>
}

// The table's routes first: a route of the test's own with the same path comes later and wins.
const routes: XRoute[] = [
  ...XPages.routes,
  { path: '/tabs', page: () => import('./home_page') },
  { path: '/webview', page: async () => ({ default: WebViewStandIn }) },
]

/**
 * Assigned anew for each test, by `start` or by `beforeEach`; the helpers below read the current
 * value when called.
 */
let rig: HttpRig
let clipboard: ReturnType<typeof recordingClipboard>
let launcher: ReturnType<typeof recordingUrlLauncher>
let wechat: ReturnType<typeof recordingWechatShare>
const toasts: string[] = []

/**
 * Starts the peer, then stores user and business, and only then renders, so the pages find a
 * signed-in user from their first render. `isAdmin` affects only the stored business; what the
 * peer knows comes from `session`, so an administrator test has to set both.
 */
async function start(session: BusinessSession, isAdmin = false): Promise<void> {
  rig = await startHttpRig(session)
  await PreferenceUtils.saveM7UserInfo({ uid: session.uid, name: '读者' })
  await PreferenceUtils.saveCurrentBusiness(
    Business.fromJson({
      bussiness_id: session.business_id,
      business_name: '栖居样板间',
      is_admin: isAdmin,
      employee: {},
    }),
  )
  // In development React mounts components twice under StrictMode, so the pages' effects are also
  // tested against being run, cleaned up and run again.
  render(
    <StrictMode>
      <NavigatorHost routes={routes} initialRoute="/tabs" />
    </StrictMode>,
  )
  // The feed arrives over HTTP. Without this wait `card` would throw in the first line of most
  // tests.
  await waitFor(() => expect(document.querySelectorAll('.dynamic-item').length).toBeGreaterThan(0))
}

// The page's code is transformed once, before the first test's waits start; on a busy machine that
// transform alone can take longer than a hook's usual time.
beforeAll(async () => {
  await import('./home_page')
}, 120_000)

// The pages open by route: their code is fetched first, so that a cold load is no part of a test's wait.
beforeAll(
  () =>
    Promise.all([
      XPages.prefetch(XRouteNames.photoBrowser),
      XPages.prefetch(XRouteNames.report),
      XPages.prefetch(XRouteNames.videoPlay),
    ]),
  120_000,
)

// Runs before `start`, so the fakes are in place when the app first renders, and what an earlier
// test recorded is gone.
beforeEach(() => {
  appLifecycleLayer.set(manualLifecycle())
  clipboard = recordingClipboard()
  clipboardLayer.set(clipboard)
  launcher = recordingUrlLauncher()
  urlLauncherLayer.set(launcher)
  wechat = recordingWechatShare()
  wechatShareLayer.set(wechat)
  toasts.length = 0
})
afterEach(async () => {
  Nav.detach()
  Registry.reset()
  for (const layer of [appLifecycleLayer, clipboardLayer, urlLauncherLayer, wechatShareLayer]) layer.reset()
  // The optional call covers a test that failed before a peer was assigned.
  await rig?.close()
})

/** The app's own toasts, read as they are drawn. */
const shownToasts = () => [...document.querySelectorAll('.x-common-toast')].map((n) => n.textContent)
/**
 * Looks only inside the feed's route, so a card shown in a detail page above it is not found by
 * mistake. Throwing serves both uses: `waitFor` can retry it, and a test can expect the throw as
 * proof that the card is gone.
 */
const card = (text: string) => {
  const found = [...document.querySelectorAll<HTMLElement>('[data-route="/tabs"] .dynamic-item')].find((n) =>
    n.textContent?.includes(text),
  )
  if (!found) throw new Error(`no card "${text}"`)
  return found
}
/**
 * The last route in document order is the uppermost one. The feed stays in the document below a
 * detail page, so the detail tests search from here instead of the whole document.
 */
const topRoute = () => [...document.querySelectorAll<HTMLElement>('[data-route]')].at(-1)!
/**
 * A popup pushed without a name appears as the empty text, as the post menu does.
 */
const stackNames = () => Nav.stack.map((r) => r.name)
/**
 * Refused requests are recorded as well, which lets a test wait until a refusal has been asked for
 * before it checks that nothing changed.
 */
const requestsTo = (path: string) =>
  rig.peer.business.requests.filter((r: RecordedRequest) => r.path === path)
/**
 * The async `act` lets the state updates and promise steps set off by the click settle. An HTTP
 * answer can come later still and needs `waitFor`.
 */
const tap = (el: Element) => act(async () => void fireEvent.click(el))
/**
 * Looked up at each call, because the registry is reset between tests and a kept controller would
 * belong to an earlier one.
 */
const feed = () => Registry.find(HomeDataController)

/**
 * Opens the menu of the card holding `text` and returns its labels in display order, so a test can
 * check the offered actions and then tap one with `menuRow`.
 */
async function openMenu(text: string): Promise<string[]> {
  await tap(card(text).querySelector('.dynamic-item-arrow')!)
  await waitFor(() => expect(document.querySelector('.dynamic-item-menu')).not.toBeNull())
  return [...document.querySelectorAll('.dynamic-item-menu-row')].map((n) => n.textContent ?? '')
}
const menuRow = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.dynamic-item-menu-row')].find((n) => n.textContent === label)!

/**
 * Shared by comments and replies. The sheet is not there right after the tap, so the search throws
 * until the input exists and `waitFor` tries again. The change event is what passes the text to
 * React; setting the value alone would leave its state empty.
 */
async function sendInSheet(text: string): Promise<void> {
  const input = await waitFor(() => {
    const found = document.querySelector('[data-testid="bottom-sheet-input"] input')
    if (!found) throw new Error('no input sheet')
    return found
  })
  fireEvent.change(input, { target: { value: text } })
  await tap(screen.getByTestId('bottom-sheet-send'))
}

describe('post card', () => {
  it('a like sends the post id and timestamp and counts; a refused like changes nothing', async () => {
    await start({ uid: 501, business_id: 4 })
    // A function, so that each check searches again and does not hold an element from before a
    // redraw.
    const post = () => card('欢迎预约参观')
    expect(post().querySelector('.dynamic-item-like-count')?.textContent).toBe('0')
    await tap(post().querySelector('.dynamic-item-like')!)
    await waitFor(() => expect(post().querySelector('.dynamic-item-like-count')?.textContent).toBe('1'))
    expect(requestsTo('api/dynamic/acclaim').at(-1)?.body).toEqual({ dynamic_id: 37, timestamp: 1796778000 })
    expect(post().querySelector('.dynamic-item-like img')?.getAttribute('src')).toContain('btn_liked')

    // From here on the peer refuses likes. The first like was accepted, so the count to keep is 1,
    // not 0.
    rig.peer.script({ path: 'api/dynamic/acclaim' }, { json: { status: 0, msg: '点赞失败' } })
    await tap(post().querySelector('.dynamic-item-like')!)
    await waitFor(() => expect(requestsTo('api/dynamic/acclaim')).toHaveLength(2))
    // The request being recorded does not mean its answer was handled. This empty `act` lets
    // pending work finish, so that a wrongly raised count has a chance to show before the check.
    await act(async () => {})
    expect(post().querySelector('.dynamic-item-like-count')?.textContent).toBe('1')
  })

  it('a comment sends its text and counts on success only', async () => {
    await start({ uid: 501, business_id: 4 })
    const post = () => card('欢迎预约参观')
    await tap(post().querySelector('.dynamic-item-comment')!)
    await sendInSheet('约周六上午')
    await waitFor(() => expect(post().querySelector('.dynamic-item-comment-count')?.textContent).toBe('1'))
    // The exact comparison also proves that a plain comment carries no receiver fields; those
    // belong to a reply, tested further down.
    expect(requestsTo('api/dynamic/comment/publish').at(-1)?.body).toEqual({
      dynamic_id: 37,
      comment: '约周六上午',
      timestamp: 1796778000,
    })
    rig.peer.script({ path: 'api/dynamic/comment/publish' }, { json: { status: 0, msg: '评论失败' } })
    await tap(post().querySelector('.dynamic-item-comment')!)
    await sendInSheet('再约')
    await waitFor(() => expect(requestsTo('api/dynamic/comment/publish')).toHaveLength(2))
    await act(async () => {})
    expect(post().querySelector('.dynamic-item-comment-count')?.textContent).toBe('1')
  })

  it('own post: "复制" and "删除"; a refused delete keeps the card, a done one removes it', async () => {
    await start({ uid: 501, business_id: 4 })
    expect(await openMenu('帮忙看看')).toEqual(['复制', '删除'])
    await tap(menuRow('复制'))
    // Only the mention marks get the names; "12楼" and the longer id keep their digits.
    expect(clipboard.texts).toEqual(['[@李四@]帮忙看看12楼的样板，[@周八@]也来'])
    await waitFor(() => expect(shownToasts()).toContain('已复制'))

    // `times: 1` limits the refusal to the first delete, so the second one reaches the peer's
    // normal handling and succeeds.
    rig.peer.script({ path: 'api/dynamic/delete' }, { json: { status: 0, msg: '无权删除该动态' }, times: 1 })
    await openMenu('帮忙看看')
    await tap(menuRow('删除'))
    await waitFor(() => expect(requestsTo('api/dynamic/delete')).toHaveLength(1))
    await act(async () => {})
    expect(card('帮忙看看')).toBeTruthy()
    expect(shownToasts()).not.toContain('删除成功')

    await openMenu('帮忙看看')
    await tap(menuRow('删除'))
    await waitFor(() => expect(shownToasts()).toContain('删除成功'))
    // A delete sends the post id alone, whereas likes and comments send the timestamp with it.
    expect(requestsTo('api/dynamic/delete').at(-1)?.body).toEqual({ id: 38 })
    // `card` throws when it finds nothing, so the throw means that the post has left the feed.
    expect(() => card('帮忙看看')).toThrow()
  })

  it('"不看TA": "设置成功", then the first page again without that author', async () => {
    await start({ uid: 501, business_id: 4 })
    expect(await openMenu('欢迎预约参观')).toEqual(['复制', '投诉', '不看TA'])
    await tap(menuRow('不看TA'))
    await waitFor(() => expect(shownToasts()).toContain('设置成功'))
    expect(requestsTo('api/dynamic/forbidden/add').at(-1)?.body).toEqual({ type: 1, usrs: [502] })
    // Id 0 asks for the first page. The feed is loaded again from its start, not merely filtered
    // on the spot.
    await waitFor(() => expect(requestsTo('api/dynamic/get').at(-1)?.body).toMatchObject({ id: 0 }))
    await waitFor(() => expect(feed().dynamicList.map((p) => p.uid)).not.toContain(502))
    // An empty list would also pass the check above, so this makes sure that other authors' posts
    // did come back.
    expect(feed().dynamicList.length).toBeGreaterThan(0)
  })

  it('a refused "不看TA" shows its message and reloads nothing', async () => {
    await start({ uid: 501, business_id: 4 })
    // Counted before the action, so the last line compares with what the start needed and not with
    // a fixed number.
    const pages = requestsTo('api/dynamic/get').length
    rig.peer.script({ path: 'api/dynamic/forbidden/add' }, { json: { status: 0, msg: '设置太频繁' } })
    await openMenu('欢迎预约参观')
    await tap(menuRow('不看TA'))
    await waitFor(() => expect(shownToasts()).toContain('设置太频繁'))
    expect(shownToasts()).not.toContain('设置成功')
    expect(requestsTo('api/dynamic/get')).toHaveLength(pages)
  })

  it('"投诉" opens the report page over the menu, which is still open when the page is left', async () => {
    await start({ uid: 501, business_id: 4 })
    await openMenu('欢迎预约参观')
    await tap(menuRow('投诉'))
    // The empty name in the middle is the menu, which stays on the stack below the report page.
    await waitFor(() => expect(stackNames()).toEqual(['/tabs', '', '/ReportPage']))
    expect(Nav.stack.at(-1)?.args).toEqual({ title: '投诉李四', id: 37 })
    act(() => Nav.back())
    expect(stackNames()).toEqual(['/tabs', ''])
    // A tap beside the panel closes the menu.
    await tap(screen.getByTestId('popup-layer'))
    expect(stackNames()).toEqual(['/tabs'])
  })

  it('"跟进" opens the customer log page; the panorama opens in the browser over HTTPS', async () => {
    await start({ uid: 501, business_id: 4 })
    await tap(card('欢迎预约参观').querySelector('.dynamic-item-follow')!)
    await waitFor(() =>
      expect(screen.getByTestId('webview-args').textContent).toBe('crm/customer/log?customerID=90&type=17'),
    )
    act(() => Nav.back())
    // The card shows the address as it was sent, with http; the launcher must receive the same
    // address with https.
    await tap(within(card('欢迎预约参观')).getByText('http://pano.zozazav.test/tour/37'))
    await waitFor(() => expect(launcher.opened).toEqual(['https://pano.zozazav.test/tour/37']))
    // Only a customer's post offers "跟进".
    expect(card('样板间十张').querySelector('.dynamic-item-follow')).toBeNull()
  })

  it('a panorama nothing can open is reported as "Could not launch …" and changes nothing', async () => {
    await start({ uid: 501, business_id: 4 })
    // Makes the launcher answer that nothing could open the address. The failure has to reach the
    // error report and leave the stack as it was.
    launcher.open = async () => false
    const report = vi.spyOn(AppInit, 'reportErrorAndLog').mockImplementation(() => {})
    await tap(within(card('欢迎预约参观')).getByText('http://pano.zozazav.test/tour/37'))
    await waitFor(() => expect(report).toHaveBeenCalled())
    expect(String((report.mock.calls[0][0].exception as Error).message)).toBe(
      'Could not launch https://pano.zozazav.test/tour/37',
    )
    expect(stackNames()).toEqual(['/tabs'])
  })

  it('the viewer opens at the tapped picture; its sheet saves and shares that picture', async () => {
    await start({ uid: 501, business_id: 4 })
    // Replaced so that nothing is downloaded; the test only needs the address that was passed on.
    const save = vi.spyOn(XUtils, 'downLoadImage').mockResolvedValue()
    const post = card('样板间十张')
    // Eight pictures and the ninth under "+2".
    expect(post.querySelectorAll('.dynamic-item-picture')).toHaveLength(9)
    expect(post.querySelector('.dynamic-item-more')?.textContent).toBe('+2')
    await tap(post.querySelector('.dynamic-item-picture[data-index="3"]')!)
    // The index counts from 0 and the counter from 1, so index 3 shows as "4/10". The same picture
    // is room_4.jpg in the save and share checks below.
    await waitFor(() => expect(screen.getByTestId('photo-counter').textContent).toBe('4/10'))

    const openSheet = async () => {
      // Fake timers have to be in place before the pointer goes down, since the long press starts
      // its timer then. Advancing by 600 ms triggers it without a real wait, and `finally` puts
      // real timers back even on failure, as the waiting helpers and HTTP need them.
      vi.useFakeTimers()
      try {
        fireEvent.pointerDown(screen.getByTestId('x-photo-browser'), {
          clientX: 10,
          clientY: 10,
          isPrimary: true,
        })
        act(() => vi.advanceTimersByTime(600))
        fireEvent.pointerUp(screen.getByTestId('x-photo-browser'))
      } finally {
        vi.useRealTimers()
      }
      await screen.findByText('保存图片')
    }
    await openSheet()
    await tap(screen.getByText('保存图片'))
    expect(save).toHaveBeenCalledWith(`${rig.peer.url}static/feed/room_4.jpg`)
    // Choosing an action closes the sheet, so it is opened a second time for sharing.
    await openSheet()
    await tap(screen.getByText('转发给联系人/群组'))
    await waitFor(() => expect(wechat.calls.some((c) => c.op === 'shareImage')).toBe(true))
    // `find` keeps the whole union as its type even after comparing `op`; the cast narrows it to
    // the entry that has `picture`.
    const shared = wechat.calls.find((c) => c.op === 'shareImage') as Extract<
      (typeof wechat.calls)[number],
      { op: 'shareImage' }
    >
    expect(shared.picture.source).toMatchObject({
      kind: 'network',
      url: `${rig.peer.url}static/feed/room_4.jpg`,
    })
    expect(shared.picture.scene).toBe('session')
  })

  it('a card shows placeholders for bad addresses at their places, and the video tile opens "视频播放"', async () => {
    await start({ uid: 501, business_id: 4 })
    const bad = card('地址有问题')
    // Four places are kept, indexed 0 to 3 and marked unusable, so a bad address does not shift
    // the ones after it.
    expect(
      [...bad.querySelectorAll('.dynamic-item-picture')].map((n) => [
        n.getAttribute('data-index'),
        n.getAttribute('data-usable'),
      ]),
    ).toEqual([
      ['0', '0'],
      ['1', '0'],
      ['2', '0'],
      ['3', '0'],
    ])
    const withVideo = card('视频加九张')
    expect(withVideo.querySelector('.dynamic-item-media')?.getAttribute('data-columns')).toBe('3')
    await tap(withVideo.querySelector('.dynamic-item-play')!)
    await waitFor(() => expect(stackNames().at(-1)).toBe('/VideoPlayPage'))
    expect(topRoute().textContent).toContain('视频播放')
  })
})

describe('post detail', () => {
  // Waits only until the detail is the top route. Its comments and likes are loaded separately, so
  // the tests wait for the tabs or rows before they go on.
  const openDetail = async (text: string) => {
    await tap(card(text))
    await waitFor(() => expect(topRoute().getAttribute('data-route')).toBe('/HomeDetailPage'))
  }
  const tabs = () => [...topRoute().querySelectorAll('.detail-tab')].map((n) => n.textContent)
  const rowTexts = () => [...topRoute().querySelectorAll('.detail-comment-text')].map((n) => n.textContent)

  it('"+2" opens the detail with all ten pictures', async () => {
    await start({ uid: 501, business_id: 4 })
    // The tap lands on the "+2" tile and not on the card's text, yet it has to lead to the detail,
    // where the limit of nine tiles no longer applies.
    await tap(card('样板间十张').querySelector('.dynamic-item-more')!)
    await waitFor(() => expect(topRoute().querySelectorAll('.dynamic-item-picture')).toHaveLength(10))
    expect(requestsTo('api/dynamic/detail').at(-1)?.body).toEqual({ id: 34, timestamp: 1796724000 })
  })

  it('tabs with counts; the likes tab empty beside comments; a reply shows as "回复 …" after the reload', async () => {
    await start({ uid: 501, business_id: 4 })
    await openDetail('地址有问题')
    await waitFor(() => expect(tabs()).toEqual(['评论 1', '赞  0']))
    expect(rowTexts()).toEqual(['图片要重新上传'])
    await tap(topRoute().querySelectorAll('.detail-tab')[1])
    expect(topRoute().textContent).toContain('还没有任何点赞哦！')
    await tap(topRoute().querySelectorAll('.detail-tab')[0])

    // Tapping a comment row starts a reply to its author; a tap on the card's comment button
    // starts a plain comment.
    await tap(topRoute().querySelector('.detail-comment')!)
    await sendInSheet('已经重新上传')
    await waitFor(() => expect(rowTexts()).toEqual(['图片要重新上传', '回复 王五: 已经重新上传']))
    // A reply names the person answered and sets `is_reply`. The "回复 王五: " in front of the row is
    // not part of the text sent.
    expect(requestsTo('api/dynamic/comment/publish').at(-1)?.body).toEqual({
      dynamic_id: 36,
      comment: '已经重新上传',
      timestamp: 1796760000,
      receiver_id: 503,
      receiver_nickname: '王五',
      is_reply: true,
    })
    expect(tabs()).toEqual(['评论 2', '赞  0'])
  })

  it('likes show their people and times; the card in detail shows no counts', async () => {
    await start({ uid: 501, business_id: 4 })
    await openDetail('帮忙看看')
    await waitFor(() => expect(tabs()).toEqual(['评论 2', '赞  2']))
    expect(topRoute().querySelector('.dynamic-item-like-count')).toBeNull()
    await tap(topRoute().querySelectorAll('.detail-tab')[1])
    const likes = [...topRoute().querySelectorAll('.detail-like .detail-row-name')].map((n) => n.textContent)
    expect(likes).toEqual(['李四', '王五'])
    // Year and month are fixed, while the day and the time are checked only for their form.
    expect(topRoute().querySelector('.detail-like .detail-row-time')?.textContent).toMatch(
      /^2026-12-\d\d \d\d:\d\d:\d\d$/,
    )
  })

  // Long-presses the comment at `index` and returns the labels of the sheet that opens. The timers
  // are faked for the press alone, as in the picture viewer, and the sheet stays open so that the
  // caller can tap an action.
  async function commentActions(index: number): Promise<string[]> {
    const row = topRoute().querySelectorAll('.detail-comment')[index]
    vi.useFakeTimers()
    try {
      fireEvent.pointerDown(row, { clientX: 10, clientY: 10, isPrimary: true })
      act(() => vi.advanceTimersByTime(600))
      fireEvent.pointerUp(row)
    } finally {
      vi.useRealTimers()
    }
    await screen.findByText('复制')
    const sheet = document.querySelector('[data-route="/BottomSheetTextbutton"]')!
    return [...sheet.querySelectorAll('button')].map((n) => n.textContent ?? '')
  }

  it.each<[string, boolean, string[][]]>([
    [
      'a reader: "删除评论" on none (one comment is his, but its uid is text)',
      false,
      [
        ['复制', '取消'],
        ['复制', '取消'],
      ],
    ],
    [
      'an administrator: "删除评论" on every comment',
      true,
      [
        ['复制', '删除评论', '取消'],
        ['复制', '删除评论', '取消'],
      ],
    ],
  ])('comment actions of %s', async (_, isAdmin, expected) => {
    // The flag goes to the peer's session and to the stored business alike, so both sides agree on
    // who is an administrator.
    await start({ uid: 501, business_id: 4, is_admin: isAdmin }, isAdmin)
    await openDetail('帮忙看看')
    await waitFor(() => expect(rowTexts()).toHaveLength(2))
    for (const [index, rows] of expected.entries()) {
      expect(await commentActions(index)).toEqual(rows)
      await tap(screen.getByText('取消'))
      // The sheet has to be gone before the next press; otherwise `commentActions` could read the
      // labels of the old one.
      await waitFor(() => expect(document.querySelector('[data-route="/BottomSheetTextbutton"]')).toBeNull())
    }
  })

  it('"复制" puts the comment on the clipboard; "删除评论" deletes and reloads', async () => {
    await start({ uid: 503, business_id: 4, is_admin: true }, true)
    await openDetail('帮忙看看')
    await waitFor(() => expect(rowTexts()).toEqual(['很不错', 'uid 是文字的评论']))
    await commentActions(0)
    await tap(screen.getByText('复制'))
    expect(clipboard.texts).toEqual(['很不错'])
    await waitFor(() => expect(shownToasts()).toContain('复制成功'))
    // A refusal: no "删除成功", but the detail is reloaded all the same.
    rig.peer.script(
      { path: 'api/dynamic/comment/delete' },
      { json: { status: 0, msg: '删除失败' }, times: 1 },
    )
    // Taken before the refused delete, so exactly one more detail request proves the reload that
    // follows a refusal too.
    const details = requestsTo('api/dynamic/detail').length
    await commentActions(0)
    await tap(screen.getByText('删除评论'))
    await waitFor(() => expect(requestsTo('api/dynamic/detail')).toHaveLength(details + 1))
    expect(shownToasts()).not.toContain('删除成功')
    expect(rowTexts()).toEqual(['很不错', 'uid 是文字的评论'])
    // The script was good for one answer, so this second try is accepted and the first comment
    // disappears.
    await commentActions(0)
    await tap(screen.getByText('删除评论'))
    await waitFor(() => expect(rowTexts()).toEqual(['uid 是文字的评论']))
    expect(shownToasts()).toContain('删除成功')
    expect(requestsTo('api/dynamic/comment/delete').at(-1)?.body).toEqual({ id: 901, timestamp: 1796796000 })
  })

  it('a delete from the detail closes it and the feed loses the post', async () => {
    await start({ uid: 501, business_id: 4 })
    await openDetail('帮忙看看')
    await waitFor(() => expect(tabs()).toEqual(['评论 2', '赞  2']))
    await tap(topRoute().querySelector('.dynamic-item-arrow')!)
    await waitFor(() => expect(document.querySelector('.dynamic-item-menu')).not.toBeNull())
    await tap(menuRow('删除'))
    // The menu and the detail page must both be gone, leaving only the feed.
    await waitFor(() => expect(stackNames()).toEqual(['/tabs']))
    // Checks the controller's list as well as the drawn cards: the delete happened on another
    // page, yet the feed's own data has to lose the post.
    expect(feed().dynamicList.some((p) => p.id === 38)).toBe(false)
    expect(() => card('帮忙看看')).toThrow()
  })

  it('"不看TA" from the detail goes back to the feed', async () => {
    await start({ uid: 501, business_id: 4 })
    await openDetail('欢迎预约参观')
    await waitFor(() => expect(tabs()).toEqual(['评论 0', '赞  0']))
    await tap(topRoute().querySelector('.dynamic-item-arrow')!)
    await waitFor(() => expect(document.querySelector('.dynamic-item-menu')).not.toBeNull())
    await tap(menuRow('不看TA'))
    // Unlike the same action in the feed, this also has to close the detail page; after that the
    // reloaded feed must lack the author.
    await waitFor(() => expect(stackNames()).toEqual(['/tabs']))
    await waitFor(() => expect(feed().dynamicList.map((p) => p.uid)).not.toContain(502))
  })
})
