import { afterEach, expect, it } from 'vitest'
import { connectRawUser, textFrame } from '../peer/src/im/raw_client'
import type { ImWsHandle } from '../peer/src/im/ws'
import { swipeLeft, touchScroll, touchTap } from './gestures'
import { openApp, type AppSession } from './harness'
import { imSignedIn, openMessagesTab } from './pages/im_session'
import type { PeerHandle } from '../peer/src/index'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** IM user 1005 holds exactly twenty sessions: pinned, muted, mentioned and quit rows among them. */
const ME = 1005

/** The user's sessions replaced by `count` one-to-one rows with colleagues, newest first, each unread. */
function seedColleagues(peer: PeerHandle, count: number): void {
  const now = 1_700_300_000
  const store = peer.state.im_sessions as { sessions: Record<string, unknown>[] }
  store.sessions = [
    ...store.sessions.filter((s) => s.userId !== ME),
    ...Array.from({ length: count }, (_, i) => ({
      sessionId: 50_000 + i,
      userId: ME,
      targetId: 30_000 + i,
      targetName: `同事${i + 1}`,
      targetAvatarFileId: 0,
      type: 1,
      lastTime: now - i * 60,
      lastContent: `第${i + 1}条会话的消息`,
      lastUserId: 30_000 + i,
      lastUserName: `同事${i + 1}`,
      unreadCount: 1,
      changeTime: now - i * 60,
      customField: '',
    })),
  ]
}

/** Keeps the list scrolled to its end until the footer says the last page came. */
async function scrollToTheLastPage(): Promise<void> {
  await app!.page.waitForFunction(
    () => {
      const list = document.querySelector('[data-testid="conversation-page"]') as HTMLElement
      list.scrollTop = list.scrollHeight
      list.dispatchEvent(new Event('scroll'))
      return document.querySelector('[data-testid="conversation-footer"]')?.textContent === '没有更多了'
    },
    undefined,
    { polling: 100 },
  )
}

async function openList(): Promise<AppSession> {
  const session = await openApp({ preferences: (peer) => imSignedIn(peer, 'im-token-1005') })
  await openMessagesTab(session)
  await session.page.getByTestId('conversation-item').first().waitFor()
  return session
}

const item = (name: string) =>
  app!.page
    .getByTestId('conversation-item')
    .filter({ has: app!.page.locator('.conversation-name', { hasText: name }) })
const names = () => app!.page.locator('[data-testid=conversation-item] .conversation-name').allInnerTexts()
const ws = () => app!.peer.extras.imWs as ImWsHandle
/** Page 1 may be asked for twice at the start (the list's own load and the IM start's); these come later. */
const laterPages = () =>
  app!.peer.im.requests.filter(
    (r) => r.method === 'GET' && r.path === 'api/Sync/SyncSessionInfos' && r.query.index !== '1',
  )
/** The rows the list holds (the footer included), of which it draws those near the view. */
const rowsHeld = () => app!.page.locator('[data-rows]').getAttribute('data-rows')
const imRequests = (path: string) =>
  app!.peer.im.requests.filter((r) => r.method === 'POST' && r.path === `api/${path}`)

it('rows: "99+", a dot when muted, "[有人@我] ", grey pinned rows; paging ends with "没有更多了"', async () => {
  app = await openList()
  expect(await item('王五').getByTestId('unread-count').innerText()).toBe('99+')
  expect(await item('免打扰群').getByTestId('unread-dot').count()).toBe(1)
  expect(await item('免打扰群').getByTestId('unread-count').count()).toBe(0)
  expect(await item('有人提到我').locator('.conversation-at').innerText()).toBe('[有人@我] ')
  const pinned = await item('李四').evaluate((node) => getComputedStyle(node).backgroundColor)
  const plain = await item('赵六').evaluate((node) => getComputedStyle(node).backgroundColor)
  expect([pinned, plain]).toEqual(['rgb(242, 243, 245)', 'rgb(255, 255, 255)'])
  await app.page.screenshot({ path: 'e2e/artifacts/conversations.png' })
  // Even the first page draws only the rows near the view.
  expect((await names()).length).toBeLessThan(20)
  // File 0 stands for no picture: every row, drawn as the list scrolls, shows the default one, and the IM
  // server is asked for nothing.
  const box = app.page.getByTestId('conversation-page')
  const seen = new Map<string, boolean>()
  await expect
    .poll(async () => {
      const drawn = await app!.page
        .getByTestId('conversation-item')
        .evaluateAll((rows) =>
          rows.map(
            (row) =>
              [
                row.querySelector('.conversation-name')?.textContent ?? '',
                row.querySelector('[data-testid=default-avatar]') !== null,
              ] as const,
          ),
        )
      for (const [name, plain] of drawn) seen.set(name, plain)
      await box.evaluate((node) => node.scrollBy(0, 200))
      return seen.size
    })
    .toBe(20)
  expect([...seen.values()].every(Boolean)).toBe(true)
  expect(app.peer.im.requests.filter((r) => r.path === 'api/Common/GetFile')).toEqual([])

  await box.evaluate((node) => node.scrollTo(0, node.scrollHeight))
  await app.page.getByTestId('conversation-footer').filter({ hasText: '没有更多了' }).waitFor()
  // The twenty rows and the footer: the end asked for no other.
  expect(await app.page.locator('[data-rows]').getAttribute('data-rows')).toBe('21')
  expect(app.pageErrors).toEqual([])
})

it('a search that finds nothing keeps its text over "暂无消息"', async () => {
  app = await openList()
  const field = app.page.getByPlaceholder('输入会话名称搜索')
  await field.fill('没有这个人')
  await field.press('Enter')
  await app.page.getByTestId('empty-message').getByText('暂无消息').waitFor()
  expect(await field.inputValue()).toBe('没有这个人')
  expect(await names()).toEqual([])
  await app.page.screenshot({ path: 'e2e/artifacts/conversations_search.png' })
})

/** Swipes a row open and taps "标记已读". */
async function markRead(name: string): Promise<void> {
  await swipeLeft(app!.page, item(name))
  await item(name).locator('xpath=ancestor::*[@data-testid="slidable-item"]').getByText('标记已读').click()
}

it("a row's swipe actions take a quarter of its width each", async () => {
  app = await openList()
  const row = item('王五').locator('xpath=ancestor::*[@data-testid="slidable-item"]')
  const rowWidth = (await row.boundingBox())!.width
  await swipeLeft(app.page, row)
  const buttons = row.locator('.adm-swipe-action-action-button')
  expect(await buttons.allInnerTexts()).toEqual(['标记已读', '删除'])
  for (const button of await buttons.all()) {
    expect((await button.boundingBox())!.width).toBeCloseTo(rowWidth / 4, 1)
  }
})

it('"标记已读" reaches the peer; a pushed frame moves its row to the top and raises the tab badge', async () => {
  app = await openList()
  const badge = () => app!.page.getByTestId('tabs-message-badge').innerText()
  expect(await badge()).toBe('99+')
  await markRead('王五')
  await expect.poll(() => badge()).toBe('10')
  await markRead('张三')
  await expect.poll(() => badge()).toBe('7')
  expect(imRequests('Session/ReadSession').map((r) => r.body)).toEqual([
    { targetId: 1003, type: 1 },
    { targetId: 1001, type: 1 },
  ])
  expect(await item('张三').getByTestId('unread-count').count()).toBe(0)

  ws().push(ME, textFrame(1013, ME, '新消息到了'))
  await expect.poll(async () => (await names())[0]).toBe('韩六')
  await expect.poll(() => item('韩六').locator('.conversation-summary').innerText()).toBe('新消息到了')
  await expect.poll(() => badge()).toBe('8')
  await app.page.screenshot({ path: 'e2e/artifacts/conversations_live.png' })
})

it('a finger swipes a row open to "标记已读" and "删除"; a vertical drag scrolls the list and opens no row', async () => {
  app = await openList()
  const page = app.page
  const rowOf = (name: string) => item(name).locator('xpath=ancestor::*[@data-testid="slidable-item"]')
  const openRows = () =>
    page
      .locator('.adm-swipe-action-track')
      .evaluateAll((tracks) =>
        tracks.filter((t) => (t as HTMLElement).style.transform !== 'none').map((t) => t.textContent),
      )
  await page.screenshot({ path: 'e2e/artifacts/conversations_swipe_closed.png' })

  await swipeLeft(page, item('王五'))
  // Open and at rest: the actions fill the row's right half, up to the screen's edge.
  const buttons = rowOf('王五').locator('.adm-swipe-action-action-button')
  expect(await buttons.allInnerTexts()).toEqual(['标记已读', '删除'])
  const last = (await buttons.last().boundingBox())!
  expect(Math.round(last.x + last.width)).toBe(375)
  await page.screenshot({ path: 'e2e/artifacts/conversations_swipe_open.png' })
  await touchTap(page, buttons.first())
  await expect
    .poll(() => imRequests('Session/ReadSession').map((r) => r.body))
    .toEqual([{ targetId: 1003, type: 1 }])
  await expect.poll(openRows).toEqual([])

  await swipeLeft(page, item('张三'))
  await touchTap(page, rowOf('张三').getByText('删除', { exact: true }))
  await page.getByText('是否删除对话【张三】?').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
  await expect
    .poll(() => imRequests('Session/DeleteSession').map((r) => r.body))
    .toEqual([{ targetId: 1001, type: 1 }])
  await expect.poll(() => item('张三').count()).toBe(0)

  const list = page.getByTestId('conversation-page')
  // The drag starts with the list at its top. A tap above may have scrolled it: the test driver scrolls a row
  // it cannot reach at once (a toast passing over it on a busy machine) into view at another alignment.
  await list.evaluate((node) => void (node.scrollTop = 0))
  await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBe(0)
  await touchScroll(page, item('赵六'), -150)
  await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBeGreaterThan(50)
  expect(await openRows()).toEqual([])
  expect(app.pageErrors).toEqual([])
})

it("a live group row reads as it does after a reload: the sender's own name and the server's time", async () => {
  app = await openList()
  const wu = await connectRawUser(app.peer.imWsUrl, 'im-token-1006')
  try {
    // His client writes no time and names him with his group remark.
    wu.sendMessage({
      ...textFrame(1006, 0, '水电明天进场', { CreateTime: 0, ChangeTime: 0 }),
      MessageType: 1,
      GroupId: 1506,
      AtUsers: [],
      SharpUsers: [],
      CustomContent: '{"fromName":"吴九(水电)","fromId":1006}',
    })
    const row = () => item('工程部')
    const shown = async () => [
      await row().locator('.conversation-summary').innerText(),
      await row().locator('.conversation-time').innerText(),
    ]
    await expect.poll(async () => (await names())[0]).toBe('工程部')
    await expect.poll(shown).toEqual(['吴九：水电明天进场', expect.stringMatching(/^\d\d:\d\d$/)])
    const live = await shown()
    await app.page.screenshot({ path: 'e2e/artifacts/conversations_live_group.png' })
    await app.page.reload()
    await openMessagesTab(app)
    await row().waitFor()
    expect(await shown()).toEqual(live)
  } finally {
    wu.close()
  }
})

it('a long list draws only the rows near its view: paging, a live message and a swipe work as on a short one', async () => {
  app = await openApp({
    preferences: (peer) => {
      seedColleagues(peer, 120)
      return imSignedIn(peer, 'im-token-1005')
    },
  })
  await openMessagesTab(app)
  await app.page.getByTestId('conversation-item').first().waitFor()
  const box = app.page.getByTestId('conversation-page')
  // Each page comes at the end of the list; the window follows down to it.
  await scrollToTheLastPage()
  expect(await app.page.locator('[data-rows]').getAttribute('data-rows')).toBe('121')
  const drawn = await names()
  expect(drawn.length).toBeLessThan(40)
  expect(drawn.at(-1)).toBe('同事120')

  await box.evaluate((node) => node.scrollTo(0, 0))
  await expect.poll(async () => (await names())[0]).toBe('同事1')
  ws().push(ME, textFrame(30_119, ME, '最后一行的新消息'))
  await expect.poll(async () => (await names()).slice(0, 2)).toEqual(['同事120', '同事1'])
  await expect
    .poll(() => item('同事120').locator('.conversation-summary').innerText())
    .toBe('最后一行的新消息')

  // A row drawn after scrolling back up swipes open and is marked read like any other.
  await markRead('同事2')
  await expect
    .poll(() => imRequests('Session/ReadSession').map((r) => r.body))
    .toContainEqual({
      targetId: 30_001,
      type: 1,
    })
  expect(app.pageErrors).toEqual([])
})

it('the next page is asked for before the end shows, one at a time, in order and each once', async () => {
  app = await openApp({
    preferences: (peer) => {
      seedColleagues(peer, 200)
      return imSignedIn(peer, 'im-token-1005')
    },
  })
  // Slow answers: a second request sent while one is out would come in less than this after it.
  const answerMs = 300
  app.peer.script(
    { server: 'im', path: 'api/Sync/SyncSessionInfos' },
    { delayMs: answerMs, passToRoute: true },
  )
  await openMessagesTab(app)
  await app.page.getByTestId('conversation-item').first().waitFor()
  // The later pages come by scrolling.
  const box = app.page.getByTestId('conversation-page')

  // A short scroll, the end of the twenty rows still below the view: the next page comes, and the one
  // after it while the end stays within two pages; the next is asked for (if at all) when page 3's load
  // ends, before its rows are drawn.
  await box.evaluate((node) => node.scrollTo(0, 100))
  await expect.poll(rowsHeld).toBe('61')
  expect(laterPages().map((r) => r.query.index)).toEqual(['2', '3'])
  expect(await box.evaluate((node) => node.scrollTop)).toBe(100)

  await scrollToTheLastPage()
  // Ten full pages, then the empty eleventh that ends the list; scrolling at the end asks for nothing.
  await box.evaluate((node) => node.dispatchEvent(new Event('scroll')))
  const asked = laterPages()
  expect(asked.map((r) => r.query.index)).toEqual(['2', '3', '4', '5', '6', '7', '8', '9', '10', '11'])
  for (let i = 1; i < asked.length; i += 1)
    expect(asked[i].at - asked[i - 1].at).toBeGreaterThanOrEqual(answerMs)
  expect(await rowsHeld()).toBe('201')
  expect((await names()).slice(-3)).toEqual(['同事198', '同事199', '同事200'])
  expect(app.pageErrors).toEqual([])
})

it('a scroll near the end while a page loads has the next page asked as that one comes; the pages held meanwhile are drawn together', async () => {
  app = await openApp({
    preferences: (peer) => {
      seedColleagues(peer, 200)
      return imSignedIn(peer, 'im-token-1005')
    },
  })
  // Slow answers for the later pages: a scroll fits in while one is out.
  const answerMs = 500
  for (const index of ['2', '3', '4', '5', '6'])
    app.peer.script(
      { server: 'im', path: 'api/Sync/SyncSessionInfos', query: { index } },
      { delayMs: answerMs, passToRoute: true },
    )
  await openMessagesTab(app)
  await app.page.getByTestId('conversation-item').first().waitFor()
  const box = app.page.getByTestId('conversation-page')
  await box.evaluate((node) => {
    const list = node.querySelector('[data-rows]') as HTMLElement
    const drawn: string[] = []
    Object.assign(window, { __drawn: drawn })
    new MutationObserver(() => drawn.push(list.getAttribute('data-rows') ?? '')).observe(list, {
      attributes: true,
      attributeFilter: ['data-rows'],
    })
  })

  // At the end of the first page: page 2 comes, and page 3 while the end stays within two pages of the view.
  // A scroll near the end while page 3 loads asks for page 4 as page 3 comes.
  await box.evaluate((node) => node.scrollTo(0, node.scrollHeight))
  await expect.poll(() => laterPages().length, { interval: 20 }).toBe(2)
  await box.evaluate((node) => node.dispatchEvent(new Event('scroll')))
  await expect.poll(rowsHeld).toBe('81')
  const asked = laterPages()
  expect(asked.map((r) => r.query.index)).toEqual(['2', '3', '4'])
  for (let i = 1; i < asked.length; i += 1)
    expect(asked[i].at - asked[i - 1].at).toBeGreaterThanOrEqual(answerMs)
  // Nothing was drawn while the next page was on its way (the first page's footer aside): the three pages
  // are drawn in one go.
  const drawn = await app.page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn)
  expect(drawn.filter((rows) => rows !== '20' && rows !== '21')).toEqual(['81'])
  await box.evaluate((node) => node.scrollTo(0, node.scrollHeight))
  await expect.poll(async () => (await names()).at(-1)).toBe('同事80')
  expect(app.pageErrors).toEqual([])
})
