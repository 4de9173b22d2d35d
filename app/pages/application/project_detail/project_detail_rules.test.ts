/*
 * Checks the rules behind the project detail screen as plain calls: each table row pairs an input
 * with the exact result expected, and no server reply or screen is set up. What the running screen
 * takes from its surroundings, such as the user's rights, role map and user id, is passed in here
 * as an argument, so a case depends only on its own row. The expected texts are the Chinese
 * strings shown to the user, so rewording one in the rules fails its rows here.
 */
import { describe, expect, it } from 'vitest'
import { ringGeometry } from './circle_progress_widget'
import { formatRoleItems } from '../../../utils/preference_utils'
import { _getImg, APP_PAGE_ENTRY, functionEntries, functionPageUrl } from './project_detail_functions'
import {
  _renderLogText,
  archiveFailureText,
  deleteActionOf,
  hasFormRole,
  comLogTimeByInt,
  detailMenuItems,
  hasMenu,
  needsPhoneLookup,
  ringShare,
  siteCoordinates,
} from './project_detail_rules'

describe('follow-up age', () => {
  // The rows sit on both sides of each limit. Months divide by 30 and years by 365, both rounded
  // down, so 365 days gives 12 months while 366 gives 1 year. A negative count matches none of the
  // named days and passes the 30-day test, which is why -3 prints as it is.
  it.each([
    [0, '今日跟进'],
    [1, '昨天跟进'],
    [2, '前天跟进'],
    [3, '3天前跟进'],
    [30, '30天前跟进'],
    [31, '1个月前跟进'],
    [365, '12个月前跟进'],
    [366, '1年前跟进'],
    [730, '2年前跟进'],
    [-3, '-3天前跟进'],
  ])('%i days: %s', (days, text) => {
    expect(comLogTimeByInt(days)).toBe(text)
  })

  // An age that does not read as an integer is dropped without its separator, leaving the stage
  // alone. The fallback to "stages" uses ??, so it applies to a missing or null "stage" but not to
  // an empty one.
  it.each([
    ['stage and age', { stage: '设计阶段', sales_tail_days: '5' }, '设计阶段  | 5天前跟进'],
    ['"stages" when "stage" is missing', { stages: '量房', sales_tail_days: '0' }, '量房  | 今日跟进'],
    ['age alone', { stage: '', sales_tail_days: '31' }, '1个月前跟进'],
    ['text that is no integer', { stage: '报价', sales_tail_days: '5天' }, '报价'],
    ['a fraction', { stage: '报价', sales_tail_days: '1.5' }, '报价'],
    ['empty stage and empty age', { stage: '', sales_tail_days: '' }, ''],
    ['nothing', {}, ''],
    ['null age', { stage: '合同', sales_tail_days: null }, '合同'],
  ])('log text with %s', (_, record, text) => {
    expect(_renderLogText(record)).toBe(text)
  })
})

describe('progress rings', () => {
  // The value is the rate divided by 100 and is not clamped here, so 120 stays 1.2. The text
  // rounds on the absolute value and restores the sign afterwards: Math.round(-12.5) alone would
  // give -12, not the expected -13.
  it.each([
    ['66.5 as text', { rate: '66.5', num: 4, total: 6 }, 0.665, '67%', '4', '6'],
    ['120', { rate: '120' }, 1.2, '120%', '0', '0'],
    ['a JSON number', { rate: 33.5, num: '1', total: '3' }, 0.335, '34%', '1', '3'],
    ['text that is no number', { rate: '六成' }, 0, '0%', '0', '0'],
    ['a missing entry', undefined, 0, '0%', '0', '0'],
    ['a half rounds away from zero', { rate: '12.5' }, 0.125, '13%', '0', '0'],
    ['a negative half too', { rate: '-12.5' }, -0.125, '-13%', '0', '0'],
  ])('%s', (_, entry, value, text, num, total) => {
    expect(ringShare(entry)).toEqual({ value, text, num, total })
  })

  // In these rows d equals 2r - w (2 * 35 - 10 = 60), start is asin(w / d) and sweep is the
  // clamped value times a full turn. NaN must come out as 0, since it would otherwise spread into
  // the sweep.
  it.each([
    ['w 10, r 35, half', 10, 35, 0.5, { value: 0.5, d: 60, start: Math.asin(1 / 6), sweep: Math.PI }],
    ['clamped above 1', 10, 35, 1.2, { value: 1, d: 60, start: Math.asin(1 / 6), sweep: 2 * Math.PI }],
    ['clamped below 0', 10, 35, -0.3, { value: 0, d: 60, start: Math.asin(1 / 6), sweep: 0 }],
    ['not a number', 15, 45, Number.NaN, { value: 0, d: 75, start: Math.asin(15 / 75), sweep: 0 }],
  ])('geometry %s', (_, w, r, value, geometry) => {
    expect(ringGeometry(w, r, value)).toEqual(geometry)
    // Independent of the row: asin(1/6) is about 0.1674, a fixed figure that does not repeat the
    // formula used in the table.
    expect(ringGeometry(10, 35, 0).start).toBeCloseTo(0.167, 3)
  })
})

describe('location and text message', () => {
  // Both coordinates are needed, so one missing, null or non-decimal value makes the whole result
  // undefined rather than half a position.
  it.each([
    ['numeric texts', { latitude: '32.12', longitude: '118.9' }, { latitude: 32.12, longitude: 118.9 }],
    ['numbers', { latitude: 32, longitude: 118 }, { latitude: 32, longitude: 118 }],
    ['no latitude', { longitude: '118.9' }, undefined],
    ['null longitude', { latitude: '32', longitude: null }, undefined],
    ['text that is no number', { latitude: '北纬32', longitude: '118.9' }, undefined],
  ])('coordinates from %s', (_, record, at) => {
    expect(siteCoordinates(record)).toEqual(at)
  })

  // A masked number counts as unusable just like an empty one, because the text message needs the
  // full digits.
  it.each([
    [undefined, true],
    ['', true],
    ['139****1111', true],
    ['13900001111', false],
  ])('number %s needs the look-up: %s', (phone, needed) => {
    expect(needsPhoneLookup(phone)).toBe(needed)
  })
})

describe('action menu', () => {
  const all = () => true
  // Grants rights by function path alone and ignores the menu path, so the menu path needs its own
  // test below.
  const only =
    (...funcs: string[]) =>
    (_menu: string, func: string) =>
      funcs.includes(func)
  // Rows without the right stay in the list with hasAuth false, so they are filtered out here
  // before value and text are compared.
  const shown = (items: ReturnType<typeof detailMenuItems>) =>
    items.filter((item) => item.hasAuth).map((item) => [item.value, item.text])

  // Rows 1 to 4 and 31 need is_archive to be exactly 0 as well as the right, so an archived
  // customer keeps only row 5. That row asks for a different right in each direction: holding only
  // the archiving right does not offer 取消归档. A prospect has no row 5, and the customer delete path
  // does not unlock its 删除.
  it.each([
    [
      'customer, not archived, every right',
      { is_archive: 0 },
      false,
      all,
      [
        [1, '编辑'],
        [2, '删除'],
        [3, '退回公海池'],
        [31, '线索作废'],
        [4, '逃单'],
        [5, '归档'],
      ],
    ],
    ['customer, archived, every right', { is_archive: 1 }, false, all, [[5, '取消归档']]],
    [
      'customer, archived, no removeArchiving',
      { is_archive: 1 },
      false,
      only('/m/customer/application/archiving/archiving'),
      [],
    ],
    ['customer before the archive state, every right', {}, false, all, [[5, '归档']]],
    [
      'prospect, not archived, every right',
      { is_archive: 0 },
      true,
      all,
      [
        [1, '编辑'],
        [2, '删除'],
        [3, '退回公海池'],
        [31, '线索作废'],
        [4, '逃单'],
      ],
    ],
    ['prospect before the archive state', {}, true, all, []],
    [
      'prospect with its own paths only',
      { is_archive: 0 },
      true,
      only('/m/prowler/edit_customer', '/m/prowler/violation', '/m/customer/delete'),
      [
        [1, '编辑'],
        [4, '逃单'],
      ],
    ],
    ['customer without rights', { is_archive: 0 }, false, () => false, []],
  ])('%s', (_, record, isProwler, right, rows) => {
    const items = detailMenuItems(record, isProwler, right)
    expect(shown(items)).toEqual(rows)
    expect(hasMenu(items)).toBe(rows.length > 0)
  })

  it('asks the menu path of the mode', () => {
    const asked: string[] = []
    // The comma expression records the question and then answers true. is_archive must be 0,
    // because the right is asked only for a record that is not archived; otherwise nothing would
    // be recorded and every() would pass on an empty list.
    detailMenuItems({ is_archive: 0 }, true, (menu, func) => (asked.push(`${menu} ${func}`), true))
    expect(asked.every((line) => line.startsWith('/m/prowler '))).toBe(true)
  })
})

describe('custom forms', () => {
  // The id is turned into text and "_" is appended before the prefix test, so 12 matches "12_w"
  // but not "123_w" or a bare "12". The comparison is literal, so an id such as "1.*" is not
  // treated as a pattern, and codes that are not strings are skipped.
  it.each([
    ['12_w', 12, ['12_w'], true],
    ['12_r', 12, ['12_r'], true],
    ['12_x', '12', ['12_x'], true],
    ['123_w only', 12, ['123_w'], false],
    ['12 alone', 12, ['12'], false],
    ['no codes', 12, [], false],
    ['an id with pattern characters', '1.*', ['12_w', '1.*_w'], true],
    ['pattern characters match nothing else', '(', ['12_w', 'x_w'], false],
    ['a code that is no text', 12, [12, null], false],
  ])('%s', (_, id, codes, kept) => {
    expect(hasFormRole(id, codes)).toBe(kept)
  })

  // The type is matched as a number: the text "1" gets the same default icon as an unknown type.
  it.each([
    [1, 'btn_form_sell'],
    [2, 'pic_construct'],
    [3, 'btn_form_finance'],
    [4, 'btn_form_material'],
    ['1', 'btn_form_allocation'],
    [5, 'btn_form_allocation'],
    [undefined, 'btn_form_allocation'],
  ])('"imgs_type" %s shows %s', (type, icon) => {
    expect(_getImg(type)).toBe(`assets/images/application/project_detail/${icon}.png`)
  })
})

describe('function entries', () => {
  // The role map's values are empty lists in these cases, so it is the presence of a path as a key
  // that keeps an entry.
  const keep = (roles: Record<string, unknown>) =>
    formatRoleItems(roles, functionEntries(88)).map((entry) => entry.name)

  it('all 25 in grid order, each with the customer id; 定金 with its page type; 文件 marked', () => {
    const entries = functionEntries(88)
    expect(entries).toHaveLength(25)
    expect(entries.slice(0, 6).map((e) => e.name)).toEqual(['监控', '资料', '需求', '到店', '量房', '定金'])
    expect(functionPageUrl(entries[5])).toBe('customer/deposit?customerID=88&url_type=deposit')
    expect(functionPageUrl(entries[1])).toBe('crm/customer/detail?customerID=88')
    // This mark is what makes openFunction go to the file library instead of building a business
    // page address.
    expect(entries.filter((e) => e.type === APP_PAGE_ENTRY).map((e) => e.name)).toEqual(['文件'])
  })

  // The result follows the grid and not the role map: payment is the first key in the mixed case,
  // yet 付款 comes last.
  it.each([
    ['only the file library', { '/m/customer/application/file': [] }, ['文件']],
    ['the profile by its own path', { '/m/customer/profile': [] }, ['资料']],
    ['not by the application path', { '/m/customer/application/profile': [] }, []],
    [
      'several, in grid order',
      {
        '/m/customer/application/payment': [],
        '/m/customer/application/video-tap': [],
        '/m/customer/profile': [],
      },
      ['监控', '资料', '付款'],
    ],
    ['none', {}, []],
  ])('%s', (_, roles, names) => {
    expect(keep(roles)).toEqual(names)
  })
})

describe('deletion rules', () => {
  const me = 501
  // The first matching rule decides, so business data leads to the escape dialog even for an
  // administrator. Comparisons are strict, so "501" is not 501 and such a check falls through to
  // the final refusal.
  it.each([
    [
      'approving wins over data',
      { is_approving: 1, hasdata: 1, is_admin: 1 },
      'toast',
      '该项目正在逃单审批中，不能直接删除',
    ],
    ['business data', { hasdata: 1, is_admin: 1 }, 'escapeDialog', undefined],
    ['an administrator', { is_admin: 1, creator_id: 7, owner_id: 8 }, 'confirmDelete', undefined],
    [
      'the department head',
      { is_admin: 0, dept_manager_id: me, creator_id: 7, owner_id: 8 },
      'confirmDelete',
      undefined,
    ],
    ['creator and owner', { creator_id: me, owner_id: me }, 'confirmDelete', undefined],
    ['owner, not creator', { creator_id: 7, owner_id: me }, 'returnDialog', undefined],
    [
      'creator, not owner',
      { creator_id: me, owner_id: 8 },
      'toast',
      '只有管理员、当前的营销类部门负责人才可以删除该项目！',
    ],
    [
      'ids as text are not the number',
      { creator_id: '501', owner_id: '501' },
      'toast',
      '只有管理员、当前的营销类部门负责人才可以删除该项目！',
    ],
    [
      '"is_admin" as text is not 1',
      { is_admin: '1' },
      'toast',
      '只有管理员、当前的营销类部门负责人才可以删除该项目！',
    ],
  ])('%s', (_, check, kind, text) => {
    const action = deleteActionOf(check, me)
    expect(action.kind).toBe(kind)
    // Only the toast rows carry a text; for the others the kind alone is compared.
    if (text) expect(action).toEqual({ kind, text })
  })

  it('the archive refusal lists the non-empty reasons in the reply order', () => {
    // The empty payment list gives no reason, and keys without a known reason, here "other" and
    // "success_customers", are left out even when their list has items.
    expect(
      archiveFailureText({
        success_customers: [],
        un_accounted_order: [1],
        un_accounted_payment_order: [],
        wf_exists_customer: [2],
        other: [3],
      }),
    ).toBe('失败原因：存在未记账物流单据、当前客户出于审批中')
  })
})
