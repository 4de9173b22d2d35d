/*
 * Checks that the counter endpoint and the stage list endpoint report the same figures for one
 * user. Each case starts its own peer, opens a session directly in that peer's state, then asks
 * both endpoints over HTTP under the same cookie and compares the two results as whole maps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPeer, type PeerHandle } from '../index'
import { openBusinessSession, SESSION_COOKIE } from './session'

let peer: PeerHandle
beforeEach(async () => {
  peer = await startPeer({ https: false })
})
afterEach(async () => peer.close())

const STAGES = ['量房', '设计', '报价', '合同', '验收']

async function post(cookie: string, path: string, body: unknown) {
  const reply = await fetch(peer.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify(body),
  })
  return ((await reply.json()) as { data: any }).data
}

describe('peer stage statistics', () => {
  // The tab's counter leads to the stage's list: a user reads them as the same figure.
  it.each([
    [501, 1],
    [502, 2],
  ])(
    'the counters of user %i in company %i equal the totals of their stages’ open sides',
    async (uid, company) => {
      const cookie = `${SESSION_COOKIE}=${openBusinessSession(peer.state, { uid, business_id: company })}`
      const counters = await post(cookie, 'api/authority/role_user/status/num', { user_id: uid })
      const totals: Record<string, number> = {}
      for (const stage of STAGES) {
        // A size of 1 is enough, because total_num counts the matching rows before they are cut to
        // a page.
        const side = { id: 0, stage, query: '', size: 1, customer_owner_name: '', group_user_name: '' }
        totals[stage] = (await post(cookie, 'api/crm/customer/list/stage', { ...side, status: 0 })).total_num
      }
      expect(counters).toEqual(totals)
      // Two maps of zeros would also be equal, so at least one stage must hold a customer.
      expect(Object.values(totals).some((n) => n > 0)).toBe(true)
    },
  )
})
