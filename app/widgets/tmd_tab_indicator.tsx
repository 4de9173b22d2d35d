import type { CSSProperties } from 'react'
import type { BorderSide, Rect } from './x_tab_indicator'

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

const BAR_WIDTH = 14

/** The selection mark of the app's tab bars: a short capsule of the border side centred under the tab. */
export class TmdTabIndicator {
  constructor(
    readonly borderSide: BorderSide,
    readonly insets: EdgeInsets,
  ) {}

  /** The bar for a tab: the insets taken off, then 14 wide and the border's width high on the bottom. */
  _indicatorRectFor(tab: Rect): Rect {
    const left = tab.left + this.insets.left
    const right = tab.left + tab.width - this.insets.right
    const bottom = tab.top + tab.height - this.insets.bottom
    const centre = (left + right) / 2
    const w = this.borderSide.width
    return { left: centre - BAR_WIDTH / 2, top: bottom - w, width: BAR_WIDTH, height: w }
  }

  /** The same bar on antd-mobile's Tabs: give these props to `<Tabs>`. */
  tabsProps(): { activeLineMode: 'fixed'; className: string; style: CSSProperties } {
    const className = `tmd-tab-indicator-${this.insets.bottom}`
    addIndicatorStyle(className, this.insets.bottom)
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

/** One rule per bottom inset, lifting antd-mobile's line off the tab's bottom. */
function addIndicatorStyle(className: string, gap: number): void {
  if (typeof document === 'undefined' || document.getElementById(className)) return
  const style = document.createElement('style')
  style.id = className
  style.textContent = `.${className} .adm-tabs-tab-line { bottom: ${gap}px; }`
  document.head.appendChild(style)
}
