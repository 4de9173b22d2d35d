import type { Handler, PeerState, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { withBusinessSession } from './session'

// A customer's project (project_detail.json, per company): the project team by customer id. The stand-in
// team selection page (H5 "new-customer-selectTeam") adds the company's candidate to a class through the
// peer's own "api/peer/team/select", as the real page would through its own calls.

type Row = Record<string, any>

interface Company {
  teams: Record<string, Row>
  team_candidate?: Row
}

function companyOf(state: PeerState, businessId: number): Company {
  const companies = (state.project_detail ??= { companies: {} }).companies as Record<string, Company>
  return (companies[String(businessId)] ??= { teams: {} })
}

function withCompany(handle: (body: Row, company: Company) => ReturnType<Handler>): Handler {
  return withBusinessSession((body, session, state) => handle(body, companyOf(state, session.business_id)))
}

/** The id as the rows key it: a number or its decimal text. */
function idKey(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return String(value)
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return String(Number(value.trim()))
  return undefined
}

export const businessProjectDetail: RouteModule = {
  server: 'business',
  routes: {
    'POST api/crm/customer/team/detail': withCompany((body, company) => {
      const key = idKey(body.customer_id)
      if (key === undefined) return fail('客户不存在')
      return ok(structuredClone(company.teams[key] ?? { group_id: 0, member_num: 0, members: [] }))
    }),
    'POST api/peer/team/select': withCompany((body, company) => {
      const key = idKey(body.customer_id)
      const candidate = company.team_candidate
      if (key === undefined || !candidate) return fail('没有可选的成员')
      const team = (company.teams[key] ??= { group_id: 0, member_num: 0, members: [] })
      const groups: Row[] = (team.members ??= [])
      let group = groups.find((g) => g.class === body.teamClass)
      if (!group) groups.push((group = { class: body.teamClass, members: [] }))
      ;(group.members ??= []).push({ ...candidate })
      team.member_num = (team.member_num ?? 0) + 1
      return ok(null)
    }),
  },
}
