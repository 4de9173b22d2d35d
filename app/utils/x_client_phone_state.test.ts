import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accountByUid, fail, ok, openBusinessSession, SESSION_COOKIE } from '../../peer/src/index'
import { receivedCallRecords } from '../../peer/src/business/calls'
import { startHttpRig, until, type HttpRig } from '../../test/http_rig'
import { Business } from '../models/business'
import { MyProjectController } from '../pages/application/my_project/my_project_controller'
import { callLogLayer, OUTGOING_CALL, seededCallLog, type SeededCallLog } from '../platform/call_log'
import { permissionsLayer, testPermissions, type TestPermissions } from '../platform/permissions'
import { preferencesLayer } from '../platform/preferences'
import { recordingUrlLauncher, urlLauncherLayer, type RecordingUrlLauncher } from '../platform/url_launcher'
import { Nav } from '../toolkit/navigator_core'
import { Registry } from '../toolkit/registry'
import { resetClock, setClock } from './clock'
import { PreferenceUtils } from './preference_utils'
import { XClientPhoneState } from './x_client_phone_state'
import type { JsonMap } from './x_read'
import { XUtils } from './x_utils'

const REPORT = 'api/h5/log'
const CRM = 'api/crm/customer/call/phone'
const SUBSCRIBE = 'api/weweb/customer/subscribe/call/phone'
const RECOMMEND = 'api/recommend/customer/call/phone'
const LAST_LOG = 'api/crm/get/customer/last/log'
const NUMBER = '13812341000'
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE

let rig: HttpRig
let callLog: SeededCallLog
let phone: TestPermissions
let dialler: RecordingUrlLauncher
let toasts: string[]
/**
 * The clock the code under test reads. It is separate from the fake timers: assigning it fires no
 * timer, and advancing the timers does not change it.
 */
let clock: number

/** Local time on the test day. */
const at = (h: number, m: number, s = 0) => new Date(2026, 11, 26, h, m, s).getTime()

beforeEach(async () => {
  rig = await startHttpRig()
  // The session, the stored user and the stored business belong together: user 501 and business 1
  // come back as `userId` and `bid` in the records below.
  const session = openBusinessSession(rig.peer.state, { uid: 501, business_id: 1 })
  await rig.jar.jar.setCookie(`${SESSION_COOKIE}=${session}; Path=/`, rig.peer.url)
  await PreferenceUtils.saveM7UserInfo({ uid: 501, name: '张三', is_seats: 0 })
  await PreferenceUtils.saveCurrentBusiness(
    Business.fromJson({ bussiness_id: 1, business_name: '栖筑装饰', employee: { id: 9501, name: '张三' } }),
  )
  // Only these two timer functions are faked, after the rig and the session are in place. `Date`
  // stays real, which is why the time of day comes from `setClock`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  clock = at(14, 0)
  setClock(() => clock)
  callLog = seededCallLog()
  callLogLayer.set(callLog)
  phone = testPermissions({ phone: 'granted' })
  permissionsLayer.set(phone)
  dialler = recordingUrlLauncher()
  urlLauncherLayer.set(dialler)
  toasts = []
  XUtils.setToastHook((text) => void toasts.push(text))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(async () => {
  XClientPhoneState.reset()
  XClientPhoneState.setPermissionDialog(undefined)
  // Leftover fake timers are dropped while the fake clock is still installed, so an upload that
  // was due cannot run into the next test.
  vi.clearAllTimers()
  vi.useRealTimers()
  resetClock()
  Registry.reset()
  Nav.detach()
  XUtils.setToastHook(undefined)
  for (const layer of [callLogLayer, permissionsLayer, urlLauncherLayer]) layer.reset()
  await rig.close()
})

function sent(path: string): JsonMap[] {
  // Bodies come in order of arrival, which lets tests check the sequence of uploads as well as
  // their number.
  return rig.peer.business.requests.filter((r) => r.path === path).map((r) => r.body as JsonMap)
}

function reports(): JsonMap[] {
  // A report's content is JSON text inside the `data` field, so it needs a second parse.
  return sent(REPORT).map((body) => JSON.parse(String(body.data)) as JsonMap)
}

/**
 * `pending` holds diallings still waiting for a call-log entry; `stored`, below, holds matched
 * calls waiting for their upload.
 */
const pending = () => PreferenceUtils.getCallInfoCustomerList() as JsonMap[]
const stored = () => PreferenceUtils.getCallList() as JsonMap[]

/** A call the phone placed, in the call log. */
function placed(time: number, duration: number, number = NUMBER): void {
  // The timestamp is taken as the end of the call: an entry at 14:01:00 with 65 s is uploaded as
  // 13:59:55 to 14:01:00.
  callLog.entries.push({ number, timestamp: time, duration, callType: OUTGOING_CALL })
}

/** Dials through the app at `time`. */
async function dialAt(time: number, customerId = '3001', type = 0, number = NUMBER): Promise<void> {
  // The clock is set first because the record takes its `call_time` from it.
  clock = time
  await XClientPhoneState.makeACall(number, customerId, { type })
}

/** A synchronisation at `time`; the gate is passed by keeping triggers 4 s apart. */
async function syncAt(time: number): Promise<void> {
  clock = time
  await XClientPhoneState.androidSetPhoneList()
}

/** Lets the 800 ms upload timer fire and waits until the pass has stored its result (its report is out). */
async function uploadPass(): Promise<void> {
  // Counting the reports already out matters when a test runs several passes: waiting for just one
  // such report would be satisfied by an earlier pass.
  const before = reports().filter((r) => '上传失败的数据' in r).length
  await vi.advanceTimersByTimeAsync(800)
  await until(() => reports().filter((r) => '上传失败的数据' in r).length > before, 'the upload pass')
}

describe('makeACall', () => {
  // A missing number stops everything before the first request, so not even a report goes out.
  it.each([[null], ['']])('%j: "未绑定电话号码！" and nothing else', async (number) => {
    await XClientPhoneState.makeACall(number, '3001')
    expect(toasts).toEqual(['未绑定电话号码！'])
    expect(dialler.opened).toEqual([])
    expect(rig.peer.business.requests).toEqual([])
  })

  it('a masked number is looked up, dialled and noted as a pending call, with its report', async () => {
    // The 120 ms show up as ".120" in `call_time`, so the record keeps milliseconds. It also holds
    // the number that was looked up, not the masked one.
    await dialAt(at(14, 0, 5) + 120, '3001', 3, '138****1000')
    expect(sent('api/crm/customer/lookup/phone')).toEqual([
      { customer_id: '3001', lookup_from: 'app', url_type: '/m/customer/view_phone' },
    ])
    expect(dialler.opened).toEqual(['tel:13812341000'])
    const record = {
      phoneNum: '13812341000',
      customerId: '3001',
      type: 3,
      call_time: '2026-12-26 14:00:05.120',
      is_call: true,
      userId: 501,
      bid: 1,
    }
    expect(pending()).toEqual([record])
    // The same record is kept twice, in the pending list and as the latest call.
    expect(PreferenceUtils.getCallInfo()).toEqual(record)
    // The report may still be on its way when `makeACall` resolves, so it is waited for.
    await until(() => reports().length === 1, 'the dial report')
    expect(reports()[0]).toEqual({ 是否有权限: true, 拨打记录: [record], ...record, error_version: '' })
  })

  it.each([
    ['refused by the server', () => {}, '无权查看该客户号码'],
    [
      'answered without a number',
      () => rig.peer.script({ path: 'api/crm/customer/lookup/phone' }, ok({})),
      null,
    ],
  ])('a masked number %s: nothing is dialled', async (_, script, httpToast) => {
    script()
    await XClientPhoneState.makeACall('138****9999', '3999')
    // Time is given to any timer a failed lookup might have started, so that the checks below
    // would notice a late dial.
    await vi.advanceTimersByTimeAsync(800)
    expect(rig.toasts).toEqual(httpToast ? [httpToast] : [])
    expect(toasts).toEqual([])
    expect(dialler.opened).toEqual([])
    expect(pending()).toEqual([])
  })

  it('a seat user calls through the call centre: its line is dialled, no permission asked, no record', async () => {
    await PreferenceUtils.saveM7UserInfo({ uid: 501, name: '张三', is_seats: 1 })
    // Both sides must agree: the app picks the call centre by the stored user, and the server
    // refuses an account that is no seat.
    accountByUid(rig.peer.state, 501)!.record.is_seats = 1
    // With no phone status at all, an empty list of dialogs shows that this route does not ask for
    // the permission.
    phone.statuses.delete('phone')
    await XClientPhoneState.makeACall(NUMBER, '3001')
    expect(sent('api/call_center/call/phone')).toEqual([
      { called: NUMBER, source_type: 1, customer_id: '3001' },
    ])
    expect(dialler.opened).toEqual(['tel:02160001234'])
    expect(phone.dialogs).toEqual([])
    expect(pending()).toEqual([])
    expect(sent(REPORT)).toEqual([])
  })

  // In the first row only the app believes the user is a seat, so the peer's own refusal is shown.
  // A refusal without a text falls back to a fixed one, and a successful reply with `is_call` 0
  // still dials nothing.
  it.each([
    ['the server refuses a non-seat', () => {}, '您还不是坐席，请联系管理员'],
    [
      'a refusal without a text',
      () => rig.peer.script({ path: 'api/call_center/call/phone' }, fail(null as never)),
      '系统错误',
    ],
    [
      'a success that places no call',
      () => rig.peer.script({ path: 'api/call_center/call/phone' }, ok({ is_call: 0 }, '线路忙')),
      '线路忙',
    ],
  ])('call centre: %s shows its text and dials nothing', async (_, script, text) => {
    await PreferenceUtils.saveM7UserInfo({ uid: 501, name: '张三', is_seats: 1 })
    script()
    await XClientPhoneState.makeACall(NUMBER, '3001')
    expect(toasts).toEqual([text])
    expect(dialler.opened).toEqual([])
  })

  it('a phone without a dialler: "拨打失败", no record, no report', async () => {
    urlLauncherLayer.set({ canOpen: async () => false, open: async () => false })
    await XClientPhoneState.makeACall(NUMBER, '3001')
    expect(toasts).toEqual(['拨打失败'])
    expect(pending()).toEqual([])
    // A record is noted only for a call that was really handed to the dialler; otherwise
    // synchronisations would look for a call that was not placed.
    expect(PreferenceUtils.getCallInfo()).toEqual({})
    expect(sent(REPORT)).toEqual([])
  })
})

describe('androidSetPhoneList', () => {
  // No entry is put in the log, so the record is still pending at the second trigger and the
  // number of queries shows whether the gate let it through.
  it.each([
    [3 * SECOND, 1],
    [5 * SECOND, 2],
  ])('a second trigger %i ms after the first matches %i time(s)', async (gap, times) => {
    await dialAt(at(14, 0))
    const queries = vi.spyOn(callLog, 'outgoingCalls')
    await syncAt(at(14, 5))
    await syncAt(at(14, 5) + gap)
    expect(queries).toHaveBeenCalledTimes(times)
  })

  it('reads the phone permission without asking; refused, the call log stays unread', async () => {
    await dialAt(at(14, 0))
    // The permission is taken away after the dialling, so there is a pending record that a query
    // could have been made for.
    phone.statuses.set('phone', 'denied')
    const queries = vi.spyOn(callLog, 'outgoingCalls')
    await syncAt(at(14, 5))
    expect(queries).not.toHaveBeenCalled()
    expect(phone.dialogs).toEqual([])
    // The record is kept, so a later synchronisation can still find the call.
    expect(pending()).toHaveLength(1)
  })

  // The window opens 600 s before the dialling: 9 minutes is 540 s and falls inside, 11 minutes is
  // 660 s and falls outside. A found call moves from one list to the other, hence `1 - found`.
  it.each([
    ['9 minutes before the dialling is found', -9 * MINUTE, 1],
    ['11 minutes before the dialling is not', -11 * MINUTE, 0],
  ])('a call-log entry %s', async (_, offset, found) => {
    await dialAt(at(14, 0))
    placed(at(14, 0) + offset, 30)
    await syncAt(at(14, 5))
    expect(stored()).toHaveLength(found)
    expect(pending()).toHaveLength(1 - found)
  })

  it('the query is from 600 s before the dialling to 10 s after now, and reports its conditions and result', async () => {
    await dialAt(at(14, 0))
    placed(at(14, 1), 65)
    await syncAt(at(14, 5))
    // The first report is the one of the dialling, the second the one of the query.
    await until(() => reports().length === 2, 'the query report')
    // `key` is the clock at the moment the upload is built and identifies it in the list. `uuid` 0
    // marks it as due for upload; a later test shows that a record with another value stays.
    const upload = {
      uuid: 0,
      key: at(14, 5),
      type: 0,
      bid: 1,
      userId: 501,
      customer_id: '3001',
      duration: 65,
      communicate_start_time: '2026-12-26 13:59:55',
      communicate_end_time: '2026-12-26 14:01:00',
    }
    expect(stored()).toEqual([upload])
    // The range is 14:00:00 less 600 s and 14:05:00 plus 10 s. The report already shows the record
    // with `is_call` false, although the list no longer holds it afterwards.
    expect(reports()[1]).toEqual({
      查询通话记录的条件: {
        number: NUMBER,
        dateTimeFrom: '2026-12-26 13:50:00.000',
        dateTimeTo: '2026-12-26 14:05:10.000',
        errorInfo: '',
      },
      查询通话记录结果: [upload],
      拨打记录: [expect.objectContaining({ phoneNum: NUMBER, is_call: false })],
      userId: 501,
      error_version: '',
    })
    expect(pending()).toEqual([])
  })

  it('a failing call-log query is reported and leaves the record waiting', async () => {
    await dialAt(at(14, 0))
    callLog.failWith(new Error('通话记录不可读'))
    await syncAt(at(14, 5))
    await until(() => reports().length === 2, 'the query report')
    expect(reports()[1]['查询通话记录的条件']).toMatchObject({ errorInfo: '通话记录不可读' })
    // `is_call` stays true, so a failed query is not mistaken for a finished search.
    expect(pending()).toEqual([expect.objectContaining({ is_call: true })])
    expect(stored()).toEqual([])
  })

  // The limit is inclusive: a call dialled at 08:00:00 still waits at 14:49:49 and is dropped at
  // 14:49:50, without leaving an upload.
  it.each([
    ['6 h 49 min 49 s: still waits', 6 * HOUR + 49 * MINUTE + 49 * SECOND, 1],
    ['6 h 49 min 50 s: is given up', 6 * HOUR + 49 * MINUTE + 50 * SECOND, 0],
  ])('a dialling without a call, synchronised %s later', async (_, after, left) => {
    await dialAt(at(8, 0))
    await syncAt(at(8, 0) + after)
    expect(pending()).toHaveLength(left)
    expect(stored()).toEqual([])
  })

  it('an unanswered call is uploaded with duration 0', async () => {
    await dialAt(at(14, 0))
    placed(at(14, 0, 30), 0)
    await syncAt(at(14, 5))
    // With no duration to subtract, start and end are the same moment.
    expect(stored()).toEqual([
      expect.objectContaining({
        duration: 0,
        communicate_start_time: '2026-12-26 14:00:30',
        communicate_end_time: '2026-12-26 14:00:30',
      }),
    ])
  })

  // Both windows hold both calls, so distance decides. The call at 14:00:20 is 20 s from the first
  // dialling and 160 s from the second; the one at 14:03:15 is 195 s and 15 s away.
  it('two pending records for one number: each call goes to the record dialled nearest to it, once', async () => {
    await dialAt(at(14, 0), '3001')
    await dialAt(at(14, 3), '3002')
    placed(at(14, 0, 20), 40)
    placed(at(14, 3, 15), 90)
    await syncAt(at(14, 10))
    expect(
      stored()
        .map((r) => `${r.customer_id} ${r.duration}`)
        .sort(),
    ).toEqual(['3001 40', '3002 90'])
    // Both uploads are built at the same clock value and must still get different keys, since a
    // key tells which one to remove.
    expect(new Set(stored().map((r) => r.key)).size).toBe(2)
    await uploadPass()
    // The order of the two uploads is left open; the length check below rules out a repeat.
    expect(receivedCallRecords(rig.peer.state).map((r) => r.body.customer_id)).toEqual(
      expect.arrayContaining(['3001', '3002']),
    )
    expect(receivedCallRecords(rig.peer.state)).toHaveLength(2)

    // A dialling minutes later sees those calls inside its lead time, and must not take them again.
    await dialAt(at(14, 12), '3003')
    // This record's window opens at 14:02, so it also holds the 90 s call of 14:03:15. That call
    // has left the stored list by now, so the knowledge that it was taken must outlive its upload.
    placed(at(14, 12, 10), 20)
    await syncAt(at(14, 15))
    expect(stored().map((r) => `${r.customer_id} ${r.duration}`)).toEqual(['3003 20'])
  })

  it('a call already taken by a record is not given to another one later in the same pass', async () => {
    // The first record takes its call and finishes; the second record's window holds that call too.
    await dialAt(at(14, 0), '3001')
    // The second window opens at 13:58 and therefore includes the call at 14:01, which is 1 minute
    // from the first dialling and 7 from the second.
    await dialAt(at(14, 8), '3002')
    placed(at(14, 1), 30)
    await syncAt(at(14, 9))
    expect(stored().map((r) => r.customer_id)).toEqual(['3001'])
    expect(pending().map((r) => r.customerId)).toEqual(['3002'])
  })
})

describe('uploadPhoneList', () => {
  // Type 3 also sends the customer's id under a second name, and type 7, which has no address of
  // its own here, goes where type 0 goes.
  it.each([
    [0, CRM, {}],
    [1, SUBSCRIBE, {}],
    [3, RECOMMEND, { recommend_customer_id: '3001' }],
    [7, CRM, {}],
  ])('type %i goes to %s', async (type, path, extra) => {
    await dialAt(at(14, 0), '3001', type)
    placed(at(14, 1), 65)
    await syncAt(at(14, 5))
    await uploadPass()
    // The body is compared in full: `uuid`, `key` and `type` serve the app's own bookkeeping and
    // are not sent, while `call_interrupt` is added.
    expect(receivedCallRecords(rig.peer.state)).toEqual([
      expect.objectContaining({
        path,
        body: {
          customer_id: '3001',
          duration: 65,
          call_interrupt: 0,
          communicate_start_time: '2026-12-26 13:59:55',
          communicate_end_time: '2026-12-26 14:01:00',
          bid: 1,
          userId: 501,
          ...extra,
        },
      }),
    ])
    expect(stored()).toEqual([])
    // No customer list is open, so there is no row to refresh.
    expect(sent(LAST_LOG)).toEqual([])
  })

  it('with the customer list open, a customer call refreshes that row’s last contact', async () => {
    Nav.attach([{ path: '/home', page: async () => ({ default: () => null }) }], '/home')
    const list = Registry.put(MyProjectController, new MyProjectController(), { userData: true })
    // The list must have finished loading, or there would be no row for the refresh to change.
    await until(() => list.customers.length > 0 && !list.isLoading, 'the customer list')
    await dialAt(at(14, 0), '3001')
    placed(at(14, 1), 65)
    await syncAt(at(14, 5))
    await uploadPass()
    await until(() => list.customers[0].last_log_content === '电话沟通 65秒', 'the refreshed row')
    // The row is asked for by its numeric id, although the dialling carried the id as text.
    expect(sent(LAST_LOG)).toEqual([{ customer_id: 3001 }])

    // Once the list is gone, nothing is refreshed.
    Registry.delete(MyProjectController)
    await dialAt(at(14, 10), '3002')
    placed(at(14, 10, 30), 5)
    await syncAt(at(14, 15))
    await uploadPass()
    // The count is still the one from the first call.
    expect(sent(LAST_LOG)).toHaveLength(1)
  })

  // One dialling may stand for several calls: both entries lie in its window and both are stored
  // under customer 3001.
  it('a success removes only its own record; a failure stays for the next pass and survives a restart', async () => {
    await dialAt(at(14, 0), '3001')
    placed(at(14, 0, 30), 10)
    placed(at(14, 2), 20)
    await syncAt(at(14, 5))
    // Both built in the same millisecond, yet each has its own key.
    expect(stored().map((r) => r.key)).toEqual([at(14, 5), at(14, 5) + 1])
    // The failure is used up by the first upload, the 10 s call, so the 20 s call after it
    // succeeds and is removed.
    rig.peer.script({ path: CRM }, { ...fail('保存失败'), times: 1 })
    await uploadPass()
    expect(stored().map((r) => r.duration)).toEqual([10])
    // The report lists the stored calls as they were when the pass began, beside those that
    // failed.
    expect(reports().at(-1)).toMatchObject({
      上传失败的数据: [expect.objectContaining({ duration: 10 })],
      存储的通话记录: [expect.objectContaining({ duration: 10 }), expect.objectContaining({ duration: 20 })],
      拨打记录: [],
    })

    // A restart reads the same store; the next pass sends what is left.
    const store = preferencesLayer.get()
    // The module's state is reset while the same preferences are loaded again, so what remains can
    // only come from the store.
    XClientPhoneState.reset()
    preferencesLayer.set(store)
    await PreferenceUtils.init()
    expect(stored().map((r) => r.duration)).toEqual([10])
    // This only starts the 800 ms timer; `uploadPass` then lets it fire.
    XClientPhoneState.uploadPhoneList()
    await uploadPass()
    expect(stored()).toEqual([])
    // The refused attempt is not among the received records, so the 10 s call appears once, after
    // the 20 s one.
    expect(receivedCallRecords(rig.peer.state).map((r) => r.body.duration)).toEqual([20, 10])
  })

  it('records that are not eligible stay; a network failure keeps a record too', async () => {
    await PreferenceUtils.saveCallList([
      { uuid: 5, key: 1, type: 0, customer_id: '3001', duration: 1 },
      { uuid: 0, key: 2, type: 0, customer_id: '3001', duration: 2, communicate_start_time: 'x' },
    ])
    rig.peer.script({ path: CRM }, { drop: true, times: 1 })
    XClientPhoneState.uploadPhoneList()
    await uploadPass()
    expect(stored().map((r) => r.key)).toEqual([1, 2])
    // One request shows that the record with `uuid` 5 was not tried; the other was sent, lost its
    // connection and stayed.
    expect(sent(CRM)).toHaveLength(1)
  })

  it('one pass at a time: a pass due during another runs after it, and records added meanwhile stay', async () => {
    await dialAt(at(14, 0), '3001')
    placed(at(14, 1), 65)
    await syncAt(at(14, 5))
    // The reply is held for 1000 ms, longer than the 800 ms upload timer, so the second pass comes
    // due while the first is still waiting.
    rig.peer.script({ path: CRM }, { ...ok(null), delayMs: 1000, times: 1 })
    await vi.advanceTimersByTimeAsync(800)
    await until(() => rig.peer.business.requests.some((r) => r.path === CRM), 'the first upload')

    // While the first upload waits for its reply, a second call is found and its pass comes due.
    await dialAt(at(14, 6), '3002', 0, '13812341001')
    placed(at(14, 6, 20), 15, '13812341001')
    await syncAt(at(14, 10))
    await vi.advanceTimersByTimeAsync(800)
    // The peer holds its reply on the same (fake) clock: only now does the first pass get its answer.
    expect(sent(CRM)).toHaveLength(1)
    // 800 ms have passed since the reply was held; 300 more make 1100 and release it.
    await vi.advanceTimersByTimeAsync(300)
    // The first upload is answered by the script and does not enter the peer's records, so one
    // received record and an empty list mean that both are done.
    await until(
      () => receivedCallRecords(rig.peer.state).length === 1 && stored().length === 0,
      'both uploads',
    )
    // Each call went up once: the later pass started from the list the first one left.
    expect(sent(CRM).map((body) => body.customer_id)).toEqual(['3001', '3002'])
  })
})
