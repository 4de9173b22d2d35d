/*
 * Drives the feed's server calls and HomeDataController over HTTP against a peer server that is
 * started anew for each test. A test signs in by planting a session cookie, calls the controller,
 * then checks the requests the peer recorded, the controller's state and what reached the
 * preferences. Failures come from replies scripted for one path and used once, so the calls after
 * them get the peer's normal answer. The ids and counts expected here are those of the peer's own
 * posts, which differ by company. Signing in has to come before the first feed call, because the
 * peer refuses one without a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toJS } from 'mobx'
import { openBusinessSession, SESSION_COOKIE, type BusinessSession } from '../../../peer/src/index'
import { startHttpRig, until, type HttpRig } from '../../../test/http_rig'
import { XHttp } from '../../http/x_http'
import { preferencesLayer, type MemoryPreferences } from '../../platform/preferences'
import { disposeRouteRegistrations, disposeUserDataRegistrations, Registry } from '../../toolkit/registry'
import { withRouteOwner } from '../../toolkit/route_scope'
import { PreferenceUtils } from '../../utils/preference_utils'
import { MineApi } from '../mine/mine_api'
import { HomeApi } from './home_api'
import { HomeDataController, registerHomeDataController } from './home_data_controller'

/**
 * Replaced before each test and closed after it; the helpers below read it when called, so they
 * work only inside a running test.
 */
let rig: HttpRig

/**
 * Opens the session directly in the peer's state, so no sign-in request is sent. A second call in
 * one test sets the same cookie again, and the later session takes over from the earlier one.
 */
async function signIn(session: BusinessSession): Promise<void> {
  const token = openBusinessSession(rig.peer.state, session)
  await rig.jar.jar.setCookie(`${SESSION_COOKIE}=${token}; Path=/`, rig.peer.url)
}

/**
 * Posts 23 down to 1: pages of 10, 10 and 3, so the feed ends on a short page.
 */
const COMPANY_OF_23 = { uid: 501, business_id: 1 }
/**
 * Ten posts, the last with id 24: one exactly full page, whose length alone cannot tell that
 * nothing follows.
 */
const COMPANY_OF_10 = { uid: 502, business_id: 2 }
/**
 * No posts, and a watermark request that is answered with null data.
 */
const EMPTY_COMPANY = { uid: 503, business_id: 3 }

/**
 * Filtered by path because the watermark and other calls land in the same record.
 */
const feedRequests = () => rig.peer.requests.filter((r) => r.path === 'api/dynamic/get')
const ids = (posts: { id?: unknown }[]) => posts.map((p) => p.id)
/**
 * The raw text held in the in-memory preferences; a key never written gives undefined, hence the
 * "!" where the result is parsed.
 */
const stored = (key: string) => (preferencesLayer.get() as MemoryPreferences).entries.get(key)

beforeEach(async () => {
  rig = await startHttpRig()
  // Without the reset registerHomeDataController would hand back the controller of an earlier test
  // instead of starting a new one.
  Registry.reset()
  rig.dismissOverlay.mockClear()
})
afterEach(async () => {
  // Restored here rather than in the test that fakes them, so that a failed expectation there
  // cannot leave fake timers to the next test.
  vi.useRealTimers()
  Registry.reset()
  await rig.close()
})

describe('HomeApi and MineApi', () => {
  // Each row holds the method, its path, a body and whether the loading overlay is expected;
  // getDynamic alone passes showLoading: false. The "as const" below keeps the names literal, so
  // that HomeApi[name] type-checks.
  it.each([
    ['getDynamic', 'api/dynamic/get', { timestamp: null, id: 0, size: 10 }, false],
    ['getDynamicDetail', 'api/dynamic/detail', { id: 23, timestamp: 1 }, true],
    ['queryTopicList', 'api/dynamic/topic/list', { topic: '#开工大吉#', page: 0, size: 20 }, true],
    ['peopleDyamic', 'api/dynamic/profile', { type: 'self', uid: 501, page: 0, size: 20 }, true],
    ['getTopicList', 'api/dynamic/topic/summary', { topic: '', page: 0, size: 20 }, true],
    ['comment', 'api/dynamic/comment/publish', { dynamic_id: 23, comment: '好', timestamp: 1 }, true],
    ['deleteComment', 'api/dynamic/comment/delete', { id: 2, timestamp: 1 }, true],
    ['acclaim', 'api/dynamic/acclaim', { dynamic_id: 23, timestamp: 1 }, true],
    ['deleteDynamic', 'api/dynamic/delete', { id: 20 }, true],
    [
      'publishDynamic',
      'api/dynamic/publish/new',
      { visiable: 0, content: '新动态', topic: [], alert: [] },
      true,
    ],
  ] as const)('%s posts %s unchanged, overlay %s', async (name, path, body, overlay) => {
    await signIn(COMPANY_OF_23)
    // A copy is sent, so the row's own body stays a sound reference for the comparison even if a
    // call altered its argument.
    const reply = await HomeApi[name]({ ...body })
    expect(reply.status).toBe(1)
    expect(rig.peer.requests.at(-1)).toMatchObject({ method: 'POST', path, body })
    expect(rig.showOverlay.mock.calls.length > 0).toBe(overlay)
  })

  it('getWater shows no toast for a refusal and hands the envelope back', async () => {
    await signIn(EMPTY_COMPANY)
    // Only these two timer functions are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const reply = await MineApi.getWater({})
    expect(rig.peer.requests.at(-1)).toMatchObject({ path: 'api/user/get/watermark/title', body: {} })
    expect(reply).toMatchObject({ status: 0, data: null })
    // A toast put off by a timer of up to a second would have appeared by now; without this step
    // the empty list would say nothing about a delayed one.
    await vi.advanceTimersByTimeAsync(1000)
    expect(rig.toasts).toEqual([])
  })

  it('the peer refuses feed calls without a session and deletes only for author or administrator', async () => {
    expect(await HomeApi.getDynamic({ id: 0, size: 10 })).toMatchObject({ status: 0 })
    // Same company, but neither the author of post 23 nor an administrator; of the two comments
    // tried below, only comment 1 may be deleted by this user.
    await signIn({ uid: 502, business_id: 1 })
    expect(await HomeApi.deleteDynamic({ id: 23 })).toMatchObject({ status: 0, msg: '无权删除该动态' })
    expect(await HomeApi.deleteComment({ id: 2 })).toMatchObject({ status: 0 })
    expect(await HomeApi.deleteComment({ id: 1 })).toMatchObject({ status: 1 })
    await signIn({ uid: 504, business_id: 1, is_admin: true })
    // Has to precede the detail call below, which expects the post to be gone.
    expect(await HomeApi.deleteDynamic({ id: 23 })).toMatchObject({ status: 1 })
    expect(await HomeApi.getDynamicDetail({ id: 23 })).toMatchObject({ status: 0 })
    // Another company's post is not there for this session.
    expect(await HomeApi.getDynamicDetail({ id: 30 })).toMatchObject({ status: 0 })
  })
})

describe('HomeDataController feed pages', () => {
  it('registered once for the session: its start loads the first page with the state raised, and the watermark', async () => {
    await signIn(COMPANY_OF_23)
    const controller = registerHomeDataController()
    // The second call finds the registration and returns it without another start, which is why
    // exactly one feed request is expected below.
    expect(registerHomeDataController()).toBe(controller)
    expect(controller.isLoading).toBe(true)
    // The start does not hand out the promise of its load, so the test has to poll for the end of
    // it.
    await until(() => !controller.isLoading, 'first page')
    expect(feedRequests().map((r) => r.body)).toEqual([{ timestamp: null, id: 0, size: 10 }])
    expect(rig.peer.requests.some((r) => r.path === 'api/user/get/watermark/title')).toBe(true)
    expect(ids(controller.dynamicList)).toEqual([23, 22, 21, 20, 19, 18, 17, 16, 15, 14])
    expect(controller.hotTopic).toEqual({ topic: '#开工大吉#', createtime: '2026-12-20 09:30:00', num: 1 })
    expect(rig.dismissOverlay).toHaveBeenCalled()
  })

  it('belongs to no route and goes with the user data at sign-out', async () => {
    await signIn(COMPANY_OF_23)
    const controller = withRouteOwner(42, registerHomeDataController)
    // The permanent flag of the registration keeps the controller through this; its userData flag
    // is what lets the next disposal remove it.
    disposeRouteRegistrations(42)
    expect(Registry.find(HomeDataController)).toBe(controller)
    disposeUserDataRegistrations()
    expect(Registry.isRegistered(HomeDataController)).toBe(false)
  })

  it('pages by the last post id until a short page; each page replaces the stored feed data', async () => {
    await signIn(COMPANY_OF_23)
    // Built directly, not registered, so onInit does not run and the only requests are those the
    // test makes.
    const controller = new HomeDataController()
    await controller.loadData(0, true)
    expect(JSON.parse(stored('m7_dynamicInfo')!).dynamic).toHaveLength(10)
    await controller.homeNextPage()
    // The first page held 23 to 14, so the next one is asked for after id 14.
    expect(feedRequests().at(-1)?.body).toEqual({ timestamp: null, id: 14, size: 10 })
    // Only the latest reply is stored, while dynamicList has grown to 20 posts by now.
    expect(JSON.parse(stored('m7_dynamicInfo')!).dynamic.map((p: { id: number }) => p.id)).toEqual([
      13, 12, 11, 10, 9, 8, 7, 6, 5, 4,
    ])
    await controller.homeNextPage()
    // The third page follows id 4 and brings 3, 2 and 1.
    expect(controller.lastPageCount).toBe(3)
    expect(ids(controller.dynamicList)).toEqual(Array.from({ length: 23 }, (_, i) => 23 - i))
    // A pull-to-refresh starts again from the top without raising the loading state.
    await controller.loadData(0)
    expect(ids(controller.dynamicList)).toHaveLength(10)
    expect(controller.isLoading).toBe(false)
  })

  it('a page of exactly 10 keeps the feed open; the empty page after it ends the feed', async () => {
    await signIn(COMPANY_OF_10)
    const controller = new HomeDataController()
    await controller.loadData(0, true)
    expect(controller.lastPageCount).toBe(10)
    await controller.homeNextPage()
    expect(feedRequests().at(-1)?.body).toMatchObject({ id: 24 })
    // The empty reply sets the count to 0 and appends nothing, so the ten posts stay.
    expect(controller.lastPageCount).toBe(0)
    expect(controller.dynamicList).toHaveLength(10)
  })

  // The rows fail at different depths of loadData. The refusal stops at the check of "data",
  // whereas the last two pass it and are stored in the preferences before the check of "topic" or
  // "dynamic" throws.
  it.each([
    ['an HTTP 500', { status: 500, json: { status: 0, msg: 'x' } }],
    ['a dropped connection', { drop: true }],
    ['a refusal without data', { json: { status: 0, msg: '系统繁忙', data: null } }],
    ['"topic" not an object', { json: { status: 1, data: { topic: [], dynamic: [] } } }],
    ['"dynamic" not a list', { json: { status: 1, data: { topic: {}, dynamic: { id: 1 } } } }],
  ])('a next page failing with %s keeps the feed and lastPageCount 10', async (_, reply) => {
    await signIn(COMPANY_OF_23)
    const controller = new HomeDataController()
    await controller.loadData(0, true)
    await controller.homeNextPage()
    await controller.homeNextPage()
    // The count starts out as 10, so it is first brought to 3; the 10 expected below can then only
    // come from the failure branch.
    expect(controller.lastPageCount).toBe(3)
    // toJS takes a plain copy; the live list would merely be compared with itself.
    const before = toJS(controller.dynamicList)
    rig.peer.script({ path: 'api/dynamic/get' }, { ...reply, times: 1 })
    await controller.loadData(1)
    expect(controller.lastPageCount).toBe(10)
    expect(toJS(controller.dynamicList)).toEqual(before)
  })

  it('a failed first page keeps isLoading and says it failed; a later successful page clears it', async () => {
    await signIn(COMPANY_OF_23)
    // The two scripted replies are used up in order: first an HTTP error, then a success whose
    // "data" is a list instead of an object. The third load gets the peer's own answer.
    rig.peer.script({ path: 'api/dynamic/get' }, { status: 500, json: {}, times: 1 })
    rig.peer.script({ path: 'api/dynamic/get' }, { json: { status: 1, msg: '', data: [] }, times: 1 })
    const controller = new HomeDataController()
    expect(await controller.loadData(0, true)).toBe(false)
    expect(await controller.loadData(0, true)).toBe(false)
    expect(controller.isLoading).toBe(true)
    expect(controller.dynamicList).toEqual([])
    // Called without raise, yet it ends the loading state, because a successful page lowers
    // isLoading whoever raised it.
    expect(await controller.loadData(0)).toBe(true)
    expect(controller.isLoading).toBe(false)
    expect(controller.dynamicList).toHaveLength(10)
  })

  it('an empty company gives an empty feed, finished', async () => {
    await signIn(EMPTY_COMPANY)
    const controller = new HomeDataController()
    await controller.loadData(0, true)
    expect(controller).toMatchObject({ isLoading: false, lastPageCount: 0, dynamicList: [], hotTopic: {} })
    await controller.homeNextPage()
    // With no last post to page from, homeNextPage returns without sending anything.
    expect(feedRequests()).toHaveLength(1)
  })
})

describe('HomeDataController patches and lists', () => {
  async function loadedFeed() {
    await signIn(COMPANY_OF_23)
    const controller = new HomeDataController()
    await controller.loadData(0, true)
    return controller
  }

  it('a like flips and a second like takes it back; a comment counts one more, in the same map', async () => {
    const controller = await loadedFeed()
    // Taken once and kept: the counters are changed in place, so this reference must show 2, then
    // 3, then 2 likes without being fetched again.
    const post = controller.dynamicList[0]
    expect(post).toMatchObject({ id: 23, acclaimed: 0, acclaim_num: 2, comment_num: 2 })
    controller.upDataDynamicMsgById(23, true)
    expect(post).toMatchObject({ acclaimed: 1, acclaim_num: 3 })
    controller.upDataDynamicMsgById(23, true)
    expect(post).toMatchObject({ acclaimed: 0, acclaim_num: 2 })
    controller.upDataDynamicMsgById(23, false)
    expect(controller.dynamicList[0]).toBe(post)
    expect(post.comment_num).toBe(3)
  })

  it('an unknown id changes nothing; with two posts of one id only the first is touched', async () => {
    const controller = await loadedFeed()
    const before = toJS(controller.dynamicList)
    controller.upDataDynamicMsgById(999, true)
    controller.deleteDynamicMsgById(999)
    // Ids compare in type and value, so the text "23" does not match the number 23.
    controller.upDataDynamicMsgById('23', true)
    expect(toJS(controller.dynamicList)).toEqual(before)
    // Puts a copy of post 23 at the end, giving two posts of one id; after the deletion below the
    // copy is the one that remains.
    controller.dynamicList.push({ ...before[0] })
    controller.upDataDynamicMsgById(23, false)
    expect(controller.dynamicList.map((p) => p.comment_num)[0]).toBe(3)
    expect(controller.dynamicList.at(-1)?.comment_num).toBe(2)
    controller.deleteDynamicMsgById(23)
    expect(ids(controller.dynamicList)).toEqual([22, 21, 20, 19, 18, 17, 16, 15, 14, 23])
  })

  it('the person list: defaults of the body, emptied before the request unless more', async () => {
    await signIn(COMPANY_OF_23)
    const controller = new HomeDataController()
    await controller.loadPeople({})
    expect(rig.peer.requests.at(-1)?.body).toEqual({ type: 'self', uid: '', page: 0, size: 20 })
    expect(ids(controller.peopleList)).toEqual([23, 20, 16, 12, 8, 4])
    // Not awaited on purpose: loadPeople empties the list before its first await, so the next line
    // can see it empty while the request is still under way.
    const pending = controller.loadPeople({ type: 'other', uid: '502', size: 2 })
    expect(controller.peopleList).toEqual([])
    await pending
    expect(ids(controller.peopleList)).toEqual([19, 13])
    await controller.loadPeople({ type: 'other', uid: '502', page: 1, size: 2 }, true)
    expect(ids(controller.peopleList)).toEqual([19, 13, 9, 5])
    controller.upDataMyDynamicMsgById(13, true)
    controller.deleteMyDynamicMsgById(19)
    expect(controller.peopleList.map((p) => [p.id, p.acclaimed])).toEqual([
      [13, 1],
      [9, 0],
      [5, 0],
    ])
  })

  it('topic page 0 then 1: the first page followed by the second; page 0 starts afresh', async () => {
    await signIn(COMPANY_OF_10)
    const controller = new HomeDataController()
    const data = await controller.getTopicMsg({ topic: '#工地日常#', page: 0, size: 2 })
    expect(data).toMatchObject({ num: 2 })
    await controller.getTopicMsg({ topic: '#工地日常#', page: 1, size: 2 })
    expect(ids(controller.topicList)).toEqual([33, 31, 29, 27])
    // Page 0 clears the four posts synchronously, before the reply for the unknown topic arrives.
    const pending = controller.getTopicMsg({ topic: '#不存在#', page: 0, size: 2 })
    expect(controller.topicList).toEqual([])
    await pending
    expect(controller.topicList).toEqual([])
  })

  it('the detail with its comments and likes; an unknown post empties them and counts as failed', async () => {
    const controller = await loadedFeed()
    await controller.loadDetail(controller.dynamicList[0])
    expect(rig.peer.requests.at(-1)?.body).toEqual({ id: 23, timestamp: controller.dynamicList[0].timestamp })
    expect(controller.detail).toMatchObject({ id: 23, comment_num: 2 })
    expect(controller.comments).toHaveLength(2)
    expect(controller.acclaims.map((a: any) => a.nickname)).toEqual(['李四', '王五'])
    expect(controller.detailStatus).toBe('loaded')
    await controller.loadDetail({ id: 404, timestamp: 0 })
    expect(controller).toMatchObject({ detail: {}, comments: [], acclaims: [], detailStatus: 'failed' })
  })

  it('a transport failure of the detail reaches the caller and marks it failed; "重新加载" asks for that post again', async () => {
    const controller = await loadedFeed()
    const post = controller.dynamicList[0]
    rig.peer.script({ path: 'api/dynamic/detail' }, { status: 500, json: {}, times: 1 })
    // The error is rethrown after the status has been set, so both the caller and the page learn
    // of it.
    await expect(controller.loadDetail(post)).rejects.toThrow()
    XHttp.resetLoading()
    expect(controller).toMatchObject({ detail: {}, comments: [], detailStatus: 'failed' })
    // The target was recorded before the failed request went out, so the id and timestamp are
    // still known although detail is empty.
    await controller.reloadDetail()
    expect(rig.peer.requests.at(-1)?.body).toEqual({ id: 23, timestamp: post.timestamp })
    expect(controller.detailStatus).toBe('loaded')
    expect(controller.comments).toHaveLength(2)
  })

  it('a failed reload keeps the post on show; another post is not shown under the last one', async () => {
    const controller = await loadedFeed()
    await controller.loadDetail(controller.dynamicList[0])
    rig.peer.script({ path: 'api/dynamic/detail' }, { status: 500, json: {}, times: 1 })
    // The id matches the loaded post, so this counts as a reload: nothing is cleared beforehand
    // and the failure leaves the status alone, though the promise still rejects.
    await expect(controller.loadDetail(controller.detail)).rejects.toThrow()
    XHttp.resetLoading()
    expect(controller).toMatchObject({ detail: { id: 23 }, detailStatus: 'loaded' })
    expect(controller.comments).toHaveLength(2)

    // A different id clears the fields before the request is sent, which the unawaited call makes
    // visible.
    const other = controller.loadDetail(controller.dynamicList[1])
    expect(controller).toMatchObject({ detail: {}, comments: [], detailStatus: 'loading' })
    await other
    expect(controller.detail.id).toBe(controller.dynamicList[1].id)
  })

  it('only the latest detail request is shown, whichever answers last', async () => {
    const controller = await loadedFeed()
    const [first, second] = controller.dynamicList
    // Delays only the first detail request, so the second is answered while the first is still
    // pending.
    rig.peer.script({ path: 'api/dynamic/detail' }, { delayMs: 300, times: 1 })
    const slow = controller.loadDetail(first)
    await controller.loadDetail(second)
    // The late answer belongs to request 1 while the latest is 2, so it is dropped; waiting for it
    // is what gives it the chance to overwrite.
    await slow
    expect(controller.detail.id).toBe(second.id)
    expect(controller.detailStatus).toBe('loaded')
  })

  it('setYscroll changes only on a change; linkTop is an error until it is set', async () => {
    const controller = new HomeDataController()
    // The getter itself throws, so reading the property is enough and nothing needs to be called.
    expect(() => controller.linkTop).toThrow()
    let top = 0
    controller.setLinkTop(() => (top += 1))
    controller.linkTop()
    expect(top).toBe(1)
    controller.setYscroll(true)
    controller.setYscroll(true)
    expect(controller.yScroll).toBe(true)
  })
})

describe('HomeDataController watermark', () => {
  it.each([
    [
      'the company settings',
      COMPANY_OF_23,
      { title: '栖居装饰施工现场', title_is_show: true, address_is_show: true, time_is_show: false },
    ],
    [
      'a reply without data: the defaults',
      EMPTY_COMPANY,
      { title: null, title_is_show: false, address_is_show: false, time_is_show: false },
    ],
  ])('%s stored beside the watermark page\'s "is_show"', async (_, session, expected) => {
    await signIn(session)
    // Stored beforehand to show that the refresh merges: "is_show" is not among the fields it
    // writes and must survive.
    await PreferenceUtils.saveWatermark({ is_show: true })
    // Called directly so that it can be awaited; onInit starts it without waiting.
    await new HomeDataController()._getWatermark()
    expect(PreferenceUtils.getWatermark()).toEqual({ is_show: true, ...expected })
  })
})
