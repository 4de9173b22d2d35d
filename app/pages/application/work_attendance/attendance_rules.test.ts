/*
 * These tests pin the scheduling and list rules of the attendance page: which shift applies at a
 * given moment, how check-in points are ordered, which date ranges the record requests carry, how
 * field work is merged and how the header reads. The shift cases walk one day through two punch
 * windows, varying the clock and the punches already made. Dates are built and read in local time,
 * so the zone is fixed for the whole run.
 */
import { afterAll, describe, expect, it } from 'vitest'
import {
  chooseShift,
  currentMonthQuery,
  getDistance,
  getEndMothFor,
  getWeekend,
  headerDate,
  mergeFieldWork,
  pointSortKey,
  sortPointsByDistance,
  teamMonthQuery,
} from './attendance_rules'

// Set before the tables below build their dates; restored for the files that share this worker.
const savedTz = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

/** A moment of 2024-03-15 in local time. */
function at(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number)
  return new Date(2024, 2, 15, h, m, 0).getTime()
}

describe('chooseShift', () => {
  // The windows run from 07:00 to 10:00 and from 17:00 to 20:00. One detail uses "HH:mm" and the
  // other "HH:mm:ss", as both forms must be read.
  const details = [
    { id: 1, type: 0, punch_time: '09:00', advance_time: '07:00', delay_time: '10:00' },
    { id: 2, type: 1, punch_time: '18:00:00', advance_time: '17:00:00', delay_time: '20:00:00' },
  ]
  const open = [
    { id: 1, attendance_data: null },
    { id: 2, attendance_data: null },
  ]
  // chooseShift looks only at whether "attendance_data" is present; the card times inside these
  // records do not influence the choice.
  const onDutyDone = [{ id: 1, attendance_data: { type: 0, card_time: '2024-03-15 08:10:00' } }, open[1]]
  const bothDone = [onDutyDone[0], { id: 2, attendance_data: { type: 1, card_time: '2024-03-15 18:05:00' } }]

  // At 08:00 with the first punch made, detail 1 is passed over and 17:00 is still ahead, so
  // detail 2 is shown but not allowed. At exactly 07:00 the moment is neither before the first
  // window nor inside it, since both comparisons are strict, and detail 2 is shown again.
  it.each([
    ['06:59 before the first window', '06:59', open, 1, false],
    ['08:00 in the on-duty window, not punched', '08:00', open, 1, true],
    ['08:00 with the on-duty punch made', '08:00', onDutyDone, 2, false],
    ['12:00 between the windows', '12:00', onDutyDone, 2, false],
    ['18:30 in the off-duty window, not punched', '18:30', onDutyDone, 2, true],
    ['21:00 after the last window, not punched', '21:00', onDutyDone, 2, true],
    ['21:00 after the last window, punched', '21:00', bothDone, 2, true],
    ['exactly at an advance time', '07:00', open, 2, false],
  ])('%s', (_, time, today, id, allow) => {
    expect(chooseShift(details, today, at(time))).toMatchObject({ id, allow })
  })

  it('never opens the window of a detail without a row, and still allows the last after the windows', () => {
    const rowless = [{ ...details[0], id: 3 }, details[1]]
    expect(chooseShift(rowless, open, at('08:00'))).toMatchObject({ id: 2, allow: false })
    // The single detail has no row, so its window does not open; the loop runs out and the last
    // detail is returned as allowed.
    const onlyOne = [details[0]]
    expect(chooseShift(onlyOne, [], at('08:00'))).toMatchObject({ id: 1, allow: true })
    expect(chooseShift([{ ...details[1], id: 3 }, details[1]], open, at('18:30'))).toMatchObject({
      id: 2,
      allow: true,
    })
  })

  it('keeps the previous choice with no details, and skips times that are no time of day', () => {
    expect(chooseShift([], open, at('08:00'))).toBeNull()
    // "7点" is no time of day, so the first detail is skipped and 06:00 is compared with the second
    // one's 17:00.
    const broken = [{ ...details[0], advance_time: '7点' }, details[1]]
    expect(chooseShift(broken, open, at('06:00'))).toMatchObject({ id: 2, allow: false })
  })
})

describe('distance and sort key', () => {
  // About one metre of latitude per 1/111195 degree at this radius; find points by their computed distance.
  const origin = { lat: 31.2, lng: 121.4 }
  // Steps due north, turning metres into degrees with the sort's own radius of 6,378,137 m; the
  // fence's smaller radius would give other distances.
  function pointAt(metres: number) {
    const lat = origin.lat + (metres / 6378137) * (180 / Math.PI)
    return { latitude: lat, longitude: origin.lng }
  }

  // The key is half the distance, truncated: 101 m gives 50.5 and so 50, the same as 100 m, while
  // 102 m gives 51.
  it.each([
    [100, 50],
    [101, 50],
    [102, 51],
  ])('%d m has key %d', (metres, key) => {
    const point = pointAt(metres)
    expect(getDistance(point.latitude, point.longitude, origin.lat, origin.lng)).toBe(metres)
    expect(pointSortKey(point, origin.lat, origin.lng)).toBe(key)
  })

  // Points a and b share key 50, so a stays ahead although it is 1 m farther. The point without
  // coordinates is read as 0, 0, thousands of kilometres away, and sorts last.
  it('keeps the server order for equal keys and reads coordinates leniently', () => {
    const a = { id: 'a', ...pointAt(101) }
    const b = { id: 'b', ...pointAt(100) }
    const c = { id: 'c', ...pointAt(102) }
    const text = { id: 't', latitude: String(pointAt(10).latitude), longitude: String(origin.lng) }
    const none = { id: 'none' }
    const ids = sortPointsByDistance([c, a, none, b, text], origin.lat, origin.lng).map((p) => p.id)
    expect(ids).toEqual(['t', 'a', 'b', 'c', 'none'])
  })
})

describe('request bodies', () => {
  // The end is one day before the first of the next month, so the leap-year February gives the
  // 29th and December does not spill into the next year.
  it.each([
    [new Date(2024, 11, 1), '2024-12-31 00:00:00'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31 00:00:00'],
    [new Date(2024, 1, 1), '2024-02-29 00:00:00'],
    [new Date(2024, 1, 29, 12), '2024-02-29 00:00:00'],
  ])('getEndMothFor(%s) is %s', (date, end) => {
    expect(getEndMothFor(date)).toBe(end)
  })

  it('on the first day of a month the current range starts and ends that day', () => {
    expect(currentMonthQuery(new Date(2024, 4, 1, 9, 30), 501)).toEqual({
      start_time: '2024-05-01 00:00:00',
      end_time: '2024-05-01 00:00:00',
      user_id: 501,
    })
  })

  it.each([
    [12, '12'],
    ['7', '7'],
    [undefined, ''],
  ])('a team range with department %s sends "dep_id" %j', (value, depId) => {
    expect(teamMonthQuery(new Date(2024, 4, 20), value)).toEqual({
      start_time: '2024-05-01 00:00:00',
      end_time: '2024-05-31 00:00:00',
      dep_id: depId,
    })
  })
})

describe('mergeFieldWork', () => {
  it('puts a site day after a sign-in of its date, marks it and keeps its own keys', () => {
    const signIn = { card_time: '2024-05-06 09:00:00', addr: '外勤' }
    const later = { card_time: '2024-05-07 10:00:00', addr: '次日' }
    const siteDay = { data_time: '2024-05-06', times_card: 2 }
    const merged = mergeFieldWork([signIn, later], [siteDay])
    expect(merged).toEqual([later, signIn, { card_time: '2024-05-06', isWork: true, ...siteDay }])
    // toEqual ignores key order, so the order is checked separately: the two added keys come
    // first, then the site day's own.
    expect(Object.keys(merged[2])).toEqual(['card_time', 'isWork', 'data_time', 'times_card'])
  })

  // "昨天" cannot be read and counts as earliest, which the newest-first order puts at the end. The
  // text 'x' and the number 3 are dropped as non-maps.
  it('keeps a site day own "card_time", skips non-maps and puts unreadable times last', () => {
    const own = { data_time: '2024-05-01', card_time: '2024-05-09 08:00:00' }
    const odd = { card_time: '昨天' }
    const merged = mergeFieldWork([odd, 'x', { card_time: '2024-05-02 08:00:00' }], [own, 3])
    expect(merged.map((e) => e.card_time)).toEqual(['2024-05-09 08:00:00', '2024-05-02 08:00:00', '昨天'])
  })

  it('gives an empty list when both lists are absent', () => {
    expect(mergeFieldWork(undefined, null)).toEqual([])
  })
})

describe('the check-in header', () => {
  // Sunday is index 0 in the weekday table, so both ends of the week are covered along with a
  // one-digit month and day.
  it.each([
    [new Date(2024, 8, 5, 23, 59), '09月05日', '星期四'],
    [new Date(2024, 4, 12, 0, 0), '05月12日', '星期日'],
    [new Date(2024, 4, 13, 8, 0), '05月13日', '星期一'],
    [new Date(2024, 11, 28, 12, 0), '12月28日', '星期六'],
  ])('%s reads %s, %s', (date, text, weekday) => {
    expect(headerDate(date)).toBe(text)
    expect(getWeekend(date)).toBe(weekday)
  })
})
