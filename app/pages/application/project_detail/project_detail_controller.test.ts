/*
 * Checks how a controller loads, orders and guards one customer's data, by running it against an
 * HTTP peer that answers from mutable state or from scripted replies. A new rig and a stored role
 * set are prepared before each test, which then compares the requests the peer recorded with the
 * fields left on the controller. The card configuration rules are checked first as plain
 * functions, then through the controller's edit, reset and save calls. The load tests fix the
 * request order and the points where a load stops; the overlap tests delay one reply so that the
 * older answer arrives last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '../../../../peer/src/index'
import { startHttpRig, until, type HttpRig } from '../../../../test/http_rig'
import { AppInit } from '../../../app_init'
import { Registry } from '../../../toolkit/registry'
import { PreferenceUtils } from '../../../utils/preference_utils'
import type { JsonMap } from '../../../utils/x_read'
import {
  addCardTo,
  defaultCardConfig,
  delCardFrom,
  readCardConfig,
  shownCardConfig,
  sortCardIn,
} from './project_card_config'
import { ProjectDetailController } from './project_detail_controller'

/**
 * Two different requests share this path: the record load, and the profile card's loader, which
 * adds stdtype "phone". Helpers that tell them apart must therefore look at the body as well.
 */
const DETAIL = 'api/crm/customer/detail/web'
const ARCHIVE = 'api/crm/customer/is_archive'
const DICTIONARY = 'api/authority/dictionary/get_classify_dic'
const FOLLOW = 'api/trackmark/list'
const TEAM = 'api/crm/customer/team/detail'
const WORKERS = 'api/crm/customer/appoint/worker/get'

let rig: HttpRig

// The stored rights include the record and its view entry but no "/m/customer/record/add". That is
// why a load later gives canViewLog true and canAddLog false.
beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  await PreferenceUtils.saveRoleUser({
    '/m/customer': [{ func_path: '/m/customer/record' }],
    '/m/customer/record': [{ func_path: '/m/customer/record/view' }],
  })
})

afterEach(async () => {
  Registry.reset()
  await rig.close()
})

/**
 * Card requests are included here, so an exact match on this list also proves that the load
 * stopped before getCardData ran.
 */
const paths = () => rig.peer.business.requests.map((r) => r.path)
/** The card data the default configuration loads: settlement flags, 资料, 售前, 施工日志, 业主日志. */
const DEFAULT_CARD_LOADS = [
  'api/project/crm/settle/account/get',
  'api/crm/customer/detail/web phone',
  'api/customer/pre/sales/detail',
  'api/crm/construction/logs/get/list',
  'api/crm/customer/journal/list',
]
/**
 * The detail path is excluded from the second test so that the record load, which has no stdtype,
 * is not counted as card data.
 */
const isCardLoad = (r: { path: string; body: unknown }) =>
  (r.path === 'api/crm/customer/detail/web' && (r.body as JsonMap).stdtype === 'phone') ||
  (r.path !== 'api/crm/customer/detail/web' && DEFAULT_CARD_LOADS.includes(r.path))
/** The load's own requests, without the card data it starts on the way. */
const loadPaths = () => rig.peer.business.requests.filter((r) => !isCardLoad(r)).map((r) => r.path)
/**
 * The " phone" suffix is put back so that the result can be compared directly with
 * DEFAULT_CARD_LOADS.
 */
const cardLoads = () =>
  rig.peer.business.requests
    .filter(isCardLoad)
    .map((r) => (r.path === 'api/crm/customer/detail/web' ? `${r.path} phone` : r.path))
const sent = (path: string): JsonMap[] =>
  rig.peer.business.requests.filter((r) => r.path === path).map((r) => r.body as JsonMap)
/**
 * This is the peer's live state, not a copy: a row list assigned under a new id is what the peer
 * then answers for that id.
 */
const details = () => rig.peer.state.project_detail.companies['1'].details as Record<string, JsonMap>

describe('card configuration', () => {
  // The rows below share this object and are computed one after another while the table is built,
  // so the expected orders hold only if the sort and delete helpers leave their input unchanged.
  const four = { useList: ['资料', '售前', '团队成员', '工人派工'], unList: [] }
  // The target index counts positions before the card is taken out, so a move down lands one place
  // earlier. Moving 0 to 3 puts "资料" at index 2, and moving 1 to 2 changes nothing; a move up, 3
  // to 0, lands exactly on its target.
  it.each([
    ['sortCard (0, 3)', sortCardIn(four, 0, 3).useList, ['售前', '团队成员', '资料', '工人派工']],
    ['sortCard (3, 0)', sortCardIn(four, 3, 0).useList, ['工人派工', '资料', '售前', '团队成员']],
    ['sortCard (1, 2)', sortCardIn(four, 1, 2).useList, ['资料', '售前', '团队成员', '工人派工']],
    ['sortCard from outside the list', sortCardIn(four, 7, 0).useList, four.useList],
    [
      'addCard "量房" on the default',
      addCardTo(defaultCardConfig(), '量房').useList,
      ['量房', '资料', '售前', '团队成员', '工人派工', '施工日志', '业主日志'],
    ],
    [
      'addCard takes "量房" out of "unList"',
      addCardTo(defaultCardConfig(), '量房').unList.includes('量房'),
      false,
    ],
    ['delCard "售前" puts it first in "unList"', delCardFrom(defaultCardConfig(), '售前').unList[0], '售前'],
    ['delCard of a title not shown still hides it', delCardFrom(four, '付款').unList, ['付款']],
  ])('%s', (_, actual, expected) => {
    expect(actual).toEqual(expected)
  })

  // Only "useList" decides whether a stored value is usable; a missing "unList" is read as empty.
  it.each([
    ['nothing stored', {}, undefined],
    ['"useList" that is no list of texts', { useList: ['资料', 3] }, undefined],
    ['"useList" a text', { useList: '资料' }, undefined],
    ['"unList" missing', { useList: ['资料'] }, { useList: ['资料'], unList: [] }],
    ['both lists', { useList: ['资料'], unList: ['量房'] }, { useList: ['资料'], unList: ['量房'] }],
  ])('a stored value with %s', (_, stored, config) => {
    expect(readCardConfig(stored)).toEqual(config)
  })

  it('"变更单" is shown nowhere, in either list', () => {
    expect(shownCardConfig({ useList: ['变更单', '资料'], unList: ['变更单', '量房'] })).toEqual({
      useList: ['资料'],
      unList: ['量房'],
    })
  })

  it('the three configurations share no list; back drops the edits; a save is used by the next load', async () => {
    const detail = new ProjectDetailController()
    await detail.getDetailCustomer(88)
    expect(detail.cardConfig).toEqual(defaultCardConfig())
    // Edits replace editCardConfig alone. Sharing a list with cardConfig or the default would make
    // cards change on the screen before saving.
    detail.delCard('资料')
    detail.addCard('量房')
    expect(detail.cardConfig).toEqual(defaultCardConfig())
    expect(detail.defaultCardConfig).toEqual(defaultCardConfig())
    // Nothing has been saved yet, so the reset falls back to the default.
    detail.resetCard()
    expect(detail.editCardConfig).toEqual(defaultCardConfig())

    detail.addCard('收款')
    // The added card goes to the front, giving "收款", "资料", "售前" and so on. Moving 0 to 2 then
    // lands at index 1, between "资料" and "售前".
    detail.sortCard(0, 2)
    await detail.saveCard()
    const saved = ['资料', '收款', '售前', '团队成员', '工人派工', '施工日志', '业主日志']
    expect(PreferenceUtils.getCard().useList).toEqual(saved)
    // saveCard shows a copy of the edits, so deleting a card afterwards leaves the shown
    // configuration alone.
    detail.delCard('资料')
    expect(detail.cardConfig.useList).toEqual(saved)

    const next = new ProjectDetailController()
    await next.getDetailCustomer(89)
    expect(next.cardConfig.useList).toEqual(saved)
  })

  it('a stored "变更单" leaves after a load and comes back with the back button alone', async () => {
    await PreferenceUtils.saveCard({ useList: ['变更单', '资料'], unList: ['量房'] })
    const detail = new ProjectDetailController()
    await detail.getDetailCustomer(88)
    expect([detail.cardConfig, detail.editCardConfig]).toEqual([
      { useList: ['资料'], unList: ['量房'] },
      { useList: ['资料'], unList: ['量房'] },
    ])
    // The load filters the stored value through shownCardConfig, but resetCard reads the
    // preference again without that filter, so the hidden title returns to the edit list.
    detail.resetCard()
    expect(detail.editCardConfig).toEqual({ useList: ['变更单', '资料'], unList: ['量房'] })
  })
})

describe('the load sequence against the peer', () => {
  it('detail, dictionary, follow-up states, then the archive state; the callback last', async () => {
    const detail = new ProjectDetailController()
    const callBack = vi.fn(() => expect(detail.customerDetail.is_archive).toBe(0))
    await detail.getDetailCustomer(88, { callBack })
    expect(loadPaths()).toEqual([DETAIL, DICTIONARY, FOLLOW, ARCHIVE])
    // The card data start after the dictionaries, before the archive state is asked for.
    await until(() => cardLoads().length === DEFAULT_CARD_LOADS.length)
    // Both sides are sorted because the loaders run side by side and their arrival order is not
    // part of the rule.
    expect([...cardLoads()].sort()).toEqual([...DEFAULT_CARD_LOADS].sort())
    expect(sent(DETAIL)).toEqual([{ id: 88 }, { id: 88, stdtype: 'phone' }])
    expect(sent(DICTIONARY)).toEqual([{ class_code_list: ['stages', 'clue_mark', 'customer_level'] }])
    expect(sent(ARCHIVE)).toEqual([{ id: 88 }])
    expect(callBack).toHaveBeenCalledOnce()
    expect(detail.customerDetail).toMatchObject({
      id: 88,
      customer_name: '王建国',
      customer_id: 88,
      is_archive: 0,
    })
    expect(detail.editableFields.customer_phone).toEqual({ editable: 0 })
    expect(detail.editableFields.customer_name).toEqual({ editable: 1 })
    // The controller appends this entry after the states from the server, so it stays last however
    // many there are.
    expect(detail.trackMarkList.at(-1)).toEqual({ name: '未跟进', id: -1 })
    expect(detail.trackMarkNames).toHaveLength(detail.trackMarkList.length)
    expect([detail.canViewLog, detail.canAddLog]).toEqual([true, false])
  })

  it('the id as the text 123 is sent as text, kept as the integer, and later requests send that integer', async () => {
    // These rows carry no "id" field, which makes customerId fall back to the "customer_id" the
    // controller adds, here the integer read from "123".
    details()['123'] = {
      rows: [{ field_name: 'customer_name', value: '无编号行', editable: 1 }],
      is_archive: 0,
    }
    const detail = new ProjectDetailController()
    await detail.getDetailCustomer('123')
    expect([sent(DETAIL)[0], sent(ARCHIVE)]).toEqual([{ id: '123' }, [{ id: '123' }]])
    expect(detail.customerDetail.customer_id).toBe(123)
    await detail.getGroup()
    expect(sent(TEAM)).toEqual([{ customer_id: 123 }])
  })

  it('a deleted customer: the callback once, no further request', async () => {
    const detail = new ProjectDetailController()
    const callBack = vi.fn()
    await detail.getDetailCustomer(90, { callBack })
    expect(callBack).toHaveBeenCalledOnce()
    // The flag is merged into the existing record, which was still empty here. The load returns
    // before the dictionaries, so no card data is requested either.
    expect(detail.customerDetail).toEqual({ is_delete: 1 })
    expect(paths()).toEqual([DETAIL])
  })

  // Both replies make getClassDic return false. The record was stored before that call, so it
  // stays visible, while the card data and archive steps after it are skipped.
  it.each([
    ['refused', fail('字典不可用')],
    ['an HTTP error', { status: 500, json: {} }],
  ])('a dictionary request %s: the record shows, no archive state, no callback', async (_, reply) => {
    rig.peer.script({ path: DICTIONARY }, reply)
    const detail = new ProjectDetailController()
    const callBack = vi.fn()
    await detail.getDetailCustomer(88, { callBack })
    expect(paths()).toEqual([DETAIL, DICTIONARY])
    expect(detail.customerDetail.customer_name).toBe('王建国')
    expect([detail.customerDetail.is_archive, callBack.mock.calls.length]).toEqual([undefined, 0])
    await until(() => rig.toasts.length > 0, 'the failure toast')
  })

  it('a non-numeric text id ends the load with the previous record kept, reported', async () => {
    const report = vi.spyOn(AppInit, 'reportErrorAndLog').mockImplementation(() => {})
    details()['abc'] = details()['88']
    rig.peer.script({ path: DETAIL }, ok([{ field_name: 'customer_name', value: '某人' }]))
    const detail = new ProjectDetailController()
    // The id is parsed before the record is replaced, so an unreadable one leaves this earlier
    // record untouched.
    detail.upDateCustomerDetailLocal({ customer_name: '之前的' })
    await detail.getDetailCustomer('abc')
    expect(detail.customerDetail).toEqual({ customer_name: '之前的' })
    expect(paths()).toEqual([DETAIL])
    expect(report).toHaveBeenCalledOnce()
  })

  it('a delayed older detail reply is dropped for the newer one', async () => {
    // The script applies once, so the slow reply goes to the first request and the second is
    // answered from the peer's own state.
    rig.peer.script(
      { path: DETAIL },
      { ...ok([{ field_name: 'customer_name', value: '迟到的' }]), delayMs: 300, times: 1 },
    )
    const detail = new ProjectDetailController()
    const first = vi.fn()
    const older = detail.getDetailCustomer(88, { callBack: first })
    // The second load must wait until the first request has arrived; otherwise it could take the
    // delayed reply itself.
    await until(() => sent(DETAIL).length === 1)
    await detail.getDetailCustomer(89)
    await older
    expect(detail.customerDetail).toMatchObject({ customer_name: '李归档', is_archive: 1 })
    // The older load sees that its number, 1, is no longer the latest, 2, and returns before
    // storing anything or calling back.
    expect(first).not.toHaveBeenCalled()
  })
})

describe('team, workers and retail staff against the peer', () => {
  async function opened(id: number): Promise<ProjectDetailController> {
    const detail = new ProjectDetailController()
    await detail.getDetailCustomer(id)
    return detail
  }

  it('a team with "营销类" ends that group with the owner marked as claimer', async () => {
    const detail = await opened(88)
    await detail.getGroup()
    expect(sent(TEAM)).toEqual([{ customer_id: 88 }])
    // Only the copied "营销类" group gains the owner. The flattened teamMemberList follows group
    // order, so the owner comes before the next group's member.
    const groups = detail.teamDetail.members as JsonMap[]
    expect((groups[0].members as JsonMap[]).map((m) => [m.employee_name, m.isClaimer])).toEqual([
      ['吴销售', undefined],
      ['张三', true],
    ])
    expect(detail.teamMemberList.map((m) => m.employee_name)).toEqual(['吴销售', '张三', '陈设计'])
    expect(detail.teamDetail).toMatchObject({ group_id: 9001, member_num: 3 })
    // The reply's own claimer is not marked.
    expect((detail.teamDetail.claimer as JsonMap).isClaimer).toBeUndefined()
  })

  it('a team without "营销类" leaves the owner out', async () => {
    const detail = new ProjectDetailController()
    // Patching in an id is enough for getGroup, because customerId reads it from the record; no
    // detail load is needed.
    detail.upDateCustomerDetailLocal({ id: 2002 })
    await detail.getGroup()
    expect(detail.teamMemberList.map((m) => m.employee_name)).toEqual(['陈设计'])
  })

  it('worker groups of 2, 3 and none give five workers, the first group first; retail staff by category', async () => {
    const detail = await opened(88)
    await detail.getWorker()
    await detail.getRetailWorker()
    expect(sent(WORKERS)).toEqual([{ customer_id: 88 }])
    // The list is the groups' emp_list arrays joined in reply order: 2 + 3 + 0 = 5.
    expect(detail.workerList.map((w) => w.work_name)).toEqual([
      '孙水电',
      '周电工',
      '吴木匠',
      '郑木工',
      '冯学徒',
    ])
    // The empty groups are kept here; the team tab leaves them out.
    expect(detail.workerGroups.map((g) => g.work_type)).toEqual(['水电', '木工', '瓦工'])
    expect(detail.retailMemberList).toEqual([
      { retail_category: '橱柜', retail_user_list: [expect.objectContaining({ user_name: '陈导购' })] },
      { retail_category: '地板', retail_user_list: [] },
    ])
  })

  it.each([
    [
      'team',
      TEAM,
      (d: ProjectDetailController) => d.getGroup(),
      (d: ProjectDetailController) => d.teamMemberList,
    ],
    [
      'workers',
      WORKERS,
      (d: ProjectDetailController) => d.getWorker(),
      (d: ProjectDetailController) => d.workerList,
    ],
  ])('overlapping %s loads: the older, late reply is dropped', async (_, path, load, read) => {
    const detail = await opened(88)
    // The late reply is empty, so applying it would visibly wipe the list that the newer load
    // filled.
    rig.peer.script({ path }, { ...ok(path === TEAM ? { members: [] } : []), delayMs: 300, times: 1 })
    const older = load(detail)
    await until(() => sent(path).length === 1)
    await load(detail)
    const shown = read(detail)
    await older
    // Identity is compared, not content: these fields hold plain references, so even a
    // reassignment with equal entries would fail.
    expect(read(detail)).toBe(shown)
    // Rules out a pass in which both loads left an empty list.
    expect(shown.length).toBeGreaterThan(0)
  })

  it('a patch sets its keys in order and adds missing ones', () => {
    const detail = new ProjectDetailController()
    detail.upDateCustomerDetailLocal({ a: 1, b: 2 })
    // An existing key keeps its place when its value changes, so "a" stays first with 4 and the
    // new "c" goes to the end, although the patch names "c" first.
    detail.upDateCustomerDetailLocal({ c: 3, a: 4 })
    expect(Object.entries(detail.customerDetail)).toEqual([
      ['a', 4],
      ['b', 2],
      ['c', 3],
    ])
  })
})
