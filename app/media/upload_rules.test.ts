/*
 * Pins the pure rules behind the uploads with literal inputs and outputs, so no layer, server or
 * file is needed. The cases follow an upload's course: naming a part, reading the reply, then
 * planning and addressing the chunks of a large video. The chunk cases build on CHUNK_SIZE rather
 * than a byte count, so they hold if that size changes.
 */
import { describe, expect, it } from 'vitest'
import {
  CHUNK_SIZE,
  chunkProgress,
  chunkQuery,
  firstReplyItem,
  httpsAddress,
  partCount,
  partRange,
  partSpec,
  replyItems,
  thumbnailFileName,
} from './upload_rules'

describe('part rules', () => {
  // The type's extension is lower-cased while the file name keeps its case. Without a dot the
  // whole base name serves as extension, hence image/noext.
  it.each([
    ['photo', '/support/DCIM/IMG_1.JPG', { fileName: 'IMG_1.JPG', contentType: 'image/jpg' }],
    ['photo', 'a.b.PNG', { fileName: 'a.b.PNG', contentType: 'image/png' }],
    ['photo', '/temp/noext', { fileName: 'noext', contentType: 'image/noext' }],
    ['video', '/temp/VID_1.MP4', { fileName: 'VID_1.MP4', contentType: 'mp4/mp4' }],
    ['video', 'clip.mov', { fileName: 'clip.mov', contentType: 'mp4/mov' }],
    ['document', '报价单.PDF', { fileName: '报价单.PDF' }],
  ] as const)('a %s part of %s', (kind, path, spec) => {
    expect(partSpec(kind, path)).toEqual(spec)
  })
})

describe('address rule and reply items', () => {
  it('rewrites every "http://"', () => {
    expect(httpsAddress('http://a/x?u=http://b/y')).toBe('https://a/x?u=https://b/y')
    expect(httpsAddress('https://a/x')).toBe('https://a/x')
  })

  it.each([
    ['no "data"', { status: 1 }, []],
    ['a "data" that is not a list', { status: 1, data: { new: 'http://x' } }, []],
    ['a reply that is not a map', 'oops', []],
    [
      'items that are not maps and a "new" that is not text',
      { status: 1, data: [7, { new: 5, old: 'a' }, { new: 'http://h/b', size: 3, extra: true }] },
      [null, { old: 'a' }, { new: 'https://h/b', size: 3, extra: true }],
    ],
  ])('%s', (_, reply, items) => {
    expect(replyItems(reply)).toEqual(items)
  })

  it('gives no first item when the first is not a map', () => {
    // First means position 0, not first usable: the list reads as [null, {...}], and the valid
    // second item must not be paired with the first part.
    expect(firstReplyItem({ data: ['x', { new: 'http://h/b' }] })).toBeNull()
  })
})

describe('chunk plan', () => {
  it.each([
    [1, 1],
    [CHUNK_SIZE, 1],
    [CHUNK_SIZE + 1, 2],
    [2 * CHUNK_SIZE, 2],
    [2 * CHUNK_SIZE + 1, 3],
  ])('%i bytes take %i parts', (length, parts) => {
    expect(partCount(length)).toBe(parts)
  })

  it('reads full parts and a short last one', () => {
    // One byte over the size makes part 2 start at 5,242,880 and end at 5,242,881, where the file
    // length caps it.
    const length = CHUNK_SIZE + 1
    expect([1, 2].map((i) => partRange(i, length))).toEqual([
      { start: 0, end: CHUNK_SIZE },
      { start: CHUNK_SIZE, end: CHUNK_SIZE + 1 },
    ])
  })

  it('shows 34, 67 and 100 % for three parts, and 56 % for part 11 of 20', () => {
    expect([1, 2, 3].map((i) => chunkProgress(i, 3).text)).toEqual([
      '上传中 34%',
      '上传中 67%',
      '上传中 100%',
    ])
    expect(chunkProgress(2, 3).fraction).toBeCloseTo(2 / 3, 15)
    // 11 / 20 * 100 comes to 55.00000000000001 in floating point, which Math.ceil lifts to 56.
    expect(chunkProgress(11, 20).text).toBe('上传中 56%')
  })

  it('marks only the last part complete and encodes every value', () => {
    const first = { key: '', upload_id: '' }
    const later = { key: 'multipart/1/a b.mp4', upload_id: 'u&1' }
    expect([1, 2, 3].map((i) => chunkQuery(i === 1 ? first : later, '视频 1.mp4', i, 3))).toEqual([
      'key=&upload_id=&file_name=%E8%A7%86%E9%A2%91%201.mp4&part_num=1&is_complete=0',
      'key=multipart%2F1%2Fa%20b.mp4&upload_id=u%261&file_name=%E8%A7%86%E9%A2%91%201.mp4&part_num=2&is_complete=0',
      'key=multipart%2F1%2Fa%20b.mp4&upload_id=u%261&file_name=%E8%A7%86%E9%A2%91%201.mp4&part_num=3&is_complete=1',
    ])
  })
})

describe('thumbnail names', () => {
  it('differ for two thumbnails of the same millisecond', () => {
    // The time is equal, so only the random eight hex digits can tell the names apart.
    const names = [thumbnailFileName(1_700_000_000_123), thumbnailFileName(1_700_000_000_123)]
    expect(names[0]).not.toBe(names[1])
    expect(names[0]).toMatch(/^1700000000123[0-9a-f]{8}m7\.png$/)
  })
})
