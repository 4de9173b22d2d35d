/*
 * Draws a poster from the share payload's `qrCodeData` and turns the drawing into PNG bytes to
 * save or share. On mount the page sets the save folder and starts loading the avatar and cover;
 * these land in `pictures` and go, through a `PosterParts`, into the layout picked by the chosen
 * style. The two buttons pass the page's `render` closure to a `_XPoster`, which calls it and then
 * writes the file or opens the share sheet. One busy flag in that object covers both actions, so
 * while one runs the other is ignored. A save needs the folder to be set first.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import { XHttpUi } from '../http/x_http_ui'
import { base64ToBytes } from '../platform/base64'
import { filesLayer, joinPath } from '../platform/files'
import { galleryLayer } from '../platform/gallery'
import { fetchPictureAsDataUrl, renderPngLayer } from '../platform/render_png'
import { useScreenSize } from '../toolkit/screen'
import { PreferenceUtils } from '../utils/preference_utils'
import { Nodata } from '../widgets/nodata'
import { assetUrl } from '../common/asset_image'
import { toast, XCommonWidget } from '../common/x_common_widget'
import { XShare, type ShareContent } from './x_share'

/**
 * `key` picks the branch in `StyleContent`, so a new key needs a new branch there; `bgUrl` is the
 * card's background within that layout, not the poster's.
 */
export interface PosterStyle {
  name: string
  key: 'one' | 'two' | 'three' | 'four'
  bgUrl: string
}

/**
 * `start` and `end` are the top and bottom of the gradient. The page marks the selected colour by
 * comparing `start`, so two sets must not share one. The key 'white' also switches text colours in
 * `StyleContent`.
 */
export interface PosterColor {
  start: string
  end: string
  key: string
}

/**
 * The order is that of the buttons, and the first entry is the one selected when the page opens.
 */
export const POSTER_STYLES: readonly PosterStyle[] = [
  { name: '样式一', key: 'one', bgUrl: 'assets/images/poster/style_bg_one_icon.png' },
  { name: '样式二', key: 'two', bgUrl: 'assets/images/poster/style_bg_two_icon.png' },
  { name: '样式三', key: 'three', bgUrl: 'assets/images/poster/style_bg_three_icon.png' },
  { name: '样式四', key: 'four', bgUrl: 'assets/images/poster/style_bg_four_icon.png' },
]

/**
 * The first entry is the opening colour here too.
 */
export const POSTER_COLORS: readonly PosterColor[] = [
  { start: '#1368F0', end: '#3484FD', key: 'blue' },
  { start: '#EA3323', end: '#FA5151', key: 'red' },
  { start: '#ED7717', end: '#FFAB0A', key: 'yellow' },
  { start: '#6226D3', end: '#7969EE', key: 'purple' },
  { start: '#111111', end: '#414E87', key: 'black' },
  { start: '#B9CBE1', end: '#E8EDFF', key: 'white' },
]

const TEXT = '#333333'
const GREY = '#AAB1B2'
const WHITE = '#FFFFFF'
const DATA_URL_PREFIX = 'data:image/png;base64,'
/**
 * Matches at the start of the text and wants at least one non-space character after '://'. There
 * is no `g` flag, so repeated `test` calls carry no position over from one to the next.
 */
const NETWORK_PICTURE = /^((https|http|ftp|rtsp|mms)?:\/\/)[^\s]+/

/**
 * The payload and user record are untyped, so every field shown passes through here: 12 becomes
 * '12', while a missing field, null or an object becomes '' instead of showing up as 'undefined'
 * or '[object Object]'.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** "来自于" + the name, cut to 4 characters + "...", + "的分享". */
export function sharedByText(name: string): string {
  // Splits by code point, so a cut cannot fall inside a surrogate pair such as an emoji. '六个字的名字'
  // has six characters and becomes '来自于六个字的...的分享'; a name of exactly four is kept whole.
  const chars = Array.from(name)
  return `来自于${chars.length > 4 ? chars.slice(0, 4).join('') + '...' : name}的分享`
}

/** The avatar: the user's "logo" when it is a network address, else the picture of their "gender". */
export function returnAssetOrNetImg(user: Record<string, unknown>): { network: string } | { asset: string } {
  const logo = textOf(user.logo)
  // A logo without a scheme, such as 'oss.test/a.png', falls through to the gender pictures, as
  // does an empty one.
  if (NETWORK_PICTURE.test(logo)) return { network: logo }
  const gender = textOf(user.gender)
  if (gender === '男') return { asset: 'assets/images/man.png' }
  if (gender === '女') return { asset: 'assets/images/women.png' }
  return { asset: 'assets/images/ic_avatar_men.png' }
}

/** "code" as a picture address, or null when it is absent, empty or not Base64. */
export function codePicture(code: unknown): string | null {
  // Accepts the code with or without the data URL prefix; the prefix is taken off so that the rest
  // can be checked as plain Base64.
  const text = textOf(code).replace(DATA_URL_PREFIX, '')
  if (text === '') return null
  try {
    // Decoded just to check it; the bytes are thrown away. Text that decodes to nothing counts as
    // no code.
    if (base64ToBytes(text).byteLength === 0) return null
  } catch {
    return null
  }
  // Putting the prefix back gives both input forms the same result: 'iVBORw0K' and
  // 'data:image/png;base64,iVBORw0K' end up equal.
  return DATA_URL_PREFIX + text
}

/** The page's state outside the view: the save folder, the shared busy flag and the two actions. */
export class _XPoster {
  /** Empty until known: a save made before then fails. */
  saveDir = ''
  /**
   * Set with no `await` between test and assignment, so a second tap cannot slip in between. Both
   * actions must clear it in `finally`, or the buttons would stay dead after an error.
   */
  private busy = false

  /**
   * `now` supplies the file name of a save; a fixed function makes the name predictable.
   */
  constructor(
    readonly content: ShareContent,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Must run before the first save. It sets a path and touches no disk, so it may be called again
   * without effect.
   */
  _prepareSaveDir(): void {
    // The files layer makes missing folders as it writes.
    this.saveDir = joinPath(filesLayer.get().externalDir, 'Download')
  }

  async _savePicUrl(render: () => Promise<Uint8Array | null>): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      // The photos permission is asked for when storage is refused. The answers decide just
      // whether the warning shows: with both refused the save still goes on, and with storage
      // refused but photos granted nothing is said.
      if (!(await PreferenceUtils.requestStoragePermission())) {
        if (!(await PreferenceUtils.requestPhotosPermission()))
          void toast('未获取手机储权限,图片可能无法自动保存到本地')
      }
      // Shown after the permission requests, so the overlay does not lie over their prompts.
      XHttpUi.showOverlay({ kind: 'loading' })
      try {
        const png = await render()
        // An empty drawing is not treated as a failure: it is logged, no toast appears and no file
        // is written. The `finally` below still runs on this return.
        if (!png || png.byteLength === 0) {
          console.log('拿到空数据')
          return
        }
        // Thrown into the `catch` below, so a missing folder ends in the same message as a failed
        // drawing or write.
        if (this.saveDir === '') throw new Error('保存目录未就绪')
        // Milliseconds since the epoch, for example '1700000000000.png'. Two saves in the same
        // millisecond would get the same name.
        const name = `${this.now()}.png`
        // Awaited, because this write decides between the success and the failure message.
        await filesLayer.get().write(joinPath(this.saveDir, name), png)
        // Not awaited: the file is already written, so a gallery failure is logged and the success
        // toast still shows. The `catch` is needed because the surrounding `try` does not see a
        // rejection that nobody awaits.
        void galleryLayer
          .get()
          .saveImage(png, { name })
          .catch((error: unknown) => console.log('保存到相册失败', String(error)))
        void toast('保存成功')
      } catch (error) {
        console.log('海报保存失败', error instanceof Error ? error.message : String(error))
        void toast('保存失败，请稍后再试')
      }
    } finally {
      // Runs on success, empty drawing and error alike.
      XHttpUi.dismissOverlay()
      this.busy = false
    }
  }

  async _share(render: () => Promise<Uint8Array | null>): Promise<void> {
    // The same flag as in saving, so a share tapped during a save is dropped, not queued.
    if (this.busy) return
    this.busy = true
    XHttpUi.showOverlay({ kind: 'loading' })
    try {
      const png = await render()
      // With an empty drawing no sheet opens and no message appears; the overlay just closes.
      if (png && png.byteLength > 0) {
        const share = new XShare()
        share.setType()
        // The drawn poster travels as `qrCodeDataImg`, while title and description come from the
        // payload itself, not from its `qrCodeData`.
        share.showBottomSheet({ title: this.content.title, desc: this.content.desc, qrCodeDataImg: png })
      }
    } catch (error) {
      // Unlike a failed save, this is logged without a toast.
      console.log('海报分享失败', error instanceof Error ? error.message : String(error))
    } finally {
      XHttpUi.dismissOverlay()
      this.busy = false
    }
  }
}

/**
 * Picture addresses ready to draw. Null means not loaded yet or not available; `Picture` then
 * draws an empty box, and the code is left out altogether.
 */
interface Pictures {
  avatar: string | null
  cover: string | null
  code: string | null
}

/** Waits for every picture inside to be decoded, so that the drawing has them all. */
async function picturesReady(element: HTMLElement): Promise<void> {
  // A broken image is `complete` with a `naturalWidth` of 0, so it goes on to `decode()`, which
  // rejects. Swallowing that lets the poster be drawn without it instead of failing as a whole.
  await Promise.all(
    [...element.querySelectorAll('img')].map((image) =>
      image.complete && image.naturalWidth > 0 ? undefined : image.decode().catch(() => undefined),
    ),
  )
}

/**
 * The clamp works through these properties together: without the `-webkit-box` display, the
 * vertical orientation or the hidden overflow, the extra lines would show. `anywhere` breaks a
 * long unbroken word that would otherwise run out of the card.
 */
const clip = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
})

/**
 * The ellipsis appears only when the element's width is limited by its parent, which is why flex
 * parents of such text need `minWidth: 0` or a `maxWidth`.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }

/**
 * The empty box takes the same style and test id as the image, so the layout does not jump when
 * the picture arrives. The caller's style is spread last and can replace `objectFit`.
 */
function Picture({ src, style, testId }: { src: string | null; style: CSSProperties; testId?: string }) {
  return src ? (
    <img alt="" src={src} data-testid={testId} style={{ display: 'block', objectFit: 'cover', ...style }} />
  ) : (
    <div data-testid={testId} style={style} />
  )
}

/** The page's drawing parts, over one poster's data, user and pictures. */
class PosterParts {
  /**
   * `H` and `W` are the screen's height and width, not the poster's. The layouts take fractions of
   * them, so the parts scale with the device.
   */
  constructor(
    readonly data: Record<string, unknown>,
    readonly userName: string,
    readonly pictures: Pictures,
    readonly H: number,
    readonly W: number,
  ) {}

  /**
   * With `content-box` the border lies outside `size`: an avatar of 40 with a 2px border takes up
   * 44. The grey is dropped once there is a picture, so it cannot show through transparent areas.
   */
  avatar(size: number, border?: string): ReactNode {
    return (
      <Picture
        src={this.pictures.avatar}
        testId="poster-avatar"
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          flexShrink: 0,
          border,
          boxSizing: 'content-box',
          background: this.pictures.avatar ? undefined : '#E5E5E5',
        }}
      />
    )
  }

  /**
   * Fills the height of its slot and centres within it, so the caller sets the row's height; where
   * the parent has none, the 26px avatar does.
   */
  _sharedBy(color: string): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
        {this.avatar(26)}
        <div style={{ width: 10, flexShrink: 0 }} />
        <span data-testid="poster-shared-by" style={{ color, fontSize: 14, ...oneLine }}>
          {sharedByText(this.userName)}
        </span>
      </div>
    )
  }

  _title(color = TEXT): ReactNode {
    return (
      <div
        data-testid="poster-title"
        style={{ fontSize: 14, fontWeight: 'bold', color, flexShrink: 0, ...oneLine }}
      >
        {textOf(this.data.title)}
      </div>
    )
  }

  /**
   * Takes at most `lines` × 17px, so 34px for two lines and 51px for three. It does not shrink;
   * the cover above gives way first.
   */
  titleSub(lines: number, color = GREY): ReactNode {
    return (
      <div style={{ fontSize: 12, color, lineHeight: '17px', flexShrink: 0, ...clip(lines) }}>
        {textOf(this.data.titleSub)}
      </div>
    )
  }

  /**
   * The caller's style comes after the radius, so a layout could override it.
   */
  cover(style: CSSProperties): ReactNode {
    return <Picture src={this.pictures.cover} testId="poster-cover" style={{ borderRadius: 8, ...style }} />
  }

  /**
   * Null without a usable code, and the two row methods test for that to leave out the gap as
   * well.
   */
  _codeLog(): ReactNode {
    if (!this.pictures.code) return null
    return (
      <img
        alt=""
        data-testid="poster-code"
        src={this.pictures.code}
        style={{ width: 58, height: 58, borderRadius: '50%', display: 'block', flexShrink: 0 }}
      />
    )
  }

  /**
   * `minWidth: 0` lets this column become narrower than its text; without it a long title would
   * push past the poster's edge instead of ending in an ellipsis.
   */
  codeTexts(titleColor: string, subColor: string, align: 'left' | 'right'): ReactNode {
    return (
      <div
        style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: '0 1 auto', textAlign: align }}
      >
        <div
          data-testid="poster-code-title"
          style={{ fontSize: 16, fontWeight: 'bold', color: titleColor, ...oneLine }}
        >
          {textOf(this.data.codeTitle)}
        </div>
        <div style={{ height: 4 }} />
        <div
          data-testid="poster-code-sub"
          style={{ fontSize: 12, color: subColor, lineHeight: '17px', ...clip(2) }}
        >
          {textOf(this.data.codeTitleSub)}
        </div>
      </div>
    )
  }

  _codeImgOnLeft(titleColor = TEXT, subColor = GREY): ReactNode {
    const code = this._codeLog()
    // Code and 14px gap appear or vanish together, so without a code the texts start at the left
    // edge.
    return (
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {code}
        {code ? <div style={{ width: 14, flexShrink: 0 }} /> : null}
        {this.codeTexts(titleColor, subColor, 'left')}
      </div>
    )
  }

  /**
   * The mirror of `_codeImgOnLeft`: the row is pushed to the right and the texts align towards the
   * code.
   */
  _codeImgOnRight(titleColor = TEXT, subColor = GREY): ReactNode {
    const code = this._codeLog()
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
        {this.codeTexts(titleColor, subColor, 'right')}
        {code ? <div style={{ width: 14, flexShrink: 0 }} /> : null}
        {code}
      </div>
    )
  }
}

/**
 * `base` shows wherever the repeated line picture is transparent; left out, the background behind
 * the line shows there instead.
 */
const dashed = (base?: string): CSSProperties => ({
  height: 1,
  flexShrink: 0,
  backgroundColor: base,
  backgroundImage: `url(${assetUrl('assets/images/poster/line_bg_icon.png')})`,
  backgroundRepeat: 'repeat-x',
  backgroundSize: 'auto 1px',
})

/**
 * The background is stretched to the card's box, whatever its proportions. `minHeight: 0` lets the
 * card become smaller than its contents when it sits in a flex column; otherwise it would push its
 * neighbours out of the poster.
 */
const card = (style: PosterStyle, padding: string): CSSProperties => ({
  backgroundImage: `url(${assetUrl(style.bgUrl)})`,
  backgroundSize: '100% 100%',
  padding,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
})

/** A cover yields height when the free space is short, so the texts under it stay whole. */
const shrinking: CSSProperties = { flexShrink: 1, minHeight: 0, objectFit: 'fill' }

/**
 * Does not shrink, so short screens take the missing height from the parts that are allowed to
 * give way.
 */
const gap = (height: number) => <div style={{ height, flexShrink: 0 }} />

/**
 * Lays out one poster by `style.key`. Heights are fractions of the screen height while gaps,
 * paddings and text sizes are fixed pixels, so a short screen squeezes the pictures more than the
 * text.
 */
function StyleContent({
  parts,
  style,
  color,
}: {
  parts: PosterParts
  style: PosterStyle
  color: PosterColor
}) {
  const { H, W } = parts
  // Text that sits directly on the gradient is white, except on this pale set, where it would be
  // hard to read. Text on a card does not depend on it.
  const whiteSet = color.key === 'white'
  const fill: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column' }
  switch (style.key) {
    // One card fills the poster. With a screen height of 800 the header is 47.2px and the cover
    // 232px, less if space is short. A payload without a cover address drops the cover; one whose
    // cover is still loading keeps its space.
    case 'one':
      return (
        <div style={{ ...fill, ...card(style, '0 12px 12px') }}>
          <div style={{ height: 0.059 * H, flexShrink: 0 }}>{parts._sharedBy(TEXT)}</div>
          <div style={dashed()} />
          {gap(10)}
          <div
            style={{ flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
          >
            {textOf(parts.data.coverImgUrl) !== ''
              ? parts.cover({ width: '100%', height: 0.29 * H, ...shrinking })
              : null}
            {gap(12)}
            {parts._title()}
            {gap(6)}
            {parts.titleSub(2)}
          </div>
          <div style={dashed('#EA3323')} />
          {gap(10)}
          {parts._codeImgOnLeft()}
          {gap(10)}
        </div>
      )
    // Header and code row lie on the gradient, so their colours follow `whiteSet`, while the card
    // between them takes the remaining height. The cover starts at 0.31 of the screen height,
    // 248px of 800, and keeps its box even without an address.
    case 'two':
      return (
        <div style={fill}>
          <div style={{ flexShrink: 0 }}>{parts._sharedBy(whiteSet ? TEXT : WHITE)}</div>
          {gap(14)}
          <div style={{ ...card(style, '12px'), flex: 1, overflow: 'hidden' }}>
            {parts.cover({ width: '100%', height: 0.31 * H, ...shrinking })}
            {gap(12)}
            {parts._title()}
            {gap(6)}
            {parts.titleSub(2)}
          </div>
          {gap(20)}
          {parts._codeImgOnRight(whiteSet ? TEXT : WHITE, whiteSet ? GREY : WHITE)}
        </div>
      )
    // The card overlaps the cover. With a screen height of 800 the cover runs from 0 to 272 and
    // the card from 224 to 472, so 48px overlap. The card's bottom strip is 76px, enough for the
    // 58px code; changing one of these fractions means checking the others.
    case 'three':
      return (
        <div style={{ ...fill, position: 'relative' }}>
          {parts.cover({ width: '100%', height: 0.34 * H })}
          <div
            style={{
              ...card(style, '12px'),
              position: 'absolute',
              top: 0.28 * H,
              left: 8,
              right: 8,
              height: 0.31 * H,
            }}
          >
            <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
              <div style={{ height: 26 }}>{parts._sharedBy(TEXT)}</div>
              {gap(12)}
              {parts._title()}
              {gap(6)}
              {parts.titleSub(3)}
            </div>
            <div style={dashed()} />
            <div
              style={{
                height: 0.095 * H,
                flexShrink: 0,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
              }}
            >
              {parts._codeImgOnLeft()}
            </div>
          </div>
        </div>
      )
    // The cover fills the card's inner area, with title and subtitle on a dark band over its lower
    // edge. The avatar block starts at -20 and opens with a 28px gap, so the 44px avatar spans 8
    // to 52 and straddles the card's top at 30. The card's 60px top padding puts the cover at 90,
    // below the name.
    case 'four': {
      // These two texts stand below the card, on the gradient.
      const codeTitle = whiteSet ? TEXT : WHITE
      const codeSub = whiteSet ? GREY : WHITE
      return (
        <div style={{ ...fill, position: 'relative' }}>
          {gap(30)}
          <div style={{ ...card(style, '60px 12px 17px'), flex: 1 }}>
            <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
              {parts.cover({
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: 'fill',
              })}
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  background: 'rgba(0, 0, 0, 0.5)',
                  borderRadius: '0 0 8px 8px',
                  padding: 10,
                }}
              >
                {parts._title(WHITE)}
                {gap(6)}
                {parts.titleSub(2, WHITE)}
              </div>
            </div>
          </div>
          {gap(20)}
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
            {parts._codeLog()}
            {gap(6)}
            <div
              data-testid="poster-code-title"
              style={{ fontSize: 16, fontWeight: 'bold', color: codeTitle, maxWidth: '100%', ...oneLine }}
            >
              {textOf(parts.data.codeTitle)}
            </div>
            {gap(4)}
            <div
              data-testid="poster-code-sub"
              style={{ fontSize: 12, color: codeSub, maxWidth: '100%', ...oneLine }}
            >
              {textOf(parts.data.codeTitleSub)}
            </div>
          </div>
          <div
            style={{
              position: 'absolute',
              left: 0.2 * W - 6,
              top: -20,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            {gap(28)}
            {parts.avatar(40, '2px solid #FFFFFF')}
            <span
              data-testid="poster-shared-by"
              style={{ fontSize: 12, color: TEXT, marginTop: 4, whiteSpace: 'nowrap' }}
            >
              {sharedByText(parts.userName)}
            </span>
          </div>
        </div>
      )
    }
  }
}

/**
 * One element used by both rows; React elements are immutable, so sharing it is fine.
 */
const ring = (
  <span
    style={{
      width: 12,
      height: 12,
      border: '3px solid #3484FD',
      borderRadius: '50%',
      boxSizing: 'border-box',
      flexShrink: 0,
      marginRight: 6,
    }}
  />
)

/**
 * Positioned absolutely, so the button around it needs `position: relative`, and showing it does
 * not change the button's size.
 */
const tick = (
  <img
    alt=""
    data-testid="poster-selected"
    src={assetUrl('assets/images/poster/style_select_icon.png')}
    style={{ position: 'absolute', width: 16, top: 1, right: 5 }}
  />
)

/**
 * `flex: 1` gives the buttons in a row equal shares of the width.
 */
function ActionButton({
  label,
  icon,
  color,
  onTap,
}: {
  label: string
  icon: string
  color: string
  onTap: () => void
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        height: 40,
        border: 'none',
        borderRadius: 20,
        background: color,
        color: '#FFFFFF',
        fontSize: 15,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <img alt="" src={assetUrl(icon)} style={{ width: 18, height: 18, marginRight: 6 }} />
      {label}
    </button>
  )
}

/**
 * A failed read must not keep the page from opening: the empty record leads to the default avatar
 * and the text '来自于的分享'.
 */
function user(): Record<string, unknown> {
  try {
    return PreferenceUtils.getM7UserInfo() as Record<string, unknown>
  } catch (error) {
    console.warn('读取用户信息失败', error instanceof Error ? error.message : String(error))
    return {}
  }
}

/** The poster page: a picture of the share payload's poster data in a chosen layout and colour set. */
export function XPoster({ content }: { content: ShareContent }) {
  const { width: W, height: H } = useScreenSize()
  // Created once per mounted page. Building it on each render would lose the busy flag and the
  // save folder.
  const [state] = useState(() => new _XPoster(content))
  // Read once through the initializer, which also keeps the object identical between renders; a
  // new one each time would rerun the effect below.
  const [record] = useState(user)
  // Anything but an object becomes {}, which has no title and so leads to the "未适配海报" notice.
  const [qrCodeData] = useState<Record<string, unknown>>(() =>
    content.qrCodeData && typeof content.qrCodeData === 'object' ? content.qrCodeData : {},
  )
  const [style, setStyle] = useState(POSTER_STYLES[0])
  const [color, setColor] = useState(POSTER_COLORS[0])
  // The code needs no download and is there from the first render; avatar and cover follow from
  // the effect.
  const [pictures, setPictures] = useState<Pictures>(() => ({
    avatar: null,
    cover: null,
    code: codePicture(qrCodeData.code),
  }))
  // Holds the running downloads, so that `render` can wait for them and a repeated effect run
  // reuses them instead of fetching again.
  const loads = useRef<Promise<unknown> | null>(null)
  const capture = useRef<HTMLDivElement>(null)

  useEffect(() => {
    state._prepareSaveDir()
    const avatar = returnAssetOrNetImg(record)
    const cover = textOf(qrCodeData.coverImgUrl)
    // Belongs to this run of the effect: after the cleanup its result is dropped, while a later
    // run attaches its own handler to the same promise.
    let live = true
    // Network pictures are drawn from fetched copies: a foreign picture would make the drawing unreadable.
    const load = (loads.current ??= Promise.all([
      'network' in avatar ? fetchPictureAsDataUrl(avatar.network, '头像') : assetUrl(avatar.asset) || null,
      fetchPictureAsDataUrl(cover, '海报封面'),
    ]))
    // The pair is in the order of the `Promise.all` list, avatar first. Merging into the previous
    // value keeps the `code` that was set at the start.
    void load.then((result) => {
      const [avatarUrl, coverUrl] = result as [string | null, string | null]
      if (live) setPictures((now) => ({ ...now, avatar: avatarUrl, cover: coverUrl }))
    })
    return () => {
      live = false
    }
  }, [state, record, qrCodeData])

  // The drawing function given to both actions. Waiting here lets a tap made early, before the
  // pictures have loaded, take as long as it needs under the overlay.
  const render = async (): Promise<Uint8Array | null> => {
    await loads.current
    const element = capture.current
    // The element is absent while the notice is shown; null is then handled by the actions as an
    // empty drawing.
    if (!element) return null
    await picturesReady(element)
    // Draws just the captured element, so the title bar and the controls stay out of the picture.
    return renderPngLayer.get().render(element, { pixelRatio: 6 })
  }

  // Tests for the key, not its value: a title of '' still gives a poster, while a payload without
  // the key gets the notice and no buttons.
  const hasTitle = Object.prototype.hasOwnProperty.call(qrCodeData, 'title')
  // Rebuilt on each render from current values and keeps no state, so a new picture or screen size
  // shows up at once.
  const parts = new PosterParts(qrCodeData, textOf(record.name), pictures, H, W)
  return (
    <div
      data-testid="x-poster"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      {XCommonWidget.appBar('生成海报')}
      {!hasTitle ? (
        <div style={{ flex: 1 }}>
          <Nodata image="" text="未适配海报" />
        </div>
      ) : (
        <div
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#F6F6F6' }}
        >
          <div style={{ flex: 1, minHeight: 0, margin: '12px 32px 16px' }}>
            <div
              ref={capture}
              data-testid="poster-capture"
              style={{
                height: '100%',
                boxSizing: 'border-box',
                padding: 20,
                background: `linear-gradient(to bottom, ${color.start}, ${color.end})`,
                overflow: 'hidden',
              }}
            >
              <StyleContent parts={parts} style={style} color={color} />
            </div>
          </div>
          <div
            style={{
              background: '#FFFFFF',
              borderRadius: '15px 15px 0 0',
              padding: '10px 16px 18px',
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', overflowX: 'auto', whiteSpace: 'nowrap' }}>
              {ring}
              <span style={{ fontSize: 14, color: TEXT, marginRight: 10, flexShrink: 0 }}>样式</span>
              {POSTER_STYLES.map((item) => (
                <button
                  key={item.key}
                  type="button"
                  aria-pressed={item.key === style.key}
                  onClick={() => item.key !== style.key && setStyle(item)}
                  style={{
                    position: 'relative',
                    flexShrink: 0,
                    marginRight: 10,
                    padding: '6px 16px',
                    border: 'none',
                    borderRadius: 2,
                    background: '#F5F5F5',
                    color: TEXT,
                    fontSize: 13,
                    cursor: 'pointer',
                  }}
                >
                  {item.name}
                  {item.key === style.key ? tick : null}
                </button>
              ))}
            </div>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              {ring}
              <span style={{ fontSize: 14, color: TEXT, marginRight: 10, flexShrink: 0 }}>颜色</span>
              {POSTER_COLORS.map((item) => (
                <button
                  key={item.key}
                  type="button"
                  aria-label={item.key}
                  aria-pressed={item.start === color.start}
                  onClick={() => item.key !== color.key && setColor(item)}
                  style={{
                    position: 'relative',
                    width: 26,
                    height: 26,
                    marginRight: 12,
                    padding: 0,
                    border: 'none',
                    flexShrink: 0,
                    background: `linear-gradient(to bottom, ${item.start}, ${item.end})`,
                    cursor: 'pointer',
                  }}
                >
                  {item.start === color.start ? tick : null}
                </button>
              ))}
            </div>
            <div style={{ display: 'flex', gap: 11 }}>
              <ActionButton
                label="分享"
                icon="assets/images/poster/share_bt_icon.png"
                color="#FFAB0A"
                onTap={() => void state._share(render)}
              />
              <ActionButton
                label="保存至手机"
                icon="assets/images/poster/save_bt_icon.png"
                color="#3484FD"
                onTap={() => void state._savePicUrl(render)}
              />
            </div>
          </div>
        </div>
      )}
    </div>
  )
}
