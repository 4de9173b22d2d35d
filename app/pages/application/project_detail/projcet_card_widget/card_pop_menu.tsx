import type { MouseEvent } from 'react'
import { closeRoute } from '../../../../common/popup_frame'
import { Nav, useRoute, type NavRoute } from '../../../../toolkit/navigator'
import { toText, type JsonMap } from '../../../../utils/x_read'
import { Popup, PopRoute } from '../../../../widgets/pop_route'
import type { ProjectDetailController } from '../project_detail_controller'
import { customerIdDecimal } from '../stage_card_rules'
import { openCardPage } from './card_frame'

/** 1 the payment menu, 2 the collection menu, 3 the quotation menu. */
export type PopKind = 1 | 2 | 3

type Reload = 'getPay' | 'getCollection'

/** Each payment and collection item: its menu, its text, its form's query and the card it reloads. */
export const POP_ACTIONS: readonly {
  kind: 1 | 2
  text: string
  code: number
  suffix: string
  reload: Reload
}[] = [
  { kind: 1, text: '工程付款', code: 1, suffix: '&type=5&status=1&from=customerDetail', reload: 'getPay' },
  { kind: 1, text: '工人工资', code: 2, suffix: '&type=6&status=1&from=customerDetail', reload: 'getPay' },
  { kind: 1, text: '采购付款', code: 3, suffix: '&type=4&status=1&from=customerDetail', reload: 'getPay' },
  { kind: 1, text: '其他付款', code: 4, suffix: '&type=7&status=1&from=customerDetail', reload: 'getPay' },
  {
    kind: 2,
    text: '项目收款',
    code: 5,
    suffix: '&type=1&status=0&from=customerDetail',
    reload: 'getCollection',
  },
  {
    kind: 2,
    text: '销售收款',
    code: 6,
    suffix: '&type=2&status=0&from=customerDetail',
    reload: 'getCollection',
  },
  {
    kind: 2,
    text: '其他收款',
    code: 7,
    suffix: '&type=3&status=0&from=customerDetail',
    reload: 'getCollection',
  },
]

const DARK = '#333333'
const DARK_BLUE = '#274A7F'

/** Where the menu's panel stands under its anchor: 74 to the left of it, its top 50 below the anchor's top less its height. */
export function popPlacement(box: { x: number; y: number; height: number }): { left: number; top: number } {
  return { left: box.x - 74, top: box.y + 50 - box.height }
}

export interface PopItem {
  text: string
  color: string
  /** The action code of a payment or collection item, or the position of a quotation. */
  value: number
}

/** The menu's items: the fixed ones of kinds 1 and 2; for kind 3 one per quotation, the shown one in dark blue. */
export function popItems(kind: number, quotations: readonly JsonMap[], shown: JsonMap): PopItem[] {
  if (kind === 1 || kind === 2) {
    return POP_ACTIONS.filter((action) => action.kind === kind).map(({ text, code }) => ({
      text,
      color: DARK,
      value: code,
    }))
  }
  if (kind !== 3) return []
  const shownName = toText(shown.name)
  return quotations.map((quotation, index) => {
    const text = toText(quotation.name)
    return { text, color: text === shownName && shown.name !== undefined ? DARK_BLUE : DARK, value: index }
  })
}

/** The finance form of an action code; undefined for a code that is no item. */
export function financeFormPage(customerId: string, code: number): string | undefined {
  const action = POP_ACTIONS.find((item) => item.code === code)
  return action && `finance-page/form?customerID=${customerId}${action.suffix}`
}

/**
 * The stage cards' pop-up menus: the payment and collection kinds under their cards' add buttons, the
 * customer's quotations under the 报价 header. One per card host.
 */
export class CardPopMenus {
  /** A quotation tap's reload is running; further taps wait for nothing and do nothing. */
  private choosing = false

  constructor(private readonly controller: ProjectDetailController) {}

  /** Opens the menu of that kind under the anchor, with its items as they are now. */
  showPop(anchor: Element | null, kind: PopKind): Promise<unknown> {
    const box = anchor?.getBoundingClientRect() ?? { x: 0, y: 0, height: 0 }
    const { left, top } = popPlacement(box)
    return new PopRoute(<Popup left={left} top={top} child={this._renderPop(kind)} />).push(Nav)
  }

  _renderPop(kind: PopKind) {
    return (
      <div
        className="card-pop-menu"
        data-kind={kind}
        style={{
          background: '#FFFFFF',
          borderRadius: 3,
          boxShadow: '0 0 20px 1px rgba(0, 0, 0, 0.16)',
          display: 'inline-flex',
          flexDirection: 'column',
          minWidth: 0,
        }}
      >
        {this._renderPopButton(kind)}
      </div>
    )
  }

  _renderPopButton(kind: PopKind) {
    const items = popItems(kind, this.controller.priceList, this.controller.priceData)
    return items.map((item, index) => (
      <PopButton
        key={index}
        item={item}
        first={index === 0}
        last={index === items.length - 1}
        onPress={(route) =>
          kind === 3
            ? void this.chooseQuotation(item.value, route)
            : void this.clickPopButton(item.value, route)
        }
      />
    ))
  }

  /** Closes the menu, opens the code's finance form and, when it closes, reloads that card's summary. */
  async clickPopButton(code: number, menu?: NavRoute): Promise<void> {
    const action = POP_ACTIONS.find((item) => item.code === code)
    if (!action) return
    closeRoute(menu ?? Nav.current)
    const page = financeFormPage(customerIdDecimal(this.controller.customerDetail), code)!
    await openCardPage(page, this.controller[action.reload])
  }

  /**
   * Reloads the quotations, closes the menu and shows the quotation at that position of the reloaded list
   * (the loader's choice stays when the list no longer has one there).
   */
  async chooseQuotation(index: number, menu: NavRoute | undefined): Promise<void> {
    if (this.choosing) return
    this.choosing = true
    try {
      await this.controller.getPrice()
    } finally {
      this.choosing = false
    }
    // Only the menu itself: a tap beside it may have closed it meanwhile, and what is on top then is not ours.
    closeRoute(menu)
    const quotation = this.controller.priceList[index]
    if (quotation !== undefined) this.controller.setPrice(quotation)
  }
}

function PopButton(props: {
  item: PopItem
  first: boolean
  last: boolean
  onPress: (menu: NavRoute | undefined) => void
}) {
  const route = useRoute()
  const { item, first, last } = props
  return (
    <button
      type="button"
      className="card-pop-item"
      onClick={(event: MouseEvent) => {
        // The layer under the panel closes the menu on any tap that reaches it.
        event.stopPropagation()
        props.onPress(route)
      }}
      style={{
        display: 'block',
        border: 'none',
        background: 'none',
        textAlign: 'left',
        whiteSpace: 'nowrap',
        padding: `${first ? 15 : 7.5}px 15px ${last ? 15 : 7.5}px 15px`,
        lineHeight: '33px',
        fontSize: 13,
        color: item.color,
      }}
    >
      {item.text}
    </button>
  )
}
