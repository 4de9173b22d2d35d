import { makeObservable, observable, runInAction } from 'mobx'
import { networkLayer } from '../../platform/network'
import { Nav } from '../../toolkit/navigator_core'
import { Registry } from '../../toolkit/registry'
import { PreferenceUtils } from '../../utils/preference_utils'
import { XBadgeUtil } from '../../utils/x_badge_util'
import { XUtils } from '../../utils/x_utils'
import { TabsController } from '../tabs/tabs_controller'
import { XMessageListener } from './listener/x_message_listener'
import { ImLayerSlot } from './manager/im_layer_slot'
import type { XSdkChatManager } from './manager/xsdk_chat_manager'
import { XRouteNames, openRoute } from '../../routes/x_route_names'
import { AddGroupType } from '../contacts/add_group_type'

/** Wait after a successful IM start before connectivity is watched and the content shows. */
export const CONNECTIVITY_DELAY_MS = 1_000
/**
 * After that second, the longest the content waits for what the messages tab started just before it (the
 * list's first page). An answer that comes within it is read before the content is drawn, and the list
 * shows with its rows in the content's first frame; drawn before it comes, the content holds the answer up
 * behind its own drawing, and the rows then take a drawing of their own. A slower answer leaves the content
 * to show without them, with the list's loading text.
 */
export const FIRST_ROWS_WAIT_MS = 150

/** The contact picker, whose page code is loaded when a menu entry first opens it. */
async function openPicker(mode: 'NEW_CHAT' | 'CREATE_GROUP'): Promise<void> {
  void openRoute(XRouteNames.addGroup, { type: AddGroupType[mode] })
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * State of the messages tab. Registering it starts the IM connection (whether or not the tab is ever
 * shown); it watches connectivity, holds the two unread counters behind the badges and the "+" menu.
 */
export class ImNoticeController extends XMessageListener {
  /** The IM start succeeded; the tab shows its content. */
  imReady = false
  /** While not ready: true shows the loading view, false the failure view. */
  imStarting = true
  /** Unread notices in total, written by the notice centre. */
  noticeCount = 0
  /** Unread chat messages over all sessions. */
  unreadCount = 0
  /** False shows the offline banner. */
  networkAvailable = true
  /** The connectivity subscription has been made. */
  listening = false
  /** The "+" menu; the two flags always hold opposite values. */
  menuClosed = true
  menuShown = false
  chatManager: XSdkChatManager | undefined
  /**
   * Set by the messages tab while it is built: what starts just before the content is drawn (the list's
   * first page), so that its request does not wait for the content's drawing and queue behind the notices'.
   * What it returns settles once its answer has been read.
   */
  beforeContent: (() => PromiseLike<unknown> | void) | undefined
  /** Counts the controller's redraws: the messages page draws again whenever it changes. */
  revision = 0
  private stopListening: (() => void) | undefined
  /** Ends the start's wait under way: a controller closed meanwhile leaves no start waiting for good. */
  private endWait: (() => void) | undefined
  private closed = false

  constructor() {
    super()
    makeObservable<ImNoticeController>(this, {
      imReady: observable,
      imStarting: observable,
      unreadCount: observable,
      networkAvailable: observable,
      menuClosed: observable,
      menuShown: observable,
      revision: observable,
    })
  }

  onInit(): void {
    void this.startIm()
  }

  /** The tab screen went (sign-out, company switch): no timer, watcher or listener entry is left behind. */
  onClose(): void {
    this.closed = true
    this.endWait?.()
    this.stopListening?.()
    this.stopListening = undefined
    this.chatManager?.removeListener(this)
  }

  /** Rebuilds the views bound to this controller. */
  update(): void {
    runInAction(() => (this.revision += 1))
  }

  // The IM layer (SDK, chat manager) comes through its slot: registering this controller is part of the
  // tab screen's start, which must paint without it.
  private joinChatManager(type: typeof XSdkChatManager): XSdkChatManager {
    const manager = type.instance()
    this.chatManager = manager
    if (!this.closed) manager.addListener(this)
    return manager
  }

  /** Adds itself to the chat manager and starts the IM; one second after success, the content. */
  async startIm(): Promise<boolean> {
    let started = false
    try {
      // A chunk that fails to load is a failed start: the failure view offers "重新加载".
      const { XSdkChatManager } = ImLayerSlot.loaded() ?? (await ImLayerSlot.loadAfterPaint())
      const manager = this.joinChatManager(XSdkChatManager)
      // Closed while the IM code loaded (sign-out, company switch): whoever comes next starts the IM.
      if (this.closed) return false
      started = (await manager.initXSdk()) === true
    } catch (error) {
      console.log('im启动失败', errorText(error))
    }
    if (!started) {
      runInAction(() => (this.imStarting = false))
      return false
    }
    await this.wait(CONNECTIVITY_DELAY_MS)
    if (this.closed) return true
    this._listenConnectivity()
    if (this.beforeContent) {
      let started: PromiseLike<unknown> | undefined
      try {
        started = this.beforeContent() ?? undefined
      } catch (error) {
        // The page asks again as it mounts; the content shows either way.
        console.log('会话列表预加载失败', errorText(error))
      }
      // Until its answer has been read, for a short while at most; with nothing to wait for, a turn, for
      // the requests it started to go out before those the content's drawing starts (the notices' pages).
      await this.wait(started ? FIRST_ROWS_WAIT_MS : 0, started)
      if (this.closed) return true
    }
    runInAction(() => {
      this.imReady = true
      this.imStarting = true
    })
    return true
  }

  /** Waits `ms`, or less once `until` settles (however it ends), or until the controller closes. */
  private wait(ms: number, until?: PromiseLike<unknown>): Promise<void> {
    if (this.closed) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const end = () => {
        clearTimeout(timer)
        if (this.endWait === end) this.endWait = undefined
        resolve()
      }
      const timer = setTimeout(end, ms)
      this.endWait = end
      until?.then(end, end)
    })
  }

  /** "重新加载": signs in to the IM again and starts it; true when the content can show. */
  async againIm(): Promise<boolean> {
    runInAction(() => {
      this.imStarting = true
      this.imReady = false
    })
    let started = false
    try {
      const userId = PreferenceUtils.getUserId()
      const { xIMLogin } = await import('../../http/x_im_http')
      if (userId !== null && (await xIMLogin(userId))) {
        const { XSdkChatManager } = ImLayerSlot.loaded() ?? (await ImLayerSlot.load())
        started = (await XSdkChatManager.instance().initXSdk()) !== false
      }
    } catch (error) {
      console.log('im重新加载失败', errorText(error))
      started = false
    }
    if (!started || this.closed) {
      runInAction(() => {
        this.imStarting = false
        this.imReady = false
      })
      return false
    }
    this._listenConnectivity()
    runInAction(() => {
      this.imStarting = true
      this.imReady = true
    })
    this.joinChatManager((ImLayerSlot.loaded() ?? (await ImLayerSlot.load())).XSdkChatManager)
    return true
  }

  /** Once per controller: a lost network closes the socket, its return starts the IM again. */
  _listenConnectivity(): void {
    if (this.listening || this.closed) return
    this.listening = true
    this.stopListening = networkLayer.get().onChange((connected) => {
      this.onConnectivity(connected).catch((error: unknown) =>
        console.log('网络变化处理失败', errorText(error)),
      )
    })
  }

  private async onConnectivity(connected: boolean): Promise<void> {
    if (!PreferenceUtils.isLogined()) return
    if (!connected) {
      // A change may be reported while the link settles; only a confirmed loss closes the socket.
      if (!(await networkLayer.get().isConnected())) {
        runInAction(() => (this.networkAvailable = false))
        console.log('im关闭链接没网络')
        try {
          // Offline no chunk can be fetched; without the IM layer no socket was ever opened.
          const IMCore = ImLayerSlot.loaded()?.IMCore
          if (IMCore?.isStarted) await IMCore.request.wsClose()
        } catch {
          console.log('im已关闭')
        }
      }
      this.update()
      return
    }
    const { XSdkChatManager } = ImLayerSlot.loaded() ?? (await ImLayerSlot.load())
    if (this.networkAvailable || XSdkChatManager.connectStatus === 'online') return
    runInAction(() => (this.networkAvailable = true))
    console.log('im重新链接')
    try {
      const started = await XSdkChatManager.instance().initXSdk()
      if (started === false) {
        runInAction(() => (this.imStarting = false))
        return
      }
      runInAction(() => (this.imStarting = true))
      console.log('im重新链接成功')
    } catch (error) {
      console.log('im重新链接失败', errorText(error))
      runInAction(() => (this.networkAvailable = false))
    }
    this.update()
  }

  /** The "消息" badge shows the unread chats with the notices; so does the launcher icon. */
  updateUnreadCount(count: number): void {
    runInAction(() => (this.unreadCount = count))
    // Only the tab screen's own controller: one made here would belong to whatever route is open.
    if (Registry.isRegistered(TabsController)) {
      runInAction(() => (Registry.find(TabsController).unreadChatCount = count))
    }
    this.update()
    this.updateAppBadge()
  }

  /** The launcher icon: the notices this controller was given plus the unread chats. */
  updateAppBadge(): void {
    void XBadgeUtil.updateAppBadge(this.noticeCount + this.unreadCount)
  }

  /** The "+" button of the title bar. */
  onAddButtonTap(): void {
    XUtils.hideKeyboard()
    if (this.menuClosed) this.onAddBtnClicked()
    else this.onCloseBtnClicked()
  }

  onAddBtnClicked(): void {
    runInAction(() => {
      this.menuClosed = false
      this.menuShown = true
    })
  }

  onCloseBtnClicked(): void {
    runInAction(() => {
      this.menuClosed = true
      this.menuShown = false
    })
  }

  goToAddContact(): void {
    this.onCloseBtnClicked()
    void Nav.toNamed(XRouteNames.contactsAdd).catch(() => undefined)
  }

  goToNewChat(): void {
    this.onCloseBtnClicked()
    void openPicker('NEW_CHAT')
  }

  /** The menu's "创建群聊" closes the menu before this runs; other callers keep whatever is open. */
  toCreateGroup(): void {
    void openPicker('CREATE_GROUP')
  }
}

export const NoticeBinding = {
  dependencies(): void {
    Registry.lazyPut(ImNoticeController, () => new ImNoticeController())
  },
}
