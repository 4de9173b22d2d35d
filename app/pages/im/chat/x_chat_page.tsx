import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactElement,
} from 'react'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../common/asset_image'
import { XCommonWidget } from '../../../common/x_common_widget'
import { GroupType } from '../../../entity/x_conversation'
import { XMessageBodyType, type XMessage, type XRecalMessageBody } from '../../../entity/x_message'
import { afterNextPaint } from '../../../toolkit/after_paint'
import { useRoute } from '../../../toolkit/navigator_host'
import { Nav } from '../../../toolkit/navigator_core'
import { useController } from '../../../toolkit/use_controller'
import { XColorUtil } from '../../../theme/x_colors'
import { XDateUtil } from '../../../utils/x_date_util'
import { WindowedList } from '../../../widgets/windowed_list'
import {
  ChatFaceView,
  ChatInputBar,
  ChatMoreView,
  VoiceRecordOverlay,
  warmChatPictures,
} from './chat_input_bar'
import { ChatItemView } from './chat_item_view'
import { ChatInputBarType, XChatController, showsTimeRow } from './x_chat_controller'
import { XVerbalTrick } from './verbal_trick/x_verbal_trick'
import './x_chat_page.css'
import { XRouteNames } from '../../../routes/x_route_names'

// This code is fetched while the conversation list shows, well before a chat opens.
afterNextPaint(warmChatPictures)

/** The row above a message: its time with the clock, when due. */
function timeWidget(message: XMessage, first: boolean, previous: XMessage | undefined): ReactElement | null {
  if (!showsTimeRow(message.serverTime, first ? 0 : 1, previous?.serverTime)) return null
  return (
    <div className="chat-time" data-testid="chat-time">
      {XDateUtil.getChateDate(message.serverTime, { showTime: true })}
    </div>
  )
}

/** The time lines' and recall notices' colour, set once on the list rather than on each row it mounts. */
const LIST_STYLE = { '--chat-date-color': XColorUtil.dateTextColor('light') } as CSSProperties

/**
 * A row's key in the list. A recall turns the listed message into the notice in place; the row, drawn only
 * for a new message, is drawn anew under a key of its own.
 */
const messageKey = (message: XMessage, index: number) => {
  const key = message.msgId || `at-${index}`
  return message.body?.type === XMessageBodyType.RECAL ? `${key}~recalled` : key
}
/**
 * A one-line text message with its margin, the most common row, as it is drawn; each row is measured once
 * drawn. A row of the height guessed moves nothing when measured: a guess off by a few pixels would have
 * every row mounted while scrolling shift the ones below it and draw the list once more.
 */
const MESSAGE_HEIGHT = 54
/** The list stands at its end within about a row of it. */
const NEAR_END_PX = 60

interface MessageItemProps {
  message: XMessage
  previous: XMessage | undefined
  first: boolean
  controller: XChatController
}

/**
 * One row of the list, drawn again only when its message or the one before it (its time line) changes: an
 * older page put in front, or a message arriving below, leaves it alone.
 */
const MessageItem = memo(function MessageItem({ message, previous, first, controller }: MessageItemProps) {
  const body = message.body
  const time = timeWidget(message, first, previous)
  if (body?.type === XMessageBodyType.RECAL) {
    return (
      <>
        {time}
        <div className="chat-recall" data-testid="chat-recall">
          {(body as XRecalMessageBody).text}
        </div>
      </>
    )
  }
  return (
    <>
      {time}
      <ChatItemView message={message} controller={controller} onBubbleTap={controller.bubbleTap} />
    </>
  )
})

function ToolButton(props: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="chat-tool" onClick={props.onTap}>
      <img src={assetUrl(props.icon)} alt="" width={16} height={16} />
      <span>{props.label}</span>
    </button>
  )
}

/** The service buttons of a customer's group and the quick phrases, above the composer. */
const InputTop = observer(function InputTop({ controller }: { controller: XChatController }) {
  const serviceGroup = controller.conversation.groupType === GroupType.TYPE_SERVER && controller.isGroup
  const report = (error: unknown) => console.log('服务按钮失败', String(error))
  return (
    <div className="chat-tools" data-testid="chat-tools">
      {serviceGroup && (
        <ToolButton
          icon="assets/images/ic_chat_tool_xiangmuxiangqing.png"
          label="项目详情"
          onTap={() => controller.openProjectDetail().catch(report)}
        />
      )}
      {serviceGroup && controller.customerLogAuthority && (
        <ToolButton
          icon="assets/images/ic_chat_tool_kehugenjin.png"
          label="项目跟踪"
          onTap={() => controller.openProjectLog().catch(report)}
        />
      )}
      <ToolButton
        icon="assets/images/ic_chat_tool_huashu_normal.png"
        label="话术"
        onTap={() => controller.moreHuaShuBtnOnTap().catch(report)}
      />
    </div>
  )
})

/** The panels that open under the input bar and take height from the list. */
const PANELS = new Set([ChatInputBarType.emoji, ChatInputBarType.more, ChatInputBarType.hushu])

/** The panel under the input bar, by what is open. */
const BottomWidget = observer(function BottomWidget({ controller }: { controller: XChatController }) {
  const type = controller.inputBarType
  // An opening panel shortens the list from below: the newest messages stay in sight above it.
  useLayoutEffect(() => {
    if (PANELS.has(type)) controller.scrollToEnd?.()
  }, [controller, type])
  switch (type) {
    case ChatInputBarType.hushu:
      return <XVerbalTrick controller={controller} />
    case ChatInputBarType.more:
      return <ChatMoreView items={controller.chatMoreItems} />
    case ChatInputBarType.emoji:
      return (
        <ChatFaceView
          onEmoji={(expression) => controller.setInputValue(`[${expression.name}]`)}
          onDelete={() => controller.deleteInputChar()}
          onSend={() => void controller.sendBtnOnTap(controller.textController.text)}
        />
      )
    default:
      return null
  }
})

/** The chat screen of "/chat": one controller per entry, so a chat pushed over another keeps its own. */
export const XChatPage = observer(function XChatPage() {
  const route = useRoute()
  const controller = useController(XChatController, () => new XChatController(route?.args), {
    tag: `chat-${route?.id ?? 0}`,
  })
  controller.routeId ??= route?.id
  const list = useRef<HTMLDivElement>(null)
  // The same function for every drawing of the page, so that the rows already drawn are left alone.
  const renderMessage = useCallback(
    (message: XMessage, index: number) => (
      <MessageItem
        message={message}
        previous={controller.messages[index - 1]}
        first={index === 0}
        controller={controller}
      />
    ),
    [controller],
  )

  useEffect(() => {
    const element = list.current
    if (!element) return
    controller.scrollToEnd = () => element.scrollTo({ top: element.scrollHeight })
    controller.listAtEnd = () =>
      element.scrollHeight - element.clientHeight - element.scrollTop <= NEAR_END_PX
    const onScroll = () => {
      if (element.scrollTop <= 0)
        controller.loadOlder().catch((error: unknown) => console.log('加载更早消息失败', String(error)))
    }
    element.addEventListener('scroll', onScroll, { passive: true })
    return () => {
      element.removeEventListener('scroll', onScroll)
      controller.scrollToEnd = undefined
      controller.listAtEnd = undefined
    }
  }, [controller])

  const action = controller.isGroup ? (
    <button
      type="button"
      className="chat-bar-action"
      aria-label="群设置"
      onClick={() =>
        void Nav.toNamed(XRouteNames.groupSettings, { groupId: controller.conversation.id }).catch(
          () => undefined,
        )
      }
    >
      <img src={assetUrl('assets/images/pic_more.png')} alt="" width={25} />
    </button>
  ) : (
    <button
      type="button"
      className="chat-bar-action chat-bar-report"
      onClick={() => void Nav.toNamed(XRouteNames.chatReport).catch(() => undefined)}
    >
      投诉
    </button>
  )

  return (
    <div className="chat-page" data-testid="chat-page">
      {XCommonWidget.appBarRx(() => controller.title, { actions: action })}
      <div
        className="chat-list"
        ref={list}
        data-testid="chat-list"
        data-scroll-box
        style={LIST_STYLE}
        onClick={() => {
          if (PANELS.has(controller.inputBarType)) controller.setInputBarType(ChatInputBarType.normal)
        }}
      >
        <div style={{ height: 10 }} />
        <WindowedList
          items={controller.messages}
          keyOf={messageKey}
          rowHeight={MESSAGE_HEIGHT}
          startAtEnd
          render={renderMessage}
        />
        {controller.pendingMessages.map((message) => (
          <ChatItemView
            key={message.msgId}
            message={message}
            controller={controller}
            onBubbleTap={() => {}}
            sending
          />
        ))}
        <div style={{ height: 62 }} />
      </div>
      <InputTop controller={controller} />
      <ChatInputBar controller={controller} />
      <BottomWidget controller={controller} />
      <VoiceRecordOverlay controller={controller} />
    </div>
  )
})

export default XChatPage
export { XChatBinding as binding } from './x_chat_controller'
