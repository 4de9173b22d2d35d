import { imDeps } from '../requests/im_context'
import { CreateTableSqls, NORMAL_MESSAGE, SESSION_LIST } from './create_table_sqls'
import { checkIdentifier, joinDbPath, type SqlDatabase, type SqlRow } from './sql_driver'

/** Where the current IM user's database lives, relative to the databases directory ("1234/chat.db"). */
export const DbLocation = {
  relativePath: '0/chat.db',
  fullPath(): string {
    return joinDbPath(imDeps().databasesDir, DbLocation.relativePath)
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

  /** Inserts a row, replacing the one with the same key; gives the new row id. */
  async insert(table: string, row: Record<string, unknown>): Promise<number> {
    const columns = knownEntries(table, row)
    if (columns.length === 0) throw new Error(`没有可写入 ${table} 的列`)
    const db = this.handle()
    await db.execute(
      `INSERT OR REPLACE INTO ${checkIdentifier(table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => row[c]),
    )
    const [last] = await db.query('SELECT last_insert_rowid() AS id')
    return Number(last?.id ?? 0)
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

  /** Updates the NormalMessage row of the row's Id. */
  async updateTable(row: Record<string, unknown>): Promise<void> {
    await this.updateWhere(NORMAL_MESSAGE, row, 'Id=?', [row.Id ?? row.id], ['id'])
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
