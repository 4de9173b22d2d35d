import { observable, runInAction } from 'mobx'
import { Business } from '../models/business'
import type { JsonMap } from '../models/json_read'
import { deviceInfoLayer, type DeviceInfo, type DeviceInfoService } from '../platform/device_info'
import { type PermissionKind, permissionsLayer, type PermissionStatus } from '../platform/permissions'
import { preferencesLayer, type PreferencesStore } from '../platform/preferences'
import { secureStoreLayer, UnreadableSecretError, type SecureStore } from '../platform/secure_store'
import { PASSWORD_KEY, readStores, SESSION_SECRET_KEYS, takeStoresReadAhead } from './store_read'

/** The description of the Android device, with exactly these keys in this order. */
export interface DeviceInfoMap {
  'version.sdkInt': number
  'version.release': string
  device: string
  model: string
  deviceId: string
  manufacturer: string
}

/** Menu and function paths of the user's role tree, each with the list of its child entries. */
export type RoleUserMap = Record<string, unknown>

/** A module entry of a menu as the role filter reads it. */
export interface RoleMenuItem {
  url?: string | null
  authUrl?: string | null
  hasAuth?: unknown
  [key: string]: unknown
}

export interface PermissionTextEntry {
  title: string
  info: string
}

class StoreNotOpenError extends Error {
  constructor() {
    super('偏好存储尚未打开：请先调用 PreferenceUtils.init()')
    this.name = 'StoreNotOpenError'
  }
}

class PreferenceTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`偏好 "${key}" 的值不是${expected}`)
    this.name = 'PreferenceTypeError'
  }
}

function hasKey(map: RoleUserMap, key: string): boolean {
  return typeof map === 'object' && map !== null && Object.hasOwn(map, key)
}

/** Whether the menu path's direct children hold the function path (exact text). */
export function roleBtnFun(roles: RoleUserMap, menuPath: string, funcPath: string): boolean {
  if (!hasKey(roles, menuPath)) return false
  const children = roles[menuPath]
  if (!Array.isArray(children)) return false
  return children.some(
    (child) =>
      typeof child === 'object' &&
      child !== null &&
      (child as { func_path?: unknown }).func_path === funcPath,
  )
}

/** The items the user may see, in the given order, as a new list. */
export function formatRoleItems<T extends RoleMenuItem>(roles: RoleUserMap, items: readonly T[]): T[] {
  return items.filter((item) => {
    if (item.authUrl !== undefined && item.authUrl !== null && hasKey(roles, `/m/${item.authUrl}`))
      return true
    if (item.hasAuth !== undefined && item.hasAuth !== null) return true
    // an item without "url" would look up "/m/null", which no role tree grants
    if (item.url === undefined || item.url === null) return false
    return hasKey(roles, `/m/${item.url}`)
  })
}

/** The explanation entry for a permission, or null when there is none worth showing. */
export function permissionTextFor(texts: JsonMap, key: string): PermissionTextEntry | null {
  const entry = texts[key]
  if (entry === undefined || entry === null || entry === '') return null
  if (typeof entry !== 'object') return null
  const { title, info } = entry as Record<string, unknown>
  // the banner needs both lines; a half entry is skipped rather than shown with a blank
  if (typeof title !== 'string' || typeof info !== 'string') {
    console.warn('权限说明格式不对，已跳过', key)
    return null
  }
  return { title, info }
}

export const PERMISSION_BANNER_MS = 16000

/** The explanation on screen; the banner widget (app/widgets/permission_banner.tsx) draws it. */
const shownBanner = observable.box<PermissionTextEntry | null>(null, { deep: false })
let bannerTimer: ReturnType<typeof setTimeout> | undefined

function closeBanner(): void {
  clearTimeout(bannerTimer)
  bannerTimer = undefined
  if (shownBanner.get() !== null) runInAction(() => shownBanner.set(null))
}

function openBanner(entry: PermissionTextEntry): void {
  closeBanner()
  runInAction(() => shownBanner.set(entry))
  bannerTimer = setTimeout(closeBanner, PERMISSION_BANNER_MS)
}

/** The server-supplied explanation shown at the top while the system asks for a permission. */
export class PermissionTexts {
  /** The explanation on screen, or null; observable. */
  static get current(): PermissionTextEntry | null {
    return shownBanner.get()
  }

  /** The title of the explanation on screen, or null; for tests and diagnostics. */
  static get currentTitle(): string | null {
    return shownBanner.get()?.title ?? null
  }

  async showPermissionTexts(key: string): Promise<void> {
    let texts: JsonMap
    try {
      texts = await PreferenceUtils.getPermissionsTexts()
    } catch (e) {
      console.warn('读取权限说明失败', (e as Error)?.message)
      return
    }
    const entry = permissionTextFor(texts, key)
    if (!entry) return
    closeBanner()
    // a failed write is already logged; the explanation shows all the same
    PreferenceUtils.setShowPermissionsTexts(true).catch(() => undefined)
    openBanner(entry)
  }

  async hidePermissionTexts(): Promise<void> {
    PreferenceUtils.setShowPermissionsTexts(false).catch(() => undefined)
    closeBanner()
  }
}

type ExplainWhen = (status: PermissionStatus) => boolean
const whenDenied: ExplainWhen = (status) => status === 'denied'
const whenAskable: ExplainWhen = (status) => status !== 'granted' && status !== 'permanentlyDenied'

/**
 * One prompt: explain while the system dialog is up (started, not awaited, so both show together),
 * ask, and answer whether the permission is now granted. A refusal is an answer, never an error.
 */
async function prompt(
  kind: PermissionKind,
  textKey: string | null,
  explainWhen: ExplainWhen,
  hideAfter: boolean,
): Promise<boolean> {
  const permissions = permissionsLayer.get()
  const before = await permissions.status(kind)
  // Granted and permanently denied still go through the request (the platform shows no dialog for
  // them) and the hide step, so a prompt always closes an explanation a phone prompt left up.
  if (textKey && explainWhen(before)) void new PermissionTexts().showPermissionTexts(textKey)
  await permissions.request(kind)
  const after = await permissions.status(kind)
  if (textKey && hideAfter) void new PermissionTexts().hidePermissionTexts()
  return after === 'granted'
}

/** The one accessor of the preference store, with the role checks and permission prompts. */
export class PreferenceUtils {
  private static store: PreferencesStore | null = null
  private static secureStore: SecureStore | null = null
  /** The plain values as last written; reads are served from here so getters stay synchronous. */
  private static readonly values = new Map<string, string>()
  private static readonly secrets = new Map<string, string>()
  private static readonly pendingWrites = new Set<Promise<unknown>>()
  private static opening: Promise<PreferencesStore> | null = null

  /**
   * Opens both stores once and loads their snapshot. A later call returns the same store; a test
   * that swapped in another store through the platform layer gets that one loaded instead.
   */
  static async init(): Promise<PreferencesStore> {
    const platformStore = preferencesLayer.get()
    const platformSecure = secureStoreLayer.get()
    if (PreferenceUtils.store === platformStore && PreferenceUtils.secureStore === platformSecure) {
      return PreferenceUtils.store
    }
    if (PreferenceUtils.opening) return PreferenceUtils.opening
    PreferenceUtils.opening = PreferenceUtils.load(platformStore, platformSecure).finally(() => {
      PreferenceUtils.opening = null
    })
    return PreferenceUtils.opening
  }

  private static async load(store: PreferencesStore, secure: SecureStore): Promise<PreferencesStore> {
    // The entry's first file may have begun these reads already.
    const { values, secrets: read } = await (takeStoresReadAhead(store, secure) ?? readStores(store, secure))
    const secrets = new Map<string, string>()
    await Promise.all(
      read.map(async (entry) => {
        if (!('error' in entry)) {
          if (entry.value !== null) secrets.set(entry.key, entry.value)
        } else if (entry.error instanceof UnreadableSecretError) {
          console.warn('安全存储记录无法解密，已删除', entry.key)
          await secure.remove(entry.key).catch(() => undefined)
        } else {
          // A passing failure (IndexedDB busy, the key store locked) must not cost the user the
          // remembered password: the record stays for the next start, unused in this one.
          console.warn('安全存储读取失败，本次不使用', entry.key, (entry.error as Error)?.name)
        }
      }),
    )
    // A secret found in the plain store (an older build wrote it there) moves to the secure store.
    // When the secure store refuses the copy the secret is kept for this session only: the plain
    // copy goes all the same, and a refusing store must not stop the application from starting.
    for (const key of SESSION_SECRET_KEYS) {
      const plain = values.get(key)
      if (plain === undefined) continue
      if (!secrets.has(key)) {
        secrets.set(key, plain)
        await secure.set(key, plain).catch((e: unknown) => {
          console.warn('安全存储写入失败，只在本次运行中保留', key, (e as Error)?.name)
        })
      }
      values.delete(key)
      await store.remove(key).catch((e: unknown) => {
        console.warn('旧的明文记录删除失败', key, (e as Error)?.name)
      })
    }
    PreferenceUtils.values.clear()
    for (const [k, v] of values) PreferenceUtils.values.set(k, v)
    PreferenceUtils.secrets.clear()
    for (const [k, v] of secrets) PreferenceUtils.secrets.set(k, v)
    PreferenceUtils.store = store
    PreferenceUtils.secureStore = secure
    return store
  }

  /** Resolves when every write started so far has reached the platform stores. */
  static async flush(): Promise<void> {
    while (PreferenceUtils.pendingWrites.size > 0) {
      await Promise.allSettled([...PreferenceUtils.pendingWrites])
    }
  }

  private static get isOpen(): boolean {
    return PreferenceUtils.store !== null
  }

  private static openStore(): PreferencesStore {
    if (!PreferenceUtils.store) throw new StoreNotOpenError()
    return PreferenceUtils.store
  }

  private static openSecure(): SecureStore {
    if (!PreferenceUtils.secureStore) throw new StoreNotOpenError()
    return PreferenceUtils.secureStore
  }

  private static track(write: Promise<unknown>, key: string): Promise<void> {
    const settled = write.then(
      () => undefined,
      (e: unknown) => {
        console.error('偏好写入失败', key, (e as Error)?.message)
        throw e
      },
    )
    const tracked = settled.catch(() => undefined)
    PreferenceUtils.pendingWrites.add(tracked)
    void tracked.finally(() => PreferenceUtils.pendingWrites.delete(tracked))
    return settled
  }

  // ---- raw typed access ----

  private static readText(key: string): string | null {
    PreferenceUtils.openStore()
    return PreferenceUtils.values.get(key) ?? null
  }

  private static writeText(key: string, value: string): Promise<void> {
    const store = PreferenceUtils.openStore()
    PreferenceUtils.values.set(key, value)
    return PreferenceUtils.track(store.set(key, value), key)
  }

  private static readBool(key: string): boolean | null {
    const text = PreferenceUtils.readText(key)
    if (text === null) return null
    if (text === 'true') return true
    if (text === 'false') return false
    throw new PreferenceTypeError(key, '布尔值')
  }

  private static writeBool(key: string, value: boolean): Promise<void> {
    return PreferenceUtils.writeText(key, value ? 'true' : 'false')
  }

  private static readInt(key: string): number | null {
    const text = PreferenceUtils.readText(key)
    if (text === null) return null
    if (!/^-?\d+$/.test(text)) throw new PreferenceTypeError(key, '整数')
    return Number.parseInt(text, 10)
  }

  private static readJson(key: string): unknown {
    const text = PreferenceUtils.readText(key)
    return text === null ? undefined : JSON.parse(text)
  }

  private static readJsonObject(key: string): JsonMap {
    const value = PreferenceUtils.readJson(key)
    if (value === undefined) return {}
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new PreferenceTypeError(key, 'JSON 对象')
    }
    return value as JsonMap
  }

  private static readJsonList(key: string): unknown[] {
    const value = PreferenceUtils.readJson(key)
    if (value === undefined) return []
    if (!Array.isArray(value)) throw new PreferenceTypeError(key, 'JSON 列表')
    return value
  }

  private static writeJson(key: string, value: unknown): Promise<void> {
    return PreferenceUtils.writeText(key, JSON.stringify(value))
  }

  private static readSecret(key: string): string | null {
    PreferenceUtils.openSecure()
    return PreferenceUtils.secrets.get(key) ?? null
  }

  private static writeSecret(key: string, value: string): Promise<void> {
    const secure = PreferenceUtils.openSecure()
    PreferenceUtils.secrets.set(key, value)
    return PreferenceUtils.track(secure.set(key, value), key)
  }

  private static removeSecret(key: string): Promise<void> {
    const secure = PreferenceUtils.openSecure()
    PreferenceUtils.secrets.delete(key)
    return PreferenceUtils.track(secure.remove(key), key)
  }

  // ---- sign-in state ----

  static getNickName(): string | null {
    return PreferenceUtils.readText('key_nickname')
  }

  static isLogined(): boolean {
    const nickName = PreferenceUtils.getNickName()
    return nickName !== null && nickName !== ''
  }

  static saveNickName(value: string): Promise<void> {
    return PreferenceUtils.writeText('key_nickname', value)
  }

  static getM7UserInfo(): JsonMap {
    return PreferenceUtils.readJsonObject('m7_userinfo')
  }

  /** Stores a copy without "pwd" and "hxpwd": the stored user record never holds a password. */
  static saveM7UserInfo(user: JsonMap): Promise<void> {
    const copy: JsonMap = { ...user }
    delete copy.pwd
    delete copy.hxpwd
    return PreferenceUtils.writeJson('m7_userinfo', copy)
  }

  static getCurrentBusiness(): Business | null {
    const value = PreferenceUtils.readJson('current_bussiness')
    if (value === undefined) return null
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new PreferenceTypeError('current_bussiness', 'JSON 对象')
    }
    return Business.fromJson(value as JsonMap)
  }

  static saveCurrentBusiness(business: Business): Promise<void> {
    if (!PreferenceUtils.isOpen) return Promise.resolve()
    return PreferenceUtils.writeJson('current_bussiness', business.toJson())
  }

  static getRoleUser(): RoleUserMap {
    return PreferenceUtils.readJsonObject('roleUser')
  }

  static saveRoleUser(roles: RoleUserMap): Promise<void> {
    return PreferenceUtils.writeJson('roleUser', roles)
  }

  static getUserId(): number | null {
    return PreferenceUtils.readInt('key_userId')
  }

  static saveUserId(id: number): Promise<void> {
    return PreferenceUtils.writeText('key_userId', String(Math.trunc(id)))
  }

  // ---- session secrets (secure store) ----

  /** The stored business cookies as their JSON text. */
  static getCookies(): string | null {
    return PreferenceUtils.readSecret('key_cookies')
  }

  static saveCookies(json: string): Promise<void> {
    return PreferenceUtils.writeSecret('key_cookies', json)
  }

  /** The stored business cookies as web-view cookies, in order, each for path "/"; none stored gives []. */
  static getCookieEntities(): { name: string; value: string; domain: string; path: string }[] {
    const text = PreferenceUtils.getCookies()
    if (!text) return []
    const list: unknown = JSON.parse(text)
    if (!Array.isArray(list)) return []
    return list.map((entry: Record<string, unknown>) => ({
      name: String(entry?.name ?? ''),
      value: String(entry?.value ?? ''),
      domain: String(entry?.domain ?? ''),
      path: '/',
    }))
  }

  static getIMToken(): string | null {
    if (!PreferenceUtils.secureStore) return null
    return PreferenceUtils.readSecret('key_IMToken')
  }

  static saveIMToken(token: string): Promise<void> {
    return PreferenceUtils.writeSecret('key_IMToken', token)
  }

  static getFundMiddleOfficeToken(): string {
    return PreferenceUtils.readSecret('fund-middle-office-token') ?? ''
  }

  static saveFundMiddleOfficeToken(token: string): Promise<void> {
    return PreferenceUtils.writeSecret('fund-middle-office-token', token)
  }

  /** Forgets the business cookies, the IM token and the fund token; the remembered password stays. */
  static clearSessionSecrets(): Promise<void> {
    if (!PreferenceUtils.secureStore) return Promise.resolve()
    return Promise.all(SESSION_SECRET_KEYS.map((key) => PreferenceUtils.removeSecret(key))).then(
      () => undefined,
    )
  }

  /** The remembered password; an empty text forgets it. */
  static saveUserPassword(password: string): Promise<void> {
    if (password === '') return PreferenceUtils.removeSecret(PASSWORD_KEY)
    return PreferenceUtils.writeSecret(PASSWORD_KEY, password)
  }

  static getUserPassword(): string | null {
    return PreferenceUtils.readSecret(PASSWORD_KEY)
  }

  // ---- servers ----

  static getIMUrl(): string | null {
    return PreferenceUtils.readText('key_IMUrl')
  }

  static saveIMUrl(url: string): Promise<void> {
    return PreferenceUtils.writeText('key_IMUrl', url)
  }

  static getHostWs(): string | null {
    return PreferenceUtils.readText('key_HostWs')
  }

  static saveHostWs(url: string): Promise<void> {
    return PreferenceUtils.writeText('key_HostWs', url)
  }

  static getServerHost(): string | null {
    return PreferenceUtils.readText('key_server_host_url')
  }

  static saveServerHost(url: string): Promise<void> {
    return PreferenceUtils.writeText('key_server_host_url', url)
  }

  static getServerHostHistory(): string[] {
    const list = PreferenceUtils.readJsonList('key_server_host_url_history')
    if (!list.every((item) => typeof item === 'string')) {
      throw new PreferenceTypeError('key_server_host_url_history', '文本列表')
    }
    return [...(list as string[])]
  }

  static saveServerHostHistory(host: string): Promise<void> {
    const list = PreferenceUtils.getServerHostHistory()
    if (!list.includes(host)) list.push(host)
    return PreferenceUtils.writeJson('key_server_host_url_history', list)
  }

  static removeServerHostHistory(index: number): Promise<void> {
    const list = PreferenceUtils.getServerHostHistory()
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      throw new RangeError(`服务器地址记录没有第 ${index} 项`)
    }
    list.splice(index, 1)
    return PreferenceUtils.writeJson('key_server_host_url_history', list)
  }

  // ---- records ----

  static async getNotifySet(): Promise<JsonMap> {
    return PreferenceUtils.readJsonObject('notify_ring')
  }

  static saveNotifySet(setting: JsonMap): Promise<void> {
    return PreferenceUtils.writeJson('notify_ring', setting)
  }

  /** The stored application-version record as its JSON text. */
  static getAppVersion(): string {
    return PreferenceUtils.readText('x_app_version') ?? ''
  }

  static async saveAppVersion(): Promise<void> {
    const [appVersion, appDeviceInfo] = await Promise.all([
      PreferenceUtils.deviceInfoPlugin.getAppVersion(),
      PreferenceUtils.getDeviceInfoPlugin(),
    ])
    await PreferenceUtils.writeJson('x_app_version', { appVersion, appDeviceInfo })
  }

  static async getUpDateVersion(): Promise<JsonMap> {
    if (!PreferenceUtils.isOpen) return {}
    return PreferenceUtils.readJsonObject('update_version')
  }

  static saveIsUpDateVersion(record: { isVersion: string; isIgnore: boolean } | JsonMap): Promise<void> {
    return PreferenceUtils.writeJson('update_version', record)
  }

  static async getPermissionsTexts(): Promise<JsonMap> {
    return PreferenceUtils.readJsonObject('permissions-texts')
  }

  static savePermissionsTexts(texts: JsonMap): Promise<void> {
    return PreferenceUtils.writeJson('permissions-texts', texts)
  }

  static setShowPermissionsTexts(shown: boolean): Promise<void> {
    if (!PreferenceUtils.isOpen) return Promise.resolve()
    return PreferenceUtils.writeBool('showPermissionsTexts', shown)
  }

  static savePermissionsPhoneState(): Promise<void> {
    return PreferenceUtils.writeBool('permissions-phone-state', true)
  }

  static getCallInfo(): JsonMap {
    return PreferenceUtils.readJsonObject('call_info')
  }

  static saveCallInfo(info: JsonMap): Promise<void> {
    return PreferenceUtils.writeJson('call_info', info)
  }

  static getCallList(): unknown[] {
    return PreferenceUtils.readJsonList('call_info_list')
  }

  static async saveCallList(list: unknown[]): Promise<void> {
    await PreferenceUtils.writeJson('call_info_list', list)
  }

  static getCallInfoCustomerList(): unknown[] {
    return PreferenceUtils.readJsonList('call_info_customer_list')
  }

  static async saveCallInfoCustomerList(list: unknown[]): Promise<void> {
    await PreferenceUtils.writeJson('call_info_customer_list', list)
  }

  /** Call-log entries already given to a pending call ({"number", "time"}), so that no other takes them. */
  static getCallMatchedList(): unknown[] {
    return PreferenceUtils.readJsonList('call_info_matched')
  }

  static async saveCallMatchedList(list: unknown[]): Promise<void> {
    await PreferenceUtils.writeJson('call_info_matched', list)
  }

  static getAppLifecycleStatedDetached(): JsonMap {
    return PreferenceUtils.readJsonObject('appLifecycle-stated-time')
  }

  /** The rating prompt's conditions (the About page's own record). */
  static getAppRating(): JsonMap {
    return PreferenceUtils.readJsonObject('app_rating_conditions')
  }

  static saveAppRating(conditions: JsonMap): Promise<void> {
    return PreferenceUtils.writeJson('app_rating_conditions', conditions)
  }

  static getWatermark(): JsonMap {
    return PreferenceUtils.readJsonObject('camera_watermark')
  }

  static saveWatermark(setting: JsonMap): Promise<void> {
    return PreferenceUtils.writeJson('camera_watermark', setting)
  }

  static getWatermarkAddress(): string {
    return PreferenceUtils.readText('camera_watermark_address') ?? ''
  }

  static saveWatermarkAddress(address: string): Promise<void> {
    return PreferenceUtils.writeText('camera_watermark_address', address)
  }

  static getCard(): JsonMap {
    return PreferenceUtils.readJsonObject('project_card')
  }

  static saveCard(config: JsonMap): Promise<void> {
    return PreferenceUtils.writeJson('project_card', config)
  }

  static getOftenList(): unknown[] {
    return PreferenceUtils.readJsonList('often_list')
  }

  static saveOftenList(list: unknown[]): Promise<void> {
    return PreferenceUtils.writeJson('often_list', list)
  }

  static getIMGroupUsers(): JsonMap {
    return PreferenceUtils.readJsonObject('im_group_users')
  }

  static saveIMGroupUsers(users: JsonMap): Promise<void> {
    return PreferenceUtils.writeJson('im_group_users', users)
  }

  static getM7SwitchData(): JsonMap {
    return PreferenceUtils.readJsonObject('m7_switch_data')
  }

  static saveM7SwitchData(data: JsonMap): Promise<void> {
    return PreferenceUtils.writeJson('m7_switch_data', data)
  }

  static saveM7DynamicInfo(data: JsonMap): Promise<void> {
    return PreferenceUtils.writeJson('m7_dynamicInfo', data)
  }

  static saveServiceUserInfo(data: JsonMap): Promise<void> {
    return PreferenceUtils.writeJson('service_info', data)
  }

  // ---- flags ----

  static getIsHomeMore(): boolean {
    return PreferenceUtils.readBool('home_is_more') ?? false
  }

  /** A setter, despite its name. */
  static isHomeMore(more: boolean): Promise<void> {
    return PreferenceUtils.writeBool('home_is_more', more)
  }

  static getIsChatState(): boolean {
    return PreferenceUtils.readBool('is-chat-state') ?? false
  }

  static setIsChatState(open: boolean): Promise<void> {
    return PreferenceUtils.writeBool('is-chat-state', open)
  }

  static getAppLifecycleState(): boolean {
    return PreferenceUtils.readBool('app-lifecycle-state') ?? false
  }

  static saveAppLifecycleState(inBackground: boolean): Promise<void> {
    return PreferenceUtils.writeBool('app-lifecycle-state', inBackground)
  }

  static isIntoApp(): boolean {
    return PreferenceUtils.readBool('is_into_app') ?? false
  }

  static saveIsIntoApp(): Promise<void> {
    return PreferenceUtils.writeBool('is_into_app', true)
  }

  static isAgreePrivacy(): boolean {
    return PreferenceUtils.readBool('key_agree_privacy') ?? false
  }

  static saveIsAgreePrivacy(agreed: boolean): Promise<void> {
    return PreferenceUtils.writeBool('key_agree_privacy', agreed)
  }

  static isRemenberPwd(): boolean | null {
    if (!PreferenceUtils.isOpen) return null
    return PreferenceUtils.readBool('key_remenber_password')
  }

  static setRememberPwd(remember: boolean): Promise<void> {
    if (!PreferenceUtils.isOpen) return Promise.resolve()
    return PreferenceUtils.writeBool('key_remenber_password', remember)
  }

  static isBaiDuPrivacy(): boolean {
    return PreferenceUtils.readBool('is_baidu_privacy') ?? false
  }

  // ---- ids ----

  static getJGClientId(): string | null {
    return PreferenceUtils.readText('jg_clientId')
  }

  static saveJGClientId(id: string): Promise<void> {
    return PreferenceUtils.writeText('jg_clientId', id)
  }

  static getGeTuiClientId(): string | null {
    return PreferenceUtils.readText('geTui_clientId')
  }

  static getDeviceGuid(): string | null {
    return PreferenceUtils.readText('key_DeviceGuid')
  }

  static saveDeviceGuid(guid: string): Promise<void> {
    return PreferenceUtils.writeText('key_DeviceGuid', guid)
  }

  // ---- device ----

  static get deviceInfoPlugin(): DeviceInfoService {
    // the layer keeps the one handle; going through it lets tests swap the device
    return deviceInfoLayer.get()
  }

  static _readAndroidBuildData(info: DeviceInfo): DeviceInfoMap {
    return {
      'version.sdkInt': info.sdkInt,
      'version.release': info.release,
      device: info.device,
      model: info.model,
      deviceId: info.id,
      manufacturer: info.manufacturer,
    }
  }

  static async getDeviceInfoPlugin(): Promise<DeviceInfoMap> {
    return PreferenceUtils._readAndroidBuildData(await PreferenceUtils.deviceInfoPlugin.getInfo())
  }

  // ---- role checks ----

  /** The role map as last read for the checks, with the stored text it was read from. */
  private static checkedRoles: { text: string | null; roles: RoleUserMap } | undefined

  static getRoleBtnFun(menuPath: string, funcPath: string): boolean {
    // Every card of a long list asks on drawing; the map is read again only once its stored text changes.
    const text = PreferenceUtils.readText('roleUser')
    if (PreferenceUtils.checkedRoles?.text !== text)
      PreferenceUtils.checkedRoles = { text, roles: PreferenceUtils.getRoleUser() }
    return roleBtnFun(PreferenceUtils.checkedRoles.roles, menuPath, funcPath)
  }

  static formatRole<T extends RoleMenuItem>(items: readonly T[]): T[] {
    return formatRoleItems(PreferenceUtils.getRoleUser(), items)
  }

  // ---- permission prompts ----

  static requestCameraPermission(): Promise<boolean> {
    return prompt('camera', 'camera', whenDenied, true)
  }

  static requestStoragePermission(): Promise<boolean> {
    return prompt('storage', 'storage', whenDenied, true)
  }

  static requestPhotosPermission(): Promise<boolean> {
    return prompt('photos', 'photos', whenDenied, true)
  }

  static requestContactsPermission(): Promise<boolean> {
    return prompt('contacts', 'contacts', whenDenied, true)
  }

  static requestMicrophonePermission(): Promise<boolean> {
    return prompt('microphone', 'microphone', whenDenied, true)
  }

  static requestSpeechPermission(): Promise<boolean> {
    return prompt('speech', 'speech', whenDenied, true)
  }

  /** Its explanation stays up after the answer, until its time ends or another replaces it. */
  static requestPhonePermission(): Promise<boolean> {
    return prompt('phone', 'phone', whenDenied, false)
  }

  static requestLocationPermission(): Promise<boolean> {
    return prompt('location', 'location', whenAskable, true)
  }

  static requestNotificationPermission(): Promise<boolean> {
    return prompt('notification', null, () => false, false)
  }

  /** Gallery access: photos from Android 13 (SDK 33) on, storage below. */
  static async requestImg(): Promise<boolean> {
    const { sdkInt } = await deviceInfoLayer.get().getInfo()
    return sdkInt > 32
      ? PreferenceUtils.requestPhotosPermission()
      : PreferenceUtils.requestStoragePermission()
  }
}
