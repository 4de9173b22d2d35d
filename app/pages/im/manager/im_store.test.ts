/*
 * Checks that an app pause alone is enough to put a fresh write on disk. A local peer answers the
 * SDK's start-up, the store saves into a temporary folder, and a hand-driven lifecycle fires the
 * pause. A second driver then opens the same file, as a new process would.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { DataResolve, DbLocation, IMConfig, IMCore, Session, StorageInit, sqlJsDriver } from '@zozazav/imsdk'
import { fileSystemPersistence, nodeSqlJsDriver, nodeWasmLocation } from '../../../../imsdk/test/sqljs_node'
import { startPeer, type PeerHandle } from '../../../../peer/src/index'
import { appLifecycleLayer, manualLifecycle } from '../../../platform/app_lifecycle'
import { imSqlDriverLayer } from '../../../platform/im_sql_driver'
import { setupImStore, teardownImStore } from './im_store'

let peer: PeerHandle
let dir: string
let lifecycle: ReturnType<typeof manualLifecycle>

beforeEach(async () => {
  peer = await startPeer({ https: false })
  dir = await mkdtemp(path.join(os.tmpdir(), 'app-im-store-'))
  lifecycle = manualLifecycle()
  appLifecycleLayer.set(lifecycle)
  // Saves wait for a quiet minute, so only the pause can have put the row on disk.
  imSqlDriverLayer.set(
    sqlJsDriver({ persistence: fileSystemPersistence, locateFile: nodeWasmLocation, saveQuietMs: 60_000 }),
  )
  IMConfig.set({ logger: { log() {}, warn() {}, error() {} }, databasesDir: dir })
})

afterEach(async () => {
  // The pause hook goes first, while its lifecycle is still in place; this also clears the guard
  // that would make the next setupImStore return early. The database is closed before its folder
  // is removed.
  teardownImStore()
  await DataResolve.closeDB()
  appLifecycleLayer.reset()
  imSqlDriverLayer.reset()
  IMConfig.reset()
  IMCore.reset()
  DbLocation.relativePath = undefined
  await peer.close()
  await rm(dir, { recursive: true, force: true })
})

it('a write followed at once by an app pause and an exit is in the file after a restart', async () => {
  // Reads the driver and lifecycle layers at this moment, so both have to be set beforehand, and
  // the store is opened only afterwards.
  setupImStore()
  await StorageInit(peer.imUrl, 'guid-1', 'im-token-1001', peer.imWsUrl)
  await DataResolve.openDB()
  await DataResolve.resolveSession(
    new Session({ userId: 1001, targetId: 1002, type: 1, lastContent: '切到后台前的消息' }),
  )
  await lifecycle.pause()

  // The process ends without closing anything; the next one reads the file afresh.
  const restarted = await nodeSqlJsDriver().open(path.join(dir, '1001', 'chat.db'))
  // The first database is still open, but this driver has its own copy read from the file, so the
  // row can only come from disk.
  expect(await restarted.query('SELECT targetId, lastContent FROM SessionList')).toEqual([
    { targetId: 1002, lastContent: '切到后台前的消息' },
  ])
  await restarted.close()
})
