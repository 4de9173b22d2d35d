/*
 * Shows a sheet for choosing members of a chat group and hands the choice to a callback. The
 * opener's object holds the inputs and the open route, while the rows, the check mode and the
 * picks are React state of the mounted sheet. Search text goes through memberRows and _handleList
 * into the rows; a row tap goes through tapRow, which decides between calling onPicked at once and
 * changing the picks. In check mode the confirm button hands over the collected picks.
 */
import { useEffect, useRef, useState } from 'react'
import { IndexBar } from 'antd-mobile'
import type { User } from '@zozazav/imsdk'
import { assetUrl } from '../../../common/asset_image'
import { closeRoute, SheetFrame } from '../../../common/popup_frame'
import { commonAvatarWidgetAllUser, commonAvatarWidgetById } from '../../../common/x_common_widget'
import { XSearchBar } from '../../../common/x_search_bar'
import { Nav, useRoute, type NavRoute } from '../../../toolkit/navigator'
import { screenSize } from '../../../toolkit/screen'
import { XUtils } from '../../../utils/x_utils'
import { azSections } from '../../contacts/az_index'
import { getSusItem } from '../../application/project_detail/select_users_sus_item'
import {
  _handleList,
  isEveryoneRow,
  memberRows,
  pickedOf,
  rowName,
  tapRow,
  type GroupUser,
  type PickedMember,
} from './select_group_member_rules'
import '../../contacts/contact_list_page.css'
import './select_group_member_modal.css'

/**
 * isAll is true just for the everyone row, and members then holds the whole given list, unnamed
 * members included. The confirm button passes the picks as they are, so the list can also be
 * empty.
 */
export type OnPicked = (members: PickedMember[], isAll: boolean) => void

const BLUE = '#3484FD'
const GREY = '#C6CADA'

/**
 * A bottom sheet that picks members of an IM group. The opener fills the fields and calls `show`; the
 * sheet only calls `onPicked` and never closes itself on a pick: the opener does, with `close`.
 */
export class SelectGroupMemberModal {
  /**
   * Read once, as the initial state of the mounted sheet; a later change does not switch an open
   * sheet.
   */
  startInCheckMode = false
  title = ''
  members: User[] = []
  customerImUserId: number | undefined
  onPicked: OnPicked = () => undefined
  offerEveryone = false
  multiSelect = false
  /** The sheet's route while it is open. */
  private route: NavRoute | undefined

  constructor(init: Partial<Omit<SelectGroupMemberModal, 'show' | 'close'>> = {}) {
    // The field defaults are set before the constructor body runs, so given values win. A key
    // passed explicitly as undefined also replaces its default.
    Object.assign(this, init)
  }

  /** Opens the sheet; resolves when it is closed. */
  show(): Promise<unknown> {
    return Nav.showPopup(
      '/SelectGroupMemberModal',
      () => <SheetRoute modal={this} onRoute={(route) => (this.route = route)} />,
      { kind: 'sheet' },
    )
  }

  /** Closes the sheet when it is still the top route. */
  close(): boolean {
    const closed = closeRoute(this.route)
    // The route is forgotten only after a successful close, so a refused close can be tried again
    // later.
    if (closed) this.route = undefined
    return closed
  }
}

function SheetRoute({
  modal,
  onRoute,
}: {
  modal: SelectGroupMemberModal
  onRoute: (route: NavRoute) => void
}) {
  const route = useRoute()
  // The route is handed to the modal in an effect, after the render is committed, so close has
  // nothing to act on before that.
  useEffect(() => {
    if (route) onRoute(route)
  }, [route, onRoute])
  const height = Math.round(screenSize().height * 0.86)
  return (
    <SheetFrame
      testId="select-group-member"
      bodyStyle={{ background: 'transparent', borderRadius: '16px 16px 0 0', overflow: 'hidden' }}
    >
      <MySelectGroupMemberModal modal={modal} height={height} onClose={() => closeRoute(route)} />
    </SheetFrame>
  )
}

/** The rows and letters of one search text. */
function indexedRows(
  modal: SelectGroupMemberModal,
  search: string,
): { rows: GroupUser[]; letters: string[] } {
  // _handleList returns undefined when no row is left, for example for a search without a match
  // and no everyone row. The sheet reads rows and letters directly, so it needs the empty object
  // instead.
  return _handleList(memberRows(modal.members, modal.offerEveryone, search)) ?? { rows: [], letters: [] }
}

/** The sheet: header, search, the A-Z list of members with check marks in check mode. */
export function MySelectGroupMemberModal({
  modal,
  height,
  onClose,
}: {
  modal: SelectGroupMemberModal
  height: number
  onClose: () => void
}) {
  // The rows are a snapshot of modal.members: they are computed at mount and again on a search,
  // not when the opener changes the members in between.
  const [list, setList] = useState(() => indexedRows(modal, ''))
  const [checkMode, setCheckMode] = useState(modal.startInCheckMode)
  // Kept apart from the list, so picks survive a search that hides their rows, and the confirm
  // button still hands them over.
  const [picked, setPicked] = useState<GroupUser[]>([])
  const sheet = useRef<HTMLDivElement>(null)
  const hideKeyboard = () => XUtils.hideKeyboard(sheet.current)

  const searchUser = (text: string) => setList(indexedRows(modal, text))

  const onRowTap = (row: GroupUser) => {
    hideKeyboard()
    // With multiSelect and member 1 picked, a tap on member 3 gives the picks 1, 3; without it the
    // pick becomes 3 alone.
    const outcome = tapRow(row, { checkMode, multiSelect: modal.multiSelect, picked, members: modal.members })
    if (outcome.kind === 'callback') modal.onPicked(outcome.members, outcome.isAll)
    else setPicked(outcome.picked)
  }

  const headerButton = checkMode ? (
    <button
      type="button"
      className="sgm-action"
      style={{ background: picked.length > 0 ? BLUE : GREY }}
      onClick={() => {
        hideKeyboard()
        modal.onPicked(pickedOf(picked), false)
      }}
    >
      确定
    </button>
  ) : (
    <button
      type="button"
      className="sgm-action"
      style={{ background: BLUE }}
      onClick={() => {
        hideKeyboard()
        setCheckMode(true)
      }}
    >
      多选
    </button>
  )

  // Picks are matched by id because a search builds new GroupUser objects; comparing the objects
  // would lose the check marks.
  const pickedIds = new Set(picked.map((row) => row.id))
  const rowView = (row: GroupUser) => {
    // The everyone row gets no check mark, since tapping it calls back even in check mode and it
    // can never be among the picks.
    const everyone = isEveryoneRow(row)
    const checked = pickedIds.has(row.id)
    return (
      <div
        key={everyone ? 'everyone' : row.id}
        role="button"
        className="sgm-row"
        data-testid="sgm-row"
        data-checked={checkMode && !everyone ? String(checked) : undefined}
        onClick={() => onRowTap(row)}
      >
        {checkMode && !everyone && (
          <img
            alt=""
            className="sgm-check"
            src={assetUrl(`assets/images/contacts/${checked ? 'btn_check' : 'btn_uncheck'}.png`)}
            width={22}
            height={22}
          />
        )}
        {everyone
          ? commonAvatarWidgetAllUser()
          : commonAvatarWidgetById(row.avatarFileId, { width: 45, height: 45, margin: {} })}
        <span className="sgm-name">{rowName(row, modal.customerImUserId)}</span>
      </div>
    )
  }

  const bubble = `url(${assetUrl('assets/images/contacts/ic_index_bar_bubble_gray.png')})`
  return (
    <div
      ref={sheet}
      className="sgm-sheet"
      style={{ height, ['--contact-bubble' as string]: bubble }}
      data-letters={list.letters.join('')}
    >
      <div className="sgm-header">
        <button type="button" className="sgm-close" aria-label="关闭" onClick={onClose}>
          ×
        </button>
        <div className="sgm-title">{modal.title}</div>
        {headerButton}
      </div>
      <XSearchBar hint="输入名称搜索" paddingLr={12} paddingTb={6} onSearch={(_, text) => searchUser(text)} />
      <div className="sgm-list contact-az">
        {list.rows.length > 0 && (
          <IndexBar>
            {azSections(list.rows).map((section) => (
              <IndexBar.Panel
                key={section.tag === '' ? 'everyone' : section.tag}
                index={section.tag}
                title={section.tag === '' ? <span /> : getSusItem(section.tag)}
              >
                {section.rows.map(rowView)}
              </IndexBar.Panel>
            ))}
          </IndexBar>
        )}
      </div>
    </div>
  )
}
