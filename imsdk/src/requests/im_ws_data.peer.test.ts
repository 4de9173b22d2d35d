/*
 * Runs the IM client against a test peer over a real WebSocket. Each test starts with a new peer
 * and a new request, connects with handlers that record or ignore what they are told, and waits
 * until the peer counts one client before pushing frames to user 1001. The frames come back
 * through the channel's `onmessage` into `_onWsData` and from there to the handlers. Errors the
 * SDK logs end up in the shared `errors` array, which is emptied before each test.
 */
import { encode } from '@msgpack/msgpack'
import { afterEach, beforeEach, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startPeer, type PeerHandle } from '../../../peer/src/index'
import type { ImWsHandle } from '../../../peer/src/im/ws'
import type { Group } from '../models/group'
import { ImException } from '../models/im_exception'
import type { GroupMessage, NormalMessage } from '../models/messages'
import { IMConfig, type ImWebSocket } from './im_context'
import { IMRequest } from './im_request'
import './im_ws'

// Frames travel from the test peer over a real WebSocket into the receive path; the peer builds them with a
// generic MessagePack encoder, so a fault of the SDK's reader cannot hide behind a matching writer.

let peer: PeerHandle
let ws: ImWsHandle
let request: IMRequest
const errors: unknown[] = []

beforeEach(async () => {
  peer = await startPeer({ https: false })
  ws = peer.extras.imWs as ImWsHandle
  errors.length = 0
  IMConfig.set({
    logger: { log: () => {}, warn: () => {}, error: (_text: unknown, error: unknown) => errors.push(error) },
    // Without this factory `_openChannel` would fall back to the global `WebSocket`; here the
    // sockets come from the `ws` package.
    webSocketFactory: (url) => new WebSocket(url) as unknown as ImWebSocket,
  })
  request = new IMRequest('guid-1', peer.imUrl, peer.imWsUrl, 'im-token-1001')
})

// The optional chaining covers a test that failed before it had a channel.
afterEach(async () => {
  request._channel?.socket.close()
  IMConfig.reset()
  await peer.close()
})

const base = {
  ReferenceId: 0,
  SourceId: 1002,
  CreateTime: 1715000000,
  ChangeTime: 0,
  Type: 3,
  Content: '',
  FileId: 5501,
  FileUrl: 'http://im.example/api/Common/GetFile?fileId=5501',
  CustomContent: '{"fromName":"李四"}',
  Id: 88,
}

it('delivers messages and commands from the server in order, dropping a broken frame and staying open', async () => {
  const events: unknown[][] = []
  await request.wsConnect({
    onConnectStatus: (status) => events.push(['status', status]),
    onReceiveNormalMessage: (m: NormalMessage) => events.push(['normal', m.Id, m.FileUrl, m.TargetId]),
    onReceiveGroupMessage: (m: GroupMessage) => events.push(['group', m.GroupId, m.AtUsers]),
    onReceiveNotifyMessage: () => events.push(['notify']),
    onGroupInvite: (first: number, group: Group, flag: boolean, last: number) =>
      events.push(['invite', first, group.name, flag, last]),
    onMessageRecallNew: (json: string, isGroup: boolean) => events.push(['recallNew', json, isGroup]),
    onUpdateMessage: (json: string) => events.push(['update', json]),
    onRequestStatus: () => {},
  })
  await ws.waitFor(() => (ws.clients().length === 1 ? true : undefined))

  ws.push(1001, encode({ MessageType: 0, ...base, TargetId: 1001, Status: 0 }))
  // Same frame as the one before except for the null `FileUrl`. It is the broken one: a single
  // `normal` event and a single `ImException` are expected below.
  ws.push(1001, encode({ MessageType: 0, ...base, FileUrl: null, TargetId: 1001, Status: 0 }))
  ws.push(1001, encode({ MessageType: 1, ...base, GroupId: 31, AtUsers: [1001], SharpUsers: [] }))
  ws.push(1001, `sys::5::1::${JSON.stringify({ groupId: 31, name: '装修一组' })}::T::2`)
  ws.push(1001, 'sys::13::{"id":88}::G')
  // One WebSocket delivers in order, so once the last pushed frame has arrived, the four before it
  // have been handled too.
  await ws.waitFor(() => (events.some(([name]) => name === 'recallNew') ? true : undefined))

  expect(events.filter(([name]) => name !== 'status')).toEqual([
    ['normal', 88, base.FileUrl, 1001],
    ['group', 31, [1001]],
    ['invite', 1, '装修一组', true, 2],
    ['recallNew', '{"id":88}', true],
  ])
  expect(errors).toHaveLength(1)
  expect(errors[0]).toBeInstanceOf(ImException)
  // Five frames were pushed and the broken one reports `online` as well, hence at least five.
  expect(
    events.filter(([name, status]) => name === 'status' && status === 'online').length,
  ).toBeGreaterThanOrEqual(5)
  expect(ws.clients()).toHaveLength(1)
})

it('closes the channel with 1000 when the server sends the exit command', async () => {
  await request.wsConnect({
    onConnectStatus: () => {},
    onReceiveNormalMessage: () => {},
    onReceiveGroupMessage: () => {},
    onReceiveNotifyMessage: () => {},
    onGroupInvite: () => {},
    onMessageRecallNew: () => {},
    onUpdateMessage: () => {},
    onRequestStatus: () => {},
  })
  await ws.waitFor(() => (ws.clients().length === 1 ? true : undefined))
  // The command runs through `closeChannel(1000)` to the socket, so the peer must see a close that
  // came from the client.
  ws.push(1001, 'sys::0::bye')
  const close = await ws.waitFor(() => ws.closes[0])
  expect(close).toMatchObject({ userId: 1001, code: 1000, byClient: true })
})
