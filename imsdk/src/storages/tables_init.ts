import { imDeps } from '../requests/im_context'
import { CreateTableSqls, GROUP_MESSAGE, SESSION_LIST } from './create_table_sqls'
import { DbLocation, openDatabase } from './db_util'
import { checkIdentifier, isDamagedDatabaseError, type SqlDatabase } from './sql_driver'

const log = (text: string): void => imDeps().logger.log(text)
const DB_VERSION = 1
const columnTypes = new Set(['INTEGER', 'TEXT', 'INT', 'STRING'])

/**
 * Creates the missing tables of the current user's file and brings older files up to date. A failure
 * is logged and fails the set-up: a store without its tables would fail every later call instead.
 */
export const TablesInit = {
  async init(): Promise<void> {
    const path = DbLocation.fullPath()
    const all = CreateTableSqls.getAllTables()
    let db: SqlDatabase
    let missing: string[]
    try {
      ;({ db, missing } = await TablesInit.openAndList(path, all))
    } catch (error) {
      log(`CreateTables init Error ${String(error)}`)
      if (!isDamagedDatabaseError(error)) throw error
      // A file SQLite cannot read would stop the chat on this device for good. It is kept for a look
      // later, and the chat starts on a fresh one: the conversations come from the server again.
      await TablesInit.setAside(path)
      ;({ db, missing } = await TablesInit.openAndList(path, all))
    }
    try {
      log(`缺少的表: ${JSON.stringify(missing)}`)
      if (missing.length > 0) {
        log(`ll:${JSON.stringify(missing)}`)
        await db.close()
        db = await openDatabase(path)
        const [row] = await db.query('PRAGMA user_version')
        if (Number(row?.user_version ?? 0) === 0) {
          await db.execute(`PRAGMA user_version = ${DB_VERSION}`)
          log(`db created version is ${DB_VERSION}`)
        }
        // Started in order on the one handle, which runs them in that order.
        await Promise.all(missing.map((table) => db.execute(all.get(table) as string)))
        log('db补完表已打开')
        return
      }
      let added = false
      if (!(await TablesInit.isColumnExist(db, SESSION_LIST, 'isETMe'))) {
        await TablesInit.addColumnToTable(db, SESSION_LIST, 'isETMe', 'INTEGER')
        added = true
      }
      const hasFileUrl = await TablesInit.isColumnExist(db, GROUP_MESSAGE, 'fileUrl')
      if (!hasFileUrl) {
        await TablesInit.addColumnToTable(db, GROUP_MESSAGE, 'fileUrl', 'TEXT')
        added = true
      }
      log(`出完了${hasFileUrl}`)
      if (added) log('数据库已升级')
    } catch (error) {
      log(`CreateTables init Error ${String(error)}`)
      throw error
    } finally {
      // The store opens its own handle on the same file; this one is only for the set-up.
      await db.close().catch(() => {})
    }
  },

  /** Opens the file and reads which tables it lacks: the first read is where a damaged file shows. */
  async openAndList(path: string, all: Map<string, string>): Promise<{ db: SqlDatabase; missing: string[] }> {
    const db = await openDatabase(path)
    log(`sql:${path}`)
    try {
      return { db, missing: await TablesInit.getNoCreateTables(db, all) }
    } catch (error) {
      await db.close().catch(() => {})
      throw error
    }
  },

  /** Moves a damaged file aside as "<file>.broken-<milliseconds>", with an empty database in its place. */
  async setAside(path: string): Promise<void> {
    const driver = imDeps().sqlDriver
    const asPath = `${path}.broken-${imDeps().clock.now()}`
    if (!driver?.setAside) throw new Error(`数据库文件已损坏，无法移开: ${path}`)
    await driver.setAside(path, asPath)
    imDeps().logger.warn(`数据库文件已损坏，已移至 ${asPath}，重新建库`)
  },

  /** The tables of the map, in its order, that the file does not have. */
  async getNoCreateTables(db: SqlDatabase, tables: Map<string, string>): Promise<string[]> {
    // Single quotes: a build that reads double quotes as identifiers only refuses the other form.
    const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")
    const present = new Set(rows.map((r) => String(r.name)))
    return [...tables.keys()].filter((name) => !present.has(name))
  },

  async isColumnExist(db: SqlDatabase, table: string, column: string): Promise<boolean> {
    const rows = await db.query(`PRAGMA table_info(${checkIdentifier(table)})`)
    return rows.some((r) => r.name === column)
  },

  async addColumnToTable(db: SqlDatabase, table: string, column: string, type: string): Promise<void> {
    if (!columnTypes.has(type)) throw new Error(`非法的列类型: ${type}`)
    await db.execute(`ALTER TABLE ${checkIdentifier(table)} ADD COLUMN ${checkIdentifier(column)} ${type}`)
  },
}
