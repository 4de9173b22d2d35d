// A one-to-one chat whose history on the peer holds 5,000 messages, in Chromium with its CPU throttled 4× (a
// mid-range phone), against a chat of 20 (the reference, measured in the same run): the tap on its row to its
// last message shown at the end of the list; every older page loaded at the top, and then the whole history
// scrolled from its end to its start, with the frames of both against the idle frames of the same page; and
// where the list stands after a message arrives while it is scrolled up.
// Prints medians, spread, goals and whether each holds; asserts nothing.
import { textFrame } from '../peer/src/im/raw_client'
import type { ImWsHandle } from '../peer/src/im/ws'
import { openApp, type AppSession } from '../e2e/harness'
import { imSignedIn, openMessagesTab } from '../e2e/pages/im_session'
import { LONG_CHAT_ME as ME, LONG_CHAT_PEER as PEER, seedLongChat } from '../e2e/pages/long_chat'
import { frameGoal, holds, ms, quantile, spread } from './figures'

const ROUNDS = 3
const CPU_SLOWDOWN = 4
const OPEN_GOAL_MS = 300
/** Pixels scrolled per frame: 7,200 px a second, a brisk fling. */
const STEP = 120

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
  /** The chat's history requests, each page's preflight left out (the IM host is another origin). */
  pages: number
  /** Requests for a page asked before. */
  repeats: number
  moved: number | undefined
}

async function openChatList(count: number): Promise<AppSession> {
  const app = await openApp({
    preferences: (peer) => {
      seedLongChat(peer, count)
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
    const asked = app.peer.im.requests
      .filter((r) => r.method === 'GET' && r.path === 'api/Message/GetNormalMessages')
      .filter((r) => r.query.targetId === String(PEER))
      .map((r) => r.query.index)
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
      pages: asked.length,
      repeats: asked.length - new Set(asked).size,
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
        `history pages asked ${rounds[0].pages}, of them asked again ${Math.max(...rounds.map((r) => r.repeats))}`,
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
