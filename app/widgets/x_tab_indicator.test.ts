/*
 * Checks the tab bar's geometry as plain numbers, with no rendering. The rectangle comes first,
 * then the stroke and the clip path derived from it.
 */
import { describe, expect, it } from 'vitest'
import { XTabIndicator } from './x_tab_indicator'

describe('XTabIndicator', () => {
  const indicator = new XTabIndicator()

  // Second row: the centre is 100 + 60 / 2 = 130, so left is 130 - 5 = 125; top is 10 + 30 - 4 - 4
  // = 32.
  it.each([
    [
      { left: 0, top: 0, width: 80, height: 44 },
      { left: 35, top: 36, width: 10, height: 4 },
    ],
    [
      { left: 100, top: 10, width: 60, height: 30 },
      { left: 125, top: 32, width: 10, height: 4 },
    ],
    // A tab narrower than the bar still centres it.
    [
      { left: 0, top: 0, width: 6, height: 20 },
      { left: -2, top: 12, width: 10, height: 4 },
    ],
  ])('places the bar for tab %j at %j', (tab, bar) => {
    expect(indicator._indicatorRectFor(tab)).toEqual(bar)
  })

  it('paints a round-ended stroke that fills the 10 × 4 bar of an 80 × 44 tab', () => {
    // The ends are inset by half the stroke: 35 + 2 = 37 and 45 - 2 = 43.
    const line = indicator.createBoxPainter().paint({ left: 0, top: 0, width: 80, height: 44 })
    expect(line).toEqual({
      from: { x: 37, y: 38 },
      to: { x: 43, y: 38 },
      color: '#274A7F',
      strokeWidth: 4,
      cap: 'round',
    })
    // Half the stroke plus the round caps reach x 35 to 45 and y 36 to 40.
    expect([line.from.x - 2, line.to.x + 2, line.from.y - 2, line.from.y + 2]).toEqual([35, 45, 36, 40])
    expect(indicator.getClipPath({ left: 0, top: 0, width: 80, height: 44 })).toBe('M35 36H45V40H35Z')
  })
})
