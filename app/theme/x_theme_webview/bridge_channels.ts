import { AppInit } from '../../app_init'
import { XConfig } from '../../http/x_config'
import { webCookieLayer } from '../../platform/web_cookies'
import { PreferenceUtils } from '../../utils/preference_utils'

/** What a channel may do with the web view that called it: the web page screen or an embedded view. */
export interface BridgeHost {
  /** Runs code in the calling page (a reply is the page function's name with its argument). */
  runJavaScript(code: string): void
  /** Applies a title-bar message as this host does; throws on a message that does not fit. */
  setNaviBar(message: string): void
  setShowAppBar(show: boolean): void
}

/** One channel: the page's message text (a handler's first argument on the embedded view). */
export type BridgeChannel = (host: BridgeHost, message: string) => void | Promise<void>

/** The token cookie the business pages read; kept for the business host alone. */
export const TOKEN_COOKIE = 'veyRimToken'

/** The business host address without its closing "/", the address web cookies are set for. */
export function businessCookieAddress(): string {
  return XConfig.serverHost().replace(/\/$/, '')
}

/**
 * Every channel offered to business pages, in the order pages expect them registered; the web page screen
 * and the embedded view share this one table.
 */
export const bridgeChannels = new Map<string, BridgeChannel>([
  ['onAppSetNaviBar', (host, message) => host.setNaviBar(message)],
  [
    'setAppWebViewCookie',
    async (_host, token) => {
      // The message is the token itself; it goes to the secure store and the cookie, never to a log.
      void PreferenceUtils.saveFundMiddleOfficeToken(token)
      await webCookieLayer.get().set(businessCookieAddress(), TOKEN_COOKIE, token)
    },
  ],
  ['onAppHideAppBar', (host) => host.setShowAppBar(false)],
  ['onAppShowAppBar', (host) => host.setShowAppBar(true)],
])

function report(error: unknown): void {
  AppInit.reportErrorAndLog(AppInit.makeDetails(error, error instanceof Error ? error.stack : ''))
}

/** Runs a page's call; a channel that fails goes to the uncaught-error report and the page gets nothing. */
export function dispatchBridgeMessage(host: BridgeHost, name: string, args: readonly string[]): void {
  const channel = bridgeChannels.get(name)
  if (!channel) {
    console.log(`网页调用了未提供的通道: ${name}`)
    return
  }
  try {
    const result = channel(host, args[0] ?? '')
    if (result instanceof Promise) result.catch(report)
  } catch (error) {
    report(error)
  }
}
