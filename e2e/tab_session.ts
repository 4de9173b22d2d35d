import { openBusinessSession, seededRoleTree, SESSION_COOKIE } from '../peer/src/index'
import { roleUserMapOf } from '../app/http/x_im_http'
import type { RoleUserMap } from '../app/utils/preference_utils'
import { openApp, type AppSession } from './harness'

export interface TabOptions {
  tree: string
  businessId?: number
  preferences?: Record<string, string>
  /** Role map entries added to those of the seeded tree. */
  extraRoles?: RoleUserMap
  /** A camera file the scanner sees. */
  camera?: string
}

/**
 * Signed in as user 501 of a company, with the role map a seeded role tree gives, on the applications tab.
 * The first page is a static file, so the app starts only once the session cookie and the role map are in
 * place.
 */
export async function openTab(options: TabOptions): Promise<AppSession> {
  const session = await openApp({
    path: 'static/zozazav_permission_texts.json',
    ...(options.camera ? { fakeCameraFile: options.camera } : {}),
  })
  const roles = { ...roleUserMapOf(seededRoleTree(session.peer.state, options.tree)), ...options.extraRoles }
  const preferences: Record<string, string> = {
    is_into_app: 'true',
    key_nickname: 'loginEnd',
    roleUser: JSON.stringify(roles),
    m7_userinfo: JSON.stringify({ uid: 501, name: '张三' }),
    ...options.preferences,
  }
  await session.page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value)
  }, preferences)
  const token = openBusinessSession(session.peer.state, { uid: 501, business_id: options.businessId ?? 1 })
  // As sign-in sets it: scripts cannot read it, so the web views' cookie set-up leaves it alone.
  await session.context.addCookies([
    { name: SESSION_COOKIE, value: token, url: session.origin, httpOnly: true },
  ])
  await session.page.goto(session.origin)
  await session.page.locator('.application-page').waitFor()
  return session
}

/** A finger pulling the list under `scope` down from near its top and letting go. */
export async function pullToRefresh(app: AppSession, scope: string, x = 187, fromY = 150): Promise<void> {
  // A pull counts only once the previous refresh has folded its head away.
  await app.page.waitForFunction(
    (selector) =>
      (document.querySelector(`${selector} .adm-pull-to-refresh-head`) as HTMLElement)?.offsetHeight === 0,
    scope,
  )
  const cdp = await app.context.newCDPSession(app.page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    })
  await touch('touchStart', fromY)
  for (let y = fromY + 10; y <= fromY + 270; y += 20) await touch('touchMove', y)
  await touch('touchEnd')
  await cdp.detach()
}
