import type { JsonMap } from '../../../../utils/x_read'
import { isOpenForChanges } from './card_frame'

/**
 * The add buttons of the quotation, contract, collection and payment cards: only while the customer may be
 * changed and neither the customer nor the settlement has been accepted.
 */
export function canAddBeforeSettlement(
  record: JsonMap,
  flags: { crmIsAccept: boolean; settleIsAccept: boolean },
): boolean {
  return isOpenForChanges(record) && !flags.crmIsAccept && !flags.settleIsAccept
}
