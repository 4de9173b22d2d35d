import { randomInt } from 'node:crypto'
import type { PeerState, RecordedRequest, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { accounts, type Account } from './accounts'
import { isInMyClasses } from './contacts'
import { bodyOf, sessionToken, signedIn, withBusinessSession } from './session'

// The account service of the signed-in user: a person's detail within the session's company, profile
// edits (kept in the account's record, so the next sign-in returns them), the devices and their lock flag,
// and the online customer-service status. Devices come from account.json ("devices" by user id).

type Json = Record<string, any>

interface AccountState {
  devices: Record<string, { id: number; os: string }[]>
  nextDeviceId: number
  /** Customer-service status by "uid:business_id"; absent until the user sets it. */
  serviceStatus: Record<string, number>
  /** The one-time code issued for a new number and not used yet. */
  phoneCodes: Record<string, string>
  /** When a session last passed the password check, by session token. */
  passwordChecks: Record<string, number>
}

export function accountState(state: PeerState): AccountState {
  const own = (state.account ??= {}) as Partial<AccountState>
  own.devices ??= {}
  own.nextDeviceId ??= 1
  own.serviceStatus ??= {}
  own.phoneCodes ??= {}
  own.passwordChecks ??= {}
  return own as AccountState
}

/** How long a passed password check lets the session set a new password without a code. */
const PASSWORD_CHECK_MS = 10 * 60 * 1000

/** The code last issued for a new number and not used yet. */
export function issuedAccountCode(state: PeerState, phone: string): string | undefined {
  const codes = accountState(state).phoneCodes
  return Object.hasOwn(codes, phone) ? codes[phone] : undefined
}

/**
 * Whether the request's session passed the password check shortly before; the check is used up, so it
 * allows one password change.
 */
export function takePasswordCheck(state: PeerState, req: RecordedRequest): boolean {
  const token = sessionToken(req)
  const checks = accountState(state).passwordChecks
  if (token === undefined || !Object.hasOwn(checks, token)) return false
  const at = checks[token]
  delete checks[token]
  return Date.now() - at <= PASSWORD_CHECK_MS
}

function memberships(account: Account): Json[] {
  const business: unknown = account.record.business
  return Array.isArray(business) ? business.filter((entry) => entry && typeof entry === 'object') : []
}

function membershipOf(account: Account, businessId: number): Json | undefined {
  return memberships(account).find((entry) => Number(entry.bussiness_id) === businessId)
}

/** The user's customer-service status in a company, when they ever set one. */
export function serviceStatusOf(state: PeerState, uid: number, businessId: number): number | undefined {
  const status = accountState(state).serviceStatus[`${uid}:${businessId}`]
  return typeof status === 'number' ? status : undefined
}

/** The person's latest post in the company, as the feed stores it. */
function latestPost(state: PeerState, uid: number, businessId: number): Json | null {
  const posts: unknown = state.feed?.posts
  if (!Array.isArray(posts)) return null
  const own = posts.filter((post: Json) => post?.uid === uid && post?.business_id === businessId)
  if (own.length === 0) return null
  const latest = own.reduce((a: Json, b: Json) => (Number(b.timestamp) > Number(a.timestamp) ? b : a))
  const { likes: _likes, comments: _comments, ...post } = latest
  return { ...post, business_name: state.feed?.companies?.[String(businessId)]?.business_name ?? '' }
}

function seatFlagOf(state: PeerState, uid: number): Json {
  const profile = state.applications?.profiles?.[String(uid)]
  return profile && 'is_seats' in profile ? { is_seats: profile.is_seats } : {}
}

function departmentsIn(member: Json | undefined): Json[] {
  if (!member) return []
  const businessname = member.business_name ?? ''
  const depts: Json[] = Array.isArray(member.employee?.depts) ? member.employee.depts : []
  const names = depts.map((dept) => String(dept?.name ?? '')).filter((name) => name.trim() !== '')
  return names.length > 0
    ? names.map((depname) => ({ businessname, depname }))
    : [{ businessname, depname: '' }]
}

/** A person of the session's company as the app reads "api/msg/contract/detail". */
function peopleDetail(state: PeerState, person: Account, businessId: number, reader: number): Json {
  const { hxpwd: _secret, business: _business, ...record } = person.record
  const member = membershipOf(person, businessId)
  return {
    personal: {
      ...record,
      employee_name: member?.employee?.name ?? record.name,
      IM_user_id: person.imUserId ? String(person.imUserId) : '',
      // The seat users are seeded with the applications tab's data.
      ...seatFlagOf(state, person.record.uid),
    },
    // The departments of the session's company only, one entry each; with none, the company alone.
    businesses: departmentsIn(member),
    is_contact: isInMyClasses(state, businessId, reader, person.record.uid) ? 1 : 0,
    // The feed's "不看TA的动态" list of the reader.
    do_not_want: (state.feed?.hiddenAuthors?.[String(reader)] ?? []).includes(person.record.uid) ? 1 : 0,
    dynamic: latestPost(state, person.record.uid, businessId),
  }
}

const text = (value: unknown): value is string => typeof value === 'string'

export const businessAccount: RouteModule = {
  server: 'business',
  routes: {
    // Without a session this call is refused in the envelope, as the applications tab's seat refresh expects.
    'POST api/msg/contract/detail': withBusinessSession((body, session, state) => {
      const uid = Number(body.uid)
      const person = accounts(state).find((entry) => entry.record.uid === uid)
      if (!person || !membershipOf(person, session.business_id)) return fail('该用户不在本公司')
      const detail = peopleDetail(state, person, session.business_id, session.uid)
      // The seat flag the applications tab merges into the stored user, kept with the applications seed.
      const seats = state.applications?.profiles?.[String(uid)]?.is_seats
      if (seats !== undefined) detail.personal.is_seats = seats
      return ok(detail)
    }),
    // The help documents' page; the documentation host defaults to the business host.
    'GET help/app': () => ({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>帮助中心</title></head><body><h3>帮助中心</h3><p>常见问题与使用说明。</p></body></html>',
    }),
    'POST api/um/username': signedIn((req, _state, _session, account) => {
      const { name } = bodyOf(req)
      if (!text(name) || name.trim() === '') return fail('昵称不能为空')
      account.record.name = name
      return ok(null, '修改成功')
    }),
    'POST api/um/basic/update': signedIn((req, _state, _session, account) => {
      const { gender, birth, city } = bodyOf(req)
      if (!text(gender) || !text(birth) || !text(city)) return fail('参数错误')
      Object.assign(account.record, { gender, birth, city })
      return ok(null, '修改成功')
    }),
    'POST api/um/logo/new': signedIn((req, _state, _session, account) => {
      const { url } = bodyOf(req)
      if (!text(url) || !/^https?:\/\//.test(url)) return fail('头像地址无效')
      account.record.logo = url
      return ok(null, '修改成功')
    }),
    'POST api/um/device/list': signedIn((_req, state, session) =>
      ok(accountState(state).devices[String(session.uid)] ?? []),
    ),
    'POST api/um/device/delete': signedIn((req, state, session) => {
      const devices = accountState(state).devices[String(session.uid)] ?? []
      const index = devices.findIndex((device) => String(device.id) === String(bodyOf(req).id))
      if (index < 0) return fail('设备不存在')
      devices.splice(index, 1)
      return ok(null, '删除成功')
    }),
    'POST api/um/device/lock': signedIn((_req, _state, _session, account) => {
      account.record.device_lock_status = 1
      return ok(null, '设置成功')
    }),
    'POST api/um/device/unlock': signedIn((_req, _state, _session, account) => {
      account.record.device_lock_status = 0
      return ok(null, '设置成功')
    }),
    'POST api/um/pwd/validate': signedIn((req, state, _session, account) => {
      if (bodyOf(req).pwd !== account.password) return fail('原密码错误')
      accountState(state).passwordChecks[sessionToken(req)!] = Date.now()
      return ok(null, '验证成功')
    }),
    'POST api/um/account/getcode': signedIn((req, state, _session, _account, log) => {
      const { phone } = bodyOf(req)
      // This refusal carries "message" alone, as the server's code service does.
      if (!text(phone) || phone === '') return { json: { status: 0, message: '手机号不能为空', data: null } }
      if (accounts(state).some((entry) => String(entry.record.phone) === phone))
        return fail('该手机号已被注册')
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      accountState(state).phoneCodes[phone] = code
      log(`换绑验证码 ${phone}: ${code}`)
      return ok(null, '发送成功')
    }),
    'POST api/um/account/change': signedIn((req, state, _session, account) => {
      const { phone, code, pwd } = bodyOf(req)
      if (pwd !== account.password) return fail('登录密码错误')
      if (!text(phone) || !text(code) || code === '' || issuedAccountCode(state, phone) !== code) {
        return fail('验证码错误')
      }
      delete accountState(state).phoneCodes[phone]
      account.record.phone = phone
      return ok(null, '更换成功')
    }),
    'POST api/employee/disable/current/login': signedIn((_req, _state, _session, account) => {
      account.disabled = true
      return ok(null, '注销成功')
    }),
    'POST api/wechat/service/update/status': signedIn((req, state, session) => {
      const { user_id: userId, status } = bodyOf(req)
      // Only the session's own status: a forged "user_id" would switch somebody else's service.
      if (String(userId) !== String(session.uid)) return fail('无权修改他人的客服状态')
      if (status !== 0 && status !== 1) return fail('参数错误: status')
      accountState(state).serviceStatus[`${session.uid}:${session.business_id}`] = status
      return ok(null, '修改成功')
    }),
  },
}
