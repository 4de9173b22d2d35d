import { randomUUID } from 'node:crypto'
import type { Handler, PeerReply, PeerState, RecordedRequest } from '../types'
import { fail } from '../envelope'
import { accountByUid, type Account } from './accounts'

/** The business session cookie the peer sets at sign-in and reads on every business call. */
export const SESSION_COOKIE = 'peer_session'

/** Who a business session belongs to and for which company it was opened. */
export interface BusinessSession {
  uid: number
  business_id: number
  /** The user is an administrator of that company. */
  is_admin?: boolean
}

function sessions(state: PeerState): Record<string, BusinessSession> {
  return (state.sessions ??= {})
}

/** Opens a session (tests seed one; sign-in does too) and returns the cookie value that carries it. */
export function openBusinessSession(state: PeerState, session: BusinessSession): string {
  const token = randomUUID()
  sessions(state)[token] = { ...session }
  return token
}

/** How long a session cookie is kept, as a business server keeps its sign-ins: through browser restarts. */
export const SESSION_COOKIE_MAX_AGE_S = 30 * 24 * 60 * 60

/** The Set-Cookie header of a new session: scripts cannot read it, it goes to this host only, and it lasts. */
export function sessionSetCookie(token: string): string {
  return `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${SESSION_COOKIE_MAX_AGE_S}; HttpOnly; SameSite=Lax`
}

/** The session cookie's value in the request, if it carries one. */
export function sessionToken(req: RecordedRequest): string | undefined {
  const header = req.headers.cookie ?? ''
  for (const part of header.split(';')) {
    const [name, ...value] = part.trim().split('=')
    if (name === SESSION_COOKIE) return value.join('=')
  }
  return undefined
}

/** The session of the request's cookie, if it names a known one. */
export function businessSession(req: RecordedRequest, state: PeerState): BusinessSession | undefined {
  const token = sessionToken(req)
  return token !== undefined && Object.hasOwn(sessions(state), token) ? sessions(state)[token] : undefined
}

/**
 * A handler for the calls that need a session: it gets the JSON body as a map (any other body reads as an
 * empty one) and the session; without a session the call is refused.
 */
export function withBusinessSession(
  handle: (body: Record<string, any>, session: BusinessSession, state: PeerState) => ReturnType<Handler>,
): Handler {
  return (req, ctx) => {
    const session = businessSession(req, ctx.state)
    if (!session) return fail('登录已失效，请重新登录')
    const body = req.body
    const map = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}
    return handle(map as Record<string, any>, session, ctx.state)
  }
}

const unauthorized: PeerReply = { status: 401, json: { status: 0, msg: '登录过期', data: null } }

/** The request's JSON object body; anything else reads as an empty one. */
export function bodyOf(req: RecordedRequest): Record<string, any> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body)
    ? (req.body as Record<string, any>)
    : {}
}

/** A handler for signed-in sessions only; without a session the 401 sends the app to sign-in. */
export function signedIn(
  handler: (
    req: RecordedRequest,
    state: PeerState,
    session: BusinessSession,
    account: Account,
    log: (line: string) => void,
  ) => PeerReply,
): Handler {
  return (req, ctx) => {
    const session = businessSession(req, ctx.state)
    if (!session) return unauthorized
    // A live session of a person the peer keeps no account for (the IM-only test people) is refused
    // without ending the sign-in.
    const account = accountByUid(ctx.state, session.uid)
    return account ? handler(req, ctx.state, session, account, ctx.log) : fail('用户不存在')
  }
}
