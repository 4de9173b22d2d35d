import { openBusinessSession, SESSION_COOKIE, type PeerHandle } from '../../peer/src/index'
import type { AppSession } from '../harness'
import { TabsPage } from './tabs_page'

/** What a completed sign-in leaves for business user 501 with the given IM token (none: no token stored). */
export function imSignedIn(
  peer: PeerHandle,
  imToken: string | undefined,
  roles: Record<string, unknown> = { '/m/news': [] },
) {
  return {
    is_into_app: 'true',
    key_nickname: 'loginEnd',
    roleUser: JSON.stringify(roles),
    m7_userinfo: JSON.stringify({ uid: 501, name: '张三', phone: '13800000001' }),
    key_userId: '501',
    ...(imToken === undefined ? {} : { key_IMToken: imToken }),
    key_IMUrl: peer.imUrl,
    key_HostWs: peer.imWsUrl,
  }
}

/** Opens the business session of a user (501 unless told) in company 1 and the messages tab. */
export async function openMessagesTab(session: AppSession, uid = 501): Promise<void> {
  const token = openBusinessSession(session.peer.state, { uid, business_id: 1 })
  await session.context.addCookies([
    { name: SESSION_COOKIE, value: token, url: session.origin, httpOnly: true },
  ])
  const tabs = new TabsPage(session.page)
  await tabs.waitShown()
  await tabs.tap('消息')
}

/** Taps the conversation row of that name on the messages tab and waits for its chat screen. */
export async function openConversationRow(session: AppSession, name: string): Promise<void> {
  const row = session.page
    .getByTestId('conversation-item')
    .filter({ has: session.page.locator('.conversation-name', { hasText: name }) })
  await row.scrollIntoViewIfNeeded()
  await row.dispatchEvent('click')
  await session.page.locator('[data-route]:last-child').getByTestId('chat-page').waitFor()
}
