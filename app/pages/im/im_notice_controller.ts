import { IMCore } from '@zozazav/imsdk'
import { makeObservable, observable, runInAction } from 'mobx'
import { networkLayer } from '../../platform/network'
import { Registry } from '../../toolkit/registry'
import { PreferenceUtils } from '../../utils/preference_utils'
import { XBadgeUtil } from '../../utils/x_badge_util'
import { TabsController } from '../tabs/tabs_controller'
import { XMessageListener } from './listener/x_message_listener'
import { XSdkChatManager } from './manager/xsdk_chat_manager'

/** Wait after a successful IM start before connectivity is watched. */
export const CONNECTIVITY_DELAY_MS = 1_000

/**
 * State of the messages tab. Registering it starts the IM connection (whether or not the tab is ever
 * shown); it watches connectivity and holds the two unread counters behind the badges.
 */
export class ImNoticeController extends XMessageListener {
  /** The IM start succeeded; the tab shows its content. */
  imReady = false
  /** While not ready: true shows the loading view, false the failure view. */
  imStarting = true
  noticeCount = 0
  /** Unread chat messages over all sessions. */
  unreadCount = 0
  networkAvailable = true
  /** The connectivity subscription has been made. */
  listening = false
  chatManager: XSdkChatManager | undefined
  private stopListening: (() => void) | undefined
  private connectivityTimer: ReturnType<typeof setTimeout> | undefined
  private closed = false

  constructor() {
    super()
    makeObservable<ImNoticeController>(this, {
      imReady: observable,
      imStarting: observable,
      unreadCount: observable,
      networkAvailable: observable,
    })
  }

  onInit(): void {
    void this.startIm()
  }

  onClose(): void {
    this.closed = true
    clearTimeout(this.connectivityTimer)
    this.stopListening?.()
    this.stopListening = undefined
    this.chatManager?.removeListener(this)
  }

  /** Adds itself to the chat manager and starts the IM; one second after success, connectivity. */
  async startIm(): Promise<boolean> {
    const manager = XSdkChatManager.instance()
    this.chatManager = manager
    manager.addListener(this)
    let started = false
    try {
      started = (await manager.initXSdk()) === true
    } catch (error) {
      console.log('im启动失败', String(error))
    }
    if (!started) {
      runInAction(() => (this.imStarting = false))
      return false
    }
    await new Promise<void>((resolve) => {
      this.connectivityTimer = setTimeout(resolve, CONNECTIVITY_DELAY_MS)
    })
    if (this.closed) return true
    this._listenConnectivity()
    runInAction(() => {
      this.imReady = true
      this.imStarting = true
    })
    return true
  }

  /** Once per controller: a lost network closes the socket, its return starts the IM again. */
  _listenConnectivity(): void {
    if (this.listening) return
    this.listening = true
    const network = networkLayer.get()
    this.stopListening = network.onChange((connected) => void this.onConnectivity(connected))
  }

  private async onConnectivity(connected: boolean): Promise<void> {
    if (!PreferenceUtils.isLogined()) return
    if (!connected) {
      // A change may be reported while the link settles; only a confirmed loss closes the socket.
      if (await networkLayer.get().isConnected()) return
      runInAction(() => (this.networkAvailable = false))
      console.log('im关闭链接没网络')
      if (IMCore.isStarted) await IMCore.request.wsClose().catch(() => undefined)
      return
    }
    if (this.networkAvailable || XSdkChatManager.connectStatus === 'online') return
    runInAction(() => (this.networkAvailable = true))
    console.log('im重新链接')
    try {
      const started = await XSdkChatManager.instance().initXSdk()
      runInAction(() => (this.imStarting = started))
      if (started) console.log('im重新链接成功')
    } catch {
      console.log('im重新链接失败')
      runInAction(() => (this.networkAvailable = false))
    }
  }

  /** The "消息" badge shows the unread chats with the notices; so does the launcher icon. */
  updateUnreadCount(count: number): void {
    runInAction(() => (this.unreadCount = count))
    if (Registry.isRegistered(TabsController)) {
      Registry.find(TabsController).unreadChatCount = count
    }
    this.updateAppBadge()
  }

  updateAppBadge(): void {
    let notices = this.noticeCount
    if (Registry.isRegistered(TabsController)) notices = Registry.find(TabsController).unreadNoticeCount
    void XBadgeUtil.updateAppBadge(this.unreadCount + notices)
  }
}

export const NoticeBinding = {
  dependencies(): void {
    Registry.lazyPut(ImNoticeController, () => new ImNoticeController())
  },
}
