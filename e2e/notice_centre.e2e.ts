/*
 * Drives the notice centre in the messages tab and checks both what is drawn and what the peer was
 * asked for. Each test opens its own signed-in session with openNoticeUser and stores it in `app`;
 * the locator helpers and the request filter read that variable when called, so none of them works
 * before the assignment. showApprovals brings up the approval list before its cards are touched.
 * Within a test the steps build on one another, because unread counts, open routes and recorded
 * requests carry over from step to step.
 */
import { afterEach, expect, it } from 'vitest'
import { pullDown } from './gestures'
import type { AppSession } from './harness'
import { openNoticeUser } from './pages/notice_session'
import { TabsPage } from './pages/tabs_page'

let app: AppSession | undefined
afterEach(async () => {
  // If opening the session throws, `app` is still undefined and the optional call skips it. The
  // reset below keeps a closed session from being closed again after a later test that failed to
  // open one.
  await app?.close()
  app = undefined
})

type Json = Record<string, unknown>

const imTab = () => app!.page.locator('.tabs-page[data-tab="消息"]')
const approvals = () => app!.page.getByTestId('notice-page-sys_alert_approval')
const top = () => app!.page.locator('[data-route]:last-child')
// The IM host is another origin: its preflights are left out.
const requests = (path: string) =>
  app!.peer.requests.filter((request) => request.method !== 'OPTIONS' && request.path === path)

/**
 * The tabs are nested: 审批通知 appears inside 通知, so the outer one is tapped first. The names are
 * patterns because a tab's text can carry its count, as in "审批通知(5)".
 */
async function showApprovals(): Promise<void> {
  await imTab().getByRole('tab', { name: /通知/ }).click()
  await imTab()
    .getByRole('tab', { name: /审批通知/ })
    .click()
}

it('counts read "99+"; an unread approval opens its page read; another company prompts and reopens after "立即切换"', async () => {
  app = await openNoticeUser()
  await expect.poll(() => app!.page.getByTestId('im-tab-badge-通知').textContent()).toBe('99+')
  await showApprovals()
  const tabs = imTab().locator('.notice-tabs-card')
  await expect.poll(() => tabs.textContent()).toBe('系统提醒(99+)审批通知(5)互动反馈(2)')
  const cards = approvals().getByTestId('notice-card')
  // 20 is one page, not the whole list: the fixture holds 25 approvals, as the next test shows by
  // dropping six and keeping 19.
  await expect.poll(() => cards.count()).toBe(20)
  await app.page.screenshot({ path: 'e2e/artifacts/notice_approvals.png' })

  const newest = cards.first()
  expect(await newest.getAttribute('data-msg')).toBe('18025')
  await newest.getByTestId('notice-unread').waitFor()
  await newest.click()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/webview')
  // Read once, without polling: the read request must already be recorded when the web view is on
  // top, and there must be exactly one.
  expect(requests('api/Message/ReadNormalMessage').map((request) => request.body)).toEqual([
    { messageId: 18025 },
  ])
  await app.page.goBack()
  // The card itself stays in the list; only its unread mark goes, and the tab's count drops from 5
  // to 4 with it.
  await expect.poll(() => newest.getByTestId('notice-unread').count()).toBe(0)
  await expect.poll(() => tabs.textContent()).toContain('审批通知(4)')

  // This notice belongs to company 2 while the session is in company 1, so the tap must raise the
  // prompt instead of opening the page.
  await approvals().locator('[data-msg="18024"]').click()
  await app.page
    .getByText('此业务不属于当前登录公司【栖居装饰】，如需处理该业务需要切换到【匠心家居】，是否立即切换？')
    .waitFor()
  await app.page.screenshot({ path: 'e2e/artifacts/notice_switch_prompt.png' })
  await app.page.getByRole('button', { name: '立即切换' }).click()
  await expect
    .poll(() => requests('api/um/business').map((request) => request.body))
    .toEqual([{ bussinessid: '2' }])
  // The new company's notice centre opens the kept notice itself, 2 s after it is first shown.
  await new TabsPage(app.page).tap('消息')
  // The longer timeout leaves room for the 2 s delay before the kept notice opens.
  await expect.poll(() => top().getAttribute('data-route'), { timeout: 8000 }).toBe('/webview')
  expect(await top().locator('iframe').getAttribute('src')).toContain(
    'custom-approval/detail?form_id=523&from=notice',
  )
  // Forgotten as soon as it is open, not when its page closes.
  await expect
    .poll(() => app!.page.evaluate(() => localStorage.getItem('CapacitorStorage.m7_switch_data')))
    .toBe('{}')
  expect(app.pageErrors).toEqual([])
})

it('19 rows never page; "删除选中" with nothing toasts; "删除全部" empties the list; an empty list still refreshes', async () => {
  app = await openNoticeUser((state) => {
    // 19 approvals: the six oldest go.
    const fixture = state.im_notices as { normalMessages: Json[] }
    // Ids 18007 to 18025 remain, 18025 - 18006 = 19 rows, one short of a page of 20. Notices from
    // other sources are kept, whatever their id.
    fixture.normalMessages = fixture.normalMessages.filter(
      (message) => !(message.sourceId === -1 && (message.id as number) <= 18006),
    )
  })
  await showApprovals()
  const cards = approvals().getByTestId('notice-card')
  await expect.poll(() => cards.count()).toBe(19)
  await approvals()
    .locator('.notice-page-scroll')
    .evaluate((element) => {
      // Scrolling to the very end is what would ask for a second page if the list thought there
      // was one. The event is sent by hand so that the handler runs at once.
      element.scrollTop = element.scrollHeight
      element.dispatchEvent(new Event('scroll'))
    })
  // A long touch raises the context menu on a device.
  await cards.nth(3).dispatchEvent('contextmenu')
  await approvals().getByTestId('notice-edit-bar').waitFor()
  await app.page.screenshot({ path: 'e2e/artifacts/notice_edit_bar.png' })
  await approvals().getByRole('button', { name: '删除选中' }).click()
  await app.page.getByText('请选择删除的消息').waitFor()
  expect(await app.page.getByText('确定删除选中的吗?').count()).toBe(0)
  // Checked only after the edit bar and the toast have been waited for, so a page request set off
  // by the scroll has had time to be recorded. Right after the scroll, an empty list would prove
  // little.
  const pages = requests('api/Message/GetNormalMessages').filter((request) => request.query?.index === '2')
  expect(pages).toEqual([])

  await approvals().getByRole('button', { name: '删除全部' }).click()
  await app.page.getByText('确定删除全部吗?').waitFor()
  await app.page.getByRole('button', { name: '确定' }).click()
  await approvals().getByText('还没有任何通知哦').waitFor()
  expect(await approvals().getByTestId('notice-edit-bar').count()).toBe(0)
  // Deleting everything is a single call for the whole source, not one per card. The id is the
  // string '-1' here because it travels in the query; the ReadSession body below carries the
  // number -1.
  expect(requests('api/Message/DeleteNormalMessages').map((request) => request.query)).toEqual([
    { sourceId: '-1' },
  ])
  expect(requests('api/Session/ReadSession').map((request) => request.body)).toEqual([
    { targetId: -1, type: 1 },
  ])
  await app.page.screenshot({ path: 'e2e/artifacts/notice_empty.png' })

  // Filtered by the approval source, so that loads of the other notice lists don't disturb the
  // count.
  const firstPages = () =>
    requests('api/Message/GetNormalMessages').filter((request) => request.query?.targetId === '-1').length
  // The list has been loaded before in this test, so the refresh is measured as a difference:
  // exactly one more request than before the pull.
  const before = firstPages()
  await pullDown(app.page, approvals().locator('.notice-page-scroll'))
  await expect.poll(firstPages).toBe(before + 1)
  expect(app.pageErrors).toEqual([])
})

it('a notice list shown again stands where it was left, also after the messages tab', async () => {
  app = await openNoticeUser()
  await showApprovals()
  await expect.poll(() => approvals().getByTestId('notice-card').count()).toBe(20)
  const scroller = () => approvals().locator('.notice-page-scroll')
  await scroller().evaluate((element) => {
    element.scrollTop = 300
    element.dispatchEvent(new Event('scroll'))
  })
  // The position is read back instead of assuming 300, since the browser limits scrollTop to what
  // the content allows. It must be above 0, or the later comparisons would also pass for a list
  // that had jumped to the top.
  const scrolled = await scroller().evaluate((element) => element.scrollTop)
  expect(scrolled).toBeGreaterThan(0)

  await imTab()
    .getByRole('tab', { name: /互动反馈/ })
    .click()
  await app.page.getByTestId('notice-page-sys_alert_customer').waitFor()
  await imTab()
    .getByRole('tab', { name: /审批通知/ })
    .click()
  await expect.poll(() => scroller().evaluate((element) => element.scrollTop)).toBe(scrolled)

  await imTab().getByRole('tab', { name: /消息/ }).click()
  // /通知/ matches the inner 审批通知 tab as well, and Playwright refuses to click a locator with
  // several matches; the outer tab comes first.
  await imTab().getByRole('tab', { name: /通知/ }).first().click()
  await expect.poll(() => scroller().evaluate((element) => element.scrollTop)).toBe(scrolled)
  expect(app.pageErrors).toEqual([])
})
