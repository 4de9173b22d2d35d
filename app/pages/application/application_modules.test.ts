/*
 * Checks the rules that turn role rights, settings, stored lists and server replies into what the
 * applications tab shows, and a tapped tile into an action. The functions are called directly with
 * literal values, so neither a peer nor stored preferences are involved. The role cases build maps
 * whose keys are "/m/" plus a module's address; the values are empty lists, because the key's
 * presence is what grants the module. Chinese titles serve as the expected values throughout, so
 * renaming a module breaks these tests.
 */
import { describe, expect, it } from 'vitest'
import {
  ADD_OFTEN_ENTRY,
  applyContentFor,
  commonlyUsedTiles,
  MODULE_GROUPS,
  NATIVE_TYPE,
  oftenEntriesOf,
  stageCountersOf,
  tileActionOf,
  todoCountText,
  type ModuleEntry,
} from './application_modules'

const titles = (entries: readonly ModuleEntry[]) => entries.map((entry) => entry.title)
/**
 * Reduces the result to pairs of group title and entry titles. Without a second argument there is
 * no design setting, so "设计配合" stays hidden.
 */
const groupTitles = (roles: Record<string, unknown>, setting = {}) =>
  applyContentFor(roles, setting).groups.map((group) => [group.title, titles(group.entries)])
const WITH_DESIGN = { name: '设计部', id: 18 }

describe('module groups after the role filter', () => {
  it('every key of the six tables shows every group in table order', () => {
    const roles = Object.fromEntries(
      MODULE_GROUPS.flatMap((group) => group.entries).map((entry) => [
        `/m/${entry.authUrl ?? entry.url}`,
        [],
      ]),
    )
    // The setting is needed besides the rights: without it "设计配合" would drop out and the
    // comparison with the full tables would fail.
    expect(groupTitles(roles, WITH_DESIGN)).toEqual(
      MODULE_GROUPS.map((group) => [group.title, titles(group.entries)]),
    )
  })

  // "/m/function" is only the beginning of longer keys such as
  // "/m/function/marketing/fan_management" and grants nothing by itself.
  it.each([
    ['no key of the tables', { '/m/function': [], '/m/customer': [] }, { empty: true, groups: [] }],
    ['an empty role map', {}, { empty: true, groups: [] }],
  ])('%s: "暂无应用权限" and no card', (_, roles, expected) => {
    expect(applyContentFor(roles, WITH_DESIGN)).toEqual(expected)
  })

  // Either address opens a module: an entry with an authUrl is still found by its url. Keys are
  // compared whole, so "/m/bi" does not match a longer address that starts the same way.
  it.each([
    ['"粉丝管理" by its authUrl', '/m/function/marketing/fan_management', [['营销功能', ['粉丝管理']]]],
    ['"粉丝管理" by its url', '/m/fans-management', [['营销功能', ['粉丝管理']]]],
    ['"考勤" by its url alone', '/m/CheckIn', [['办公管理', ['考勤']]]],
    ['"考勤" by its authUrl', '/m/attendance', [['办公管理', ['考勤']]]],
    ['"派工" by its url', '/m/dispatched-worker', [['工地管理', ['派工']]]],
    ["a key that only begins like a module's", '/m/bi', []],
  ])('%s', (_, key, expected) => {
    expect(groupTitles({ [key]: [] })).toEqual(expected)
  })

  it.each([
    ['an id', WITH_DESIGN, true],
    ['"int_value" 0 (its text "0" is not empty)', { name: '', id: 0 }, true],
    ['an empty id (missing "int_value")', { name: '设计部', id: '' }, false],
    ['no setting yet', {}, false],
    ['a null id', { id: null }, false],
  ])('"设计配合" with %s: shown %s', (_, setting, shown) => {
    // The second right keeps another entry in the same group, so hiding "设计配合" can be seen without
    // the whole card vanishing.
    const roles = { '/m/design-coordination': [], '/m/prowler': [] }
    expect(groupTitles(roles, setting)).toEqual([
      ['项目管理', shown ? ['设计配合', '潜客管理'] : ['潜客管理']],
    ])
  })

  it('emptiness is judged before the design rule: only "设计配合" without a setting shows no card and no text', () => {
    // The right itself exists, so `empty` is false; the design rule then removes the group's only
    // entry, and a group left without entries is dropped.
    expect(applyContentFor({ '/m/design-coordination': [] }, {})).toEqual({ empty: false, groups: [] })
  })
})

describe('commonly used strip', () => {
  const chosen: ModuleEntry[] = [
    { title: '审批', icon: 'assets/images/application/shenpi_icon.png', type: '', url: 'custom-approval' },
    {
      title: '派工',
      icon: 'assets/images/application/paigong_icon.png',
      type: NATIVE_TYPE,
      url: 'dispatched-worker',
    },
  ]

  // "审批" and "派工" appear even with an empty role map. Rights decide only about the three fixed
  // entries in front, and the editor closes the row in all cases.
  it.each([
    ['no fixed right', {}, ['审批', '派工', '添加常用']],
    [
      'every fixed right',
      {
        '/m/function/backlog': [],
        '/m/function/site_scan_codes': [],
        '/m/function/scan_codes_select_material': [],
      },
      ['待办事项', '工地扫码', '扫码选材', '审批', '派工', '添加常用'],
    ],
    ['the to-do right only', { '/m/function/backlog': [] }, ['待办事项', '审批', '派工', '添加常用']],
  ])('%s: fixed entries, the chosen list as stored (no role filter), the editor', (_, roles, expected) => {
    expect(titles(commonlyUsedTiles(roles, chosen))).toEqual(expected)
  })

  it('collapsed (nothing chosen) shows the fixed entries and the editor only', () => {
    // An empty list is what the controller passes on while the strip is collapsed.
    expect(commonlyUsedTiles({ '/m/function/backlog': [] }, []).map((e) => e.title)).toEqual([
      '待办事项',
      '添加常用',
    ])
    expect(ADD_OFTEN_ENTRY).toEqual({
      title: '添加常用',
      icon: 'assets/images/application/changyong_icon.png',
      type: '',
      url: '',
    })
  })

  it('a stored list keeps whole entries with a title; other items are skipped', () => {
    const stored = [
      {
        title: 'BI报表',
        icon: 'i.png',
        type: '',
        url: 'bi/page',
        authUrl: 'function/project_management/bi_statement',
      },
      'text',
      null,
      { icon: 'no-title.png' },
      { title: '任务', url: 7 },
    ]
    // The first item survives whole, its authUrl included. The text, the null and the item without
    // a title are skipped, while "任务" stays with its numeric url and its missing fields turned
    // into empty texts.
    expect(oftenEntriesOf(stored)).toEqual([stored[0], { title: '任务', icon: '', type: '', url: '' }])
  })
})

describe('reply readers', () => {
  it.each([
    [
      'keys in another order',
      { 验收: 1, 合同: 3, 报价: 5, 设计: 8, 量房: 12 },
      [
        ['量房', '12'],
        ['设计', '8'],
        ['报价', '5'],
        ['合同', '3'],
        ['验收', '1'],
      ],
    ],
    [
      'missing, null and text values',
      { 量房: '7', 设计: null, 合同: 0, extra: 4 },
      [
        ['量房', '7'],
        ['设计', '0'],
        ['报价', '0'],
        ['合同', '0'],
        ['验收', '0'],
      ],
    ],
  ])('stage counters from %s come in the fixed order', (_, data, expected) => {
    // Entries are compared so that the order counts too. Numbers become texts, null and missing
    // stages become '0', and keys outside the five stages are left out.
    expect(Object.entries(stageCountersOf(data))).toEqual(expected)
  })

  // The limit lies between 40 + 50 + 9 = 99, shown as it is, and 40 + 50 + 10 = 100, shown as
  // "99+". A numeric text such as '40' is added as a number; 'many' and missing counts add 0,
  // which leaves 3.
  it.each([
    [{ instance_count: 40, report_count: 50, task_count: 9 }, '99'],
    [{ instance_count: 40, report_count: 50, task_count: 10 }, '99+'],
    [{ instance_count: 0, report_count: 0, task_count: 0 }, '0'],
    [{ instance_count: '40', report_count: 50, task_count: 9 }, '99'],
    [{ instance_count: 3, task_count: 'many' }, '3'],
    [{}, '0'],
  ])('to-do counts %j show %s', (data, text) => {
    expect(todoCountText(data)).toBe(text)
  })
})

describe('tile tap dispatch', () => {
  const entry = (title: string, url: string, type = ''): ModuleEntry => ({ title, icon: '', type, url })
  // The order of the checks matters. The editor and the tile "空" both have an empty url and differ
  // only in title, so the title must be judged before the missing-route message. Likewise
  // "customFunction" wins over NATIVE_TYPE, which would otherwise yield a route made of "/" and
  // the url.
  it.each([
    ['待办事项 waits for its page', entry('待办事项', 'my-todo'), { kind: 'todo', url: 'my-todo' }],
    ['the editor', entry('添加常用', ''), { kind: 'editor' }],
    [
      'the site scanner',
      entry('工地扫码', 'construction-details'),
      { kind: 'siteScan', url: 'construction-details' },
    ],
    [
      'the material scanner',
      entry('扫码选材', 'material/scanCodeMaterial'),
      { kind: 'materialScan', url: 'material/scanCodeMaterial' },
    ],
    [
      'custom functions: the absolute address',
      entry('自定义功能', 'customFunction'),
      { kind: 'absoluteWeb', path: 'jnpf-app/pages/index/dynamicList' },
    ],
    [
      'custom functions before the native rule',
      entry('x', 'customFunction', NATIVE_TYPE),
      { kind: 'absoluteWeb', path: 'jnpf-app/pages/index/dynamicList' },
    ],
    [
      '派工 by route',
      entry('派工', 'dispatched-worker', NATIVE_TYPE),
      { kind: 'route', path: '/dispatched-worker' },
    ],
    ['考勤 by route', entry('考勤', 'CheckIn', NATIVE_TYPE), { kind: 'route', path: '/CheckIn' }],
    ['an empty url', entry('空', ''), { kind: 'toast', text: '未配置路由' }],
    ['a web module', entry('审批', 'custom-approval'), { kind: 'web', url: 'custom-approval' }],
  ])('%s', (_, tile, action) => {
    expect(tileActionOf(tile)).toEqual(action)
  })
})
