// The conversation list in Chromium, its CPU throttled 4× (a mid-range phone), with the peer holding 1,000
// sessions of the signed-in IM user, against the same page with 20 (the reference, measured in the same
// run): time from the messages tab's content to its first row, paging every row in by scrolling, and a live
// message (from the peer's push) moving the last row to the top while the top of the list shows: its work
// on the page (from the frame's arrival to the rows laid out) and the rows it drew again.
// Prints medians, spread, goals and whether each holds; asserts nothing.
import type { PeerHandle } from '../peer/src/index'
import { textFrame } from '../peer/src/im/raw_client'
import type { ImWsHandle } from '../peer/src/im/ws'
import { openApp } from '../e2e/harness'
import { imSignedIn, openMessagesTab } from '../e2e/pages/im_session'
import { FRAME_MS, holds, quantile, spread } from './figures'
import { redrawCounter, START_COUNTING, STOP_COUNTING } from './react_redraws'

const ROUNDS = 3
const ME = 1005
const FIRST_TARGET = 30000
const CPU_SLOWDOWN = 4
const middle = (values: number[]) => quantile(values, 0.5)
/** The user's sessions replaced by `count` one-to-one rows, newest first. */
function seedSessions(peer: PeerHandle, count: number): void {
  const store = peer.state.im_sessions as { sessions: Record<string, unknown>[] }
  const others = store.sessions.filter((s) => s.userId !== ME)
  const now = 1_700_300_000
  const rows = Array.from({ length: count }, (_, i) => ({
    sessionId: 50_000 + i,
    userId: ME,
    targetId: FIRST_TARGET + i,
    targetName: `同事${i + 1}`,
    targetAvatarFileId: 0,
    type: 1,
    lastTime: now - i * 60,
    lastDate: new Date((now - i * 60) * 1000).toISOString().replace('T', ' ').replace('Z', ''),
    lastContent: `第${i + 1}条会话的消息`,
    lastUserId: FIRST_TARGET + i,
    lastUserName: `同事${i + 1}`,
    unreadCount: i % 7,
    isTopMost: false,
    isETMe: 0,
    isAtMe: false,
    isMute: false,
    isQuit: false,
    changeTime: now - i * 60,
    customField: '',
  }))
  store.sessions = [...others, ...rows]
}

// Page source kept as text: the loader that runs this file rewrites functions in ways a page cannot run.
// The tab's tap to the first row is given too: content to row alone says nothing of what came before the
// content (the IM start and the second the content waits after it).
const FIRST_ROW = `(() => new Promise((resolve) => {
  let contentAt
  let tapAt
  addEventListener('click', () => (tapAt ??= performance.now()), { capture: true, once: true })
  const step = () => {
    const now = performance.now()
    if (contentAt === undefined && document.querySelector('[data-testid="im-content"]')) contentAt = now
    if (contentAt !== undefined && document.querySelector('[data-testid="conversation-item"]'))
      resolve({ fromContent: now - contentAt, fromTap: now - (tapAt ?? now) })
    else requestAnimationFrame(step)
  }
  step()
}))()`

const PAGE_ALL_IN = `(() => new Promise((resolve) => {
  const box = document.querySelector('[data-testid="conversation-page"]')
  const started = performance.now()
  const step = () => {
    const footer = document.querySelector('[data-testid="conversation-footer"]')
    if (footer && footer.textContent === '没有更多了') {
      // The list holds its rows and the footer; a windowed one draws only some of them.
      const list = box.querySelector('[data-rows]')
      const rows = list ? Number(list.getAttribute('data-rows')) - 1 : document.querySelectorAll('[data-testid="conversation-item"]').length
      resolve({ ms: performance.now() - started, rows })
      return
    }
    box.scrollTop = box.scrollHeight
    box.dispatchEvent(new Event('scroll'))
    requestAnimationFrame(step)
  }
  step()
}))()`

// Binary frames are the IM messages (the pings are text): the time the last one reached the page. A socket
// counts as online once any frame came on it, as the chat manager counts it.
const FRAME_ARRIVALS = `(() => {
  const Native = window.WebSocket
  window.__imOnline = false
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args)
      window.__imOnline = false
      const socket = this
      window.__socket = socket
      this.addEventListener('message', (event) => {
        if (window.__socket === socket) window.__imOnline = true
        if (typeof event.data !== 'string') window.__frameAt = performance.now()
      })
    }
  }
})()`

const TO_TOP = `(() => new Promise((resolve) => {
  const box = document.querySelector('[data-testid="conversation-page"]')
  box.scrollTop = 0
  const step = () => {
    const first = document.querySelector('[data-testid="conversation-item"] .conversation-name')
    if (first && first.textContent === '同事1') resolve()
    else requestAnimationFrame(step)
  }
  step()
}))()`

// Installed before the frame is pushed; read once the row is on top. The work ends with the commit that
// puts the row first, its layout included; shown is the next frame after the install.
const WATCH_TOP = `((name) => {
  const isOnTop = () => {
    const first = document.querySelector('[data-testid="conversation-item"] .conversation-name')
    return first !== null && first.textContent === name
  }
  window.__toTop = new Promise((resolve) => {
    const started = performance.now()
    let work
    window.__onCommit = () => {
      if (work !== undefined || !isOnTop()) return
      void document.body.offsetHeight
      work = performance.now() - window.__frameAt
    }
    const step = () => {
      if (work !== undefined && isOnTop()) {
        window.__onCommit = undefined
        resolve({ work, shown: performance.now() - started })
      } else requestAnimationFrame(step)
    }
    step()
  })
})`

/**
 * The IM start-up asks for the user first: one call per connection made. Its CORS preflight is no second
 * connection (the browser sends one only until it holds the answer for that address).
 */
const userInfoCalls = (peer: PeerHandle) =>
  peer.im.requests.filter((r) => r.method === 'GET' && r.path === 'api/User/GetUserInfo').length

interface Round {
  firstRow: number
  tapToRow: number
  startUps: number
  pageAllIn: number
  rows: number
  reconnects: number
  work: number
  shown: number
  drawn: number
}

async function round(count: number): Promise<Round> {
  const app = await openApp({
    preferences: (peer) => {
      seedSessions(peer, count)
      return imSignedIn(peer, 'im-token-1005')
    },
  })
  try {
    await app.page.addInitScript(redrawCounter('conversation-item'))
    await app.page.addInitScript(FRAME_ARRIVALS)
    await app.page.reload()
    const cdp = await app.context.newCDPSession(app.page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const firstRow = app.page.evaluate(FIRST_ROW) as Promise<{ fromContent: number; fromTap: number }>
    await openMessagesTab(app)
    const first = await firstRow
    const startUps = userInfoCalls(app.peer)
    // A list load while the socket has had no frame yet starts the connection again (and the next load
    // within the peer's ping interval again): the paging is timed on a connection that is up.
    await app.page.waitForFunction('window.__imOnline === true')
    const reconnectsBefore = userInfoCalls(app.peer)
    const paged = (await app.page.evaluate(PAGE_ALL_IN)) as { ms: number; rows: number }
    const reconnects = userInfoCalls(app.peer) - reconnectsBefore
    await app.page.evaluate(TO_TOP)
    const last = count - 1
    await app.page.evaluate(START_COUNTING)
    await app.page.evaluate(`${WATCH_TOP}(${JSON.stringify(`同事${last + 1}`)})`)
    ;(app.peer.extras.imWs as ImWsHandle).push(ME, textFrame(FIRST_TARGET + last, ME, '最后一行的新消息'))
    const moved = (await app.page.evaluate('window.__toTop')) as { work: number; shown: number }
    const drawn = ((await app.page.evaluate(STOP_COUNTING)) as number[]).reduce((a, b) => a + b, 0)
    await cdp.detach()
    return {
      firstRow: first.fromContent,
      tapToRow: first.fromTap,
      startUps,
      pageAllIn: paged.ms,
      rows: paged.rows,
      reconnects,
      ...moved,
      drawn,
    }
  } finally {
    await app.close()
  }
}

export default async function run(): Promise<void> {
  const reference: Round[] = []
  const large: Round[] = []
  // Interleaved, so that a busy moment of the machine falls on both.
  for (let i = 0; i < ROUNDS; i += 1) {
    reference.push(await round(20))
    large.push(await round(1000))
  }
  console.log(`CPU ${CPU_SLOWDOWN}× slower, ${ROUNDS} rounds each`)
  for (const [label, rounds] of [
    ['20 sessions (reference)', reference],
    ['1,000 sessions', large],
  ] as const) {
    console.log(`${label}:`)
    console.log(
      `  content to first row: ${spread(rounds.map((r) => r.firstRow))}, ` +
        `tab's tap to first row: ${spread(rounds.map((r) => r.tapToRow))}, ` +
        `IM connections made by then ${JSON.stringify(rounds.map((r) => r.startUps))}`,
    )
    console.log(
      `  paging all in by scrolling: ${spread(rounds.map((r) => r.pageAllIn))}, rows ${rounds[0].rows}, ` +
        `reconnects meanwhile ${JSON.stringify(rounds.map((r) => r.reconnects))}`,
    )
    console.log(
      `  live message moving the last row to the top: work ${spread(rounds.map((r) => r.work))}, ` +
        `on screen ${spread(rounds.map((r) => r.shown))}, rows drawn ${JSON.stringify(rounds.map((r) => r.drawn))}`,
    )
  }
  const first = middle(large.map((r) => r.firstRow))
  const paging = middle(large.map((r) => r.pageAllIn))
  const work = middle(large.map((r) => r.work))
  const ratio = work / middle(reference.map((r) => r.work))
  const drawn = Math.max(...large.map((r) => r.drawn))
  console.log(`goal: first row of 1,000 within 100 ms: ${first.toFixed(1)} ms, ${holds(first <= 100)}`)
  console.log(
    `goal: paging all 1,000 in within 2 s: ${(paging / 1000).toFixed(2)} s, ${holds(paging <= 2000)}`,
  )
  console.log(
    `goal: live message within one frame (${FRAME_MS} ms): ${work.toFixed(1)} ms, ${holds(work <= FRAME_MS)}`,
  )
  console.log(`goal: live message 1,000 to 20 within 1.3×: ${ratio.toFixed(2)}×, ${holds(ratio <= 1.3)}`)
  console.log(`goal: the live message draws only the moved row: at most ${drawn}, ${holds(drawn <= 1)}`)
}
