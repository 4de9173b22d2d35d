import type { PeerState } from '../types'

// The business server's accounts, from accounts.json. Each holds what only the server knows ("password",
// the IM user "imUserId", the role tree "roles") and "record", the user map that sign-in hands back as
// "data"; the companies in "record"."business" carry the ids of feed.json's companies. "roles"."role_tree"
// is the user's role tree, "companyRoles" the tree of a company where it differs. A membership whose
// "status" is 0 cannot be selected.

export interface Account {
  password: string
  imUserId: number
  roles: Record<string, unknown>
  /** The role tree by company id, where a company's differs from "roles". */
  companyRoles?: Record<string, unknown[]>
  record: Record<string, any> & { uid: number; phone: string }
  /** The account was cancelled: it cannot sign in any more. */
  disabled?: boolean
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
