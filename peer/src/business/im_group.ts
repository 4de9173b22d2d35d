import type { Handler, PeerState, RecordedRequest, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { accountByUid } from './accounts'
import { businessSession } from './session'

// The business server's own changes to an IM group: handing it to another member ("api/msg/group/IM/owner")
// and dissolving it ("api/msg/group/break"). Both change the IM server's group and only its owner may ask.

type Json = Record<string, any>

function bodyOf(req: RecordedRequest): Json {
  const body = req.body
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {}
}

const intOf = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined
}

type OwnerHandler = (group: Json, body: Json) => ReturnType<Handler>

/** The live group of the body's "IM_group_id" when the session's IM user owns it. */
function asOwner(handle: OwnerHandler): Handler {
  return (req, ctx) => {
    const session = businessSession(req, ctx.state)
    if (!session) return fail('登录已失效，请重新登录')
    const me = accountByUid(ctx.state, session.uid)?.imUserId
    const body = bodyOf(req)
    const id = intOf(body.IM_group_id)
    const group = imGroups(ctx.state).find((g) => g.groupId === id && !g.isBreak)
    if (!group) return fail('群不存在')
    if (me === undefined || group.createUserId !== me) return fail('只有群主可以操作')
    return handle(group, body)
  }
}

function imGroups(state: PeerState): Json[] {
  return (state.im?.groups ?? []) as Json[]
}

const transfer = asOwner((group, body) => {
  const to = intOf(body.IM_user_id)
  if (to === undefined || !(group.userIds as number[]).includes(to)) return fail('该用户不在群中')
  if (to === group.createUserId) return fail('该用户已是群主')
  group.createUserId = to
  // The new owner's rights stand above an administrator's.
  group.adminIds = ((group.adminIds ?? []) as number[]).filter((id) => id !== to)
  return ok(true)
})

const dissolve = asOwner((group) => {
  group.isBreak = true
  return ok(true)
})

export const businessImGroup: RouteModule = {
  server: 'business',
  routes: {
    'POST api/msg/group/IM/owner': transfer,
    'POST api/msg/group/break': dissolve,
  },
}
