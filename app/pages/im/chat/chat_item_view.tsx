import { useEffect, useRef, useState, type ReactElement } from 'react'
import { observer } from 'mobx-react-lite'
import { IMCore } from '@zozazav/imsdk'
import { assetUrl } from '../../../common/asset_image'
import { CustomPopupMenu, CustomPopupMenuController } from '../../../common/custom_popup_menu'
import { useLongPress } from '../../../common/long_press'
import { commonAvatar } from '../../../common/x_common_widget'
import {
  XMessageBodyType,
  XMessageChatType,
  XMessageDirection,
  type XCustomMessageBody,
  type XFileMessageBody,
  type XImageMessageBody,
  type XLocationMessageBody,
  type XMessage,
  type XTextMessageBody,
  type XVideoMessageBody,
  type XVoiceMessageBody,
} from '../../../entity/x_message'
import { createMapView } from '../../../platform/map_view'
import { xCachedNetImage } from '../../../widgets/cached_net_image'
import {
  ExpressionRuns,
  XExpressionText,
  hasExpressions,
} from '../../../widgets/expression/x_expression_text'
import type { XChatController } from './x_chat_controller'
import { POPUP_MENU_TITLES, popupMenuTypes } from './x_chat_composer_rules'
import { XMessageExtension } from '../../../extensions/x_message_extension'
import {
  fileIconOf,
  formatBytes,
  imageBubbleAddress,
  inviteText,
  profileUidOf,
  rippleFrame,
  senderName,
} from './x_chat_rules'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

function myImUserId(): number {
  return IMCore.hasMyself ? IMCore.myself.userId : 0
}

/**
 * A text's bubble. `frame`: the row's frame classes, drawn on the text's own box (the box wraps the text
 * as the frame did), so that a text row, the most common, mounts two elements fewer.
 */
export function XChatTextBubble({
  body,
  isSend,
  frame,
}: {
  body: XTextMessageBody
  isSend: boolean
  frame?: string
}) {
  // Emoji pictures are drawn inside the frame's rounded cut, as they always were; a plain text needs none.
  const cut = frame && hasExpressions(body.text) ? ' chat-frame-clip' : ''
  return (
    <div
      className={`chat-text ${isSend ? 'chat-text-send' : 'chat-text-receive'}${frame ? ` ${frame}` : ''}${cut}`}
    >
      <ExpressionRuns text={body.text} className={isSend ? 'chat-text-run-send' : 'chat-text-run-receive'} />
    </div>
  )
}

export function XChatImageBubble({ body }: { body: XImageMessageBody }) {
  return (
    <div className="chat-image">
      {xCachedNetImage(imageBubbleAddress(body.remoteUrl || body.fileUrl), body.token, {
        placeholderUrl: 'assets/images/ic_chat_loading_img_icon.gif',
        errorUrl: 'assets/images/ic_chat_fail_img_icon.png',
      })}
    </div>
  )
}

export function XChatVideoBubble({ body, size = 160 }: { body: XVideoMessageBody; size?: number }) {
  return (
    <div className="chat-video" style={{ maxWidth: size, maxHeight: size }}>
      {xCachedNetImage(body.thumbnailUrl, body.token, {
        errorUrl: 'assets/images/ic_chat_fail_img_icon.png',
      })}
      <img
        className="chat-video-play"
        src={assetUrl('assets/images/ic_chat_video_play.png')}
        alt=""
        width={44}
        height={44}
      />
    </div>
  )
}

/** A small still map of the place: every touch goes to the layer above it, which taps the row. */
export function XChatLocationBubble({ body, onTap }: { body: XLocationMessageBody; onTap: () => void }) {
  const host = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const element = host.current
    if (!element) return
    const point = { latitude: body.latitude, longitude: body.longitude }
    const map = createMapView(element, {
      center: point,
      zoomLevel: 16,
      showZoomControl: false,
      showMapScaleBar: true,
      compassHidden: true,
      gesturesEnabled: false,
      scrollEnabled: false,
      zoomEnabledWithDoubleClick: false,
      logoPosition: 'leftTop',
    })
    map.addMarker({
      position: point,
      icon: assetUrl('assets/images/application/pic_map_mark.png'),
      title: body.address,
    })
    map.setCenter(point)
    return () => map.destroy()
  }, [body])
  return (
    <div className="chat-location" data-testid="chat-location">
      <div className="chat-location-map" ref={host} />
      <div className="chat-location-address">{body.address}</div>
      {/* Covers the map so that a drag never moves it; presses pass on to the row's long-press menu. */}
      <div
        className="chat-location-touch"
        data-testid="chat-location-touch"
        onClick={(event) => {
          event.stopPropagation()
          onTap()
        }}
      />
    </div>
  )
}

export function XChatFileBobble({ body }: { body: XFileMessageBody }) {
  return (
    <div className="chat-file">
      <div className="chat-file-text">
        <div className="chat-file-name">{body.displayName}</div>
        <div className="chat-file-size">{formatBytes(body.fileSize)}</div>
      </div>
      <img src={assetUrl(fileIconOf(body.displayName))} alt="" width={40} height={40} />
    </div>
  )
}

export function XCahtCustomBobble({ body }: { body: XCustomMessageBody }) {
  return (
    <div className="chat-custom">
      <XExpressionText text={inviteText(body, myImUserId())} className="chat-custom-run" />
    </div>
  )
}

/** The ripple picture for the animation's value. */
export function AnimateImage({ value }: { value: number }) {
  return (
    <img
      className="chat-voice-ripple"
      src={assetUrl(rippleFrame(value))}
      alt=""
      data-frame={Math.trunc(value)}
    />
  )
}

/** One second per cycle, 0 to 3, while playing; back to 0 when it stops. */
function useRipple(playing: boolean): number {
  const [value, setValue] = useState(0)
  useEffect(() => {
    if (!playing) {
      setValue(0)
      return
    }
    const started = performance.now()
    let frame = requestAnimationFrame(function step(now) {
      setValue((((now - started) % 1000) / 1000) * 3)
      frame = requestAnimationFrame(step)
    })
    return () => cancelAnimationFrame(frame)
  }, [playing])
  return value
}

export function XChatVoiceBobble({
  body,
  isSend,
  playing,
}: {
  body: XVoiceMessageBody
  isSend: boolean
  playing: boolean
}) {
  const value = useRipple(playing)
  const seconds = <span className="chat-voice-seconds">{`${Math.trunc(body.duration)}s`}</span>
  const ripple = (
    <span className="chat-voice-ripple-box" style={isSend ? { transform: 'rotate(180deg)' } : undefined}>
      <AnimateImage value={value} />
    </span>
  )
  return (
    <div
      className={`chat-voice ${isSend ? 'chat-voice-send' : ''}`}
      data-testid="chat-voice"
      data-playing={playing}
    >
      {isSend ? (
        <>
          {seconds}
          {ripple}
        </>
      ) : (
        <>
          {ripple}
          {seconds}
        </>
      )}
    </div>
  )
}

const VoiceBubble = observer(function VoiceBubble(props: { message: XMessage; controller: XChatController }) {
  const playing = Number(props.message.msgId) === props.controller.playingMessageId
  return (
    <XChatVoiceBobble
      body={props.message.body as XVoiceMessageBody}
      isSend={props.message.direction === XMessageDirection.SEND}
      playing={playing}
    />
  )
})

function messageBobble(
  message: XMessage,
  controller: XChatController,
  onTap: () => void,
): ReactElement | null {
  const body = message.body
  const isSend = message.direction === XMessageDirection.SEND
  switch (body?.type) {
    case XMessageBodyType.TXT:
      return <XChatTextBubble body={body as XTextMessageBody} isSend={isSend} />
    case XMessageBodyType.IMAGE:
      return <XChatImageBubble body={body as XImageMessageBody} />
    case XMessageBodyType.VIDEO:
      return <XChatVideoBubble body={body as XVideoMessageBody} size={160} />
    case XMessageBodyType.LOCATION:
      return <XChatLocationBubble body={body as XLocationMessageBody} onTap={onTap} />
    case XMessageBodyType.VOICE:
      return <VoiceBubble message={message} controller={controller} />
    case XMessageBodyType.FILE:
      return <XChatFileBobble body={body as XFileMessageBody} />
    default:
      return null
  }
}

/** The long-press menu's controller, one for every row. */
let sharedMenuController: CustomPopupMenuController | undefined
function menuController(): CustomPopupMenuController {
  return (sharedMenuController ??= new CustomPopupMenuController())
}

export interface PopupMenuItemModel {
  title: string
  icon: string
  onTap: (message: XMessage) => void
}

/** The long-press entries of a message; each closes the open menu first. */
export function buildPopuMenu(
  message: XMessage,
  chat: XChatController,
  menu: CustomPopupMenuController = menuController(),
): PopupMenuItemModel[] {
  const own = message.direction !== XMessageDirection.RECEIVE
  return popupMenuTypes(message.body?.type, own, XMessageExtension.canBeRecall(message)).map((type) => ({
    title: POPUP_MENU_TITLES[type],
    icon: '',
    onTap: (tapped) => {
      menu.hideMenu()
      chat
        .onPopupMenuItemClick(tapped, type)
        .catch((error: unknown) => console.log('菜单操作失败', String(error)))
    },
  }))
}

/** The dark menu: one cell per entry, a divider right of every cell but the last. */
function buildLongPressMenu(message: XMessage, entries: PopupMenuItemModel[]) {
  const last = entries[entries.length - 1]?.title
  return (
    <div
      className="chat-menu"
      data-testid="chat-menu"
      style={{
        width: Math.max(44, 60 * entries.length),
        gridTemplateColumns: `repeat(${entries.length}, 1fr)`,
      }}
    >
      {entries.map((entry) => (
        <button
          key={entry.title}
          type="button"
          className={`chat-menu-item${entry.title === last ? ' chat-menu-item-last' : ''}`}
          onClick={() => entry.onTap(message)}
        >
          {entry.title}
        </button>
      ))}
    </div>
  )
}

export interface ChatItemViewProps {
  message: XMessage
  controller: XChatController
  onBubbleTap: (message: XMessage) => void
  /** Sent and not yet confirmed by the server: a spinner beside the bubble, and no menu. */
  sending?: boolean
}

/** The sender above a group message, with the customer's mark, which arrives after the rows. */
const SenderName = observer(function SenderName({
  message,
  controller,
}: {
  message: XMessage
  controller: XChatController
}) {
  return (
    <div className="chat-name" data-testid="chat-name">
      {senderName(message.fromName, message.fromId, controller.ownerImUserId, controller.customerInfo)}
    </div>
  )
})

/**
 * One message row: the avatar on the outer side, the name line in groups, the framed bubble. Rows mount
 * as the list scrolls, so a row keeps to what it needs to draw: what reacts to the chat's state (the
 * name line, a voice bubble) is a part of its own.
 */
export function ChatItemView({ message, controller, onBubbleTap, sending = false }: ChatItemViewProps) {
  const received = message.direction === XMessageDirection.RECEIVE
  // A received message's avatar held down mentions its sender; own avatars ignore the press.
  const avatarPress = useLongPress(
    received
      ? () =>
          controller.setInputValueEit([{ name: message.fromName, id: message.fromId }], false, {
            isOnLong: true,
          })
      : undefined,
  )
  const body = message.body
  if (body?.type === XMessageBodyType.CUSTOM) {
    return (
      <div className="chat-row-custom">
        <XCahtCustomBobble body={body as XCustomMessageBody} />
      </div>
    )
  }
  const tap = () => onBubbleTap(message)
  const frame = `chat-frame ${received ? 'chat-frame-receive' : 'chat-frame-send'}`
  const column = (
    <div className={`chat-column ${received ? 'chat-column-receive' : 'chat-column-send'}`} onClick={tap}>
      {message.chatType === XMessageChatType.GroupChat && (
        <SenderName message={message} controller={controller} />
      )}
      {body?.type === XMessageBodyType.TXT ? (
        <XChatTextBubble
          body={body as XTextMessageBody}
          isSend={message.direction === XMessageDirection.SEND}
          frame={frame}
        />
      ) : (
        <div className={`${frame} chat-frame-clip`}>{messageBobble(message, controller, tap)}</div>
      )}
    </div>
  )
  return (
    <div
      className={`chat-row ${received ? 'chat-row-receive' : 'chat-row-send'}`}
      data-testid={sending ? 'chat-row-sending' : 'chat-row'}
      data-message={message.msgId}
    >
      <div
        className="chat-avatar"
        data-testid="chat-avatar"
        {...avatarPress.handlers}
        onClick={() => {
          if (avatarPress.fired()) return
          const uid = profileUidOf(message.appUserId)
          if (uid !== '') void openRoute(XRouteNames.peopleDetail, { uid })
        }}
      >
        {/* The default picture as the box's background: an <img> of it in every row would be loaded and
        reported to the page again as each row mounts. */}
        {message.avatarUrl ? (
          commonAvatar(message.avatarUrl)
        ) : (
          <span className="chat-avatar-default" data-testid="default-avatar" />
        )}
      </div>
      {sending ? (
        <>
          {column}
          <span className="chat-sending" role="status" aria-label="发送中" />
        </>
      ) : (
        <CustomPopupMenu
          child={column}
          controller={menuController()}
          menuBuilder={() => buildLongPressMenu(message, buildPopuMenu(message, controller))}
        />
      )}
    </div>
  )
}
