/*
 * Checks the reorder function by itself, then the editor's controller through its actions, with no
 * page drawn. The preference and secure stores are memory ones renewed before each test, and the
 * role map is passed in, so the offered groups don't depend on a stored one. Tests of the chosen
 * list compare titles, except where saving is concerned: there whole entries go through
 * PreferenceUtils and are read back from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryPreferences, preferencesLayer } from '../../../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../../../platform/secure_store'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { MODULE_GROUPS, type ModuleEntry } from '../application_modules'
import { CommonlyUsedCont, setSortOften } from './commonly_used_cont'

/**
 * Searches all groups, including one the editor doesn't offer. A title missing from the tables
 * gives undefined despite the "!", so a renamed entry shows up as a failure in the tests using it.
 */
const entry = (title: string): ModuleEntry =>
  MODULE_GROUPS.flatMap((g) => g.entries).find((e) => e.title === title)!
const titles = (entries: readonly ModuleEntry[]) => entries.map((e) => e.title)
/**
 * Grants each module: the key is "/m/" plus authUrl, or url when there is no authUrl. "工作报告" thus
 * gets "/m/function/office_management/workReport", not "/m/work/report".
 */
const ALL_ROLES = Object.fromEntries(
  MODULE_GROUPS.flatMap((g) => g.entries).map((e) => [`/m/${e.authUrl ?? e.url}`, []]),
)

beforeEach(async () => {
  // New layers go in before init runs, so that a test starts without the list an earlier one
  // saved.
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
})

describe('setSortOften', () => {
  // The target counts positions before the removal. For 0 → 2, taking "a" out leaves b, c and it
  // goes back in at 2 - 1 = 1, giving b, a, c. Target 3 equals the length and means the end; 4 is
  // refused.
  it.each([
    ['first below the second', 0, 2, ['b', 'a', 'c']],
    ['first to the end', 0, 3, ['b', 'c', 'a']],
    ['last to the front', 2, 0, ['c', 'a', 'b']],
    ['second up one', 1, 0, ['b', 'a', 'c']],
    ['onto its own place', 1, 1, ['a', 'b', 'c']],
    ['just below itself', 1, 2, ['a', 'b', 'c']],
    ['an old index out of range', 3, 0, ['a', 'b', 'c']],
    ['a new index out of range', 0, 4, ['a', 'b', 'c']],
  ])('%s (%d → %d)', (_, from, to, expected) => {
    expect(setSortOften(['a', 'b', 'c'], from, to)).toEqual(expected)
  })
})

describe('CommonlyUsedCont', () => {
  it('offers five groups by the role map, "设计配合" without a company setting and no "望楼"', () => {
    const controller = new CommonlyUsedCont(ALL_ROLES)
    expect(controller.groups.map((g) => g.title)).toEqual([
      '营销功能',
      '项目管理',
      '工地管理',
      '办公管理',
      '售后管理',
    ])
    expect(titles(controller.groups[1].entries)).toContain('设计配合')
    // Groups left without entries stay in the list, so group indices hold for any role map. "考勤"
    // comes before "任务" although the map names the task key first.
    const few = new CommonlyUsedCont({ '/m/task': [], '/m/CheckIn': [] })
    expect(few.groups.map((g) => titles(g.entries))).toEqual([[], [], [], ['考勤', '任务'], []])
  })

  it('add, delete by title and reorder; a chosen title hides its candidate even when other keys differ', () => {
    const controller = new CommonlyUsedCont(ALL_ROLES)
    controller.setOftenAdd(entry('审批'))
    controller.setOftenAdd(entry('任务'))
    // Index 0 moved to 2 in a list of two is a move to the end.
    controller.setSortOften(0, 2)
    expect(titles(controller.oftenList)).toEqual(['任务', '审批'])
    const office = controller.groups[3]
    expect(titles(controller.candidatesOf(office))).toEqual([
      '公告资源',
      '考勤',
      '工作报告',
      '待办',
      '自定义功能',
    ])
    // A stored entry of an older table: same title, other icon and address.
    controller.setOftenDelete({ title: '审批', icon: 'old.png', type: '', url: 'old' })
    expect(titles(controller.oftenList)).toEqual(['任务'])
    // "派工" was never chosen, so the delete finds no index and leaves the list alone.
    controller.setOftenDelete(entry('派工'))
    expect(titles(controller.oftenList)).toEqual(['任务'])
    // Only the title decides what counts as chosen: this entry's address differs, yet the table's
    // "公告资源" is no longer offered, while the deleted "审批" is back.
    controller.setOftenAdd({ title: '公告资源', icon: '', type: '', url: 'elsewhere' })
    expect(titles(controller.candidatesOf(office))).toEqual([
      '审批',
      '考勤',
      '工作报告',
      '待办',
      '自定义功能',
    ])
  })

  it('starts from the stored list and stores only on save, entries whole', async () => {
    const stored = [entry('工作报告'), entry('派工')]
    await PreferenceUtils.saveOftenList(stored)
    const controller = new CommonlyUsedCont(ALL_ROLES)
    controller.setOftenListInit()
    expect(controller.oftenList).toEqual(stored)
    controller.setOftenDelete(entry('派工'))
    // Deleting replaced only the controller's list; the stored one still holds both entries until
    // the save below.
    expect(PreferenceUtils.getOftenList()).toEqual(stored)
    await controller.setSortOftenSave()
    expect(PreferenceUtils.getOftenList()).toEqual([
      {
        title: '工作报告',
        icon: 'assets/images/application/gongzuobaogao_icon.png',
        type: '',
        url: 'work/report',
        authUrl: 'function/office_management/workReport',
      },
    ])
  })

  // One bad item discards the whole list: the valid "任务" ahead of the text isn't kept either.
  it.each([
    ['a map', { title: '任务' }],
    ['a list holding a text', [entry('任务'), 'text']],
    ['a list holding null', [null]],
  ])('a stored list that is %s opens empty with a warning', async (_, stored) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The cast lets shapes through that the editor itself would not save.
    await PreferenceUtils.saveOftenList(stored as unknown[])
    const controller = new CommonlyUsedCont(ALL_ROLES)
    controller.setOftenListInit()
    expect(controller.oftenList).toEqual([])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
