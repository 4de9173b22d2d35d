/*
 * Pins down how raw records become the texts on the prospect cards. The tests feed plain objects
 * to pure functions and compare labels, values and order, so nothing is rendered and no controller
 * is needed. Much of the weight is on awkward input: missing, null, empty or wrongly typed values.
 * The last block guards the page table, both its addresses and its reload flags.
 */
import { describe, expect, it } from 'vitest'
import {
  arrivalRows,
  demandEntries,
  depositTexts,
  entryImages,
  getLongTime,
  PROSPECT_PAGES,
  reserveRows,
} from './prospect_cards'

// 60 and 61 sit on either side of the switch to hours: 60 stays in minutes, while 61 splits into 1
// hour and 1 minute. Text holding a whole number, even padded with spaces, counts as a number;
// "1.5" and "90分" do not and come back unchanged.
describe('getLongTime', () => {
  it.each([
    [0, '0分钟'],
    [60, '60分钟'],
    [61, '1小时1分钟'],
    [120, '2小时'],
    [150, '2小时30分钟'],
    [180, '3小时'],
    ['90', '1小时30分钟'],
    [' 45 ', '45分钟'],
    ['1.5', '1.5'],
    ['90分', '90分'],
  ])('%j minutes read %s', (value, shown) => {
    expect(getLongTime(value)).toBe(shown)
  })
})

/**
 * Labels carry their own colon, so gluing label and value gives the line as shown, and a row
 * without a value is still visible as a bare label.
 */
const rowsText = (rows: { label: string; value: string }[]) => rows.map((row) => row.label + row.value)

describe('the 到店接待 rows of the first entry', () => {
  it('every row in order, the duration through getLongTime', () => {
    const entry = {
      arrival_time: '2026-11-06 10:00:00',
      leave_time: '2026-11-06 11:30:00',
      stop_minute: 90,
      receive_user: { employee_name: '李四' },
      invite_user: { employee_name: '张三' },
      remark: '看样板间',
    }
    expect(rowsText(arrivalRows(entry))).toEqual([
      '接待时间：2026-11-06 10:00:00',
      '离店时间：2026-11-06 11:30:00',
      '接待时长：1小时30分钟',
      '接待人：李四',
      '邀约人：张三',
      '接待说明：看样板间',
    ])
  })

  // Text rows and person rows treat emptiness differently. An empty text drops its row while the
  // number 0 keeps it; a person drops out when null or missing, but any other value, even an empty
  // list, keeps the label.
  it.each([
    ['nothing', {}, []],
    ['empty texts and a missing duration', { arrival_time: '', leave_time: '', remark: '' }, []],
    ['a duration of 0', { stop_minute: 0 }, ['接待时长：0分钟']],
    ['a duration of the empty text', { stop_minute: '' }, []],
    ['a person without "employee_name"', { receive_user: {} }, ['接待人：']],
    ['a person of null', { receive_user: null, invite_user: null }, []],
    ['a person that is no map', { invite_user: [] }, ['邀约人：']],
  ])('%s', (_, entry, rows) => {
    expect(rowsText(arrivalRows(entry))).toEqual(rows)
  })
})

describe('the 预约上门 rows of the first entry', () => {
  // A person's "name" key is ignored because the rows read "employee_name", so 提醒人 keeps an empty
  // value here.
  it.each([
    [
      'every row',
      {
        reserve_time: '2026-11-05 14:00:00',
        reserve_user: { employee_name: '张三' },
        receive_user: { employee_name: '李四' },
        remind_user: { employee_name: '王五' },
        remark: '周末上门',
      },
      [
        '预约时间：2026-11-05 14:00:00',
        '预约人：张三',
        '接待人：李四',
        '提醒人：王五',
        '预约情况说明：周末上门',
      ],
    ],
    ['people without names', { reserve_user: {}, remind_user: { name: '王五' } }, ['预约人：', '提醒人：']],
    ['missing and empty values', { reserve_time: '', remark: null }, []],
  ])('%s', (_, entry, rows) => {
    expect(rowsText(reserveRows(entry))).toEqual(rows)
  })

  // A bare address instead of a list yields no images at all.
  it.each([
    [
      'addresses',
      { images: ['https://a/1.png', 'https://a/2.png'] },
      [{ new: 'https://a/1.png' }, { new: 'https://a/2.png' }],
    ],
    ['an empty list', { images: [] }, []],
    ['no list', { images: 'https://a/1.png' }, []],
    ['missing', {}, []],
  ])('images: %s', (_, entry, images) => {
    expect(entryImages(entry)).toEqual(images)
  })
})

describe("a demand item's entries", () => {
  it('numbered by position; type 1 a decoded list joined by "，", type 2 below its label, others as they are', () => {
    const item = {
      id: 3,
      detail_list: [
        { type: 1, detail_name: '风格', potion: '["现代","简约"]' },
        { type: 2, detail_name: '备注', potion: '采光要好' },
        { type: 3, detail_name: '预算', potion: '20万' },
      ],
    }
    expect(demandEntries(item)).toEqual([
      { label: '1、风格', value: '现代，简约', below: false },
      { label: '2、备注', value: '采光要好', below: true },
      { label: '3、预算', value: '20万', below: false },
    ])
  })

  // The object parses but is no list, the numbers fail the all-texts check, and the broken text
  // makes the parser throw; all three fall back to the raw text.
  it.each([
    ['a plain text', '现代简约', '现代简约'],
    ['a JSON text that is no list', '{"a":1}', '{"a":1}'],
    ['a list of numbers', '[1,2]', '[1,2]'],
    ['broken JSON', '["现代"', '["现代"'],
    ['a list of one', '["现代"]', '现代'],
    ['a type given as text', '["现代","简约"]', '现代，简约'],
  ])('type 1 with %s shows %s', (name, potion, shown) => {
    // The row's name selects the type, so renaming that row here or in the table alone would
    // quietly test the number 1 again.
    const type = name === 'a type given as text' ? '1' : 1
    expect(demandEntries({ detail_list: [{ type, detail_name: '风格', potion }] })[0].value).toBe(shown)
  })
})

describe('the deposit body', () => {
  // An amount of 0 is a real figure and reads ￥0.00; missing, null and empty read ￥--. Text that
  // is no number follows the sign unchanged.
  it.each([
    ['an amount', { earnest_amount: '1234.5', receivables_amount: 0 }, '￥1,234.50', '￥0.00'],
    ['missing amounts', {}, '￥--', '￥--'],
    ['empty texts', { earnest_amount: '', receivables_amount: null }, '￥--', '￥--'],
    ['amounts that are no number', { earnest_amount: '待定', receivables_amount: '12a' }, '￥待定', '￥12a'],
  ])('%s', (_, record, due, received) => {
    expect(depositTexts(record)).toMatchObject({ due, received })
  })

  it.each([
    ['a date-time', '2026-11-10 12:00:00', '2026-11-10'],
    ['a short text', '11-10', '11-10'],
    ['an empty text', '', '未设置'],
    ['missing', undefined, '未设置'],
  ])('the deposit date of %s', (_, value, shown) => {
    expect(depositTexts({ deposit_time: value }).time).toBe(shown)
  })
})

describe('the prospect pages', () => {
  // The comparison includes the order of the entries, so moving a title within the table fails
  // this test too.
  it('each page carries the id; only 设计配合 reloads nothing', () => {
    expect(
      Object.entries(PROSPECT_PAGES).map(([title, { page, reload }]) => [title, page('7001'), reload]),
    ).toEqual([
      ['设计配合', 'prowler/design?customerID=7001&isProwler=true', false],
      ['到店接待', 'prowler/reception?customerID=7001&isProwler=true', true],
      ['预约上门', 'prowler/reserve?customerID=7001', true],
      ['客户需求', 'prowler/need?customerID=7001', true],
      ['缴纳定金日期及金额', 'prowler/deposit?customerID=7001', true],
    ])
  })
})
