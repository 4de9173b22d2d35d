/*
 * Exercises the IM REST side over real HTTP against a new peer for each test. Requests go through
 * one helper that sends valid headers by default, and the tests also reach into the peer's state
 * to plant messages and inspect what a call changed. Two kinds of refusal are kept apart: bad
 * credentials, versions or parameters give an HTTP error, while a broken business rule gives HTTP
 * 200 with a nonzero status in the envelope.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPeer, type PeerHandle } from '../index'

/**
 * Entries in extra come last, so they replace a default of the same name, as the wrong api-version
 * case below relies on.
 */
const headers = (token = 'im-token-1001', extra: Record<string, string> = {}) => ({
  authorization: `Bearer ${token}`,
  'api-version': '2.0',
  'content-type': 'application/json',
  ...extra,
})

describe('IM REST side of the peer', () => {
  let peer: PeerHandle
  beforeEach(async () => {
    peer = await startPeer({ https: false })
  })
  afterEach(async () => peer.close())

  // The body is read as text first because a reply may be empty, in which case json is undefined
  // instead of a parse error. Headers passed as h replace the defaults entirely.
  const call = async (
    method: string,
    path: string,
    body?: unknown,
    h: Record<string, string> = headers(),
  ) => {
    const reply = await fetch(`${peer.imUrl}api/${path}`, {
      method,
      headers: h,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await reply.text()
    return { status: reply.status, json: text ? JSON.parse(text) : undefined, reply }
  }

  // The version cases carry a valid token, since the token is checked first and a bad one would
  // give 401 before the version is looked at.
  it.each([
    ['no Authorization header', 401, { 'api-version': '2.0' }],
    ['an unknown token', 401, headers('stolen')],
    ['a token without "Bearer "', 401, { authorization: 'im-token-1001', 'api-version': '2.0' }],
    ['no api-version', 400, { authorization: 'Bearer im-token-1001' }],
    ['another api-version', 400, headers(undefined, { 'api-version': '1.0' })],
    ['the right token and version', 200, headers()],
  ])('%s gives HTTP %i', async (_, status, h) => {
    const { status: got, json } = await call(
      'GET',
      'User/GetUserInfo',
      undefined,
      h as Record<string, string>,
    )
    expect(got).toBe(status)
    // The IM envelope uses status 0 for success, the reverse of the business server's.
    if (status === 200) expect(json).toMatchObject({ status: 0, data: { userId: 1001 } })
    else expect(json.status).not.toBe(0)
  })

  it('answers a browser preflight without a token and lets the origin read replies', async () => {
    const pre = await fetch(`${peer.imUrl}api/Group/GetGroup`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-headers': 'authorization,api-version',
      },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(pre.headers.get('access-control-allow-headers')).toContain('api-version')
    // Only an origin is sent here, so the call is refused for lack of a token. The refusal must
    // still carry the CORS headers, or the page could not read the 401.
    const denied = await call('GET', 'Group/GetGroup?groupId=2001', undefined, {
      origin: 'http://127.0.0.1:5173',
    })
    expect(denied.status).toBe(401)
    expect(denied.reply.headers.get('access-control-allow-credentials')).toBe('true')
  })

  // Each row names the caller's token because the outcome depends on that user's role in the
  // group.
  it.each([
    [
      'reading a group one is not in',
      'im-token-1002',
      'GET',
      'Group/GetGroup?groupId=2003',
      undefined,
      '你不在该群中',
    ],
    [
      'a non-creator naming an admin',
      'im-token-1001',
      'POST',
      'Group/SetAdmin',
      { groupId: 2002, userId: 1004 },
      '只有群主可以设置管理员',
    ],
    [
      'a plain member kicking',
      'im-token-1001',
      'POST',
      'Group/KickUsers',
      { groupId: 2002, userIds: [1004] },
      '没有权限',
    ],
    [
      'kicking the creator',
      'im-token-1001',
      'POST',
      'Group/KickUsers',
      { groupId: 2001, userIds: [1001] },
      '不能移除群主',
    ],
    ['an unknown group', 'im-token-1001', 'GET', 'Group/GetGroupUsers?groupId=9', undefined, '群不存在'],
    ['an unknown friend', 'im-token-1001', 'GET', 'User/GetFriend?targetId=9', undefined, '用户不存在'],
    [
      'inviting an unknown user',
      'im-token-1001',
      'POST',
      'Group/Invite',
      { groupId: 2001, userIds: [9] },
      '用户不存在',
    ],
  ])('%s is refused in the envelope', async (_, token, method, path, body, message) => {
    const { status, json } = await call(method, path, body, headers(token))
    // The refusal is in the envelope alone; the HTTP status stays 200.
    expect(status).toBe(200)
    expect(json).toMatchObject({ status: 1, message })
  })

  // The last row sends no messageId in the query, where that route looks for it.
  it.each([
    ['a text id', 'POST', 'Group/SetAdmin', { groupId: 'x', userId: 1 }],
    ['a list with a non-number', 'POST', 'Message/GetNormalUnreadCounts', [-1, 'a']],
    ['a missing query id', 'POST', 'Message/DeleteNormalMessage', undefined],
  ])('%s is a bad request', async (_, method, path, body) => {
    expect((await call(method, path, body)).status).toBe(400)
  })

  // Type 0 selects the one-to-one messages. User 1001 received message 1 and sent message 2, so
  // only the second may be recalled.
  it('recalls only one’s own message', async () => {
    peer.state.im.normalMessages.push(
      { id: 1, sourceId: 1002, targetId: 1001, type: 1, content: 'a', createTime: 1 },
      { id: 2, sourceId: 1001, targetId: 1002, type: 1, content: 'b', createTime: 2 },
    )
    expect((await call('POST', 'Message/RecallMessage', { messageId: 1, type: 0 })).json.message).toBe(
      '只能撤回自己的消息',
    )
    expect((await call('POST', 'Message/RecallMessage', { messageId: 2, type: 0 })).json.status).toBe(0)
    // A recalled message stays in the list, emptied. Index 1 is message 2 only as long as the
    // seeded list starts empty.
    expect(peer.state.im.normalMessages[1]).toMatchObject({ type: 0, content: '' })
  })

  it('pages history newest first, from both fixtures', async () => {
    const item = (id: number) => ({
      id,
      sourceId: 1002,
      targetId: 1001,
      createTime: id,
      type: 1,
      fileUrl: '',
    })
    // The 25 messages are split over two sources, ids 1 to 15 here and 16 to 25 in im_sessions. As
    // createTime equals the id, newest first means descending ids: page 1 holds 25 down to 6 and
    // page 2 holds 5 down to 1.
    peer.state.im.normalMessages.push(...Array.from({ length: 15 }, (_, i) => item(i + 1)))
    peer.state.im_sessions = { normalMessages: Array.from({ length: 10 }, (_, i) => item(i + 16)) }
    const first = await call('GET', 'Message/GetNormalMessages?targetId=1002&index=1&size=20&currentTime=0')
    expect(first.json.data.map((m: { id: number }) => m.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => 25 - i),
    )
    expect(first.json.pageInfo).toMatchObject({ index: 1, pages: 2, hasNext: true, hasPrevious: false })
    const second = await call('GET', 'Message/GetNormalMessages?targetId=1002&index=2&size=20&currentTime=0')
    expect(second.json.data.map((m: { id: number }) => m.id)).toEqual([5, 4, 3, 2, 1])

    // Id 20 lives in im_sessions and id 3 in im, so this shows that a deletion reaches both
    // sources.
    await call('POST', 'Message/DeleteNormalMessagesById', [20, 3])
    expect(peer.state.im_sessions.normalMessages.map((m: { id: number }) => m.id)).not.toContain(20)
    expect(peer.state.im.normalMessages.map((m: { id: number }) => m.id)).not.toContain(3)
  })

  it('every call is recorded with its headers, like the business side', async () => {
    await call('POST', 'Session/ReadSession', { targetId: 1, type: 1 })
    const seen = await peer.waitForRequest((r) => r.server === 'im' && r.path === 'api/Session/ReadSession')
    expect(seen.body).toEqual({ targetId: 1, type: 1 })
    expect(seen.headers['api-version']).toBe('2.0')
  })
})
