import { afterEach, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import type { ImWsHandle } from '../peer/src/im/ws'
import { longPress } from './gestures'
import { MEDIA_PERMISSIONS, openApp, type AppSession } from './harness'
import { imSignedIn, openChatNamed, openMessagesTab } from './pages/im_session'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const top = () => app!.page.locator('[data-route]:last-child')
const GROUP = '幸福里客服群'

/** The service group 1505 as IM user `imUser`: 1006 created it, 1005 is a member. */
async function openGroupChat(imUser: 1005 | 1006): Promise<ImWsHandle> {
  app = await openApp({
    preferences: (peer) => imSignedIn(peer, `im-token-${imUser}`, { '/m/news': [] }),
    grantPermissions: [...MEDIA_PERMISSIONS, 'clipboard-read', 'clipboard-write'],
  })
  // The creator's own session of the group (the seed has the member's only).
  const sessions = (app.peer.state.im_sessions as { sessions: Record<string, unknown>[] }).sessions
  const member = sessions.find((session) => session.userId === 1005 && session.targetId === 1505)!
  if (imUser === 1006) sessions.push({ ...member, sessionId: 9118, userId: 1006 })
  await openMessagesTab(app)
  await openChatNamed(app, GROUP)
  await expect.poll(() => top().getByTestId('chat-row').count()).toBeGreaterThan(0)
  return app.peer.extras.imWs as ImWsHandle
}

const field = () => top().getByTestId('chat-input-field')
/**
 * A press lands on the screen only once the IM client's loading overlay has gone: it covers everything
 * and stays 800 ms after the last request (a group send asks for the group setting).
 */
async function pressWhenIdle(target: Locator, until?: Locator): Promise<void> {
  await expect.poll(() => app!.page.getByTestId('x-loading').count()).toBe(0)
  await longPress(app!.page, target, until)
}

const sheetRows = () => app!.page.getByTestId('select-group-member').getByTestId('sgm-row')

/** What IM user `userId` sent into the group, in order: text and mentioned ids. */
const sentFrames = (ws: ImWsHandle, userId: number) =>
  ws.received
    .filter((f) => f.binary && f.userId === userId && f.asSent?.GroupId === 1505)
    .map((f) => ({ text: f.asSent?.Content, at: f.asSent?.AtUsers ?? [] }))

it('the creator mentions everyone and one member; the frames carry the ids; sends keep their order', async () => {
  const ws = await openGroupChat(1006)
  await field().click()
  await app!.page.keyboard.type('@')
  await sheetRows().first().waitFor()
  // The nameless member has no row; the customer is marked.
  expect(await sheetRows().allInnerTexts()).toEqual(['所有人', '陈七', '郑十（业主）'])
  await app!.page.screenshot({ path: 'e2e/artifacts/chat_mention_sheet.png' })
  await sheetRows().filter({ hasText: '所有人' }).click()
  await expect.poll(() => app!.page.getByTestId('select-group-member').count()).toBe(0)
  await expect.poll(() => field().inputValue()).toBe('@所有人 ')
  await expect.poll(() => field().evaluate((node) => node === document.activeElement)).toBe(true)
  await app!.page.keyboard.type('开会')
  await app!.page.keyboard.press('Enter')
  await expect.poll(() => sentFrames(ws, 1006).length).toBe(1)
  expect(sentFrames(ws, 1006)[0]).toEqual({ text: '@所有人 开会', at: [1005, 1007, 1014] })

  await app!.page.keyboard.type('请@')
  await sheetRows().filter({ hasText: '陈七' }).click()
  await expect.poll(() => field().inputValue()).toBe('请@陈七 ')
  await app!.page.keyboard.type('看图')
  await app!.page.keyboard.press('Enter')
  await expect.poll(() => sentFrames(ws, 1006).length).toBe(2)
  expect(sentFrames(ws, 1006)[1]).toEqual({ text: '请@陈七 看图', at: [1005] })

  // Two quick sends: each waits for its group setting, and they still arrive as pressed.
  await field().fill('第一条')
  await field().press('Enter')
  await field().fill('第二条')
  await field().press('Enter')
  await expect.poll(() => sentFrames(ws, 1006).length).toBe(4)
  expect(
    sentFrames(ws, 1006)
      .map((f) => f.text)
      .slice(2),
  ).toEqual(['第一条', '第二条'])
  expect(app!.pageErrors).toEqual([])
})

it('a member: no "所有人"; copy, recall, forward from the long-press menu; an avatar held mentions', async () => {
  const ws = await openGroupChat(1005)
  await field().click()
  await app!.page.keyboard.type('@')
  await sheetRows().first().waitFor()
  expect(await sheetRows().allInnerTexts()).toEqual(['吴九', '郑十（业主）'])
  await app!.page.getByRole('button', { name: '多选' }).click()
  await sheetRows().filter({ hasText: '吴九' }).click()
  await app!.page.screenshot({ path: 'e2e/artifacts/chat_mention_sheet_check.png' })
  await app!.page.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => app!.page.getByTestId('select-group-member').count()).toBe(0)
  expect(await field().inputValue()).toBe('@')
  await field().fill('')

  // Copy a received text: the exact text, and no toast.
  const received = top()
    .locator('.chat-row-receive')
    .filter({ has: app!.page.locator('.chat-text') })
    .last()
  const receivedText = await received.locator('.chat-text').innerText()
  const menu = app!.page.getByTestId('chat-menu')
  await pressWhenIdle(received.locator('.chat-frame'), menu)
  await menu.waitFor()
  expect(await menu.locator('button').allInnerTexts()).toEqual(['复制', '转发', '投诉'])
  await app!.page.screenshot({ path: 'e2e/artifacts/chat_long_press_menu.png' })
  await menu.getByRole('button', { name: '复制' }).click()
  await expect.poll(() => app!.page.evaluate(() => navigator.clipboard.readText())).toBe(receivedText)
  expect(await app!.page.locator('.adm-toast-main').count()).toBe(0)
  expect(await menu.count()).toBe(0)

  // An avatar held down puts "@name " after what is typed.
  await field().fill('看看')
  await pressWhenIdle(received.getByTestId('chat-avatar'))
  await expect.poll(() => field().inputValue()).toMatch(/^看看@\S+ $/)
  expect(await top().getAttribute('data-route')).toBe('/chat')
  await field().fill('')

  // Recall a message just sent: the peer hears of it and the row becomes its notice.
  await field().fill('马上撤回')
  await field().press('Enter')
  const own = top().locator('.chat-row-send', { hasText: '马上撤回' })
  await own.waitFor()
  await pressWhenIdle(own.locator('.chat-frame'), menu)
  expect(await menu.locator('button').allInnerTexts()).toEqual(['复制', '转发', '撤回'])
  await menu.getByRole('button', { name: '撤回' }).click()
  await expect
    .poll(
      () =>
        app!.peer.requests.filter((r) => r.method === 'POST' && r.path === 'api/Message/RecallMessage')
          .length,
    )
    .toBe(1)
  await top().getByTestId('chat-recall').filter({ hasText: '你撤回了一条消息' }).waitFor()
  expect(await top().locator('.chat-row-send', { hasText: '马上撤回' }).count()).toBe(0)

  // Forward opens the contact picker with the message.
  await pressWhenIdle(received.locator('.chat-frame'), menu)
  await menu.getByRole('button', { name: '转发' }).click()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/AddGroup')
  expect(sentFrames(ws, 1005).map((f) => f.text)).toEqual(['马上撤回'])
  expect(app!.pageErrors).toEqual([])
})

it('a send on a socket the server dropped waits for the reconnect and goes out once', async () => {
  const ws = await openGroupChat(1005)
  await expect.poll(() => ws.clients().some((client) => client.userId === 1005)).toBe(true)
  ws.drop(1005)
  // The page has seen its socket go.
  await expect.poll(() => app!.console.some((line) => line.includes('ws:done'))).toBe(true)
  await field().fill('断线时写的')
  await field().press('Enter')
  await expect.poll(() => field().inputValue()).toBe('')
  await expect
    .poll(() => sentFrames(ws, 1005).filter((frame) => frame.text === '断线时写的').length, {
      timeout: 15_000,
    })
    .toBe(1)
  await app!.page.locator('.chat-row', { hasText: '断线时写的' }).waitFor()
  expect(await app!.page.locator('.adm-toast-main').count()).toBe(0)
})
