/*
 * Checks the pure helpers behind the pre-sale card without rendering it: the summary texts, the
 * choice of schedule and reminder names, and the page addresses. The tables concentrate on
 * incomplete records, since the helpers must turn missing, null, empty or wrongly typed fields
 * into fixed fallbacks instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { firstSchedule, preSaleFigures, preSalePages, reminderNames, stageLine } from './pre_sale_card'

describe('the 售前 summary', () => {
  // The stage name alone decides whether there is a line at all: a rate of 40 with an empty name
  // still gives undefined, while a name without state or rate keeps the brackets and falls back to
  // 0%.
  it.each([
    [
      'name, state and rate',
      { stage_name: '方案', stage_state: '进行中', rate: 40 },
      '方案（进行中-成单率40%）',
    ],
    ['no state and no rate', { stage_name: '方案' }, '方案（-成单率0%）'],
    ['a rate of null', { stage_name: '方案', rate: null }, '方案（-成单率0%）'],
    ['an empty stage name', { stage_name: '', rate: 40 }, undefined],
    ['no stage name', {}, undefined],
  ])('the stage line of %s', (_, record, line) => {
    expect(stageLine(record)).toBe(line)
  })

  // Text that is no number, such as "面议", is kept behind the sign and not turned into 0.00.
  it.each([
    ['1234.5', '1234.5', '¥ 1,234.50'],
    ['a JSON number', 1234.5, '¥ 1,234.50'],
    ['0', 0, '¥ 0.00'],
    ['missing', undefined, '¥ 0.00'],
    ['an empty text', '', '¥ 0.00'],
    ['no number', '面议', '¥ 面议'],
  ])('an amount of %s', (_, value, shown) => {
    const figures = preSaleFigures({ earnest_amount: value, receivables_amount: value })
    expect([figures.earnestAmount, figures.receivablesAmount]).toEqual([shown, shown])
  })

  // A date-time loses its time of day, and a text already shorter than a date passes through
  // uncut.
  it.each([
    ['a date-time', '2026-11-01 09:30:00', '2026-11-01'],
    ['an empty text', '', '未设置'],
    ['missing', undefined, '未设置'],
    ['a shorter text', '11-01', '11-01'],
  ])('a date of %s', (_, value, shown) => {
    const figures = preSaleFigures({ first_time: value, second_time: value, deposit_time: value })
    expect([figures.firstTime, figures.secondTime, figures.depositTime]).toEqual([shown, shown, shown])
  })
})

describe('the schedule panel', () => {
  it('shows the first of three schedules', () => {
    const list = [{ schedule_theme: '一' }, { schedule_theme: '二' }, { schedule_theme: '三' }]
    expect(firstSchedule({ arrange_list: list })).toEqual({ schedule_theme: '一' })
  })

  // The text "日程" has a length of 2, so a length check alone would let it through; the array check
  // is what rejects it.
  it.each([
    ['an empty list', []],
    ['missing', undefined],
    ['no list', '日程'],
  ])('none for %s', (_, list) => {
    expect(firstSchedule({ arrange_list: list })).toBeUndefined()
  })

  // A person without a name keeps a place as an empty tag, so the tags still match the people one
  // to one.
  it.each([
    ['names in order', [{ name: '张三' }, { name: '李四' }], ['张三', '李四']],
    ['a person without a name', [{}], ['']],
    ['an empty list', [], []],
    ['a text', '张三', []],
  ])('reminder tags: %s', (_, people, names) => {
    expect(reminderNames({ remind_user_msg: people })).toEqual(names)
  })
})

describe('the 售前 pages', () => {
  // The id is escaped before it enters the query: "1&from=x" becomes "1%26from%3Dx" and cannot add
  // a second `from` key.
  it.each([
    ['a record id', { id: 12 }, '12'],
    ['no record yet', {}, '0'],
    ['an id that would add a query key', { id: '1&from=x' }, '1%26from%3Dx'],
  ])('%s', (_, record, id) => {
    expect(preSalePages('88', record)).toEqual({
      list: 'presale?customerID=88',
      edit: `presale/edit?customerID=88&id=${id}&operate=edit&is_editable=0&from=customerDetail`,
      scheduleAdd: `presale/schedule/add?customerID=88&presaleID=${id}&from=customerDetail`,
    })
  })
})
