import { xPlatformText } from '../models/enums'
import type { Group } from '../models/group'
import type { GroupMessage, NormalMessage, NotifyMessage } from '../models/messages'
import { MessageExtensions } from '../utils/message_extensions'
import { imDeps, type ImWebSocket } from './im_context'
import { IMRequest } from './im_request'
import { onWsData } from './im_ws_data'

// The one WebSocket between the app and the IM server. Reconnects are driven by stream errors only;
// watching the connection over time is the chat manager's job.

/** What the chat manager hands to `wsConnect`. */
export interface WsConnectHandlers {
  onConnectStatus: (status: string) => void
  onGroupInvite: (first: number, group: Group, flag: boolean, last: number) => void
  onMessageRecallNew: (json: string, isGroup: boolean) => void
  onReceiveGroupMessage: (message: GroupMessage) => void
  onReceiveNormalMessage: (message: NormalMessage) => void
  onReceiveNotifyMessage: (message: NotifyMessage) => void
  onRequestStatus: (statusCode: number) => void
  onUpdateMessage: (json: string) => void
  /** The current channel finished its handshake: frames go out from now on. */
  onOpen?: () => void
}

/** Called when a message cannot be sent because the channel is closed. */
export type WsSendFailure = (closeCode: number | undefined, closeReason: string | undefined) => void
/** Called once the frame was handed to the open socket. */
export type WsSent = () => void

/** Close codes the client sends itself. */
export const WS_CLOSE_EXIT = 1000
export const WS_CLOSE_GOING_AWAY = 1001
/** After this many reconnects in a row the next stream error gives up. */
const MAX_RECONNECTS = 3
export const WS_GIVE_UP_TEXT = '暂时无法连接到聊天服务器！请稍后再试，或联系管理员。'

/** The close code a channel reports when the socket gave none (the connection was lost). */
export const WS_CLOSE_ABNORMAL = 1006

interface QueuedFrame {
  frame: Uint8Array | string
  onFailure: WsSendFailure | undefined
  onSent: WsSent | undefined
}

function tellSent(onSent: WsSent | undefined): void {
  try {
    onSent?.()
  } catch (error) {
    imDeps().logger.log(`ws send error:${String(error)}`)
  }
}

/**
 * One socket plus what the SDK knows of it. The channel counts as closed as soon as it has a close
 * code: the server's, or our own at the moment we ask to close (so a second close, or a send right
 * after, sees it without waiting for the closing handshake).
 */
export class WsChannel {
  closeCode: number | undefined
  closeReason: string | undefined
  /** Set when the SDK itself closed the channel (wsClose, the exit command, a new connect). */
  closedByClient = false
  /** Set when a later connect took its place: what it still reports goes to nobody. */
  superseded = false
  /** Frames that could not leave yet (handshake running); they go out once it opens. */
  private pending: QueuedFrame[] = []

  constructor(
    readonly socket: ImWebSocket,
    readonly url: string,
  ) {}

  get isClosed(): boolean {
    return this.closeCode !== undefined
  }

  /** Sends now when open; otherwise keeps the frame until the socket opens or closes. */
  send(frame: Uint8Array | string, onFailure?: WsSendFailure, onSent?: WsSent): void {
    // Closing but not yet closed: the socket would drop the frame without a word, so it waits for the
    // close like a frame queued during the handshake and fails with it.
    if (this.socket.readyState !== 1) {
      this.pending.push({ frame, onFailure, onSent })
      return
    }
    this.socket.send(frame)
    tellSent(onSent)
  }

  flushPending(): void {
    const queued = this.pending
    this.pending = []
    for (const { frame, onSent } of queued) {
      this.socket.send(frame)
      tellSent(onSent)
    }
  }

  /** Every frame still waiting gets its failure handler, as a send on a closed channel would. */
  failPending(): number {
    const queued = this.pending
    this.pending = []
    for (const { onFailure } of queued) {
      try {
        onFailure?.(this.closeCode ?? WS_CLOSE_ABNORMAL, this.closeReason)
      } catch (error) {
        imDeps().logger.log(`ws send error:${String(error)}`)
      }
    }
    return queued.length
  }

  close(code: number): void {
    if (this.closeCode === undefined) this.closeCode = code
    this.closedByClient = true
    const deps = imDeps()
    // Browsers accept only 1000 and 3000-4999 from script; the channel still remembers 1001.
    const wire = code === WS_CLOSE_GOING_AWAY && deps.webSocketRefuses1001 ? WS_CLOSE_EXIT : code
    try {
      this.socket.close(wire)
    } catch (error) {
      if (wire === WS_CLOSE_EXIT) throw error
      this.socket.close(WS_CLOSE_EXIT)
    }
  }
}

declare module './im_request' {
  interface IMRequest {
    /** The channel of the latest connect or reconnect. */
    _channel: WsChannel | undefined
    _onWsOpen: (() => void) | undefined
    /** True while the current channel is open: a frame handed over now goes out at once. */
    readonly wsIsOpen: boolean
    wsConnect(handlers: WsConnectHandlers): Promise<void>
    /**
     * Sends now, or once the handshake ends: `onSent` when the frame went out, `onFailure` when the
     * channel closed first. False when it was dropped with neither to hear of it (no channel yet, the
     * socket refused it).
     */
    wsSendMessage(
      message: NormalMessage | GroupMessage,
      onFailure: WsSendFailure,
      onSent?: WsSent,
    ): Promise<boolean>
    wsClose(): Promise<void>
    _onWsData(data: unknown): void
    _onWsError(error: unknown): void
    _onWsDone(channel?: WsChannel): void
    /** Used by the receive path for the server's exit command. */
    closeChannel(code: number): void
    /** The first-connect address. */
    _wsConnectUrl(): string
    /** The address used after a stream error. */
    _wsReconnectUrl(): string
    _openChannel(url: string): boolean
  }
}

const log = (text: string): void => imDeps().logger.log(text)

/** A URL with its token blanked, for logs. */
export function redactWsUrl(url: string): string {
  return url.replace(/([?&]token=)[^&\s'"]*/g, '$1***')
}

// Socket errors may quote the whole address (an invalid URL does), token and all.
function errorText(error: unknown): string {
  return redactWsUrl(rawErrorText(error))
}

function rawErrorText(error: unknown): string {
  if (error instanceof Error) return error.message
  const message = (error as { message?: unknown } | null)?.message
  if (typeof message === 'string') return message
  const type = (error as { type?: unknown } | null)?.type
  return typeof type === 'string' ? type : String(error)
}

function defaultFactory(url: string): ImWebSocket {
  const Native = (globalThis as { WebSocket?: new (url: string) => ImWebSocket }).WebSocket
  if (!Native) throw new Error('没有可用的 WebSocket')
  return new Native(url)
}

const proto = IMRequest.prototype

proto._wsConnectUrl = function (this: IMRequest): string {
  return (
    `${this._hostWs}/api/ws?token=${encodeURIComponent(this._token)}` +
    `&platform=4&deviceGuid=${encodeURIComponent(this._deviceGuid)}&deviceName=${this._deviceName}`
  )
}

proto._wsReconnectUrl = function (this: IMRequest): string {
  return (
    `${this._hostWs}/api/ws?token=${encodeURIComponent(this._token)}` +
    `&deviceType=${xPlatformText(this._platform)}` +
    `&deviceGuid=${encodeURIComponent(this._deviceGuid)}&deviceName=${this._deviceName}`
  )
}

/** Opens a socket and makes it the current channel; false when it could not even be created. */
proto._openChannel = function (this: IMRequest, url: string): boolean {
  let socket: ImWebSocket
  try {
    const factory = imDeps().webSocketFactory ?? defaultFactory
    socket = factory(url)
  } catch (error) {
    log(`webSocket 连接异常 error:${errorText(error)}`)
    return false
  }
  const channel = new WsChannel(socket, url)
  socket.binaryType = 'arraybuffer'
  socket.onopen = () => {
    channel.flushPending()
    if (!channel.superseded) this._onWsOpen?.()
  }
  socket.onmessage = (event) => {
    // A replaced socket may still deliver what was in flight; the current one delivers it too.
    if (!channel.superseded) this._onWsData(event.data)
  }
  socket.onerror = (event) => {
    // Closing a socket that is still in its handshake makes it report an error; that is our own close,
    // not a failure to reconnect from (it would leave a second live channel behind).
    if (channel.closedByClient) log(`ws:error:${errorText(event)} (已主动关闭)`)
    else this._onWsError(event)
  }
  socket.onclose = (event) => {
    if (channel.closeCode === undefined) {
      channel.closeCode = event.code || WS_CLOSE_ABNORMAL
      channel.closeReason = event.reason
    }
    const unsent = channel.failPending()
    if (unsent > 0) log(`ws send error:连接已关闭, ${unsent} 条消息未发出`)
    if (channel.superseded) log('ws:done (已被新连接取代)')
    else this._onWsDone(channel)
  }
  this._channel = channel
  log('connect')
  return true
}

proto.wsConnect = async function (this: IMRequest, handlers: WsConnectHandlers): Promise<void> {
  this._onConnectStatus = handlers.onConnectStatus
  this._onGroupInvite = handlers.onGroupInvite
  this._onMessageRecallNew = handlers.onMessageRecallNew
  this._onReceiveGroupMessage = handlers.onReceiveGroupMessage
  this._onReceiveNormalMessage = handlers.onReceiveNormalMessage
  this._onReceiveNotifyMessage = handlers.onReceiveNotifyMessage
  this._onRequestStatus = handlers.onRequestStatus
  this._onUpdateMessage = handlers.onUpdateMessage
  this._onWsOpen = handlers.onOpen
  this._onWsClose = () => {}
  this._onMessageRecall = () => {}
  // One live socket per client: an older one left open would stay signed in at the server and hand
  // every pushed frame over twice.
  const previous = this._channel
  if (previous) {
    previous.superseded = true
    if (!previous.isClosed) previous.close(WS_CLOSE_GOING_AWAY)
  }
  this._openChannel(this._wsConnectUrl())
}

Object.defineProperty(proto, 'wsIsOpen', {
  get(this: IMRequest): boolean {
    const channel = this._channel
    return channel !== undefined && !channel.isClosed && channel.socket.readyState === 1
  },
})

proto._onWsData = function (this: IMRequest, data: unknown): void {
  onWsData(this, data)
}

proto.closeChannel = function (this: IMRequest, code: number): void {
  this._channel?.close(code)
}

proto._onWsError = function (this: IMRequest, error: unknown): void {
  log(`ws:error:${errorText(error)}`)
  this._onConnectStatus('error')
  if (this.reconnectCount > MAX_RECONNECTS) {
    this._onWsClose(WS_GIVE_UP_TEXT)
    this.reconnectCount = 0
    return
  }
  if (this._openChannel(this._wsReconnectUrl())) this.reconnectCount += 1
}

proto._onWsDone = function (this: IMRequest): void {
  this._onConnectStatus('done')
  log('ws:done')
}

proto.wsSendMessage = async function (
  this: IMRequest,
  message: NormalMessage | GroupMessage,
  onFailure: WsSendFailure,
  onSent?: WsSent,
): Promise<boolean> {
  const channel = this._channel
  if (!channel) {
    log('ws send error:WebSocket 尚未连接')
    return false
  }
  if (channel.isClosed) {
    log(`ws send error:${channel.closeCode}`)
    onFailure(channel.closeCode, channel.closeReason)
    return true
  }
  let frame: Uint8Array
  try {
    frame = MessageExtensions.ToMessagePackBuffer(message)
  } catch (error) {
    // A message the writer refuses can never be sent; the caller must hear of it, not a log alone.
    log(`ws send error:${errorText(error)}`)
    throw error
  }
  try {
    channel.send(frame, onFailure, onSent)
  } catch (error) {
    log(`ws send error:${errorText(error)}`)
    return false
  }
  return true
}

proto.wsClose = async function (this: IMRequest): Promise<void> {
  const channel = this._channel
  if (!channel) throw new Error('WebSocket 尚未创建')
  if (channel.isClosed) return
  channel.close(WS_CLOSE_GOING_AWAY)
}
