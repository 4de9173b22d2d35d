import { afterEach, expect, it } from 'vitest'
import type { ImWsHandle } from '../peer/src/im/ws'
import { openApp, type AppSession } from './harness'
import { imSignedIn, openChatNamed, openMessagesTab } from './pages/im_session'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const top = () => app!.page.locator('[data-route]:last-child')

/** IM user 1005 in the chat with 李四. */
async function openChat(name: string): Promise<void> {
  app = await openApp({ preferences: (peer) => imSignedIn(peer, 'im-token-1005', { '/m/news': [] }) })
  await openMessagesTab(app)
  await openChatNamed(app, name)
  await expect.poll(() => top().getByTestId('chat-row').count()).toBeGreaterThan(0)
}

it('the composer: Enter sends and clears, the emoji panel inserts and deletes, the more panel', async () => {
  await openChat('李四')
  const ws = app!.peer.extras.imWs as ImWsHandle
  const field = top().getByTestId('chat-input-field')
  await field.fill('你好 composer')
  await field.press('Enter')
  await expect.poll(() => field.inputValue()).toBe('')
  await expect.poll(() => ws.received.filter((f) => f.asSent?.Content === '你好 composer').length).toBe(1)
  await top().locator('.chat-row', { hasText: '你好 composer' }).waitFor()

  await top().getByRole('button', { name: '表情' }).click()
  await top().getByTestId('chat-face').waitFor()
  await app!.page.screenshot({ path: 'e2e/artifacts/chat_composer_emoji.png' })
  await top().getByTestId('chat-expression').locator('button').first().click()
  expect(await field.inputValue()).toBe('[憨笑]')
  await top().getByRole('button', { name: '删除' }).click()
  expect(await field.inputValue()).toBe('[憨笑')
  // The field keeps its panel open only while it has no focus: the panel's delete empties it.
  for (let i = 0; i < 3; i++) await top().getByRole('button', { name: '删除' }).click()
  expect(await field.inputValue()).toBe('')
  await top().getByRole('button', { name: '发送' }).click()
  expect(ws.received.filter((f) => f.asSent?.Content === '').length).toBe(0)

  await top().getByRole('button', { name: '更多' }).click()
  await top().getByTestId('chat-more').waitFor()
  expect(await top().locator('.chat-more-item').allInnerTexts()).toEqual([
    '图片',
    '拍摄',
    '视频',
    '定位',
    '文件',
  ])
  await app!.page.screenshot({ path: 'e2e/artifacts/chat_composer_more.png' })
  expect(app!.pageErrors).toEqual([])
})

it('each panel keeps the newest message in sight, and a tap on the list closes it', async () => {
  await openChat('李四')
  const list = top().getByTestId('chat-list')
  const newest = top().getByTestId('chat-row').last()
  /** How far the newest row's bottom lies below the list's visible bottom (0 or less: in sight). */
  const hidden = async () => {
    const [row, box] = [(await newest.boundingBox())!, (await list.boundingBox())!]
    return row.y + row.height - (box.y + box.height)
  }
  await expect.poll(hidden).toBeLessThanOrEqual(0)
  for (const [button, panel] of [
    ['表情', 'chat-face'],
    ['更多', 'chat-more'],
    ['话术', 'verbal-trick'],
  ]) {
    await top().getByRole('button', { name: button }).click()
    await top().getByTestId(panel).waitFor()
    await expect.poll(hidden).toBeLessThanOrEqual(0)
    await list.click({ position: { x: 180, y: 20 } })
    await expect.poll(() => top().getByTestId(panel).count()).toBe(0)
  }
  await top().getByRole('button', { name: '表情' }).click()
  await app!.page.screenshot({ path: 'e2e/artifacts/chat_panel_emoji_end.png' })
  expect(app!.pageErrors).toEqual([])
})
