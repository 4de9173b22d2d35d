/*
 * Pins the date formatting, parsing and day-distance helpers, the chat and feed time labels and
 * one money format, mostly through tables of input and expected result. Cases whose label depends
 * on today set the clock first, and it is reset after each test so that no later one inherits the
 * moment. Dates are built from local fields to match the wall-clock texts, while texts with "Z" or
 * an offset are checked against UTC instants.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetClock, setClock } from './clock'
import { MoneyAmount } from './money_amount'
import { numberUtils, parseDateTime, timeUtils, XDateUtil } from './x_date_util'

/**
 * Takes the month as 1 to 12, where Date counts from 0: at(2024, 5, 7) is 7 May 2024, local time.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms)
/**
 * Whole seconds since the epoch, the unit getChateDate is given for a number; milliseconds would
 * put the date tens of thousands of years ahead.
 */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000)

afterEach(() => resetClock())

describe('XDateUtil.formatDate', () => {
  it.each([
    ['yyyy-MM-dd HH:mm:ss', at(2024, 5, 7, 8, 9, 3), '2024-05-07 08:09:03'],
    ['yy/M/d', at(2024, 5, 7), '24/5/7'],
    ['H:m:s', at(2024, 5, 7, 8, 9, 3), '8:9:3'],
    ['SSS', at(2024, 5, 7, 0, 0, 0, 5), '05'],
    ['SSS', at(2024, 5, 7, 0, 0, 0, 123), '123'],
    ['S', at(2024, 5, 7, 0, 0, 0, 5), '5'],
    ['MM月dd日', at(2024, 12, 31), '12月31日'],
    ['昨天', at(2024, 1, 1), '昨天'],
  ])('%s of %s gives %s', (format, date, text) => {
    // The number of letters sets the width, so "yy/M/d" gives 24/5/7, and characters that are no
    // pattern letters, such as 月 or the whole of "昨天", must come through unchanged.
    expect(XDateUtil.formatDate(date, { format })).toBe(text)
  })

  it('uses the default pattern when none is given', () => {
    expect(XDateUtil.formatDate(at(2023, 1, 2, 3, 4, 5))).toBe('2023-01-02 03:04:05')
  })
})

// An offset is taken off to reach UTC: 08:09 at +08:00 is 00:09, and 08:09:10 at -0130 is
// 09:39:10. 30 February and hour 24 are refused, not rolled over into the next month or day.
describe('parseDateTime', () => {
  it.each([
    ['the default pattern, local time', '2024-05-07 08:09:10', at(2024, 5, 7, 8, 9, 10).getTime()],
    ['a bare date, fields of one digit', '2024-5-7', at(2024, 5, 7).getTime()],
    ['"Z" with a fraction', '2024-05-07T08:09:10.123Z', Date.UTC(2024, 4, 7, 8, 9, 10, 123)],
    ['an offset with a colon', '2024-05-07T08:09+08:00', Date.UTC(2024, 4, 7, 0, 9)],
    ['an offset without one', '2024-05-07T08:09:10-0130', Date.UTC(2024, 4, 7, 9, 39, 10)],
    ['a day the month lacks', '2023-02-30', null],
    ['hour 24', '2024-05-07 24:00:00', null],
    ['text', '明天', null],
  ])('%s', (_, text, expected) => {
    expect(parseDateTime(text)?.getTime() ?? null).toBe(expected)
  })
})

describe('XDateUtil.diffDays', () => {
  it.each([
    ['2024-03-01', '2024-02-28', 2],
    ['2024-02-28', '2024-03-01', 2],
    ['2023-02-28', '2023-03-01', 1],
    ['2024-01-01 00:00:00', '2024-01-01 23:00:00', 0],
    ['2023-12-31 12:00:00', '2024-01-01 11:59:59', 0],
    ['2024-05-07', '2024-05-07', 0],
    ['not a date', '2024-05-07', 0],
    ['', '', 0],
  ])('%s and %s are %i days apart', (a, b, days) => {
    // The order of the two dates does not matter, and only full 24-hour spans count: 31 December
    // 12:00 to 1 January 11:59:59 is one second short, so 0. Unreadable or empty text also gives 0
    // instead of an error.
    expect(XDateUtil.diffDays(a, b)).toBe(days)
  })
})

describe('day of the year and the yesterday tests', () => {
  it.each([
    [at(2023, 1, 1), 1],
    [at(2023, 3, 1), 60],
    [at(2024, 3, 1), 61],
    [at(2024, 2, 29), 60],
    [at(2023, 12, 31), 365],
    [at(2024, 12, 31), 366],
    [at(2000, 3, 1), 61],
    [at(1900, 3, 1), 60],
  ])('day of %s is %i', (date, day) => {
    // 1 March is day 60 in a common year (31 + 28 + 1) and day 61 in a leap year. 1900 and 2000
    // cover the century rule: only 2000 divides by 400, so only it has a 29 February.
    expect(XDateUtil.getDayOfYear(date)).toBe(day)
  })

  it.each([
    ['31 Dec before 1 Jan', at(2023, 12, 31), at(2024, 1, 1), true, false],
    ['30 Dec before 1 Jan', at(2023, 12, 30), at(2024, 1, 1), false, true],
    ['31 Dec before 2 Jan', at(2023, 12, 31), at(2024, 1, 2), false, true],
    ['29 Dec before 1 Jan', at(2023, 12, 29), at(2024, 1, 1), false, false],
    ['31 Dec two years before', at(2022, 12, 31), at(2024, 1, 1), false, false],
    ['28 Feb before 1 Mar, common year', at(2023, 2, 28), at(2023, 3, 1), true, false],
    ['28 Feb before 1 Mar, leap year', at(2024, 2, 28), at(2024, 3, 1), false, true],
    ['29 Feb before 1 Mar', at(2024, 2, 29), at(2024, 3, 1), true, false],
    ['the same day', at(2024, 5, 7, 1), at(2024, 5, 7, 23), false, false],
  ])('%s', (_, date, reference, yesterday, qiantian) => {
    // The two flags stand for one and two calendar days before the reference. 31 December 2022
    // against 1 January 2024 must fail both, so a match on day and month is not enough. The
    // millisecond forms have to agree with the Date forms.
    expect(XDateUtil.isYesterday(date, reference)).toBe(yesterday)
    expect(XDateUtil.isQiantian(date, reference)).toBe(qiantian)
    expect(XDateUtil.isYesterdayByMs(date.getTime(), reference.getTime())).toBe(yesterday)
    expect(XDateUtil.isQiantianByMs(date.getTime(), reference.getTime())).toBe(qiantian)
  })
})

// Nearness counts before the year: 31 and 30 December seen on 1 January still read 昨天 and 前天, and
// only 29 December falls through to the full date.
describe('XDateUtil.getChateDate', () => {
  it.each<[string, Date, Date, boolean, string]>([
    ['earlier today', at(2024, 5, 7, 15, 30), at(2024, 5, 7, 8, 5), false, '08:05'],
    ['yesterday', at(2024, 5, 7, 15, 30), at(2024, 5, 6, 8, 5), false, '昨天'],
    ['yesterday with time', at(2024, 5, 7, 15, 30), at(2024, 5, 6, 8, 5), true, '昨天 08:05'],
    ['day before yesterday', at(2024, 5, 7, 15, 30), at(2024, 5, 5, 8, 5), false, '前天'],
    ['day before yesterday with time', at(2024, 5, 7), at(2024, 5, 5, 8, 5), true, '前天 08:05'],
    ['same year', at(2024, 5, 7), at(2024, 1, 3, 8, 5), false, '01-03'],
    ['same year with time', at(2024, 5, 7), at(2024, 1, 3, 8, 5), true, '01-03 08:05'],
    ['another year', at(2024, 5, 7), at(2023, 5, 7, 8, 5), false, '2023-05-07'],
    ['another year with time', at(2024, 5, 7), at(2023, 5, 7, 8, 5), true, '2023-05-07 08:05'],
    ['31 Dec seen on 1 Jan', at(2024, 1, 1, 9), at(2023, 12, 31, 22), false, '昨天'],
    ['30 Dec seen on 1 Jan', at(2024, 1, 1, 9), at(2023, 12, 30, 22), false, '前天'],
    ['29 Dec seen on 1 Jan', at(2024, 1, 1, 9), at(2023, 12, 29, 22), false, '2023-12-29'],
    ['28 Feb seen on 1 Mar, common year', at(2023, 3, 1), at(2023, 2, 28, 12), false, '昨天'],
    ['27 Feb seen on 1 Mar, common year', at(2023, 3, 1), at(2023, 2, 27, 12), false, '前天'],
    ['29 Feb seen on 1 Mar, leap year', at(2024, 3, 1), at(2024, 2, 29, 12), false, '昨天'],
  ])('%s', (_, today, time, showTime, text) => {
    setClock(today)
    // The same moment goes in twice, as epoch seconds and as text in the default pattern, and both
    // must give the same label.
    expect(XDateUtil.getChateDate(seconds(time), { showTime })).toBe(text)
    expect(XDateUtil.getChateDate(XDateUtil.formatDate(time), { isString: true, showTime })).toBe(text)
  })

  // 0 counts as no time, so it must not be shown as a date in 1970.
  it.each([[0], [''], [null], [undefined]])('%j gives the empty text', (value) => {
    expect(XDateUtil.getChateDate(value as any)).toBe('')
    expect(XDateUtil.getChateDate(value as any, { isString: true })).toBe('')
  })

  it.each([
    ['a fraction after the seconds', '2024-05-07 08:05:00.0', '08:05'],
    ['fields with fewer digits', '2024-5-6 8:05:00', '昨天 08:05'],
    ['a day past the month end rolling over', '2024-04-31 08:05:00', '05-01 08:05'],
  ])('reads the pattern loosely: %s', (_, text, shown) => {
    // April has 30 days, so 31 April is read as 1 May, whereas parseDateTime refuses a day the
    // month lacks. With the clock on 7 May, "2024-5-6" is yesterday.
    setClock(at(2024, 5, 7, 15, 30))
    expect(XDateUtil.getChateDate(text, { isString: true, showTime: true })).toBe(shown)
  })

  it.each([['2024/05/07 08:00'], ['2024-05-07'], ['x2024-05-07 08:05:00']])(
    'refuses %j, which does not follow the pattern',
    (text) => {
      // The loose reading ends here: slashes, a missing time or a leading character raise an error
      // whose message names the expected pattern.
      expect(() => XDateUtil.getChateDate(text, { isString: true })).toThrow(/yyyy-MM-dd/)
    },
  )
})

// 下午 starts at 12:00, yet the hour stays on the 24-hour scale, as in 下午15:30. The month has no
// leading zero within the current year (3月07日) but gets one after a year (2023年03月07日).
describe('feed times', () => {
  it.each([
    ['at 00:30 today', at(2024, 5, 7, 15), '2024-05-07 00:30:00', '上午00:30'],
    ['at noon today', at(2024, 5, 7, 15), '2024-05-07 12:00:00', '下午12:00'],
    ['at 15:30 today', at(2024, 5, 7, 18), '2024-05-07 15:30:00', '下午15:30'],
    ['yesterday morning', at(2024, 5, 7, 18), '2024-05-06 09:05:00', '昨天 上午09:05'],
    ['28 Feb seen on 1 Mar', at(2023, 3, 1, 9), '2023-02-28 09:05:00', '昨天 上午09:05'],
    ['earlier this year', at(2023, 5, 7), '2023-03-07 15:30:00', '3月07日 下午15:30'],
    ['31 Dec seen on 1 Jan', at(2024, 1, 1, 9), '2023-12-31 15:30:00', '2023年12月31日 下午15:30'],
    ['another year', at(2024, 5, 7), '2023-03-07 15:30:00', '2023年03月07日 下午15:30'],
    ['ISO text', at(2024, 5, 7, 18), '2024-05-07T15:30:00', '下午15:30'],
  ])('%s', (_, today, text, shown) => {
    setClock(today)
    expect(timeUtils(text)).toBe(shown)
  })

  it('reads an instant with an offset in local time', () => {
    const instant = new Date(Date.UTC(2024, 4, 7, 7, 30))
    setClock(instant)
    const local = `${numberUtils(instant.getHours())}:${numberUtils(instant.getMinutes())}`
    // Only the end of the label is matched: whether 07:30 UTC falls in 上午 or 下午 depends on the
    // zone the test runs in.
    expect(timeUtils('2024-05-07T07:30:00Z')).toMatch(new RegExp(`${local}$`))
  })

  it.each([[null], ['']])('%j gives the empty text', (text) => {
    expect(timeUtils(text)).toBe('')
  })

  it('raises a format error for text that is not a date', () => {
    expect(() => timeUtils('yesterday')).toThrow()
  })

  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('numberUtils(%i) is %s', (n, text) => {
    expect(numberUtils(n)).toBe(text)
  })
})

// Amounts are passed as text because 100000000000000000.01 has more digits than a double can hold.
// Rounding to cents may carry into a new group (999.995 gives 1,000.00), and -0.001 loses its sign
// once it rounds to zero.
describe('MoneyAmount.moneyFormat1', () => {
  it.each([
    ['1234.5', '1,234.50'],
    ['0', '0.00'],
    ['1234567.891', '1,234,567.89'],
    ['-5', '-5.00'],
    ['-1234567.5', '-1,234,567.50'],
    ['999.995', '1,000.00'],
    ['0.1', '0.10'],
    ['-0.001', '0.00'],
    [' 12 ', '12.00'],
    ['100000000000000000.01', '100,000,000,000,000,000.01'],
  ])('%s gives %s', (amount, text) => {
    expect(MoneyAmount.moneyFormat1(amount)).toBe(text)
  })

  // Surrounding spaces are accepted above, but a grouping comma is not, so an amount already
  // formatted as "1,234" cannot be formatted again.
  it.each([['abc'], [''], ['1,234'], ['NaN']])('%j is a format error', (amount) => {
    expect(() => MoneyAmount.moneyFormat1(amount)).toThrow()
  })
})
