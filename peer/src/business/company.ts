import type { RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { serviceStatusOf } from './account'
import type { Account } from './accounts'
import { bodyOf, signedIn } from './session'

// The company of a business session: selecting one of the user's companies, and what the app loads for
// the selected company (customer-service data, the role tree).

type Json = Record<string, any>

/** The user's membership of a company, by the id as the app sends it (decimal text). */
function membership(account: Account, id: unknown): Json | undefined {
  const business: unknown = account.record.business
  if (!Array.isArray(business) || (typeof id !== 'string' && typeof id !== 'number')) return undefined
  return business.find((entry: Json) => String(entry?.bussiness_id) === String(id))
}

export const businessCompany: RouteModule = {
  server: 'business',
  routes: {
    'POST api/um/business': signedIn((req, _state, session, account) => {
      const entry = membership(account, bodyOf(req).bussinessid)
      if (!entry) return fail('您不是该公司的员工')
      if (entry.status === 0) return fail('您在该公司的账号已停用，请联系管理员')
      session.business_id = Number(entry.bussiness_id)
      session.is_admin = entry.is_admin === true
      return ok(null)
    }),
    'POST api/wechat/service/get/msg': signedIn((_req, state, session) => {
      if (session.business_id === 0) return fail('请先选择公司')
      const name: string = state.feed?.companies?.[String(session.business_id)]?.business_name ?? ''
      const status = serviceStatusOf(state, session.uid, session.business_id)
      return ok({
        bussiness_id: session.business_id,
        service_name: `${name}客服`,
        service_phone: '400-000-0000',
        ...(status === undefined ? {} : { status }),
      })
    }),
    'POST api/authority/role_user/get': signedIn((req, _state, session, account) => {
      if (bodyOf(req).type !== 2) return fail('参数错误: type')
      const own = account.companyRoles?.[String(session.business_id)]
      const tree = own ?? (account.roles as Json | undefined)?.role_tree
      return ok({ role_tree: Array.isArray(tree) ? tree : [] })
    }),
  },
}
