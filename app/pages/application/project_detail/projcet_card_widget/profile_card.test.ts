/*
 * Checks the profile card's value rules, its line layout and its page addresses through the two
 * pure helpers, without rendering.
 */
import { describe, expect, it } from 'vitest'
import { profileLines, profilePages } from './profile_card'

/**
 * Finds a value by its label across the lines. An unknown label gives undefined, which fails the
 * comparison instead of passing unnoticed.
 */
const valueOf = (data: Record<string, unknown>, label: string) =>
  profileLines(data)
    .flat()
    .find((pair) => pair.label === label)?.value

describe('the profile card values', () => {
  // The number 1 and the text "1" both mean added. 1.5 must not be cut down to 1, and the hidden
  // mark "***" must not be reported as "not added".
  it.each([
    ['"1"', '1', '已加'],
    ['1', 1, '已加'],
    ['0', 0, '未加'],
    ['2', 2, '未加'],
    ['1.5', 1.5, '未加'],
    ['a text', 'yes', '未加'],
    ['missing', undefined, '未加'],
    ['hidden', '***', '***'],
  ])('"WX_status" %s shows %s', (_, value, shown) => {
    expect(valueOf({ WX_status: value }, '是否已加微信')).toBe(shown)
  })

  // The unit is appended even to a hidden value, and a missing area reads as 0.
  it.each([
    [120.5, '120.5 ㎡'],
    ['88', '88 ㎡'],
    [undefined, '0 ㎡'],
    ['***', '*** ㎡'],
  ])('an area of %s shows %s', (value, shown) => {
    expect(valueOf({ actual_area: value, arch_area: value }, '实用面积')).toBe(shown)
    expect(valueOf({ actual_area: value, arch_area: value }, '建筑面积')).toBe(shown)
  })

  // An empty record still draws its full layout, so the card keeps its shape while loading. Two
  // kinds of field are not blank then: the WeChat state and the areas.
  it('lays out five lines, the store alone, with empty texts before the data arrive', () => {
    const lines = profileLines({})
    expect(lines.map((line) => line.map((pair) => pair.label))).toEqual([
      ['业务类型', '来源'],
      ['项目类型', '是否已加微信'],
      ['户型', '房型'],
      ['实用面积', '建筑面积'],
      ['门店'],
    ])
    expect(lines.flat().map((pair) => pair.value)).toEqual(['', '', '', '未加', '', '', '0 ㎡', '0 ㎡', ''])
    expect(valueOf({ business_type: '***', store_design_name: '滨江店' }, '业务类型')).toBe('***')
  })

  // The edit address carries the id under two keys, and both must name the same customer.
  it('writes the customer id in decimal into both pages', () => {
    expect(profilePages(731)).toEqual({
      record: 'crm/customer/detail?customerID=731&type=19&record_type=40',
      edit: 'crm/add?operate_type=edit&customer_type=customer&customerID=731&customer_id=731',
    })
  })
})
