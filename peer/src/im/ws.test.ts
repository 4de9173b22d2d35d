/*
 * Drives a running peer's IM WebSocket from plain sockets and checks both what those sockets
 * receive and what the peer records. A fresh peer is started before each test, so message ids,
 * handshakes, closes and session rows start anew. Frames go out through a socket, pass through the
 * peer's relay, and come back into the `frames` array that `connect` fills. Results arrive
 * asynchronously, so the tests poll with `imWs.waitFor` before asserting. Sockets are opened first
 * and awaited, because the peer skips connections that are not open and queues nothing for them.
 */
import { decode, encode } from '@msgpack/msgpack'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startPeer, type PeerHandle } from '../index'
import type { ImWsHandle } from './ws'

// The IM WebSocket side as a plain client sees it (raw ws + @msgpack/msgpack, no SDK).
let peer: PeerHandle
let imWs: ImWsHandle
/**
 * Filled by `connect` and emptied after each test, so a failed assertion still leaves no socket
 * open.
 */
const sockets: WebSocket[] = []

const address = (token: string, rest = '&platform=4&deviceGuid=g&deviceName=Default') =>
  `${peer.imWsUrl}/api/ws?token=${token}${rest}`

/** Opens a connection and collects what the server sends, or the HTTP status that refused it. */
function connect(url: string) {
  const socket = new WebSocket(url)
  sockets.push(socket)
  const frames: unknown[] = []
  // Text stays a string and binary becomes a decoded value, so tests tell pings and commands from
  // messages by `typeof`.
  socket.on('message', (data, isBinary) => frames.push(isBinary ? decode(data as Buffer) : data.toString()))
  // Never rejects: the first event settles it with 101, the refusal's HTTP status, or 0. Without
  // the 'unexpected-response' listener, ws would report a refusal as an error and the status would
  // be lost.
  const opened = new Promise<number>((resolve) => {
    socket.on('open', () => resolve(101))
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    socket.on('error', () => resolve(0))
  })
  return { socket, frames, opened }
}

/**
 * `fields` is spread last and overrides the defaults. SourceId, Id and CreateTime are replaced by
 * the peer when it relays.
 */
const message = (fields: Record<string, unknown>) => ({
  ReferenceId: 0,
  SourceId: 1,
  CreateTime: 1700000000,
  ChangeTime: 0,
  Type: 1,
  Content: '大家好',
  FileId: 0,
  CustomContent: '',
  Id: 0,
  ...fields,
})

beforeEach(async () => {
  peer = await startPeer({ https: false })
  imWs = peer.extras.imWs as ImWsHandle
})

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its sockets.
  for (const s of sockets.splice(0)) s.terminate()
  await peer.close()
})

describe('IM WebSocket handshakes', () => {
  it.each([
    ['the first-connect form', 'im-token-1001', '&platform=4&deviceGuid=g&deviceName=Default', 101],
    [
      'the reconnect form',
      'im-token-1001',
      '&deviceType=XPlatform.Phone&deviceGuid=g&deviceName=Default',
      101,
    ],
    ['an unknown token', 'nope', '&platform=4&deviceGuid=g&deviceName=Default', 401],
    ['neither form', 'im-token-1001', '&deviceGuid=g', 400],
    ['no device GUID', 'im-token-1001', '&platform=4', 400],
  ])('%s answers %s', async (_, token, rest, status) => {
    // The token is checked before the query form, so the 400 cases need a known token; 'nope' gets
    // 401 although its form is valid.
    expect(await connect(address(token, rest)).opened).toBe(status)
    expect(imWs.handshakes[0].accepted).toBe(status === 101)
  })
})

describe('relaying', () => {
  it('a repeat of a client id already stored is confirmed to its sender only, not stored or relayed again', async () => {
    const zhang = connect(address('im-token-1001'))
    const li = connect(address('im-token-1002'))
    await Promise.all([zhang.opened, li.opened])
    const objects = (frames: unknown[]) =>
      frames.filter((f) => typeof f === 'object') as Record<string, unknown>[]
    const frame = message({
      MessageType: 0,
      TargetId: 1002,
      Content: '只存一份',
      CustomContent: '{"clientMsgId":"c1"}',
    })
    zhang.socket.send(encode(frame))
    // `waitFor` ends on anything but undefined, so a plain `false` would stop it at once.
    await imWs.waitFor(() => (objects(zhang.frames).length === 1 ? true : undefined))
    // The peer finds the key "1001:c1" already stored and sends the same bytes back to 1001, hence
    // the equal Id.
    zhang.socket.send(encode(frame))
    await imWs.waitFor(() => (objects(zhang.frames).length === 2 ? true : undefined))
    const [first, again] = objects(zhang.frames)
    expect(again.Id).toBe(first.Id)
    const stored = peer.state.im_sessions.normalMessages.filter(
      (m: { content: string }) => m.content === '只存一份',
    )
    expect(stored).toHaveLength(1)
    // Another sender's message with the same client id is his own message.
    li.socket.send(encode({ ...frame, TargetId: 1001 }))
    // The key is now "1002:c1", so this counts as new and becomes the third map 1001 receives.
    await imWs.waitFor(() => (objects(zhang.frames).length === 3 ? true : undefined))
    expect(objects(li.frames).map((f) => f.SourceId)).toEqual([1001, 1002])
  })

  it('a group message reaches every member, stamped with the real sender; a non-member reaches nobody', async () => {
    const zhang = connect(address('im-token-1001'))
    const li = connect(address('im-token-1002'))
    await Promise.all([zhang.opened, li.opened])
    zhang.socket.send(encode(message({ MessageType: 1, GroupId: 2001, AtUsers: [1002], SharpUsers: [] })))
    await imWs.waitFor(() => (li.frames.some((f) => typeof f === 'object') ? true : undefined))
    const got = li.frames.find((f) => typeof f === 'object') as Record<string, unknown>
    expect(got).toMatchObject({
      MessageType: 1,
      GroupId: 2001,
      SourceId: 1001,
      FileUrl: '',
      Content: '大家好',
    })
    expect(got.Id).toBeGreaterThan(0)
    expect(peer.state.im_sessions.groupMessages.at(-1)).toMatchObject({ groupId: 2001, sourceId: 1001 })

    // 1002 is not in group 2003.
    li.socket.send(encode(message({ MessageType: 1, GroupId: 2003, AtUsers: [], SharpUsers: [] })))
    // `received` counts both clients' frames and grows only after the relay has run, so at 2 the
    // refused message has been handled.
    await imWs.waitFor(() => (imWs.received.length === 2 ? true : undefined))
    // An absent frame cannot be awaited, so this leaves time for a wrongly relayed one to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // The one map is 1001's own group message, which is sent to the sender as well.
    expect(zhang.frames.filter((f) => typeof f === 'object')).toHaveLength(1)
  })

  it("every relayed frame gets the server's own increasing Id and its clock's CreateTime", async () => {
    const zhang = connect(address('im-token-1001'))
    const li = connect(address('im-token-1002'))
    await Promise.all([zhang.opened, li.opened])
    const before = Math.floor(Date.now() / 1000)
    zhang.socket.send(encode(message({ MessageType: 0, TargetId: 1002, Id: 987654, CreateTime: 5 })))
    // A repeat is recognised by clientMsgId, not by an equal Id, so both frames are relayed, as
    // 900000 and 900001.
    zhang.socket.send(encode(message({ MessageType: 0, TargetId: 1002, Id: 987654, CreateTime: 5 })))
    await imWs.waitFor(() => (li.frames.length >= 2 ? true : undefined))
    const [first, second] = li.frames as Array<Record<string, number>>
    expect(first.Id).not.toBe(987654)
    expect(second.Id).toBeGreaterThan(first.Id)
    expect(first.CreateTime).toBeGreaterThanOrEqual(before)
    expect(first.CreateTime).toBeLessThanOrEqual(Math.floor(Date.now() / 1000))
    expect(peer.state.im_sessions.normalMessages.slice(-2).map((m: { id: number }) => m.id)).toEqual([
      first.Id,
      second.Id,
    ])
  })

  it('frames a test pushes arrive as sent; closes are recorded with who closed', async () => {
    const zhang = connect(address('im-token-1001'))
    await zhang.opened
    imWs.push(1001, 'sys::13::{"id":5}::G')
    imWs.push(1001, { MessageType: 2, Id: 1 })
    await imWs.waitFor(() => (zhang.frames.length >= 2 ? true : undefined))
    expect(zhang.frames.slice(0, 2)).toEqual(['sys::13::{"id":5}::G', { MessageType: 2, Id: 1 }])
    // Here 1001 is the WebSocket close code "going away", not the user id.
    zhang.socket.close(1001)
    const closed = await imWs.waitFor(() => imWs.closes[0])
    expect(closed).toMatchObject({ userId: 1001, code: 1001, byClient: true })
    // The peer removes the client before recording the close, so no further wait is needed.
    expect(imWs.clients()).toEqual([])
  })
})

describe('failures a test injects', () => {
  it('a held-back connection gets neither pings nor frames; a new one is not held', async () => {
    const held = connect(address('im-token-1001'))
    await held.opened
    // Marks only connections open now; without `later`, the next one starts unheld.
    imWs.holdBack(1001)
    imWs.push(1001, 'sys::1::')
    const fresh = connect(address('im-token-1001'))
    await fresh.opened
    // Goes to both connections of 1001, but the held one is skipped and its frames are dropped,
    // not kept for later.
    imWs.push(1001, { MessageType: 2, Id: 3 })
    await imWs.waitFor(() => (fresh.frames.length > 0 ? true : undefined))
    expect(held.frames).toEqual([])
  })

  it('seeded disconnects repeat for the same seed and cut the user every time', async () => {
    // The parameter doubles as the generator's state. Seed 7 gives 117649, about 0.00005, which
    // picks 'close'; the next draw, about 0.92, picks code 1003.
    const seededRandom = (seed: number) => () => (seed = (seed * 16807) % 2147483647) / 2147483647
    const kinds = async (seed: number) => {
      const random = seededRandom(seed)
      const picked: string[] = []
      for (let i = 0; i < 6; i++) {
        const zhang = connect(address('im-token-1001'))
        await zhang.opened
        // `closes` keeps growing over the rounds, so the length before the cut is what shows that
        // this one was recorded.
        const closes = imWs.closes.length
        picked.push(imWs.disconnectRandomly(1001, random))
        // The exit command is the client's to act on: this plain client just closes as asked.
        if (picked.at(-1) === 'exit') {
          await imWs.waitFor(() => (zhang.frames.includes('sys::0::服务端要求断开:') ? true : undefined))
          zhang.socket.close(1000)
        }
        // Also ensures the old connection is gone before the next round, so each cut meets a
        // single one.
        await imWs.waitFor(() => (imWs.closes.length > closes ? true : undefined))
      }
      return picked
    }
    const first = await kinds(7)
    expect(await kinds(7)).toEqual(first)
    expect(first.every((kind) => ['close', 'drop', 'exit'].includes(kind))).toBe(true)
  })
})

describe('session rows', () => {
  it('a relayed message updates both rows: the receiver counts it unread, the sender does not', async () => {
    const zhang = connect(address('im-token-1001'))
    await zhang.opened
    // Looks the row up afresh on each call, since the peer creates a missing row only when a
    // message touches it.
    const rowOf = (owner: number, target: number) =>
      [...(peer.state.im_sessions.sessions as Array<Record<string, unknown>>)].find(
        (s) => s.userId === owner && s.targetId === target && s.type === 1,
      )
    const before = Number(rowOf(1003, 1001)?.unreadCount ?? 0)
    zhang.socket.send(encode(message({ MessageType: 0, TargetId: 1003, Content: '王五你好' })))
    // User 1003 has no connection here; the row is updated all the same.
    await imWs.waitFor(() => (rowOf(1003, 1001)?.lastContent === '王五你好' ? true : undefined))
    expect(rowOf(1003, 1001)).toMatchObject({ unreadCount: before + 1, lastUserId: 1001, targetName: '张三' })
    expect(rowOf(1001, 1003)).toMatchObject({ lastContent: '王五你好', unreadCount: 0, targetName: '王五' })
  })
})
