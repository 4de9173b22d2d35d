import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react'
import { reaction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../common/asset_image'
import { CustomOverlay } from '../../../common/custom_overlay'
import { XColorUtil } from '../../../theme/x_colors'
import { XChatExpression } from '../../../widgets/expression/x_chat_expression'
import type { Expression } from '../../../widgets/expression/expression_data'
import {
  ChatInputBarType,
  voiceCountdown,
  type ChatMoreViewItem,
  type XChatController,
} from './x_chat_controller'
import { limitText, moreViewSizes, opensMentionPicker, pagesOf } from './x_chat_composer_rules'

const KEYBOARD_ICON = 'assets/images/ic_chat_send_mode_keyboard.png'
/** How long the keyboard gets to go down before a panel opens, or to come up again. */
export const PANEL_SWITCH_MS = 80
/** How long the picker's sheet gets to go down before the field takes the mentions and the keyboard. */
export const MENTION_REFOCUS_MS = 800

/** The emoji and more toggles: each shows the keyboard while its own panel is open. */
const PANEL_TOGGLES = [
  { panel: ChatInputBarType.emoji, label: '表情', icon: 'assets/images/ic_chat_emoji_normal.png' },
  { panel: ChatInputBarType.more, label: '更多', icon: 'assets/images/ic_chat_input_more.png' },
] as const

/** The pictures of a chat's first frame under its list: the quick phrases' button and the input bar's. */
const FIRST_FRAME_PICTURES = [
  'assets/images/ic_chat_tool_huashu_normal.png',
  'assets/images/ic_chat_send_mode_voice.png',
  ...PANEL_TOGGLES.map((toggle) => toggle.icon),
]
const warmed: HTMLImageElement[] = []

/**
 * Reads the pictures of a chat's first frame ahead of it. Each is an SVG, a document of its own for the
 * browser to read, some 20 ms apiece on a slow phone, that opening a chat would otherwise wait for while
 * its history comes; the pictures are kept, so that the browser keeps them read.
 */
export function warmChatPictures(): void {
  if (warmed.length > 0 || typeof Image === 'undefined') return
  for (const name of FIRST_FRAME_PICTURES) {
    const picture = new Image()
    picture.src = assetUrl(name)
    picture.decode?.().catch(() => undefined)
    warmed.push(picture)
  }
}

/** The input bar: voice toggle, the growing text field, the emoji and more toggles. */
export const ChatInputBar = observer(function ChatInputBar({ controller }: { controller: XChatController }) {
  const type = controller.inputBarType
  const isGroup = controller.isGroup
  const text = controller.textController.text
  const field = useRef<HTMLTextAreaElement>(null)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const [voiceMode, setVoiceMode] = useState(false)

  useEffect(() => () => clearTimeout(timer.current), [])

  // The text as the bar last saw it; every rebuild of the bar (a new panel type or group flag) starts afresh.
  const seenText = useRef('')
  useEffect(() => {
    seenText.current = ''
  }, [type, isGroup])
  useEffect(
    () =>
      reaction(
        () => controller.textController.text,
        (next) => {
          const seen = seenText.current
          seenText.current = next
          if (!opensMentionPicker(controller.isGroup, next, seen)) return
          field.current?.blur()
          controller
            .openMentionPicker((members, isAll) =>
              later(MENTION_REFOCUS_MS, () => {
                field.current?.focus()
                controller.textFieldOnTap()
                controller.setInputValueEit(members, isAll)
              }),
            )
            .catch((error: unknown) => console.log('成员选择打开失败', String(error)))
        },
      ),
    [controller],
  )

  // The field grows with its text until the bar reaches its 90 height.
  useEffect(() => {
    const element = field.current
    if (!element) return
    element.style.height = 'auto'
    element.style.height = `${Math.min(element.scrollHeight, 74)}px`
  }, [text, voiceMode])

  const later = (ms: number, run: () => void) => {
    clearTimeout(timer.current)
    timer.current = setTimeout(run, ms)
  }

  const togglePanel = (panel: ChatInputBarType.emoji | ChatInputBarType.more) => {
    const open =
      panel === ChatInputBarType.emoji ? () => controller.emojiBtnOnTap() : () => controller.moreBtnOnTap()
    setVoiceMode(false)
    if (type === ChatInputBarType.input) {
      field.current?.blur()
      later(PANEL_SWITCH_MS, open)
    } else if (type === panel) {
      // The panel closes first: the focus rule runs at once here, and a toggle after it would reopen it.
      open()
      field.current?.focus()
    } else {
      open()
    }
  }

  const toggleVoice = () => {
    controller.recordOrTextBtnOnTap()
    const next = !voiceMode
    setVoiceMode(next)
    later(PANEL_SWITCH_MS, () => {
      if (!next) field.current?.focus()
    })
  }

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter while an input method composes only ends the composition.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing || event.keyCode === 229)
      return
    event.preventDefault()
    if (text === '') return
    void controller.sendBtnOnTap(text)
  }

  const icon = (normal: string, panel: ChatInputBarType) => assetUrl(type === panel ? KEYBOARD_ICON : normal)

  return (
    <div className="chat-input-bar" data-testid="chat-input-bar">
      <button type="button" className="chat-input-toggle" aria-label="语音" onClick={toggleVoice}>
        <img
          src={assetUrl(voiceMode ? KEYBOARD_ICON : 'assets/images/ic_chat_send_mode_voice.png')}
          alt=""
          width={28}
          height={28}
        />
      </button>
      <div className="chat-input-middle">
        {voiceMode ? (
          <TalkButton controller={controller} />
        ) : (
          <textarea
            ref={field}
            className="chat-input-field"
            data-testid="chat-input-field"
            rows={1}
            placeholder="输入新消息"
            enterKeyHint="send"
            value={text}
            onFocus={() => controller.textFieldOnTap()}
            onChange={(event) => controller.textController.setText(limitText(event.target.value))}
            onKeyDown={onKeyDown}
          />
        )}
      </div>
      {PANEL_TOGGLES.map((toggle) => (
        <button
          key={toggle.panel}
          type="button"
          className="chat-input-toggle"
          aria-label={toggle.label}
          onClick={() => togglePanel(toggle.panel)}
        >
          <img src={icon(toggle.icon, toggle.panel)} alt="" width={28} height={28} />
        </button>
      ))}
    </div>
  )
})

export type { ChatMoreViewItem }

/** Whether a pointer stands on the element, edges included. */
function isInside(element: HTMLElement, event: PointerEvent<HTMLElement>): boolean {
  const box = element.getBoundingClientRect()
  const x = event.clientX - box.left
  const y = event.clientY - box.top
  return x >= 0 && x <= box.width && y >= 0 && y <= box.height
}

/** Press to talk: the pointer is captured, so moves and the release off the button still come here. */
function TalkButton({ controller }: { controller: XChatController }) {
  const [pressing, setPressing] = useState(false)
  const [inside, setInside] = useState(true)
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    event.preventDefault()
    event.currentTarget.setPointerCapture?.(event.pointerId)
    controller.voiceBtnTouchDown()
    setPressing(true)
    setInside(true)
  }
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pressing) return
    const now = isInside(event.currentTarget, event)
    setInside(now)
    if (now) controller.voiceBtnDragInside()
    else controller.voiceBtnDragOutside()
  }
  const onUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!pressing) return
    const release = isInside(event.currentTarget, event)
      ? controller.voiceBtnTouchUpInside()
      : controller.voiceBtnTouchUpOutside()
    release.catch((error: unknown) => console.log('录音结束失败', String(error)))
    setPressing(false)
  }
  const onCancel = () => {
    if (!pressing) return
    controller.voiceBtnTouchUpOutside().catch((error: unknown) => console.log('录音结束失败', String(error)))
    setPressing(false)
  }
  const label = !pressing ? '按住说话' : inside ? '松开发送' : '松开取消'
  return (
    <div
      className="chat-input-talk"
      data-testid="chat-talk"
      role="button"
      style={{
        background: pressing ? XColorUtil.subTextColor('light') : XColorUtil.dateTextColor('light'),
      }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      {label}
    </div>
  )
}

/** The recording overlay: the seconds left in its last ten, else the recording picture; the hint below. */
export const VoiceRecordOverlay = observer(function VoiceRecordOverlay({
  controller,
}: {
  controller: XChatController
}) {
  if (!controller.recordOverlayShown) return null
  const countdown = voiceCountdown(controller.recordedSeconds)
  return (
    <CustomOverlay>
      {countdown !== null ? (
        <div className="chat-record-countdown" data-testid="chat-record-countdown">
          {countdown}
        </div>
      ) : (
        <img src={assetUrl('assets/images/common/recording.gif')} alt="" width={80} height={80} />
      )}
      <div className="chat-record-hint" data-testid="chat-record-hint">
        {controller.overlayHint}
      </div>
    </CustomOverlay>
  )
})

/** The more panel: pages of eight actions, four to a row. */
export function ChatMoreView({ items }: { items: readonly ChatMoreViewItem[] }) {
  const width = typeof window === 'undefined' ? 375 : window.innerWidth
  const sizes = moreViewSizes(width, items.length)
  return (
    <div className="chat-more" data-testid="chat-more" style={{ height: sizes.panelHeight }}>
      <div className="chat-more-pager">
        {pagesOf(items).map((page, index) => (
          <div
            key={index}
            className="chat-more-page"
            style={{
              gridTemplateColumns: `repeat(4, 1fr)`,
              gridAutoRows: sizes.rowHeight,
              columnGap: 10 / 3,
            }}
          >
            {page.map((item) => (
              <button key={item.label} type="button" className="chat-more-item" onClick={item.onTap}>
                <img src={assetUrl(item.icon)} alt="" width={48} height={48} />
                <span>{item.label}</span>
              </button>
            ))}
          </div>
        ))}
      </div>
    </div>
  )
}

/** The emoji panel: the grid, with delete and "发送" at its lower right. */
export function ChatFaceView(props: {
  onEmoji: (expression: Expression) => void
  onDelete: () => void
  onSend: () => void
}) {
  return (
    <div className="chat-face" data-testid="chat-face">
      <XChatExpression onTap={props.onEmoji} />
      <div className="chat-face-actions">
        <button type="button" className="chat-face-delete" aria-label="删除" onClick={props.onDelete}>
          <img src={assetUrl('assets/images/chat_face_delete_btn_icon.png')} alt="" width={24} height={24} />
        </button>
        <button type="button" className="chat-face-send" onClick={props.onSend}>
          发送
        </button>
      </div>
    </div>
  )
}
