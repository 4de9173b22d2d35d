/*
 * Runs the dispatch controller against a local peer over HTTP and judges it by the requests the
 * peer recorded and the rows or team the controller then holds. Each test starts its own rig and
 * registers the controller through the route's binding, whose first page must arrive before the
 * test acts. Scripted replies stand in for single answers to produce failures, late replies and
 * odd shapes. The avatar and address helpers of the add page are checked here too, without
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '../../../../peer/src/index'
import { startHttpRig, until, type HttpRig } from '../../../../test/http_rig'
import { Nav } from '../../../toolkit/navigator'
import { Registry } from '../../../toolkit/registry'
import type { JsonMap } from '../../../utils/x_read'
import { teamAvatarSource, teamSelectionUrl } from './dispatch_add_page'
import {
  DISPATCH_FILTER,
  DispatchWorkerBinding,
  DispatchWorkerController,
} from './dispatch_worker_controller'

const LIST = 'api/crm/customer/nudispatching/get/list'
const TEAM = 'api/crm/customer/team/detail'

let rig: HttpRig

beforeEach(async () => {
  // The session belongs to company 1, the one whose rows a test below shortens in the peer's
  // state.
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  Nav.attach([{ path: '/home', page: async () => ({ default: () => null }) }], '/home')
})

// Registered controllers are dropped and navigation detached before the rig closes, so the next
// test registers a new controller.
afterEach(async () => {
  Registry.reset()
  Nav.detach()
  await rig.close()
})

/**
 * Bodies sent to one path, in the order recorded; their count also shows how many requests were
 * made.
 */
const sent = (path: string): JsonMap[] =>
  rig.peer.business.requests.filter((r) => r.path === path).map((r) => r.body as JsonMap)
const customerIds = (c: DispatchWorkerController) => c.rows.map((row) => row.customer_id)

/** Registers the controller as the route's binding does and waits for its first page. */
async function open(): Promise<DispatchWorkerController> {
  DispatchWorkerBinding.dependencies()
  const controller = Registry.find(DispatchWorkerController)
  // Waits for rows rather than for the request, so it suits only a first page that isn't empty.
  await until(() => controller.rows.length > 0, 'the first page')
  return controller
}

describe('team avatars', () => {
  // Only the first three characters after the last dot count: ".png?x=1" passes as "png", ".jpeg"
  // is cut to "jpe" and fails, and a name without a dot is judged by its own start.
  it.each([
    ['missing', undefined, { asset: 'assets/images/contacts/pic_dehe_unactive.png' }],
    ['empty', '', { asset: 'assets/images/contacts/pic_dehe_unactive.png' }],
    ['nobody.png', 'nobody.png', { asset: 'assets/images/contacts/pic_dehe_unactive.png' }],
    ['men.png', 'men.png', { asset: 'assets/images/contacts/pic_dehe_man.png' }],
    ['women.png', 'women.png', { asset: 'assets/images/contacts/pic_dehe_woman.png' }],
    ['.jpeg', 'https://img.test/a.jpeg', { asset: 'assets/images/contacts/pic_dehe_unactive.png' }],
    ['.png?x=1', 'https://img.test/a.png?x=1', { network: 'https://img.test/a.png?x=1' }],
    ['.jpg', 'https://img.test/a.jpg', { network: 'https://img.test/a.jpg' }],
    ['no dot, starting "png"', 'pngdata', { network: 'pngdata' }],
    [
      'two characters after the dot',
      'https://img.test/a.pn',
      { asset: 'assets/images/contacts/pic_dehe_unactive.png' },
    ],
  ])('%s', (_, logo, source) => {
    expect(teamAvatarSource(logo)).toEqual(source)
  })

  it('the selection address keeps a class holding "&" or "#" in its own value', () => {
    const url = teamSelectionUrl('施工&类#1', '88')
    // Parsing the query back proves the encoding: a bare "&" would have cut teamClass off after
    // "施工".
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1))
    expect([query.get('teamClass'), query.get('customerId'), query.get('from')]).toEqual([
      '施工&类#1',
      '88',
      'dispatch_worker',
    ])
    expect(teamSelectionUrl('施工类', '88')).toBe(
      `new-customer-selectTeam?teamClass=${encodeURIComponent('施工类')}&customerId=88&from=dispatch_worker`,
    )
  })
})

describe('the list against the peer', () => {
  it('starts at page 0 with every class, then pages of 20 until a short one ends it', async () => {
    const list = await open()
    expect(sent(LIST)).toEqual([{ page: 0, size: 20, position_type: [0, 1, 2, 3, 4], select: '' }])
    expect([list.rows.length, list.isFinished()]).toEqual([20, false])
    await list.loadNextPage()
    await list.loadNextPage()
    expect(sent(LIST).map((body) => body.page)).toEqual([0, 1, 2])
    // 45 rows come as 20, 20 and 5; the page of 5 is shorter than the size and ends the list.
    expect([list.rows.length, list.isFinished()]).toEqual([45, true])
    // No id appears twice, so the pages neither overlap nor repeat.
    expect(new Set(customerIds(list)).size).toBe(45)
  })

  it.each(DISPATCH_FILTER.map((entry) => [entry.label, entry.value] as const))(
    '"%s" sends its classes and starts again at page 0',
    async (_, types) => {
      const list = await open()
      // Moves on to page 1 first; otherwise page 0 in the last request would not show that the
      // filter starts over.
      await list.loadNextPage()
      await list.setType(types as number[])
      expect(sent(LIST).at(-1)).toEqual({ page: 0, size: 20, position_type: types, select: '' })
    },
  )

  it('a class of nine rows is finished at once; a search and its clearing start again', async () => {
    const list = await open()
    await list.setType([1])
    // Nine is less than the page size of 20, so no second request is needed to know the end.
    expect([list.rows.length, list.isFinished()]).toEqual([9, true])
    await list.setSelect('梧桐街2')
    // The search keeps the class chosen before it; clearing the search below brings back that
    // class's nine rows.
    expect(sent(LIST).at(-1)).toEqual({ page: 0, size: 20, position_type: [1], select: '梧桐街2' })
    await list.setSelect('')
    expect(sent(LIST).at(-1)).toMatchObject({ page: 0, select: '' })
    expect(list.rows.length).toBe(9)
  })

  it('exactly 20 rows a page: one further request comes back empty and ends the list', async () => {
    const rows: JsonMap[] = rig.peer.state.stage_dispatch.companies['1'].dispatch
    // Cuts the peer's own array in place to two full pages, before the controller asks for its
    // first one.
    rows.splice(40)
    const list = await open()
    await list.loadNextPage()
    // A full second page can't tell whether more follow, so the list is still open at 40 rows.
    expect([list.rows.length, list.isFinished()]).toEqual([40, false])
    await list.loadNextPage()
    expect([list.rows.length, list.isFinished(), sent(LIST).length]).toEqual([40, true, 3])
  })

  it.each([
    ['an HTTP error', { status: 500, json: { message: 'boom' } }, '系统错误500'],
    // Without the overlay the client shows no failure toast for an envelope.
    ['a failure envelope', { json: { status: 0, msg: '服务繁忙' } }, undefined],
  ])('a next page that fails with %s is asked for again', async (_, reply, toast) => {
    const list = await open()
    // Scripted for one request only, so the repeated call gets the peer's ordinary page.
    rig.peer.script({ path: LIST }, { ...reply, times: 1 })
    await list.loadNextPage()
    // The page number moves on only with a successful reply. After the failure it is still 0, so
    // the next call asks for page 1 again and no rows are skipped.
    expect([list.page, list.rows.length, list.isFinished()]).toEqual([0, 20, false])
    await list.loadNextPage()
    expect(sent(LIST).map((body) => body.page)).toEqual([0, 1, 1])
    expect(list.rows.length).toBe(40)
    if (toast) await until(() => rig.toasts.includes(toast), 'the failure toast')
  })

  it('a filter drops the late reply of the page it superseded', async () => {
    const list = await open()
    rig.peer.script(
      { path: LIST },
      { ...ok([{ customer_id: 99999, customer_name: '迟到的行' }]), delayMs: 300, times: 1 },
    )
    const late = list.loadNextPage()
    // The page request must have reached the peer before the filter is set; otherwise the filter's
    // request could take the delayed reply meant for it.
    await until(() => sent(LIST).length === 2)
    await list.setType([3])
    // Waiting for the superseded call makes sure its reply has been dealt with before the rows are
    // checked.
    await late
    expect(customerIds(list)).not.toContain(99999)
    expect([list.rows.length, list.page]).toEqual([9, 0])
  })

  it('a "data" that is no list counts as empty', async () => {
    const list = await open()
    // The reply succeeds but its data is a map, so the old rows are cleared and the list ends
    // instead of throwing.
    rig.peer.script({ path: LIST }, { ...ok({ rows: [] }), times: 1 })
    await list.setSelect('x')
    expect([list.rows, list.isFinished()]).toEqual([[], true])
  })
})

describe('the project team', () => {
  it('puts the claimer first in "营销类" and keeps other classes as sent', async () => {
    const list = await open()
    // True reports that a team was taken over. The id goes out as the number it was given, while a
    // text id below stays text.
    await expect(list.getGroup(2001)).resolves.toBe(true)
    expect(sent(TEAM)).toEqual([{ customer_id: 2001 }])
    const groups = list.projectTeam.members as JsonMap[]
    expect(groups.map((g) => [g.class, (g.members as JsonMap[]).map((m) => m.employee_name)])).toEqual([
      ['营销类', ['张三']],
      ['设计类', ['陈设计', '林效果']],
      ['施工类', ['周经理']],
    ])
    expect(list.projectTeam.group_id).toBe(7001)
  })

  // The claimer has no group to join here and no "营销类" is created for it.
  it('a team without "营销类" leaves the claimer out; the id as text is sent as text', async () => {
    const list = await open()
    await list.getGroup('2002')
    expect(sent(TEAM)).toEqual([{ customer_id: '2002' }])
    const groups = list.projectTeam.members as JsonMap[]
    expect(groups.flatMap((g) => (g.members as JsonMap[]).map((m) => m.employee_name))).toEqual(['陈设计'])
  })

  // In the second case the group comes without members and still ends up with an empty list, not a
  // missing one.
  it.each([
    ['no "claimer"', { members: [{ class: '营销类', members: [{ employee_name: '甲' }] }] }, ['甲']],
    ['a "claimer" that is no map', { claimer: '张三', members: [{ class: '营销类' }] }, []],
  ])('%s is not put into "营销类"', async (_, data, names) => {
    const list = await open()
    rig.peer.script({ path: TEAM }, { ...ok(data), times: 1 })
    await list.getGroup(1)
    const [group] = list.projectTeam.members as JsonMap[]
    expect((group.members as JsonMap[]).map((m) => m.employee_name)).toEqual(names)
  })

  it.each([
    ['without "members"', ok({ claimer: { employee_name: '张三' } })],
    ['with "data" that is no map', ok([1, 2])],
    ['refused', fail('无权查看')],
  ])('a reply %s keeps the team held and opens nothing', async (_, reply) => {
    const list = await open()
    await list.getGroup(2001)
    // Keeps the object itself, so the check below shows that the team was not even replaced by an
    // equal copy.
    const held = list.projectTeam
    rig.peer.script({ path: TEAM }, { ...reply, times: 1 })
    // The false result is how a caller learns that no new team arrived.
    await expect(list.getGroup(2002)).resolves.toBe(false)
    expect(list.projectTeam).toBe(held)
    // Only the refused reply has status 0 and a message to show; the other two succeed as
    // envelopes and fail on their shape.
    if ((reply.json as JsonMap).status === 0)
      await until(() => rig.toasts.includes('无权查看'), 'the refusal toast')
  })
})
