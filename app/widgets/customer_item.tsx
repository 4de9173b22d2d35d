import { Fragment, type MouseEvent, type ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { ClockCircleOutline, EditSOutline, PhoneFill, RightOutline } from 'antd-mobile-icons'
import { assetUrl } from '../common/asset_image'
import { hexToColor } from '../common/hex_color'
import { MyProjectController } from '../pages/application/my_project/my_project_controller'
import { Nav } from '../toolkit/navigator'
import { useController } from '../toolkit/use_controller'
import { hasRoleRight } from '../utils/role_rights'
import { ImUtils } from '../utils/im_utils'
import { XClientPhoneState } from '../utils/x_client_phone_state'
import { XCustomer } from '../utils/x_customer'
import { XDateUtil } from '../utils/x_date_util'
import { XUtils } from '../utils/x_utils'
import { readInt, toText, type JsonMap } from '../utils/x_read'
import { CommonWidget } from './common_widget'
import './customer_item.css'
import { XRouteNames } from '../routes/x_route_names'

// ---- the card's rules, as pure functions of the row ----

/** The follow-up age of a whole number of days; divisions cut towards zero. */
export function comLogTimeByInt(days: number): string {
  if (days === 0) return '今日跟进'
  if (days === 1) return '昨天跟进'
  if (days === 2) return '前天跟进'
  if (days < 0 || days <= 30) return `${days}天前跟进`
  if (days <= 365) return `${Math.trunc(days / 30)}个月前跟进`
  return `${Math.trunc(days / 365)}年前跟进`
}

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined

const DECIMAL_INTEGER = /^[+-]?\d+$/

/** Level (else stage) and the follow-up age, joined by "  | "; a days text that is no number is left out. */
export function customerSummary(row: JsonMap): string {
  const parts: string[] = []
  const lead = nonEmptyText(row.customer_level) ?? nonEmptyText(row.stages)
  if (lead !== undefined) parts.push(lead)
  const days = row.sales_tail_days
  if (typeof days === 'string' && DECIMAL_INTEGER.test(days)) {
    const parsed = readInt(days)
    if (parsed !== undefined) parts.push(comLogTimeByInt(parsed))
  }
  return parts.join('  | ')
}

/** The date at the first line's end: the first ten characters; a shorter text shows as it is. */
export function claimDateOf(row: JsonMap): string {
  return toText(row.claim_time).slice(0, 10)
}

export function ownerOf(row: JsonMap): string {
  return nonEmptyText(row.claimer) ?? nonEmptyText(row.owner_name) ?? ''
}

export interface StageTag {
  name: string
  done: boolean
  color: string
  background: string
}

const GREY_TAG = { color: '#FFAAB1B2', background: '#FFF2F3F4' }

/** The seven stage tags in order; only a done value of exactly 0 is grey. */
export function stageTags(row: JsonMap): StageTag[] {
  const by22 = (value: unknown) => (value === 22 ? 1 : 0)
  const stopped = row.construct_status === 3
  const rows: [string, unknown, string, string][] = [
    ['上门', row.visit_status, '#00B386', '#2600B386'],
    ['定金', row.earnest_status, '#ED633E', '#26ED633E'],
    ['量房', row.measure_status, '#D8A800', '#26D8A800'],
    ['设计', by22(row.design_status), '#ED633E', '#26ED633E'],
    ['报价', by22(row.price_status), '#8F58DA', '#268F58DA'],
    ['合同', row.contract_status, '#8F58DA', '#268F58DA'],
    [
      stopped ? '停工' : row.construct_status === 2 ? '完工' : '开工',
      row.construct_status,
      stopped ? '#ED633E' : '#3484FD',
      stopped ? '#26ED633E' : '#263484FD',
    ],
  ]
  return rows.map(([name, value, color, background]) =>
    value === 0 ? { name, done: false, ...GREY_TAG } : { name, done: true, color, background },
  )
}

export type PhoneLook = { kind: 'seat'; usable: boolean } | { kind: 'image'; usable: boolean; image: string }

/**
 * A number is unusable when missing or empty, or masked while the user may not see numbers. The look
 * changes nothing about the tap.
 */
export function phoneLook(phone: unknown, isSeats: number, canViewPhone: boolean): PhoneLook {
  const text = toText(phone)
  const usable = text !== '' && !(text.includes('*') && !canViewPhone)
  if (isSeats !== 0) return { kind: 'seat', usable }
  return {
    kind: 'image',
    usable,
    image: usable ? 'assets/images/contacts/btn_phone.png' : 'assets/images/contacts/btn_grey_phone.png',
  }
}

const present = (value: unknown) => value !== undefined && value !== null

/** The card tap's id: "customer_id", else "id". */
export function detailIdOf(row: JsonMap): unknown {
  return present(row.customer_id) ? row.customer_id : row.id
}

/** The id the follow-up buttons and the call use: "id", else "customer_id". */
export function recordIdOf(row: JsonMap): unknown {
  return present(row.id) ? row.id : row.customer_id
}

export const addLogPage = (id: unknown) =>
  `crm/customer/log/add?customerID=${toText(id)}&currentIndex=1&from=customerDetail`
export const logListPage = (id: unknown) => `crm/customer/log?customerID=${toText(id)}&type=18&record_type=18`

export type SendAction =
  | { kind: 'refuse'; text: string }
  | { kind: 'group'; groupId: number; groupName: string }
  | { kind: 'create'; customerId: unknown; groupName: string }

const missingOrEmpty = (value: unknown) => value === undefined || value === null || value === ''

/**
 * What the message button does. An "IM_group_id" that is not decimal text takes the create-or-fetch road,
 * and a missing group name gives an empty chat title.
 */
export function sendActionOf(row: JsonMap): SendAction {
  if (missingOrEmpty(row.customer_phone)) return { kind: 'refuse', text: '未绑定电话号码，无法发送消息' }
  if (missingOrEmpty(row.IM_user_id)) return { kind: 'refuse', text: 'IM未注册，无法发送消息' }
  const groupName = toText(row.group_name)
  const groupId = typeof row.IM_group_id === 'string' ? readInt(row.IM_group_id) : undefined
  if (row.exist_hx_group === 1 && groupId !== undefined) return { kind: 'group', groupId, groupName }
  const customerId = present(row.customer_id) ? row.customer_id : row.id
  return { kind: 'create', customerId, groupName }
}

/** The follow-up state chip: only for a non-empty "track_mark"; a missing colour is "#2457F6". */
export function trackChipOf(row: JsonMap): { text: string; color: string; background: string } | undefined {
  const text = nonEmptyText(row.track_mark)
  if (text === undefined) return undefined
  const colorText = present(row.track_color) ? toText(row.track_color) : '#2457F6'
  const color = /^#([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/.test(colorText) ? colorText : '#2457F6'
  const value = hexToColor(color)
  const background = `rgba(${value.red}, ${value.green}, ${value.blue}, ${(value.alpha / 255) * 0.1})`
  return { text, color: value.toCss(), background }
}

const tagColor = (argb: string) => hexToColor(argb).toCss()

// ---- actions ----

export function call(row: JsonMap): Promise<void> {
  const phone = typeof row.customer_phone === 'string' ? row.customer_phone : undefined
  return XClientPhoneState.makeACall(phone, toText(recordIdOf(row)))
}

export async function send(row: JsonMap): Promise<void> {
  const action = sendActionOf(row)
  if (action.kind === 'refuse') await XUtils.toast(action.text)
  else if (action.kind === 'group') await ImUtils.toGroupChat(action.groupId, action.groupName)
  else await ImUtils.newAndToCustomerServerGroup(action.customerId as number | string, action.groupName)
}

function openDetail(row: JsonMap): void {
  const id = detailIdOf(row)
  const opened =
    typeof id === 'number' || typeof id === 'string' || id === null || id === undefined
      ? XCustomer.goDetailCustomer(id)
      : XCustomer.goDetailCustomer(null)
  opened.catch((error: unknown) => console.warn('项目详情无法打开', (error as Error)?.message))
}

/** A tap inside a button is the button's alone; a failed action is logged. */
export const only = (action: () => unknown) => (event: MouseEvent) => {
  event.stopPropagation()
  Promise.resolve()
    .then(action)
    .catch((error: unknown) => console.warn('客户卡片操作失败', (error as Error)?.message))
}

// ---- the card ----

/** Clue chip, summary and claim date: the first line of the customer and prospect cards. */
export function CardFirstLine({ row }: { row: JsonMap }) {
  const clue = toText(row.clue_mark_name)
  const claimDate = claimDateOf(row)
  return (
    <div className="customer-item-line">
      {clue !== '' && <span className="customer-item-clue">{clue}</span>}
      <span className="customer-item-summary" data-testid="customer-summary">
        {customerSummary(row)}
      </span>
      {claimDate !== '' && (
        <span className="customer-item-date" data-testid="customer-date">
          {claimDate}
        </span>
      )}
    </div>
  )
}

/** The avatar with the overdue-risk label; the prospect card adds its WeChat mark. */
export function CardAvatar({ row, children }: { row: JsonMap; children?: ReactNode }) {
  return (
    <div className="customer-item-avatar">
      {/* A card drawn for another customer puts up a new picture rather than show the last one's while it loads. */}
      <Fragment key={toText(row.logo)}>{CommonWidget.userAvatar(toText(row.logo), 65)}</Fragment>
      {row.construction_overdue_risk_status === 1 && <span className="customer-item-risk">超期风险</span>}
      {children}
    </div>
  )
}

export function CollectedMark({ row }: { row: JsonMap }) {
  if (row.concerned_type !== 1) return null
  return (
    <img
      alt="已关注"
      className="customer-item-collected"
      src={assetUrl('assets/images/application/project_detail/btn_collected.png')}
    />
  )
}

/** "跟进": the follow-up form for the row's "id", else its "customer_id". */
export function FollowButton({ row }: { row: JsonMap }) {
  return (
    <span
      className="customer-item-follow"
      role="button"
      onClick={only(() => Nav.toNamed(XRouteNames.webview, { url: addLogPage(recordIdOf(row)) }))}
    >
      <EditSOutline fontSize={12} />
      跟进
    </span>
  )
}

/** The phone button's look; the prospect card draws it too. */
export function PhoneButton({ look }: { look: PhoneLook }) {
  if (look.kind === 'seat') {
    return (
      <span
        className="customer-item-seat"
        data-testid="customer-phone"
        data-look={look.usable ? 'seat' : 'seat-grey'}
        style={{ background: look.usable ? '#F5A623' : '#C4C9CC' }}
      >
        <PhoneFill color="#FFFFFF" fontSize={11} />
      </span>
    )
  }
  return (
    <img
      key={look.image}
      alt="电话"
      data-testid="customer-phone"
      data-look={look.usable ? 'phone' : 'phone-grey'}
      src={assetUrl(look.image)}
      width={20}
      height={20}
    />
  )
}

function TrackChip({ row }: { row: JsonMap }) {
  const chip = trackChipOf(row)
  if (!chip) return null
  return (
    <span className="customer-item-track" style={{ color: chip.color, background: chip.background }}>
      {chip.text}
    </span>
  )
}

function LastLogRow({ row }: { row: JsonMap }) {
  const hasLog = present(row.last_log_content)
  let content: ReactNode
  if (!hasLog) content = <span className="customer-item-log-text">暂无记录</span>
  else
    content = (
      <>
        {row.last_log_type === 18 && <PhoneFill data-testid="log-phone" color="#3484FD" fontSize={12} />}
        {row.last_log_type === 40 && (
          <ClockCircleOutline data-testid="log-clock" color="#3484FD" fontSize={12} />
        )}
        <span className="customer-item-log-time">
          {XDateUtil.getChateDate(toText(row.last_log_time), { isString: true, showTime: true })}
        </span>
        <span className="customer-item-log-text">{toText(row.last_log_content)}</span>
      </>
    )
  return (
    <div
      className="customer-item-log"
      data-testid="customer-log"
      role="button"
      onClick={only(() => Nav.toNamed(XRouteNames.webview, { url: logListPage(recordIdOf(row)) }))}
    >
      <TrackChip row={row} />
      {content}
      <RightOutline className="customer-item-log-arrow" fontSize={12} color="#AAB1B2" />
    </div>
  )
}

/**
 * One customer of the native lists. It reads only its row, the role map and two values of the list
 * controller, so a patch of another row leaves it alone.
 */
export const CustomerItem = observer(function CustomerItem({ row }: { row: JsonMap }) {
  // A card shown before any list was opened starts the list controller, as a list page would.
  const controller = useController(MyProjectController, () => new MyProjectController(), { userData: true })
  const phone = toText(row.customer_phone)
  const owner = ownerOf(row)
  const address = toText(row.address)
  const designer = toText(row.store_design_name)
  const look = phoneLook(
    row.customer_phone,
    controller.isSeats,
    hasRoleRight('/m/customer', '/m/customer/view_phone'),
  )
  const ownerLine = <span className="customer-item-owner"> 所属人：{owner}</span>
  return (
    <div
      className="customer-item-wrap"
      data-testid="customer-item"
      data-customer-id={toText(row.customer_id)}
    >
      {row.isAdd === true && (
        <img alt="" className="customer-item-check" src={assetUrl('assets/images/contacts/btn_check.png')} />
      )}
      <div className="customer-item" role="button" onClick={() => openDetail(row)}>
        <div className="customer-item-content">
          <CardAvatar row={row} />
          <div className="customer-item-info">
            <CardFirstLine row={row} />
            <div className="customer-item-line">
              <CollectedMark row={row} />
              <span className="customer-item-name" data-testid="customer-name">
                {toText(row.customer_name)}
              </span>
              {controller.canAddRecord && <FollowButton row={row} />}
            </div>
            <div className="customer-item-line customer-item-small" data-testid="customer-phone-line">
              {phone !== '' ? (
                <>
                  <span className="customer-item-phone">{phone}</span>
                  {ownerLine}
                </>
              ) : (
                ownerLine
              )}
            </div>
            {address !== '' && <div className="customer-item-extra">{address}</div>}
            {designer !== '' && <div className="customer-item-extra">{designer}</div>}
          </div>
        </div>
        <div className="customer-item-divider" />
        <div className="customer-item-bar">
          <div className="customer-item-tags">
            {stageTags(row).map((tag, index) => (
              <span
                key={index}
                className="customer-item-tag"
                data-testid="stage-tag"
                data-done={tag.done}
                style={{ color: tagColor(tag.color), background: tagColor(tag.background) }}
              >
                {tag.name}
              </span>
            ))}
          </div>
          <img
            alt="发消息"
            role="button"
            className="customer-item-send"
            src={assetUrl('assets/images/contacts/btn_send.png')}
            onClick={only(() => send(row))}
          />
          <span role="button" className="customer-item-call" onClick={only(() => call(row))}>
            <PhoneButton look={look} />
          </span>
        </div>
        {hasRoleRight('/m/customer/application', '/m/customer/application/record') && (
          <LastLogRow row={row} />
        )}
      </div>
    </div>
  )
})
