/*
 * Drives the hand-over and dissolve routes over HTTP, then reads the peer's state directly to see
 * what a call changed. Every test starts its own peer, since one gives group 1801 away and another
 * needs its first owner back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPeer, type PeerHandle } from '../index'
import { openBusinessSession, SESSION_COOKIE } from './session'

let peer: PeerHandle
beforeEach(async () => {
  peer = await startPeer({ https: false })
})
afterEach(async () => peer.close())

/**
 * The session is opened straight in the peer's state, without a sign-in, so `uid` alone decides
 * who asks; the route maps it to an IM user before comparing owners.
 */
async function post(path: string, body: unknown, uid = 501) {
  const token = openBusinessSession(peer.state, { uid, business_id: 1 })
  const reply = await fetch(`${peer.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: `${SESSION_COOKIE}=${token}` },
    body: JSON.stringify(body),
  })
  return reply.json()
}
/**
 * Finds dissolved groups too, unlike the route's own lookup, so `isBreak` can be read after the
 * call.
 */
const group = (id: number) => peer.state.im.groups.find((g: { groupId: number }) => g.groupId === id)

describe('the business side of IM groups', () => {
  it('the owner hands the group to an administrator, who then stands as owner only', async () => {
    expect(await post('api/msg/group/IM/owner', { IM_group_id: 1801, IM_user_id: 1002 })).toMatchObject({
      status: 1,
    })
    // An empty array matches only an empty array here, which proves that 1002 left the
    // administrators.
    expect(group(1801)).toMatchObject({ createUserId: 1002, adminIds: [] })
  })

  it.each([
    ['a member', 'api/msg/group/IM/owner', { IM_group_id: 1803, IM_user_id: 1003 }, '只有群主可以操作'],
    ['a member', 'api/msg/group/break', { IM_group_id: 1803 }, '只有群主可以操作'],
    [
      'the owner, to a stranger',
      'api/msg/group/IM/owner',
      { IM_group_id: 1801, IM_user_id: 1014 },
      '该用户不在群中',
    ],
    ['the owner, of a dissolved group', 'api/msg/group/break', { IM_group_id: 1804 }, '群不存在'],
  ])('%s is refused', async (_who, path, body, msg) => {
    expect(await post(path, body)).toMatchObject({ status: 0, msg })
    expect(group(1803)).toMatchObject({ createUserId: 1002, isBreak: false })
  })

  it('the owner dissolves the group on the IM side', async () => {
    // The id goes as text on purpose: the route must turn "1801" into a number before its strict
    // comparison.
    expect(await post('api/msg/group/break', { IM_group_id: '1801' })).toMatchObject({ status: 1 })
    expect(group(1801).isBreak).toBe(true)
  })
})
