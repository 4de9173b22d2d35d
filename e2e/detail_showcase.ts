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
