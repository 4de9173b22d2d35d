/*
 * Draws the collapsible sections of the contact screens, either class and stage rows or people,
 * and puts the search result together from up to three of them. Class and stage entries become
 * TopData through topDataOf; people become ContactInfo through searchPersonOf and are drawn by
 * SearchPersonRows with the shared row view, marks and slide actions. Both conversions also write
 * defaults into the entries they are given, so the reply's objects change as they are shown.
 * Selection state comes from ContactsDataController, while the open state and the deleted rows are
 * held locally.
 */
import { useState } from 'react'
import { DownOutline, RightOutline, UpOutline } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../common/asset_image'
import { slidableItem } from '../../common/x_common_widget'
import { useController } from '../../toolkit/use_controller'
import { PreferenceUtils } from '../../utils/preference_utils'
import { isMap, mapsIn, readInt, toText, type JsonMap } from '../../utils/x_read'
import { Nodata } from '../../widgets/nodata'
import { PersonRowView, slideActionsFor, tapPersonRow, useCanCall } from './contact_list_page'
import { checkMarkOf, myUidText } from './contact_list_rows'
import { ContactsDataController, selectedIdOf } from './contacts_data_controller'
import { ContactInfo } from './model/contact_info'

const CONTACTS_DIR = 'assets/images/contacts/'
/**
 * Used both for names outside the table and for entries that have no stage yet.
 */
const DEFAULT_ICON = `${CONTACTS_DIR}pic_contacts.png`

/** Icons of the class and stage rows by name; any other name gets the default. */
export const STAGE_ICONS: Readonly<Record<string, string>> = {
  沟通: 'pic_comt.png',
  意向: 'pic_intention.png',
  上门: 'pic_godoor.png',
  量房: 'pic_mearom.png',
  平面图: 'pic_plate.png',
  效果图: 'pic_effect.png',
  施工图: 'pic_construction.png',
  预算: 'pic_budget.png',
  设计: 'pic_design.png',
  施工: 'pic_construct.png',
  完工: 'pic_done.png',
  其他类型: 'pic_contacts.png',
  我的部门: 'pic_add_mydep.png',
  组织架构: 'pic_add_orginize.png',
}

/** One class or stage row of a section. */
export class TopData {
  /**
   * The defaults describe a row with no name and a shown count of 0, so only the icon has to be
   * given.
   */
  constructor(
    readonly icon: string,
    readonly name = '',
    readonly num = 0,
    readonly showNum = true,
    readonly classId = 0,
  ) {}
}

/**
 * The rows of a class or stage section. The icon is looked up by "stage" before a missing one is filled
 * from "classname", so a class without a stage shows the default icon on its first build.
 */
export function topDataOf(entries: readonly JsonMap[]): TopData[] {
  // An entry with only the classname 设计 gets the default icon and the name 设计 on the first build.
  // As that name is then stored as its stage, the next build of the same object finds
  // pic_design.png.
  return entries.map((entry) => {
    const stage = typeof entry.stage === 'string' ? entry.stage : undefined
    const icon =
      stage !== undefined && STAGE_ICONS[stage] ? `${CONTACTS_DIR}${STAGE_ICONS[stage]}` : DEFAULT_ICON
    let name = stage ?? ''
    // A stage that is text wins even when it is empty; classname is used only where stage is
    // missing or not text.
    if (stage === undefined && typeof entry.classname === 'string') {
      name = entry.classname
      entry.stage = name
    }
    // The defaults are written into the entry itself and are still there on a later build. Only a
    // showNum of exactly false hides the count; 0 or an empty text does not.
    if (entry.showNum === undefined || entry.showNum === null) entry.showNum = true
    if (entry.classid === undefined || entry.classid === null) entry.classid = 0
    // A count or class id that cannot be read as a whole number becomes 0, so the row is still
    // listed.
    return new TopData(
      icon,
      name,
      readInt(entry.num) ?? 0,
      entry.showNum !== false,
      readInt(entry.classid) ?? 0,
    )
  })
}

/** A person entry of a search section as a contact row: "name" filled from "customer_name" when missing. */
export function searchPersonOf(entry: JsonMap): ContactInfo {
  // The fills come before fromJson so that the built contact sees them. They stay in the entry, so
  // converting it a second time gives the same name.
  if (typeof entry.name !== 'string' && typeof entry.customer_name === 'string')
    entry.name = entry.customer_name
  if (entry.position === undefined || entry.position === null) entry.position = ''
  const info = ContactInfo.fromJson(entry)
  // These rows are named by "name" ("customer_name" for customers); "nickname" only where neither came.
  info.name =
    typeof entry.name === 'string' ? entry.name : typeof entry.nickname === 'string' ? entry.nickname : ''
  // The section compares "activated" with 1 as it came, without converting text.
  info.activated = entry.activated === 1 ? 1 : 0
  // A missing or empty id becomes "0", so the field leaves here as text with something in it.
  info.IM_user_id = toText(entry.IM_user_id) || '0'
  return info
}

/**
 * onTap serves only class and stage rows. canDelete, noDetail and presentImIds matter only in
 * people mode, where taps go through tapPersonRow instead.
 */
export interface WidgetTypeListProps {
  title: string
  data: readonly unknown[]
  onTap?: (row: TopData) => void
  peopleMode?: boolean
  canDelete?: boolean
  noDetail?: boolean
  presentImIds?: readonly number[]
}

const SearchPersonRows = observer(function SearchPersonRows({
  data,
  canDelete,
  noDetail,
  presentImIds,
}: Required<Pick<WidgetTypeListProps, 'data' | 'canDelete' | 'noDetail' | 'presentImIds'>>) {
  const controller = useController(ContactsDataController, () => new ContactsDataController())
  const canCall = useCanCall()
  // The rows come from the parent's data, which a deletion does not change, so the ids of deleted
  // people are remembered here and filtered out.
  const [deleted, setDeleted] = useState<ReadonlySet<string>>(new Set())
  const myUid = myUidText(PreferenceUtils.getM7UserInfo())
  // Built once per render and shared by the rows' marks; the set spares a walk through the
  // selection for every row.
  const context = {
    type: controller.type,
    selectedIds: new Set(controller.selected.map(selectedIdOf)),
    presentImIds,
    myUid,
  }
  // Entries that are not maps are left out by mapsIn, and the filter compares the ids after
  // conversion.
  const rows = mapsIn(data as unknown[])
    .map(searchPersonOf)
    .filter((row) => !deleted.has(row.id))
  const checkable = controller.isCheckable()
  return (
    <>
      {rows.map((row) => {
        const onTap = () => tapPersonRow(row, controller, presentImIds, { noDetail })
        const view = <PersonRowView row={row} mark={checkMarkOf(row, context)} onTap={onTap} />
        // Slide actions are left off while people are being ticked and where there is no detail to
        // act on; the plain row keeps its tap.
        if (checkable || noDetail) return <div key={`${row.id}search`}>{view}</div>
        const slide = slideActionsFor(row, canDelete, {
          canCall,
          controller,
          // A new set is needed for React to notice the change, and building it from the previous
          // state keeps both ids when two deletions finish close together.
          onDeleted: (gone) => setDeleted((before) => new Set([...before, gone.id])),
        })
        return <div key={`${row.id}search`}>{slidableItem(slide.actions, view, { share: slide.share })}</div>
      })}
    </>
  )
})

/** A collapsible section: class or stage rows, or people. A section built anew starts open. */
export function WidgetTypeList({
  title,
  data,
  onTap,
  peopleMode = false,
  canDelete = false,
  noDetail = false,
  presentImIds = [],
}: WidgetTypeListProps) {
  // Collapsing removes the rows from the tree and does not just hide them, so opening the section
  // builds them anew.
  const [collapsed, setCollapsed] = useState(false)
  // In people mode this stays empty because SearchPersonRows converts the entries itself.
  // Otherwise it is worked out on every render, collapsed or not.
  const rows = peopleMode ? [] : topDataOf(mapsIn(data as unknown[]))
  return (
    <div data-testid="widget-type-list" data-title={title} style={{ background: '#FFFFFF' }}>
      <button
        type="button"
        data-testid="section-header"
        onClick={() => setCollapsed(!collapsed)}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: 15,
          border: 'none',
          borderBottom: '0.5px solid #EBEBEB',
          background: '#FFFFFF',
          fontSize: 17,
          color: '#000000',
        }}
      >
        <span>{title}</span>
        {collapsed ? <UpOutline /> : <DownOutline />}
      </button>
      {!collapsed &&
        (peopleMode ? (
          <SearchPersonRows
            data={data}
            canDelete={canDelete}
            noDetail={noDetail}
            presentImIds={presentImIds}
          />
        ) : (
          rows.map((row, index) => (
            <div
              key={`${row.name}-${index}`}
              role="button"
              data-testid="type-row"
              onClick={() => onTap?.(row)}
              style={{
                height: 70,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                padding: '0 15px',
                borderBottom: '0.5px solid #EBEBEB',
              }}
            >
              <img alt="" src={assetUrl(row.icon)} style={{ width: 40, height: 40 }} />
              <span
                style={{
                  flex: 1,
                  marginLeft: 10,
                  fontSize: 17,
                  color: '#333333',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {row.name}
              </span>
              {row.showNum && (
                <>
                  <span style={{ color: '#000000' }}>{row.num}</span>
                  <RightOutline color="#939393" />
                </>
              )}
            </div>
          ))
        ))}
    </div>
  )
}

/** The search result sections over the reply's data; nobody found shows "暂无成员！". */
export function SearchedContactsList({
  data,
  presentImIds = [],
}: {
  data: JsonMap
  presentImIds?: readonly number[]
}) {
  // A key that is missing or not a list is replaced by an empty list in the reply data itself, so
  // null counts as nobody found. The order of the keys must match the destructuring below.
  const lists = (['employee', 'customers', 'contacts'] as const).map((key) => {
    if (!Array.isArray(data[key])) data[key] = []
    return data[key] as unknown[]
  })
  // The three lists differ in what their rows allow: customers open no detail, and only the
  // contacts section can offer deletion.
  const [employee, customers, contacts] = lists
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 16, background: '#FFFFFF', flexShrink: 0 }} />
      {lists.every((list) => list.length === 0) ? (
        <Nodata image={`${CONTACTS_DIR}pic_nodata.png`} text="暂无成员！" />
      ) : (
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {employee.length > 0 && (
            <WidgetTypeList title="企业通讯录" data={employee} peopleMode presentImIds={presentImIds} />
          )}
          {customers.length > 0 && (
            <WidgetTypeList
              title="客户联系人"
              data={customers}
              peopleMode
              noDetail
              presentImIds={presentImIds}
            />
          )}
          {contacts.length > 0 && (
            <WidgetTypeList title="联系人" data={contacts} peopleMode canDelete presentImIds={presentImIds} />
          )}
        </div>
      )}
    </div>
  )
}

/** The search reply's data when it is a map; anything else shows no result. */
export function searchDataOf(data: unknown): JsonMap | undefined {
  // Undefined lets the caller tell an unusable reply from a map whose lists are merely empty.
  return isMap(data) ? data : undefined
}
