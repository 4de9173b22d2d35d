import { describe, expect, it } from 'vitest'
import { OVERSCAN_PX } from '../../widgets/windowed_list'
import { activeSection, azLayout, azRanges, recycledSlots } from './az_list'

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

describe('person rows taking over elements', () => {
  // The last drawing as "key:slot" in order, the rows to draw now, and the slots they get.
  it.each([
    ['the first drawing', '', 'a b c', [0, 1, 2]],
    ['nothing changed', 'a:0 b:1', 'a b', [0, 1]],
    // Scrolled down: the row gone out at the top lends its element to the one coming in at the bottom.
    ['scrolled down a row', 'a:0 b:1 c:2', 'b c d', [1, 2, 0]],
    ['scrolled down two rows', 'a:3 b:1 c:0 d:2', 'c d e f', [0, 2, 3, 1]],
    // Scrolled up: reusing the bottom's element at the top would move every row; a new one is drawn there.
    ['scrolled up a row', 'b:1 c:2 d:0', 'a b c', [3, 1, 2]],
    ['the list grew at its end', 'a:0 b:1', 'a b c', [0, 1, 2]],
    // A jump (or new rows altogether) updates the drawn elements in their order.
    ['jumped far', 'a:2 b:0 c:1', 'x y z w', [2, 0, 1, 3]],
  ])('gives each drawn row an element: %s', (_, last, now, slots) => {
    const before = last
      .split(' ')
      .filter(Boolean)
      .map((entry) => entry.split(':'))
      .map(([key, slot]) => [key, Number(slot)] as const)
    expect(recycledSlots(now.split(' '), before)).toEqual(slots)
  })
})
