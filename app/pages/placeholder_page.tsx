import type { ReactNode } from 'react'
import { NavBar } from 'antd-mobile'
import { Nav } from '../toolkit/navigator'

/**
 * The stand-in of a screen that a later release fills in: its title bar (with back, unless it is a tab)
 * and its title, so that routes, bindings and controller lifetimes work before the screen does.
 */
export function PlaceholderPage(props: { title: string; isTab?: boolean; children?: ReactNode }) {
  return (
    <div
      className="placeholder-page"
      data-page-title={props.title}
      style={{ minHeight: '100%', background: '#F5F5F5' }}
    >
      <NavBar back={props.isTab ? null : ''} backArrow={!props.isTab} onBack={() => void Nav.back()}>
        {props.title}
      </NavBar>
      <div style={{ padding: 24, textAlign: 'center', color: '#666666' }}>
        <div className="placeholder-title">{props.title}</div>
        {props.children}
      </div>
    </div>
  )
}
