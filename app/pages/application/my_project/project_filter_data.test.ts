/*
 * Checks how customer filter entries are built from three dictionary replies, how a list state
 * becomes the request body, and how a tapped sort turns into sort parameters. One definition is
 * built when the module loads and shared by the tests; that holds because its entries are frozen,
 * so a case changes a filter by deriving a new list. The request tests lay overrides over a
 * default state, compose the body, and hand that same body to the filtered check with the view id
 * and search text.
 */
import { describe, expect, it } from 'vitest'
import {
  buildFilterDefinition,
  composeCustomerListQuery,
  isFiltered,
  nextSortType,
  sortParamsFor,
  withEntryValue,
  workingEntriesFor,
  type CustomerFilterEntry,
  type CustomerListState,
} from './project_filter_data'

/**
 * The builder reads only clue_mark and customer_level, so the stages key leaves no trace in the
 * definition.
 */
const dictionaryData = { clue_mark: ['A类', 'B类'], customer_level: ['重要', '普通'], stages: ['量房'] }
const followData = [
  { id: 1, name: '初次沟通', color: '#FF6A00' },
  { id: 2, name: '暂无意向' },
]
/**
 * Three group shapes: named tags, a tag without a name, and a group without a tag_list. Flattened,
 * they give 2 + 1 + 0 = 3 tags.
 */
const tagData = [
  {
    tag_type_colour: '#FF5A5F',
    tag_list: [
      { id: 11, tag_name: '全款' },
      { id: 12, tag_name: '贷款' },
    ],
  },
  { tag_type_colour: '#2A4D85', tag_list: [{ id: 21 }] },
  { tag_type_colour: '#000000' },
]

const definition = buildFilterDefinition(dictionaryData, followData, tagData)

function byTitle(entries: readonly CustomerFilterEntry[], title: string): CustomerFilterEntry {
  // The "!" only quiets the compiler. A mistyped title still yields undefined, and the failure
  // then shows up later, at the property access or matcher.
  return entries.find((e) => e.title === title)!
}

/**
 * The defaults are page 1 of view -2 with nothing narrowed. Overrides are spread last and replace
 * whole fields, so a list passed in is not merged with the default one. employeeName and userName
 * differ, which lets the view -1 cases tell which name lands in member and which in team_members.
 */
function state(overrides: Partial<CustomerListState> = {}): CustomerListState {
  return {
    page: 1,
    size: 10,
    searchText: '',
    sortParams: {},
    filterParams: [],
    appliedFilterData: definition.entries,
    appliedFilterDataKey: '',
    selectEmployee: [],
    configId: -2,
    employeeName: '张三',
    userId: 501,
    userName: '张三丰',
    provinceList: [],
    cityList: [],
    districtList: [],
    ...overrides,
  }
}

/**
 * Sets the value even on entries that start without one, such as 所属人. A title that matches no
 * entry changes nothing, so a typo here would test the unedited list.
 */
function applied(title: string, value: unknown): CustomerFilterEntry[] {
  return withEntryValue(definition.entries, title, value)
}

describe('filter definition', () => {
  it('has the eighteen entries in order, with options from the three replies', () => {
    // The order matters beyond display: the composer walks this list, so it also decides the order
    // of the keys in the request body.
    expect(definition.entries.map((e) => `${e.title}:${e.type}`)).toEqual([
      '客户等级:group',
      '标记状态:group',
      '跟进状态:input-select',
      '标签:group',
      '创建时间:time',
      '未跟进天数:new_log_time',
      '省市区:area',
      '所属人:input',
      '团队成员:member',
      '选择小区搜索:input-select-plot',
      '上门状态:group',
      '定金状态:group',
      '量房状态:group',
      '设计状态:group',
      '报价状态:group',
      '合同状态:group',
      '施工状态:group',
      '归档状态:group',
    ])
    expect(byTitle(definition.entries, '客户等级')).toEqual({
      type: 'group',
      title: '客户等级',
      index: 'customer_level',
      list: [
        { text: '重要', value: '重要' },
        { text: '普通', value: '普通' },
      ],
      value: [],
      multi: true,
    })
    // The numbers don't follow the display order: 已停工 is 3 but stands before 已完工, which is 2. An
    // option's position can't stand in for its value.
    expect(byTitle(definition.entries, '施工状态').list!.map((o) => `${o.text}${o.value}`)).toEqual([
      '未开工0',
      '已开工1',
      '已停工3',
      '已完工2',
    ])
    expect(byTitle(definition.entries, '创建时间')).toMatchObject({ index: 'create_time', group_value: '' })
    // The composer has no case for the time type, so this entry adds no key of its own; date
    // ranges reach the body through filterParams.
    expect(byTitle(definition.entries, '创建时间')).not.toHaveProperty('value')
    expect(byTitle(definition.entries, '选择小区搜索')).toMatchObject({
      value: '',
      placeholder: '请选择小区',
    })
    // Unlike the stage entries, which start at -1, this one starts on a real option, 0. That
    // equals the is_archive an unfiltered view -2 sends.
    expect(byTitle(definition.entries, '归档状态').value).toBe(0)
  })

  it('appends "未跟进" to the follow-up states; a state without a colour gives an option without one', () => {
    expect(definition.trackMarkList.map((s) => s.name)).toEqual(['初次沟通', '暂无意向', '未跟进'])
    expect(byTitle(definition.entries, '跟进状态')).toMatchObject({ multi: false, object: true, value: [] })
    // State ids are turned into text, so 1 becomes '1', whereas tag ids keep their number.
    expect(byTitle(definition.entries, '跟进状态').list).toEqual([
      { text: '初次沟通', value: '1', color: '#FF6A00' },
      { text: '暂无意向', value: '2' },
      { text: '未跟进', value: '-1' },
    ])
  })

  it('gives every tag the colour of its group; a missing name is the empty text', () => {
    expect(definition.tagList).toEqual([
      { id: 11, tag_name: '全款', color: '#FF5A5F' },
      { id: 12, tag_name: '贷款', color: '#FF5A5F' },
      { id: 21, color: '#2A4D85' },
    ])
    expect(byTitle(definition.entries, '标签')).toMatchObject({ multi: true, color: true })
    expect(byTitle(definition.entries, '标签').list).toEqual([
      { text: '全款', value: 11, color: '#FF5A5F' },
      { text: '贷款', value: 12, color: '#FF5A5F' },
      { text: '', value: 21, color: '#2A4D85' },
    ])
  })

  it.each([
    ['missing replies', undefined, undefined, undefined],
    ['replies of the wrong shape', ['clue_mark'], { id: 1 }, 'tags'],
    ['lists holding no maps or texts', { clue_mark: [1, null], customer_level: 'x' }, [3, 'x'], [null, 2]],
  ])('%s give fewer options, never a throw', (_, dictionary, follow, tags) => {
    const built = buildFilterDefinition(dictionary, follow, tags)
    // The entries themselves are fixed in the builder; the replies only fill option lists, so the
    // count holds even with no data.
    expect(built.entries).toHaveLength(18)
    expect(built.clueMarkList).toEqual([])
    expect(built.customerLevelList).toEqual([])
    expect(built.tagList).toEqual([])
    // This state is added locally after the reply's states, so it can be chosen even when the
    // follow-up reply is unusable.
    expect(byTitle(built.entries, '跟进状态').list).toEqual([{ text: '未跟进', value: '-1' }])
  })

  it('is frozen: an edit is a copy in a new list, the definition stays as built', () => {
    const before = JSON.stringify(definition.entries)
    const edited = withEntryValue(definition.entries, '客户等级', ['重要'])
    expect(edited).not.toBe(definition.entries)
    // Entries whose title doesn't match are passed on by reference, not copied; only the edited
    // one is rebuilt.
    expect(edited[1]).toBe(definition.entries[1])
    expect(byTitle(edited, '客户等级').value).toEqual(['重要'])
    // The list inside value is frozen as well as the entry, so push throws a TypeError. The cast
    // is needed because value is typed unknown.
    expect(() => (byTitle(definition.entries, '客户等级').value as string[]).push('普通')).toThrow()
    expect(JSON.stringify(definition.entries)).toBe(before)
  })

  it('starts the archive view with "已归档" chosen in the working copy only', () => {
    expect(byTitle(workingEntriesFor(definition.entries, -3), '归档状态').value).toBe(1)
    expect(byTitle(workingEntriesFor(definition.entries, 8), '归档状态').value).toBe(0)
    expect(byTitle(definition.entries, '归档状态').value).toBe(0)
  })
})

describe('list request', () => {
  it('of a fresh list in view -2 carries every key in order and is not filtered', () => {
    const body = composeCustomerListQuery(state())
    // Comparing entry arrays checks key order, which toEqual on plain objects ignores. follow_days
    // and owner are null because their entries hold no value yet, and track_state_id is missing
    // because no state is chosen.
    expect(Object.entries(body)).toEqual(
      Object.entries({
        pre_customer_id: 0,
        size: 10,
        address: '',
        sort: {},
        filter: [],
        customer_level: [],
        clue_mark_name: [],
        tag_id_list: [],
        follow_days: null,
        owner: null,
        community: '',
        visit_status: -1,
        earnest_status: -1,
        measure_status: -1,
        design_status: -1,
        price_status: -1,
        contract_status: -1,
        construct_status: -1,
        is_archive: 0,
        province_code: '',
        city_codes: [],
        district_codes: [],
      }),
    )
    expect(isFiltered(body, -2, '')).toBe(false)
  })

  it('replaces a key set twice where it was first set', () => {
    const keys = Object.keys(composeCustomerListQuery(state({ configId: -3 })))
    // The archive entry sets is_archive to 0 first, then the view overwrites it with 1.
    // Reassigning an existing key keeps its place in a JavaScript object, so it stays right after
    // construct_status.
    expect(keys.indexOf('is_archive')).toBe(keys.indexOf('construct_status') + 1)
    const own = composeCustomerListQuery(
      state({
        configId: -1,
        selectEmployee: [{ logo: '', name: '李四', employee_id: 9502, employee_user_id: 502 }],
      }),
    )
    expect(Object.keys(own).slice(-6)).toEqual([
      'is_archive',
      'team_members',
      'member',
      'province_code',
      'city_codes',
      'district_codes',
    ])
    // View -1 overwrites the selected employee 502 with the user's own id 501, while the key keeps
    // the place the selection gave it, ahead of member.
    expect(own.team_members).toEqual([{ id: 501, member: '张三丰' }])
    expect(own.member).toBe('张三')
  })

  it('asks for the page index and carries regions, members and the working sort and dates', () => {
    const dates = [
      {
        start_label: '2026-12-01',
        start_value: '2026-12-01',
        end_label: '2026-12-26',
        end_value: '2026-12-26',
        field_name: 'create_time',
        type: 'date' as const,
      },
    ]
    const body = composeCustomerListQuery(
      state({
        page: 3,
        searchText: '滨江',
        sortParams: { field_name: 'claim_time', sort: 'desc' },
        filterParams: dates,
        selectEmployee: [{ logo: '', name: '李四', employee_id: 9502, employee_user_id: 502 }],
        provinceList: [
          { label: '浙江省', value: '33' },
          { label: '江苏省', value: '32' },
        ],
        cityList: [{ label: '杭州市', value: '3301' }],
        districtList: [
          { label: '西湖区', value: '330106' },
          { label: '滨江区', value: '330108' },
        ],
      }),
    )
    // Page 3 is sent as index 2. Only the first of the two provinces goes out, while every chosen
    // city and district does. The member id is employee_user_id 502, not employee_id 9502.
    expect(body).toMatchObject({
      pre_customer_id: 2,
      address: '滨江',
      sort: { field_name: 'claim_time', sort: 'desc' },
      filter: dates,
      team_members: [{ id: 502, member: '李四' }],
      province_code: '33',
      city_codes: ['3301'],
      district_codes: ['330106', '330108'],
    })
  })

  // Each row gives the state overrides, keys the body must hold, keys it must lack, and whether it
  // counts as filtered. Filtered is judged against the view: is_archive 1 narrows view -2 but is
  // the norm in view -3. View -1 counts as filtered with no filter chosen, because it always sends
  // team_members. Day bounds of '' and '' drop follow_days altogether, while an untouched entry
  // sends null. With no entries, missing keys count as empty.
  it.each<[string, Partial<CustomerListState>, Record<string, unknown>, string[], boolean]>([
    ['view -3', { configId: -3 }, { is_archive: 1 }, ['config_id'], false],
    [
      'view -3 whatever the entry holds',
      { configId: -3, appliedFilterData: applied('归档状态', 0) },
      { is_archive: 1 },
      [],
      false,
    ],
    [
      'view -1',
      { configId: -1 },
      { member: '张三', team_members: [{ id: 501, member: '张三丰' }] },
      [],
      true,
    ],
    ['a saved view', { configId: 8 }, { is_archive: -1, config_id: 8 }, [], false],
    ['view 0 is a saved view', { configId: 0 }, { is_archive: -1, config_id: 0 }, [], false],
    [
      '"已归档" in a saved view',
      { configId: 8, appliedFilterData: applied('归档状态', 1) },
      { is_archive: -1 },
      [],
      false,
    ],
    ['"已归档" in view -2', { appliedFilterData: applied('归档状态', 1) }, { is_archive: 1 }, [], true],
    [
      '"未跟进天数" from 3',
      { appliedFilterData: applied('未跟进天数', { start: '3' }) },
      { follow_days: { start: '3', end: '' } },
      [],
      true,
    ],
    [
      '"未跟进天数" up to 5',
      { appliedFilterData: applied('未跟进天数', { start: '', end: '5' }) },
      { follow_days: { start: '', end: '5' } },
      [],
      true,
    ],
    [
      '"未跟进天数" emptied again',
      { appliedFilterData: applied('未跟进天数', { start: '', end: '' }) },
      {},
      ['follow_days'],
      false,
    ],
    [
      '"未跟进"',
      { appliedFilterData: applied('跟进状态', [{ text: '未跟进', value: '-1' }]) },
      { track_state_id: '-1' },
      [],
      true,
    ],
    [
      'a state without a value',
      { appliedFilterData: applied('跟进状态', [{ text: 'x' }]) },
      { track_state_id: '' },
      [],
      true,
    ],
    ['no follow-up state', {}, {}, ['track_state_id'], false],
    ['tags alone', { appliedFilterData: applied('标签', [11]) }, { tag_id_list: [11] }, [], false],
    ['a community', { appliedFilterDataKey: '滨江花园' }, { community: '滨江花园' }, [], true],
    ['an owner typed and cleared', { appliedFilterData: applied('所属人', '') }, { owner: '' }, [], false],
    ['an owner', { appliedFilterData: applied('所属人', '王') }, { owner: '王' }, [], true],
    ['a stage', { appliedFilterData: applied('上门状态', 1) }, { visit_status: 1 }, [], true],
    ['a level', { appliedFilterData: applied('客户等级', ['重要']) }, { customer_level: ['重要'] }, [], true],
    ['a search', { searchText: '王' }, { address: '王' }, [], true],
    ['no definition yet', { appliedFilterData: [] }, {}, ['customer_level', 'owner', 'is_archive'], false],
    ['no definition, view -3', { appliedFilterData: [], configId: -3 }, { is_archive: 1 }, [], false],
  ])('%s', (_, overrides, expected, absent, filtered) => {
    const s = state(overrides)
    const body = composeCustomerListQuery(s)
    expect(body).toMatchObject(expected)
    // toMatchObject lets extra keys pass, so keys that must be absent need their own check.
    for (const key of absent) expect(body).not.toHaveProperty(key)
    // View id and search text come from the merged state, so rows that don't override them are
    // judged with -2 and ''.
    expect(isFiltered(body, s.configId, s.searchText)).toBe(filtered)
  })
})

describe('sort', () => {
  // Columns are the current sort, the tapped kind, the resulting sort and its parameters. Tapping
  // 2 while 2 is active gives 0, and so does 7, since valid kinds run from 1 to 4.
  it.each([
    [0, 1, 1, { field_name: 'claim_time', sort: 'asc' }],
    [0, 2, 2, { field_name: 'claim_time', sort: 'desc' }],
    [2, 2, 0, {}],
    [2, 3, 3, { field_name: 'sales_last_operate_time', sort: 'asc' }],
    [1, 4, 4, { field_name: 'sales_last_operate_time', sort: 'desc' }],
    [3, 7, 0, {}],
  ])('chosen %i, tapped %i: sort %i', (current, kind, next, params) => {
    expect(nextSortType(current, kind)).toBe(next)
    expect(sortParamsFor(next)).toEqual(params)
  })
})
