import type { IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import { decode, encode } from '@msgpack/msgpack'
import { WebSocket, WebSocketServer } from 'ws'
import type { PeerHandle } from '../index'
import type { PeerState } from '../types'
import { onPeerStart } from '../hooks'

// The IM server's WebSocket "/api/ws?token=…": MessagePack message frames and "sys::" text commands.
// It authenticates the token against im.json "tokens", pings every client, relays the messages clients
// send (with the sender taken from the token and the id and time issued here, never from the frame) and records them in im_sessions'
// history, and lets a test push frames, refuse handshakes, close or drop connections. Frames are built
// and read with @msgpack/msgpack only.

type Json = Record<string, any>

export const PING_TEXT = 'sys::1::'
export const PING_INTERVAL_MS = 2_000

export interface ImWsHandshake {
  url: string
  query: Record<string, string>
  /** The user the token belongs to, when it was known. */
  userId?: number
  accepted: boolean
  /** The HTTP status of a refusal. */
  status?: number
  at: number
}

export interface ImWsFrame {
  userId: number
  binary: boolean
  /** A binary frame decoded (with the peer's corrections), or the text. */
  data: Json | string
  /** The map exactly as the client wrote it (binary frames). */
  asSent?: Json
  at: number
}

export interface ImWsClose {
  userId: number
  code: number
  reason: string
  /** 1000 or 1001 sent by the client: the app closed the channel itself. */
  byClient: boolean
  at: number
}

export interface ImWsClientInfo {
  userId: number
  url: string
  query: Record<string, string>
}

interface Client extends ImWsClientInfo {
  socket: WebSocket
  ping: ReturnType<typeof setInterval>
  closedByPeer: boolean
  /** Nothing goes out to it (a silently dead link). */
  heldBack: boolean
}

export type DisconnectKind = 'close' | 'drop' | 'exit'
/** The close codes a server sends that the client may reconnect and resend after. */
const RESENDABLE_CLOSE_CODES = [1000, 1001, 1002, 1003]

const handles = new WeakMap<PeerState, ImWsHandle>()

/** The WebSocket side of a running peer, for the REST side's pushes (recalls). */
export function imWsOf(state: PeerState): ImWsHandle | undefined {
  return handles.get(state)
}

export interface ImWsHandle {
  readonly handshakes: ImWsHandshake[]
  readonly received: ImWsFrame[]
  readonly closes: ImWsClose[]
  /** Connections open now. */
  clients(): ImWsClientInfo[]
  /** Sends one frame to every connection of a user: a map is MessagePack-encoded, bytes go as they are. */
  push(userId: number, frame: Json | Uint8Array | string): number
  /** Refuses the next handshakes with an HTTP status (403 by default). */
  refuseNext(count?: number, status?: number): void
  close(userId: number, code: number, reason?: string): void
  /** Cuts the TCP connection without a closing handshake. */
  drop(userId: number): void
  /** Sends the exit command: the client closes the connection itself (code 1000). */
  exit(userId: number, text?: string): void
  /**
   * Holds back everything for a user's open connections (pings and frames), as a link that died without
   * a word would; `false` lets them through again. With `later`, connections the user makes from now on
   * are held too.
   */
  holdBack(userId: number, hold?: boolean, options?: { later?: boolean }): void
  /** Cuts a user's connections by one of the three roads, picked by `random` (a seeded source). */
  disconnectRandomly(userId: number, random: () => number): DisconnectKind
  waitFor<T>(read: () => T | undefined, timeoutMs?: number): Promise<T>
}

function im(state: PeerState): Json {
  state.im ??= {}
  state.im.tokens ??= {}
  state.im.users ??= []
  state.im.groups ??= []
  return state.im
}

function history(state: PeerState): Json {
  state.im_sessions ??= {}
  state.im_sessions.normalMessages ??= []
  state.im_sessions.groupMessages ??= []
  return state.im_sessions
}

function userOfToken(state: PeerState, token: string | undefined): number | undefined {
  if (!token) return undefined
  const id = im(state).tokens[token]
  if (typeof id !== 'number') return undefined
  return im(state).users.some((u: Json) => u.userId === id) ? id : undefined
}

function refuse(socket: Socket, status: number, text: string): void {
  socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  socket.destroy()
}

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)
const toInt = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : 0)

/** The "clientMsgId" of a frame's CustomContent, when it has one. */
function clientMsgIdOf(customContent: unknown): string | undefined {
  if (typeof customContent !== 'string' || customContent === '') return undefined
  try {
    const value: unknown = JSON.parse(customContent)
    const id = isMap(value) ? value.clientMsgId : undefined
    return typeof id === 'string' && id !== '' ? id : undefined
  } catch {
    return undefined
  }
}

// The messages each session row counts as unread, by id, since its owner last read it: a recall lowers
// the count only of those for whom the message was still unread.
const unreadIds = new WeakMap<Json, Set<number>>()

/** The ids a session row counts as unread (kept beside the row, so that no reply carries them). */
export function unreadIdsOf(row: Json): Set<number> {
  let ids = unreadIds.get(row)
  if (!ids) unreadIds.set(row, (ids = new Set()))
  return ids
}

/**
 * The owner's session row of a conversation, made when missing: its last message, and one more unread
 * when the owner received it (never for its sender). A user offline gets no frame but finds the count
 * here after reconnecting.
 */
function touchSession(
  state: PeerState,
  owner: number,
  target: number,
  type: 1 | 2,
  base: Json,
  unread: boolean,
): void {
  const sessions: Json[] = (history(state).sessions ??= [])
  const users: Json[] = im(state).users
  const known = [...(Array.isArray(im(state).sessions) ? im(state).sessions : []), ...sessions]
  let row = known.find((s: Json) => s.userId === owner && s.targetId === target && s.type === type)
  if (!row) {
    const other =
      type === 1
        ? users.find((u) => u.userId === target)
        : im(state).groups.find((g: Json) => g.groupId === target)
    const ids = known.map((s: Json) => toInt(s.sessionId))
    row = {
      sessionId: Math.max(0, ...ids) + 1,
      userId: owner,
      targetId: target,
      targetName: other?.name ?? '',
      targetAvatarFileId: other?.avatarFileId ?? 0,
      type,
      unreadCount: 0,
      isTopMost: false,
      isETMe: 0,
      isAtMe: false,
      isMute: false,
      isQuit: false,
      customField: other?.customField ?? '',
    }
    sessions.push(row)
  }
  const seconds = toInt(base.createTime)
  row.lastTime = seconds
  row.changeTime = seconds
  row.lastDate = new Date(seconds * 1000).toISOString().replace('T', ' ').replace('Z', '')
  row.lastContent = base.content
  row.lastUserId = base.sourceId
  row.lastUserName = base.sourceName ?? ''
  if (unread) {
    row.unreadCount = toInt(row.unreadCount) + 1
    unreadIdsOf(row).add(toInt(base.id))
  }
}

export function attachImWebSocket(peer: PeerHandle): ImWsHandle {
  if (peer.extras.imWs) return peer.extras.imWs as ImWsHandle
  const state = peer.state
  const wss = new WebSocketServer({ noServer: true })
  const clients = new Set<Client>()
  const handshakes: ImWsHandshake[] = []
  const received: ImWsFrame[] = []
  const closes: ImWsClose[] = []
  let refusals: number[] = []
  const heldUsers = new Set<number>()
  let nextMessageId = 900_000
  // The client's own id of a message (in its CustomContent): a resend after a cut carries the same one.
  const storedByClientId = new Map<string, Uint8Array>()

  const send = (userId: number, frame: Uint8Array | string): number => {
    let count = 0
    for (const c of clients) {
      if (c.userId !== userId || c.heldBack || c.socket.readyState !== WebSocket.OPEN) continue
      c.socket.send(frame)
      count += 1
    }
    return count
  }

  // A message from a client: stamped with its real sender and an id, recorded, relayed.
  const relay = (client: Client, asSent: Json): Json | undefined => {
    const kind = asSent.MessageType
    if (kind !== 0 && kind !== 1) return undefined
    const clientId = clientMsgIdOf(asSent.CustomContent)
    const dedupKey = clientId === undefined ? undefined : `${client.userId}:${clientId}`
    const stored = dedupKey === undefined ? undefined : storedByClientId.get(dedupKey)
    if (stored) {
      // A repeat of a message already taken: not stored or relayed again, only confirmed to its sender.
      send(client.userId, stored)
      return { ...asSent, duplicate: true }
    }
    // Id and time are the server's to issue, whatever the client wrote: ids only ever increase and the
    // time is the server clock's.
    const message: Json = {
      ...asSent,
      SourceId: client.userId,
      FileUrl: asSent.FileUrl ?? '',
      Id: nextMessageId++,
      CreateTime: Math.floor(Date.now() / 1000),
    }
    const base = {
      id: message.Id,
      referenceId: toInt(message.ReferenceId),
      sourceId: client.userId,
      createTime: toInt(message.CreateTime),
      changeTime: toInt(message.ChangeTime),
      type: toInt(message.Type),
      content: String(message.Content ?? ''),
      fileId: toInt(message.FileId),
      fileUrl: String(message.FileUrl),
      customContent: String(message.CustomContent ?? ''),
      sourceName: im(state).users.find((u: Json) => u.userId === client.userId)?.name ?? null,
    }
    const bytes = encode(message)
    if (dedupKey !== undefined) storedByClientId.set(dedupKey, bytes)
    if (kind === 0) {
      const target = toInt(message.TargetId)
      history(state).normalMessages.push({ ...base, targetId: target, status: 0 })
      touchSession(state, client.userId, target, 1, base, false)
      if (target !== client.userId) touchSession(state, target, client.userId, 1, base, true)
      send(toInt(message.TargetId), bytes)
      if (toInt(message.TargetId) !== client.userId) send(client.userId, bytes)
    } else {
      const group = im(state).groups.find((g: Json) => g.groupId === toInt(message.GroupId))
      // A group the sender is not in gets nothing delivered, as the real server would refuse it.
      if (!group || !(group.userIds as number[]).includes(client.userId)) return message
      history(state).groupMessages.push({
        ...base,
        groupId: group.groupId,
        atUsers: Array.isArray(message.AtUsers) ? message.AtUsers : [],
        sharpUsers: Array.isArray(message.SharpUsers) ? message.SharpUsers : [],
      })
      for (const member of group.userIds as number[]) {
        touchSession(state, member, group.groupId, 2, base, member !== client.userId)
      }
      for (const member of group.userIds as number[]) send(member, bytes)
    }
    return message
  }

  const onConnection = (client: Client): void => {
    clients.add(client)
    client.socket.on('message', (raw, isBinary) => {
      if (!isBinary) {
        received.push({ userId: client.userId, binary: false, data: raw.toString(), at: Date.now() })
        return
      }
      const bytes = Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw as ArrayBuffer)
      let asSent: unknown
      try {
        asSent = decode(bytes, { useBigInt64: false })
      } catch {
        asSent = undefined
      }
      if (!isMap(asSent)) {
        received.push({
          userId: client.userId,
          binary: true,
          data: { undecodable: bytes.length },
          at: Date.now(),
        })
        return
      }
      const data = relay(client, asSent) ?? asSent
      received.push({ userId: client.userId, binary: true, data, asSent, at: Date.now() })
    })
    client.socket.on('close', (code, reason) => {
      clearInterval(client.ping)
      clients.delete(client)
      closes.push({
        userId: client.userId,
        code,
        reason: reason.toString(),
        byClient: !client.closedByPeer && (code === 1000 || code === 1001),
        at: Date.now(),
      })
    })
    client.socket.on('error', () => {})
  }

  peer.im.onUpgrade((req: IncomingMessage, socket: Socket, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://peer')
    if (url.pathname !== '/api/ws') return false
    const query = Object.fromEntries(url.searchParams)
    const userId = userOfToken(state, query.token)
    const record: ImWsHandshake = { url: req.url ?? '', query, userId, accepted: false, at: Date.now() }
    handshakes.push(record)
    const scripted = refusals.shift()
    // The first connect says platform=4, a reconnect deviceType=XPlatform.Phone; both are this client.
    const knownForm = query.platform === '4' || query.deviceType === 'XPlatform.Phone'
    if (scripted !== undefined) record.status = scripted
    else if (userId === undefined) record.status = 401
    else if (!knownForm || !query.deviceGuid) record.status = 400
    if (record.status !== undefined) {
      refuse(socket, record.status, record.status === 401 ? 'Unauthorized' : 'Refused')
      return true
    }
    record.accepted = true
    wss.handleUpgrade(req, socket, head, (ws) => {
      const client: Client = {
        userId: userId as number,
        url: record.url,
        query,
        socket: ws,
        closedByPeer: false,
        heldBack: heldUsers.has(userId as number),
        ping: setInterval(() => {
          if (ws.readyState === WebSocket.OPEN && !client.heldBack) ws.send(PING_TEXT)
        }, PING_INTERVAL_MS),
      }
      onConnection(client)
    })
    return true
  })

  const ofUser = (userId: number): Client[] => [...clients].filter((c) => c.userId === userId)

  const handle: ImWsHandle = {
    handshakes,
    received,
    closes,
    clients: () => [...clients].map(({ userId, url, query }) => ({ userId, url, query })),
    push(userId, frame) {
      if (typeof frame === 'string' || frame instanceof Uint8Array) return send(userId, frame)
      return send(userId, encode(frame))
    },
    refuseNext(count = 1, status = 403) {
      refusals = [...refusals, ...Array.from({ length: count }, () => status)]
    },
    close(userId, code, reason = '') {
      for (const c of ofUser(userId)) {
        c.closedByPeer = true
        c.socket.close(code, reason)
      }
    },
    drop(userId) {
      for (const c of ofUser(userId)) {
        c.closedByPeer = true
        c.socket.terminate()
      }
    },
    exit(userId, text = 'sys::0::服务端要求断开:') {
      for (const c of ofUser(userId)) if (c.socket.readyState === WebSocket.OPEN) c.socket.send(text)
    },
    holdBack(userId, hold = true, options = {}) {
      for (const c of ofUser(userId)) c.heldBack = hold
      if (options.later && hold) heldUsers.add(userId)
      if (!hold) heldUsers.delete(userId)
    },
    disconnectRandomly(userId, random) {
      const kinds: DisconnectKind[] = ['close', 'drop', 'exit']
      const kind = kinds[Math.min(kinds.length - 1, Math.floor(random() * kinds.length))]
      if (kind === 'close') {
        const code = RESENDABLE_CLOSE_CODES[Math.floor(random() * RESENDABLE_CLOSE_CODES.length) % 4]
        handle.close(userId, code, 'peer')
      } else if (kind === 'drop') handle.drop(userId)
      else handle.exit(userId)
      return kind
    },
    waitFor(read, timeoutMs = 5_000) {
      return new Promise((resolve, reject) => {
        const started = Date.now()
        const poll = (): void => {
          const value = read()
          if (value !== undefined) resolve(value)
          else if (Date.now() - started > timeoutMs) reject(new Error(`peer(imWs): 等待超时 ${timeoutMs} ms`))
          else setTimeout(poll, 5)
        }
        poll()
      })
    },
  }
  peer.extras.imWs = handle
  handles.set(state, handle)
  peer.extras.closers ??= []
  peer.extras.closers.push(async () => {
    for (const c of clients) {
      clearInterval(c.ping)
      c.socket.terminate()
    }
    await new Promise<void>((resolve) => wss.close(() => resolve()))
  })
  return handle
}

onPeerStart((peer) => {
  attachImWebSocket(peer)
})
