/*
 * Fetches the department tree over HTTP with sessions of different companies. Each session is
 * opened straight on the state of a peer started for the test, and tree sends its cookie, or none
 * when it is left out.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { startPeer, type PeerHandle } from '../index'
import { openBusinessSession, SESSION_COOKIE } from './session'

let peer: PeerHandle
beforeEach(async () => {
  peer = await startPeer({ https: false })
})
afterEach(async () => peer.close())

async function tree(cookie?: string) {
  const reply = await fetch(`${peer.url}api/authority/view/get_view_tree`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: '{}',
  })
  return (await reply.json()) as { status: number; msg: string; data: any }
}

const sessionOf = (business_id: number) =>
  `${SESSION_COOKIE}=${openBusinessSession(peer.state, { uid: 502, business_id })}`

it('answers the session’s company with its one root; uploaded avatars come back as whole addresses', async () => {
  const first = await tree(sessionOf(1))
  expect(first.data.map((n: any) => n.label)).toEqual(['栖居装饰'])
  const design = first.data[0].children[0]
  const wang = design.employee.find((e: any) => e.employee_user_id === 503)
  // The address carries no scheme, so the fetch below has to add "http:" before it can load the
  // picture.
  expect(wang.employee_logo).toBe(`//${new URL(peer.url).host}/static/avatars/503.svg`)
  const avatar = await fetch(`http:${wang.employee_logo}`)
  expect(avatar.headers.get('content-type')).toBe('image/svg+xml')
  // A bare file name without a slash is not a path on the peer and comes back unchanged.
  expect(first.data[0].employee[0].employee_logo).toBe('women.png')

  const second = await tree(sessionOf(2))
  expect(second.data.map((n: any) => n.label)).toEqual(['匠心家居'])
  // A company without a tree gets an empty list, not a failure.
  expect((await tree(sessionOf(3))).data).toEqual([])
  expect(await tree()).toMatchObject({ status: 0, msg: '登录已失效，请重新登录' })
})
