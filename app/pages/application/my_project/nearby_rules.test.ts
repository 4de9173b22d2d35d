/*
 * Checks the texts, colours, covers and positions that nearby_rules derives from one site row.
 * Tables of cases feed rows through a small builder and compare the exact display text, including
 * input of the wrong type or with missing parts. The clock is pinned before each test and released
 * after it, because the progress and overdue texts count days from now.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetClock, setClock } from '../../../utils/clock'
import {
  coverOf,
  crmMemsText,
  DEFAULT_COVER,
  distanceText,
  getConstructStr,
  getFlagColor,
  getFlagText,
  getOverStr,
  sitePosition,
} from './nearby_rules'

// Months count from zero, so 11 is December. Noon leaves room for plans some hours before and
// after the current moment on whole-day distances.
beforeEach(() => setClock(new Date(2026, 11, 27, 12, 0, 0)))
afterEach(() => resetClock())

/**
 * Puts the plan under cons_msg, while extra lands beside it at the top of the row, where work_msg
 * is read.
 */
const site = (cons: Record<string, unknown> | null, extra: Record<string, unknown> = {}) => ({
  cons_msg: cons,
  ...extra,
})

describe('nearby site texts (today 2026-12-27 12:00)', () => {
  // Metres are cut, not rounded: 999.9 stays "999m" and does not become 1000. From 1000 on, 1234 /
  // 1000 = 1.234 gives "1.2km".
  it.each([
    [999.9, '999m'],
    [350.7, '350m'],
    [1000, '1.0km'],
    [1234, '1.2km'],
    [undefined, '0m'],
    ['12', '0m'],
    [Number.NaN, '0m'],
  ])('distance %s shows %s', (distance, text) => {
    expect(distanceText(distance)).toBe(text)
  })

  // A status must be a number, so the text '1' takes the same fallback as the unlisted 7.
  it.each([
    [1, '施工中', '#43CE8E'],
    [2, '已完工', '#3484FD'],
    [3, '已停工', '#FA5151'],
    [0, '未开工', '#D1D8DB'],
    [7, '未开工', '#D1D8DB'],
    ['1', '未开工', '#D1D8DB'],
  ])('status %s is %s in %s', (status, text, color) => {
    expect([getFlagText(site({ status })), getFlagColor(site({ status }))]).toEqual([text, color])
  })

  it.each([
    ['no plan', null, '未开工'],
    ['a plan that is no map', 'x', '未开工'],
  ])('%s shows the grey chip', (_, cons, text) => {
    expect(getFlagText({ cons_msg: cons })).toBe(text)
    expect(getConstructStr({ cons_msg: cons })).toBe('')
    expect(getOverStr({ cons_msg: cons })).toBe('')
  })

  // From 24 December 08:00 to noon on the 27th is 3 days and 4 hours, shown as 3. An unreadable
  // plan counts as now, and now is neither before nor after itself, so the text is empty.
  it.each([
    ['planned 3 days and hours ago', { status: 0, plan_start_date: '2026-12-24 08:00:00' }, '计划3天前开工'],
    [
      'planned 3 days and hours ahead',
      { status: 0, plan_start_date: '2026-12-30 18:00:00' },
      '计划3后前开工',
    ],
    ['planned exactly now', { status: 0, plan_start_date: '2026-12-27 12:00:00' }, ''],
    ['an unreadable plan', { status: 0, plan_start_date: '下周' }, ''],
    ['started', { status: 1, start_date: '2026-12-17' }, '开工第10天'],
    ['stopped', { status: 3, start_date: '2026-12-07 09:00:00' }, '开工第20天'],
    ['started without a start date', { status: 1 }, ''],
    [
      'finished',
      { status: 2, start_date: '2026-10-05 08:00:00', end_date: '2026-12-06 18:00:00' },
      '2026-10-05~2026-12-06',
    ],
    ['finished without an end', { status: 2, start_date: '2026-10-05' }, ''],
  ])('progress when %s', (_, cons, text) => {
    expect(getConstructStr(site(cons))).toBe(text)
  })

  // A running site is measured against the clock, 20 to 27 December being 7 days. A finished one
  // is measured against its own end, 1 to 6 December being 5 days.
  it.each([
    ['running past its planned end', { status: 1, plan_end_date: '2026-12-20' }, ' | 超期7天'],
    ['running before its planned end', { status: 1, plan_end_date: '2026-12-28' }, ''],
    ['running with an unreadable end', { status: 1, plan_end_date: '月底' }, ''],
    [
      'finished 5 days late',
      { status: 2, plan_end_date: '2026-12-01', end_date: '2026-12-06' },
      ' | 超期5天',
    ],
    ['finished on time', { status: 2, plan_end_date: '2026-12-06', end_date: '2026-12-06' }, ''],
    ['finished early', { status: 2, plan_end_date: '2026-12-10', end_date: '2026-12-06' }, ''],
    ['finished with an unreadable end', { status: 2, plan_end_date: '2026-12-01', end_date: '?' }, ''],
  ])('overdue when %s', (_, cons, text) => {
    expect(getOverStr(site(cons))).toBe(text)
  })

  // The stop day comes from work_msg, not from the plan.
  it.each([
    ['a stop day', { business_time: '2026-12-20' }, ' 停工第7天'],
    ['a stop map without a day', {}, ''],
    ['a stop record that is no map', 'x', ''],
  ])('a stopped site with %s', (_, work, text) => {
    expect(getOverStr(site({ status: 3 }, { work_msg: work }))).toBe(text)
  })

  // Just the first item decides: '[3,"a.jpg"]' falls back although a text follows.
  it.each([
    ['a JSON list', '["a.jpg","b.jpg"]', { network: 'a.jpg' }],
    ['an empty text', '', { asset: DEFAULT_COVER }],
    ['no JSON', '封面', { asset: DEFAULT_COVER }],
    ['an empty list', '[]', { asset: DEFAULT_COVER }],
    ['a list without a text first', '[3,"a.jpg"]', { asset: DEFAULT_COVER }],
    ['a JSON map', '{"a":1}', { asset: DEFAULT_COVER }],
    ['not text', ['a.jpg'], { asset: DEFAULT_COVER }],
  ])('cover from %s', (_, cover, expected) => {
    expect(coverOf(site({ status: 1, cover_img: cover }))).toEqual(expected)
  })

  // Names that are not text are dropped from the list, but a coordinate given as text voids the
  // whole position.
  it('team names and positions read leniently', () => {
    expect(crmMemsText({ crm_mems: ['张三', 3, '李四'] })).toBe('张三、李四')
    expect(crmMemsText({ crm_mems: '张三' })).toBe('')
    expect(sitePosition({ latitude: 30.1, longitude: 120.2 })).toEqual({ latitude: 30.1, longitude: 120.2 })
    expect(sitePosition({ latitude: '30.1', longitude: 120.2 })).toBeUndefined()
    expect(sitePosition({ latitude: 30.1 })).toBeUndefined()
  })
})
