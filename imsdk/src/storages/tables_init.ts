import { imDeps } from '../requests/im_context'
import { CreateTableSqls, GROUP_MESSAGE, SESSION_LIST } from './create_table_sqls'
import { DbLocation, openDatabase } from './db_util'
import { checkIdentifier, type SqlDatabase } from './sql_driver'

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
    let db: SqlDatabase
    try {
      db = await openDatabase(path)
      log(`sql:${path}`)
    } catch (error) {
      log(`CreateTables init Error ${String(error)}`)
      throw error
    }
    try {
      const all = CreateTableSqls.getAllTables()
      const missing = await TablesInit.getNoCreateTables(db, all)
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
