/*
 * Checks the pure card rules without a controller or network: which loaders a configuration
 * starts, which cards the rights allow, and how raw replies become card data. Rights are passed in
 * as small functions, so each case decides what is granted. The reshaping cases feed in malformed
 * rows, missing lists and awkward amounts to fix the line between skipping an entry, returning a
 * fallback and throwing to stop the loader.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import {
  cardDataPlan,
  collectionDataOf,
  contractDataOf,
  customerCards,
  customerIdDecimal,
  customLogOf,
  demandListOf,
  designChoiceOf,
  designDetailOf,
  measureDataOf,
  priceChoiceOf,
  profileDataOf,
  prospectCards,
  settleFlagsOf,
  toggledDemand,
  type HasRight,
} from './stage_card_rules'

/**
 * Six titles, of which 团队成员 and 工人派工 have no loader; this is why the first plan below lists four
 * loaders.
 */
const DEFAULT_USE = ['资料', '售前', '团队成员', '工人派工', '施工日志', '业主日志']
const all: HasRight = () => true
const none: HasRight = () => false
/**
 * Grants just the listed function paths and ignores the menu path, which has its own test further
 * down.
 */
const only =
  (...funcs: string[]): HasRight =>
  (_, func) =>
    funcs.includes(func)

describe('which loaders a configuration starts', () => {
  // The expected lists leave out the settlement loader, since the assertion puts it in front of
  // each of them. A repeated title yields its loader twice, as the plan does not remove
  // duplicates.
  it.each([
    ['the default cards', DEFAULT_USE, ['getDetail', 'getPre', 'getConstruct', 'getOwner']],
    ['团队成员 and 工人派工 alone', ['团队成员', '工人派工'], []],
    [
      'every other card, 变更单 never',
      ['量房', '设计', '报价', '合同', '材料', '收款', '付款', '跟进记录', '提醒记录', '变更单'],
      [
        'getMeasure',
        'getDesign',
        'getPrice',
        'getContract',
        'getMaterial',
        'getCollection',
        'getPay',
        'getFollowLog',
        'getRemindLog',
      ],
    ],
    [
      'a title twice, unknown ones and non-texts',
      ['设计', 7, '未知', '设计', null],
      ['getDesign', 'getDesign'],
    ],
    ['no list', undefined, []],
    ['a list of the wrong type', '资料', []],
  ])('%s', (_, useList, loaders) => {
    expect(cardDataPlan(useList, false)).toEqual(['getSettleAccount', ...loaders])
  })

  it('prospect mode reads no configuration', () => {
    expect(cardDataPlan(['资料'], true)).toEqual([
      'getSettleAccount',
      'getArrival',
      'getReverse',
      'getDemand',
      'getPre',
    ])
  })
})

describe('which cards the host shows', () => {
  // Order and repeats follow the configured list. "toString" is there because a plain object
  // inherits that name: without the own-property check the lookup would find a function and could
  // show a card for it.
  it.each([
    ['all rights', DEFAULT_USE, all, true, DEFAULT_USE],
    [
      'no rights: only the cards that need none',
      DEFAULT_USE,
      none,
      true,
      ['团队成员', '工人派工', '业主日志'],
    ],
    [
      'a title twice shows twice',
      ['业主日志', '资料', '业主日志'],
      all,
      true,
      ['业主日志', '资料', '业主日志'],
    ],
    ['跟进记录 without the view flag; 提醒记录 always', ['跟进记录', '提醒记录'], all, false, ['提醒记录']],
    ['变更单 with its right', ['变更单'], only('/m/customer/application/change'), true, ['变更单']],
    ['变更单 without it', ['变更单'], only('/m/customer/profile'), true, []],
    ['an unknown title', ['未知卡片', 'toString'], all, true, []],
    ['an empty list', [], all, true, []],
    ['no list', undefined, all, true, []],
  ])('%s', (_, useList, right, canViewLog, cards) => {
    expect(customerCards(useList, right, canViewLog)).toEqual(cards)
  })

  // The last row grants 客户需求 before 设计配合 but expects the reverse, because the result follows the
  // card table and not the order of the rights. The title uses the row index, as the first
  // argument is a function.
  it.each([
    [all, ['设计配合', '到店接待', '预约上门', '客户需求', '缴纳定金日期及金额']],
    [none, []],
    [only('/m/prowler/need', '/m/prowler/design_operate'), ['设计配合', '客户需求']],
  ])('prospect cards in table order by right (%#)', (right, cards) => {
    expect(prospectCards(right)).toEqual(cards)
  })

  it('the right is asked under its menu path', () => {
    const asked: string[] = []
    // The comma expression records the question and then returns the answer. The prospect call
    // below refuses each right, yet the path is still recorded because asking comes before
    // filtering.
    customerCards(['资料', '量房'], (menu, func) => (asked.push(`${menu} ${func}`), true), true)
    prospectCards((menu, func) => (asked.push(`${menu} ${func}`), false))
    expect(asked.slice(0, 3)).toEqual([
      '/m/customer/application /m/customer/profile',
      '/m/customer/application /m/customer/application/house-survey',
      '/m/prowler /m/prowler/design_operate',
    ])
  })
})

describe('reshaping card replies', () => {
  // A null id counts as absent and falls back to customer_id. "0042" is read as an integer, so its
  // leading zeros go, and a record with neither id gives an empty text.
  it.each([
    [{ id: 12, customer_id: 9 }, '12'],
    [{ customer_id: '0042' }, '42'],
    [{ id: null, customer_id: 9 }, '9'],
    [{}, ''],
  ])('the page address id of %j is %s', (record, id) => {
    expect(customerIdDecimal(record)).toBe(id)
  })

  // The text "1" counts as 1 because the value is read as an integer first. Another number or a
  // missing flag is false, while a reply that is no map throws.
  it('settlement flags are true only for 1', () => {
    expect(settleFlagsOf({ crm_is_accept: 1, settle_is_accept: '1' })).toEqual({
      crmIsAccept: true,
      settleIsAccept: true,
    })
    expect(settleFlagsOf({ crm_is_accept: 2 })).toEqual({ crmIsAccept: false, settleIsAccept: false })
    expect(() => settleFlagsOf(null)).toThrow('没有可用的数据')
  })

  // A repeated field name keeps the later row, so 两室 replaces 三室. That row has no visible flag and
  // still shows its value, since nothing but 0 hides it. A map in place of the list throws.
  it('a profile row the user may not see shows "***"; rows that are not maps are skipped', () => {
    expect(
      profileDataOf([
        { field_name: 'customer_phone', visible: 0, value: '13800000000' },
        { field_name: 'house_type', visible: 1, value: '三室' },
        'row',
        { field_name: 'house_type', value: '两室' },
      ]),
    ).toEqual({ customer_phone: '***', house_type: '两室' })
    expect(() => profileDataOf({ field_name: 'x' })).toThrow()
  })

  // Status 2 falls into neither count and the text entry is dropped, so the two numbers need not
  // add up to the length of the list. Items of the wrong type count as none instead of throwing.
  it('measurement items of statuses 1, 1, 0, 2 count 2 normal and 1 defect', () => {
    const data = { room_num: 3, items: [{ status: 1 }, { status: 1 }, { status: 0 }, { status: 2 }, 'x'] }
    expect(measureDataOf(data)).toMatchObject({ room_num: 3, num1: 2, num2: 1 })
    expect(measureDataOf({ items: 'not a list' })).toMatchObject({ num1: 0, num2: 0 })
  })

  // Contracts are reshaped in turn until a signed one is found. A is reshaped but its 1.10 stays
  // out of B's total, which is 100.10 - 0.20 = 99.9 with the text entry skipped. C's images are
  // not JSON and would throw if the loop reached them.
  it('contracts [unsigned A, signed B, signed C]: B is shown with its change total; C is not read', () => {
    const a = { id: 'A', signed: 0, imgs: '["a.png"]', change: [{ amount: '1.10' }] }
    const b = {
      id: 'B',
      signed: 1,
      contract_name: '主合同',
      imgs: '["b1.png","b2.png"]',
      files: '[{"name":"b.pdf"}]',
      change: [{ amount: '100.10' }, { amount: '-0.20' }, 'x'],
    }
    const c = { id: 'C', signed: 1, imgs: 'not json' }
    expect(contractDataOf([a, b, c])).toEqual({
      ...b,
      new_imgs: [
        { flag: '主合同', imgs: 'b1.png' },
        { flag: '主合同', imgs: 'b2.png' },
      ],
      new_files: [{ name: 'b.pdf' }],
      totalChange: new Decimal('99.9'),
    })
  })

  // Empty image and file texts are not decoded, so no new_imgs or new_files key appears and
  // nothing throws. An empty list gives an empty map, whereas a missing list gives undefined,
  // which lets a caller tell the two apart.
  it.each([
    [
      'none signed: the first',
      [{ id: 1, imgs: '', files: '' }, { id: 2 }],
      { id: 1, imgs: '', files: '', totalChange: new Decimal(0) },
    ],
    ['an empty list', [], {}],
    ['no list', null, undefined],
  ])('contracts, %s', (_, data, shown) => {
    expect(contractDataOf(data)).toEqual(shown)
  })

  // Amounts must arrive as decimal text; even the plain number 5 is refused.
  it.each([
    ['images that are not JSON', { imgs: '[bad' }],
    ['a change amount that is no decimal text', { change: [{ amount: 5 }] }],
    ['a change amount "abc"', { change: [{ amount: 'abc' }] }],
  ])('a contract with %s stops the loader', (_, contract) => {
    expect(() => contractDataOf([contract])).toThrow('没有可用的数据')
  })

  // 0.50 has no whole unit, so its rate is 0 although 0.5 percent would round to 1. 1 of 8 is 12.5
  // and rounds up to 13. With nothing due the division is skipped, and 5 collected leaves -5. The
  // last row has more digits than a binary number can hold, so it fails if the subtraction leaves
  // decimals.
  it.each([
    ['0.50', '100.00', 0, '99.5'],
    ['25.00', '100.00', 25, '75'],
    ['1.00', '3.00', 33, '2'],
    ['1.00', '8.00', 13, '7'],
    ['5.00', '0.00', 0, '-5'],
    ['0.00', '0.00', 0, '0'],
    ['0.11', '12345678901234567.99', 0, '12345678901234567.88'],
  ])('collected %s of %s: rate %d, outstanding %s', (already, should, rate, unAmount) => {
    const result = collectionDataOf({ all_sum: { should_amount: should, already_amount: already } })
    // The outstanding amount is compared as text, so a lost digit would show.
    expect([result.rate, String(result.un_amount)]).toEqual([rate, unAmount])
    expect(Number.isFinite(result.rate as number)).toBe(true)
  })

  it.each([
    ['a missing amount', { all_sum: { should_amount: '1.00' } }],
    ['an amount as a number', { all_sum: { should_amount: 100, already_amount: '1.00' } }],
    ['no summary', { all_sum: [] }],
  ])('the collection with %s stops', (_, data) => {
    expect(() => collectionDataOf(data)).toThrow('没有可用的数据')
  })

  // Without a taken quotation the first one stands in, and an empty list gives an empty map, not
  // undefined.
  it('quotations: the taken one, else the first', () => {
    expect(priceChoiceOf([{ id: 1 }, { id: 2, is_take: 1 }])).toEqual({ id: 2, is_take: 1 })
    expect(priceChoiceOf([{ id: 1 }, { id: 2 }])).toEqual({ id: 1 })
    expect(priceChoiceOf([])).toEqual({})
  })

  // 无图 has no imgs and is passed over quietly, while 坏的 holds text that is not JSON and is skipped
  // with a warning. Neither costs the other rooms their pictures, unlike a contract, where
  // unreadable images throw.
  it('designs: the accepted one, else the first; the detail pictures one per address', () => {
    expect(designChoiceOf([{ id: 1 }, { id: 2, accepted: 1 }])).toEqual({ id: 2, accepted: 1 })
    expect(designChoiceOf([])).toEqual({})
    expect(designChoiceOf(null)).toBeUndefined()
    expect(
      designDetailOf({
        style: '现代',
        picture: [
          { item_name: '客厅', imgs: '["l1.png","l2.png"]' },
          { item_name: '无图' },
          { item_name: '坏的', imgs: 'x' },
          { item_name: '卧室', imgs: '["b.png"]' },
        ],
      }),
    ).toEqual({
      style: '现代',
      picture: expect.any(Array),
      imgs: [
        { flag: '客厅', imgs: 'l1.png' },
        { flag: '客厅', imgs: 'l2.png' },
        { flag: '卧室', imgs: 'b.png' },
      ],
    })
  })

  // Unreadable picture text is kept as it came, so one bad record does not stop the log from
  // loading.
  it.each([
    [
      'a list of two addresses',
      { content: '回访', imgs: '["a.png","b.png"]' },
      [{ imgs: 'a.png' }, { imgs: 'b.png' }],
    ],
    ['no pictures', { content: '回访' }, undefined],
    ['a text that is not JSON', { imgs: 'x' }, 'x'],
  ])('a follow-up record with %s', (_, data, imgs) => {
    expect(customLogOf(data).imgs).toEqual(imgs)
  })

  // An empty or missing potion removes a detail, and an item left without details goes too: 预算
  // loses both of its details and 空 has no list at all.
  it('demand items without a filled detail go; toggling twice restores the item', () => {
    const list = demandListOf({
      list: [
        {
          id: 1,
          item_name: '风格',
          detail_list: [
            { detail_name: 'a', potion: '' },
            { detail_name: 'b', potion: '简约' },
          ],
        },
        { id: 2, item_name: '预算', detail_list: [{ detail_name: 'c', potion: '' }, { detail_name: 'd' }] },
        { id: 3, item_name: '空' },
        'x',
      ],
    })
    expect(list).toEqual([{ id: 1, item_name: '风格', detail_list: [{ detail_name: 'b', potion: '简约' }] }])
    const once = toggledDemand(list, 1)
    expect(once[0].isShow).toBe(true)
    expect(toggledDemand(once, 1)[0].isShow).toBe(false)
    // The ids are compared strictly, so the text "1" does not match the number 1. The earlier
    // toggles returned new lists, which is why the original still has no isShow here.
    expect(toggledDemand(list, '1')).toEqual(list)
  })
})
