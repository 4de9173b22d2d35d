/*
 * Pins how scanned texts become page addresses: first the raw pairs of a site code, then the
 * company check and the site page, last the material codes. The current company is passed in as a
 * function, so no stored preferences are needed.
 */
import { describe, expect, it } from 'vitest'
import {
  CustomerQrCode,
  materialCodeValue,
  materialPagePath,
  QR_OTHER_COMPANY,
  QR_UNREADABLE,
  readSiteCode,
  sitePagePath,
} from './customer_qr_code'

/**
 * Turns the Map into a plain object so that a case can state its pairs literally; a repeated name
 * has already been settled by the Map.
 */
const pairsOf = (text: string) => Object.fromEntries(CustomerQrCode.pairs(text))

describe('site code pairs', () => {
  // A match needs "?" or "&" in front, and a value stops only at "&". In "?a=1=2?b=3&c=4" the
  // value of a is therefore "1=2?b=3", and b never becomes a pair.
  it.each([
    [
      'an address with the three ids',
      'https://h.example.cn/site?customer_id=12&business_id=7&construction_id=3',
      { customer_id: '12', business_id: '7', construction_id: '3' },
    ],
    ['a name given twice keeps the later value', '?customer_id=1&customer_id=2', { customer_id: '2' }],
    ['escapes and "+" stay as they stand', 'x?name=%20a+b&b=%E5%B7%A5', { name: '%20a+b', b: '%E5%B7%A5' }],
    ['an empty value is a pair', '?customer_id=&business_id=7', { customer_id: '', business_id: '7' }],
    ['no "?" or "&" before a name: no pair', 'customer_id=12', {}],
    ['a name without "=" is skipped', '?flag&business_id=7', { business_id: '7' }],
    ['a value runs up to the next "&" only', '?a=1=2?b=3&c=4', { a: '1=2?b=3', c: '4' }],
    ['no text', '', {}],
  ])('%s', (_, text, pairs) => {
    expect(pairsOf(text)).toEqual(pairs)
  })
})

describe('reading a site code in company 7', () => {
  const URL = 'construction-details'
  it.each([
    [
      'all three ids',
      '?customer_id=12&business_id=7&construction_id=3',
      'construction-details?customerID=12&constructionId=3&from=QrCode',
    ],
    [
      'no site: the page gets "null"',
      '?customer_id=12&business_id=7',
      'construction-details?customerID=12&constructionId=null&from=QrCode',
    ],
    [
      'a percent escape reaches the page as three characters',
      '?customer_id=1%202&business_id=7',
      'construction-details?customerID=1%202&constructionId=null&from=QrCode',
    ],
  ])('%s opens its page', (_, text, path) => {
    const reading = readSiteCode(text, () => '7')
    // A refused code makes this expression false, which equals no path, so the case fails instead
    // of passing unnoticed.
    expect(reading.ok && sitePagePath(URL, reading.code)).toBe(path)
  })

  // Missing ids are reported before the company is compared. The comparison is between texts, so
  // "07" is not "7", and an unknown current company matches no code.
  it.each([
    ['another company', '?customer_id=12&business_id=7', '8', QR_OTHER_COMPANY],
    ['no readable current company', '?customer_id=12&business_id=7', undefined, QR_OTHER_COMPANY],
    ['no company id', '?customer_id=12', '7', QR_UNREADABLE],
    ['no customer id', '?business_id=7', '7', QR_UNREADABLE],
    ['a code without text', null, '7', QR_UNREADABLE],
    ['a company id in another spelling', '?customer_id=12&business_id=07', '7', QR_OTHER_COMPANY],
  ])('%s is refused', (_, text, business, message) => {
    expect(readSiteCode(text, () => business)).toEqual({ ok: false, message })
  })
})

describe('material codes', () => {
  // Blanks are trimmed and a sign is allowed, but the rest must be digits, which rules out "4.2"
  // and "12abc". The twenty nines pass that test and still read as 0, being beyond the safe
  // integers.
  it.each([
    ['0', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    ['42', 42],
    [' 42 ', 42],
    ['-5', -5],
    ['4.2', 0],
    ['12abc', 0],
    ['99999999999999999999', 0],
  ])('%j reads as %d', (text, value) => {
    expect(materialCodeValue(text)).toBe(value)
  })

  // 0 is both a possible text and the mark for unreadable, so a scanned "0" gets no page.
  it('42 opens its page; 0 opens none', () => {
    expect(materialPagePath('material/scanCodeMaterial', '42')).toBe(
      'material/scanCodeMaterial?id=42&from=message',
    )
    expect(materialPagePath('material/scanCodeMaterial', '0')).toBeUndefined()
  })
})
