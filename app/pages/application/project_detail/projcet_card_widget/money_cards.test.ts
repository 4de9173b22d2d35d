/*
 * Tests the texts and rules behind the material, collection, payment and change-order cards,
 * without rendering. Amounts go in as the server might send them and come out as signed display
 * texts. One case runs from the loader rules contractDataOf and collectionDataOf through to the
 * card texts, to cover the arithmetic as well as the formatting. The add-button cases compare the
 * settlement rule with the plain archive check.
 */
import { describe, expect, it } from 'vitest'
import { collectionDataOf, contractDataOf } from '../stage_card_rules'
import { isOpenForChanges } from './card_frame'
import { moneyText } from './card_texts'
import { changeCounts, contractChanges } from './change_order_card'
import { collectionAmounts, collectionRing } from './collection_card'
import { materialTotal, supplierLines } from './material_card'
import { paymentTexts } from './payment_card'
import { canAddBeforeSettlement } from './settlement_rule'

describe("the money cards' amounts, each behind its own sign", () => {
  // After the raw value come the expected material, collection and payment texts, which differ
  // only in the sign and its spacing. The sign stands before the minus, and a text that is no
  // number is kept behind it.
  it.each([
    ['a decimal text', '1234.5', '￥1,234.50', '¥ 1,234.50', '¥1,234.50'],
    ['a JSON number', 1234.5, '￥1,234.50', '¥ 1,234.50', '¥1,234.50'],
    ['a negative amount', '-1000', '￥-1,000.00', '¥ -1,000.00', '¥-1,000.00'],
    ['missing', undefined, '￥0.00', '¥ 0.00', '¥0.00'],
    ['null', null, '￥0.00', '¥ 0.00', '¥0.00'],
    ['empty', '', '￥0.00', '¥ 0.00', '¥0.00'],
    ['not a number', '待结算', '￥待结算', '¥ 待结算', '¥待结算'],
  ])('%s', (_, value, material, collection, payment) => {
    expect(materialTotal({ total_order_amount: value })).toBe(material)
    expect(supplierLines([{ provider_name: '瓷砖商', order_amount: value }])[0].amount).toBe(material)
    expect(collectionAmounts({ should_amount: value, already_amount: value, un_amount: value })).toEqual({
      due: collection,
      received: collection,
      open: collection,
    })
    expect(paymentTexts({ sum: value }).sum).toBe(payment)
    // Row 1, column 1 of the grid, counted from zero, is the other payments cell, so this also
    // fixes its position.
    expect(paymentTexts({ other_pay: value }).grid[1][1]).toEqual({ label: '其他付款', amount: payment })
  })

  // These amounts lie above 9007199254740991, the largest integer up to which a JavaScript number
  // is exact, so converting them to numbers anywhere on the way would change the digits.
  it('sums past sixteen digits keep every digit from the loader to the card', () => {
    // The loader adds the changes: 12345678901234567.00 + 0.89 = 12345678901234567.89.
    const contract = contractDataOf([
      { signed: 1, change: [{ amount: '12345678901234567.00' }, { amount: '0.89' }] },
    ])!
    expect(moneyText(contract.totalChange, { sign: '¥ ' })).toBe('¥ 12,345,678,901,234,567.89')
    // No un_amount is given, so the open amount has to be derived: 12345678901234568.00 - 0.11 =
    // 12345678901234567.89.
    const summary = collectionDataOf({
      all_sum: { should_amount: '12345678901234568.00', already_amount: '0.11' },
    })
    expect(collectionAmounts(summary).open).toBe('¥ 12,345,678,901,234,567.89')
  })

  it('the payment grid in its two rows', () => {
    const { grid } = paymentTexts({ purchase_pay: '1', project_pay: '2', worker_salary: '3', other_pay: '4' })
    expect(grid).toEqual([
      [
        { label: '采购付款', amount: '¥1.00' },
        { label: '工程付款', amount: '¥2.00' },
      ],
      [
        { label: '工人工资', amount: '¥3.00' },
        { label: '其他付款', amount: '¥4.00' },
      ],
    ])
  })

  // The second entry of the first row has no provider_name; it keeps its line with an empty name.
  it.each([
    [
      'a list',
      [{ provider_name: '辅料商', order_amount: '10' }, { order_amount: 5 }],
      [
        ['辅料商', '￥10.00'],
        ['', '￥5.00'],
      ],
    ],
    ['an empty list', [], []],
    ['no list', { provider_name: '辅料商' }, []],
    ['missing', undefined, []],
  ])('supplier lines of %s', (_, list, lines) => {
    expect(supplierLines(list).map((line) => [line.name, line.amount])).toEqual(lines)
  })
})

describe('the collection ring', () => {
  // The columns are rate, value and text. The rate is a percentage, so the value is a hundredth of
  // it, and 110 is not capped at 1. Only the text is rounded, with halves away from zero: -2.5
  // gives '-3%', where Math.round would give -2.
  it.each([
    ['nothing received', 0, 0, '0%'],
    ['a quarter', 25, 0.25, '25%'],
    ['over collected', 110, 1.1, '110%'],
    ['a half up', '12.5', 0.125, '13%'],
    ['a negative half, away from zero', '-2.5', -0.025, '-3%'],
    ['missing', undefined, 0, '0%'],
    ['not a number', 'abc', 0, '0%'],
  ])('%s', (_, rate, value, text) => {
    expect(collectionRing({ rate })).toEqual({ value, text })
  })
})

describe('add buttons of 收款 and 付款 against 变更单', () => {
  // The columns are is_archive, crmIsAccept, settleIsAccept, then the expected answers for money
  // and change order. Either flag alone closes the money buttons but leaves the change order open.
  // An undefined is_archive closes both, so a record that is not loaded offers no button.
  it.each([
    [0, false, false, true, true],
    [0, true, false, false, true],
    [0, false, true, false, true],
    [1, false, false, false, false],
    [1, true, true, false, false],
    [undefined, false, false, false, false],
  ])('"is_archive" %j, flags %s/%s: money %s, change order %s', (isArchive, crm, settle, money, change) => {
    const record = { is_archive: isArchive }
    expect(canAddBeforeSettlement(record, { crmIsAccept: crm, settleIsAccept: settle })).toBe(money)
    expect(isOpenForChanges(record)).toBe(change)
  })
})

describe('the change-order card', () => {
  // Counts come out as texts, and an array in place of the change_msgs map reads as zero counts.
  it.each([
    ['counts', { change_msgs: { increment: 3, decrement: 1 } }, { increment: '3', decrement: '1' }],
    ['nothing yet', {}, { increment: '0', decrement: '0' }],
    ['missing counts', { change_msgs: {} }, { increment: '0', decrement: '0' }],
    ['no map', { change_msgs: [] }, { increment: '0', decrement: '0' }],
  ])('chips of %s', (_, data, counts) => {
    expect(changeCounts(data)).toEqual(counts)
  })

  // The change text starts with a space before its sign, ' ¥ 1,000.25', while the contract amount
  // does not; toEqual compares that space too.
  it('one panel per contract; one missing its numbers reads 0 and ¥ 0.00', () => {
    expect(
      contractChanges({
        contract_msgs: [
          {
            contract_type: '施工合同',
            contract_sum_amount: '80000',
            change_increment: 2,
            change_decrement: 1,
            change_sum_amount: '1000.25',
          },
          { contract_type: '设计合同' },
        ],
      }),
    ).toEqual([
      { type: '施工合同', amount: '¥ 80,000.00', increment: '2', decrement: '1', change: ' ¥ 1,000.25' },
      { type: '设计合同', amount: '¥ 0.00', increment: '0', decrement: '0', change: ' ¥ 0.00' },
    ])
    expect(contractChanges({ contract_msgs: 'x' })).toEqual([])
  })
})
