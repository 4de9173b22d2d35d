/*
 * Exercises the local session store end to end: a peer server, a temporary directory and SQLite
 * files written through sql.js are set up anew for each test. The usual path is a start-up that
 * loads the user and settles the file path, then opening the store, then calls on DataResolve
 * whose results are compared with the list, the requests the peer recorded and the rows on disk.
 * IMConfig, IMCore, DataResolve and DbLocation hold state shared by the whole module, so every
 * test relies on the hooks to put it back. Reading the rows on disk closes the store, which must
 * be opened again before further use.
 */
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPeer, type PeerHandle } from '../../../peer/src/index'
import { IMCore } from '../im_core'
import { SessionModels } from '../models/session'
import { IMConfig } from '../requests/im_context'
import { recordingLogger, recordingUi, type RecordingLogger } from '../../test/im_kit'
import { DataResolve } from './data_resolve'
import { DbLocation } from './db_util'
import { sqlJsDriver } from './sqljs_driver'
import { fileSystemPersistence, nodeSqlJsDriver, nodeWasmLocation } from '../../test/sqljs_node'
import { StorageInit } from './storage_init'

/**
 * The peer tells users apart by token: this one signs in as 1001, and 'im-token-1002', used
 * further down, as 1002.
 */
const TOKEN = 'im-token-1001'
const ME = 1001
let peer: PeerHandle
let dir: string
let logger: RecordingLogger

/**
 * Covers the peer's whole log since it started, start-up included, in the order received. A test
 * that wants just the later calls notes the length first and slices from there.
 */
const asked = (p: string) => peer.requests.filter((r) => r.path === `api/${p}`)

/**
 * The spread comes last, so a field given by the test wins over the defaults: passing type 2 makes
 * a group row, and passing userId 1002 makes a row of the other user.
 */
function session(init: ConstructorParameters<typeof SessionModels>[0]): SessionModels {
  return new SessionModels({ userId: ME, type: 1, ...init })
}

/**
 * The order matters: the start-up settles DbLocation.relativePath from the user it loads, and the
 * store opens the file that path names.
 */
async function start(): Promise<void> {
  await StorageInit(peer.imUrl, 'guid-1', TOKEN, peer.imWsUrl)
  await DataResolve.openDB()
}

/** Rows as they stand in the file, read by a handle of a fresh driver (nothing shared in memory). */
async function rowsOnDisk(): Promise<Record<string, unknown>[]> {
  // Closing writes out whatever save is still waiting, so the fresh handle reads the final state
  // and not a file that lags behind.
  await DataResolve.closeDB()
  // The path is built from ME, so this reads the first user's file even while another user is
  // signed in.
  const db = await nodeSqlJsDriver().open(path.join(dir, `${ME}`, 'chat.db'))
  // A fixed order lets tests compare whole arrays: 1002 comes before 2001 whichever was written
  // first.
  const rows = await db.query('SELECT * FROM SessionList ORDER BY targetId, type')
  await db.close()
  return rows
}

beforeEach(async () => {
  peer = await startPeer({ https: false })
  dir = await mkdtemp(path.join(os.tmpdir(), 'im-store-'))
  logger = recordingLogger()
  // A new driver and a new directory for each test: neither a database held in memory nor a file
  // can carry rows over from the test before.
  IMConfig.set({ logger, ui: recordingUi(), sqlDriver: nodeSqlJsDriver(), databasesDir: dir })
  IMCore.reset()
})

// The store is closed before its directory is removed, so no delayed save is left to write into a
// folder that is gone.
afterEach(async () => {
  await DataResolve.closeDB()
  IMConfig.reset()
  IMCore.reset()
  // Cleared by hand because tests of failed start-ups expect it to be undefined, which a value
  // left from an earlier test would upset.
  DbLocation.relativePath = undefined
  await peer.close()
  await rm(dir, { recursive: true, force: true })
})

describe('start-up', () => {
  it("loads myself and opens that user's own file", async () => {
    await start()
    expect(IMCore.myself).toMatchObject({ userId: ME, name: '张三' })
    expect(DbLocation.relativePath).toBe('1001/chat.db')
    expect(await stat(path.join(dir, '1001', 'chat.db'))).toBeTruthy()
  })

  // The token is the same as before, so the user already loaded still fits it and the failure is
  // merely logged. With a new token the same failed lookup must reject, as a later test checks.
  it('a failed user lookup keeps the previous myself and the start-up goes on', async () => {
    await start()
    peer.script({ server: 'im', path: 'api/User/GetUserInfo' }, { json: { status: 1, message: '忙' } })
    await StorageInit(peer.imUrl, 'guid-1', TOKEN, peer.imWsUrl)
    expect(IMCore.myself.userId).toBe(ME)
    expect(logger.lines).toContain('初始化失败')
    expect(DbLocation.relativePath).toBe('1001/chat.db')
  })

  it.each([
    ['opens', false],
    ['fails to open', true],
  ])(
    "another IM user signing in never sees the previous user's list (the new file %s)",
    async (_, broken) => {
      await start()
      // This row is what would show up in the second user's list if the first user's store stayed
      // in use.
      await DataResolve.createGroupUpdateSession(session({ targetId: 2001, type: 2, targetName: '张三的群' }))
      const real = nodeSqlJsDriver()
      IMConfig.set({
        logger,
        ui: recordingUi(),
        databasesDir: dir,
        sqlDriver: {
          // Just the path holding 1002 fails; the first user's file could still be opened. A
          // fall-back to it would therefore succeed and be noticed, instead of failing for the
          // same reason.
          open: (file) =>
            broken && file.includes('1002') ? Promise.reject(new Error('磁盘已满')) : real.open(file),
        },
      })
      const started = StorageInit(peer.imUrl, 'guid-1', 'im-token-1002', peer.imWsUrl)
      // A file whose tables cannot be set up fails the start-up instead of leaving a store that fails later.
      if (broken) await expect(started).rejects.toThrow('初始化失败')
      else await started
      // The path has moved to the new user even when his file cannot be opened, so later calls
      // cannot land in the previous user's file.
      expect(DbLocation.relativePath).toBe('1002/chat.db')
      const list = DataResolve.getSessionList()
      if (broken) await expect(list).rejects.toThrow('磁盘已满')
      else await expect(list).resolves.toEqual([])
    },
  )

  it('a new token whose user lookup fails opens no store and lists nothing of the previous user', async () => {
    await start()
    await DataResolve.createGroupUpdateSession(session({ targetId: 2001, type: 2, targetName: '张三的群' }))
    // Limited to one reply, so the start-up at the end of this test gets the peer's normal answer.
    peer.script(
      { server: 'im', path: 'api/User/GetUserInfo' },
      { json: { status: 1, message: '忙' }, times: 1 },
    )
    await expect(StorageInit(peer.imUrl, 'guid-1', 'im-token-1002', peer.imWsUrl)).rejects.toThrow(
      '初始化失败',
    )
    // The previous user is dropped, not kept: with a token that may belong to someone else, his id
    // would lead to the wrong file.
    expect(IMCore.myself.userId).toBe(0)
    await expect(DataResolve.getSessionList()).rejects.toThrow()
    // A message for the new user must be refused, since there is no file of his to put it in.
    await expect(
      DataResolve.resolveSession(session({ userId: 1002, targetId: 1001, lastContent: '新账号的消息' })),
    ).rejects.toThrow()
    // The previous user's file holds only his own row.
    expect((await rowsOnDisk()).map((r) => r.targetName)).toEqual(['张三的群'])

    // The next good start-up of the new token opens his own, empty file.
    await StorageInit(peer.imUrl, 'guid-1', 'im-token-1002', peer.imWsUrl)
    expect(DbLocation.relativePath).toBe('1002/chat.db')
    expect(await DataResolve.getSessionList()).toEqual([])
  })

  it('a damaged file is set aside: the start-up goes on, the list comes from the server, rows are kept', async () => {
    await mkdir(path.join(dir, '1001'), { recursive: true })
    // The text begins like a SQLite header but what follows is no database, so the file exists and
    // has content yet cannot be used.
    await writeFile(path.join(dir, '1001', 'chat.db'), 'SQLite format 3\u0000 — 坏掉的文件'.repeat(100))
    await start()
    // The part after the prefix is not fixed, so only the prefix is compared. The damaged file
    // stays in the user's own folder.
    expect((await readdir(path.join(dir, '1001'))).some((f) => f.startsWith('chat.db.broken-'))).toBe(true)
    expect((await DataResolve.getSessionListNew(1, false, '')).map((s) => s.targetId)).toEqual([2001, 1002])
    // Shows that the replacement file is a working store: the row goes in and is found again after
    // closing.
    await DataResolve.resolveSession(session({ targetId: 1002, lastContent: '恢复后的消息' }))
    expect((await rowsOnDisk()).map((r) => r.lastContent)).toEqual(['恢复后的消息'])
  })

  it('a failed lookup with no user ever loaded opens no store', async () => {
    peer.script({ server: 'im', path: 'api/User/GetUserInfo' }, { json: { status: 1, message: '忙' } })
    await expect(StorageInit(peer.imUrl, 'guid-1', TOKEN, peer.imWsUrl)).rejects.toThrow('初始化失败')
    expect(DbLocation.relativePath).toBeUndefined()
    // With no user loaded the id is 0, so a start-up that went on regardless would create this
    // file.
    await expect(stat(path.join(dir, '0', 'chat.db'))).rejects.toThrow()
  })

  it('reading the client before any start-up fails', () => {
    // The getter throws as soon as it is read, so the read has to sit inside a function for expect
    // to catch it.
    expect(() => IMCore.request).toThrow()
  })
})

describe('sign-out', () => {
  it('saves the updates already started, then forgets the user, his caches, token and file', async () => {
    // Saves wait for a quiet minute: only the close can have put the rows on disk.
    const real = sqlJsDriver({
      persistence: fileSystemPersistence,
      locateFile: nodeWasmLocation,
      saveQuietMs: 60_000,
    })
    // Must come before the start-up, because the file is opened through whichever driver is
    // configured at that time.
    IMConfig.set({ logger, ui: recordingUi(), sqlDriver: real, databasesDir: dir })
    await start()
    // Started, not awaited: the sign-out comes while they are still queued.
    const writes = [
      DataResolve.resolveSession(session({ targetId: 1002, lastContent: '李四的消息' })),
      DataResolve.resolveSession(session({ targetId: 2001, type: 2, lastContent: '群消息' })),
    ]
    // The two updates are still queued here. Closing has to let them finish and save them;
    // dropping the queue or closing the file first would lose both rows.
    await DataResolve.close()
    await IMCore.signOut()
    // Would reject here if either update had been cut off by the close or the sign-out.
    await Promise.all(writes)

    expect(IMCore.myself.userId).toBe(0)
    expect(IMCore.hasMyself).toBe(false)
    expect(IMCore.isStarted).toBe(false)
    expect(IMCore.friendList).toEqual([])
    expect(IMCore.groupList).toEqual([])
    expect(DataResolve.dbUtil.isOpen).toBe(false)
    expect(DbLocation.relativePath).toBeUndefined()
    // Nothing more goes to the IM server, nor into any file.
    await expect(DataResolve.getSessionListNew(1, false, '')).rejects.toThrow()
    // Refused after sign-out; the rows read next also show that 1003 did not reach the file.
    await expect(DataResolve.resolveSession(session({ targetId: 1003 }))).rejects.toThrow()
    expect((await rowsOnDisk()).map((r) => r.targetId)).toEqual([1002, 2001])
  })

  it('signing in as another user after it shows nothing of the first', async () => {
    await start()
    // These two updates look up a friend and a group for the first user, so the empty lists
    // expected after the switch mean that something was really cleared.
    await DataResolve.resolveSession(session({ targetId: 1002, lastContent: '张三的会话' }))
    await DataResolve.resolveSession(session({ targetId: 2001, type: 2 }))
    await DataResolve.close()
    await IMCore.signOut()

    await StorageInit(peer.imUrl, 'guid-1', 'im-token-1002', peer.imWsUrl)
    await DataResolve.openDB()
    expect(IMCore.myself).toMatchObject({ userId: 1002, name: '李四' })
    expect(IMCore.friendList).toEqual([])
    expect(IMCore.groupList).toEqual([])
    expect(DataResolve.dbUtil.path).toBe(path.join(dir, '1002', 'chat.db'))
    expect(await DataResolve.getSessionList()).toEqual([])
    // His own first row looks the peer up afresh, under his own token.
    const before = asked('User/GetFriend').length
    await DataResolve.resolveSession(new SessionModels({ userId: 1002, type: 1, targetId: 1001 }))
    const lookups = asked('User/GetFriend').slice(before)
    expect(lookups).toHaveLength(1)
    // Checks the token as well as the count: a client kept from the first user would send his
    // token with the new user's lookup.
    expect(lookups[0].headers.authorization).toBe('Bearer im-token-1002')
  })
})

describe('the session list', () => {
  // Rows are ordered by the stored lastTime. The row stored with 0 and changeTime 900 comes last,
  // after 500 and 300, although it reads as 900: the replacement value does not affect its place.
  it('pinned first, then by last time; notices and non-positive ids left out; lastTime 0 takes changeTime', async () => {
    await start()
    for (const s of [
      session({ targetId: 11, lastTime: 500, targetName: '新' }),
      session({ targetId: 12, lastTime: 100, isTopMost: true, targetName: '置顶旧' }),
      session({ targetId: 13, lastTime: 300, targetName: '中' }),
      session({ targetId: 14, lastTime: 0, changeTime: 900, targetName: '只有变更时间' }),
      session({ targetId: -1, type: 3, lastTime: 999, targetName: '审批通知' }),
      session({ targetId: 15, type: 3, lastTime: 999, targetName: '通知' }),
      session({ targetId: 0, lastTime: 999, targetName: '零' }),
    ]) {
      await DataResolve.createGroupUpdateSession(s)
    }
    const list = await DataResolve.getSessionList()
    expect(list.map((s) => s.targetName)).toEqual(['置顶旧', '新', '中', '只有变更时间'])
    expect(list[3].lastTime).toBe(900)
  })

  it('rows sharing a date text read as equal dates that are still each their own', async () => {
    await start()
    // A whole second with no milliseconds, so the value can come back equal from a text column.
    // Months count from 0, so 4 is May.
    const lastDate = new Date(2024, 4, 6, 7, 8, 9)
    for (const targetId of [11, 12, 13])
      await DataResolve.createGroupUpdateSession(session({ targetId, lastDate }))
    const list = await DataResolve.getSessionList()
    expect(list.map((s) => s.lastDate.getTime())).toEqual([
      lastDate.getTime(),
      lastDate.getTime(),
      lastDate.getTime(),
    ])
    // Each listed session must equal the one built directly from its raw row, so reading many rows
    // together gives the same fields as reading them one at a time.
    expect(list.map((s) => s.toMap())).toEqual(
      (
        await DataResolve.dbUtil.queryList(
          'Select * from SessionList  where type!=3 and targetId>0 order by lastTime desc ',
        )
      ).map((row) => SessionModels.fromMap(row).toMap()),
    )
    // setFullYear changes the Date in place. If rows with the same text shared one object, the
    // second would read 2000 too.
    list[0].lastDate.setFullYear(2000)
    expect(list[1].lastDate.getFullYear()).toBe(2024)
  })

  it('a one-to-one conversation and a group with the same id are two rows', async () => {
    await start()
    await DataResolve.createGroupUpdateSession(session({ targetId: 2001, type: 1, targetName: '同号的人' }))
    await DataResolve.createGroupUpdateSession(session({ targetId: 2001, type: 2, targetName: '同号的群' }))
    // Same id and type as the row before, so it replaces that row instead of adding a third; the
    // key of the table is (targetId, type).
    await DataResolve.createGroupUpdateSession(session({ targetId: 2001, type: 2, targetName: '群改名了' }))
    expect((await DataResolve.getSessionList()).map((s) => [s.type, s.targetName]).sort()).toEqual([
      [1, '同号的人'],
      [2, '群改名了'],
    ])
    expect((await DataResolve.getSessionByTargetId(2001, 2))?.targetName).toBe('群改名了')
    expect((await DataResolve.getSessionByTargetId(2001, 1))?.targetName).toBe('同号的人')
    // Without a type the id alone does not say which of the two is meant.
    expect(await DataResolve.getSessionByTargetId(2001)).toBeUndefined()
    expect(logger.lines.some((l) => l.includes('2001') && l.includes('请指明类型'))).toBe(true)
    expect(await DataResolve.getSessionByTargetId(-1)).toBeUndefined()
  })

  it.each([
    ['one-to-one', 1],
    ['group', 2],
  ])('without a type, the only %s row of an id is given', async (_, type) => {
    await start()
    await DataResolve.createGroupUpdateSession(session({ targetId: 3001, type, targetName: '唯一' }))
    // A notice row with the same id does not make the id ambiguous: just types 1 and 2 compete
    // when no type is given.
    await DataResolve.createGroupUpdateSession(session({ targetId: 3001, type: 3, targetName: '通知' }))
    expect(await DataResolve.getSessionByTargetId(3001)).toMatchObject({ type, targetName: '唯一' })
  })

  it('a committed write survives closing and reopening the database', async () => {
    await start()
    await DataResolve.resolveSession(session({ targetId: 1002, lastTime: 42, lastContent: '在吗' }))
    const rows = await rowsOnDisk()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ targetId: 1002, type: 1, lastContent: '在吗', unreadCount: 1 })
    // Needed because rowsOnDisk has closed the store.
    await DataResolve.openDB()
    expect((await DataResolve.getSessionList())[0].lastContent).toBe('在吗')
  })

  it('a write is in the file after a page-hide flush and an exit without closing', async () => {
    // Saves wait for a quiet minute here, so only the flush can have put the row on disk.
    IMConfig.set({
      sqlDriver: sqlJsDriver({
        persistence: fileSystemPersistence,
        locateFile: nodeWasmLocation,
        saveQuietMs: 60_000,
      }),
    })
    await start()
    await DataResolve.resolveSession(session({ targetId: 1002, lastContent: '收工前最后一条' }))
    // Reads beside the open store. rowsOnDisk would not do here: it closes the store first, and
    // that close would save the row by itself.
    const onDisk = async () => {
      const fresh = await nodeSqlJsDriver().open(path.join(dir, `${ME}`, 'chat.db'))
      const rows = await fresh.query('SELECT lastContent FROM SessionList')
      await fresh.close()
      return rows
    }
    // An empty result, not an error, shows that the table is already in the file while the new row
    // is still just in memory.
    expect(await onDisk()).toEqual([])
    await DataResolve.flushDB()
    // The process ends here: nothing is closed, the next start reads the file.
    expect(await onDisk()).toEqual([{ lastContent: '收工前最后一条' }])
  })

  it('an update map with the server capitalised keys changes the row; unknown keys are ignored', async () => {
    await start()
    const util = DataResolve.dbUtil
    // Fills the three NOT NULL columns of NormalMessage: id, sourceId and createTime.
    await util.insert('NormalMessage', { id: 55, sourceId: 1002, createTime: 1, content: '原文', status: 0 })
    // Keys match columns whatever the case of their first letter, and Id picks the row. The last
    // two keys name no column and must not reach the statement; sourceId is not in the map and
    // keeps its value.
    await util.updateTable({ Id: 55, Content: '改过的内容', Status: 2, IsOffline: true, 'x=1; --': 1 })
    const rows = await util.queryList('SELECT id, content, status, sourceId FROM NormalMessage')
    expect(rows).toEqual([{ id: 55, content: '改过的内容', status: 2, sourceId: 1002 }])
  })

  it('a server map with unknown keys changes nothing outside the known columns', async () => {
    await start()
    // Values can be bound as parameters but column names cannot, so keys have to be checked
    // against the known columns before they become part of a statement.
    const hostile = {
      ...session({ targetId: 77, type: 2, targetName: '群', unreadCount: 3 }).toMap(),
      isMute: true,
      'unreadCount) VALUES (1); DROP TABLE SessionList; --': 1,
      extra: 'x',
      lastContent: "'); DELETE FROM SessionList; --",
    }
    await DataResolve.resolveJoinGroupMessage(hostile)
    await DataResolve.dbUtil.update({ ...hostile, unreadCount: 9, 'type=2 OR 1': 1 }, 2)
    const [row] = await rowsOnDisk()
    // SessionList is declared with 18 columns, so one more or one fewer means the table itself was
    // changed. The quoted text in lastContent must come back exactly as given.
    expect(Object.keys(row)).toHaveLength(18)
    expect(row).toMatchObject({
      targetId: 77,
      type: 2,
      unreadCount: 9,
      lastContent: "'); DELETE FROM SessionList; --",
    })
  })
})

describe('resolveSession', () => {
  it.each([
    ['one-to-one', 1002, 1],
    ['group', 2001, 2],
  ])(
    'a %s message of mine (from any device) leaves the unread count as it was',
    async (_, targetId, type) => {
      await start()
      // lastUserId, the sender, decides whether a message counts. Traced: mine gives 0, two from
      // 1002 give 1 and then 2, and another of mine leaves 2.
      const mine = (lastUserId: number) =>
        DataResolve.resolveSession(session({ targetId, type, lastUserId, lastContent: '消息' }))
      expect((await mine(ME)).unreadCount).toBe(0)
      await mine(1002)
      await mine(1002)
      expect((await mine(ME)).unreadCount).toBe(2)
    },
  )

  it('a new peer is fetched once; the next message finds him in the cache', async () => {
    await start()
    const first = await DataResolve.resolveSession(session({ targetId: 1002, lastTime: 1 }))
    expect(first).toMatchObject({ sourceName: '李四', sourceAvatarId: 31, unreadCount: 1, isETMe: 0 })
    // The incoming isETMe of 1 is not kept: a recorded message comes out with 0. The name is
    // filled in although this message carries none and no second lookup is made.
    const second = await DataResolve.resolveSession(session({ targetId: 1002, lastTime: 2, isETMe: 1 }))
    expect(second).toMatchObject({ unreadCount: 2, isETMe: 0, sourceName: '李四' })
    expect(asked('User/GetFriend')).toHaveLength(1)
  })

  // Starting from a stored 4, counting gives 4 + 1 = 5 and not counting gives 0. The third case
  // sets both flags and shows that markRead wins.
  it.each([
    ['countUnread on a stored 4', { markRead: false, countUnread: true }, 5],
    ['without countUnread', { markRead: false, countUnread: false }, 0],
    ['markRead', { markRead: true, countUnread: true }, 0],
  ])('%s stores %s unread and isETMe 0', async (_, flags, unread) => {
    await start()
    await DataResolve.createGroupUpdateSession(
      session({
        targetId: 2001,
        type: 2,
        unreadCount: 4,
        isETMe: 1,
        sourceName: '项目沟通群',
        sourceAvatarId: 8,
      }),
    )
    // The incoming session has no source name or avatar, so those expected below come from the
    // stored row.
    const out = await DataResolve.resolveSession(
      session({ targetId: 2001, type: 2, isETMe: 1, unreadCount: 0 }),
      flags.markRead,
      flags.countUnread,
    )
    expect(out).toMatchObject({ unreadCount: unread, isETMe: 0, sourceName: '项目沟通群', sourceAvatarId: 8 })
    expect(await rowsOnDisk()).toMatchObject([{ unreadCount: unread, isETMe: 0 }])
  })

  // My own name is known from the start-up and a notice has no peer to look up, so neither sends a
  // request; a group costs exactly one.
  it.each([
    ['myself', { targetId: ME, type: 1 }, { sourceName: '张三' }, []],
    ['a group', { targetId: 2001, type: 2 }, { sourceName: '项目沟通群' }, ['Group/GetGroup']],
    ['a notice session', { targetId: -1, type: 3 }, { sourceName: null }, []],
  ])('the name of %s', async (_, target, expected, paths) => {
    await start()
    const before = peer.requests.length
    const out = await DataResolve.resolveSession(session(target))
    expect(out).toMatchObject(expected)
    const calls = peer.requests.slice(before).map((r) => r.path.replace('api/', ''))
    expect(calls).toEqual(paths)
  })

  // Calls must take effect one after another. Group 2001 goes from 4 to 6; if both updates read 4
  // before either wrote, it would end at 5. The two messages from 1002 give 2 unread from one
  // lookup.
  it('a burst of messages started without waiting loses no unread and fetches a new peer once', async () => {
    await start()
    await DataResolve.createGroupUpdateSession(session({ targetId: 2001, type: 2, unreadCount: 4 }))
    const burst = [
      DataResolve.resolveSession(session({ targetId: 2001, type: 2 })),
      DataResolve.resolveSession(session({ targetId: 1002, lastTime: 1 })),
      DataResolve.resolveSession(session({ targetId: 2001, type: 2 })),
      DataResolve.resolveSession(session({ targetId: 9999 })),
      DataResolve.resolveSession(session({ targetId: 1002, lastTime: 2 })),
    ]
    // One of the five is expected to reject, so allSettled is used. The message queued after the
    // failing 9999 must still be recorded.
    const outcomes = await Promise.allSettled(burst)
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ])
    expect(asked('User/GetFriend').map((r) => r.query.targetId)).toEqual(['1002', '9999'])
    expect((await rowsOnDisk()).map((r) => [r.targetId, r.type, r.unreadCount])).toEqual([
      [1002, 1, 2],
      [2001, 2, 6],
    ])
  })

  // The lookup comes before the write, so a failed one leaves no half-filled row behind.
  it('a peer the server does not know fails and writes no row', async () => {
    await start()
    await expect(DataResolve.resolveSession(session({ targetId: 9999 }))).rejects.toThrow()
    expect(await rowsOnDisk()).toEqual([])
  })
})

describe('read and delete', () => {
  it('a conversation opened while a message for it is being recorded ends up read', async () => {
    await start()
    await DataResolve.createGroupUpdateSession(session({ targetId: 1002, unreadCount: 3 }))
    // Not awaited, so the read is requested while this update is under way. In order, unread goes
    // 3, 4, 0; an update that finished its write after the read would leave the conversation
    // unread again.
    const arriving = DataResolve.resolveSession(session({ targetId: 1002, lastTime: 5 }))
    const list = await DataResolve.readSession(1002, 1)
    await arriving
    expect(list[0].unreadCount).toBe(0)
    expect(await rowsOnDisk()).toMatchObject([{ targetId: 1002, unreadCount: 0 }])
  })

  it('readSession clears unread here and tells the server', async () => {
    await start()
    await DataResolve.createGroupUpdateSession(session({ targetId: 1002, unreadCount: 3, isETMe: 2 }))
    const list = await DataResolve.readSession(1002, 1)
    expect(list[0]).toMatchObject({ unreadCount: 0, isETMe: 0 })
    // Waited for, not looked up in the log, so the test does not depend on the request having
    // arrived by the time the list is returned.
    const request = await peer.waitForRequest((r) => r.path === 'api/Session/ReadSession')
    expect(request.body).toEqual({ targetId: 1002, type: 1 })
  })

  it('deleteSession removes only group rows; isOnlyLocal sends nothing', async () => {
    await start()
    await DataResolve.createGroupUpdateSession(session({ targetId: 2001, type: 1 }))
    await DataResolve.createGroupUpdateSession(session({ targetId: 2001, type: 2 }))
    // Removes the group row here and keeps quiet towards the server; the one-to-one row with the
    // same id stays.
    await DataResolve.deleteSession(2001, { isOnlyLocal: true })
    expect(asked('Session/DeleteSession')).toHaveLength(0)
    expect((await DataResolve.getSessionList()).map((s) => s.type)).toEqual([1])
    // The group row is already gone, yet the server is still told, and the one-to-one row survives
    // this call as well.
    await DataResolve.deleteSession(2001)
    expect(asked('Session/DeleteSession').map((r) => r.body)).toEqual([{ targetId: 2001, type: 2 }])
    expect((await DataResolve.getSessionList()).map((s) => s.type)).toEqual([1])
  })
})

describe('from the server', () => {
  it('the server session list is read, nothing stored', async () => {
    await start()
    // Pinning and order come from the server's reply; the empty local list below shows that
    // fetching does not fill SessionList.
    const list = await DataResolve.getSessionListNew(1, false, '')
    expect(list.map((s) => s.targetId)).toEqual([2001, 1002])
    expect(list[0].isTopMost).toBe(true)
    expect(await DataResolve.getSessionList()).toEqual([])
  })

  it('history pages come in server order', async () => {
    await start()
    // The conversation's id is the second argument here but the first in the group call below, so
    // the two are easily swapped.
    const normal = await DataResolve.getNormalMessagesFromServerByIdNew(1, 1002)
    expect(normal.map((m) => m.Id)).toEqual([7003, 7002, 7001])
    expect(normal[0]).toMatchObject({ Content: '好的，明天见', sourceName: '李四' })
    const group = await DataResolve.getGroupMessageFromServerByIdNew(2001, 1)
    // A message that mentions nobody gives an empty list, not null, so callers can loop over it
    // directly.
    expect(group.map((m) => [m.Id, m.AtUsers])).toEqual([
      [8002, []],
      [8001, [1001]],
    ])
  })

  // A status of 1 is treated as a page with nothing on it, while one malformed item rejects the
  // whole page instead of being skipped.
  it.each([
    ['a status of 1', { json: { status: 1, data: [], message: '失败' } }, 'empty'],
    ['an item without fileUrl', { json: { status: 0, data: [{ id: 1, type: 1 }], message: '' } }, 'fails'],
  ])('a history page with %s', async (_, reply, outcome) => {
    await start()
    peer.script({ server: 'im', path: 'api/Message/GetNormalMessages' }, reply)
    const page = DataResolve.getNormalMessagesFromServerByIdNew(1, 1002)
    if (outcome === 'empty') await expect(page).resolves.toEqual([])
    else await expect(page).rejects.toThrow()
  })
})
