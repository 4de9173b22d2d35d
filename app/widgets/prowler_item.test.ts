/*
 * Checks the prospect card's plain functions without rendering anything: which actions appear and
 * where they lead, when the design setting counts as set, what the fourth line holds and how a
 * name is spaced. Rights are supplied as a list through `holding`, which stands where the app's
 * role lookup would be. The summary comes from the customer card's module and is checked here with
 * a prospect's row.
 */
import { describe, expect, it } from 'vitest'
import { customerSummary } from './customer_item'
import { fourthLineOf, positionIsSet, prowlerActions, spacedName } from './prowler_item'

/**
 * Expands to full paths such as '/m/prowler/need', in the form the action table asks for.
 */
const ALL = ['need', 'design_operate', 'delivered', 'arrival', 'appoint'].map((f) => `/m/prowler/${f}`)
const holding = (rights: string[]) => (funcPath: string) => rights.includes(funcPath)
const names = (rights: string[], id: unknown) =>
  prowlerActions(holding(rights), { id, name: '设计部' }, 7001).map((a) => a.name)

describe('prospect card rules', () => {
  it.each([
    ['every right, no setting', ALL, '', ['客户需求', '缴纳定金', '到店接待', '预约上门']],
    ['every right, a setting', ALL, 18, ['客户需求', '设计配合', '到店接待', '预约上门']],
    ['every right, setting id 0 counts as set', ALL, 0, ['客户需求', '设计配合', '到店接待', '预约上门']],
    ['every right, a null setting', ALL, null, ['客户需求', '缴纳定金', '到店接待', '预约上门']],
    ['design right alone without a setting', ['/m/prowler/design_operate'], '', []],
    ['deposit right alone with a setting', ['/m/prowler/delivered'], 18, []],
    ['no rights', [], 18, []],
  ])('actions with %s', (_, rights, id, expected) => {
    const shown = names(rights, id)
    expect(shown).toEqual(expected)
    // The design and deposit actions exclude each other whatever the rights; the single-right rows
    // show that the one left out is not replaced by the other.
    expect(shown.includes('设计配合') && shown.includes('缴纳定金')).toBe(false)
  })

  it('each action opens its page path with the id and the "&&" joiner', () => {
    expect(prowlerActions(holding(ALL), { id: 18, name: '' }, '7003').map((a) => a.url)).toEqual([
      'prowler/need?customerID=7003',
      'prowler/design?customerID=7003',
      'prowler/reception?customerID=7003',
      'prowler/reserve/add?customerID=7003&&operate_type=add&&is_quick=1',
    ])
    // With no setting the design action drops out, so index 1, after the need action, is the
    // deposit. The id is a number here and text above, and both end up as text in the URL.
    expect(prowlerActions(holding(ALL), { id: '', name: '' }, 7001)[1].url).toBe(
      'prowler/deposit?customerID=7001',
    )
  })

  it.each([
    [{ id: 18 }, true],
    [{ id: '18' }, true],
    [{ id: '' }, false],
    [{ id: null }, false],
    [{}, false],
  ])('setting %j is set: %s', (position, set) => {
    // The cast lets through shapes the type may not allow, such as a missing id.
    expect(positionIsSet(position as never)).toBe(set)
  })

  it.each([
    ['called, no address', { is_call: 1, address: '' }, { called: true, address: '' }],
    ['called, an address', { is_call: 1, address: '云栖' }, { called: true, address: '云栖' }],
    ['not called, an address', { is_call: 0, address: '云栖' }, { called: false, address: '云栖' }],
    ['not called, no address', { is_call: 0, address: '' }, undefined],
    ['nothing', {}, undefined],
  ])('fourth line: %s', (_, row, line) => {
    expect(fourthLineOf(row)).toEqual(line)
  })

  it("the summary is the customer card's, and stage keys change nothing", () => {
    const row = { customer_level: '', stages: '意向', sales_tail_days: '31', design_status: 22 }
    // The empty level leaves two spaces before the bar, the 31 days read as one month, and
    // design_status leaves no trace.
    expect(customerSummary(row)).toBe('意向  | 1个月前跟进')
  })

  it.each([
    ['plain text', '王先生', '\u200B王\u200B先\u200B生\u200B'],
    ['an emoji', '王😀', '\u200B王\u200B😀\u200B'],
    ['an Extension-B character', '𠀀李', '\u200B𠀀\u200B李\u200B'],
    ['nothing', '', ''],
  ])('name spacing with %s keeps every code point whole', (_, name, spaced) => {
    // '王😀' is three UTF-16 units but two code points, so it gets three spaces: before, between and
    // after.
    const result = spacedName(name)
    expect(result).toBe(spaced)
    expect(result.replaceAll('\u200B', '')).toBe(name)
    // No lone surrogate half anywhere.
    expect(result).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/)
  })
})
