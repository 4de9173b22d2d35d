import { afterEach, expect, it } from 'vitest'
import { openApp, type AppSession } from './harness'
import { imSignedIn, openMessagesTab } from './pages/im_session'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

type Json = Record<string, unknown>

const company = (id: number, name: string) => ({
  bussiness_id: id,
  business_name: name,
  logo: '',
  is_admin: false,
  enableBI: 0,
  uuid: `b-${id}`,
  employee: { id: 9500 + id, name: '张三' },
})

/** Approvals for user 1001 on top of the two the fixture holds: 19 in all, the newest unread. */
function seedApprovals(state: Json): void {
  const messages = (state.im_sessions as { normalMessages: Json[] }).normalMessages
  for (let i = 0; i < 17; i += 1) {
    const other = i === 15
    messages.push({
      id: 88001 + i,
      targetId: 1001,
      sourceId: -1,
      referenceId: 0,
      createTime: 1800000000 + i,
      changeTime: 1800000000 + i,
      type: 1,
      content: other ? '二店的审批' : `审批${i}`,
      fileId: 0,
      fileUrl: '',
      customContent: JSON.stringify({
        fromId: -1,
        title: other ? '二店审批' : '材料审批',
        content: { approvalId: 300 + i, businessId: other ? 2 : 1 },
      }),
      status: i === 16 ? 0 : 1,
      sourceName: null,
      sourceAvatarId: null,
    })
  }
}

async function openNotices(): Promise<AppSession> {
  const session = await openApp({
    preferences: (peer) => {
      seedApprovals(peer.state as Json)
      return {
        ...imSignedIn(peer, 'im-token-1001'),
        m7_userinfo: JSON.stringify({
          uid: 501,
          name: '张三',
          business: [company(1, '栖居装饰'), company(2, '二店')],
        }),
        current_bussiness: JSON.stringify(company(1, '栖居装饰')),
      }
    },
  })
  await openMessagesTab(session)
  const imTab = session.page.locator('.tabs-page[data-tab="消息"]')
  await imTab.getByRole('tab', { name: /通知/ }).click()
  await imTab.getByRole('tab', { name: /审批通知/ }).click()
  return session
}

const approvals = () => app!.page.getByTestId('notice-page-sys_alert_approval')
const top = () => app!.page.locator('[data-route]:last-child')

it('approvals: an unread one tapped is marked read and opens its page; another company prompts', async () => {
  app = await openNotices()
  const cards = approvals().getByTestId('notice-card')
  await expect.poll(() => cards.count()).toBe(19)
  await app.page.screenshot({ path: 'e2e/artifacts/notice_approvals.png' })

  const newest = cards.first()
  expect(await newest.getAttribute('data-msg')).toBe('88017')
  await newest.getByTestId('notice-unread').waitFor()
  await newest.click()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/webview')
  const read = app.peer.requests.filter(
    (request) => request.method === 'POST' && request.path === 'api/Message/ReadNormalMessage',
  )
  expect(read.map((request) => request.body)).toEqual([{ messageId: 88017 }])
  await app.page.goBack()
  await expect.poll(() => newest.getByTestId('notice-unread').count()).toBe(0)

  await approvals().locator('[data-msg="88016"]').click()
  await app.page
    .getByText('此业务不属于当前登录公司【栖居装饰】，如需处理该业务需要切换到【二店】，是否立即切换？')
    .waitFor()
  await app.page.screenshot({ path: 'e2e/artifacts/notice_switch_prompt.png' })
  expect(app.pageErrors).toEqual([])
})

it('19 rows never page; a long press shows the edit bar; "删除选中" with nothing selected toasts', async () => {
  app = await openNotices()
  const cards = approvals().getByTestId('notice-card')
  await expect.poll(() => cards.count()).toBe(19)
  await approvals()
    .locator('.notice-page-scroll')
    .evaluate((element) => {
      element.scrollTop = element.scrollHeight
      element.dispatchEvent(new Event('scroll'))
    })
  // A long touch raises the context menu on a device.
  await cards.nth(3).dispatchEvent('contextmenu')
  await approvals().getByTestId('notice-edit-bar').waitFor()
  await app.page.screenshot({ path: 'e2e/artifacts/notice_edit_bar.png' })
  await approvals().getByRole('button', { name: '删除选中' }).click()
  await app.page.getByText('请选择删除的消息').waitFor()
  await approvals().getByRole('button', { name: '取消' }).click()
  await expect.poll(() => approvals().getByTestId('notice-edit-bar').count()).toBe(0)
  const pages = app.peer.requests.filter(
    (request) => request.path === 'api/Message/GetNormalMessages' && request.query?.index === '2',
  )
  expect(pages).toEqual([])
})
