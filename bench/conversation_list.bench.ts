// The conversation list in Chromium with the peer holding 1,000 sessions of the signed-in IM user, against
// the same page with 20 (the reference, measured in the same run): time from the messages tab's content to
// its first row, paging every row in by scrolling, and a live message (from the peer's push) moving the last
// row to the top.
// Prints medians and spread only.
import type { PeerHandle } from '../peer/src/index'
import { textFrame } from '../peer/src/im/raw_client'
import type { ImWsHandle } from '../peer/src/im/ws'
import { openApp } from '../e2e/harness'
import { imSignedIn, openMessagesTab } from '../e2e/pages/im_session'

const ROUNDS = 3
const ME = 1005
const FIRST_TARGET = 30000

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
const FIRST_ROW = `(() => new Promise((resolve) => {
  let contentAt
  const step = () => {
    const now = performance.now()
    if (contentAt === undefined && document.querySelector('[data-testid="im-content"]')) contentAt = now
    if (contentAt !== undefined && document.querySelector('[data-testid="conversation-item"]')) resolve(now - contentAt)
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
      resolve({ ms: performance.now() - started, rows: document.querySelectorAll('[data-testid="conversation-item"]').length })
      return
    }
    box.scrollTop = box.scrollHeight
    box.dispatchEvent(new Event('scroll'))
    requestAnimationFrame(step)
  }
  step()
}))()`

// Installed before the frame is pushed; read once the row is on top.
const WATCH_TOP = `((name) => {
  window.__toTop = new Promise((resolve) => {
    const started = performance.now()
    const step = () => {
      const first = document.querySelector('[data-testid="conversation-item"] .conversation-name')
      if (first && first.textContent === name) resolve(performance.now() - started)
      else requestAnimationFrame(step)
    }
    step()
  })
})`

interface Round {
  firstRow: number
  pageAllIn: number
  rows: number
  toTop: number
}

async function round(count: number): Promise<Round> {
  const app = await openApp({
    preferences: (peer) => {
      seedSessions(peer, count)
      return imSignedIn(peer, 'im-token-1005')
    },
  })
  try {
    const firstRow = app.page.evaluate(FIRST_ROW) as Promise<number>
    await openMessagesTab(app)
    const first = await firstRow
    const paged = (await app.page.evaluate(PAGE_ALL_IN)) as { ms: number; rows: number }
    const last = count - 1
    await app.page.evaluate(`${WATCH_TOP}(${JSON.stringify(`同事${last + 1}`)})`)
    ;(app.peer.extras.imWs as ImWsHandle).push(ME, textFrame(FIRST_TARGET + last, ME, '最后一行的新消息'))
    const moved = (await app.page.evaluate('window.__toTop')) as number
    return { firstRow: first, pageAllIn: paged.ms, rows: paged.rows, toTop: moved }
  } finally {
    await app.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function figure(values: number[]): string {
  return `${median(values).toFixed(1)} ms (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`
}

export default async function run(): Promise<void> {
  const reference: Round[] = []
  const large: Round[] = []
  // Interleaved, so that a busy moment of the machine falls on both.
  for (let i = 0; i < ROUNDS; i += 1) {
    reference.push(await round(20))
    large.push(await round(1000))
  }
  for (const [label, rounds] of [
    ['20 sessions (reference)', reference],
    ['1,000 sessions', large],
  ] as const) {
    console.log(`${label}:`)
    console.log(`  content to first row: ${figure(rounds.map((r) => r.firstRow))}`)
    console.log(
      `  paging all in by scrolling: ${figure(rounds.map((r) => r.pageAllIn))}, rows ${rounds[0].rows}`,
    )
    console.log(`  live message moving the last row to the top: ${figure(rounds.map((r) => r.toTop))}`)
  }
  console.log(
    `ratio of first row, 1,000 to 20: ${(median(large.map((r) => r.firstRow)) / median(reference.map((r) => r.firstRow))).toFixed(2)}×`,
  )
}
