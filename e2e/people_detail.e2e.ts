/*
 * Follows one path from the home feed through a mention to a person's profile and on to the chat.
 * openFeed seeds the sign-in and IM settings before the tab bar is used, and the small helpers
 * look up the top route or a toast on the page they are given. The scripted refusal and the later
 * success use the same switch, so their order matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type AppSession } from './harness'
import { TabsPage } from './pages/tabs_page'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** 张三 (501) of company 1 by seeded storage, on the home feed, with the IM hosts and token. */
async function openFeed(): Promise<AppSession> {
  const session = await openApp({
    session: { uid: 501, business_id: 1 },
    // A function, because the IM addresses belong to the peer started for this session and are
    // known only then.
    preferences: (peer) => ({
      is_into_app: 'true',
      key_nickname: 'loginEnd',
      roleUser: JSON.stringify({ '/m/index': [] }),
      m7_userinfo: JSON.stringify({ uid: 501, name: '张三', phone: '13800000001', activated: 1 }),
      key_userId: '501',
      key_IMToken: 'im-token-1001',
      key_IMUrl: peer.imUrl,
      key_HostWs: peer.imWsUrl,
    }),
  })
  const tabs = new TabsPage(session.page)
  await tabs.waitShown()
  await tabs.tap('首页')
  return session
}

const topName = (page: Page) => page.locator('[data-route]:last-child').getAttribute('data-route')
const top = (page: Page) => page.locator('[data-route]:last-child')
/**
 * Takes the last match, so an older toast with the same text doesn't hide the newer one.
 */
const toast = (page: Page, text: string) =>
  page.locator('.x-common-toast', { hasText: text }).last().waitFor()

describe('the person profile against the peer', () => {
  it('a mention opens the profile; the switch follows the peer; "发消息" opens the chat', async () => {
    app = await openFeed()
    const { page } = app
    await page.locator('[data-mention="502"]').first().click()
    await expect.poll(() => topName(page)).toBe('/PeopleDetailPage')
    const profile = top(page).getByTestId('people-detail-page')
    await profile.getByText('激活状态').waitFor()
    expect(await profile.getByText('已激活').count()).toBe(1)
    expect(await profile.getByText('13800000002').count()).toBe(1)
    // 李四 is in one of 张三's seeded contact classes: no "加为联系人".
    expect(await profile.getByTestId('add-contact-tag').count()).toBe(0)
    // His department in this company only: not his other company's, and no empty chip for the third.
    const departments = profile
      .locator('.security-row', { hasText: '所属部门' })
      .locator('.security-row-value')
    expect(await departments.allInnerTexts()).toEqual(['工程部'])
    await page.screenshot({ path: 'e2e/artifacts/people_detail.png' })

    const hide = profile.getByRole('switch', { name: '不看TA的动态' })
    // Only the first call is refused. The second tap gets through to the peer's own handling, so
    // one test covers both outcomes.
    app.peer.script(
      { path: 'api/dynamic/forbidden/add' },
      { times: 1, json: { status: 0, msg: '操作太频繁' } },
    )
    await hide.click()
    await toast(page, '操作太频繁')
    // A refused change must leave the switch off; the state may not run ahead of the peer's
    // answer.
    expect(await hide.getAttribute('aria-checked')).toBe('false')
    await hide.click()
    await toast(page, '设置成功')
    await expect.poll(() => hide.getAttribute('aria-checked')).toBe('true')
    // The peer keeps hidden authors by the viewer's id: user 501 now hides 502. The preview of
    // that person's posts is then gone from the profile.
    expect(app.peer.state.feed.hiddenAuthors['501']).toEqual([502])
    expect(await profile.locator('.people-preview').count()).toBe(0)

    await profile.locator('[data-title="发消息"]').click()
    await expect.poll(() => topName(page), { timeout: 10_000 }).toBe('/chat')
    expect(app.pageErrors).toEqual([])
  })
})
