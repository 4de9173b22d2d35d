import { observer } from 'mobx-react-lite'
import type { XMessage } from '../../../entity/x_message'
import { XIUtils } from '../manager/x_i_utils'
import { isNoticeFooter, type XNoticeController } from './x_notice_controller'
import {
  NoticeCardRow,
  NoticeFooter,
  noticeController,
  noticeTime,
  XNoticePublicWidget,
  type NoticeCardProps,
} from './x_notice_public_widget'

/** The notice a card of a feedback or group list shows; none for another kind or a row past the list. */
function getMessage(controller: XNoticeController, kind: string, index: number): XMessage | undefined {
  if (kind === 'sys_alert_customer') return controller.feedbackMessages[index]
  if (kind === 'sys_info_list') return controller.sysInfoMessages[index]
  return undefined
}

/** Feedback cards have edit mode (the check box and the long press); group notice cards do not. */
const NoticeCard = observer(function NoticeCard({
  editable,
  ...card
}: NoticeCardProps & { editable: boolean }) {
  const controller = noticeController()
  void controller.version
  const kind = card.conversationId
  const message = getMessage(controller, kind, card.index)
  if (!message) return null
  if (isNoticeFooter(message)) return <NoticeFooter message={message} />
  return (
    <NoticeCardRow
      controller={controller}
      message={message}
      card={card}
      icon={XIUtils.getNoticeIconAll(message.attributes, kind)}
      editable={editable}
    >
      <div className="notice-card-head">
        <span className="notice-card-title">{XNoticePublicWidget.titleType(message, kind)}</span>
        <span className="notice-card-time">{noticeTime(message.serverTime)}</span>
      </div>
      {XNoticePublicWidget.content(message, kind)}
    </NoticeCardRow>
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
