import type { RecordedRequest, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { businessSession } from './session'

type Node = Record<string, unknown>

interface DepTreeState {
  /** Per company id: the list of top-level departments, as the server sends it. */
  companies: Record<string, Node[]>
}

const URL_SCHEME = /^[a-z][a-z\d+.-]*:/i

/**
 * The seed names uploaded avatars by their path on the peer; the server hands out whole addresses, so
 * such a path is made absolute for the host the request came to (scheme-relative: http and https alike).
 */
function withAvatarHost(node: Node, host: string): Node {
  const copy: Node = { ...node }
  if (Array.isArray(node.employee)) {
    copy.employee = node.employee.map((person: Node) => {
      const logo = person?.employee_logo
      if (typeof logo !== 'string' || !logo.includes('/') || URL_SCHEME.test(logo)) return person
      return { ...person, employee_logo: `//${host}/${logo.replace(/^\//, '')}` }
    })
  }
  if (Array.isArray(node.children))
    copy.children = node.children.map((child: Node) => withAvatarHost(child, host))
  return copy
}

/** The department tree of the session's company: every top-level department with its staff and children. */
export const businessDepTree: RouteModule = {
  server: 'business',
  routes: {
    'POST api/authority/view/get_view_tree': (req: RecordedRequest, ctx) => {
      const session = businessSession(req, ctx.state)
      if (!session) return fail('登录已失效，请重新登录')
      const state = (ctx.state.dep_tree ??= { companies: {} }) as DepTreeState
      const tree = state.companies[String(session.business_id)] ?? []
      const host = req.headers.host ?? '127.0.0.1'
      return ok(tree.map((node) => withAvatarHost(node, host)))
    },
  },
}
