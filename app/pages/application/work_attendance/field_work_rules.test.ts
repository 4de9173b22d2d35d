/*
 * Pins down the pure rules behind field sign-in: how a scanned site code is read, whether a status
 * signs in or out, which fixes count, and the shape of the two request bodies. The scan cases go
 * through `read`, which supplies a fixed company so that no signed-in session is needed. The
 * remaining cases call the rules directly with plain objects.
 */
import { describe, expect, it } from 'vitest'
import { hasFix, outsideBody, readSiteScan, signBody, signStep } from './field_work_rules'

const company = () => '1'
const read = (text: string | null) => readSiteScan(text, company)

describe('the site code through the scan handler', () => {
  // Percent cases rest on encoding the whole text first and decoding the customer id once.
  // `30%2501` becomes `30%252501` and decodes back to `30%2501`, which is not all digits, so it is
  // ignored. `%31` becomes `%2531`, which differs from `1`, so it counts as another company. The
  // 24-digit id passes the digit test but is no safe integer.
  it.each([
    ['a plain code', 'https://h5.test/site?customer_id=3001&business_id=1', { open: 3001 }],
    ['leading zeros', 'https://h5.test/site?customer_id=003001&business_id=1', { open: 3001 }],
    ['a repeated key: the later wins', '?customer_id=1&business_id=1&customer_id=3002', { open: 3002 }],
    ['pairs after a fragment mark', '#x?business_id=1&customer_id=7', { open: 7 }],
    ['no "customer_id"', '?business_id=1', { toast: '参数错误，无法识别当前二维码！' }],
    ['no "business_id"', '?customer_id=3001', { toast: '参数错误，无法识别当前二维码！' }],
    ['another company', '?customer_id=3001&business_id=2', { toast: '此二维码，不支持当前公司查看！' }],
    [
      'a company id with a percent escape',
      '?customer_id=3001&business_id=%31',
      { toast: '此二维码，不支持当前公司查看！' },
    ],
    ['a kept percent escape', '?customer_id=30%2501&business_id=1', { ignore: '30%2501' }],
    ['Chinese', '?customer_id=王先生&business_id=1', { ignore: '王先生' }],
    ['no query', 'just text', { toast: '参数错误，无法识别当前二维码！' }],
    ['"=" without a name', '?=3001&business_id=1', { toast: '参数错误，无法识别当前二维码！' }],
    ['a lone surrogate', '?customer_id=1\uD800&business_id=1', { toast: '参数错误，无法识别当前二维码！' }],
    [
      'a huge number',
      '?customer_id=123456789012345678901234&business_id=1',
      { ignore: '123456789012345678901234' },
    ],
    ['a fraction', '?customer_id=12.5&business_id=1', { ignore: '12.5' }],
    ['nothing scanned', null, { toast: '参数错误，无法识别当前二维码！' }],
  ])('%s', (_, text, outcome) => {
    expect(read(text)).toEqual(outcome)
  })

  it('a company that cannot be read counts as another', () => {
    expect(readSiteScan('?customer_id=1&business_id=1', () => undefined)).toEqual({
      toast: '此二维码，不支持当前公司查看！',
    })
  })
})

describe('the sign rules', () => {
  // An absent status counts as not signed in, so `{}` and `null` give "in". With 1 and 1 the day's
  // pair is complete, and the next step is "in" again.
  it.each([
    [{ in_card_status: 0, out_card_status: 0 }, 'in'],
    [{ in_card_status: 1, out_card_status: 0 }, 'out'],
    [{ in_card_status: 1, out_card_status: 1 }, 'in'],
    [{}, 'in'],
    [null, 'in'],
  ])('status %j signs %s', (status, step) => {
    expect(signStep(status)).toBe(step)
  })

  // One zero coordinate is enough to reject a fix, so a point exactly on the equator or the prime
  // meridian does not count either.
  it.each([
    [{ latitude: 31.2, longitude: 121.4 }, true],
    [{ latitude: 0, longitude: 121.4 }, false],
    [{ latitude: 31.2, longitude: 0 }, false],
    [{ latitude: 0.0, longitude: 0.0 }, false],
  ])('the fix %j counts: %s', (point, counts) => {
    expect(hasFix(point)).toBe(counts)
  })

  it('the field-work body: "longtitude", point 0 without a point, "addr" empty when absent', () => {
    const fix = { latitude: 31.2, longitude: 121.4, address: '某路1号' }
    expect(outsideBody({ id: 11 }, fix, '量房', [{ new: 'https://f/a.jpg' }])).toEqual({
      point_id: 11,
      latitude: 31.2,
      longtitude: 121.4,
      comments: '量房',
      addr: '某路1号',
      imgs: ['https://f/a.jpg'],
    })
    // Without an `id` the point falls back to 0, and the absent address becomes an empty string
    // instead of an undefined field.
    expect(outsideBody({}, { latitude: 31.2, longitude: 121.4 }, '', [])).toMatchObject({
      point_id: 0,
      addr: '',
      imgs: [],
    })
  })

  it('the sign body keeps its keys in order with "longitude"', () => {
    const body = signBody({ latitude: 31.2, longitude: 121.4, address: '长宁区' }, [], '', 3001)
    // `toEqual` on objects ignores key order, so the order is checked through the array of keys.
    expect(Object.keys(body)).toEqual([
      'latitude',
      'longitude',
      'card_address',
      'card_imgs',
      'card_desc',
      'customer_id',
    ])
    expect(body).toMatchObject({ card_imgs: [], card_desc: '', customer_id: 3001 })
  })
})
