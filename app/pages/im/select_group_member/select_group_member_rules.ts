import type { User } from '@zozazav/imsdk'
import { azIndex, type AzItem } from '../../contacts/az_index'

export const EVERYONE_NAME = '所有人'
export const OWNER_SUFFIX = '（业主）'

/** What the picker hands back: one entry per member. */
export interface PickedMember {
  id: number
  name: string
}

/** A row of the group member picker (the worker pick list has its own row of the same name). */
export class GroupUser implements AzItem {
  name = ''
  /** The index letter; empty on the everyone row. */
  tagIndex = ''
  namePinyin = ''
  avatarFileId = 0
  /** The member's IM user id. */
  id = 0
  /** Whether the row opens a letter group. */
  isShowSuspension = false

  constructor(init: { name: string; id: number; avatarFileId: number }) {
    this.name = init.name
    this.id = init.id
    this.avatarFileId = init.avatarFileId
  }

  static everyone(): GroupUser {
    return new GroupUser({ name: EVERYONE_NAME, id: 0, avatarFileId: 0 })
  }
}

/** The everyone row is known by id 0 and avatar 0. */
export function isEveryoneRow(row: GroupUser): boolean {
  return row.id === 0 && row.avatarFileId === 0
}

/**
 * Tags the rows by their name's pinyin, the everyone row first without a tag, "#" last; marks the first
 * row of each letter and lists the letters A-Z that occur. An empty list gives nothing to do.
 */
export function _handleList(
  rows: readonly GroupUser[],
): { rows: GroupUser[]; letters: string[] } | undefined {
  if (rows.length === 0) return undefined
  const everyone = rows.filter(isEveryoneRow)
  for (const row of everyone) {
    row.tagIndex = ''
    row.isShowSuspension = false
  }
  const indexed = azIndex(
    rows.filter((row) => !isEveryoneRow(row)),
    (row) => row.name,
  )
  return { rows: [...everyone, ...indexed.rows], letters: [...indexed.letters].sort() }
}

/**
 * The rows of the members whose name contains the search text (all named members for an empty text),
 * the everyone row first when offered. Members without a name get no row.
 */
export function memberRows(members: readonly User[], offerEveryone: boolean, search = ''): GroupUser[] {
  const rows = members
    .filter((member) => member.name !== '' && (search === '' || member.name.includes(search)))
    .map(
      (member) => new GroupUser({ name: member.name, id: member.userId, avatarFileId: member.avatarFileId }),
    )
  return offerEveryone ? [GroupUser.everyone(), ...rows] : rows
}

/** The name a row shows: the customer's member carries "（业主）". */
export function rowName(row: GroupUser, customerImUserId: number | undefined): string {
  return customerImUserId && customerImUserId === row.id ? `${row.name}${OWNER_SUFFIX}` : row.name
}

export const pickedOf = (rows: readonly GroupUser[]): PickedMember[] =>
  rows.map((row) => ({ id: row.id, name: row.name }))

/** What a row tap does: call back at once, or change the picks. */
export type RowTapOutcome =
  { kind: 'callback'; members: PickedMember[]; isAll: boolean } | { kind: 'pick'; picked: GroupUser[] }

/**
 * A row tap. The everyone row hands back every member given (named or not); outside check mode the
 * tapped member alone; in check mode a tap toggles the row, or without multiple choice replaces the pick.
 */
export function tapRow(
  row: GroupUser,
  state: { checkMode: boolean; multiSelect: boolean; picked: readonly GroupUser[]; members: readonly User[] },
): RowTapOutcome {
  if (isEveryoneRow(row)) {
    const members = state.members.map((member) => ({ id: member.userId, name: member.name }))
    return { kind: 'callback', members, isAll: true }
  }
  if (!state.checkMode) return { kind: 'callback', members: pickedOf([row]), isAll: false }
  if (!state.multiSelect) return { kind: 'pick', picked: [row] }
  const chosen = state.picked.some((picked) => picked.id === row.id)
  return {
    kind: 'pick',
    picked: chosen ? state.picked.filter((picked) => picked.id !== row.id) : [...state.picked, row],
  }
}
