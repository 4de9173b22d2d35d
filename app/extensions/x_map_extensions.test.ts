/*
 * Pins down how the map readers treat missing, text, number and nested values, including the input
 * that getInt must refuse.
 */
import { describe, expect, it } from 'vitest'
import { MapExtendions } from './x_map_extensions'

describe('MapExtendions', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['文本', '文本'],
    ['null', 'null'],
    [5, '5'],
    [30.25, '30.25'],
    [true, 'true'],
    [[1, null], '[1,]'],
  ])('getString of %j is %j', (value, expected) => {
    expect(MapExtendions.getString({ k: value }, 'k')).toBe(expected)
  })

  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [7, 7],
    ['7', 7],
    ['-12', -12],
    [' 3 ', 3],
  ])('getInt of %j is %i', (value, expected) => {
    expect(MapExtendions.getInt({ k: value }, 'k')).toBe(expected)
  })

  // The pattern /k/ demands that the error name the field. 2 ** 60 prints as plain digits and
  // fails the safe-range check, while 1e21 prints as "1e+21" and fails the digit pattern.
  it.each<[unknown]>([['abc'], ['1.5'], [''], [1.5], [true], ['99999999999999999999'], [2 ** 60], [1e21]])(
    'getInt of %j fails',
    (value) => {
      expect(() => MapExtendions.getInt({ k: value }, 'k')).toThrow(/k/)
    },
  )
})
