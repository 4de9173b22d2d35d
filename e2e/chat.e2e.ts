import { afterEach, expect, it } from 'vitest'
import { longPress } from './gestures'
import { openApp, type AppSession } from './harness'
import { imSignedIn, openMessagesTab } from './pages/im_session'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** IM user 1005 on the messages tab, with or without the customer-log right. */
async function openList(options: { customerLog?: boolean } = {}): Promise<AppSession> {
  const roles: Record<string, unknown> = { '/m/news': [] }
  if (options.customerLog) roles['/m/customer'] = [{ func_path: '/m/customer/record' }]
  const session = await openApp({ preferences: (peer) => imSignedIn(peer, 'im-token-1005', roles) })
  await openMessagesTab(session)
  await session.page.getByTestId('conversation-item').first().waitFor()
  return session
}

const top = () => app!.page.locator('[data-route]:last-child')

async function openChat(name: string): Promise<void> {
  const row = app!.page
    .getByTestId('conversation-item')
    .filter({ has: app!.page.locator('.conversation-name', { hasText: name }) })
  // The row sits in a swipe track, which the pointer's stability checks take for moving: a plain click.
  await row.scrollIntoViewIfNeeded()
  await row.dispatchEvent('click')
  await top().getByTestId('chat-page').waitFor()
  await expect.poll(() => top().getByTestId('chat-row').count()).toBeGreaterThan(0)
}

it('a one-to-one chat: "投诉", only "话术", time rows, bubbles; the photo browser at the tapped image', async () => {
  app = await openList()
  await openChat('李四')
  const page = top()
  expect(await page.getByRole('button', { name: '投诉' }).count()).toBe(1)
  expect(await page.locator('.chat-tool').allInnerTexts()).toEqual(['话术'])
  await expect.poll(() => page.getByTestId('chat-row').count()).toBe(20)
  // The first, then one 6:00 after a row 5:59 after it, then the message 30 s before its predecessor: none.
  expect(await page.getByTestId('chat-time').count()).toBeGreaterThanOrEqual(2)
  await page.getByTestId('chat-list').evaluate((node) => node.scrollTo(0, 0))
  await app.page.screenshot({ path: 'e2e/artifacts/chat_one_to_one.png' })

  await page.locator('.chat-image').nth(1).click()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/XPhotoBrowser')
  await top().getByText('2/2').waitFor()
  await app.page.goBack()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/chat')

  await top().locator('.chat-file', { hasText: '现场照片.PNG' }).click()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/XPhotoBrowser')
  await app.page.goBack()
  await top().locator('.chat-file', { hasText: '报价单.pdf' }).click()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/XFilePreview')
  await app.page.goBack()

  // A received message's avatar opens its sender's profile.
  await top().locator('.chat-row-receive').first().getByTestId('chat-avatar').click()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/PeopleDetailPage')
  expect(app.pageErrors).toEqual([])
})

it('voice plays with its ripple and stops at its end; a drag leaves the map still', async () => {
  app = await openList()
  await openChat('李四')
  const voice = top().getByTestId('chat-voice')
  await voice.click()
  await expect.poll(() => voice.getAttribute('data-playing')).toBe('true')
  await expect.poll(() => voice.getAttribute('data-playing'), { timeout: 10_000 }).toBe('false')
  expect(await voice.locator('.chat-voice-ripple').getAttribute('data-frame')).toBe('0')

  const place = top().getByTestId('chat-location')
  await place.scrollIntoViewIfNeeded()
  const before = await place.locator('.chat-location-map').innerHTML()
  const box = (await place.boundingBox())!
  // A finger's drag, as on a phone: a mouse's would end in a click on the place, which opens the map.
  const touch = await app.context.newCDPSession(app.page)
  const at = (x: number, y: number) => [{ x: box.x + x, y: box.y + y, id: 1 }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(100, 60) })
  for (let step = 1; step <= 6; step++) {
    const x = 100 - (80 * step) / 6
    const y = 60 - (40 * step) / 6
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
  expect(await place.locator('.chat-location-map').innerHTML()).toBe(before)

  // A long press on the place opens the message menu, and opens no map page.
  const received = (await top().locator('.chat-row-receive').getByTestId('chat-location').count()) > 0
  await expect.poll(() => app!.page.getByTestId('x-loading').count()).toBe(0)
  expect(await app.page.locator('.adm-toast-main').count()).toBe(0)
  const menu = app.page.getByTestId('chat-menu')
  await longPress(app.page, place, menu)
  expect(await menu.locator('button').allInnerTexts()).toEqual(received ? ['转发', '投诉'] : ['转发'])
  expect(await top().getAttribute('data-route')).toBe('/chat')
  expect(await place.locator('.chat-location-map').innerHTML()).toBe(before)
})

it('a service group: the settings icon, the service buttons by the customer-log right, invitation texts', async () => {
  app = await openList({ customerLog: true })
  await openChat('幸福里客服群')
  const page = top()
  expect(await page.getByRole('button', { name: '群设置' }).count()).toBe(1)
  expect(await page.locator('.chat-tool').allInnerTexts()).toEqual(['项目详情', '项目跟踪', '话术'])
  await expect
    .poll(() => page.locator('.chat-custom').allInnerTexts())
    .toEqual(['吴九邀请陈七、郑十加入本群', '你邀请冯一加入本群'])
  await expect.poll(() => page.getByTestId('chat-name').allInnerTexts()).toContain('郑十（业主）')
  await app.page.screenshot({ path: 'e2e/artifacts/chat_group.png' })
  await page.locator('.chat-tool', { hasText: '话术' }).click()
  await page.getByTestId('verbal-trick').getByText('标准话术').waitFor()
})
