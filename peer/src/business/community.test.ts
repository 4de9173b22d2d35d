/*
 * Starts a peer over plain HTTP for each test and posts to the community list with a session
 * opened directly in the peer's state, so no login request is needed. The cases cover the name
 * filter, the size limit, the row order, the separation of companies and the refusal without a
 * session.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { startPeer, type PeerHandle } from '../index'
import { openBusinessSession, SESSION_COOKIE } from './session'

let peer: PeerHandle
beforeEach(async () => {
  peer = await startPeer({ https: false })
})
afterEach(async () => peer.close())

/**
 * A null businessId sends no cookie at all; otherwise each call opens its own session for uid 501.
 */
async function communities(body: unknown, businessId: number | null = 1) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (businessId !== null) {
    headers.cookie = `${SESSION_COOKIE}=${openBusinessSession(peer.state, { uid: 501, business_id: businessId })}`
  }
  const reply = await fetch(`${peer.url}api/crm/community/get`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  })
  return (await reply.json()) as { status: number; data: Array<{ community_name: string }> | null }
}

it.each([
  [{ size: 100, community_name: '' }, ['阳光花园', '阳光新城', '翠湖天地', '锦绣华庭', '未来之城']],
  [{ size: 100, community_name: '阳光' }, ['阳光花园', '阳光新城']],
  [{ size: 1, community_name: '' }, ['阳光花园']],
  [{ size: 100, community_name: '不存在' }, []],
])('the communities for %o, in seed order', async (body, names) => {
  const reply = await communities(body)
  expect(reply.status).toBe(1)
  expect(reply.data!.map((row) => row.community_name)).toEqual(names)
})

it('another company has its own communities, and no session gets none', async () => {
  expect((await communities({ size: 100, community_name: '' }, 2)).data).toEqual([])
  expect((await communities({ size: 100, community_name: '' }, null)).status).toBe(0)
})
