/*
 * Pins down the date ranges behind the quick filter options and how they are stored as records per
 * field. Today's date is passed in rather than read from the clock, so the results do not depend
 * on when the tests run. The table concentrates on month, quarter and year boundaries, leap years
 * and the Sunday to Monday change; the later tests cover replacing, removing and editing records.
 */
import { describe, expect, it } from 'vitest'
import { quickRange, withPickedBound, withQuickOption } from './filter_dates'

/**
 * Builds a local date at 15:30, so the cases also show that a time of day does not shift the
 * result. Date counts months from zero, hence `m - 1`.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d, 15, 30)
}

describe('quick date ranges', () => {
  // Weeks run Monday to Sunday: Sunday 2026-12-27 still belongs to the week begun on 12-21, while
  // Monday 12-28 starts one that ends in 2027. From 31 March, option 6 must give February,
  // although that month has no day 31.
  it.each([
    // today, option, start, end
    ['2026-12-27', 1, '2026-12-27', '2026-12-27'],
    ['2026-03-01', 2, '2026-02-28', '2026-02-28'],
    ['2024-03-01', 2, '2024-02-29', '2024-02-29'],
    ['2027-01-01', 2, '2026-12-31', '2026-12-31'],
    // Sunday and Monday
    ['2026-12-27', 3, '2026-12-21', '2026-12-27'],
    ['2026-12-28', 3, '2026-12-28', '2027-01-03'],
    ['2026-12-27', 4, '2026-12-14', '2026-12-20'],
    ['2026-12-28', 4, '2026-12-21', '2026-12-27'],
    ['2027-01-01', 4, '2026-12-21', '2026-12-27'],
    // months
    ['2027-01-15', 5, '2027-01-01', '2027-01-31'],
    ['2027-01-15', 6, '2026-12-01', '2026-12-31'],
    ['2026-12-31', 5, '2026-12-01', '2026-12-31'],
    ['2024-02-10', 5, '2024-02-01', '2024-02-29'],
    ['2026-02-10', 5, '2026-02-01', '2026-02-28'],
    ['2024-03-31', 6, '2024-02-01', '2024-02-29'],
    ['2026-03-31', 6, '2026-02-01', '2026-02-28'],
    // quarters and the year
    ['2026-02-15', 7, '2026-01-01', '2026-03-31'],
    ['2026-10-01', 7, '2026-10-01', '2026-12-31'],
    ['2026-09-30', 7, '2026-07-01', '2026-09-30'],
    ['2026-01-01', 8, '2026-01-01', '2026-12-31'],
    ['2026-12-31', 8, '2026-01-01', '2026-12-31'],
  ])('on %s option %d runs %s to %s', (today, option, start, end) => {
    expect(quickRange(option, day(today))).toEqual({ start, end })
  })

  it.each([0, -1, 9])('option %d gives no range', (option) => {
    expect(quickRange(option, day('2026-12-27'))).toBeUndefined()
  })

  it('one record per field: a new option replaces the old; "自定义" and -1 only remove it', () => {
    const other = { ...withQuickOption([], 1, 'visit_time', day('2026-12-27'))[0] }
    // Option 3 first stores 12-21 to 12-27. Option 1 then has to replace that start, while the
    // record for `visit_time` stays in place.
    let list = withQuickOption([other], 3, 'create_time', day('2026-12-27'))
    list = withQuickOption(list, 1, 'create_time', day('2026-12-27'))
    expect(list).toEqual([
      other,
      {
        start_label: '2026-12-27',
        start_value: '2026-12-27',
        end_label: '2026-12-27',
        end_value: '2026-12-27',
        field_name: 'create_time',
        type: 'date',
      },
    ])
    expect(withQuickOption(list, 0, 'create_time', day('2026-12-27'))).toEqual([other])
    // Starts from the same `list` as the line before, so it also relies on the first removal not
    // having changed that array.
    expect(withQuickOption(list, -1, 'create_time', day('2026-12-27'))).toEqual([other])
  })

  it('a picked bound keeps the other, or today without a record; bounds stay as picked', () => {
    const today = day('2026-12-27')
    const startFirst = withPickedBound([], 'create_time', 'start', day('2026-12-01'), today)
    expect([startFirst[0].start_label, startFirst[0].end_label]).toEqual(['2026-12-01', '2026-12-27'])
    const endFirst = withPickedBound([], 'create_time', 'end', day('2026-11-01'), today)
    // The missing start is filled with today, which lies after the picked end; the two are not
    // swapped.
    expect([endFirst[0].start_value, endFirst[0].end_value]).toEqual(['2026-12-27', '2026-11-01'])
    // Now a record exists, so its end of 2026-11-01 is kept instead of today.
    const later = withPickedBound(endFirst, 'create_time', 'start', day('2026-12-20'), today)
    expect(later).toHaveLength(1)
    expect([later[0].start_label, later[0].end_label]).toEqual(['2026-12-20', '2026-11-01'])
  })
})
