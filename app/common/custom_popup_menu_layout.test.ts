import { describe, expect, it } from 'vitest'
import { _MenuLayoutDelegate, _MenuPosition, type MenuLayoutInput } from './custom_popup_menu_layout'

// A 375 × 667 screen less 10 on each side; no arrow, as the chat's menu is drawn.
const box = { width: 355, height: 667 }
const content = { width: 200, height: 60 }
const noArrow = { width: 0, height: 0 }

function layout(
  anchor: { x: number; y: number; width: number; height: number },
  over: Partial<MenuLayoutInput> = {},
) {
  return _MenuLayoutDelegate({
    box,
    anchorOffset: { x: anchor.x, y: anchor.y },
    anchorSize: { width: anchor.width, height: anchor.height },
    content,
    arrow: noArrow,
    verticalMargin: 5,
    ...over,
  })
}

describe('placement of the anchored menu', () => {
  it.each([
    // [case, anchor, position, content x, content y]
    ['near the top, centred', { x: 100, y: 50, width: 150, height: 40 }, _MenuPosition.bottomCenter, 75, 95],
    [
      'near the bottom, centred',
      { x: 100, y: 500, width: 150, height: 40 },
      _MenuPosition.topCenter,
      75,
      435,
    ],
    ['near the top, left edge', { x: 0, y: 50, width: 60, height: 40 }, _MenuPosition.bottomLeft, 0, 95],
    [
      'near the top, right edge',
      { x: 300, y: 50, width: 55, height: 40 },
      _MenuPosition.bottomRight,
      155,
      95,
    ],
    ['near the bottom, left edge', { x: 10, y: 600, width: 40, height: 30 }, _MenuPosition.topLeft, 0, 535],
    [
      'near the bottom, right edge',
      { x: 320, y: 600, width: 30, height: 30 },
      _MenuPosition.topRight,
      155,
      535,
    ],
    // Below would end at 275 + 5 + 60 = 340 > 333.5, past the middle: above, though the anchor is higher.
    ['just above the middle', { x: 100, y: 235, width: 150, height: 40 }, _MenuPosition.topCenter, 75, 170],
    // Ends at exactly 333.5: not past the middle, so below.
    [
      'ending at the middle',
      { x: 100, y: 228.5, width: 150, height: 40 },
      _MenuPosition.bottomCenter,
      75,
      273.5,
    ],
    // Centre 100 = content width / 2 exactly: still centred, not clamped.
    ['centre at half the width', { x: 80, y: 50, width: 40, height: 40 }, _MenuPosition.bottomCenter, 0, 95],
    // A bubble high on the screen but taller than the top half: above, and off the top (no vertical clamp).
    ['a tall bubble', { x: 100, y: 20, width: 150, height: 400 }, _MenuPosition.topCenter, 75, -45],
  ])('%s: %s', (_, anchor, position, x, y) => {
    const result = layout(anchor)
    expect(result.position).toBe(position)
    expect(result.content).toEqual({ x, y })
  })

  it('shows the arrow below and hides the down-arrow, and the other way round above', () => {
    const arrow = { width: 10, height: 6 }
    const below = layout({ x: 100, y: 50, width: 150, height: 40 }, { arrow })
    expect(below.arrow).toEqual({ x: 170, y: 95.1 })
    expect(below.downArrow).toEqual({ x: -100, y: 0 })
    expect(below.content.y).toBe(101)

    const above = layout({ x: 100, y: 500, width: 150, height: 40 }, { arrow })
    expect(above.downArrow).toEqual({ x: 170, y: 489 - 0.1 })
    expect(above.arrow).toEqual({ x: -100, y: 0 })
    expect(above.content.y).toBe(429)
  })

  it('keeps the arrow on the anchor centre when the content is clamped', () => {
    const arrow = { width: 10, height: 6 }
    const clamped = layout({ x: 0, y: 50, width: 40, height: 40 }, { arrow })
    expect(clamped.position).toBe(_MenuPosition.bottomLeft)
    expect(clamped.arrow.x).toBe(15)
  })
})
