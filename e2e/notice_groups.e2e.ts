import { afterEach, expect, it } from 'vitest'
import { openApp, type AppSession } from './harness'
import { imSignedIn, openMessagesTab } from './pages/im_session'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

type Json = Record<string, unknown>

const company = { bussiness_id: 1, business_name: '栖居装饰', employee: { id: 9501, name: '张三' } }

/** System group -5 of user 1001 with a foreign notice and one whose page would leave the business host. */
function seedGroup(state: Json): void {
  const fixture = state.im_sessions as { sessions: Json[]; normalMessages: Json[] }
  fixture.sessions.push({
    sessionId: 95005,
    userId: 1001,
    targetId: -5,
    targetName: '派工相关',
    targetAvatarFileId: 0,
    type: 3,
    lastTime: 1800000000,
    lastDate: '2027-01-15 08:00:00.000',
    lastContent: '派工提醒',
    lastUserId: -5,
    lastUserName: '',
    unreadCount: 0,
    isTopMost: false,
    isETMe: 0,
    isAtMe: false,
    isMute: false,
    isQuit: false,
    changeTime: 1800000000,
    customField: '',
  })
  const notice = (id: number, custom: Json) => ({
    id,
    targetId: 1001,
    sourceId: -5,
    referenceId: 0,
    createTime: 1800000000 + id,
    changeTime: 1800000000 + id,
    type: 1,
    content: `派工提醒${id}`,
    fileId: 0,
    fileUrl: '',
    customContent: JSON.stringify({ fromId: -5, title: `提醒${id}`, ...custom }),
    status: 1,
    sourceName: null,
    sourceAvatarId: null,
  })
  fixture.normalMessages.push(
    notice(1, { type: 66, parameter2: '/a?x=1', businessID: 77 }),
    notice(2, { type: 66, parameter2: 'xhttps://elsewhere.test/', businessID: 1 }),
  )
}

it('a system group opens its notices; a foreign notice and one leaving the host toast and open nothing', async () => {
  app = await openApp({
    preferences: (peer) => {
      seedGroup(peer.state as Json)
      return {
        ...imSignedIn(peer, 'im-token-1001'),
        m7_userinfo: JSON.stringify({ uid: 501, name: '张三', business: [company] }),
        current_bussiness: JSON.stringify(company),
      }
    },
  })
  await openMessagesTab(app)
  const imTab = app.page.locator('.tabs-page[data-tab="消息"]')
  await imTab.getByRole('tab', { name: /通知/ }).click()
  await app.page.locator('[data-group="-5"]').click()
  const route = () => app!.page.locator('[data-route]:last-child')
  await expect.poll(() => route().getAttribute('data-route')).toBe('/AlertMessageInfoList')
  // The group's name comes from its id, whatever the session row calls it.
  await route().getByText('栖家云铺').waitFor()
  await app.page.screenshot({ path: 'e2e/artifacts/notice_group.png' })
  await route().locator('[data-msg="1"]').click()
  await app.page.getByText('该消息公司不匹配暂不支持跳转').waitFor()
  await route().locator('[data-msg="2"]').click()
  await app.page.getByText('该消息暂不支持跳转').waitFor()
  expect(await route().getAttribute('data-route')).toBe('/AlertMessageInfoList')
  expect(app.pageErrors).toEqual([])
})
