import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { ImException } from '../models/im_exception'
import { isJsonMap, type JsonMap } from '../utils/readers'
import { imDeps } from './im_context'
import { OneShotTimer } from './one_shot_timer'

export const IM_API_VERSION = '2.0'
const TIMEOUT_MS = 20_000
const FAIL_MESSAGE_DELAY_MS = 800
const HIDE_INDICATOR_DELAY_MS = 800
const ERROR_DELAY_MS = 800
const EXPIRED_DELAY_MS = 1_000
const DISMISS_DELAY_MS = 200
const ON_IM_HOST_KEPT = 64

/** What the interceptors read of each request. */
interface ImRequestExtras {
  isShowLoading: boolean
  showFailTip: boolean
}

type ImRequestConfig = InternalAxiosRequestConfig & { imExtras?: ImRequestExtras }

export type ImHttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown'

export interface ImHttpFailure {
  kind: ImHttpErrorKind
  /** The HTTP status of a bad response. */
  statusCode?: number
}

const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'ERR_TLS_CERT_ALTNAME_INVALID',
])
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_NETWORK',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
])

/** Sorts a client failure into the kinds the error table knows. */
export function classifyImHttpError(error: unknown): ImHttpFailure {
  if (isImHttpFailure(error)) return error
  if (axios.isCancel(error)) return { kind: 'cancel' }
  const e = error as Partial<AxiosError> | undefined
  const code = e?.code ?? ''
  if (code === 'ERR_CANCELED') return { kind: 'cancel' }
  if (e?.response) return { kind: 'badResponse', statusCode: e.response.status }
  // axios has one time-out for the whole exchange; it is reported as the connection time-out.
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return { kind: 'connectionTimeout' }
  if (CERTIFICATE_CODES.has(code)) return { kind: 'badCertificate' }
  if (CONNECTION_CODES.has(code)) return { kind: 'connectionError' }
  return { kind: 'unknown' }
}

function isImHttpFailure(value: unknown): value is ImHttpFailure {
  return isJsonMap(value) && typeof value.kind === 'string' && !(value instanceof Error)
}

/**
 * A failed request's error carries its config, headers included; callers may log it, so the bearer
 * token is taken out before the error leaves the SDK.
 */
export function redactAuthorization<T>(error: T): T {
  const e = error as Partial<AxiosError> | undefined
  for (const config of [e?.config, e?.response?.config]) {
    const headers = config?.headers as
      { set?: (k: string, v: string) => void; Authorization?: unknown } | undefined
    if (headers?.Authorization !== undefined) {
      if (typeof headers.set === 'function') headers.set('Authorization', 'Bearer ***')
      else headers.Authorization = 'Bearer ***'
    }
  }
  // The transport's own request object still holds the header as it was sent (in Node the raw header
  // text and the redirect options), and printing the error prints it. No caller needs it after the fact.
  if (e && typeof e === 'object') {
    if ('request' in e) e.request = undefined
    if (e.response && typeof e.response === 'object' && 'request' in e.response)
      e.response.request = undefined
  }
  return error
}

function sameOrigin(url: string, base: string): boolean {
  try {
    return new URL(url).origin === new URL(base).origin
  } catch {
    return false
  }
}

/** The IM server's shared REST client: loading indicator, automatic messages, one cancel token. */
export class ImXHttp {
  private static client: AxiosInstance | undefined
  private static token = ''
  private static baseUrl = ''
  private static controller = new AbortController()
  /** Requests in flight that asked for the loading indicator. */
  static loadingCount = 0
  private static readonly failMessageTimer = new OneShotTimer()
  private static readonly hideIndicatorTimer = new OneShotTimer()
  private static readonly errorTimer = new OneShotTimer()
  private static readonly dismissTimer = new OneShotTimer()
  /** Between a 401 and its message: the cancellations it caused must not replace that message. */
  private static expiryPending = false
  /**
   * Whether a request's address is on the IM host, by its base and path: the query cannot change where it
   * goes, and working the whole address out again costs every page of a list that pages in as it scrolls.
   */
  private static readonly onImHost = new Map<string, boolean>()

  static get baseAddress(): string {
    return ImXHttp.baseUrl
  }

  /** The signal every request of this client carries; aborted together on a 401. */
  static get cancelSignal(): AbortSignal {
    return ImXHttp.controller.signal
  }

  static init(hostApi: string, token: string): void {
    const deps = imDeps()
    ImXHttp.token = token
    ImXHttp.baseUrl = `${hostApi.endsWith('/') ? hostApi.slice(0, -1) : hostApi}/api/`
    ImXHttp.controller = new AbortController()
    ImXHttp.expiryPending = false
    ImXHttp.onImHost.clear()
    // Messages of the previous client are dropped; the indicator timers are left to run, because every IM
    // start-up comes here and an indicator whose hiding was cancelled would stay on screen.
    ImXHttp.failMessageTimer.cancel()
    ImXHttp.errorTimer.cancel()
    ImXHttp.loadingCount = 0

    const config = {
      baseURL: ImXHttp.baseUrl,
      timeout: TIMEOUT_MS,
      // Paths are always relative to the IM host, so the bearer token cannot be sent elsewhere.
      allowAbsoluteUrls: false,
    }
    let client = deps.createHttpClient ? deps.createHttpClient(config) : axios.create(config)
    if (deps.cookieStore) client = deps.cookieStore.attach(client)
    client.interceptors.request.use((c) => ImXHttp.onRequest(c as ImRequestConfig))
    client.interceptors.response.use(
      (r) => ImXHttp.onReply(r),
      (e) => ImXHttp.onError(e),
    )
    ImXHttp.client = client
  }

  /**
   * GET base + path. Completes with the whole reply when `isResponse`, else its "data" (an empty
   * map when absent); "status" is not judged here.
   */
  static async get(
    path: string,
    query: Record<string, unknown> = {},
    options: { isResponse?: boolean; showLoading?: boolean } = {},
  ): Promise<unknown> {
    const reply = await ImXHttp.send({
      method: 'GET',
      url: path,
      params: query,
      showLoading: options.showLoading ?? true,
    })
    const body = reply.data
    if (options.isResponse) return body ?? {}
    return isJsonMap(body) && body.data !== undefined && body.data !== null ? body.data : {}
  }

  /** The client's only POST: reading a session. Completes with the whole reply body. */
  static async postJson(body: JsonMap, showLoading = true): Promise<unknown> {
    const reply = await ImXHttp.send({ method: 'POST', url: 'Session/ReadSession', data: body, showLoading })
    return reply.data === undefined || reply.data === null || reply.data === '' ? {} : reply.data
  }

  /**
   * Drops the client and its token (sign-out): requests still running are cancelled, and none can go out
   * with the old token until the next `init`.
   */
  static signOut(): void {
    ImXHttp.client = undefined
    ImXHttp.token = ''
    ImXHttp.failMessageTimer.cancel()
    ImXHttp.controller.abort()
    ImXHttp.controller = new AbortController()
    ImXHttp.expiryPending = false
  }

  /** Forgets the IM server's cookies (sign-out). */
  static async clearCookies(): Promise<void> {
    await imDeps().cookieStore?.clear()
  }

  /** Shows or logs what went wrong; run by the error timer for the last failure of a burst. */
  static handleError(error: unknown): void {
    const { logger, ui } = imDeps()
    ImXHttp.dismissTimer.restart(DISMISS_DELAY_MS, () => ui.dismissLoading())
    const failure = classifyImHttpError(error)
    switch (failure.kind) {
      case 'connectionTimeout':
        ui.toast('连接超时')
        break
      case 'sendTimeout':
        ui.toast('请求超时')
        break
      case 'receiveTimeout':
        ui.toast('响应超时')
        break
      case 'badResponse':
        if (failure.statusCode === 401) {
          ImXHttp.expiryPending = true
          ImXHttp.controller.abort()
          ImXHttp.errorTimer.restart(EXPIRED_DELAY_MS, () => {
            ui.toast('消息登录过期，请重新登录')
            ImXHttp.loadingCount = 0
            ImXHttp.controller = new AbortController()
            ImXHttp.expiryPending = false
          })
        } else if (failure.statusCode === 404) {
          ui.toast('请求不存在')
        } else {
          ui.toast(`系统错误${failure.statusCode ?? ''}`)
        }
        break
      case 'cancel':
        logger.log('im请求取消')
        ImXHttp.controller = new AbortController()
        break
      default:
        logger.log(`请求错误${failure.kind}`)
    }
  }

  private static async send(request: {
    method: 'GET' | 'POST'
    url: string
    params?: Record<string, unknown>
    data?: unknown
    showLoading: boolean
  }): Promise<AxiosResponse> {
    const client = ImXHttp.client
    if (!client) throw new ImException('IM服务未初始化')
    const extras: ImRequestExtras = { isShowLoading: request.showLoading, showFailTip: true }
    return client.request({
      method: request.method,
      url: request.url,
      params: request.params,
      data: request.data,
      signal: ImXHttp.controller.signal,
      imExtras: extras,
    } as unknown as ImRequestConfig)
  }

  private static extrasOf(config: unknown): ImRequestExtras {
    return (config as ImRequestConfig | undefined)?.imExtras ?? { isShowLoading: false, showFailTip: false }
  }

  private static onRequest(config: ImRequestConfig): ImRequestConfig {
    const { ui } = imDeps()
    if (ImXHttp.extrasOf(config).isShowLoading) ImXHttp.loadingCount += 1
    if (ImXHttp.loadingCount > 0 && !ui.isLoadingShowing()) ui.showLoading()
    if (ImXHttp.isOnImHost(config)) config.headers.set('Authorization', `Bearer ${ImXHttp.token}`)
    config.headers.set('api-version', IM_API_VERSION)
    return config
  }

  private static isOnImHost(config: ImRequestConfig): boolean {
    const client = ImXHttp.client
    if (!client) return false
    const key = JSON.stringify([config.baseURL, config.allowAbsoluteUrls, config.url])
    let known = ImXHttp.onImHost.get(key)
    if (known === undefined) {
      known = sameOrigin(client.getUri({ ...config, params: undefined }), ImXHttp.baseUrl)
      // The client's paths are a few fixed ones; a caller's own addresses must not grow this for good.
      if (ImXHttp.onImHost.size >= ON_IM_HOST_KEPT) ImXHttp.onImHost.clear()
      ImXHttp.onImHost.set(key, known)
    }
    return known
  }

  private static onReply(reply: AxiosResponse): AxiosResponse {
    const { ui } = imDeps()
    const extras = ImXHttp.extrasOf(reply.config)
    const body = reply.data
    const status = isJsonMap(body) ? body.status : undefined
    if (extras.showFailTip && ImXHttp.loadingCount > 0 && status !== 0) {
      ImXHttp.failMessageTimer.restart(FAIL_MESSAGE_DELAY_MS, () => ui.toast(failText(body)))
    }
    ImXHttp.lowerCount(extras)
    // Only a reply that held the indicator up puts its hiding off: the replies of quiet requests (a list
    // paged in as it scrolls) would otherwise keep the indicator, which takes every touch, on screen for
    // as long as they keep coming.
    if (extras.isShowLoading && ImXHttp.loadingCount < 1) {
      ImXHttp.hideIndicatorTimer.restart(HIDE_INDICATOR_DELAY_MS, () => {
        if (ui.isLoadingShowing()) ui.hideLoading()
      })
    }
    return reply
  }

  private static onError(error: unknown): Promise<never> {
    const { ui } = imDeps()
    ImXHttp.lowerCount(ImXHttp.extrasOf((error as AxiosError | undefined)?.config))
    const quietCancel = ImXHttp.expiryPending && classifyImHttpError(error).kind === 'cancel'
    if (!quietCancel) ImXHttp.errorTimer.restart(ERROR_DELAY_MS, () => ImXHttp.handleError(error))
    if (ui.isLoadingShowing()) ui.hideLoading()
    return Promise.reject(redactAuthorization(error))
  }

  private static lowerCount(extras: ImRequestExtras): void {
    if (extras.isShowLoading) ImXHttp.loadingCount = Math.max(0, ImXHttp.loadingCount - 1)
  }
}

function failText(body: unknown): string {
  if (isJsonMap(body)) {
    for (const key of ['message', 'msg']) {
      const value = body[key]
      if (typeof value === 'string' && value !== '') return value
    }
  }
  return '系统错误'
}
