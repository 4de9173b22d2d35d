/*
 * Checks the plain functions behind the home feed: media grid, card menu, copied text, addresses,
 * times, comment rights and banners. Nothing is rendered; tables of inputs go straight into the
 * functions and their results are compared. Many rows hold malformed server data, because posts
 * arrive with loosely typed fields and the card must still get a usable answer. The layout helper
 * shortens a grid to a few marks, so that an expected grid fits on one line.
 */
import { describe, expect, it } from 'vitest'
import { AppBanners, Business, Employee } from '../../models/business'
import { postTimeText } from './dynamic_item'
import {
  cardMenuRows,
  copyText,
  followUpUrl,
  getCrossCount,
  hasCustomer,
  likeTimeText,
  mayDeleteComment,
  mediaGrid,
  panoramaAddress,
  viewerAddresses,
} from './dynamic_item_rules'
import { ALIPAY_START_APP, bannerLists, bannerTapKind } from './home_swiper'

/**
 * File names count from 1 while tile indexes count from 0, so index 0 stands for "1.jpg".
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `https://oss.test/p/${i + 1}.jpg`)
/**
 * Kept as JSON text because that is the form in which a post carries its video; an object in its
 * place is expected to be ignored, as a row below shows.
 */
const video = JSON.stringify({
  width: 1080,
  height: 1920,
  imgsUrl: 'https://oss.test/c.jpg',
  videoUrl: 'https://oss.test/v.mp4',
})

/** A grid as kinds and numbers: "v" the video, a picture's index in "imgs", "x" a placeholder tile. */
function layout(post: Record<string, unknown>, showAll = false) {
  const grid = mediaGrid(post, showAll)
  // Placeholder tiles keep their index in the mark, so a test notices when an unusable picture
  // shifts the numbering of those after it.
  return {
    columns: grid.columns,
    tiles: grid.tiles.map((t) => (t.kind === 'video' ? 'v' : t.usable ? t.index : `x${t.index}`)),
    more: grid.more,
  }
}

describe('media grid', () => {
  it.each([
    [1, 2],
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [9, 3],
    [10, 3],
  ])('%i media: %i columns', (count, columns) => {
    // The rule is checked directly and again through a whole post, so the grid cannot quietly use
    // another count. Four media go two by two; ten still give three columns although only nine
    // tiles are drawn.
    expect(getCrossCount(count)).toBe(columns)
    expect(layout({ imgs: pictures(count) }).columns).toBe(columns)
  })

  // The cut starts above nine media, the video included. A video with nine pictures makes ten: the
  // video and pictures 0 to 7 are drawn, and "more" is 2 for the covered picture 7 and the undrawn
  // picture 8. An empty grid still reports two columns.
  it.each<[string, Record<string, unknown>, boolean, ReturnType<typeof layout>]>([
    [
      'ten pictures on a feed card',
      { imgs: pictures(10) },
      false,
      { columns: 3, tiles: [0, 1, 2, 3, 4, 5, 6, 7, 8], more: 2 },
    ],
    [
      'ten pictures in detail',
      { imgs: pictures(10) },
      true,
      { columns: 3, tiles: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], more: 0 },
    ],
    [
      'a video and nine pictures',
      { video, imgs: pictures(9) },
      false,
      { columns: 3, tiles: ['v', 0, 1, 2, 3, 4, 5, 6, 7], more: 2 },
    ],
    [
      'nine pictures: no cut',
      { imgs: pictures(9) },
      false,
      { columns: 3, tiles: [0, 1, 2, 3, 4, 5, 6, 7, 8], more: 0 },
    ],
    [
      'an upper-case extension, no extension, no address, a number',
      { imgs: ['https://oss.test/a.JPG', 'https://oss.test/b', 'c.jpg', 42, 'https://oss.test/d.heic'] },
      false,
      { columns: 3, tiles: ['x0', 'x1', 'x2', 'x3', 4], more: 0 },
    ],
    ['"imgs" that is no list', { imgs: 'https://oss.test/a.jpg' }, false, { columns: 2, tiles: [], more: 0 }],
    [
      'a video without address, broken JSON, a number',
      { video: JSON.stringify({ imgsUrl: 'https://oss.test/c.jpg' }), imgs: pictures(1) },
      false,
      { columns: 2, tiles: [0], more: 0 },
    ],
    ['a video that is no JSON', { video: '{不是JSON', imgs: [] }, false, { columns: 2, tiles: [], more: 0 }],
    [
      'a video given as an object, not text',
      { video: { videoUrl: 'https://oss.test/v.mp4' } },
      false,
      { columns: 2, tiles: [], more: 0 },
    ],
    ['the video alone', { video }, false, { columns: 2, tiles: ['v'], more: 0 }],
  ])('%s', (_, post, showAll, expected) => {
    expect(layout(post, showAll)).toEqual(expected)
  })

  it('the viewer pages through every element of "imgs" at its own position, whatever the tiles show', () => {
    // The number 7 becomes empty text instead of being dropped, which keeps "b.png" at position 2,
    // the index its tile passes to the viewer.
    expect(viewerAddresses({ imgs: ['https://oss.test/a.JPG', 7, 'https://oss.test/b.png'] })).toEqual([
      'https://oss.test/a.JPG',
      '',
      'https://oss.test/b.png',
    ])
  })
})

describe('card menu', () => {
  // The reader is 501 throughout. Being an administrator adds the delete row on other people's
  // posts and changes nothing on one's own. The last row fixes strict comparison: "501" as text is
  // treated as another author.
  it.each<[string, unknown, boolean, string[]]>([
    ['own post', 501, false, ['复制', '删除']],
    ['own post as administrator', 501, true, ['复制', '删除']],
    ["administrator on another's post", 777, true, ['复制', '删除', '投诉', '不看TA']],
    ["plain reader on another's post", 777, false, ['复制', '投诉', '不看TA']],
    ['an author uid sent as text is not the reader', '501', false, ['复制', '投诉', '不看TA']],
  ])('%s', (_, authorUid, isAdmin, rows) => {
    expect(cardMenuRows({ uid: authorUid }, 501, isAdmin)).toEqual(rows)
  })
})

describe('copied text', () => {
  it.each([
    [
      'a mention gets the nickname; "12楼" and a longer id stay whole',
      { content: '[@12@]看12楼，[@123@]也看', alert: [{ uid: 12, nickname: '李四' }] },
      '[@李四@]看12楼，[@123@]也看',
    ],
    [
      'every mention of each entry, in order',
      {
        content: '[@1@][@2@][@1@]',
        alert: [
          { uid: 1, nickname: '甲' },
          { uid: 2, nickname: '乙' },
        ],
      },
      '[@甲@][@乙@][@甲@]',
    ],
    ['no "alert": the text as it is', { content: '[@1@]你好' }, '[@1@]你好'],
    ['bad entries are skipped', { content: '[@1@]', alert: [null, 'x', { nickname: '无' }] }, '[@1@]'],
    ['no content: empty', { alert: [{ uid: 1, nickname: '甲' }] }, ''],
  ])('%s', (_, post, text) => {
    expect(copyText(post)).toBe(text)
  })
})

describe('addresses of the card', () => {
  it.each([
    ['http://pano.test/t/1', 'https://pano.test/t/1'],
    ['https://pano.test/t/1', 'https://pano.test/t/1'],
    ['pano.test/a?u=http://b', 'https://pano.test/a?u=b'],
  ])('panorama %s opens as %s', (address, opened) => {
    expect(panoramaAddress(address)).toBe(opened)
  })

  it('follow-up is the customer log page of type 17', () => {
    // The result has no scheme or host; the card passes it to the web view route in this form.
    expect(followUpUrl(90)).toBe('crm/customer/log?customerID=90&type=17')
  })

  // An id counts whether it comes as number or text, while 0 stands for no customer, just like an
  // absent value.
  it.each([
    [90, true],
    ['90', true],
    [0, false],
    [undefined, false],
    [null, false],
  ])('customer id %s offers "跟进": %s', (id, offered) => {
    expect(hasCustomer({ customer_id: id })).toBe(offered)
  })

  // The second row expects a lone space, the separator between two empty parts. The last has 12
  // characters, fewer than the 16 needed to reach the minutes, and comes back unchanged.
  it.each([
    ['2026-12-05 20:10:00', '12-05 20:10'],
    [undefined, ' '],
    ['2026-12', '2026-12'],
    ['2026-12-05 2', '2026-12-05 2'],
  ])('header time of %s is "%s"', (createtime, shown) => {
    expect(postTimeText(createtime)).toBe(shown)
  })
})

describe('like time', () => {
  // Timestamps are in seconds and the offset in minutes: 480 moves 13:00 to 21:00. The offset is
  // passed in, so the results do not depend on the zone of the machine running the tests. Zero is
  // a valid time, while a fraction, other text or an absent value gives empty text.
  it.each([
    [1796130000, 0, '2026-12-01 13:00:00'],
    [1796130000, 480, '2026-12-01 21:00:00'],
    ['1796130000', 480, '2026-12-01 21:00:00'],
    [0, 0, '1970-01-01 00:00:00'],
    [1.5, 0, ''],
    ['abc', 0, ''],
    [null, 0, ''],
    [undefined, 480, ''],
  ])('timestamp %s, zone offset %s min: "%s"', (timestamp, offset, shown) => {
    expect(likeTimeText(timestamp, offset)).toBe(shown)
  })
})

describe('comment rights', () => {
  // The reader is 501 again and the uid must match in type as well. The administrator row uses the
  // text uid to show that the right does not depend on that match.
  it.each([
    ['own comment', 501, false, true],
    ['own comment with the uid as text', '501', false, false],
    ["another's comment", 502, false, false],
    ['administrator', '501', true, true],
  ])('%s', (_, commentUid, isAdmin, allowed) => {
    expect(mayDeleteComment({ uid: commentUid }, 501, isAdmin)).toBe(allowed)
  })
})

describe('banners', () => {
  function company(banners?: AppBanners[]): Business {
    const business = new Business(new Employee())
    // Without an argument the field keeps whatever the Business constructor gave it, which is the
    // case meant by a company without banners.
    if (banners) business.appBanners = banners
    return business
  }

  it('a banner without a picture name is left out; links stay beside their pictures', () => {
    // The first constructor argument is the link, the second the picture. Both lists are read by
    // the same position, so a dropped banner must leave both, and a missing link becomes empty
    // text to hold its place.
    expect(
      bannerLists(
        company([
          new AppBanners('https://a.test', ''),
          new AppBanners(ALIPAY_START_APP, 'https://b.png'),
          new AppBanners(null, null),
          new AppBanners(null, 'https://c.png'),
        ]),
      ),
    ).toEqual({ images: ['https://b.png', 'https://c.png'], links: [ALIPAY_START_APP, ''] })
  })

  it.each([
    ['no company', null],
    ['a company without banners', company()],
    ['a company whose banners all lack a name', company([new AppBanners('https://a.test', '')])],
  ])('%s: no banners', (_, business) => {
    // Two empty lists are expected in each case, never null, so a caller can read both without a
    // check.
    expect(bannerLists(business)).toEqual({ images: [], links: [] })
  })

  // Only the exact start address counts as "alipay"; another address with the same scheme is
  // handled as "web". Empty text, which bannerLists gives for a missing link, makes the tap do
  // nothing.
  it.each([
    [ALIPAY_START_APP, 'alipay'],
    ['alipays://platformapi/startapp?appId=1', 'web'],
    ['https://a.test/p', 'web'],
    ['', 'none'],
  ])('a tap on %s: %s', (link, kind) => {
    expect(bannerTapKind(link)).toBe(kind)
  })
})
