import { makeAutoObservable, observableRef, runInAction, type AnnotationsMap } from 'mobx'
import { AppInit } from '../../app_init'
import { XHttp, type ResponseEnvelope } from '../../http/x_http'
import { XHttpUi } from '../../http/x_http_ui'
import { xAddUserCid, xSetAuthSuccess } from '../../http/x_im_http'
import { webCookieLayer } from '../../platform/web_cookies'
import { PreferenceUtils } from '../../utils/preference_utils'
import { isMap, readInt, toInt, type JsonMap } from '../../utils/x_read'
import { MineApi } from '../mine/mine_api'
import { businessCookieAddress, TOKEN_COOKIE } from '../../theme/x_theme_webview/web_page_address'
import { ApplicationApi } from './application_api'
import { XClientPhoneState } from '../../utils/x_client_phone_state'
import {
  emptyStageCounters,
  oftenEntriesOf,
  stageCountersOf,
  todoCountText,
  type DesignCooperateSetting,
  type ModuleEntry,
  type StageCounters,
} from './application_modules'

function report(error: unknown): void {
  // The client has shown its own failures already; anything else is a fault worth a report.
  if (XHttp.isXHttpError(error)) console.log('应用页请求失败')
  else
    AppInit.reportErrorAndLog(AppInit.makeDetails(error, error instanceof Error ? (error.stack ?? '') : ''))
}

/**
 * The reply's "data" map; undefined for a failure envelope, whose message the client has shown. A success
 * without a usable map is a fault of the server: it throws, so the step stops and the value shown stays.
 */
function dataOf(reply: ResponseEnvelope, what: string): JsonMap | undefined {
  if (reply.status === 0) return undefined
  if (!isMap(reply.data)) throw new Error(`${what}回复缺少 data`)
  return reply.data
}

/** How long after the tab starts the call-log upload runs. */
export const PHONE_LIST_DELAY_MS = 2000

/**
 * The call-log upload; it keeps its own at-most-once-in-4-s gate. Its code comes with the tab screen's: fetched
 * only when its timer fired, a connection lost meanwhile would lose the upload and report the failed fetch.
 */
export function uploadCallLog(): void {
  XClientPhoneState.androidSetPhoneList().catch(report)
}

function signedInUid(): number {
  try {
    return toInt(PreferenceUtils.getM7UserInfo().uid)
  } catch (error) {
    console.warn('登录用户无法读取', (error as Error)?.message)
    return 0
  }
}

/** A damaged flag reads as collapsed, so that the rest of the start-up still runs. */
function storedIsMore(): boolean {
  try {
    return PreferenceUtils.getIsHomeMore()
  } catch (error) {
    console.warn('常用展开状态无法读取', (error as Error)?.message)
    return false
  }
}

/** The applications tab's controller; it lives as long as the main tab screen. */
export class ApplicationController {
  /** The signed-in user's id, read once: the counters are that user's. */
  readonly uid = signedInUid()
  stageCounters: StageCounters = emptyStageCounters()
  /** The commonly used modules shown in the strip: the stored list while expanded, else none. */
  oftenList: ModuleEntry[] = []
  todoCount = '0'
  isMore = false
  designCooperateSetting: DesignCooperateSetting = {}
  private phoneListTimer: ReturnType<typeof setTimeout> | undefined
  /** Raised when the whole body must be built afresh (role map reloaded). */
  bodyVersion = 0
  /**
   * The design setting as it was when the body was last built: the groups read this one, so a setting
   * that arrives after the first build shows after the next pull-to-refresh.
   */
  bodyDesignSetting: DesignCooperateSetting = {}

  constructor() {
    makeAutoObservable(
      this,
      {
        stageCounters: observableRef,
        oftenList: observableRef,
        designCooperateSetting: observableRef,
        bodyDesignSetting: observableRef,
        phoneListTimer: false,
      } as AnnotationsMap<this, 'phoneListTimer'>,
      { autoBind: true },
    )
  }

  /** None of its requests is awaited: the tab shows at once and fills in as replies arrive. */
  onInit(): void {
    void this.setWebViewCookieManager()
    this.getDataNum(true).catch(report)
    this.isMore = storedIsMore()
    this._initOftenList()
    this.startPhoneListTimer()
    void this.getContractDetail()
    this.getDesignPosition().catch(report)
  }

  /** After the first frame: the map SDK set-up, then the push ids; neither is waited for. */
  onReady(): void {
    void import('../../utils/x_utils_baidu')
      .then(({ XUtilsBaidu }) => XUtilsBaidu.initBDMapSDK())
      .catch((error: unknown) => console.log('地图初始化失败', (error as Error)?.message))
    xAddUserCid()
  }

  /** The tab screen has gone: nothing of its start-up may run after it. */
  onClose(): void {
    if (this.phoneListTimer !== undefined) clearTimeout(this.phoneListTimer)
    this.phoneListTimer = undefined
  }

  /** The calls made before the tab started are matched with the call log shortly after it. */
  startPhoneListTimer(): void {
    if (this.phoneListTimer !== undefined) clearTimeout(this.phoneListTimer)
    this.phoneListTimer = setTimeout(() => {
      this.phoneListTimer = undefined
      uploadCallLog()
    }, PHONE_LIST_DELAY_MS)
  }

  /**
   * Refreshes the seat flag of the stored sign-in record. The flag goes into the record as it is stored
   * when the reply arrives, and only while the same user is stored: a reply after a sign-out or a switch
   * brings no old record back.
   */
  getContractDetail(): Promise<void> {
    const uid = signedInUid()
    if (uid === 0) return Promise.resolve()
    const refresh = async () => {
      const reply = await MineApi.getUser({ uid })
      const personal = isMap(reply.data) ? reply.data.personal : undefined
      if (reply.status === 0 || !isMap(personal) || !('is_seats' in personal)) return
      const stored = PreferenceUtils.getM7UserInfo()
      if (readInt(stored.uid) !== uid) return
      await PreferenceUtils.saveM7UserInfo({ ...stored, is_seats: personal.is_seats })
    }
    return refresh().catch(report)
  }

  /** Gives the web views the signed-in session: the token for the business host, then the stored cookies. */
  async setWebViewCookieManager(): Promise<void> {
    try {
      const store = webCookieLayer.get()
      await store.clear()
      await store.set(businessCookieAddress(), TOKEN_COOKIE, PreferenceUtils.getFundMiddleOfficeToken())
      let cookies: ReturnType<typeof PreferenceUtils.getCookieEntities> = []
      try {
        cookies = PreferenceUtils.getCookieEntities()
      } catch {
        console.log('已存 Cookie 无法读取，网页不带 Cookie')
      }
      for (const cookie of cookies) await store.set(cookie.domain, cookie.name, cookie.value)
    } catch (error) {
      console.log('网页 Cookie 设置失败', error instanceof Error ? error.name : '')
    }
  }

  /**
   * The stage counters, then the to-do count; false when the counter request failed, so that a refresh
   * stops there.
   */
  async getDataNum(showLoading: boolean): Promise<boolean> {
    const data = dataOf(await ApplicationApi.getStageNum(this.uid, showLoading), '阶段数量')
    if (!data) return false
    runInAction(() => (this.stageCounters = stageCountersOf(data)))
    await this.getUnreadCount()
    XHttpUi.dismissOverlay()
    return true
  }

  async getUnreadCount(): Promise<void> {
    const data = dataOf(await ApplicationApi.getUndoCount(), '待办数量')
    if (data) runInAction(() => (this.todoCount = todoCountText(data)))
  }

  async getDesignPosition(): Promise<void> {
    const data = dataOf(await ApplicationApi.getDesignCooperateSetting(), '设计配合设置')
    if (!data) return
    const text = (value: unknown) => (value === undefined || value === null ? '' : value)
    runInAction(
      () => (this.designCooperateSetting = { name: text(data.char_value), id: text(data.int_value) }),
    )
  }

  /** Reloads the role map, then has the body built afresh so that every role filter reads the new one. */
  async setAuthSuccess(): Promise<void> {
    await xSetAuthSuccess()
    runInAction(() => {
      this.bodyDesignSetting = this.designCooperateSetting
      this.bodyVersion++
    })
  }

  /** Pull-to-refresh: counters and to-do count, then the role map; a failed counter request stops it. */
  async onRefresh(): Promise<void> {
    try {
      if (!(await this.getDataNum(false))) return
      await this.setAuthSuccess()
    } catch (error) {
      report(error)
    }
  }

  /** With `isMore1` expands the strip, otherwise toggles it; the flag is kept for the next start. */
  async setIsMore({ isMore1 = false }: { isMore1?: boolean } = {}): Promise<void> {
    this.isMore = isMore1 ? true : !this.isMore
    this._initOftenList()
    try {
      await PreferenceUtils.isHomeMore(this.isMore)
    } catch (error) {
      console.warn('常用展开状态保存失败', (error as Error)?.message)
    }
  }

  _initOftenList(): void {
    if (!this.isMore) {
      this.oftenList = []
      return
    }
    try {
      this.oftenList = oftenEntriesOf(PreferenceUtils.getOftenList())
    } catch (error) {
      // A damaged list shows as none; the editor starts again from nothing.
      console.warn('常用列表无法读取', (error as Error)?.message)
      this.oftenList = []
    }
  }
}
