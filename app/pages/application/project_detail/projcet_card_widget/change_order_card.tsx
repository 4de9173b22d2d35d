import { observer } from 'mobx-react-lite'
import { isMap, toText, type JsonMap } from '../../../../utils/x_read'
import type { ProjectDetailController } from '../project_detail_controller'
import { customerIdDecimal } from '../stage_card_rules'
import { CardFrame, openCardPage } from './card_frame'
import { moneyText } from './card_texts'
import './money_cards.css'

/** A count as the server sent it; 0 when missing. */
const count = (value: unknown) => (value === undefined || value === null ? '0' : toText(value))

/** The header's chips: the adding and reducing items of all contracts. */
export function changeCounts(data: JsonMap): { increment: string; decrement: string } {
  const msgs = isMap(data.change_msgs) ? data.change_msgs : {}
  return { increment: count(msgs.increment), decrement: count(msgs.decrement) }
}

export interface ContractChange {
  type: string
  amount: string
  increment: string
  decrement: string
  change: string
}

/** One panel per contract entry; none when the list is missing or no list. */
export function contractChanges(data: JsonMap): ContractChange[] {
  const list = data.contract_msgs
  if (!Array.isArray(list)) return []
  return list.filter(isMap).map((entry) => ({
    type: toText(entry.contract_type),
    amount: moneyText(entry.contract_sum_amount, { sign: '¥ ' }),
    increment: count(entry.change_increment),
    decrement: count(entry.change_decrement),
    change: moneyText(entry.change_sum_amount, { sign: ' ¥ ' }),
  }))
}

function Chips({ increment, decrement }: { increment: string; decrement: string }) {
  return (
    <>
      <span className="change-chip change-chip-add">{increment}项增项</span>
      <span className="change-chip change-chip-cut">{decrement}项减项</span>
    </>
  )
}

const ChangeChips = observer(function ChangeChips({ controller }: { controller: ProjectDetailController }) {
  return (
    <span className="change-chips">
      <Chips {...changeCounts(controller.changeData)} />
    </span>
  )
})

const ChangeBody = observer(function ChangeBody({ controller }: { controller: ProjectDetailController }) {
  return contractChanges(controller.changeData).map((entry, index) => (
    <div className="stage-card-panel change-panel" key={index}>
      <div className="change-line">
        <span className="change-type">{entry.type}</span>
        <span className="change-amount">{entry.amount}</span>
      </div>
      <div className="change-line">
        <span>
          <Chips increment={entry.increment} decrement={entry.decrement} />
        </span>
        <span className="change-sum">{entry.change}</span>
      </div>
    </div>
  ))
})

/**
 * The 变更单 card: the change orders of the customer's contracts. Its data come only from its own pages:
 * the card data load has no loader for it, so it starts empty.
 */
export function _renderChangeOrder(controller: ProjectDetailController) {
  const page = (address: (id: string) => string) => () =>
    void openCardPage(address(customerIdDecimal(controller.customerDetail)), controller.getChange)
  return (
    <CardFrame
      icon="pic_change.png"
      title="变更单"
      afterArrow={<ChangeChips controller={controller} />}
      record={() => controller.customerDetail}
      onOpen={page((id) => `change?customerID=${id}`)}
      button={{
        kind: 'add',
        when: () => true,
        onPress: page((id) => `change/add?customerID=${id}&from=customerDetail&isPricing=false`),
      }}
    >
      <ChangeBody controller={controller} />
    </CardFrame>
  )
}
