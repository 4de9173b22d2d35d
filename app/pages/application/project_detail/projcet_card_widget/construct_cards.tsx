import { observer } from 'mobx-react-lite'
import { toText, type JsonMap } from '../../../../utils/x_read'
import type { ProjectDetailController } from '../project_detail_controller'
import { customerIdDecimal } from '../stage_card_rules'
import { CardFrame, openCardPage } from './card_frame'
import { _returnDecorationImage } from './card_media'
import { minuteText } from './card_texts'
import type { ProjectCardHost } from './project_card_widget'
import './construct_cards.css'

/**
 * The construction stage an entry belongs to: the "text" of its "stage_comments" JSON object ("" when the
 * object has none); nothing when the entry names no stage ("{}", missing) or the value is no JSON of an object.
 */
export function stageTag(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '{}') return undefined
  try {
    const stage: unknown = JSON.parse(value)
    if (stage === null || typeof stage !== 'object' || Array.isArray(stage)) return undefined
    return toText((stage as JsonMap).text)
  } catch {
    return undefined
  }
}

/**
 * The two cards' pages. The add page gets the name and the phone each as one query value, so that "&", "="
 * or "#" in them cannot add or cut parameters (the log would be filed under another customer).
 */
export function constructPages(record: JsonMap): { list: string; add: string; owner: string } {
  const id = customerIdDecimal(record)
  const phone = encodeURIComponent(toText(record.customer_phone))
  const name = encodeURIComponent(toText(record.customer_name))
  return {
    list: `crm/customer/log?customerID=${id}&type=39`,
    add: `construction-log/add?from=customerDetail&customerID=${id}&customer_phone=${phone}&name=${name}`,
    owner: `crm/customer/log?customerID=${id}&type=99`,
  }
}

const ConstructRows = observer(function ConstructRows({
  controller,
}: {
  controller: ProjectDetailController
}) {
  return controller.constructionLogs.map((entry, index) => {
    const tag = stageTag(entry.stage_comments)
    return (
      <div className="construct-card-row" key={index} data-testid="construct-row">
        {tag !== undefined && <span className="construct-card-tag">{tag}</span>}
        <div className="construct-card-time">{minuteText(entry.create_time)}</div>
      </div>
    )
  })
})

/** An owner entry's picture: the first of its list, when it has one. */
function firstPicture(value: unknown): unknown {
  return Array.isArray(value) && value.length > 0 ? value[0] : undefined
}

const OwnerRows = observer(function OwnerRows(props: {
  controller: ProjectDetailController
  pattern: RegExp
}) {
  return props.controller.ownerJournals.map((entry, index) => {
    const picture = firstPicture(entry.imgs)
    const time = minuteText(entry.create_time)
    return (
      <div className="construct-card-row owner-card-row" key={index} data-testid="owner-row">
        {picture !== undefined && (
          <img alt="" className="owner-card-picture" src={_returnDecorationImage(picture, props.pattern)} />
        )}
        <div className="owner-card-text">
          <div className="owner-card-content">{toText(entry.content)}</div>
          <div className="owner-card-by">
            <span className="owner-card-name">{toText(entry.owner_user_name)}</span>
            <span className="owner-card-time">{` | ${time}`}</span>
          </div>
        </div>
      </div>
    )
  })
})

/** The 施工日志 card: the first site reports by stage and time; its pages reload the construction log. */
export const ConstructCard = observer(function ConstructCard({
  controller,
}: {
  controller: ProjectDetailController
}) {
  const pages = () => constructPages(controller.customerDetail)
  return (
    <CardFrame
      icon="pic_construct.png"
      title="施工日志"
      record={() => controller.customerDetail}
      onOpen={() => void openCardPage(pages().list, controller.getConstruct)}
      button={{
        kind: 'add',
        when: () => true,
        onPress: () => void openCardPage(pages().add, controller.getConstruct),
      }}
    >
      <ConstructRows controller={controller} />
    </CardFrame>
  )
})

/** The 业主日志 card: what the owner wrote, with its first picture; no add button. */
export const OwnerCard = observer(function OwnerCard(props: {
  controller: ProjectDetailController
  pattern: RegExp
}) {
  const { controller } = props
  return (
    <CardFrame
      icon="pic_construct.png"
      title="业主日志"
      record={() => controller.customerDetail}
      onOpen={() => void openCardPage(constructPages(controller.customerDetail).owner, controller.getOwner)}
    >
      <OwnerRows controller={controller} pattern={props.pattern} />
    </CardFrame>
  )
})

export function _renderConstruct(controller: ProjectDetailController) {
  return <ConstructCard controller={controller} />
}

export function _renderOwner(controller: ProjectDetailController, host: ProjectCardHost) {
  return <OwnerCard controller={controller} pattern={host.imageAddressPattern} />
}
