import type { PeerReply, PeerState, RecordedRequest, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { businessSession, type BusinessSession } from './session'

type Row = Record<string, unknown>

interface SeedDay {
  date: string
  /** The calendar's day state: 1 normal, 0 late or early, 2 leave, 3 missing or absent, 6 not punched. */
  state: number
  /** Which statistic the day counts in; by its state when absent. */
  kind?: DayKind
  logs: Row[]
}

type DayKind = 'normal' | 'late' | 'early' | 'miss' | 'absent' | 'leave' | 'none'

const KIND_OF_STATE: Record<number, DayKind> = { 1: 'normal', 0: 'late', 2: 'leave', 3: 'miss', 6: 'none' }

/** The personal month's statistic of each kind, and the team row's figure and head count. */
const KIND_KEYS: Record<DayKind, { mine: string; member: string; head: string }> = {
  normal: { mine: 'normal_day', member: 'normal_day', head: 'normal' },
  late: { mine: 'late_day', member: 'late_day', head: 'late' },
  early: { mine: 'leave_day', member: 'leave_day', head: 'leave_early' },
  miss: { mine: 'miss_day', member: 'exception_day', head: 'exception' },
  absent: { mine: 'absenteeism_day', member: 'absenteeism_day', head: 'absenteeism_counts' },
  leave: { mine: 'ask_leave_day', member: 'ask_leave_day', head: 'ask_for_leave_counts' },
  // The not-punched figures: "no_day" as in the personal month, "no_counts" for the head.
  none: { mine: 'no_day', member: 'no_day', head: 'no_counts' },
}

function kindOf(day: SeedDay): DayKind | undefined {
  return day.kind ?? KIND_OF_STATE[day.state]
}

/** Per kind, how many of the days count in it. */
function kindCounts(days: SeedDay[], key: 'mine' | 'member'): Row {
  const counts: Row = {}
  for (const keys of Object.values(KIND_KEYS)) counts[keys[key]] = 0
  for (const day of days) {
    const kind = kindOf(day)
    if (kind) counts[KIND_KEYS[kind][key]] = (counts[KIND_KEYS[kind][key]] as number) + 1
  }
  return counts
}

/** attendance.json, with what punches and sign-ins store beside it at run time. */
interface AttendanceState {
  companies: Record<string, { points?: Row[]; schedule?: Row }>
  /** Per uid: the team functions the user's role grants. */
  team: Record<string, string[]>
  /** Per uid: the department whose team records the user belongs to. */
  deps: Record<string, string>
  /** Per uid: the name the team lists show. */
  names?: Record<string, string>
  days: Record<string, SeedDay[]>
  outside: Record<string, Row[]>
  sites: Record<string, Row[]>
  /** Per uid: punches made here, each {"id": detail id, "type", "card_time"} with the day record's keys. */
  punches?: Record<string, Row[]>
  /** The peer's clock as "yyyy-MM-dd HH:mm:ss", which a test sets; the machine's local time when unset. */
  clock?: string
  /** Per uid, per customer id: whether a site sign-in and a sign-out are recorded (1) or not (0). */
  signs?: Record<string, Record<string, { in: number; out: number }>>
}

const TEAM_ATTENDANCE = '/m/attendance/team-attendance'
const TEAM_FIELD = '/m/attendance/team-field'
const NO_RIGHT = '无权查看团队考勤'

function attendance(state: PeerState): AttendanceState {
  return (state.attendance ??= {
    companies: {},
    team: {},
    deps: {},
    days: {},
    outside: {},
    sites: {},
  }) as AttendanceState
}

function body(req: RecordedRequest): Row {
  const b = req.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Row) : {}
}

function idText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : ''
}

/** The day part of a posted "yyyy-MM-dd 00:00:00". */
function dayOf(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 10) : ''
}

function inRange(date: unknown, query: Row): boolean {
  const day = dayOf(date)
  return day !== '' && day >= dayOf(query.start_time) && day <= dayOf(query.end_time)
}

function grants(a: AttendanceState, session: BusinessSession, func: string): boolean {
  return (a.team[String(session.uid)] ?? []).includes(func)
}

/** Whose personal records a query asks for: the user's own, or another's for a user with the team right. */
function subject(a: AttendanceState, session: BusinessSession, query: Row, func: string): string | null {
  const uid = idText(query.user_id)
  if (uid === String(session.uid)) return uid
  return grants(a, session, func) ? uid : null
}

function clockText(a: AttendanceState): string {
  if (a.clock) return a.clock
  const d = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

function todayText(a: AttendanceState): string {
  return clockText(a).slice(0, 10)
}

/** A punch's day-record "status": 1 late on duty, 2 early off duty, else 0. */
function punchStatus(detail: Row, cardTime: string): number {
  const nominal = `${cardTime.slice(0, 10)} ${String(detail.punch_time ?? '')}`
  if (detail.type === 0 && cardTime > nominal) return 1
  if (detail.type === 1 && cardTime < nominal) return 2
  return 0
}

function members(a: AttendanceState, depId: string): string[] {
  return Object.keys(a.deps).filter((uid) => a.deps[uid] === depId)
}

type Ctx = { state: PeerState }

/**
 * The signed-in user's attendance state and posted body, and whose records are asked for; a reply instead
 * when the session is gone or the user may not see that person's records.
 */
function personalQuery(
  req: RecordedRequest,
  ctx: Ctx,
  func: string,
): { a: AttendanceState; query: Row; uid: string } | PeerReply {
  const session = businessSession(req, ctx.state)
  if (!session) return fail('登录已失效，请重新登录')
  const a = attendance(ctx.state)
  const query = body(req)
  const uid = subject(a, session, query, func)
  return uid === null ? fail(NO_RIGHT) : { a, query, uid }
}

/** The same for a department's records, which only the team function grants. */
function teamQuery(
  req: RecordedRequest,
  ctx: Ctx,
  func: string,
): { a: AttendanceState; query: Row } | PeerReply {
  const session = businessSession(req, ctx.state)
  if (!session) return fail('登录已失效，请重新登录')
  const a = attendance(ctx.state)
  return grants(a, session, func) ? { a, query: body(req) } : fail(NO_RIGHT)
}

function isReply(value: object): value is PeerReply {
  return 'json' in value
}

/** The signed-in user and the posted customer of the session's company; a refusal for anyone else's. */
function siteOf(
  req: RecordedRequest,
  ctx: Ctx,
): { a: AttendanceState; uid: string; key: string; customer: Row; sign: Row } | PeerReply {
  const session = businessSession(req, ctx.state)
  if (!session) return fail('登录已失效，请重新登录')
  const sign = body(req)
  const customers = (ctx.state.customers?.companies?.[String(session.business_id)]?.customers ?? []) as Row[]
  const key = idText(sign.customer_id)
  const customer = customers.find((c) => key !== '' && idText(c.customer_id) === key)
  if (!customer) return fail('未找到该客户')
  return { a: attendance(ctx.state), uid: String(session.uid), key, customer, sign }
}

/** A site sign step: the card goes into the user's day of site signs, and the flags follow. */
function siteSign(req: RecordedRequest, ctx: Ctx, step: 'in' | 'out'): PeerReply {
  const site = siteOf(req, ctx)
  if (isReply(site)) return site
  const { a, uid, key, customer, sign } = site
  const cardTime = clockText(a)
  const days = (a.sites[uid] ??= [])
  let day = days.find((d) => d.data_time === cardTime.slice(0, 10))
  if (!day) {
    day = { data_time: cardTime.slice(0, 10), times_card: 0, work_time: '0小时', cards: [] }
    days.push(day)
  }
  const cards = day.cards as Row[]
  cards.push({
    card_time: cardTime,
    card_type: step === 'in' ? '工地签到' : '工地签退',
    customer_name: customer.customer_name ?? '',
    card_address: sign.card_address ?? '',
    card_desc: sign.card_desc ?? '',
    card_imgs: JSON.stringify(Array.isArray(sign.card_imgs) ? sign.card_imgs : []),
  })
  day.times_card = cards.length
  const signs = ((a.signs ??= {})[uid] ??= {})
  signs[key] = step === 'in' ? { in: 1, out: 0 } : { in: signs[key]?.in ?? 1, out: 1 }
  return ok()
}

/** Check-in points, schedule, today's rows and the month, day and field-work records. */
export const businessAttendance: RouteModule = {
  server: 'business',
  routes: {
    'POST api/workor/attendance/punch/get': (req, ctx) => {
      const session = businessSession(req, ctx.state)
      if (!session) return fail('登录已失效，请重新登录')
      const company = attendance(ctx.state).companies[String(session.business_id)] ?? {}
      return ok({ points: company.points ?? [], schedule: company.schedule ?? {} })
    },
    'POST api/workor/attendance/today/my': (req, ctx) => {
      const session = businessSession(req, ctx.state)
      if (!session) return fail('登录已失效，请重新登录')
      const a = attendance(ctx.state)
      const details = (a.companies[String(session.business_id)]?.schedule?.schedule_detail_list ??
        []) as Row[]
      const today = todayText(a)
      const punches = (a.punches?.[String(session.uid)] ?? []).filter((p) => dayOf(p.card_time) === today)
      return ok(
        details.map((d) => ({
          id: d.id,
          type: d.type,
          punch_time: d.punch_time,
          attendance_data: punches.filter((p) => idText(p.id) === idText(d.id)).at(-1) ?? null,
        })),
      )
    },
    'POST api/workor/attendance/punch': (req, ctx) => {
      const session = businessSession(req, ctx.state)
      if (!session) return fail('登录已失效，请重新登录')
      const a = attendance(ctx.state)
      const punch = body(req)
      const details = (a.companies[String(session.business_id)]?.schedule?.schedule_detail_list ??
        []) as Row[]
      const detail = details.find(
        (d) => idText(d.id) !== '' && idText(d.id) === idText(punch.schedule_detail_id),
      )
      if (!detail) return fail('未找到班次')
      const cardTime = clockText(a)
      const uid = String(session.uid)
      const punches = ((a.punches ??= {})[uid] ??= [])
      punches.push({
        id: detail.id,
        type: detail.type,
        card_time: cardTime,
        status: punchStatus(detail, cardTime),
        point_addr: punch.address ?? '',
        comments: punch.comments ?? '',
        imgs: JSON.stringify(Array.isArray(punch.imgs) ? punch.imgs : []),
      })
      return ok()
    },
    'POST api/work/attendance/app/points/add/outside': (req, ctx) => {
      const session = businessSession(req, ctx.state)
      if (!session) return fail('登录已失效，请重新登录')
      const a = attendance(ctx.state)
      const sign = body(req)
      ;(a.outside[String(session.uid)] ??= []).push({
        card_time: clockText(a),
        addr: sign.addr ?? '',
        comments: sign.comments ?? '',
        imgs: Array.isArray(sign.imgs) ? sign.imgs : [],
      })
      return ok()
    },
    'POST api/work/sign/app/status': (req, ctx) => {
      const site = siteOf(req, ctx)
      if (isReply(site)) return site
      const flags = site.a.signs?.[site.uid]?.[site.key] ?? { in: 0, out: 0 }
      return ok({ in_card_status: flags.in, out_card_status: flags.out })
    },
    'POST api/work/sign/app/add/in': (req, ctx) => siteSign(req, ctx, 'in'),
    'POST api/work/sign/app/add/out': (req, ctx) => siteSign(req, ctx, 'out'),
    'POST api/workor/attendance/app/my/list': (req, ctx) => {
      const asked = personalQuery(req, ctx, TEAM_ATTENDANCE)
      if (isReply(asked)) return asked
      const { a, query, uid } = asked
      const days = (a.days[uid] ?? []).filter((d) => inRange(d.date, query))
      return ok({
        ...kindCounts(days, 'mine'),
        card_msg: days.map((d) => ({ date: d.date, state: d.state })),
      })
    },
    'POST api/workor/attendance/app/day': (req, ctx) => {
      const asked = personalQuery(req, ctx, TEAM_ATTENDANCE)
      if (isReply(asked)) return asked
      const { a, query, uid } = asked
      const day = dayOf(query.time)
      const seeded = (a.days[uid] ?? []).find((d) => d.date === day)?.logs ?? []
      const punched = (a.punches?.[uid] ?? []).filter((p) => dayOf(p.card_time) === day)
      return ok([...seeded, ...punched])
    },
    'POST api/workor/attendance/app/dep/list': (req, ctx) => {
      const asked = teamQuery(req, ctx, TEAM_ATTENDANCE)
      if (isReply(asked)) return asked
      const { a, query } = asked
      const list: Row[] = members(a, idText(query.dep_id)).map((uid) => ({
        emp_name: a.names?.[uid] ?? uid,
        user_id: Number(uid),
        ...kindCounts(
          (a.days[uid] ?? []).filter((d) => inRange(d.date, query)),
          'member',
        ),
      }))
      const heads: Row = {}
      for (const keys of Object.values(KIND_KEYS)) {
        heads[keys.head] = list.filter((m) => (m[keys.member] as number) > 0).length
      }
      return ok({ ...heads, list })
    },
    'POST api/work/attendance/app/points/outside/list': (req, ctx) => {
      const asked = personalQuery(req, ctx, TEAM_FIELD)
      if (isReply(asked)) return asked
      const { a, query, uid } = asked
      const entries = (a.outside[uid] ?? []).filter((e) => inRange(e.card_time, query))
      return ok({
        employee_name: a.names?.[uid] ?? uid,
        logo: '',
        business_name: '',
        counts: entries.length,
        outside_msg: entries,
      })
    },
    'POST api/work/sign/scan/qrCode/list/app': (req, ctx) => {
      const asked = personalQuery(req, ctx, TEAM_FIELD)
      if (isReply(asked)) return asked
      const { a, query, uid } = asked
      return ok({ card_list: (a.sites[uid] ?? []).filter((d) => inRange(d.data_time, query)) })
    },
    'POST api/work/attendance/app/points/dep/outside/list': (req, ctx) => {
      const asked = teamQuery(req, ctx, TEAM_FIELD)
      if (isReply(asked)) return asked
      const { a, query } = asked
      const list = members(a, idText(query.dep_id)).map((uid) => ({
        employee_name: a.names?.[uid] ?? uid,
        user_id: Number(uid),
        count: (a.outside[uid] ?? []).filter((e) => inRange(e.card_time, query)).length,
      }))
      return ok({ count: list.filter((m) => m.count > 0).length, list })
    },
  },
}
