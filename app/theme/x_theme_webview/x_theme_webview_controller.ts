import { action, makeObservable, observable, observableRef } from 'mobx'
import { Registry } from '../../toolkit/registry'
import { Nav, type NavRoute } from '../../toolkit/navigator_core'
import { setFrameHistorySteps } from '../../toolkit/browser_history'
import { XConfig } from '../../http/x_config'
import { XHttpUi } from '../../http/x_http_ui'
import { bridgeOriginOf, webViewLayer, type WebView } from '../../platform/web_view'
import { now } from '../../utils/clock'
import { bridgeChannels, dispatchBridgeMessage, type BridgeHost } from './bridge_channels'
import { answerScannedCode } from './bridge_media_channels'
import { VoiceTool } from './voice_tool'
import { applyRightPart, NaviBar, scheduleCloseButton, type ListBean } from './navi_bar'
import { PAGE_PREFIX, webPageAddress } from './web_page_address'

/** The arguments of "/webview": a page path or an absolute address, and whether the title bar shows. */
export interface WebViewRouteArgs {
  url?: unknown
  showAppBar?: unknown
}

/** Each "/webview" screen owns its controller: it is registered under the screen's route. */
export function webviewTag(routeId: number | undefined): string {
  return `webview-${routeId ?? 0}`
}

const TITLE_READ_DELAY_MS = 400
const TITLE_RETRIES = 6

/** The page function the title bar runs, by what was tapped. */
const TURN_BACK = 'onTurnBack()'
const SUBMIT = 'onSubmit()'

export class XThemeWebviewController implements BridgeHost {
  readonly engine = 'page'
  readonly voiceTool = new VoiceTool()
  webViewController: WebView | undefined = undefined
  pagePrefix = PAGE_PREFIX
  url = 'home'
  /** The page function that receives the pending answer of the photo, video and file channels. */
  callback = ''
  title = '栖筑工场Pro'
  rightText = ''
  leftText = '返回'
  rightType = ''
  rightMap: Record<string, unknown> = {}
  menuItems: ListBean[] = []
  closeVisible = false
  closeTimer: ReturnType<typeof setTimeout> | undefined = undefined
  /** The screen's route: channels close it and open sheets over it. */
  _buildContext: NavRoute | undefined = undefined
  showAppBar = true
  titleRetries = 0
  /** The address loaded for `url`. */
  address = ''

  private readonly titleTimers = new Set<ReturnType<typeof setTimeout>>()
  private closed = false

  constructor(
    private readonly args: unknown,
    private readonly routeId?: number,
  ) {
    makeObservable(this, {
      title: observable,
      rightText: observable,
      leftText: observable,
      rightType: observable,
      menuItems: observableRef,
      closeVisible: observable,
      showAppBar: observable,
      setNaviBar: action,
      setShowAppBar: action,
    })
  }

  /** Reads the arguments, builds the address and the web view with its channels, and starts loading. */
  initController(): void {
    if (this.webViewController) return
    const args = (typeof this.args === 'object' && this.args !== null ? this.args : {}) as WebViewRouteArgs
    if (typeof args.url === 'string' && args.url !== '') this.url = args.url
    else if (args.url !== undefined && args.url !== null && args.url !== '') {
      console.log('网页地址不是文本，打开首页')
    }
    if (args.showAppBar !== undefined && args.showAppBar !== '') {
      if (typeof args.showAppBar === 'boolean') this.showAppBar = args.showAppBar
      else console.log('showAppBar 不是布尔值，已忽略')
    }
    const serverHost = XConfig.serverHost()
    this.address = webPageAddress(this.url, serverHost, now())
    this.webViewController = webViewLayer.get().create({
      bridgeOrigin: bridgeOriginOf(serverHost),
      channels: [...bridgeChannels.keys()],
      style: 'channels',
      onChannel: (name, args) => dispatchBridgeMessage(this, name, args),
      // A closed screen's frame unloads too: no page is loading then, and nothing would hide the overlay.
      onPageStarted: () => {
        if (!this.closed) XHttpUi.showOverlay({ kind: 'loading' })
      },
      onPageFinished: () => XHttpUi.dismissOverlay(),
      onHistoryChanged: (steps) => {
        if (this.routeId !== undefined) setFrameHistorySteps(this.routeId, steps)
      },
    })
    this.webViewController.loadUrl(this.address)
  }

  onInit(): void {}

  get hostRoute(): NavRoute | undefined {
    return this._buildContext
  }

  /** A read code: a whole non-zero integer goes to the page's callback as its text, else a toast. */
  onScanQRCode(code: string | null, callback: string): void {
    answerScannedCode(this, code, callback)
  }

  /** The screen's timers stop with it; a title read or close update due later would act on nothing. */
  onClose(): void {
    this.closed = true
    this.voiceTool.close()
    if (this.closeTimer) clearTimeout(this.closeTimer)
    this.closeTimer = undefined
    for (const timer of this.titleTimers) clearTimeout(timer)
    this.titleTimers.clear()
  }

  runJavaScript(code: string): void {
    this.webViewController?.runJavaScript(code)
  }

  /** Applies a "onAppSetNaviBar" message; one that does not fit throws before anything changes. */
  setNaviBar(message: string): void {
    const { naviBar, rightMap } = NaviBar.decode(message)
    const keepCloseHidden = applyRightPart(this, naviBar.right, rightMap)
    this.leftText = naviBar.left
    if (naviBar.title === '') {
      this.titleRetries = 0
      this._setTile()
    } else {
      this.title = naviBar.title
    }
    const canGoBack = this.webViewController?.canGoBack() ?? false
    scheduleCloseButton(this, !keepCloseHidden && canGoBack)
  }

  /** The document title in place of an empty one, read again while it is still empty. */
  _setTile(): void {
    if (this.closed) return
    const timer = setTimeout(() => {
      this.titleTimers.delete(timer)
      void (this.webViewController?.getTitle() ?? Promise.resolve(undefined)).then(
        action((documentTitle: string | undefined) => {
          if (this.closed) return
          if (!documentTitle && this.titleRetries < TITLE_RETRIES) {
            this._setTile()
            this.titleRetries += 1
            return
          }
          this.title = documentTitle ?? ''
          this.titleRetries += 1
        }),
      )
    }, TITLE_READ_DELAY_MS)
    this.titleTimers.add(timer)
  }

  setShowAppBar(show: boolean): void {
    this.showAppBar = show
  }

  /** The back arrow. */
  onBackTap(): void {
    if (!this.systemBack()) this.closeScreen()
  }

  /** The back key and the browser's back; true keeps the screen (the page handled it or went back). */
  systemBack(): boolean {
    XHttpUi.dismissOverlay()
    if (this.leftText === '取消') {
      this.runJavaScript(TURN_BACK)
      return true
    }
    if (this.webViewController?.canGoBack()) {
      this.webViewController.goBack()
      return true
    }
    return false
  }

  onSubmit(): void {
    this.runJavaScript(SUBMIT)
  }

  /** Closes this screen when it is on top; a screen already covered or gone is left alone. */
  closeScreen(): void {
    const route = this._buildContext
    if (route && Nav.current?.id === route.id) Nav.back()
  }
}

export const XThemeWebviewBinding = {
  dependencies(): void {
    const route = Nav.activeRoute
    Registry.lazyPut(XThemeWebviewController, () => new XThemeWebviewController(route?.args, route?.id), {
      tag: webviewTag(route?.id),
    })
  },
}
