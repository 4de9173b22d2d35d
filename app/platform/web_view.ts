import { defineLayer } from './layer'

/**
 * An embedded web view. On a device and in the browser alike it is an iframe: the business pages are
 * ordinary web pages, and the bridge reaches them either directly (a page of the app's own origin) or over
 * postMessage with the page-side script that business pages load (a page of another origin).
 *
 * Only pages of the bridge origin (the business host) get channels and host-to-page messages; a page of
 * any other origin is shown as it is and everything it posts is dropped.
 */
export interface WebViewOptions {
  /** Whole origin (scheme, host, port) whose pages get the channels; "" gives no page any. */
  bridgeOrigin: string
  /** The channel names offered to the page. */
  channels: readonly string[]
  /**
   * "channels": one object per name with `postMessage(text)` (the first engine);
   * "handlers": one `appHandlers.callHandler(name, ...args)` (the second engine).
   */
  style: 'channels' | 'handlers'
  /**
   * A page of the bridge origin called a channel; `args` are what the page passed, the first one being
   * the message (a text; anything else is the channel's to refuse).
   */
  onChannel(name: string, args: unknown[], origin: string): void
  onPageStarted?(url: string): void
  onPageFinished?(url: string): void
  onTitleChanged?(title: string): void
  /** How many history entries the page has added above its first one (for the app's own history). */
  onHistoryChanged?(steps: number): void
}

export interface WebView {
  /** Binds the view to its frame; the frame's src is set by `loadUrl`. */
  attach(frame: HTMLIFrameElement): void
  detach(): void
  loadUrl(url: string): void
  /** Runs the code in a page of the bridge origin; any other page gets nothing. */
  runJavaScript(code: string): void
  /** Whether the page has history entries of its own to go back to. */
  canGoBack(): boolean
  goBack(): void
  /** The document title, when the page lets the host read it. */
  getTitle(): Promise<string | undefined>
}

export interface WebViewEngine {
  create(options: WebViewOptions): WebView
}

/** Marks every message of our page-side protocol, so that other postMessage traffic is not mistaken for it. */
export const WEB_VIEW_MESSAGE_TAG = 'xWebView'

/** Messages the page-side script posts to the host. */
type PageMessage =
  | { kind: 'channel'; name: string; args: unknown[] }
  | { kind: 'nav'; type: string; delta?: number }
  | { kind: 'title'; title: string }
  | { kind: 'reply'; id: number; value: unknown }
  | { kind: 'pagehide' }

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/** The frame's document when the host may reach it (same origin), else undefined. */
function reachableWindow(frame: HTMLIFrameElement | undefined): (Window & typeof globalThis) | undefined {
  const win = frame?.contentWindow as (Window & typeof globalThis) | null | undefined
  if (!win) return undefined
  try {
    void win.location.href
    return win.document ? win : undefined
  } catch {
    return undefined
  }
}

function windowOrigin(win: Window): string {
  try {
    return win.location.origin
  } catch {
    return ''
  }
}

function logDropped(origin: string, channel: string): void {
  // Origin and channel alone: the message may carry anything, tokens included.
  console.log(`已丢弃网页消息: 来源 ${origin || '未知'}, 通道 ${channel || '无'}`)
}

/** Live views of this window, so that a page's own script can ask to be attached before it runs on. */
const liveViews = new Set<IframeWebView>()
const ATTACH_HOOK = '__xWebViewAttach'

function installAttachHook(): void {
  const host = window as unknown as Record<string, unknown>
  if (typeof host[ATTACH_HOOK] === 'function') return
  Object.defineProperty(host, ATTACH_HOOK, {
    configurable: true,
    value: (pageWindow: Window) => {
      for (const view of liveViews) if (view.ownsWindow(pageWindow)) view.attachPage(pageWindow)
    },
  })
}

class IframeWebView implements WebView {
  private frame: HTMLIFrameElement | undefined
  private url = ''
  private loads = 0
  private steps = 0
  private backPending = false
  private attachedPage: Window | undefined
  private titleObserver: MutationObserver | undefined
  private nextRequestId = 1
  private readonly pending = new Map<number, (value: unknown) => void>()

  constructor(private readonly options: WebViewOptions) {}

  attach(frame: HTMLIFrameElement): void {
    if (this.frame === frame) return
    this.detach()
    this.frame = frame
    frame.addEventListener('load', this.onLoad)
    window.addEventListener('message', this.onMessage)
    installAttachHook()
    liveViews.add(this)
    if (this.url && frame.getAttribute('src') !== this.url) frame.src = this.url
  }

  detach(): void {
    this.frame?.removeEventListener('load', this.onLoad)
    window.removeEventListener('message', this.onMessage)
    liveViews.delete(this)
    this.titleObserver?.disconnect()
    this.titleObserver = undefined
    this.attachedPage = undefined
    this.frame = undefined
    for (const resolve of this.pending.values()) resolve(undefined)
    this.pending.clear()
  }

  loadUrl(url: string): void {
    this.url = url
    this.options.onPageStarted?.(url)
    if (this.frame) this.frame.src = url
  }

  runJavaScript(code: string): void {
    const page = this.bridgePage()
    if (page === 'remote') {
      this.frame!.contentWindow!.postMessage(
        { [WEB_VIEW_MESSAGE_TAG]: 1, kind: 'run', code },
        this.options.bridgeOrigin,
      )
      return
    }
    if (!page) {
      console.log('页面不是业务页面，不执行脚本')
      return
    }
    try {
      ;(page as Window & { eval(code: string): unknown }).eval(code)
    } catch (error) {
      console.log('网页脚本出错', error)
    }
  }

  canGoBack(): boolean {
    return this.steps > 0
  }

  goBack(): void {
    if (this.steps <= 0) return
    // The page's entries are part of the window's joint history and the newest ones: one step back
    // of the window is one step back of the page.
    this.setSteps(this.steps - 1)
    this.backPending = true
    window.history.back()
  }

  getTitle(): Promise<string | undefined> {
    const page = this.bridgePage()
    if (page === 'remote') return this.ask('title')
    if (page) return Promise.resolve(page.document.title)
    return Promise.resolve(undefined)
  }

  ownsWindow(win: Window): boolean {
    return this.frame?.contentWindow === win
  }

  /** Puts the channels into a page of the bridge origin reached directly; others get nothing. */
  attachPage(win: Window): void {
    if (this.attachedPage === win) return
    if (!this.options.bridgeOrigin || windowOrigin(win) !== this.options.bridgeOrigin) return
    this.attachedPage = win
    const target = win as unknown as Record<string, unknown>
    const deliver = (name: string, args: unknown[]) => {
      // Read at call time: the frame may have moved on to another page since the channel was handed out.
      if (this.frame?.contentWindow !== win) return
      const origin = windowOrigin(win)
      if (origin !== this.options.bridgeOrigin) {
        logDropped(origin, name)
        return
      }
      this.options.onChannel(name, args.map(plainValue), origin)
    }
    if (this.options.style === 'channels') {
      for (const name of this.options.channels) {
        target[name] = Object.freeze({ postMessage: (message: unknown) => deliver(name, [message]) })
      }
    } else {
      target.appHandlers = Object.freeze({
        callHandler: (name: unknown, ...args: unknown[]) => {
          const channel = String(name)
          if (!this.options.channels.includes(channel)) {
            logDropped(windowOrigin(win), channel)
            return
          }
          deliver(channel, args)
        },
      })
    }
    win.addEventListener('pagehide', () => {
      // A frame taken off the screen (its page closed) unloads too; no next page is coming then.
      if (this.frame?.isConnected && this.frame.contentWindow === win) this.options.onPageStarted?.(this.url)
    })
    const navigation = (win as Window & { navigation?: EventTarget }).navigation
    navigation?.addEventListener('navigate', (event) => {
      const nav = event as Event & {
        navigationType: string
        destination: { sameDocument: boolean; index: number }
      }
      if (!nav.destination.sameDocument) return
      const current = (navigation as unknown as { currentEntry?: { index: number } }).currentEntry
      this.pageNavigated(nav.navigationType, nav.destination.index - (current?.index ?? 0))
    })
  }

  private readonly onLoad = () => {
    this.loads += 1
    if (this.loads > 1 && !this.backPending) this.setSteps(this.steps + 1)
    this.backPending = false
    const win = reachableWindow(this.frame)
    if (win) {
      this.attachPage(win)
      this.watchTitle(win)
    } else {
      this.titleObserver?.disconnect()
      this.titleObserver = undefined
    }
    this.options.onPageFinished?.(this.url)
  }

  private watchTitle(win: Window): void {
    this.titleObserver?.disconnect()
    if (windowOrigin(win) !== this.options.bridgeOrigin) return
    const report = () => this.options.onTitleChanged?.(win.document.title)
    report()
    const head = win.document.head ?? win.document.documentElement
    this.titleObserver = new MutationObserver(report)
    this.titleObserver.observe(head, { subtree: true, childList: true, characterData: true })
  }

  private pageNavigated(type: string, delta: number | undefined): void {
    this.backPending = false
    if (type === 'push') this.setSteps(this.steps + 1)
    else if (type === 'traverse' && typeof delta === 'number') this.setSteps(Math.max(0, this.steps + delta))
  }

  private setSteps(steps: number): void {
    if (steps === this.steps) return
    this.steps = steps
    this.options.onHistoryChanged?.(steps)
  }

  /** "remote": a business page of another origin, reached by postMessage; a window: reached directly. */
  private bridgePage(): Window | 'remote' | undefined {
    const bridge = this.options.bridgeOrigin
    if (!bridge || !this.frame?.contentWindow) return undefined
    const win = reachableWindow(this.frame)
    if (win) return windowOrigin(win) === bridge ? win : undefined
    // Another origin: postMessage with the business origin as target reaches only a business page.
    return 'remote'
  }

  private ask(what: 'title'): Promise<string | undefined> {
    const id = this.nextRequestId++
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        resolve(undefined)
      }, 1000)
      this.pending.set(id, (value) => {
        clearTimeout(timer)
        resolve(typeof value === 'string' ? value : undefined)
      })
      this.frame!.contentWindow!.postMessage(
        { [WEB_VIEW_MESSAGE_TAG]: 1, kind: 'ask', id, what },
        this.options.bridgeOrigin,
      )
    })
  }

  private readonly onMessage = (event: MessageEvent) => {
    if (!this.frame || event.source !== this.frame.contentWindow) return
    const data = event.data as (PageMessage & Record<string, unknown>) | null
    if (!data || typeof data !== 'object' || data[WEB_VIEW_MESSAGE_TAG] !== 1) return
    const channel = data.kind === 'channel' ? String(data.name) : ''
    if (!this.options.bridgeOrigin || event.origin !== this.options.bridgeOrigin) {
      logDropped(event.origin, channel)
      return
    }
    switch (data.kind) {
      case 'channel':
        if (!this.options.channels.includes(channel) || !Array.isArray(data.args)) {
          logDropped(event.origin, channel)
          return
        }
        this.options.onChannel(channel, data.args.map(plainValue), event.origin)
        return
      case 'nav':
        this.pageNavigated(String(data.type), typeof data.delta === 'number' ? data.delta : undefined)
        return
      case 'title':
        this.options.onTitleChanged?.(String(data.title ?? ''))
        return
      case 'reply': {
        const resolve = this.pending.get(Number(data.id))
        this.pending.delete(Number(data.id))
        resolve?.(data.value)
        return
      }
      case 'pagehide':
        this.options.onPageStarted?.(this.url)
        return
    }
  }
}

/** Texts pass as they are; anything else only as its kind, so that no page object reaches the app. */
function plainValue(value: unknown): unknown {
  if (typeof value === 'string' || value === undefined || value === null) return value
  if (typeof value === 'number' || typeof value === 'boolean') return value
  return { nonText: typeof value }
}

export const iframeWebViewEngine: WebViewEngine = {
  create: (options) => new IframeWebView(options),
}

export const webViewLayer = defineLayer<WebViewEngine>('web_view', () => iframeWebViewEngine)

/** The origin a business host address stands for ("" when it is no address). */
export function bridgeOriginOf(serverHost: string): string {
  return originOf(serverHost)
}
