import { afterEach, expect, it } from 'vitest'
import { textFrame } from '../peer/src/im/raw_client'
import type { ImWsHandle } from '../peer/src/im/ws'
import { redrawCounter, START_COUNTING, STOP_COUNTING } from '../bench/react_redraws'
import { openApp, type AppSession } from './harness'
import { imSignedIn, openChatNamed, openMessagesTab } from './pages/im_session'
import { LONG_CHAT_ME as ME, LONG_CHAT_NAME, LONG_CHAT_PEER as PEER, seedLongChat } from './pages/long_chat'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const COUNT = 100
const top = () => app!.page.locator('[data-route]:last-child')
const list = () => top().getByTestId('chat-list')

/** How far the list is from its end, in pixels. */
const distanceToEnd = () => list().evaluate((node) => node.scrollHeight - node.clientHeight - node.scrollTop)

/**
 * Resolves once a row with `text` is in the list and then a timer of the list's own jump to the end (100 ms),
 * set after the chat took the message in, has run: a jump the message started has happened by then.
 */
const shownAndSettled = (text: string) =>
  list().evaluate(
    (node, wanted) =>
      new Promise<void>((resolve) => {
        const settle = () => setTimeout(() => requestAnimationFrame(() => resolve()), 100)
        const has = () => [...node.querySelectorAll('.chat-row')].some((r) => r.textContent?.includes(wanted))
        if (has()) return settle()
        const watch = new MutationObserver(() => {
          if (!has()) return
          watch.disconnect()
          settle()
        })
        watch.observe(node, { childList: true, subtree: true, characterData: true })
      }),
    text,
  )

async function openLongChat({ countRedraws = false } = {}): Promise<void> {
  app = await openApp({
    preferences: (peer) => {
      seedLongChat(peer, COUNT)
      return imSignedIn(peer, 'im-token-1005')
    },
  })
  if (countRedraws) {
    await app.page.addInitScript(redrawCounter('chat-row'))
    await app.page.reload()
  }
  await openMessagesTab(app)
  await openChatNamed(app, LONG_CHAT_NAME)
  // Past the list's own jump to its end, so that it cannot undo a scroll of the test.
  await shownAndSettled(`第${COUNT}条`)
  await expect.poll(distanceToEnd).toBeLessThanOrEqual(1)
}

/** The first message row showing at the list's top, and its place below the list's top edge. */
const topRow = () =>
  list().evaluate((node) => {
    const box = node.getBoundingClientRect()
    const row = [...node.querySelectorAll('[data-testid="chat-row"]')].find(
      (r) => r.getBoundingClientRect().bottom > box.top,
    )
    return row ? { text: row.textContent, top: row.getBoundingClientRect().top - box.top } : undefined
  })

const ws = () => app!.peer.extras.imWs as ImWsHandle

it('a long chat opens at its end and loads each older page once as the top is reached', async () => {
  await openLongChat()
  // Held at the top, as a user keeps pulling, until the whole history is in.
  await list().evaluate(
    (node) =>
      new Promise<void>((resolve) => {
        const step = () => {
          if (node.textContent?.includes('第1条：')) return resolve()
          node.scrollTop = 0
          node.dispatchEvent(new Event('scroll'))
          requestAnimationFrame(step)
        }
        step()
      }),
  )
  // Once more at the top: the page after the last full one comes back empty and ends the history.
  await list().evaluate((node) => node.dispatchEvent(new Event('scroll')))
  const pages = () =>
    app!.peer.im.requests
      .filter((r) => r.method === 'GET' && r.path === 'api/Message/GetNormalMessages')
      .filter((r) => r.query.targetId === String(PEER))
      .map((r) => Number(r.query.index))
      .sort((a, b) => a - b)
  await expect.poll(pages).toEqual([1, 2, 3, 4, 5, 6])
  expect(app!.pageErrors).toEqual([])
})

it('a message arriving at the end draws its own row and none of those already there', async () => {
  await openLongChat({ countRedraws: true })
  await app!.page.evaluate(START_COUNTING)
  ws().push(ME, textFrame(PEER, ME, '新到的一条'))
  await shownAndSettled('新到的一条')
  const drawn = (await app!.page.evaluate(STOP_COUNTING)) as number[]
  expect(drawn.reduce((sum, n) => sum + n, 0)).toBe(1)
  expect(app!.pageErrors).toEqual([])
})

it('scrolled up, a colleague’s message leaves the place; the user’s own and one at the end go to the end', async () => {
  await openLongChat()
  // Up a few rows, away from the end (no older page is asked for), and drawn there.
  await list().evaluate(
    (node) =>
      new Promise((resolve) => {
        node.scrollTop = Math.max(1, node.scrollTop - 400)
        requestAnimationFrame(() => requestAnimationFrame(resolve))
      }),
  )
  const before = await topRow()
  expect(before).toBeDefined()

  ws().push(ME, textFrame(PEER, ME, '同事刚发来的', { Id: 990_001 }))
  await shownAndSettled('同事刚发来的')
  const after = await topRow()
  expect(after?.text).toBe(before!.text)
  expect(Math.abs(after!.top - before!.top)).toBeLessThan(1)
  expect(await distanceToEnd()).toBeGreaterThan(300)
  await app!.page.screenshot({ path: 'e2e/artifacts/chat_history_scrolled_up.png' })

  // The echo of the user's own send follows it down.
  ws().push(ME, textFrame(ME, PEER, '我自己发的', { Id: 990_002 }))
  await expect.poll(distanceToEnd).toBeLessThanOrEqual(1)

  // At the end, a colleague's message is brought into sight.
  ws().push(ME, textFrame(PEER, ME, '又来一条', { Id: 990_003 }))
  await top().locator('.chat-row', { hasText: '又来一条' }).waitFor()
  await expect.poll(distanceToEnd).toBeLessThanOrEqual(1)
  expect(app!.pageErrors).toEqual([])
})
