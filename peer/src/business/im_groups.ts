import type { Handler, PeerState, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { businessSession } from './session'

// The business server's records of IM groups (im_groups.json), per company: the customer behind a
// customer's group ("api/crm/customer/group/info/get", by the IM group id) and a service group's detail
// ("api/msg/group/detail/info", by the business group id found in the IM group's "customField").

type Json = Record<string, any>

function company(state: PeerState, businessId: number): Json {
  return (state.im_groups?.companies?.[String(businessId)] ?? {}) as Json
}

const customerOfGroup: Handler = (req, ctx) => {
  const session = businessSession(req, ctx.state)
  if (!session) return fail('登录已失效，请重新登录')
  const body = (req.body ?? {}) as Json
  const customer = company(ctx.state, session.business_id).customerGroups?.[String(body.group_id)]
  return ok(customer ?? {})
}

const serviceGroupDetail: Handler = (req, ctx) => {
  const session = businessSession(req, ctx.state)
  if (!session) return fail('登录已失效，请重新登录')
  const body = (req.body ?? {}) as Json
  const detail = company(ctx.state, session.business_id).serviceGroups?.[String(body.group_id)]
  if (!detail || String(detail.IM_group_id) !== String(body.IM_group_id)) return fail('群不存在')
  return ok({ customer_id: detail.customer_id })
}

export const businessImGroups: RouteModule = {
  server: 'business',
  routes: {
    'POST api/crm/customer/group/info/get': customerOfGroup,
    'POST api/msg/group/detail/info': serviceGroupDetail,
  },
}
