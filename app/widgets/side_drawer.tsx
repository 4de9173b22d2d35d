import type { ReactNode } from 'react'
import { Popup } from 'antd-mobile'
import './side_drawer.css'

/** The trailing drawer of a page: a title over a scrolling list, closed by a tap beside it. */
export function SideDrawer({
  visible,
  onClose,
  title,
  children,
}: {
  visible: boolean
  onClose: () => void
  title: ReactNode
  children: ReactNode
}) {
  return (
    <Popup
      visible={visible}
      position="right"
      onMaskClick={onClose}
      onClose={onClose}
      bodyClassName="side-drawer"
      bodyStyle={{ width: '75vw' }}
    >
      <div className="side-drawer-title">{title}</div>
      <div className="side-drawer-list">{children}</div>
    </Popup>
  )
}
