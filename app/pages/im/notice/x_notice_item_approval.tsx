/*
 * Draws one approval notice by its position in the controller's list, turning the notice's
 * attributes into title, state, text and icon and leaving the frame and its actions to
 * NoticeCardRow. A position past the end draws nothing, the footer entry draws as a footer, and a
 * notice without a content map becomes an empty placeholder.
 */
import { observer } from 'mobx-react-lite'
import { isMap } from '../../../utils/x_read'
import { XIUtils } from '../manager/x_i_utils'
import { _approvalText, _approvalTitle, _getMsgContent } from './notice_texts'
import { isNoticeFooter } from './x_notice_controller'
import {
  NoticeCardRow,
  NoticeFooter,
  noticeController,
  noticeTime,
  type NoticeCardProps,
} from './x_notice_public_widget'

/** The row of the "审批通知" list: the form and its step, the customer, the approval state, the company. */
export const XNoticeItemApproval = observer(function XNoticeItemApproval(props: NoticeCardProps) {
  const controller = noticeController()
  // Reading version subscribes this observer to it. Without the read, a hasRead flag set on the
  // same message object would not redraw the card.
  void controller.version
  const message = controller.approvalMessages[props.index]
  if (!message) return null
  if (isNoticeFooter(message)) return <NoticeFooter message={message} />
  const attributes = message.attributes
  if (!isMap(attributes.content)) return <div className="notice-card-none" data-msg={message.msgId} />
  const state = _approvalText(attributes)
  // A type that is not a number falls back to 0 for the icon.
  const originalType = attributes.content.originalType
  return (
    <NoticeCardRow
      controller={controller}
      message={message}
      card={props}
      icon={XIUtils.getNoticeIcon(typeof originalType === 'number' ? originalType : 0, props.conversationId)}
      editable
    >
      <div className="notice-card-head">
        <span className="notice-card-title">{_approvalTitle(attributes)}</span>
        <span className="notice-card-time">{noticeTime(message.serverTime)}</span>
      </div>
      <div className="notice-card-head">
        <span className="notice-card-text notice-card-grow">{_getMsgContent(attributes)}</span>
        <span className="notice-card-state" data-testid="notice-state" style={{ color: state.color }}>
          {state.text}
        </span>
      </div>
    </NoticeCardRow>
  )
})
