/*
 * Drives the group member picker sheet inside a rendered navigator and checks which rows it lists,
 * how taps, check marks and searches shape the picks, and when the sheet leaves the stack. Each
 * test starts on new in-memory storage, opens the sheet, acts on it through visible text, and
 * compares the recorded onPicked calls. The last group opens it through openGroupMemberPicker to
 * pin down the settings behind each kind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/react'
import { User } from '@zozazav/imsdk'
import { renderNavigator, resetNavigator, stackNames, step, type RouteLog } from '../../../../test/popup_kit'
import { memoryPreferences, preferencesLayer } from '../../../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../../../platform/secure_store'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { openGroupMemberPicker, SelectGroupMemberModal } from './select_group_member_modal'
import type { PickedMember } from './select_group_member_rules'

let log: RouteLog
// Both storage layers are replaced before PreferenceUtils.init(), so that it does not start on
// what an earlier test stored.
beforeEach(async () => {
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  log = await renderNavigator()
})
afterEach(() => resetNavigator(log))

/**
 * The order differs from the expected L, W, Z order, so the row checks prove the sorting. User 12
 * has no name, which shows where nameless members are dropped and where they are kept.
 */
const members = [
  new User({ userId: 11, name: '王五', avatarFileId: 5 }),
  new User({ userId: 12, name: '', avatarFileId: 6 }),
  new User({ userId: 13, name: '李四', avatarFileId: 7 }),
  new User({ userId: 14, name: '张三', avatarFileId: 8 }),
]

/**
 * The fields are spread last, so a test can replace any default; one that passes its own onPicked
 * leaves calls empty.
 */
async function open(fields: Partial<SelectGroupMemberModal>) {
  const calls: [PickedMember[], boolean][] = []
  const modal = new SelectGroupMemberModal({
    title: '选择提醒的人',
    members,
    onPicked: (picked, isAll) => void calls.push([picked, isAll]),
    ...fields,
  })
  await step(() => void modal.show())
  return { modal, calls }
}

const sheet = () => screen.getByTestId('select-group-member')
const rowNames = () =>
  within(sheet())
    .queryAllByTestId('sgm-row')
    .map((row) => row.textContent)
const tap = (name: string) =>
  step(() => fireEvent.click(within(sheet()).getByText(name, { selector: '.sgm-name' }).parentElement!))
/**
 * Gives the names in row order, not in the order they were tapped.
 */
const checked = () =>
  within(sheet())
    .queryAllByTestId('sgm-row')
    .filter((row) => row.dataset.checked === 'true')
    .map((row) => row.textContent)
/**
 * Types the text and then presses Enter. keyCode is passed explicitly because fireEvent does not
 * derive it from key.
 */
const search = async (text: string) => {
  const field = within(sheet()).getByPlaceholderText('输入名称搜索')
  await step(() => fireEvent.change(field, { target: { value: text } }))
  await step(() => fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 }))
}

describe('SelectGroupMemberModal', () => {
  it('lists "所有人" first, the named members by letter, the customer with "（业主）"', async () => {
    await open({ offerEveryone: true, customerImUserId: 13 })
    expect(stackNames()).toEqual(['/home', '/SelectGroupMemberModal'])
    expect(screen.getByText('选择提醒的人')).toBeTruthy()
    expect(rowNames()).toEqual(['所有人', '李四（业主）', '王五', '张三'])
    // One letter for each named member's group; the everyone row adds none.
    expect(sheet().querySelector<HTMLElement>('.sgm-sheet')!.dataset.letters).toBe('LWZ')
  })

  it('without the everyone row shows none', async () => {
    await open({ offerEveryone: false })
    expect(rowNames()).toEqual(['李四', '王五', '张三'])
  })

  it('a single tap calls back with that member and leaves the sheet open; "所有人" gives every member', async () => {
    // multiSelect alone does not start check mode, so each tap still calls back at once.
    const { calls } = await open({ offerEveryone: true, multiSelect: true })
    await tap('王五')
    await tap('所有人')
    // The everyone pick holds the members in the order they were passed in, including nameless
    // user 12, who has no row of his own.
    expect(calls).toEqual([
      [[{ id: 11, name: '王五' }], false],
      [
        [
          { id: 11, name: '王五' },
          { id: 12, name: '' },
          { id: 13, name: '李四' },
          { id: 14, name: '张三' },
        ],
        true,
      ],
    ])
    expect(stackNames()).toEqual(['/home', '/SelectGroupMemberModal'])
  })

  it('after "多选" taps toggle check marks and "确定" hands back the picks in tap order', async () => {
    const { calls } = await open({ multiSelect: true })
    await step(() => fireEvent.click(screen.getByText('多选')))
    expect(screen.queryByText('多选')).toBeNull()
    await tap('张三')
    await tap('李四')
    await tap('王五')
    await tap('李四')
    // The taps give 张三, then 张三 李四, then 张三 李四 王五, and the second tap on 李四 removes him. The rows
    // show 王五 first, while the callback below keeps 张三 first because he was tapped first.
    expect(checked()).toEqual(['王五', '张三'])
    expect(calls).toEqual([])
    await step(() => fireEvent.click(screen.getByText('确定')))
    expect(calls).toEqual([
      [
        [
          { id: 14, name: '张三' },
          { id: 11, name: '王五' },
        ],
        false,
      ],
    ])
  })

  it('single choice in check mode moves the mark; "确定" with nothing calls back empty', async () => {
    const { calls } = await open({ startInCheckMode: true, multiSelect: false })
    const confirm = screen.getByText('确定')
    // The button is grey with nothing picked but still works: the click below produces the empty
    // first call.
    expect(confirm.style.background).toBe('rgb(198, 202, 218)')
    await step(() => fireEvent.click(confirm))
    await tap('王五')
    await tap('张三')
    // The second tap on the marked row keeps the mark, unlike in multiple choice, where it would
    // clear it.
    await tap('张三')
    expect(checked()).toEqual(['张三'])
    expect(confirm.style.background).toBe('rgb(52, 132, 253)')
    await step(() => fireEvent.click(confirm))
    expect(calls).toEqual([
      [[], false],
      [[{ id: 14, name: '张三' }], false],
    ])
  })

  it('a search keeps earlier picks and re-adds the everyone row', async () => {
    const { calls } = await open({ startInCheckMode: true, multiSelect: true, offerEveryone: true })
    await tap('王五')
    await search('李')
    expect(rowNames()).toEqual(['所有人', '李四'])
    await tap('李四')
    await search('无此人')
    // The everyone row is not subject to the search, so it remains when no member matches.
    expect(rowNames()).toEqual(['所有人'])
    await search('')
    // Clearing the search brings back all rows, with 王五 still marked although the search for 李 had
    // hidden him.
    expect(checked()).toEqual(['李四', '王五'])
    await step(() => fireEvent.click(screen.getByText('确定')))
    expect(calls).toEqual([
      [
        [
          { id: 11, name: '王五' },
          { id: 13, name: '李四' },
        ],
        false,
      ],
    ])
  })

  it('the close button pops the sheet; the opener closes it with close()', async () => {
    await open({})
    await step(() => fireEvent.click(screen.getByLabelText('关闭')))
    expect(stackNames()).toEqual(['/home'])
    // The callback may name modal before this line has assigned it, because it runs only on the
    // later tap.
    const { modal } = await open({ onPicked: () => void modal.close() })
    await tap('张三')
    expect(stackNames()).toEqual(['/home'])
    // The sheet is already off the stack, so a second close has nothing to do and says so with
    // false.
    expect(modal.close()).toBe(false)
  })

  describe('as the group screens open it', () => {
    it('the transfer starts with check marks and no everyone row; the mark moves and stays', async () => {
      const calls: [PickedMember[], boolean][] = []
      await step(() => void openGroupMemberPicker('transfer', members, (p, all) => void calls.push([p, all])))
      expect(screen.getByText('选择新群主')).toBeTruthy()
      expect(rowNames()).toEqual(['李四', '王五', '张三'])
      const marks = within(sheet())
        .getAllByTestId('sgm-row')
        .map((row) => row.dataset.checked)
      // The marks are there from the start, without a tap on "多选".
      expect(marks).toEqual(['false', 'false', 'false'])
      await tap('李四')
      await tap('张三')
      await tap('张三')
      expect(checked()).toEqual(['张三'])
      await step(() => fireEvent.click(screen.getByText('确定')))
      expect(calls).toEqual([[[{ id: 14, name: '张三' }], false]])
      // Confirming reports the pick but does not close the sheet; that is left to the opener.
      expect(stackNames()).toEqual(['/home', '/SelectGroupMemberModal'])
    })

    // The const assertion keeps the kinds as literal types, which openGroupMemberPicker can accept
    // where a plain string might not do.
    it.each([
      ['remove', '移除成员'],
      ['admins', '选择群成员'],
    ] as const)('%s toggles several; a search matching nobody leaves no rows', async (kind, title) => {
      const calls: [PickedMember[], boolean][] = []
      await step(() => void openGroupMemberPicker(kind, members, (p, all) => void calls.push([p, all])))
      expect(screen.getByText(title)).toBeTruthy()
      await tap('王五')
      await tap('李四')
      await search('无此人')
      // These kinds have no everyone row, so a failed search leaves the list empty.
      expect(rowNames()).toEqual([])
      await step(() => fireEvent.click(screen.getByText('确定')))
      // Both picks come back although neither row is visible: the search filters the rows, not the
      // selection.
      expect(calls).toEqual([
        [
          [
            { id: 11, name: '王五' },
            { id: 13, name: '李四' },
          ],
          false,
        ],
      ])
    })
  })
})
