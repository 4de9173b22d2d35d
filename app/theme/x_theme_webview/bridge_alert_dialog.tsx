import { Dialog } from 'antd-mobile'
import { closeRoute } from '../../common/popup_frame'
import { Nav, useRoute } from '../../toolkit/navigator'

function BridgeAlertBody({ title, content }: { title: string; content: string }) {
  const route = useRoute()
  return (
    <Dialog
      visible
      getContainer={null}
      disableBodyScroll={false}
      // The route draws the barrier; a tap on it closes the dialog as "取消".
      maskStyle={{ display: 'none' }}
      title={title}
      content={<div style={{ color: '#999999', fontSize: 14, textAlign: 'center' }}>{content}</div>}
      actions={[
        [
          {
            key: 'cancel',
            text: <span style={{ color: '#535353' }}>取消</span>,
            onClick: () => void closeRoute(route, false),
          },
          { key: 'ok', text: '确定', onClick: () => void closeRoute(route, true) },
        ],
      ]}
    />
  )
}

/** The page's confirmation dialog; true only when "确定" closed it. */
export async function showBridgeAlert(title: string, content: string): Promise<boolean> {
  const result = await Nav.showPopup<boolean>(
    '/BridgeAlertDialog',
    () => <BridgeAlertBody title={title} content={content} />,
    {
      kind: 'dialog',
    },
  )
  return result === true
}
