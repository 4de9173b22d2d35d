import { randomBytes } from 'node:crypto'
import type { Handler, PeerReply, PeerState, RecordedRequest, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { onPeerStart } from '../hooks'
import { accountByUid, type Account } from './accounts'
import { businessSession } from './session'

// What the chat layer asks of the business server: an IM token with the IM server's addresses and the
// device's push ids (the role tree depends on the company: see company.ts). Every call needs a signed-in
// session, and a "user_id" in the body must be the session's own user: nobody gets another user's IM token
// or registers pushes in his name.

type Json = Record<string, any>

const unauthorized: PeerReply = { status: 401, json: { status: 0, msg: '登录过期', data: null } }

function body(req: RecordedRequest): Json {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Json) : {}
}

function signedIn(handler: (req: RecordedRequest, state: PeerState, account: Account) => PeerReply): Handler {
  return (req, ctx) => {
    const session = businessSession(req, ctx.state)
    const account = session && accountByUid(ctx.state, session.uid)
    return account ? handler(req, ctx.state, account) : unauthorized
  }
}

const isOwnUser = (value: unknown, account: Account): boolean =>
  (typeof value === 'string' || typeof value === 'number') && String(value) === String(account.record.uid)

/** Issues a fresh IM token for the account's IM user; the IM side accepts it from now on. */
export function issueImToken(state: PeerState, account: Account): string {
  const token = `im-${randomBytes(12).toString('hex')}`
  state.im ??= {}
  state.im.tokens ??= {}
  state.im.tokens[token] = account.imUserId
  return token
}

export const businessImBootstrap: RouteModule = {
  server: 'business',
  routes: {
    'POST api/IM/user/login': signedIn((req, state, account) => {
      if (!isOwnUser(body(req).user_id, account)) return fail('用户不匹配')
      const hosts = state.imAddresses as { http: string; ws: string } | undefined
      if (!hosts) return fail('IM 服务未启动')
      return ok({ token: issueImToken(state, account), http_host: hosts.http, ws_host: hosts.ws })
    }),
    'POST api/gt/add/user/cid': signedIn((req, state, account) => {
      const { user_id: userId, gt_cid: gtCid, jg_cid: jgCid } = body(req)
      if (!isOwnUser(userId, account)) return fail('用户不匹配')
      state.pushIds ??= {}
      state.pushIds[account.record.uid] = { gt_cid: gtCid ?? null, jg_cid: jgCid ?? null }
      return ok(null)
    }),
  },
}

// The IM addresses the sign-in hands out are known only once the IM server listens.
onPeerStart((peer) => {
  peer.state.imAddresses = { http: peer.imUrl, ws: peer.imWsUrl }
})
