/*
 * Shows a two-button dialog as a route of its own and hands the pressed button back as that
 * route's result. The body finds its route with useRoute and closes it with 'settings' or 'dial';
 * dialling or opening the settings is left to whoever awaits the promise.
 */
import { Dialog } from 'antd-mobile'
import type { CSSProperties } from 'react'
import { Nav, useRoute } from '../toolkit/navigator'
import type { PermissionDialogChoice } from '../utils/x_client_phone_state'
import { closeRoute, ROUTE_DIALOG_PROPS } from './popup_frame'

const ROW: CSSProperties = { height: 50 }

function CallLogPermissionBody() {
  const route = useRoute()
  // Curried so that each button gets its own handler; void keeps closeRoute's return value out of
  // the click handler.
  const choose = (choice: PermissionDialogChoice) => () => void closeRoute(route, choice)
  return (
    <Dialog
      {...ROUTE_DIALOG_PROPS}
      title={<span style={{ fontSize: 14 }}>通话记录授权提示</span>}
      content={<div style={{ textAlign: 'center' }}>通话记录未授权，拨打的电话将不会记录</div>}
      actions={[
        [
          {
            key: 'settings',
            text: <span style={{ color: '#646464', fontSize: 16 }}>去设置</span>,
            style: ROW,
            onClick: choose('settings'),
          },
          {
            key: 'dial',
            text: <span style={{ fontSize: 16 }}>继续拨打</span>,
            style: ROW,
            onClick: choose('dial'),
          },
        ],
      ]}
    />
  )
}

/** Asks what to do after the phone permission was refused; a tap outside closes it with no choice. */
export function showCallLogPermissionDialog(): Promise<PermissionDialogChoice> {
  return Nav.showPopup<PermissionDialogChoice>('/CallLogPermissionDialog', () => <CallLogPermissionBody />, {
    kind: 'dialog',
  })
}
