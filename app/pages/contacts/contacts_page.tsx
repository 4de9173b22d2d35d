/*
 * Draws the contacts tab and opens the pages behind it. ContactsPage hands one
 * ContactsDataController down: its structure map feeds the department tile and the two lists, its
 * employees feed the organisation page, and its revision makes the lists mount again. A search
 * reply kept in MyBody replaces the tiles and lists until the field is emptied. Taps set the
 * controller's type before a route opens, because the confirm button of the opened page depends on
 * that mode.
 */
import { useEffect, useState, type CSSProperties } from 'react'
import { NavBar, PullToRefresh } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../common/asset_image'
import { XSearchBar } from '../../common/x_search_bar'
import { useController } from '../../toolkit/use_controller'
import { PreferenceUtils } from '../../utils/preference_utils'
import { isMap, mapsIn, readInt, toText, type JsonMap } from '../../utils/x_read'
import { CommonWidget } from '../../widgets/common_widget'
import { CustomerItem } from '../../widgets/customer_item'
import { Nodata } from '../../widgets/nodata'
import { afterNextPaint } from '../../toolkit/after_paint'
import { Nav } from '../../toolkit/navigator'
import { AddGroupType } from './add_group_type'
import { indexedContacts } from './contact_list_rows'
import { ContactApi } from './contact_api'
import { ContactsDataController } from './contacts_data_controller'
import { SearchedContactsList, WidgetTypeList, type TopData } from './widget_type_list'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

export const SEARCH_HINT = '请输入姓名、手机号搜索'

/** The tiles of the contacts tab, each shown only when the role map grants its path. */
export const CONTACT_TILES = [
  { path: '/m/contacts/company', icon: 'assets/images/contacts/framework.png', label: '组织架构' },
  { path: '/m/contacts/department', icon: 'assets/images/contacts/my_dep.png', label: '我的部门' },
  { path: '/m/contacts/group', icon: 'assets/images/contacts/my_group.png', label: '我的群组' },
] as const

/**
 * The order follows CONTACT_TILES, not the grants: with group and company granted, company still
 * comes first.
 */
export function visibleTiles(granted: (path: string) => boolean): (typeof CONTACT_TILES)[number][] {
  return CONTACT_TILES.filter((tile) => granted(tile.path))
}

/** The structure's list under a key; a missing one counts as empty and is stored as such. */
export function structureList(structure: JsonMap, key: string): JsonMap[] {
  // The write goes into the caller's object: for {} and 'mydep' the structure becomes { mydep: []
  // } and the result is empty. A later reader of the same key, such as SelectMyDep, then finds a
  // list.
  if (!Array.isArray(structure[key])) structure[key] = []
  return mapsIn(structure[key])
}

/** "我的部门": one department opens its members at once; none or several open the department list. */
export function openMyDepartments(
  name: string,
  structure: JsonMap,
  presentImIds: readonly number[] = [],
): Promise<unknown> {
  const mine = structureList(structure, 'mydep')
  // Both other cases fall through to the list page, which receives the whole structure and reads
  // mydep from it again; with no departments it shows its empty text.
  if (mine.length === 1) {
    const [dep] = mine
    // The single entry is mended in place before use: a depname that is no string becomes '' and
    // an unreadable id becomes 0. So { depname: 5, id: 9 } opens with an empty title and depId 9.
    if (typeof dep.depname !== 'string') dep.depname = ''
    if (readInt(dep.id) === undefined) dep.id = 0
    return openRoute(XRouteNames.depDetail, {
      title: toText(dep.depname),
      depId: readInt(dep.id) ?? 0,
      presentImIds,
    })
  }
  return openRoute(XRouteNames.selectMyDep, { name, structure })
}

/** A contact class's members. */
export function navToContact(controller: ContactsDataController, row: TopData): Promise<unknown> {
  // The mode is set before the route opens, so that ContactsRightButton on the opened page finds
  // WATCH at its first render. The isContactClass flag below makes DepDetailState search by
  // classId instead of depId.
  controller.setType(AddGroupType.WATCH)
  return openRoute(XRouteNames.depDetail, { title: row.name, isContactClass: true, classId: row.classId })
}

/** A customer stage's customers, as cards. */
export async function navToCusPage(controller: ContactsDataController, row: TopData): Promise<unknown> {
  controller.setType(AddGroupType.WATCH)
  // The customers are fetched before the page opens and travel with the route, unlike the detail
  // page, which loads after opening. If the request rejects, no page opens and the caller gets the
  // error.
  const reply = await ContactApi.getCustomerList({ stage: row.name })
  return openRoute(XRouteNames.customerContacts, { title: row.name, data: mapsIn(reply.data) })
}

/** The customers of a stage as cards; "isAdd" follows whether the picker's mode is checkable. */
export const CustomerContactsPage = observer(function CustomerContactsPage({
  title,
  data,
}: {
  title: string
  data: readonly JsonMap[]
}) {
  const controller = useController(ContactsDataController, () => new ContactsDataController())
  // The value is written last into a copy of each entry, so it overrides an isAdd the entry
  // already carries and leaves data unchanged.
  const checkable = controller.isCheckable()
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      {CommonWidget.defaultAppbar(title, { elevation: 0.3 })}
      {data.length === 0 ? (
        <Nodata image="assets/images/application/pic_item_nodata.png" text="还没有任何项目哦!" />
      ) : (
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {data.map((entry, index) => (
            <CustomerItem key={index} row={{ ...entry, isAdd: checkable }} />
          ))}
        </div>
      )}
    </div>
  )
})

function Tiles({ controller }: { controller: ContactsDataController }) {
  const tiles = visibleTiles((path) => PreferenceUtils.getRoleBtnFun('/m/contacts', path))
  // Routing goes by the label, not the path: a tile renamed in CONTACT_TILES but not here would
  // land in the last branch, the organisation page. The two controller calls come first because
  // all three branches need them.
  const open = (label: string) => {
    controller.setIsAdd()
    controller.setType(AddGroupType.WATCH)
    if (label === '我的群组') return openRoute(XRouteNames.myGroupPage)
    if (label === '我的部门') return openMyDepartments(label, controller.structure)
    // Departments go along unfiltered, inactive ones included; ContactsDetail does the filtering.
    return openRoute(XRouteNames.contactsDetail, {
      type: AddGroupType.WATCH,
      title: label,
      depts: structureList(controller.structure, 'depts'),
      employees: controller.employees,
      presentImIds: [],
    })
  }
  return (
    <div
      data-testid="contact-tiles"
      style={{
        background: '#FFFFFF',
        padding: '0 40px 15px',
        display: 'flex',
        justifyContent: 'space-between',
      }}
    >
      {tiles.map((tile) => (
        <div
          key={tile.label}
          role="button"
          data-testid="contact-tile"
          onClick={() => void open(tile.label)}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 8 }}
        >
          <img alt="" src={assetUrl(tile.icon)} style={{ width: 55, height: 59 }} />
          <span style={{ marginTop: 10, fontSize: 12, color: '#333333' }}>{tile.label}</span>
        </div>
      ))}
    </div>
  )
}

/** The search field and, under it, the search result or the sections. */
export const MyBody = observer(function MyBody({ controller }: { controller: ContactsDataController }) {
  const [searchData, setSearchData] = useState<JsonMap | undefined>(undefined)
  // Kept apart from searchData because emptying the field clears only this flag; the last reply
  // stays stored but hidden.
  const [isSearch, setIsSearch] = useState(false)
  // Reading revision here subscribes the observer in the search view too, where the list keys that
  // also use it are not evaluated.
  void controller.revision
  // The view switches only after a reply has arrived, so the previous content stays visible while
  // the request runs. A rejected request leaves it in place as well, and the onSearch handler logs
  // the error.
  const searchClick = async (hasText: boolean, text: string) => {
    if (!hasText) {
      setIsSearch(false)
      return
    }
    const reply = await ContactApi.searchContacts({ arg: text })
    // A reply whose data is no map changes nothing shown.
    if (!isMap(reply.data)) return
    setSearchData(reply.data)
    setIsSearch(true)
  }
  // Both lists carry the revision in their keys, so a new revision mounts them afresh and drops
  // the state they held, instead of passing new data to the old instances.
  return (
    <div style={{ minHeight: '100%', background: '#F5F5F5' }}>
      <div style={{ background: '#FFFFFF', marginBottom: 8, paddingBottom: 8 }}>
        <XSearchBar
          hint={SEARCH_HINT}
          paddingLr={22.5}
          onSearch={(hasText, text) =>
            void searchClick(hasText, text).catch((error: unknown) =>
              console.log('搜索失败', error instanceof Error ? error.message : ''),
            )
          }
        />
      </div>
      {isSearch && searchData ? (
        <SearchedContactsList data={searchData} />
      ) : (
        <div>
          <Tiles controller={controller} />
          <div style={{ height: 15 }} />
          <WidgetTypeList
            key={`contact-${controller.revision}`}
            title="联系人"
            data={structureList(controller.structure, 'contact')}
            onTap={(row) => void navToContact(controller, row)}
          />
          <div style={{ height: 15 }} />
          <WidgetTypeList
            key={`customers-${controller.revision}`}
            title="项目联系人"
            data={structureList(controller.structure, 'customers')}
            onTap={(row) =>
              void navToCusPage(controller, row).catch((error: unknown) =>
                console.log('打开客户失败', error instanceof Error ? error.message : ''),
              )
            }
          />
          <div style={{ height: 17.5 }} />
        </div>
      )}
    </div>
  )
})

/** The contacts tab: the search, the role tiles, my contact classes and my customers by stage. */
export const ContactsPage = observer(function ContactsPage() {
  const controller = useController(ContactsDataController, () => new ContactsDataController())
  useEffect(() => {
    controller.setType(AddGroupType.WATCH)
  }, [controller])
  // The organisation's A-Z order and its page's code are made ready once the page has shown, so that
  // "组织架构" opens at once.
  const employees = controller.employees
  // Runs again when controller.employees becomes another array, so the preparation follows the
  // latest list; an empty one has nothing to prepare.
  useEffect(() => {
    if (employees.length === 0) return
    // This flag belongs to one run of the effect. The cleanup turns it off, so a callback still
    // waiting when the list is replaced or the page goes away does no work for the old list.
    let live = true
    afterNextPaint(() => {
      if (!live) return
      indexedContacts(employees)
      void Nav.prefetch(XRouteNames.contactsDetail)
    })
    return () => {
      live = false
    }
  }, [employees])
  // PullToRefresh receives the promise of loadData and shows its indicator until that settles. A
  // null back removes the arrow from the bar.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      <NavBar
        back={null}
        style={
          {
            '--height': '50px',
            '--border-bottom': 'none',
            background: '#FFFFFF',
            flexShrink: 0,
          } as CSSProperties
        }
      >
        <span style={{ fontSize: 16, color: '#000000' }}>联系人</span>
      </NavBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullToRefresh onRefresh={() => controller.loadData()}>
          <MyBody controller={controller} />
        </PullToRefresh>
      </div>
    </div>
  )
})

export default ContactsPage
