/*
 * Checks the pure rules of the file library without network or screen, mostly as tables of input
 * and expected result. The first group covers what a file row shows: size, thumbnail, kind and
 * icon. The second covers reading the replies and building the request values, with malformed
 * entries mixed in to fix what is skipped and what is kept.
 */
import { describe, expect, it } from 'vitest'
import {
  customerIdValue,
  fileEntriesOf,
  fileIconOf,
  fileKindOf,
  fileRecordsOf,
  fileSizeText,
  imageAddressesOf,
  thumbnailOf,
  typeIconOf,
  typeRowsOf,
  withCounts,
} from './file_page_rules'

/**
 * Typing imgs as unknown lets the tables pass wrong shapes, such as a real array where the record
 * should hold JSON text.
 */
const file = (file_name: string, imgs: unknown) => ({ id: 1, file_name, imgs })

describe('file rows', () => {
  // The step to megabytes is strict: 1048576 bytes are exactly 1024 KB and stay in KB, while one
  // byte more shows as 1.00MB. Text that gives no number counts as 0.
  it.each([
    [2048, '2.00KB'],
    [1024 * 1024, '1024.00KB'],
    [1024 * 1024 + 1, '1.00MB'],
    [0, '0.00KB'],
    ['4096', '4.00KB'],
    ['not a size', '0.00KB'],
    [null, '0.00KB'],
    [undefined, '0.00KB'],
    ['', '0.00KB'],
  ])('%j bytes show %s', (size, text) => {
    expect(fileSizeText(size)).toBe(text)
  })

  // The address is cut at its first question mark, so "?v=1&x=2" and a lone "?" both vanish before
  // the resize query is added.
  it.each([
    ['https://oss.example.cn/a/b.png', 'https://oss.example.cn/a/b.png?x-oss-process=image/resize,w_200'],
    ['https://oss.example.cn/b.png?v=1&x=2', 'https://oss.example.cn/b.png?x-oss-process=image/resize,w_200'],
    ['https://oss.example.cn/b.png?', 'https://oss.example.cn/b.png?x-oss-process=image/resize,w_200'],
  ])('the thumbnail of %s', (address, thumbnail) => {
    expect(thumbnailOf(address)).toBe(thumbnail)
  })

  // The address is checked before the extension: a.png turns into "other" when imgs is broken
  // JSON, an empty list, a map, a list starting with a number, or an array instead of text. The
  // kinds "pic" and "cad" have no icon entry and fall back to pic_other.png.
  it.each([
    ['a.jpg', '["u"]', 'pic', 'pic_other.png'],
    ['a.PPTX', '["u"]', 'ppt', 'pic_ppt.png'],
    ['a.pdf', '["u"]', 'pdf', 'pic_pdf.png'],
    ['a.docx', '["u"]', 'word', 'pic_world.png'],
    ['a.txt', '["u"]', 'txt', 'pic_txt.png'],
    ['a.xls', '["u"]', 'excel', 'pic_excel.png'],
    ['a.mov', '["u"]', 'video', 'pic_video.png'],
    ['a.dwg', '["u"]', 'cad', 'pic_other.png'],
    ['readme', '["u"]', 'other', 'pic_other.png'],
    ['a.png', 'not json', 'other', 'pic_other.png'],
    ['a.png', '[]', 'other', 'pic_other.png'],
    ['a.png', '[7]', 'other', 'pic_other.png'],
    ['a.png', '{"0":"u"}', 'other', 'pic_other.png'],
    ['a.png', ['u'], 'other', 'pic_other.png'],
  ])('%s with imgs %j is of kind %s with icon %s', (name, imgs, kind, icon) => {
    expect(fileKindOf(file(name, imgs))).toBe(kind)
    expect(fileIconOf(kind)).toBe(`assets/images/application/file/${icon}`)
  })

  // Just the first address of a record counts, so "x" is dropped, and "2.jpg" falls out because
  // its imgs does not parse.
  it('the picture addresses skip other kinds and pictures without an address', () => {
    const records = [
      file('1.png', '["p1","x"]'),
      file('b.pdf', '["d"]'),
      file('2.jpg', 'broken'),
      file('3.gif', '["p3"]'),
    ]
    expect(imageAddressesOf(records)).toEqual(['p1', 'p3'])
  })

  it.each([
    ['设计图纸', 'pic_file_design.png'],
    ['方案设计', 'pic_file_design.png'],
    ['合同', 'pic_file.png'],
  ])('the type %s gets %s', (name, icon) => {
    expect(typeIconOf(name)).toBe(`assets/images/application/file/${icon}`)
  })
})

describe('replies and requests', () => {
  // The entries 7 and null make no rows. The count "many" is not a whole number, so 合同 keeps its
  // starting 0, and the text "x" is skipped because it is not a map.
  it('type names with their counts; an unknown name changes nothing and a type without an entry keeps 0', () => {
    const rows = typeRowsOf(['设计', 7, '合同', null, '其他'])
    expect(
      withCounts(rows, [
        { item_name: '设计', count: 3 },
        { item_name: '不存在', count: 9 },
        'x',
        { item_name: '合同', count: 'many' },
      ]),
    ).toEqual([
      { type: '设计', count: 3 },
      { type: '合同', count: 0 },
      { type: '其他', count: 0 },
    ])
  })

  // For withCounts a bad reply means the rows come back with the counts they had, not an empty
  // list.
  it.each([[null], [{}], ['list'], [undefined]])('a "data" of %j gives no rows', (data) => {
    expect(typeRowsOf(data)).toEqual([])
    expect(withCounts([{ type: 'a', count: 0 }], data)).toEqual([{ type: 'a', count: 0 }])
    expect(fileRecordsOf(data)).toEqual([])
  })

  // Leading zeros are lost when digits become a number, so "007" goes as 7; the empty text stays
  // text and does not turn into 0.
  it.each([
    ['7', 7],
    ['', ''],
    ['abc', 'abc'],
    ['007', 7],
  ])('the customer id %j is sent as %j', (text, value) => {
    expect(customerIdValue(text)).toBe(value)
  })

  // The size is passed on in whatever form the upload gave it, a number of bytes or a width and
  // height map.
  it('one add entry per upload, in order, with name, size and the address in a list', () => {
    expect(
      fileEntriesOf([
        { new: 'https://h/1.png', old: '1.png', size: 10 },
        { new: 'https://h/2.png', old: '2.png', size: { width: 3, height: 4 } },
      ]),
    ).toEqual([
      { name: '1.png', size: 10, url: ['https://h/1.png'] },
      { name: '2.png', size: { width: 3, height: 4 }, url: ['https://h/2.png'] },
    ])
  })
})
