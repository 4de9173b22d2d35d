import { useRef, type ReactElement } from 'react'
import { observer } from 'mobx-react-lite'
import {
  slidableDeleteAction,
  slidableItem,
  slidableReadAction,
  unreadCoundWidget,
  XCommonWidget,
  type SlidableAction,
} from '../../../common/x_common_widget'
import { XTextMessageBody, type XMessage } from '../../../entity/x_message'
import { Nav } from '../../../toolkit/navigator_core'
import { Registry } from '../../../toolkit/registry'
import { XDateUtil } from '../../../utils/x_date_util'
import { isNoticeFooter, noticeScreens, XNoticeController } from './x_notice_controller'

/** The registered notice centre, registered now when there is none. */
export function noticeController(): XNoticeController {
  return Registry.isRegistered(XNoticeController)
    ? Registry.find(XNoticeController)
    : Registry.put(XNoticeController, new XNoticeController())
}

const LONG_PRESS_MS = 500

function noticeText(message: XMessage): string {
  return message.body instanceof XTextMessageBody ? message.body.text : ''
}

function timeText(seconds: number): string {
  return seconds > 0 ? XDateUtil.formatDate(new Date(seconds * 1000), { format: 'yyyy-MM-dd HH:mm' }) : ''
}

/** Press and hold for half a second: the handlers to spread on a row. */
function useLongPress(onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const fired = useRef(false)
  const stop = () => clearTimeout(timer.current)
  return {
    onPointerDown: () => {
      fired.current = false
      stop()
      timer.current = setTimeout(() => {
        fired.current = true
        onLong()
      }, LONG_PRESS_MS)
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    // A long touch on a device also raises the context menu: the same gesture, counted once.
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault()
      stop()
      if (fired.current) return
      fired.current = true
      onLong()
    },
    /** True once when the press that just ended was a long one: its click is not a tap. */
    consumed: () => {
      const was = fired.current
      fired.current = false
      return was
    },
  }
}

function Footer({ message }: { message: XMessage }) {
  return (
    <div className="notice-footer" data-testid="notice-footer">
      {message.conversationId}
    </div>
  )
}

interface CardProps {
  conversationId: string
  index: number
}

const NoticeCard = observer(function NoticeCard({ conversationId: kind, index }: CardProps) {
  const controller = noticeController()
  const list =
    kind === 'sys_alert_approval'
      ? controller.approvalMessages
      : kind === 'sys_info_list'
        ? controller.sysInfoMessages
        : controller.feedbackMessages
  void controller.version
  const message = list[index]
  const { consumed, ...press } = useLongPress(() => {
    if (controller.showCheckBox) controller.cancelCheckBox()
    else controller.onItemLongPressed()
  })
  if (!message) return null
  if (isNoticeFooter(message)) return <Footer message={message} />
  const checked = controller.selectedMsgIds.includes(message.msgId)
  const attributes = message.attributes
  const title =
    typeof attributes.title === 'string'
      ? attributes.title
      : typeof attributes.fromName === 'string'
        ? attributes.fromName
        : ''
  const tap = () => {
    if (consumed()) return
    void controller.goToDetail(attributes, kind, message.hasRead, message.msgId, { context: true, index })
  }
  const actions: SlidableAction[] = [
    ...(message.hasRead
      ? []
      : [slidableReadAction(() => void controller.setReadMsg(kind, message.msgId, index))]),
    slidableDeleteAction(
      () => void controller.deleteMsg(kind, message.msgId, index, { hasRead: message.hasRead }),
    ),
  ]
  const row = (
    <div className="notice-card" data-testid="notice-card" data-msg={message.msgId} onClick={tap} {...press}>
      {controller.showCheckBox && (
        <span
          className={`notice-check${checked ? ' notice-check-on' : ''}`}
          role="checkbox"
          aria-checked={checked}
        />
      )}
      <div className="notice-card-lines">
        <div className="notice-card-head">
          {!message.hasRead && <span className="notice-dot" data-testid="notice-unread" />}
          <span className="notice-card-title">{title}</span>
          <span className="notice-card-time">{timeText(message.serverTime)}</span>
        </div>
        <div className="notice-card-text">{noticeText(message)}</div>
      </div>
    </div>
  )
  return controller.showCheckBox ? row : slidableItem(actions, row)
})

/** An approval notice. */
export function XNoticeItemApproval(props: CardProps) {
  return <NoticeCard {...props} />
}

/** An interaction feedback notice. */
export function XNoticeItemFeedback(props: CardProps) {
  return <NoticeCard {...props} />
}

/** A notice of the feedback list or of one system group. */
export function XNoticeItemNew(props: CardProps) {
  return <NoticeCard {...props} />
}

const SystemRow = observer(function SystemRow({
  controller,
  index,
}: {
  controller: XNoticeController
  index: number
}) {
  void controller.version
  const group = controller.sysMessage[index]
  if (!group) return null
  const latest = group.latestMessage
  const row = (
    <div
      className="notice-card"
      data-testid="notice-group"
      data-group={group.id}
      onClick={() => void controller.onItemTap(group.name, group.id)}
    >
      <div className="notice-card-lines">
        <div className="notice-card-head">
          <span className="notice-card-title">{group.name}</span>
          <span className="notice-card-time">{timeText(latest?.serverTime ?? 0)}</span>
        </div>
        <div className="notice-card-text">{latest ? noticeText(latest) : ''}</div>
      </div>
      <span className="notice-group-badge">{unreadCoundWidget(group.unreadCount)}</span>
    </div>
  )
  const actions: SlidableAction[] = [
    ...(group.unreadCount > 0
      ? [slidableReadAction(() => void controller.setReadMsg('sys_alert_msg', group.id, index))]
      : []),
    slidableDeleteAction(
      () => void controller.deleteMsg('sys_alert_msg', group.id, index, { unreadCount: group.unreadCount }),
    ),
  ]
  return slidableItem(actions, row)
})

/** One system notice group row of the "系统提醒" list. */
export function getSystemItemWidget(controller: XNoticeController, index: number): ReactElement {
  return <SystemRow controller={controller} index={index} />
}

const GroupMessages = observer(function GroupMessages() {
  const controller = noticeController()
  void controller.version
  return (
    <>
      {controller.sysInfoMessages.map((message, index) => (
        <XNoticeItemNew key={`${message.msgId}-${index}`} conversationId="sys_info_list" index={index} />
      ))}
    </>
  )
})

/** The notices of one system group. */
export function AlertMessageInfoList({ title }: { title: string }) {
  return (
    <div className="notice-group-page">
      {XCommonWidget.appBar(title)}
      <div className="notice-group-list">
        <GroupMessages />
      </div>
    </div>
  )
}

noticeScreens.openGroup = (name) =>
  Nav.push('/AlertMessageInfoList', () => <AlertMessageInfoList title={name} />)
