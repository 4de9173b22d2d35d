import { buildSetting, XConfig } from '../http/x_config'
import { SERVER_NOT_SET } from '../http/x_http'
import { bytesToBase64 } from '../platform/base64'
import { PreferenceUtils } from './preference_utils'

const TOKEN_PATH = 'auth/oauth/token'
/** The connect and receive allowances of the business client together. */
const TIMEOUT_MS = 40_000

/** The tower client's credential and "coid"; they come with the build and are never printed. */
function towerClient(): { authorization: string; coid: string } {
  const id = buildSetting('VITE_TOWER_CLIENT_ID')
  const secret = buildSetting('VITE_TOWER_CLIENT_SECRET')
  const coid = buildSetting('VITE_TOWER_COID')
  if (id === '' || secret === '' || coid === '') throw new Error('望楼客户端未配置')
  return { authorization: 'Basic ' + bytesToBase64(new TextEncoder().encode(`${id}:${secret}`)), coid }
}

/** The "AccessToken" cookie of the stored business cookies without its surrounding quotes; none gives "". */
export function signInCode(cookiesJson: string | null): string {
  if (cookiesJson === null) throw new Error('未登录：没有保存的 Cookie')
  const list: unknown = JSON.parse(cookiesJson)
  if (!Array.isArray(list)) throw new Error('保存的 Cookie 不是列表')
  let code = ''
  for (const entry of list) {
    const { name, value, domain } = (entry ?? {}) as Record<string, unknown>
    if (typeof name !== 'string' || typeof value !== 'string' || typeof domain !== 'string') {
      throw new Error('保存的 Cookie 缺少名称、值或域名')
    }
    if (name === 'AccessToken') code = value.replace(/^"|"$/g, '')
  }
  return code
}

/** The tower module of the company platform. */
export class XUtilsLorvo {
  /**
   * Trades the business sign-in for a tower access token. Its own request: no overlay, no envelope, no
   * cookies of any jar; every reply below 500 is a reply, and one without a token is an error.
   */
  static async getToken(): Promise<string> {
    const { authorization, coid } = towerClient()
    const code = signInCode(PreferenceUtils.getCookies())
    const host = XConfig.serverHost({ initUrl: true })
    if (host === '') throw new Error(SERVER_NOT_SET)
    const reply = await fetch(host + TOKEN_PATH, {
      method: 'POST',
      headers: {
        Authorization: authorization,
        coid,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ grant_type: 'mobile', code, mobile: `Vel@${code}` }).toString(),
      credentials: 'omit',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    })
    if (reply.status >= 500) throw new Error(`望楼令牌请求失败: ${reply.status}`)
    const text = await reply.text()
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      throw new Error(`望楼令牌回复无法读取: ${reply.status}`)
    }
    const token = (body as { access_token?: unknown } | null)?.access_token
    if (typeof token !== 'string') {
      const reason = (body as { error_description?: unknown; error?: unknown } | null) ?? {}
      throw new Error(`望楼令牌获取失败: ${String(reason.error_description ?? reason.error ?? reply.status)}`)
    }
    return token
  }
}
