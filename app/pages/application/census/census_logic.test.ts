/*
 * Drives the census logic against the rig's peer and checks the request bodies it sends as well as
 * the state it ends in. A push puts the title on the route, registering the logic starts its
 * requests, and the peer records the bodies, so the paging and filter rules can be read off that
 * record. The rig, the navigator and the registry are shared state, set up or cleared around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '../../../../peer/src/index'
import { startHttpRig, until, type HttpRig } from '../../../../test/http_rig'
import { Nav } from '../../../toolkit/navigator'
import { Registry } from '../../../toolkit/registry'
import type { JsonMap } from '../../../utils/x_read'
import { CensusLogic, censusStage, FOOTER_NO_MORE, stageListBody, stagePageUrl } from './census_logic'

const STAGE = 'api/crm/customer/list/stage'

let rig: HttpRig

beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // gotoDetail opens /webview, so the card test needs a route of that path.
  Nav.attach(
    [
      { path: '/home', page: async () => ({ default: () => null }) },
      { path: '/webview', page: async () => ({ default: () => null }) },
    ],
    '/home',
  )
})

afterEach(async () => {
  Registry.reset()
  Nav.detach()
  await rig.close()
})

const sent = (): JsonMap[] =>
  rig.peer.business.requests.filter((r) => r.path === STAGE).map((r) => r.body as JsonMap)
/**
 * Page and total requests go to the same path, so the size tells them apart: 19 for a page, 1 for
 * a total.
 */
const listBodies = () => sent().filter((body) => body.size === 19)
const totalBodies = () => sent().filter((body) => body.size === 1)
const ids = (logic: CensusLogic) => logic.rows.map((row) => row.id)

/** Registers the logic as the screen does, for a screen pushed with {"title"}, and waits for its first page. */
async function open(title: string): Promise<CensusLogic> {
  // The push comes before the logic is registered because onInit reads the title from the active
  // route's arguments; without it the stage would be empty.
  void Nav.push('/CensusPage', () => null, { title })
  const logic = Registry.put(CensusLogic, new CensusLogic())
  // Only the page is awaited; the total is a request of its own and may still be pending when this
  // returns.
  await until(() => logic.rows.length > 0, 'the first page')
  return logic
}

/** Real time for requests that must not go out; the peer answers in a few milliseconds. */
const quietPeriod = () => new Promise((resolve) => setTimeout(resolve, 60))

describe('stage table', () => {
  it.each([
    ['量房', '未量房', '量房完成', 'house-survey'],
    ['设计', '未采纳设计', '已采纳设计', 'design'],
    ['报价', '未采纳报价', '已采纳报价', 'price'],
    ['合同', '未签合同', '已签合同', 'contract'],
    ['验收', '未通过验收', '已通过验收', 'acceptance'],
    ['回访', '', '', ''],
    ['constructor', '', '', ''],
  ])('%s: labels %s / %s, page %s', (title, open, done, page) => {
    // The "constructor" title exercises the own-property check: a plain index would find the
    // function inherited from Object.prototype instead of the empty stage.
    expect(censusStage(title)).toEqual({ openLabel: open, doneLabel: done, page })
  })

  it('a stage outside the table opens an address of only the customer-id query', () => {
    expect(stagePageUrl(censusStage('回访').page, { id: 7 })).toBe('?customerID=7')
  })

  it('the list body keeps the server key order', () => {
    const body = stageListBody({ cursor: 5, side: 'ed', stage: '量房', query: 'q', owner: 'o', member: 'm' })
    // Comparing the key arrays checks the order, which toEqual on the bodies themselves would
    // ignore.
    expect(Object.keys(body)).toEqual([
      'id',
      'status',
      'stage',
      'query',
      'size',
      'customer_owner_name',
      'group_user_name',
    ])
  })
})

describe('against the peer', () => {
  it('starts with the total and the first page of the open side, then each side, query and filter', async () => {
    const logic = await open('量房')
    expect(totalBodies()).toEqual([
      { id: 0, status: 1, stage: '量房', query: '', size: 1, customer_owner_name: '', group_user_name: '' },
    ])
    expect(listBodies()).toEqual([
      { id: 0, status: 0, stage: '量房', query: '', size: 19, customer_owner_name: '', group_user_name: '' },
    ])
    await until(() => logic.doneCount === 3)
    expect([logic.openLabel, logic.openCount, logic.rows.length]).toEqual(['未量房', 45, 19])

    await logic.setActive('ed')
    // Entries of listBodies count from the first page at 0: the finished side is 1, back to the
    // open side 2, the query 3, the side change after the cancel 4, the confirmed search 5, the
    // finished side again 6 and the refresh 7.
    expect(listBodies()[1]).toMatchObject({ id: 0, status: 1 })
    expect([logic.doneCount, logic.openCount, logic.rows.length]).toEqual([3, 45, 3])

    await logic.setActive('ing')
    await logic.setQuery('量房2')
    expect(listBodies()[3]).toMatchObject({ id: 0, status: 0, query: '量房2' })
    expect(logic.rows.every((row) => String(row.name).includes('量房2'))).toBe(true)

    // "取消" closes the panel and asks nothing; the typed texts go with the next request.
    logic.setShowScreen()
    logic.setOwnerText('李四')
    logic.setMemberText('陈设计')
    logic.goSearch({ isCancel: 1 })
    expect(logic.showScreen).toBe(false)
    await quietPeriod()
    expect(listBodies()).toHaveLength(4)
    await logic.setActive('ing')
    expect(listBodies()[4]).toMatchObject({ customer_owner_name: '李四', group_user_name: '陈设计' })

    logic.setShowScreen()
    await logic.goSearch()
    expect(listBodies()[5]).toMatchObject({ id: 0, customer_owner_name: '李四', group_user_name: '陈设计' })

    // A refresh empties the filter texts and keeps the side and the query.
    await logic.setActive('ed')
    await logic.onRefreshData()
    expect(listBodies()[7]).toMatchObject({
      status: 1,
      query: '量房2',
      customer_owner_name: '',
      group_user_name: '',
    })
    // One total from the start and one from the refresh: side changes, queries and searches ask
    // for pages only.
    expect(totalBodies()).toHaveLength(2)
  })

  it('45 rows: 19, 19, then a short page ends the list and asks nothing more', async () => {
    const logic = await open('量房')
    await logic.pullUp()
    expect(listBodies()[1].id).toBe(ids(logic)[18])
    expect([logic.rows.length, logic.footer, logic.noMore]).toEqual([38, '', false])
    await logic.pullUp()
    // The third page brings 45 - 38 = 7 rows, fewer than 19, while more than one page of rows is
    // held; both conditions are needed for the end footer.
    expect([logic.rows.length, logic.footer, logic.noMore]).toEqual([45, FOOTER_NO_MORE, true])
    // noMore makes this pull return before a request, and that same branch has to lower the
    // loading flag pullUp has just raised.
    logic.pullUp()
    await quietPeriod()
    expect(listBodies()).toHaveLength(3)
    expect([logic.footer, logic.loading]).toEqual([FOOTER_NO_MORE, false])
    expect(new Set(ids(logic)).size).toBe(45)
  })

  it('exactly 19 rows: the empty second page leaves the footer empty and every pull asks again', async () => {
    const logic = await open('设计')
    expect([logic.rows.length, logic.footer]).toEqual([19, ''])
    for (const count of [2, 3]) {
      await logic.pullUp()
      // The empty page adds no row, so the cursor stays at the 19th id; 19 rows held are not more
      // than one page, so noMore stays false.
      expect(listBodies()[count - 1].id).toBe(ids(logic)[18])
      expect([logic.rows.length, logic.footer, logic.noMore]).toEqual([19, '', false])
    }
  })

  it('one short first page shows no end, and the next pull asks again after its last id', async () => {
    const logic = await open('报价')
    expect([logic.rows.length, logic.footer, logic.noMore]).toEqual([5, '', false])
    await logic.pullUp()
    expect(listBodies()[1].id).toBe(ids(logic)[4])
    expect([logic.rows.length, logic.footer]).toEqual([5, ''])
  })

  it('a pull-up during a pull-up sends nothing', async () => {
    const logic = await open('量房')
    rig.peer.script({ path: STAGE }, { ...ok({ total_num: 45, customers: [] }), delayMs: 200, times: 1 })
    const first = logic.pullUp()
    // Returns at once because loading is still up from the first pull, whose reply the peer holds
    // back for 200 ms; the footer is therefore still the loading text.
    await logic.pullUp()
    expect(logic.footer).toBe('加载中...')
    await first
    expect(listBodies()).toHaveLength(2)
    expect(logic.footer).toBe('')
  })

  it.each([
    ['an HTTP error', { status: 500, json: { message: 'boom' } }, '系统错误500'],
    // Without the overlay the client shows no failure toast for an envelope.
    ['a failure envelope', { json: { status: 0, msg: '服务繁忙' } }, undefined],
  ])('a pull-up that fails with %s clears the footer and is asked again', async (_, reply, toast) => {
    const logic = await open('量房')
    rig.peer.script({ path: STAGE }, { ...reply, times: 1 })
    await logic.pullUp()
    expect([logic.footer, logic.rows.length, logic.cursor]).toEqual(['', 19, ids(logic)[18]])
    await logic.pullUp()
    expect(listBodies()[2].id).toBe(listBodies()[1].id)
    expect(logic.rows.length).toBe(38)
    if (toast) await until(() => rig.toasts.includes(toast), 'the failure toast')
  })

  it('a side change drops the late reply of the page it superseded', async () => {
    const logic = await open('量房')
    rig.peer.script(
      { path: STAGE },
      { ...ok({ total_num: 45, customers: [{ id: 99999, name: '迟到的行' }] }), delayMs: 300, times: 1 },
    )
    const late = logic.pullUp()
    // The peer must have the pull-up's request before the side changes, or the delayed reply, good
    // for one request, could go to the new side's page instead.
    await until(() => listBodies().length === 2)
    await logic.setActive('ed')
    expect(logic.rows.length).toBe(3)
    await late
    expect(ids(logic)).not.toContain(99999)
    // The loading flag raised by the pull-up is lowered by the new side's page, since the dropped
    // reply changes nothing.
    expect([logic.rows.length, logic.openCount, logic.loading, logic.footer]).toEqual([3, 45, false, ''])
  })

  it('a reply without "total_num" empties the list and the open count', async () => {
    const logic = await open('量房')
    rig.peer.script({ path: STAGE }, { ...ok({ customers: 'nothing' }), times: 1 })
    await logic.setQuery('x')
    expect([logic.rows.length, logic.openCount]).toEqual([0, 0])
  })

  it('a card opens its stage page and the list starts again when it closes', async () => {
    const logic = await open('量房')
    const row = logic.rows[2]
    const opening = logic.gotoDetail(row)
    // gotoDetail settles only after the web page closes, so awaiting it before Nav.back would
    // hang.
    await until(() => Nav.current?.name === '/webview')
    expect(Nav.current?.args).toEqual({ url: `house-survey?customerID=${String(row.id)}` })
    Nav.back()
    await opening
    expect(totalBodies()).toHaveLength(2)
    expect(listBodies()[1]).toMatchObject({ id: 0, status: 0 })
  })
})
