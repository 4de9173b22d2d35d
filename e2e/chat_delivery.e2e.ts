import { afterEach, expect, it } from 'vitest'
import type { ImWsHandle } from '../peer/src/im/ws'
import { openApp, type AppSession } from './harness'
import { imSignedIn, openChatNamed, openMessagesTab } from './pages/im_session'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const ME = 1005
const top = () => app!.page.locator('[data-route]:last-child')

async function openChat(): Promise<ImWsHandle> {
  app = await openApp({ preferences: (peer) => imSignedIn(peer, 'im-token-1005', { '/m/news': [] }) })
  await openMessagesTab(app)
  await openChatNamed(app, '李四')
  await expect.poll(() => top().getByTestId('chat-row').count()).toBeGreaterThan(0)
  return app.peer.extras.imWs as ImWsHandle
}

/** What the peer stored of this user's texts, in its order. */
const storedTexts = (prefix: string) =>
  (app!.peer.state.im_sessions?.normalMessages ?? [])
    .filter((m: { sourceId: number; content: string }) => m.sourceId === ME && m.content.startsWith(prefix))
    .map((m: { content: string }) => m.content)

it('24 texts sent one by one while the peer cuts the socket four times all arrive once, in order', async () => {
  const ws = await openChat()
  const field = top().getByTestId('chat-input-field')
  const texts = Array.from({ length: 24 }, (_, i) => `断开测试${i + 1}`)
  const cuts: Record<number, () => void> = {
    5: () => ws.drop(ME),
    11: () => ws.close(ME, 1001, 'going away'),
    17: () => ws.close(ME, 4000, 'server'),
    21: () => ws.drop(ME),
  }
  for (const [at, text] of texts.entries()) {
    cuts[at]?.()
    await field.fill(text)
    await field.press('Enter')
    await expect.poll(() => field.inputValue()).toBe('')
  }
  await expect.poll(() => storedTexts('断开测试'), { timeout: 30_000 }).toEqual(texts)
  const shown = () =>
    top()
      .locator('.chat-row')
      .allInnerTexts()
      .then((rows) => rows.filter((row) => row.includes('断开测试')).map((row) => row.trim()))
  await expect.poll(shown, { timeout: 15_000 }).toEqual(texts)
  expect(await top().getByTestId('chat-row-sending').count()).toBe(0)
  expect(app!.pageErrors).toEqual([])
})

it('a text sent offline shows as sending under the reconnect overlay, then goes out once', async () => {
  await openChat()
  const field = top().getByTestId('chat-input-field')
  await app!.page.context().setOffline(true)
  await field.fill('离线时发送')
  await field.press('Enter')
  await top().getByTestId('chat-row-sending').filter({ hasText: '离线时发送' }).waitFor()
  await app!.page.getByText('消息已断开，正在重连...').waitFor()
  await app!.page.screenshot({ path: 'e2e/artifacts/chat_sending_offline.png' })
  await app!.page.context().setOffline(false)
  await expect.poll(() => storedTexts('离线时发送'), { timeout: 30_000 }).toEqual(['离线时发送'])
  await expect.poll(() => top().getByTestId('chat-row-sending').count(), { timeout: 15_000 }).toBe(0)
  await expect.poll(() => top().locator('.chat-row', { hasText: '离线时发送' }).count()).toBe(1)
  expect(app!.pageErrors).toEqual([])
})
