import { imDeps } from '../requests/im_context'
import { CreateTableSqls, NORMAL_MESSAGE, SESSION_LIST } from './create_table_sqls'
import { checkIdentifier, joinDbPath, type SqlDatabase, type SqlRow } from './sql_driver'

/**
 * Where the current IM user's database lives, relative to the databases directory ("1234/chat.db");
 * none while no IM user is loaded.
 */
export const DbLocation = {
  relativePath: undefined as string | undefined,
  fullPath(): string {
    const relative = DbLocation.relativePath
    if (relative === undefined) throw new Error('数据库未打开: IM 用户未加载')
    return joinDbPath(imDeps().databasesDir, relative)
  },
}

export function openDatabase(path: string): Promise<SqlDatabase> {
  const driver = imDeps().sqlDriver
  if (!driver) return Promise.reject(new Error('未设置数据库驱动'))
  return driver.open(path)
}

/** The known columns of a table that a row carries, in the table's order; anything else is dropped. */
function knownEntries(table: string, row: Record<string, unknown>, skip: readonly string[] = []) {
  return CreateTableSqls.columnsOf(table).filter((c) => c in row && !skip.includes(c))
}

/** The row's keys matched to a table's columns whatever their case, e.g. the server's "Content". */
function keysByColumn(table: string, row: Record<string, unknown>): Map<string, string> {
  const columns = new Map(CreateTableSqls.columnsOf(table).map((c) => [c.toLowerCase(), c]))
  const found = new Map<string, string>()
  for (const key of Object.keys(row)) {
    const column = columns.get(key.toLowerCase())
    // An exact match wins over another spelling of the same column.
    if (column && (!found.has(column) || key === column)) found.set(column, key)
  }
  return found
}

interface InsertStatement {
  sql: string
  columns: readonly string[]
}

// Rows of one kind carry the same keys, so the statement of a key list is built once; a bounded cache
// because server maps may bring keys of their own.
const INSERT_CACHE_LIMIT = 64

/** The store's one database handle and the statements it runs; every value is a bound parameter. */
export class DBUtil {
  db: SqlDatabase | undefined
  /** The file the handle belongs to. */
  path: string | undefined

  get isOpen(): boolean {
    return this.db !== undefined
  }

  /** Why the last open failed, so that the operations that follow can say so. */
  private openError: unknown

  /**
   * Opens the current user's file. On failure the old handle stays only when it is that same file: a
   * handle on another IM user's file must not take this user's conversations.
   */
  async open(): Promise<void> {
    const path = DbLocation.fullPath()
    try {
      const db = await openDatabase(path)
      const previous = this.db
      this.db = db
      this.path = path
      this.openError = undefined
      if (previous) await previous.close()
    } catch (error) {
      imDeps().logger.error(`数据库打开失败: ${String(error)}`)
      if (this.path !== path) await this.close().catch(() => {})
      this.openError = error
    }
  }

  /** Saves what is written so far (page hide, app pause); fails when it could not be saved. */
  async flush(): Promise<void> {
    await this.db?.flush()
  }

  async close(): Promise<void> {
    const db = this.db
    this.db = undefined
    this.path = undefined
    this.openError = undefined
    if (db) await db.close()
  }

  private handle(): SqlDatabase {
    if (!this.db) {
      throw this.openError instanceof Error ? this.openError : new Error('数据库未打开')
    }
    return this.db
  }

  private readonly insertStatements = new Map<string, InsertStatement>()

  private insertStatement(table: string, row: Record<string, unknown>): InsertStatement {
    const key = `${table}\u0000${Object.keys(row).join(',')}`
    let statement = this.insertStatements.get(key)
    if (!statement) {
      const columns = knownEntries(table, row)
      if (columns.length === 0) throw new Error(`没有可写入 ${table} 的列`)
      statement = {
        columns,
        sql: `INSERT OR REPLACE INTO ${checkIdentifier(table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      }
      if (this.insertStatements.size >= INSERT_CACHE_LIMIT) this.insertStatements.clear()
      this.insertStatements.set(key, statement)
    }
    return statement
  }

  /** Inserts a row, replacing the one with the same key; gives the new row id. */
  async insert(table: string, row: Record<string, unknown>): Promise<number> {
    const { sql, columns } = this.insertStatement(table, row)
    const params = new Array<unknown>(columns.length)
    for (let i = 0; i < columns.length; i++) params[i] = row[columns[i]]
    const { lastId } = await this.handle().execute(sql, params)
    return lastId
  }

  async queryList(sql: string, params: unknown[] = []): Promise<SqlRow[]> {
    return this.handle().query(sql, params)
  }

  /** Updates the SessionList row of the row's target and the given type. */
  async update(row: Record<string, unknown>, type: number): Promise<void> {
    await this.updateWhere(
      SESSION_LIST,
      row,
      'targetId=? and type=?',
      [row.targetId, type],
      ['targetId', 'type'],
    )
  }

  /**
   * Updates the NormalMessage row of the row's Id. The server's maps spell the columns capitalised
   * ("Content"), so columns match whatever their case; keys that are no column are still ignored.
   */
  async updateTable(row: Record<string, unknown>): Promise<void> {
    const keys = keysByColumn(NORMAL_MESSAGE, row)
    const idKey = keys.get('id')
    keys.delete('id')
    if (keys.size === 0 || idKey === undefined) return
    const columns = CreateTableSqls.columnsOf(NORMAL_MESSAGE).filter((c) => keys.has(c))
    await this.handle().execute(
      `UPDATE ${NORMAL_MESSAGE} SET ${columns.map((c) => `${c}=?`).join(', ')} WHERE id=?`,
      [...columns.map((c) => row[keys.get(c) as string]), row[idKey]],
    )
  }

  async updateRaw(sql: string, params: unknown[] = []): Promise<void> {
    await this.handle().execute(sql, params)
  }

  async delete(sql: string, params: unknown[] = []): Promise<void> {
    await this.handle().execute(sql, params)
  }

  private async updateWhere(
    table: string,
    row: Record<string, unknown>,
    where: string,
    whereParams: unknown[],
    keyColumns: readonly string[],
  ): Promise<void> {
    const columns = knownEntries(table, row, keyColumns)
    if (columns.length === 0) return
    await this.handle().execute(
      `UPDATE ${checkIdentifier(table)} SET ${columns.map((c) => `${c}=?`).join(', ')} WHERE ${where}`,
      [...columns.map((c) => row[c]), ...whereParams],
    )
  }
}
