// The local tables. Only SessionList is written; the three message tables exist because older files and
// older code expect them. Column order and declared types are part of the file format.

export const SESSION_LIST = 'SessionList'
export const NORMAL_MESSAGE = 'NormalMessage'
export const GROUP_MESSAGE = 'GroupMessage'
export const GROUP_NOTICE = 'GroupNotice'

type Columns = ReadonlyArray<readonly [name: string, declaration: string]>

// A one-to-one conversation and a group may share an id, so a conversation is its target and its type.
const sessionListColumns: Columns = [
  ['sessionId', 'INTEGER'],
  ['type', 'INTEGER NOT NULL'],
  ['targetId', 'INTEGER NOT NULL'],
  ['targetName', 'TEXT'],
  ['targetAvatarFileId', 'INTEGER'],
  ['userId', 'INTEGER NOT NULL'],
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
]

const normalMessageColumns: Columns = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY'],
  ['targetId', 'INTEGER'],
  ['referenceId', 'INTEGER'],
  ['sourceId', 'INTEGER NOT NULL'],
  ['createTime', 'INTEGER NOT NULL'],
  ['changeTime', 'INTEGER'],
  ['type', 'INTEGER'],
  ['messageType', 'INTEGER'],
  ['status', 'INTEGER'],
  ['content', 'TEXT'],
  ['fileId', 'INTEGER'],
  ['fileUrl', 'TEXT'],
  ['sourceName', 'TEXT'],
  ['customContent', 'TEXT'],
  ['sourceAvatarId', 'INTEGER'],
]

const groupMessageColumns: Columns = [
  ['id', 'STRING NOT NULL PRIMARY KEY'],
  ['groupId', 'INTEGER NOT NULL'],
  ['atUsers', 'INTEGER'],
  ['customContent', 'TEXT'],
  ['sharpUsers', 'INTEGER'],
  ['referenceId', 'INTEGER'],
  ['sourceId', 'INTEGER NOT NULL'],
  ['createTime', 'INTEGER'],
  ['changeTime', 'INTEGER'],
  ['messageType', 'INTEGER'],
  ['type', 'INT'],
  ['content', 'TEXT'],
  ['fileId', 'INTEGER'],
  ['fileUrl', 'TEXT'],
  ['sourceName', 'Text'],
  ['sourceAvatarId', 'INTEGER'],
]

const groupNoticeColumns: Columns = [
  ['id', 'INTEGER NOT NULL PRIMARY KEY'],
  ['groupId', 'INTEGER NOT NULL'],
  ['isConfirm', 'TEXT'],
  ['referenceId', 'TEXT'],
  ['sourceId', 'INTEGER'],
  ['customContent', 'TEXT'],
  ['createTime', 'INTEGER'],
  ['type', 'INT'],
  ['content', 'TEXT'],
  ['fileId', 'INTEGER'],
]

const tableColumns: Record<string, Columns> = {
  [SESSION_LIST]: sessionListColumns,
  [NORMAL_MESSAGE]: normalMessageColumns,
  [GROUP_MESSAGE]: groupMessageColumns,
  [GROUP_NOTICE]: groupNoticeColumns,
}

const tableKeys: Record<string, string> = {
  [SESSION_LIST]: ', PRIMARY KEY (targetId, type)',
}

function createStatement(table: string): string {
  const columns = tableColumns[table].map(([name, declaration]) => `${name} ${declaration}`).join(', ')
  return `CREATE TABLE IF NOT EXISTS ${table} (${columns}${tableKeys[table] ?? ''})`
}

export const CreateTableSqls = {
  /** Table name to its CREATE statement, in the order the tables are known. */
  getAllTables(): Map<string, string> {
    return new Map(
      [SESSION_LIST, NORMAL_MESSAGE, GROUP_MESSAGE, GROUP_NOTICE].map((t) => [t, createStatement(t)]),
    )
  },

  /** The column names a table is created with; rows are written through these only. */
  columnsOf(table: string): readonly string[] {
    const columns = tableColumns[table]
    if (!columns) throw new Error(`未知的表: ${table}`)
    return columns.map(([name]) => name)
  },

  /** The declared type of a column, without its constraints (as SQLite reports it). */
  declaredType(table: string, column: string): string | undefined {
    const declaration = tableColumns[table]?.find(([name]) => name === column)?.[1]
    return declaration?.replace(/\s+(NOT NULL|PRIMARY KEY).*$/i, '')
  },
}
