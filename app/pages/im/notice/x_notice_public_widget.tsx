import { useRef, type ReactElement, type ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../common/asset_image'
import {
  slidableDeleteAction,
  slidableItem,
  slidableReadAction,
  unreadCountDotWidget,
  type SlidableAction,
} from '../../../common/x_common_widget'
import { XTextMessageBody, type XMessage } from '../../../entity/x_message'
import { Registry } from '../../../toolkit/registry'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { XDateUtil } from '../../../utils/x_date_util'
import { Nodata } from '../../../widgets/nodata'
import type { NoticeCompany } from './notice_route'
import { noticeContentLines, noticeCompanyName, noticeTitle } from './notice_texts'
import { myCompanies, XNoticeController } from './x_notice_controller'

/** The registered notice centre, registered now when there is none. */
export function noticeController(): XNoticeController {
  return Registry.isRegistered(XNoticeController)
    ? Registry.find(XNoticeController)
    : Registry.put(XNoticeController, new XNoticeController())
}

/** What a card knows of itself: the kind of its list and its row. */
export interface NoticeCardProps {
  conversationId: string
  index: number
}

/** The text of a notice's body; empty for any other body. */
export function noticeText(message: XMessage | undefined): string {
  return message?.body instanceof XTextMessageBody ? message.body.text : ''
}

/** A row's time with the clock; a time that cannot be read shows nothing. */
export function noticeTime(seconds: number | undefined): string {
  try {
    return XDateUtil.getChateDate(seconds, { showTime: true })
  } catch {
    return ''
  }
}

/** The current company and the user's companies; a stored record that cannot be read gives none. */
function companies(): { current: number | undefined; mine: NoticeCompany[] } {
  try {
    return { current: PreferenceUtils.getCurrentBusiness()?.bussinessId, mine: myCompanies() }
  } catch (error) {
    console.log('公司信息无法读取', String(error))
    return { current: undefined, mine: [] }
  }
}

const LONG_PRESS_MS = 500
const MOVE_SLOP_PX = 10

/** Press and hold for half a second: the handlers to spread on a row, and whether its click was that press. */
export function useLongPress(onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const fired = useRef(false)
  const start = useRef({ x: 0, y: 0 })
  const stop = () => clearTimeout(timer.current)
  return {
    onPointerDown: (event: { clientX: number; clientY: number }) => {
      fired.current = false
      start.current = { x: event.clientX, y: event.clientY }
      stop()
      timer.current = setTimeout(() => {
        fired.current = true
        onLong()
      }, LONG_PRESS_MS)
    },
    // A finger that moves is swiping or scrolling, not holding.
    onPointerMove: (event: { clientX: number; clientY: number }) => {
      const { x, y } = start.current
      if (Math.hypot(event.clientX - x, event.clientY - y) > MOVE_SLOP_PX) stop()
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

/** A card's long press: it leaves edit mode when it is on, else enters it. */
export function useEditModePress(controller: XNoticeController) {
  return useLongPress(() => {
    if (controller.showCheckBox) controller.cancelCheckBox()
    else controller.onItemLongPressed()
  })
}

/** The empty state of a notice list. */
export function NoticeEmpty() {
  return (
    <div className="notice-page-empty">
      <Nodata
        image="assets/images/application/my_project/notice_no_data.png"
        text="还没有任何通知哦"
        centered={false}
      />
    </div>
  )
}

/** The entry that closes a paged list: its text, centred and grey. */
export function NoticeFooter({ message }: { message: XMessage }) {
  return (
    <div className="notice-footer" data-testid="notice-footer">
      {message.conversationId}
    </div>
  )
}

/** The edit mode's round check box of a card, filled blue when ticked. */
export const NoticeCheckBox = observer(function NoticeCheckBox({
  controller,
  msgId,
}: {
  controller: XNoticeController
  msgId: string
}) {
  const checked = controller.selectedMsgIds.includes(msgId)
  return (
    <span
      className={`notice-check${checked ? ' notice-check-on' : ''}`}
      role="checkbox"
      aria-checked={checked}
      onClick={(event) => {
        event.stopPropagation()
        controller.setChecked(msgId)
      }}
    />
  )
})

/** A card's 45 × 45 icon with the unread dot on its top-right corner while the notice is unread. */
export function NoticeIcon({ icon, read }: { icon: string; read: boolean }) {
  return (
    <span className="notice-icon">
      <img src={assetUrl(icon)} alt="" width={45} height={45} />
      <span className="notice-icon-dot" data-testid={read ? undefined : 'notice-unread'}>
        {unreadCountDotWidget(read)}
      </span>
    </span>
  )
}

/**
 * A notice card's row: the check box in edit mode (edit cards only), the icon with its unread dot, the
 * lines the card gives and the company line; a tap follows the notice, a long press toggles edit mode,
 * and the swipe actions follow the read flag.
 */
export const NoticeCardRow = observer(function NoticeCardRow({
  controller,
  message,
  card,
  icon,
  editable,
  children,
}: {
  controller: XNoticeController
  message: XMessage
  card: NoticeCardProps
  icon: string
  editable: boolean
  children: ReactNode
}) {
  const { consumed, ...handlers } = useEditModePress(controller)
  const { conversationId: kind, index } = card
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
      <NoticeIcon icon={icon} read={message.hasRead} />
      <div className="notice-card-lines">
        {children}
        {XNoticePublicWidget.businessTitle(message)}
      </div>
    </div>
  )
  return slidableItem(XNoticePublicWidget.actionPane(message, controller, card), row)
})

/** The parts every notice card shares. */
export class XNoticePublicWidget {
  /** The company line: the name of another of the user's companies, or nothing. */
  static businessTitle(message: XMessage): ReactElement | null {
    const { current, mine } = companies()
    const name = noticeCompanyName(message.attributes, current, mine)
    if (name === undefined) return null
    return (
      <div className="notice-card-company" data-testid="notice-company">
        {name}
      </div>
    )
  }

  /** The content lines: for feedback the address and the stage with the text, else the text. */
  static content(message: XMessage, kind: string): ReactElement {
    const lines = noticeContentLines(message.attributes, kind, noticeText(message))
    if (kind !== 'sys_alert_customer') return <div className="notice-card-paragraph">{lines[0]}</div>
    return (
      <>
        {lines.map((line, at) => (
          <div key={at} className="notice-card-text">
            {line}
          </div>
        ))}
      </>
    )
  }

  static titleType(message: XMessage, kind: string): string {
    return noticeTitle(message.attributes, kind)
  }

  /** The swipe actions: "标记已读" and "删除" while unread, "删除" alone once read. */
  static actionPane(
    message: XMessage,
    controller: XNoticeController,
    card: NoticeCardProps,
  ): SlidableAction[] {
    const { conversationId: kind, index } = card
    return [
      ...(message.hasRead
        ? []
        : [slidableReadAction(() => void controller.setReadMsg(kind, message.msgId, index))]),
      slidableDeleteAction(
        () => void controller.deleteMsg(kind, message.msgId, index, { hasRead: message.hasRead }),
      ),
    ]
  }
}
