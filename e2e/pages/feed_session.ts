import { openBusinessSession, SESSION_COOKIE, type BusinessSession } from '../../peer/src/index'
import { openApp, type AppSession } from '../harness'

export interface HomeOptions {
  session: BusinessSession
  banners?: unknown
  isAdmin?: boolean
  /** Scripts the peer before the app starts (a failed first page). */
  before?: (app: AppSession) => void
}

/**
 * Signed in with the feed's role ("/m/index") under the peer's HTTPS name, so that the seeded picture
 * addresses reach the peer; the home tab selected.
 */
export async function openHome(options: HomeOptions): Promise<AppSession> {
  const session = await openApp({ https: true, path: 'static/zozazav_permission_texts.json' })
  const business = {
    bussiness_id: options.session.business_id,
    business_name: '栖居样板间',
    logo: '',
    is_admin: options.isAdmin ?? false,
    employee: {},
    ...(options.banners === undefined ? {} : { app_banners: options.banners }),
  }
  const preferences: Record<string, string> = {
    is_into_app: 'true',
    key_nickname: 'loginEnd',
    roleUser: JSON.stringify({ '/m/index': [] }),
    m7_userinfo: JSON.stringify({ uid: options.session.uid, name: '用户' }),
    current_bussiness: JSON.stringify(business),
  }
  await session.page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value)
  }, preferences)
  const token = openBusinessSession(session.peer.state, options.session)
  await session.context.addCookies([
    { name: SESSION_COOKIE, value: token, url: session.origin, httpOnly: true },
  ])
  options.before?.(session)
  await session.page.goto(session.origin)
  await session.page.locator('.tabs-bar').waitFor()
  await session.page.locator('.tabs-bar [role=tab]', { hasText: '首页' }).click()
  await session.page.locator('.home-page').waitFor()
  return session
}
