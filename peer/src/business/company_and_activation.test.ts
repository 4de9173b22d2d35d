/*
 * Drives two flows over HTTP against a peer started for each test: activating an account by SMS
 * code and then setting its password, and choosing the company a session works in. Both depend on
 * order, because the cookie from one reply must go into the next request, and later answers depend
 * on what earlier calls stored for that session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issuedSmsCode, startPeer, type PeerHandle } from '../index'

let peer: PeerHandle
beforeEach(async () => {
  peer = await startPeer({ https: false })
})
afterEach(async () => peer.close())

/** Posts JSON with the session cookie, if any; hands back the envelope and the new session cookie. */
async function post(path: string, body: unknown, cookie?: string) {
  const reply = await fetch(`${peer.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  })
  const setCookie = reply.headers.get('set-cookie')
  // Only the part before the first ";" is kept, since a Cookie header takes the name=value pair
  // without attributes. It is undefined when the reply sets no cookie.
  return { status: reply.status, envelope: await reply.json(), cookie: setCookie?.split(';')[0] }
}

const activate = (code: string) =>
  post('api/um/register/activate', { os: 'b  m', device: 'd-device-vt', phone: '13800000004', code })

describe('SMS activation at the peer', () => {
  it('a code for a known number activates once; the password set in that session signs in', async () => {
    expect((await post('api/um/login', { phone: '13800000004', pwd: 'x' })).envelope.msg).toBe(
      '账号尚未激活，请使用验证码登录',
    )
    expect((await post('api/um/getcode', { phone: '13900000009' })).envelope).toMatchObject({ status: 0 })
    expect((await post('api/um/getcode', { phone: '13800000004' })).envelope).toMatchObject({ status: 1 })
    // The code is read from the peer's state, where the getcode call just above left it.
    const code = issuedSmsCode(peer.state, '13800000004')!
    expect(code).toMatch(/^\d{6}$/)

    // The wrong code is chosen so that it can't equal the issued one: if that is 000000, 111111 is
    // sent. The failed try must not use up the code, because the next call activates with it.
    expect((await activate(code === '000000' ? '111111' : '000000')).envelope.msg).toBe('验证码错误')
    const activated = await activate(code)
    expect(activated.envelope).toMatchObject({ status: 1, data: { uid: 504, activated: 1 } })
    expect((await activate(code)).envelope.msg).toBe('验证码错误')

    const reset = { phone: '13800000004', pwd: 'Zl123456!', un: '赵六六', code }
    // A reset needs both the activated session and the right code: first the cookie is left out,
    // then the code is wrong, and only the third call has both.
    expect((await post('api/um/resetpwd', reset)).envelope.status).toBe(0)
    expect(
      (await post('api/um/resetpwd', { ...reset, code: 'other' }, activated.cookie)).envelope.status,
    ).toBe(0)
    expect((await post('api/um/resetpwd', reset, activated.cookie)).envelope.status).toBe(1)
    const signedIn = await post('api/um/login', { phone: '13800000004', pwd: 'Zl123456!' })
    expect(signedIn.envelope).toMatchObject({ status: 1, data: { name: '赵六六' } })
  })
})

describe('company selection at the peer', () => {
  it('selects only an open membership of the session user, and answers per company', async () => {
    const { cookie } = await post('api/um/login', { phone: '13800000002', pwd: 'Ls123456!' })
    // Without a cookie the refusal is an HTTP 401, while the business refusals below are told by
    // the envelope's status 0.
    expect((await post('api/um/business', { bussinessid: '2' })).status).toBe(401)
    expect((await post('api/um/business', { bussinessid: '9' }, cookie)).envelope.status).toBe(0)
    expect((await post('api/um/business', { bussinessid: '3' }, cookie)).envelope).toMatchObject({
      status: 0,
      msg: '您在该公司的账号已停用，请联系管理员',
    })
    // The request names no company. The same cookie gives another tree once the session's company
    // has changed, so this is asked again after each selection.
    const roles = async () =>
      (await post('api/authority/role_user/get', { type: 2 }, cookie)).envelope.data.role_tree.map(
        (node: { func_path: string }) => node.func_path,
      )
    expect((await post('api/um/business', { bussinessid: '1' }, cookie)).envelope.status).toBe(1)
    expect(await roles()).toEqual([
      '/m/index',
      '/m/news',
      '/m/contacts',
      '/m/other',
      '/m/mine',
      '/m/function',
      '/m/prowler',
    ])
    expect((await post('api/um/business', { bussinessid: '2' }, cookie)).envelope.status).toBe(1)
    expect(await roles()).toEqual(['/m/news'])
    expect((await post('api/wechat/service/get/msg', {}, cookie)).envelope.data).toMatchObject({
      bussiness_id: 2,
      service_name: '匠心家居客服',
    })
  })
})
