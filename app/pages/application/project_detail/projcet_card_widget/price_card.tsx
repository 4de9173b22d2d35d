/*
 * Draws the quotation card from the controller's `priceData`: the total amount and the quotation
 * type side by side. `_renderPrice` builds the frame and wires its actions, and the observer body
 * subscribes to the data. Adding a quotation opens a page with `getPrice` as its follow-up, which
 * refreshes what the body shows.
 */
import { observer } from 'mobx-react-lite'
import { toText } from '../../../../utils/x_read'
import type { ProjectDetailController } from '../project_detail_controller'
import { customerIdDecimal } from '../stage_card_rules'
import { CardFrame, openCardPage } from './card_frame'
import { CardFigure, CardLine } from './card_parts'
import { hasText, moneyText } from './card_texts'
import type { ProjectCardHost } from './project_card_widget'
import { addBeforeSettlement } from './settlement_rule'

const PriceBody = observer(function PriceBody({ controller }: { controller: ProjectDetailController }) {
  const price = controller.priceData
  // The template name decides whether there is a quotation to show. Without it the body is empty,
  // even if an amount is present, while the frame with its header and button stays.
  if (!hasText(price.temp_name)) return null
  return (
    <div className="stage-card-panel">
      <CardLine>
        <CardFigure
          label="报价总金额"
          value={moneyText(price.total_amount, { sign: '¥ ' })}
          valueStyle={{ color: '#3484FD' }}
        />
        <CardFigure label="报价类型" value={toText(price.temp_name)} />
      </CardLine>
    </div>
  )
})

/** The 报价 card: the shown quotation; its header opens the quotation menu, as it has no list page. */
export function _renderPrice(controller: ProjectDetailController, host: ProjectCardHost) {
  // `title` and `shownTitle` differ on purpose of the call: the card's own title stays "报价" and
  // the other text is passed for display. The chevron handed to `onOpen` goes on to `showPop` with
  // the menu number 3.
  return (
    <CardFrame
      icon="pic_price.png"
      title="报价"
      shownTitle="清单报价模板"
      titleColor="#274A7F"
      arrow="chevron"
      record={() => controller.customerDetail}
      onOpen={(chevron) => void host.menus.showPop(chevron, 3)}
      button={addBeforeSettlement(
        controller,
        () =>
          void openCardPage(
            `price/add?customerID=${customerIdDecimal(controller.customerDetail)}`,
            controller.getPrice,
          ),
      )}
    >
      <PriceBody controller={controller} />
    </CardFrame>
  )
}
