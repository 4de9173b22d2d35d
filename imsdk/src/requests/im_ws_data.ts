import { CommandType, toCommandType } from '../models/enums'
import { Group } from '../models/group'
import { ImException } from '../models/im_exception'
import { GroupMessage, type MessageBase, NormalMessage, NotifyMessage } from '../models/messages'
import { isJsonMap, parseDecimalInt } from '../utils/readers'
import { imDeps } from './im_context'
import { Uint8ListExtensions, sampleFrames } from '../utils/uint8list_extensions'

// What the receive path needs from the connection: its handlers (installed by wsConnect) and a way to close
// the current channel. IMRequest provides this and passes itself. The logs default to the injected logger.
export interface WsDataHost {
  _onConnectStatus?: (status: string) => void
  _onWsClose?: (reason: string) => void
  _onGroupInvite?: (first: number, group: Group, flag: boolean, last: number) => void
  _onMessageRecall?: (first: number, second: number, third: number, isGroup: boolean) => void
  _onMessageRecallNew?: (json: string, isGroup: boolean) => void
  _onUpdateMessage?: (json: string) => void
  _onReceiveNormalMessage?: (message: NormalMessage) => void
  _onReceiveGroupMessage?: (message: GroupMessage) => void
  _onReceiveNotifyMessage?: (message: NotifyMessage) => void
  /** Closes the current channel with the given close code. */
  closeChannel(code: number): void
  log?: (text: string) => void
  /** The run-time error log. */
  logError?: (text: string, error: unknown) => void
}

export type WsCommand =
  | { command: CommandType.Exit; closing: true; tail: string }
  | { command: CommandType.GroupJoinInvite; first: number; group: Group; flag: boolean; last: number }
  | {
      command: CommandType.Recall
      first: number
      second: number
      third: number
      isGroup: boolean
      parts: string[]
    }
  | { command: CommandType.UpdateMessage; json: string }
  | { command: CommandType.RecallNew; json: string; isGroup: boolean }
  | { command: CommandType; ignored: true }

const exitPrefix = 'sys::0::'

function part(parts: string[], index: number): string {
  if (index >= parts.length) throw new ImException(`命令缺少第 ${index} 段`)
  return parts[index]
}

function intPart(parts: string[], index: number): number {
  const value = parseDecimalInt(part(parts, index))
  if (value === undefined) throw new ImException(`命令第 ${index} 段不是整数`)
  return value
}

// Reads one "sys::" text command; fails with ImException on a command it cannot accept.
export function parseWsCommand(text: string): WsCommand {
  if (text.startsWith(exitPrefix)) {
    return { command: CommandType.Exit, closing: true, tail: text.slice(text.lastIndexOf(':')) }
  }
  const parts = text.split('::')
  const command = toCommandType(intPart(parts, 1))
  switch (command) {
    case CommandType.GroupJoinInvite: {
      const first = intPart(parts, 2)
      let json: unknown
      try {
        json = JSON.parse(part(parts, 3))
      } catch {
        throw new ImException('群组邀请的群组不是 JSON')
      }
      if (!isJsonMap(json)) throw new ImException('群组邀请的群组不是 JSON 对象')
      const group = Group.fromMap(json)
      const flag = part(parts, 4) === 'T'
      return { command, first, group, flag, last: intPart(parts, 5) }
    }
    case CommandType.Recall:
      return {
        command,
        first: intPart(parts, 2),
        second: intPart(parts, 3),
        third: intPart(parts, 4),
        isGroup: part(parts, 5) === 'G',
        parts,
      }
    case CommandType.UpdateMessage:
      return { command, json: part(parts, 2) }
    case CommandType.RecallNew:
      return { command, json: part(parts, 2), isGroup: part(parts, 3) === 'G' }
    default:
      return { command, ignored: true }
  }
}

function log(host: WsDataHost, text: string): void {
  if (host.log) host.log(text)
  else imDeps().logger.log(text)
}

function logError(host: WsDataHost, text: string, error: unknown): void {
  if (host.logError) host.logError(text, error)
  else imDeps().logger.error(text, error)
}

function handleText(host: WsDataHost, text: string): void {
  const parsed = parseWsCommand(text)
  if ('ignored' in parsed) return
  switch (parsed.command) {
    case CommandType.Exit:
      host.closeChannel(1000)
      host._onWsClose?.(parsed.tail)
      return
    case CommandType.GroupJoinInvite:
      host._onGroupInvite?.(parsed.first, parsed.group, parsed.flag, parsed.last)
      return
    case CommandType.Recall:
      log(host, `ws:${parsed.first} 撤回了一条消息: ${parsed.parts.join(',')}`)
      host._onMessageRecall?.(parsed.first, parsed.second, parsed.third, parsed.isGroup)
      return
    case CommandType.UpdateMessage:
      host._onUpdateMessage?.(parsed.json)
      return
    case CommandType.RecallNew:
      log(host, `ws:撤回了一条消息: ${parsed.json}`)
      host._onMessageRecallNew?.(parsed.json, parsed.isGroup)
      return
  }
}

function handleBinary(host: WsDataHost, frame: Uint8Array): void {
  const message: MessageBase = Uint8ListExtensions.ToMessage(frame)
  if (message instanceof NormalMessage) host._onReceiveNormalMessage?.(message)
  else if (message instanceof GroupMessage) host._onReceiveGroupMessage?.(message)
  else if (message instanceof NotifyMessage) host._onReceiveNotifyMessage?.(message)
  else log(host, `im消息:error:${(message as MessageBase).messageTypeEnum}`)
}

function frameText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data instanceof Uint8Array || data instanceof ArrayBuffer) return `[二进制 ${data.byteLength} 字节]`
  return `[${typeof data}]`
}

// The socket's data listener: every frame counts as a sign of life, then text frames are commands and
// binary frames messages. Nothing escapes: a frame that cannot be read, or a handler that fails, is logged
// and dropped, so the stream keeps flowing.
export function onWsData(host: WsDataHost, data: unknown): void {
  try {
    log(host, `im:${frameText(data)}`)
    host._onConnectStatus?.('online')
    if (typeof data === 'string') handleText(host, data)
    else if (data instanceof Uint8Array) handleBinary(host, data)
    else if (data instanceof ArrayBuffer) handleBinary(host, new Uint8Array(data))
  } catch (error) {
    try {
      logError(host, `im帧处理失败: ${frameText(data)}`, error)
    } catch {}
  }
}

/**
 * The sample frames through the receive path as a live frame takes it, to a stand-in of the connection that
 * only keeps the messages, which it gives. Run once while the page is idle, the path's functions are
 * compiled then, not while the first real message waits to be shown; no handler, log or status hears of it.
 */
export function warmUpWsData(): MessageBase[] {
  const messages: MessageBase[] = []
  const keep = (message: MessageBase) => void messages.push(message)
  const quiet: WsDataHost = {
    _onConnectStatus: () => {},
    _onReceiveNormalMessage: keep,
    _onReceiveGroupMessage: keep,
    _onReceiveNotifyMessage: keep,
    closeChannel: () => {},
    log: () => {},
    logError: () => {},
  }
  for (const frame of sampleFrames())
    onWsData(quiet, frame.buffer.slice(frame.byteOffset, frame.byteOffset + frame.byteLength))
  return messages
}
