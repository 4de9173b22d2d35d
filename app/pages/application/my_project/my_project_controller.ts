import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { AppInit } from '../../../app_init'
import { XHttp, type ResponseEnvelope } from '../../../http/x_http'
import type { Business } from '../../../models/business'
import { User } from '../../../models/user'
import { Nav } from '../../../toolkit/navigator'
import { Registry } from '../../../toolkit/registry'
import { currentRouteOwner } from '../../../toolkit/route_scope'
import { CustomerListHook } from '../../../utils/customer_list_hook'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { hasRoleRight } from '../../../utils/role_rights'
import { isMap, mapsIn, readInt, toInt, toText, type JsonMap } from '../../../utils/x_read'
import type { EmployeeSelectItem } from '../../../widgets/employee_select/employee_select_item'
import { ProjectDetailController } from '../project_detail/project_detail_controller'
import type { TrackMarkItem } from '../project_detail/project_detail_records'
import { MyProjectApi } from './my_project_api'
import { ProjectPublicController } from './project_public_controller'
import {
  buildFilterDefinition,
  composeCustomerListQuery,
  DEFAULT_VIEW_ID,
  isFiltered,
  nextSortType,
  sortParamsFor,
  workingEntriesFor,
  type CustomerDateFilter,
  type CustomerFilterEntry,
  type CustomerFilterOption,
  type CustomerListQuery,
  type RegionItem,
  type SortParams,
} from './project_filter_data'

/** One customer row as the list reply sends it; only the patches below change it. */
export type CustomerListItem = JsonMap

/** Keys of a row that an editing screen sets after the server accepted a change. */
export type CustomerRowPatch = JsonMap

/** One saved view of the company's customers with its count. */
export interface CustomerViewItem {
  config_id: number
  config_name: string
  config_description?: string
  count: number
}

/** The view a list opened without arguments counts under. */
export const MY_CUSTOMERS_VIEW = '我的客户'

const LAST_LOG_KEYS = [
  'last_log_content',
  'last_log_type',
  'last_operate_time',
  'track_mark',
  'track_color',
  'track_state_id',
] as const

function currentBusiness(): Business | null {
  try {
    return PreferenceUtils.getCurrentBusiness()
  } catch (error) {
    console.warn('当前公司无法读取', (error as Error)?.message)
    return null
  }
}

/** Only "uid" and "name" are used here; a partial record must not stop the list. */
function signedInUser(): User {
  const record = PreferenceUtils.getM7UserInfo()
  const user = new User()
  user.uid = toInt(record.uid)
  user.name = toText(record.name)
  return user
}

/** The arguments of the route that registered the controller, else of the route on top. */
function registeringRouteArgs(): unknown {
  const owner = currentRouteOwner()
  return (Nav.stack.find((route) => route.id === owner) ?? Nav.current)?.args
}

function configNameOf(args: unknown): string | undefined {
  return isMap(args) && typeof args.configName === 'string' ? args.configName : undefined
}

function reportFailure(step: string, error: unknown): void {
  // The client has shown its own failures already; anything else is a fault worth a report.
  if (XHttp.isXHttpError(error)) console.log(`${step}失败`)
  else
    AppInit.reportErrorAndLog(AppInit.makeDetails(error, error instanceof Error ? (error.stack ?? '') : ''))
}

interface ListPage {
  customers: CustomerListItem[]
  pagecount: number
}

/** "data" missing reads as an empty page; "data" that is no map or "customers" that is no list cannot be read. */
function readListPage(reply: ResponseEnvelope | undefined): ListPage | undefined {
  const data = reply?.data ?? {}
  if (!isMap(data)) return undefined
  const customers = data.customers ?? []
  if (!Array.isArray(customers)) return undefined
  return { customers: customers.filter(isMap), pagecount: toInt(data.pagecount) }
}

function readViewItem(map: JsonMap): CustomerViewItem {
  const item: CustomerViewItem = {
    config_id: toInt(map.config_id),
    config_name: toText(map.config_name),
    count: toInt(map.count),
  }
  if (map.config_description !== undefined && map.config_description !== null) {
    item.config_description = toText(map.config_description)
  }
  return item
}

function readViews(reply: ResponseEnvelope | undefined): CustomerViewItem[] | undefined {
  const data = reply?.data ?? {}
  if (!isMap(data)) return undefined
  const list = data.list ?? []
  return Array.isArray(list) ? mapsIn(list).map(readViewItem) : undefined
}

/**
 * The customer list: the company's views with their counts, the customers of the current view ten at a
 * time with the search, sort and filter, and rows patched in place after another screen changed a customer.
 *
 * List and views requests are numbered: a reload always goes out, and only the latest request's reply is
 * applied, so a slow reply of an earlier view or search never fills the list shown now.
 */
export class MyProjectController {
  readonly business: Business | null
  readonly user: User
  readonly publicController: ProjectPublicController
  configList: CustomerViewItem[] = []
  customers: CustomerListItem[] = []
  searchText = ''
  /** Pages shown so far; a load-more asks for the next one and raises it only when its rows arrive. */
  page = 1
  size = 10
  configPage = 1
  pagecount = 0
  isLoading = false
  isFilter = false
  isSort = false
  sortType = 0
  tabIndex = 1
  configId = DEFAULT_VIEW_ID

  clueMarkList: string[] = []
  customerLevelList: string[] = []
  trackMarkList: TrackMarkItem[] = []
  tagList: JsonMap[] = []
  pristineFilterData: CustomerFilterEntry[] = []
  appliedFilterData: CustomerFilterEntry[] = []
  filterData: CustomerFilterEntry[] = []
  filterParams: CustomerDateFilter[] = []
  appliedFilterParams: CustomerDateFilter[] = []
  sortParams: SortParams = {}
  appliedSortParams: SortParams = {}
  filterDataKey = ''
  appliedFilterDataKey = ''
  selectEmployee: EmployeeSelectItem[] = []
  provinceList: RegionItem[] = []
  cityList: RegionItem[] = []
  districtList: RegionItem[] = []
  drawData: CustomerFilterOption[] = []
  drawIndex = ''

  searchFocusNode: unknown = null
  selectTypeTotal = '0'
  isFiltered = false
  isSeats = 0
  isNoMore = false
  canAddRecord = false

  #latestListRequest = 0
  #latestViewsRequest = 0
  #releaseListHook: (() => void) | undefined

  constructor() {
    this.business = currentBusiness()
    this.user = signedInUser()
    this.publicController = Registry.put(ProjectPublicController, new ProjectPublicController(), {
      userData: true,
    })
    makeAutoObservable(
      this,
      {
        business: false,
        user: false,
        publicController: false,
        configList: observableRef,
        customers: observableRef,
        trackMarkList: observableRef,
        tagList: observableRef,
        clueMarkList: observableRef,
        customerLevelList: observableRef,
        pristineFilterData: observableRef,
        appliedFilterData: observableRef,
        filterData: observableRef,
        filterParams: observableRef,
        appliedFilterParams: observableRef,
        sortParams: observableRef,
        appliedSortParams: observableRef,
        selectEmployee: observableRef,
        provinceList: observableRef,
        cityList: observableRef,
        districtList: observableRef,
        drawData: observableRef,
        searchFocusNode: observableRef,
      },
      { autoBind: true },
    )
  }

  private get employeeName(): string {
    return this.business?.employee.name ?? ''
  }

  /** The start sequence, when the instance is first registered; a failed dictionary request ends it. */
  async onInit(): Promise<void> {
    // While registered, the call upload refreshes the rows of the customers it reported a call for.
    this.#releaseListHook = CustomerListHook.register(this)
    try {
      this.getCustomerLogAuthority()
      const args = registeringRouteArgs()
      let viewName = MY_CUSTOMERS_VIEW
      if (isMap(args)) {
        this.configId = toInt(args.configId, DEFAULT_VIEW_ID)
        viewName = toText(args.configName)
      }
      this.publicController.configName = viewName
      this.getIsSeats()
      await this.getClassDic()
      void this.getProject({ name: viewName })
      this.iniFilterData(this.configId)
    } catch (error) {
      reportFailure('客户列表启动', error)
    }
  }

  onClose(): void {
    this.#releaseListHook?.()
  }

  getCustomerLogAuthority(): void {
    this.canAddRecord =
      hasRoleRight('/m/customer/record', '/m/customer/record/view') &&
      hasRoleRight('/m/customer/record', '/m/customer/record/add')
  }

  getIsSeats(): void {
    this.isSeats = toInt(PreferenceUtils.getM7UserInfo().is_seats)
  }

  // ---- list ----

  /** Reloads the list from its first page; `isShow` false keeps the overlay hidden. */
  getMyProject({ isShow = true }: { isShow?: boolean } = {}): Promise<void> {
    this.page = 1
    return this.requestPage(0, isShow)
  }

  /** The next page, unless a list request is running (its reply decides what comes next). */
  myNextPage(): Promise<void> {
    if (this.isLoading) return Promise.resolve()
    return this.requestPage(this.page, false)
  }

  private composeQuery(pageIndex: number): CustomerListQuery {
    const body = composeCustomerListQuery({
      page: pageIndex + 1,
      size: this.size,
      searchText: this.searchText,
      sortParams: this.sortParams,
      filterParams: this.filterParams,
      appliedFilterData: this.appliedFilterData,
      appliedFilterDataKey: this.appliedFilterDataKey,
      selectEmployee: this.selectEmployee,
      configId: this.configId,
      employeeName: this.employeeName,
      userId: this.user.uid,
      userName: this.user.name,
      provinceList: this.provinceList,
      cityList: this.cityList,
      districtList: this.districtList,
    })
    this.isFiltered = isFiltered(body, this.configId, this.searchText)
    return body
  }

  private async requestPage(pageIndex: number, isShow: boolean): Promise<void> {
    const number = ++this.#latestListRequest
    this.isLoading = true
    let reply: ResponseEnvelope
    try {
      reply = await MyProjectApi.getmyProject(this.composeQuery(pageIndex), isShow)
    } catch (error) {
      runInAction(() => {
        if (number === this.#latestListRequest) this.isLoading = false
      })
      reportFailure('客户列表', error)
      return
    }
    runInAction(() => {
      if (number !== this.#latestListRequest) return
      this.isLoading = false
      const page = readListPage(reply)
      if (!page) {
        console.warn('客户列表回复无法读取')
        return
      }
      this.isNoMore = page.customers.length < 10
      this.customers = pageIndex === 0 ? page.customers : [...this.customers, ...page.customers]
      this.page = pageIndex + 1
      this.pagecount = page.pagecount
    })
  }

  // ---- views ----

  /** Reloads the views and sets the counter to the count of the view called `name`. */
  async getProject({ name = MY_CUSTOMERS_VIEW }: { name?: string } = {}): Promise<void> {
    const number = ++this.#latestViewsRequest
    let reply: ResponseEnvelope
    try {
      reply = await MyProjectApi.getProject({
        employee_name: this.employeeName,
        is_counts: 1,
        is_enable: 1,
        size: 100,
      })
    } catch (error) {
      reportFailure('客户视图', error)
      return
    }
    runInAction(() => {
      if (number !== this.#latestViewsRequest) return
      const views = readViews(reply)
      if (!views) {
        console.warn('客户视图回复无法读取')
        return
      }
      this.configList = views
      this.setSelectTypeTotal(name)
    })
  }

  setSelectTypeTotal(name: string): void {
    const view = this.configList.find((item) => item.config_name === name)
    this.selectTypeTotal = view ? String(view.count) : '0'
  }

  /** The views tab's load-more: its counter is never sent, so it asks for the views again. */
  allNextPage(): Promise<void> {
    this.configPage += 1
    return this.getProject()
  }

  getAllProject(): void {
    this.customers = []
    this.page = 1
    void this.getMyProject()
    void this.getProject()
  }

  /** After the new-customer form: rows emptied, then rows and views reloaded. */
  setUpDataNoData(): void {
    this.customers = []
    this.page = 1
    this.getAllProject()
  }

  setSearch(text: string, reload = true, keepRows = false): void {
    if (reload) {
      this.page = 1
      this.searchText = text
      if (!keepRows) this.customers = []
      void this.getMyProject()
    }
    this.searchText = text
  }

  setTabIndex(index: number): void {
    this.tabIndex = index
  }

  // ---- patches from other screens ----

  private rowIndexOf(customerId: unknown): number {
    const id = readInt(customerId)
    return id === undefined ? -1 : this.customers.findIndex((row) => row.customer_id === id)
  }

  private replaceRow(index: number, row: CustomerListItem): void {
    const rows = [...this.customers]
    rows[index] = row
    this.customers = rows
  }

  /** Fetches the customer's last follow-up record into its row, when the row is loaded. */
  upDateCustomerLastLog(customerId: number | string): void {
    const id = readInt(customerId)
    if (id === undefined || id === 0) return
    MyProjectApi.getCustomerLastLogById({ customer_id: id }).then(
      (reply) =>
        runInAction(() => {
          const data = isMap(reply?.data) ? reply.data : {}
          if (data.last_log_content === undefined || data.last_log_content === null) return
          const index = this.rowIndexOf(id)
          if (index < 0) return
          const row = { ...this.customers[index] }
          for (const key of LAST_LOG_KEYS) row[key] = data[key] ?? null
          this.replaceRow(index, row)
        }),
      (error: unknown) => reportFailure('最新跟进记录', error),
    )
  }

  upDateCustomerListLocal(customerId: number | string, patch: CustomerRowPatch): void {
    const index = this.rowIndexOf(customerId)
    if (index < 0) return
    this.replaceRow(index, { ...this.customers[index], ...patch })
  }

  deleteCustomerListLocal(customerId: number | string): void {
    const id = readInt(customerId)
    if (id === undefined || id === 0) return
    const index = this.rowIndexOf(id)
    if (index < 0) return
    const rows = [...this.customers]
    rows.splice(index, 1)
    this.customers = rows
  }

  /** The open customer went back to the public pool: one less in the view, and its row goes. */
  returnToSea(): void {
    this.setSelectTypeTotal(configNameOf(Nav.current?.args) ?? MY_CUSTOMERS_VIEW)
    this.selectTypeTotal = String(Math.max(0, toInt(this.selectTypeTotal) - 1))
    if (!Registry.isRegistered(ProjectDetailController)) return
    const record = Registry.find(ProjectDetailController).customerDetail
    const id = record.id ?? record.customer_id
    if (typeof id === 'number' || typeof id === 'string') this.deleteCustomerListLocal(id)
  }

  // ---- filter and sort ----

  /** Loads the dictionaries one after another and builds the filter definition. */
  async getClassDic(): Promise<void> {
    const dictionary = await MyProjectApi.getClassDic({
      class_code_list: ['clue_mark', 'customer_level', 'stages'],
    })
    const follow = await MyProjectApi.getFollow({ select_type: 1 })
    const tags = await MyProjectApi.getTag({ is_activate: 1 })
    const definition = buildFilterDefinition(dictionary?.data, follow?.data, tags?.data)
    runInAction(() => {
      this.clueMarkList = definition.clueMarkList
      this.customerLevelList = definition.customerLevelList
      this.trackMarkList = definition.trackMarkList
      this.tagList = definition.tagList
      this.pristineFilterData = [...definition.entries]
      this.appliedFilterData = [...definition.entries]
      this.filterData = [...definition.entries]
    })
  }

  /** Resets the filter for a view and loads its first page; team members, sort and search stay. */
  iniFilterData(viewId: number): void {
    this.filterParams = []
    this.customers = []
    this.provinceList = []
    this.cityList = []
    this.districtList = []
    this.configId = viewId
    this.filterDataKey = ''
    this.appliedFilterDataKey = ''
    this.appliedFilterData = [...this.pristineFilterData]
    this.filterData = workingEntriesFor(this.pristineFilterData, viewId)
    this.page = 1
    this.isFilter = false
    void this.getMyProject()
  }

  resetFilter(): void {
    this.iniFilterData(DEFAULT_VIEW_ID)
  }

  okFilterData(): void {
    this.appliedFilterDataKey = this.filterDataKey
    this.appliedFilterData = this.filterData
    this.appliedSortParams = this.sortParams
    this.appliedFilterParams = this.filterParams
    this.page = 1
    void this.getMyProject()
    this.isFilter = false
  }

  cancelFilterData(): void {
    this.filterDataKey = this.appliedFilterDataKey
    this.filterData = this.appliedFilterData
    this.sortParams = this.appliedSortParams
    this.filterParams = this.appliedFilterParams
    this.isFilter = false
  }

  setFilter(open: boolean): void {
    this.isFilter = open
  }

  setFilterData(entries: CustomerFilterEntry[]): void {
    this.filterData = entries
  }

  setFilterDataKey(text: string): void {
    this.filterDataKey = text
  }

  setFilterParams(dateFilters: CustomerDateFilter[]): void {
    this.filterParams = dateFilters
  }

  setSelectEmployee(members: EmployeeSelectItem[]): void {
    this.selectEmployee = members
  }

  setDrawData(options: CustomerFilterOption[]): void {
    this.drawData = options
  }

  setDrawIndex(title: string): void {
    this.drawIndex = title
  }

  setArea(provinces: RegionItem[], cities: RegionItem[], districts: RegionItem[]): void {
    this.provinceList = provinces
    this.cityList = cities
    this.districtList = districts
  }

  setSort(open?: boolean): void {
    this.isSort = open ?? !this.isSort
  }

  /** Chooses a sort (a second tap on the chosen one turns sorting off) and reloads. */
  setSortData(kind: number): void {
    this.sortType = nextSortType(this.sortType, kind)
    this.page = 1
    this.customers = []
    this.setSortParams(sortParamsFor(this.sortType))
    void this.getMyProject()
  }

  setSortParams(sort: SortParams): void {
    this.sortParams = sort
  }
}
