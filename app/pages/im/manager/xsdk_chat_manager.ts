import {
  DataResolve,
  GroupMessage,
  IMCore,
  NormalMessage,
  StorageInit,
  WS_CLOSE_ABNORMAL,
  warmUpWsData,
  type Group,
  type WsConnectHandlers,
} from '@zozazav/imsdk'
import dayjs from 'dayjs'
import type { XConversation } from '../../../entity/x_conversation'
import {
  XFileMessageBody,
  XLocationMessageBody,
  XMessageBodyType,
  XMessageChatType,
  XVideoMessageBody,
  XVoiceMessageBody,
  type XMessage,
} from '../../../entity/x_message'
import { XMessageExtension, idOfText } from '../../../extensions/x_message_extension'
import {
  XSdkGroupMessageExtensation,
  XSdkMessageExtensation,
  decodeAttributes,
} from '../../../extensions/x_sdk_message_extensation'
import { XSdkSessionExtensation } from '../../../extensions/x_sdk_session_extensation'
import { DeviceGuid } from '../../../device_guid'
import { XConfig } from '../../../http/x_config'
import { XHttpUi } from '../../../http/x_http_ui'
import { XLoadingState } from '../../../http/x_loading_state'
import { isJsonMap, type JsonMap } from '../../../models/json_read'
import { Registry } from '../../../toolkit/registry'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { signOut } from '../../../utils/sign_out'
import type { XMessageListener, XReceivedFrames } from '../listener/x_message_listener'
import { ImLayerSlot } from './im_layer_slot'
import { IXChatManager } from './x_i_chat_manager'

/** Silence (whole seconds) after which the connection counts as lost. */
const SILENCE_SECONDS = 6
const SUPERVISION_TICK_MS = 5_000
/** Re-inits in a row without any status report after which the supervision stops. */
const MAX_RETRIES = 5
export const RECONNECTING_TEXT = '消息已断开，正在重连...'
export const RESENDING_TEXT = '重连成功，正在重发...'
export const IM_CONFIG_ERROR = 'im配置参数异常'
/** The key of a sent message's own id in its attributes; the server relays it untouched. */
export const CLIENT_MSG_ID_KEY = 'clientMsgId'
/** The id a message shows under while it waits for its echo. */
export const PENDING_ID_PREFIX = 'pending:'
const OPEN_POLL_MS = 1_000
const SEEN_CLIENT_IDS = 5_000
const QUICK_RECONNECTS = 3
/** The receive path is run on sample frames once the page is idle, or after this long at the latest. */
const WARM_UP_WAIT_MS = 2_000

/** One sign-in's share of the manager: what it started ends with it. */
export class ImSession {
  ended = false
}

interface EchoWaiter {
  confirm: () => void
  fail: (code: number, reason: string) => void
}

type SendOutcome = { confirmed: true } | { confirmed: false; code: number; reason: string }

/** A fresh client id: 128 random bits as hex (the page may not be a secure context, so no randomUUID). */
export function newClientMsgId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The client id in a message's attributes, when it has one. */
export function clientMsgIdOfAttributes(attributes: JsonMap): string | undefined {
  const id = attributes[CLIENT_MSG_ID_KEY]
  return typeof id === 'string' && id !== '' ? id : undefined
}

/** The clock and the periodic timer of the supervision; tests drive them. */
export interface ChatManagerClock {
  now(): number
  /** `run` gives back the tick's promise, so that a test can wait for it. */
  setInterval(run: () => Promise<void>, ms: number): unknown
  clearInterval(handle: unknown): void
}

// Looked up at every call, so fake timers installed later still take effect.
const globalClock: ChatManagerClock = {
  now: () => Date.now(),
  setInterval: (run, ms) =>
    globalThis.setInterval(() => {
      run().catch((error: unknown) => log('连接检查失败', errorText(error)))
    }, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
}

/**
 * What the IM start-up needs before the first `StorageInit` (store engine, UI hooks, file source);
 * installed by the app's IM wiring, loaded with the first start-up.
 */
export type ImWiringInstaller = () => void | Promise<void>
let installWiring: ImWiringInstaller = async () => (await import('./im_wiring')).installImWiring()

function log(...parts: unknown[]): void {
  console.log(...parts)
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** What a received message is handed to: the listeners, or what stands in for them in the warm-up. */
type Deliveree = Pick<XMessageListener, 'onXMessagesReceived' | 'onNoticeMessageReceived'>

/** Runs one listener's callback; a listener that throws is logged and the others still run. */
export function notify(what: string, call: () => void | Promise<void>): void {
  try {
    const result = call()
    if (result instanceof Promise) result.catch((error: unknown) => log(`${what} 监听出错`, errorText(error)))
  } catch (error) {
    log(`${what} 监听出错`, errorText(error))
  }
}

/** A frame as the chat layer's message; one that cannot be converted reaches no listener. */
function converted(convert: () => XMessage): XMessage | undefined {
  try {
    return convert()
  } catch (error) {
    log('消息转换失败', errorText(error))
    return undefined
  }
}

function parseJsonMap(text: string): JsonMap | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return isJsonMap(value) ? value : undefined
  } catch {
    return undefined
  }
}

/** The one chat manager of the process, over the IM SDK. */
export class XSdkChatManager extends IXChatManager {
  /** Last status the WebSocket layer reported: "online", "error" or "done". */
  static connectStatus: string | undefined
  private static lastReport: number | undefined
  /** Re-inits started by the supervision since the last status report. */
  static retryCount = 0
  static statusTimer: unknown
  static clock: ChatManagerClock = globalClock
  private static warmedUp = false
  /** What the warm-up handed the listeners, for those that come after it. */
  private warmUpFrames: XReceivedFrames | undefined

  /** The start-up running now: a second call shares it (two sockets would double every message). */
  private starting: Promise<boolean> | undefined
  /** The socket the last start-up opened, and when (clock milliseconds). */
  private startedChannel: unknown
  private startedAt = 0
  private session = new ImSession()
  /** The frames on their way, one after another. */
  private deliveries: Promise<unknown> = Promise.resolve()
  /** Sent frames waiting for their echo, by client id. */
  private readonly echoWaiters = new Map<string, EchoWaiter>()
  private readonly openWaiters = new Set<() => void>()
  /** Sender and client id of the messages received lately, oldest first. */
  private readonly seenClientIds = new Set<string>()
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined
  /** Quick reconnects after a lost connection since the last frame. */
  private quickReconnects = 0
  /** How long a sent frame waits for its echo before it counts as lost. */
  static echoTimeoutMs = 10_000
  /** How long a send waits for the connection to come back before it fails. */
  static reconnectWaitMs = 20_000
  /** The pause before reconnecting after the server closed or the link dropped. */
  static reconnectDelayMs = 500

  /** Use `XSdkChatManager.instance()`: the process keeps exactly one. */
  constructor() {
    super('xsdk')
  }

  /**
   * The shared slot: made on first use and kept for the life of the process. It holds no user's
   * data, so a sign-out keeps it (only its socket closes).
   */
  static instance(): XSdkChatManager {
    if (Registry.isRegistered(XSdkChatManager)) return Registry.find(XSdkChatManager)
    return Registry.put(XSdkChatManager, new XSdkChatManager(), { permanent: true, userData: false })
  }

  /** Milliseconds of the last status report; the first read starts the count. */
  static get connectLastTime(): number {
    return (XSdkChatManager.lastReport ??= XSdkChatManager.clock.now())
  }

  static set connectLastTime(time: number) {
    XSdkChatManager.lastReport = time
  }

  /**
   * The socket the last start-up opened is still up (or opening) and younger than the silence limit: the
   * server may not have spoken on it yet (its first ping comes seconds later), which is no sign of a dead
   * connection, and a reconnect asked for now would only throw it away.
   */
  get hasFreshConnection(): boolean {
    if (this.starting) return false
    const channel = IMCore.isStarted ? IMCore.request._channel : undefined
    if (channel === undefined || channel !== this.startedChannel || channel.isClosed) return false
    return Math.floor((XSdkChatManager.clock.now() - this.startedAt) / 1000) <= SILENCE_SECONDS
  }

  /**
   * Resolves once the socket is open, or after `ms` at most: a page asked for before the open may miss a
   * message that comes before the socket does.
   */
  async whenOpen(ms: number): Promise<void> {
    if (IMCore.isStarted && IMCore.request.wsIsOpen) return
    await this.nextOpen(ms)
  }

  /** Whole seconds since the last status report. */
  static silentSeconds(): number {
    return Math.floor((XSdkChatManager.clock.now() - XSdkChatManager.connectLastTime) / 1000)
  }

  /** The app's IM wiring (tests put their own Node pieces in its place). */
  static setWiringInstaller(installer: ImWiringInstaller): void {
    installWiring = installer
  }

  /**
   * A listener already in the list stays once: it would get every message twice. One that comes after the
   * warm-up (a list opened later) is warmed up on its own once the page is idle again.
   */
  addListener(listener: XMessageListener): void {
    if (this.listeners.includes(listener)) return
    this.listeners.push(listener)
    const frames = this.warmUpFrames
    const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback }).requestIdleCallback
    if (!frames || typeof idle !== 'function') return
    idle(
      () => {
        if (this.listeners.includes(listener)) notify('onXWarmUp', () => listener.onXWarmUp(frames))
      },
      { timeout: WARM_UP_WAIT_MS },
    )
  }

  removeListener(listener: XMessageListener): void {
    const at = this.listeners.indexOf(listener)
    if (at >= 0) this.listeners.splice(at, 1)
  }

  /** Closes the socket and starts the IM afresh; true once the connection was started. */
  initXSdk(options: { isAgain?: boolean } = {}): Promise<boolean> {
    if (this.starting) return this.starting
    const run = async (): Promise<boolean> => {
      try {
        await IMCore.request.wsClose()
      } catch {
        log('im已关闭')
      }
      log('im开始连接')
      return this.getImToken(options.isAgain ?? false)
    }
    const starting = run().finally(() => {
      if (this.starting === starting) this.starting = undefined
    })
    this.starting = starting
    return starting
  }

  async getImToken(isAgain: boolean): Promise<boolean> {
    const token = PreferenceUtils.getIMToken() ?? ''
    const hostApi = XConfig.imHostApi
    const hostWs = XConfig.imHostWs
    if (token === '' || hostApi === '' || hostWs === '') {
      XHttpUi.showToast(IM_CONFIG_ERROR)
      return false
    }
    try {
      await installWiring()
      await StorageInit(hostApi, DeviceGuid.deviceGuid, token, hostWs)
    } catch (error) {
      log('连接异常', errorText(error))
      return false
    }
    if (!PreferenceUtils.isLogined()) return false
    try {
      await DataResolve.openDB()
      await IMCore.request.wsConnect(this.handlers())
      this.startedChannel = IMCore.request._channel
      this.startedAt = XSdkChatManager.clock.now()
    } catch (error) {
      log('连接异常', errorText(error))
      return false
    }
    this.warmUpWhenIdle()
    // Not waited for: a list that finds the status not yet "online" asks for a start itself, and waiting
    // here would have that start wait on this one for ever.
    for (const listener of [...this.listeners]) notify('onXStarted', () => listener.onXStarted(isAgain))
    XSdkChatManager.listenerConnectStatus()
    return true
  }

  /**
   * Once per process, while the page is idle after the first start-up: the frame reader, the message
   * conversion and the listeners' warm-ups run on sample frames. Their functions are compiled on first use,
   * on the page's thread, which would otherwise fall on the first live message, while its row waits to move
   * up. No message handler of a listener hears of the samples, and nothing is stored. Browsers only (Node
   * has no idle callback, and the tests call the warm-up themselves).
   */
  private warmUpWhenIdle(): void {
    const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback }).requestIdleCallback
    if (XSdkChatManager.warmedUp || typeof idle !== 'function') return
    XSdkChatManager.warmedUp = true
    idle(() => this.warmUpReceivePath(), { timeout: WARM_UP_WAIT_MS })
  }

  /**
   * The receive path on sample frames: the connection's reader, this manager's dispatch and conversion, and
   * each listener's warm-up in place of its handler. The samples carry no client id, so no repeat is recorded.
   */
  warmUpReceivePath(): void {
    const frames: XReceivedFrames = {}
    // Stands in for the listeners: what they would be handed goes to their warm-ups, once both frames came.
    const collect: Deliveree = {
      onXMessagesReceived: (_messages, received) => void Object.assign(frames, received),
      onNoticeMessageReceived: () => {},
    }
    try {
      for (const frame of warmUpWsData()) {
        if (frame instanceof GroupMessage) this.onGroupMessage(frame, [collect])
        else if (frame instanceof NormalMessage) this.onNormalMessage(frame, [collect])
      }
    } catch (error) {
      log('消息接收预热失败', errorText(error))
      return
    }
    this.warmUpFrames = frames
    for (const listener of [...this.listeners]) notify('onXWarmUp', () => listener.onXWarmUp(frames))
  }

  /** (Re)starts the supervision: a silent connection is started afresh at the next 5-second tick. */
  static listenerConnectStatus(): void {
    const clock = XSdkChatManager.clock
    if (XSdkChatManager.statusTimer !== undefined) {
      clock.clearInterval(XSdkChatManager.statusTimer)
      XSdkChatManager.statusTimer = undefined
    }
    if (XSdkChatManager.retryCount >= MAX_RETRIES) return
    XSdkChatManager.statusTimer = clock.setInterval(() => XSdkChatManager.tick(), SUPERVISION_TICK_MS)
  }

  /** Stops the supervision (sign-out, tests). */
  static stopSupervision(): void {
    if (XSdkChatManager.statusTimer === undefined) return
    XSdkChatManager.clock.clearInterval(XSdkChatManager.statusTimer)
    XSdkChatManager.statusTimer = undefined
  }

  private static async tick(): Promise<void> {
    if (XSdkChatManager.silentSeconds() <= SILENCE_SECONDS) return
    XSdkChatManager.retryCount += 1
    if (PreferenceUtils.isLogined()) {
      await XSdkChatManager.instance().initXSdk()
      XHttpUi.dismissOverlay()
    } else {
      XSdkChatManager.retryCount = 0
      XSdkChatManager.stopSupervision()
    }
  }

  /** Back to a fresh process (tests). */
  static reset(): void {
    XSdkChatManager.stopSupervision()
    XSdkChatManager.connectStatus = undefined
    XSdkChatManager.lastReport = undefined
    XSdkChatManager.retryCount = 0
    XSdkChatManager.clock = globalClock
    XSdkChatManager.echoTimeoutMs = 10_000
    XSdkChatManager.reconnectWaitMs = 20_000
    XSdkChatManager.reconnectDelayMs = 500
    XSdkChatManager.warmedUp = false
    if (Registry.isRegistered(XSdkChatManager)) Registry.find(XSdkChatManager).endSession()
    installWiring = async () => (await import('./im_wiring')).installImWiring()
  }

  private handlers(): WsConnectHandlers {
    return {
      onConnectStatus: (status) => {
        XSdkChatManager.connectStatus = status
        XSdkChatManager.connectLastTime = XSdkChatManager.clock.now()
        XSdkChatManager.retryCount = 0
        if (!PreferenceUtils.isLogined() && status === 'online') {
          IMCore.request.wsClose().catch((error: unknown) => log('关闭im 报错', errorText(error)))
        }
        if (status === 'online') this.quickReconnects = 0
        else this.onConnectionLost()
      },
      onOpen: () => this.onOpen(),
      onRequestStatus: (status) => {
        log('im连接状态', status)
        // The one sign-out: it empties the nickname first, so a burst of refusals signs out once.
        if ((status === 401 || status === 403) && PreferenceUtils.isLogined()) {
          void signOut('imSessionExpired')
        }
      },
      onReceiveNormalMessage: (frame) => this.onNormalMessage(frame),
      onReceiveGroupMessage: (frame) => {
        log('群消息')
        this.onGroupMessage(frame)
      },
      onReceiveNotifyMessage: () => {},
      onMessageRecallNew: (json, isGroup) => {
        for (const listener of [...this.listeners]) {
          const recalled = parseJsonMap(json)
          if (!recalled) {
            log('撤回消息无法读取')
            return
          }
          notify('onXMessagesRecalled', () => listener.onXMessagesRecalled(recalled, isGroup))
        }
      },
      onGroupInvite: (_first, group, _flag, _last) => void this.onGroupInvite(group),
      onUpdateMessage: (json) => void this.onUpdateMessage(json),
    }
  }

  /** A channel opened: the sends waiting for it go, and the listeners fetch what they missed. */
  private onOpen(): void {
    for (const wake of [...this.openWaiters]) wake()
    for (const listener of [...this.listeners]) notify('onXReconnected', () => listener.onXReconnected())
  }

  /**
   * The channel closed or failed: frames still waiting for their echo are lost with it. A close the
   * app did not ask for is followed by a reconnect soon, not only at the supervision's next tick, so that
   * messages keep arriving; a few in a row at most, then the supervision takes over.
   */
  private onConnectionLost(): void {
    this.failUnconfirmed()
    // Whoever waits for the open hears at once that it did not come.
    for (const wake of [...this.openWaiters]) wake()
    const channel = IMCore.isStarted ? IMCore.request._channel : undefined
    if (!channel?.isClosed || channel.closedByClient || !PreferenceUtils.isLogined()) return
    if (this.reconnectTimer !== undefined || this.quickReconnects >= QUICK_RECONNECTS) return
    this.quickReconnects += 1
    const session = this.session
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined
      if (session.ended || !PreferenceUtils.isLogined()) return
      const current = IMCore.isStarted ? IMCore.request._channel : undefined
      if (current && !current.isClosed) return
      void this.initXSdk().catch((error: unknown) => log('重连失败', errorText(error)))
    }, XSdkChatManager.reconnectDelayMs)
  }

  /** `to`: the listeners, or what stands in for them in the warm-up. */
  private onNormalMessage(frame: NormalMessage, to: readonly Deliveree[] = this.listeners): void {
    if (this.isRepeat(frame)) return
    const message = converted(() => XSdkMessageExtensation.parsetoXMessage(frame))
    if (!message) return
    for (const listener of [...to]) {
      if (frame.SourceId < 0) {
        notify('onNoticeMessageReceived', () => listener.onNoticeMessageReceived([message], frame))
      } else {
        notify('onXMessagesReceived', () => listener.onXMessagesReceived([message], { normalMessage: frame }))
      }
    }
  }

  private onGroupMessage(frame: GroupMessage, to: readonly Deliveree[] = this.listeners): void {
    if (this.isRepeat(frame)) return
    for (const listener of [...to]) {
      // Each listener gets its own message: one may change what it was given.
      const message = converted(() => XSdkGroupMessageExtensation.parsetoXMessage(frame))
      if (!message) return
      notify('onXMessagesReceived', () => listener.onXMessagesReceived([message], { groupMessage: frame }))
    }
  }

  private async onGroupInvite(group: Group): Promise<void> {
    if (group.groupId === 0) return
    try {
      await DataResolve.resolveJoinGroupMessage({
        sessionId: 0,
        userId: IMCore.myself.userId,
        targetId: group.groupId,
        type: 2,
        lastDate: dayjs(XSdkChatManager.clock.now()).format('YYYY-MM-DD HH:mm:ss'),
        lastContent: '',
        unreadCount: 0,
        isTopMost: 0,
      })
    } catch (error) {
      log('入群会话保存失败', errorText(error))
    }
  }

  private async onUpdateMessage(json: string): Promise<void> {
    try {
      const row = parseJsonMap(json)
      if (!row) throw new Error('更新消息无法读取')
      log('更新消息')
      delete row.IsOffline
      delete row.CustomType
      await DataResolve.dbUtil.updateTable(row)
      for (const listener of [...this.listeners]) {
        if (row.SourceId === -1) await listener.onXUpDataMessage()
      }
    } catch (error) {
      log('更新消息失败', errorText(error))
    }
  }

  /**
   * Sends a message (uploading its media first) and waits for the server's echo of it. Gives the message
   * once the echo came, nothing when it failed (the toasts told the user why) or when its sign-in ended.
   * `onSending` gets the message as it will show, before it goes out.
   */
  async sendMessage(
    message: XMessage,
    options: { atUser?: number[] | null; onSending?: (preview: XMessage) => void } = {},
  ): Promise<XMessage | undefined> {
    const session = this.session
    let sdk: NormalMessage | GroupMessage
    if (message.chatType === XMessageChatType.GroupChat) {
      const groupId = idOfText(message.to, 'to')
      const setting = await this.ofSession(session, IMCore.request.groupSettingGet(groupId))
      // Built after the wait, the frame would carry whoever is signed in by then.
      if (session.ended) return undefined
      // No nickname text in the reply: the plain name is sent.
      let remark = isJsonMap(setting) && typeof setting.remark === 'string' ? setting.remark : ''
      if (remark === message.groupName || remark === IMCore.myself.name) remark = ''
      sdk = XMessageExtension.paseToXSdkGroupMessage(message, remark, options.atUser)
    } else {
      sdk = XMessageExtension.paseToXSdkNormalMessage(message)
    }

    const merged: JsonMap = { ...message.attributes }
    if (sdk.CustomContent !== '') Object.assign(merged, decodeAttributes(sdk.CustomContent))
    // Kept on the message, so a send of the same message again is known as the same message.
    const clientId = clientMsgIdOfAttributes(merged) ?? newClientMsgId()
    merged[CLIENT_MSG_ID_KEY] = clientId
    this.dealUserLogo(merged)
    const setAttributes = (): void => {
      sdk.CustomContent = JSON.stringify(merged)
    }
    setAttributes()
    message.attributes = merged
    await this.ofSession(session, this.uploadBody(message, sdk, merged, setAttributes))
    if (session.ended) return undefined

    const preview = this.previewOf(sdk, clientId)
    if (preview && options.onSending) notify('onSending', () => options.onSending?.(preview))
    // One after another, in the order sent: a message waiting for the connection holds back the later ones.
    const delivery = this.deliveries.then(() => this.deliver(sdk, clientId, session))
    this.deliveries = delivery.catch(() => undefined)
    return (await delivery) ? message : undefined
  }

  /** The work's result; once its session has ended, a failure (a request the sign-out cancelled) is none. */
  private async ofSession<T>(session: ImSession, work: Promise<T>): Promise<T | undefined> {
    try {
      return await work
    } catch (error) {
      if (session.ended) return undefined
      throw error
    }
  }

  /** The message as its echo will show it, for the chat to show while it is on its way. */
  private previewOf(sdk: NormalMessage | GroupMessage, clientId: string): XMessage | undefined {
    const frame = Object.assign(Object.create(Object.getPrototypeOf(sdk) as object) as typeof sdk, sdk, {
      SourceId: IMCore.myself.userId,
      CreateTime: Math.trunc(XSdkChatManager.clock.now() / 1000),
    })
    const preview = converted(() =>
      frame instanceof GroupMessage
        ? XSdkGroupMessageExtensation.parsetoXMessage(frame)
        : XSdkMessageExtensation.parsetoXMessage(frame as NormalMessage),
    )
    if (preview) preview.msgId = `${PENDING_ID_PREFIX}${clientId}`
    return preview
  }

  /**
   * Gets one frame confirmed by the server: it waits for an open connection, goes out, and waits for its
   * echo. A close or silence before the echo reconnects and sends it once more, under the same client id;
   * a second failure is the user's to hear of.
   */
  private async deliver(
    sdk: NormalMessage | GroupMessage,
    clientId: string,
    session: ImSession,
  ): Promise<boolean> {
    let resent = false
    let overlay = false
    try {
      for (;;) {
        const open = await this.untilOpen(session)
        if (session.ended) return false
        if (open !== true) {
          XHttpUi.showToast(`消息发送失败，请稍后重试。错误码:${open.code},原因：${open.reason} 。`)
          return false
        }
        const outcome = await this.sendAndConfirm(sdk, clientId)
        if (outcome.confirmed) return true
        if (session.ended) return false
        log('消息未确认', outcome.code, outcome.reason)
        if (resent) {
          XHttpUi.showToast(`重发送失败，请稍后重试。错误码:${outcome.code},原因：${outcome.reason} 。`)
          return false
        }
        resent = true
        overlay = true
        XHttpUi.showOverlay({ kind: 'loading', text: RECONNECTING_TEXT })
        await this.initXSdk()
        if (session.ended) return false
        XHttpUi.showOverlay({ kind: 'loading', text: RESENDING_TEXT })
      }
    } finally {
      if (overlay) XHttpUi.dismissOverlay()
    }
  }

  /**
   * Resolves true once the connection is open, starting the IM afresh when it is closed or has been
   * silent too long; the reason when it did not open within `reconnectWaitMs`.
   */
  private async untilOpen(session: ImSession): Promise<true | { code: number; reason: string }> {
    const deadline = Date.now() + XSdkChatManager.reconnectWaitMs
    let overlay = false
    let restartedForSilence = false
    try {
      for (;;) {
        if (session.ended) return { code: 0, reason: '已退出登录' }
        const channel = IMCore.isStarted ? IMCore.request._channel : undefined
        const silent = XSdkChatManager.silentSeconds()
        log('间隔的时间：', silent)
        const tooSilent = silent > SILENCE_SECONDS && !restartedForSilence
        if (channel && IMCore.request.wsIsOpen && !tooSilent) return true
        if (!this.starting && (!channel || channel.isClosed || tooSilent)) {
          if (tooSilent) restartedForSilence = true
          void this.initXSdk()
        }
        // A handshake already under way is no loss of the connection. Once shown, the text is shown again
        // if the start-up's own requests took it away: the user must see why nothing moves.
        overlay ||= !channel || channel.isClosed || tooSilent || this.starting !== undefined
        if (overlay && XLoadingState.view?.text !== RECONNECTING_TEXT) {
          XHttpUi.showOverlay({ kind: 'loading', text: RECONNECTING_TEXT })
        }
        const left = deadline - Date.now()
        if (left <= 0) {
          return { code: channel?.closeCode ?? WS_CLOSE_ABNORMAL, reason: channel?.closeReason || '连接超时' }
        }
        await this.nextOpen(Math.min(left, OPEN_POLL_MS))
      }
    } finally {
      if (overlay) XHttpUi.dismissOverlay()
    }
  }

  /** Resolves when a channel opens, a start-up ends, or after `ms`. */
  private nextOpen(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = (): void => {
        clearTimeout(timer)
        this.openWaiters.delete(done)
        resolve()
      }
      const timer = setTimeout(done, ms)
      this.openWaiters.add(done)
      void this.starting?.finally(done)
    })
  }

  /** Sends the frame on the open channel and waits for its echo, a close or the time-out. */
  private sendAndConfirm(sdk: NormalMessage | GroupMessage, clientId: string): Promise<SendOutcome> {
    return new Promise<SendOutcome>((resolve, reject) => {
      let settled = false
      const finish = (outcome: SendOutcome | Error): void => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        if (this.echoWaiters.get(clientId) === waiter) this.echoWaiters.delete(clientId)
        if (outcome instanceof Error) reject(outcome)
        else resolve(outcome)
      }
      const timer = setTimeout(
        () => finish({ confirmed: false, code: 0, reason: '服务器未确认' }),
        XSdkChatManager.echoTimeoutMs,
      )
      const waiter: EchoWaiter = {
        confirm: () => finish({ confirmed: true }),
        fail: (code, reason) => finish({ confirmed: false, code, reason }),
      }
      this.echoWaiters.set(clientId, waiter)
      IMCore.request
        .wsSendMessage(sdk, (code, reason) => waiter.fail(code ?? WS_CLOSE_ABNORMAL, reason ?? ''))
        .then(
          (heard) => {
            if (!heard) waiter.fail(WS_CLOSE_ABNORMAL, '连接未建立')
          },
          (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))),
        )
    })
  }

  /** Every frame still waiting for its echo was lost with the channel: each takes its resend road. */
  private failUnconfirmed(): void {
    if (this.echoWaiters.size === 0) return
    const channel = IMCore.isStarted ? IMCore.request._channel : undefined
    const code = channel?.closeCode ?? WS_CLOSE_ABNORMAL
    const reason = channel?.closeReason ?? ''
    for (const waiter of [...this.echoWaiters.values()]) waiter.fail(code, reason)
  }

  /**
   * Whether a received frame was seen already under its client id (a resend whose first copy reached
   * the server too); the first copy of an own message confirms its send.
   */
  private isRepeat(frame: NormalMessage | GroupMessage): boolean {
    const clientId = clientMsgIdOfAttributes(decodeAttributes(frame.CustomContent))
    if (clientId === undefined) return false
    const key = `${frame.SourceId}:${clientId}`
    if (this.seenClientIds.has(key)) return true
    this.seenClientIds.add(key)
    if (this.seenClientIds.size > SEEN_CLIENT_IDS) {
      const oldest = this.seenClientIds.values().next().value
      if (oldest !== undefined) this.seenClientIds.delete(oldest)
    }
    if (IMCore.hasMyself && frame.SourceId === IMCore.myself.userId) this.echoWaiters.get(clientId)?.confirm()
    return false
  }

  /**
   * The end of a sign-in: what it started (sends waiting for their upload, group setting, connection or
   * echo) fails quietly and never goes out under the next one.
   */
  endSession(): void {
    this.session.ended = true
    this.session = new ImSession()
    this.deliveries = Promise.resolve()
    for (const waiter of [...this.echoWaiters.values()]) waiter.fail(0, '已退出登录')
    this.echoWaiters.clear()
    this.seenClientIds.clear()
    clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
    for (const wake of [...this.openWaiters]) wake()
  }

  /** Whether a sign-in's work is still current: history pages and lists of an ended one are dropped. */
  get currentSession(): ImSession {
    return this.session
  }

  private async uploadBody(
    message: XMessage,
    sdk: NormalMessage | GroupMessage,
    merged: JsonMap,
    setAttributes: () => void,
  ): Promise<void> {
    const body = message.body
    const upload = (path: string): Promise<number> => IMCore.fileHelper.Upload(path)
    // The picture or film itself: the message carries its new id, the body its address.
    const uploadMedia = async (media: XFileMessageBody): Promise<void> => {
      const id = await upload(media.localPath)
      sdk.FileId = id
      media.remoteUrl = String(id)
    }
    switch (body?.type) {
      case XMessageBodyType.IMAGE: {
        const image = body as XFileMessageBody
        if (image.fileId === 0) await uploadMedia(image)
        return
      }
      case XMessageBodyType.VIDEO: {
        const video = body as XVideoMessageBody
        if (sdk.FileId === 0) await uploadMedia(video)
        if (video.thumbImageFileId === 0) video.thumbImageFileId = await upload(video.thumbnailLocalPath)
        Object.assign(merged, {
          thumbImageFileId: video.thumbImageFileId,
          duration: Math.trunc(video.duration),
          width: video.width,
          height: video.height,
          localPath: video.localPath,
        })
        setAttributes()
        return
      }
      case XMessageBodyType.LOCATION: {
        const place = body as XLocationMessageBody
        Object.assign(merged, {
          longitude: place.longitude,
          latitude: place.latitude,
          address: place.address,
          custom_message_type: 'location',
        })
        setAttributes()
        sdk.Content = `[位置] ${place.address}`
        return
      }
      case XMessageBodyType.VOICE: {
        const voice = body as XVoiceMessageBody
        sdk.FileId = await upload(voice.localPath)
        Object.assign(merged, { duration: voice.duration, localPath: voice.localPath })
        setAttributes()
        return
      }
      case XMessageBodyType.FILE: {
        const file = body as XFileMessageBody
        sdk.FileId = file.fileId !== 0 ? file.fileId : await upload(file.localPath)
        Object.assign(merged, { fileName: file.displayName, fileSize: file.fileSize })
        setAttributes()
        return
      }
      default:
        return
    }
  }

  /** The sender keys every sent message carries. */
  dealUserLogo(attributes: JsonMap): void {
    const me = IMCore.myself
    attributes.avatarFileId = me.avatarFileId
    attributes.fromId = me.userId
    attributes.appUserId = me.appUserId
    attributes.appSysUserId = PreferenceUtils.getM7UserInfo().uid
  }

  /** Recalls a sent message on the server. */
  async cheHuiMessage(message: XMessage): Promise<void> {
    XHttpUi.showOverlay({ kind: 'loading' })
    try {
      const sdk = XMessageExtension.paseToXSdkNormalMessage(message)
      await IMCore.request.messageRecall(sdk)
    } finally {
      XHttpUi.dismissOverlay()
    }
  }

  /** One page (20) of the user's conversations from the server, in server order. */
  async getNetConversations(
    isSystem: boolean,
    options: { index?: number; keyword?: string } = {},
  ): Promise<XConversation[]> {
    const session = this.session
    const sessions = await DataResolve.getSessionListNew(options.index ?? 1, isSystem, options.keyword ?? '')
    // A page asked for by the previous sign-in is his, not the new user's.
    if (session.ended) return []
    return sessions.map((session) => XSdkSessionExtensation.paseToXConversation(session))
  }
}

ImLayerSlot.fill({ XSdkChatManager, IMCore })
