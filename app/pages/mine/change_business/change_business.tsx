/*
 * Shows the user's companies as cards in a sideways pager and lets one that is not current be made
 * current. The scroll offset drives the display: the scroll handler turns it into a fractional
 * position, which scales the cards, and a rounded index, which enables the chevrons. A chevron
 * starts an animation that writes the offset, and the resulting scroll events come back through
 * the same handler. The stored data is read at the first render, so a later change in the store
 * does not appear while the page stays mounted.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react'
import { LeftOutline, RightOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../../common/asset_image'
import type { JsonMap } from '../../../models/json_read'
import type { Business } from '../../../models/business'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { xSwitchCompany } from '../../../utils/x_switch_company'
import { CommonWidget } from '../../../widgets/common_widget'
import {
  ACCENT,
  CARD_HEIGHT,
  cardScale,
  companyLogo,
  storedCompanies,
  storedCurrentBusiness,
  userAvatar,
} from './change_business_rules'

const VIEWPORT_FRACTION = 0.9
const ANIMATION_MS = 400

/**
 * The key that is present decides: a network address is used as it stands, a built-in picture goes
 * through assetUrl.
 */
function pictureSrc(picture: { network: string } | { asset: string }): string {
  return 'network' in picture ? picture.network : assetUrl(picture.asset)
}

/**
 * Fields of the stored record have no guaranteed type. Null and undefined become an empty text,
 * while other values are converted, so 138 shows as "138" and 0 as "0".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 12, padding: '10px 0' }}>
      <span style={{ color: '#999999', fontSize: 13, width: 32, flexShrink: 0 }}>{label}</span>
      <span style={{ color: '#333333', fontSize: 15 }}>{value}</span>
    </div>
  )
}

function CompanyCard({
  company,
  record,
  isCurrent,
  style,
}: {
  /**
   * Supplies name, logo and department; an employee without departments gives an empty department
   * row.
   */
  company: Business
  /**
   * The user's own record, from which name and phone are taken, so they are the same on each card.
   */
  record: JsonMap
  /**
   * The current company's card has no switch button, so it cannot be chosen again from here.
   */
  isCurrent: boolean
  /**
   * Spread after the card's own styles, so a property given here wins over the same one there.
   */
  style: CSSProperties
}) {
  return (
    <div
      data-testid="company-card"
      aria-label={company.businessName}
      style={{
        height: CARD_HEIGHT,
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: 15,
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.08)',
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        transformOrigin: 'top center',
        ...style,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <img
          alt=""
          src={pictureSrc(companyLogo(company))}
          style={{ width: 45, height: 45, borderRadius: 10, objectFit: 'cover', flexShrink: 0 }}
        />
        <span style={{ fontWeight: 500, fontSize: 17, color: '#333333' }}>{company.businessName}</span>
      </div>
      <div style={{ height: 20 }} />
      <InfoRow label="姓名" value={text(record.name)} />
      <InfoRow label="电话" value={text(record.phone)} />
      <InfoRow label="部门" value={company.employee.depts[0]?.name ?? ''} />
      <div style={{ flex: 1 }} />
      {isCurrent ? null : (
        <button
          type="button"
          onClick={() => void xSwitchCompany(company)}
          style={{
            height: 44,
            border: 'none',
            borderRadius: 22,
            background: ACCENT,
            color: '#FFFFFF',
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          选择当前公司
        </button>
      )}
    </div>
  )
}

/** Scrolls the pager to a card in `ANIMATION_MS`, easing in; a newer move cancels the older. */
function animateTo(pager: HTMLElement, left: number, frame: { current: number }): void {
  // The moves share one frame ref. Without this cancel, an older move would keep writing its own
  // offsets between those of the new one.
  cancelAnimationFrame(frame.current)
  // Starting from the live offset lets a move that interrupts another continue from where the
  // pager stands.
  const from = pager.scrollLeft
  const started = performance.now()
  const step = (now: number) => {
    // Capped at 1, so a late last frame lands exactly on the target instead of beyond it.
    const t = Math.min(1, (now - started) / ANIMATION_MS)
    // Squaring the progress gives the slow start. From 0 to 360, half the time has passed after
    // 200 ms, yet the offset is 360 * 0.25 = 90.
    pager.scrollLeft = from + (left - from) * t * t
    // Storing each new id keeps the ref on the pending frame, which is the one a cancel has to
    // reach.
    if (t < 1) frame.current = requestAnimationFrame(step)
  }
  frame.current = requestAnimationFrame(step)
}

/**
 * A disabled chevron is only drawn and announced as such; its click still calls onTap, so the
 * caller must check the bounds itself.
 */
function Chevron({ enabled, onTap, left }: { enabled: boolean; onTap: () => void; left: boolean }) {
  const color = enabled ? ACCENT : '#CCCCCC'
  const Icon = left ? LeftOutline : RightOutline
  return (
    <span
      role="button"
      aria-label={left ? '上一个公司' : '下一个公司'}
      aria-disabled={!enabled}
      data-enabled={enabled}
      onClick={onTap}
      style={{ padding: 8, cursor: 'pointer', display: 'inline-flex' }}
    >
      <Icon fontSize={26} color={color} />
    </span>
  )
}

/** The user's companies as cards, one of which can be made the current company. */
export function ChangeBusiness() {
  // Read once, when the page is made: the lists are not reloaded while it is open.
  const [record] = useState(() => PreferenceUtils.getM7UserInfo())
  // The function itself is passed as initializer, so React calls it for the first render and not
  // on later ones.
  const [current] = useState(storedCurrentBusiness)
  // Unreadable entries are already left out, so the count in the header and the chevron limits
  // refer to the cards actually shown.
  const [companies] = useState(() => storedCompanies(record))
  // Paging starts at the first card, wherever the current company stands in the list.
  const [index, setIndex] = useState(0)
  // Fractional while scrolling, unlike the index: halfway between the first two cards it is 0.5.
  const [position, setPosition] = useState(0)
  const pager = useRef<HTMLDivElement>(null)
  const frame = useRef(0)
  // Stops a running move when the page goes away; otherwise its steps would go on writing to a
  // removed element.
  useEffect(() => () => cancelAnimationFrame(frame.current), [])

  // Measured at each call, so a resized window is followed; it is 0 while the pager is not
  // attached.
  const pageWidth = () => (pager.current?.clientWidth ?? 0) * VIEWPORT_FRACTION
  const onScroll = () => {
    const width = pageWidth()
    // A pager without width would make the division below yield NaN or Infinity, and that would
    // reach the card transforms.
    if (width <= 0 || !pager.current) return
    // With a pager 400 wide a page counts 360, so an offset of 180 gives position 0.5.
    const p = pager.current.scrollLeft / width
    setPosition(p)
    // The card nearest the position becomes the index: 0.4 gives 0 and 0.6 gives 1. The limits
    // absorb offsets beyond either end, where an elastic scroll can report a negative value.
    setIndex(Math.min(companies.length - 1, Math.max(0, Math.round(p))))
  }
  // The index changes at once, so the chevrons respond before the first animation frame; scroll
  // events then derive it from the position again. Callers pass an index that is within the list.
  const show = (next: number) => {
    setIndex(next)
    if (pager.current) animateTo(pager.current, next * pageWidth(), frame)
  }
  const avatar = userAvatar(record)
  return (
    <div
      data-testid="change-business"
      data-page-title="切换公司"
      style={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
      }}
    >
      {CommonWidget.defaultAppbar('切换公司')}
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '8px 24px' }}>
        <img
          alt=""
          data-testid="change-business-avatar"
          src={pictureSrc(avatar)}
          style={{ width: 60, height: 60, borderRadius: 5, objectFit: 'cover' }}
        />
        <div>
          <div style={{ fontSize: 18, color: '#333333' }}>{text(record.name)}</div>
          <div style={{ fontSize: 13, color: '#999999', marginTop: 6 }}>共{companies.length}个公司</div>
        </div>
      </div>
      <div
        ref={pager}
        data-testid="company-pager"
        onScroll={onScroll}
        style={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          padding: `4px ${((1 - VIEWPORT_FRACTION) / 2) * 100}%`,
          flexShrink: 0,
        }}
      >
        {companies.map((company, i) => {
          // Cards scale from their top edge, so the offset moves them down by half the lost height
          // to stay centred. At position 0.5 the first two cards both have scale 0.9: 480 becomes
          // 432, and each moves down 24.
          const { scale, offsetY } = cardScale(position, i)
          return (
            <div
              key={i}
              style={{
                flex: `0 0 ${VIEWPORT_FRACTION * 100}%`,
                boxSizing: 'border-box',
                padding: '0 8px',
                scrollSnapAlign: 'center',
              }}
            >
              <CompanyCard
                company={company}
                record={record}
                isCurrent={current !== null && current.bussinessId === company.bussinessId}
                style={{ transform: `translateY(${offsetY}px) scaleY(${scale})` }}
              />
            </div>
          )
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 80, flexShrink: 0 }}>
        <Chevron left enabled={index > 0} onTap={() => index > 0 && show(index - 1)} />
        <Chevron
          left={false}
          enabled={index < companies.length - 1}
          onTap={() => index < companies.length - 1 && show(index + 1)}
        />
      </div>
    </div>
  )
}

export default ChangeBusiness
