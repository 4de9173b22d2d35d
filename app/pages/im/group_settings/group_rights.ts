import type { User } from '@zozazav/imsdk'

// Who may do what in an IM group. The owner is the member whose IM user id is the group's createUserId, an
// administrator is a member whose own row carries isAdmin; the IM server enforces the same rights.

export type GroupRole = 'owner' | 'admin' | 'member'

/** At most this many administrators a group. */
export const ADMIN_LIMIT = 100

export const ROW = {
  name: '群聊名称',
  topMost: '置顶聊天',
  mute: '消息免打扰',
  dissolve: '解散该群',
  transfer: '转让群主',
  admins: '群管理员',
  complaint: '投诉',
  leave: '退出群聊',
} as const

export function groupRole(createUserId: number, isAdmin: boolean, myImUserId: number): GroupRole {
  if (myImUserId !== 0 && createUserId === myImUserId) return 'owner'
  return isAdmin ? 'admin' : 'member'
}

/** True when my own row among the members says I administer the group. */
export function isAdminIn(members: readonly User[], myImUserId: number): boolean {
  return members.some((m) => m.userId === myImUserId && m.isAdmin)
}

export interface GroupRights {
  /** The setting rows, in screen order. */
  rows: string[]
  /** The add and remove tiles of the member grid. */
  memberTiles: boolean
  /** Whether the administrators page lets me change anything. */
  managesAdmins: boolean
  /** Whom I may remove. */
  removable: User[]
  /** Whom I may make administrator (the owner only). */
  adminCandidates: User[]
  /** To whom I may hand the group (the owner only). */
  transferTargets: User[]
}

const plain = (m: User) => !m.isCreator && !m.isAdmin

export function groupRights(role: GroupRole, members: readonly User[], myImUserId: number): GroupRights {
  const others = members.filter((m) => m.userId !== myImUserId)
  const owner = role === 'owner'
  return {
    rows: [
      ROW.name,
      ROW.topMost,
      ROW.mute,
      ...(owner ? [ROW.dissolve, ROW.transfer] : []),
      ...(role !== 'member' ? [ROW.admins] : []),
      ROW.complaint,
      ROW.leave,
    ],
    memberTiles: role !== 'member',
    managesAdmins: owner,
    removable: owner ? others : role === 'admin' ? others.filter(plain) : [],
    adminCandidates: owner ? members.filter(plain) : [],
    transferTargets: owner ? others : [],
  }
}

/** Whether picking `picked` more administrators keeps the group within the limit. */
export const withinAdminLimit = (picked: number, admins: number): boolean => picked + admins <= ADMIN_LIMIT
