import { useEffect, useMemo, useState, type ReactNode } from 'react'
import { CheckCircleFill } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../common/asset_image'
import { slidableItem, type SlidableAction } from '../../common/x_common_widget'
import { urlLauncherLayer } from '../../platform/url_launcher'
import { useController } from '../../toolkit/use_controller'
import { ImUtils } from '../../utils/im_utils'
import { PreferenceUtils } from '../../utils/preference_utils'
import { XUtils } from '../../utils/x_utils'
import { readInt } from '../../utils/x_read'
import { CommonWidget } from '../../widgets/common_widget'
import { SUS_ITEM_HEIGHT, getSusItem } from '../application/project_detail/select_users_sus_item'
import { AzList } from './az_list'
import { azSections } from './az_index'
import { ContactApi } from './contact_api'
import {
  checkMarkOf,
  indexedContacts,
  myUidText,
  rowTapOf,
  slideActionsOf,
  type CheckMark,
  type ContactSource,
  type SlideKind,
} from './contact_list_rows'
import { ContactsDataController, selectedIdOf } from './contacts_data_controller'
import type { ContactInfo } from './model/contact_info'
import { WidgetAddBottom } from './widget_add_bottom'
import '../../common/az_index_bar.css'
import './contact_list_page.css'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

export const CALL_FAILED = '拨打失败'
export const IM_NOT_REGISTERED = 'IM未注册，无法发送消息'
const GREY = '#AAB1B2'

const SLIDE_LOOK: Record<SlideKind, { text: string; color: string }> = {
  send: { text: '发消息', color: '#6FA1EC' },
  call: { text: '打电话', color: '#F99C3E' },
  del: { text: '删除', color: '#FA5151' },
}

function CheckArea({ mark }: { mark: CheckMark }) {
  if (mark === 'none') return null
  const box = (content: ReactNode) => (
    <div
      data-testid={`check-${mark}`}
      style={{ width: 40, flexShrink: 0, display: 'flex', alignItems: 'center' }}
    >
      {content}
    </div>
  )
  if (mark === 'blank') return box(null)
  if (mark === 'present')
    return box(<CheckCircleFill fontSize={28} color={GREY} style={{ marginRight: 15 }} />)
  const picture = mark === 'checked' ? 'btn_check' : 'btn_uncheck'
  return box(
    <img
      alt=""
      src={assetUrl(`assets/images/contacts/${picture}.png`)}
      style={{ width: 25, height: 25, marginRight: 15 }}
    />,
  )
}

export interface PersonRowViewProps {
  row: ContactInfo
  mark: CheckMark
  hidePosition?: boolean
  onTap: () => void
  /** Lines shown under the name in place of the position (the search rows' differences). */
  subtitle?: ReactNode
}

/** A person row's height, its bottom line included, as its stylesheet sets it. */
export const PERSON_ROW_HEIGHT = 70

const personKey = (row: ContactInfo) => row.id

/** One person of an A-Z or search list: check area, avatar, name with its account state, position. */
export function PersonRowView({ row, mark, hidePosition = false, onTap, subtitle }: PersonRowViewProps) {
  const active = row.activated === 1
  // Classes rather than inline styles: a long list sets up rows as it scrolls, and each inline property
  // is one more write per row.
  return (
    <div
      role="button"
      data-testid="person-row"
      data-id={row.id}
      onClick={onTap}
      className={active ? 'person-row' : 'person-row person-row-inactive'}
    >
      <CheckArea mark={mark} />
      {CommonWidget.userAvatar(row.img, 40)}
      <div className="person-row-text">
        <div className="person-row-line">
          <span className="person-row-name">{row.name}</span>
          <span className="person-row-state">{active ? '已激活' : '未激活'}</span>
        </div>
        {subtitle ??
          (!hidePosition && row.position !== '' && <div className="person-row-position">{row.position}</div>)}
      </div>
    </div>
  )
}

/** What a row's slide actions do; shared by the A-Z list and the contacts tab's search rows. */
export async function runSlideAction(
  kind: SlideKind,
  row: ContactInfo,
  options: { canCall: boolean; onDeleted?: (row: ContactInfo) => void; controller: ContactsDataController },
): Promise<void> {
  if (kind === 'call') {
    if (!options.canCall) {
      await XUtils.toast(CALL_FAILED)
      return
    }
    if (!(await urlLauncherLayer.get().open(`tel:${row.phone}`))) throw new Error(CALL_FAILED)
    return
  }
  if (kind === 'send') {
    const imId = readInt(row.IM_user_id)
    if (imId === undefined || imId <= 0) {
      await XUtils.toast(IM_NOT_REGISTERED)
      return
    }
    await ImUtils.startChat(imId, row.name)
    return
  }
  const reply = await ContactApi.delMyContacts({ uid: row.id })
  if (reply.status !== 1) {
    // A refusal keeps the row: the person is still in the class on the server.
    await XUtils.toast(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '删除失败')
    return
  }
  await XUtils.toast('删除成功')
  options.onDeleted?.(row)
  void options.controller.loadData()
}

/** A tap on a person row, by the picker's mode: nothing, a tick, a forward or the profile. */
export function tapPersonRow(
  row: ContactInfo,
  controller: ContactsDataController,
  presentImIds: readonly number[],
  options: { noDetail?: boolean } = {},
): void {
  const tap = rowTapOf(row, controller.type, presentImIds)
  if (tap === 'select') controller.setSelect(row)
  else if (tap === 'transmit')
    controller
      .tansmitMessage(row)
      .catch((error: unknown) => void XUtils.toast(String((error as Error).message)))
  else if (tap === 'profile' && !options.noDetail) void openRoute(XRouteNames.peopleDetail, { uid: row.id })
}

/** A row's slide actions with their look, and each action's part of the row. */
export function slideActionsFor(
  row: ContactInfo,
  canDelete: boolean,
  options: { canCall: boolean; controller: ContactsDataController; onDeleted: (row: ContactInfo) => void },
): { actions: SlidableAction[]; share: number } {
  const { kinds, share } = slideActionsOf(row, canDelete)
  const actions = kinds.map((kind) => ({
    key: kind,
    text: SLIDE_LOOK[kind].text,
    color: SLIDE_LOOK[kind].color,
    onClick: () =>
      void runSlideAction(kind, row, options).catch((error: unknown) =>
        console.log('操作失败', error instanceof Error ? error.message : ''),
      ),
  }))
  return { actions, share: share / kinds.length }
}

/** Whether the phone can dial; asked once per list. */
export function useCanCall(): boolean {
  const [canCall, setCanCall] = useState(false)
  useEffect(() => {
    let live = true
    void urlLauncherLayer
      .get()
      .canOpen('tel:123')
      .then((answer) => live && setCanCall(answer))
    return () => {
      live = false
    }
  }, [])
  return canCall
}

export interface ContactListPageProps {
  data: readonly ContactSource[]
  canDelete?: boolean
  hidePosition?: boolean
  presentImIds?: readonly number[]
}

/** People as an A-Z list with a floating section header, a letter bar and slide actions. */
export const ContactListPage = observer(function ContactListPage({
  data,
  canDelete = false,
  hidePosition = false,
  presentImIds = [],
}: ContactListPageProps) {
  const controller = useController(ContactsDataController, () => new ContactsDataController())
  const canCall = useCanCall()
  const [deleted, setDeleted] = useState<ReadonlySet<string>>(new Set())
  const myUid = myUidText(PreferenceUtils.getM7UserInfo())
  // Every new data list starts afresh: each person once, in letter order.
  const { rows, letters } = indexedContacts(data)
  useEffect(() => setDeleted(new Set()), [data])
  const { shown, sections } = useMemo(() => {
    const shown = rows.filter((row) => !deleted.has(row.id))
    return { shown, sections: azSections(shown) }
  }, [rows, deleted])
  const selectedIds = new Set(controller.selected.map(selectedIdOf))
  void controller.revision
  const checkable = controller.isCheckable()
  const context = { type: controller.type, selectedIds, presentImIds, myUid }

  const onDeleted = (gone: ContactInfo) => setDeleted((before) => new Set([...before, gone.id]))

  const personRow = (row: ContactInfo) => {
    const view = (
      <PersonRowView
        row={row}
        mark={checkMarkOf(row, context)}
        hidePosition={hidePosition}
        onTap={() => tapPersonRow(row, controller, presentImIds)}
      />
    )
    if (checkable) return view
    const slide = slideActionsFor(row, canDelete, { canCall, controller, onDeleted })
    return slidableItem(slide.actions, view, { share: slide.share })
  }
  const bubble = `url(${assetUrl('assets/images/contacts/ic_index_bar_bubble_gray.png')})`
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div
        className="contact-az az-index-bar"
        data-testid="contact-list"
        data-letters={letters.join('')}
        style={{ flex: 1, minHeight: 0, ['--contact-bubble' as string]: bubble }}
      >
        {shown.length > 0 && (
          <AzList
            sections={sections}
            titleOf={getSusItem}
            keyOf={personKey}
            render={personRow}
            rowHeight={PERSON_ROW_HEIGHT}
            titleHeight={SUS_ITEM_HEIGHT}
          />
        )}
      </div>
      {checkable && <WidgetAddBottom showSelectAll={false} candidates={shown} presentImIds={presentImIds} />}
    </div>
  )
})
