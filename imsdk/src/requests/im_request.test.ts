/*
 * Drives each IMRequest call in a table against a local peer and compares the recorded request
 * with the expected method, path, query, body and headers, then checks the resolved value and,
 * where it matters, the peer's changed state. Every test starts from a new peer with the same
 * seeded conversations, so the ids and counts in the table hold whatever ran before. Separate
 * tests cover how failures travel: to the status handler, to the caller's or the default failure
 * handler, or into the returned value.
 */
import { inspect } from 'node:util'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPeer, type PeerHandle, type RecordedRequest } from '../../../peer/src/index'
import { ContentType, MessageTypeEnum } from '../models/enums'
import { NormalMessage } from '../models/messages'
import { ResultWrapper } from '../models/result_wrapper'
import { IMConfig } from './im_context'
import { IM_MAP_NETWORK_ERROR, IM_NETWORK_ERROR, IMRequest } from './im_request'
import { recordingLogger, recordingUi } from '../../test/im_kit'
import { ImXHttp } from './im_x_http'

const TOKEN = 'im-token-1001'

/** History and sessions of user 1001, in place of the WebSocket side's own seed, so that counts are known here. */
function seedConversations(peer: PeerHandle): void {
  peer.state.im_sessions = { sessions: [], normalMessages: [], groupMessages: [] }
  // Each id has its own createTime, rising with the id, so any ordering by time has one possible
  // outcome.
  const message = (id: number, sourceId: number, targetId: number, createTime: number, status = 0) => ({
    id,
    targetId,
    referenceId: 0,
    sourceId,
    createTime,
    changeTime: createTime,
    type: 1,
    status,
    content: `消息${id}`,
    fileId: 0,
    fileUrl: '',
    customContent: '',
    sourceName: '',
    sourceAvatarId: 0,
  })
  // Two messages come from -1 and one from -2, which gives the unread counts 2 and 1 further down.
  // Only 5004 runs between users 1001 and 1002, so it is the whole history of that pair.
  peer.state.im.normalMessages.push(
    message(5001, -1, 1001, 100),
    message(5002, -1, 1001, 101),
    message(5003, -2, 1001, 102),
    message(5004, 1001, 1002, 103),
  )
  peer.state.im.groupMessages.push({
    id: 'g-1',
    groupId: 2001,
    sourceId: 1002,
    createTime: 104,
    type: 1,
    content: '开工了',
    fileUrl: '',
  })
  // The first two sessions add up to 3 + 2 = 5 unread; the third, of type 3, is the one left out
  // when isSystem is false. The lastTime values put 2001 (104) ahead of 1002 (103).
  peer.state.im.sessions.push(
    { userId: 1001, targetId: 1002, type: 1, targetName: '李四', unreadCount: 3, lastTime: 103 },
    { userId: 1001, targetId: 2001, type: 2, targetName: '项目沟通群', unreadCount: 2, lastTime: 104 },
    { userId: 1001, targetId: -1, type: 3, targetName: '审批', unreadCount: 1, lastTime: 105 },
  )
}

interface Row {
  call: (r: IMRequest) => Promise<unknown>
  method: 'GET' | 'POST'
  path: string
  /**
   * Values are text because they are compared after parsing from the URL. A row without a query
   * demands that none was sent.
   */
  query?: Record<string, string>
  /** The exact JSON text of the body (key order matters), or undefined for none. */
  body?: unknown
  /**
   * True where the content type must be exactly "application/json", with nothing such as a charset
   * after it. False leaves that header unchecked.
   */
  plain: boolean
  /**
   * Gets the peer as well, so that a row can check what the call changed on the server and not
   * just its answer.
   */
  result: (value: unknown, peer: PeerHandle) => void
}

const isTrue = (value: unknown) => expect(value).toBe(true)

const rows: Array<[string, Row]> = [
  [
    'deleteNormalMessage',
    {
      // The id travels in the query although this is a POST. With no body in the row, the request
      // must arrive with an empty one.
      call: (r) => r.deleteNormalMessage(5001),
      method: 'POST',
      path: 'Message/DeleteNormalMessage',
      query: { messageId: '5001' },
      plain: true,
      result: (v, peer) => {
        isTrue(v)
        expect(peer.state.im.normalMessages.map((m: { id: number }) => m.id)).not.toContain(5001)
      },
    },
  ],
  [
    'deleteNormalMessages',
    {
      call: (r) => r.deleteNormalMessages(-1),
      method: 'POST',
      path: 'Message/DeleteNormalMessages',
      query: { sourceId: '-1' },
      plain: true,
      result: (v, peer) => {
        isTrue(v)
        // Both messages from -1 (5001 and 5002) are gone, and those from other sources stay.
        expect(peer.state.im.normalMessages.map((m: { id: number }) => m.id)).toEqual([5003, 5004])
      },
    },
  ],
  [
    'deleteNormalMessageById',
    {
      // The body is the bare array of ids, not an object around it.
      call: (r) => r.deleteNormalMessageById([5001, 5003]),
      method: 'POST',
      path: 'Message/DeleteNormalMessagesById',
      body: [5001, 5003],
      plain: true,
      result: isTrue,
    },
  ],
  [
    'readNormalNoticeMessage',
    {
      // Marks one message by its id and goes to the singular ReadNormalMessage path. The
      // readNormalMessage call below takes a source id and goes to the plural path, so the two are
      // easily swapped.
      call: (r) => r.readNormalNoticeMessage(5001),
      method: 'POST',
      path: 'Message/ReadNormalMessage',
      body: { messageId: 5001 },
      plain: true,
      result: isTrue,
    },
  ],
  [
    'readNormalMessage',
    {
      call: (r) => r.readNormalMessage(-1),
      method: 'POST',
      path: 'Message/ReadNormalMessages',
      body: { sourceId: -1 },
      plain: true,
      result: isTrue,
    },
  ],
  [
    'getNormalUnreadCounts',
    {
      call: (r) => r.getNormalUnreadCounts([-1, -2]),
      method: 'POST',
      path: 'Message/GetNormalUnreadCounts',
      body: [-1, -2],
      plain: true,
      // The counts come back paired with their source ids: -1 has 5001 and 5002, -2 has 5003.
      result: (v) =>
        expect(v).toEqual([
          { sourceId: -1, unreadCount: 2 },
          { sourceId: -2, unreadCount: 1 },
        ]),
    },
  ],
  [
    'messageRecall',
    {
      // Only the id of the message is sent. The type in the body is the kind of conversation
      // (MessageTypeEnum.Normal), not the ContentType.Text the message itself carries.
      call: (r) =>
        r.messageRecall(
          new NormalMessage({
            id: 5004,
            sourceId: 1001,
            targetId: 1002,
            createTime: 103,
            type: ContentType.Text,
          }),
        ),
      method: 'POST',
      path: 'Message/RecallMessage',
      body: { messageId: 5004, type: MessageTypeEnum.Normal },
      plain: true,
      result: isTrue,
    },
  ],
  [
    'getNormalMessagesFromServer',
    {
      // The page index comes first and the target second, the reverse of
      // getGroupMessagesFromServer below. Both are plain numbers, so the compiler would not notice
      // a swap. Size 20 and currentTime 0 are filled in by the call.
      call: (r) => r.getNormalMessagesFromServer(1, 1002),
      method: 'GET',
      path: 'Message/GetNormalMessages',
      query: { targetId: '1002', index: '1', size: '20', currentTime: '0' },
      plain: false,
      result: (v) => {
        expect(v).toBeInstanceOf(ResultWrapper)
        // History calls hand back the whole wrapper, since the caller needs pageInfo beside the
        // data.
        const page = v as ResultWrapper
        expect(page.status).toBe(0)
        expect((page.data as Array<{ id: number }>).map((m) => m.id)).toEqual([5004])
        expect(page.pageInfo.index).toBe(1)
      },
    },
  ],
  [
    'getGroupMessagesFromServer',
    {
      call: (r) => r.getGroupMessagesFromServer(2001, 1),
      method: 'GET',
      path: 'Message/GetGroupMessages',
      query: { groupId: '2001', index: '1', size: '20', currentTime: '0' },
      plain: false,
      result: (v) =>
        expect(((v as ResultWrapper).data as Array<{ id: string }>).map((m) => m.id)).toEqual(['g-1']),
    },
  ],
  [
    'sessionGets leaves the null isUnread out',
    {
      // The query is compared as a whole, so an isUnread key sent as "null" or as empty text would
      // fail this row, while the empty keyword has to be present.
      call: (r) => r.sessionGets(1, false, ''),
      method: 'GET',
      path: 'Sync/SyncSessionInfos',
      query: { currentTime: '0', index: '1', size: '20', isSystem: 'false', keyword: '' },
      plain: false,
      // Most recent first, and the type 3 session is absent because isSystem is false.
      result: (v) => expect((v as Array<{ targetId: number }>).map((s) => s.targetId)).toEqual([2001, 1002]),
    },
  ],
  [
    'getSessionUnreadNumber',
    {
      call: (r) => r.getSessionUnreadNumber(),
      method: 'GET',
      path: 'Session/GetUnreadNumber',
      query: { isSystem: 'false' },
      plain: false,
      // 3 from the session with 1002 plus 2 from group 2001; the single unread of the type 3
      // session isn't counted.
      result: (v) => expect(v).toBe(5),
    },
  ],
  [
    'sessionRead answers the whole reply',
    {
      call: (r) => r.sessionRead(1002, 1),
      method: 'POST',
      path: 'Session/ReadSession',
      body: { targetId: 1002, type: 1 },
      plain: false,
      result: (v, peer) => {
        // Unlike sessionRemove, which gives just the data, this call resolves to the reply with
        // its status and message.
        expect(v).toEqual({ status: 0, data: true, message: 'success' })
        expect(peer.state.im.sessions[0].unreadCount).toBe(0)
      },
    },
  ],
  [
    'sessionRemove',
    {
      call: (r) => r.sessionRemove(1002, 1),
      method: 'POST',
      path: 'Session/DeleteSession',
      body: { targetId: 1002, type: 1 },
      plain: true,
      result: isTrue,
    },
  ],
  [
    'sessionTopMost',
    {
      // The body carries type 2 although the call names no type; it matches the seeded session of
      // group 2001, which stands at index 1.
      call: (r) => r.sessionTopMost(2001, true),
      method: 'POST',
      path: 'Session/TopMostSession',
      body: { targetId: 2001, type: 2, isTopMost: true },
      plain: true,
      result: (v, peer) => {
        isTrue(v)
        expect(peer.state.im.sessions[1].isTopMost).toBe(true)
      },
    },
  ],
  [
    'userGet',
    {
      call: (r) => r.userGet(),
      method: 'GET',
      path: 'User/GetUserInfo',
      query: {},
      plain: false,
      result: (v) => expect(v).toMatchObject({ userId: 1001, name: '张三', appUserId: 'User:501' }),
    },
  ],
  [
    'userGetFriend',
    {
      call: (r) => r.userGetFriend(1002),
      method: 'GET',
      path: 'User/GetFriend',
      query: { targetId: '1002' },
      plain: false,
      result: (v) => expect(v).toMatchObject({ userId: 1002, name: '李四', avatarFileId: 31 }),
    },
  ],
  [
    'userUpdate without an avatar sends avatarFileId 0',
    {
      // The body has all seven keys whatever the call was given: true goes out as gender 1, a
      // missing avatar as 0, and the fields the call has no argument for as empty text.
      call: (r) => r.userUpdate('张三丰', true, null),
      method: 'POST',
      path: 'User/UpdateUser',
      body: {
        name: '张三丰',
        telPhone: '',
        nickName: '',
        gender: 1,
        avatarFileId: 0,
        email: '',
        address: '',
      },
      plain: true,
      result: (v, peer) => {
        isTrue(v)
        expect(peer.state.im.users[0]).toMatchObject({ name: '张三丰', avatarFileId: 0 })
      },
    },
  ],
  [
    'groupGet',
    {
      call: (r) => r.groupGet(2001),
      method: 'GET',
      path: 'Group/GetGroup',
      query: { groupId: '2001' },
      plain: false,
      result: (v) => {
        expect(v).toMatchObject({ groupId: 2001, name: '项目沟通群', createUserId: 1001 })
        expect((v as { users: unknown[] }).users).toHaveLength(3)
      },
    },
  ],
  [
    'groupGets',
    {
      call: (r) => r.groupGets(),
      method: 'GET',
      path: 'Group/GetGroups',
      query: { currentTime: '0' },
      plain: false,
      // The expected list keeps the peer's own order, which is not sorted by id.
      result: (v) =>
        expect((v as Array<{ groupId: number }>).map((g) => g.groupId)).toEqual([
          2001, 2002, 2004, 1801, 1802, 1803,
        ]),
    },
  ],
  [
    'searchGroups',
    {
      call: (r) => r.searchGroups(1, '客服'),
      method: 'GET',
      path: 'Group/SearchGroups',
      query: { keywords: '客服', index: '1', size: '20', currentTime: '0' },
      plain: false,
      result: (v) => expect((v as Array<{ groupId: number }>).map((g) => g.groupId)).toEqual([2002, 2004]),
    },
  ],
  [
    'groupGetUsers',
    {
      call: (r) => r.groupGetUsers(2001),
      method: 'GET',
      path: 'Group/GetGroupUsers',
      query: { groupId: '2001' },
      plain: false,
      // User 1002 is the only admin of this group, which the groupCancelAdmin row relies on.
      result: (v) =>
        expect((v as Array<{ userId: number; isAdmin: boolean }>).map((u) => [u.userId, u.isAdmin])).toEqual([
          [1001, false],
          [1002, true],
          [1003, false],
        ]),
    },
  ],
  [
    'groupCreate',
    {
      // isConfirm is added by the call itself, as it is in groupInvite.
      call: (r) => r.groupCreate('新群', [1002, 1004]),
      method: 'POST',
      path: 'Group/Create',
      body: { name: '新群', userIds: [1002, 1004], isConfirm: false },
      plain: true,
      // 2005 follows 2004, the highest group id that groupGets lists.
      result: (v) => expect(v).toMatchObject({ groupId: 2005, name: '新群', createUserId: 1001 }),
    },
  ],
  [
    'groupInvite answers the whole body',
    {
      call: (r) => r.groupInvite(2001, [1004]),
      method: 'POST',
      path: 'Group/Invite',
      body: { groupId: 2001, userIds: [1004], isConfirm: false },
      plain: true,
      // The caller has to look at status and message itself, so the body is not reduced to its
      // data. The failure tests below show the shapes it takes then.
      result: (v, peer) => {
        expect(v).toEqual({ status: 0, data: true, message: 'success' })
        expect(peer.state.im.groups[0].userIds).toContain(1004)
      },
    },
  ],
  [
    'groupKickUsers',
    {
      call: (r) => r.groupKickUsers(2001, [1003]),
      method: 'POST',
      path: 'Group/KickUsers',
      body: { groupId: 2001, userIds: [1003] },
      plain: true,
      result: isTrue,
    },
  ],
  [
    'groupLeave',
    {
      // The group id goes in the query and the body stays empty, unlike the other group changes
      // here, which post JSON.
      call: (r) => r.groupLeave(2002),
      method: 'POST',
      path: 'Group/Leave',
      query: { groupId: '2002' },
      plain: true,
      result: (v, peer) => {
        isTrue(v)
        expect(peer.state.im.groups[1].userIds).not.toContain(1001)
      },
    },
  ],
  [
    'groupSetName',
    {
      // The handler is there to show that a success passes it by without altering the result.
      call: (r) => r.groupSetName(2001, '新名字', () => {}),
      method: 'POST',
      path: 'Group/SetName',
      body: { groupId: 2001, name: '新名字' },
      plain: true,
      result: isTrue,
    },
  ],
  [
    'groupSetAdmin',
    {
      call: (r) => r.groupSetAdmin(2001, 1003),
      method: 'POST',
      path: 'Group/SetAdmin',
      body: { groupId: 2001, userId: 1003 },
      plain: true,
      result: isTrue,
    },
  ],
  [
    'groupCancelAdmin',
    {
      call: (r) => r.groupCancelAdmin(2001, 1002),
      method: 'POST',
      path: 'Group/CancelAdmin',
      body: { groupId: 2001, userId: 1002 },
      plain: true,
      result: (v, peer) => {
        isTrue(v)
        // Empty rather than shorter, since 1002 was the one admin.
        expect(peer.state.im.groups[0].adminIds).toEqual([])
      },
    },
  ],
  [
    'groupSettingGet',
    {
      call: (r) => r.groupSettingGet(2001),
      method: 'GET',
      path: 'Group/GetGroupSetting',
      query: { groupId: '2001' },
      plain: false,
      result: (v) => expect(v).toEqual({ remark: '张工', isMute: false }),
    },
  ],
  [
    'groupSettingSet',
    {
      // CustomSetting starts with a capital and is sent even when empty. The body is compared as
      // text, so the spelling and position of the key both count.
      call: (r) => r.groupSettingSet(2001, '老张', true),
      method: 'POST',
      path: 'Group/SetGroupSetting',
      body: { groupId: 2001, remark: '老张', isMute: true, CustomSetting: '' },
      plain: true,
      result: (v, peer) => {
        isTrue(v)
        // Settings are kept per user and group under "userId:groupId", so one member's remark
        // doesn't touch another's.
        expect(peer.state.im.groupSettings['1001:2001']).toEqual({ remark: '老张', isMute: true })
      },
    },
  ],
]

describe('IMRequest against the IM peer', () => {
  let peer: PeerHandle
  let request: IMRequest
  // One logger serves the whole block, so beforeEach empties its lines in place instead of making
  // a new one.
  const logger = recordingLogger()

  // Preflight OPTIONS requests are left out, otherwise the "one round trip" count would depend on
  // the environment the tests run in.
  const imRequests = () => peer.requests.filter((r) => r.server === 'im' && r.method !== 'OPTIONS')
  const lastIm = (): RecordedRequest => imRequests().at(-1)!

  beforeEach(async () => {
    peer = await startPeer({ https: false })
    seedConversations(peer)
    logger.lines.length = 0
    IMConfig.set({ logger, ui: recordingUi() })
    // The peer has to be running by now because its URL is needed, and the configuration comes
    // first so that the client is made with it. The token is given here and again to IMRequest, as
    // the two send their requests separately.
    ImXHttp.init(peer.imUrl, TOKEN)
    request = new IMRequest('guid-1', peer.imUrl, peer.imWsUrl, TOKEN)
  })
  afterEach(async () => {
    IMConfig.reset()
    await peer.close()
  })

  it.each(rows)('%s: one round trip with its method, path, query, body and headers', async (_, row) => {
    const value = await row.call(request)
    const sent = lastIm()
    // More than one entry would mean a retry or an extra call hidden behind the right answer.
    expect(imRequests()).toHaveLength(1)
    expect(sent.method).toBe(row.method)
    expect(sent.path).toBe(`api/${row.path}`)
    expect(sent.query).toEqual(row.query ?? {})
    // Compared as raw text, not as parsed JSON, so a changed key order or an added key fails.
    expect(sent.rawBody.toString('utf8')).toBe(row.body === undefined ? '' : JSON.stringify(row.body))
    expect(sent.headers.authorization).toBe(`Bearer ${TOKEN}`)
    expect(sent.headers['api-version']).toBe('2.0')
    if (row.plain) expect(sent.headers['content-type']).toBe('application/json')
    row.result(value, peer)
  })

  it('never logs the token', async () => {
    await request.userGet()
    // The empty name makes the server refuse, so the failure path logs too. The length check after
    // it keeps the test from passing on an empty log.
    await request.groupSetName(2001, '', undefined)
    expect(logger.lines.length).toBeGreaterThan(0)
    expect(logger.lines.join('\n')).not.toContain(TOKEN)
  })

  describe('plain replies and the failure handler', () => {
    it('HTTP 500: the status handler sees 500 first, then the failure handler, and the call gives {}', async () => {
      peer.script({ server: 'im', path: 'api/Group/SetName' }, { status: 500, body: 'boom' })
      const seen: string[] = []
      // Both handlers write to the same list, which is what proves their order.
      request._onRequestStatus = (code) => seen.push(`status ${code}`)
      const value = await request.groupSetName(2001, 'x', (code, message) =>
        seen.push(`fail ${code} ${message}`),
      )
      expect(value).toEqual({})
      expect(seen).toEqual(['status 500', `fail 500 ${IM_NETWORK_ERROR}`])
    })

    it('a refusal goes to the default handler, which logs status and message', async () => {
      // The blank name is sent as it is and the peer refuses it with status 1. No handler is
      // passed, so the default one writes the line.
      const value = await request.groupSetName(2001, '   ')
      expect(value).toEqual({})
      expect(logger.lines).toContain('error: 群名称不能为空 [1]')
    })

    it('a refusal goes to the caller’s handler with the reply’s status and message', async () => {
      const failures: Array<[number, string]> = []
      // This call takes its handler inside an options object, where groupSetName takes it as a
      // third argument.
      const value = await request.groupSettingSet(9999, '', false, { error: (c, m) => failures.push([c, m]) })
      expect(value).toEqual({})
      expect(failures).toEqual([[1, '群不存在']])
    })

    it('a wrong token reaches the status handler as 401 and completes with {}', async () => {
      // Only this instance has the wrong token, while ImXHttp keeps the valid one from beforeEach.
      // The 401 therefore shows that the call uses the token of its own constructor.
      const stale = new IMRequest('guid-1', peer.imUrl, peer.imWsUrl, 'expired')
      const statuses: number[] = []
      stale._onRequestStatus = (code) => statuses.push(code)
      const failures: number[] = []
      expect(await stale.groupSetName(2001, 'x', (code) => failures.push(code))).toEqual({})
      expect(statuses).toEqual([401])
      expect(failures).toEqual([401])
    })

    it('status 0 with null data completes with null', async () => {
      peer.script(
        { server: 'im', path: 'api/Group/SetAdmin' },
        { json: { status: 0, data: null, message: '' } },
      )
      // A null here means success without data; a failed call gives {} instead, so the two can be
      // told apart.
      expect(await request.groupSetAdmin(2001, 1003)).toBeNull()
    })

    it('a 2xx reply that is not a JSON object is a failure, not a crash', async () => {
      peer.script({ server: 'im', path: 'api/Group/SetAdmin' }, { status: 200, body: '<html>维护中</html>' })
      const failures: Array<[number, string]> = []
      // Replaces the default handler that is used when a call brings none. The code it gets is the
      // HTTP status, 200, because the reply had no status of its own to report.
      request.Error = (c, m) => failures.push([c, m])
      expect(await request.groupSetAdmin(2001, 1003)).toEqual({})
      expect(failures).toEqual([[200, IM_NETWORK_ERROR]])
    })

    it('a dropped connection fails the call with the transport error, which holds no token', async () => {
      peer.script({ server: 'im', path: 'api/Group/SetAdmin' }, { drop: true })
      const error = await request.groupSetAdmin(2001, 1003).catch((e: unknown) => e)
      expect(error).toBeInstanceOf(Error)
      // The config of an axios error normally carries the request headers, bearer token included.
      expect(JSON.stringify((error as { config?: unknown }).config)).not.toContain(TOKEN)
      // Goes beyond config into the nested objects that a logger printing the whole error would
      // reach.
      expect(inspect(error, { depth: 8 })).not.toContain(TOKEN)
    })

    it.each([
      [
        'HTTP 502',
        { status: 502, body: 'bad gateway' },
        { data: false, status: 502, message: IM_MAP_NETWORK_ERROR },
      ],
      [
        'a refusal',
        { json: { status: 3, data: null, message: '不能邀请' } },
        { status: 3, data: null, message: '不能邀请' },
      ],
    ])('groupInvite on %s completes with the map its caller tests', async (_, reply, expected) => {
      peer.script({ server: 'im', path: 'api/Group/Invite' }, reply)
      const statuses: number[] = []
      request._onRequestStatus = (code) => statuses.push(code)
      // On an HTTP error the map is built locally with data false and the HTTP status; on a
      // refusal the server's own reply is passed on unchanged.
      expect(await request.groupInvite(2001, [1004])).toEqual(expected)
      // Even the 502 doesn't reach the status handler, so the returned map is the only sign of
      // failure the caller gets.
      expect(statuses).toEqual([])
    })
  })

  it.each([
    ['http://h:1/', 'http://h:1/api/Group/Leave'],
    ['http://h:1', 'http://h:1/api/Group/Leave'],
    ['http://h:1//', 'http://h:1//api/Group/Leave'],
  ])('host %s loses one trailing slash before /api/', (host, url) => {
    expect(new IMRequest('g', host, 'ws://h:1', 't')._getUrl('Group/Leave')).toBe(url)
  })
})
