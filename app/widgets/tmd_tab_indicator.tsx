import type { CSSProperties } from 'react'
import { addTabLineStyle, type BorderSide, type PaintedLine, type Rect } from './x_tab_indicator'

export type TextDirection = 'ltr' | 'rtl'

/** Edge insets; `start` and `end` follow the text direction where given. */
export interface EdgeInsets {
  left: number
  top: number
  right: number
  bottom: number
}

export const allInsets = (value: number): EdgeInsets => ({
  left: value,
  top: value,
  right: value,
  bottom: value,
})

/** What the tab bar hands the painter: the tab's size and the text direction. */
export interface PaintConfiguration {
  size?: { width: number; height: number }
  textDirection?: TextDirection
}

const BAR_WIDTH = 14

const lerp = (a: number, b: number, t: number) => a + (b - a) * t

function lerpColor(a: string, b: string, t: number): string {
  if (t <= 0) return a
  if (t >= 1) return b
  const channels = (c: string) => {
    const hex = c.replace('#', '')
    const full = hex.length === 6 ? `FF${hex}` : hex
    return [0, 2, 4, 6].map((i) => parseInt(full.slice(i, i + 2), 16))
  }
  const [x, y] = [channels(a), channels(b)]
  if ([...x, ...y].some(Number.isNaN)) return t < 0.5 ? a : b
  const mixed = x.map((v, i) => Math.round(lerp(v, y[i], t)))
  // The app's colour texts: "#RRGGBB" when opaque, else "#AARRGGBB".
  const digits = (alpha: number[]) => alpha.map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('')
  return mixed[0] === 255 ? `#${digits(mixed.slice(1))}` : `#${digits(mixed)}`
}

function lerpInsets(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  return {
    left: lerp(a.left, b.left, t),
    top: lerp(a.top, b.top, t),
    right: lerp(a.right, b.right, t),
    bottom: lerp(a.bottom, b.bottom, t),
  }
}

/** The painter the tab bar asks for: draws the indicator's capsule. */
export class _TmdPainter {
  constructor(
    readonly decoration: TmdTabIndicator,
    readonly onChanged?: () => void,
  ) {}

  /** The bar's middle line with round ends; the ends' half widths complete the 14-wide capsule. */
  paint(offset: { x: number; y: number }, configuration: PaintConfiguration): PaintedLine {
    if (!configuration.size || !configuration.textDirection) {
      throw new Error('标签指示器需要尺寸和文字方向')
    }
    const tab = { left: offset.x, top: offset.y, ...configuration.size }
    const bar = this.decoration._indicatorRectFor(tab, configuration.textDirection)
    const half = this.decoration.borderSide.width / 2
    const y = bar.top + bar.height / 2
    return {
      from: { x: bar.left + half, y },
      to: { x: bar.left + bar.width - half, y },
      color: this.decoration.borderSide.color,
      strokeWidth: this.decoration.borderSide.width,
      cap: 'round',
    }
  }
}

/** A short capsule, 14 wide, centred on the bottom of the selected tab once the insets are taken off. */
export class TmdTabIndicator {
  constructor(
    readonly borderSide: BorderSide,
    readonly insets: EdgeInsets,
  ) {}

  _indicatorRectFor(rect: Rect, textDirection: TextDirection = 'ltr'): Rect {
    // Left and right insets are given as start and end for a right-to-left bar.
    const [leftInset, rightInset] =
      textDirection === 'rtl' ? [this.insets.right, this.insets.left] : [this.insets.left, this.insets.right]
    const left = rect.left + leftInset
    const width = rect.width - leftInset - rightInset
    const bottom = rect.top + rect.height - this.insets.bottom
    const centre = left + width / 2
    const w = this.borderSide.width
    return { left: centre - BAR_WIDTH / 2, top: bottom - w, width: BAR_WIDTH, height: w }
  }

  createBoxPainter(onChanged?: () => void): _TmdPainter {
    return new _TmdPainter(this, onChanged)
  }

  /** The bar's rectangle as an SVG path. */
  getClipPath(rect: Rect, textDirection: TextDirection = 'ltr'): string {
    const r = this._indicatorRectFor(rect, textDirection)
    return `M${r.left} ${r.top}H${r.left + r.width}V${r.top + r.height}H${r.left}Z`
  }

  /** From `a` towards this one; another kind of decoration gives none, so the bar uses its default. */
  lerpFrom(a: unknown, t: number): TmdTabIndicator | undefined {
    if (!(a instanceof TmdTabIndicator)) return undefined
    return TmdTabIndicator.lerp(a, this, t)
  }

  /** From this one towards `b`; another kind gives none. */
  lerpTo(b: unknown, t: number): TmdTabIndicator | undefined {
    if (!(b instanceof TmdTabIndicator)) return undefined
    return TmdTabIndicator.lerp(this, b, t)
  }

  private static lerp(a: TmdTabIndicator, b: TmdTabIndicator, t: number): TmdTabIndicator {
    return new TmdTabIndicator(
      {
        color: lerpColor(a.borderSide.color, b.borderSide.color, t),
        width: lerp(a.borderSide.width, b.borderSide.width, t),
      },
      lerpInsets(a.insets, b.insets, t),
    )
  }

  /** The same capsule on antd-mobile's `Tabs`: the line resting `insets.bottom` above the tab's bottom. */
  tabsProps(): { activeLineMode: 'fixed'; className: string; style: CSSProperties } {
    const className = `tmd-tab-indicator-${this.insets.bottom}`.replace('.', '_')
    addTabLineStyle(className, this.insets.bottom)
    return {
      activeLineMode: 'fixed',
      className,
      style: {
        '--fixed-active-line-width': `${BAR_WIDTH}px`,
        '--active-line-height': `${this.borderSide.width}px`,
        '--active-line-color': this.borderSide.color,
        '--active-line-border-radius': `${this.borderSide.width / 2}px`,
      } as CSSProperties,
    }
  }
}

/** The colour and width every tab bar of the application uses. */
export const TAB_INDICATOR_SIDE: BorderSide = { color: '#2A4D85', width: 2 }
