/*
 * Drives ProwlerController through real requests to a local peer and checks paging, overtaken
 * replies, failed pages, row patches and unreadable replies. Most tests begin with started(),
 * which waits for the three start-up replies, so the first list request is already at index 0 of
 * bodies(). A test that needs an odd or slow reply scripts it for one request just before acting;
 * later requests get the peer's normal data again. Page numbers in the logged bodies show which
 * requests were really sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHttpRig, until, type HttpRig } from '../../../../test/http_rig'
import type { JsonMap } from '../../../utils/x_read'
import { ProwlerApi } from './prowler_api'
import { ProwlerController } from './prowler_controller'

const LIST = 'api/prowler/stage/customers/list/get'
const STAGES = 'api/prowler/stage/list/get'
const SETTING = 'api/crm/customer/get/design/cooperate/setting'

let rig: HttpRig

beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Unreadable replies make the controller warn, which several tests cause on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => rig.close())

const requests = (path: string) => rig.peer.business.requests.filter((r) => r.path === path)
const bodies = () => requests(LIST).map((r) => r.body as JsonMap)
/**
 * Falls back to customer_id for a row without id, as the page's row key does.
 */
const ids = (controller: ProwlerController) => controller.rows.map((row) => row.id ?? row.customer_id)

/**
 * Resolves once all three start-up replies are applied: rows and stages start empty and
 * position.id starts as ''. Without this wait a late start-up reply could mix with what a test
 * does next.
 */
async function started(): Promise<ProwlerController> {
  const controller = new ProwlerController()
  controller.onInit()
  await until(
    () => controller.rows.length > 0 && controller.stages.length > 0 && controller.position.id !== '',
  )
  return controller
}

describe('prospect list against the peer', () => {
  it('starts with its three requests together, then pages 20 at a time until a short page', async () => {
    const controller = await started()
    expect(bodies()[0]).toEqual({ select: '', prowler_stage_id: '0', page: 0, size: 20 })
    // All three were sent before the first reply was applied.
    expect(
      rig.peer.business.requests
        .slice(0, 3)
        .map((r) => r.path)
        .sort(),
    ).toEqual([LIST, SETTING, STAGES].sort())
    expect(controller.rows).toHaveLength(20)
    expect(controller.isNoMore).toBe(false)
    // The third id stays text as the peer sent it; the controller does not unify id types, so
    // comparisons go through stageIdText.
    expect(controller.stages.map((s) => [s.id, s.stage_name, s.count])).toEqual([
      [1, '初步接触', 20],
      [2, '意向客户', 15],
      ['3', '已到店', 10],
    ])
    expect(controller.position).toEqual({ id: 18, name: '设计部' })

    await controller.nextPage()
    expect(bodies()[1]).toEqual({ select: '', prowler_stage_id: '0', page: 1, size: 20 })
    expect(controller.rows).toHaveLength(40)
    await controller.nextPage()
    // The peer holds 45 prospects: pages 0 and 1 bring 20 each, page 2 brings 5, and 5 < 20 sets
    // isNoMore.
    expect(controller.rows).toHaveLength(45)
    expect(controller.isNoMore).toBe(true)
    expect(ids(controller).slice(0, 4)).toEqual([7001, 7002, '7003', 7004])
  })

  it('a stage of exactly 20 keeps paging; the next page is empty and ends it', async () => {
    const controller = await started()
    controller.setFilter('1')
    await until(
      () => bodies().length === 2 && controller.rows.length === 20 && controller.rows[0].id === 7001,
    )
    // A full page of 20 is not below PAGE_SIZE, so the end is still unknown and one more request
    // is needed.
    expect(controller.isNoMore).toBe(false)
    await controller.nextPage()
    expect(bodies()[2]).toMatchObject({ prowler_stage_id: '1', page: 1 })
    // The empty page appends nothing, and 0 < 20 ends the paging.
    expect(controller.rows).toHaveLength(20)
    expect(controller.isNoMore).toBe(true)
  })

  it.each([
    ['a search', (c: ProwlerController) => c.setSearch('7002'), { select: '7002', page: 0 }, true],
    ['a stage', (c: ProwlerController) => c.setFilter('3'), { prowler_stage_id: '3', page: 0 }, true],
    ['a pull', (c: ProwlerController) => void c.getList(false, true), { page: 0 }, false],
  ])(
    '%s after a load-more asks page 0 and replaces the rows; only a pull goes without overlay',
    async (_, act, body, withOverlay) => {
      const controller = await started()
      await controller.nextPage()
      // The spy still calls through to the peer. It is set after start-up and the load-more, so it
      // sees just the request under test.
      const sent = vi.spyOn(ProwlerApi, 'getProject')
      act(controller)
      // The load-more left 40 rows, so any other length means the reload's reply has replaced
      // them.
      await until(() => bodies().length === 3 && controller.rows.length !== 40)
      expect(bodies()[2]).toMatchObject(body)
      expect(controller.rows.length).toBeLessThanOrEqual(20)
      // The second argument is the overlay flag, which getList passes as !refresh; the pull is the
      // one case with refresh set.
      expect(sent.mock.calls.map(([, showLoading]) => showLoading)).toEqual([withOverlay])
    },
  )

  it('a slow earlier reply overtaken by a search changes nothing', async () => {
    const controller = await started()
    rig.peer.script(
      { path: LIST },
      {
        json: { status: 1, msg: '', data: { customers_list: [{ id: 1, customer_name: '旧' }] } },
        delayMs: 300,
        times: 1,
      },
    )
    // Start-up took reload ticket 1, this call takes 2 and the search below takes 3, so the late
    // reply finds its ticket outdated and is dropped.
    const slow = controller.getList()
    // The slow request must reach the peer first, or the search could use up the one scripted
    // reply.
    await until(() => bodies().length === 2)
    controller.setSearch('王先生1')
    await until(() => bodies().length === 3 && controller.rows.length === 1 && controller.rows[0].id === 7001)
    // Waiting for the delayed reply makes the checks below run after it had its chance to
    // overwrite the rows.
    await slow
    expect(controller.rows.map((row) => row.customer_name)).toEqual(['王先生1'])
    expect(controller.searchText).toBe('王先生1')
  })

  it('a load-more overtaken by a reload is not appended; one load-more runs at a time', async () => {
    const controller = await started()
    rig.peer.script(
      { path: LIST },
      { json: { status: 1, msg: '', data: { customers_list: [{ id: 9 }] } }, delayMs: 300, times: 1 },
    )
    const more = controller.nextPage()
    // Dropped at once because the first load-more is still running; it neither raises page nor
    // sends a request.
    void controller.nextPage()
    await until(() => bodies().length === 2)
    controller.setFilter('2')
    await more
    await until(() => controller.rows.length === 15)
    // Page 1 appears once, so the second load-more sent nothing; the final 0 is the stage reload.
    expect(bodies().map((b) => b.page)).toEqual([0, 1, 0])
    expect(ids(controller)).not.toContain(9)
  })

  it.each([
    ['a refusal', { json: { status: 0, msg: '系统繁忙', data: null } }],
    ['a dropped connection', { drop: true }],
  ])('after %s of page 1 the next scroll asks page 1 again', async (_, reply) => {
    const controller = await started()
    rig.peer.script({ path: LIST }, { ...reply, times: 1 })
    await controller.nextPage()
    // nextPage raised page to 1 before sending; the failure put it back to 0, so the next call
    // asks for 1 and skips nothing.
    expect(controller.page).toBe(0)
    expect(controller.rows).toHaveLength(20)
    await controller.nextPage()
    expect(bodies().map((b) => b.page)).toEqual([0, 1, 1])
    expect(controller.rows).toHaveLength(40)
  })

  it('patches a row by numeric text and leaves the rows alone for an unknown id', async () => {
    const controller = await started()
    // Kept by reference: the toBe check on it shows that an unknown id returns before the array is
    // copied.
    const before = controller.rows
    controller.upDateCustomerListLocal('9999', { customer_level: '重要' })
    expect(controller.rows).toBe(before)
    // Text '7002' matches the numeric id 7002 because both sides are read as integers.
    controller.upDateCustomerListLocal('7002', {
      track_mark: '意向明确',
      track_color: '#1677FF',
      track_state_id: 2,
    })
    controller.upDateCustomerListLocal(7004, { customer_level: '普通' })
    expect(controller.rows[1]).toMatchObject({ id: 7002, track_mark: '意向明确', track_state_id: 2 })
    expect(controller.rows[3].customer_level).toBe('普通')
    // A patch copies the array and the patched row; the other rows stay the same objects.
    expect(controller.rows[0]).toBe(before[0])
  })

  it('a stage reply without "data" empties the stages; one that is no list keeps them; a bad setting keeps it', async () => {
    const controller = await started()
    rig.peer.script({ path: STAGES }, { json: { status: 1, msg: '', data: { list: [] } }, times: 1 })
    await controller.getStages()
    // Data that is a map and not a list is unreadable, so the three earlier stages stay.
    expect(controller.stages).toHaveLength(3)
    rig.peer.script({ path: STAGES }, { json: { status: 1, msg: '' }, times: 1 })
    await controller.getStages()
    // Missing data is read as an empty list, which replaces the stages, unlike the unreadable
    // reply above.
    expect(controller.stages).toEqual([])
    rig.peer.script({ path: SETTING }, { json: { status: 1, msg: '', data: 'x' }, times: 1 })
    await controller.getPosition()
    expect(controller.position).toEqual({ id: 18, name: '设计部' })
  })
})
