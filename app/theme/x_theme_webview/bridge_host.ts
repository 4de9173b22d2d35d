import { Nav, type NavRoute } from '../../toolkit/navigator_core'
import type { VoiceTool } from './voice_tool'

/** What a channel may do with the web view that called it: the web page screen or an embedded view. */
export interface BridgeHost {
  /** "page": the web page screen of "/webview"; "view": a business page pushed as an embedded view. */
  readonly engine: 'page' | 'view'
  /** Runs code in the calling page (a reply is the page function's name with its argument). */
  runJavaScript(code: string): void
  /** Applies a title-bar message as this host does; throws on a message that does not fit. */
  setNaviBar(message: string): void
  setShowAppBar(show: boolean): void
  /** The page function that receives the pending answer of the scan, photo, video and file channels. */
  callback: string
  /** The scanned-code check and answer. */
  onScanQRCode(code: string | null, callback: string): void
  readonly voiceTool: VoiceTool
  /** The host's own route; closing screens counts from it. */
  readonly hostRoute: NavRoute | undefined
  /** Closes the host's screen when it is on top. */
  closeScreen(): void
}

/** One channel: the page's message text (a handler's first argument on the embedded view). */
export type BridgeChannel = (host: BridgeHost, message: string) => void | Promise<void>

/**
 * Closes screens until the named route is on top. When no route of that name is below the host, only the
 * host's own screen closes: the user's other screens stay.
 */
export function closeScreensUntil(host: BridgeHost, name: string): void {
  const at = Nav.stack.findIndex((entry) => entry.id === host.hostRoute?.id)
  const below = at > 0 && Nav.stack.slice(0, at).some((entry) => entry.name === name)
  if (below) Nav.until(name)
  else host.closeScreen()
}
