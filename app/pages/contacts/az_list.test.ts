import { describe, expect, it } from 'vitest'
import { OVERSCAN_PX } from '../../widgets/windowed_list'
import { activeSection, azLayout, azRanges } from './az_list'

// Three letters of 10, 2 and 30 rows of 70 px under headers of 40 px.
const layout = azLayout([10, 2, 30], 70, 40)

describe('the A-Z list worked out from its table of places', () => {
  it('places each letter after the headers and rows above it', () => {
    expect(layout.tops).toEqual([0, 740, 920, 3060])
  })

  it.each([
    // [what shows, top, height, the rows of each letter to draw]
    [
      'the top',
      0,
      556,
      [
        { start: 0, end: 10 },
        { start: 0, end: 2 },
        { start: 0, end: 0 },
      ],
    ],
    [
      'the middle of the last letter: the first is wholly above, beyond the overscan',
      1800,
      556,
      [
        { start: 0, end: 0 },
        { start: 0, end: 0 },
        { start: 7, end: 25 },
      ],
    ],
    [
      'past the end',
      5000,
      556,
      [
        { start: 0, end: 0 },
        { start: 0, end: 0 },
        { start: 0, end: 0 },
      ],
    ],
  ])('at %s', (_, top, height, ranges) => {
    expect(azRanges(layout, top, height)).toEqual(ranges)
  })

  it('draws a row that reaches into the overscan, and none wholly beyond it', () => {
    // The last letter's rows start at 960.
    expect(azRanges(layout, 0, 960 - OVERSCAN_PX - 1)[2]).toEqual({ start: 0, end: 0 })
    expect(azRanges(layout, 0, 960 - OVERSCAN_PX + 1)[2]).toEqual({ start: 0, end: 1 })
  })

  it.each([
    [0, 0],
    [740 - 36, 0],
    // Within the bar's allowance above a letter's end the next one is lit.
    [740 - 35, 1],
    [2000, 2],
    [3060 - 35, undefined],
  ])('at %i px the bar lights letter %s', (scrollTop, section) => {
    expect(activeSection(layout, scrollTop)).toBe(section)
  })
})
