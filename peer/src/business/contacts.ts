import type { Handler, PeerState, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { businessSession } from './session'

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

export const businessContacts: RouteModule = {
  server: 'business',
  routes: {
    'POST api/msg/contract/check': ((req, ctx) => {
      const session = businessSession(req, ctx.state)
      if (!session) return fail('登录已失效，请重新登录')
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >
      if (typeof body.phone !== 'string' || body.phone === '') return fail('手机号不能为空')
      return ok(employeesWithPhone(ctx.state, session.business_id, body.phone))
    }) satisfies Handler,
  },
}
