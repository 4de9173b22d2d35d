import type { CSSProperties } from 'react'

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export interface BorderSide {
  color: string
  width: number
}

/** A straight stroke of the painter, in the tab's coordinates. */
export interface PaintedLine {
  from: { x: number; y: number }
  to: { x: number; y: number }
  color: string
  strokeWidth: number
  cap: 'round'
}

/** Draws the indicator's bar: one round-ended stroke along the bottom of the shrunk indicator box. */
export class _UnderlinePainter {
  constructor(readonly decoration: XTabIndicator) {}

  paint(tab: Rect): PaintedLine {
    const { borderSide } = this.decoration
    const box = this.decoration._indicatorRectFor(tab)
    const inset = borderSide.width / 2
    const y = box.top + box.height - inset
    return {
      from: { x: box.left + inset, y },
      to: { x: box.left + box.width - inset, y },
      color: borderSide.color,
      strokeWidth: borderSide.width,
      cap: 'round',
    }
  }
}

/** The short thick bar under the selected tab, 4 above the tab's bottom. */
export class XTabIndicator {
  readonly borderSide: BorderSide = { color: '#274A7F', width: 4 }
  readonly indicatorWidth = 10
  readonly bottomGap = 4

  _indicatorRectFor(tab: Rect): Rect {
    const centre = tab.left + tab.width / 2
    const left = centre - this.indicatorWidth / 2
    const top = tab.top + tab.height - this.bottomGap - this.borderSide.width
    return { left, top, width: this.indicatorWidth, height: this.borderSide.width }
  }

  createBoxPainter(): _UnderlinePainter {
    return new _UnderlinePainter(this)
  }

  /** The indicator rectangle as an SVG path. */
  getClipPath(tab: Rect): string {
    const r = this._indicatorRectFor(tab)
    return `M${r.left} ${r.top}H${r.left + r.width}V${r.top + r.height}H${r.left}Z`
  }

  /**
   * The same bar on antd-mobile's Tabs: give these props to `<Tabs>`; the class lifts the line off the
   * bottom by the gap.
   */
  tabsProps(): { activeLineMode: 'fixed'; className: string; style: CSSProperties } {
    addIndicatorStyle(this.bottomGap)
    return {
      activeLineMode: 'fixed',
      className: INDICATOR_CLASS,
      style: {
        '--fixed-active-line-width': `${this.indicatorWidth}px`,
        '--active-line-height': `${this.borderSide.width}px`,
        '--active-line-color': this.borderSide.color,
        '--active-line-border-radius': `${this.borderSide.width / 2}px`,
      } as CSSProperties,
    }
  }
}

const INDICATOR_CLASS = 'x-tab-indicator'

function addIndicatorStyle(gap: number): void {
  addTabLineStyle(INDICATOR_CLASS, gap)
}

/** Lifts antd-mobile's tab line by `gap` under the tab bars of one class; the rule is added once. */
export function addTabLineStyle(className: string, gap: number): void {
  if (typeof document === 'undefined' || document.getElementById(className)) return
  const style = document.createElement('style')
  style.id = className
  style.textContent = `.${className} .adm-tabs-tab-line { bottom: ${gap}px; }`
  document.head.appendChild(style)
}
