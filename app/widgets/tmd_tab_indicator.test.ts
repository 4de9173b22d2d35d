/*
 * Checks the tab indicator's geometry, painting and interpolation on plain returned values, with
 * nothing rendered. One 100 × 46 tab goes through the bar's rectangle, the painted line and the
 * clip path; the latter two derive from that rectangle, so a change to it shows in all three.
 */
import { describe, expect, it } from 'vitest'
import { XTabIndicator } from './x_tab_indicator'
import { allInsets, TAB_INDICATOR_SIDE, TmdTabIndicator } from './tmd_tab_indicator'

const tab = { left: 0, top: 0, width: 100, height: 46 }

describe('TmdTabIndicator', () => {
  // For inset 8 the width left is 84 and its centre 50, so the 14-wide bar starts at 43; its top
  // is 46 - 8 - 2 = 36. The line stops 1 short at each end, as its round caps add half the stroke
  // width.
  it.each([
    [
      8,
      { left: 43, top: 36, width: 14, height: 2 },
      { from: { x: 44, y: 37 }, to: { x: 56, y: 37 } },
      'M43 36H57V38H43Z',
    ],
    [
      12,
      { left: 43, top: 32, width: 14, height: 2 },
      { from: { x: 44, y: 33 }, to: { x: 56, y: 33 } },
      'M43 32H57V34H43Z',
    ],
  ])('insets %d on a 100 × 46 tab: bar %j, segment %j', (inset, bar, segment, clip) => {
    const indicator = new TmdTabIndicator(TAB_INDICATOR_SIDE, allInsets(inset))
    expect(indicator._indicatorRectFor(tab, 'ltr')).toEqual(bar)
    const line = indicator
      .createBoxPainter()
      .paint({ x: 0, y: 0 }, { size: { width: 100, height: 46 }, textDirection: 'ltr' })
    expect(line).toEqual({ ...segment, color: '#2A4D85', strokeWidth: 2, cap: 'round' })
    expect(indicator.getClipPath(tab, 'ltr')).toBe(clip)
  })

  it('uneven insets follow the text direction; the painter works at the tab offset', () => {
    const indicator = new TmdTabIndicator(TAB_INDICATOR_SIDE, { left: 20, top: 0, right: 0, bottom: 4 })
    // Left to right, 20 to 100 remains, centred on 60; right to left the side insets swap, leaving
    // 0 to 80, centred on 40.
    expect(indicator._indicatorRectFor(tab, 'ltr').left).toBe(53)
    expect(indicator._indicatorRectFor(tab, 'rtl').left).toBe(33)
    const line = indicator
      .createBoxPainter()
      .paint({ x: 100, y: 10 }, { size: { width: 100, height: 46 }, textDirection: 'ltr' })
    // x is 100 + 53 + 1; y is the middle of a bar from 50 to 52.
    expect(line.from).toEqual({ x: 154, y: 51 })
  })

  it('paints only with a size and a text direction', () => {
    const painter = new TmdTabIndicator(TAB_INDICATOR_SIDE, allInsets(8)).createBoxPainter()
    expect(() => painter.paint({ x: 0, y: 0 }, { textDirection: 'ltr' })).toThrow()
    expect(() => painter.paint({ x: 0, y: 0 }, { size: { width: 1, height: 1 } })).toThrow()
  })

  it('interpolates between two indicators and gives none towards another kind', () => {
    const a = new TmdTabIndicator({ color: '#000000', width: 2 }, allInsets(8))
    const b = new TmdTabIndicator({ color: '#FFFFFF', width: 4 }, allInsets(12))
    expect(b.lerpFrom(a, 0)).toEqual(a)
    expect(a.lerpTo(b, 0)).toEqual(a)
    const half = a.lerpTo(b, 0.5)!
    // Each channel's 127.5 rounds up to 128, hex 80; full alpha keeps the six-digit form.
    expect(half.borderSide).toEqual({ color: '#808080', width: 3 })
    expect(half.insets).toEqual(allInsets(10))
    expect(b.lerpFrom(a, 1)).toEqual(b)
    expect(a.lerpTo(new XTabIndicator(), 0.5)).toBeUndefined()
    expect(a.lerpFrom(new XTabIndicator(), 0.5)).toBeUndefined()
    expect(a.lerpFrom(null, 0.5)).toBeUndefined()
  })
})
