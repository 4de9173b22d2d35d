/*
 * Checks the count texts, the toggling of choices, the building of indexed pick rows and the rules
 * for tapping them. Most groups call plain functions on literal rows. The last group starts an
 * HTTP rig for each test and sends the peer's replies through the same functions, with
 * selectUserRows feeding _handleList.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHttpRig, type HttpRig } from '../../../../../test/http_rig'
import type { JsonMap } from '../../../../utils/x_read'
import { ProjectDetailApi } from '../project_detail_api'
import { countText, toggleChoice } from './add_employee_rules'
import { _handleList, Citys, computedIsSelect, GroupUser, selectUserRows, tapPick } from './group_user'

describe('count texts', () => {
  it.each([
    ['a work type', { work_type: '水电', count: 3 }, { type: 'count', index: 'count' }, true, '（3人）'],
    [
      'a team class',
      { class: '营销类', members: [1, 2, 3, 4] },
      { type: 'length', index: 'members' },
      false,
      '  已派：4人',
    ],
    [
      'a class without members',
      { class: '设计类' },
      { type: 'length', index: 'members' },
      false,
      '  已派：0人',
    ],
    ['no rule', { name: '长期工' }, { type: '' }, false, ''],
  ])('%s', (_, row, rule, isWoker, text) => {
    // The length rule counts the array under "members": four entries give 4, and a row without
    // that key gives 0, not an empty text. Only a rule type other than "count" and "length" gives
    // no text.
    expect(countText(row, rule, isWoker)).toBe(text)
  })

  it('a chosen row is removed with every copy; tapped again it is added last', () => {
    const a = { id: 1 }
    const b = { id: 2 }
    // The copies of id 1 are separate objects, so this holds only while toggleChoice compares the
    // value under the key and not the object itself.
    const once = toggleChoice([a, b, { id: 1 }], { id: 1 }, 'id')
    expect(once).toEqual([b])
    expect(toggleChoice(once, a, 'id')).toEqual([b, a])
  })
})

describe('pick list rows', () => {
  it.each([
    ['a JSON list: its first address', '["https://a/1.png","https://a/2.png"]', 'https://a/1.png'],
    ['a JSON text', '"https://a/1.png"', 'https://a/1.png'],
    ['empty', '', ''],
    ['not JSON: no avatar', 'https://a/1.png', ''],
  ])('a worker logo that is %s', (_, logo, shown) => {
    // With true as second argument the logo is read as JSON. The plain address does not parse and
    // gives an empty logo, while the next test, without the flag, keeps the same address as it is.
    expect(GroupUser.fromJson({ name: '甲', id: 1, logo }, true).logo).toBe(shown)
  })

  it('reads the person map leniently and puts an empty "depts" into it', () => {
    const map: JsonMap = { name: '甲', id: 7, logo: 'https://a/1.png' }
    const user = GroupUser.fromJson(map)
    expect([user.name, user.id, user.phone, user.imUserId, user.logo]).toEqual([
      '甲',
      '7',
      '',
      '',
      'https://a/1.png',
    ])
    // The check is on the input map, not on the user: fromJson changes its argument, so anyone
    // else holding that row sees the new key too.
    expect(map.depts).toEqual([])
  })

  it('张三, 李四 and 123 sort L, Z, #, with the letters L and Z and each section marked', () => {
    const indexed = _handleList(['张三', '李四', '123'].map((name) => GroupUser.fromJson({ name })))!
    expect(indexed.rows.map((row) => [row.name, row.tagIndex, row.isSectionStart])).toEqual([
      ['李四', 'L', true],
      ['张三', 'Z', true],
      ['123', '#', true],
    ])
    // "#" starts a section in the rows but is left out of the letters, so there can be fewer
    // letters than sections.
    expect(indexed.letters).toEqual(['L', 'Z'])
    expect(_handleList([])).toBeUndefined()
  })

  // The labels are given as Z before A by their first sounds, so an unsorted result would fail.
  // The second region also lacks a value, which must not disturb the order.
  it('regions sort by their label', () => {
    const indexed = _handleList([
      Citys.fromJson({ label: '浙江省', value: 33 }),
      Citys.fromJson({ label: '安徽省' }),
    ])!
    expect(indexed.rows.map((row) => row.label)).toEqual(['安徽省', '浙江省'])
  })

  it('in department mode a person of two departments gives two rows, one department each', () => {
    const rows = selectUserRows([{ name: '甲', depts: [{ id: 1 }, { id: 2 }] }, { name: '乙' }], {
      isWoker: false,
      isOther: false,
    })
    // Both rows come from 甲. 乙 has no "depts" and gives no row at all in this mode.
    expect(rows.map((row) => row.depts)).toEqual([[{ id: 1 }], [{ id: 2 }]])
  })
})

describe('picking', () => {
  const workers = { isWoker: true, isOther: false }
  const departments = { isWoker: false, isOther: false }
  const worker = (id: number | string) => GroupUser.fromJson({ id, name: `工人${id}` }, true)
  // The worker id is a text in the first group and a number in the second. Worker 303 is listed
  // under 木工 but asked about under 水电, so the id alone must not decide.
  const dispatched = [
    { work_type: '水电', emp_list: [{ worker_id: '301', work_type: '水电' }] },
    { work_type: '木工', emp_list: [{ worker_id: 303, work_type: '木工' }] },
  ]

  it.each([
    ['dispatched under the chosen type', 301, '水电', true],
    ['the same worker under another type stays pickable', 303, '水电', false],
    ['not dispatched', 999, '水电', false],
    ['an empty work type assigns nobody', 301, '', false],
    ['an id that is no number', 'x301', '水电', false],
  ])('%s', (_, id, type, assigned) => {
    expect(computedIsSelect(worker(id), dispatched, workers, type)).toBe(assigned)
  })

  it('department mode compares the id and the first department', () => {
    // One person becomes two rows with the same id 5. Only the department tells them apart: inA
    // carries 1 and inB carries 2, and the member entry below names 2.
    const [inA, inB] = selectUserRows(
      [{ id: 5, name: '甲', depts: [{ department_id: 1 }, { department_id: 2 }] }],
      departments,
    )
    const members = [{ members: [{ uid: '5', department_id: 2 }] }]
    expect([
      computedIsSelect(inA, members, departments, ''),
      computedIsSelect(inB, members, departments, ''),
    ]).toEqual([false, true])
    // The id is already picked, but under the other department, so the tap adds a second row
    // instead of unpicking the first.
    expect(tapPick([inA], inB, true, departments)).toEqual([inA, inB])
  })

  it('single choice moves the pick; multiple choice unpicks and keeps the pick order', () => {
    const [a, b, c] = [worker(1), worker(2), worker(3)]
    expect(tapPick([a], b, false, workers)).toEqual([b])
    // In single choice a second tap on the chosen row keeps it; only multiple choice unpicks by
    // tapping.
    expect(tapPick([a], a, false, workers)).toEqual([a])
    // Read from the inside out, the taps are 3, 1, 2. The result keeps that order and is not
    // sorted by id.
    const picked = tapPick(tapPick(tapPick([], c, true, workers), a, true, workers), b, true, workers)
    expect(picked.map((row) => row.id)).toEqual(['3', '1', '2'])
    expect(tapPick(picked, a, true, workers).map((row) => row.id)).toEqual(['3', '2'])
  })
})

describe('against the peer', () => {
  let rig: HttpRig
  beforeEach(async () => {
    rig = await startHttpRig({ uid: 501, business_id: 1 })
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(async () => {
    await rig.close()
  })

  it('work types come with their counts; a worker whose logo is not JSON still shows, without an avatar', async () => {
    const types = await ProjectDetailApi.getWorkerType({})
    expect(
      (types.data as JsonMap[]).map((row) => countText(row, { type: 'count', index: 'count' }, true)),
    ).toEqual(['（4人）', '（2人）', '（0人）', '（0人）'])
    const workers = await ProjectDetailApi.getWorkUser({ work_type: '水电' })
    const rows = _handleList(
      selectUserRows(workers.data as JsonMap[], { isWoker: true, isOther: false }),
    )!.rows
    // The rows come in section order, L, S, Z and then "#". A row with an empty logo keeps its
    // normal place.
    expect(rows.map((row) => [row.name, row.logo])).toEqual([
      ['李四', 'https://img.example.invalid/w602.png'],
      ['孙水电', ''],
      ['张三', 'https://img.example.invalid/w601.png'],
      ['123', ''],
    ])
  })
})
