/*
 * Builds the five prospect-stage cards of the project detail screen. A builder is looked up by
 * title in the table at the end and wraps its body in a shared frame, which takes the icon, target
 * page and reload flag from the page table. The bodies read their data from the controller during
 * their own observed render and pass raw records through pure functions that return labels and
 * shown texts. Those functions decide what is left out, so the markup prints what it is given.
 */
import type { ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { DownOutline, UpOutline } from 'antd-mobile-icons'
import { ImageListView } from '../../../../common/image_list_view'
import { isMap, readInt, toText, type JsonMap } from '../../../../utils/x_read'
import type { ProjectDetailController } from '../project_detail_controller'
import { customerIdDecimal } from '../stage_card_rules'
import { CardFrame, openCardPage } from './card_frame'
import { dateText, hasText, moneyText } from './card_texts'
import './card_parts.css'
import './prospect_cards.css'

/**
 * A duration of whole minutes: up to 60 in minutes, whole hours in hours, else hours and minutes. A value that
 * is not written as a whole number shows its text as it came.
 */
export function getLongTime(value: unknown): string {
  // readInt also accepts numbers written as text, so "90" and 90 both reach the arithmetic;
  // undefined means the value is not a whole number.
  const minutes = readInt(value)
  if (minutes === undefined) return toText(value)
  // The limit is inclusive: 60 reads 60分钟, not 1小时. For 150, the lines below give 2 hours and a
  // rest of 30, hence 2小时30分钟; 120 leaves no rest and drops the minutes.
  if (minutes <= 60) return `${minutes}分钟`
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`
}

/**
 * One line of a card body. The label includes its colon and also serves as the React key, so
 * labels must differ within one card.
 */
export interface CardRow {
  label: string
  value: string
}

/** A person row, present whenever the person is (an entry without a name shows the label alone). */
function personRow(label: string, person: unknown): CardRow[] {
  // Tested against undefined and null rather than for truthiness, so an empty map or a value of
  // the wrong type still gives a row with an empty value.
  if (person === undefined || person === null) return []
  return [{ label, value: isMap(person) ? toText(person.employee_name) : '' }]
}

/**
 * Whether the row exists is decided on the raw value, before formatting. A stop_minute of 0
 * therefore stays and reads 0分钟, while an empty text yields an empty list that vanishes when
 * spread into the rows.
 */
function textRow(label: string, value: unknown, shown: (value: unknown) => string = toText): CardRow[] {
  return hasText(value) ? [{ label, value: shown(value) }] : []
}

/** The thumbnails of an entry's "images", for the read-only grid. */
export function entryImages(entry: JsonMap): { new: string }[] {
  // Each address is wrapped under "new", the shape handed to ImageListView as imgList. Anything
  // but a list gives no pictures.
  return Array.isArray(entry.images) ? entry.images.map((address) => ({ new: toText(address) })) : []
}

/** The 到店接待 rows of the first arrival entry. */
export function arrivalRows(entry: JsonMap): CardRow[] {
  // The order here is the order on screen; absent values leave no gap because each helper returns
  // a list of zero or one row.
  return [
    ...textRow('接待时间：', entry.arrival_time),
    ...textRow('离店时间：', entry.leave_time),
    ...textRow('接待时长：', entry.stop_minute, getLongTime),
    ...personRow('接待人：', entry.receive_user),
    ...personRow('邀约人：', entry.invite_user),
    ...textRow('接待说明：', entry.remark),
  ]
}

/** The 预约上门 rows of the first reserve entry. */
export function reserveRows(entry: JsonMap): CardRow[] {
  return [
    ...textRow('预约时间：', entry.reserve_time),
    ...personRow('预约人：', entry.reserve_user),
    ...personRow('接待人：', entry.receive_user),
    ...personRow('提醒人：', entry.remind_user),
    ...textRow('预约情况说明：', entry.remark),
  ]
}

/** A type-1 choice list joined by "，"; anything that is not a JSON list of texts shows unchanged. */
function choiceText(potion: string): string {
  // JSON.parse throws on ordinary prose such as 现代简约, so the catch is a normal path here, not an
  // error to report.
  try {
    const list: unknown = JSON.parse(potion)
    // One item that is not a text rejects the whole list, so "[1,2]" is shown as written. An empty
    // list passes the check and joins to an empty text.
    if (Array.isArray(list) && list.every((item) => typeof item === 'string')) return list.join('，')
  } catch {
    // Not JSON: shown as it came.
  }
  return potion
}

export interface DemandEntry {
  label: string
  value: string
  /** Type 2: under a divider, the value below its label. */
  below: boolean
}

/** An item's entries numbered from 1 by position, each with its shown value. */
export function demandEntries(item: JsonMap): DemandEntry[] {
  // Entries that are no map are dropped before numbering, so the shown numbers stay consecutive:
  // with a bad second entry out of three, the third is numbered 2.
  const details = Array.isArray(item.detail_list) ? item.detail_list.filter(isMap) : []
  return details.map((detail, index) => {
    // Read as a number first, so a type sent as "1" is handled like 1. A type that cannot be read
    // matches neither 1 nor 2 and shows its text beside the label.
    const type = readInt(detail.type)
    const potion = toText(detail.potion)
    return {
      label: `${index + 1}、${toText(detail.detail_name)}`,
      value: type === 1 ? choiceText(potion) : potion,
      below: type === 2,
    }
  })
}

/** The deposit body's three figures. */
export function depositTexts(preSale: JsonMap): { due: string; received: string; time: string } {
  // Both amounts share these options. The sign stands before the placeholder as well, so a missing
  // amount reads ￥-- and 1234.5 reads ￥1,234.50.
  const money = { sign: '￥', missing: '--' }
  return {
    due: moneyText(preSale.earnest_amount, money),
    received: moneyText(preSale.receivables_amount, money),
    time: dateText(preSale.deposit_time, '未设置'),
  }
}

/**
 * Both the page table and the builder table are records over this union, so a title added here
 * does not type-check until each has an entry for it.
 */
type ProspectTitle = '设计配合' | '到店接待' | '预约上门' | '客户需求' | '缴纳定金日期及金额'

/** Each prospect card's icon, page and whether closing that page reloads the prospect's data. */
export const PROSPECT_PAGES: Record<
  ProspectTitle,
  { icon: string; page: (customerId: string) => string; reload: boolean }
> = {
  设计配合: {
    icon: 'design_operate.png',
    page: (id) => `prowler/design?customerID=${id}&isProwler=true`,
    reload: false,
  },
  到店接待: {
    icon: 'btn_arrival.png',
    page: (id) => `prowler/reception?customerID=${id}&isProwler=true`,
    reload: true,
  },
  预约上门: { icon: 'btn_arrival.png', page: (id) => `prowler/reserve?customerID=${id}`, reload: true },
  客户需求: { icon: 'btn_arrival.png', page: (id) => `prowler/need?customerID=${id}`, reload: true },
  缴纳定金日期及金额: {
    icon: 'btn_arrival.png',
    page: (id) => `prowler/deposit?customerID=${id}`,
    reload: true,
  },
}

/** A prospect card: the whole header row opens the step's page, with no add or edit button. */
function ProspectFrame(props: {
  title: ProspectTitle
  controller: ProjectDetailController
  children?: ReactNode
}) {
  const { controller, title } = props
  const { icon, page, reload } = PROSPECT_PAGES[title]
  // The customer record is read when the header is pressed, not when the card renders, so the
  // address uses the id held at that moment. The callback returns undefined for a page that needs
  // no reload, otherwise the result of getCardData for the caller to handle.
  const open = () =>
    void openCardPage(page(customerIdDecimal(controller.customerDetail)), () =>
      reload ? controller.getCardData({ isProwler: true }) : undefined,
    )
  return (
    <CardFrame icon={icon} title={title} record={() => controller.customerDetail} onOpen={open} arrow="end">
      {props.children}
    </CardFrame>
  )
}

/**
 * Returns a bare array of keyed elements, so the surrounding panel belongs to the caller.
 */
function Rows({ rows }: { rows: CardRow[] }) {
  return rows.map((row) => (
    <div className="prospect-row" key={row.label}>
      {row.label}
      {row.value}
    </div>
  ))
}

/**
 * The list arrives as a function so that it is read inside this observer's render. Passing the
 * array itself would move the read to the builder, and this component would not track a replaced
 * list.
 */
const FirstEntryBody = observer(function FirstEntryBody(props: {
  list: () => JsonMap[]
  rows: (entry: JsonMap) => CardRow[]
}) {
  // Later entries are ignored. An empty list gives undefined, and returning null then leaves out
  // the whole panel instead of drawing an empty box.
  const entry = props.list()[0]
  if (entry === undefined) return null
  const images = entryImages(entry)
  return (
    <div className="stage-card-panel prospect-rows">
      <Rows rows={props.rows(entry)} />
      {images.length > 0 && <ImageListView imgList={images} />}
    </div>
  )
})

/**
 * The folded state lives on the items, not in the component: the arrow asks the controller to
 * change it by item id, and isShow decides what the next render draws.
 */
const DemandBody = observer(function DemandBody({ controller }: { controller: ProjectDetailController }) {
  return controller.demandList.map((item, index) => {
    // Compared strictly with true, so an item that has no isShow yet starts folded.
    const open = item.isShow === true
    // The position is part of the key because ids may be missing or repeated, and React needs
    // distinct keys among siblings.
    return (
      <div className="prospect-demand" key={`${toText(item.id)}:${index}`} data-demand={toText(item.id)}>
        <div className="prospect-demand-head">
          <span className="prospect-demand-name card-ellipsis">{toText(item.item_name)}</span>
          <button
            type="button"
            className="prospect-demand-arrow"
            aria-label={open ? '收起' : '展开'}
            aria-expanded={open}
            onClick={() => controller.setDemandShow(item.id)}
          >
            {open ? <UpOutline /> : <DownOutline />}
          </button>
        </div>
        {open &&
          demandEntries(item).map((entry) =>
            entry.below ? (
              <div className="prospect-demand-entry prospect-demand-below" key={entry.label}>
                <div>{entry.label}</div>
                <div className="prospect-demand-text">{entry.value}</div>
              </div>
            ) : (
              <div className="prospect-demand-entry prospect-demand-beside" key={entry.label}>
                <span>{entry.label}</span>
                <span className="prospect-demand-value">{entry.value}</span>
              </div>
            ),
          )}
      </div>
    )
  })
})

/**
 * Figures are derived anew on each render; a record without amounts or date still fills the panel
 * with ￥-- and 未设置.
 */
const DepositBody = observer(function DepositBody({ controller }: { controller: ProjectDetailController }) {
  const { due, received, time } = depositTexts(controller.preSaleData)
  return (
    <div className="stage-card-panel">
      <div className="prospect-deposit-amounts">
        <div className="prospect-deposit-figure">
          <div className="prospect-label">应收金额：</div>
          <div className="prospect-deposit-amount">{due}</div>
        </div>
        <div className="prospect-deposit-figure">
          <div className="prospect-label">已收金额：</div>
          <div className="prospect-deposit-amount">{received}</div>
        </div>
      </div>
      <div>
        <div className="prospect-label">应缴纳定金时间：</div>
        <div className="prospect-deposit-time">{time}</div>
      </div>
    </div>
  )
})

/**
 * Passes no children: this card is just a header that opens its page.
 */
export function _renderDesignOperate(controller: ProjectDetailController) {
  return <ProspectFrame title="设计配合" controller={controller} />
}

/**
 * Handing over the row function keeps FirstEntryBody unaware of which kind of entry it shows; the
 * list and the row function must therefore be chosen as a pair.
 */
export function _renderArrival(controller: ProjectDetailController) {
  return (
    <ProspectFrame title="到店接待" controller={controller}>
      <FirstEntryBody list={() => controller.arrivalList} rows={arrivalRows} />
    </ProspectFrame>
  )
}

export function _renderReverse(controller: ProjectDetailController) {
  return (
    <ProspectFrame title="预约上门" controller={controller}>
      <FirstEntryBody list={() => controller.reserveList} rows={reserveRows} />
    </ProspectFrame>
  )
}

/**
 * Unlike the arrival and reserve cards, this one lists the demand items in full, each with its own
 * fold.
 */
export function _renderDemand(controller: ProjectDetailController) {
  return (
    <ProspectFrame title="客户需求" controller={controller}>
      <DemandBody controller={controller} />
    </ProspectFrame>
  )
}

export function _renderArrivalPreSale(controller: ProjectDetailController) {
  return (
    <ProspectFrame title="缴纳定金日期及金额" controller={controller}>
      <DepositBody controller={controller} />
    </ProspectFrame>
  )
}

/** The builders of the prospect cards by title. */
export const PROSPECT_CARD_VIEWS: Record<ProspectTitle, (controller: ProjectDetailController) => ReactNode> =
  {
    设计配合: _renderDesignOperate,
    到店接待: _renderArrival,
    预约上门: _renderReverse,
    客户需求: _renderDemand,
    缴纳定金日期及金额: _renderArrivalPreSale,
  }
