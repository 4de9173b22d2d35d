export interface Size {
  width: number
  height: number
}

export interface Offset {
  x: number
  y: number
}

/** The first three put the menu below the anchor, the last three above it. */
export enum _MenuPosition {
  bottomLeft = 'bottomLeft',
  bottomCenter = 'bottomCenter',
  bottomRight = 'bottomRight',
  topLeft = 'topLeft',
  topCenter = 'topCenter',
  topRight = 'topRight',
}

export interface MenuLayoutInput {
  /** The layout box: the overlay less the horizontal margin on each side. */
  box: Size
  /** The anchor's top-left in the box's coordinates. */
  anchorOffset: Offset
  anchorSize: Size
  content: Size
  arrow: Size
  verticalMargin: number
}

export interface MenuLayout {
  position: _MenuPosition
  content: Offset
  arrow: Offset
  downArrow: Offset
}

const HIDDEN: Offset = { x: -100, y: 0 }

/**
 * Where the anchored menu goes: above the anchor when, placed below, it would reach past the middle of the
 * box; clamped to the box's left or right edge when centring on the anchor would leave it. Nothing is
 * clamped vertically.
 */
export function _MenuLayoutDelegate(input: MenuLayoutInput): MenuLayout {
  const { box, anchorOffset, anchorSize, content, arrow, verticalMargin } = input
  const cx = anchorOffset.x + anchorSize.width / 2
  const ty = anchorOffset.y
  const by = ty + anchorSize.height
  const above = by + verticalMargin + arrow.height + content.height > box.height / 2

  let side: 'Left' | 'Center' | 'Right'
  let contentX: number
  if (cx - content.width / 2 < 0) {
    side = 'Left'
    contentX = 0
  } else if (cx + content.width / 2 > box.width) {
    side = 'Right'
    contentX = box.width - content.width
  } else {
    side = 'Center'
    contentX = cx - content.width / 2
  }

  const arrowX = cx - arrow.width / 2
  if (!above) {
    const arrowY = by + verticalMargin
    return {
      position: _MenuPosition[`bottom${side}`],
      content: { x: contentX, y: arrowY + arrow.height },
      arrow: { x: arrowX, y: arrowY + 0.1 },
      downArrow: HIDDEN,
    }
  }
  const arrowY = ty - verticalMargin - arrow.height
  return {
    position: _MenuPosition[`top${side}`],
    content: { x: contentX, y: arrowY - content.height },
    arrow: HIDDEN,
    downArrow: { x: arrowX, y: arrowY - 0.1 },
  }
}
