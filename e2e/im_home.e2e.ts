/*
 * Drives the IM tab of the app through a real browser: its start, failure view, menu, badges and
 * the way it goes offline and back. A test opens a session of its own through openImTab, which
 * prepares the stored preferences, scripts the peer's unread counts when asked to, and then
 * switches to the messages tab. The session is kept in the module variable `app`, which the
 * locator helpers read when they are called, so a test must assign it before using them. Checks
 * then run on two sides: the page through locators, and the host through the sockets and requests
 * the peer recorded.
 */
import { afterEach, expect, it } from 'vitest'
import { fail, imOk } from '../peer/src/index'
import type { ImWsHandle } from '../peer/src/im/ws'
import { openApp, type AppSession } from './harness'
import { imSignedIn, openMessagesTab } from './pages/im_session'

let app: AppSession | undefined
// Clearing the variable matters when the next opening fails: without it, this hook would close the
// previous test's session a second time. The optional call covers the undefined that remains.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * The counts reach the app over three endpoints: approval and feedback share one reply, chats has
 * its own, and system travels inside a session row.
 */
interface UnreadCounts {
  approval: number
  feedback: number
  system: number
  chats: number
}

/** A system notice group as the IM host lists it. */
function systemSession(unreadCount: number) {
  return {
    sessionId: 90,
    userId: 1001,
    targetId: -3,
    targetName: '系统提醒',
    targetAvatarFileId: 0,
    type: 3,
    lastTime: 1700000300,
    lastDate: '2023-11-15 06:18:20.000',
    lastContent: '请及时跟进客户',
    lastUserId: -3,
    lastUserName: '系统',
    unreadCount,
    isTopMost: false,
    isETMe: 0,
    isAtMe: false,
    isMute: false,
    isQuit: false,
    changeTime: 1700000300,
    customField: '',
  }
}

/** The IM peer answers the unread counts asked for: approvals (-1), feedback (-2), a system group, chats. */
function scriptCounts(peer: AppSession['peer'], counts: UnreadCounts): void {
  // A scripted IM reply goes to the app's origin, so it carries the CORS headers the IM host sends.
  const headers = {
    'access-control-allow-origin': peer.url.replace(/\/$/, ''),
    'access-control-allow-credentials': 'true',
  }
  // The CORS headers are spread in last, so they replace a `headers` key that imOk might set.
  // `extra` carries fields that sit beside the data, such as the paging of the session list.
  const reply = (data: unknown, extra: Record<string, unknown> = {}) => ({
    ...imOk(data, 'success', extra),
    headers,
  })
  peer.script(
    { server: 'im', method: 'POST', path: 'api/Message/GetNormalUnreadCounts' },
    reply([
      { sourceId: -1, unreadCount: counts.approval },
      { sourceId: -2, unreadCount: counts.feedback },
    ]),
  )
  peer.script({ server: 'im', method: 'GET', path: 'api/Session/GetUnreadNumber' }, reply(counts.chats))
  // The query narrows this script to the system groups. Requests for the ordinary list, with
  // isSystem `false`, do not match it and keep the peer's own answer.
  peer.script(
    { server: 'im', method: 'GET', path: 'api/Sync/SyncSessionInfos', query: { isSystem: 'true' } },
    reply([systemSession(counts.system)], { pageInfo: { index: 1, size: 20, total: 1 } }),
  )
}

/** A signed-in user on the messages tab: the IM token and hosts stored unless `withoutToken`. */
async function openImTab(
  options: { withoutToken?: boolean; counts?: UnreadCounts } = {},
): Promise<AppSession> {
  const session = await openApp({
    // The preferences depend on the peer, so they come from a callback that receives it. Scripting
    // the counts here, before the preferences are returned, has them in place before the app can
    // start with those preferences.
    preferences: (peer) => {
      if (options.counts) scriptCounts(peer, options.counts)
      return imSignedIn(peer, options.withoutToken ? undefined : 'im-token-1001')
    },
  })
  await openMessagesTab(session)
  return session
}

/**
 * Functions rather than constants, because `app` has no value until a test has opened its session.
 */
const imTab = () => app!.page.locator('.tabs-page[data-tab="消息"]')
const wsOf = (session: AppSession) => session.peer.extras.imWs as ImWsHandle
/**
 * The last route element in its parent is taken as the page on top, whose `data-route` tells where
 * the navigation stands.
 */
const top = () => app!.page.locator('[data-route]:last-child')

it('the loading view stays one more second after the start, then the content', async () => {
  app = await openImTab()
  const ws = wsOf(app)
  // The handshake may already have happened by now; the peer keeps a list of them, so searching it
  // works either way.
  const accepted = await ws.waitFor(() => ws.handshakes.find((h) => h.accepted), 10_000)
  await imTab().getByTestId('im-content').waitFor()
  const shownAt = Date.now()
  // Only a lower bound is checked, so a slow machine cannot fail the test by showing the content
  // late.
  expect(shownAt - accepted.at).toBeGreaterThanOrEqual(1000)
  await expect.poll(() => imTab().locator('.im-home-tab-label').allInnerTexts()).toEqual(['消息', '通知'])
  // The notices page behind the list follows the content's first frame, untapped, and stays hidden.
  const notices = imTab().getByTestId('notice-page-sys_alert_msg')
  // The default wait is for visibility, which this page must not reach here, so the test waits for
  // presence in the DOM and checks separately that it is hidden.
  await notices.waitFor({ state: 'attached' })
  expect(await notices.isVisible()).toBe(false)
  await app.page.screenshot({ path: 'e2e/artifacts/im_home_content.png' })
  expect(app.pageErrors).toEqual([])
})

it('without an IM token: the failure view; "重新加载" signs in to the IM, a refusal keeps the failure', async () => {
  app = await openImTab({ withoutToken: true })
  await app.page.getByText('im配置参数异常').waitFor()
  await imTab().getByTestId('im-failure').waitFor()
  await app.page.screenshot({ path: 'e2e/artifacts/im_home_failure.png' })

  // `times: 1` uses the refusal up on the first click, so the second click below gets the peer's
  // normal answer and signs in.
  app.peer.script({ path: 'api/IM/user/login' }, { ...fail('IM账号未开通'), times: 1 })
  await imTab().getByRole('button', { name: '重新加载' }).click()
  await app.page.getByText('IM账号未开通').waitFor()
  await imTab().getByTestId('im-failure').waitFor()

  const ws = wsOf(app)
  await imTab().getByRole('button', { name: '重新加载' }).click()
  await imTab().getByTestId('im-content').waitFor()
  const logins = app.peer.business.requests.filter((r) => r.path === 'api/IM/user/login')
  // The log covers the whole session, so two entries mean one login per click and none from
  // opening the tab without a token.
  expect(logins.map((r) => r.body)).toEqual([{ user_id: '501' }, { user_id: '501' }])
  await ws.waitFor(() => (ws.clients().some((c) => c.userId === 1001) ? true : undefined), 10_000)
  expect(ws.clients().filter((c) => c.userId === 1001)).toHaveLength(1)
})

it('each menu entry closes the menu and opens its page; outside closes it, "+" opens it again', async () => {
  app = await openImTab()
  await imTab().getByTestId('im-content').waitFor()
  const plus = imTab().getByRole('button', { name: '添加' })
  const menu = imTab().getByTestId('im-menu')

  await plus.click()
  await menu.waitFor()
  await app.page.screenshot({ path: 'e2e/artifacts/im_home_menu.png' })
  // The layer lies over the whole screen: a tap on the tab bar's area reaches it, not the bar.
  await app.page.mouse.click(40, 600)
  await menu.waitFor({ state: 'detached' })
  await plus.click()
  await menu.waitFor()

  // Each entry is paired with the check that its page has opened. The last two share the
  // `add-group` element and are told apart by the title inside it.
  for (const [entry, check] of [
    ['添加联系人', () => expect.poll(() => top().getAttribute('data-route')).toBe('/contacts/add')],
    ['发起聊天', () => top().getByTestId('add-group').getByText('发起聊天').waitFor()],
    ['创建群聊', () => top().getByTestId('add-group').getByText('创建群聊').waitFor()],
  ] as const) {
    // The menu is still open on the first round and closed on the later ones. Pressing "+" while
    // it is open would meet the layer that covers the screen.
    if (!(await menu.isVisible())) await plus.click()
    await menu.getByRole('button', { name: entry }).click()
    await check()
    await app.page.goBack()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/tabs')
    // Checked after coming back, to show that choosing the entry closed the menu and that
    // returning did not bring it back.
    expect(await menu.count()).toBe(0)
  }
  expect(app.pageErrors).toEqual([])
})

it('the badges: chats on "消息", notices on "通知" and the labels, the sum on the tab bar', async () => {
  // The notices add up to 3 + 0 + 0 = 3 and the chats are 5, so the tab bar shows 8. The zero
  // counts show that a label without unread notices carries no brackets.
  app = await openImTab({ counts: { approval: 3, feedback: 0, system: 0, chats: 5 } })
  await expect.poll(() => badgeText('消息')).toBe('5')
  await expect.poll(() => badgeText('通知')).toBe('3')
  await expect.poll(() => app!.page.getByTestId('tabs-message-badge').innerText()).toBe('8')
  await imTab().getByRole('tab', { name: /通知/ }).click()
  await expect
    .poll(() => imTab().locator('.notice-tab-label').allInnerTexts())
    .toEqual(['系统提醒', '审批通知(3)', '互动反馈'])
  await app.page.screenshot({ path: 'e2e/artifacts/im_home_notices.png' })
})

it('from 100 unread the "通知" badge and the three labels read "99+"', async () => {
  // 100 is the smallest value that must read "99+". The notices add up to 470, and with no chats
  // the tab bar has the same sum, so it is capped too.
  app = await openImTab({ counts: { approval: 100, feedback: 250, system: 120, chats: 0 } })
  await expect.poll(() => badgeText('通知')).toBe('99+')
  await expect.poll(() => badgeText('消息')).toBe('')
  await imTab().getByRole('tab', { name: /通知/ }).click()
  await expect
    .poll(() => imTab().locator('.notice-tab-label').allInnerTexts())
    .toEqual(['系统提醒(99+)', '审批通知(99+)', '互动反馈(99+)'])
  await expect.poll(() => app!.page.getByTestId('tabs-message-badge').innerText()).toBe('99+')
})

/**
 * innerText waits for the element to exist, so a badge with nothing to show must still be in the
 * page and reads as an empty string.
 */
function badgeText(label: string): Promise<string> {
  return imTab().getByTestId(`im-tab-badge-${label}`).innerText()
}

it('offline: the banner and the peer sees the close; online: one new socket, no banner, page 1 again', async () => {
  app = await openImTab()
  const ws = wsOf(app)
  await imTab().getByTestId('im-content').waitFor()
  await ws.waitFor(() => (ws.clients().some((c) => c.userId === 1001) ? true : undefined), 10_000)
  const pageOne = () =>
    app!.peer.im.requests.filter(
      (r) => r.method === 'GET' && r.path === 'api/Sync/SyncSessionInfos' && r.query.isSystem === 'false',
    ).length
  // Both baselines are taken while the first connection is up, so the comparisons at the end count
  // only what coming back online adds.
  const accepted = ws.handshakes.filter((h) => h.accepted).length
  const asked = pageOne()

  await app.context.setOffline(true)
  await imTab().getByTestId('im-offline').waitFor()
  await ws.waitFor(() => (ws.clients().length === 0 ? true : undefined), 10_000)
  // `byClient` tells a close made by the app from one made by the peer.
  expect(ws.closes.some((c) => c.userId === 1001 && c.byClient)).toBe(true)
  await app.page.screenshot({ path: 'e2e/artifacts/im_home_offline.png' })

  await app.context.setOffline(false)
  await imTab().getByTestId('im-offline').waitFor({ state: 'detached' })
  await ws.waitFor(() => (ws.clients().some((c) => c.userId === 1001) ? true : undefined), 10_000)
  await expect.poll(() => pageOne()).toBeGreaterThan(asked)
  // Exactly one more accepted handshake: a reconnect that opened a second socket and dropped it
  // again would fail here, though the client count below would still be 1.
  expect(ws.handshakes.filter((h) => h.accepted).length - accepted).toBe(1)
  expect(ws.clients().filter((c) => c.userId === 1001)).toHaveLength(1)
})
