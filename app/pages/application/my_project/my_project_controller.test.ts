/*
 * Drives a real MyProjectController through a local HTTP rig, so its requests, the peer's replies
 * and the resulting state are checked together. The setup stores the session, business, user and
 * rights first, because the controller reads them while it is built and started. `openList` then
 * registers it and waits for the first page and the views; the tests act on it and use `listed` to
 * wait for a given number of list requests. Much of the suite is about which reply counts when
 * requests overlap, and about patches, filters and sorts leaving other state alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openBusinessSession, SESSION_COOKIE } from '../../../../peer/src/index'
import { startHttpRig, until, type HttpRig } from '../../../../test/http_rig'
import { Business } from '../../../models/business'
import { Nav } from '../../../toolkit/navigator'
import { Registry } from '../../../toolkit/registry'
import { PreferenceUtils } from '../../../utils/preference_utils'
import type { JsonMap } from '../../../utils/x_read'
import { ProjectDetailController } from '../project_detail/project_detail_controller'
import { MyProjectApi } from './my_project_api'
import { MyProjectController } from './my_project_controller'
import { ProjectPublicController } from './project_public_controller'
import { withEntryValue } from './project_filter_data'

const LIST = 'api/crm/customer/query/list/web/new'
const VIEWS = 'api/crm/customer/query/list/web/type/class/get/list'
const DICTIONARY = 'api/authority/dictionary/get_classify_dic'
const FOLLOW = 'api/trackmark/list'
const TAGS = 'api/market/tag/config/list/get'
const LAST_LOG = 'api/crm/get/customer/last/log'

let rig: HttpRig

beforeEach(async () => {
  rig = await startHttpRig()
  const session = openBusinessSession(rig.peer.state, { uid: 501, business_id: 1 })
  await rig.jar.jar.setCookie(`${SESSION_COOKIE}=${session}; Path=/`, rig.peer.url)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The employee name differs from the user name saved below, so the `employee_name` expected in
  // the views request can only come from the business record.
  await PreferenceUtils.saveCurrentBusiness(
    Business.fromJson({ bussiness_id: 1, business_name: '栖筑装饰', employee: { id: 9501, name: '张三' } }),
  )
  await PreferenceUtils.saveM7UserInfo({ uid: 501, name: '张三丰', is_seats: 1 })
  // Both rights are needed for `canAddRecord`; with one of them missing it would be false.
  await PreferenceUtils.saveRoleUser({
    '/m/customer/record': [{ func_path: '/m/customer/record/view' }, { func_path: '/m/customer/record/add' }],
  })
  // The home route carries no arguments, so a list opened on it falls back to view -2 and to the
  // counter of "我的客户".
  Nav.attach([{ path: '/home', page: async () => ({ default: () => null }) }], '/home')
})

afterEach(async () => {
  // Registered controllers and the navigation stack outlive a test unless they are dropped here; a
  // leftover detail controller, for example, would change what `returnToSea` does.
  Registry.reset()
  Nav.detach()
  await rig.close()
})

function sent(path: string): JsonMap[] {
  return rig.peer.business.requests.filter((r) => r.path === path).map((r) => r.body as JsonMap)
}

function lastList(): JsonMap {
  return sent(LIST).at(-1)!
}

function ids(controller: MyProjectController): unknown[] {
  return controller.customers.map((row) => row.customer_id)
}

/** Registers the list as a page does, for the route on top, and waits for its views and first page. */
async function openList(args?: JsonMap): Promise<MyProjectController> {
  // The route has to be on the stack before the controller is registered, since the start sequence
  // reads the view id and name from its arguments.
  if (args) void Nav.push('/MyProjectPage', () => null, args)
  const controller = Registry.put(MyProjectController, new MyProjectController(), { userData: true })
  // The loading flag is also false before the first list request, so the request count is checked
  // too. The views load in parallel with the list and need their own condition.
  await until(() => sent(LIST).length === 1 && !controller.isLoading && controller.configList.length > 0)
  return controller
}

/** Waits until `count` list requests went out and the latest one's reply is in. */
async function listed(controller: MyProjectController, count: number): Promise<void> {
  // Only the latest list request clears the loading flag, so this stays pending while a newer
  // request is still open, even after an older reply has come in.
  await until(() => sent(LIST).length === count && !controller.isLoading, `${count} list requests`)
}

/**
 * Both ends are included: `range(3001, 3010)` has 3010 - 3001 + 1 = 10 ids, one full page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('start sequence', () => {
  it('loads the dictionary, follow-up states and tags in turn, then the views and page 1 of view -2', async () => {
    const list = await openList()
    const paths = rig.peer.business.requests.map((r) => r.path)
    // The three dictionary requests are awaited one after another, so their order is fixed. The
    // views and list requests start without waiting for each other, which is why their paths are
    // sorted before comparing.
    expect(paths.slice(0, 3)).toEqual([DICTIONARY, FOLLOW, TAGS])
    expect(paths.slice(3).sort()).toEqual([LIST, VIEWS].sort())
    expect(sent(DICTIONARY)[0]).toEqual({ class_code_list: ['clue_mark', 'customer_level', 'stages'] })
    expect(sent(FOLLOW)[0]).toEqual({ select_type: 1 })
    expect(sent(TAGS)[0]).toEqual({ is_activate: 1 })
    expect(sent(VIEWS)[0]).toEqual({ employee_name: '张三', is_counts: 1, is_enable: 1, size: 100 })
    expect(lastList()).toMatchObject({ pre_customer_id: 0, size: 10, is_archive: 0 })
    expect(lastList()).not.toHaveProperty('config_id')

    expect(ids(list)).toEqual(range(3001, 3010))
    // 22 is the total the list reply reports, while the counter "9" below is the count of the view
    // named "我的客户"; the two come from different requests.
    expect(list.pagecount).toBe(22)
    expect(list.isNoMore).toBe(false)
    expect(list.isFiltered).toBe(false)
    expect(list.selectTypeTotal).toBe('9')
    expect(list.configList.map((v) => `${v.config_id}:${v.config_name}:${v.count}`)).toEqual([
      '7:我的客户:9',
      '8:重点客户:10',
      '9:本月新增:5',
    ])
    expect(Registry.find(ProjectPublicController).configName).toBe('我的客户')
    expect(list.canAddRecord).toBe(true)
    expect(list.isSeats).toBe(1)
    expect(list.pristineFilterData).toHaveLength(18)
    expect(list.trackMarkList.map((s) => s.name)).toEqual(['初次沟通', '意向明确', '暂无意向', '未跟进'])
    expect(list.tagList.map((t) => `${t.tag_name}${t.color}`)).toEqual([
      '全款#FF5A5F',
      '贷款#FF5A5F',
      '老客户介绍#2A4D85',
    ])
  })

  it('opens the view of its route arguments; ten rows and then none end the paging', async () => {
    const list = await openList({ configId: 8, configName: '重点客户' })
    expect(lastList()).toMatchObject({ is_archive: -1, config_id: 8 })
    expect(Registry.find(ProjectPublicController).configName).toBe('重点客户')
    expect(list.selectTypeTotal).toBe('10')
    expect(ids(list)).toEqual(range(3001, 3010))
    expect(list.isNoMore).toBe(false)

    // View 8 has exactly ten customers. A full first page cannot show that it is the last, so a
    // second request is needed; it brings no rows, and 0 < 10 ends the paging.
    await list.myNextPage()
    expect(lastList()).toMatchObject({ pre_customer_id: 1, config_id: 8 })
    expect(ids(list)).toEqual(range(3001, 3010))
    expect(list.isNoMore).toBe(true)
  })

  it('ends at a failing dictionary request: no views, no list; a later search has no filter keys', async () => {
    rig.peer.script({ path: DICTIONARY }, { status: 500, times: 1 })
    // Built directly instead of through the registry, so that the test can await `onInit` itself.
    // The failing first request rejects `getClassDic`, and `onInit` catches that before the views
    // and the list are asked for.
    const list = new MyProjectController()
    await list.onInit()
    expect(rig.peer.business.requests.map((r) => r.path)).toEqual([DICTIONARY])
    expect(list.pristineFilterData).toEqual([])
    expect(list.configList).toEqual([])

    // An empty text still sends a request, because `setSearch` reloads by default. With no filter
    // definition loaded there are no entries to add keys, so only the fixed ones remain.
    list.setSearch('')
    await listed(list, 1)
    expect(Object.keys(lastList())).toEqual([
      'pre_customer_id',
      'size',
      'address',
      'sort',
      'filter',
      'province_code',
      'city_codes',
      'district_codes',
    ])
    expect(list.customers).toHaveLength(10)
  })
})

describe('paging', () => {
  it('asks by page index until a page has fewer than ten rows', async () => {
    const list = await openList()
    await list.myNextPage()
    expect(ids(list)).toEqual(range(3001, 3020))
    expect(list.isNoMore).toBe(false)
    await list.myNextPage()
    // The 22 customers arrive as 10, 10 and 2 rows for the page indexes 0, 1 and 2; the last page
    // is the first one shorter than ten.
    expect(sent(LIST).map((b) => b.pre_customer_id)).toEqual([0, 1, 2])
    expect(list.customers).toHaveLength(22)
    expect(list.isNoMore).toBe(true)
  })

  it('a search with fewer than ten rows ends the paging and turns the indicator on', async () => {
    const list = await openList()
    list.setSearch('滨江')
    // The old rows are cleared at once, before the reply arrives.
    expect(list.customers).toEqual([])
    await listed(list, 2)
    expect(lastList()).toMatchObject({ pre_customer_id: 0, address: '滨江' })
    expect(ids(list)).toEqual([3001, 3006, 3011, 3016, 3021])
    expect(list.pagecount).toBe(5)
    expect(list.isNoMore).toBe(true)
    expect(list.isFiltered).toBe(true)
  })

  it('a failed load-more asks for the same page again', async () => {
    const list = await openList()
    rig.peer.script({ path: LIST }, { status: 500, times: 1 })
    await list.myNextPage()
    expect(list.isLoading).toBe(false)
    // `page` is raised only when rows arrive, so after the failure it is still 1 and the next
    // load-more asks for index 1 again, without a gap.
    expect(list.page).toBe(1)
    expect(list.customers).toHaveLength(10)

    await list.myNextPage()
    expect(sent(LIST).map((b) => b.pre_customer_id)).toEqual([0, 1, 1])
    expect(ids(list)).toEqual(range(3001, 3020))
  })

  it('drops a load-more asked while a list request runs', async () => {
    const list = await openList()
    // Not awaited, so its request is still running when the next load-more is asked for, and that
    // one returns without sending anything.
    const first = list.myNextPage()
    await list.myNextPage()
    // A search goes out even while a page is loading, and the last argument keeps the old rows
    // until the reply. The load-more after it is dropped too, as the search is now running; the
    // five rows at the end show that the page 1 reply was not appended.
    list.setSearch('滨江', true, true)
    await list.myNextPage()
    await first
    await listed(list, 3)
    expect(sent(LIST).map((b) => [b.pre_customer_id, b.address])).toEqual([
      [0, ''],
      [1, ''],
      [0, '滨江'],
    ])
    expect(list.customers).toHaveLength(5)
  })

  it.each([
    ['a search', (list: MyProjectController) => list.setSearch('翠湖'), [3002, 3007, 3012, 3017, 3022]],
    ['a view change', (list: MyProjectController) => list.iniFilterData(9), range(3021, 3025)],
    ['a sort', (list: MyProjectController) => list.setSortData(2), [3022, 3021, 3020]],
  ])(
    '%s made while a slow page is in flight is sent, and the slow reply is ignored',
    async (_, change, rows) => {
      const list = await openList()
      // The scripted reply is late, applies once and holds a single customer with id 1, an id the
      // normal replies here do not have, so its rows would be recognisable in the list.
      rig.peer.script(
        { path: LIST },
        {
          delayMs: 300,
          times: 1,
          json: { status: 1, data: { customers: [{ customer_id: 1 }], pagecount: 1 } },
        },
      )
      const slow = list.getMyProject()
      change(list)
      // Waiting for the slow request too makes sure its stale reply has arrived before the rows
      // are checked.
      await slow
      await listed(list, 3)
      expect(list.isLoading).toBe(false)
      // Only the leading rows are compared, because the sort case lists just its first three ids.
      expect(ids(list).slice(0, rows.length)).toEqual(rows)
      expect(ids(list)).not.toContain(1)
    },
  )

  it('applies only the latest views reply', async () => {
    const list = await openList({ configId: 9, configName: '本月新增' })
    rig.peer.script(
      { path: VIEWS },
      {
        delayMs: 300,
        times: 1,
        json: { status: 1, data: { list: [{ config_name: '本月新增', count: 99 }] } },
      },
    )
    // The first request is overtaken by the second. Were its late reply applied, the counter would
    // read "99" and the views would shrink to one.
    const slow = list.getProject({ name: '本月新增' })
    await list.getProject({ name: '本月新增' })
    await slow
    expect(list.selectTypeTotal).toBe('5')
    expect(list.configList).toHaveLength(3)
  })

  it.each([
    ['"data" that is no map', 'rows'],
    ['"customers" that is no list', { customers: { a: 1 } }],
  ])('%s leaves rows and counts as they were', async (_, data) => {
    const list = await openList()
    rig.peer.script({ path: LIST }, { times: 1, json: { status: 1, data } })
    await list.myNextPage()
    // The loading flag is cleared before the reply is read, so an unreadable reply does not block
    // later load-mores, while rows, total and end marker keep their values.
    expect(list.isLoading).toBe(false)
    expect(list.customers).toHaveLength(10)
    expect(list.pagecount).toBe(22)
    expect(list.isNoMore).toBe(false)
  })

  it('reads rows that are no maps as skipped and a non-numeric "pagecount" as 0', async () => {
    const list = await openList()
    rig.peer.script(
      { path: LIST },
      {
        times: 1,
        json: { status: 1, data: { customers: [{ customer_id: 9 }, 3, null], pagecount: 'many' } },
      },
    )
    list.setSearch('x')
    await listed(list, 2)
    // Entries that are no maps are removed before the rows are counted, so three entries become
    // one row, and 1 < 10 ends the paging.
    expect(ids(list)).toEqual([9])
    expect(list.pagecount).toBe(0)
    expect(list.isNoMore).toBe(true)
  })
})

describe('patches', () => {
  it('patch a row by text id; unknown ids and 0 change nothing', async () => {
    const list = await openList()
    list.upDateCustomerListLocal('3002', { clue_mark_name: 'C类', concerned_type: 1 })
    expect(list.customers[1]).toMatchObject({ customer_id: 3002, clue_mark_name: 'C类', concerned_type: 1 })

    // Taken after the patch above, which replaced the array. The identity check below shows that
    // an id without a loaded row returns before a new array is made, so observers of `customers`
    // are not triggered.
    const rows = list.customers
    for (const id of [9999, '9999', 0, '30x2']) {
      list.upDateCustomerListLocal(id, { clue_mark_name: 'X' })
      list.deleteCustomerListLocal(id)
    }
    expect(list.customers).toBe(rows)

    list.deleteCustomerListLocal('3003')
    expect(ids(list)).toEqual([3001, 3002, ...range(3004, 3010)])
  })

  it('returnToSea with a count of 5 shows "4" and removes the open customer', async () => {
    const list = await openList({ configId: 9, configName: '本月新增' })
    expect(list.selectTypeTotal).toBe('5')
    const detail = Registry.put(ProjectDetailController, new ProjectDetailController())
    // The id is text here while the rows hold numbers; the row is still found because the id is
    // read as an integer first.
    detail.customerDetail = { id: '3021', customer_id: 3021 }

    list.returnToSea()
    // The counter is first set again from the view's count and then lowered, 5 - 1 = 4.
    expect(list.selectTypeTotal).toBe('4')
    expect(ids(list)).toEqual(range(3022, 3025))
  })

  it('returnToSea without an open detail screen changes only the counter', async () => {
    const list = await openList()
    list.returnToSea()
    expect(list.selectTypeTotal).toBe('8')
    expect(list.customers).toHaveLength(10)
  })

  it('the last log fills a loaded row from the server; of an unloaded customer it changes nothing', async () => {
    const list = await openList()
    // Changes the customer on the peer first, so the last log has something new to bring into the
    // row.
    await MyProjectApi.setFollow({ customer_id: 3001, track_mark: '意向明确', track_state_id: 2 })
    // The spy still calls the real method; it is needed for its recorded promise, because
    // `upDateCustomerLastLog` returns nothing to await.
    const lastLog = vi.spyOn(MyProjectApi, 'getCustomerLastLogById')

    list.upDateCustomerLastLog(3001)
    await lastLog.mock.results[0].value
    await until(() => list.customers[0].track_mark === '意向明确')
    expect(list.customers[0]).toMatchObject({
      track_state_id: 2,
      track_color: '#1677FF',
      last_log_content: '第1次回访',
    })

    const rows = list.customers
    // Customer 3020 is on the second page, which is not loaded. The request is sent all the same,
    // and the reply finds no row to fill.
    list.upDateCustomerLastLog(3020)
    await lastLog.mock.results[1].value
    await Promise.resolve()
    expect(sent(LAST_LOG).at(-1)).toEqual({ customer_id: 3020 })
    expect(list.customers).toBe(rows)

    // An id of 0 returns before a request is made, so the count stays at the two calls above.
    list.upDateCustomerLastLog(0)
    expect(sent(LAST_LOG)).toHaveLength(2)
  })
})

describe('filter and sort', () => {
  it('apply and cancel round trips leave the pristine definition unchanged', async () => {
    const list = await openList()
    // Compared as text, not by reference: the pristine and applied lists share their entry
    // objects, so an entry changed in place would go unnoticed in an identity check.
    const pristine = JSON.stringify(list.pristineFilterData)

    list.setFilter(true)
    list.setFilterData(withEntryValue(list.filterData, '客户等级', ['重要']))
    list.setFilterDataKey('滨江花园')
    list.okFilterData()
    expect(list.isFilter).toBe(false)
    await listed(list, 2)
    expect(lastList()).toMatchObject({ customer_level: ['重要'], community: '滨江花园' })
    expect(list.isFiltered).toBe(true)

    // These edits touch only the working filter. Cancelling takes the applied list and keyword
    // back and sends nothing, so the number of list requests stays at two.
    list.setFilterData(withEntryValue(list.filterData, '客户等级', []))
    list.setFilterDataKey('')
    list.cancelFilterData()
    expect(list.filterData).toBe(list.appliedFilterData)
    expect(list.filterDataKey).toBe('滨江花园')
    expect(sent(LIST)).toHaveLength(2)

    list.resetFilter()
    await listed(list, 3)
    expect(lastList()).toMatchObject({ customer_level: [], community: '' })
    expect(list.isFiltered).toBe(false)
    expect(JSON.stringify(list.pristineFilterData)).toBe(pristine)
  })

  it('a sort tapped twice turns sorting off', async () => {
    const list = await openList()
    list.setSortData(2)
    await listed(list, 2)
    expect(lastList().sort).toEqual({ field_name: 'claim_time', sort: 'desc' })
    list.setSortData(2)
    await listed(list, 3)
    // The second tap on kind 2 sets the sort type to 0, whose parameters are empty, and the rows
    // return to their unsorted order.
    expect(lastList().sort).toEqual({})
    expect(list.sortType).toBe(0)
    expect(ids(list)).toEqual(range(3001, 3010))
  })

  it('the archive view shows "已归档" chosen; a reset in a saved view returns to view -2', async () => {
    const list = await openList()
    list.iniFilterData(-3)
    await listed(list, 2)
    expect(list.filterData.find((e) => e.title === '归档状态')!.value).toBe(1)
    expect(lastList()).toMatchObject({ is_archive: 1 })
    // The archive state belongs to the view itself, so it does not turn the filter indicator on.
    expect(list.isFiltered).toBe(false)
    expect(ids(list)).toEqual([3023, 3024, 3025])

    list.iniFilterData(8)
    // Follows the view change without waiting, so two requests go out and four are expected in
    // total; only the last one, for view -2, fills the list.
    list.resetFilter()
    await listed(list, 4)
    expect(list.configId).toBe(-2)
    expect(lastList()).toMatchObject({ is_archive: 0 })
    expect(lastList()).not.toHaveProperty('config_id')
  })
})
