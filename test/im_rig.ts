import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import WebSocket from 'ws'
import { DataResolve, DbLocation, IMConfig, IMCore, ImXHttp, type ImWebSocket } from '@zozazav/imsdk'
import { nodeSqlJsDriver } from '../imsdk/test/sqljs_node'
import { nodeFileSource } from '../imsdk/test/file_source_node'
import { PING_TEXT, type ImWsHandle } from '../peer/src/im/ws'
import { DeviceGuid } from '../app/device_guid'
import { appLifecycleLayer, manualLifecycle } from '../app/platform/app_lifecycle'
import { imSqlDriverLayer } from '../app/platform/im_sql_driver'
import { PreferenceUtils } from '../app/utils/preference_utils'
import { Registry } from '../app/toolkit/registry'
import { XSdkChatManager, type ChatManagerClock } from '../app/pages/im/manager/xsdk_chat_manager'
import { installImWiring, resetImWiring } from '../app/pages/im/manager/im_wiring'
import { teardownImStore } from '../app/pages/im/manager/im_store'
import { XHttpUi } from '../app/http/x_http_ui'
import { signInRig, startHttpRig, until, type HttpRig } from './http_rig'
import { connectRawUser, type RawImUser } from '../peer/src/im/raw_client'

export { connectRawUser, type RawImUser }

const realSetTimeout = globalThis.setTimeout

/** Waits (in real time) until an asynchronous condition holds. */
export async function untilAsync(
  condition: () => Promise<boolean>,
  what: string,
  limitMs = 3000,
): Promise<void> {
  const started = Date.now()
  while (!(await condition())) {
    if (Date.now() - started > limitMs) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => realSetTimeout(resolve, 2))
  }
}

/** A supervision clock the test moves by hand; `tick()` runs the periodic timer once and waits for it. */
export function manualClock(start = Date.now()) {
  let time = start
  const timers = new Map<number, () => Promise<void>>()
  let next = 1
  return {
    now: () => time,
    setInterval(run: () => Promise<void>) {
      const id = next++
      timers.set(id, run)
      return id
    },
    clearInterval: (id: unknown) => void timers.delete(id as number),
    advance: (ms: number) => void (time += ms),
    timers,
    async tick(): Promise<void> {
      await Promise.all([...timers.values()].map((run) => run()))
    },
  } satisfies ChatManagerClock & Record<string, unknown>
}

/** The seeded account the rig signs in: business user 501, IM user 1001 ("im-token-1001"). */
export const ME = { uid: 501, imUserId: 1001, token: 'im-token-1001' }
export const PEER_USER = { uid: 502, imUserId: 1002, token: 'im-token-1002' }

export interface ImRig extends HttpRig {
  ws: ImWsHandle
  manager: XSdkChatManager
  lifecycle: ReturnType<typeof manualLifecycle>
  /** The IM SDK's log lines. */
  logLines: string[]
  /** Opens a business session for user 501 and puts its cookie in the client's jar. */
  signInBusiness(uid?: number): Promise<void>
  /** Sockets of the signed-in user open at the peer now. */
  openSockets(): number
  overlayShowing(): boolean
  /** Waits for the socket and pings it at once (the peer's own ping comes every 2 s). */
  online(): Promise<void>
  /** Another IM user on a raw socket. */
  connectAs(token: string): Promise<RawImUser>
  close(): Promise<void>
}

/**
 * The HTTP rig plus the IM side as the app wires it, with Node's pieces where a browser's would be: the
 * `ws` socket, sql.js files in a temporary folder, local files by path. User 501 is signed in with the
 * IM token and hosts stored, as a completed sign-in leaves them.
 */
export async function startImRig(options: { signedIn?: boolean } = {}): Promise<ImRig> {
  const rig = await startHttpRig()
  const dir = await mkdtemp(path.join(os.tmpdir(), 'app-im-rig-'))
  const lifecycle = manualLifecycle()
  appLifecycleLayer.set(lifecycle)
  imSqlDriverLayer.set(nodeSqlJsDriver())
  const logLines: string[] = []
  const keep = (...args: unknown[]): void => void logLines.push(args.map(String).join(' '))
  installImWiring()
  IMConfig.set({
    logger: { log: keep, warn: keep, error: keep },
    webSocketFactory: (url) => new WebSocket(url) as unknown as ImWebSocket,
    webSocketRefuses1001: false,
    databasesDir: dir,
    fileSource: nodeFileSource,
  })
  DeviceGuid.init(() => 0.5)
  await PreferenceUtils.saveM7UserInfo({ uid: ME.uid })
  await PreferenceUtils.saveUserId(ME.uid)
  await PreferenceUtils.saveIMToken(ME.token)
  await PreferenceUtils.saveIMUrl(rig.peer.imUrl)
  await PreferenceUtils.saveHostWs(rig.peer.imWsUrl)
  if (options.signedIn === false) await PreferenceUtils.saveNickName('')
  const ws = rig.peer.extras.imWs as ImWsHandle
  const manager = XSdkChatManager.instance()
  return {
    ...rig,
    ws,
    manager,
    lifecycle,
    logLines,
    async signInBusiness(uid = ME.uid) {
      await signInRig(rig, { uid, business_id: 1 })
    },
    openSockets: () => ws.clients().filter((c) => c.userId === ME.imUserId).length,
    overlayShowing: () => XHttpUi.isOverlayShowing(),
    async online() {
      // The socket of the latest connect, open: a status left from an earlier one must not count.
      await until(() => IMCore.request._channel?.socket.readyState === 1, 'socket open')
      XSdkChatManager.connectStatus = undefined
      ws.push(ME.imUserId, PING_TEXT)
      await until(() => XSdkChatManager.connectStatus === 'online', 'online')
    },
    connectAs: (token) => connectRawUser(rig.peer.imWsUrl, token),
    async close() {
      XSdkChatManager.reset()
      manager.listeners.splice(0)
      if (IMCore.isStarted) await IMCore.request.wsClose().catch(() => undefined)
      // Closes reach the peer on their own schedule; its records must not outlive the test.
      await until(() => ws.clients().length === 0, 'sockets closed').catch(() => undefined)
      await DataResolve.closeDB()
      teardownImStore()
      resetImWiring()
      appLifecycleLayer.reset()
      imSqlDriverLayer.reset()
      IMConfig.reset()
      IMCore.reset()
      await ImXHttp.clearCookies().catch(() => undefined)
      DbLocation.relativePath = undefined
      Registry.reset()
      await rig.close()
      await rm(dir, { recursive: true, force: true })
    },
  }
}
