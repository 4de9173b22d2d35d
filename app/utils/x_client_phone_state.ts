import { XHttp, type ResponseEnvelope } from '../http/x_http'
import { callLogLayer, type CallLogEntry } from '../platform/call_log'
import { permissionsLayer } from '../platform/permissions'
import { urlLauncherLayer } from '../platform/url_launcher'
import { now } from './clock'
import { CustomerListHook, type CustomerListHandle } from './customer_list_hook'
import { PermissionTexts, PreferenceUtils } from './preference_utils'
import { XDateUtil, parseDateTime } from './x_date_util'
import { isMap, readInt, toInt, toText, type JsonMap } from './x_read'
import { XUtils } from './x_utils'
import { ServiceHookSlots, type PermissionDialog, type PermissionDialogChoice } from './service_hook_slots'

/** A call the dialler was opened for, waiting to be found in the call log. */
export interface PendingCallRecord {
  phoneNum: string
  customerId: string
  type: number
  /** Local time the dialler was opened, "yyyy-MM-dd HH:mm:ss.SSS". */
  call_time: string
  is_call: boolean
  userId: number
  bid: number | null
}

/** A call found in the call log, waiting for the server to accept it. */
export interface CallLogUploadRecord {
  uuid: number
  /** Unique among the stored records: the one a successful upload removes. */
  key: number
  type: number
  bid: number | null
  userId: number
  customer_id: string
  duration: number
  communicate_start_time: string
  communicate_end_time: string
  is_call_start?: string
  call_interrupt?: number
}

/** A call-log entry that went to a pending record; no other record may take it. */
interface MatchedCall {
  number: string
  time: number
}

export type { PermissionDialogChoice }

const SYNC_GATE_MS = 4000
const UPLOAD_DELAY_MS = 800
const DIALOG_DELAY_MS = 1000
/** How far before the dialling a call may stand in the log (the two clocks differ). */
const LEAD_MS = 600_000
const WINDOW_TAIL_MS = 10_000
const HOUR_MS = 3_600_000
/** A record whose window spans more than this many whole hours is given up when nothing matched it. */
const GIVE_UP_HOURS = 6

const PATHS = {
  lookup: 'api/crm/customer/lookup/phone',
  callCenter: 'api/call_center/call/phone',
  customer: 'api/crm/customer/call/phone',
  subscribe: 'api/weweb/customer/subscribe/call/phone',
  recommend: 'api/recommend/customer/call/phone',
  log: 'api/h5/log',
} as const

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time. */
function stampText(ms: number): string {
  return `${XDateUtil.formatDateMs(ms)}.${String(((ms % 1000) + 1000) % 1000).padStart(3, '0')}`
}

function signedInUid(): number {
  return toInt(PreferenceUtils.getM7UserInfo().uid)
}

function currentBusinessId(): number | null {
  try {
    return PreferenceUtils.getCurrentBusiness()?.bussinessId ?? null
  } catch (error) {
    console.warn('当前公司无法读取', textOf(error))
    return null
  }
}

/** A stored list, or none when it cannot be read (its damage is reported, not thrown at the caller). */
function storedList(read: () => unknown[], what: string): unknown[] {
  try {
    return read()
  } catch (error) {
    console.warn(`${what}无法读取`, textOf(error))
    return []
  }
}

const pendingList = () => storedList(() => PreferenceUtils.getCallInfoCustomerList(), '拨打记录')
const uploadList = () => storedList(() => PreferenceUtils.getCallList(), '通话记录')
const matchedList = () => storedList(() => PreferenceUtils.getCallMatchedList(), '已匹配通话')

function readPending(value: unknown): PendingCallRecord | undefined {
  if (!isMap(value)) return undefined
  const bid = readInt(value.bid)
  return {
    phoneNum: toText(value.phoneNum),
    customerId: toText(value.customerId),
    type: toInt(value.type),
    call_time: toText(value.call_time),
    is_call: value.is_call === true,
    userId: toInt(value.userId),
    bid: bid ?? null,
  }
}

function readMatched(value: unknown): MatchedCall | undefined {
  if (!isMap(value) || typeof value.number !== 'string') return undefined
  const time = readInt(value.time)
  return time === undefined ? undefined : { number: value.number, time }
}

function keyOf(record: unknown): number | undefined {
  return isMap(record) ? readInt(record.key) : undefined
}

/** "uuid" 0, or a call marked as ended. */
function isEligible(record: unknown): record is JsonMap {
  return isMap(record) && (toInt(record.uuid, -1) === 0 || record.is_call_start === 'end')
}

/** The path and body one stored record is uploaded with. */
function uploadRequestOf(record: JsonMap): { path: string; body: JsonMap } {
  const type = toInt(record.type)
  const body: JsonMap = {
    customer_id: record.customer_id,
    duration: record.duration,
    call_interrupt: readInt(record.call_interrupt) ?? 0,
    communicate_start_time: record.communicate_start_time,
    communicate_end_time: record.communicate_end_time,
    bid: record.bid,
    userId: record.userId,
  }
  if (type === 1) return { path: PATHS.subscribe, body }
  if (type === 3)
    return { path: PATHS.recommend, body: { ...body, recommend_customer_id: record.customer_id } }
  return { path: PATHS.customer, body }
}

/**
 * The pending record (by index) that a call-log entry belongs to: among the records still waiting for a call
 * to that number whose window holds the entry, the one dialled nearest to it (the earlier on a tie).
 */
function ownerOf(entry: CallLogEntry, pending: unknown[], windowEnd: number): number | undefined {
  let best: { index: number; distance: number } | undefined
  pending.forEach((value, index) => {
    const record = readPending(value)
    if (!record?.is_call || record.phoneNum !== entry.number) return
    const dialled = parseDateTime(record.call_time)?.getTime()
    if (dialled === undefined || entry.timestamp < dialled - LEAD_MS || entry.timestamp > windowEnd) return
    const distance = Math.abs(entry.timestamp - dialled)
    if (!best || distance < best.distance) best = { index, distance }
  })
  return best?.index
}

/** Calls the customers and turns the calls into communication records on the server. */
export class XClientPhoneState {
  private static lastSyncStart: number | undefined
  private static uploadTimer: ReturnType<typeof setTimeout> | undefined
  /** The upload pass running now; a pass due meanwhile waits for it. */
  private static runningPass: Promise<void> | undefined
  private static passQueued = false
  /** The dialog is a widget: the app registers how it is shown at start, so that this service names none. */
  static setPermissionDialog(show: PermissionDialog | undefined): void {
    ServiceHookSlots.permissionDialog = show
  }

  /** Forgets the gate, the waiting timer and a queued pass, as a fresh start of the app would. */
  static reset(): void {
    clearTimeout(XClientPhoneState.uploadTimer)
    XClientPhoneState.uploadTimer = undefined
    XClientPhoneState.lastSyncStart = undefined
    XClientPhoneState.passQueued = false
  }

  static async makeACall(
    phone: string | null | undefined,
    customerId: string,
    { type = 0 }: { type?: number } = {},
  ): Promise<void> {
    if (phone === null || phone === undefined || phone === '') {
      await XUtils.toast('未绑定电话号码！')
      return
    }
    let number = phone
    if (number.includes('*')) {
      let reply: ResponseEnvelope | undefined
      try {
        reply = await XHttp.postJson(PATHS.lookup, {
          customer_id: customerId,
          lookup_from: 'app',
          url_type: '/m/customer/view_phone',
        })
      } catch (error) {
        // The client has told the user about its failure.
        if (XHttp.isXHttpError(error)) return
        throw error
      }
      number = isMap(reply?.data) ? toText(reply.data.customer_phone) : ''
      if (number === '') return
    }
    if (toInt(PreferenceUtils.getM7UserInfo().is_seats) === 1) {
      await XClientPhoneState.makeACallCenter(number, customerId)
      return
    }
    if (await PreferenceUtils.requestPhonePermission()) {
      await XClientPhoneState._makeACallAll(number, customerId, type, { isPermission: true })
      return
    }
    await new Promise((resolve) => setTimeout(resolve, DIALOG_DELAY_MS))
    if (PermissionTexts.current !== null) await new PermissionTexts().hidePermissionTexts()
    const choice = await (ServiceHookSlots.permissionDialog?.() ?? Promise.resolve(undefined))
    if (choice === 'settings') await permissionsLayer.get().openAppSettings()
    else if (choice === 'dial')
      await XClientPhoneState._makeACallAll(number, customerId, type, { isPermission: false })
  }

  /** Through the company's call centre: its line rings the user, no record is kept here. */
  static async makeACallCenter(phone: string, customerId: string): Promise<void> {
    let reply: ResponseEnvelope | undefined
    try {
      reply = await XHttp.postJson(PATHS.callCenter, {
        called: phone,
        source_type: 1,
        customer_id: customerId,
      })
    } catch (error) {
      if (XHttp.isXHttpError(error)) return
      throw error
    }
    const data = isMap(reply?.data) ? reply.data : {}
    if (reply?.status === 1 && toInt(data.is_call) === 1) {
      await XClientPhoneState.dial(toText(data.phone))
      return
    }
    const msg = toText(reply?.msg)
    await XUtils.toast(msg === '' ? '系统错误' : msg)
  }

  /** Opens the dialler; false (after telling the user) when the phone has none. */
  private static async dial(number: string): Promise<boolean> {
    // The number is the address's path: characters that would start a query or a fragment are escaped.
    const url = 'tel:' + encodeURI(number).replace(/#/g, '%23').replace(/\?/g, '%3F')
    if (await urlLauncherLayer.get().open(url)) return true
    await XUtils.toast('拨打失败')
    return false
  }

  static async _makeACallAll(
    phone: string,
    customerId: string,
    type: number,
    { isPermission = true }: { isPermission?: boolean } = {},
  ): Promise<void> {
    try {
      if (!(await XClientPhoneState.dial(phone))) return
      const record: PendingCallRecord = {
        phoneNum: phone,
        // Web pages may hand the id over as a number.
        customerId: toText(customerId),
        type,
        call_time: stampText(now()),
        is_call: true,
        userId: signedInUid(),
        bid: currentBusinessId(),
      }
      await PreferenceUtils.saveCallInfo({ ...record })
      const list = [...pendingList(), record]
      await PreferenceUtils.saveCallInfoCustomerList(list)
      XClientPhoneState.upDataCallLog({ 是否有权限: isPermission, 拨打记录: list, ...record })
      XClientPhoneState._listenIos()
    } catch (error) {
      throw new Error(textOf(error), { cause: error })
    }
  }

  /** The other mobile platform learns of ended calls here; Android reads its call log instead. */
  static _listenIos(): void {}

  /** Finds the calls of the pending records in the call log; at most once in 4 s. */
  static async androidSetPhoneList(): Promise<void> {
    const started = now()
    const last = XClientPhoneState.lastSyncStart
    if (last !== undefined && Math.floor((started - last) / 1000) < SYNC_GATE_MS / 1000) return
    XClientPhoneState.lastSyncStart = started
    // Only read: asking is for the moment the user dials.
    if ((await permissionsLayer.get().status('phone')) !== 'granted') return
    const pending = pendingList()
    for (let index = 0; index < pending.length; index++) {
      const record = readPending(pending[index])
      if (record?.is_call) await XClientPhoneState.androidSetPhoneListObj(record, index)
    }
    XClientPhoneState.uploadPhoneList()
    await XClientPhoneState.deleteCustomerCallList()
  }

  static async androidSetPhoneListObj(record: PendingCallRecord, index: number): Promise<void> {
    const dateTimeTo = XClientPhoneState.getDateTimeTo()
    const dialled = parseDateTime(record.call_time)
    let found: CallLogEntry[] = []
    let errorInfo = ''
    let dateTimeFrom: Date | undefined
    if (dialled) {
      dateTimeFrom = XClientPhoneState.getDateTimeFrom(dialled)
      try {
        found = await callLogLayer.get().outgoingCalls(record.phoneNum, dateTimeFrom.getTime())
      } catch (error) {
        errorInfo = textOf(error)
      }
    } else {
      errorInfo = `拨打时间无法读取: ${record.call_time}`
    }
    const pending = pendingList()
    const taken = matchedList().map(readMatched)
    const isTaken = (entry: CallLogEntry) =>
      taken.some((m) => m?.number === entry.number && m.time === entry.timestamp)
    const mine = found.filter(
      (entry) => !isTaken(entry) && ownerOf(entry, pending, dateTimeTo.getTime()) === index,
    )
    const span = dateTimeFrom ? dateTimeTo.getTime() - dateTimeFrom.getTime() : Infinity
    const finished = mine.length > 0 || Math.floor(span / HOUR_MS) > GIVE_UP_HOURS

    const stored = uploadList()
    const keys = new Set(stored.map(keyOf).filter((k): k is number => k !== undefined))
    const built: CallLogUploadRecord[] = mine.map((entry) => {
      const key = XClientPhoneState.freeKey(keys)
      keys.add(key)
      return {
        uuid: 0,
        key,
        type: record.type,
        bid: record.bid,
        userId: record.userId,
        customer_id: record.customerId,
        duration: entry.duration,
        communicate_start_time: XDateUtil.formatDateMs(entry.timestamp - entry.duration * 1000),
        communicate_end_time: XDateUtil.formatDateMs(entry.timestamp),
      }
    })
    // Upload records first, then the calls they took, then the record's end: a failure part-way can
    // repeat an upload at worst, never lose a call.
    if (built.length > 0) {
      await PreferenceUtils.saveCallList([...built, ...stored])
      const remembered = mine.map((entry) => ({ number: entry.number, time: entry.timestamp }))
      await PreferenceUtils.saveCallMatchedList([...matchedList(), ...remembered])
    }
    if (finished && isMap(pending[index])) {
      pending[index] = { ...pending[index], is_call: false }
      await PreferenceUtils.saveCallInfoCustomerList(pending)
    }
    XClientPhoneState.upDataCallLog({
      查询通话记录的条件: {
        number: record.phoneNum,
        dateTimeFrom: dateTimeFrom ? stampText(dateTimeFrom.getTime()) : '',
        dateTimeTo: stampText(dateTimeTo.getTime()),
        errorInfo,
      },
      查询通话记录结果: built,
      拨打记录: pendingList(),
    })
  }

  /** The current milliseconds, or one more than the largest key in use when those are taken. */
  private static freeKey(inUse: Set<number>): number {
    const current = now()
    if (!inUse.has(current)) return current
    return Math.max(...inUse) + 1
  }

  /** Schedules one upload pass 800 ms from now; a newer request replaces a waiting one. */
  static uploadPhoneList(): void {
    clearTimeout(XClientPhoneState.uploadTimer)
    const list = CustomerListHook.current()
    XClientPhoneState.uploadTimer = setTimeout(() => {
      XClientPhoneState.uploadTimer = undefined
      void XClientPhoneState.runPass(list)
    }, UPLOAD_DELAY_MS)
  }

  /** One pass at a time: a pass due while another runs starts when it ends. */
  private static async runPass(list: CustomerListHandle | undefined): Promise<void> {
    if (XClientPhoneState.runningPass) {
      XClientPhoneState.passQueued = true
      return
    }
    const pass = XClientPhoneState.uploadPass(list).catch((error: unknown) =>
      console.log('上传通话记录失败', textOf(error)),
    )
    XClientPhoneState.runningPass = pass
    await pass
    XClientPhoneState.runningPass = undefined
    if (XClientPhoneState.passQueued) {
      XClientPhoneState.passQueued = false
      await XClientPhoneState.runPass(CustomerListHook.current())
    }
  }

  private static async uploadPass(list: CustomerListHandle | undefined): Promise<void> {
    const before = uploadList()
    const accepted = new Set<number>()
    for (const record of before) {
      if (!isEligible(record)) continue
      const { path, body } = uploadRequestOf(record)
      try {
        const reply = await XHttp.postJson(path, body, { showLoading: false })
        const key = keyOf(record)
        if (reply?.status === 1 && key !== undefined) accepted.add(key)
      } catch {
        // Kept for the next pass; the client has reported the failure.
      }
      if (path === PATHS.customer && list) {
        const customerId = readInt(record.customer_id) ?? 0
        if (customerId !== 0) list.upDateCustomerLastLog(customerId)
      }
    }
    // Removed from the list as it is now: records a synchronisation added meanwhile stay.
    const stay = uploadList().filter((record) => {
      const key = keyOf(record)
      return key === undefined || !accepted.has(key)
    })
    await PreferenceUtils.saveCallList(stay)
    XClientPhoneState.upDataCallLog({ 上传失败的数据: stay, 存储的通话记录: before, 拨打记录: pendingList() })
  }

  /**
   * Drops the finished pending records, and forgets the matched calls that no record can see any more: none
   * pending for the number dialled late enough, and too old for a record dialled from now on.
   */
  static async deleteCustomerCallList(): Promise<void> {
    const waiting = pendingList().filter((value) => readPending(value)?.is_call === true)
    await PreferenceUtils.saveCallInfoCustomerList(waiting)
    const earliestNew = now() - LEAD_MS
    const visible = (call: MatchedCall) =>
      call.time >= earliestNew ||
      waiting.some((value) => {
        const record = readPending(value)
        if (record?.phoneNum !== call.number) return false
        const dialled = parseDateTime(record.call_time)?.getTime()
        return dialled !== undefined && call.time >= dialled - LEAD_MS
      })
    const matched = matchedList()
    const kept = matched.filter((value) => {
      const call = readMatched(value)
      return call !== undefined && visible(call)
    })
    if (kept.length !== matched.length) await PreferenceUtils.saveCallMatchedList(kept)
  }

  /** Sends one diagnostic report without waiting for it. */
  static upDataCallLog(map: JsonMap): void {
    try {
      const data = JSON.stringify({
        ...map,
        userId: signedInUid(),
        error_version: PreferenceUtils.getAppVersion() ?? '',
      })
      XHttp.postJson(PATHS.log, { type: 'app', data }, { showLoading: false }).catch(() => {
        // A report that does not arrive is not worth another.
      })
    } catch (error) {
      console.log('上传记录报错了 ' + textOf(error))
    }
  }

  static getDateTimeFrom(dateTime: Date): Date {
    return new Date(dateTime.getTime() - LEAD_MS)
  }

  static getDateTimeTo(): Date {
    return new Date(now() + WINDOW_TAIL_MS)
  }
}
