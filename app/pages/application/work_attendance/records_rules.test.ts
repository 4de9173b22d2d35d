/*
 * Pins down the pure helpers behind the attendance records: the month grid, the dot colours of the
 * days, and how loosely typed reply values turn into figures, labels, pictures and times. Most
 * cases are table rows passed straight to one helper, with no server or page involved. The rows
 * build their dates while the tests are being collected, so the time zone is set at the top level;
 * a beforeAll hook would run too late for them.
 */
import { afterAll, describe, expect, it } from 'vitest'
import {
  calendarWeeks,
  dayHeading,
  dayMarkerColor,
  figure,
  headCount,
  pictureList,
  recordState,
  siteCardTime,
  siteTag,
  withCardTime,
} from './records_rules'

const savedTz = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

/**
 * Months and days are not padded, so expected values read "2024-9-1", not "2024-09-01".
 */
const text = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

describe('the month calendar', () => {
  it.each([
    // September 2024 starts on a Sunday: no leading days, five weeks.
    [new Date(2024, 8, 17), 5, '2024-9-1', '2024-10-5'],
    // June 2024 starts on a Saturday and needs six weeks.
    [new Date(2024, 5, 3), 6, '2024-5-26', '2024-7-6'],
    // February 2026 starts on a Sunday and has 28 days: four weeks exactly.
    [new Date(2026, 1, 10), 4, '2026-2-1', '2026-2-28'],
  ])('the month of %s has %i weeks from %s to %s, Sunday first', (focused, weeks, first, last) => {
    // The week count is the leading days plus the month's days, rounded up to full weeks. June
    // 2024 has 6 + 30 = 36, hence 42 cells, and the last one falls on 6 July.
    const grid = calendarWeeks(focused)
    expect(grid).toHaveLength(weeks)
    expect(grid.every((week) => week.length === 7 && week[0]!.date.getDay() === 0)).toBe(true)
    expect(text(grid[0]![0]!.date)).toBe(first)
    expect(text(grid.at(-1)!.at(-1)!.date)).toBe(last)
    const inMonth = grid.flat().filter((day) => day.inMonth)
    expect(inMonth.every((day) => day.date.getMonth() === focused.getMonth())).toBe(true)
  })

  it.each([
    [new Date(2010, 9, 16), '2010-10-15', true, '2010-10-16', false],
    [new Date(2030, 2, 14), '2030-3-14', false, '2030-3-15', true],
  ])('at the range end %s: %s disabled %s, %s disabled %s', (focused, a, aOff, b, bOff) => {
    // Both ends of the range are themselves enabled: 16 October 2010 becomes 20101016, equal to
    // the lower limit, while the 15th falls below it.
    const days = calendarWeeks(focused).flat()
    expect(days.find((d) => text(d.date) === a)!.disabled).toBe(aOff)
    expect(days.find((d) => text(d.date) === b)!.disabled).toBe(bOff)
  })

  it.each([
    [new Date(2024, 4, 9), '（5月9日）'],
    [new Date(2024, 11, 31), '（12月31日）'],
  ])('the heading of %s reads 每日记录%s', (day, heading) => {
    expect(dayHeading(day)).toBe(heading)
  })
})

describe('the day dots', () => {
  const day = new Date(2024, 4, 7)
  it.each([
    ['state 1', [{ date: '2024-05-07', state: 1 }], '#3484FD'],
    ['state 0 is orange', [{ date: '2024-05-07', state: 0 }], '#F99C3E'],
    ['state 2', [{ date: '2024-05-07 00:00:00', state: 2 }], '#43CE8E'],
    ['state 3', [{ date: '2024-05-07', state: 3 }], '#FA5151'],
    ['state 6', [{ date: '2024-05-07', state: 6 }], '#7E93B3'],
    [
      'two entries for the date: the first',
      [
        { date: '2024-05-07', state: 3 },
        { date: '2024-05-07', state: 1 },
      ],
      '#FA5151',
    ],
    ['another month the same day of month', [{ date: '2023-05-07', state: 1 }], '#3484FD'],
    ['another month and day', [{ date: '2024-04-07', state: 1 }], null],
    ['an unknown state', [{ date: '2024-05-07', state: 9 }], null],
    ['no state', [{ date: '2024-05-07' }], null],
    ['an unreadable date', [{ date: '7 May', state: 1 }], null],
    ['no list', 'nope', null],
  ])('%s gives %s', (_, cardMsg, color) => {
    // The first entry matching month and day decides even when its state has no colour. A missing
    // state must stay null: read through figure it would become 0 and give the orange dot.
    expect(dayMarkerColor(cardMsg, day)).toBe(color)
  })
})

describe('figures, records and pictures', () => {
  it.each([
    [3, 3],
    ['4', 4],
    [undefined, 0],
    ['x', 0],
    [null, 0],
    [{}, 0],
  ])('figure %j reads %i', (value, expected) => {
    expect(figure(value)).toBe(expected)
  })

  it('heads show the count with "人", a blank when the key is absent', () => {
    expect(headCount({ late: 2 }, 'late')).toBe('2人')
    expect(headCount({ late: 2 }, 'no_counts')).toBe(' ')
  })

  it.each([
    [{ status: 1, type: 0 }, '迟到'],
    [{ status: 1, type: 1 }, '早退'],
    [{ status: 1, type: 2 }, '早退'],
    [{ status: 0, type: 0 }, '正常'],
    [{ type: 0 }, '正常'],
  ])('record %j is %s', (record, label) => {
    // Type matters only when status is 1; then 0 means late and any other type, such as 2, means
    // early.
    expect(recordState(record)).toBe(label)
  })

  it('drops records without a "card_time"', () => {
    const kept = withCardTime([{ card_time: '2024-05-09 08:59:00' }, { card_time: '' }, {}])
    expect(kept).toEqual([{ card_time: '2024-05-09 08:59:00' }])
  })

  it.each([
    ['["a.png","b.png"]', [{ new: 'a.png' }, { new: 'b.png' }]],
    [['c.png'], [{ new: 'c.png' }]],
    ['[]', []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    [undefined, []],
    ['[1,null,"d.png"]', [{ new: 'd.png' }]],
  ])('pictures of %j', (value, list) => {
    // Text must parse to a list, so an object gives none, and items that are not text are dropped
    // one by one without losing the rest.
    expect(pictureList(value)).toEqual(list)
  })

  it.each([
    ['工地签退', '#3484FD'],
    ['工地签到', '#43CE8E'],
    [undefined, '#43CE8E'],
  ])('a site card of type %s has the tag colour %s', (type, color) => {
    expect(siteTag(type).color).toBe(color)
  })

  it.each([
    ['2024-05-06 08:30:00', '08:30:00'],
    ['2024-05-06', ''],
    [undefined, ''],
  ])('a site card at %j shows %j', (cardTime, shown) => {
    // The date and its space take 11 characters, so the cut at index 11 starts at the hour; a bare
    // date has only 10 and leaves nothing.
    expect(siteCardTime(cardTime)).toBe(shown)
  })
})
