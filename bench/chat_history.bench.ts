// A one-to-one chat whose history on the peer holds 5,000 messages, in Chromium with its CPU throttled 4× (a
// mid-range phone), against a chat of 20 (the reference, measured in the same run): the tap on its row to its
// last message shown at the end of the list; every older page loaded at the top, and then the whole history
// scrolled from its end to its start, with the frames of both against the idle frames of the same page; and
// where the list stands after a message arrives while it is scrolled up.
// Prints medians, spread, goals and whether each holds; asserts nothing.
import type { PeerHandle } from '../peer/src/index'
import { textFrame } from '../peer/src/im/raw_client'
import type { ImWsHandle } from '../peer/src/im/ws'
import { openApp, type AppSession } from '../e2e/harness'
import { imSignedIn, openMessagesTab } from '../e2e/pages/im_session'
import { frameGoal, holds, ms, quantile, spread } from './figures'

const ROUNDS = 3
const ME = 1005
const PEER = 30_000
const CPU_SLOWDOWN = 4
const OPEN_GOAL_MS = 300
/** Pixels scrolled per frame: 7,200 px a second, a brisk fling. */
const STEP = 120

/** The user's sessions replaced by one with `PEER`, whose history is `count` messages, the newest last. */
function seedChat(peer: PeerHandle, count: number): void {
  const sessions = peer.state.im_sessions as {
    sessions: Record<string, unknown>[]
    normalMessages: unknown[]
  }
  const now = 1_700_300_000
  sessions.sessions = [
    ...sessions.sessions.filter((s) => s.userId !== ME),
    {
      sessionId: 60_000,
      userId: ME,
      targetId: PEER,
      targetName: '同事',
      targetAvatarFileId: 0,
      type: 1,
      lastTime: now,
      lastDate: new Date(now * 1000).toISOString().replace('T', ' ').replace('Z', ''),
      lastContent: `第${count}条`,
      lastUserId: PEER,
      lastUserName: '同事',
      unreadCount: 0,
      isTopMost: false,
      isETMe: 0,
      isAtMe: false,
      isMute: false,
      isQuit: false,
      changeTime: now,
      customField: '',
    },
  ]
  sessions.normalMessages = Array.from({ length: count }, (_, i) => {
    const mine = i % 3 === 0
    return {
      id: 900_000 + i,
      targetId: mine ? PEER : ME,
      sourceId: mine ? ME : PEER,
      referenceId: 0,
      // A few minutes apart, so that some rows carry a time line above them.
      createTime: now - (count - i) * 200,
      changeTime: 0,
      type: 1,
      // Some long enough to take two or three lines.
      content:
        i % 4 === 0
          ? `第${i + 1}条：明天上午九点在工地见，带上图纸和材料清单，顺便看一下水电的走线`
          : `第${i + 1}条`,
      fileId: 0,
      fileUrl: '',
      customContent: '',
      status: 1,
      sourceName: mine ? '我' : '同事',
      sourceAvatarId: 0,
    }
  })
}

// Page source kept as text: the loader that runs this file rewrites functions in ways a page cannot run.
const LIST = `document.querySelector('[data-route]:last-child [data-testid="chat-list"]')`

const OPEN = `((count) => new Promise((resolve) => {
  const row = document.querySelector('[data-testid="conversation-item"]')
  const started = performance.now()
  row.click()
  const step = () => {
    const list = ${LIST}
    const rows = list ? list.querySelectorAll('[data-testid="chat-row"]') : []
    const last = rows[rows.length - 1]
    const atEnd = list && list.scrollTop > 0 && Math.ceil(list.scrollTop + list.clientHeight) >= list.scrollHeight
    if (last && last.textContent.includes('第' + count + '条') && atEnd) resolve(performance.now() - started)
    else requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}))`

const COUNT = `(() => {
  const list = ${LIST}
  const window = list.querySelector('[data-rows]')
  return window ? Number(window.getAttribute('data-rows')) : list.querySelectorAll('[data-testid="chat-row"]').length
})`

// Keeps the list at its top, where each older page is asked for, until `count` messages are in.
const LOAD_ALL = `((count) => new Promise((resolve) => {
  const list = ${LIST}
  const frames = []
  let last = performance.now()
  const step = (now) => {
    frames.push(now - last)
    last = now
    if (${COUNT}() >= count) return resolve(frames.slice(1))
    list.scrollTop = Math.max(0, list.scrollTop - ${STEP})
    list.dispatchEvent(new Event('scroll'))
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}))`

const FRAMES = `((scroll) => new Promise((resolve) => {
  const list = ${LIST}
  list.scrollTop = list.scrollHeight
  const frames = []
  let last = performance.now()
  let frame = 0
  const step = (now) => {
    frames.push(now - last)
    last = now
    frame++
    if (scroll) list.scrollTop = Math.max(0, list.scrollTop - ${STEP})
    if ((scroll && list.scrollTop <= 0) || (!scroll && frame >= 200)) resolve(frames.slice(1))
    else requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}))`

// The list scrolled up to the middle of the history: the message rows showing at the top and where.
const SCROLLED_UP = `(() => {
  const list = ${LIST}
  list.scrollTop = Math.floor(list.scrollHeight / 2)
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(list.scrollTop))))
})()`

const TOP_ROW = `(() => {
  const list = ${LIST}
  const box = list.getBoundingClientRect()
  const row = [...list.querySelectorAll('[data-testid="chat-row"]')].find((r) => r.getBoundingClientRect().bottom > box.top)
  return row ? { text: row.textContent, top: row.getBoundingClientRect().top - box.top } : undefined
})()`

interface Round {
  open: number
  loadP95: number
  scrollP95: number
  idleP95: number
  pages: number
  moved: number | undefined
}

async function openChatList(count: number): Promise<AppSession> {
  const app = await openApp({
    preferences: (peer) => {
      seedChat(peer, count)
      return imSignedIn(peer, 'im-token-1005')
    },
  })
  await openMessagesTab(app)
  await app.page.getByTestId('conversation-item').first().waitFor()
  return app
}

async function round(count: number): Promise<Round> {
  const app = await openChatList(count)
  try {
    const cdp = await app.context.newCDPSession(app.page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const open = (await app.page.evaluate(`${OPEN}(${count})`)) as number
    const load = (await app.page.evaluate(`${LOAD_ALL}(${count})`)) as number[]
    const pages = app.peer.im.requests.filter((r) => r.path === 'api/Message/GetNormalMessages').length
    const idle = (await app.page.evaluate(`${FRAMES}(false)`)) as number[]
    const scroll = (await app.page.evaluate(`${FRAMES}(true)`)) as number[]
    let moved: number | undefined
    if (count > 20) {
      await app.page.evaluate(SCROLLED_UP)
      const before = (await app.page.evaluate(TOP_ROW)) as { text: string; top: number }
      ;(app.peer.extras.imWs as ImWsHandle).push(ME, textFrame(PEER, ME, '新到的消息'))
      await app.page.waitForFunction(`${COUNT}() > ${count}`)
      // Past the list's own 100 ms jump to the end that an arrival starts.
      await app.page.waitForTimeout(400)
      const after = (await app.page.evaluate(TOP_ROW)) as { text: string; top: number }
      moved = after.text === before.text ? Math.abs(after.top - before.top) : Number.POSITIVE_INFINITY
    }
    await cdp.detach()
    if (app.pageErrors.length > 0) console.log(`  page errors: ${app.pageErrors.join('; ')}`)
    return {
      open,
      loadP95: quantile(load, 0.95),
      scrollP95: scroll.length > 0 ? quantile(scroll, 0.95) : NaN,
      idleP95: quantile(idle, 0.95),
      pages,
      moved,
    }
  } finally {
    await app.close()
  }
}

export default async function chatHistoryBench(): Promise<void> {
  const started = performance.now()
  const reference: Round[] = []
  const large: Round[] = []
  // Interleaved, so that a busy moment of the machine falls on both.
  for (let i = 0; i < ROUNDS; i++) {
    reference.push(await round(20))
    large.push(await round(5000))
  }
  console.log(`CPU ${CPU_SLOWDOWN}× slower, ${ROUNDS} rounds each, scrolled ${STEP} px a frame`)
  for (const [label, rounds] of [
    ['20 messages (reference)', reference],
    ['5,000 messages', large],
  ] as const) {
    console.log(`${label}:`)
    console.log(`  tap to the last message at the end: ${spread(rounds.map((r) => r.open))}`)
    console.log(
      `  every older page loaded at the top: p95 frame ${spread(rounds.map((r) => r.loadP95))}, ` +
        `history pages asked ${rounds[0].pages}`,
    )
    if (rounds.every((r) => Number.isNaN(r.scrollP95))) console.log('  fits its box, nothing to scroll')
    else
      console.log(
        `  scrolled from the end to the start: p95 frame ${spread(rounds.map((r) => r.scrollP95))}, ` +
          `idle p95 ${spread(rounds.map((r) => r.idleP95))}`,
      )
  }
  const open = quantile(
    large.map((r) => r.open),
    0.5,
  )
  const moved = Math.max(...large.map((r) => r.moved ?? 0))
  console.log(
    `goal: open to the last message within ${OPEN_GOAL_MS} ms: ${ms(open)}, ${holds(open <= OPEN_GOAL_MS)}`,
  )
  console.log(
    frameGoal(
      'scroll',
      large.map((r) => r.scrollP95),
      large.map((r) => r.idleP95),
    ),
  )
  console.log(
    `goal: a message arriving while scrolled up leaves the position still: the top row moved ${Number.isFinite(moved) ? `${moved.toFixed(0)} px` : 'out of view'}, ${holds(moved < 1)}`,
  )
  console.log(`finished in ${((performance.now() - started) / 60_000).toFixed(1)} min`)
}
