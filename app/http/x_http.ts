import type { AxiosError, AxiosInstance, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from 'axios'
import { PreferenceUtils } from '../utils/preference_utils'
import { signOut } from '../utils/sign_out'
import { XConfig } from './x_config'
import { cookieJarLayer } from './x_cookie_jar'
import { XHttpUi } from './x_http_ui'
import { describeRequest, redactHeaders } from './x_http_log'

/** The per-request flags every request of `XHttp` carries. */
export interface XRequestExtra {
  isShowLoading: boolean
  showFailTip: boolean
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: XRequestExtra
    /** The overlay count a flagged request joined; a reset starts a new one and forgets the old. */
    overlayRound?: number
  }
}

/** The decoded JSON object of a business-server reply. */
export interface ResponseEnvelope<T = unknown> {
  status: number
  msg?: string | null
  data?: T
}

/** One business cookie as the web views receive it. */
export class XCookie {
  constructor(
    readonly name: string,
    readonly value: string,
    readonly domain: string,
  ) {}

  toJson(): { name: string; value: string; domain: string } {
    return { name: this.name, value: this.value, domain: this.domain }
  }
}

/** A timer that runs once; arming it again cancels the pending run first. */
class SingleShotTimer {
  private handle: ReturnType<typeof setTimeout> | undefined

  arm(ms: number, run: () => void): void {
    this.cancel()
    this.handle = setTimeout(() => {
      this.handle = undefined
      run()
    }, ms)
  }

  cancel(): void {
    if (this.handle !== undefined) clearTimeout(this.handle)
    this.handle = undefined
  }
}

/** Parses the name and value of one Set-Cookie header; the attributes are not kept. */
export function parseSetCookie(header: string): { name: string; value: string } {
  const pair = header.split(';', 1)[0]
  const eq = pair.indexOf('=')
  const name = (eq < 0 ? '' : pair.slice(0, eq)).trim()
  if (name === '') throw new Error('无法解析的 Set-Cookie')
  return { name, value: pair.slice(eq + 1).trim() }
}

export const SERVER_NOT_SET = '未设置服务器地址'

function setCookieHeaders(reply: AxiosResponse): string[] {
  const raw = reply.headers?.['set-cookie'] as string[] | string | undefined
  return raw === undefined ? [] : Array.isArray(raw) ? raw : [raw]
}

/** axios has one time-out for connecting and waiting for the reply; it gets both allowances. */
function totalTimeout(): number {
  return XHttp.timeouts.connectMs + XHttp.timeouts.receiveMs
}

let axiosLoaded: AxiosStatic | undefined

/** The HTTP library loads with the first request: the first page sends none and need not wait for it. */
async function loadAxios(): Promise<AxiosStatic> {
  return (axiosLoaded ??= (await import('axios')).default)
}

function flagsOf(config: { extra?: XRequestExtra } | undefined): XRequestExtra {
  return {
    isShowLoading: config?.extra?.isShowLoading === true,
    showFailTip: config?.extra?.showFailTip === true,
  }
}

function isEnvelopeFailure(body: unknown): body is ResponseEnvelope {
  return body !== null && typeof body === 'object' && (body as { status?: unknown }).status === 0
}

function requestPath(config: InternalAxiosRequestConfig | undefined): string {
  return config?.url ?? ''
}

/**
 * The HTTP client's own English texts, as the user reads them after "系统错误：". Texts that come from
 * elsewhere (the platform's, a server's) are shown as they are.
 */
const CLIENT_TEXTS: readonly [RegExp, string][] = [
  [/^Network Error$/, '网络连接失败'],
  [/^timeout (of \d+ms )?exceeded$/, '请求超时'],
  [/^Request aborted$/, '请求已中断'],
  [/^maxContentLength size of \d+ exceeded$/, '响应数据过大'],
  [/^Request body larger than maxBodyLength limit$/, '请求数据过大'],
  [/^Maximum number of redirects exceeded$/, '重定向次数过多'],
  [/^Unsupported protocol /, '不支持的请求协议'],
  [/^Invalid URL$/, '请求地址无效'],
]

function transportErrorText(message: string | undefined): string {
  const text = message ?? ''
  return CLIENT_TEXTS.find(([english]) => english.test(text))?.[1] ?? text
}

// With `clarifyTimeoutError` axios marks its own time-outs ETIMEDOUT; ECONNABORTED is then only an aborted
// transfer (a browser dropping the request), which is a transport failure, not a time-out.
function isTimeout(error: AxiosError): boolean {
  return error.code === 'ETIMEDOUT'
}

function clientConfig(baseURL: string) {
  return { baseURL, timeout: totalTimeout(), transitional: { clarifyTimeoutError: true } }
}

export class XHttp {
  /** Read by `init`. */
  static timeouts = { connectMs: 20_000, receiveMs: 20_000 }
  private static dio: AxiosInstance | undefined
  /** The client being built for the first request since `init` (or since start, before it). */
  private static building: Promise<AxiosInstance> | undefined
  /** Bumped by every `init`, so that a client still being built for the settings before it is not kept. */
  private static generation = 0
  /** Set by `init`; a client built before it (a report of a failed start-up) is bare: no interceptors. */
  private static baseURL: string | undefined
  private static token = new AbortController()
  private static jarInUse = cookieJarLayer.get()
  /** Flagged requests sent and not yet answered or failed, since the last reset. */
  private static pendingOverlayRequests = 0
  private static overlayRound = 0
  // Errors that passed through this client, so that the reporter can tell them from everything else.
  private static readonly ownErrors = new WeakSet<object>()

  private static readonly overlayHideTimer = new SingleShotTimer()
  private static readonly tipTimer = new SingleShotTimer()
  private static readonly errorTimer = new SingleShotTimer()
  // A 401 has its own: another error within 800 ms must not debounce the sign-out away.
  private static readonly unauthorizedTimer = new SingleShotTimer()
  private static readonly overlayDismissTimer = new SingleShotTimer()

  /** The client once built; the first request (or `ready`) builds it. */
  static get client(): AxiosInstance {
    if (!XHttp.dio) throw new Error('XHttp 的客户端在第一次请求时创建，请先等待 XHttp.ready()')
    return XHttp.dio
  }

  /** The client, built on first use with the settings of the latest `init`. */
  static ready(): Promise<AxiosInstance> {
    if (XHttp.dio) return Promise.resolve(XHttp.dio)
    return (XHttp.building ??= XHttp.build())
  }

  /** Shared by every business request; aborting it aborts all of them. */
  static get cancelToken(): AbortController {
    return XHttp.token
  }

  static get cookieJar() {
    return XHttp.jarInUse
  }

  static get overlayCounter(): number {
    return XHttp.pendingOverlayRequests
  }

  /** Aborts every pending business request and installs a fresh token; the route observer calls it on pop. */
  static renewCancelToken(): void {
    XHttp.token.abort()
    XHttp.token = new AbortController()
  }

  /**
   * Counter to 0 and the overlay away: an uncaught error must never leave the overlay on screen. The
   * requests pending now are forgotten, not counted again when they end, so the counter never goes below 0.
   */
  static resetLoading(): void {
    XHttp.pendingOverlayRequests = 0
    XHttp.overlayRound += 1
    XHttp.overlayHideTimer.cancel()
    XHttp.dismissOverlay()
  }

  /** One less pending flagged request, unless a reset has forgotten this one. */
  private static releaseOverlay(config: InternalAxiosRequestConfig | undefined): boolean {
    if (!flagsOf(config).isShowLoading || config?.overlayRound !== XHttp.overlayRound) return false
    XHttp.pendingOverlayRequests = Math.max(0, XHttp.pendingOverlayRequests - 1)
    return true
  }

  /** True for the failure of a request made through this client (and only those). */
  static isXHttpError(error: unknown): boolean {
    return typeof error === 'object' && error !== null && XHttp.ownErrors.has(error)
  }

  /** Reads the business host and takes the cookie jar; the client itself is built on the first request. */
  static async init(): Promise<void> {
    XHttp.baseURL = XConfig.serverHost()
    XHttp.token = new AbortController()
    XHttp.jarInUse = cookieJarLayer.get()
    XHttp.generation += 1
    XHttp.dio = undefined
    XHttp.building = undefined
  }

  private static async build(): Promise<AxiosInstance> {
    const generation = XHttp.generation
    const baseURL = XHttp.baseURL
    const axios = await loadAxios()
    const client =
      baseURL === undefined
        ? axios.create(clientConfig(XConfig.serverHost()))
        : XHttp.withInterceptors(XHttp.jarInUse.attach(axios.create(clientConfig(baseURL))))
    if (generation === XHttp.generation) {
      XHttp.dio = client
      XHttp.building = undefined
    }
    return client
  }

  private static withInterceptors(client: AxiosInstance): AxiosInstance {
    // axios runs request interceptors last-registered first: the log is registered before the application's
    // handler so that, for requests as for replies, the application's handler runs before the log.
    client.interceptors.request.use((config) => {
      console.log(
        `请求: ${describeRequest(config.method, config.url, config.baseURL)}`,
        redactHeaders(config.headers),
      )
      return config
    })
    client.interceptors.request.use((config) => XHttp.onRequest(config))
    client.interceptors.response.use(
      (reply) => XHttp.onResponse(reply),
      (error: unknown) => XHttp.onError(error),
    )
    client.interceptors.response.use(
      (reply) => {
        console.log(
          `响应: ${describeRequest(reply.config.method, reply.config.url, reply.config.baseURL)} ${reply.status}`,
          redactHeaders(reply.headers),
        )
        return reply
      },
      (error: unknown) => {
        const config = (error as AxiosError).config
        const status = (error as AxiosError).response?.status
        console.log(
          `请求失败: ${describeRequest(config?.method, config?.url, config?.baseURL)} ${status ?? ''} ${(error as Error)?.message ?? ''}`,
        )
        return Promise.reject(error)
      },
    )
    return client
  }

  private static onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (flagsOf(config).isShowLoading) {
      XHttp.pendingOverlayRequests += 1
      config.overlayRound = XHttp.overlayRound
    }
    // Also brings the overlay back for an unflagged request while flagged ones are still pending.
    if (XHttp.pendingOverlayRequests > 0 && !XHttpUi.isOverlayShowing())
      XHttpUi.showOverlay({ kind: 'loading' })
    return config
  }

  private static onResponse(reply: AxiosResponse): AxiosResponse {
    const flags = flagsOf(reply.config)
    const body: unknown = reply.data
    if (flags.showFailTip && XHttp.pendingOverlayRequests > 0 && isEnvelopeFailure(body)) {
      const text = typeof body.msg === 'string' ? body.msg : body.msg == null ? '系统错误' : String(body.msg)
      XHttp.tipTimer.arm(800, () => XHttp.showMyToast(text))
    }
    if (XHttp.releaseOverlay(reply.config) && XHttp.pendingOverlayRequests < 1) {
      XHttp.overlayHideTimer.arm(800, () => XHttp.dismissOverlay())
    }
    return reply
  }

  private static onError(error: unknown): Promise<never> {
    const isObject = typeof error === 'object' && error !== null
    if (isObject) XHttp.ownErrors.add(error)
    XHttp.releaseOverlay(isObject ? (error as AxiosError).config : undefined)
    // Whatever failed the request is a transport failure to the user, AxiosError or not.
    const handled = (isObject ? error : new Error(String(error))) as AxiosError
    if (handled.response?.status === 401) {
      // The 401 is the latest error, so an earlier one waiting is dropped as usual; a later one still
      // shows, after the sign-out has begun.
      XHttp.errorTimer.cancel()
      XHttp.unauthorizedTimer.arm(800, () => XHttp.handleError(handled))
    } else {
      XHttp.errorTimer.arm(800, () => XHttp.handleError(handled))
    }
    XHttp.dismissOverlay()
    return Promise.reject(error)
  }

  private static dismissOverlay(animated = false): void {
    if (XHttpUi.isOverlayShowing()) XHttpUi.dismissOverlay(animated)
  }

  static handleError(error: AxiosError): void {
    XHttp.overlayDismissTimer.arm(200, () => XHttp.dismissOverlay(true))
    if (requestPath(error.config).includes('h5/log')) return
    if (axiosLoaded?.isCancel(error) === true || error.code === 'ERR_CANCELED') {
      // The route observer may already have installed a fresh token; only a spent one is replaced.
      if (XHttp.token.signal.aborted) XHttp.token = new AbortController()
      return
    }
    if (isTimeout(error)) {
      // With one time-out for both, no reply in time reads as the connection's.
      XHttp.showMyToast('连接超时')
      return
    }
    const status = error.response?.status
    if (status !== undefined) {
      if (status === 401) void signOut('sessionExpired')
      else if (status === 404) XHttp.showMyToast('请求不存在')
      else XHttp.showMyToast(`系统错误${status}`)
      return
    }
    XHttp.showMyToast(`系统错误：${transportErrorText(error.message)}`)
  }

  /** Silent while the app is in the background. */
  static showMyToast(text: string): void {
    if (PreferenceUtils.getAppLifecycleState()) {
      XHttpUi.clearToast()
      return
    }
    XHttpUi.showToast(text)
  }

  /**
   * Keeps the cookies of the latest 200 reply that set any, for the web views. On a device the reply's
   * Set-Cookie headers stay inside the native HTTP stack: the list is what its cookie store then holds
   * for the address.
   */
  static async saveCookies(reply: AxiosResponse): Promise<void> {
    if (reply.status !== 200) return
    const address = new URL(reply.config.url ?? '', reply.config.baseURL || undefined)
    const jar = XHttp.jarInUse
    const parsed = jar.cookiesFor
      ? await jar.cookiesFor(address.href)
      : setCookieHeaders(reply).map(parseSetCookie)
    if (parsed.length === 0) return
    const domain = `${address.protocol.replace(/:$/, '')}://${address.hostname}`
    const cookies = parsed.map(({ name, value }) => new XCookie(name, value, domain).toJson())
    await PreferenceUtils.saveCookies(JSON.stringify(cookies))
  }

  private static detachedSaveCookies(reply: AxiosResponse): void {
    XHttp.saveCookies(reply).catch((e: unknown) => console.log('保存 cookie 失败', (e as Error)?.message))
  }

  private static async send<T>(
    config: Parameters<AxiosInstance['request']>[0],
    extra: XRequestExtra,
    saveCookies: boolean,
  ): Promise<T> {
    // Taken before the client may have to load: a page left meanwhile still aborts this request.
    const signal = XHttp.token.signal
    const client = await XHttp.ready()
    if (!client.defaults.baseURL && !/^[a-z][a-z\d+.-]*:/i.test(config?.url ?? '')) {
      // Neither the build nor the user gave a business host (on a device nothing else can stand in).
      const error = new Error(SERVER_NOT_SET)
      XHttp.ownErrors.add(error)
      XHttp.showMyToast(SERVER_NOT_SET)
      throw error
    }
    const reply = await client.request({ ...config, extra, signal })
    if (saveCookies) XHttp.detachedSaveCookies(reply)
    return reply.data as T
  }

  static get<T = ResponseEnvelope>(
    path: string,
    query?: Record<string, unknown>,
    options: { showLoading?: boolean } = {},
  ): Promise<T> {
    const isShowLoading = query !== undefined ? true : options.showLoading === true
    return XHttp.send<T>(
      { method: 'GET', url: path, params: query },
      { isShowLoading, showFailTip: true },
      false,
    )
  }

  static post<T = ResponseEnvelope>(path: string, query?: Record<string, unknown>): Promise<T> {
    return XHttp.send<T>(
      { method: 'POST', url: path, params: query },
      { isShowLoading: true, showFailTip: true },
      true,
    )
  }

  static postJson<T = ResponseEnvelope>(
    path: string,
    body?: unknown,
    options: { showLoading?: boolean | null; showFailTip?: boolean | null } = {},
  ): Promise<T> {
    return XHttp.send<T>(
      { method: 'POST', url: path, data: body ?? {}, headers: { 'Content-Type': 'application/json' } },
      { isShowLoading: options.showLoading ?? true, showFailTip: options.showFailTip ?? true },
      true,
    )
  }

  static postForm<T = ResponseEnvelope>(form: FormData): Promise<T> {
    return XHttp.send<T>(
      { method: 'POST', url: 'api/file/upload', data: form },
      { isShowLoading: false, showFailTip: true },
      true,
    )
  }

  static postFormBinary<T = ResponseEnvelope>(
    path: string,
    bytes: Blob | ArrayBuffer | Uint8Array,
  ): Promise<T> {
    return XHttp.send<T>(
      { method: 'POST', url: path, data: bytes, headers: { 'Content-Type': 'application/octet-stream' } },
      { isShowLoading: false, showFailTip: true },
      true,
    )
  }
}
