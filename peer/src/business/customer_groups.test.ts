/*
 * Checks the two customer service group calls over HTTP against a running peer. The post helper
 * opens a business session directly on the peer's state and sends it as a cookie, so no login call
 * is involved, and create and lookup differ only in their route. Each test gets its own peer: the
 * first test gives 3002 a group, while the lookup table expects 3002 to have none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPeer, type PeerHandle } from '../index'
import { openBusinessSession, SESSION_COOKIE } from './session'

let peer: PeerHandle
beforeEach(async () => {
  peer = await startPeer({ https: false })
})
afterEach(async () => peer.close())

async function post(path: string, customerId: unknown, businessId: number | null = 1) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  // Null sends no cookie at all, while an omitted company falls back to 1 through the default
  // parameter.
  if (businessId !== null) {
    headers.cookie = `${SESSION_COOKIE}=${openBusinessSession(peer.state, { uid: 501, business_id: businessId })}`
  }
  const reply = await fetch(`${peer.url}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ customer_id: customerId }),
  })
  return reply.json()
}
const create = (id: unknown, company?: number | null) => post('api/crm/customer/create/hxgroup', id, company)
const lookup = (id: unknown, company?: number | null) => post('api/crm/customer/im/group/get', id, company)

describe('customer service groups of the peer', () => {
  it('creates an IM group holding the session user, then refuses a second and the lookup finds it', async () => {
    const made = await create(3002)
    expect(made).toMatchObject({ status: 1, data: { IM_group_id: expect.any(Number) } })
    const group = peer.state.im.groups.find((g: any) => g.groupId === made.data.IM_group_id)
    expect(group).toMatchObject({ customField: 'sys:3002', userIds: [1001], isBreak: false })
    // The id is posted as text here and must still reach the row found by the number 3002, because
    // ids are compared as text.
    expect(await create('3002')).toMatchObject({ status: 0, msg: '该客户已有客服群' })
    expect(await lookup(3002)).toMatchObject({ status: 1, data: { IM_group_id: made.data.IM_group_id } })
  })

  it('answers the new id as text for the seeded text customer', async () => {
    expect((await create(3003)).data.IM_group_id).toMatch(/^\d+$/)
  })

  it.each([
    ['the seeded group of a customer', 3001, { status: 1, data: { IM_group_id: 2004 } }],
    ['a customer without one', 3002, { status: 0, msg: '该客户暂无客服群' }],
    ['an unknown customer', 9999, { status: 0, msg: '客户不存在' }],
  ])('the lookup of %s', async (_, id, expected) => {
    expect(await lookup(id)).toMatchObject(expected)
  })

  it("refuses another company's customer and a call without a session", async () => {
    // 5001 belongs to company 2, so company 1 gets the same answer as for an id that does not
    // exist.
    expect(await create(5001)).toMatchObject({ status: 0, msg: '客户不存在' })
    expect(await create(5001, 2)).toMatchObject({ status: 1 })
    expect(await lookup(3001, null)).toMatchObject({ status: 0, msg: '登录已失效，请重新登录' })
  })
})
