import { useRef, type ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { DownOutline, RightOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../../../common/asset_image'
import { Nav } from '../../../../toolkit/navigator'
import { readInt, type JsonMap } from '../../../../utils/x_read'
import './card_frame.css'
import { XRouteNames } from '../../../../routes/x_route_names'

export const CARD_ASSETS = 'assets/images/application/project_detail/card/'

/** The card's add or edit button and when it may show besides the customer being open to changes. */
export interface CardButton {
  kind: 'add' | 'edit'
  /** The card's own condition: a right, the settlement flags, the follow-record add flag. */
  when: () => boolean
  /** Given the button itself, under which a menu may open. */
  onPress: (button: Element) => void
}

/** The customer may be changed: only once the archive state has arrived as 0. */
export function isOpenForChanges(record: JsonMap): boolean {
  return readInt(record.is_archive) === 0
}

const CardAction = observer(function CardAction(props: { button: CardButton; record: () => JsonMap }) {
  // Read on every change of the record or the flags the condition reads.
  if (!isOpenForChanges(props.record()) || !props.button.when()) return null
  const kind = props.button.kind
  return (
    <button
      type="button"
      className="stage-card-action"
      aria-label={kind === 'add' ? '添加' : '编辑'}
      onClick={(event) => props.button.onPress(event.currentTarget)}
    >
      <img
        alt=""
        src={assetUrl(`${CARD_ASSETS}${kind === 'add' ? 'btn_add' : 'btn_edit'}.png`)}
        width={22}
        height={22}
      />
    </button>
  )
})

/**
 * The frame every stage card is drawn in: its header (icon, title and arrow, a tap opens the card's list
 * page; the add or edit button at the right) and its body, which the card fills.
 */
export function CardFrame(props: {
  icon: string
  title: string
  /** The title shown, when it differs from the card's title (a count after it, the record's name). */
  shownTitle?: ReactNode
  titleColor?: string
  record: () => JsonMap
  /** The header's tap; given the arrow, under which a menu may open. */
  onOpen?: (arrow: Element | null) => void
  /**
   * Where the arrow stands: after the title, a downward chevron there instead, at the row's end (the whole
   * row the tap target), or none (the header is no tap target).
   */
  arrow?: 'title' | 'chevron' | 'end' | 'none'
  button?: CardButton
  /** Inside the tap target after the arrow (the change order's counts). */
  afterArrow?: ReactNode
  /** At the header's right end, outside the tap target, where other cards have their button. */
  headerEnd?: ReactNode
  children?: ReactNode
}) {
  const arrow = props.arrow ?? 'title'
  const arrowRef = useRef<HTMLSpanElement>(null)
  const label = (
    <>
      <img alt="" src={assetUrl(CARD_ASSETS + props.icon)} width={20} height={20} />
      <span className="stage-card-title" style={props.titleColor ? { color: props.titleColor } : undefined}>
        {props.shownTitle ?? props.title}
      </span>
    </>
  )
  return (
    <section className="stage-card" data-card={props.title}>
      <div className="stage-card-header">
        {arrow === 'none' ? (
          <div className="stage-card-open">{label}</div>
        ) : (
          <button type="button" className="stage-card-open" onClick={() => props.onOpen?.(arrowRef.current)}>
            {label}
            {arrow === 'end' && <span className="stage-card-spacer" />}
            <span className="stage-card-arrow" ref={arrowRef}>
              {arrow === 'chevron' ? <DownOutline /> : <RightOutline />}
            </span>
            {props.afterArrow}
          </button>
        )}
        {props.headerEnd}
        {props.button && <CardAction button={props.button} record={props.record} />}
      </div>
      <div className="stage-card-body">{props.children}</div>
    </section>
  )
}

/** Opens a card's business page and, when it closes (whatever it returns), reloads the card's data. */
export async function openCardPage(url: string, reload: () => unknown): Promise<void> {
  await Nav.toNamed(XRouteNames.webview, { url })
  await reload()
}
