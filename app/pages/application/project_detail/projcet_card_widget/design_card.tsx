/*
 * Builds the design card from two controller fields: designData gives the texts and the accepted
 * stamp, designDetail gives the pictures. The body shows nothing until the design has a style,
 * while the frame with its title and handlers is built regardless. Both the list and the add page
 * pass controller.getDesign to openCardPage.
 */
import { observer } from 'mobx-react-lite'
import { toText, type JsonMap } from '../../../../utils/x_read'
import type { ProjectDetailController } from '../project_detail_controller'
import { customerIdDecimal } from '../stage_card_rules'
import { CardFrame, openCardPage } from './card_frame'
import { _renderImg, imageItemsOf, type ImageItem } from './card_media'
import { CardFigure, CardLine } from './card_parts'
import { dateText, hasText } from './card_texts'
import type { ProjectCardHost } from './project_card_widget'

/** The design's pictures, each labelled with its group's name; none when the detail holds no list. */
export function designPictures(detail: JsonMap): ImageItem[] {
  // The fallback turns a nullish result into an empty list, so _renderImg gets an array here in
  // either case.
  return imageItemsOf(detail.imgs) ?? []
}

const DesignBody = observer(function DesignBody({ host }: { host: ProjectCardHost }) {
  const design = host.controller.designData
  // Without a style the pictures stay hidden too, even if designDetail already holds some, because
  // they sit inside the same panel.
  if (!hasText(design.style)) return null
  return (
    <div className="stage-card-panel">
      <CardLine stamp={design.accepted === 1 ? 'pic_accepted.png' : undefined}>
        <CardFigure label="方案风格" value={toText(design.style)} />
      </CardLine>
      <CardLine>
        <CardFigure label="设计时间" value={dateText(design.design_time, '')} />
        <CardFigure label="设计师" value={toText(design.desinger_name)} />
      </CardLine>
      {hasText(design.desc) && <CardFigure label="方案描述" value={toText(design.desc)} />}
      {_renderImg(designPictures(host.controller.designDetail), host.imageAddressPattern)}
    </div>
  )
})

/** The 设计 card: the shown design scheme; its add button asks no right beyond the card's. */
export function _renderDesign(controller: ProjectDetailController, host: ProjectCardHost) {
  // The id is read at press time, so the handler uses the customerDetail the controller holds
  // then.
  const page = (address: (id: string) => string) => () =>
    void openCardPage(address(customerIdDecimal(controller.customerDetail)), controller.getDesign)
  return (
    <CardFrame
      icon="pic_design.png"
      title="设计"
      record={() => controller.customerDetail}
      onOpen={page((id) => `design?customerID=${id}`)}
      button={{
        kind: 'add',
        // Answering true does not make the button unconditional: the reminder card answers true as
        // well, and its tests expect no button for an archived customer.
        when: () => true,
        onPress: page((id) => `design/add?customerID=${id}&from=customerDetail`),
      }}
    >
      <DesignBody host={host} />
    </CardFrame>
  )
}
