import { expect } from 'vitest'
import { openBusinessSession, SESSION_COOKIE } from '../peer/src/index'
import { openShowcase, type AppSession } from './harness'

/** The detail showcase signed in to company 1 as user 501, with the given role map and signed-in record. */
export async function openDetailShowcase(
  roles: Record<string, unknown>,
  user: Record<string, unknown> = { uid: 501, name: '张三' },
): Promise<AppSession> {
  const session = await openShowcase('detail')
  const token = openBusinessSession(session.peer.state, { uid: 501, business_id: 1 })
  await session.context.addCookies([
    { name: SESSION_COOKIE, value: token, url: session.origin, httpOnly: true },
  ])
  await session.page.evaluate(
    async ([r, u]) => {
      await window.detailShowcase.setRoles(r as never)
      await window.detailShowcase.setUser(u as never)
    },
    [roles, user] as const,
  )
  return session
}

/** Role map entries: the function paths of one menu. */
export const funcs = (...paths: string[]) => paths.map((func_path) => ({ func_path }))

/** The menu path of the customer application rights. */
export const APPLICATION = '/m/customer/application'

/** The detail screen of showcase customer `id` with this card configuration stored, as an earlier save left it. */
export async function openCustomerCards(
  roles: Record<string, unknown>,
  id: number,
  useList: string[],
): Promise<AppSession> {
  const session = await openDetailShowcase(roles)
  await session.page.evaluate((list) => window.detailShowcase.setCard({ useList: list, unList: [] }), useList)
  await session.page.getByRole('button', { name: `客户 ${id}` }).click()
  await session.page.locator('[data-route="/ProjectDetailPage"]').waitFor()
  return session
}

/** Looks at the detail screen of the session `current()` gives: its top route, its cards, its web pages. */
export function detailScreen(current: () => AppSession) {
  const top = () => current().page.locator('[data-route]:last-child')
  const route = () => top().getAttribute('data-route')
  return {
    top,
    route,
    card: (title: string) => top().locator(`.stage-card[data-card="${title}"]`),
    cards: () =>
      top()
        .locator('.stage-card')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-card'))),
    noOverlay: () => current().page.getByTestId('x-loading').waitFor({ state: 'hidden' }),
    frameSrc: () => top().locator('iframe.web-view-frame').getAttribute('src'),
    /** How many requests of these paths the business server has had. */
    asked: (...paths: string[]) =>
      current().peer.business.requests.filter((r) => paths.includes(r.path)).length,
    /** Leaves the open web page by the back key, back on the detail screen. */
    closePage: async () => {
      await current().page.goBack()
      await expect.poll(route).toBe('/ProjectDetailPage')
    },
  }
}
