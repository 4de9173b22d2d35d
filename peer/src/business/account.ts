import type { PeerState, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { accounts, type Account } from './accounts'
import { bodyOf, signedIn } from './session'

// The account service of the signed-in user: a person's detail within the session's company, profile
// edits (kept in the account's record, so the next sign-in returns them), the devices and their lock flag,
// and the online customer-service status. Devices come from account.json ("devices" by user id).

type Json = Record<string, any>

interface AccountState {
  devices: Record<string, { id: number; os: string }[]>
  nextDeviceId: number
  /** Customer-service status by "uid:business_id"; absent until the user sets it. */
  serviceStatus: Record<string, number>
}

export function accountState(state: PeerState): AccountState {
  const own = (state.account ??= {}) as Partial<AccountState>
  own.devices ??= {}
  own.nextDeviceId ??= 1
  own.serviceStatus ??= {}
  return own as AccountState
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

/** A person of the session's company as the app reads "api/msg/contract/detail". */
function peopleDetail(state: PeerState, person: Account, businessId: number): Json {
  const { hxpwd: _secret, business: _business, ...record } = person.record
  const member = membershipOf(person, businessId)
  return {
    personal: {
      ...record,
      employee_name: member?.employee?.name ?? record.name,
      IM_user_id: person.imUserId ? String(person.imUserId) : '',
    },
    businesses: memberships(person).map((entry) => ({
      businessname: entry.business_name ?? '',
      depname: entry.employee?.depts?.[0]?.name ?? '',
    })),
    is_contact: 0,
    do_not_want: 0,
    dynamic: latestPost(state, person.record.uid, businessId),
  }
}

const text = (value: unknown): value is string => typeof value === 'string'

export const businessAccount: RouteModule = {
  server: 'business',
  routes: {
    'POST api/msg/contract/detail': signedIn((req, state, session) => {
      const uid = Number(bodyOf(req).uid)
      const person = accounts(state).find((entry) => entry.record.uid === uid)
      if (!person || !membershipOf(person, session.business_id)) return fail('该用户不在本公司')
      const detail = peopleDetail(state, person, session.business_id)
      // The seat flag the applications tab merges into the stored user, kept with the applications seed.
      const seats = state.applications?.profiles?.[String(uid)]?.is_seats
      if (seats !== undefined) detail.personal.is_seats = seats
      return ok(detail)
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
