import type { Handler, PeerState, RecordedRequest, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { businessSession } from './session'

// The company's prospects (prospects.json): the list by stage and search, paged by "page" and "size";
// the stages with their counts. "prowler_stage_id" on a row is the peer's own key for its stage and is
// never sent. The design setting the cards read is the applications tab's (applications.ts).

type Row = Record<string, any>

interface Company {
  stages: Row[]
  prospects: Row[]
}

function companyOf(state: PeerState, businessId: number): Company {
  return (
    (state.prospects?.companies?.[String(businessId)] as Company | undefined) ?? { stages: [], prospects: [] }
  )
}

function bodyOf(req: RecordedRequest): Row {
  const body = req.body
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Row) : {}
}

function withCompany(handle: (body: Row, company: Company) => ReturnType<Handler>): Handler {
  return (req, ctx) => {
    const session = businessSession(req, ctx.state)
    if (!session) return fail('登录已失效，请重新登录')
    return handle(bodyOf(req), companyOf(ctx.state, session.business_id))
  }
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0

function shown(row: Row): Row {
  const { prowler_stage_id: _stage, ...rest } = row
  return rest
}

const list = withCompany((body, company) => {
  const { page, size } = body
  if (!isCount(page) || !isCount(size) || size === 0 || size > 100) return fail('分页参数错误')
  const stage = String(body.prowler_stage_id ?? '0')
  const select = typeof body.select === 'string' ? body.select.trim() : ''
  const matching = company.prospects.filter(
    (row) =>
      (stage === '0' || String(row.prowler_stage_id) === stage) &&
      (select === '' ||
        ['customer_name', 'customer_phone'].some((key) => String(row[key] ?? '').includes(select))),
  )
  return ok({
    customers_list: matching.slice(page * size, (page + 1) * size).map(shown),
    count: matching.length,
  })
})

const stages = withCompany((_body, company) =>
  ok(
    company.stages.map((stage) => ({
      ...stage,
      count: company.prospects.filter((row) => String(row.prowler_stage_id) === String(stage.id)).length,
    })),
  ),
)

export const businessProspects: RouteModule = {
  server: 'business',
  routes: {
    'POST api/prowler/stage/customers/list/get': list,
    'POST api/prowler/stage/list/get': stages,
  },
}
