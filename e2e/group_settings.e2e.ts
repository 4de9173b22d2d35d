/*
 * Runs the whole app against the peer as IM user 1001 and checks what group settings offer an
 * owner, an administrator and someone whose group was just dissolved. `openSettings` is the shared
 * way in: it gives the peer a conversation for the group, then goes through the messages tab and
 * the chat to the settings. From there the tests tap as a user does and compare the screens with
 * the requests the peer logged. Where they need a state the app cannot bring about, they change
 * the peer's state directly. `app` is set inside `openSettings`, so `top` and `idle` work only
 * after it.
 */
import { afterEach, expect, it } from 'vitest'
import { openApp, type AppSession } from './harness'
import { imSignedIn, openChatNamed, openMessagesTab } from './pages/im_session'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const top = () => app!.page.locator('[data-route]:last-child')
/**
 * Passes at once if no loading layer has appeared yet, so it is of use only after something of the
 * current step has shown.
 */
const idle = () => expect.poll(() => app!.page.getByTestId('x-loading').count()).toBe(0)
type Json = Record<string, unknown>

/** Signed in as IM user 1001 with a conversation of `groupId`, on its chat screen, then its settings. */
async function openSettings(groupId: number, name: string, beforeSettings?: () => void): Promise<void> {
  app = await openApp({ preferences: (peer) => imSignedIn(peer, 'im-token-1001', { '/m/news': [] }) })
  // Pushing into the peer's own list must come before the messages tab opens, since the chat is
  // then looked up there by name.
  const sessions = (app.peer.state.im_sessions as { sessions: Json[] }).sessions
  const like = sessions.find((s) => s.userId === 1001)!
  // A copy of a conversation the user already has, so the fields not named here hold plausible
  // values. The id follows the group: 1801 gives 9401 and 1803 gives 9403, so no two groups here
  // share one.
  sessions.push({
    ...like,
    sessionId: 9400 + groupId - 1800,
    targetId: groupId,
    targetName: name,
    type: 2,
    unreadCount: 0,
  })
  await openMessagesTab(app)
  await openChatNamed(app, name)
  await idle()
  // Runs with the chat loaded and the settings not yet asked for, the one moment when a change on
  // the peer meets an open chat.
  beforeSettings?.()
  await top().getByRole('button', { name: '群设置' }).click()
  // With a hook the settings may never show their grid, and waiting for it would time out; the
  // caller waits for the outcome it expects.
  if (beforeSettings) return
  await top().getByTestId('member-grid').waitFor()
  await idle()
}

it('the owner of 21 sees the grid, the full list, and a refused removal', async () => {
  await openSettings(1801, '幸福里21人群')
  await expect.poll(() => top().getByText('聊天信息(21)').count()).toBe(1)
  // The grid stops at 19 of the 21 members; the others are reached through "查看更多群成员" below.
  expect(await top().getByTestId('member-tile').count()).toBe(19)
  expect(await top().getByTestId('setting-row').allInnerTexts()).toHaveLength(8)
  await app!.page.screenshot({ path: 'e2e/artifacts/group_settings.png' })

  app!.peer.script({ server: 'im', path: 'api/Group/KickUsers' }, { json: { status: 1, message: '拒绝' } })
  await top().getByTestId('remove-member').click()
  const sheet = app!.page.getByTestId('select-group-member')
  await sheet.getByTestId('sgm-row').filter({ hasText: '王五' }).click()
  await sheet.getByTestId('sgm-row').filter({ hasText: '李四' }).click()
  await sheet.getByText('确定').click()
  await app!.page.getByText('确定要移出群成员“王五、李四”').waitFor()
  await app!.page.screenshot({ path: 'e2e/artifacts/group_settings_remove.png' })
  // Both limits matter: the dialog's question also contains "确定", which a loose text match would
  // find.
  await app!.page.locator('.adm-dialog').getByText('确定', { exact: true }).click()
  // The toast carries the app's own wording, not the "拒绝" the peer answered with.
  await app!.page.getByText('移出失败，请稍后再试').waitFor()

  await top().getByText('查看更多群成员').click()
  await top().getByTestId('group-member-row').first().waitFor()
  await idle()
  // Still 21: the refused removal took nobody out.
  expect(await top().getByTestId('group-member-row').count()).toBe(21)
  expect(await top().getByTestId('group-member-row').first().innerText()).toBe('张三（群主）')
  await app!.page.screenshot({ path: 'e2e/artifacts/group_members.png' })
  const search = top().getByTestId('x-search-bar').locator('input')
  await search.fill('没有这个人')
  await search.press('Enter')
  await top().getByText('暂无数据').waitFor()
  await search.fill('成员1')
  await search.press('Enter')
  // The search before left no rows, so these five can only come from this one.
  await expect.poll(() => top().getByTestId('group-member-row').count()).toBe(5)
  // Marks the log before the tap, so that only requests made from here on are looked at.
  const profiles = app!.peer.requests.length
  await top().getByTestId('group-member-row').first().click()
  await top().getByTestId('people-detail-page').waitFor()
  // 成员10 is "User:1710": the profile is asked for by the digits, once the page has started its load.
  const asked = () => app!.peer.requests.slice(profiles).map((r) => JSON.stringify(r.body ?? r.query))
  await expect.poll(() => asked().some((text) => text.includes('1710'))).toBe(true)
  // Worth asking only now: before the request for 1710 was seen, an empty log would have passed
  // too.
  expect(asked().some((text) => text.includes('User:'))).toBe(false)
})

it('the owner manages administrators; the administrators page lists them', async () => {
  await openSettings(1801, '幸福里21人群')
  await top().getByTestId('setting-row').filter({ hasText: '群管理员' }).click()
  await top().getByTestId('admin-row').first().waitFor()
  await idle()
  expect(await top().getByTestId('admin-row').allInnerTexts()).toEqual(['李四\n移除'])
  await app!.page.screenshot({ path: 'e2e/artifacts/group_admins.png' })
  // Matches a single element only while the group has one administrator; Playwright refuses to
  // click when several match.
  await top().getByText('移除', { exact: true }).click()
  await app!.page.getByText('确定将"李四"移除管理员权限吗？').waitFor()
  await app!.page.locator('.adm-dialog').getByText('确定', { exact: true }).click()
  await top().getByText('暂无群管理员').waitFor()
  await idle()
  await top().getByText('＋ 添加成员').click()
  const sheet = app!.page.getByTestId('select-group-member')
  expect(await sheet.getByTestId('sgm-row').allInnerTexts()).not.toContain('张三')
  await sheet.getByTestId('sgm-row').filter({ hasText: '王五' }).click()
  await sheet.getByText('确定').click()
  await expect.poll(() => top().getByTestId('admin-row').allInnerTexts()).toEqual(['王五\n移除'])
})

it('a rename reaches the row, the conversation and the chat title; an administrator only looks; muting keeps the nickname', async () => {
  await openSettings(1802, '我管理的群')
  await top().getByTestId('setting-row').filter({ hasText: '消息免打扰' }).locator('.adm-switch').click()
  await app!.page.getByText('操作成功').waitFor()
  const sent = app!.peer.requests
    .filter((r) => r.method === 'POST' && r.path === 'api/Group/SetGroupSetting')
    .map((r) => r.body)
  // Muting sends the remark along with the switch, so the nickname has to go back unchanged. The
  // exact list also proves that one tap made one request.
  expect(sent).toEqual([{ groupId: 1802, remark: '我管理的群', isMute: true, CustomSetting: '' }])
  await idle()

  await top().getByTestId('setting-row').filter({ hasText: '群聊名称' }).click()
  // `top` now means the edit page, which has risen over the settings.
  const field = top().locator('input')
  await field.fill('改过的群')
  await top().getByText('确定', { exact: true }).click()
  await expect.poll(() => top().getByTestId('setting-row').first().innerText()).toContain('改过的群')
  await idle()

  await top().getByTestId('setting-row').filter({ hasText: '群管理员' }).click()
  await top().getByTestId('admin-row').first().waitFor()
  await idle()
  // `count` does not wait, so a zero proves something only after the first administrator's row has
  // shown.
  expect(await top().getByText('移除', { exact: true }).count()).toBe(0)
  expect(await top().getByText('＋ 添加成员').count()).toBe(0)
  await app!.page.screenshot({ path: 'e2e/artifacts/group_admins_looking.png' })
  await top().getByTestId('app-bar-back').click()
  // Waited for between the two taps, so that the second one lands on the settings' back button and
  // not on the page just left.
  await top().getByTestId('member-grid').waitFor()
  await top().getByTestId('app-bar-back').click()
  await top().getByTestId('chat-page').waitFor()
  await top().getByText('改过的群').first().waitFor()
})

it('a dissolved group shows "群聊已解散" and returns to the tabs without its conversation', async () => {
  // Dissolved while its chat is open.
  await openSettings(1803, '我参与的群', () => {
    // Only the peer's record changes here; the tap on "群设置" that follows is what leads the app to
    // find the group gone.
    const groups = (app!.peer.state.im as { groups: Json[] }).groups
    groups.find((g) => g.groupId === 1803)!.isBreak = true
  })
  await app!.page.getByText('群聊已解散').waitFor()
  expect(await app!.page.getByText('群聊已解散').count()).toBe(1)
  // One route left means that the chat was closed as well as its settings.
  await expect.poll(() => app!.page.locator('[data-route]').count()).toBe(1)
  await app!.page.screenshot({ path: 'e2e/artifacts/group_gone.png' })
  await expect.poll(() => app!.page.locator('.conversation-name', { hasText: '我参与的群' }).count()).toBe(0)
})
