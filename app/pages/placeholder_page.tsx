import type { CSSProperties, ReactNode } from 'react'
import { NavBar } from 'antd-mobile'
import { XAppBar } from '../common/x_app_bar'
import { Nodata } from '../widgets/nodata'

/** A tab has no way back: its bar is the shared one without the back arrow. */
export const TAB_BAR_STYLE = {
  '--height': '50px',
  '--border-bottom': 'none',
  background: '#FFFFFF',
  fontSize: 18,
} as CSSProperties

/**
 * The stand-in of a screen that a later release fills in: its title bar (with back, unless it is a tab)
 * and an empty state, so that routes, bindings and controller lifetimes work before the screen does.
 */
export function PlaceholderPage(props: { title: string; isTab?: boolean; children?: ReactNode }) {
  const title = <span className="placeholder-title">{props.title}</span>
  return (
    <div
      className="placeholder-page"
      data-page-title={props.title}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}
    >
      {props.isTab ? (
        <NavBar back={null} backArrow={false} style={TAB_BAR_STYLE}>
          {title}
        </NavBar>
      ) : (
        <XAppBar title={title} />
      )}
      {props.children}
      <div style={{ flex: 1, minHeight: 0 }}>
        <Nodata image="assets/images/application/pic_item_nodata.png" text="暂无内容" />
      </div>
    </div>
  )
}
