/*
 * Runs history loading and read marking end to end, against a local peer server and a database in
 * a temporary directory. Each test starts its own peer, points the stored settings and the SDK at
 * it, and opens the database. Session rows are converted to conversations, handed to
 * `XConversationExtension`, and the results compared with the peer's seeded messages or with the
 * requests it received. Settings, SDK state and database location are shared by the whole process,
 * so the teardown puts them back before the next test.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { DataResolve, DbLocation, IMConfig, IMCore, SessionModels, StorageInit } from '@zozazav/imsdk'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordingLogger, recordingUi } from '../../imsdk/test/im_kit'
import { nodeSqlJsDriver } from '../../imsdk/test/sqljs_node'
import { startPeer, type PeerHandle } from '../../peer/src/index'
import type { XConversation } from '../entity/x_conversation'
import { XMessageChatType, XMessageDirection, type XMessage } from '../entity/x_message'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { PreferenceUtils } from '../utils/preference_utils'
import { XConversationExtension } from './x_conversation_extension'
import { XSdkSessionExtensation } from './x_sdk_session_extensation'

// The signed-in user of these tests is 1001 (张三) of peer/fixtures/im.json; the history is the peer's seed.
const TOKEN = 'im-token-1001'
let peer: PeerHandle
let dir: string

beforeEach(async () => {
  // The peer starts first because its addresses go into both the preferences and `StorageInit`.
  peer = await startPeer({ https: false })
  dir = await mkdtemp(path.join(os.tmpdir(), 'im-conversation-'))
  preferencesLayer.set(memoryPreferences({ key_IMUrl: peer.imUrl }))
  secureStoreLayer.set(memorySecureStore({ key_IMToken: TOKEN }))
  // Both stores are replaced before this call, so that the preferences start from this test's peer
  // address and token.
  await PreferenceUtils.init()
  IMConfig.set({
    logger: recordingLogger(),
    ui: recordingUi(),
    sqlDriver: nodeSqlJsDriver(),
    databasesDir: dir,
  })
  IMCore.reset()
  await StorageInit(peer.imUrl, 'guid-1', TOKEN, peer.imWsUrl)
  await DataResolve.openDB()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(async () => {
  vi.restoreAllMocks()
  // The database is closed while the configuration that supplied its driver is still set, and
  // before its directory is deleted below.
  await DataResolve.closeDB()
  IMConfig.reset()
  IMCore.reset()
  // This path is shared static state, so it is put back by hand to keep one test's location out of
  // the next.
  DbLocation.relativePath = '0/chat.db'
  preferencesLayer.reset()
  secureStoreLayer.reset()
  await peer.close()
  await rm(dir, { recursive: true, force: true })
})

function conversation(row: Record<string, unknown>): XConversation {
  // `row` is spread last, so a `userId` in it replaces the default 1001.
  return XSdkSessionExtensation.paseToXConversation(SessionModels.fromMap({ userId: 1001, ...row }))
}

const ids = (messages: XMessage[]) => messages.map((m) => Number(m.msgId))
/**
 * Both ends are included: `range(7106, 7125)` holds 7125 - 7106 + 1 = 20 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('history', () => {
  it('a one-to-one chat comes a page at a time, each oldest first, page 1 the newest', async () => {
    const chat = conversation({ targetId: 1003, type: 1, targetName: '王五' })
    const first = await XConversationExtension.loadXMessagesDefault(chat)
    // The chat's 25 messages run from 7101 to 7125. Page 1 takes the newest 20, page 2 the
    // remaining 5, and page 3 is empty, so asking past the end is not an error.
    expect(ids(first)).toEqual(range(7106, 7125))
    expect(first.map((m) => m.serverTime)).toEqual([...first.map((m) => m.serverTime)].sort((a, b) => a - b))
    expect(first[0]).toMatchObject({ direction: XMessageDirection.RECEIVE, fromId: 1003, fromName: '王五' })
    expect(first[1]).toMatchObject({ direction: XMessageDirection.SEND, fromId: 1001, hasRead: true })
    expect(first.at(-2)).toMatchObject({ hasRead: false, direction: XMessageDirection.RECEIVE })
    expect(ids(await XConversationExtension.loadXMessages(chat, { index: 2 }))).toEqual(range(7101, 7105))
    expect(await XConversationExtension.loadXMessages(chat, { index: 3 })).toEqual([])
  })

  it('a group chat pages the same way, every message with its sender id', async () => {
    const group = conversation({ targetId: 2002, type: 2, customField: 'sys:123' })
    const first = await XConversationExtension.loadXMessages(group)
    // Here there are 26 messages, so the second page holds six, 8101 to 8126 less the newest 20.
    expect(ids(first)).toEqual(range(8107, 8126))
    // A group's id does not tell who wrote a message, so each one must carry its own sender id;
    // reading `SourceId` where it is unset would throw.
    expect(first.every((m) => m.hasSourceId && m.chatType === XMessageChatType.GroupChat)).toBe(true)
    expect(first.at(-1)?.body).toMatchObject({ text: '李四邀请赵六加入了群聊', map: { inviteName: '李四' } })
    expect(ids(await XConversationExtension.loadXMessages(group, { index: 2 }))).toEqual(range(8101, 8106))
  })

  it('a notice session reads its notices', async () => {
    // The negative target id of the notice session comes back as `fromId` on its messages.
    const notices = await XConversationExtension.loadXMessages(conversation({ targetId: -1, type: 3 }))
    expect(notices.map((m) => [m.msgId, m.chatType, m.fromName, m.fromId])).toEqual([
      ['7201', XMessageChatType.Notice, '审批助手', -1],
      ['7202', XMessageChatType.Notice, '审批助手', -1],
    ])
    expect(notices[0].attributes).toMatchObject({ msg_type: 'OA任务', type: 3 })
  })

  it('every body kind of the seed converts, the malformed and the forged one too', async () => {
    const messages = await XConversationExtension.loadXMessages(conversation({ targetId: 1004, type: 1 }))
    // The whole list is compared, so a row that cannot be read properly must still yield a message
    // with a text body. Dropping it, or failing the page because of it, would break this check.
    expect(messages.map((m) => [m.msgId, m.body?.constructor.name])).toEqual([
      ['7301', 'XTextMessageBody'],
      ['7302', 'XTextMessageBody'],
      ['7303', 'XImageMessageBody'],
      ['7304', 'XVoiceMessageBody'],
      ['7305', 'XVideoMessageBody'],
      ['7306', 'XFileMessageBody'],
      ['7307', 'XLocationMessageBody'],
      ['7308', 'XTextMessageBody'],
      ['7309', 'XRecalMessageBody'],
      ['7310', 'XTextMessageBody'],
      ['7311', 'XTextMessageBody'],
    ])
    const byId = new Map(messages.map((m) => [m.msgId, m]))
    // File id 41 becomes a download address under the peer's URL, which already ends in a slash.
    // The token is kept beside it in the body, not added to the address.
    expect(byId.get('7303')?.body).toMatchObject({
      remoteUrl: `${peer.imUrl}api/Common/GetFile?fileId=41`,
      token: TOKEN,
    })
    // The fractional height 1280.5 must survive the conversion unrounded.
    expect(byId.get('7305')?.body).toMatchObject({
      duration: 12,
      width: 720,
      height: 1280.5,
      thumbImageFileId: 45,
    })
    expect(byId.get('7309')?.body).toMatchObject({ text: '赵六撤回了一条消息' })
    // Message 7310 ends up with empty attributes but keeps its sender, and 7311 is credited to
    // 1004, the other side of this chat.
    expect(byId.get('7310')).toMatchObject({ attributes: {}, fromId: 1004 })
    expect(byId.get('7311')).toMatchObject({ fromId: 1004, fromName: '赵六' })
  })

  it('a reply with another status gives nothing', async () => {
    // The scripted reply replaces the seeded history with status 1. The loader must resolve to an
    // empty list rather than reject.
    peer.script(
      { server: 'im', path: 'api/Message/GetNormalMessages' },
      { json: { status: 1, data: [], message: '忙' } },
    )
    expect(await XConversationExtension.loadXMessages(conversation({ targetId: 1003, type: 1 }))).toEqual([])
  })
})

describe('marking read', () => {
  // A function rather than a constant, because `peer.requests` grows while the test runs and must
  // be filtered when it is read.
  const readRequests = () => peer.requests.filter((r) => r.path === 'api/Session/ReadSession')

  async function stored(targetId: number, unreadCount: number): Promise<XConversation> {
    // The same row is saved to the database and turned into the conversation, so the stored and
    // in-memory unread counts start out equal.
    const row = new SessionModels({ userId: 1001, targetId, type: 1, targetName: '王五', unreadCount })
    await DataResolve.createGroupUpdateSession(row)
    return conversation(row.toMap())
  }

  it('clears the local row and tells the server once, only when something is unread', async () => {
    const unread = await stored(1003, 3)
    const read = await stored(1004, 0)
    await XConversationExtension.markAllMessagesAsRead(read)
    await XConversationExtension.markAllMessagesAsRead(unread)
    // The local row is looked up by target id and type together, and read back from the database
    // rather than from the conversation object.
    expect((await DataResolve.getSessionByTargetId(1003, 1))?.unreadCount).toBe(0)
    await peer.waitForRequest((r) => r.path === 'api/Session/ReadSession')
    // The later request has arrived, so the earlier call had its chance to send and did not.
    expect(readRequests().map((r) => r.body)).toEqual([{ targetId: 1003, type: 1 }])
  })
})
