import { observer } from 'mobx-react-lite'
import { slidableItem } from '../../../common/x_common_widget'
import { isMap } from '../../../utils/x_read'
import { XIUtils } from '../manager/x_i_utils'
import { _approvalText, _approvalTitle, _getMsgContent } from './notice_texts'
import { isNoticeFooter } from './x_notice_controller'
import {
  NoticeCheckBox,
  NoticeFooter,
  NoticeIcon,
  noticeController,
  noticeTime,
  useLongPress,
  XNoticePublicWidget,
  type NoticeCardProps,
} from './x_notice_public_widget'

/** The row of the "审批通知" list: the form and its step, the customer, the approval state, the company. */
export const XNoticeItemApproval = observer(function XNoticeItemApproval(props: NoticeCardProps) {
  const { conversationId: kind, index } = props
  const controller = noticeController()
  void controller.version
  const message = controller.approvalMessages[index]
  const press = useLongPress(() => {
    if (controller.showCheckBox) controller.cancelCheckBox()
    else controller.onItemLongPressed()
  })
  if (!message) return null
  if (isNoticeFooter(message)) return <NoticeFooter message={message} />
  const attributes = message.attributes
  if (!isMap(attributes.content)) return <div className="notice-card-none" data-msg={message.msgId} />
  const { consumed, ...handlers } = press
  const state = _approvalText(attributes)
  const originalType = attributes.content.originalType
  const tap = () => {
    if (consumed()) return
    void controller.goToDetail(attributes, kind, message.hasRead, message.msgId, { context: true, index })
  }
  const row = (
    <div
      className="notice-card"
      data-testid="notice-card"
      data-msg={message.msgId}
      onClick={tap}
      {...handlers}
    >
      {controller.showCheckBox && <NoticeCheckBox controller={controller} msgId={message.msgId} />}
      <NoticeIcon
        icon={XIUtils.getNoticeIcon(typeof originalType === 'number' ? originalType : 0, kind)}
        read={message.hasRead}
      />
      <div className="notice-card-lines">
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
        {XNoticePublicWidget.businessTitle(message)}
      </div>
    </div>
  )
  return slidableItem(XNoticePublicWidget.actionPane(message, controller, props), row)
})
