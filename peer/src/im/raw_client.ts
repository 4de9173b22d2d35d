import WebSocket from 'ws'
import { decode, encode } from '@msgpack/msgpack'

// A second IM user for tests and benchmarks: a plain socket that writes and reads MessagePack itself.

/**
 * Another IM user on a plain socket, speaking MessagePack itself: what it sends and receives never passes
 * through the SDK's codec.
 */
export interface RawImUser {
  /** Binary frames received, decoded. */
  messages: Record<string, unknown>[]
  /** Text frames received (pings and commands). */
  texts: string[]
  /** Called with each binary frame as it arrives. */
  onFrame?: (frame: Record<string, unknown>) => void
  sendMessage(frame: Record<string, unknown>): void
  close(): void
}

export function connectRawUser(wsUrl: string, token: string): Promise<RawImUser> {
  const socket = new WebSocket(
    `${wsUrl}/api/ws?token=${token}&platform=4&deviceGuid=raw-${token}&deviceName=raw`,
  )
  const user: RawImUser = {
    messages: [],
    texts: [],
    sendMessage: (frame) => socket.send(encode(frame)),
    close: () => socket.close(1000),
  }
  socket.on('message', (data, isBinary) => {
    if (isBinary) {
      const frame = decode(data as Buffer) as Record<string, unknown>
      user.messages.push(frame)
      user.onFrame?.(frame)
    } else user.texts.push(data.toString())
  })
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(user))
    socket.once('error', reject)
  })
}

/** A one-to-one text frame in the order the IM server writes its fields (MessageType first). */
export function textFrame(
  sourceId: number,
  targetId: number,
  content: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    MessageType: 0,
    ReferenceId: 0,
    SourceId: sourceId,
    CreateTime: Math.floor(Date.now() / 1000),
    ChangeTime: 0,
    Type: 1,
    Content: content,
    FileId: 0,
    FileUrl: '',
    CustomContent: '{}',
    Id: 0,
    TargetId: targetId,
    Status: 0,
    ...fields,
  }
}
