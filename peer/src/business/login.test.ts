/*
 * Signs in over HTTP and checks both halves of the answer: the account record in the envelope and
 * the cookie, whose value is resolved through the peer's own session lookup. One peer serves all
 * cases, as none of them changes an account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPeer, type PeerHandle } from '../index'
import { businessSession, SESSION_COOKIE } from './session'

let peer: PeerHandle
beforeAll(async () => {
  peer = await startPeer({ https: false })
})
afterAll(async () => peer.close())

const login = (body: unknown) =>
  fetch(`${peer.url}api/um/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

describe('api/um/login', () => {
  it('answers the account record with a session cookie that stands for the user', async () => {
    const reply = await login({ phone: '13800000002', pwd: 'Ls123456!', os: 'x  y', device: 'z-device-vt' })
    const envelope = await reply.json()
    expect(envelope).toMatchObject({ status: 1, data: { uid: 502, name: '李四', hxpwd: 'im-pwd-502' } })
    expect(envelope.data.business.map((b: { bussiness_id: number }) => b.bussiness_id)).toEqual([1, 2, 3])
    // The route answers with the account's inner record; the password is held beside that record
    // and must not travel with it.
    expect(envelope.data).not.toHaveProperty('password')
    const setCookie = reply.headers.get('set-cookie')!
    // A lifetime of days, so that closing the browser keeps the sign-in.
    expect(setCookie).toMatch(
      new RegExp(`^${SESSION_COOKIE}=[\\w-]+; Path=/; Max-Age=2592000; HttpOnly; SameSite=Lax$`),
    )
    const value = setCookie.split(';')[0].split('=')[1]
    // Another cookie stands first, so the session has to be found by name and not by position.
    const probe = { headers: { cookie: `other=1; ${SESSION_COOKIE}=${value}` } }
    // Company 0 means none is chosen yet; signing in settles only the user.
    expect(businessSession(probe as never, peer.state)).toEqual({ uid: 502, business_id: 0 })
  })

  // The last case uses a registered number, yet is refused for its input, because that check runs
  // before the account lookup.
  it.each([
    ['an unknown number', { phone: '13900000000', pwd: 'x' }, '该手机号未注册'],
    ['a wrong password', { phone: '13800000001', pwd: 'wrong' }, '密码错误，请重新输入'],
    ['a missing password', { phone: '13800000001' }, '请输入手机号和密码'],
  ])('refuses %s without a session', async (_, body, msg) => {
    const reply = await login(body)
    expect(await reply.json()).toEqual({ status: 0, msg, data: null })
    // A refusal must not leave the browser with a session.
    expect(reply.headers.get('set-cookie')).toBeNull()
  })
})
