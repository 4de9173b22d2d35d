/*
 * Asks one running peer for the project data of customers that the seeded lists show, and checks
 * that figures served by different routes agree. The peer is shared by all tests, and what a call
 * makes or writes is kept in its state, so a concern mark set in one test is still there in the
 * next. Sessions are opened directly in that state, for the company a customer belongs to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPeer, type PeerHandle } from '../index'
import { openBusinessSession, SESSION_COOKIE } from './session'

let peer: PeerHandle
beforeAll(async () => {
  peer = await startPeer({ https: false })
})
afterAll(async () => peer.close())

async function post(path: string, body: unknown, businessId = 1) {
  const cookie = `${SESSION_COOKIE}=${openBusinessSession(peer.state, { uid: 501, business_id: businessId })}`
  const reply = await fetch(`${peer.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify(body),
  })
  return reply.json()
}

const field = (rows: { field_name: string; value: unknown }[], name: string) =>
  rows.find((row) => row.field_name === name)?.value

describe('customers of the seeded lists', () => {
  it('every listed customer opens a detail, a team and cards whose collection agrees with the header', async () => {
    // Ids are read from the running peer, so a row added to these company 1 seeds is covered
    // without a change here. A prospect may carry only `id`, hence the same fallback as in the
    // lookup that makes the details.
    const lists = [
      { businessId: 1, ids: peer.state.customers.companies['1'].customers.map((r: any) => r.customer_id) },
      {
        businessId: 1,
        ids: peer.state.prospects.companies['1'].prospects.map((r: any) => r.customer_id ?? r.id),
      },
      {
        businessId: 1,
        ids: peer.state.stage_dispatch.companies['1'].dispatch.map((r: any) => r.customer_id),
      },
      { businessId: 2, ids: [5001] },
    ]
    for (const { businessId, ids } of lists) {
      for (const id of ids) {
        const detail = await post('api/crm/customer/detail/web', { id }, businessId)
        // The second argument puts the customer's id into the failure message; without it a
        // failure in this loop would not tell which customer broke.
        expect(detail.status, `${id}`).toBe(1)
        expect(field(detail.data, 'customer_name'), `${id}`).toBeTruthy()
        const team = await post('api/crm/customer/team/detail', { customer_id: id }, businessId)
        expect(team.data.members.length, `${id}`).toBeGreaterThan(0)
        const progress = (await post('api/crm/customer/detail/log/lastest', { customer_id: id }, businessId))
          .data
        const collection = (await post('api/proceeds_payment/get/list', { customer_id: id }, businessId)).data
        // A detail without progress figures is answered as an empty map, which leaves no ring to
        // compare.
        if (!progress.proceed) continue
        const { should_amount: due, already_amount: received } = collection.all_sum
        // The rate is text rounded to one decimal and the sums are text too, so both sides become
        // numbers and may differ by rounding.
        expect(Number(progress.proceed.rate), `${id}`).toBeCloseTo((Number(received) / Number(due)) * 100, 1)
      }
    }
  })

  it('keeps what is written to a made detail, and leaves the seeded ones as they are', async () => {
    // No read has to come first: the route makes and stores a missing detail before its handler
    // runs, so the mark lands on the kept copy.
    expect(await post('api/crm/customer/concerned', { customer_id: 3003, type: 1 })).toMatchObject({
      status: 1,
    })
    const detail = await post('api/crm/customer/detail/web', { id: 3003 })
    expect(field(detail.data, 'concerned_type')).toBe(1)
    // 9999 must stay unknown: a detail is made only for an id found in a list.
    expect(await post('api/crm/customer/detail/web', { id: 9999 })).toMatchObject({ msg: '客户不存在' })
    // Not listed: the "default" cards, with nothing in them.
    expect((await post('api/crm/customer/contract/get', { customer_id: 88 })).data).toEqual([])
  })

  // The stage's paid share is counted in four instalments: 0.25 gives 1 of 4, so "25.0", and 0.75
  // gives 3 of 4, so "75.0". Contracts appear from stage order 5 on, which is why a customer in
  // design has paid but has none.
  it.each([
    ['before design', 3001, { proceed: '0.0', contracts: 0, built: 0 }],
    ['in design', 3002, { proceed: '25.0', contracts: 0, built: 0 }],
    ['building', 3004, { proceed: '75.0', contracts: 2, built: 5 }],
  ])('a customer %s has the figures of its stage', async (_, id, expected) => {
    const progress = (await post('api/crm/customer/detail/log/lastest', { customer_id: id })).data
    const contracts = (await post('api/crm/customer/contract/get', { customer_id: id })).data
    const logs = (await post('api/crm/construction/logs/get/list', { customer_id: id, page: 0, size: 10 }))
      .data
    expect({ proceed: progress.proceed.rate, contracts: contracts.length, built: logs.ls.length }).toEqual(
      expected,
    )
    // The header's count and the log's entries both derive from the stage's `built`, so they have
    // to match.
    expect(progress.contruct.num).toBe(expected.built)
    // The card tags each report with its stage, sent as the JSON text of a map holding "text".
    for (const log of logs.ls) expect(JSON.parse(log.stage_comments)).toEqual({ text: expect.any(String) })
  })
})
