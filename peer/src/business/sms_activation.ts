import { randomInt } from 'node:crypto'
import type { PeerState, RecordedRequest, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { takePasswordCheck } from './account'
import { accountByUid, accountByPhone } from './accounts'
import { businessSession, openBusinessSession, sessionSetCookie, sessionToken } from './session'

// Sign-in by SMS code: "api/um/getcode" issues a one-time code for a known number (no SMS is sent: tests
// read it with `issuedSmsCode`, `npm start` prints it), "api/um/register/activate" trades it for an
// activated account and a session, and "api/um/resetpwd" sets the password within that session.

type Json = Record<string, any>

function bodyOf(req: RecordedRequest): Json {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Json) : {}
}

function codes(state: PeerState): Record<string, string> {
  return (state.smsCodes ??= {})
}

/** Which session a code was used in, so that the password may be set with it there and only there. */
function usedCodes(state: PeerState): Record<string, { uid: number; code: string }> {
  return (state.usedSmsCodes ??= {})
}

/** The code last issued for a number and not used yet. */
export function issuedSmsCode(state: PeerState, phone: string): string | undefined {
  return Object.hasOwn(codes(state), phone) ? codes(state)[phone] : undefined
}

export const businessSmsActivation: RouteModule = {
  server: 'business',
  routes: {
    'POST api/um/getcode': (req, ctx) => {
      const { phone } = bodyOf(req)
      if (typeof phone !== 'string' || !accountByPhone(ctx.state, phone)) return fail('该手机号未注册')
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      codes(ctx.state)[phone] = code
      ctx.log(`验证码 ${phone}: ${code}`)
      return ok(null, '验证码已发送')
    },
    'POST api/um/register/activate': (req, ctx) => {
      const { phone, code } = bodyOf(req)
      const account = typeof phone === 'string' ? accountByPhone(ctx.state, phone) : undefined
      if (!account || typeof code !== 'string' || code === '' || issuedSmsCode(ctx.state, phone) !== code) {
        return fail('验证码错误')
      }
      delete codes(ctx.state)[phone]
      account.record.activated = 1
      const token = openBusinessSession(ctx.state, { uid: account.record.uid, business_id: 0 })
      usedCodes(ctx.state)[token] = { uid: account.record.uid, code }
      return { ...ok(account.record), setCookie: [sessionSetCookie(token)] }
    },
    'POST api/um/resetpwd': (req, ctx) => {
      const { phone, pwd, un, code } = bodyOf(req)
      const session = businessSession(req, ctx.state)
      // The password page sends only "pwd", right after the old password was checked in this session.
      if (phone === undefined && code === undefined && session) {
        if (!takePasswordCheck(ctx.state, req)) return fail('请先验证原密码')
        if (typeof pwd !== 'string' || pwd === '') return fail('密码不能为空')
        const own = accountByUid(ctx.state, session.uid)
        if (!own) return fail('账号不存在')
        own.password = pwd
        return ok(null, '修改成功')
      }
      const token = sessionToken(req)
      const used = token === undefined ? undefined : usedCodes(ctx.state)[token]
      const account = typeof phone === 'string' ? accountByPhone(ctx.state, phone) : undefined
      if (!session || !used || !account || account.record.uid !== used.uid || code !== used.code) {
        return fail('验证码已失效，请重新获取')
      }
      if (typeof pwd !== 'string' || pwd === '') return fail('密码不能为空')
      account.password = pwd
      if (typeof un === 'string' && un !== '') account.record.name = un
      delete usedCodes(ctx.state)[token!]
      return ok(null, '设置成功')
    },
  },
}
