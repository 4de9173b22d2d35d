/*
 * Builds the material card from controller.materialData: the order total in the header and up to
 * two supplier panels in the body. supplierLines and materialTotal turn raw values into finished
 * texts, and the components place them without further formatting. Opening the card leads to the
 * order page and passes controller.getMaterial to openCardPage.
 */
import { observer } from 'mobx-react-lite'
import { isMap, toText, type JsonMap } from '../../../../utils/x_read'
import type { ProjectDetailController } from '../project_detail_controller'
import { customerIdDecimal } from '../stage_card_rules'
import { CardFrame, openCardPage } from './card_frame'
import { moneyText } from './card_texts'
import './money_cards.css'

/**
 * Shared by the lines and the total so both read alike. This is the full-width sign with no space
 * after it, unlike the '¥ ' of the contract card, and the money tests compare it exactly.
 */
const SIGN = { sign: '￥' }

/**
 * Both fields are display texts already; amount carries its sign and separators and is not meant
 * for arithmetic.
 */
export interface SupplierLine {
  name: string
  amount: string
}

/** A supplier list's lines; none for a missing, empty or non-list value (the panel then stays away). */
export function supplierLines(list: unknown): SupplierLine[] {
  // A non-list value ends here, before filter could fail on it. Entries that are no maps are
  // dropped, and a missing name stays as an empty text: [{ order_amount: 5 }] gives one line with
  // name '' and amount '￥5.00'.
  if (!Array.isArray(list)) return []
  return list
    .filter(isMap)
    .map((entry) => ({ name: toText(entry.provider_name), amount: moneyText(entry.order_amount, SIGN) }))
}

/** "合计 " and the total of the orders, where other cards have their add button. */
export function materialTotal(data: JsonMap): string {
  // A missing, null or empty total reads '￥0.00', so the header shows an amount before any data
  // has arrived.
  return moneyText(data.total_order_amount, SIGN)
}

function SupplierPanel({ heading, lines }: { heading: string; lines: SupplierLine[] }) {
  // Keeps a heading from standing over an empty table. The two panels decide separately, so one
  // can show without the other.
  if (lines.length === 0) return null
  return (
    <div className="stage-card-panel material-panel" data-panel={heading}>
      <div className="material-line material-heading">
        <span>{heading}</span>
        <span>下单金额</span>
      </div>
      <div className="material-divider" />
      {lines.map((line, index) => (
        <div className="material-line" key={index}>
          <span className="material-name">{line.name}</span>
          <span className="material-amount">{line.amount}</span>
        </div>
      ))}
    </div>
  )
}

const MaterialBody = observer(function MaterialBody({ controller }: { controller: ProjectDetailController }) {
  const data = controller.materialData
  return (
    <>
      <SupplierPanel heading="主材" lines={supplierLines(data.main_material)} />
      <SupplierPanel heading="辅材" lines={supplierLines(data.auxiliary_material)} />
    </>
  )
})

/**
 * As its own observer the total reads materialData in its own render; read directly in
 * _renderMaterial, the value would be tracked by whichever component calls that function.
 */
const MaterialTotal = observer(function MaterialTotal({
  controller,
}: {
  controller: ProjectDetailController
}) {
  return (
    <span className="material-total">
      <span className="material-total-label">合计 </span>
      <span className="material-total-amount">{materialTotal(controller.materialData)}</span>
    </span>
  )
})

/** The 材料 card: the material orders' total and their suppliers; never an add button. */
export function _renderMaterial(controller: ProjectDetailController) {
  return (
    <CardFrame
      icon="pic_material.png"
      title="材料"
      record={() => controller.customerDetail}
      onOpen={() =>
        void openCardPage(
          `place-order?customerID=${customerIdDecimal(controller.customerDetail)}`,
          controller.getMaterial,
        )
      }
      headerEnd={<MaterialTotal controller={controller} />}
    >
      <MaterialBody controller={controller} />
    </CardFrame>
  )
}
