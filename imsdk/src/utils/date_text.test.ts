import { describe, expect, it } from 'vitest'
import { formatLocalDateTime, parseDateTime } from './date_text'

describe('parseDateTime', () => {
  // The stored form is read by position; with a "T" it goes through the general pattern, which must agree.
  it.each([
    ['2024-05-06 07:08:09.000'],
    ['2024-05-06 23:59:59.999'],
    ['2024-02-30 10:00:00.001'], // rolls over into March, as the pattern's reading does
    ['0001-01-01 00:00:00.000'], // years below 100 are not taken for 19xx
    ['9999-12-31 12:30:45.500'],
    ['2024-13-01 00:00:00.000'],
    ['2024-05-00 00:00:00.000'],
    ['2024-05-06 24:00:00.000'],
    ['2024-05-06 07:60:09.000'],
    ['2024-05-06 07:08:60.000'],
  ])('reads the stored form %s as the general pattern does', (text) => {
    const general = parseDateTime(text.replace(' ', 'T'))
    expect(parseDateTime(text)?.getTime()).toBe(general?.getTime())
  })

  it('gives the instant that was stored, for every millisecond', () => {
    const start = new Date(2024, 4, 6, 7, 8, 9, 0).getTime()
    for (let ms = 0; ms < 1000; ms++) {
      const date = new Date(start + ms)
      expect(parseDateTime(formatLocalDateTime(date))?.getTime()).toBe(date.getTime())
    }
  })

  it.each([
    ['2024-05-06 07:08:09.0a0', undefined],
    ['2024-05-06 07:08:09,000', new Date(2024, 4, 6, 7, 8, 9).getTime()],
    [' 2024-05-06 07:08:09.00', new Date(2024, 4, 6, 7, 8, 9).getTime()],
    ['2024-05-06 07:08:09.000Z', Date.UTC(2024, 4, 6, 7, 8, 9)],
    ['2024/05/06 07:08:09.000', undefined],
  ])('reads %s, close to the stored form, by the general pattern', (text, time) => {
    expect(parseDateTime(text)?.getTime()).toBe(time)
  })
})
