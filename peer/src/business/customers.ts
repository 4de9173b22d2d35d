import type { Handler, PeerState, RecordedRequest, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { businessSession, type BusinessSession } from './session'

// The company's customers (customers.json): the list by view, search, sort and the filter keys the list
// sends (level, mark, tags, follow-up state, stage statuses, creation dates, days without follow-up, owner,
// team members, community, regions), paged by page index; the saved views with their counts; the
// dictionaries, follow-up states and tag groups the filter is built from; the last follow-up record of one
// customer; and the mark, level and follow-up writes, applied to the rows; and the province tree of the
// region picker. All but the tree is the company of the request's business session. "config_ids" (which
// views a row belongs to) and "region" (its province, city and district codes) are the peer's own and are
// never sent.

type Row = Record<string, any>

export interface Company {
  dictionary: Record<string, unknown>
  track_marks: Row[]
  tag_groups: Row[]
  views: Row[]
  customers: Row[]
  /** Peer only: customers whose new service group's id is answered as text, as some servers do. */
  im_group_id_as_text?: number[]
}

const EMPTY_COMPANY: Company = { dictionary: {}, track_marks: [], tag_groups: [], views: [], customers: [] }

export function companyOf(state: PeerState, session: BusinessSession): Company {
  return (state.customers?.companies?.[String(session.business_id)] as Company | undefined) ?? EMPTY_COMPANY
}

type CompanyHandler = (body: Row, company: Company) => ReturnType<Handler>

/** Every customer call needs a session: the customers are the session's company's. */
function withCompany(handle: CompanyHandler): Handler {
  return (req, ctx) => {
    const session = businessSession(req, ctx.state)
    if (!session) return fail('登录已失效，请重新登录')
    return handle(bodyOf(req), companyOf(ctx.state, session))
  }
}

function bodyOf(req: RecordedRequest): Row {
  const body = req.body
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Row) : {}
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0
}

/** What the client sees of a row. */
function shown(row: Row): Row {
  const { config_ids: _views, region: _region, ...rest } = row
  return rest
}

function inView(row: Row, body: Row): boolean {
  if (body.config_id !== undefined) {
    return Array.isArray(row.config_ids) && row.config_ids.includes(body.config_id)
  }
  if (typeof body.member === 'string' && row.owner_name !== body.member) return false
  // -1 asks for every customer; 0 and 1 for those (not) archived.
  if (body.is_archive === 0 || body.is_archive === 1) return (row.is_archive ?? 0) === body.is_archive
  return true
}

const STATUS_KEYS = [
  'visit_status',
  'earnest_status',
  'measure_status',
  'design_status',
  'price_status',
  'contract_status',
  'construct_status',
]

const same = (a: unknown, b: unknown) => String(a) === String(b)
const chosen = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])
const day = (value: unknown) => String(value ?? '').slice(0, 10)

/** A whole number of days from its text; an empty bound is no bound. */
function bound(value: unknown): number | undefined {
  const text = String(value ?? '').trim()
  return /^\d+$/.test(text) ? Number(text) : undefined
}

/**
 * The filter keys of the list request: every key that holds a choice narrows the rows; an empty list, -1,
 * an empty text or null choose nothing.
 */
function matchesFilters(row: Row, body: Row): boolean {
  const levels = chosen(body.customer_level)
  if (levels.length > 0 && !levels.includes(row.customer_level)) return false
  const marks = chosen(body.clue_mark_name)
  if (marks.length > 0 && !marks.includes(row.clue_mark_name)) return false
  const tags = chosen(body.tag_id_list)
  const rowTags = chosen(row.tag_list).map((tag: any) => tag?.id)
  if (tags.length > 0 && !tags.some((tag) => rowTags.some((id) => same(id, tag)))) return false
  if (body.track_state_id !== undefined && body.track_state_id !== '') {
    // "-1" is "未跟进": a row without a follow-up state.
    const state = row.track_state_id ?? -1
    if (!same(state, body.track_state_id)) return false
  }
  for (const key of STATUS_KEYS) {
    const value = body[key]
    if (value !== undefined && value !== null && !same(value, -1) && !same(row[key] ?? 0, value)) return false
  }
  for (const range of chosen(body.filter) as Row[]) {
    // The creation time is the row's claim time.
    const field = range?.field_name === 'create_time' ? 'claim_time' : range?.field_name
    const at = day(row[field])
    if (range?.start_value && at < String(range.start_value)) return false
    if (range?.end_value && at > String(range.end_value)) return false
  }
  const days = body.follow_days
  if (days && typeof days === 'object') {
    const tail = bound(row.sales_tail_days) ?? 0
    const [from, to] = [bound((days as Row).start), bound((days as Row).end)]
    if ((from !== undefined && tail < from) || (to !== undefined && tail > to)) return false
  }
  if (typeof body.owner === 'string' && body.owner.trim() !== '') {
    if (!String(row.owner_name ?? '').includes(body.owner.trim())) return false
  }
  const members = chosen(body.team_members) as Row[]
  if (members.length > 0 && !members.some((m) => m?.member === row.owner_name)) return false
  if (typeof body.community === 'string' && body.community !== '') {
    if (!String(row.address ?? '').includes(body.community)) return false
  }
  const [province, city, district] = chosen(row.region)
  if (body.province_code !== undefined && body.province_code !== '' && !same(province, body.province_code))
    return false
  const cities = chosen(body.city_codes)
  if (cities.length > 0 && !cities.some((code) => same(code, city))) return false
  const districts = chosen(body.district_codes)
  if (districts.length > 0 && !districts.some((code) => same(code, district))) return false
  return true
}

function matchesSearch(row: Row, text: string): boolean {
  if (text === '') return true
  return ['customer_name', 'address', 'customer_phone'].some((key) => String(row[key] ?? '').includes(text))
}

function sortKey(row: Row, field: string): string {
  // The follow-up time sorts by the row's last operation.
  return String(row[field] ?? (field === 'sales_last_operate_time' ? row.last_operate_time : '') ?? '')
}

function sorted(rows: Row[], sort: unknown): Row[] {
  if (typeof sort !== 'object' || sort === null) return rows
  const { field_name: field, sort: direction } = sort as Row
  if (typeof field !== 'string' || (direction !== 'asc' && direction !== 'desc')) return rows
  const sign = direction === 'asc' ? 1 : -1
  return [...rows].sort((a, b) => sign * sortKey(a, field).localeCompare(sortKey(b, field)))
}

const list = withCompany((body, company) => {
  const { pre_customer_id: pageIndex, size } = body
  if (!isCount(pageIndex) || !isCount(size) || size === 0 || size > 100) return fail('分页参数错误')
  const search = typeof body.address === 'string' ? body.address.trim() : ''
  const matching = sorted(
    company.customers.filter(
      (row) => inView(row, body) && matchesFilters(row, body) && matchesSearch(row, search),
    ),
    body.sort,
  )
  return ok({
    customers: matching.slice(pageIndex * size, (pageIndex + 1) * size).map(shown),
    pagecount: matching.length,
  })
})

const views = withCompany((body, company) => {
  const size = isCount(body.size) ? body.size : 100
  const counted = company.views.slice(0, size).map((view) => ({
    ...view,
    count: company.customers.filter((row) => row.config_ids?.includes(view.config_id)).length,
  }))
  return ok({ list: counted, count: counted.length })
})

const dictionary = withCompany((body, company) => {
  const codes = body.class_code_list
  if (!Array.isArray(codes)) return fail('缺少字典编码')
  return ok(Object.fromEntries(codes.map((code) => [code, company.dictionary[String(code)] ?? []])))
})

function rowById(company: Company, id: unknown): Row | undefined {
  return company.customers.find((row) => row.customer_id === id)
}

const lastLog = withCompany((body, company) => {
  const row = rowById(company, body.customer_id)
  if (!row) return ok({})
  const keys = ['last_log_content', 'last_log_type', 'last_operate_time', 'track_mark', 'track_color']
  return ok({ ...Object.fromEntries(keys.map((key) => [key, row[key]])), track_state_id: row.track_state_id })
})

/** Applies `change` to every listed row, or to none when one of the ids is unknown. */
function writeRows(company: Company, ids: unknown, change: (row: Row) => void) {
  if (!Array.isArray(ids) || ids.length === 0) return fail('请选择客户')
  const rows = ids.map((id) => rowById(company, id))
  if (rows.some((row) => row === undefined)) return fail('客户不存在')
  for (const row of rows) change(row!)
  return ok(null)
}

const setMark = withCompany((body, company) => {
  const { ids, clue_mark_name: mark } = body
  if (typeof mark !== 'string') return fail('请选择标记')
  return writeRows(company, ids, (row) => (row.clue_mark_name = mark))
})

const setLevel = withCompany((body, company) => {
  const { customer_ids: ids, customer_level: level } = body
  if (typeof level !== 'string') return fail('请选择客户等级')
  return writeRows(company, ids, (row) => (row.customer_level = level))
})

const setFollow = withCompany((body, company) => {
  const { customer_id: id, track_mark: name, track_state_id: stateId } = body
  const trackState = company.track_marks.find((s) => s.id === stateId && s.name === name)
  if (!trackState && stateId !== -1) return fail('跟进状态不存在')
  return writeRows(company, [id], (row) => {
    row.track_mark = name
    row.track_state_id = stateId
    row.track_color = trackState?.color ?? ''
  })
})

/** Metres between two points on a sphere of the earth's mean radius. */
function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return 2 * 6371008.8 * Math.asin(Math.sqrt(a))
}

/** The sites nearest the posted point first, each with its "distance" in metres, paged by "page" and "size". */
const nearbySites = withCompany((body, company) => {
  const { latitude, longitude, page, size } = body
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return fail('缺少定位')
  if (!isCount(page) || !isCount(size) || size === 0 || size > 100) return fail('分页参数错误')
  const sites = ((company as Company & { nearby_sites?: Row[] }).nearby_sites ?? [])
    .map((site) => ({ ...site, distance: metresBetween(latitude, longitude, site.latitude, site.longitude) }))
    .sort((a, b) => a.distance - b.distance)
  return ok({ list: sites.slice(page * size, (page + 1) * size), count: sites.length })
})

/** The province tree the filter's region picker loads; the same for every company. */
const regions: Handler = (_req, ctx) => ok(structuredClone(ctx.state.customers?.regions ?? []))

export const businessCustomers: RouteModule = {
  server: 'business',
  routes: {
    'POST api/crm/customer/query/list/web/new': list,
    'POST api/crm/customer/query/list/web/type/class/get/list': views,
    'POST api/authority/dictionary/get_classify_dic': dictionary,
    'POST api/trackmark/list': withCompany((_, company) => ok(company.track_marks)),
    'POST api/market/tag/config/list/get': withCompany((_, company) => ok(company.tag_groups)),
    'POST api/crm/get/customer/last/log': lastLog,
    'POST api/crm/customer_sea/edit/batch_clue_mark': setMark,
    'POST api/crm/customer/level/batch_update': setLevel,
    'POST api/crm/customers/track/state/update': setFollow,
    'GET api/public/get_province_regions': regions,
    'POST api/construction/nearby/site': nearbySites,
  },
}
