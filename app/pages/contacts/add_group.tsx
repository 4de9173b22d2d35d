/*
 * Draws the contact picker in one of the AddGroupType modes and feeds that mode to the shared
 * ContactsDataController. On mounting, an effect gives the controller the mode, the target id and
 * the callback; on leaving it puts the mode back to WATCH. AddGroupState keeps what belongs to
 * this screen alone: the search reply and the IM ids already in the group. While a search is on,
 * its results replace the three tile lists, whose taps open detail routes filled from the
 * controller's structure. The member ids go along to the lists, the company routes and the bottom
 * bar.
 */
import { useEffect, useState } from 'react'
import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { XSearchBar } from '../../common/x_search_bar'
import { Registry } from '../../toolkit/registry'
import { useController } from '../../toolkit/use_controller'
import { isMap, mapsIn, type JsonMap } from '../../utils/x_read'
import { CommonWidget } from '../../widgets/common_widget'
import { XGroupSettingsController } from '../im/group_settings/x_group_settings_controller'
import { AddGroupType } from './add_group_type'
import { ContactApi } from './contact_api'
import { ContactsDataController } from './contacts_data_controller'
import { ContactsRightButton } from './contacts_right_button'
import { SEARCH_HINT, openMyDepartments, structureList } from './contacts_page'
import { ContactInfo } from './model/contact_info'
import { WidgetAddBottom } from './widget_add_bottom'
import { SearchedContactsList, WidgetTypeList, type TopData } from './widget_type_list'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

export { AddGroupType }

/**
 * Partial lets a mode go without a title, so a mode added to the enum and not here compiles and
 * gets an empty app bar title.
 */
const TITLES: Partial<Record<AddGroupType, string>> = {
  [AddGroupType.CREATE_GROUP]: '创建群聊',
  [AddGroupType.ADD_CONTACTS]: '添加联系人',
  [AddGroupType.NEW_CHAT]: '发起聊天',
  [AddGroupType.SELECT_CONTACTS]: '选择联系人',
  [AddGroupType.SELECT_AT]: '请选择',
  [AddGroupType.TRANSMIT_MESSAGE]: '转发给联系人',
}

/** The picker's title by mode; WATCH has none. */
export function addGroupTitle(type: AddGroupType): string {
  return TITLES[type] ?? ''
}

export interface AddGroupProps {
  type: AddGroupType
  /** The IM group id when adding members; the message body to forward when forwarding. */
  groupId?: unknown
  callback?: (result: string) => void
}

/** The picker's own state: its search and the members already in the target group. */
export class AddGroupState {
  /**
   * The tile texts are also what onCompanyTile compares with, so a text changed here has to change
   * there too.
   */
  readonly companyTiles: JsonMap[] = [
    { stage: '组织架构', showNum: false },
    { stage: '我的部门', showNum: false },
  ]
  isSearch = false
  searchData: JsonMap = {}
  searchResults: ContactInfo[] = []
  /**
   * Stays empty unless readPresent finds the group settings controller registered.
   */
  presentImIds: number[] = []

  constructor() {
    // The two search fields are tracked by reference: assigning a new value redraws the picker,
    // changing the old one in place does not.
    makeAutoObservable(this, { searchData: observableRef, searchResults: observableRef, companyTiles: false })
  }

  /** The group settings screen's loaded member ids, when it is open. */
  readPresent(): void {
    if (!Registry.isRegistered(XGroupSettingsController)) return
    const ids = Registry.find(XGroupSettingsController).groupMembersImId
    // A copy, taken once per run of the effect: members who join later do not show up here by
    // themselves.
    if (ids) this.presentImIds = [...ids]
  }

  async searchClick(hasText: boolean, text: string): Promise<void> {
    // Emptied before the request goes out, so the bottom bar has no candidates from the last
    // search while the new reply is pending. An empty search box stops here and brings the tile
    // lists back.
    this.searchResults = []
    if (!hasText) {
      this.isSearch = false
      return
    }
    const reply = await ContactApi.searchContacts({ arg: text })
    // A reply without a data map leaves what was shown.
    if (!isMap(reply.data)) return
    const data = reply.data
    const results: ContactInfo[] = []
    // The order of the keys is the order of the candidates: two employees, no customers and one
    // contact give three results, employees first.
    for (const key of ['employee', 'customers', 'contacts']) {
      for (const row of mapsIn(data[key])) results.push(ContactInfo.fromJson(row))
    }
    // Code after an await is outside the MobX action, hence the wrapper. It also makes the three
    // writes one change, so the result list never appears with the data of the search before.
    runInAction(() => {
      this.searchResults = results
      this.searchData = data
      this.isSearch = true
    })
  }
}

/** The contact picker: the company's contact book in the given mode; it acts through the shared controller. */
export const AddGroup = observer(function AddGroup({ type, groupId, callback }: AddGroupProps) {
  const controller = useController(ContactsDataController, () => new ContactsDataController())
  // The initializer function makes one state per mounted picker, so a reopened picker starts
  // without a search.
  const [state] = useState(() => new AddGroupState())
  // A changed type, groupId or callback runs the cleanup and then the setup again, passing through
  // WATCH in between. Callers should therefore keep the callback's identity stable; one created on
  // each render would repeat this every time.
  useEffect(() => {
    controller.setType(type)
    // Both fields are assigned from outside the controller's own methods, so the writes need an
    // action around them.
    runInAction(() => {
      controller.groupId = groupId
      controller.callback = callback
    })
    controller.setIsAdd()
    state.readPresent()
    return () => {
      controller.setIsAdd()
      // The tab's search rows must not stay checkable (or keep forwarding) after a pick.
      controller.setType(AddGroupType.WATCH)
    }
  }, [controller, state, type, groupId, callback])

  const onCompanyTile = (row: TopData) => {
    if (row.name === '组织架构') {
      return openRoute(XRouteNames.contactsDetail, {
        type,
        title: '组织架构',
        depts: structureList(controller.structure, 'depts'),
        employees: controller.employees,
        presentImIds: state.presentImIds,
      })
    }
    return openMyDepartments(row.name, controller.structure, state.presentImIds)
  }
  // Contact classes and customers share the depDetail route: this one is marked by isContactClass
  // and a classId, navToCusPage by isCustomerStage alone. Neither passes on the present members.
  const naviToContacts = (row: TopData) =>
    openRoute(XRouteNames.depDetail, {
      title: row.name,
      isContactClass: true,
      classId: row.classId,
      presentImIds: [],
    })
  const navToCusPage = (row: TopData) =>
    openRoute(XRouteNames.depDetail, { title: row.name, isCustomerStage: true, presentImIds: [] })

  // A failed search is caught and logged in onSearch, leaving isSearch and the shown data as they
  // were. The bottom bar is left out for CREATE_GROUP and offers select-all only during a search,
  // when there are candidates to select.
  return (
    <div
      data-testid="add-group"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#F5F6FA',
      }}
    >
      {CommonWidget.defaultAppbar(addGroupTitle(type), { actions: <ContactsRightButton /> })}
      <div style={{ background: '#FFFFFF', paddingBottom: 8 }}>
        <XSearchBar
          hint={SEARCH_HINT}
          paddingLr={22.5}
          onSearch={(hasText, text) =>
            void state
              .searchClick(hasText, text)
              .catch((error: unknown) => console.log('搜索失败', error instanceof Error ? error.message : ''))
          }
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state.isSearch ? (
          <SearchedContactsList data={state.searchData} presentImIds={state.presentImIds} />
        ) : (
          <>
            <WidgetTypeList
              title="企业通讯录"
              data={state.companyTiles}
              onTap={(row) => void onCompanyTile(row)}
              presentImIds={state.presentImIds}
            />
            <div style={{ height: 15 }} />
            <WidgetTypeList
              title="联系人"
              data={structureList(controller.structure, 'contact')}
              onTap={(row) => void naviToContacts(row)}
              presentImIds={state.presentImIds}
            />
            <div style={{ height: 15 }} />
            <WidgetTypeList
              title="项目联系人"
              data={structureList(controller.structure, 'customers')}
              onTap={(row) => void navToCusPage(row)}
              presentImIds={state.presentImIds}
            />
          </>
        )}
      </div>
      {type !== AddGroupType.CREATE_GROUP && (
        <WidgetAddBottom
          showSelectAll={state.isSearch}
          candidates={state.searchResults}
          presentImIds={state.presentImIds}
        />
      )}
    </div>
  )
})
