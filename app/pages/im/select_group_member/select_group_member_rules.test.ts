/*
 * Pins down the picker's rules without rendering the sheet: letter grouping, search filtering, the
 * shown name and the outcome of a tap. Most cases build their rows through memberRows, so they run
 * on the same kind of rows the sheet uses.
 */
import { describe, expect, it } from 'vitest'
import { User } from '@zozazav/imsdk'
import { _handleList, GroupUser, memberRows, rowName, tapRow } from './select_group_member_rules'

/**
 * The avatar id is ten times the user id, so user 7 gets avatar 70. A non-zero id keeps these rows
 * from being taken for the everyone row, which has id 0 and avatar 0.
 */
const member = (userId: number, name: string) => new User({ userId, name, avatarFileId: userId * 10 })

describe('_handleList', () => {
  it('gives 王, a and 3 the letters W, A and #, bar A, W, rows A, W, #', () => {
    // The input order differs from the expected one, so the sorting is really exercised. The "#"
    // row is listed last but adds no letter to the bar.
    const indexed = _handleList(memberRows([member(1, '王五'), member(2, 'a'), member(3, '3号')], false))!
    expect(indexed.rows.map((row) => [row.name, row.tagIndex, row.isShowSuspension])).toEqual([
      ['a', 'A', true],
      ['王五', 'W', true],
      ['3号', '#', true],
    ])
    expect(indexed.letters).toEqual(['A', 'W'])
  })

  it('puts "所有人" first without a letter, header or bar letter; members of one letter keep their order', () => {
    // 孙 (sun) is given before 宋 (song) and stays there: a sort by the whole pinyin would swap
    // them, grouping by the first letter does not. Only the first S row opens the group.
    const indexed = _handleList(memberRows([member(1, '孙二'), member(2, '宋一'), member(3, '李')], true))!
    expect(indexed.rows.map((row) => [row.name, row.tagIndex, row.isShowSuspension])).toEqual([
      ['所有人', '', false],
      ['李', 'L', true],
      ['孙二', 'S', true],
      ['宋一', 'S', false],
    ])
    expect(indexed.letters).toEqual(['L', 'S'])
  })

  it('has nothing to do on an empty list', () => {
    expect(_handleList([])).toBeUndefined()
  })
})

describe('memberRows', () => {
  const members = [member(1, '张三'), member(2, ''), member(3, '张小三'), member(4, 'Ann')]

  // The columns are the title, the search text, whether the everyone row is offered, and the
  // expected names.
  it.each([
    ['no search: every named member', '', false, ['张三', '张小三', 'Ann']],
    ['a part of the name, case-sensitive', '小', false, ['张小三']],
    ['case matters', 'ann', false, []],
    ['nobody matches: only the everyone row', '王', true, ['所有人']],
    ['everyone row first', '张', true, ['所有人', '张三', '张小三']],
  ])('%s', (_, search, everyone, names) => {
    expect(memberRows(members, everyone, search).map((row) => row.name)).toEqual(names)
  })

  it('carries the IM user id and avatar of each member', () => {
    expect(memberRows([member(7, '七')], false)[0]).toMatchObject({ id: 7, avatarFileId: 70 })
  })
})

describe('rowName', () => {
  const row = new GroupUser({ name: '业主甲', id: 9, avatarFileId: 1 })
  it.each([
    [9, '业主甲（业主）'],
    [8, '业主甲'],
    [0, '业主甲'],
    [undefined, '业主甲'],
  ])('customer id %s shows %s', (customer, shown) => {
    expect(rowName(row, customer)).toBe(shown)
  })
})

describe('tapRow', () => {
  const members = [member(1, '甲'), member(2, ''), member(3, '丙')]
  // Member 2 has no name and gets no row, so the second row is member 3.
  const [a, c] = memberRows(members, false)
  const state = (checkMode: boolean, multiSelect: boolean, picked: GroupUser[] = []) => ({
    checkMode,
    multiSelect,
    picked,
    members,
  })

  it('the everyone row hands back every member given, the unnamed one too, in any mode', () => {
    // One state is outside check mode and one is inside it with a pick, which shows that the
    // everyone row is decided before the mode or the picks are looked at.
    for (const mode of [state(false, true), state(true, true, [a])]) {
      expect(tapRow(GroupUser.everyone(), mode)).toEqual({
        kind: 'callback',
        isAll: true,
        members: [
          { id: 1, name: '甲' },
          { id: 2, name: '' },
          { id: 3, name: '丙' },
        ],
      })
    }
  })

  it('outside check mode hands back the tapped member at once', () => {
    expect(tapRow(c, state(false, true))).toEqual({
      kind: 'callback',
      isAll: false,
      members: [{ id: 3, name: '丙' }],
    })
  })

  it.each([
    ['toggling adds a new row at the end', true, [a], c, [1, 3]],
    ['toggling takes a picked row out', true, [a, c], a, [3]],
    ['single choice moves the pick', false, [a], c, [3]],
    ['single choice keeps a picked row picked', false, [a], a, [1]],
  ])('%s', (_, multiSelect, picked, tapped, ids) => {
    const outcome = tapRow(tapped, state(true, multiSelect, picked))
    // The kind check narrows the union; a callback outcome would yield false and fail the
    // comparison with the ids.
    expect(outcome.kind === 'pick' && outcome.picked.map((row) => row.id)).toEqual(ids)
  })
})
