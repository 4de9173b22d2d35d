// Soak of the chat: for a minute (SOAK_SECONDS) an open chat screen over the app's chat manager and a
// second IM user on a bare MessagePack socket trade messages while the peer cuts the app's connection at
// seeded moments, every few seconds (dropped TCP, server closes 1000-1003 and 4000). A first stretch
// without cuts is the reference measured in the same run. Per direction it prints what was sent,
// confirmed, lost, doubled, out of order and shown as failed, and the time from send to confirmation;
// then the cuts and the longest outage, and whether the goal holds. It asserts nothing.
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import WebSocket from 'ws'
import { DataResolve, IMConfig, IMCore, Session, type ImWebSocket } from '../imsdk/src/index'
import { nodeSqlJsDriver } from '../imsdk/test/sqljs_node'
import { startPeer } from '../peer/src/index'
import type { ImWsHandle } from '../peer/src/im/ws'
import { memoryPreferences, preferencesLayer } from '../app/platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../app/platform/secure_store'
import { appLifecycleLayer, manualLifecycle } from '../app/platform/app_lifecycle'
import { audioPlayerLayer } from '../app/platform/audio_player'
import { manualNetwork, networkLayer } from '../app/platform/network'
import { cookieJarLayer } from '../app/http/x_cookie_jar'
import { nodeCookieJar } from '../test/x_cookie_jar_node'
import { XHttp } from '../app/http/x_http'
import { XHttpUi } from '../app/http/x_http_ui'
import { DeviceGuid } from '../app/device_guid'
import { PreferenceUtils } from '../app/utils/preference_utils'
import { XJGPush } from '../app/utils/x_jg_push'
import { Registry } from '../app/toolkit/registry'
import { XConversation } from '../app/entity/x_conversation'
import { XMessageChatType, type XMessage } from '../app/entity/x_message'
import { ImNoticeController } from '../app/pages/im/im_notice_controller'
import { XChatController } from '../app/pages/im/chat/x_chat_controller'
import { RESENDING_TEXT, XSdkChatManager } from '../app/pages/im/manager/xsdk_chat_manager'
import { appImUiHooks } from '../app/pages/im/manager/im_ui_hooks'
import { connectRawUser, textFrame, type RawImUser } from '../peer/src/im/raw_client'
import { seeded } from './seeded'

/**
 * The app's user as the peer knows it: the cuts, the handshakes, the closes and the frames'
 * senders are all matched by this id.
 */
const ME = 1001
const OTHER = { imUserId: 1002, token: 'im-token-1002' }
const SECONDS = Number(process.env.SOAK_SECONDS ?? 60)
/**
 * With 60 seconds, the first 12 run without cuts and the other 48 with them.
 */
const REFERENCE_SHARE = 0.2
const SEND_EVERY_MS = 25
const SETTLE_MS = 8_000
/** How the peer cuts the app's connection: a dropped link or a close with one of these codes. */
const CUTS: Array<'drop' | number> = ['drop', 1000, 1001, 1002, 1003, 4000]

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Takes a value that occurred, without interpolating: of ten values, p50 is the sixth smallest
 * (index 5) and p95 the largest (index 9). The cap on the index matters at p = 100, and an empty
 * list gives 0.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

/** How many texts appear later than a text sent after them (each sequence counted once). */
function outOfOrder(order: number[]): number {
  let count = 0
  // Below the first sequence number, 0, so the first text never counts as late.
  let highest = -1
  for (const n of order) {
    // In 0, 1, 4, 2, 3, 5 the texts 2 and 3 come after 4, which gives 2. The highest stays at 4
    // meanwhile, so one early text does not hide the late ones behind it.
    if (n < highest) count += 1
    else highest = n
  }
  return count
}

/**
 * The number after the last dash: "a2p-soak-17" gives 17. Callers first filter to texts that this
 * run sent, so the result is a number.
 */
const seqOf = (text: string): number => Number(text.slice(text.lastIndexOf('-') + 1))

/**
 * The property names are the column headings that console.table prints. The string alternatives
 * hold "-" where a direction has no such figure.
 */
interface Row {
  direction: string
  sent: number
  confirmed: number | string
  lost: number
  doubled: number
  'out of order': number
  'shown as failed': number | string
  'confirm p50/p95 ms': string
}

/** A player that plays nothing: the chat opens one. */
const silentPlayer = {
  open: async () => {},
  close: async () => {},
  setProgressInterval: () => {},
  onEnded: () => () => {},
  play: async () => {},
  stop: () => {},
  lengthOf: async () => null,
  decodedLength: async () => null,
}

/**
 * Sets up the platform layers and a signed-in app, lets the sender and the cutter run side by
 * side, waits for the stragglers, then compares what was sent with the peer's store, the other
 * user's arrivals and the open chat's list.
 */
export default async function soak(): Promise<void> {
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  const peer = await startPeer({ https: false })
  const dir = await mkdtemp(path.join(os.tmpdir(), 'app-im-soak-'))
  const toasts: string[] = []
  let resends = 0
  XHttpUi.showToast = (text) => void toasts.push(text)
  // The original is bound before it is replaced, so the wrapper can count the resending overlays
  // and still pass each call on.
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
  networkLayer.set(manualNetwork(true))
  audioPlayerLayer.set(silentPlayer)
  XJGPush.localNotification = async () => {}
  Registry.put(ImNoticeController, Object.assign(new ImNoticeController(), { onInit() {} }), {
    permanent: true,
  })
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
  // Silences what the app prints during the run; the original is put back before the figures are
  // printed.
  const quiet = console.log
  console.log = () => {}

  const ws = peer.extras.imWs as ImWsHandle
  const manager = XSdkChatManager.instance()
  const other: RawImUser = await connectRawUser(peer.imWsUrl, OTHER.token)
  await manager.initXSdk()
  // The clock starts only after the app is online, so connecting does not eat into the reference
  // stretch.
  while (XSdkChatManager.connectStatus !== 'online') await sleep(20)
  const conversation = new XConversation(String(OTHER.imUserId), '李四', new Session(), {
    type: XMessageChatType.Chat,
  })
  const chat = new XChatController({ conversation })
  chat.onInit()

  // A fixed seed gives the same waits and the same kinds of cut on each run, as long as the draws
  // keep their order: first the wait, then the kind.
  const random = seeded(17)
  const cuts: string[] = []
  let seq = 0
  const started = Date.now()
  const referenceEnd = started + SECONDS * 1000 * REFERENCE_SHARE
  const end = started + SECONDS * 1000
  // The phase is fixed when a text is sent. One sent just before the cuts begin stays in the
  // reference even if it is confirmed after them.
  const phaseOf = (): 'ref' | 'soak' => (Date.now() < referenceEnd ? 'ref' : 'soak')
  /** Per phase: app→peer texts with their send time, outcome and confirmation time; peer→app texts. */
  const outgoing = { ref: new Map<string, Outgoing>(), soak: new Map<string, Outgoing>() }
  const incoming = { ref: new Set<string>(), soak: new Set<string>() }
  // A list and not a set, because doubled arrivals must remain visible.
  const arrivedAtOther: string[] = []
  other.onFrame = (frame) => {
    if (frame.SourceId === ME) arrivedAtOther.push(String(frame.Content))
  }

  // Sends are collected and not awaited in the loop, so texts keep coming at the same pace while
  // the connection is down. A rejected send is recorded as unconfirmed, so waiting for all of them
  // cannot reject.
  const sends: Promise<void>[] = []
  const sender = (async () => {
    while (Date.now() < end) {
      const n = seq++
      const phase = phaseOf()
      // The text is the message's identity in every later comparison, so it must be unique:
      // direction, phase and number, as in "a2p-ref-0".
      const mine = `a2p-${phase}-${n}`
      const record: Outgoing = { at: Date.now() }
      outgoing[phase].set(mine, record)
      sends.push(
        chat._sendTextMessage(mine).then(
          (sent) => {
            record.confirmed = sent
            record.tookMs = Date.now() - record.at
          },
          () => void (record.confirmed = false),
        ),
      )
      const theirs = `p2a-${phase}-${n}`
      incoming[phase].add(theirs)
      other.sendMessage(textFrame(OTHER.imUserId, ME, theirs))
      await sleep(SEND_EVERY_MS)
    }
  })()

  const cutter = (async () => {
    while (Date.now() < referenceEnd) await sleep(100)
    // No new turn starts in the last three seconds, but a wait begun just before may last five, so
    // a final cut can fall up to about two seconds after the sending ends.
    while (Date.now() < end - 3_000) {
      await sleep(2_000 + random() * 3_000)
      // A draw of 0.5 gives index 3 of the six, a close with code 1002.
      const pick = Math.floor(random() * CUTS.length)
      const cut = CUTS[pick]!
      if (cut === 'drop') ws.drop(ME)
      else ws.close(ME, cut, 'peer')
      cuts.push(String(cut))
    }
  })()

  await Promise.all([sender, cutter])
  await Promise.all(sends)
  // Gives texts still on their way to either side time to arrive before anything is counted.
  await sleep(SETTLE_MS)

  const stored: string[] = (peer.state.im_sessions?.normalMessages ?? []).map((m: { content: string }) =>
    String(m.content),
  )
  const shown = chat.messages.map((m: XMessage) =>
    String((m.body as { text?: unknown } | undefined)?.text ?? ''),
  )
  const count = (list: string[]) =>
    list.reduce((acc, t) => acc.set(t, (acc.get(t) ?? 0) + 1), new Map<string, number>())
  const storedCount = count(stored)
  const atOtherCount = count(arrivedAtOther)
  const shownCount = count(shown)

  const rows: Row[] = []
  const verdicts: boolean[] = []
  for (const phase of ['ref', 'soak'] as const) {
    const out = outgoing[phase]
    const texts = [...out.keys()]
    const confirmed = texts.filter((t) => out.get(t)!.confirmed === true)
    const failed = texts.filter((t) => out.get(t)!.confirmed !== true)
    // A text counts as delivered only if it is both in the peer's store and among the other user's
    // arrivals; missing from either, it is lost.
    const lost = texts.filter((t) => !storedCount.has(t) || !atOtherCount.has(t)).length
    const doubled = texts.filter(
      (t) => (storedCount.get(t) ?? 0) > 1 || (atOtherCount.get(t) ?? 0) > 1,
    ).length
    const reported = confirmed.filter((t) => !storedCount.has(t)).length
    const times = confirmed.map((t) => out.get(t)!.tookMs ?? 0)
    const outOrder = outOfOrder(stored.filter((t) => out.has(t)).map(seqOf))
    rows.push({
      direction: `${phase} app→peer`,
      sent: texts.length,
      confirmed: confirmed.length,
      lost: lost + reported,
      doubled,
      'out of order': outOrder,
      'shown as failed': failed.length,
      'confirm p50/p95 ms': `${percentile(times, 50)}/${percentile(times, 95)}`,
    })
    const inc = [...incoming[phase]]
    const inLost = inc.filter((t) => !shownCount.has(t)).length
    const inDoubled = inc.filter((t) => (shownCount.get(t) ?? 0) > 1).length
    const inOrder = outOfOrder(shown.filter((t) => incoming[phase].has(t)).map(seqOf))
    rows.push({
      direction: `${phase} peer→app (open chat)`,
      sent: inc.length,
      confirmed: '-',
      lost: inLost,
      doubled: inDoubled,
      'out of order': inOrder,
      'shown as failed': '-',
      'confirm p50/p95 ms': '-',
    })
    // Only the stretch with cuts decides the verdict; the reference is printed for comparison. No
    // term can be negative, so a sum of zero means that each one is zero.
    if (phase === 'soak')
      verdicts.push(lost + reported + doubled + outOrder + failed.length + inLost + inDoubled + inOrder === 0)
  }
  console.log = quiet
  console.table(rows)

  // Outages: from a close of the app's socket at the peer to the next accepted handshake.
  const accepted = ws.handshakes.filter((h) => h.accepted && h.userId === ME).map((h) => h.at)
  // Each close the app did not start runs to the first accepted handshake at or after it: closed
  // at 5000 and accepted at 5800 makes 800 ms. Without a later handshake the outage counts up to
  // now.
  const outages = ws.closes
    .filter((c) => c.userId === ME && !c.byClient)
    .map((c) => (accepted.find((at) => at >= c.at) ?? Date.now()) - c.at)
  const kinds = cuts.reduce<Record<string, number>>((acc, k) => ({ ...acc, [k]: (acc[k] ?? 0) + 1 }), {})
  // The leading 0 keeps the result at 0 when there was no outage; the maximum of nothing would be
  // -Infinity.
  const longest = Math.max(0, ...outages)
  console.log(
    `soak ${SECONDS} s: cuts ${cuts.length} (${Object.entries(kinds)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')}), re-inits ${Math.max(0, accepted.length - 1)}, resends ${resends}, ` +
      `longest outage ${longest} ms (p50 ${percentile(outages, 50)} ms), toasts ${toasts.length}`,
  )
  const holds = verdicts.every(Boolean) && longest <= 10_000
  console.log(
    `goal: 0 lost, 0 doubled, 0 out of order, none shown as failed, while the peer comes back within 10 s: ${
      holds ? 'holds' : 'missed'
    }`,
  )

  // The chat and the sockets close before the database, and the directory goes last because the
  // databases lie in it. A failed socket close is swallowed so that the rest of the teardown still
  // runs.
  chat.onClose()
  other.close()
  XSdkChatManager.reset()
  await IMCore.request.wsClose().catch(() => undefined)
  await DataResolve.closeDB()
  Registry.reset()
  await peer.close()
  await rm(dir, { recursive: true, force: true })
}

/**
 * One app-to-peer text: confirmed stays undefined until its send settles, and a rejected send
 * leaves tookMs unset.
 */
interface Outgoing {
  at: number
  confirmed?: boolean
  tookMs?: number
}
