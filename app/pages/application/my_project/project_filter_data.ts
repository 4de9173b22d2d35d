import type { EmployeeSelectItem } from '../../../widgets/employee_select/employee_select_item'
import { isMap, mapsIn, toText, type JsonMap } from '../../../utils/x_read'
import { NOT_FOLLOWED_UP, type TrackMarkItem } from '../project_detail/project_detail_records'

export type FilterEntryType =
  'group' | 'input-select' | 'time' | 'new_log_time' | 'area' | 'input' | 'member' | 'input-select-plot'

export interface CustomerFilterOption {
  text: string
  value: unknown
  color?: string
}

/**
 * One entry of the customer filter. Entries are frozen: an edit puts a changed copy in the list
 * (`withEntryValue`), so the definition, the applied and the working lists can share entries safely.
 */
export interface CustomerFilterEntry {
  readonly type: FilterEntryType
  /** The label, also the entry's identity. */
  readonly title: string
  /** The request key the entry fills. */
  readonly index?: string
  readonly list?: readonly CustomerFilterOption[]
  readonly value?: unknown
  readonly multi?: boolean
  readonly object?: boolean
  readonly color?: boolean
  readonly group_value?: unknown
  readonly placeholder?: string
}

/** One date range on one field, as the date editor writes it. */
export interface CustomerDateFilter {
  start_label: string
  start_value: string
  end_label: string
  end_value: string
  field_name: string
  type: 'date'
}

/** A chosen province, city or district. */
export interface RegionItem {
  label: string
  /** The region's id, an integer as the region tree sends it. */
  value: number | string
}

export type SortParams = Record<string, never> | { field_name: string; sort: 'asc' | 'desc' }

/** The body of the customer list request; keys in the order they were first set. */
export type CustomerListQuery = JsonMap

/** The view of a freshly opened list. */
export const DEFAULT_VIEW_ID = -2
/** The user's own customers. */
export const OWN_VIEW_ID = -1
/** Archived customers. */
export const ARCHIVE_VIEW_ID = -3

export const ARCHIVE_TITLE = '归档状态'

const STAGE_KEYS = [
  'visit_status',
  'earnest_status',
  'measure_status',
  'design_status',
  'price_status',
  'contract_status',
  'construct_status',
] as const

/** The sort maps by chosen sort, 0 (none) to 4. */
export const SORT_PARAMS: readonly SortParams[] = [
  {},
  { field_name: 'claim_time', sort: 'asc' },
  { field_name: 'claim_time', sort: 'desc' },
  { field_name: 'sales_last_operate_time', sort: 'asc' },
  { field_name: 'sales_last_operate_time', sort: 'desc' },
]

/** A second tap on the chosen sort turns sorting off; a kind outside the menu counts as none. */
export function nextSortType(current: number, kind: number): number {
  if (kind === current) return 0
  return Number.isInteger(kind) && kind > 0 && kind < SORT_PARAMS.length ? kind : 0
}

export function sortParamsFor(sortType: number): SortParams {
  return { ...(SORT_PARAMS[sortType] ?? SORT_PARAMS[0]) }
}

/** A frozen copy: its option list and a list "value" are frozen too, so no one edits an entry in place. */
function entry(fields: CustomerFilterEntry): CustomerFilterEntry {
  const copy: Record<string, unknown> = { ...fields }
  for (const key of Object.keys(copy)) if (copy[key] === undefined) delete copy[key]
  if (fields.list) copy.list = Object.freeze(fields.list.map((option) => Object.freeze({ ...option })))
  if (Array.isArray(fields.value)) copy.value = Object.freeze([...(fields.value as unknown[])])
  return Object.freeze(copy) as unknown as CustomerFilterEntry
}

function textOptions(texts: readonly string[]): CustomerFilterOption[] {
  return texts.map((text) => ({ text, value: text }))
}

function numberedOptions(pairs: readonly (readonly [string, number])[]): CustomerFilterOption[] {
  return pairs.map(([text, value]) => ({ text, value }))
}

function stageEntry(title: string, index: string, no: string, yes: string): CustomerFilterEntry {
  return {
    type: 'group',
    title,
    index,
    list: numberedOptions([
      [no, 0],
      [yes, 1],
    ]),
    value: -1,
  }
}

function textsIn(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
}

/** What the three dictionary replies give the list: the option lists and the eighteen filter entries. */
export interface FilterDefinition {
  clueMarkList: string[]
  customerLevelList: string[]
  trackMarkList: TrackMarkItem[]
  tagList: JsonMap[]
  entries: CustomerFilterEntry[]
}

/**
 * Builds the filter definition from the "data" of the dictionary, follow-up and tag replies. A reply of
 * the wrong shape, a missing list or an item that is no map gives fewer options.
 */
export function buildFilterDefinition(
  dictionaryData: unknown,
  followData: unknown,
  tagData: unknown,
): FilterDefinition {
  const dictionary = isMap(dictionaryData) ? dictionaryData : {}
  const clueMarkList = textsIn(dictionary.clue_mark)
  const customerLevelList = textsIn(dictionary.customer_level)
  const trackMarkList = [...(mapsIn(followData) as TrackMarkItem[]), NOT_FOLLOWED_UP]
  const tagList = mapsIn(tagData).flatMap((group) =>
    mapsIn(group.tag_list).map((tag): JsonMap => ({ ...tag, color: group.tag_type_colour })),
  )
  const trackOptions = trackMarkList.map((state): CustomerFilterOption => {
    const option: CustomerFilterOption = { text: toText(state.name), value: toText(state.id) }
    if (state.color !== undefined && state.color !== null) option.color = toText(state.color)
    return option
  })
  const tagOptions = tagList.map((tag) => ({
    text: toText(tag.tag_name),
    value: tag.id ?? '',
    color: toText(tag.color),
  }))
  const definition: CustomerFilterEntry[] = [
    {
      type: 'group',
      title: '客户等级',
      index: 'customer_level',
      list: textOptions(customerLevelList),
      value: [],
      multi: true,
    },
    {
      type: 'group',
      title: '标记状态',
      index: 'clue_mark_name',
      list: textOptions(clueMarkList),
      value: [],
      multi: true,
    },
    {
      type: 'input-select',
      title: '跟进状态',
      index: 'track_state_id',
      list: trackOptions,
      value: [],
      multi: false,
      object: true,
    },
    {
      type: 'group',
      title: '标签',
      index: 'tag_id_list',
      list: tagOptions,
      value: [],
      multi: true,
      color: true,
    },
    {
      type: 'time',
      title: '创建时间',
      index: 'create_time',
      list: numberedOptions([
        ['今天', 1],
        ['昨天', 2],
        ['本周', 3],
        ['上周', 4],
        ['本月', 5],
        ['上月', 6],
        ['本季', 7],
        ['本年', 8],
        ['自定义', 0],
      ]),
      group_value: '',
    },
    { type: 'new_log_time', title: '未跟进天数', index: 'new_log_time' },
    { type: 'area', title: '省市区' },
    { type: 'input', title: '所属人', index: 'owner' },
    { type: 'member', title: '团队成员' },
    {
      type: 'input-select-plot',
      title: '选择小区搜索',
      index: 'community',
      value: '',
      placeholder: '请选择小区',
    },
    stageEntry('上门状态', 'visit_status', '未上门', '已上门'),
    stageEntry('定金状态', 'earnest_status', '未缴定金', '已缴定金'),
    stageEntry('量房状态', 'measure_status', '未量房', '已量房'),
    stageEntry('设计状态', 'design_status', '未设计', '已设计'),
    stageEntry('报价状态', 'price_status', '未报价', '已报价'),
    stageEntry('合同状态', 'contract_status', '待签合同', '已签合同'),
    {
      type: 'group',
      title: '施工状态',
      index: 'construct_status',
      list: numberedOptions([
        ['未开工', 0],
        ['已开工', 1],
        ['已停工', 3],
        ['已完工', 2],
      ]),
      value: -1,
    },
    {
      type: 'group',
      title: ARCHIVE_TITLE,
      index: 'is_archive',
      list: numberedOptions([
        ['未归档', 0],
        ['已归档', 1],
      ]),
      value: 0,
    },
  ]
  return { clueMarkList, customerLevelList, trackMarkList, tagList, entries: definition.map(entry) }
}

/** A new list in which the entry of that title is a copy holding `value`; the other entries are kept. */
export function withEntryValue(
  entries: readonly CustomerFilterEntry[],
  title: string,
  value: unknown,
): CustomerFilterEntry[] {
  return withEntryChange(entries, title, { value })
}

/** A new list in which the entry of that title is a copy with the given keys changed. */
export function withEntryChange(
  entries: readonly CustomerFilterEntry[],
  title: string,
  change: Partial<CustomerFilterEntry>,
): CustomerFilterEntry[] {
  return entries.map((e) => (e.title === title ? entry({ ...e, ...change }) : e))
}

/** The working list a view starts from: the definition, with "已归档" chosen in the archive view. */
export function workingEntriesFor(
  pristine: readonly CustomerFilterEntry[],
  viewId: number,
): CustomerFilterEntry[] {
  return viewId === ARCHIVE_VIEW_ID ? withEntryValue(pristine, ARCHIVE_TITLE, 1) : [...pristine]
}

/** What the list request is composed from. */
export interface CustomerListState {
  page: number
  size: number
  searchText: string
  sortParams: SortParams
  filterParams: readonly CustomerDateFilter[]
  appliedFilterData: readonly CustomerFilterEntry[]
  appliedFilterDataKey: string
  selectEmployee: readonly EmployeeSelectItem[]
  configId: number
  /** The user's employee name in the current company; the own-customers view sends it. */
  employeeName: string
  userId: number
  userName: string
  provinceList: readonly RegionItem[]
  cityList: readonly RegionItem[]
  districtList: readonly RegionItem[]
}

function followDays(value: unknown): JsonMap | null | undefined {
  if (!isMap(value)) return null
  // A bound never typed counts as the empty text; the server gets both bounds or none.
  const start = toText(value.start)
  const end = toText(value.end)
  return start === '' && end === '' ? undefined : { start, end }
}

function chosenOption(value: unknown): JsonMap | undefined {
  return Array.isArray(value) && isMap(value[0]) ? value[0] : undefined
}

/** The list request body for the page `page`, key by key. */
export function composeCustomerListQuery(state: CustomerListState): CustomerListQuery {
  const body: CustomerListQuery = {
    pre_customer_id: state.page - 1,
    size: state.size,
    address: state.searchText,
    sort: state.sortParams,
    filter: state.filterParams,
  }
  for (const e of state.appliedFilterData) {
    switch (e.type) {
      case 'group':
      case 'input':
        if (e.index) body[e.index] = 'value' in e ? e.value : null
        break
      case 'input-select-plot':
        body.community = state.appliedFilterDataKey
        break
      case 'input-select': {
        const option = chosenOption(e.value)
        if (option) body.track_state_id = option.value ?? ''
        break
      }
      case 'new_log_time': {
        const days = followDays(e.value)
        if (days !== undefined) body.follow_days = days
        break
      }
    }
  }
  if (state.selectEmployee.length > 0) {
    body.team_members = state.selectEmployee.map((m) => ({ id: m.employee_user_id, member: m.name }))
  }
  if (state.configId === OWN_VIEW_ID) {
    body.member = state.employeeName
    body.team_members = [{ id: state.userId, member: state.userName }]
  } else if (state.configId === ARCHIVE_VIEW_ID) {
    body.is_archive = 1
  } else if (state.configId !== DEFAULT_VIEW_ID) {
    body.is_archive = -1
    body.config_id = state.configId
  }
  body.province_code = state.provinceList[0]?.value ?? ''
  body.city_codes = state.cityList.map((c) => c.value)
  body.district_codes = state.districtList.map((d) => d.value)
  return body
}

/** The "is_archive" a view sends when nothing narrows it. */
export function unfilteredArchiveValue(configId: number): number {
  if (configId === OWN_VIEW_ID || configId === DEFAULT_VIEW_ID) return 0
  return configId === ARCHIVE_VIEW_ID ? 1 : -1
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  return Array.isArray(value) && value.length === 0
}

/**
 * Whether a composed body narrows the list. A key missing from the body counts as empty (the definition
 * was never built); tags alone do not count.
 */
export function isFiltered(body: CustomerListQuery, configId: number, searchText: string): boolean {
  const stagesOpen = STAGE_KEYS.every((key) => body[key] === undefined || body[key] === -1)
  const stagePart = stagesOpen ? !isEmpty(body.community) : true
  const archivePart =
    stagePart || (body.is_archive !== undefined && body.is_archive !== unfilteredArchiveValue(configId))
  const listPart =
    !isEmpty(body.filter) ||
    !isEmpty(body.customer_level) ||
    !isEmpty(body.clue_mark_name) ||
    !isEmpty(body.follow_days) ||
    'team_members' in body ||
    !isEmpty(body.owner)
  return archivePart || listPart || searchText !== '' || 'track_state_id' in body
}
