/*
 * Covers the pictures and attachments on a card, from address rules to the full-screen browser.
 * The first group checks which thumbnail or icon an address or file name leads to, the second how
 * many tiles the strip draws, and the third taps tiles in a real navigator and uses the long-press
 * menu. WeChat sharing is recorded and the image download is mocked, so neither leaves the test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUpAntdRender } from '../../../../../test/antd_render_kit'
import { assetUrl } from '../../../../common/asset_image'
import { recordingWechatShare, wechatShareLayer } from '../../../../platform/wechat_share'
import { XPages } from '../../../../routes/x_pages'
import { Nav, NavigatorHost } from '../../../../toolkit/navigator'
import { XUtils } from '../../../../utils/x_utils'
import {
  _renderImg,
  _renderPic,
  _returnDecorationImage,
  attachmentLook,
  compileImageAddressPattern,
  stripTiles,
  type ImageItem,
} from './card_media'
import { XRouteNames } from '../../../../routes/x_route_names'

setUpAntdRender()

/**
 * Compiled once and passed to each tile call and strip in these tests.
 */
const pattern = compileImageAddressPattern()
const FAIL = assetUrl('assets/images/pic_load_fail.png')
/**
 * Each address carries its own query, so a test can tell a full address from a thumbnail: the
 * third picture is room_3.jpg?v=2. Only the first picture has a flag.
 */
const pictures = (n: number): ImageItem[] =>
  Array.from({ length: n }, (_, i) => ({
    imgs: `https://oss.test/room_${i + 1}.jpg?v=${i}`,
    flag: i === 0 ? '效果图' : undefined,
  }))

// The page opens by route: its code is fetched first, so that its cold load is no part of a test's wait.
beforeAll(() => XPages.prefetch(XRouteNames.photoBrowser), 120_000)

describe('thumbnail rules', () => {
  // An address that is refused gets the failure picture. An accepted one loses its query, has http
  // turned into https, and gains a resize to 300; other schemes, even an empty one, stay as they
  // are. The extension must be in lower case here.
  it.each([
    ['not a text', 12, FAIL],
    ['missing', undefined, FAIL],
    ['no scheme separator', 'oss.test/a.jpg', FAIL],
    ['white space right after the scheme', 'https:// a.jpg', FAIL],
    ['upper-case extension', 'https://oss.test/a.PNG', FAIL],
    ['a video', 'https://oss.test/a.mp4', FAIL],
    [
      'a picture with a query',
      'http://oss.test/a.jpg?token=1',
      'https://oss.test/a.jpg?x-oss-process=image/resize,w_300',
    ],
    ['a bare "://" address', '://oss.test/a.gif', '://oss.test/a.gif?x-oss-process=image/resize,w_300'],
    ['ftp', 'ftp://oss.test/a.jpeg', 'ftp://oss.test/a.jpeg?x-oss-process=image/resize,w_300'],
  ])('a tile for %s', (_, value, expected) => {
    expect(_returnDecorationImage(value, pattern)).toBe(expected)
  })

  // Unlike the tiles, attachments are judged by the extension of their name in either case.
  // Pictures keep their scheme, http included, and are resized to 200 after the query is cut.
  // Other kinds get an icon even with an empty address, and an unknown or absent extension falls
  // back to the general one.
  it.each([
    [
      'plan.PNG',
      'http://oss.test/plan.PNG?t=1',
      { thumbnail: 'http://oss.test/plan.PNG?x-oss-process=image/resize,w_200' },
    ],
    [
      'a.jpg',
      'https://oss.test/a.jpg',
      { thumbnail: 'https://oss.test/a.jpg?x-oss-process=image/resize,w_200' },
    ],
    ['deck.PPTX', '', { icon: 'assets/images/application/file/pic_ppt.png' }],
    ['x.pdf', '', { icon: 'assets/images/application/file/pic_pdf.png' }],
    ['x.Doc', '', { icon: 'assets/images/application/file/pic_world.png' }],
    ['x.txt', '', { icon: 'assets/images/application/file/pic_txt.png' }],
    ['x.xls', '', { icon: 'assets/images/application/file/pic_excel.png' }],
    ['x.MOV', '', { icon: 'assets/images/application/file/pic_video.png' }],
    ['x.dwg', '', { icon: 'assets/images/application/file/pic_other.png' }],
    ['noextension', '', { icon: 'assets/images/application/file/pic_other.png' }],
  ])('an attachment named %s', (name, address, expected) => {
    expect(attachmentLook(name, address)).toEqual(expected)
  })

  it('draws an attachment icon 45 wide', () => {
    render(_renderPic('a.pdf', 'https://oss.test/a.pdf'))
    expect(document.querySelector('img')!.style.width).toBe('45px')
  })
})

describe('the picture strip', () => {
  // At most three tiles are drawn. From four pictures on, the third is covered by a count that
  // includes the picture under it: 6 pictures less the 2 uncovered ones gives +4. Exactly three
  // need no cover.
  it.each([
    [0, [], ''],
    [1, [0], ''],
    [2, [0, 1], ''],
    [3, [0, 1, 2], ''],
    [4, [0, 1, 2], '+2'],
    [6, [0, 1, 2], '+4'],
  ])('%s pictures show tiles %j and %j', (count, indexes, more) => {
    // The rule is checked first by itself and then in the drawn strip, so a failure tells whether
    // the choice of tiles or the drawing is off.
    expect(stripTiles(count).map((t) => t.index)).toEqual(indexes)
    render(<div data-testid="card">{_renderImg(pictures(count), pattern)}</div>)
    const tiles = [...document.querySelectorAll('.card-media-tile')].map((t) =>
      Number(t.getAttribute('data-index')),
    )
    expect(tiles).toEqual(indexes)
    expect(document.querySelector('.card-media-more')?.textContent ?? '').toBe(more)
    if (count > 0) expect(document.querySelector('.card-media-flag')?.textContent).toBe('效果图')
  })
})

describe('the browser and its long press', () => {
  let wechat: ReturnType<typeof recordingWechatShare>
  // A new recorder for each test keeps the calls of one out of the next; console output is
  // silenced as well.
  beforeEach(() => {
    wechat = recordingWechatShare()
    wechatShareLayer.set(wechat)
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  // Detaches the navigator and restores the sharing layer and the spies, all of which would
  // otherwise outlive the test.
  afterEach(() => {
    Nav.detach()
    wechatShareLayer.reset()
    vi.restoreAllMocks()
  })

  // The strip is a page of its own beside the app's real routes, because a tap on a tile opens the
  // photo browser by route.
  function show(list: ImageItem[]) {
    render(
      <NavigatorHost
        routes={[
          ...XPages.routes,
          { path: '/strip', page: async () => ({ default: () => <div>{_renderImg(list, pattern)}</div> }) },
        ]}
        initialRoute="/strip"
      />,
    )
  }

  async function longPress() {
    // Fake timers must be on before the pointer goes down, so that the press is timed by the clock
    // advanced below. They cover only the press itself.
    vi.useFakeTimers()
    try {
      fireEvent.pointerDown(screen.getByTestId('x-photo-browser'), {
        clientX: 10,
        clientY: 10,
        isPrimary: true,
      })
      act(() => vi.advanceTimersByTime(600))
      fireEvent.pointerUp(screen.getByTestId('x-photo-browser'))
    } finally {
      // Real time has to be back before the wait for the menu, and `finally` ensures it even if
      // the press throws.
      vi.useRealTimers()
    }
    await screen.findByText('保存图片')
  }

  it('opens over all full addresses at the tile; the covered tile opens nothing', async () => {
    show(pictures(6))
    await waitFor(() => expect(document.querySelector('.card-media-more')).not.toBeNull())
    fireEvent.click(document.querySelector('.card-media-more')!)
    // Gives a browser opened by mistake time to appear; checking at once would pass even if the
    // tap had started a navigation.
    await new Promise((r) => setTimeout(r, 50))
    expect(screen.queryByTestId('x-photo-browser')).toBeNull()
    fireEvent.click(document.querySelector('.card-media-tile[data-index="1"]')!)
    // The tile's index 1 is shown counting from one, and the total is all 6 pictures although the
    // strip draws three tiles.
    await waitFor(() => expect(screen.getByTestId('photo-counter').textContent).toBe('2/6'))
  })

  it('saves and forwards the full address of the picture on screen', async () => {
    // Stands in for the real download and resolves at once; the spy then tells which address was
    // asked for.
    const save = vi.spyOn(XUtils, 'downLoadImage').mockResolvedValue()
    show(pictures(3))
    await waitFor(() => expect(document.querySelector('.card-media-tile[data-index="2"]')).not.toBeNull())
    fireEvent.click(document.querySelector('.card-media-tile[data-index="2"]')!)
    await screen.findByTestId('x-photo-browser')
    await longPress()
    fireEvent.click(screen.getByText('保存图片'))
    // Index 2 is the third picture. Its query is intact and no resize has been added, so the
    // address comes from the item and not from its tile.
    await waitFor(() => expect(save).toHaveBeenCalledWith('https://oss.test/room_3.jpg?v=2'))
    // The menu is opened again for the second action.
    await longPress()
    fireEvent.click(screen.getByText('转发给联系人/群组'))
    await waitFor(() => expect(wechat.calls.some((c) => c.op === 'shareImage')).toBe(true))
    // `find` returns the whole union of recorded calls, so the cast narrows it to the image share
    // and makes `picture` readable.
    const shared = wechat.calls.find((c) => c.op === 'shareImage') as Extract<
      (typeof wechat.calls)[number],
      { op: 'shareImage' }
    >
    expect(shared.picture.source).toMatchObject({ kind: 'network', url: 'https://oss.test/room_3.jpg?v=2' })
    expect(shared.picture.scene).toBe('session')
  })
})
