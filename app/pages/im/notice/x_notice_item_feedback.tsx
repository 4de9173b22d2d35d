import { observer } from 'mobx-react-lite'
import { slidableItem } from '../../../common/x_common_widget'
import type { XMessage } from '../../../entity/x_message'
import { XIUtils } from '../manager/x_i_utils'
import { isNoticeFooter, type XNoticeController } from './x_notice_controller'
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

/** The notice a card of a feedback or group list shows; none for another kind or a row past the list. */
function getMessage(controller: XNoticeController, kind: string, index: number): XMessage | undefined {
  if (kind === 'sys_alert_customer') return controller.feedbackMessages[index]
  if (kind === 'sys_info_list') return controller.sysInfoMessages[index]
  return undefined
}

interface CardOptions {
  /** Feedback cards have edit mode: the check box and the long press. */
  editable: boolean
}

const NoticeCard = observer(function NoticeCard({
  conversationId: kind,
  index,
  editable,
}: NoticeCardProps & CardOptions) {
  const controller = noticeController()
  void controller.version
  const message = getMessage(controller, kind, index)
  const press = useLongPress(() => {
    if (controller.showCheckBox) controller.cancelCheckBox()
    else controller.onItemLongPressed()
  })
  if (!message) return null
  if (isNoticeFooter(message)) return <NoticeFooter message={message} />
  const { consumed, ...handlers } = press
  const tap = () => {
    if (editable && consumed()) return
    void controller.goToDetail(message.attributes, kind, message.hasRead, message.msgId, {
      context: true,
      index,
    })
  }
  const row = (
    <div
      className="notice-card"
      data-testid="notice-card"
      data-msg={message.msgId}
      onClick={tap}
      {...(editable ? handlers : {})}
    >
      {editable && controller.showCheckBox && (
        <NoticeCheckBox controller={controller} msgId={message.msgId} />
      )}
      <NoticeIcon icon={XIUtils.getNoticeIconAll(message.attributes, kind)} read={message.hasRead} />
      <div className="notice-card-lines">
        <div className="notice-card-head">
          <span className="notice-card-title">{XNoticePublicWidget.titleType(message, kind)}</span>
          <span className="notice-card-time">{noticeTime(message.serverTime)}</span>
        </div>
        {XNoticePublicWidget.content(message, kind)}
        {XNoticePublicWidget.businessTitle(message)}
      </div>
    </div>
  )
  return slidableItem(
    XNoticePublicWidget.actionPane(message, controller, { conversationId: kind, index }),
    row,
  )
})

/** The row of the "互动反馈" list. */
export function XNoticeItemFeedback(props: NoticeCardProps) {
  return <NoticeCard {...props} editable />
}

/** The row of a system group's page (or of the feedback list), without edit mode. */
export function XNoticeItemNew(props: NoticeCardProps) {
  return <NoticeCard {...props} editable={false} />
}
