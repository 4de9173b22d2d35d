/*
 * Opens the app with a finished sign-in already in its preferences and checks that the tab screen
 * alone brings the IM up: one accepted socket at the peer and a database in the browser, without a
 * configuration error or page error.
 */
import { afterEach, expect, it } from 'vitest'
import type { ImWsHandle } from '../peer/src/im/ws'
import { openApp, type AppSession } from './harness'
import { TabsPage } from './pages/tabs_page'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** What a completed sign-in leaves: the IM token (moved to the secure store at start) and the IM hosts. */
function signedInWithIm(imUrl: string, imWsUrl: string): Record<string, string> {
  // The values are strings throughout, with the structured ones stored as JSON text. Both hosts
  // are passed in because they belong to the peer of the running session.
  return {
    is_into_app: 'true',
    key_nickname: 'loginEnd',
    roleUser: JSON.stringify({ '/m/news': [] }),
    m7_userinfo: JSON.stringify({ uid: 501, name: '张三', phone: '13800000001' }),
    key_userId: '501',
    key_IMToken: 'im-token-1001',
    key_IMUrl: imUrl,
    key_HostWs: imWsUrl,
  }
}

it('the tab screen starts the IM in the browser: one socket at the peer, the store in IndexedDB', async () => {
  app = await openApp({
    session: { uid: 501, business_id: 1 },
    preferences: (peer) => signedInWithIm(peer.imUrl, peer.imWsUrl),
  })
  const ws = app.peer.extras.imWs as ImWsHandle
  const tabs = new TabsPage(app.page)
  await tabs.waitShown()
  // The socket is awaited before the messages tab is tapped, so the connection cannot be owed to
  // opening that tab.
  await ws.waitFor(() => (ws.clients().some((c) => c.userId === 1001) ? true : undefined), 10_000)
  expect(ws.handshakes.filter((h) => h.accepted).map((h) => h.query.platform)).toEqual(['4'])

  await tabs.tap('消息')
  await tabs.tabPage('消息').locator('.adm-nav-bar').waitFor()
  await app.page.screenshot({ path: 'e2e/artifacts/im_start.png' })

  const databases = await app.page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))
  expect(databases.length).toBeGreaterThan(0)
  expect(app.console.some((line) => line.includes('im配置参数异常'))).toBe(false)
  expect(app.pageErrors).toEqual([])
  // Counted last, after the visit to the messages tab, so a second connection opened by that tab
  // would show up here.
  expect(ws.clients().filter((c) => c.userId === 1001)).toHaveLength(1)
})
