import type { RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { accountByPhone } from './accounts'
import { openBusinessSession, sessionSetCookie } from './session'

/** Password sign-in: the account's record as "data" and a new session cookie. */
export const businessLogin: RouteModule = {
  server: 'business',
  routes: {
    'POST api/um/login': (req, ctx) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      const { phone, pwd } = body
      if (typeof phone !== 'string' || typeof pwd !== 'string' || phone === '' || pwd === '') {
        return fail('请输入手机号和密码')
      }
      const account = accountByPhone(ctx.state, phone)
      if (!account) return fail('该手机号未注册')
      if (account.disabled) return fail('该账号已注销')
      // An account that was never activated has no password yet: say so rather than "wrong password".
      if (account.record.activated !== 1) return fail('账号尚未激活，请使用验证码登录')
      if (account.password !== pwd) return fail('密码错误，请重新输入')
      // No company yet: choosing one ("api/um/business") settles the session's company.
      const session = openBusinessSession(ctx.state, { uid: account.record.uid, business_id: 0 })
      return { ...ok(account.record), setCookie: [sessionSetCookie(session)] }
    },
  },
}
