/*
 * Asks for a confirmation in a two-button dialog that is pushed as a route of its own. The body
 * looks up that route, and both buttons go through closeRoute first, running their callback only
 * when this very tap did the pop. The caller gets its answer through the callbacks alone, since
 * the call returns before the user has chosen.
 */
import type { ReactNode } from 'react'
import { Dialog } from 'antd-mobile'
import { Nav, useRoute } from '../toolkit/navigator'
import { closeRoute, ROUTE_DIALOG_PROPS } from './popup_frame'

interface DeleteDialogProps {
  content: ReactNode
  confirm: () => void
  title?: ReactNode
  okText?: string
  cancelBack?: () => void
}

/**
 * The defaults replace only null or undefined, so an empty string passed as title or okText is
 * kept.
 */
function DeleteDialogBody({ content, confirm, title, okText, cancelBack }: DeleteDialogProps) {
  const route = useRoute()
  return (
    <Dialog
      {...ROUTE_DIALOG_PROPS}
      title={title ?? <span style={{ color: '#000000', fontSize: 18, fontWeight: 'bold' }}>提示</span>}
      content={<div style={{ marginTop: 5, textAlign: 'center' }}>{content}</div>}
      actions={[
        [
          {
            key: 'cancel',
            text: <span style={{ color: '#535353' }}>取消</span>,
            onClick: () => {
              // A second tap finds the route no longer on top, gets false and does not call back
              // again.
              if (closeRoute(route)) cancelBack?.()
            },
          },
          {
            key: 'ok',
            text: okText ?? '确定',
            onClick: () => {
              if (closeRoute(route)) confirm()
            },
          },
        ],
      ]}
    />
  )
}

export class ShowDialog {
  /**
   * The confirmation for destructive or weighty actions. Both actions close the dialog before their
   * callback, so a callback that opens a page or another dialog does so on the screen underneath.
   */
  static showDeleteDialog(
    content: ReactNode,
    confirm: () => void,
    { title, okText, cancelBack }: { title?: ReactNode; okText?: string; cancelBack?: () => void } = {},
  ): void {
    // The promise of the pop-up is dropped: neither button passes a result to closeRoute.
    void Nav.showPopup(
      '/ShowDialog',
      () => (
        <DeleteDialogBody
          content={content}
          confirm={confirm}
          title={title}
          okText={okText}
          cancelBack={cancelBack}
        />
      ),
      { kind: 'dialog' },
    )
  }
}
