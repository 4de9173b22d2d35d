// The conversation store on sql.js, with references measured in the same run:
// - upserts: 20,000 session upserts through the store against the machine's native SQLite (the sqlite3
//   command line of Debian's "sqlite3" package, on the machine's image; npm's better-sqlite3 asks for
//   Node 22 now and older ones build from source at install) running the same statement with the same
//   pragmas, one commit per statement;
// - arrivals: 2,000 messages arriving one per task into a store of 5,000 sessions, and the share of that
//   time spent saving the file, with coalesced saves and, for reference, a save after every write;
// - the list of 1,000 sessions in Node, and in Chromium with its CPU throttled 4× (a mid-range phone).
// Each figure is printed as the median and the spread (min–max) over rounds, with its goal and whether it
// holds. Nothing is asserted.
import { spawnSync } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import initSqlJs from 'sql.js'
import { IMConfig } from '../imsdk/src/requests/im_context'
import { Session } from '../imsdk/src/models/session'
import { CreateTableSqls, SESSION_LIST } from '../imsdk/src/storages/create_table_sqls'
import { DataResolve } from '../imsdk/src/storages/data_resolve'
import { DbLocation } from '../imsdk/src/storages/db_util'
import type { SqlPersistence } from '../imsdk/src/storages/sql_driver'
import { SQLJS_PRAGMAS, sqlJsDriver } from '../imsdk/src/storages/sqljs_driver'
import { fileSystemPersistence, nodeWasmLocation } from '../imsdk/test/sqljs_node'
import { TablesInit } from '../imsdk/src/storages/tables_init'
import { sessionRow } from './session_rows'

const ROUNDS = 5
const UPSERTS = 20_000
const DISTINCT_TARGETS = 5_000
const ARRIVALS = 2_000
const LIST_SIZE = 1_000
const LIST_RUNS = 20
/** The store's upserts against native SQLite's, and the list of 1,000 in Chromium at 4× (ms). */
const UPSERT_GOAL = 1.25
const LIST_GOAL_MS = 30
const LIST_SQL = 'Select * from SessionList  where type!=3 and targetId>0 order by lastTime desc '

const sorted = (values: number[]) => [...values].sort((a, b) => a - b)
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]
const ms = (value: number) => `${value.toFixed(1)} ms`
const spread = (values: number[], unit = ms) =>
  `${unit(median(values))} (spread ${unit(sorted(values)[0])}–${unit(sorted(values).at(-1) as number)}, ${values.length} rounds)`
const percent = (value: number) => `${(value * 100).toFixed(1)} %`
const quiet = { log() {}, warn() {}, error() {} }
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve))

/** The time one sqlite3 process takes to start and stop, taken off each native figure. */
function sqlite3Startup(): number {
  return median(
    Array.from({ length: 5 }, () => {
      const t = performance.now()
      spawnSync('sqlite3', [':memory:', 'SELECT 1;'])
      return performance.now() - t
    }),
  )
}

function timeSqlite3(db: string, script: string, startup: number): number {
  const started = performance.now()
  const result = spawnSync('sqlite3', [db, `.read ${script}`], { encoding: 'utf8', maxBuffer: 64 << 20 })
  const elapsed = performance.now() - started
  if (result.status !== 0) throw new Error(`sqlite3 failed: ${result.stderr}`)
  return Math.max(0, elapsed - startup)
}

function sqlLiteral(value: unknown): string {
  if (value === null || value === undefined) return 'NULL'
  if (typeof value === 'number') return String(value)
  return `'${String(value).replace(/'/g, "''")}'`
}

/** A store on a fresh file under `dir`, the way the app opens it. */
async function openStore(dir: string, name: string, persistence: SqlPersistence, saveQuietMs?: number) {
  IMConfig.set({
    sqlDriver: sqlJsDriver({
      persistence,
      sqlJs: timedSqlJs,
      ...(saveQuietMs === undefined ? {} : { saveQuietMs, saveMaxDelayMs: saveQuietMs }),
    }),
    databasesDir: dir,
    logger: quiet,
  })
  DbLocation.relativePath = `${name}/chat.db`
  await TablesInit.init()
  await DataResolve.openDB()
  return DataResolve.dbUtil
}

async function upsertRound(dir: string, round: number): Promise<number> {
  const util = await openStore(dir, `upserts_${round}`, fileSystemPersistence)
  const started = performance.now()
  for (let i = 0; i < UPSERTS; i++) await util.insert(SESSION_LIST, sessionRow(i, DISTINCT_TARGETS))
  await DataResolve.closeDB() // the last save included
  return performance.now() - started
}

/** The native reference: the store's insert statement, its pragmas, one commit per statement. */
async function nativeUpsertScript(dir: string): Promise<string> {
  const columns = CreateTableSqls.columnsOf(SESSION_LIST)
  const statements = Array.from({ length: UPSERTS }, (_, i) => {
    const r = sessionRow(i, DISTINCT_TARGETS)
    const present = columns.filter((c) => c in r)
    return `INSERT OR REPLACE INTO ${SESSION_LIST} (${present.join(', ')}) VALUES (${present.map((c) => sqlLiteral(r[c])).join(', ')});`
  })
  const script = path.join(dir, 'native_upserts.sql')
  const pragmas = SQLJS_PRAGMAS.map((p) => `${p};`).join('\n')
  await writeFile(
    script,
    `${pragmas}\n${CreateTableSqls.getAllTables().get(SESSION_LIST)};\n${statements.join('\n')}\n`,
  )
  return script
}

/** A persistence that counts the time spent in saves (the whole-file export is timed separately). */
function timedPersistence(): SqlPersistence & { spent: number; saves: number } {
  const timed = {
    spent: 0,
    saves: 0,
    load: (file: string) => fileSystemPersistence.load(file),
    async save(file: string, bytes: Uint8Array) {
      const started = performance.now()
      timed.saves += 1
      try {
        await fileSystemPersistence.save(file, bytes)
      } finally {
        timed.spent += performance.now() - started
      }
    },
  }
  return timed
}

// sql.js's export builds the whole file in memory on the event loop; it is part of every save.
let exportSpent = 0
let timedSqlJs: Awaited<ReturnType<typeof initSqlJs>> | undefined
async function timeExports(): Promise<void> {
  const SQL = await initSqlJs({ locateFile: nodeWasmLocation })
  timedSqlJs = SQL
  const original = SQL.Database.prototype.export
  SQL.Database.prototype.export = function (this: InstanceType<typeof SQL.Database>) {
    const started = performance.now()
    try {
      return original.call(this)
    } finally {
      exportSpent += performance.now() - started
    }
  }
}

async function arrivalsRound(
  dir: string,
  round: number,
  saveQuietMs: number | undefined,
): Promise<{ total: number; saving: number; saves: number }> {
  const persistence = timedPersistence()
  const name = `arrivals_${saveQuietMs ?? 'default'}_${round}`
  const util = await openStore(dir, name, persistence, saveQuietMs)
  await util.updateRaw('BEGIN')
  for (let i = 0; i < DISTINCT_TARGETS; i++) await util.insert(SESSION_LIST, sessionRow(i, DISTINCT_TARGETS))
  await util.updateRaw('COMMIT')
  await DataResolve.flushDB()
  persistence.spent = 0
  persistence.saves = 0
  exportSpent = 0
  const started = performance.now()
  for (let i = 0; i < ARRIVALS; i++) {
    const targetId = ((i * 37) % DISTINCT_TARGETS) + 1
    const type = targetId % 7 === 0 ? 2 : 1
    await DataResolve.resolveSession(
      new Session({ userId: 1001, targetId, type, lastContent: `新消息${i}`, lastTime: 1_800_000_000 + i }),
    )
    await nextTask()
  }
  await DataResolve.closeDB()
  return {
    total: performance.now() - started,
    saving: persistence.spent + exportSpent,
    saves: persistence.saves,
  }
}

async function nodeListRound(dir: string, round: number): Promise<{ list: number; query: number }> {
  const util = await openStore(dir, `list_${round}`, fileSystemPersistence)
  await util.updateRaw('BEGIN')
  for (let i = 0; i < LIST_SIZE; i++) await util.insert(SESSION_LIST, sessionRow(i, LIST_SIZE))
  await util.updateRaw('COMMIT')
  const queries: number[] = []
  const lists: number[] = []
  for (let run = 0; run < LIST_RUNS; run++) {
    const t = performance.now()
    await util.queryList(LIST_SQL)
    queries.push(performance.now() - t)
  }
  for (let run = 0; run < LIST_RUNS; run++) {
    const t = performance.now()
    const list = await DataResolve.getSessionList()
    lists.push(performance.now() - t)
    if (list.length !== LIST_SIZE) throw new Error(`expected ${LIST_SIZE} sessions, got ${list.length}`)
  }
  await DataResolve.closeDB()
  return { list: median(lists), query: median(queries) }
}

function sqlite3Available(): boolean {
  return spawnSync('sqlite3', ['-version'], { encoding: 'utf8' }).status === 0
}

export default async function imStoreBench(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'im-store-bench-'))
  try {
    await timeExports()

    const upserts: number[] = []
    for (let round = 0; round < ROUNDS; round++) upserts.push(await upsertRound(dir, round))
    console.log(`sql.js store: ${UPSERTS} upserts over ${DISTINCT_TARGETS} conversations ${spread(upserts)}`)
    if (sqlite3Available()) {
      const script = await nativeUpsertScript(dir)
      const startup = sqlite3Startup()
      const native = Array.from({ length: ROUNDS }, (_, round) =>
        timeSqlite3(path.join(dir, `native_${round}.db`), script, startup),
      )
      console.log(
        `native sqlite3: the same ${UPSERTS} upserts, same pragmas, one commit each ${spread(native)}`,
      )
      const ratio = median(upserts) / median(native)
      console.log(
        `goal: upserts within 1.25× native SQLite (medians): ${ratio.toFixed(2)}×, ${ratio <= UPSERT_GOAL ? 'holds' : 'does not hold'}`,
      )
    } else {
      console.log('native SQLite: the sqlite3 command line is not installed; reference skipped')
    }

    for (const [label, quietMs] of [
      ['coalesced saves', undefined],
      ['reference: a save after every write', 0],
    ] as const) {
      const rounds = []
      for (let round = 0; round < ROUNDS; round++) rounds.push(await arrivalsRound(dir, round, quietMs))
      console.log(
        `arrivals (${label}): ${ARRIVALS} one per task into ${DISTINCT_TARGETS} sessions ${spread(rounds.map((r) => r.total))}`,
      )
      console.log(
        `arrivals (${label}): share of time saving ${spread(
          rounds.map((r) => r.saving / r.total),
          percent,
        )}, saves per round ${median(rounds.map((r) => r.saves))}`,
      )
    }

    const lists = []
    for (let round = 0; round < ROUNDS; round++) lists.push(await nodeListRound(dir, round))
    console.log(`sql.js store (Node): list of ${LIST_SIZE} sessions ${spread(lists.map((l) => l.list))}`)
    console.log(`sql.js store (Node): of which the query alone ${spread(lists.map((l) => l.query))}`)
    IMConfig.reset()

    const { browserListFigures } = await import('./im_store_browser')
    await browserListFigures(ROUNDS, LIST_SIZE, LIST_RUNS, LIST_GOAL_MS)
  } finally {
    IMConfig.reset()
    await rm(dir, { recursive: true, force: true })
  }
}
