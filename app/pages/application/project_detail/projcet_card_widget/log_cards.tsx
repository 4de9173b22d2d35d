import type { ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../../common/asset_image'
import { mapsIn, toText, type JsonMap } from '../../../../utils/x_read'
import type { ProjectDetailController } from '../project_detail_controller'
import { customerIdDecimal } from '../stage_card_rules'
import { CARD_ASSETS, CardFrame, openCardPage } from './card_frame'
import { _renderImg, type ImageItem } from './card_media'
import { hasText } from './card_texts'
import type { ProjectCardHost } from './project_card_widget'
import './log_cards.css'

/** The record types of the customer log loader: follow-up records and reminders. */
const FOLLOW = 0
const NOTICE = 1

/** The list and add pages of the two record cards; both add buttons open the same add page. */
export function customLogPages(
  customerId: string,
): Record<'follow' | 'notice', { list: string; add: string }> {
  const add = `crm/customer/log/add?customerID=${customerId}&currentIndex=1&from=customerDetail`
  return {
    follow: { list: `crm/customer/log?customerID=${customerId}&type=18&record_type=18`, add },
    notice: { list: `crm/customer/log?customerID=${customerId}&type=19&record_type=40`, add },
  }
}

/** The names of the reminded people; a value that is no list names nobody, entries that are no text are skipped. */
export function remindUsers(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.filter((name) => typeof name === 'string' || typeof name === 'number').map(toText)
}

function LogLine(props: { icon: string; children: ReactNode }) {
  return (
    <div className="log-card-line">
      <img alt="" src={assetUrl(CARD_ASSETS + props.icon)} width={14} height={14} />
      <div className="log-card-line-text">{props.children}</div>
    </div>
  )
}

/** The record's pictures, when the loader made a list of them. */
function pictures(log: JsonMap, pattern: RegExp) {
  if (!Array.isArray(log.imgs)) return null
  const list: ImageItem[] = mapsIn(log.imgs).map((item) => ({ imgs: item.imgs }))
  return _renderImg(list, pattern)
}

interface LogCardKind {
  title: string
  icon: string
  /** The record type the loader asks for. */
  type: number
  log: (controller: ProjectDetailController) => JsonMap
  /** Besides the customer being open to changes, who may add a record. */
  mayAdd: (controller: ProjectDetailController) => boolean
}

const LOG_CARDS: Record<'follow' | 'notice', LogCardKind> = {
  follow: {
    title: '跟进记录',
    icon: 'pic_follow.png',
    type: FOLLOW,
    log: (controller) => controller.followLog,
    mayAdd: (controller) => controller.canAddLog,
  },
  notice: {
    title: '提醒记录',
    icon: 'pic_notice.png',
    type: NOTICE,
    log: (controller) => controller.remindLog,
    mayAdd: () => true,
  },
}

/** The reminder's people, as chips after the label, and its time. */
function ReminderLines({ log }: { log: JsonMap }) {
  return (
    <>
      <LogLine icon="pic_user.png">
        <span className="log-card-label">提醒人员：</span>
        {remindUsers(log.remind_users).map((name, index) => (
          <span className="log-card-chip" key={index}>
            {name}
          </span>
        ))}
      </LogLine>
      <LogLine icon="pic_time.png">
        <span className="log-card-label">提醒时间：</span>
        <span className="log-card-time">{toText(log.remind_time)}</span>
      </LogLine>
    </>
  )
}

interface LogCardProps {
  controller: ProjectDetailController
  kind: 'follow' | 'notice'
  pattern: RegExp
}

/** A record's body: nothing without a text; the text, for a reminder its people and time, the pictures. */
const LogBody = observer(function LogBody({ controller, kind, pattern }: LogCardProps) {
  const log = LOG_CARDS[kind].log(controller)
  if (!hasText(log.content)) return null
  return (
    <div className="log-card-body">
      <LogLine icon="pic_text.png">
        <span className="log-card-content">{toText(log.content)}</span>
      </LogLine>
      {kind === 'notice' && <ReminderLines log={log} />}
      {pictures(log, pattern)}
    </div>
  )
})

/**
 * The 跟进记录 and 提醒记录 cards: the latest record the server returns; their list and add pages reload
 * only the records of their own type.
 */
export const LogCard = observer(function LogCard(props: LogCardProps) {
  const { controller } = props
  const kind = LOG_CARDS[props.kind]
  const pages = () => customLogPages(customerIdDecimal(controller.customerDetail))[props.kind]
  const reload = () => controller.getCustomLog(kind.type)
  return (
    <CardFrame
      icon={kind.icon}
      title={kind.title}
      record={() => controller.customerDetail}
      onOpen={() => void openCardPage(pages().list, reload)}
      button={{
        kind: 'add',
        when: () => kind.mayAdd(controller),
        onPress: () => void openCardPage(pages().add, reload),
      }}
    >
      <LogBody {...props} />
    </CardFrame>
  )
})

export function _renderFollow(controller: ProjectDetailController, host: ProjectCardHost) {
  return <LogCard controller={controller} kind="follow" pattern={host.imageAddressPattern} />
}

export function _renderNotice(controller: ProjectDetailController, host: ProjectCardHost) {
  return <LogCard controller={controller} kind="notice" pattern={host.imageAddressPattern} />
}
