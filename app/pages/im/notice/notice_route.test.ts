/*
 * Pins down where notices lead, as tables of attributes and expected targets run through
 * noticeTarget. The cases share one current company and a short list of the user's companies, so
 * an outcome depends on the attributes and the list kind alone. The first group covers the
 * numbered types of "sys_info_list"; the second covers feedback, approvals, the choice of company
 * and malformed input.
 */
import { describe, expect, it } from 'vitest'
import { COMPANY_MISMATCH, NO_PATH, noticeTarget, type NoticeTarget } from './notice_route'

const CURRENT = 12
/**
 * The first entry is the current company and the second is another of the user's, so 12 opens, 34
 * asks for a switch, and an id outside the list, such as 77, is a mismatch.
 */
const MINE = [
  { id: 12, name: '本公司' },
  { id: 34, name: '分公司' },
]
/**
 * The row's attributes are spread last and override the defaults. An explicit undefined overrides
 * too: the second type 7 row blanks "obj_id" that way, so its "id" of 5 is used instead of the
 * default 9.
 */
const info = (attributes: Record<string, unknown>) =>
  noticeTarget(
    { businessID: CURRENT, customer_id: 7, obj_id: 9, ...attributes },
    'sys_info_list',
    CURRENT,
    MINE,
  )
const web = (url: string): NoticeTarget => ({ kind: 'web', url })
/**
 * Without an argument this is the "no path" toast; the company mismatch text has to be passed in,
 * which keeps the two refusals apart in the expectations.
 */
const toast = (text = NO_PATH): NoticeTarget => ({ kind: 'toast', text })

describe('noticeTarget: group notices by type', () => {
  // The type 66 rows start with one extra character because the code drops the first one before
  // checking: "/customer/list?x=1" becomes "customer/list?x=1", and the leading "x" of the refused
  // rows goes the same way, leaving the scheme or backslash in front. In the lone surrogate row,
  // "%EF%BF%BD" is the encoded replacement character U+FFFD.
  it.each<[string, Record<string, unknown>, NoticeTarget]>([
    ['6', { type: 6 }, web('work/report/detail?id=9&rely_type=0')],
    [
      '7 with "id" in place of "obj_id"',
      { type: 7, obj_id: undefined, id: 5 },
      web('work/report/detail?id=5&rely_type=0'),
    ],
    ['11 obj 0', { type: 11, obj_id: 0 }, web('proceed?customerID=7&id=0&from=notice')],
    ['11 obj 9', { type: 11 }, web('proceed/detail?customerID=7&id=9&from=notice')],
    [
      '11 obj "0" (text, not the number)',
      { type: 11, obj_id: '0' },
      web('proceed/detail?customerID=7&id=0&from=notice'),
    ],
    [
      '12 par1 0',
      { type: 12, parameter1: 0 },
      web('construction/template/detail?constructionId=9&customerID=7&id=9&from=notice'),
    ],
    [
      '12 par1 3',
      { type: 12, parameter1: 3, parameter: 1 },
      web('construction/detail?customerID=7&id=9&constructionId=3&confirmed=1&from=notice'),
    ],
    [
      '13 name with & and #',
      { type: 13, parameter2: '水电&验收#1' },
      web(
        `inspection/detail?customerID=7&id=9&name=${encodeURIComponent('水电&验收#1')}&from=notice&messsageType=inspection`,
      ),
    ],
    [
      '13 "parameter2" a number counts as missing',
      { type: 13, parameter2: 5 },
      web('inspection/detail?customerID=7&id=9&name=null&from=notice&messsageType=inspection'),
    ],
    ['18 obj 0', { type: 18, obj_id: 0, parameter: 'A' }, web('contract?customerID=7&from=notice&name=A')],
    ['18 obj 9', { type: 18, parameter: 'A' }, web('contract/detail?customerID=7&id=9&from=notice&name=A')],
    ['24 has no path', { type: 24 }, toast()],
    [
      '31 with unique_key',
      { type: 31, unique_key: 'k=1' },
      web('place-order/communicate?order_id=k%3D1&from=notice&is_measure=1'),
    ],
    [
      '31 with empty unique_key',
      { type: 31, unique_key: '' },
      web('place-order/communicate?order_id=9&from=notice&is_measure=0'),
    ],
    ['36 cust 0', { type: 36, customer_id: 0 }, toast()],
    ['36 cust 7', { type: 36 }, web('finance-page/detail?customerID=7&id=9&from=notice')],
    ['40 native customer', { type: 40 }, { kind: 'customer', customerId: 7 }],
    ['64 native customer', { type: 64, customer_id: '8' }, { kind: 'customer', customerId: '8' }],
    [
      '41 report date',
      { type: 41, generate_report_date: '2024-01-02' },
      web('overdue-report?customerID=7&id=9&from=notice&generate_report_date=2024-01-02'),
    ],
    [
      '63 times',
      { type: 63, parameter2: { today_start_time: 100, today_end_time: 200 } },
      web('marketing-signage?start=100&end=200'),
    ],
    ['63 without a map', { type: 63, parameter2: '100' }, toast()],
    ['66 relative', { type: 66, parameter2: '/customer/list?x=1' }, web('customer/list?x=1')],
    ['66 absolute', { type: 66, parameter2: 'xhttps://evil.test/a' }, toast()],
    ['66 host-led', { type: 66, parameter2: '//evil.test/a' }, toast()],
    [
      '13 name with a lone surrogate',
      { type: 13, parameter2: '\uD800' },
      web('inspection/detail?customerID=7&id=9&name=%EF%BF%BD&from=notice&messsageType=inspection'),
    ],
    ['66 backslash-led', { type: 66, parameter2: 'x\\\\evil.test' }, toast()],
    ['66 scheme-led', { type: 66, parameter2: 'xjavascript:alert(1)' }, toast()],
    ['66 missing', { type: 66 }, toast()],
    ['OA任务', { type: 3, msg_type: 'OA任务', content: { oa_id: 44 } }, web('task/detail?id=44&from=notice')],
    ['unknown type', { type: 999 }, toast()],
    ['type as text', { type: '6' }, toast()],
    ['no company keys', { type: 6, businessID: undefined }, toast()],
    [
      'missing customer reads null',
      { type: 17, customer_id: undefined },
      web('house-survey?customerID=null&id=9&from=notice'),
    ],
  ])('%s', (_name, attributes, expected) => {
    expect(info(attributes)).toEqual(expected)
  })

  it('49 opens the post whatever the company; a "dynamic" that is no map has no path', () => {
    // Company 99 is not one of the user's, so reaching the company check would give the mismatch
    // toast; getting a post shows that type 49 is settled earlier.
    expect(info({ type: 49, businessID: 99, dynamic: { id: 3, timestamp: 4 } })).toEqual({
      kind: 'post',
      post: { id: 3, timestamp: 4 },
    })
    // The default company is the current one here, so the toast can come from the unusable
    // "dynamic" alone.
    expect(info({ type: 49, dynamic: 'x' })).toEqual(toast())
  })
})

describe('noticeTarget: feedback, approvals and companies', () => {
  // The rows name no company, which feedback reads as 0, and 0 opens. The last two still end in a
  // toast because no page was built, and that is checked before the company.
  it.each<[string, unknown, NoticeTarget]>([
    [
      'stage 102',
      { obj_id: 5, customer_id: 7, content: { stage: 102 } },
      web('place-order/communicate?order_id=5&customerID=7&is_measure=0'),
    ],
    [
      'stage 103',
      { obj_id: 5, customer_id: 7, content: { stage: 103 } },
      web('place-order/communicate?order_id=5&customerID=7&is_measure=1'),
    ],
    ['other stage', { content: { stage: 1, id: 8 } }, web('tell/message?id=8')],
    ['no content', {}, toast()],
    ['content not a map', { content: 'x' }, toast()],
  ])('feedback %s', (_name, attributes, expected) => {
    expect(noticeTarget(attributes, 'sys_alert_customer', CURRENT, MINE)).toEqual(expected)
  })

  // These rows share one approval id and differ in the company, so each outcome comes from the
  // company check. The last has no "content" and therefore neither a page nor a company.
  it.each<[string, unknown, NoticeTarget]>([
    [
      'company 0 opens whatever the current one',
      { content: { approvalId: 66, businessId: 0 } },
      web('custom-approval/detail?form_id=66&from=notice'),
    ],
    [
      'current company as text',
      { content: { approvalId: 66, businessId: '12' } },
      web('custom-approval/detail?form_id=66&from=notice'),
    ],
    [
      'another of mine',
      { content: { approvalId: 66, businessId: 34 } },
      { kind: 'switch', company: MINE[1] },
    ],
    ['a foreign company', { content: { approvalId: 66, businessId: 77 } }, toast(COMPANY_MISMATCH)],
    ['no content', {}, toast()],
  ])('approval %s', (_name, attributes, expected) => {
    expect(noticeTarget(attributes, 'sys_alert_approval', CURRENT, MINE)).toEqual(expected)
  })

  it('feedback company falls back from "businessID" to "businessid" to "content"."businessId"', () => {
    // Stage 1 with an id always yields a page, so the returned kind reflects nothing but the
    // company that was picked.
    const feedback = (attributes: Record<string, unknown>) =>
      noticeTarget(
        { content: { stage: 1, id: 1, businessId: 34 }, ...attributes },
        'sys_alert_customer',
        CURRENT,
        MINE,
      ).kind
    // With neither top-level key present, 34 from "content" is used, and that is another of the
    // user's companies.
    expect(feedback({})).toBe('switch')
    // The lower-case key wins over the 34 in "content", and 12 is the current company.
    expect(feedback({ businessid: 12 })).toBe('web')
    // The first present key decides even when a later one would fit: 77 is taken and refused
    // although "businessid" holds the current 12.
    expect(feedback({ businessID: 77, businessid: 12 })).toBe('toast')
  })

  it.each([null, 'text', 5, [1], { content: [] }, { type: 'x', dynamic: 1 }])(
    'never throws on %j',
    (attributes) => {
      // The four kinds cover each branch plus "other", which matches none, so the six inputs make
      // 24 calls.
      for (const kind of ['sys_alert_customer', 'sys_alert_approval', 'sys_info_list', 'other'])
        expect(() => noticeTarget(attributes, kind, CURRENT, MINE)).not.toThrow()
    },
  )

  it('any other kind has no path', () => {
    // The same attributes under "sys_info_list" would open the report page, so the toast here is
    // due to the kind alone.
    expect(noticeTarget({ type: 6, businessID: 12 }, 'sys_alert_msg', CURRENT, MINE)).toEqual(toast())
  })
})
