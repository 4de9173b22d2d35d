/*
 * Checks how a stored sign-in cookie is traded for a tower token, using the HTTP rig and its peer
 * as the server. The cookie list comes either from a real sign-in through XHttp or straight from
 * storeCookies; getToken then reads it and posts a form to the token path. Tests inspect the
 * requests the peer recorded, or the error raised. Client settings come from stubbed environment
 * variables, set before each test so that a single one can be blanked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, openBusinessSession, SESSION_COOKIE, type RecordedRequest } from '../../peer/src/index'
import { openTowerCode } from '../../peer/src/business/calls'
import { startHttpRig, until, type HttpRig } from '../../test/http_rig'
import { XHttp } from '../http/x_http'
import { PreferenceUtils } from './preference_utils'
import { XUtilsLorvo } from './x_utils_lorvo'

const TOKEN = 'auth/oauth/token'
// The peer's tower client (peer/fixtures/calls.json).
const CLIENT = {
  VITE_TOWER_CLIENT_ID: 'peer-tower',
  VITE_TOWER_CLIENT_SECRET: 'peer-tower-secret',
  VITE_TOWER_COID: 'cGVl',
}

let rig: HttpRig
let printed: unknown[][]

beforeEach(async () => {
  rig = await startHttpRig()
  for (const [name, value] of Object.entries(CLIENT)) vi.stubEnv(name, value)
  printed = []
  // Console output is captured instead of shown, so the first test can search all of it for
  // secrets.
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation((...args) => void printed.push(args))
})

afterEach(async () => {
  vi.unstubAllEnvs()
  await rig.close()
})

function tokenRequests(): RecordedRequest[] {
  return rig.peer.business.requests.filter((r) => r.path === TOKEN)
}

/** Stores the cookie list as the client keeps it. */
async function storeCookies(...cookies: { name: string; value: string }[]): Promise<void> {
  const domain = rig.peer.url.replace(/:\d+\/$/, '')
  await PreferenceUtils.saveCookies(JSON.stringify(cookies.map((c) => ({ ...c, domain }))))
}

describe('XUtilsLorvo.getToken', () => {
  it('trades the sign-in cookie the client kept for a tower token, with the client credential and no cookies', async () => {
    const code = openTowerCode(rig.peer.state, 501)
    const session = openBusinessSession(rig.peer.state, { uid: 501, business_id: 1 })
    // The code is wrapped in quotes in the Set-Cookie header, while the token request below must
    // carry it without them.
    rig.peer.script(
      { path: 'api/peer/sign_in' },
      { ...ok(null), setCookie: [`${SESSION_COOKIE}=${session}; Path=/`, `AccessToken="${code}"; Path=/`] },
    )
    await XHttp.postJson('api/peer/sign_in', {})
    // The sign-in call can return before the cookies are stored, so the test waits until the code
    // shows up in the preferences.
    await until(() => (PreferenceUtils.getCookies() ?? '').includes(code), 'the stored cookies')

    const token = await XUtilsLorvo.getToken()
    expect(token).toMatch(/^tower-/)
    const [request] = tokenRequests()
    expect(request.method).toBe('POST')
    expect(request.headers).toMatchObject({
      authorization: 'Basic ' + Buffer.from('peer-tower:peer-tower-secret').toString('base64'),
      coid: 'cGVl',
      'content-type': 'application/x-www-form-urlencoded',
    })
    // The code travels in the form body only; the stored cookies, the session among them, must not
    // go along.
    expect(request.headers.cookie).toBeUndefined()
    expect(request.body).toEqual({ grant_type: 'mobile', code, mobile: `Vel@${code}` })
    // Nothing of the credential or the token reaches the log.
    const log = JSON.stringify(printed)
    // The whole Authorization header is searched for as well, since the encoded credential would
    // not match the plain secret.
    for (const secret of ['peer-tower-secret', request.headers.authorization!, token, code])
      expect(log).not.toContain(secret)
  })

  it.each([
    ['quoted on both sides', '"a1b2"'],
    ['quoted at the start only', '"a1b2'],
    ['quoted at the end only', 'a1b2"'],
    ['not quoted', 'a1b2'],
  ])('a sign-in cookie %s is sent bare', async (_, value) => {
    // The peer knows only the bare code, so a quote left on either side would make the exchange
    // fail as well as the body comparison.
    openTowerCode(rig.peer.state, 501, 'a1b2')
    await storeCookies({ name: 'AccessToken', value })
    await XUtilsLorvo.getToken()
    expect(tokenRequests()[0].body).toEqual({ grant_type: 'mobile', code: 'a1b2', mobile: 'Vel@a1b2' })
  })

  it('of several sign-in cookies the last one counts', async () => {
    openTowerCode(rig.peer.state, 501, 'new')
    // The unrelated cookie between the two shows that the choice goes by name, and the later
    // "AccessToken" wins over the earlier one.
    await storeCookies(
      { name: 'AccessToken', value: 'old' },
      { name: 'other', value: 'x' },
      { name: 'AccessToken', value: 'new' },
    )
    await XUtilsLorvo.getToken()
    expect(tokenRequests()[0].body).toMatchObject({ code: 'new' })
  })

  // A cookie list without "AccessToken" differs from no list at all: here the request is still
  // sent, with "Vel@" followed by nothing, whereas never having signed in raises an error
  // beforehand.
  it('without a sign-in cookie the request goes with an empty code; the 401 reply ends in an error', async () => {
    await storeCookies({ name: SESSION_COOKIE, value: 'x' })
    await expect(XUtilsLorvo.getToken()).rejects.toThrow('望楼令牌获取失败: 登录凭证无效')
    expect(tokenRequests()[0].body).toEqual({ grant_type: 'mobile', code: '', mobile: 'Vel@' })
    // The failure reaches the caller as an error only; showing it to the user is left to the
    // caller.
    expect(rig.toasts).toEqual([])
  })

  // The 500 reply carries an access_token on purpose: the status must decide before the body is
  // used.
  it.each([
    ['a 500 reply', { status: 500, json: { access_token: 'ignored' } }, '望楼令牌请求失败: 500'],
    [
      'a reply that is no JSON',
      { status: 200, body: '<html>', contentType: 'text/html' },
      '望楼令牌回复无法读取',
    ],
    ['a dropped connection', { drop: true }, 'fetch failed'],
  ])('%s is raised', async (_, reply, error) => {
    await storeCookies({ name: 'AccessToken', value: 'a1b2' })
    rig.peer.script({ path: TOKEN }, reply)
    await expect(XUtilsLorvo.getToken()).rejects.toThrow(error)
  })

  it.each([
    ['no client secret', () => vi.stubEnv('VITE_TOWER_CLIENT_SECRET', ''), '望楼客户端未配置'],
    ['no "coid"', () => vi.stubEnv('VITE_TOWER_COID', ''), '望楼客户端未配置'],
    ['never signed in', () => {}, '未登录'],
    [
      'a cookie without a domain',
      () => PreferenceUtils.saveCookies(JSON.stringify([{ name: 'AccessToken', value: 'a1b2' }])),
      '缺少名称、值或域名',
    ],
  ])('%s: raised before anything is sent', async (_, arrange, error) => {
    await arrange()
    await expect(XUtilsLorvo.getToken()).rejects.toThrow(error)
    // Proves that the settings and the cookie list are checked before the request, so an
    // incomplete set-up sends no credential.
    expect(tokenRequests()).toEqual([])
  })
})
