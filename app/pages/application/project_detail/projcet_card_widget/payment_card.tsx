/*
 * Draws the payments card: a total above a two-by-two grid of amounts by kind, taken from the
 * controller's `payData`. `_renderPayment` supplies the frame and its callbacks, while the
 * observer body reads the data and passes it through `paymentTexts`, so new figures redraw the
 * body by its own subscription. The payment page gets `getPay` as its follow-up, which refreshes
 * the same data the body shows.
 */
import { observer } from 'mobx-react-lite'
import type { JsonMap } from '../../../../utils/x_read'
import type { ProjectDetailController } from '../project_detail_controller'
import { customerIdDecimal } from '../stage_card_rules'
import { CardFrame, openCardPage } from './card_frame'
import { CardFigure, CardLine } from './card_parts'
import { moneyText } from './card_texts'
import type { ProjectCardHost } from './project_card_widget'
import { addBeforeSettlement } from './settlement_rule'
import './money_cards.css'

/**
 * No space follows the sign here, unlike the "¥ " of the pre-sale and quotation cards.
 */
const SIGN = { sign: '¥' }

/** The grid's two rows of two kinds. */
const PAYMENT_GRID = [
  [
    ['采购付款', 'purchase_pay'],
    ['工程付款', 'project_pay'],
  ],
  [
    ['工人工资', 'worker_salary'],
    ['其他付款', 'other_pay'],
  ],
] as const

/** The total and the grid's cells, each behind "¥". */
export function paymentTexts(data: JsonMap): { sum: string; grid: { label: string; amount: string }[][] } {
  // The total is the record's own `sum` field, not an addition of the four cells, so the two agree
  // only if the data does.
  return {
    sum: moneyText(data.sum, SIGN),
    grid: PAYMENT_GRID.map((row) =>
      row.map(([label, key]) => ({ label, amount: moneyText(data[key], SIGN) })),
    ),
  }
}

const PaymentBody = observer(function PaymentBody({ controller }: { controller: ProjectDetailController }) {
  const { sum, grid } = paymentTexts(controller.payData)
  return (
    <>
      <div className="payment-sum">
        <span className="payment-sum-label">总付款</span>
        <span className="payment-sum-amount">{sum}</span>
      </div>
      <div className="stage-card-panel">
        {grid.map((row, index) => (
          <CardLine key={index}>
            {row.map((cell) => (
              <CardFigure key={cell.label} label={cell.label} value={cell.amount} />
            ))}
          </CardLine>
        ))}
      </div>
    </>
  )
})

/** The 付款 card: the payments in total and by kind; its add button opens the payment menu. */
export function _renderPayment(controller: ProjectDetailController, host: ProjectCardHost) {
  // The page address is built inside the callback, so it carries the customer id held at the
  // moment of the tap. `getPay` is handed over uncalled.
  return (
    <CardFrame
      icon="pic_payment.png"
      title="付款"
      record={() => controller.customerDetail}
      onOpen={() =>
        void openCardPage(
          `payment?customerID=${customerIdDecimal(controller.customerDetail)}`,
          controller.getPay,
        )
      }
      button={addBeforeSettlement(controller, (button) => void host.menus.showPop(button, 1))}
    >
      <PaymentBody controller={controller} />
    </CardFrame>
  )
}
