import { XLoadingState } from '../http/x_loading_state'
import { buildSetting } from '../http/x_config'
import { base64ToBytes } from '../platform/base64'
import { clipboardLayer } from '../platform/clipboard'
import { galleryLayer } from '../platform/gallery'
import {
  wechatShareLayer,
  type WechatImage,
  type WechatScene,
  type WechatWebPage,
} from '../platform/wechat_share'
import { Nav, useRoute } from '../toolkit/navigator'
import { PreferenceUtils } from '../utils/preference_utils'
import { XUtils } from '../utils/x_utils'
import { assetUrl } from '../common/asset_image'
import { closeRoute, SheetFrame } from '../common/popup_frame'
import { XRouteNames, openRoute } from '../routes/x_route_names'

/** What a share sheet shares: it comes as JSON from a business page, or the poster page builds it. */
export interface ShareContent {
  url?: string
  imgUrl?: string
  title?: string
  desc?: string
  /** A PNG as a data address. */
  base64?: string
  shareItems?: unknown
  qrCodeData?: Record<string, unknown>
  /** The rendered poster; only the poster page sets it. */
  qrCodeDataImg?: Uint8Array
  [key: string]: unknown
}

export const SHARE_LINK = 1
export const SHARE_IMAGE = 2
export const SHARE_POSTER = 21

export const WX_FRIEND = '微信好友'
export const WX_MOMENTS = '微信朋友圈'
export const COPY_LINK = '复制链接'
export const SAVE_PICTURE = '保存'
export const MAKE_POSTER = '生成海报'

const TARGET_ICONS: Record<string, string> = {
  [WX_FRIEND]: 'assets/images/application/wx_icon.png',
  [WX_MOMENTS]: 'assets/images/application/pyq_icon.png',
  [COPY_LINK]: 'assets/images/application/lianjie_icon.png',
  [SAVE_PICTURE]: 'assets/images/application/baocun_icon.png',
  [MAKE_POSTER]: 'assets/images/application/haibao_icon.png',
}

/** A link sheet offers its targets in this order, whatever order the page listed them in. */
const LINK_TARGETS: readonly [string, string][] = [
  ['weChatF', WX_FRIEND],
  ['weChatZone', WX_MOMENTS],
  ['qrCode', MAKE_POSTER],
  ['copy', COPY_LINK],
]

/** The sheet's target labels for a share type and the page's "shareItems". */
export function shareTargets(type: number, shareItems: unknown): string[] {
  if (type === SHARE_IMAGE) return [WX_FRIEND, WX_MOMENTS, SAVE_PICTURE]
  if (type === SHARE_POSTER) return [WX_FRIEND, WX_MOMENTS]
  const items = Array.isArray(shareItems) ? shareItems : []
  return LINK_TARGETS.filter(([key]) => items.includes(key)).map(([, label]) => label)
}

/**
 * Longer than `max` UTF-16 units: the first `max` units and "...". A cut through a character written as a
 * surrogate pair keeps the whole character out rather than half of it, which WeChat would show as garbage.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text
  let end = max
  const last = text.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end--
  return text.slice(0, end) + '...'
}

/** The file extension of an address, upper-cased: after the last "." of what comes before any "?". */
function extensionOf(address: string): string {
  const path = address.replace(/\?.*$/s, '')
  return path.slice(path.lastIndexOf('.') + 1).toUpperCase()
}

/** A link's thumbnail: the network picture at `imageUrl` when it is a PNG, JPG or JPEG; else none. */
export function thumbnailOf(imageUrl: string | null | undefined): WechatWebPage['thumbnail'] {
  if (!imageUrl) return null
  const extension = extensionOf(imageUrl)
  if (!['PNG', 'JPG', 'JPEG'].includes(extension)) return null
  return { kind: 'network', url: imageUrl, suffix: '.' + extension.toLowerCase() }
}

/** 2 moments, 3 favourites, anything else a chat. */
export function sceneOf(scene: number): WechatScene {
  return scene === 2 ? 'timeline' : scene === 3 ? 'favorite' : 'session'
}

const DATA_URL_PREFIX = 'data:image/png;base64,'

function pictureBytes(base64: unknown): Uint8Array | null {
  if (typeof base64 !== 'string' || base64 === '') return null
  try {
    return base64ToBytes(base64.replace(DATA_URL_PREFIX, ''))
  } catch {
    console.log('图片数据无法解码')
    return null
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

const GALLERY_REFUSED = '未获取手机存储权限，图片可能无法分享'

/** Without a WeChat SDK (on a device) a share says so and goes nowhere; true then. */
function wechatUnavailable(): boolean {
  const why = wechatShareLayer.get().unavailable
  if (why) void XUtils.toast(why)
  return why !== undefined
}

/** WeChat sharing: every share action makes a new one, waits for `init`, and uses it once. */
export class XShare {
  type = SHARE_LINK

  /** Registers the app with WeChat under the overlay. The id and link are build settings, never printed. */
  async init({ type = SHARE_LINK }: { type?: number } = {}): Promise<void> {
    this.type = type
    XLoadingState.show({ kind: 'loading' })
    let answer = false
    try {
      answer = await wechatShareLayer.get().register({
        appId: buildSetting('VITE_WECHAT_APP_ID'),
        universalLink: buildSetting('VITE_WECHAT_UNIVERSAL_LINK'),
      })
    } catch (error) {
      console.log('微信注册失败', describe(error))
    } finally {
      XLoadingState.dismiss()
    }
    console.log('初始化组件', answer)
  }

  setType(): void {
    this.type = SHARE_POSTER
  }

  /** The share sheet over the current page; a target closes it and then acts. */
  showBottomSheet(content: ShareContent): void {
    const targets = shareTargets(this.type, content.shareItems)
    void Nav.showPopup(
      '/XShareBottomSheet',
      () => <ShareSheet targets={targets} onTarget={(label) => void this.onPressedShare(label, content)} />,
      { kind: 'sheet' },
    )
  }

  /** One target's action; the overlay comes down however it ends. */
  async onPressedShare(label: string, content: ShareContent): Promise<void> {
    XLoadingState.show({ kind: 'loading' })
    try {
      await this.act(label, content)
    } catch (error) {
      console.log('分享失败', describe(error))
    } finally {
      XLoadingState.dismiss()
    }
  }

  private async act(label: string, content: ShareContent): Promise<void> {
    switch (label) {
      case COPY_LINK:
        return copyLink(content.url)
      case WX_FRIEND:
      case WX_MOMENTS:
        return this.shareToWechat(label === WX_MOMENTS ? 2 : 1, content)
      case SAVE_PICTURE:
        return savePicture(content.base64)
      case MAKE_POSTER: {
        void openRoute(XRouteNames.poster, { content })

        return
      }
    }
  }

  private async shareToWechat(scene: number, content: ShareContent): Promise<void> {
    if (!(await this._isWXInstalled())) return
    if (this.type === SHARE_LINK) {
      if (!text(content.url)) return
      this.shareUrl(text(content.url), text(content.desc), scene, text(content.title), {
        imageUrl: text(content.imgUrl),
      })
      return
    }
    let binary: Uint8Array | undefined
    if (this.type === SHARE_POSTER) {
      binary = content.qrCodeDataImg
    } else {
      const bytes = pictureBytes(content.base64)
      if (!bytes) return
      binary = bytes
    }
    if (!(await PreferenceUtils.requestImg())) void XUtils.toast(GALLERY_REFUSED)
    // Nobody waits for the share: a failure goes to the app's general error reporting.
    void XShare.shareImage(scene, { binary, title: text(content.title), desc: text(content.desc) })
  }

  async _isWXInstalled(): Promise<boolean> {
    if (wechatUnavailable()) return false
    const installed = await wechatShareLayer.get().isInstalled()
    if (!installed) void XUtils.toast('无法打开微信 请检查是否安装了微信')
    return installed
  }

  /** A link share, not awaited: no overlay, no toast. */
  shareUrl(
    url: string,
    desc: string | null | undefined,
    scene: number,
    title: string | null | undefined,
    { imageUrl }: { imageUrl?: string | null } = {},
  ): void {
    if (wechatUnavailable()) return
    const page: WechatWebPage = {
      url,
      title: cutText(title ?? '', 20),
      description: cutText(desc ?? '', 54),
      thumbnail: thumbnailOf(imageUrl),
      scene: sceneOf(scene),
      compressThumbnail: true,
    }
    void wechatShareLayer
      .get()
      .shareWebPage(page)
      .catch((error: unknown) => console.log('微信分享失败', describe(error)))
  }

  /**
   * A picture share under the overlay. With an address WeChat fetches the picture and gets no title or
   * description; without one the bytes are sent as a JPEG with them. Neither fails with "缺少图片资源信息".
   */
  static async shareImage(
    scene: number,
    {
      binary,
      desc,
      title,
      url,
    }: { binary?: Uint8Array | null; desc?: string; title?: string; url?: string | null } = {},
  ): Promise<void> {
    if (wechatUnavailable()) return
    XLoadingState.show({ kind: 'loading' })
    try {
      let source: WechatImage
      let shared = { title: title ?? '', description: desc ?? '' }
      if (url) {
        const extension = extensionOf(url).toLowerCase()
        source = { kind: 'network', url, suffix: extension === '' ? '' : '.' + extension }
        shared = { title: '', description: '' }
      } else if (binary) {
        source = { kind: 'bytes', bytes: binary, suffix: '.jpeg' }
      } else {
        throw new Error('缺少图片资源信息')
      }
      await wechatShareLayer.get().shareImage({ source, thumbnail: source, ...shared, scene: sceneOf(scene) })
    } finally {
      XLoadingState.dismiss()
    }
  }
}

async function copyLink(url: unknown): Promise<void> {
  if (!text(url)) return
  try {
    await clipboardLayer.get().writeText(text(url))
  } catch (error) {
    console.log('复制失败', describe(error))
    void XUtils.toast('复制失败')
    return
  }
  void XUtils.toast('复制成功')
}

async function savePicture(base64: unknown): Promise<void> {
  if (typeof base64 !== 'string' || base64 === '') return
  // The answer is not needed: a refused gallery shows as a failed save.
  await PreferenceUtils.requestImg()
  const bytes = pictureBytes(base64)
  let saved = false
  if (bytes) {
    try {
      saved = (await galleryLayer.get().saveImage(bytes, { quality: 100 })).isSuccess
    } catch (error) {
      console.log('保存到相册失败', describe(error))
    }
  }
  void XUtils.toast(saved ? '保存成功' : '保存失败，请稍后再试')
}

function ShareSheet({ targets, onTarget }: { targets: string[]; onTarget: (label: string) => void }) {
  const route = useRoute()
  return (
    <SheetFrame bodyStyle={{ background: 'transparent' }} testId="x-share-sheet">
      <div style={{ height: 190, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            flex: 1,
            background: '#FFFFFF',
            borderRadius: '20px 20px 0 0',
            padding: '20px 10px 0',
            display: 'flex',
            alignItems: 'flex-start',
          }}
        >
          {targets.map((label) => (
            <button
              key={label}
              type="button"
              aria-label={label}
              onClick={() => {
                if (closeRoute(route)) onTarget(label)
              }}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                border: 'none',
                background: 'transparent',
                padding: 0,
                cursor: 'pointer',
              }}
            >
              <img alt="" src={assetUrl(TARGET_ICONS[label])} style={{ width: 50, height: 50 }} />
              <span style={{ marginTop: 10, fontSize: 12, color: '#333333' }}>{label}</span>
            </button>
          ))}
        </div>
        <div style={{ height: 1, background: '#D1D8DB' }} />
        <button
          type="button"
          onClick={() => closeRoute(route)}
          style={{
            height: 58,
            width: '100%',
            border: 'none',
            background: '#FFFFFF',
            color: '#AAB1B2',
            fontSize: 18,
            cursor: 'pointer',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          取消
        </button>
      </div>
    </SheetFrame>
  )
}
