/*
 * Checks which system notices open a page and which only answer with a toast. The test signs in
 * through openNoticeUser, then enters a group with openGroup, taps notices by id and compares the
 * top route after each tap. `app` holds the session for the helpers and is closed after the test.
 */
import { afterEach, expect, it } from 'vitest'
import type { AppSession } from './harness'
import { openNoticeUser } from './pages/notice_session'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const route = () => app!.page.locator('[data-route]:last-child')

/**
 * Needs the group list on top, so a test leaves one group with goBack before opening another. It
 * returns only once the notice list is the top route, which makes the next `route()` lookup land
 * in that list.
 */
async function openGroup(id: number): Promise<void> {
  await app!.page.locator(`[data-group="${id}"]`).click()
  await expect.poll(() => route().getAttribute('data-route')).toBe('/AlertMessageInfoList')
}

it('a system group opens its notices; a foreign notice and pages off the host toast and open nothing', async () => {
  app = await openNoticeUser()
  const imTab = app.page.locator('.tabs-page[data-tab="消息"]')
  await imTab.getByRole('tab', { name: /通知/ }).click()
  await openGroup(-5)
  // The group's name comes from its id, whatever the session row calls it.
  await route().getByText('栖家云铺').waitFor()
  await app.page.screenshot({ path: 'e2e/artifacts/notice_group.png' })
  await route().locator('[data-msg="18302"]').click()
  await app.page.getByText('该消息公司不匹配暂不支持跳转').waitFor()
  // Looked at after the toast has appeared, when the tap has been handled: the list must still be
  // on top.
  expect(await route().getAttribute('data-route')).toBe('/AlertMessageInfoList')

  await app.page.goBack()
  await openGroup(-3)
  for (const id of [18216, 18217]) {
    await route().locator(`[data-msg="${id}"]`).click()
    await app.page.getByText('该消息暂不支持跳转').waitFor()
    expect(await route().getAttribute('data-route')).toBe('/AlertMessageInfoList')
    // Both notices raise the same text. Without waiting for the first toast to go, the second
    // round would be satisfied by the old one.
    await app.page.getByText('该消息暂不支持跳转').waitFor({ state: 'detached' })
  }
  // A relative page opens on the business host.
  await route().locator('[data-msg="18215"]').click()
  await expect.poll(() => route().getAttribute('data-route')).toBe('/webview')
  expect(await route().locator('iframe').getAttribute('src')).toContain('report/day?id=5')
  expect(app.pageErrors).toEqual([])
})
