import type { CSSProperties } from 'react'
import { assetUrl } from '../../../../common/asset_image'
import { XBottomSheet } from '../../../../common/x_bottom_sheet'
import { XShare } from '../../../../share/x_share'
import { XUtils } from '../../../../utils/x_utils'
import { isMap } from '../../../../utils/x_read'
import { FallbackPicture } from '../../../../common/fallback_picture'
import { XRouteNames, openRoute } from '../../../../routes/x_route_names'

/** One picture of a card's image list; the address may be anything the server sent. */
export interface ImageItem {
  imgs: unknown
  flag?: unknown
}

/** The image items of a loader's list; undefined when it holds no list, entries that are no maps skipped. */
export function imageItemsOf(list: unknown): ImageItem[] | undefined {
  if (!Array.isArray(list)) return undefined
  return list.filter(isMap).map((item) => ({ imgs: item.imgs, flag: item.flag }))
}

export const PICTURE_LOAD_FAIL = 'assets/images/pic_load_fail.png'

/** The address test of picture tiles; each card host compiles its own once. */
export function compileImageAddressPattern(): RegExp {
  return /^(?:https|http|ftp|rtsp|mms)?:\/\/\S+/
}

const PICTURE_EXTENSIONS = ['.jpg', '.gif', '.png', '.jpeg']

/**
 * A picture tile's source: the w_300 thumbnail of a network picture, or the load-failure picture for
 * anything that is not an address of a picture (the extension test is case-sensitive on purpose: the
 * resize service only answers for the lower-case names).
 */
export function _returnDecorationImage(value: unknown, pattern: RegExp): string {
  if (typeof value !== 'string') return assetUrl(PICTURE_LOAD_FAIL)
  if (!pattern.test(value)) return assetUrl(PICTURE_LOAD_FAIL)
  if (!PICTURE_EXTENSIONS.some((extension) => value.includes(extension))) return assetUrl(PICTURE_LOAD_FAIL)
  return XUtils.getImageUrl(value)
}

/** An attachment's thumbnail address: the query replaced by the w_200 resize, nothing else changed. */
export function attachmentThumbnail(address: string): string {
  return `${address.replace(/\?.*$/, '')}?x-oss-process=image/resize,w_200`
}

const ATTACHMENT_ICONS: Record<string, string> = {
  ppt: 'pic_ppt',
  pdf: 'pic_pdf',
  word: 'pic_world',
  txt: 'pic_txt',
  excel: 'pic_excel',
  video: 'pic_video',
}

/** What an attachment shows: its thumbnail when the name is a picture's, otherwise its kind's icon. */
export function attachmentLook(name: string, address: string): { thumbnail: string } | { icon: string } {
  const kind = XUtils.getFileType(name)
  if (kind === 'pic') return { thumbnail: attachmentThumbnail(address) }
  return { icon: `assets/images/application/file/${ATTACHMENT_ICONS[kind] ?? 'pic_other'}.png` }
}

/** The strip's tiles: all of up to three; past three the first two and a third covering "+N". */
export function stripTiles(count: number): { index: number; more: number }[] {
  if (count <= 3) return Array.from({ length: count }, (_, index) => ({ index, more: 0 }))
  return [
    { index: 0, more: 0 },
    { index: 1, more: 0 },
    { index: 2, more: count - 2 },
  ]
}

/** The long-press rows of a picture on screen. */
export const PICTURE_ACTIONS = ['保存图片', '转发给联系人/群组'] as const

async function pictureAction(position: number, address: string): Promise<void> {
  if (position === 1) {
    await XUtils.downLoadImage(address)
  } else if (position === 2) {
    await new XShare().init({ type: 1 })
    await XShare.shareImage(1, { url: address })
  }
}

/**
 * Opens the photo browser over full addresses at an index; a long press offers saving or forwarding the
 * picture on screen. The contract card's picture files use it over their own address lists.
 */
export function openCardPictures(addresses: readonly string[], index: number): void {
  void openRoute(XRouteNames.photoBrowser, {
    imgList: addresses,
    index,
    onLongPress: (shown) => {
      // An index off the list is no picture on screen: nothing to save or forward.
      if (shown < 0 || shown >= addresses.length) return
      const address = addresses[shown]
      XBottomSheet.showText((position) => {
        void pictureAction(position, address).catch((error: unknown) => {
          console.log('图片操作失败', (error as Error)?.message)
        })
      }, PICTURE_ACTIONS)
    },
  })
}

function addressOf(item: ImageItem): string {
  return typeof item.imgs === 'string' ? item.imgs : ''
}

const pictureStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
  borderRadius: 4,
}

/** One picture tile; the list and index are taken as they were when the card body was built. */
export function _renderPicture(list: readonly ImageItem[], index: number, pattern: RegExp) {
  const item = list[index]
  const flag = item?.flag
  return (
    <div
      key={index}
      className="card-media-tile"
      data-index={index}
      style={{ position: 'relative', aspectRatio: '1 / 1' }}
      onClick={() => openCardPictures(list.map(addressOf), index)}
    >
      <FallbackPicture src={_returnDecorationImage(item?.imgs, pattern)} style={pictureStyle} />
      {flag !== undefined && flag !== null && flag !== '' && (
        <span
          className="card-media-flag"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            maxWidth: '100%',
            padding: '1px 4px',
            fontSize: 10,
            color: '#fff',
            background: '#3484FD',
            borderTopLeftRadius: 4,
            borderBottomRightRadius: 4,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
          }}
        >
          {String(flag)}
        </span>
      )}
    </div>
  )
}

/** The strip's tiles; the covered "+N" tile swallows its tap, the browser reaches the rest. */
export function _renderImgAndVideo(list: readonly ImageItem[], pattern: RegExp) {
  return stripTiles(list.length).map(({ index, more }) => {
    const tile = _renderPicture(list, index, pattern)
    if (more === 0) return tile
    return (
      <div
        key={index}
        className="card-media-more"
        style={{ position: 'relative', aspectRatio: '1 / 1' }}
        onClickCapture={(event) => event.stopPropagation()}
      >
        {tile}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 4,
            background: 'rgba(0,0,0,0.3)',
            color: '#fff',
            fontSize: 24,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          +{more}
        </div>
      </div>
    )
  })
}

/** The picture strip: one row of at most three square tiles. */
export function _renderImg(list: readonly ImageItem[], pattern: RegExp) {
  if (list.length === 0) return null
  return (
    <div
      className="card-media-strip"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, marginTop: 8 }}
    >
      {_renderImgAndVideo(list, pattern)}
    </div>
  )
}

/** An attachment: a 45 x 45 thumbnail for a picture name, else the kind's 45-wide icon. */
export function _renderPic(name: string, address: string) {
  const look = attachmentLook(name, address)
  if ('thumbnail' in look) {
    return (
      <FallbackPicture
        className="card-media-attachment"
        src={look.thumbnail}
        style={{ width: 45, height: 45, objectFit: 'cover', borderRadius: 4, flex: 'none' }}
      />
    )
  }
  return (
    <img
      alt=""
      className="card-media-attachment"
      src={assetUrl(look.icon)}
      style={{ width: 45, flex: 'none' }}
    />
  )
}
