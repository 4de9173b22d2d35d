import { randomUUID } from 'node:crypto'
import type { Handler, PeerReply, PeerState, RecordedRequest, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { accountByUid } from './accounts'
import { businessSession, type BusinessSession } from './session'

// Customer calls (calls.json): the numbers behind the masked ones, the call centre's line per company, and
// the call records the app uploads (kept in "records" for tests to read). Also the tower module's token
// exchange, which speaks OAuth rather than the business envelope.

type Body = Record<string, unknown>

interface CallCompany {
  call_center_line: string
  phones: Record<string, string>
}

interface TowerClient {
  client_id: string
  client_secret: string
  coid: string
}

/** One call record as the server received it. */
export interface ReceivedCallRecord {
  path: string
  uid: number
  business_id: number
  body: Body
}

interface CallsState {
  tower?: TowerClient
  companies?: Record<string, CallCompany>
  records?: ReceivedCallRecord[]
  /** Sign-in codes ("AccessToken" cookie values) the tower accepts, with their user. */
  codes?: Record<string, number>
}

function calls(state: PeerState): CallsState {
  state.calls ??= {}
  return state.calls as CallsState
}

/** The calls received so far, in order. */
export function receivedCallRecords(state: PeerState): ReceivedCallRecord[] {
  return (calls(state).records ??= [])
}

/** A sign-in code the tower exchanges for a token of `uid`; tests hand it to the app as the "AccessToken" cookie. */
export function openTowerCode(
  state: PeerState,
  uid: number,
  code = randomUUID().replaceAll('-', ''),
): string {
  ;(calls(state).codes ??= {})[code] = uid
  return code
}

function bodyOf(req: RecordedRequest): Body {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Body)
    : {}
}

function withSession(handle: (body: Body, session: BusinessSession, state: PeerState) => PeerReply): Handler {
  return (req, ctx) => {
    const session = businessSession(req, ctx.state)
    if (!session) return fail('登录已失效，请重新登录')
    return handle(bodyOf(req), session, ctx.state)
  }
}

function companyOf(state: PeerState, session: BusinessSession): CallCompany | undefined {
  return calls(state).companies?.[String(session.business_id)]
}

const lookup = withSession((body, session, state) => {
  // The call asks with where it comes from; the detail screen's text message asks with the id alone.
  const bare = body.lookup_from === undefined && body.url_type === undefined
  if (!bare && (body.lookup_from !== 'app' || body.url_type !== '/m/customer/view_phone'))
    return fail('参数错误')
  const phones = companyOf(state, session)?.phones ?? {}
  const id = String(body.customer_id ?? '')
  if (!Object.hasOwn(phones, id)) return fail('无权查看该客户号码')
  return ok({ customer_phone: phones[id] })
})

const callCenter = withSession((body, session, state) => {
  if (typeof body.called !== 'string' || body.called === '' || body.source_type !== 1) return fail('参数错误')
  if (accountByUid(state, session.uid)?.record.is_seats !== 1) return fail('您还不是坐席，请联系管理员')
  const line = companyOf(state, session)?.call_center_line
  if (!line) return fail('公司未开通呼叫中心')
  return ok({ is_call: 1, phone: line })
})

const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
}

/** What every call-record path checks; undefined when the body can be taken. */
function recordProblem(body: Body): string | undefined {
  const customer = body.customer_id
  if (!(typeof customer === 'string' && customer !== '') && !isWhole(customer)) return '缺少客户'
  if (!isWhole(body.duration) || !isWhole(body.call_interrupt)) return '通话时长错误'
  const { communicate_start_time: start, communicate_end_time: end } = body
  if (
    typeof start !== 'string' ||
    typeof end !== 'string' ||
    !STAMP.test(start) ||
    !STAMP.test(end) ||
    start > end
  )
    return '通话时间错误'
  return undefined
}

/** The follow-up of a customer called from the customer list shows the call, as the list's refresh reads it. */
function noteOnCustomer(state: PeerState, session: BusinessSession, body: Body): void {
  const rows: unknown = state.customers?.companies?.[String(session.business_id)]?.customers
  if (!Array.isArray(rows)) return
  const row = rows.find((r) => String(r?.customer_id) === String(body.customer_id))
  if (!row) return
  row.last_log_content = `电话沟通 ${String(body.duration)}秒`
  row.last_log_type = 'phone'
  row.last_operate_time = body.communicate_end_time
}

function callRecord(path: string, extra?: (body: Body) => string | undefined): Handler {
  return withSession((body, session, state) => {
    const problem = recordProblem(body) ?? extra?.(body)
    if (problem) return fail(problem)
    receivedCallRecords(state).push({ path, uid: session.uid, business_id: session.business_id, body })
    if (path === 'api/crm/customer/call/phone') noteOnCustomer(state, session, body)
    return ok(null, '保存成功')
  })
}

function oauthError(status: number, error: string, description: string): PeerReply {
  return { status, json: { error, error_description: description } }
}

function basicCredential(client: TowerClient): string {
  return 'Basic ' + Buffer.from(`${client.client_id}:${client.client_secret}`).toString('base64')
}

/** The tower's token exchange: the client's Basic credential and "coid", then a form with the sign-in code. */
const towerToken: Handler = (req, ctx) => {
  const state = calls(ctx.state)
  const client = state.tower
  if (!client || req.headers.authorization !== basicCredential(client) || req.headers.coid !== client.coid)
    return oauthError(401, 'invalid_client', '客户端认证失败')
  if (!String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded'))
    return oauthError(400, 'invalid_request', '请求格式错误')
  const { grant_type: grant, code, mobile } = bodyOf(req)
  if (grant !== 'mobile' || typeof code !== 'string' || mobile !== `Vel@${code}`)
    return oauthError(400, 'invalid_request', '参数错误')
  if (!Object.hasOwn(state.codes ?? {}, code)) return oauthError(401, 'invalid_grant', '登录凭证无效')
  return {
    json: {
      access_token: `tower-${randomUUID()}`,
      token_type: 'bearer',
      expires_in: 43199,
      scope: 'server',
    },
  }
}

export const businessCalls: RouteModule = {
  server: 'business',
  routes: {
    'POST api/crm/customer/lookup/phone': lookup,
    'POST api/call_center/call/phone': callCenter,
    'POST api/crm/customer/call/phone': callRecord('api/crm/customer/call/phone'),
    'POST api/weweb/customer/subscribe/call/phone': callRecord('api/weweb/customer/subscribe/call/phone'),
    'POST api/recommend/customer/call/phone': callRecord('api/recommend/customer/call/phone', (body) =>
      body.recommend_customer_id === body.customer_id ? undefined : '缺少推荐客户',
    ),
    'POST auth/oauth/token': towerToken,
  },
}
