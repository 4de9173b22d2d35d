import { XConfig } from '../../http/x_config'
import { webCookieLayer } from '../../platform/web_cookies'
import { PreferenceUtils } from '../../utils/preference_utils'
import type { BridgeChannel, BridgeHost } from './bridge_host'
import { mediaChannels } from './bridge_media_channels'
import { BridgeMessageError, reportBridgeError, readText } from './bridge_message'
import { operateChannels, voiceChannels } from './bridge_operate_channels'

export type { BridgeChannel, BridgeHost } from './bridge_host'

/** The token cookie the business pages read; kept for the business host alone. */
export const TOKEN_COOKIE = 'veyRimToken'

/** The business host address without its closing "/", the address web cookies are set for. */
export function businessCookieAddress(): string {
  return XConfig.serverHost().replace(/\/$/, '')
}

const ownChannels: [string, BridgeChannel][] = [
  ['onAppSetNaviBar', (host, message) => host.setNaviBar(message)],
  [
    'setAppWebViewCookie',
    async (_host, message) => {
      // The message is the token itself; it goes to the secure store and the cookie, never to a log.
      const token = readText('setAppWebViewCookie', message)
      void PreferenceUtils.saveFundMiddleOfficeToken(token)
      await webCookieLayer.get().set(businessCookieAddress(), TOKEN_COOKIE, token)
    },
  ],
  ['onAppHideAppBar', (host) => host.setShowAppBar(false)],
  ['onAppShowAppBar', (host) => host.setShowAppBar(true)],
]

/** The order pages expect the channels registered in. */
const CHANNEL_ORDER = [
  'onAppSetNaviBar',
  'onScanQRCode',
  'onAppAlertDialog',
  'onAppPhoto',
  'onAppVideo',
  'onVideoPlay',
  'onImageDownload',
  'onAppFile',
  'onFileDownload',
  'onAppShare',
  'generateQRCode',
  'onCopyText',
  'onWeiXinFriendShare',
  'onAppSubmitSuccess',
  'onAppCancel',
  'onAppShowProgress',
  'callPhone',
  'callCenterPhone',
  'onSelectionLocation',
  'onAudioRecordStart',
  'onAudioRecordFinish',
  'onAudioPlay',
  'onRefreshOperate',
  'onAppSelectPhoneContactPerson',
  'onLogOutApp',
  'onAppSelectGroup',
  'onAppCustomerDetail',
  'openExternalUrl',
  'reqwestLog',
  'setAppWebViewCookie',
  'onAppHideAppBar',
  'onAppShowAppBar',
] as const

const byName = new Map<string, BridgeChannel>([
  ...ownChannels,
  ...mediaChannels,
  ...operateChannels,
  ...voiceChannels,
])

/**
 * Every channel offered to business pages, in the order pages expect them registered; the web page screen
 * and the embedded view share this one table.
 */
export const bridgeChannels = new Map<string, BridgeChannel>(
  CHANNEL_ORDER.map((name) => {
    const channel = byName.get(name)
    if (!channel) throw new Error(`通道未实现: ${name}`)
    return [name, channel]
  }),
)

/** Channels that read no message: whatever the page passes, they act. */
export const MESSAGE_IGNORED = new Set([
  'onAppCancel',
  'onAudioRecordStart',
  'onLogOutApp',
  'onAppSelectGroup',
  'onAppHideAppBar',
  'onAppShowAppBar',
])

/**
 * Runs a page's call. A message that does not fit, or a channel that fails, goes once to the uncaught-error
 * report and the page gets nothing; the screen stays as it was.
 */
export function dispatchBridgeMessage(host: BridgeHost, name: string, args: readonly unknown[]): void {
  const channel = bridgeChannels.get(name)
  if (!channel) {
    console.log(`网页调用了未提供的通道: ${name.slice(0, 60)}`)
    return
  }
  try {
    const message = args[0]
    if (typeof message !== 'string' && !MESSAGE_IGNORED.has(name))
      throw new BridgeMessageError(name, '消息不是文本')
    const result = channel(host, typeof message === 'string' ? message : '')
    if (result instanceof Promise) result.catch(reportBridgeError)
  } catch (error) {
    reportBridgeError(error)
  }
}
