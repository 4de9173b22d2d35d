/*
 * Answers the IM server's REST calls by reading and changing the records in the peer's state in
 * place. Each route runs behind a guard that turns the bearer token into a user id, checks the
 * api-version and adds the CORS headers, so a handler starts with a known user. Malformed
 * parameters generally give HTTP 400, while a broken rule gives HTTP 200 with a nonzero envelope
 * status. Unread ids are shared with the WebSocket side, which also delivers the notice when a
 * message is recalled.
 */
import type { Handler, PeerReply, PeerState, RecordedRequest, RouteModule } from '../types'
import { imFail, imOk } from '../envelope'
import { imWsOf, unreadIdsOf } from './ws'

// The IM server's REST side. Every call needs "Authorization: Bearer <token>" with a token from
// im.json "tokens" (401 otherwise) and "api-version: 2.0". Users (each can be looked up as a
// friend) and groups come from im.json; sessions and message history are read from im.json,
// im_sessions.json (the WebSocket side's fixture) and im_notices.json (the notice centre's user) under
// the same keys, so messages the WebSocket side records show up here too:
//   sessions:       Session maps, "userId" = the owner
//   normalMessages: one-to-one history items (camel case keys, "status" 0 = unread)
//   groupMessages:  group history items

type Json = Record<string, any>

const PAGE_SIZE = 20

/**
 * Fills in the containers the other functions index without checking. The session and message
 * lists are not among them: a missing one is skipped when reading, and the pinning route creates
 * the session list itself.
 */
function im(state: PeerState): Json {
  state.im ??= {}
  const s = state.im
  s.tokens ??= {}
  s.users ??= []
  s.groups ??= []
  s.groupSettings ??= {}
  return s
}

/** The lists of a kind from both fixtures, live, so that deletions reach wherever an item is. */
function lists(state: PeerState, key: 'sessions' | 'normalMessages' | 'groupMessages'): Json[][] {
  const out: Json[][] = []
  for (const source of [im(state), state.im_sessions, state.im_notices]) {
    if (source && Array.isArray(source[key])) out.push(source[key])
  }
  return out
}

/**
 * The returned array is new but its items are the stored ones. Setting a field on an item
 * therefore changes the state, while adding to or removing from this array does not; removeWhere
 * is there for that.
 */
function all(state: PeerState, key: 'sessions' | 'normalMessages' | 'groupMessages'): Json[] {
  return lists(state, key).flat()
}

/**
 * Removes matches from the stored arrays themselves and returns how many went.
 */
function removeWhere(
  state: PeerState,
  key: 'sessions' | 'normalMessages' | 'groupMessages',
  test: (x: Json) => boolean,
): number {
  let removed = 0
  for (const list of lists(state, key)) {
    // Walking backwards keeps the indexes still to be visited valid after a splice.
    for (let i = list.length - 1; i >= 0; i -= 1) {
      if (test(list[i])) {
        list.splice(i, 1)
        removed += 1
      }
    }
  }
  return removed
}

/** An integer from JSON or query text; undefined for anything else. */
function int(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  // Query values arrive as text, so "12" and "-1" are accepted, while "", "1.5" and "12a" give
  // undefined.
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value)
  return undefined
}

/**
 * One bad entry rejects the whole list, and an empty list is valid. The test is against undefined
 * so that an id of 0 is kept.
 */
function intList(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined
  const out = value.map(int)
  return out.every((x) => x !== undefined) ? (out as number[]) : undefined
}

const badRequest = (what: string): PeerReply => ({ status: 400, ...imFail(`参数错误: ${what}`) })

/**
 * Cuts out one page, counting from 1. With 45 items, size 20 and index 3 it takes items 40 to 44,
 * with pages 3 and hasNext false. A size or index of zero or less falls back to 20 or 1, no items
 * still count as one page, and an index past the end gives empty data. Here pageCount is the
 * number of items, not of pages.
 */
function page<T>(items: T[], index: number, size: number): { data: T[]; pageInfo: Json } {
  const safeSize = size > 0 ? size : PAGE_SIZE
  const safeIndex = index > 0 ? index : 1
  const pages = Math.max(1, Math.ceil(items.length / safeSize))
  return {
    data: items.slice((safeIndex - 1) * safeSize, safeIndex * safeSize),
    pageInfo: {
      index: safeIndex,
      size: safeSize,
      pageCount: items.length,
      pages,
      hasPrevious: safeIndex > 1,
      hasNext: safeIndex < pages,
    },
  }
}

const USER_FIELDS = [
  'userId',
  'appId',
  'appUserId',
  'wxNickName',
  'name',
  'nickName',
  'gender',
  'avatarFileId',
  'telPhone',
  'email',
  'address',
  'customField',
] as const

// The IM user as the server shows it: these fields in this order, whatever else a seed record holds.
function userObject(user: Json): Json {
  return Object.fromEntries(USER_FIELDS.map((field) => [field, user[field]]))
}

function findUser(state: PeerState, id: number): Json | undefined {
  return im(state).users.find((u: Json) => u.userId === id)
}

/**
 * Finds a group whether or not isBreak is set; the routes that list groups filter on that flag
 * themselves.
 */
function findGroup(state: PeerState, id: number): Json | undefined {
  return im(state).groups.find((g: Json) => g.groupId === id)
}

/**
 * Settings belong to one user in one group, under a key such as "1001:2001", and are created with
 * defaults on first access. The stored object itself is returned: SetGroupSetting writes into it,
 * and the routes that reply with it send a copy.
 */
function settingOf(state: PeerState, me: number, groupId: number): Json {
  const key = `${me}:${groupId}`
  im(state).groupSettings[key] ??= { remark: '', isMute: false }
  return im(state).groupSettings[key]
}

/**
 * Lists members in the order of userIds and leaves out an id that has no user record.
 */
function memberObjects(state: PeerState, group: Json): Json[] {
  return (group.userIds as number[]).flatMap((id) => {
    const user = findUser(state, id)
    return user
      ? [
          {
            ...userObject(user),
            isCreator: group.createUserId === id,
            isAdmin: (group.adminIds ?? []).includes(id),
          },
        ]
      : []
  })
}

/**
 * Describes a group as seen by one user. The pin comes from that user's session with the group
 * (type 2) when there is one, and from the group record otherwise. The member list is added only
 * on request.
 */
function groupObject(state: PeerState, group: Json, me: number, withUsers = false): Json {
  const { groupId, name, createUserId, isBreak, avatarFileId, customField, count } = group
  const session = all(state, 'sessions').find(
    (s) => s.userId === me && s.targetId === groupId && s.type === 2,
  )
  const out: Json = {
    groupId,
    name,
    createUserId,
    isBreak,
    avatarFileId,
    customField,
    isTopMost: session ? Boolean(session.isTopMost) : Boolean(group.isTopMost),
    count: count ?? 0,
    groupSetting: { ...settingOf(state, me, groupId) },
  }
  if (withUsers) out.users = memberObjects(state, group)
  return out
}

/** The signed-in IM user of the request, or the reply that refuses it. */
function authenticate(req: RecordedRequest, state: PeerState): number | PeerReply {
  const header = String(req.headers.authorization ?? '')
  const match = /^Bearer (.+)$/.exec(header)
  const me = match ? int(im(state).tokens[match[1]]) : undefined
  // A token whose user has no record is refused as well, which is what lets handlers assert that
  // findUser returns the caller. This check precedes the version check, so a request failing both
  // gets 401.
  if (me === undefined || !findUser(state, me)) return { status: 401, ...imFail('未授权', 401) }
  if (req.headers['api-version'] !== '2.0') return { status: 400, ...imFail('不支持的 api-version', 400) }
  return me
}

type ImHandler = (req: RecordedRequest, state: PeerState, me: number) => PeerReply

/** The group a member asks about, or the refusal. */
function memberGroup(state: PeerState, groupId: unknown, me: number): Json | PeerReply {
  // The id may be text from a query or a number from a body. The refusals go from a malformed id
  // (HTTP 400) to an unknown group and then to a caller who is not a member (both in the
  // envelope).
  const id = int(groupId)
  if (id === undefined) return badRequest('groupId')
  const group = findGroup(state, id)
  if (!group) return imFail('群不存在')
  if (!(group.userIds as number[]).includes(me)) return imFail('你不在该群中')
  return group
}

// Every refusal carries a JSON envelope; a group record never has a "json" key.
const isReply = (x: Json | PeerReply): x is PeerReply => 'json' in x

/**
 * Gives an empty object for a missing, array or primitive body, so handlers can read fields and
 * find them undefined. Routes that expect a bare list read req.body directly.
 */
function body(req: RecordedRequest): Json {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Json) : {}
}

/**
 * True for a message in either direction between the two users.
 */
function between(item: Json, me: number, peer: number): boolean {
  return (item.sourceId === me && item.targetId === peer) || (item.sourceId === peer && item.targetId === me)
}

/**
 * An item without an integer createTime counts as time 0 and so sorts as the oldest.
 */
function byTime(a: Json, b: Json): number {
  return (int(a.createTime) ?? 0) - (int(b.createTime) ?? 0)
}

/** A history page, newest first like the real server: page 1 holds the newest messages. */
function historyPage(items: Json[], index: number, size: number): PeerReply {
  // The copy keeps the caller's array in order. Since the sort is stable and then reversed, of two
  // messages with the same createTime the one stored later comes first.
  const newestFirst = [...items].sort(byTime).reverse()
  const { data, pageInfo } = page(newestFirst, index, size)
  return imOk(data, 'success', { pageInfo })
}

/**
 * Keys are a method, a space and a path; the export below splits them at that space. Handlers get
 * the authenticated user id as the last argument.
 */
const routes: Record<string, ImHandler> = {
  // Messages
  'POST api/Message/DeleteNormalMessage': (req, state, me) => {
    const id = int(req.query.messageId)
    if (id === undefined) return badRequest('messageId')
    // Either party may delete the message, and as there is one stored record it disappears from
    // the history of both.
    const removed = removeWhere(
      state,
      'normalMessages',
      (m) => m.id === id && (m.targetId === me || m.sourceId === me),
    )
    // Deleting a single message that is not there is a failure, unlike the two bulk routes below,
    // which succeed even when nothing matched.
    return removed ? imOk(true) : imFail('消息不存在')
  },
  'POST api/Message/DeleteNormalMessages': (req, state, me) => {
    const source = int(req.query.sourceId)
    if (source === undefined) return badRequest('sourceId')
    // Only messages received from that user go; the caller's own messages to them stay.
    removeWhere(state, 'normalMessages', (m) => m.sourceId === source && m.targetId === me)
    return imOk(true)
  },
  'POST api/Message/DeleteNormalMessagesById': (req, state, me) => {
    const ids = intList(req.body)
    if (!ids) return badRequest('ids')
    removeWhere(
      state,
      'normalMessages',
      (m) => ids.includes(m.id) && (m.targetId === me || m.sourceId === me),
    )
    return imOk(true)
  },
  'POST api/Message/ReadNormalMessage': (req, state, me) => {
    const id = int(body(req).messageId)
    if (id === undefined) return badRequest('messageId')
    // Only the receiver can mark a message as read, so the sender gets the same answer as for an
    // unknown id.
    const message = all(state, 'normalMessages').find((m) => m.id === id && m.targetId === me)
    if (!message) return imFail('消息不存在')
    message.status = 1
    return imOk(true)
  },
  'POST api/Message/ReadNormalMessages': (req, state, me) => {
    const source = int(body(req).sourceId)
    if (source === undefined) return badRequest('sourceId')
    for (const m of all(state, 'normalMessages')) if (m.sourceId === source && m.targetId === me) m.status = 1
    return imOk(true)
  },
  'POST api/Message/GetNormalUnreadCounts': (req, state, me) => {
    const ids = intList(req.body)
    if (!ids) return badRequest('ids')
    const messages = all(state, 'normalMessages')
    // The reply has one entry per requested id, in the order asked, with 0 for a sender who has no
    // unread messages. A message without a status counts as unread.
    return imOk(
      ids.map((sourceId) => ({
        sourceId,
        unreadCount: messages.filter(
          (m) => m.sourceId === sourceId && m.targetId === me && (m.status ?? 0) === 0,
        ).length,
      })),
    )
  },
  'POST api/Message/RecallMessage': (req, state, me) => {
    const id = int(body(req).messageId)
    const type = int(body(req).type)
    // Here 0 means a one-to-one message and 1 a group message, which differs from the session
    // types 1 and 2 used further down.
    if (id === undefined || (type !== 0 && type !== 1)) return badRequest('messageId/type')
    // Comparing as text lets a stored id match even when it is not held as a number.
    const message = all(state, type === 0 ? 'normalMessages' : 'groupMessages').find(
      (m) => String(m.id) === String(id),
    )
    if (!message) return imFail('消息不存在')
    if (message.sourceId !== me) return imFail('只能撤回自己的消息')
    // The record stays in the history with type 0 and no content, so paging does not shift.
    message.type = 0
    message.content = ''
    // Only where it was still unread does the message leave a count.
    for (const s of all(state, 'sessions')) {
      // A one-to-one message concerns the receiver's session, whose target is the sender. A group
      // message concerns each session with that group, whoever owns it.
      const holds =
        type === 0
          ? s.type === 1 && s.userId === message.targetId && s.targetId === message.sourceId
          : s.type === 2 && s.targetId === int(message.groupId)
      // Only a session that still held the id as unread is lowered, and the count is kept from
      // going below 0.
      if (holds && unreadIdsOf(s).delete(message.id))
        s.unreadCount = Math.max(0, (int(s.unreadCount) ?? 0) - 1)
    }
    // Everyone who holds the message hears of the recall, the sender's other devices included. The
    // notice's JSON is camel-cased ("id", "sourceId"), unlike the MessagePack frames.
    const recalled = JSON.stringify({
      id: message.id,
      sourceId: message.sourceId,
      ...(type === 0 ? { targetId: message.targetId } : { groupId: message.groupId }),
      messageType: type,
      // The sender's name travels in the message's attributes, as in its frame.
      customContent: message.customContent ?? '',
    })
    // The notice is four parts joined by "::", ending in G for a group message and N for a
    // one-to-one message.
    const text = `sys::13::${recalled}::${type === 1 ? 'G' : 'N'}`
    // A group that no longer exists has no receivers, and the recall still succeeds.
    const receivers =
      type === 0
        ? [message.sourceId, message.targetId]
        : (findGroup(state, int(message.groupId) ?? 0)?.userIds ?? [])
    const ws = imWsOf(state)
    // The set sends one notice to a user who is both sender and receiver. Without a WebSocket side
    // there is nothing to push to, and the call still answers true.
    for (const userId of new Set<number>(receivers)) ws?.push(userId, text)
    return imOk(true)
  },
  'GET api/Message/GetNormalMessages': (req, state, me) => {
    const peer = int(req.query.targetId)
    if (peer === undefined) return badRequest('targetId')
    const items = all(state, 'normalMessages').filter((m) => between(m, me, peer))
    return historyPage(items, int(req.query.index) ?? 1, int(req.query.size) ?? PAGE_SIZE)
  },
  'GET api/Message/GetGroupMessages': (req, state, me) => {
    const group = memberGroup(state, req.query.groupId, me)
    if (isReply(group)) return group
    // Stored group ids may be text, so they are converted before being compared with the group's
    // own id.
    const items = all(state, 'groupMessages').filter((m) => int(m.groupId) === group.groupId)
    return historyPage(items, int(req.query.index) ?? 1, int(req.query.size) ?? PAGE_SIZE)
  },

  // Sessions
  'GET api/Sync/SyncSessionInfos': (req, state, me) => {
    const system = req.query.isSystem === 'true'
    const keyword = req.query.keyword ?? ''
    // With isSystem "true" only sessions of type 3 are kept, otherwise only those of other types.
    // Pinned sessions come first; when both or neither are pinned the difference is 0 and the
    // later lastTime decides.
    const mine = all(state, 'sessions')
      .filter((s) => s.userId === me && (s.type === 3) === system)
      .filter((s) => !keyword || String(s.targetName ?? '').includes(keyword))
      .sort(
        (a, b) =>
          Number(Boolean(b.isTopMost)) - Number(Boolean(a.isTopMost)) ||
          (b.lastTime ?? 0) - (a.lastTime ?? 0),
      )
    const { data, pageInfo } = page(mine, int(req.query.index) ?? 1, int(req.query.size) ?? PAGE_SIZE)
    return imOk(data, 'success', { pageInfo })
  },
  'GET api/Session/GetUnreadNumber': (req, state, me) => {
    const system = req.query.isSystem === 'true'
    // The same split by type as in the session list, so the total covers the sessions that list
    // would show without a keyword.
    const total = all(state, 'sessions')
      .filter((s) => s.userId === me && (s.type === 3) === system)
      .reduce((sum, s) => sum + (int(s.unreadCount) ?? 0), 0)
    return imOk(total)
  },
  'POST api/Session/ReadSession': (req, state, me) => {
    const targetId = int(body(req).targetId)
    const type = int(body(req).type)
    if (targetId === undefined || type === undefined) return badRequest('targetId/type')
    for (const s of all(state, 'sessions')) {
      if (s.userId === me && s.targetId === targetId && s.type === type) {
        s.unreadCount = 0
        s.isETMe = 0
        // The ids must be cleared along with the count. If an old id stayed behind, recalling that
        // message later would lower the count of newer ones, for example from 1 to 0.
        unreadIdsOf(s).clear()
      }
    }
    return imOk(true)
  },
  'POST api/Session/DeleteSession': (req, state, me) => {
    const targetId = int(body(req).targetId)
    const type = int(body(req).type)
    if (targetId === undefined || type === undefined) return badRequest('targetId/type')
    // Only the caller's session entry goes; the messages stay in the history, and the other
    // party's session is untouched.
    removeWhere(state, 'sessions', (s) => s.userId === me && s.targetId === targetId && s.type === type)
    return imOk(true)
  },
  'POST api/Session/TopMostSession': (req, state, me) => {
    const { isTopMost } = body(req)
    const targetId = int(body(req).targetId)
    const type = int(body(req).type)
    if (targetId === undefined || type === undefined || typeof isTopMost !== 'boolean')
      return badRequest('targetId/type/isTopMost')
    const sessions = all(state, 'sessions').filter(
      (s) => s.userId === me && s.targetId === targetId && s.type === type,
    )
    // A group can be pinned before the caller has a session with it, so one is created to hold the
    // flag, after checking membership. For another type with no session nothing is stored, yet the
    // call succeeds.
    if (!sessions.length && type === 2) {
      const group = memberGroup(state, targetId, me)
      if (isReply(group)) return group
      im(state).sessions ??= []
      im(state).sessions.push({ userId: me, targetId, type, targetName: group.name, isTopMost })
    }
    for (const s of sessions) s.isTopMost = isTopMost
    return imOk(true)
  },

  // Users
  'GET api/User/GetUserInfo': (_req, state, me) => imOk(userObject(findUser(state, me)!)),
  'GET api/User/GetFriend': (req, state) => {
    const id = int(req.query.targetId)
    if (id === undefined) return badRequest('targetId')
    const user = findUser(state, id)
    return user ? imOk(userObject(user)) : imFail('用户不存在')
  },
  'POST api/User/UpdateUser': (req, state, me) => {
    const b = body(req)
    const gender = int(b.gender)
    const avatarFileId = int(b.avatarFileId)
    // A name of blanks alone is refused, but an accepted name is stored exactly as sent, without
    // trimming.
    if (typeof b.name !== 'string' || !b.name.trim()) return imFail('昵称不能为空')
    if ((gender !== 0 && gender !== 1) || avatarFileId === undefined) return badRequest('gender/avatarFileId')
    const user = findUser(state, me)!
    user.name = b.name
    user.gender = gender
    // 0 means "no new avatar".
    if (avatarFileId !== 0) user.avatarFileId = avatarFileId
    return imOk(true)
  },

  // Groups
  'GET api/Group/GetGroup': (req, state, me) => {
    const group = memberGroup(state, req.query.groupId, me)
    return isReply(group) ? group : imOk(groupObject(state, group, me, true))
  },
  'GET api/Group/GetGroups': (_req, state, me) =>
    imOk(
      im(state)
        .groups.filter((g: Json) => !g.isBreak && (g.userIds as number[]).includes(me))
        .map((g: Json) => groupObject(state, g, me)),
    ),
  'GET api/Group/SearchGroups': (req, state, me) => {
    const keywords = req.query.keywords ?? ''
    // Searches only the caller's groups that are not marked isBreak. The match is case-sensitive,
    // and no keyword keeps them all; unlike GetGroups, the results include the members.
    const found = im(state)
      .groups.filter((g: Json) => !g.isBreak && (g.userIds as number[]).includes(me))
      .filter((g: Json) => !keywords || String(g.name).includes(keywords))
      .map((g: Json) => groupObject(state, g, me, true))
    const { data, pageInfo } = page(found, int(req.query.index) ?? 1, int(req.query.size) ?? PAGE_SIZE)
    return imOk(data, 'success', { pageInfo })
  },
  'GET api/Group/GetGroupUsers': (req, state, me) => {
    const group = memberGroup(state, req.query.groupId, me)
    return isReply(group) ? group : imOk(memberObjects(state, group))
  },
  'POST api/Group/Create': (req, state, me) => {
    const b = body(req)
    const userIds = intList(b.userIds)
    if (typeof b.name !== 'string' || !userIds) return badRequest('name/userIds')
    // All ids are checked before the group is made, so one unknown user means no group is created.
    if (userIds.some((id) => !findUser(state, id))) return imFail('用户不存在')
    const groups = im(state).groups
    // The next id is one above the highest in use, and at least 2001: groups up to 2003 give 2004.
    const groupId = groups.reduce((max: number, g: Json) => Math.max(max, g.groupId), 2000) + 1
    // The creator is placed first and filtered out of the invited ids, so naming oneself does not
    // add a second entry.
    const group = {
      groupId,
      name: b.name,
      createUserId: me,
      isBreak: false,
      avatarFileId: 0,
      customField: '',
      isTopMost: false,
      count: 0,
      userIds: [me, ...userIds.filter((id) => id !== me)],
      adminIds: [],
    }
    groups.push(group)
    return imOk(groupObject(state, group, me, true))
  },
  'POST api/Group/Invite': (req, state, me) => {
    const b = body(req)
    const group = memberGroup(state, b.groupId, me)
    if (isReply(group)) return group
    const userIds = intList(b.userIds)
    if (!userIds) return badRequest('userIds')
    if (userIds.some((id) => !findUser(state, id))) return imFail('用户不存在')
    // The check sees ids pushed earlier in the loop, so an id repeated in the request, or one
    // already in the group, is added only once.
    for (const id of userIds) if (!group.userIds.includes(id)) group.userIds.push(id)
    return imOk(true)
  },
  'POST api/Group/KickUsers': (req, state, me) => {
    const b = body(req)
    const group = memberGroup(state, b.groupId, me)
    if (isReply(group)) return group
    const userIds = intList(b.userIds)
    if (!userIds) return badRequest('userIds')
    if (group.createUserId !== me && !(group.adminIds ?? []).includes(me)) return imFail('没有权限')
    // This also applies when the owner names themselves. The whole request is refused, so the
    // other named users stay too.
    if (userIds.includes(group.createUserId)) return imFail('不能移除群主')
    // An administrator removes plain members only; the owner removes administrators too.
    if (group.createUserId !== me && userIds.some((id) => (group.adminIds ?? []).includes(id)))
      return imFail('不能移除管理员')
    // Both lists are filtered, so an administrator who is removed and later invited back returns
    // as a plain member.
    group.userIds = group.userIds.filter((id: number) => !userIds.includes(id))
    group.adminIds = (group.adminIds ?? []).filter((id: number) => !userIds.includes(id))
    return imOk(true)
  },
  'POST api/Group/Leave': (req, state, me) => {
    const group = memberGroup(state, req.query.groupId, me)
    if (isReply(group)) return group
    group.userIds = group.userIds.filter((id: number) => id !== me)
    // Leaving also gives up the administrator role, as removal does.
    group.adminIds = (group.adminIds ?? []).filter((id: number) => id !== me)
    return imOk(true)
  },
  'POST api/Group/SetName': (req, state, me) => {
    const b = body(req)
    const group = memberGroup(state, b.groupId, me)
    if (isReply(group)) return group
    if (typeof b.name !== 'string' || !b.name.trim()) return imFail('群名称不能为空')
    group.name = b.name
    return imOk(true)
  },
  'POST api/Group/SetAdmin': (req, state, me) => adminChange(req, state, me, true),
  'POST api/Group/CancelAdmin': (req, state, me) => adminChange(req, state, me, false),
  'GET api/Group/GetGroupSetting': (req, state, me) => {
    const group = memberGroup(state, req.query.groupId, me)
    return isReply(group) ? group : imOk({ ...settingOf(state, me, group.groupId) })
  },
  'POST api/Group/SetGroupSetting': (req, state, me) => {
    const b = body(req)
    const group = memberGroup(state, b.groupId, me)
    if (isReply(group)) return group
    if (typeof b.remark !== 'string' || typeof b.isMute !== 'boolean') return badRequest('remark/isMute')
    // Writes into the stored settings object, so later group replies for this user show the new
    // values.
    Object.assign(settingOf(state, me, group.groupId), { remark: b.remark, isMute: b.isMute })
    return imOk(true)
  },
}

/**
 * Serves both SetAdmin and CancelAdmin, told apart by makeAdmin. Only the creator may call it, and
 * the target must be a member. Repeating a call is harmless: the set keeps an administrator listed
 * once, and cancelling someone who is not one changes nothing and still succeeds.
 */
function adminChange(req: RecordedRequest, state: PeerState, me: number, makeAdmin: boolean): PeerReply {
  const b = body(req)
  const group = memberGroup(state, b.groupId, me)
  if (isReply(group)) return group
  const userId = int(b.userId)
  if (userId === undefined) return badRequest('userId')
  if (group.createUserId !== me) return imFail('只有群主可以设置管理员')
  if (!group.userIds.includes(userId)) return imFail('该用户不在群中')
  const admins: number[] = group.adminIds ?? []
  group.adminIds = makeAdmin ? [...new Set([...admins, userId])] : admins.filter((id) => id !== userId)
  return imOk(true)
}

/** Lets the app in a browser (another origin) call the IM host, cookies included. */
function withCors(req: RecordedRequest, reply: PeerReply): PeerReply {
  const origin = req.headers.origin
  if (!origin) return reply
  // The origin is echoed rather than given as "*", which browsers reject for requests with
  // credentials. Vary keeps caches from serving the reply to another origin.
  return {
    ...reply,
    headers: {
      ...reply.headers,
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      vary: 'Origin',
    },
  }
}

/**
 * Registered without the guard, because a browser's preflight carries no token. The browser may
 * reuse the answer for 600 seconds.
 */
const preflight: Handler = (req) =>
  withCors(req, {
    status: 204,
    headers: {
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'authorization, api-version, content-type',
      'access-control-max-age': '600',
    },
  })

/**
 * Runs the handler only for an authenticated user. Refusals pass through withCors as well, so that
 * a page on another origin can read a 401 or 400.
 */
function guarded(handler: ImHandler): Handler {
  return (req, ctx) => {
    const me = authenticate(req, ctx.state)
    return withCors(req, typeof me === 'number' ? handler(req, ctx.state, me) : me)
  }
}

export const imRest: RouteModule = {
  server: 'im',
  routes: Object.fromEntries(
    Object.entries(routes).flatMap(([key, handler]) => {
      // Each route yields two entries, the guarded handler and a preflight for the same path:
      // "POST api/Group/Create" also registers "OPTIONS api/Group/Create".
      const path = key.slice(key.indexOf(' ') + 1)
      return [
        [key, guarded(handler)],
        [`OPTIONS ${path}`, preflight],
      ]
    }),
  ),
}
