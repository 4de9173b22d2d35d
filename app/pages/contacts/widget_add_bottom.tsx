/*
 * Draws the bar with the number of selected people and, when asked, a select-all button, and holds
 * the rules behind that button. selectableOf drops those already in the group, pickable drops
 * people who are not activated and the user, and computedtAll checks the rest against the
 * selection. The button's tick and selectAll both rest on computedtAll, so what is shown and what
 * a tap does agree. The selection itself is kept in ContactsDataController, and the bar re-renders
 * as an observer of it.
 */
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../common/asset_image'
import { useController } from '../../toolkit/use_controller'
import { PreferenceUtils } from '../../utils/preference_utils'
import { readInt } from '../../utils/x_read'
import { ContactsDataController, selectedIdOf, type SelectedEntry } from './contacts_data_controller'
import { myUidText } from './contact_list_rows'
import type { ContactInfo } from './model/contact_info'

/** The candidates select-all may tick: those whose IM user id is not already in the group, in order. */
export function selectableOf(
  candidates: readonly ContactInfo[],
  presentImIds: readonly number[],
): ContactInfo[] {
  return candidates.filter((info) => {
    // Someone without a readable IM id cannot be matched to the group and stays selectable. With 7
    // present, candidates with ids 7, 8 and none leave the last two.
    const id = readInt(info.IM_user_id)
    return id === undefined || !presentImIds.includes(id)
  })
}

/**
 * The user's own id is compared as text, so myUid has to be passed as text too.
 */
const pickable = (info: ContactInfo, myUid: string) => info.activated === 1 && info.id !== myUid

/** Every selectable, activated person other than me is selected; nobody to select counts as all. */
export function computedtAll(
  selectable: readonly ContactInfo[],
  selected: readonly SelectedEntry[],
  myUid: string,
): boolean {
  // People who cannot be picked do not hold the result back: with 1 and 2 activated and 3 not,
  // selecting 1 and 2 is already all.
  const ids = new Set(selected.map(selectedIdOf))
  return selectable.filter((info) => pickable(info, myUid)).every((info) => ids.has(info.id))
}

/** Select-all: empties the selection when all are ticked, else ticks each pickable candidate not yet in it. */
export function selectAll(
  controller: ContactsDataController,
  candidates: readonly ContactInfo[],
  presentImIds: readonly number[],
  myUid: string,
): void {
  const selectable = selectableOf(candidates, presentImIds)
  // This also holds when no candidate can be picked, so a tap then clears the selection and adds
  // nobody.
  if (computedtAll(selectable, controller.selected, myUid)) {
    controller.clearSelect()
    return
  }
  // The loop applies the same exclusions as the check above, so a tap adds exactly the kind of
  // people the tick is waiting for.
  for (const info of candidates) {
    const imId = readInt(info.IM_user_id)
    if (imId !== undefined && presentImIds.includes(imId)) continue
    if (!pickable(info, myUid)) continue
    // The selection is read anew for each candidate, so someone listed twice is not set again once
    // the first call has added them.
    if (controller.selected.some((entry) => selectedIdOf(entry) === info.id)) continue
    controller.setSelect(info)
  }
}

/**
 * presentImIds holds numeric IM ids, not the person ids by which the selection is compared.
 */
export interface WidgetAddBottomProps {
  showSelectAll: boolean
  candidates: readonly ContactInfo[]
  presentImIds: readonly number[]
}

/** The selection bar under the picker and the member lists: the count, and select-all over a search. */
export const WidgetAddBottom = observer(function WidgetAddBottom({
  showSelectAll,
  candidates,
  presentImIds,
}: WidgetAddBottomProps) {
  const controller = useController(ContactsDataController, () => new ContactsDataController())
  const myUid = myUidText(PreferenceUtils.getM7UserInfo())
  // Worked out on every render from the current candidates, so a new search result can change the
  // tick without any change to the selection.
  const all = computedtAll(selectableOf(candidates, presentImIds), controller.selected, myUid)
  return (
    <div
      data-testid="widget-add-bottom"
      style={{
        height: 69,
        flexShrink: 0,
        background: '#FFFFFF',
        boxShadow: '0 -2px 8px rgba(0,0,0,0.06)',
        display: 'flex',
        alignItems: 'center',
        padding: '0 15px',
      }}
    >
      <span
        style={{ flex: 1, fontSize: 15, color: '#333333' }}
      >{`已选择${controller.selected.length}位联系人`}</span>
      {showSelectAll && (
        <button
          type="button"
          data-testid="select-all"
          onClick={() => selectAll(controller, candidates, presentImIds, myUid)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            border: 'none',
            background: 'none',
            fontSize: 15,
          }}
        >
          全选
          <img
            alt={all ? '已全选' : '未全选'}
            src={assetUrl(
              all ? 'assets/images/contacts/btn_check.png' : 'assets/images/contacts/btn_uncheck.png',
            )}
            style={{ width: 25, height: 25 }}
          />
        </button>
      )}
    </div>
  )
})
