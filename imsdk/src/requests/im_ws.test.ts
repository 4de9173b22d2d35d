/*
 * Runs the socket half of the IM client against a peer server that is started afresh for each
 * test. The tests steer the server end through `ws` (refusing handshakes, pushing frames, dropping
 * or closing connections) and then compare what both ends saw: handshakes and closes at the peer,
 * statuses and messages in the recorded handlers. The bare import of './im_ws' is needed for its
 * side effect, since that module adds the socket methods to `IMRequest`. Most checks follow the
 * same path: make a recorder and a client, connect, wait for a condition, assert. Where a test
 * claims that nothing further happens, it first waits a short fixed time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startPeer, type PeerHandle } from '../../../peer/src/index'
import type { ImWsHandle } from '../../../peer/src/im/ws'
import { ContentType, MessageTypeEnum } from '../models/enums'
import { GroupMessage, NormalMessage } from '../models/messages'
import { IMConfig, type ImWebSocket } from './im_context'
import { IMRequest } from './im_request'
import { recordingLogger, type RecordingLogger } from '../../test/im_kit'
import './im_ws'
import type { WsConnectHandlers } from './im_ws'

/**
 * The peer ties this token to user 1001. That id is the first argument of `ws.push`, `ws.close`
 * and `ws.drop` below, and is easily confused with the close code 1001.
 */
const TOKEN = 'im-token-1001'
const GUID = 'guid-7f3a'

let peer: PeerHandle
let ws: ImWsHandle
let logger: RecordingLogger
/**
 * Holds the clients in the order they were made, so `requests[0]` is the first client of the
 * running test.
 */
let requests: IMRequest[]

/**
 * A reader returns undefined to mean "not yet", which is why the conditions below end in `? true :
 * undefined`. It goes through the current `ws`, so it works only once `beforeEach` has run.
 */
function until<T>(read: () => T | undefined, timeoutMs = 5000): Promise<T> {
  return ws.waitFor(read, timeoutMs)
}

/** Both ends see the connection open. */
function opened(request: IMRequest = requests[0]): Promise<boolean> {
  // Ready state 1 is OPEN. Client and server learn of the finished handshake at different moments,
  // so a push or send that relied on one end alone could come too early.
  return until(() =>
    request._channel?.socket.readyState === 1 && ws.clients().length > 0 ? true : undefined,
  )
}

/**
 * Gives each test its own arrays, with the handlers that fill them. Kinds of event that no test
 * here examines go to empty handlers.
 */
function recorder() {
  const statuses: string[] = []
  const normal: NormalMessage[] = []
  const group: GroupMessage[] = []
  const handlers: WsConnectHandlers = {
    onConnectStatus: (s) => statuses.push(s),
    onGroupInvite: () => {},
    onMessageRecallNew: () => {},
    onReceiveGroupMessage: (m) => group.push(m),
    onReceiveNormalMessage: (m) => normal.push(m),
    onReceiveNotifyMessage: () => {},
    onRequestStatus: () => {},
    onUpdateMessage: () => {},
  }
  return { statuses, normal, group, handlers }
}

/**
 * Registers the client so that `afterEach` can close its socket. The defaults are evaluated on
 * each call, so `peer.imWsUrl` belongs to the peer of the running test.
 */
function client(hostWs = peer.imWsUrl, token = TOKEN): IMRequest {
  const request = new IMRequest(GUID, peer.imUrl, hostWs, token)
  requests.push(request)
  return request
}

/**
 * The default sender 4242 differs on purpose from user 1001 behind the token, so a test can tell
 * the sender the client wrote from the one the server put in.
 */
function text(id: number, targetId: number, content: string, sourceId = 4242): NormalMessage {
  return new NormalMessage({
    createTime: 1700000000,
    id,
    sourceId,
    targetId,
    type: ContentType.Text,
    content,
  })
}

beforeEach(async () => {
  peer = await startPeer({ https: false })
  ws = peer.extras.imWs as ImWsHandle
  logger = recordingLogger()
  requests = []
  // Must be set before a client is made, because the `IMRequest` constructor already logs through
  // the configured logger. The factory makes the sockets come from the `ws` package.
  IMConfig.set({ logger, webSocketFactory: (url) => new WebSocket(url) as unknown as ImWebSocket })
})

afterEach(async () => {
  // Sockets are closed before the peer shuts down. The optional chaining covers clients that never
  // opened a channel.
  for (const r of requests) r._channel?.socket.close()
  // Drops settings a single test changed, such as `webSocketRefuses1001`, so they do not leak into
  // the next one.
  IMConfig.reset()
  await peer.close()
})

describe('addresses', () => {
  it.each([
    ['without a trailing slash', ''],
    ['with a trailing slash', '/'],
  ])('first connect and reconnect use the exact addresses, host %s', async (_, slash) => {
    // Refusing the first handshake forces a reconnect, so one test sees both addresses.
    ws.refuseNext(1)
    const r = recorder()
    await client(peer.imWsUrl + slash).wsConnect(r.handlers)
    await opened()
    const path = (n: number) => ws.handshakes[n].url
    // The two addresses differ: the first carries `platform=4`, the reconnect
    // `deviceType=XPlatform.Phone`. With host slash '/', the constructor's trimming keeps the path
    // from starting with a double slash.
    expect(path(0)).toBe(`/api/ws?token=${TOKEN}&platform=4&deviceGuid=${GUID}&deviceName=Default`)
    expect(path(1)).toBe(
      `/api/ws?token=${TOKEN}&deviceType=XPlatform.Phone&deviceGuid=${GUID}&deviceName=Default`,
    )
    expect(ws.handshakes.map((h) => h.accepted)).toEqual([false, true])
    // After a reconnect the client's channel is the newest attempt, not the refused one.
    expect(requests[0]._channel?.url).toBe(`${peer.imWsUrl}${path(1)}`)
  })

  it('an address the socket cannot even parse is logged without the token, and nothing is opened', async () => {
    const request = client('not a host', 'secret-token-77')
    await request.wsConnect(recorder().handlers)
    const line = logger.lines.find((l) => l.startsWith('webSocket 连接异常 error:'))
    expect(line).toContain('token=***')
    expect(logger.lines.join('\n')).not.toContain('secret-token-77')
    // No channel was stored, so `wsClose` has nothing to close and rejects, just as it does before
    // any connect.
    expect(request._channel).toBeUndefined()
    await expect(request.wsClose()).rejects.toThrow()
  })

  it('a token the server does not know is refused', async () => {
    const r = recorder()
    await client(peer.imWsUrl, 'wrong-token').wsConnect(r.handlers)
    // Two handshakes show that a 401 is treated like other refusals: the client reports 'error'
    // and tries again with the same token.
    await until(() => (ws.handshakes.length >= 2 ? true : undefined))
    expect(ws.handshakes[0]).toMatchObject({ accepted: false, status: 401 })
    expect(r.statuses[0]).toBe('error')
  })
})

describe('reconnect counter', () => {
  it('five refused handshakes: four reconnects, then it gives up and the counter is back at 0', async () => {
    ws.refuseNext(5)
    const r = recorder()
    const request = client()
    await request.wsConnect(r.handlers)
    // Errors one to four raise the counter to 4 and each starts a reconnect; the fifth finds the
    // limit reached, so 1 + 4 = 5 handshakes.
    await until(() => (r.statuses.filter((s) => s === 'error').length === 5 ? true : undefined))
    // Give a sixth attempt, were there one, time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(ws.handshakes).toHaveLength(5)
    expect(ws.handshakes.slice(1).every((h) => h.query.deviceType === 'XPlatform.Phone')).toBe(true)
    expect(request.reconnectCount).toBe(0)
    expect(ws.clients()).toHaveLength(0)
  })

  it('a successful connection does not reset the counter: the next run of errors gives up sooner', async () => {
    ws.refuseNext(2)
    const r = recorder()
    const request = client()
    await request.wsConnect(r.handlers)
    await opened(request)
    // Two refusals raised the counter to 2 and the third handshake was accepted, which leaves the
    // counter as it was.
    expect(request.reconnectCount).toBe(2)
    await request.wsClose()
    await until(() => (ws.clients().length === 0 ? true : undefined))

    // Five refusals are armed but only three are used, because the client gives up before reaching
    // the others.
    ws.refuseNext(5)
    await request.wsConnect(r.handlers)
    // The first address and two reconnects (counter 2 -> 4), then the third error in a row gives up.
    await until(() => (r.statuses.filter((s) => s === 'error').length === 5 ? true : undefined))
    await new Promise((resolve) => setTimeout(resolve, 150))
    // Three handshakes from the first run (two refused, one accepted) plus three refused in the
    // second. The five errors awaited above are likewise 2 + 3, since both runs share one
    // recorder.
    expect(ws.handshakes).toHaveLength(3 + 3)
    expect(request.reconnectCount).toBe(0)
  })

  it('closing a channel still in its handshake does not reconnect', async () => {
    const r = recorder()
    const request = client()
    await request.wsConnect(r.handlers)
    await request.wsClose()
    await until(() => (r.statuses.includes('done') ? true : undefined))
    await new Promise((resolve) => setTimeout(resolve, 100))
    // Either count is fine: the close may come before or after the upgrade request reaches the
    // peer.
    expect(ws.handshakes.length).toBeLessThanOrEqual(1)
    expect(r.statuses).not.toContain('error')
    expect(request.reconnectCount).toBe(0)
  })

  it('the end of a stream reports done and does not reconnect', async () => {
    const r = recorder()
    await client().wsConnect(r.handlers)
    await opened()
    // Here 1001 is the user id. The connection is cut without a close frame, which is why the
    // channel ends with 1006, the code for an abnormal closure.
    ws.drop(1001)
    await until(() => (r.statuses.includes('done') ? true : undefined))
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(ws.handshakes).toHaveLength(1)
    expect(requests[0]._channel?.closeCode).toBe(1006)
  })

  it('every frame reports online; the server ping arrives within 3 s', async () => {
    const r = recorder()
    await client().wsConnect(r.handlers)
    // The limit is longer than the 3 s within which the ping is due, so the ping alone is enough
    // to produce 'online'.
    await until(() => (r.statuses.includes('online') ? true : undefined), 3500)
    expect(logger.lines).toContain('im:sys::1::')
  })
})

describe('sending', () => {
  it('a sent message reaches the peer with the sender taken from the token', async () => {
    const sender = recorder()
    await client().wsConnect(sender.handlers)
    await opened()
    let sent = 0
    const heard = await requests[0].wsSendMessage(
      text(0, 1002, '你好'),
      () => {
        throw new Error('no failure expected')
      },
      () => void (sent += 1),
    )
    // `heard` is the promise's own result and `sent` counts calls of the success callback; a send
    // before any connect gives false instead.
    expect([heard, sent]).toEqual([true, 1])
    const frame = await until(() => ws.received.find((f) => f.binary))
    // `asSent` is the frame as the client wrote it, still with 4242, while `data` carries the
    // sender the server derived from the token.
    expect(frame.asSent).toMatchObject({ MessageType: 0, SourceId: 4242, TargetId: 1002, Content: '你好' })
    expect(frame.data).toMatchObject({ SourceId: 1001 })
    // The server echoes it to the sender, with the server-side sender.
    const echoed = await until(() => sender.normal[0])
    expect(echoed.SourceId).toBe(1001)
    expect(peer.state.im_sessions.normalMessages.at(-1)).toMatchObject({ sourceId: 1001, content: '你好' })
  })

  it('a message sent before the handshake finished still goes out', async () => {
    const r = recorder()
    await client().wsConnect(r.handlers)
    let sent = 0
    // The promise resolves although the frame is still queued, so only the success callback tells
    // a caller that it went out.
    await requests[0].wsSendMessage(
      text(0, 1002, '早到的消息'),
      () => {},
      () => void (sent += 1),
    )
    // Nothing went out yet: the frame waits for the handshake.
    expect(sent).toBe(0)
    const frame = await until(() => ws.received.find((f) => f.binary))
    expect(frame.data).toMatchObject({ Content: '早到的消息' })
    expect(sent).toBe(1)
  })

  it('on a channel the server closed with 1008: the failure handler gets code and reason, nothing is sent', async () => {
    const r = recorder()
    await client().wsConnect(r.handlers)
    await opened()
    // User 1001 is closed with code 1008. Waiting for 'done' makes sure the channel knows its
    // close code before the send below.
    ws.close(1001, 1008, '策略违规')
    await until(() => (r.statuses.includes('done') ? true : undefined))
    const failures: Array<[number | undefined, string | undefined]> = []
    await requests[0].wsSendMessage(text(0, 1002, '发不出去'), (code, reason) =>
      failures.push([code, reason]),
    )
    expect(failures).toEqual([[1008, '策略违规']])
    expect(logger.lines).toContain('ws send error:1008')
    expect(ws.received).toHaveLength(0)
  })

  it.each([
    ['a message kind it cannot write', { messageTypeEnum: MessageTypeEnum.Notify }, '不支持的消息类型'],
    ['a fraction in an integer field', { targetId: 2.5 }, 'TargetId'],
  ])('the writer refusing %s fails the send to its caller; nothing goes out', async (_, init, text) => {
    // `text` is here the expected part of the error message and hides the message builder of the
    // same name, so the message is built by hand. `init` is spread last so that its `targetId` of
    // 2.5 replaces the 2.
    const r = recorder()
    await client().wsConnect(r.handlers)
    await opened()
    const refused = new NormalMessage({
      createTime: 1,
      id: 1,
      sourceId: 1,
      targetId: 2,
      type: ContentType.Text,
      ...init,
    })
    const calls: unknown[] = []
    await expect(requests[0].wsSendMessage(refused, (...args) => calls.push(args))).rejects.toThrow(text)
    // A message that cannot be written rejects the promise and calls neither callback, unlike a
    // closed channel, which reports through the failure handler. Callers have to deal with both.
    expect(calls).toEqual([])
    expect(logger.lines.some((l) => l.startsWith('ws send error:') && l.includes(text))).toBe(true)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(ws.received).toHaveLength(0)
  })

  it('a send queued during a refused handshake gets the failure handler once, with 1006', async () => {
    ws.refuseNext(1)
    const r = recorder()
    const request = client()
    await request.wsConnect(r.handlers)
    const failures: Array<[number | undefined, string | undefined]> = []
    const sent: unknown[] = []
    await request.wsSendMessage(
      text(0, 1002, '握手中发出'),
      (code, reason) => failures.push([code, reason]),
      () => sent.push('sent'),
    )
    // The reconnect that follows the refusal opens; the queued frame belonged to the refused socket.
    await opened(request)
    await new Promise((resolve) => setTimeout(resolve, 50))
    // 1006 is the end of the refused socket. The frame is not carried over to the new connection,
    // so resending is up to the caller. The wait above gives a second callback or a late frame
    // time to show up.
    expect(failures).toEqual([[1006, '']])
    expect(sent).toEqual([])
    expect(ws.received.filter((f) => f.binary)).toHaveLength(0)
  })

  it('a send queued while the client closes during the handshake fails with 1001', async () => {
    const request = client()
    await request.wsConnect(recorder().handlers)
    const failures: unknown[] = []
    await request.wsSendMessage(text(0, 1002, '来不及'), (code) => failures.push(code))
    await request.wsClose()
    await until(() => (failures.length > 0 ? true : undefined))
    expect(failures).toEqual([1001])
  })

  it('a send on a socket already closing waits for the close and gets the failure handler: nothing lost unheard', async () => {
    const request = client()
    await request.wsConnect(recorder().handlers)
    await opened(request)
    // The socket itself starts closing (as on a server's close frame); the channel has no code yet.
    request._channel!.socket.close(1000)
    // Pins the state under test: the socket is CLOSING (2) while the channel does not yet count as
    // closed, so a check of `isClosed` alone would let the send through.
    expect([request._channel!.socket.readyState, request._channel!.isClosed]).toEqual([2, false])
    const failures: unknown[] = []
    await request.wsSendMessage(text(0, 1002, '关闭中发出'), (code) => failures.push(code))
    await until(() => (failures.length > 0 ? true : undefined))
    expect(failures).toEqual([1000])
    expect(ws.received.filter((f) => f.binary)).toHaveLength(0)
  })

  it('before any connect: logged, no handler, reported as dropped', async () => {
    const calls: unknown[] = []
    const heard = await client().wsSendMessage(
      text(0, 1002, 'x'),
      (...args) => calls.push(args),
      () => calls.push('sent'),
    )
    expect(heard).toBe(false)
    expect(calls).toEqual([])
    expect(logger.lines.some((l) => l.startsWith('ws send error:'))).toBe(true)
  })
})

describe('receiving', () => {
  it('binary frames pushed by the server reach the handler of their kind', async () => {
    const r = recorder()
    await client().wsConnect(r.handlers)
    await opened()
    const base = {
      ReferenceId: 0,
      SourceId: 1002,
      CreateTime: 1700000001,
      ChangeTime: 0,
      Type: 1,
      Content: '群里见',
      FileId: 0,
      FileUrl: '',
      CustomContent: '',
      Id: 31,
    }
    // `MessageType` picks the handler: 1 goes to the group handler, 0 to the normal one. Both
    // frames share `base`, so the routing cannot depend on the common fields.
    ws.push(1001, { MessageType: 1, ...base, GroupId: 2001, AtUsers: [1001], SharpUsers: [] })
    ws.push(1001, { MessageType: 0, ...base, TargetId: 1001, Status: 0 })
    await until(() => (r.group.length && r.normal.length ? true : undefined))
    expect(r.group[0]).toMatchObject({
      GroupId: 2001,
      AtUsers: [1001],
      messageTypeEnum: MessageTypeEnum.Group,
    })
    expect(r.normal[0]).toMatchObject({ TargetId: 1001, Content: '群里见' })
  })

  it('the exit command closes the channel with 1000; a later send reports 1000', async () => {
    const r = recorder()
    await client().wsConnect(r.handlers)
    await opened()
    ws.push(1001, 'sys::0::bye')
    const closed = await until(() => ws.closes[0])
    // The server only sends a text command; the client performs the close itself, hence
    // `byClient`.
    expect(closed).toMatchObject({ code: 1000, byClient: true })
    const failures: unknown[] = []
    await requests[0].wsSendMessage(text(0, 1002, 'x'), (code) => failures.push(code))
    expect(failures).toEqual([1000])
  })
})

describe('a second connect', () => {
  it('closes the first channel: one live socket at the peer, each pushed frame once, none after wsClose', async () => {
    const r = recorder()
    const request = client()
    await request.wsConnect(r.handlers)
    await opened(request)
    // Kept because the second `wsConnect` replaces `_channel`, and the old channel's close code is
    // checked later.
    const first = request._channel
    await request.wsConnect(r.handlers)
    await until(() =>
      request._channel?.socket.readyState === 1 && ws.clients().length === 1 ? true : undefined,
    )
    expect(first?.closeCode).toBe(1001)
    expect(ws.closes).toEqual([expect.objectContaining({ code: 1001, byClient: true })])
    expect(ws.handshakes).toHaveLength(2)

    ws.push(1001, {
      MessageType: 0,
      ReferenceId: 0,
      SourceId: 1002,
      CreateTime: 1700000001,
      ChangeTime: 0,
      Type: 1,
      Content: '一次',
      FileId: 0,
      FileUrl: '',
      CustomContent: '',
      Id: 7,
      TargetId: 1001,
      Status: 0,
    })
    await until(() => r.normal[0])
    // Leaves time for a duplicate; without the wait the length check could pass before a second
    // copy arrived.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(r.normal).toHaveLength(1)
    // The replaced channel's end is not this client's end: no reconnect and no "done".
    expect(r.statuses).not.toContain('done')

    await request.wsClose()
    await until(() => (ws.clients().length === 0 ? true : undefined))
  })

  it('while the first is still in its handshake leaves one socket too', async () => {
    const r = recorder()
    const request = client()
    await request.wsConnect(r.handlers)
    // No wait for the first connection, so it is replaced in mid-handshake. Its end must not count
    // as an error, or a reconnect would add another socket and raise the counter.
    await request.wsConnect(r.handlers)
    await opened(request)
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(ws.clients()).toHaveLength(1)
    expect(r.statuses).not.toContain('error')
    expect(request.reconnectCount).toBe(0)
  })
})

describe('wsClose', () => {
  it.each([
    ['Node', 1001, false],
    ['a browser', 1000, true],
  ])('in %s the channel records 1001 and the wire carries %s', async (_, wire, refuses) => {
    // Browsers accept only 1000 or 3000 to 4999 in `close()` and throw on 1001. The setting
    // reproduces that case in Node: 1000 goes on the wire while the channel still records 1001.
    IMConfig.set({ webSocketRefuses1001: refuses })
    const r = recorder()
    const request = client()
    await request.wsConnect(r.handlers)
    await opened()
    await request.wsClose()
    expect(request._channel?.closeCode).toBe(1001)
    const closed = await until(() => ws.closes[0])
    expect(closed).toMatchObject({ code: wire, byClient: true })
    // Closing again changes nothing.
    await request.wsClose()
    expect(request._channel?.closeCode).toBe(1001)
    await until(() => (r.statuses.includes('done') ? true : undefined))
    expect(ws.closes).toHaveLength(1)
    const failures: unknown[] = []
    // The failure handler gets the code recorded on the channel, so callers see 1001 on both
    // platforms, whatever the wire carried.
    await request.wsSendMessage(text(0, 1002, 'x'), (code) => failures.push(code))
    expect(failures).toEqual([1001])
  })

  it('before any connect fails', async () => {
    await expect(client().wsClose()).rejects.toThrow()
  })
})
