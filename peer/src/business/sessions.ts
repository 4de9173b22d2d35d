import { randomBytes } from 'node:crypto'
import type { PeerState, RecordedRequest } from '../types'

// The business server's accounts and signed-in sessions. Accounts come from accounts.json: each holds what
// only the server knows ("password", the IM user "imUserId", the role tree "roles") and "record", the user
// map that sign-in hands back as "data". A session is a cookie value standing for one user id; sign-in
// opens one, tests seed one with `openSession` and send `sessionCookie`.

/** The business session cookie's name. */
export const SESSION_COOKIE = 'zozazav_session'

export interface Account {
  password: string
  imUserId: number
  roles: Record<string, unknown>
  record: Record<string, any> & { uid: number; phone: string }
}

export function accounts(state: PeerState): Account[] {
  const users = state.accounts?.users
  return Array.isArray(users) ? users : []
}

export function accountByUid(state: PeerState, uid: number): Account | undefined {
  return accounts(state).find((account) => account.record.uid === uid)
}

export function accountByPhone(state: PeerState, phone: string): Account | undefined {
  return accounts(state).find((account) => String(account.record.phone) === phone)
}

function sessions(state: PeerState): Map<string, number> {
  return (state.sessions ??= new Map<string, number>())
}

/** Opens a session for the user and returns its cookie value. */
export function openSession(state: PeerState, uid: number): string {
  const value = randomBytes(16).toString('hex')
  sessions(state).set(value, uid)
  return value
}

/** The Cookie header text that carries a session. */
export function sessionCookie(value: string): string {
  return `${SESSION_COOKIE}=${value}`
}

/** The Set-Cookie header of a new session; scripts cannot read it, and it goes to this host only. */
export function sessionSetCookie(value: string): string {
  return `${sessionCookie(value)}; Path=/; HttpOnly; SameSite=Lax`
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const eq = pair.indexOf('=')
    if (eq > 0 && pair.slice(0, eq).trim() === name) return pair.slice(eq + 1).trim()
  }
  return undefined
}

/** The signed-in account a request's session cookie stands for, if any. */
export function sessionAccount(state: PeerState, req: RecordedRequest): Account | undefined {
  const value = cookieValue(req.headers.cookie, SESSION_COOKIE)
  const uid = value === undefined ? undefined : sessions(state).get(value)
  return uid === undefined ? undefined : accountByUid(state, uid)
}
