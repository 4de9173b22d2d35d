/*
 * Runs the applications tab's controller against a peer server and checks what it posts, what it
 * shows and what it stores. A test typically opens a session through the cookie jar, may script a
 * reply for one path, calls a controller method, and then compares the recorded request paths with
 * the controller's fields or the preferences. The stored user has uid 501 unless a test saves
 * another record. That record has to be in place before the controller is constructed, because the
 * controller reads its uid once, at that moment. Tests that call onInit end with onClose, since
 * the call-log timer would outlive them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, openBusinessSession, seededRoleTree, SESSION_COOKIE } from '../../../peer/src/index'
import { startHttpRig, until, type HttpRig } from '../../../test/http_rig'
import { memoryPreferences, preferencesLayer } from '../../platform/preferences'
import { webCookieLayer, type WebCookieStore } from '../../platform/web_cookies'
import { PreferenceUtils } from '../../utils/preference_utils'
import { ApplicationController } from './application_controller'
import { hasDesignCooperate } from './application_modules'

const COUNTERS = 'api/authority/role_user/status/num'
const UNDO = 'api/user/task/undo/count'
const DESIGN = 'api/crm/customer/get/design/cooperate/setting'
const ROLES = 'api/authority/role_user/get'

let rig: HttpRig

/**
 * The session's uid is independent of the sign-in record in the preferences, so passing 502 while
 * 501 is stored makes the two disagree. The business id picks the company whose seeded data the
 * expectations rely on: 1 has a to-do count of 9, 2 goes above 99, and 3 has no design setting.
 */
async function signIn(businessId: number, uid = 501): Promise<void> {
  const session = openBusinessSession(rig.peer.state, { uid, business_id: businessId })
  await rig.jar.jar.setCookie(`${SESSION_COOKIE}=${session}; Path=/`, rig.peer.url)
}

/**
 * Paths stay in the order the peer received them, so comparing the whole array checks the sequence
 * and also that no further api request had arrived by then.
 */
const posted = () => rig.peer.business.requests.filter((r) => r.path.startsWith('api/')).map((r) => r.path)

beforeEach(async () => {
  rig = await startHttpRig()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Saved ahead of any controller, whose `uid` field is initialised from this record.
  await PreferenceUtils.saveM7UserInfo({ uid: 501, name: '张三' })
  const cookies: WebCookieStore = { clear: async () => {}, set: async () => true }
  webCookieLayer.set(cookies)
})
afterEach(async () => {
  webCookieLayer.reset()
  await rig.close()
})

describe('counters and to-do count', () => {
  it('reads the counters in the fixed order for the signed-in user, then the to-do count, then hides the overlay', async () => {
    await signIn(1)
    const controller = new ApplicationController()
    expect(await controller.getDataNum(true)).toBe(true)
    // Compared as entries because toEqual ignores the key order of objects, while the order of an
    // array counts.
    expect(Object.entries(controller.stageCounters)).toEqual([
      ['量房', '45'],
      ['设计', '19'],
      ['报价', '5'],
      ['合同', '3'],
      ['验收', '1'],
    ])
    expect(controller.todoCount).toBe('9')
    expect(posted()).toEqual([COUNTERS, UNDO])
    expect(rig.peer.business.requests[0].body).toEqual({ user_id: 501 })
    expect(rig.dismissOverlay).toHaveBeenCalled()
  })

  it('a to-do sum above 99 shows "99+"', async () => {
    // Company 2's to-do counts add up to more than 99. getUnreadCount is called directly, so no
    // counter request is needed first.
    await signIn(2)
    const controller = new ApplicationController()
    await controller.getUnreadCount()
    expect(controller.todoCount).toBe('99+')
  })

  it("the peer refuses another user's counters: counters kept, no to-do request, the message shown", async () => {
    // The session is user 502's, but the controller asks for the counters of the stored 501. The
    // refusal comes back as a status 0 envelope, so getDataNum returns false before it reaches the
    // to-do request.
    await signIn(1, 502)
    const controller = new ApplicationController()
    expect(await controller.getDataNum(false)).toBe(false)
    expect(Object.values(controller.stageCounters)).toEqual(['0', '0', '0', '0', '0'])
    expect(controller.todoCount).toBe('0')
    expect(posted()).toEqual([COUNTERS])
  })

  it('a success without "data" stops with an error and keeps the counters', async () => {
    await signIn(1)
    const controller = new ApplicationController()
    // Status 1 passes the failure check, but null is no map, so dataOf throws before the counters
    // are assigned. The rejection reaches the caller here because getDataNum catches nothing
    // itself; onInit and onRefresh do the reporting.
    rig.peer.script({ path: COUNTERS }, { json: { status: 1, msg: '', data: null } })
    await expect(controller.getDataNum(false)).rejects.toThrow('data')
    expect(controller.stageCounters.量房).toBe('0')
    expect(posted()).toEqual([COUNTERS])
  })
})

describe('design-cooperation setting per company', () => {
  // Only undefined and null become an empty text, so an "int_value" of 0 stays the number 0 and
  // still counts as a setting. An id of '' is what hides the module.
  it.each([
    ['with an id', 1, { name: '设计部', id: 18 }, true],
    ['with "int_value" 0', 2, { name: '', id: 0 }, true],
    ['without a setting', 3, { name: '', id: '' }, false],
  ])('a company %s', async (_, businessId, setting, shown) => {
    await signIn(businessId)
    const controller = new ApplicationController()
    await controller.getDesignPosition()
    expect(controller.designCooperateSetting).toEqual(setting)
    expect(hasDesignCooperate(controller.designCooperateSetting)).toBe(shown)
  })

  it('a failed reply keeps the setting it had', async () => {
    await signIn(1)
    const controller = new ApplicationController()
    await controller.getDesignPosition()
    // Scripted after a first successful load, so that there is a value to lose: status 0 makes
    // getDesignPosition return before it assigns anything.
    rig.peer.script({ path: DESIGN }, { json: { status: 0, msg: '无权限', data: null } })
    await controller.getDesignPosition()
    expect(controller.designCooperateSetting).toEqual({ name: '设计部', id: 18 })
  })
})

describe('pull-to-refresh', () => {
  it('posts the counters, the to-do count, then the role map, stores it and rebuilds the body', async () => {
    await signIn(1)
    // Fixes the role reply to a tree with a single right, so the stored map can be compared
    // exactly below.
    rig.peer.script({ path: ROLES }, ok({ role_tree: seededRoleTree(rig.peer.state, 'check_in') }))
    const controller = new ApplicationController()
    await controller.onRefresh()
    expect(posted()).toEqual([COUNTERS, UNDO, ROLES])
    expect(rig.peer.business.requests[0].body).toEqual({ user_id: 501 })
    expect(PreferenceUtils.getRoleUser()).toEqual({ '/m/CheckIn': [] })
    expect(controller.bodyVersion).toBe(1)
  })

  it('the body takes the design setting that had arrived when it was built afresh', async () => {
    await signIn(1)
    rig.peer.script({ path: ROLES }, ok({ role_tree: [] }))
    const controller = new ApplicationController()
    await controller.getDesignPosition()
    // The arrival of the setting alone leaves the body's copy untouched. Only setAuthSuccess moves
    // it over, in the same action that raises bodyVersion, so the groups never change under a body
    // that is already built.
    expect(controller.bodyDesignSetting).toEqual({})
    await controller.onRefresh()
    expect(controller.bodyDesignSetting).toEqual({ name: '设计部', id: 18 })
  })

  it('a failed counter request keeps the counters and reloads no role map', async () => {
    await signIn(1)
    const controller = new ApplicationController()
    // Loads real counters first: a kept '45' can be told from the initial '0', which a controller
    // that had never loaded would show as well.
    await controller.getDataNum(false)
    rig.peer.script({ path: COUNTERS }, { json: { status: 0, msg: '服务繁忙', data: null } })
    await controller.onRefresh()
    expect(controller.stageCounters.量房).toBe('45')
    // The first two paths belong to the load above; the third is the refresh, which stopped at its
    // failed counter request.
    expect(posted()).toEqual([COUNTERS, UNDO, COUNTERS])
    expect(controller.bodyVersion).toBe(0)
  })

  it('a dropped counter request ends the refresh without the role map', async () => {
    await signIn(1)
    const controller = new ApplicationController()
    rig.peer.script({ path: COUNTERS }, { drop: true })
    // Can be awaited without a rejection, because onRefresh catches a failed request and reports
    // it.
    await controller.onRefresh()
    expect(posted()).toEqual([COUNTERS])
    expect(controller.bodyVersion).toBe(0)
  })
})

describe('commonly used strip state', () => {
  const stored = [
    { title: '审批', icon: 'assets/images/application/shenpi_icon.png', type: '', url: 'custom-approval' },
    { title: '任务', icon: 'assets/images/application/renwu_icon.png', type: '', url: 'task' },
  ]

  it('starts from "home_is_more"; the toggle shows the stored list and stores the flag', async () => {
    await signIn(1)
    await PreferenceUtils.saveOftenList(stored)
    const controller = new ApplicationController()
    controller.onInit()
    expect(controller.isMore).toBe(false)
    expect(controller.oftenList).toEqual([])
    await controller.setIsMore()
    expect(controller.oftenList).toEqual(stored)
    expect(PreferenceUtils.getIsHomeMore()).toBe(true)
    await controller.setIsMore()
    expect(controller.oftenList).toEqual([])
    expect(PreferenceUtils.getIsHomeMore()).toBe(false)
    // With `isMore1` the flag is set, not toggled. The strip is collapsed at this point, so two
    // plain toggles would go true, then false; the two calls here must leave it true.
    await controller.setIsMore({ isMore1: true })
    await controller.setIsMore({ isMore1: true })
    expect(controller.isMore).toBe(true)
    // Its call-log timer would otherwise fire inside a later test.
    controller.onClose()
  })

  it('a damaged expanded flag reads as collapsed and the start-up goes on', async () => {
    await signIn(1)
    await PreferenceUtils.saveOftenList(stored)
    // The store as another start finds it: everything kept, the flag damaged.
    const before = preferencesLayer.get()
    // Copies the current entries into a new store and damages one of them, so that anything the
    // start-up reads besides the flag is still intact.
    const reopened = memoryPreferences()
    for (const key of await before.keys()) await reopened.set(key, (await before.get(key))!)
    await reopened.set('home_is_more', 'yes')
    preferencesLayer.set(reopened)
    // Has to follow the change of layer, so that PreferenceUtils reads from the reopened store.
    await PreferenceUtils.init()
    // Shows that the getter itself throws on this value; the collapsed state below therefore comes
    // from the controller's own handling.
    expect(() => PreferenceUtils.getIsHomeMore()).toThrow()
    const controller = new ApplicationController()
    controller.onInit()
    expect(controller.isMore).toBe(false)
    // The design setting is the last thing onInit asks for, so its request shows that the damaged
    // flag did not cut the start-up short.
    await until(() => rig.peer.business.requests.some((r) => r.path === DESIGN), 'design setting request')
    controller.onClose()
  })

  it('a stored expanded flag shows the list at start; a damaged list shows none', async () => {
    await signIn(1)
    await PreferenceUtils.isHomeMore(true)
    await PreferenceUtils.saveOftenList(stored)
    const controller = new ApplicationController()
    controller.onInit()
    expect(controller.oftenList).toEqual(stored)
    await PreferenceUtils.saveOftenList({ not: 'a list' } as unknown as unknown[])
    // isMore is still true here, so the empty result comes from the damaged list and not from the
    // collapsed branch.
    controller._initOftenList()
    expect(controller.oftenList).toEqual([])
    controller.onClose()
  })
})

describe('seat flag', () => {
  const PROFILE = 'api/msg/contract/detail'
  const seatRequests = () => rig.peer.business.requests.filter((r) => r.path === PROFILE)

  it.each([
    ['a seat user', 502, 1],
    ['an ordinary user', 501, 0],
  ])('%s: the flag joins the stored record, the rest kept', async (_, uid, seats) => {
    await signIn(1, uid)
    // The old flag is 9, which neither case expects, so a write that never happened could not
    // pass. Name and phone check that the record is merged, not replaced.
    await PreferenceUtils.saveM7UserInfo({ uid, name: '某人', phone: '138', is_seats: 9 })
    await new ApplicationController().getContractDetail()
    expect(PreferenceUtils.getM7UserInfo()).toEqual({ uid, name: '某人', phone: '138', is_seats: seats })
    expect(seatRequests().map((r) => r.body)).toEqual([{ uid }])
  })

  // Without a "uid" the signed-in id reads as 0, and getContractDetail resolves at once.
  it('no stored "uid": no request', async () => {
    await signIn(1)
    await PreferenceUtils.saveM7UserInfo({ name: '张三' })
    await new ApplicationController().getContractDetail()
    expect(seatRequests()).toEqual([])
  })

  // Three ways to end without a write: status 0, an error that the method catches and reports, and
  // a "personal" that is no map.
  it.each([
    ['a refusal', { json: { status: 0, msg: '用户不存在', data: null } }],
    ['a dropped request', { drop: true }],
    ['a reply without the profile', { json: { status: 1, msg: '', data: { personal: null } } }],
  ])('%s leaves the stored record', async (_, reply) => {
    await signIn(1, 502)
    const record = { uid: 502, name: '李四', is_seats: 0 }
    await PreferenceUtils.saveM7UserInfo(record)
    rig.peer.script({ path: PROFILE }, reply)
    await new ApplicationController().getContractDetail()
    // Rules out a pass by inaction: the record is unchanged although the request did go out.
    expect(seatRequests()).toHaveLength(1)
    expect(PreferenceUtils.getM7UserInfo()).toEqual(record)
  })

  it.each([
    ['a sign-out', {}],
    ['a switch to another user', { uid: 501, name: '张三' }],
  ])('a reply after %s brings no old record back', async (_, after) => {
    await signIn(1, 502)
    await PreferenceUtils.saveM7UserInfo({ uid: 502, name: '李四', is_seats: 0 })
    rig.peer.script(
      { path: PROFILE },
      { delayMs: 200, json: { status: 1, msg: '', data: { personal: { is_seats: 1 } } } },
    )
    const refreshed = new ApplicationController().getContractDetail()
    // Once the peer holds the request, its uid is fixed at 502. The record saved next has another
    // uid or none, so the comparison after the reply fails and nothing is written.
    await until(() => seatRequests().length === 1, 'profile request')
    await PreferenceUtils.saveM7UserInfo(after)
    await refreshed
    expect(PreferenceUtils.getM7UserInfo()).toEqual(after)
  })
})

describe('start-up timers and steps', () => {
  // Real timers must return even after a failed expectation, or later tests that wait on requests
  // would hang.
  afterEach(() => vi.useRealTimers())

  it('the call log uploads 2 s after the start, once; a controller closed before then uploads nothing', async () => {
    const { XClientPhoneState } = await import('../../utils/x_client_phone_state')
    // The spy has to return a promise, since uploadCallLog chains a catch onto the result.
    const uploads = vi.spyOn(XClientPhoneState, 'androidSetPhoneList').mockResolvedValue()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const controller = new ApplicationController()
    controller.startPhoneListTimer()
    // One millisecond short of PHONE_LIST_DELAY_MS; the next step of 1 ms completes the 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(uploads).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(uploads).toHaveBeenCalledTimes(1))
    const closed = new ApplicationController()
    closed.startPhoneListTimer()
    closed.onClose()
    // Well past the delay: the count stays at 1, so the closed controller uploaded nothing and the
    // first one's timer did not repeat.
    await vi.advanceTimersByTimeAsync(5000)
    expect(uploads).toHaveBeenCalledTimes(1)
  })

  it('after the first frame: the map set-up, then the push ids posted', async () => {
    await signIn(1)
    const { XUtilsBaidu } = await import('../../utils/x_utils_baidu')
    // Installed before onReady, whose own dynamic import resolves to this same module and so finds
    // the stub.
    const map = vi.spyOn(XUtilsBaidu, 'initBDMapSDK').mockResolvedValue()
    // The push service is the vendor's; its id is what the device would hand out.
    const { XJGPush } = await import('../../utils/x_jg_push')
    vi.spyOn(XJGPush, 'getRegistrationID').mockResolvedValue('jg-reg-1')
    new ApplicationController().onReady()
    // onReady returns without waiting for either step, so the test polls the peer until the ids
    // arrive.
    await until(() => rig.peer.business.requests.some((r) => r.path === 'api/gt/add/user/cid'), 'push ids')
    expect(map).toHaveBeenCalledTimes(1)
    expect(rig.peer.business.requests.find((r) => r.path === 'api/gt/add/user/cid')?.body).toMatchObject({
      jg_cid: 'jg-reg-1',
    })
  })
})
