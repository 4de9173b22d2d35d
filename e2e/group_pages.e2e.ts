/*
 * Drives a small page of group screens in a real browser: the name edit, the groups list, the new
 * chat and the complaint form. The page's `window.groupPages` opens each screen directly and gives
 * back the route stack and the saved names, so no test has to walk through the app. Beside the
 * screen, both tests read the peer's request log, since part of what they prove is that nothing
 * was sent. `app` is shared with the helpers, so a test sets it before it calls `top` or
 * `setNames`.
 */
import { afterEach, expect, it } from 'vitest'
import { openShowcase, type AppSession } from './harness'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  // Cleared so that a test whose opening throws does not close the former test's session a second
  // time.
  app = undefined
})

/**
 * Keeps lookups to the uppermost screen, as the screens beneath stay in the document and may hold
 * the same texts. The locator is resolved anew at each use.
 */
const top = () => app!.page.locator('[data-route]:last-child')

/** The showcase signed in to the IM peer as user 1001 (and the business side as 501). */
async function openGroupPages(): Promise<AppSession> {
  const session = await openShowcase('group_pages', { session: { uid: 501, business_id: 1 } })
  // The IM addresses exist only once the peer has started, so the page is loaded a second time
  // with them in its query.
  const query = new URLSearchParams({
    imToken: 'im-token-1001',
    imUrl: session.peer.imUrl,
    imWsUrl: session.peer.imWsUrl,
  })
  await session.page.goto(`${session.origin}e2e/fixtures/group_pages.html?${query}`)
  await session.page.waitForSelector('body[data-ready="1"]')
  // Exactly one client must be connected before a test acts on the page.
  await expect.poll(() => (session.peer.extras.imWs as { clients(): unknown[] }).clients().length).toBe(1)
  return session
}

/**
 * Bodies in order of arrival, read from the log afresh at each call.
 */
const setNames = () =>
  app!.peer.requests.filter((r) => r.method === 'POST' && r.path === 'api/Group/SetName').map((r) => r.body)

it('the name edit: prefilled, cleared and grey, saved through "Group/SetName", then closed; a refusal stays', async () => {
  app = await openGroupPages()
  await app.page.evaluate(() =>
    window.groupPages.openModify({
      AvatarFileId: 0,
      title: '群聊名称',
      content: '项目沟通群',
      groupId: 2001,
      isMute: false,
    }),
  )
  const field = top().getByTestId('x-modify-field')
  await expect.poll(() => field.inputValue()).toBe('项目沟通群')
  const confirm = top().getByRole('button', { name: '确定' })
  expect(await confirm.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(52, 132, 253)')
  await app.page.screenshot({ path: 'e2e/artifacts/group_name_edit.png' })

  await top().getByRole('button', { name: '清除' }).click()
  expect(await field.inputValue()).toBe('')
  expect(await top().getByRole('button', { name: '清除' }).count()).toBe(0)
  expect(await confirm.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(198, 202, 218)')
  // Playwright's click waits for an enabled element, so the grey button must not be really
  // `disabled`: the page itself has to ignore the tap.
  await confirm.click()
  expect(setNames()).toEqual([])

  app.peer.script(
    { server: 'im', method: 'POST', path: 'api/Group/SetName' },
    {
      json: { status: 1, message: '群名称不可用' },
      // A scripted IM reply goes to the app's origin, so it carries the CORS headers the IM host sends.
      headers: {
        'access-control-allow-origin': app.origin.replace(/\/$/, ''),
        'access-control-allow-credentials': 'true',
      },
      times: 1,
    },
  )
  await field.fill('不合规的名字')
  await confirm.click()
  await app.page.locator('.adm-toast-main', { hasText: '群名称不可用' }).waitFor()
  expect(await app.page.evaluate(() => window.groupPages.stack())).toEqual(['/home', '/XModifyPage'])
  expect(await field.inputValue()).toBe('不合规的名字')

  await field.fill('新群名')
  await confirm.click()
  // The page closes only after the peer's answer, so once the stack is back to "/home" the saved
  // name and the request can be read without polling.
  await expect.poll(() => app!.page.evaluate(() => window.groupPages.stack())).toEqual(['/home'])
  expect(await app.page.evaluate(() => window.groupPages.saved)).toEqual(['新群名'])
  // The log spans the whole test, so only its last entry belongs to this save.
  expect(setNames().at(-1)).toEqual({ groupId: 2001, name: '新群名' })
  expect(app.pageErrors).toEqual([])
})

it('my groups list names and ids; new chat shows its tab; the complaint page submits nothing', async () => {
  app = await openGroupPages()
  await app.page.evaluate(() => window.groupPages.open('/chat/group/my_groups'))
  await top().getByText('我的群组').waitFor()
  await top().getByTestId('my-groups-item').first().waitFor()
  const items = await top().getByTestId('my-groups-item').allInnerTexts()
  expect(items).toContain('项目沟通群\n2001')
  await app.page.screenshot({ path: 'e2e/artifacts/my_groups.png' })
  await top().getByTestId('my-groups-item').first().click()
  // A tap on a group opens nothing: the stack is the same as before it.
  expect(await app.page.evaluate(() => window.groupPages.stack())).toEqual(['/home', '/chat/group/my_groups'])

  // One full contact record and one search row the strict contact model refuses: the refused one is left out.
  const full = {
    uid: 507,
    name: '周八',
    phone: 13800000007,
    logo: '',
    gender: '男',
    activated: 1,
    hxuser: 'h7',
  }
  const refused = { uid: 502, nickname: '李四', phone: '13800000002', IM_user_id: '1002' }
  app.peer.script(
    { path: 'api/msg/contract/search' },
    { json: { status: 1, msg: '', data: { employee: [refused, full], customers: [], contacts: [] } } },
  )
  await app.page.evaluate(() => window.groupPages.open('/chat/new_chat'))
  await top().getByText('发起聊天').waitFor()
  await top().getByRole('button', { name: '企业员工' }).waitFor()
  await top().getByTestId('new-chat-item').first().waitFor()
  expect(await top().getByTestId('new-chat-item').allInnerTexts()).toEqual(['周八\n周八'])
  // Nothing was typed: the page itself searches for "1" when it opens.
  expect(app.peer.requests.find((r) => r.path === 'api/msg/contract/search')?.body).toEqual({ arg: '1' })
  await app.page.screenshot({ path: 'e2e/artifacts/new_chat.png' })

  await app.page.evaluate(() => window.groupPages.open('/chat/report'))
  const submit = top().getByRole('button', { name: '提交' })
  await submit.waitFor()
  expect(await submit.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(183, 182, 182)')
  // Taken before the first tap, so the check at the end covers both the empty submit and the
  // filled one.
  const before = app.peer.requests.length
  await submit.click()
  await top().getByTestId('report-text').fill('发广告')
  expect(await submit.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(51, 51, 51)')
  await submit.click()
  await app.page.locator('.adm-toast-main', { hasText: '投诉暂不能在应用内提交' }).waitFor()
  expect(await top().getByTestId('report-text').inputValue()).toBe('发广告')
  await app.page.screenshot({ path: 'e2e/artifacts/report_page.png' })
  expect(app.peer.requests.slice(before).filter((r) => r.method === 'POST')).toEqual([])
  expect(app.pageErrors).toEqual([])
})
