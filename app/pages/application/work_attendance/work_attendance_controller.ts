import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { isJsonMap, type JsonMap } from '../../../models/json_read'
import type { ResponseEnvelope } from '../../../http/x_http'
import { User } from '../../../models/user'
import { Registry } from '../../../toolkit/registry'
import { now } from '../../../utils/clock'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { XDateUtil } from '../../../utils/x_date_util'
import {
  chooseShift,
  currentMonthQuery,
  dayQuery,
  getDistance,
  getEndMothFor,
  mapsIn,
  mergeFieldWork,
  sortPointsByDistance,
  teamMonthQuery,
  type AttendancePoint,
  type CurrentShift,
  type DayQuery,
  type MonthRangeQuery,
  type ShiftSchedule,
  type TodayShiftRow,
} from './attendance_rules'
import { depText } from './dep_tree'
import { withCardTime } from './records_rules'
import { SelectDepController } from './select_dep_controller'
import { WorkAttendanceApi } from './work_attendance_api'

/** The fence the map draws around the selected point; the map moves it to the point on every fix. */
export interface FenceCircle {
  center: { latitude: number; longitude: number }
  radius: number
  dotted: boolean
  color: string
}

type RecordName = 'mineLog' | 'groupLog' | 'dayLogs' | 'outMineLog' | 'outGroupLog'

/** The attendance tabs the role map grants, in their fixed order; the screen's tab bar uses the same. */
export function grantedAttendanceTabs(): string[] {
  const tabs: string[] = []
  if (PreferenceUtils.getRoleBtnFun('/m/attendance', '/m/attendance/team-attendance')) tabs.push('考勤')
  if (PreferenceUtils.getRoleBtnFun('/m/attendance', '/m/attendance/team-field')) tabs.push('外勤')
  return tabs
}

function signedInUser(): User {
  try {
    return User.fromJson(PreferenceUtils.getM7UserInfo())
  } catch (error) {
    console.log('用户信息读取失败', (error as Error)?.message)
    return new User()
  }
}

/** A reply's "data" map; null when the reply carries none. */
function dataMap(reply: ResponseEnvelope | null | undefined): JsonMap | null {
  return isJsonMap(reply) && isJsonMap(reply.data) ? reply.data : null
}

/**
 * The check-in screen's one controller: points, schedule, today's rows, the last fix, the clock and the shift
 * window that applies now, and the records that the records screens draw.
 */
export class WorkAttendanceController {
  pointList: AttendancePoint[] = []
  todayList: TodayShiftRow[] = []
  selectPoint: AttendancePoint = {}
  schedule: ShiftSchedule = {}
  tabIndex = 0
  tabName = '考勤'
  showType = false
  outMineLog: JsonMap = {}
  outGroupLog: JsonMap = {}
  mineLog: JsonMap = {}
  groupLog: JsonMap = {}
  dayLogs: JsonMap[] = []
  logMonth: Date
  pointData: JsonMap = { latitude: 0.0, longitude: 0.0 }
  nowTime = ''
  startPo: (() => void) | null = null
  stopPo: (() => void) | null = null
  userId: string
  outLoading = true
  selectedDay: Date
  goSetting = false
  tabList: string[] = []
  fenceCircle: FenceCircle = {
    center: { latitude: 39.917215, longitude: 116.380341 },
    radius: 111.111,
    dotted: true,
    color: '#333484FD',
  }
  readonly depController: SelectDepController
  readonly user: User
  nowDate: Date
  currentShift: CurrentShift = {}

  private undateTimer: ReturnType<typeof setInterval> | null = null
  private undateFilter: ReturnType<typeof setInterval> | null = null
  private closed = false
  /** The latest request of each record: an older reply that arrives later is dropped. */
  private readonly latest: Record<RecordName, number> = {
    mineLog: 0,
    groupLog: 0,
    dayLogs: 0,
    outMineLog: 0,
    outGroupLog: 0,
  }

  constructor() {
    const at = new Date(now())
    this.logMonth = at
    this.selectedDay = at
    this.nowDate = at
    this.user = signedInUser()
    this.userId = String(this.user.uid)
    this.depController = Registry.isRegistered(SelectDepController)
      ? Registry.find(SelectDepController)
      : Registry.put(SelectDepController, new SelectDepController())
    makeAutoObservable<this, 'undateTimer' | 'undateFilter' | 'closed' | 'latest'>(this, {
      pointList: observableRef,
      todayList: observableRef,
      selectPoint: observableRef,
      schedule: observableRef,
      outMineLog: observableRef,
      outGroupLog: observableRef,
      mineLog: observableRef,
      groupLog: observableRef,
      dayLogs: observableRef,
      pointData: observableRef,
      currentShift: observableRef,
      fenceCircle: observableRef,
      logMonth: observableRef,
      selectedDay: observableRef,
      nowDate: observableRef,
      startPo: false,
      stopPo: false,
      depController: false,
      user: false,
      undateTimer: false,
      undateFilter: false,
      closed: false,
      latest: false,
    })
  }

  onInit(): void {
    void this.start()
  }

  onClose(): void {
    this.closed = true
    if (this.undateTimer) clearInterval(this.undateTimer)
    if (this.undateFilter) clearInterval(this.undateFilter)
    this.undateTimer = null
    this.undateFilter = null
  }

  /** Tabs by role, today's rows, today's records, then the clock. */
  async start(): Promise<void> {
    const tabs = grantedAttendanceTabs()
    this.tabList = tabs
    this.tabName = tabs[this.tabIndex] ?? '考勤'
    // A failed start step still lets the clock run: the screen shows the time and re-decides the window.
    try {
      const reply = await WorkAttendanceApi.getAttendanceMsg({})
      runInAction(() => (this.todayList = isJsonMap(reply) ? mapsIn(reply.data) : []))
      await this.getMineDayLog(dayQuery(this.nowDate, this.user.uid))
    } catch (error) {
      console.log('今日打卡加载失败', (error as Error)?.message)
    }
    if (!this.closed) this.startClock()
  }

  private startClock(): void {
    this.undateTimer = setInterval(() => this.tick(), 1000)
    this.undateFilter = setInterval(() => this.refreshNow(), 3000)
  }

  private tick(): void {
    this.nowTime = XDateUtil.formatDate(new Date(now()), { format: 'HH:mm:ss' })
  }

  private refreshNow(): void {
    this.nowDate = new Date(now())
    this.filterNow()
  }

  /** Loads points and schedule, the nearest point first and selected, then decides the window. */
  async getPointList(latitude: number, longitude: number): Promise<void> {
    const data = dataMap(await WorkAttendanceApi.getAttendance({}))
    runInAction(() => {
      const points = mapsIn(data?.points)
      this.pointList = sortPointsByDistance(points, latitude, longitude)
      this.schedule = isJsonMap(data?.schedule) ? data.schedule : {}
      this.selectPoint = this.pointList[0] ?? {}
    })
    this.filterNow()
  }

  /** Chooses the shift that applies now; no details leave the previous choice. */
  filterNow(): void {
    const chosen = chooseShift(mapsIn(this.schedule.schedule_detail_list), this.todayList, now())
    if (chosen) this.currentShift = chosen
  }

  getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return getDistance(lat1, lng1, lat2, lng2)
  }

  getEndMothFor(date: Date): string {
    return getEndMothFor(date)
  }

  /** The user's month so far, then the department's whole month. */
  async getMyLogData(): Promise<void> {
    if (!(await this.getMineLog(currentMonthQuery(this.nowDate, this.user.uid)))) return
    await this.getGroupLog(teamMonthQuery(this.nowDate, this.depController.select.value))
  }

  setPointData(point: JsonMap): void {
    this.pointData = point
  }

  setSelectPoint(point: AttendancePoint): void {
    this.selectPoint = point
    this.showType = false
    this.startPo?.()
  }

  setShowType(value: boolean): void {
    this.showType = value
  }

  setTabIndex(index: number): void {
    this.tabIndex = index
    this.tabName = this.tabList[index] ?? this.tabName
  }

  setPosFunc(callback: () => void): void {
    this.startPo = callback
  }

  setStopPo(callback: () => void): void {
    this.stopPo = callback
  }

  setGoSetting(value: boolean): void {
    this.goSetting = value
  }

  setFenceCircle(circle: FenceCircle): void {
    this.fenceCircle = circle
  }

  // ---- records ----

  /** The full reload after a punch: points in the server's order, today's rows, then the three records. */
  async initMyLog(): Promise<void> {
    const points = dataMap(await WorkAttendanceApi.getAttendance({}))
    const today = await WorkAttendanceApi.getAttendanceMsg({})
    runInAction(() => {
      this.pointList = mapsIn(points?.points)
      this.schedule = isJsonMap(points?.schedule) ? points.schedule : {}
      this.selectPoint = this.pointList[0] ?? {}
      this.todayList = isJsonMap(today) ? mapsIn(today.data) : []
    })
    const uid = this.user.uid
    if (!(await this.getMineLog(currentMonthQuery(this.nowDate, uid)))) return
    if (!(await this.getGroupLog(teamMonthQuery(this.nowDate, this.depController.select.value)))) return
    await this.getMineDayLog(dayQuery(this.nowDate, uid))
  }

  getMineLog(query: MonthRangeQuery): Promise<boolean> {
    return this.load('mineLog', WorkAttendanceApi.mineAttendanceList(query as never), (data) => {
      if (!isJsonMap(data)) return false
      this.mineLog = data
      return true
    })
  }

  getGroupLog(query: MonthRangeQuery): Promise<boolean> {
    return this.load('groupLog', WorkAttendanceApi.groupAttendanceList(query as never), (data) => {
      if (!isJsonMap(data)) return false
      this.groupLog = data
      return true
    })
  }

  getMineDayLog(query: DayQuery): Promise<boolean> {
    return this.load('dayLogs', WorkAttendanceApi.getAttendanceDay(query as never), (data) => {
      if (!Array.isArray(data)) return false
      // Records without a time are dropped here, so the list, its count and its heading agree.
      this.dayLogs = withCardTime(mapsIn(data))
      return true
    })
  }

  getOutGroupLog(query: MonthRangeQuery): Promise<boolean> {
    return this.load('outGroupLog', WorkAttendanceApi.groupOutsideAttendanceList(query as never), (data) => {
      if (!isJsonMap(data)) return false
      this.outGroupLog = data
      return true
    })
  }

  /** Field sign-ins and site sign days merged, newest first; `outLoading` follows the latest such load. */
  async getOutMineLog(query: MonthRangeQuery): Promise<boolean> {
    const seq = ++this.latest.outMineLog
    this.outLoading = true
    const body = query as never
    try {
      const outside = dataMap(await WorkAttendanceApi.mineOutsideAttendanceList(body))
      if (!outside || seq !== this.latest.outMineLog) return seq !== this.latest.outMineLog
      const sites = dataMap(await WorkAttendanceApi.mineQrCodeList(body))
      if (seq !== this.latest.outMineLog) return true
      runInAction(() => {
        this.outMineLog = { ...outside, outside_msg: mergeFieldWork(outside.outside_msg, sites?.card_list) }
        this.outLoading = false
      })
      return true
    } catch (error) {
      console.log('外勤记录加载失败', (error as Error)?.message)
      return false
    }
  }

  /** The user's field work of the month so far, then the department's. */
  async getOutLogData(): Promise<void> {
    if (!(await this.getOutMineLog(currentMonthQuery(this.nowDate, this.user.uid)))) return
    await this.getOutGroupLog(teamMonthQuery(this.nowDate, this.depController.select.value))
  }

  setSelectedDay(day: Date): void {
    this.selectedDay = day
  }

  setTime(month: Date): void {
    this.logMonth = month
  }

  setUserId(id: unknown): void {
    this.userId = depText(id)
  }

  /**
   * Posts one record's request and applies its "data" when it is still that record's latest request. A
   * failed or unusable reply keeps the record and answers false, so a sequence stops; a reply overtaken by a
   * newer request is dropped without stopping anything.
   */
  private async load(
    record: RecordName,
    request: Promise<ResponseEnvelope>,
    apply: (data: unknown) => boolean,
  ): Promise<boolean> {
    const seq = ++this.latest[record]
    let reply: ResponseEnvelope
    try {
      reply = await request
    } catch (error) {
      console.log('考勤记录加载失败', record, (error as Error)?.message)
      return false
    }
    if (seq !== this.latest[record]) return true
    const data = isJsonMap(reply) ? reply.data : undefined
    return runInAction(() => apply(data))
  }
}

export const WorkAttendanceBinding = {
  dependencies(): void {
    Registry.lazyPut(WorkAttendanceController, () => new WorkAttendanceController(), { userData: true })
  },
}
