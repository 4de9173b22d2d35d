import { action, makeObservable, observable, observableRef } from 'mobx'
import { Nav, type NavRoute } from '../../toolkit/navigator_core'
import { setFrameHistorySteps } from '../../toolkit/browser_history'
import { XConfig } from '../../http/x_config'
import { XHttpUi } from '../../http/x_http_ui'
import { bridgeOriginOf, webViewLayer, type WebView } from '../../platform/web_view'
import { webCookieLayer } from '../../platform/web_cookies'
import { PreferenceUtils } from '../../utils/preference_utils'
import { now } from '../../utils/clock'
import {
  bridgeChannels,
  businessCookieAddress,
  dispatchBridgeMessage,
  type BridgeHost,
} from './bridge_channels'
import { answerScannedCode } from './bridge_media_channels'
import { VoiceTool } from './voice_tool'
import { applyRightPart, NaviBar, scheduleCloseButton, type ListBean } from './navi_bar'
import { PAGE_PREFIX, webPageAddress } from './web_page_address'

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).hostname
  } catch {
    // A stored domain without a scheme is a host already.
    return /^[\w.-]+(:\d+)?$/.test(address) ? address.replace(/:\d+$/, '') : undefined
  }
}

/**
 * The state of an embedded business page: the same title bar and channels as the web page screen, with its
 * own differences (no left word, one title read, the document title followed).
 */
export class CustomInAppWebViewState implements BridgeHost {
  readonly engine = 'view'
  _webViewController: WebView | undefined = undefined
  pagePrefix = PAGE_PREFIX
  showAppBar: boolean
  address = ''
  title = ''
  callback = ''
  rightMap: Record<string, unknown> = {}
  menuItems: ListBean[] = []
  rightType = ''
  rightText = ''
  closeTimer: ReturnType<typeof setTimeout> | undefined = undefined
  closeVisible = false
  readonly voiceTool = new VoiceTool()

  private route: NavRoute | undefined
  private closed = false

  constructor(
    readonly url: string,
    showAppBar: boolean,
  ) {
    this.showAppBar = showAppBar
    makeObservable(this, {
      showAppBar: observable,
      title: observable,
      menuItems: observableRef,
      rightType: observable,
      rightText: observable,
      closeVisible: observable,
      setNaviBar: action,
      setShowAppBar: action,
    })
  }

  /** Address, cookies, channels, then the load; `route` is the page the view was pushed as. */
  start(route: NavRoute | undefined): void {
    if (this._webViewController) return
    this.route = route
    const serverHost = XConfig.serverHost()
    this.address = webPageAddress(this.url, serverHost, now())
    const view = webViewLayer.get().create({
      bridgeOrigin: bridgeOriginOf(serverHost),
      channels: [...bridgeChannels.keys()],
      style: 'handlers',
      onChannel: (name, args) => dispatchBridgeMessage(this, name, args),
      onPageStarted: () => {
        if (!this.closed) XHttpUi.showOverlay({ kind: 'loading' })
      },
      onPageFinished: () => XHttpUi.dismissOverlay(),
      onTitleChanged: action((title: string) => {
        this.title = title
      }),
      onHistoryChanged: (steps) => {
        if (route) setFrameHistorySteps(route.id, steps)
      },
    })
    this._webViewController = view
    void this.copyCookies().finally(() => {
      if (!this.closed) view.loadUrl(this.address)
    })
  }

  /**
   * The stored business cookies, for the business host only: a page of any other address gets none, and
   * a cookie stored for another host stays there.
   */
  async copyCookies(): Promise<void> {
    const businessOrigin = bridgeOriginOf(XConfig.serverHost())
    if (bridgeOriginOf(this.address) !== businessOrigin) return
    const businessHost = hostOf(businessOrigin)
    try {
      const cookies = PreferenceUtils.getCookieEntities().filter((c) => hostOf(c.domain) === businessHost)
      if (cookies.length === 0) return
      const store = webCookieLayer.get()
      for (const cookie of cookies) await store.set(businessCookieAddress(), cookie.name, cookie.value)
    } catch (error) {
      // The page still loads, without the session; the cookies themselves are never printed.
      console.log('网页 Cookie 复制失败', error instanceof Error ? error.name : '')
    }
  }

  /** The view is on the screen (again: a development double mount closes it once in between). */
  open(): void {
    this.closed = false
  }

  get hostRoute(): NavRoute | undefined {
    return this.route
  }

  /** The embedded view answers the callback it stored, with the code's value. */
  onScanQRCode(code: string | null, callback: string): void {
    answerScannedCode(this, code, callback)
  }

  close(): void {
    this.closed = true
    this.voiceTool.close()
    if (this.closeTimer) clearTimeout(this.closeTimer)
    this.closeTimer = undefined
  }

  runJavaScript(code: string): void {
    this._webViewController?.runJavaScript(code)
  }

  setNaviBar(message: string): void {
    const { naviBar, rightMap } = NaviBar.decode(message)
    const keepCloseHidden = applyRightPart(this, naviBar.right, rightMap)
    if (naviBar.title === '') {
      const view = this._webViewController
      void (view?.getTitle() ?? Promise.resolve(undefined)).then(
        action((title: string | undefined) => {
          if (!this.closed) this.title = title ?? ''
        }),
      )
    } else {
      this.title = naviBar.title
    }
    const canGoBack = this._webViewController?.canGoBack() ?? false
    scheduleCloseButton(this, !keepCloseHidden && canGoBack)
  }

  setShowAppBar(show: boolean): void {
    this.showAppBar = show
  }

  onBackTap(): void {
    if (!this.systemBack()) this.closeScreen()
  }

  systemBack(): boolean {
    XHttpUi.dismissOverlay()
    if (this._webViewController?.canGoBack()) {
      this._webViewController.goBack()
      return true
    }
    return false
  }

  onSubmit(): void {
    this.runJavaScript('onSubmit()')
  }

  closeScreen(): void {
    if (this.route && Nav.current?.id === this.route.id) Nav.back()
  }
}
