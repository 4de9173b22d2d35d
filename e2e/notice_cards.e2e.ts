/*
 * Exercises the approval and feedback cards, the sender groups and a group's own page under the 消息
 * tab. Each test opens its own session into `app`, which the helpers read when called. An action
 * on a row is checked from both sides: the request the peer recorded, and the dot, badge or row
 * that changes in the page.
 */
import { afterEach, expect, it } from 'vitest'
import { swipeLeft } from './gestures'
import type { AppSession } from './harness'
import { openNoticeUser } from './pages/notice_session'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const imTab = () => app!.page.locator('.tabs-page[data-tab="消息"]')
const top = () => app!.page.locator('[data-route]:last-child')
const tabs = () => imTab().locator('.notice-tabs-card')
// The IM host is another origin: its preflights are left out.
const requests = (path: string) =>
  app!.peer.requests.filter((request) => request.method !== 'OPTIONS' && request.path === path)

it('approval cards: titles and coloured states; "标记已读" reads one, its dot goes and the counts drop', async () => {
  app = await openNoticeUser()
  await imTab().getByRole('tab', { name: /通知/ }).click()
  // Matched by pattern because the tab's text carries its unread count, as in 审批通知(4).
  await imTab()
    .getByRole('tab', { name: /审批通知/ })
    .click()
  const list = app.page.getByTestId('notice-page-sys_alert_approval')
  const card = list.locator('[data-msg="18025"]')
  await card.getByText('请假单').waitFor()
  await expect.poll(() => card.getByTestId('notice-state').textContent()).toBe('待[张经理]审批')
  // The computed style gives the colour as an `rgb()` string however the style sheet writes it.
  expect(await card.getByTestId('notice-state').evaluate((element) => getComputedStyle(element).color)).toBe(
    'rgb(237, 99, 62)',
  )
  await card.getByText('王先生-幸福里3栋').waitFor()
  await list.locator('[data-msg="18024"]').getByTestId('notice-company').getByText('匠心家居').waitFor()
  await app.page.screenshot({ path: 'e2e/artifacts/notice_cards_approvals.png' })

  await swipeLeft(app.page, card)
  await list.getByText('标记已读').first().waitFor()
  await app.page.screenshot({ path: 'e2e/artifacts/notice_cards_swiped.png' })
  // A swipe is no long press: edit mode stays off.
  expect(await list.getByTestId('notice-edit-bar').count()).toBe(0)
  // Other rows may hold the same action, so `first` picks one; the `messageId` sent then proves
  // that it was the swiped card's.
  await list.getByText('标记已读').first().click()
  await expect
    .poll(() => requests('api/Message/ReadNormalMessage').map((request) => request.body))
    .toEqual([{ messageId: 18025 }])
  await expect.poll(() => card.getByTestId('notice-unread').count()).toBe(0)
  await expect.poll(() => tabs().textContent()).toContain('审批通知(4)')

  await imTab()
    .getByRole('tab', { name: /互动反馈/ })
    .click()
  const feedback = app.page.getByTestId('notice-page-sys_alert_customer').locator('[data-msg="18101"]')
  await feedback.getByText('物流单沟通：反馈内容1').waitFor()
  await feedback.getByText('李四').waitFor()
  await feedback.getByText('幸福里3栋').waitFor()
  await app.page.screenshot({ path: 'e2e/artifacts/notice_cards_feedback.png' })
  expect(app.pageErrors).toEqual([])
})

it('group rows: "99+", "标记已读" reads the sender and its session, "删除" asks and deletes both', async () => {
  app = await openNoticeUser()
  await imTab().getByRole('tab', { name: /通知/ }).click()
  const list = app.page.getByTestId('notice-page-sys_alert_msg')
  await expect
    .poll(() => list.locator('[data-group="-100"]').getByTestId('unread-count').textContent())
    .toBe('99+')
  await app.page.screenshot({ path: 'e2e/artifacts/notice_cards_groups.png' })

  const group = list.locator('[data-group="-3"]')
  // The whole sliding item around the group. The swipe is made on the group, but its actions are
  // looked up here, in the element that encloses it.
  const row = list.locator('[data-testid="slidable-item"]:has([data-group="-3"])')
  await expect.poll(() => group.getByTestId('unread-count').textContent()).toBe('3')
  await swipeLeft(app.page, group)
  await row.getByText('标记已读').click()
  // Reading a group takes two calls: one marks the sender's messages by `sourceId`, the other the
  // session by `targetId`.
  await expect
    .poll(() => requests('api/Message/ReadNormalMessages').map((request) => request.body))
    .toEqual([{ sourceId: -3 }])
  await expect
    .poll(() => requests('api/Session/ReadSession').map((request) => request.body))
    .toEqual([{ targetId: -3, type: 2 }])
  await expect.poll(() => group.getByTestId('unread-count').count()).toBe(0)
  // Reading these 3 does not bring the tab under its cap, as group -100 alone shows 99+.
  await expect.poll(() => tabs().textContent()).toContain('系统提醒(99+)')

  await swipeLeft(app.page, group)
  await row.getByText('删除', { exact: true }).click()
  await app.page.getByText('确定删除吗?').waitFor()
  await app.page.getByRole('button', { name: '确定' }).click()
  // The row's disappearance is the signal that both delete calls were made; they are read below
  // without polling.
  await expect.poll(() => group.count()).toBe(0)
  expect(requests('api/Session/DeleteSession').map((request) => request.body)).toEqual([
    { targetId: -3, type: 1 },
  ])
  // This call has its id in the query string, so it is compared as the text '-3', not as a number.
  expect(requests('api/Message/DeleteNormalMessages').map((request) => request.query)).toEqual([
    { sourceId: '-3' },
  ])
  expect(app.pageErrors).toEqual([])
})

it('a group page shorter than 20 notices but taller than the screen asks for page 2 at its end', async () => {
  app = await openNoticeUser()
  await imTab().getByRole('tab', { name: /通知/ }).click()
  await app.page.locator('[data-group="-4"]').click()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/AlertMessageInfoList')
  const cards = top().getByTestId('notice-card')
  // Nine is fewer than a full page of 20, yet the list must not take that for the end of the data.
  await expect.poll(() => cards.count()).toBe(9)
  await app.page.screenshot({ path: 'e2e/artifacts/notice_cards_group_page.png' })
  const list = top().getByTestId('notice-group-list')
  // A precondition for the step after it: a list that fits the screen would not scroll, and
  // reaching its end could not be what asks for page 2.
  expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true)
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
  await top().getByTestId('notice-footer').getByText('没有更多了').waitFor()
  // Narrowed to this group, since the same path can serve other senders. Pages count from 1, and
  // query values are text.
  const pages = requests('api/Message/GetNormalMessages').filter(
    (request) => request.query?.targetId === '-4',
  )
  expect(pages.map((request) => request.query?.index)).toEqual(['1', '2'])
  expect(app.pageErrors).toEqual([])
})
