/*
 * Checks the pure rules that turn a group role into setting rows, member tiles and lists of people
 * who may be acted on. One fixed member list serves the whole file, and expected people are
 * compared by user id in list order, so a reordering fails as well as a wrong choice.
 */
import { describe, expect, it } from 'vitest'
import { User } from '@zozazav/imsdk'
import { groupRights, groupRole, isAdminIn, withinAdminLimit, type GroupRole } from './group_rights'

const ME = 1
const members = [
  new User({ userId: 9, name: '群主', isCreator: true }),
  new User({ userId: ME, name: '我' }),
  new User({ userId: 2, name: '管理员', isAdmin: true }),
  new User({ userId: 3, name: '成员' }),
]
const ids = (users: User[]) => users.map((u) => u.userId)

describe('group rights', () => {
  // Ownership is decided before isAdmin is looked at, so creator 1 gives "owner" with either flag;
  // with creator 9 the flag alone decides.
  it.each([
    [ME, false, 'owner'],
    [ME, true, 'owner'],
    [9, true, 'admin'],
    [9, false, 'member'],
  ] as const)('createUserId %i, my isAdmin %s: %s', (createUserId, isAdmin, role) => {
    expect(groupRole(createUserId, isAdmin, ME)).toBe(role)
  })

  // Both ids are 0 and therefore equal; only the explicit check for a non-zero self keeps this
  // from giving "owner".
  it('an unknown self (IM user 0) owns nothing even in a group whose creator is unset', () => {
    expect(groupRole(0, false, 0)).toBe('member')
  })

  it.each<[GroupRole, string[], boolean, boolean, number[], number[], number[]]>([
    [
      'owner',
      ['群聊名称', '置顶聊天', '消息免打扰', '解散该群', '转让群主', '群管理员', '投诉', '退出群聊'],
      true,
      true,
      [9, 2, 3],
      [9, 3],
      [9, 2, 3],
    ],
    [
      'admin',
      ['群聊名称', '置顶聊天', '消息免打扰', '群管理员', '投诉', '退出群聊'],
      true,
      false,
      [3],
      [],
      [],
    ],
    ['member', ['群聊名称', '置顶聊天', '消息免打扰', '投诉', '退出群聊'], false, false, [], [], []],
  ])(
    '%s: rows, tiles, removal, administrator and transfer candidates',
    (role, rows, tiles, manages, removable, admins, targets) => {
      // For the owner row the owner is "me": take the creator's flag off and put it on my row.
      const list =
        role === 'owner' ? members.map((m) => new User({ ...m, isCreator: m.userId === ME })) : members
      const rights = groupRights(role, list, ME)
      expect(rights.rows).toEqual(rows)
      expect([rights.memberTiles, rights.managesAdmins]).toEqual([tiles, manages])
      expect(ids(rights.removable)).toEqual(removable)
      // For the owner, 9 and 3 qualify: 9 has lost its creator flag in the adjusted list, while 2
      // is already an administrator.
      expect(ids(rights.adminCandidates)).toEqual(admins)
      expect(ids(rights.transferTargets)).toEqual(targets)
    },
  )

  it('isAdminIn reads only my own row', () => {
    expect(isAdminIn(members, 2)).toBe(true)
    expect(isAdminIn(members, ME)).toBe(false)
    expect(isAdminIn([], ME)).toBe(false)
  })

  // The limit of 100 is inclusive: 98 + 2 = 100 passes, 98 + 3 = 101 does not, and picking nobody
  // in a full group still passes.
  it.each([
    [2, 98, true],
    [3, 98, false],
    [0, 100, true],
    [1, 100, false],
  ])('%i picked with %i administrators: within the limit %s', (picked, admins, ok) => {
    expect(withinAdminLimit(picked, admins)).toBe(ok)
  })
})
