import Decimal from 'decimal.js'
import { observer } from 'mobx-react-lite'
import { toText, type JsonMap } from '../../../../utils/x_read'
import { CircleProgressWidget } from '../circle_progress_widget'
import type { ProjectDetailController } from '../project_detail_controller'
import { customerIdDecimal } from '../stage_card_rules'
import { CardFrame, openCardPage } from './card_frame'
import { CardFigure } from './card_parts'
import { moneyText } from './card_texts'
import type { ProjectCardHost } from './project_card_widget'
import { addBeforeSettlement } from './settlement_rule'
import './money_cards.css'

const SIGN = { sign: '¥ ' }

/** The stored "rate" as a decimal; missing, or a text that is no number, counts as 0. */
function rateOf(value: unknown): Decimal {
  const text = toText(value).trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return new Decimal(0)
  return new Decimal(text)
}

/** The ring's share (the ring clamps it) and the whole percentage in it, halves away from zero. */
export function collectionRing(data: JsonMap): { value: number; text: string } {
  const rate = rateOf(data.rate)
  return {
    value: rate.div(100).toNumber(),
    text: `${rate.toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(0)}%`,
  }
}

/** Due, received and open, each behind "¥ " as stored (the open amount is the loader's result). */
export function collectionAmounts(data: JsonMap): { due: string; received: string; open: string } {
  return {
    due: moneyText(data.should_amount, SIGN),
    received: moneyText(data.already_amount, SIGN),
    open: moneyText(data.un_amount, SIGN),
  }
}

const CollectionBody = observer(function CollectionBody({
  controller,
}: {
  controller: ProjectDetailController
}) {
  const data = controller.collectionData
  const ring = collectionRing(data)
  const amounts = collectionAmounts(data)
  return (
    <div className="collection-row">
      <div className="collection-ring">
        <CircleProgressWidget strokeWidth={15} radius={45} value={ring.value}>
          <div className="collection-ring-text">
            <div className="collection-rate">{ring.text}</div>
            <div className="collection-rate-label">收款进度</div>
          </div>
        </CircleProgressWidget>
      </div>
      <div className="collection-panels">
        <div className="stage-card-panel collection-figures">
          <CardFigure label="应收金额" value={amounts.due} />
          <CardFigure label="已收金额" value={amounts.received} valueStyle={{ color: '#32A044' }} />
        </div>
        <div className="stage-card-panel collection-open">
          <span className="collection-open-label">未收</span>
          <span className="collection-open-amount">{amounts.open}</span>
        </div>
      </div>
    </div>
  )
})

/** The 收款 card: due, received and open with the ring; its add button opens the collection menu. */
export function _renderCollection(controller: ProjectDetailController, host: ProjectCardHost) {
  return (
    <CardFrame
      icon="pic_collection.png"
      title="收款"
      record={() => controller.customerDetail}
      onOpen={() =>
        void openCardPage(
          `proceed?customerID=${customerIdDecimal(controller.customerDetail)}`,
          controller.getCollection,
        )
      }
      button={addBeforeSettlement(controller, (button) => void host.menus.showPop(button, 2))}
    >
      <CollectionBody controller={controller} />
    </CardFrame>
  )
}
