/*
 * Serves the create and lookup calls for service groups. Both handlers are wrapped by
 * withCustomer, which settles the session, the company and the customer row before they run. They
 * then share the group list in the peer's state, searched through customerGroupOf; create adds to
 * that list and also records the new id on the customer row.
 */
import type { Handler, PeerState, RecordedRequest, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { accountByUid } from './accounts'
import { companyOf } from './customers'
import { businessSession } from './session'

// A customer's IM service group: the IM server's group whose custom field is "sys:" and the customer id.
// Creating one makes that group on the IM side with the session's own IM user in it; only customers of
// the session's company can be asked about.

type Json = Record<string, any>

function bodyOf(req: RecordedRequest): Json {
  const body = req.body
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {}
}

/**
 * A number and its text form match, so 3002 equals "3002". An empty text, null or an object as the
 * first argument matches nothing.
 */
const sameId = (a: unknown, b: unknown): boolean =>
  (typeof a === 'number' || typeof a === 'string') && String(a) !== '' && String(a) === String(b)

/**
 * Fills in a missing list and returns the live array, so a push by the caller changes the peer's
 * state.
 */
function imGroups(state: PeerState): Json[] {
  state.im ??= {}
  state.im.groups ??= []
  return state.im.groups as Json[]
}

/**
 * Groups with isBreak set are passed over, so they do not stop create from making a new one.
 */
export function customerGroupOf(state: PeerState, customerId: unknown): Json | undefined {
  return imGroups(state).find((g) => !g.isBreak && g.customField === `sys:${String(customerId)}`)
}

type CustomerHandler = (state: PeerState, row: Json, uid: number, textIds: number[]) => ReturnType<Handler>

function withCustomer(handle: CustomerHandler): Handler {
  return (req, ctx) => {
    const session = businessSession(req, ctx.state)
    if (!session) return fail('登录已失效，请重新登录')
    const company = companyOf(ctx.state, session)
    const id = bodyOf(req).customer_id
    const row = company.customers.find((customer) => sameId(id, customer.customer_id))
    if (!row) return fail('客户不存在')
    return handle(ctx.state, row, session.uid, company.im_group_id_as_text ?? [])
  }
}

const create = withCustomer((state, row, uid, textIds) => {
  if (customerGroupOf(state, row.customer_id)) return fail('该客户已有客服群')
  const account = accountByUid(state, uid)
  if (!account) return fail('用户不存在')
  const groups = imGroups(state)
  // One above the highest id and never below 2001: a highest id of 2004 gives 2005, an empty list
  // gives 2001. Ids that are not numeric count as 0.
  const groupId = groups.reduce((max: number, g) => Math.max(max, Number(g.groupId) || 0), 2000) + 1
  groups.push({
    groupId,
    name: `${String(row.customer_name ?? '')}客服群`,
    createUserId: account.imUserId,
    isBreak: false,
    avatarFileId: 0,
    customField: `sys:${String(row.customer_id)}`,
    isTopMost: false,
    count: 0,
    userIds: [account.imUserId],
    adminIds: [],
  })
  row.exist_hx_group = 1
  row.IM_group_id = String(groupId)
  // The test uses the row's own id, not the posted one, because includes is strict and the client
  // may have sent text.
  return ok({ IM_group_id: textIds.includes(row.customer_id) ? String(groupId) : groupId })
})

const lookup = withCustomer((state, row) => {
  const group = customerGroupOf(state, row.customer_id)
  return group ? ok({ IM_group_id: group.groupId }) : fail('该客户暂无客服群')
})

export const businessCustomerGroups: RouteModule = {
  server: 'business',
  routes: {
    'POST api/crm/customer/create/hxgroup': create,
    'POST api/crm/customer/im/group/get': lookup,
  },
}
