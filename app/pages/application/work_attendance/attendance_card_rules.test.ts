/*
 * These tests pin the pure functions behind the check-in card: the fence distance, the card's
 * flags, the late and early labels, the dialog status and the body sent for a punch. Plain objects
 * go in and results are compared directly, with no component or controller involved. Schedule
 * times are placed on a local calendar day, so the time zone is fixed before the tables are built,
 * and the tables share one fence point and one date, 2024-05-06.
 */
import { afterAll, describe, expect, it } from 'vitest'
import {
  calculateDistanceInMeters,
  cardState,
  getAttendanceState,
  getIsOverStant,
  isPunched,
  punchBody,
  punchStatus,
} from './attendance_card_rules'

/**
 * The tables call at() while the tests are being collected, before a hook would run, so the zone
 * is set at module level rather than in beforeAll.
 */
const savedTz = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

/**
 * Month index 4 is May, which puts these moments on the same day as the card times below. That
 * matters because getAttendanceState places the schedule time on the day of the moment it is
 * given.
 */
const at = (h: number, m: number, s = 0) => new Date(2024, 4, 6, h, m, s).getTime()
const POINT = {
  id: 11,
  name: '总部',
  addr: '漕溪北路1号',
  latitude: 31.2,
  longitude: 121.4,
  error_distance: 200,
}
/** Metres per degree of latitude on the fence's sphere. */
const M_PER_DEG = (6.371e6 * Math.PI) / 180

describe('the fence test', () => {
  it('measures with atan2 on a 6,371 km sphere, unrounded', () => {
    // Moving 100 / M_PER_DEG degrees along a meridian is an arc of 100 m. The next case is one
    // degree of longitude on the equator, which has the same length as a degree of latitude.
    expect(calculateDistanceInMeters(31.2, 121.4, 31.2 + 100 / M_PER_DEG, 121.4)).toBeCloseTo(100, 6)
    expect(calculateDistanceInMeters(0, 0, 0, 1)).toBeCloseTo(111194.93, 1)
  })

  // The 0, 0 fix is made of finite numbers, so it passes the type checks and fails on distance
  // alone. Missing coordinates and the radius "二百" are refused earlier, because they yield no
  // number.
  it.each([
    ['no fix', { latitude: 0, longitude: 0 }, POINT, false],
    ['a fix without longitude', { latitude: 31.2 }, POINT, false],
    [
      'a point without coordinates',
      { latitude: 31.2, longitude: 121.4 },
      { ...POINT, latitude: undefined },
      false,
    ],
    [
      'a point without a radius',
      { latitude: 31.2, longitude: 121.4 },
      { ...POINT, error_distance: undefined },
      false,
    ],
    [
      'a radius that is no number',
      { latitude: 31.2, longitude: 121.4 },
      { ...POINT, error_distance: '二百' },
      false,
    ],
    [
      'a place and radius as numeric text, 199 m away',
      { latitude: 31.2 + 199 / M_PER_DEG, longitude: 121.4 },
      { ...POINT, latitude: '31.2', longitude: '121.4', error_distance: '200' },
      true,
    ],
    ['1 m outside', { latitude: 31.2 + 201 / M_PER_DEG, longitude: 121.4 }, POINT, false],
    ['at the point', { latitude: 31.2, longitude: 121.4 }, POINT, true],
  ])('%s: inside is %s', (_, fix, point, inside) => {
    expect(getIsOverStant(fix, point)).toBe(inside)
  })

  // The computed distance itself serves as the radius, so rounding cannot blur the boundary; a
  // radius one micrometre shorter already excludes the fix.
  it('a distance equal to the radius is inside', () => {
    const fix = { latitude: 31.2 + 200 / M_PER_DEG, longitude: 121.4 }
    const distance = calculateDistanceInMeters(fix.latitude, fix.longitude, 31.2, 121.4)
    expect(getIsOverStant(fix, { ...POINT, error_distance: distance })).toBe(true)
    expect(getIsOverStant(fix, { ...POINT, error_distance: distance - 1e-6 })).toBe(false)
  })
})

describe('the card state', () => {
  const rows = [
    {
      id: 71,
      type: 0,
      punch_time: '09:00:00',
      attendance_data: { type: 0, card_time: '2024-05-06 09:01:00' },
    },
    { id: 72, type: 1, punch_time: '18:00:00', attendance_data: null },
  ]
  // "schedule_index" is a position in the list, not a row's id: 0 finds row 71, 1 finds the open
  // row 72, and 5 finds nothing.
  it.each([
    ['the punched row', { schedule_index: 0 }, true],
    ['the open row', { schedule_index: 1 }, false],
    ['an index naming no row', { schedule_index: 5 }, false],
    ['no index', {}, false],
  ])('%s counts as punched: %s', (_, shift, punched) => {
    expect(isPunched(shift, rows)).toBe(punched)
  })

  it('is active only when allowed and inside', () => {
    const inside = { latitude: 31.2, longitude: 121.4 }
    const base = { todayList: rows, pointData: inside, selectPoint: POINT }
    expect(cardState({ ...base, currentShift: { allow: true, schedule_index: 1 } })).toEqual({
      allowed: true,
      inside: true,
      active: true,
      hasRows: true,
      punched: false,
    })
    expect(cardState({ ...base, currentShift: { allow: false } }).active).toBe(false)
    expect(
      cardState({ ...base, currentShift: { allow: true }, pointData: { latitude: 0, longitude: 0 } }).active,
    ).toBe(false)
    expect(cardState({ ...base, todayList: [], currentShift: {} }).hasRows).toBe(false)
  })
})

describe('labels and status', () => {
  // The type is repeated inside "attendance_data" because the label is decided by the punch's own
  // type, not by the row's.
  const row = (type: number, punch: string, card: string | null) => ({
    type,
    punch_time: punch,
    attendance_data: card === null ? null : { type, card_time: card },
  })
  it.each([
    ['on duty one minute late', row(0, '09:00:00', '2024-05-06 09:01:00'), '  迟到'],
    ['on duty exactly on time', row(0, '09:00:00', '2024-05-06 09:00:00'), ''],
    ['on duty early', row(0, '09:00', '2024-05-06 08:30:00'), ''],
    ['off duty early', row(1, '18:00:00', '2024-05-06 17:30:00'), '  早退'],
    ['off duty exactly on time', row(1, '18:00:00', '2024-05-06 18:00:00'), ''],
    ['not punched', row(0, '09:00:00', null), ''],
    ['an unreadable card time', row(0, '09:00:00', 'soon'), ''],
  ])('tile label, %s: %j', (_, shiftRow, label) => {
    // Noon supplies only the calendar day here; the label compares the card time with the schedule
    // time, so the hour passed in has no effect.
    expect(getAttendanceState(shiftRow, at(12, 0))).toBe(label)
  })

  // The two off-duty rows at 17:30 differ only in the punched flag: an existing punch is tested
  // before earliness, so the result is "更新" instead of "早退".
  it.each([
    ['on duty one minute late', { type: 0, punch_time: '09:00:00' }, false, at(9, 1), '迟到'],
    ['on duty on time', { type: 0, punch_time: '09:00:00' }, false, at(9, 0), '正常'],
    ['off duty early', { type: 1, punch_time: '18:00:00' }, false, at(17, 30), '早退'],
    ['off duty already punched', { type: 1, punch_time: '18:00:00' }, true, at(17, 30), '更新'],
    ['off duty on time', { type: 1, punch_time: '18:00:00' }, false, at(18, 30), '正常'],
  ])('dialog status, %s: %s', (_, shift, punched, now, status) => {
    expect(punchStatus(shift, punched, now)).toBe(status)
  })
})

describe('the punch body', () => {
  // Without an argument the "address" key is left out entirely, which covers a fix that never
  // received one.
  const input = (address?: string) => ({
    selectPoint: POINT,
    currentShift: { id: 71, schedule_id: 7, allow: true },
    todayList: [],
    pointData: { latitude: 31.2001, longitude: 121.4001, ...(address === undefined ? {} : { address }) },
  })
  it.each([
    ['a fix address', '某路9号', '某路9号'],
    ['the text "null"', 'null', '漕溪北路1号'],
    ['an empty address', '', '漕溪北路1号'],
    ['no address', undefined, '漕溪北路1号'],
  ])('%s gives "address" %s', (_, address, expected) => {
    expect(punchBody(input(address), '', []).address).toBe(expected)
  })

  it('carries the point, shift, fix as "longtitude", the comment and the photos in order', () => {
    const photos = [{ new: 'https://files/a.jpg' }, { new: 'https://files/b.jpg' }]
    expect(punchBody(input('某路9号'), '堵车', photos)).toEqual({
      point_id: 11,
      schedule_id: 7,
      schedule_detail_id: 71,
      latitude: 31.2001,
      longtitude: 121.4001,
      comments: '堵车',
      address: '某路9号',
      imgs: ['https://files/a.jpg', 'https://files/b.jpg'],
    })
    // An empty comment and an empty photo list are still sent as "" and [], not dropped from the
    // body.
    expect(punchBody(input(), '', [])).toMatchObject({ comments: '', imgs: [] })
  })
})
