/*
 * Serves the contacts tab and the lookup of employees by phone number. Most routes go through
 * withContacts, which resolves the session, picks that session's company and hands the handler
 * live objects from the peer's state, so a change made by one request is seen by the next. Rows
 * are copied and stripped of the peer's own keys before they are sent. The phone check works on
 * the account seed instead and does its own session check.
 */
import type { Handler, PeerReply, PeerState, RecordedRequest, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { businessSession, type BusinessSession } from './session'

/** One account of the seed: its user record and the companies it works for. */
interface Account {
  imUserId?: number
  record: {
    uid: number
    name: string
    phone: string
    logo?: string
    gender?: string
    activated?: number
    hxuser?: string
    business?: { bussiness_id: number; employee?: { position?: string } }[]
  }
}

function accounts(state: PeerState): Account[] {
  const seed = state.accounts as { users?: Account[] } | undefined
  return Array.isArray(seed?.users) ? seed.users : []
}

/** The session company's employees registered with that number, as the contacts model reads them. */
export function employeesWithPhone(state: PeerState, businessId: number, phone: string) {
  // The phone is compared as text and must match exactly, and the account must have a membership
  // in this company, so a known number of another company gives an empty list.
  return accounts(state)
    .filter((a) => a.record.phone === phone && a.record.business?.some((b) => b.bussiness_id === businessId))
    .map((a) => ({
      uid: a.record.uid,
      name: a.record.name,
      phone: Number(a.record.phone),
      logo: a.record.logo ?? '',
      gender: a.record.gender ?? '',
      activated: a.record.activated ?? 0,
      hxuser: a.record.hxuser ?? '',
      position: a.record.business?.find((b) => b.bussiness_id === businessId)?.employee?.position ?? '',
      IM_user_id: a.imUserId === undefined ? '' : String(a.imUserId),
      type: 0,
    }))
}

// The contacts tab's data (contacts.json): the company's employees and departments, the user's own contact
// classes, and the customers by stage (customers.json). Everything is the session company's: a
// "businessid" of another company is refused. Adds, deletes, new classes and hidden posts stay in memory.

type Json = Record<string, any>

interface ContactsCompany {
  employees: Json[]
  depts: Json[]
  classes: Record<string, Json[]>
}

/**
 * Fills in missing parts and stores the result back under the company's id, so that a class added
 * for a company without seed data is still there on the next request. Even a read can therefore
 * create the entry. Callers get the stored object, not a copy.
 */
function contactsOf(state: PeerState, businessId: number): ContactsCompany {
  const seed = (state.contacts?.companies?.[String(businessId)] ?? {}) as Partial<ContactsCompany>
  seed.employees ??= []
  seed.depts ??= []
  seed.classes ??= {}
  if (state.contacts?.companies) state.contacts.companies[String(businessId)] = seed
  return seed as ContactsCompany
}

function bodyOf(req: RecordedRequest): Json {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Json)
    : {}
}

/**
 * Ids may come as numbers or as text: 12 and "12" are the same. Null, undefined and the empty
 * string match nothing, not even themselves, so a missing id in the body can't hit a row that
 * lacks one.
 */
const sameId = (a: unknown, b: unknown): boolean =>
  (typeof a === 'number' || typeof a === 'string') && String(a) !== '' && String(a) === String(b)

/** A person row as the server sends it: the seed row without the peer's own keys. */
function personRow(employee: Json): Json {
  // Only the copy loses depids; the stored row must keep it, because the department counts and
  // filters read it.
  const { depids: _depids, ...row } = employee
  return row
}

/**
 * An employee as the search answers him: the person row with the contact record's keys besides, "name",
 * "gender", "hxuser" and the number as a JSON number, which the new-chat list reads strictly.
 */
function searchRow(employee: Json): Json {
  const row = personRow(employee)
  // Everything but digits is dropped before the conversion, so "138-0000-0005" becomes
  // 13800000005. A row without digits gets 0, which keeps the field a number.
  const digits = String(row.phone ?? '').replace(/\D/g, '')
  return {
    ...row,
    name: String(row.nickname ?? ''),
    phone: digits === '' ? 0 : Number(digits),
    gender: String(row.gender ?? ''),
    hxuser: `User:${row.uid}`,
  }
}

type ContactsHandler = (
  body: Json,
  company: ContactsCompany,
  session: BusinessSession,
  state: PeerState,
) => PeerReply

/**
 * Wraps a handler with the session check and, if asked for, the company check. The handler is
 * given the company of the session and not the one named in the body, so leaving checkCompany out
 * still can't open another company's data.
 */
function withContacts(handle: ContactsHandler, options: { checkCompany?: boolean } = {}): Handler {
  return (req, ctx) => {
    const session = businessSession(req, ctx.state)
    if (!session) return fail('登录已失效，请重新登录')
    const body = bodyOf(req)
    const asked = body.businessid
    // A missing or null businessid passes and means the session's company. For a session in
    // company 1, both 1 and "1" pass and 2 is refused.
    if (options.checkCompany && asked !== undefined && asked !== null && !sameId(asked, session.business_id))
      return fail('无权查看该公司通讯录')
    return handle(body, contactsOf(ctx.state, session.business_id), session, ctx.state)
  }
}

/** Whether a person is in one of the reader's contact classes in the company. */
export function isInMyClasses(state: PeerState, businessId: number, reader: number, uid: number): boolean {
  return myClasses(contactsOf(state, businessId), reader).some(
    (entry) =>
      Array.isArray(entry.members) && entry.members.some((member: unknown) => Number(member) === uid),
  )
}

function myClasses(company: ContactsCompany, uid: number): Json[] {
  // Creates the user's list on first use and returns the stored array itself. The class/add route
  // relies on that: it pushes into the result and needs no write back.
  return (company.classes[String(uid)] ??= [])
}

function membersOf(company: ContactsCompany, entry: Json): Json[] {
  // Keeps the order of the members and silently leaves out a uid that has no employee row in this
  // company. The comparison is strict, so members must hold uids of the same type as the employee
  // rows.
  return (entry.members as number[]).flatMap((uid) => {
    const employee = company.employees.find((e) => e.uid === uid)
    return employee ? [personRow(employee)] : []
  })
}

function customerRows(state: PeerState, businessId: number): Json[] {
  // The destructuring below builds new rows without config_ids and region, so the stored customers
  // stay whole.
  const customers = state.customers?.companies?.[String(businessId)]?.customers
  return Array.isArray(customers)
    ? customers.map(({ config_ids: _views, region: _region, ...row }: Json) => row)
    : []
}

function stagesOf(state: PeerState, businessId: number): string[] {
  const stages = state.customers?.companies?.[String(businessId)]?.dictionary?.stages
  return Array.isArray(stages) ? stages : []
}

const structure = withContacts(
  (_body, company, session, state) => {
    // An employee may be in several departments and counts once in each, so the department numbers
    // can add up to more than the number of employees.
    const inDep = (id: number) => company.employees.filter((e) => (e.depids ?? []).includes(id)).length
    // The session user may have no employee row here; mydep is then empty and the rest of the
    // answer is unaffected.
    const me = company.employees.find((e) => e.uid === session.uid)
    const customers = customerRows(state, session.business_id)
    return ok({
      contact: myClasses(company, session.uid).map(({ members, ...entry }) => ({
        ...entry,
        num: members.length,
        showNum: true,
      })),
      customers: stagesOf(state, session.business_id).map((stage) => ({
        stage,
        num: customers.filter((c) => c.stages === stage).length,
        showNum: true,
      })),
      depts: company.depts.map((d) => ({ ...d, num: inDep(d.id) })),
      mydep: company.depts
        .filter((d) => (me?.depids ?? []).includes(d.id))
        .map((d) => ({ id: d.id, depname: d.depname, num: inDep(d.id) })),
    })
  },
  { checkCompany: true },
)

const employees = withContacts(
  (body, company) => {
    // Only an absent depid lists the whole company. A null one counts as given, matches no
    // department and is refused.
    if (body.depid !== undefined) {
      // Checked against the session company's own departments, so an unknown id is an error, while
      // a known department without people gives an empty list.
      if (!company.depts.some((d) => sameId(body.depid, d.id))) return fail('部门不存在')
      return ok(
        company.employees
          .filter((e) => (e.depids ?? []).some((id: number) => sameId(body.depid, id)))
          .map(personRow),
      )
    }
    return ok(company.employees.map(personRow))
  },
  { checkCompany: true },
)

/**
 * Values that aren't strings never match, so a phone is found only where the row stores it as
 * text. The comparison is case-sensitive.
 */
const matches = (text: string, ...values: unknown[]) =>
  values.some((v) => typeof v === 'string' && v.includes(text))

export const businessContacts: RouteModule = {
  server: 'business',
  routes: {
    'POST api/msg/contractschema/structure': structure,
    'POST api/msg/employee': employees,
    'POST api/msg/contracts': withContacts((_body, company, session) =>
      ok(
        myClasses(company, session.uid).map((entry) => ({
          classid: entry.classid,
          contacts: membersOf(company, entry),
        })),
      ),
    ),
    'POST api/msg/my/customers': withContacts((body, _company, session, state) =>
      ok(customerRows(state, session.business_id).filter((c) => c.stages === body.stage)),
    ),
    'POST api/msg/contract/search': withContacts((body, company, session, state) => {
      const text = typeof body.arg === 'string' ? body.arg.trim() : ''
      // Without this return, an empty text would match every string and the search would hand back
      // the full lists.
      if (text === '') return ok({ employee: [], customers: [], contacts: [] })
      // Someone in two of the user's classes appears twice here. The findIndex test below keeps
      // only the first row of each uid.
      const contacts = myClasses(company, session.uid).flatMap((entry) => membersOf(company, entry))
      return ok({
        employee: company.employees.filter((e) => matches(text, e.nickname, e.phone)).map(searchRow),
        customers: customerRows(state, session.business_id).filter((c) =>
          matches(text, c.customer_name, c.customer_phone),
        ),
        contacts: contacts.filter(
          (p, i) => matches(text, p.nickname, p.phone) && contacts.findIndex((q) => q.uid === p.uid) === i,
        ),
      })
    }),
    'POST api/msg/contract/detail/add': withContacts((body, company, session) => {
      // Only the reader's own classes are looked through, so another user's classid counts as
      // unknown.
      const entry = myClasses(company, session.uid).find((c) => sameId(body.classid, c.classid))
      if (!entry) return fail('分组不存在')
      const person = company.employees.find((e) => sameId(body.uid, e.uid))
      if (!person) return fail('用户不存在')
      if (entry.members.includes(person.uid)) return fail('该联系人已在分组中')
      // Stores the employee's own uid, not the value from the body, which may be text. The
      // duplicate test above and membersOf compare strictly and would miss "503" where 503 is
      // meant.
      entry.members.push(person.uid)
      return ok(null, '添加成功')
    }),
    'POST api/msg/contract/detail/delete': withContacts((body, company, session) => {
      // The request names no class here, so the person is taken out of each of the user's classes
      // that holds him.
      const classes = myClasses(company, session.uid).filter((c) =>
        c.members.some((uid: number) => sameId(body.uid, uid)),
      )
      if (classes.length === 0) return fail('联系人不存在')
      // The filtered list is new, but its entries are the stored class objects, so assigning
      // members changes the state.
      for (const entry of classes)
        entry.members = entry.members.filter((uid: number) => !sameId(body.uid, uid))
      return ok(null, '删除成功')
    }),
    'POST api/msg/contract/class/add': withContacts((body, company, session) => {
      const name = typeof body.name === 'string' ? body.name.trim() : ''
      if (name === '') return fail('分组名称不能为空')
      // Class ids are unique across all users of the company, so the highest is taken over
      // everyone's lists: with 1 and 2 present the new id is 3, and with no classes it is 1. An id
      // that isn't numeric counts as 0.
      const all = Object.values(company.classes).flat()
      const classid = all.reduce((max, c) => Math.max(max, Number(c.classid) || 0), 0) + 1
      myClasses(company, session.uid).push({ classid, classname: name, stage: name, members: [] })
      return ok({ classid })
    }),
    'POST api/msg/contract/check': ((req, ctx) => {
      const session = businessSession(req, ctx.state)
      if (!session) return fail('登录已失效，请重新登录')
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >
      // A phone sent as a number is refused too, since the lookup compares it with the stored
      // text.
      if (typeof body.phone !== 'string' || body.phone === '') return fail('手机号不能为空')
      return ok(employeesWithPhone(ctx.state, session.business_id, body.phone))
    }) satisfies Handler,
  },
}
