/*
 * Checks the contacts routes against the seed data, with most calls made as uid 501 in company 1.
 * Each test gets its own peer, so additions and deletions don't leak into the next one. Within a
 * test the calls build on each other, as the changes live in the peer's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPeer, type PeerHandle } from '../index'
import { openBusinessSession, SESSION_COOKIE } from './session'

let peer: PeerHandle
beforeEach(async () => {
  peer = await startPeer({ https: false })
})
afterEach(async () => peer.close())

async function post(path: string, body: unknown, session: { uid: number; business_id: number } | null) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  // A new session is opened for every call. Whatever carries over from one call to the next must
  // therefore be in the shared state and not in the session.
  if (session) headers.cookie = `${SESSION_COOKIE}=${openBusinessSession(peer.state, session)}`
  const reply = await fetch(`${peer.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return reply.json()
}
const mine = (path: string, body: unknown) => post(path, body, { uid: 501, business_id: 1 })

describe('contacts of the peer', () => {
  it('the structure counts classes, stages, departments and mine; a class without "stage" stays so', async () => {
    const { data } = await mine('api/msg/contractschema/structure', { businessid: 1 })
    // The second class has no "stage" key in the seed, and toEqual would fail if the route filled
    // one in with a text.
    expect(data.contact).toEqual([
      { classid: 1, classname: '同事', stage: '同事', num: 2, showNum: true },
      { classid: 2, classname: '供应商', num: 0, showNum: true },
    ])
    expect(data.customers.map((s: any) => [s.stage, s.num])).toEqual([
      ['量房', 7],
      ['设计', 6],
      ['签约', 6],
      ['施工', 6],
    ])
    // A department with active 0 and no employees is still listed, with the number 0.
    expect(data.depts.map((d: any) => [d.depname, d.num, d.active])).toContainEqual(['旧部门', 0, 0])
    // The number counts everybody in the department, not just the session user.
    expect(data.mydep).toEqual([{ id: 11, depname: '设计部', num: 3 }])
  })

  it.each([
    ['structure', 'api/msg/contractschema/structure'],
    ['employees', 'api/msg/employee'],
  ])("refuses another company's %s and a call without a session", async (_, path) => {
    // The first call has a valid session but names another company; the second names company 1 but
    // carries no cookie. Each isolates one of the two refusals.
    expect(await mine(path, { businessid: 2 })).toMatchObject({ status: 0 })
    expect(await post(path, { businessid: 1 }, null)).toMatchObject({ status: 0 })
  })

  it('lists the employees of the company or of one department, without the peer keys', async () => {
    const all = await mine('api/msg/employee', { businessid: 1 })
    // The uids come in stored order, which is why 503 stands last.
    expect(all.data.map((e: any) => e.uid)).toEqual([501, 502, 504, 505, 503])
    expect(all.data[0]).not.toHaveProperty('depids')
    expect((await mine('api/msg/employee', { depid: 12 })).data.map((e: any) => e.uid)).toEqual([502, 503])
    // Department 21 isn't one of company 1's, so the answer is a refusal and not an empty list.
    expect(await mine('api/msg/employee', { depid: 21 })).toMatchObject({ status: 0 })
  })

  it('lists my classes with their members and the customers of a stage', async () => {
    const classes = await mine('api/msg/contracts', { null: null })
    expect(classes.data.map((c: any) => [c.classid, c.contacts.map((p: any) => p.uid)])).toEqual([
      [1, [502, 505]],
      [2, []],
    ])
    const customers = await mine('api/msg/my/customers', { stage: '设计' })
    // The same 6 that the structure counts for this stage.
    expect(customers.data).toHaveLength(6)
    expect(customers.data[0]).not.toHaveProperty('config_ids')
    expect(customers.data[0]).not.toHaveProperty('region')
  })

  it('searches employees, customers and my contacts by name or phone', async () => {
    const byName = (await mine('api/msg/contract/search', { arg: '李' })).data
    expect(byName.employee.map((e: any) => e.uid)).toEqual([502])
    // Contacts are searched apart from employees: 502 is found here because he is a member of one
    // of the user's classes.
    expect(byName.contacts.map((e: any) => e.uid)).toEqual([502])
    expect(byName.customers.map((c: any) => c.customer_name)).toContain('李女士')
    const byPhone = (await mine('api/msg/contract/search', { arg: '13800000005' })).data
    expect(byPhone.employee.map((e: any) => e.uid)).toEqual([505])
  })

  it('adds and deletes class members and adds classes, in memory', async () => {
    // The classes start as [502, 505] and []. Adding 503 to class 2 works once, the repeat is
    // refused as a duplicate, and class 3 doesn't exist yet at this point.
    expect(await mine('api/msg/contract/detail/add', { uid: 503, classid: 2 })).toMatchObject({ status: 1 })
    expect(await mine('api/msg/contract/detail/add', { uid: 503, classid: 2 })).toMatchObject({ status: 0 })
    expect(await mine('api/msg/contract/detail/add', { uid: 503, classid: 3 })).toMatchObject({ status: 0 })
    expect(await mine('api/msg/contract/detail/delete', { uid: 502 })).toMatchObject({ status: 1 })
    // The first delete took 502 out of his only class, so the second finds nobody to remove.
    expect(await mine('api/msg/contract/detail/delete', { uid: 502 })).toMatchObject({ status: 0 })
    expect(await mine('api/msg/contract/class/add', { name: '业主' })).toMatchObject({ status: 1 })
    // The name is trimmed before the check, so a single blank counts as empty.
    expect(await mine('api/msg/contract/class/add', { name: ' ' })).toMatchObject({ status: 0 })
    const classes = (await mine('api/msg/contracts', { null: null })).data
    // Class 1 has lost 502, class 2 has gained 503, and the new class comes last and is empty.
    expect(classes.map((c: any) => c.contacts.map((p: any) => p.uid))).toEqual([[505], [503], []])
  })

  it("hides and shows a person's posts", async () => {
    expect(await mine('api/dynamic/forbidden/add', { type: 1, usrs: [502] })).toMatchObject({ status: 1 })
    // Hidden authors are kept under the reader's uid. Showing the person again leaves an empty
    // list in place of the key's removal.
    expect((peer.state.feed as any).hiddenAuthors[501]).toEqual([502])
    await mine('api/dynamic/forbidden/del', { type: 1, usrs: [502] })
    expect((peer.state.feed as any).hiddenAuthors[501]).toEqual([])
    expect(await mine('api/dynamic/forbidden/add', { usrs: [502] })).toMatchObject({ status: 0 })
  })
})
