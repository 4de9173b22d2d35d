import { describe, expect, it } from 'vitest'
import { OVERSCAN_PX } from '../../widgets/windowed_list'
import { WINDOW_STEP_PX, activeSection, azLayout, azWindow, pooledSlots } from './az_list'

// Three letters of 10, 2 and 30 rows of 70 px under headers of 40 px.
const layout = azLayout([10, 2, 30], 70, 40)

describe('the A-Z list worked out from its table of places', () => {
  it('places each letter after the headers and rows above it', () => {
    expect(layout.tops).toEqual([0, 740, 920, 3060])
  })

  // 18 rows fill a view of 556 px and both overscans wherever the list stands; at the top, 14 fill the
  // view and the overscan below it.
  it.each([
    // [what shows, top, the first row drawn, counted down the whole list, and how many]
    ['the top', 0, 0, 14],
    ['a row down', 70, 0, 15],
    ['past the overscan', 400, 0, 18],
    // 300 px above 1800 is the last letter's 8th row (its rows start at 960).
    ['the middle of the last letter', 1800, 12 + 7, 18],
    ['past the end: the last rows', 5000, 42 - 18, 18],
  ])('at %s', (_, top, first, count) => {
    expect(azWindow(layout, top, 556)).toEqual({ first, count })
  })

  it('draws from the row that reaches into the overscan above the view', () => {
    // The first row ends 110 px down the list.
    expect(azWindow(layout, 110 + OVERSCAN_PX - 1, 556).first).toBe(0)
    expect(azWindow(layout, 110 + OVERSCAN_PX, 556).first).toBe(1)
  })

  describe('moving on in steps', () => {
    // 12 letters of 25 rows: 21,480 px, long enough to scroll through many steps.
    const long = azLayout(new Array<number>(12).fill(25), 70, 40)
    const rowTops = long.counts.flatMap((count, s) =>
      Array.from({ length: count }, (_, i) => long.tops[s] + 40 + i * 70),
    )
    const height = 556
    const tops = Array.from({ length: Math.ceil(long.tops[12] / 17) }, (_, i) => i * 17)

    it.each([0, WINDOW_STEP_PX])(
      'with a step of %i px, the rows drawn hold the view and both overscans',
      (step) => {
        for (const top of tops) {
          const { first, count } = azWindow(long, top, height, step)
          const wanted = rowTops
            .map((rowTop, at) => ({ rowTop, at }))
            .filter(({ rowTop }) => rowTop + 70 > top - OVERSCAN_PX && rowTop < top + height + OVERSCAN_PX)
          expect(first, `at ${top}`).toBeLessThanOrEqual(wanted[0].at)
          expect(first + count, `at ${top}`).toBeGreaterThan(wanted.at(-1)!.at)
        }
      },
    )

    it('keeps the same rows while the view moves within a step, and as many wherever it stands', () => {
      const windows = tops.map((top) => azWindow(long, top, height, WINDOW_STEP_PX))
      const changes = windows.filter((w, i) => i > 0 && w.first !== windows[i - 1].first).length
      expect(changes).toBeLessThanOrEqual(Math.ceil(long.tops[12] / WINDOW_STEP_PX))
      const past = windows.filter((_, i) => tops[i] >= OVERSCAN_PX + WINDOW_STEP_PX)
      expect(new Set(past.map((w) => w.count)).size).toBe(1)
      expect(azWindow(long, WINDOW_STEP_PX * 3, height, WINDOW_STEP_PX)).toEqual(
        azWindow(long, WINDOW_STEP_PX * 4 - 1, height, WINDOW_STEP_PX),
      )
    })
  })

  it('draws a list shorter than the window whole', () => {
    expect(azWindow(azLayout([3, 2], 70, 40), 0, 556)).toEqual({ first: 0, count: 5 })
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

describe('person rows drawn by a pool of elements', () => {
  // The last drawing as "key:slot", the rows to draw now, and the slots they get.
  it.each([
    ['the first drawing', '', 'a b c', [0, 1, 2]],
    ['nothing changed', 'a:0 b:1', 'a b', [0, 1]],
    // The row gone out at one end lends its element to the one coming in at the other, either way.
    ['scrolled down a row', 'a:0 b:1 c:2', 'b c d', [1, 2, 0]],
    ['scrolled up a row', 'b:1 c:2 d:0', 'a b c', [0, 1, 2]],
    ['scrolled down two rows', 'a:3 b:1 c:0 d:2', 'c d e f', [0, 2, 1, 3]],
    ['the list grew', 'a:0 b:1', 'a b c', [0, 1, 2]],
    ['jumped far', 'a:2 b:0 c:1', 'x y z w', [0, 1, 2, 3]],
    ['fewer rows to draw', 'a:0 b:1 c:2', 'c', [2]],
  ])('gives each drawn row an element: %s', (_, last, now, slots) => {
    const before = new Map(
      last
        .split(' ')
        .filter(Boolean)
        .map((entry) => entry.split(':'))
        .map(([key, slot]) => [key, Number(slot)] as const),
    )
    expect(pooledSlots(now.split(' '), before)).toEqual(slots)
  })
})
