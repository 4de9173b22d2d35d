/*
 * Answers two list requests from the rows of the company the session belongs to. Each request
 * filters that company's rows by the body's fields, cuts one page out of the result and strips the
 * peer's internal fields before replying. The stored rows are only read here; the reply is built
 * from new arrays and objects.
 */
import type { Handler, PeerState, RouteModule } from '../types'
import { ok } from '../envelope'
import { withBusinessSession } from './session'

// The stage statistics and the worker dispatch list (stage_dispatch.json, per company). Stage rows carry
// "stage" and "status" (0 not passed, 1 passed) and are paged after the "id" cursor in id order; dispatch
// rows carry the peer's own "position_type" (the class they are filtered by), never sent, and are paged
// by page index.

type Row = Record<string, any>

interface Company {
  stage_customers: Row[]
  dispatch: Row[]
}

/**
 * One shared object serves each company without data, which works because the handlers derive new
 * arrays from it and leave it unchanged.
 */
const EMPTY: Company = { stage_customers: [], dispatch: [] }

function companyOf(state: PeerState, businessId: number): Company {
  return (state.stage_dispatch?.companies?.[String(businessId)] as Company | undefined) ?? EMPTY
}

function withCompany(handle: (body: Row, company: Company) => ReturnType<Handler>): Handler {
  return withBusinessSession((body, session, state) => handle(body, companyOf(state, session.business_id)))
}

/**
 * A missing or non-string filter becomes '', which the callers below treat as no filter at all.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')
const holds = (value: unknown, part: string) => typeof value === 'string' && value.includes(part)

function matchesStage(row: Row, body: Row): boolean {
  // A row without a status counts as 0, and a requested status other than the number 1 asks for
  // the 0 side.
  if (row.stage !== body.stage || (row.status ?? 0) !== (body.status === 1 ? 1 : 0)) return false
  const query = text(body.query)
  if (query && ![row.name, row.phone, row.address].some((v) => holds(v, query))) return false
  const owner = text(body.customer_owner_name)
  if (owner && !holds(row.owner_name, owner)) return false
  const member = text(body.group_user_name)
  const team: Row[] = Array.isArray(row.team) ? row.team : []
  if (member && !team.some((m) => holds(m?.member_name, member))) return false
  return true
}

function shownStage(row: Row): Row {
  const { stage: _stage, status: _status, ...rest } = row
  return rest
}

function shownDispatch(row: Row): Row {
  const { position_type: _type, ...rest } = row
  return rest
}

export const businessStageDispatch: RouteModule = {
  server: 'business',
  routes: {
    'POST api/crm/customer/list/stage': withCompany((body, company) => {
      // The filter yields a new array, so sorting in place does not reorder the company's stored
      // rows.
      const all = company.stage_customers.filter((row) => matchesStage(row, body)).sort((a, b) => a.id - b.id)
      const cursor = typeof body.id === 'number' ? body.id : 0
      const size = typeof body.size === 'number' && body.size > 0 ? body.size : 19
      // The cursor is exclusive and does not affect the total: with ids 3, 5 and 8, cursor 3 and
      // size 1, the reply holds row 5 and a total_num of 3.
      const customers = all.filter((row) => row.id > cursor).slice(0, size)
      return ok({ total_num: all.length, customers: customers.map(shownStage) })
    }),
    'POST api/crm/customer/nudispatching/get/list': withCompany((body, company) => {
      // Without a list of types nothing matches, so the reply is an empty list rather than every
      // row.
      const types: unknown[] = Array.isArray(body.position_type) ? body.position_type : []
      const select = text(body.select)
      const rows = company.dispatch.filter(
        (row) =>
          types.includes(row.position_type) &&
          (!select || [row.customer_name, row.customer_phone, row.address].some((v) => holds(v, select))),
      )
      const page = typeof body.page === 'number' && body.page >= 0 ? body.page : 0
      const size = typeof body.size === 'number' && body.size > 0 ? body.size : 20
      // Pages count from 0: page 1 of size 20 takes rows 20 to 39, and a page past the end is
      // empty.
      return ok(rows.slice(page * size, (page + 1) * size).map(shownDispatch))
    }),
  },
}
