/*
 * Tests the pure helpers behind the measuring and design cards with plain values, without
 * rendering. The tables concentrate on incomplete or malformed server data, since the helpers must
 * return a displayable result for it and not throw.
 */
import { describe, expect, it } from 'vitest'
import { designPictures } from './design_card'
import { areaText, categoryItems, layoutText } from './measure_card'

describe('the 量房 card texts', () => {
  // The last row mixes the cases: '03' keeps its zero because counts are not parsed, and a null
  // hall_num reads 0 just like the absent kitchen_num.
  it.each([
    [
      'three rooms and no cloakroom',
      { room_num: 3, hall_num: 2, kitchen_num: 1, toilet_num: 2 },
      '3室2厅1厨2卫0衣帽间',
    ],
    ['nothing', {}, '0室0厅0厨0卫0衣帽间'],
    [
      'numbers as texts, kept as sent',
      { room_num: '03', hall_num: null, cloakroom_num: 1 },
      '03室0厅0厨0卫1衣帽间',
    ],
  ])('the layout of %s', (_, record, text) => {
    expect(layoutText(record)).toBe(text)
  })

  it.each([
    [1234.5, '1,234.50㎡'],
    ['120.5', '120.50㎡'],
    [undefined, '0.00㎡'],
    ['', '0.00㎡'],
    ['约120', '约120㎡'],
  ])('an area of %j reads %s', (value, text) => {
    expect(areaText(value)).toBe(text)
  })

  it.each([
    [
      'several pictures: the first, counted',
      [{ image_type: '客厅', imgs: '["https://a/1.png","https://a/2.png"]' }],
      [{ flag: '客厅（2）', imgs: 'https://a/1.png' }],
    ],
    [
      'an empty list: a tile counting 0',
      [{ image_type: '厨房', imgs: '[]' }],
      [{ flag: '厨房（0）', imgs: '' }],
    ],
    ['missing "imgs"', [{ image_type: '卫生间' }], [{ flag: '卫生间（0）', imgs: '' }]],
    ['undecodable "imgs"', [{ image_type: '阳台', imgs: '["https://a' }], [{ flag: '阳台（0）', imgs: '' }]],
    [
      'a JSON text that is no list',
      [{ image_type: '阳台', imgs: '"https://a/1.png"' }],
      [{ flag: '阳台（0）', imgs: '' }],
    ],
    ['no name', [{ imgs: '["https://a/1.png"]' }], [{ flag: '（1）', imgs: 'https://a/1.png' }]],
    [
      'entries that are no maps skipped',
      [1, { image_type: '客厅', imgs: '[]' }],
      [{ flag: '客厅（0）', imgs: '' }],
    ],
    ['"deftail" of a text', '', []],
    ['no "deftail"', undefined, []],
  ])('categories: %s', (_, deftail, items) => {
    expect(categoryItems(deftail)).toEqual(items)
  })
})

describe('the 设计 card pictures', () => {
  // Unlike the categories above, imgs must already be an array: the text '[]' is not decoded and
  // gives no pictures.
  it.each([
    [
      "the loader's items",
      { imgs: [{ flag: '客厅', imgs: 'https://a/1.png' }] },
      [{ flag: '客厅', imgs: 'https://a/1.png' }],
    ],
    ['none yet', {}, []],
    ['a text', { imgs: '[]' }, []],
  ])('%s', (_, detail, pictures) => {
    expect(designPictures(detail)).toEqual(pictures)
  })
})
