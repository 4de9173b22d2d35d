import type { Handler, PeerState, RecordedRequest, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { businessSession, type BusinessSession } from './session'

// The applications tab's figures per company (applications.json "companies"): the customers per stage,
// the to-do counts and the design-cooperation setting (a company may have none). The file's "role_trees"
// are seeded role trees (all modules, a few, none, attendance by its route name alone) for tests that
// sign a user in with one of them.

type Row = Record<string, any>

interface Company {
  stage_num?: Row
  undo_count?: Row
  design_setting?: Row
}

function companyOf(state: PeerState, session: BusinessSession): Company {
  return (state.applications?.companies?.[String(session.business_id)] as Company | undefined) ?? {}
}

function bodyOf(req: RecordedRequest): Row {
  const body = req.body
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Row) : {}
}

function withSession(
  handle: (body: Row, session: BusinessSession, company: Company) => ReturnType<Handler>,
): Handler {
  return (req, ctx) => {
    const session = businessSession(req, ctx.state)
    if (!session) return fail('登录已失效，请重新登录')
    return handle(bodyOf(req), session, companyOf(ctx.state, session))
  }
}

/** A seeded role tree by name ("all", "few", "none", "check_in"), as the role map call sends it. */
export function seededRoleTree(state: PeerState, name: string): unknown[] {
  const tree = state.applications?.role_trees?.[name]
  if (!Array.isArray(tree)) throw new Error(`没有名为 ${name} 的角色树`)
  return structuredClone(tree)
}

export const businessApplications: RouteModule = {
  server: 'business',
  routes: {
    // The counters are the user's own work: nobody reads another user's figures.
    'POST api/authority/role_user/status/num': withSession((body, session, company) => {
      if (String(body.user_id) !== String(session.uid)) return fail('用户不匹配')
      return ok({ 量房: 0, 设计: 0, 报价: 0, 合同: 0, 验收: 0, ...company.stage_num })
    }),
    'POST api/user/task/undo/count': withSession((_body, _session, company) =>
      ok({ instance_count: 0, report_count: 0, task_count: 0, ...company.undo_count }),
    ),
    'POST api/crm/customer/get/design/cooperate/setting': withSession((_body, _session, company) =>
      ok(company.design_setting ?? { char_value: null, int_value: null }),
    ),
  },
}
