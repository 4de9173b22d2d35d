import { IMCore } from '../im_core'
import { Group } from '../models/group'
import { ImException } from '../models/im_exception'
import { SessionGroupMessage, SessionNormalMessage } from '../models/messages'
import { type Session, SessionModels } from '../models/session'
import { User } from '../models/user'
import { isJsonMap, type JsonMap } from '../utils/readers'
import { imDeps } from '../requests/im_context'
import { SESSION_LIST } from './create_table_sqls'
import { DBUtil, DbLocation } from './db_util'

const SESSION_TYPE_SINGLE = 1
const SESSION_TYPE_GROUP = 2
const SESSION_TYPE_NOTICE = 3

// Notice sessions (type 3) and the negative system ids never show in the local list.
const SESSION_LIST_SQL = 'Select * from SessionList  where type!=3 and targetId>0 order by lastTime desc '

/** The conversation list kept on the phone, and the history pages read from the server. */
export class DataResolve {
  private static _dbUtil: DBUtil | undefined

  static get dbUtil(): DBUtil {
    return (DataResolve._dbUtil ??= new DBUtil())
  }

  /** Opens the current user's file, switching files when another IM user signed in. */
  static async openDB(): Promise<void> {
    await DataResolve.ready()
  }

  // Every operation checks the file too: between a new user's start-up and its openDB the handle may
  // still be the previous user's.
  private static async ready(): Promise<DBUtil> {
    const util = DataResolve.dbUtil
    if (!util.isOpen || util.path !== DbLocation.fullPath()) await util.open()
    return util
  }

  static async getSessionList(): Promise<SessionModels[]> {
    const util = await DataResolve.ready()
    const rows = await util.queryList(SESSION_LIST_SQL)
    const pinned: SessionModels[] = []
    const others: SessionModels[] = []
    for (const row of rows) {
      const model = SessionModels.fromMap(row)
      if (model.lastTime === 0 && model.changeTime !== 0) model.lastTime = model.changeTime
      ;(model.isTopMost ? pinned : others).push(model)
    }
    return [...pinned, ...others]
  }

  static async getSessionListNew(
    index: number,
    isSystem: boolean,
    keyword: string,
  ): Promise<SessionModels[]> {
    await DataResolve.ready()
    const data = await IMCore.request.sessionGets(index, isSystem, keyword)
    if (!Array.isArray(data)) return []
    return data.filter(isJsonMap).map((item) => SessionModels.fromMap(item))
  }

  /**
   * Records a message arriving in a conversation, or the conversation being opened (markRead), and
   * gives the stored row. A new row gets the peer's or group's display name and avatar.
   */
  static resolveSession(session: Session, markRead = false, countUnread = true): Promise<SessionModels> {
    return DataResolve.serially(() => DataResolve.resolveOne(session, markRead, countUnread))
  }

  // Callers start resolveSession once per arriving message without waiting for it. Its read-then-write
  // must not interleave with another, nor with readSession, or a burst reads the same stored count and
  // an unread (or a read) is lost, and a new peer is fetched twice.
  private static pending: Promise<unknown> = Promise.resolve()

  private static serially<T>(work: () => Promise<T>): Promise<T> {
    const run = DataResolve.pending.then(work)
    DataResolve.pending = run.catch(() => {})
    return run
  }

  private static async resolveOne(
    session: Session,
    markRead: boolean,
    countUnread: boolean,
  ): Promise<SessionModels> {
    const util = await DataResolve.ready()
    const [stored] = await util.queryList(
      'select * from SessionList where userId=? and targetId=? and type=?',
      [session.userId, session.targetId, session.type],
    )
    if (markRead) {
      session.unreadCount = 0
      session.isETMe = 0
    }
    // My own message, from this device or another, is never unread for me: it leaves the count as it was.
    // A row opened without a message (a chat started from a profile) counts as its caller says.
    const me = IMCore.myself.userId
    const mine = me !== 0 && session.lastUserId === me && session.lastContent !== ''
    let row: JsonMap
    if (!stored) {
      if (!markRead) {
        if (countUnread && !mine) session.unreadCount += 1
        session.isETMe = 0
      }
      row = { ...session.toMap(), ...(await DataResolve.resolveSource(session)) }
      await util.insert(SESSION_LIST, row)
    } else {
      if (!markRead) {
        session.isETMe = 0
        if (mine) session.unreadCount = storedCount(stored.unreadCount)
        else if (countUnread) session.unreadCount = storedCount(stored.unreadCount) + 1
      }
      row = {
        ...session.toMap(),
        sourceName: stored.sourceName ?? null,
        sourceAvatarId: stored.sourceAvatarId ?? null,
      }
      await util.update(row, session.type)
    }
    return SessionModels.fromMap(row)
  }

  /** The display name and avatar of a conversation's peer or group; fails when the server has neither. */
  private static async resolveSource(session: Session): Promise<JsonMap> {
    if (session.type === SESSION_TYPE_NOTICE) return { sourceName: null, sourceAvatarId: null }
    if (session.type === SESSION_TYPE_SINGLE) {
      const me = IMCore.myself
      if (session.targetId === me.userId) return { sourceName: me.name, sourceAvatarId: me.avatarFileId }
      let friend = IMCore.friendList.find((u) => u.userId === session.targetId)
      if (!friend) {
        const reply = await IMCore.request.userGetFriend(session.targetId)
        const user = isJsonMap(reply) ? User.fromMap(reply) : undefined
        if (!user || user.userId !== session.targetId) throw new ImException(`未找到用户 ${session.targetId}`)
        IMCore.friendList.push(user)
        friend = user
      }
      return { sourceName: friend.name, sourceAvatarId: friend.avatarFileId }
    }
    let group = IMCore.groupList.find((g) => g.groupId === session.targetId)
    if (!group) {
      const reply = await IMCore.request.groupGet(session.targetId)
      const found = isJsonMap(reply) ? Group.fromMap(reply) : undefined
      if (!found || found.groupId !== session.targetId)
        throw new ImException(`未找到群组 ${session.targetId}`)
      IMCore.groupList.push(found)
      group = found
    }
    return { sourceName: group.name, sourceAvatarId: group.avatarFileId }
  }

  static async resolveJoinGroupMessage(row: JsonMap): Promise<SessionModels[]> {
    const util = await DataResolve.ready()
    await util.insert(SESSION_LIST, row)
    return DataResolve.getSessionList()
  }

  static async createGroupUpdateSession(session: SessionModels): Promise<SessionModels[]> {
    const util = await DataResolve.ready()
    await util.insert(SESSION_LIST, session.toMap())
    return DataResolve.getSessionList()
  }

  /** Marks a conversation read here at once, and on the server without waiting for it. */
  static async readSession(targetId: number, type: number): Promise<SessionModels[]> {
    const list = await DataResolve.serially(async () => {
      const util = await DataResolve.ready()
      await util.updateRaw('UPDATE SessionList SET unreadCount = 0,isETMe = 0 WHERE targetId=? and type=?', [
        targetId,
        type,
      ])
      return DataResolve.getSessionList()
    })
    IMCore.request.sessionRead(targetId, type).catch((error: unknown) => {
      imDeps().logger.log(`会话已读同步失败: ${String(error)}`)
    })
    return list
  }

  /** Removes a group conversation (only group rows are ever deleted). */
  static async deleteSession(
    targetId: number,
    options: { isOnlyLocal?: boolean } = {},
  ): Promise<SessionModels[]> {
    const util = await DataResolve.ready()
    await util.delete('delete from SessionList where targetId=? and type=?', [targetId, SESSION_TYPE_GROUP])
    if (!options.isOnlyLocal) await IMCore.request.sessionRemove(targetId, SESSION_TYPE_GROUP)
    return DataResolve.getSessionList()
  }

  /**
   * The conversation of a target. With a type, exactly that one. Without, the one row that is not a
   * notice; a one-to-one conversation and a group that share the id make it ambiguous, and then nothing
   * is given (the caller must say which), rather than whichever row happens to come first.
   */
  static async getSessionByTargetId(targetId: number, type?: number): Promise<SessionModels | undefined> {
    const util = await DataResolve.ready()
    const rows =
      type === undefined
        ? await util.queryList('select * from SessionList where type!=3 and targetId=?', [targetId])
        : await util.queryList('select * from SessionList where type!=3 and targetId=? and type=?', [
            targetId,
            type,
          ])
    if (rows.length > 1) {
      imDeps().logger.warn(`会话 ${targetId} 有多种类型 (单聊与群聊)，请指明类型`)
      return undefined
    }
    return rows.length > 0 ? SessionModels.fromMap(rows[0]) : undefined
  }

  static async getNormalMessagesFromServerByIdNew(
    index: number,
    targetId: number,
  ): Promise<SessionNormalMessage[]> {
    const wrapper = await IMCore.request.getNormalMessagesFromServer(index, targetId)
    if (wrapper.status !== 0 || !Array.isArray(wrapper.data)) return []
    return wrapper.data.map((item) => SessionNormalMessage.fromMap(asMap(item)))
  }

  static async getGroupMessageFromServerByIdNew(
    groupId: number,
    index: number,
  ): Promise<SessionGroupMessage[]> {
    const wrapper = await IMCore.request.getGroupMessagesFromServer(groupId, index)
    if (wrapper.status !== 0 || !Array.isArray(wrapper.data)) return []
    return wrapper.data.map((item) => SessionGroupMessage.fromMap(asMap(item)))
  }

  /**
   * Saves what is written so far: called when the page is hidden or the app paused, where the process
   * may end without a word. The save starts at once; the promise says when it is done.
   */
  static async flushDB(): Promise<void> {
    await DataResolve._dbUtil?.flush()
  }

  /** Saves and closes the handle (sign-out, a user switch, tests). */
  static async closeDB(): Promise<void> {
    await DataResolve._dbUtil?.close()
  }

  /**
   * The sign-out's end of the store: the conversation updates already started are written, the file is
   * saved and closed, and its place forgotten, so that nothing later lands in the old user's file (or,
   * once another user signs in, in his) before the next start-up.
   */
  static async close(): Promise<void> {
    const location = DbLocation.relativePath
    // Work queued while the earlier work ran still belongs to the old user.
    let queued: Promise<unknown>
    do {
      queued = DataResolve.pending
      await queued
    } while (queued !== DataResolve.pending)
    // A start-up for the next user that began meanwhile keeps its file.
    if (DbLocation.relativePath !== location) return
    DbLocation.relativePath = undefined
    await DataResolve.closeDB()
  }
}

// A stored count that is not a whole number (an older or damaged file) counts as none.
function storedCount(value: unknown): number {
  const count = typeof value === 'string' ? Number(value) : value
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : 0
}

// A page item that is not an object fails the page, like an item missing a required key.
function asMap(item: unknown): JsonMap {
  if (!isJsonMap(item)) throw new TypeError('历史消息应为对象')
  return item
}
