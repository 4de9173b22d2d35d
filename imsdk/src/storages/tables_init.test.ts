import { mkdtemp, rm, stat } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IMConfig } from '../requests/im_context'
import { recordingLogger, type RecordingLogger } from '../../test/im_kit'
import { CreateTableSqls } from './create_table_sqls'
import { DbLocation } from './db_util'
import type { SqlDriver } from './sql_driver'
import { nodeSqlJsDriver } from '../../test/sqljs_node'
import { TablesInit } from './tables_init'

let dir: string
let logger: RecordingLogger
let driver: SqlDriver

const file = () => path.join(dir, '1234', 'chat.db')

async function columns(table: string): Promise<Array<[string, string]>> {
  const db = await nodeSqlJsDriver().open(file())
  const rows = await db.query(`PRAGMA table_info(${table})`)
  await db.close()
  return rows.map((r) => [String(r.name), String(r.type)])
}

async function tables(): Promise<string[]> {
  const db = await nodeSqlJsDriver().open(file())
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
  await db.close()
  return rows.map((r) => String(r.name))
}

/** Writes a file as an older release left it: the given statements on an empty database. */
async function oldFile(statements: string[]): Promise<void> {
  const db = await nodeSqlJsDriver().open(file())
  for (const sql of statements) await db.execute(sql)
  await db.close()
}

const OLD_SESSION_LIST =
  'CREATE TABLE SessionList (sessionId INTEGER, type INTEGER, targetId INTEGER NOT NULL PRIMARY KEY, ' +
  'targetName TEXT, targetAvatarFileId INTEGER, userId INTEGER NOT NULL, unreadCount INTEGER, lastDate TEXT, ' +
  'lastTime INTEGER, lastContent TEXT, lastUserId INTEGER, lastUserName TEXT, isTopMost INTEGER, ' +
  'sourceName TEXT, sourceAvatarId INTEGER, changeTime INTEGER, customField TEXT)'
const OLD_NORMAL = 'CREATE TABLE NormalMessage (id INTEGER NOT NULL PRIMARY KEY, sourceId INTEGER NOT NULL)'
const OLD_GROUP = 'CREATE TABLE GroupMessage (id STRING NOT NULL PRIMARY KEY, groupId INTEGER NOT NULL)'
const OLD_NOTICE = 'CREATE TABLE GroupNotice (id INTEGER NOT NULL PRIMARY KEY, groupId INTEGER NOT NULL)'

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'im-tables-'))
  logger = recordingLogger()
  driver = nodeSqlJsDriver()
  IMConfig.set({ logger, sqlDriver: driver, databasesDir: dir })
  DbLocation.relativePath = '1234/chat.db'
})

afterEach(async () => {
  IMConfig.reset()
  DbLocation.relativePath = undefined
  await rm(dir, { recursive: true, force: true })
})

describe('TablesInit', () => {
  it('a fresh file gets the four tables with their columns and declared types', async () => {
    await TablesInit.init()
    expect(await stat(file())).toBeTruthy()
    expect(await tables()).toEqual(['GroupMessage', 'GroupNotice', 'NormalMessage', 'SessionList'])
    expect(await columns('SessionList')).toEqual([
      ['sessionId', 'INTEGER'],
      ['type', 'INTEGER'],
      ['targetId', 'INTEGER'],
      ['targetName', 'TEXT'],
      ['targetAvatarFileId', 'INTEGER'],
      ['userId', 'INTEGER'],
      ['unreadCount', 'INTEGER'],
      ['lastDate', 'TEXT'],
      ['lastTime', 'INTEGER'],
      ['lastContent', 'TEXT'],
      ['lastUserId', 'INTEGER'],
      ['lastUserName', 'TEXT'],
      ['isTopMost', 'INTEGER'],
      ['isETMe', 'INTEGER'],
      ['sourceName', 'TEXT'],
      ['sourceAvatarId', 'INTEGER'],
      ['changeTime', 'INTEGER'],
      ['customField', 'TEXT'],
    ])
    // prettier-ignore
    expect((await columns('GroupMessage')).map(([, type]) => type)).toEqual([
      'STRING', 'INTEGER', 'INTEGER', 'TEXT', 'INTEGER', 'INTEGER', 'INTEGER', 'INTEGER',
      'INTEGER', 'INTEGER', 'INT', 'TEXT', 'INTEGER', 'TEXT', 'TEXT', 'INTEGER',
    ])
    // SQLite reports "Text" upper-cased; the statement keeps it as declared.
    expect(CreateTableSqls.getAllTables().get('GroupMessage')).toContain('sourceName Text,')
    // prettier-ignore
    expect((await columns('NormalMessage')).map(([name]) => name)).toEqual([
      'id', 'targetId', 'referenceId', 'sourceId', 'createTime', 'changeTime', 'type', 'messageType',
      'status', 'content', 'fileId', 'fileUrl', 'sourceName', 'customContent', 'sourceAvatarId',
    ])
    expect(await columns('GroupNotice')).toEqual([
      ['id', 'INTEGER'],
      ['groupId', 'INTEGER'],
      ['isConfirm', 'TEXT'],
      ['referenceId', 'TEXT'],
      ['sourceId', 'INTEGER'],
      ['customContent', 'TEXT'],
      ['createTime', 'INTEGER'],
      ['type', 'INT'],
      ['content', 'TEXT'],
      ['fileId', 'INTEGER'],
    ])
    expect(logger.lines).toContain('db created version is 1')
    expect(logger.lines).toContain('db补完表已打开')
  })

  it('starting again finds no table missing and adds no column', async () => {
    await TablesInit.init()
    logger.lines.length = 0
    await TablesInit.init()
    expect(logger.lines).toContain('出完了true')
    expect(logger.lines).not.toContain('数据库已升级')
    expect(logger.lines.some((l) => l.startsWith('ll:'))).toBe(false)
  })

  it('an older file missing isETMe and fileUrl gets both in one start-up and keeps its rows', async () => {
    await oldFile([
      OLD_SESSION_LIST,
      OLD_NORMAL,
      OLD_GROUP,
      OLD_NOTICE,
      "INSERT INTO SessionList (targetId, type, userId, targetName) VALUES (7, 1, 1234, '老会话')",
    ])
    await TablesInit.init()
    expect((await columns('SessionList')).map(([name]) => name)).toContain('isETMe')
    expect(await columns('GroupMessage')).toContainEqual(['fileUrl', 'TEXT'])
    expect(logger.lines).toContain('出完了false')
    const db = await nodeSqlJsDriver().open(file())
    expect(await db.query('SELECT targetName, isETMe FROM SessionList')).toEqual([
      { targetName: '老会话', isETMe: null },
    ])
    await db.close()
  })

  it('a file that lacks only GroupNotice gets that table and no column check', async () => {
    await oldFile([OLD_SESSION_LIST, OLD_NORMAL, OLD_GROUP])
    await TablesInit.init()
    expect(await tables()).toContain('GroupNotice')
    expect((await columns('SessionList')).map(([name]) => name)).not.toContain('isETMe')
    expect(logger.lines).toContain('ll:["GroupNotice"]')
  })

  it('a file that cannot be opened is logged and fails the set-up', async () => {
    IMConfig.set({
      sqlDriver: { open: () => Promise.reject(new Error('磁盘已满')) },
    })
    await expect(TablesInit.init()).rejects.toThrow('磁盘已满')
    expect(logger.lines).toContain('CreateTables init Error Error: 磁盘已满')
  })

  it('sets up a file on a build that refuses double-quoted string literals', async () => {
    // Such a build reads "table" as a column name and fails; the set-up must not depend on the lenient form.
    const strict: SqlDriver = {
      async open(p) {
        const db = await driver.open(p)
        const refuse = (sql: string) => {
          if (sql.includes('"')) throw new Error(`no such column: ${sql}`)
        }
        return {
          execute: async (sql, params) => (refuse(sql), db.execute(sql, params)),
          query: async (sql, params) => (refuse(sql), db.query(sql, params)),
          flush: () => db.flush(),
          close: () => db.close(),
        }
      },
    }
    IMConfig.set({ sqlDriver: strict })
    await TablesInit.init()
    await TablesInit.init()
    expect(await tables()).toEqual(['GroupMessage', 'GroupNotice', 'NormalMessage', 'SessionList'])
  })

  it('column and table names are never taken from outside', async () => {
    await TablesInit.init()
    const db = await driver.open(file())
    await expect(
      TablesInit.isColumnExist(db, 'SessionList); DROP TABLE SessionList; --', 'x'),
    ).rejects.toThrow()
    await expect(TablesInit.addColumnToTable(db, 'SessionList', 'x', 'TEXT; DROP TABLE x')).rejects.toThrow()
    await db.close()
    expect(await tables()).toContain('SessionList')
  })
})
