/*
 * Checks the employee parser against a real HTTP reply: one peer serves the whole file, a session
 * cookie signs the request in, and the parsed names must equal the peer's own staff list in the
 * same order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openBusinessSession, SESSION_COOKIE, startPeer, type PeerHandle } from '../../../../peer/src/index'
import { employeesOf } from './new_chat_controller'

let peer: PeerHandle
beforeAll(async () => {
  peer = await startPeer({ https: false })
})
afterAll(async () => peer.close())

describe('the new-chat list over the peer', () => {
  it('reads every employee the search answers for "1": the seed staff of the company', async () => {
    const cookie = `${SESSION_COOKIE}=${openBusinessSession(peer.state, { uid: 501, business_id: 1 })}`
    const reply = await fetch(`${peer.url}api/msg/contract/search`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ arg: '1' }),
    })
    const { data } = await reply.json()
    const staff = peer.state.contacts.companies['1'].employees.map((e: { nickname: string }) => e.nickname)
    const employees = employeesOf(data)
    expect(employees.map((e) => e.name)).toEqual(staff)
    // toMatchObject checks just the two named fields, and by type too: the phone is a number while
    // the IM id is text.
    expect(employees.find((e) => e.uid === 502)).toMatchObject({ phone: 13800000002, IM_user_id: '1002' })
  })
})
