/*
 * Draws the customer list with its tabs, and the page of one chosen view, both over a single
 * shared MyProjectController. The views tab shows cards. Tapping one resets the search, rows and
 * page number, points the controller at that view and opens its detail page, which reuses the same
 * list body. Because that state is shared, leaving the detail page has to put the default view
 * back, and switching tabs clears the search first. One controller flag swaps the search and rows
 * for a lazily loaded filter panel, and the panel opens the surrounding page's drawer through a
 * React context.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react'
import { runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { Tabs } from 'antd-mobile'
import { assetUrl } from '../../../common/asset_image'
import { XAppBar } from '../../../common/x_app_bar'
import { XSearchBar, type SearchFocusNode } from '../../../common/x_search_bar'
import { Nav, useRoute } from '../../../toolkit/navigator'
import { useController } from '../../../toolkit/use_controller'
import { hasRoleRight } from '../../../utils/role_rights'
import { toText, type JsonMap } from '../../../utils/x_read'
import { CommonWidget } from '../../../widgets/common_widget'
import { CustomerItem } from '../../../widgets/customer_item'
import { RefreshLoadList } from '../../../widgets/refresh_load_list'
import { SideDrawer } from '../../../widgets/side_drawer'
import { allInsets, TAB_INDICATOR_SIDE, TmdTabIndicator } from '../../../widgets/tmd_tab_indicator'
import { LoadMore } from '../../../widgets/load_more'
import { drawEntryIndex, isDrawOptionChosen, toggleDrawOption } from './draw_options'
import { MY_CUSTOMERS_VIEW, MyProjectController, type CustomerViewItem } from './my_project_controller'
import { DEFAULT_VIEW_ID } from './project_filter_data'
import { ProjectPublicController } from './project_public_controller'
import { Registry } from '../../../toolkit/registry'
import './my_project_page.css'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

const ALL_TAB = '所有客户'
const MY_TAB = '我的客户'
/**
 * The two add addresses differ in the from parameter alone: the list page sends it, a view's page
 * leaves it out.
 */
const ADD_PAGE_FROM_LIST = 'crm/add?customer_type=customer&from=customerDetail'
const ADD_PAGE_FROM_VIEW = 'crm/add?customer_type=customer'

/**
 * Built once at module level, so renders of the tab bar share one indicator and just spread its
 * props.
 */
const indicator = new TmdTabIndicator(TAB_INDICATOR_SIDE, allInsets(8))

/** Every screen element of the list registers the controller and keeps the one already there. */
function useMyProjectController(): MyProjectController {
  return useController(MyProjectController, () => new MyProjectController(), { userData: true })
}

/** The filter panel opens the page's drawer after it has set the drawer's options and title. */
const OpenDrawerContext = createContext<() => void>(() => {})
/**
 * Outside a WithDrawer the context falls back to an empty function, so calling the result there
 * opens nothing and raises no error.
 */
export const useOpenDrawer = () => useContext(OpenDrawerContext)

// ---- app bar buttons ----

function openNearby(): Promise<unknown> {
  return openRoute(XRouteNames.nearbyConstruction)
}

/**
 * The image has an empty alt text, so the label passed as aria-label is the name a screen reader
 * announces.
 */
function BarImage({ image, label, onClick }: { image: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="my-project-bar-button" aria-label={label} onClick={onClick}>
      <img alt="" src={assetUrl(image)} />
    </button>
  )
}

/**
 * Flips controller.isFilter, the same flag MyProject reads to choose between list and panel and
 * AddButton reads to hide itself. As an observer it redraws its own icon when the flag changes.
 */
const FilterButton = observer(function FilterButton({ controller }: { controller: MyProjectController }) {
  return (
    <BarImage
      label="筛选"
      image={
        controller.isFilter
          ? 'assets/images/application/my_project/btn_filter_select.png'
          : 'assets/images/application/my_project/btn_filter.png'
      }
      onClick={() => controller.setFilter(!controller.isFilter)}
    />
  )
})

const AddButton = observer(function AddButton({
  controller,
  url,
}: {
  controller: MyProjectController
  url: string
}) {
  // Hidden while the filter panel covers the list, and for users without the add right on
  // customers. No hook is called in this component, so returning early is fine here.
  if (controller.isFilter || !hasRoleRight('/m/customer', '/m/customer/add_claim')) return null
  const add = async () => {
    // The controller is told to update after the navigation promise settles, not when the web page
    // is requested. If that promise rejects, the update is skipped.
    await Nav.toNamed(XRouteNames.webview, { url })
    controller.setUpDataNoData()
  }
  return (
    <button type="button" className="my-project-add" aria-label="新建客户" onClick={() => void add()}>
      <img alt="" src={assetUrl('assets/images/application/my_project/btn_add.png')} />
    </button>
  )
})

// ---- the option drawer ----

/** The trailing drawer of the filter panel's long option lists; choices apply at the panel's "确认". */
export const DrawWidget = observer(function DrawWidget({
  visible,
  onClose,
}: {
  visible: boolean
  onClose: () => void
}) {
  // The drawer keeps no choices of its own. Title, options and check marks are all read from the
  // controller, so whatever the panel set before opening it is what appears.
  const controller = useMyProjectController()
  const entries = controller.filterData
  // drawIndex names the filter entry being edited and doubles as the drawer's title; its position
  // in filterData is looked up again on each render.
  const edited = entries[drawEntryIndex(entries, controller.drawIndex)]
  return (
    <SideDrawer visible={visible} onClose={onClose} title={controller.drawIndex}>
      {controller.drawData.map((option, index) => {
        // The mark is derived from the edited entry, not stored on the option. A tap hands the
        // toggled entries to setFilterData, and the mark follows when filterData changes.
        const chosen = isDrawOptionChosen(edited, option)
        return (
          <div
            key={index}
            role="option"
            aria-selected={chosen}
            className="my-project-drawer-row"
            onClick={() => controller.setFilterData(toggleDrawOption(entries, controller.drawIndex, option))}
          >
            <span>{toText(option.text)}</span>
            <img
              alt=""
              src={assetUrl(
                chosen ? 'assets/images/contacts/btn_check.png' : 'assets/images/contacts/btn_uncheck.png',
              )}
            />
          </div>
        )
      })}
    </SideDrawer>
  )
})

/** The page's drawer and the way for the panel inside to open it. */
function WithDrawer({ children }: { children: ReactNode }) {
  // The open flag belongs to one mounted page. The list page and a view's page each wrap
  // themselves in a WithDrawer, so opening one drawer does not open the other, although both draw
  // their contents from the shared controller.
  const [open, setOpen] = useState(false)
  return (
    <OpenDrawerContext.Provider value={() => setOpen(true)}>
      {children}
      <DrawWidget visible={open} onClose={() => setOpen(false)} />
    </OpenDrawerContext.Provider>
  )
}

// ---- the views tab ----

function ViewCard({ view }: { view: CustomerViewItem }) {
  const controller = useMyProjectController()
  const open = () => {
    // An instance that is already registered is reused, so a second card tap writes the name to
    // the same object; one is created and registered just when none exists.
    const publicController = Registry.isRegistered(ProjectPublicController)
      ? Registry.find(ProjectPublicController)
      : Registry.put(ProjectPublicController, new ProjectPublicController(), { userData: true })
    // The previous view's search, rows and page number go before the new view's filter is set.
    // Otherwise the detail page could start with rows of the old view, or continue from its page
    // number.
    controller.setSearch('', false)
    // One action groups both writes, so observers do not render between them and never see emptied
    // rows paired with the old page number.
    runInAction(() => {
      controller.customers = []
      controller.page = 1
    })
    // The id selects the filter data, while the name drives the total and the page title.
    // Navigation comes last, so the detail page's first render already finds these values.
    controller.iniFilterData(view.config_id)
    controller.setSelectTypeTotal(view.config_name)
    publicController.configName = view.config_name
    void openRoute(XRouteNames.detailProject, { configName: view.config_name })
  }
  return (
    <div className="my-project-view" role="button" data-testid="view-card" onClick={open}>
      <div className="my-project-view-text">
        <div className="my-project-view-name">{view.config_name}</div>
        {view.config_description !== undefined && view.config_description !== '' && (
          <div className="my-project-view-description">{view.config_description}</div>
        )}
        <div className="my-project-view-count">{String(view.count)}</div>
      </div>
      <img alt="" src={assetUrl('assets/images/application/my_project/pic_item.png')} />
    </div>
  )
}

/** The views come whole (up to 100 in one reply), so the wrapper is finished from the start. */
export const AllProject = observer(function AllProject() {
  // Card keys join the view id with its position, so two views carrying the same id still get
  // different keys.
  const controller = useMyProjectController()
  return (
    <LoadMore isFinish={() => true} onLoadMore={controller.allNextPage}>
      <div className="my-project-views">
        {controller.configList.map((view, index) => (
          <ViewCard key={`${view.config_id}-${index}`} view={view} />
        ))}
      </div>
    </LoadMore>
  )
})

// ---- the list body ----

const SORT_SECTIONS: [string, [string, number][]][] = [
  [
    '创建时间',
    [
      ['升序', 1],
      ['降序', 2],
    ],
  ],
  [
    '跟进时间',
    [
      ['升序', 3],
      ['降序', 4],
    ],
  ],
]

/**
 * Kinds 1 and 2 sort by creation time, 3 and 4 by follow-up time, the odd one of each pair
 * ascending. Choosing the descending follow-up button, for example, passes 4 to setSortData.
 */
const SortMenu = observer(function SortMenu({ controller }: { controller: MyProjectController }) {
  return (
    <div className="my-project-sort-menu" data-testid="sort-menu">
      {SORT_SECTIONS.map(([title, buttons]) => (
        <div key={title}>
          <div className="my-project-sort-title">{title}</div>
          <div className="my-project-sort-buttons">
            {buttons.map(([label, kind]) => (
              <button
                key={kind}
                type="button"
                className={controller.sortType === kind ? 'my-project-sort-chosen' : ''}
                onClick={() => {
                  controller.setSortData(kind)
                  // Closes the menu after a choice: MyProject draws it just while isSort is set.
                  controller.setSort(false)
                }}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
      ))}
    </div>
  )
})

/**
 * The arrow shows direction and leaves the field to the label beside it. Kind 3 gives the up arrow
 * next to "跟进时间"; a value outside 1 to 4, such as 0, gives the neutral icon next to "创建时间".
 */
function sortImage(sortType: number): string {
  if (sortType === 1 || sortType === 3) return 'assets/images/common/btn_sort_up.png'
  if (sortType === 2 || sortType === 4) return 'assets/images/common/btn_sort_down.png'
  return 'assets/images/common/btn_sort.png'
}

const SortSwitch = observer(function SortSwitch({ controller }: { controller: MyProjectController }) {
  // The focus node is null until the search bar has handed one over through getFocus, hence the
  // optional call.
  const toggle = () => {
    controller.setSort()
    ;(controller.searchFocusNode as SearchFocusNode | null)?.unfocus()
  }
  return (
    <button type="button" className="my-project-sort-switch" data-testid="sort-switch" onClick={toggle}>
      <img alt="" src={assetUrl(sortImage(controller.sortType))} />
      <span>{controller.sortType === 3 || controller.sortType === 4 ? '跟进时间' : '创建时间'}</span>
      <img
        alt=""
        src={assetUrl(
          controller.isSort ? 'assets/images/common/arrow_up.png' : 'assets/images/common/arrow_down.png',
        )}
      />
    </button>
  )
})

/**
 * The position is part of the key, so a customer that appears twice in the rows does not produce a
 * duplicate: id 42 at positions 0 and 5 gives "42-0" and "42-5". A row that moves gets a new key
 * with its new position.
 */
const customerKey = (row: JsonMap, index: number) => `${toText(row.customer_id)}-${index}`
/** About a card with one address line and the follow-up row; each card is measured once drawn. */
const CARD_HEIGHT = 215

/**
 * Passes the list component functions instead of values: isFinish reads isNoMore when it is
 * called, so it reports the state at that moment. A refresh searches with empty text, unlike the
 * search bar, which passes what was typed.
 */
const Rows = observer(function Rows({ controller }: { controller: MyProjectController }) {
  // The refresh ends once the request is out; the rows change when its reply arrives.
  const refresh = async () => controller.setSearch('', true, true)
  return (
    <RefreshLoadList
      items={controller.customers}
      keyOf={customerKey}
      renderRow={(row) => <CustomerItem row={row} />}
      rowHeight={CARD_HEIGHT}
      onRefresh={refresh}
      isFinish={() => controller.isNoMore}
      onLoadMore={controller.myNextPage}
      emptyGap={40}
    />
  )
})

/**
 * The module system caches a loaded module, so later openings get the same component without
 * fetching it again.
 */
async function loadFilter() {
  return (await import('./project_filter')).ProjectFilter
}

/** The filter panel's module loads with the first opening. */
function FilterPanel() {
  const [Panel, setPanel] = useState<null | (() => ReactNode)>(null)
  useEffect(() => {
    // Guards against the panel being closed before its module arrives: the cleanup clears the
    // flag, and the late result is then dropped.
    let live = true
    // The component is itself a function, and a React state setter calls any function it receives
    // as an updater. Wrapping it in an arrow stores the component; passing it directly would store
    // what calling it returns.
    void loadFilter().then((component) => live && setPanel(() => component))
    return () => {
      live = false
    }
  }, [])
  // Nothing is drawn until the import resolves.
  return Panel ? <Panel /> : null
}

/** Search, counters and rows, or the filter panel while it is open. */
export const MyProject = observer(function MyProject() {
  // The controller hook stays above the early return, so the hook order is the same with the panel
  // open or closed. Opening the panel unmounts the search bar and the rows; closing it mounts them
  // again, with the search bar starting from controller.searchText.
  const controller = useMyProjectController()
  if (controller.isFilter) return <FilterPanel />
  const unfocus = () => (controller.searchFocusNode as SearchFocusNode | null)?.unfocus()
  // Focus anywhere inside the search area closes the sort menu, caught in the capture phase on the
  // wrapper. Pressing on the list takes the focus from the search bar, for touch and mouse alike.
  // The second counter appears just while isFiltered is set.
  return (
    <div className="my-project-body">
      <div className="my-project-search" onFocusCapture={() => controller.setSort(false)}>
        <XSearchBar
          hint="输入项目名称、地址、电话搜索"
          iniValue={controller.searchText}
          onSearch={(_, text) => controller.setSearch(text)}
          getFocus={(focus) => runInAction(() => (controller.searchFocusNode = focus))}
          childRight={<SortSwitch controller={controller} />}
          paddingLr={15}
          paddingTb={8}
          backColor="#FFFFFF"
        />
      </div>
      <div className="my-project-counters">
        <span>
          当前项目数<b data-testid="type-total">{controller.selectTypeTotal}</b>
        </span>
        {controller.isFiltered && (
          <span>
            当前筛选<b data-testid="page-count">{controller.pagecount}</b>
          </span>
        )}
      </div>
      <div className="my-project-list" onTouchStart={unfocus} onMouseDown={unfocus}>
        <Rows controller={controller} />
        {controller.isSort && <SortMenu controller={controller} />}
      </div>
    </div>
  )
})

// ---- the pages ----

function tabTitle(label: string, selected: boolean) {
  return <span className={selected ? 'my-project-tab-selected' : 'my-project-tab'}>{label}</span>
}

/** The customer list: the views and "我的客户", the tab it opens on. */
export const MyProjectPage = observer(function MyProjectPage() {
  const controller = useMyProjectController()
  // Tab keys are strings and tabIndex is a number: key "0" becomes 0 and shows the views, "1"
  // becomes 1 and shows the rows. The total and the search are reset before the index changes, so
  // the newly shown tab does not start from the old search.
  const selectTab = (key: string) => {
    controller.setSelectTypeTotal(MY_CUSTOMERS_VIEW)
    controller.setSearch('', false)
    controller.setTabIndex(Number(key))
  }
  const tabs = (
    <Tabs activeKey={String(controller.tabIndex)} onChange={selectTab} {...indicator.tabsProps()}>
      <Tabs.Tab key="0" title={tabTitle(ALL_TAB, controller.tabIndex === 0)} />
      <Tabs.Tab key="1" title={tabTitle(MY_TAB, controller.tabIndex === 1)} />
    </Tabs>
  )
  const actions = (
    <div className="my-project-actions">
      <BarImage
        label="附近工地"
        image="assets/images/application/my_project/btn_navigat.png"
        onClick={() => void openNearby()}
      />
      {/* The filter button's slot stays taken on the views tab, so the nearby button keeps its place. */}
      {controller.tabIndex === 1 ? (
        <FilterButton controller={controller} />
      ) : (
        <span className="my-project-bar-gap" />
      )}
    </div>
  )
  // The drawer wraps the whole page, which puts the filter panel inside the context it needs to
  // open it.
  return (
    <WithDrawer>
      <div
        className="my-project-page"
        data-page-title={controller.publicController.configName || MY_CUSTOMERS_VIEW}
      >
        <XAppBar title={tabs} actions={actions} />
        <div className="my-project-content">{controller.tabIndex === 0 ? <AllProject /> : <MyProject />}</div>
        <AddButton controller={controller} url={ADD_PAGE_FROM_LIST} />
      </div>
    </WithDrawer>
  )
})

/** A view's page: the list body for the view the card chose; leaving it returns the list to view -2. */
export const DetailProject = observer(function DetailProject({ configName }: { configName: string }) {
  // This is the controller the list page uses too, so filter, search and rows changed here are
  // still in place when the user returns, unless afterBack resets them.
  const controller = useMyProjectController()
  const route = useRoute()
  // Closes the panel and clears the search before loading the default view's filter data, so
  // neither carries over to the list page. Both the app bar arrow and the system back run it.
  const afterBack = () => {
    controller.setFilter(false)
    controller.setSearch('', false)
    controller.iniFilterData(DEFAULT_VIEW_ID)
  }
  useEffect(() => {
    // Without a route there is no id to intercept, so no handler is registered. Otherwise the
    // value interceptBack returns serves as the effect's cleanup, which React runs when the route
    // changes or the page unmounts.
    if (!route) return undefined
    // The system back does what the arrow does.
    return Nav.interceptBack(route.id, () => {
      // The page is left first and the shared state reset afterwards.
      Nav.back()
      afterBack()
      return true
    })
    // The handler reads the controller, which stays the same for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route])
  return (
    <WithDrawer>
      <div className="my-project-page" data-page-title={configName}>
        {CommonWidget.defaultAppbar(configName, {
          actions: <FilterButton controller={controller} />,
          callBack: afterBack,
        })}
        <div className="my-project-content">
          <MyProject />
        </div>
        <AddButton controller={controller} url={ADD_PAGE_FROM_VIEW} />
      </div>
    </WithDrawer>
  )
})

export default MyProjectPage
