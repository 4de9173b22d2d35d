/*
 * Draws the pre-sale card from the controller's `preSaleData`: a summary panel and, when the
 * record holds a schedule, a second panel for it. The exported helpers turn the raw record into
 * display texts and page addresses and touch no state, so they can be tested alone. `PreSaleBody`
 * calls them while rendering and redraws when the observed record changes. The header, the edit
 * button and the schedule's add button share one route out, `openPreSalePage`, which passes
 * `getPre` along so that the data behind the body is loaded again.
 */
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../../common/asset_image'
import { isMap, toText, type JsonMap } from '../../../../utils/x_read'
import type { ProjectDetailController } from '../project_detail_controller'
import { customerIdDecimal } from '../stage_card_rules'
import { CARD_ASSETS, CardFrame, openCardPage } from './card_frame'
import { dateText, hasText, moneyText } from './card_texts'
import './pre_sale_card.css'

/** "name（state-成单率rate%）" while the record names its stage; undefined leaves the label alone. */
export function stageLine(preSale: JsonMap): string | undefined {
  // Without a stage name the state and rate are dropped too, even if the record has them.
  if (!hasText(preSale.stage_name)) return undefined
  // Only undefined and null fall back to "0". For { stage_name: '方案' } the rate becomes "0" and
  // the state an empty text, which gives "方案（-成单率0%）".
  const rate = preSale.rate === undefined || preSale.rate === null ? '0' : toText(preSale.rate)
  return `${toText(preSale.stage_name)}（${toText(preSale.stage_state)}-成单率${rate}%）`
}

/** The summary's figures: visit and deposit dates, "未设置" without one; amounts behind "¥ ", 0.00 without one. */
export function preSaleFigures(preSale: JsonMap) {
  // Both local helpers fix the fallback and the sign once, so the dates and the amounts of the
  // summary cannot drift apart in style.
  const date = (value: unknown) => dateText(value, '未设置')
  const money = (value: unknown) => moneyText(value, { sign: '¥ ' })
  return {
    firstTime: date(preSale.first_time),
    secondTime: date(preSale.second_time),
    earnestAmount: money(preSale.earnest_amount),
    depositTime: date(preSale.deposit_time),
    receivablesAmount: money(preSale.receivables_amount),
  }
}

/** The first arranged schedule, when the record has any ({} for an entry that is no map). */
export function firstSchedule(preSale: JsonMap): JsonMap | undefined {
  const list = preSale.arrange_list
  // The server value is untyped, so the array check comes before the length: a plain text also has
  // a length and an element at 0.
  if (!Array.isArray(list) || list.length === 0) return undefined
  // An entry that is no map still counts as a schedule. The empty map is truthy, so the panel and
  // its add button appear, with blank texts.
  return isMap(list[0]) ? list[0] : {}
}

/** The reminded people's names, in order, for the tags; none when the list is missing or empty. */
export function reminderNames(schedule: JsonMap): string[] {
  const people = schedule.remind_user_msg
  // A person that is no map yields an empty name and is not skipped, so [{ name: '张三' }, 5] gives
  // ['张三', ''] and the reminder line still shows.
  return Array.isArray(people) ? people.map((person) => (isMap(person) ? toText(person.name) : '')) : []
}

/** The record id in page addresses: 0 while the record has none. */
function recordId(preSale: JsonMap): string {
  // Only undefined and null become "0". Other ids are escaped, because the value comes from the
  // record and a character such as "&" would otherwise start a new query key.
  const id = preSale.id
  return id === undefined || id === null ? '0' : encodeURIComponent(toText(id))
}

/** The card's three business pages. */
export function preSalePages(customerId: string, preSale: JsonMap) {
  // Only the record id is escaped here; `customerId` goes into the addresses as given, so the
  // caller must pass it ready for a query.
  const id = recordId(preSale)
  return {
    list: `presale?customerID=${customerId}`,
    edit: `presale/edit?customerID=${customerId}&id=${id}&operate=edit&is_editable=0&from=customerDetail`,
    scheduleAdd: `presale/schedule/add?customerID=${customerId}&presaleID=${id}&from=customerDetail`,
  }
}

/** Opens one of the card's pages; closing it reloads the pre-sale record. */
function openPreSalePage(controller: ProjectDetailController, page: keyof ReturnType<typeof preSalePages>) {
  // The addresses are built at the tap, not at render, so they use the record of that moment.
  // Before the first record has arrived the edit and schedule pages open with an id of 0.
  const address = preSalePages(customerIdDecimal(controller.customerDetail), controller.preSaleData)[page]
  void openCardPage(address, controller.getPre)
}

/**
 * An undefined value leaves out the value element and shows the label alone, as for a stage line
 * without a stage name. An empty text is not undefined and still takes its row.
 */
function Figure({ label, value }: { label: string; value?: string }) {
  return (
    <div className="presale-figure">
      <div className="presale-label">{label}</div>
      {value !== undefined && <div className="presale-value">{value}</div>}
    </div>
  )
}

/**
 * A plain function called inside the markup, not a component. The empty `alt` marks the picture as
 * decoration, as the text beside it carries the meaning.
 */
function icon(name: string) {
  return <img alt="" className="presale-icon" src={assetUrl(CARD_ASSETS + name)} width={14} height={14} />
}

/**
 * `preSaleData` is read here, inside the observer, so this component subscribes to it. Reading it
 * in `_renderPreSale` would tie the redraw to whichever component calls that function.
 */
const PreSaleBody = observer(function PreSaleBody(props: { controller: ProjectDetailController }) {
  const { controller } = props
  const preSale = controller.preSaleData
  const figures = preSaleFigures(preSale)
  const schedule = firstSchedule(preSale)
  return (
    <>
      <div className="stage-card-panel">
        <Figure label="售前阶段" value={stageLine(preSale)} />
        <div className="presale-line">
          <Figure label="一次上门时间" value={figures.firstTime} />
          <Figure label="二次上门时间" value={figures.secondTime} />
        </div>
        <div className="presale-line">
          <Figure label="应缴纳定金金额" value={figures.earnestAmount} />
          <Figure label="应缴纳定金时间" value={figures.depositTime} />
        </div>
        <Figure label="已缴纳定金" value={figures.receivablesAmount} />
      </div>
      {schedule && (
        <div className="stage-card-panel presale-schedule">
          <div className="presale-schedule-head">
            {icon('pic_time.png')}
            <span className="presale-schedule-time">{toText(schedule.create_time)}</span>
            <button
              type="button"
              className="stage-card-action"
              aria-label="添加日程"
              onClick={() => openPreSalePage(controller, 'scheduleAdd')}
            >
              <img alt="" src={assetUrl(CARD_ASSETS + 'btn_add.png')} width={22} height={22} />
            </button>
          </div>
          <div className="presale-schedule-theme">{toText(schedule.schedule_theme)}</div>
          <div className="presale-schedule-line">
            {icon('pic_text.png')}
            <span className="presale-schedule-text">{toText(schedule.schedule_describe)}</span>
          </div>
          {reminderNames(schedule).length > 0 && (
            <div className="presale-schedule-line">
              {icon('pic_user.png')}
              <span className="presale-schedule-text">
                提醒人员：
                {reminderNames(schedule).map((name, index) => (
                  <span className="presale-tag" key={index}>
                    {name}
                  </span>
                ))}
              </span>
            </div>
          )}
          {hasText(schedule.remind_time) && (
            <div className="presale-schedule-line">
              {icon('pic_time.png')}
              <span className="presale-schedule-text">提醒时间：{toText(schedule.remind_time)}</span>
            </div>
          )}
        </div>
      )}
    </>
  )
})

/** The 售前 card: the pre-sale record's summary and latest schedule; its pages reload the record. */
export function _renderPreSale(controller: ProjectDetailController) {
  // The edit button sets no condition of its own (`when` returns true), unlike the add buttons of
  // the quotation and payment cards, which go through `addBeforeSettlement`.
  return (
    <CardFrame
      icon="pic_presale.png"
      title="售前"
      record={() => controller.customerDetail}
      onOpen={() => openPreSalePage(controller, 'list')}
      button={{ kind: 'edit', when: () => true, onPress: () => openPreSalePage(controller, 'edit') }}
    >
      <PreSaleBody controller={controller} />
    </CardFrame>
  )
}
