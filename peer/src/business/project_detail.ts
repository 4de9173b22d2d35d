import type { Handler, PeerState, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { listedDetail, listedTeam } from './listed_customers'
import { withBusinessSession } from './session'

// A customer's project (project_detail.json, per company): the project team by customer id, and the detail
// by customer id: its rows {"field_name", "value", "editable"}, archive state, tags, workers and retail staff.
// A "deleted" customer answers the detail with a map; "concern_refused" refuses the concern mark. The stand-in
// pages add what a real page would through its own calls: the team selection page ("new-customer-selectTeam")
// the company's candidate, through "api/peer/team/select"; the tag page ("setflag") a tag, through
// "api/peer/tags/add"; the retail class page ("customer-selectRetailClass") the retail candidate, through
// "api/peer/retail/add"; the replacement page ("customer-replaceDesigner") another person in the member's
// place, through "api/peer/team/replace".

type Row = Record<string, any>

interface Detail {
  rows?: Row[]
  is_archive?: number
  tags?: Row[]
  workers?: Row[]
  retail?: Row[]
  progress?: Row
  deleted?: boolean
  concern_refused?: boolean
  /** The business-data check by the asking user's id. */
  business_check?: Record<string, Row>
  delete_refused?: string
  /** A refused archive change: the reason lists the server answers with. */
  archive_refusal?: Row
  devices?: Row[]
}

interface Company {
  teams: Record<string, Row>
  /** A scripted refusal of the team changes: the "msg" the server answers with. */
  team_refused?: string
  /** A scripted refusal of worker assignment and removal, and of retail staff removal. */
  worker_refused?: string
  /** The people an owner change may name, by "uid": the claimer record the team then shows. */
  employees?: Row[]
  /** The IM groups by group id: {"members": [{"id": IM id, "uid", "name", ...}]}. */
  im_groups?: Record<string, Row>
  team_candidate?: Row
  /** The staff member the retail class page attaches, under the "地板" category. */
  retail_candidate?: Row
  details?: Record<string, Detail>
  /** The workflow function codes by user id. */
  func_codes?: Record<string, string[]>
  forms?: Row[]
  /** The company's workers; "work_type" (the trades a worker is counted under) is the peer's own. */
  workers?: Row[]
  worker_types?: Row[]
  skills?: Row[]
}

function companyOf(state: PeerState, businessId: number): Company {
  const companies = (state.project_detail ??= { companies: {} }).companies as Record<string, Company>
  return (companies[String(businessId)] ??= { teams: {} })
}

function withCompany(
  handle: (
    body: Row,
    company: Company,
    uid: number,
    state: PeerState,
    businessId: number,
  ) => ReturnType<Handler>,
): Handler {
  return withBusinessSession((body, session, state) => {
    const company = companyOf(state, session.business_id)
    madeFromLists(company, state, session.business_id, body)
    return handle(body, company, session.uid, state, session.business_id)
  })
}

/**
 * Gives a customer of the seeded lists that the seed names no detail or team of the ones made from its list
 * row, kept from then on, before a call about it ("customer_id", or "id" of the detail calls) is answered.
 */
function madeFromLists(company: Company, state: PeerState, businessId: number, body: Row): void {
  const key = idKey(body.customer_id ?? body.id)
  if (key === undefined) return
  const details = (company.details ??= {})
  if (!Object.hasOwn(details, key)) {
    const detail = listedDetail(state, businessId, key)
    if (detail) details[key] = detail
  }
  if (!Object.hasOwn(company.teams, key)) {
    const team = listedTeam(state, businessId, key)
    if (team) {
      company.teams[key] = team
      const groups = (company.im_groups ??= {})
      if (team.group_id && !Object.hasOwn(groups, String(team.group_id))) {
        groups[String(team.group_id)] = {
          group_id: team.group_id,
          owner_uid: team.claimer.uid,
          members: [team.claimer, ...team.members.flatMap((g: Row) => g.members)].map((m: Row) => ({
            id: `im${m.uid}`,
            uid: m.uid,
            name: m.employee_name,
            logo: m.logo,
          })),
        }
      }
    }
  }
}

/** The id as the rows key it: a number or its decimal text. */
function idKey(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return String(value)
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return String(Number(value.trim()))
  return undefined
}

/** The customer the body names (by "id" or "customer_id"), when the company has it. */
function detailOf(company: Company, value: unknown): Detail | undefined {
  const key = idKey(value)
  return key === undefined ? undefined : company.details?.[key]
}

/** Sets a field of the detail rows, adding the row when the customer has none of that name. */
function setField(detail: Detail, field: string, value: unknown): void {
  const rows = (detail.rows ??= [])
  const row = rows.find((r) => r.field_name === field)
  if (row) row.value = value
  else rows.push({ field_name: field, value, editable: 1 })
}

/** A read of one customer's detail: unknown customers are refused, deleted ones have nothing but the detail map. */
function withDetail(
  key: 'id' | 'customer_id',
  handle: (detail: Detail, body: Row, uid: number) => ReturnType<Handler>,
): Handler {
  return withCompany((body, company, uid) => {
    const detail = detailOf(company, body[key])
    if (!detail || (detail.deleted && key !== 'id')) return fail('客户不存在')
    return handle(detail, body, uid)
  })
}

export const businessProjectDetail: RouteModule = {
  server: 'business',
  routes: {
    // The record carries the asking user's id, which the deletion rules compare with.
    // Asked with "stdtype" "phone" (the profile card) every row says whether the user may see its value.
    'POST api/crm/customer/detail/web': withDetail('id', (detail, body, uid) => {
      if (detail.deleted) return ok({})
      const rows = [
        ...structuredClone(detail.rows ?? []),
        { field_name: 'customer_user_id', value: uid, editable: 0 },
      ]
      return ok(
        rows.map(({ visible, ...row }: Record<string, any>) =>
          body.stdtype === 'phone' ? { ...row, visible: visible ?? 1 } : row,
        ),
      )
    }),
    'POST api/crm/customer/detail/log/lastest': withDetail('customer_id', (detail) =>
      ok(structuredClone(detail.progress ?? {})),
    ),
    'POST api/authority/wf/function/get_cur_funcs': withCompany((_body, company, uid) =>
      ok((company.func_codes?.[String(uid)] ?? []).map((func_code) => ({ func_code }))),
    ),
    'POST api/wf/def/form/get/common': withCompany((body, company) =>
      body.form_type === '1' ? ok(structuredClone(company.forms ?? [])) : fail('参数错误'),
    ),
    'POST api/crm/customer/query/business/data': withDetail('customer_id', (detail, _body, uid) =>
      ok({ is_approving: 0, hasdata: 0, is_admin: 0, ...detail.business_check?.[String(uid)] }),
    ),
    'POST api/crm/customer/delete_customer': withCompany((body, company, _uid, state, businessId) => {
      const ids: unknown[] = Array.isArray(body.customer_id) ? body.customer_id : []
      const details = ids.map((id) => detailOf(company, id))
      if (ids.length === 0 || details.some((d) => !d || d.deleted)) return fail('客户不存在')
      const refused = details.find((d) => d!.delete_refused)
      if (refused) return fail(refused.delete_refused!)
      for (const d of details) d!.deleted = true
      const keys = new Set(ids.map(idKey))
      // The customer list's seed loses the rows too.
      const list = state.customers?.companies?.[String(businessId)]
      if (list && Array.isArray(list.customers))
        list.customers = list.customers.filter((row: Row) => !keys.has(idKey(row.customer_id)))
      return ok(null, '删除成功')
    }),
    'POST api/crm/customer/archive/update': withCompany((body, company) => {
      const ids: unknown[] = Array.isArray(body.cids) ? body.cids : []
      const details = ids.map((id) => detailOf(company, id))
      if (ids.length === 0 || details.some((d) => !d || d.deleted)) return fail('客户不存在')
      if (body.is_archive !== 0 && body.is_archive !== 1) return fail('参数错误')
      const refusal = details.find((d) => d!.archive_refusal)?.archive_refusal
      if (refusal) return ok({ success_customers: [], ...structuredClone(refusal) })
      for (const d of details) d!.is_archive = body.is_archive
      return ok({ success_customers: ids })
    }),
    // Work types are the trades of the dictionary, each with the count of workers under it.
    'POST api/worker/data/get/type': withCompany((_body, company, _uid, state, businessId) => {
      const trades: unknown[] = state.customers?.companies?.[String(businessId)]?.dictionary?.job_type ?? []
      const workers = company.workers ?? []
      return ok(
        trades.map((trade) => ({
          work_type: trade,
          count: workers.filter((w) => Array.isArray(w.work_type) && w.work_type.includes(trade)).length,
        })),
      )
    }),
    'POST api/worker/data/type/worker': withCompany((body, company) =>
      ok(
        (company.workers ?? [])
          .filter((w) => Array.isArray(w.work_type) && w.work_type.includes(body.work_type))
          .map(({ work_type: _trades, ...shown }) => structuredClone(shown)),
      ),
    ),
    'POST api/worker/type/list': withCompany((_body, company) =>
      ok(structuredClone(company.worker_types ?? [])),
    ),
    'POST api/authority/dictionary/get_dic': withCompany((body, company) =>
      body.class_id === 36 ? ok(structuredClone(company.skills ?? [])) : ok([]),
    ),
    'POST api/worker/data/create': withCompany((body, company) => {
      const workers = (company.workers ??= [])
      if (typeof body.name !== 'string' || body.name === '') return fail('请输入工人姓名')
      if (typeof body.phone === 'string' && body.phone !== '' && workers.some((w) => w.phone === body.phone))
        return fail('该手机号已存在')
      const trades = Array.isArray(body.worker_type) ? body.worker_type : []
      workers.push({
        id: 700 + workers.length,
        name: body.name,
        phone: body.phone ?? '',
        logo: '',
        work_type: trades,
      })
      return ok(null, '添加成功')
    }),
    // The camera service's path has two slashes.
    'POST api//ys/device/get': withDetail('customer_id', (detail) =>
      ok(structuredClone(detail.devices ?? [])),
    ),
    'POST api/crm/customer/is_archive': withDetail('id', (detail) =>
      detail.deleted ? fail('客户不存在') : ok(detail.is_archive ?? 0),
    ),
    'POST api/crm/customer/concerned': withDetail('customer_id', (detail, body) => {
      if (detail.concern_refused) return fail('无权关注该客户')
      if (body.type !== 0 && body.type !== 1) return fail('参数错误')
      setField(detail, 'concerned_type', body.type)
      return ok(null)
    }),
    'POST api/crm/customer/tag/one/get': withDetail('customer_id', (detail) =>
      ok(structuredClone(detail.tags ?? [])),
    ),
    'POST api/crm/customer/appoint/worker/get': withDetail('customer_id', (detail) =>
      ok(structuredClone(detail.workers ?? [])),
    ),
    'POST api/crm/customer/retail/member': withDetail('customer_id', (detail) =>
      ok(structuredClone(detail.retail ?? [])),
    ),
    // Assigned workers join their type's group (made when missing), carrying both the entry's "id" and the
    // "worker_id" the pick list tests; one already there under that type is not added twice.
    'POST api/crm/customer/appoint/worker/add': withCompany((body, company) => {
      if (company.worker_refused) return fail(company.worker_refused)
      const detail = detailOf(company, body.customer_id)
      if (!detail) return fail('客户不存在')
      if (!Array.isArray(body.work_list) || body.work_list.length === 0) return fail('请选择工人')
      const groups = (detail.workers ??= [])
      let group = groups.find((g) => g.work_type === body.work_type)
      if (!group) groups.push((group = { work_type: body.work_type, emp_list: [] }))
      const list: Row[] = (group.emp_list ??= [])
      for (const pick of body.work_list as Row[]) {
        const id = Number(idKey(pick.work_id))
        if (!Number.isInteger(id) || list.some((w) => w.worker_id === id)) continue
        const worker = (company.workers ?? []).find((w) => w.id === id)
        list.push({
          id,
          worker_id: id,
          work_type: body.work_type,
          work_name: pick.work_name,
          work_logo: '',
          work_phone: worker?.phone ?? '',
          is_dispatch: 0,
        })
      }
      return ok(null)
    }),
    'POST api/crm/customer/appoint/worker/delete': withCompany((body, company) => {
      if (company.worker_refused) return fail(company.worker_refused)
      const detail = detailOf(company, body.customer_id)
      const group = detail?.workers?.find((g) => g.work_type === body.work_type)
      const ids: unknown[] = Array.isArray(body.work_id_list) ? body.work_id_list : []
      if (!group) return fail('工人不存在')
      const before = (group.emp_list ?? []).length
      group.emp_list = (group.emp_list ?? []).filter((w: Row) => !ids.includes(w.id))
      return group.emp_list.length < before ? ok(null) : fail('工人不存在')
    }),
    'POST api/crm/customer/retail/delete': withCompany((body, company) => {
      if (company.worker_refused) return fail(company.worker_refused)
      const detail = detailOf(company, body.customer_id)
      for (const category of detail?.retail ?? []) {
        const before = (category.retail_user_list ?? []).length
        category.retail_user_list = (category.retail_user_list ?? []).filter((s: Row) => s.id !== body.id)
        if (category.retail_user_list.length < before) return ok(null)
      }
      return fail('人员不存在')
    }),
    'POST api/peer/tags/add': withDetail('customer_id', (detail) => {
      const tags = (detail.tags ??= [])
      tags.push({ tag_name: `新标签${tags.length + 1}`, tag_type_colour: '#1EB980' })
      setField(detail, 'tag_list', structuredClone(tags))
      return ok(null)
    }),
    'POST api/crm/customer/team/detail': withCompany((body, company) => {
      const key = idKey(body.customer_id)
      if (key === undefined) return fail('客户不存在')
      return ok(structuredClone(company.teams[key] ?? { group_id: 0, member_num: 0, members: [] }))
    }),
    'POST api/crm/customer/team/delete': withCompany((body, company) => {
      if (company.team_refused) return fail(company.team_refused)
      const team = company.teams[idKey(body.customer_id) ?? '']
      const groups: Row[] = team?.members ?? []
      for (const group of groups) {
        const before = (group.members ?? []).length
        group.members = (group.members ?? []).filter(
          (m: Row) => !(m.uid === body.uid && m.position_id === body.position_id),
        )
        if (group.members.length < before) {
          team.member_num = Math.max(0, (team.member_num ?? 1) - 1)
          return ok(null)
        }
      }
      return fail('成员不存在')
    }),
    'POST api/crm/customer/saleman/change': withCompany((body, company) => {
      if (company.team_refused) return fail(company.team_refused)
      const team = company.teams[idKey(body.customer_id) ?? '']
      if (!team) return fail('客户不存在')
      const person = (company.employees ?? []).find((e) => e.uid === body.new_sale_man_uid)
      team.claimer = { ...(person ?? { uid: body.new_sale_man_uid }), department_id: body.department_id }
      return ok(null)
    }),
    'POST api/crm/customer/team/department/update': withCompany((body, company) => {
      if (company.team_refused) return fail(company.team_refused)
      const group = (company.teams[idKey(body.customer_id) ?? '']?.members ?? []).find(
        (g: Row) => g.class === body.class,
      )
      if (!group) return fail('团队分类不存在')
      group.department_id = body.department_id
      group.department_name = `部门${String(body.department_id)}`
      return ok(null)
    }),
    'POST api/crm/customer/team/owner/change': withCompany((body, company) => {
      if (company.team_refused) return fail(company.team_refused)
      const group = company.im_groups?.[String(body.id)]
      if (!group) return fail('群不存在')
      group.owner_uid = body.uid
      return ok(null)
    }),
    'POST api/msg/group/detail': withCompany((body, company) => {
      const group = company.im_groups?.[String(body.groupid)]
      return group ? ok(structuredClone(group)) : fail('群不存在')
    }),
    'POST api/peer/retail/add': withCompany((body, company) => {
      const detail = detailOf(company, body.customer_id)
      const candidate = company.retail_candidate
      if (!detail || !candidate) return fail('没有可选的人员')
      const categories = (detail.retail ??= [])
      let category = categories.find((c) => c.retail_category === '地板')
      if (!category) categories.push((category = { retail_category: '地板', retail_user_list: [] }))
      ;(category.retail_user_list ??= []).push({ ...candidate })
      return ok(null)
    }),
    // The replacement page puts another person into the member's place (same position).
    'POST api/peer/team/replace': withCompany((body, company) => {
      const team = company.teams[idKey(body.customer_id) ?? '']
      for (const group of team?.members ?? []) {
        const member = (group.members ?? []).find(
          (m: Row) =>
            String(m.uid) === String(body.uid) && String(m.position_id) === String(body.position_id),
        )
        if (member) {
          Object.assign(member, { uid: 530, employee_name: '周替换', logo: '' })
          return ok(null)
        }
      }
      return fail('成员不存在')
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
