// Soak of the chat manager: for a minute (SOAK_SECONDS) the app's chat manager and a second IM user on a
// raw MessagePack socket trade messages while the peer cuts the app's connection at seeded moments
// (server close 1000-1003, dropped TCP, the exit command). A first stretch without cuts is the reference
// measured in the same run. Per direction it prints what was sent, received once, doubled, lost (with a
// toast, silently) and only in the server's history; then the re-inits, resends and the longest outage.
// It asserts nothing.
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import WebSocket from 'ws'
import { DataResolve, IMConfig, IMCore, type ImWebSocket } from '../imsdk/src/index'
import { nodeSqlJsDriver } from '../imsdk/src/storages/sqljs_node'
import { startPeer } from '../peer/src/index'
import type { ImWsHandle } from '../peer/src/im/ws'
import { memoryPreferences, preferencesLayer } from '../app/platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../app/platform/secure_store'
import { appLifecycleLayer, manualLifecycle } from '../app/platform/app_lifecycle'
import { cookieJarLayer } from '../app/http/x_cookie_jar'
import { nodeCookieJar } from '../app/http/x_cookie_jar_node'
import { XHttp } from '../app/http/x_http'
import { XHttpUi } from '../app/http/x_http_ui'
import { DeviceGuid } from '../app/device_guid'
import { PreferenceUtils } from '../app/utils/preference_utils'
import { XMessage, XMessageChatType, type XMessage as Message } from '../app/entity/x_message'
import { XMessageListener } from '../app/pages/im/listener/x_message_listener'
import { RESENDING_TEXT, XSdkChatManager } from '../app/pages/im/manager/xsdk_chat_manager'
import { appImUiHooks } from '../app/pages/im/manager/im_ui_hooks'
import { connectRawUser, textFrame, type RawImUser } from '../peer/src/im/raw_client'

const ME = 1001
const OTHER = { imUserId: 1002, token: 'im-token-1002' }
const SECONDS = Number(process.env.SOAK_SECONDS ?? 60)
const REFERENCE_SHARE = 0.2
const SEND_EVERY_MS = 25
const SETTLE_MS = 8_000

/** A small seeded generator (mulberry32), so that a run can be repeated. */
function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

/** Per message text: when it was sent, how often it arrived live, and how long the first arrival took. */
interface Direction {
  sent: Map<string, number>
  received: Map<string, number>
  latency: Map<string, number>
}

const direction = (): Direction => ({ sent: new Map(), received: new Map(), latency: new Map() })

function receivedBy(dir: Direction, content: string): void {
  if (!dir.sent.has(content)) return
  const count = (dir.received.get(content) ?? 0) + 1
  dir.received.set(content, count)
  if (count === 1) dir.latency.set(content, Date.now() - dir.sent.get(content)!)
}

/** The part of a direction whose messages were sent in one phase. */
function only(all: Direction, contents: Set<string>): Direction {
  const keep = <V>(map: Map<string, V>) => new Map([...map].filter(([c]) => contents.has(c)))
  return { sent: keep(all.sent), received: keep(all.received), latency: keep(all.latency) }
}

function report(
  title: string,
  dir: Direction,
  history: Set<string>,
  toastedFailures: number,
): Record<string, string | number> {
  const contents = [...dir.sent.keys()]
  const latencies = [...dir.latency.values()]
  const once = contents.filter((c) => dir.received.get(c) === 1).length
  const doubled = contents.filter((c) => (dir.received.get(c) ?? 0) > 1).length
  const neverServer = contents.filter((c) => !history.has(c)).length
  const onlyHistory = contents.filter((c) => history.has(c) && !dir.received.has(c)).length
  const withToast = Math.min(neverServer, toastedFailures)
  return {
    direction: title,
    sent: contents.length,
    'received once': once,
    doubled,
    'lost (toast)': withToast,
    'lost (silent)': neverServer - withToast,
    'only in history': onlyHistory,
    'latency p50/p95/max ms': `${percentile(latencies, 50)}/${percentile(latencies, 95)}/${percentile(latencies, 100)}`,
  }
}

export default async function soak(): Promise<void> {
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  const peer = await startPeer({ https: false })
  const dir = await mkdtemp(path.join(os.tmpdir(), 'app-im-soak-'))
  const toasts: string[] = []
  let resends = 0
  XHttpUi.showToast = (text) => void toasts.push(text)
  const showOverlay = XHttpUi.showOverlay.bind(XHttpUi)
  XHttpUi.showOverlay = (view) => {
    if (view?.text === RESENDING_TEXT) resends += 1
    showOverlay(view)
  }
  cookieJarLayer.set(nodeCookieJar())
  await PreferenceUtils.saveServerHost(peer.url)
  await PreferenceUtils.saveNickName('loginEnd')
  await PreferenceUtils.saveM7UserInfo({ uid: 501 })
  await PreferenceUtils.saveIMToken('im-token-1001')
  await PreferenceUtils.saveIMUrl(peer.imUrl)
  await PreferenceUtils.saveHostWs(peer.imWsUrl)
  await XHttp.init()
  appLifecycleLayer.set(manualLifecycle())
  // The app's wiring loads the browser's store engine (a bundled wasm file); here Node's pieces take its
  // place, with the same UI hooks.
  XSdkChatManager.setWiringInstaller(() => {})
  IMConfig.set({
    sqlDriver: nodeSqlJsDriver(),
    ui: appImUiHooks,
    logger: { log() {}, warn() {}, error() {} },
    webSocketFactory: (url) => new WebSocket(url) as unknown as ImWebSocket,
    databasesDir: dir,
  })
  DeviceGuid.init(() => 0.25)
  const quiet = console.log
  console.log = () => {}

  const ws = peer.extras.imWs as ImWsHandle
  const manager = XSdkChatManager.instance()
  const toOther = direction()
  const toMe = direction()
  manager.addListener(
    new (class extends XMessageListener {
      override onXMessagesReceived(messages: Message[]): void {
        for (const m of messages) if (m.fromId === OTHER.imUserId) receivedBy(toMe, String(bodyText(m)))
      }
    })(),
  )
  const other: RawImUser = await connectRawUser(peer.imWsUrl, OTHER.token)
  await manager.initXSdk()
  while (XSdkChatManager.connectStatus !== 'online') await sleep(20)

  const random = seeded(17)
  const cuts: string[] = []
  let running = true
  let seq = 0
  const started = Date.now()
  const referenceEnd = started + SECONDS * 1000 * REFERENCE_SHARE
  const end = started + SECONDS * 1000
  const phaseOf = (): 'ref' | 'soak' => (Date.now() < referenceEnd ? 'ref' : 'soak')
  const phases = {
    ref: { toOther: new Set<string>(), toMe: new Set<string>() },
    soak: { toOther: new Set<string>(), toMe: new Set<string>() },
  }

  other.onFrame = (frame) => {
    if (frame.SourceId === ME) receivedBy(toOther, String(frame.Content))
  }

  const sender = (async () => {
    while (running && Date.now() < end) {
      const n = seq++
      const phase = phaseOf()
      const mine = `a2p-${phase}-${n}`
      toOther.sent.set(mine, Date.now())
      phases[phase].toOther.add(mine)
      void manager
        .sendMessage(XMessage.createTxtSendMessage(XMessageChatType.Chat, mine, OTHER.imUserId))
        .catch(() => toasts.push('发送异常'))
      const theirs = `p2a-${phase}-${n}`
      toMe.sent.set(theirs, Date.now())
      phases[phase].toMe.add(theirs)
      other.sendMessage(textFrame(OTHER.imUserId, ME, theirs))
      await sleep(SEND_EVERY_MS)
    }
  })()

  const cutter = (async () => {
    while (Date.now() < referenceEnd) await sleep(100)
    while (running && Date.now() < end - 3_000) {
      await sleep(2_000 + random() * 5_000)
      cuts.push(ws.disconnectRandomly(ME, random))
    }
  })()

  await Promise.all([sender, cutter])
  await sleep(SETTLE_MS)
  running = false

  const history = new Set<string>(
    (peer.state.im_sessions?.normalMessages ?? []).map((m: { content: string }) => String(m.content)),
  )
  const failureToasts = toasts.filter((t) => t.includes('发送失败') || t === '发送异常').length
  const rows = (['ref', 'soak'] as const).flatMap((phase) => [
    report(
      `${phase} app→peer`,
      only(toOther, phases[phase].toOther),
      history,
      phase === 'soak' ? failureToasts : 0,
    ),
    report(`${phase} peer→app`, only(toMe, phases[phase].toMe), history, 0),
  ])
  console.log = quiet
  console.table(rows)

  // Outages: from a close of the app's socket at the peer to the next accepted handshake.
  const accepted = ws.handshakes.filter((h) => h.accepted && h.userId === ME).map((h) => h.at)
  const outages = ws.closes
    .filter((c) => c.userId === ME && !c.byClient)
    .map((c) => (accepted.find((at) => at >= c.at) ?? Date.now()) - c.at)
  const kinds = cuts.reduce<Record<string, number>>((acc, k) => ({ ...acc, [k]: (acc[k] ?? 0) + 1 }), {})
  console.log(
    `soak ${SECONDS} s: cuts ${cuts.length} (${Object.entries(kinds)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')}), re-inits ${Math.max(0, accepted.length - 1)}, resends ${resends}, ` +
      `longest outage ${Math.max(0, ...outages)} ms (p50 ${percentile(outages, 50)} ms), toasts ${toasts.length}`,
  )

  other.close()
  XSdkChatManager.reset()
  await IMCore.request.wsClose().catch(() => undefined)
  await DataResolve.closeDB()
  await peer.close()
  await rm(dir, { recursive: true, force: true })
}

function bodyText(message: Message): unknown {
  return (message.body as { text?: unknown } | undefined)?.text
}
