import { defineLayer, isNativePlatform } from './layer'

/** Where a share goes in WeChat. */
export type WechatScene = 'session' | 'timeline' | 'favorite'

/** A picture for the SDK: a network address with its file suffix (".png"), or bytes with theirs. */
export type WechatImage =
  { kind: 'network'; url: string; suffix: string } | { kind: 'bytes'; bytes: Uint8Array; suffix: string }

export interface WechatWebPage {
  url: string
  title: string
  description: string
  /** Only network thumbnails are sent for pages. */
  thumbnail: Extract<WechatImage, { kind: 'network' }> | null
  scene: WechatScene
  compressThumbnail: boolean
}

export interface WechatPicture {
  source: WechatImage
  /** The SDK shows the same picture small in the chat. */
  thumbnail: WechatImage
  title: string
  description: string
  scene: WechatScene
}

/** How WeChat answered a share. */
export interface WechatShareAnswer {
  isSuccessful: boolean
  errCode?: number
  errStr?: string
}

/** The WeChat open SDK as the app uses it. */
export interface WechatShareApi {
  /** Registers the application once per share action; the SDK answers whether it took the registration. */
  register(options: { appId: string; universalLink: string }): Promise<boolean>
  isInstalled(): Promise<boolean>
  shareWebPage(page: WechatWebPage): Promise<WechatShareAnswer>
  shareImage(picture: WechatPicture): Promise<WechatShareAnswer>
  /** Set where no WeChat SDK is built in: why nothing can be shared, for the user. */
  readonly unavailable?: string
}

export type WechatCall =
  | { op: 'register'; appId: string; universalLink: string }
  | { op: 'isInstalled' }
  | { op: 'shareWebPage'; page: WechatWebPage }
  | { op: 'shareImage'; picture: WechatPicture }

export interface RecordingWechatOptions {
  installed?: boolean
  /** "refused": WeChat answers each share with a failure; "error": each share call fails outright. */
  shares?: 'succeed' | 'refused' | 'error'
}

/**
 * The SDK cannot be installed here: this stand-in keeps every call and answers as WeChat would when all
 * goes well. Tests make it "not installed" or failing.
 */
export function recordingWechatShare({
  installed = true,
  shares = 'succeed',
}: RecordingWechatOptions = {}): WechatShareApi & {
  calls: WechatCall[]
} {
  const calls: WechatCall[] = []
  const answer = async (): Promise<WechatShareAnswer> => {
    if (shares === 'error') throw new Error('微信分享失败')
    return shares === 'refused'
      ? { isSuccessful: false, errCode: -2, errStr: '用户取消' }
      : { isSuccessful: true }
  }
  return {
    calls,
    async register({ appId, universalLink }) {
      calls.push({ op: 'register', appId, universalLink })
      return appId !== '' && universalLink !== ''
    },
    async isInstalled() {
      calls.push({ op: 'isInstalled' })
      return installed
    },
    shareWebPage(page) {
      calls.push({ op: 'shareWebPage', page })
      return answer()
    },
    shareImage(picture) {
      calls.push({ op: 'shareImage', picture })
      return answer()
    },
  }
}

/** What a device says of WeChat sharing: the WeChat SDK is not built into the app. */
export const WECHAT_SDK_MISSING = '未安装微信分享组件，无法分享到微信'

/** The device shell's WeChat: nothing is registered or shared, and no share is ever answered as done. */
export function missingWechatShare(): WechatShareApi {
  const refused = async (): Promise<WechatShareAnswer> => ({
    isSuccessful: false,
    errStr: WECHAT_SDK_MISSING,
  })
  return {
    unavailable: WECHAT_SDK_MISSING,
    register: async () => false,
    isInstalled: async () => false,
    shareWebPage: refused,
    shareImage: refused,
  }
}

/** In the browser the recording stand-in; on a device the one that says the SDK is missing. */
export const wechatShareLayer = defineLayer<WechatShareApi>('wechat_share', () =>
  isNativePlatform() ? missingWechatShare() : recordingWechatShare(),
)
