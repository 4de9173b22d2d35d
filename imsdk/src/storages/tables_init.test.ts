/*
 * Runs the table set-up against real SQLite data and checks both what it leaves in the store and
 * what it logs. Before a test, the global configuration is pointed at a new temporary folder; the
 * set-up then runs, and a separate handle reads the result back. Older and damaged databases are
 * staged by writing statements or random bytes to the expected place first, and failures by
 * swapping in a driver that rejects. The second group takes damage through three stores: a file on
 * disk, an IndexedDB record and a device plugin imitated with files.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IMConfig, type ImClock } from '../requests/im_context'
import { recordingLogger, type RecordingLogger } from '../../test/im_kit'
import { CreateTableSqls } from './create_table_sqls'
import { DbLocation } from './db_util'
import {
  capacitorDatabaseName,
  capacitorSqliteDriver,
  type CapacitorSqliteConnection,
} from './capacitor_sqlite_driver'
import { indexedDbPersistence } from './indexeddb_persistence'
import type { SqlDatabase, SqlDriver, SqlPersistence } from './sql_driver'
import { sqlJsDriver } from './sqljs_driver'
import { nodeSqlJsDriver, nodeWasmLocation } from '../../test/sqljs_node'
import { TablesInit } from './tables_init'

let dir: string
let logger: RecordingLogger
let driver: SqlDriver

/**
 * A function because `dir` changes with each test. It must name the same file that the set-up
 * derives from `databasesDir` and `DbLocation.relativePath` as set in `beforeEach`.
 */
const file = () => path.join(dir, '1234', 'chat.db')

async function columns(table: string): Promise<Array<[string, string]>> {
  const db = await nodeSqlJsDriver().open(file())
  const rows = await db.query(`PRAGMA table_info(${table})`)
  await db.close()
  return rows.map((r) => [String(r.name), String(r.type)])
}

/**
 * Sorting by name makes the result independent of the order in which the tables were created.
 */
async function tables(): Promise<string[]> {
  const db = await nodeSqlJsDriver().open(file())
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
  await db.close()
  return rows.map((r) => String(r.name))
}

/** Writes a file as an older release left it: the given statements on an empty database. */
async function oldFile(statements: string[]): Promise<void> {
  const db = await nodeSqlJsDriver().open(file())
  // One at a time: an INSERT among the statements needs its table to exist already.
  for (const sql of statements) await db.execute(sql)
  await db.close()
}

/**
 * The current column list without `isETMe`, which makes this table the trigger for the first of
 * the two column upgrades.
 */
const OLD_SESSION_LIST =
  'CREATE TABLE SessionList (sessionId INTEGER, type INTEGER, targetId INTEGER NOT NULL PRIMARY KEY, ' +
  'targetName TEXT, targetAvatarFileId INTEGER, userId INTEGER NOT NULL, unreadCount INTEGER, lastDate TEXT, ' +
  'lastTime INTEGER, lastContent TEXT, lastUserId INTEGER, lastUserName TEXT, isTopMost INTEGER, ' +
  'sourceName TEXT, sourceAvatarId INTEGER, changeTime INTEGER, customField TEXT)'
/**
 * Two columns are enough here, since the set-up checks this table by name and never looks at its
 * columns.
 */
const OLD_NORMAL = 'CREATE TABLE NormalMessage (id INTEGER NOT NULL PRIMARY KEY, sourceId INTEGER NOT NULL)'
/**
 * Has no `fileUrl`, the one column the set-up looks for in this table. The other absent columns go
 * unnoticed and are not added.
 */
const OLD_GROUP = 'CREATE TABLE GroupMessage (id STRING NOT NULL PRIMARY KEY, groupId INTEGER NOT NULL)'
const OLD_NOTICE = 'CREATE TABLE GroupNotice (id INTEGER NOT NULL PRIMARY KEY, groupId INTEGER NOT NULL)'

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'im-tables-'))
  logger = recordingLogger()
  driver = nodeSqlJsDriver()
  // Tests later call `IMConfig.set` with just the parts they replace and rely on the logger and
  // folder given here staying in force.
  IMConfig.set({ logger, sqlDriver: driver, databasesDir: dir })
  DbLocation.relativePath = '1234/chat.db'
})

afterEach(async () => {
  IMConfig.reset()
  // The path is module-level state, so it is cleared along with the configuration before the
  // folder it points into is removed.
  DbLocation.relativePath = undefined
  await rm(dir, { recursive: true, force: true })
})

describe('TablesInit', () => {
  it('a fresh file gets the four tables with their columns and declared types', async () => {
    await TablesInit.init()
    // `stat` rejects when there is no file, so a set-up that never saved fails here before the
    // columns are compared.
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
    // Logged only when `user_version` reads 0, which is what SQLite reports for a database that
    // never had it set. The line checked next follows once all the create statements have
    // finished.
    expect(logger.lines).toContain('db created version is 1')
    expect(logger.lines).toContain('db补完表已打开')
  })

  it('starting again finds no table missing and adds no column', async () => {
    await TablesInit.init()
    // Emptied in place, because the first run logged an "ll:" line for its missing tables and
    // would spoil the checks on the second run.
    logger.lines.length = 0
    await TablesInit.init()
    // The "true" is the result of the `fileUrl` check: the create statement already declares that
    // column, so nothing has to be added.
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
    // All four tables are present, so the set-up goes past table creation and reaches the column
    // checks, where both additions happen in the same run.
    await TablesInit.init()
    expect((await columns('SessionList')).map(([name]) => name)).toContain('isETMe')
    expect(await columns('GroupMessage')).toContainEqual(['fileUrl', 'TEXT'])
    // The logged value is what was found before the column was added, hence "false" although
    // `fileUrl` exists by now.
    expect(logger.lines).toContain('出完了false')
    const db = await nodeSqlJsDriver().open(file())
    // A column added without a default reads as NULL in rows that were there before, so old
    // conversations carry null rather than 0.
    expect(await db.query('SELECT targetName, isETMe FROM SessionList')).toEqual([
      { targetName: '老会话', isETMe: null },
    ])
    await db.close()
  })

  it('a file that lacks only GroupNotice gets that table and no column check', async () => {
    await oldFile([OLD_SESSION_LIST, OLD_NORMAL, OLD_GROUP])
    await TablesInit.init()
    expect(await tables()).toContain('GroupNotice')
    // Creating a missing table returns before the column checks, so this older SessionList keeps
    // its columns until a later start-up finds no table missing.
    expect((await columns('SessionList')).map(([name]) => name)).not.toContain('isETMe')
    expect(logger.lines).toContain('ll:["GroupNotice"]')
  })

  it('a file that cannot be opened is logged and fails the set-up', async () => {
    IMConfig.set({
      sqlDriver: { open: () => Promise.reject(new Error('磁盘已满')) },
    })
    await expect(TablesInit.init()).rejects.toThrow('磁盘已满')
    // "Error" appears twice because the fixed prefix ends with the word and `String(error)` starts
    // with "Error: ".
    expect(logger.lines).toContain('CreateTables init Error Error: 磁盘已满')
  })

  it('sets up a file on a build that refuses double-quoted string literals', async () => {
    // Such a build reads "table" as a column name and fails; the set-up must not depend on the lenient form.
    const strict: SqlDriver = {
      // Wraps the ordinary driver, so accepted statements still run on the real file and the end
      // result can be read with `tables()`.
      async open(p) {
        const db = await driver.open(p)
        // Called ahead of the real handle through the comma operator. Being inside async
        // functions, the throw reaches the caller as a rejected promise, as a driver's own failure
        // would.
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
    // The first run issues the create statements, the second the column checks, so the statements
    // of both branches pass through the wrapper.
    await TablesInit.init()
    expect(await tables()).toEqual(['GroupMessage', 'GroupNotice', 'NormalMessage', 'SessionList'])
  })

  it('column and table names are never taken from outside', async () => {
    await TablesInit.init()
    const db = await driver.open(file())
    // Table and column names are spliced into the SQL text, so they must be refused before the
    // statement is built. `toThrow()` accepts any error; the table list at the end shows that
    // SessionList survived.
    await expect(
      TablesInit.isColumnExist(db, 'SessionList); DROP TABLE SessionList; --', 'x'),
    ).rejects.toThrow()
    // The table and column names are acceptable here, so the refusal comes from the type, which
    // must be exactly one of four known words.
    await expect(TablesInit.addColumnToTable(db, 'SessionList', 'x', 'TEXT; DROP TABLE x')).rejects.toThrow()
    await db.close()
    expect(await tables()).toContain('SessionList')
  })
})

/**
 * The device plugin's surface over real SQLite (sql.js files named "<name>SQLite.db", as the plugin
 * names them), with the app's rename of such a file.
 */
function pluginOverFiles(folder: string): {
  plugin: CapacitorSqliteConnection
  move: (a: string, b: string) => Promise<void>
} {
  const inner = nodeSqlJsDriver()
  const fileOf = (name: string) => path.join(folder, `${name}SQLite.db`)
  const plugin: CapacitorSqliteConnection = {
    async createConnection(name) {
      let handle: SqlDatabase | undefined
      // Throws before `open` and after `close`, so a call in the wrong order fails the test
      // instead of quietly reaching a file.
      const live = () => {
        if (!handle) throw new Error('not open')
        return handle
      }
      return {
        async open() {
          handle = await inner.open(fileOf(name))
        },
        async close() {
          await handle?.close()
          handle = undefined
        },
        async run(sql, values) {
          const { changes, lastId } = await live().execute(sql, values)
          return { changes: { changes, lastId } }
        },
        async query(sql, values) {
          return { values: await live().query(sql, values) }
        },
      }
    },
    // Nothing to release: the handle belongs to the connection object and is given up in its own
    // `close`.
    async closeConnection() {},
  }
  // Both names go through `fileOf`, so a move acts on the same files that the connections open.
  return { plugin, move: (a, b) => rename(fileOf(a), fileOf(b)) }
}

/** A clock standing at one time; its timers are the real ones (the store's saves). */
function clockAt(time: number): ImClock {
  return {
    now: () => time,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  }
}

describe('a damaged file', () => {
  // Random bytes will not start with SQLite's fixed header text in practice, so SQLite reports
  // that the file is not a database, the error that counts as damage.
  const junk = randomBytes(8192)
  // Takes an open handle because the IndexedDB and device tests keep their data where `tables()`
  // does not look.
  const tablesIn = async (db: SqlDatabase) =>
    (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name)

  it('on disk: kept as chat.db.broken-<time>, a fresh file with every table in its place', async () => {
    // `writeFile` does not create folders, so the user's folder has to exist first.
    await mkdir(path.dirname(file()), { recursive: true })
    await writeFile(file(), junk)
    IMConfig.set({ clock: clockAt(1_700_000_000_123) })
    await TablesInit.init()
    expect(await readFile(`${file()}.broken-1700000000123`)).toEqual(junk)
    expect(await tables()).toEqual(['GroupMessage', 'GroupNotice', 'NormalMessage', 'SessionList'])
    expect(logger.lines.some((l) => l.includes('file is not a database'))).toBe(true)
    expect(logger.lines).toContain(`数据库文件已损坏，已移至 ${file()}.broken-1700000000123，重新建库`)
    // The next start-up finds a sound file and sets nothing aside again.
    await TablesInit.init()
    expect((await readdir(path.dirname(file()))).sort()).toEqual(['chat.db', 'chat.db.broken-1700000000123'])
  })

  it('in IndexedDB: the record is kept under the new key, a fresh database under the old', async () => {
    const persistence: SqlPersistence = indexedDbPersistence('test', new IDBFactory())
    const browser = sqlJsDriver({ persistence, locateFile: nodeWasmLocation })
    IMConfig.set({ sqlDriver: browser, clock: clockAt(42) })
    // Saved under the full path, the key the set-up will open. The copy turns the Buffer into a
    // plain `Uint8Array`.
    await persistence.save(file(), new Uint8Array(junk))
    await TablesInit.init()
    expect(await persistence.load(`${file()}.broken-42`)).toEqual(new Uint8Array(junk))
    const db = await browser.open(file())
    expect(await tablesIn(db)).toEqual(['GroupMessage', 'GroupNotice', 'NormalMessage', 'SessionList'])
    await db.close()
  })

  it("on a device: the plugin's open error moves the file aside and the plugin starts a fresh one", async () => {
    const { plugin, move } = pluginOverFiles(dir)
    // The plugin surface has no rename, so the move is handed to the driver separately.
    const device = capacitorSqliteDriver(plugin, { moveDatabase: move })
    IMConfig.set({ sqlDriver: device, clock: clockAt(7) })
    const name = capacitorDatabaseName(file())
    await writeFile(path.join(dir, `${name}SQLite.db`), junk)
    await TablesInit.init()
    // The name for "chat.db" leaves out the ending, but in "chat.db.broken-7" the ".db" is no
    // longer last. It stays in the name, and dots and hyphen become underscores: "_db_broken_7".
    expect(await readFile(path.join(dir, `${name}_db_broken_7SQLite.db`))).toEqual(junk)
    const db = await device.open(file())
    expect(await tablesIn(db)).toEqual(['GroupMessage', 'GroupNotice', 'NormalMessage', 'SessionList'])
    await db.close()
  })

  it('any other failure to open is not taken for damage: nothing is moved and the set-up fails', async () => {
    await mkdir(path.dirname(file()), { recursive: true })
    await writeFile(file(), junk)
    IMConfig.set({
      sqlDriver: {
        open: () => Promise.reject(new Error('磁盘已满')),
        // This driver is able to move files, so only the check on the kind of error prevents it. A
        // move attempted anyway would reject with this other message and fail the expectation
        // below.
        setAside: () => Promise.reject(new Error('不应移开')),
      },
    })
    await expect(TablesInit.init()).rejects.toThrow('磁盘已满')
    expect(await readdir(path.dirname(file()))).toEqual(['chat.db'])
  })
})
