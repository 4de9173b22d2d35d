import type { CSSProperties, ReactElement } from 'react'
import type { Navigator } from '../toolkit/navigator'
import { PopRoute, Popup } from '../widgets/pop_route'
import { assetUrl } from './asset_image'

/** One row of the action menu. */
export interface XPopMenuItem {
  icon?: string
  text: string
  value?: unknown
  /** false leaves the row out; absent counts as true. */
  hasAuth?: boolean
}

export type XPopMenuClick = (value: unknown, context: Navigator) => void

const PANEL_COLOR = '#535353'
const ROW_HEIGHT = 55.5

/**
 * The dark action menu under an app bar's "more" button. A row tap only calls back: the callback pops the
 * menu itself when its action needs it gone.
 */
export class XPopMenu {
  readonly items: XPopMenuItem[]
  readonly widgetWidth: number
  readonly xTitleStyle: CSSProperties
  readonly xIconSize: number

  constructor(
    readonly xContext: Navigator,
    items: readonly XPopMenuItem[],
    readonly xClick: XPopMenuClick,
    {
      iconSize = 14,
      titleStyle = { color: '#FFFFFF', fontSize: 16 },
      width = 132.5,
    }: { iconSize?: number; titleStyle?: CSSProperties; width?: number } = {},
  ) {
    this.items = items.filter((item) => item.hasAuth !== false)
    this.widgetWidth = width
    this.xTitleStyle = titleStyle
    this.xIconSize = Number(iconSize)
  }

  /** Opens the menu 78 from the top and 6 from the right edge; resolves when it closes. */
  showPopMenu(): Promise<unknown> {
    return new PopRoute(<Popup top={78} right={6} child={this._renderPop()} />).push(this.xContext)
  }

  _renderPop(): ReactElement {
    return (
      <div
        data-testid="x-pop-menu"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
      >
        <div
          data-testid="x-pop-menu-arrow"
          style={{
            width: 0,
            height: 0,
            borderLeft: '4px solid transparent',
            borderRight: '4px solid transparent',
            borderBottom: `5px solid ${PANEL_COLOR}`,
            marginRight: 22,
          }}
        />
        <div style={{ width: this.widgetWidth, background: PANEL_COLOR, borderRadius: 3 }}>
          {this.items.map((item, index) => this._renderPopButton(item, index))}
        </div>
      </div>
    )
  }

  _renderPopButton(item: XPopMenuItem, index: number): ReactElement {
    const icon = item.icon ?? ''
    return (
      <div
        key={index}
        role="menuitem"
        onClick={(event) => {
          // The row takes its tap: the layer under it must not close the menu.
          event.stopPropagation()
          this.xClick(item.value, this.xContext)
        }}
        style={{ height: ROW_HEIGHT, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        <div style={{ width: 12.5, flexShrink: 0 }} />
        {icon !== '' ? (
          <img alt="" src={assetUrl(icon)} style={{ width: this.xIconSize, flexShrink: 0 }} />
        ) : null}
        <div style={{ width: 11, flexShrink: 0 }} />
        <div
          data-testid="x-pop-menu-label"
          style={{
            flex: 1,
            height: ROW_HEIGHT,
            boxSizing: 'border-box',
            borderBottom: '0.5px solid #646464',
            display: 'flex',
            alignItems: 'center',
            ...this.xTitleStyle,
          }}
        >
          {item.text}
        </div>
      </div>
    )
  }
}
