// The conversation store on sql.js against the machine's native SQLite (the sqlite3 command line, when
// installed): 20,000 session upserts, then loading a list of 1,000 sessions. Prints figures only.
import { spawnSync } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { IMConfig } from '../imsdk/src/requests/im_context'
import { CreateTableSqls, SESSION_LIST } from '../imsdk/src/storages/create_table_sqls'
import { DataResolve } from '../imsdk/src/storages/data_resolve'
import { DbLocation } from '../imsdk/src/storages/db_util'
import { nodeSqlJsDriver } from '../imsdk/src/storages/sqljs_node'
import { TablesInit } from '../imsdk/src/storages/tables_init'

const UPSERTS = 20_000
const DISTINCT_TARGETS = 5_000
const LIST_SIZE = 1_000
const LIST_RUNS = 20
const LIST_SQL = 'Select * from SessionList  where type!=3 and targetId>0 order by lastTime desc '

function row(i: number, targets: number): Record<string, unknown> {
  const targetId = (i % targets) + 1
  return {
    sessionId: i,
    userId: 1001,
    targetId,
    targetName: `会话${targetId}`,
    targetAvatarFileId: 0,
    type: targetId % 7 === 0 ? 2 : 1,
    lastDate: '2024-05-06 07:08:09.000',
    lastTime: 1_700_000_000 + i,
    lastContent: `第${i}条消息：明天上午九点工地见`,
    lastUserId: 1002,
    lastUserName: '李四',
    unreadCount: i % 5,
    isTopMost: targetId % 50 === 0 ? 1 : 0,
    isETMe: 0,
    changeTime: 1_700_000_000 + i,
    customField: '',
    sourceName: '李四',
    sourceAvatarId: 31,
  }
}

function sqlLiteral(value: unknown): string {
  if (value === null || value === undefined) return 'NULL'
  if (typeof value === 'number') return String(value)
  return `'${String(value).replace(/'/g, "''")}'`
}

function insertSql(r: Record<string, unknown>): string {
  const columns = CreateTableSqls.columnsOf(SESSION_LIST).filter((c) => c in r)
  return `INSERT OR REPLACE INTO ${SESSION_LIST} (${columns.join(', ')}) VALUES (${columns.map((c) => sqlLiteral(r[c])).join(', ')});`
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => `${value.toFixed(1)} ms`

async function sqlJsFigures(dir: string): Promise<{ upserts: number; list: number; query: number }> {
  IMConfig.set({
    sqlDriver: nodeSqlJsDriver(),
    databasesDir: dir,
    logger: { log() {}, warn() {}, error() {} },
  })
  DbLocation.relativePath = 'upserts/chat.db'
  await TablesInit.init()
  await DataResolve.openDB()
  const util = DataResolve.dbUtil
  const started = performance.now()
  for (let i = 0; i < UPSERTS; i++) await util.insert(SESSION_LIST, row(i, DISTINCT_TARGETS))
  await DataResolve.closeDB() // includes the last save to disk
  const upserts = performance.now() - started

  DbLocation.relativePath = 'list/chat.db'
  await TablesInit.init()
  await DataResolve.openDB()
  for (let i = 0; i < LIST_SIZE; i++) await DataResolve.dbUtil.insert(SESSION_LIST, row(i, LIST_SIZE))
  const queryTimes: number[] = []
  for (let run = 0; run < LIST_RUNS; run++) {
    const t = performance.now()
    await DataResolve.dbUtil.queryList(LIST_SQL)
    queryTimes.push(performance.now() - t)
  }
  const times: number[] = []
  for (let run = 0; run < LIST_RUNS; run++) {
    const t = performance.now()
    const list = await DataResolve.getSessionList()
    times.push(performance.now() - t)
    if (list.length !== LIST_SIZE) throw new Error(`expected ${LIST_SIZE} sessions, got ${list.length}`)
  }
  await DataResolve.closeDB()
  IMConfig.reset()
  return { upserts, list: median(times), query: median(queryTimes) }
}

function sqlite3Available(): boolean {
  return spawnSync('sqlite3', ['-version'], { encoding: 'utf8' }).status === 0
}

/** Wall time of one sqlite3 run of a script, less the time the program takes to start. */
function timeSqlite3(db: string, script: string, baseline: number): number {
  const started = performance.now()
  const result = spawnSync('sqlite3', [db, `.read ${script}`], { encoding: 'utf8', maxBuffer: 64 << 20 })
  const elapsed = performance.now() - started
  if (result.status !== 0) throw new Error(`sqlite3 failed: ${result.stderr}`)
  return Math.max(0, elapsed - baseline)
}

async function nativeFigures(dir: string) {
  const create = `${CreateTableSqls.getAllTables().get(SESSION_LIST)};\n`
  const startup = median(
    Array.from({ length: 5 }, () => {
      const t = performance.now()
      spawnSync('sqlite3', [':memory:', 'SELECT 1;'])
      return performance.now() - t
    }),
  )
  const upserts = Array.from({ length: UPSERTS }, (_, i) => insertSql(row(i, DISTINCT_TARGETS))).join('\n')
  // Each statement its own transaction, as the store commits them, in the usual mobile set-up.
  const autocommit = path.join(dir, 'autocommit.sql')
  await writeFile(autocommit, `PRAGMA journal_mode=WAL;\nPRAGMA synchronous=NORMAL;\n${create}${upserts}\n`)
  const oneTransaction = path.join(dir, 'one_tx.sql')
  await writeFile(oneTransaction, `${create}BEGIN;\n${upserts}\nCOMMIT;\n`)
  const listDb = path.join(dir, 'native_list.db')
  const fill = path.join(dir, 'fill.sql')
  const fillRows = Array.from({ length: LIST_SIZE }, (_, i) => insertSql(row(i, LIST_SIZE))).join('\n')
  await writeFile(fill, `${create}BEGIN;\n${fillRows}\nCOMMIT;\n`)
  timeSqlite3(listDb, fill, startup)
  const listScript = path.join(dir, 'list.sql')
  await writeFile(listScript, `${LIST_SQL};\n`)
  return {
    autocommit: timeSqlite3(path.join(dir, 'native_auto.db'), autocommit, startup),
    oneTransaction: timeSqlite3(path.join(dir, 'native_tx.db'), oneTransaction, startup),
    list: median(Array.from({ length: 7 }, () => timeSqlite3(listDb, listScript, startup))),
  }
}

export default async function imStoreBench(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'im-store-bench-'))
  try {
    const js = await sqlJsFigures(dir)
    console.log(`sql.js store: ${UPSERTS} upserts over ${DISTINCT_TARGETS} conversations ${ms(js.upserts)}`)
    console.log(`sql.js store: ${(UPSERTS / (js.upserts / 1000)) | 0} upserts/s`)
    console.log(`sql.js store: list of ${LIST_SIZE} sessions ${ms(js.list)} (median of ${LIST_RUNS})`)
    console.log(`sql.js store: of which the query alone ${ms(js.query)}`)
    if (!sqlite3Available()) {
      console.log('native SQLite: the sqlite3 command line is not installed; skipped')
      return
    }
    const native = await nativeFigures(dir)
    console.log(`native sqlite3: ${UPSERTS} upserts, one transaction each (WAL) ${ms(native.autocommit)}`)
    console.log(`native sqlite3: ${UPSERTS} upserts in one transaction ${ms(native.oneTransaction)}`)
    console.log(`native sqlite3: list of ${LIST_SIZE} sessions ${ms(native.list)} (output to a pipe)`)
    console.log(
      `ratio sql.js / native, upserts (per-statement commits): ${(js.upserts / native.autocommit).toFixed(2)}×`,
    )
    console.log(
      `ratio sql.js / native, upserts (one transaction): ${(js.upserts / native.oneTransaction).toFixed(2)}×`,
    )
    console.log(
      `ratio sql.js / native, list (rows to models / rows to text): ${(js.list / Math.max(native.list, 0.01)).toFixed(2)}×`,
    )
    console.log(
      `ratio sql.js / native, list query alone: ${(js.query / Math.max(native.list, 0.01)).toFixed(2)}×`,
    )
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}
