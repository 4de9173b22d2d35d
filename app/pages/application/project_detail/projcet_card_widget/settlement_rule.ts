import type { JsonMap } from '../../../../utils/x_read'
import type { ProjectDetailController } from '../project_detail_controller'
import { isOpenForChanges, type CardButton } from './card_frame'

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

/** Such an add button, given what it does. */
export function addBeforeSettlement(
  controller: ProjectDetailController,
  onPress: CardButton['onPress'],
): CardButton {
  return { kind: 'add', when: () => canAddBeforeSettlement(controller.customerDetail, controller), onPress }
}
