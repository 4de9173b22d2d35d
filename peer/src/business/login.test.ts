import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPeer, type PeerHandle } from '../index'
import { openSession, sessionAccount, sessionCookie, SESSION_COOKIE } from './sessions'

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
    expect(envelope.data.business.map((b: { bussiness_id: number }) => b.bussiness_id)).toEqual([101, 102])
    expect(envelope.data).not.toHaveProperty('password')
    const setCookie = reply.headers.get('set-cookie')!
    expect(setCookie).toMatch(new RegExp(`^${SESSION_COOKIE}=\\w+; Path=/; HttpOnly`))
    const value = setCookie.split(';')[0].split('=')[1]
    const probe = { headers: { cookie: `other=1; ${sessionCookie(value)}` } }
    expect(sessionAccount(peer.state, probe as never)?.record.uid).toBe(502)
  })

  it.each([
    ['an unknown number', { phone: '13900000000', pwd: 'x' }, '该手机号未注册'],
    ['a wrong password', { phone: '13800000001', pwd: 'wrong' }, '密码错误，请重新输入'],
    ['a missing password', { phone: '13800000001' }, '请输入手机号和密码'],
  ])('refuses %s without a session', async (_, body, msg) => {
    const reply = await login(body)
    expect(await reply.json()).toEqual({ status: 0, msg, data: null })
    expect(reply.headers.get('set-cookie')).toBeNull()
  })

  it('a seeded session is found by its cookie; an unknown cookie finds nobody', () => {
    const value = openSession(peer.state, 501)
    const withCookie = (cookie: string) => ({ headers: { cookie } }) as never
    expect(sessionAccount(peer.state, withCookie(sessionCookie(value)))?.imUserId).toBe(1001)
    expect(sessionAccount(peer.state, withCookie(sessionCookie('nope')))).toBeUndefined()
  })
})

describe('CORS of the business side', () => {
  it('answers the preflight and the request of a business name with credentials, others with nothing', async () => {
    const preflight = (origin: string) =>
      fetch(`${peer.url}api/um/login`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      })
    const allowed = await preflight('https://beta.zozazav.test')
    expect(allowed.status).toBe(204)
    expect(Object.fromEntries(allowed.headers)).toMatchObject({
      'access-control-allow-origin': 'https://beta.zozazav.test',
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers': 'content-type',
    })
    const foreign = await preflight('https://foreign.example.com')
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull()

    const reply = await fetch(`${peer.url}api/peer/health`, {
      headers: { origin: 'https://app.zozazav.test' },
    })
    expect(reply.headers.get('access-control-allow-origin')).toBe('https://app.zozazav.test')
    expect(reply.headers.get('access-control-allow-credentials')).toBe('true')
  })

  it("leaves the IM server's own CORS answers alone", async () => {
    const pre = await fetch(`${peer.imUrl}api/Group/GetGroup`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,api-version',
      },
    })
    expect(pre.headers.get('access-control-allow-headers')).toContain('api-version')
  })

  it('a preflight does not use up a scripted reply', async () => {
    peer.script({ path: 'api/scripted' }, { json: { status: 1, msg: 'x', data: 7 }, times: 1 })
    await fetch(`${peer.url}api/scripted`, {
      method: 'OPTIONS',
      headers: { origin: 'https://app.zozazav.test', 'access-control-request-method': 'POST' },
    })
    const reply = await fetch(`${peer.url}api/scripted`, { method: 'POST' })
    expect((await reply.json()).data).toBe(7)
  })
})
