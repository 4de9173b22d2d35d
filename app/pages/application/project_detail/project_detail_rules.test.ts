import { describe, expect, it } from 'vitest'
import { ringGeometry } from './circle_progress_widget'
import {
  _renderLogText,
  comLogTimeByInt,
  detailMenuItems,
  hasMenu,
  needsPhoneLookup,
  ringShare,
  siteCoordinates,
} from './project_detail_rules'

describe('follow-up age', () => {
  it.each([
    [0, '今日跟进'],
    [1, '昨天跟进'],
    [2, '前天跟进'],
    [3, '3天前跟进'],
    [30, '30天前跟进'],
    [31, '1个月前跟进'],
    [365, '12个月前跟进'],
    [366, '1年前跟进'],
    [730, '2年前跟进'],
    [-3, '-3天前跟进'],
  ])('%i days: %s', (days, text) => {
    expect(comLogTimeByInt(days)).toBe(text)
  })

  it.each([
    ['stage and age', { stage: '设计阶段', sales_tail_days: '5' }, '设计阶段  | 5天前跟进'],
    ['"stages" when "stage" is missing', { stages: '量房', sales_tail_days: '0' }, '量房  | 今日跟进'],
    ['age alone', { stage: '', sales_tail_days: '31' }, '1个月前跟进'],
    ['text that is no integer', { stage: '报价', sales_tail_days: '5天' }, '报价'],
    ['a fraction', { stage: '报价', sales_tail_days: '1.5' }, '报价'],
    ['empty stage and empty age', { stage: '', sales_tail_days: '' }, ''],
    ['nothing', {}, ''],
    ['null age', { stage: '合同', sales_tail_days: null }, '合同'],
  ])('log text with %s', (_, record, text) => {
    expect(_renderLogText(record)).toBe(text)
  })
})

describe('progress rings', () => {
  it.each([
    ['66.5 as text', { rate: '66.5', num: 4, total: 6 }, 0.665, '67%', '4', '6'],
    ['120', { rate: '120' }, 1.2, '120%', '0', '0'],
    ['a JSON number', { rate: 33.5, num: '1', total: '3' }, 0.335, '34%', '1', '3'],
    ['text that is no number', { rate: '六成' }, 0, '0%', '0', '0'],
    ['a missing entry', undefined, 0, '0%', '0', '0'],
    ['a half rounds away from zero', { rate: '12.5' }, 0.125, '13%', '0', '0'],
    ['a negative half too', { rate: '-12.5' }, -0.125, '-13%', '0', '0'],
  ])('%s', (_, entry, value, text, num, total) => {
    expect(ringShare(entry)).toEqual({ value, text, num, total })
  })

  it.each([
    ['w 10, r 35, half', 10, 35, 0.5, { value: 0.5, d: 60, start: Math.asin(1 / 6), sweep: Math.PI }],
    ['clamped above 1', 10, 35, 1.2, { value: 1, d: 60, start: Math.asin(1 / 6), sweep: 2 * Math.PI }],
    ['clamped below 0', 10, 35, -0.3, { value: 0, d: 60, start: Math.asin(1 / 6), sweep: 0 }],
    ['not a number', 15, 45, Number.NaN, { value: 0, d: 75, start: Math.asin(15 / 75), sweep: 0 }],
  ])('geometry %s', (_, w, r, value, geometry) => {
    expect(ringGeometry(w, r, value)).toEqual(geometry)
    expect(ringGeometry(10, 35, 0).start).toBeCloseTo(0.167, 3)
  })
})

describe('location and text message', () => {
  it.each([
    ['numeric texts', { latitude: '32.12', longitude: '118.9' }, { latitude: 32.12, longitude: 118.9 }],
    ['numbers', { latitude: 32, longitude: 118 }, { latitude: 32, longitude: 118 }],
    ['no latitude', { longitude: '118.9' }, undefined],
    ['null longitude', { latitude: '32', longitude: null }, undefined],
    ['text that is no number', { latitude: '北纬32', longitude: '118.9' }, undefined],
  ])('coordinates from %s', (_, record, at) => {
    expect(siteCoordinates(record)).toEqual(at)
  })

  it.each([
    [undefined, true],
    ['', true],
    ['139****1111', true],
    ['13900001111', false],
  ])('number %s needs the look-up: %s', (phone, needed) => {
    expect(needsPhoneLookup(phone)).toBe(needed)
  })
})

describe('action menu', () => {
  const all = () => true
  const only =
    (...funcs: string[]) =>
    (_menu: string, func: string) =>
      funcs.includes(func)
  const shown = (items: ReturnType<typeof detailMenuItems>) =>
    items.filter((item) => item.hasAuth).map((item) => [item.value, item.text])

  it.each([
    [
      'customer, not archived, every right',
      { is_archive: 0 },
      false,
      all,
      [
        [1, '编辑'],
        [2, '删除'],
        [3, '退回公海池'],
        [31, '线索作废'],
        [4, '逃单'],
        [5, '归档'],
      ],
    ],
    ['customer, archived, every right', { is_archive: 1 }, false, all, [[5, '取消归档']]],
    [
      'customer, archived, no removeArchiving',
      { is_archive: 1 },
      false,
      only('/m/customer/application/archiving/archiving'),
      [],
    ],
    ['customer before the archive state, every right', {}, false, all, [[5, '归档']]],
    [
      'prospect, not archived, every right',
      { is_archive: 0 },
      true,
      all,
      [
        [1, '编辑'],
        [2, '删除'],
        [3, '退回公海池'],
        [31, '线索作废'],
        [4, '逃单'],
      ],
    ],
    ['prospect before the archive state', {}, true, all, []],
    [
      'prospect with its own paths only',
      { is_archive: 0 },
      true,
      only('/m/prowler/edit_customer', '/m/prowler/violation', '/m/customer/delete'),
      [
        [1, '编辑'],
        [4, '逃单'],
      ],
    ],
    ['customer without rights', { is_archive: 0 }, false, () => false, []],
  ])('%s', (_, record, isProwler, right, rows) => {
    const items = detailMenuItems(record, isProwler, right)
    expect(shown(items)).toEqual(rows)
    expect(hasMenu(items)).toBe(rows.length > 0)
  })

  it('asks the menu path of the mode', () => {
    const asked: string[] = []
    detailMenuItems({ is_archive: 0 }, true, (menu, func) => (asked.push(`${menu} ${func}`), true))
    expect(asked.every((line) => line.startsWith('/m/prowler '))).toBe(true)
  })
})
