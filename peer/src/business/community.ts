/*
 * Answers the community list request. The session, not the body, decides the company; that
 * company's rows are filtered by name and cut to the asked size, in stored order and without
 * touching the state.
 */
import type { Handler, PeerState, RecordedRequest, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { businessSession } from './session'

// The company's residential communities (communities.json), found by a part of their name.

type Row = Record<string, unknown>

const MAX_ROWS = 100

function communitiesOf(state: PeerState, businessId: number): Row[] {
  const rows: unknown = state.communities?.companies?.[String(businessId)]
  return Array.isArray(rows) ? (rows as Row[]) : []
}

function bodyOf(req: RecordedRequest): Row {
  const body = req.body
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Row) : {}
}

const list: Handler = (req, ctx) => {
  const session = businessSession(req, ctx.state)
  if (!session) return fail('登录已失效，请重新登录')
  const body = bodyOf(req)
  // An empty text is part of every string, so a missing or non-text name lists all rows.
  const name = typeof body.community_name === 'string' ? body.community_name : ''
  const size = typeof body.size === 'number' && Number.isInteger(body.size) ? body.size : MAX_ROWS
  const rows = communitiesOf(ctx.state, session.business_id).filter((row) =>
    String(row.community_name ?? '').includes(name),
  )
  // The clamp matters for negative sizes: slice(0, -5) would drop five rows from the end, while
  // here -5 gives none. A size of 250 gives at most 100.
  return ok(rows.slice(0, Math.max(0, Math.min(MAX_ROWS, size))))
}

export const businessCommunity: RouteModule = {
  server: 'business',
  routes: { 'POST api/crm/community/get': list },
}
