import {
  DataResolve,
  IMCore,
  StorageInit,
  type Group,
  type GroupMessage,
  type NormalMessage,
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
import { isJsonMap, type JsonMap } from '../../../models/json_read'
import { Registry } from '../../../toolkit/registry'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { signOut } from '../../../utils/sign_out'
import { XMessageConversationController } from '../conversation/x_message_conversation_controller'
import type { XMessageListener } from '../listener/x_message_listener'
import { XNoticeController } from '../notice/x_notice_controller'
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

/** Runs one listener's callback; a listener that throws is logged and the others still run. */
function notify(what: string, call: () => void | Promise<void>): void {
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

  /** The start-up running now: a second call shares it (two sockets would double every message). */
  private starting: Promise<boolean> | undefined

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

  /** Whole seconds since the last status report. */
  static silentSeconds(): number {
    return Math.floor((XSdkChatManager.clock.now() - XSdkChatManager.connectLastTime) / 1000)
  }

  /** The app's IM wiring (tests put their own Node pieces in its place). */
  static setWiringInstaller(installer: ImWiringInstaller): void {
    installWiring = installer
  }

  /** A listener already in the list stays once: it would get every message twice. */
  addListener(listener: XMessageListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener)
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
    } catch (error) {
      log('连接异常', errorText(error))
      return false
    }
    if (!isAgain) {
      // The lists that are open show what arrived while the connection was down. They are not waited
      // for: a list that finds the status not yet "online" asks for a start itself, and waiting here
      // would have that start wait on this one for ever.
      if (Registry.isRegistered(XMessageConversationController)) {
        void Registry.find(XMessageConversationController)
          .reloadAllXConversations({ refresh: true })
          .catch((error: unknown) => log('会话列表刷新失败', errorText(error)))
      }
      if (Registry.isRegistered(XNoticeController)) {
        void Registry.find(XNoticeController)
          .getNoticeData()
          .catch((error: unknown) => log('通知刷新失败', errorText(error)))
      }
    }
    for (const listener of [...this.listeners]) notify('onXReconnected', () => listener.onXReconnected())
    XSdkChatManager.listenerConnectStatus()
    return true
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
      },
      onRequestStatus: (status) => {
        log('im连接状态', status)
        // The one sign-out: it empties the nickname first, so a burst of refusals signs out once.
        if ((status === 401 || status === 403) && PreferenceUtils.isLogined()) {
          void signOut('imSessionExpired')
        }
      },
      onReceiveNormalMessage: (frame) => this.onNormalMessage(frame),
      onReceiveGroupMessage: (frame) => this.onGroupMessage(frame),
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

  private onNormalMessage(frame: NormalMessage): void {
    const message = converted(() => XSdkMessageExtensation.parsetoXMessage(frame))
    if (!message) return
    for (const listener of [...this.listeners]) {
      if (frame.SourceId < 0) {
        notify('onNoticeMessageReceived', () => listener.onNoticeMessageReceived([message], frame))
      } else {
        notify('onXMessagesReceived', () => listener.onXMessagesReceived([message], { normalMessage: frame }))
      }
    }
  }

  private onGroupMessage(frame: GroupMessage): void {
    log('群消息')
    for (const listener of [...this.listeners]) {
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
   * Sends a message (uploading its media first); reconnects and resends once when the socket was closed.
   * Gives the message once it went out, nothing when it did not (the toasts told the user why).
   */
  async sendMessage(
    message: XMessage,
    options: { atUser?: number[] | null } = {},
  ): Promise<XMessage | undefined> {
    let sdk: NormalMessage | GroupMessage
    if (message.chatType === XMessageChatType.GroupChat) {
      const groupId = idOfText(message.to, 'to')
      const setting = await IMCore.request.groupSettingGet(groupId)
      // No nickname text in the reply: the plain name is sent.
      let remark = isJsonMap(setting) && typeof setting.remark === 'string' ? setting.remark : ''
      if (remark === message.groupName || remark === IMCore.myself.name) remark = ''
      sdk = XMessageExtension.paseToXSdkGroupMessage(message, remark, options.atUser)
    } else {
      sdk = XMessageExtension.paseToXSdkNormalMessage(message)
    }

    const merged: JsonMap = { ...message.attributes }
    if (sdk.CustomContent !== '') Object.assign(merged, decodeAttributes(sdk.CustomContent))
    this.dealUserLogo(merged)
    const setAttributes = (): void => {
      sdk.CustomContent = JSON.stringify(merged)
    }
    setAttributes()
    message.attributes = merged
    await this.uploadBody(message, sdk, merged, setAttributes)

    const silent = XSdkChatManager.silentSeconds()
    log('间隔的时间：', silent)
    if (silent > SILENCE_SECONDS) {
      XHttpUi.showOverlay({ kind: 'loading', text: RECONNECTING_TEXT })
      await this.initXSdk()
      XHttpUi.dismissOverlay()
    }
    const sent = await this.sendFrame(sdk, (code, reason) => this.resendOnce(sdk, code, reason))
    return sent ? message : undefined
  }

  /**
   * Hands the frame to the socket: true once it went out (after the handshake when one runs), else what
   * `onFailure` makes of the channel's refusal; false when it was dropped unheard.
   */
  private sendFrame(
    sdk: NormalMessage | GroupMessage,
    onFailure: (code: number | undefined, reason: string | undefined) => Promise<boolean>,
  ): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      let settled = false
      const settle = (outcome: boolean | Promise<boolean>) => {
        if (settled) return
        settled = true
        resolve(outcome)
      }
      IMCore.request
        .wsSendMessage(
          sdk,
          (code, reason) => settle(onFailure(code, reason)),
          () => settle(true),
        )
        .then((heard) => {
          if (!heard) settle(false)
        }, reject)
    })
  }

  /** The one reconnect-and-resend of a frame the closed socket refused; whether the frame went out again. */
  private async resendOnce(
    sdk: NormalMessage | GroupMessage,
    code: number | undefined,
    reason: string | undefined,
  ): Promise<boolean> {
    const closeCode = code ?? 0
    if (closeCode > 1003) {
      XHttpUi.showToast(`消息发送失败，请稍后重试。错误码:${closeCode},原因：${reason ?? ''} 。`)
      return false
    }
    try {
      XHttpUi.showOverlay({ kind: 'loading', text: RECONNECTING_TEXT })
      if (!(await this.initXSdk())) return false
      XHttpUi.showOverlay({ kind: 'loading', text: RESENDING_TEXT })
      return await this.sendFrame(sdk, async (again, why) => {
        XHttpUi.showToast(`重发送失败，请稍后重试。错误码:${again ?? 0},原因：${why ?? ''} 。`)
        return false
      })
    } catch (error) {
      log('重发失败', errorText(error))
      return false
    } finally {
      XHttpUi.dismissOverlay()
    }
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
    const sessions = await DataResolve.getSessionListNew(options.index ?? 1, isSystem, options.keyword ?? '')
    return sessions.map((session) => XSdkSessionExtensation.paseToXConversation(session))
  }
}

ImLayerSlot.fill({ XSdkChatManager, IMCore })
