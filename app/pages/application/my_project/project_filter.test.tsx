/*
 * Drives the filter panel as a user would, by taps and typing, and checks what ends up in the
 * project list's controller. Each test starts from a fresh HTTP rig, a pinned clock, a rendered
 * navigator and a registered controller holding the sample entries. The panel is then opened as a
 * route and finds that same controller, so the assertions read the state the panel writes. Dialog
 * and picker tests go on through the navigator and wait for its asynchronous results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { setUpAntdRender } from '../../../../test/antd_render_kit'
import { startHttpRig, type HttpRig } from '../../../../test/http_rig'
import { renderNavigator, resetNavigator, type RouteLog } from '../../../../test/popup_kit'
import { Nav } from '../../../toolkit/navigator'
import { Registry } from '../../../toolkit/registry'
import { resetClock, setClock } from '../../../utils/clock'
import { EmployeeSelectController } from '../../../widgets/employee_select/employee_select_controller'
import { MyProjectController } from './my_project_controller'
import { ProjectFilter } from './project_filter'
import type { CustomerFilterEntry } from './project_filter_data'

// antd-mobile's pop-ups render through React 19 as the app sets it up; jsdom cannot scroll into view.
setUpAntdRender()
// Assigned just when absent, so an environment with its own scrollIntoView keeps it.
Element.prototype.scrollIntoView ??= function scrollIntoView() {}

let rig: HttpRig
let log: RouteLog
let list: MyProjectController

/**
 * Values start at 1 like the labels: options(2) gives 选项1 with value 1 and 选项2 with value 2.
 */
const options = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ text: `选项${i + 1}`, value: i + 1 }))

/**
 * The two long groups sit on either side of the chip limit. A multi group holds an array, while
 * the single group uses -1 for no choice because 0 is a real option there. The tags cover a plain
 * colour, an unusable one and one with alpha. The owner and day entries start without a value, so
 * the first keystroke has to create it.
 */
const ENTRIES: CustomerFilterEntry[] = [
  { type: 'group', title: '十一项', index: 'eleven', list: options(11), value: [], multi: true },
  { type: 'group', title: '十二项', index: 'twelve', list: options(12), value: [], multi: true },
  {
    type: 'group',
    title: '上门状态',
    index: 'visit_status',
    list: [
      { text: '未上门', value: 0 },
      { text: '已上门', value: 1 },
    ],
    value: -1,
  },
  {
    type: 'group',
    title: '标签',
    index: 'tag_id_list',
    multi: true,
    color: true,
    list: [
      { text: '全款', value: 11, color: '#FF5A5F' },
      { text: '贷款', value: 12, color: '红' },
      { text: '老客户', value: 21, color: '#80FF0000' },
    ],
    value: [11, 12, 21],
  },
  {
    type: 'time',
    title: '创建时间',
    index: 'create_time',
    list: [
      { text: '本周', value: 3 },
      { text: '自定义', value: 0 },
    ],
    group_value: '',
  },
  { type: 'new_log_time', title: '未跟进天数', index: 'new_log_time' },
  { type: 'input', title: '所属人', index: 'owner' },
  { type: 'member', title: '团队成员' },
  {
    type: 'input-select-plot',
    title: '选择小区搜索',
    index: 'community',
    value: '',
    placeholder: '请选择小区',
  },
]

// The order matters: the rig and the clock are in place before the navigator and the controller
// are created. Waiting for pristineFilterData lets the controller's start-up data arrive before
// ENTRIES replaces the working entries.
beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // This is Sunday 27 December 2026, the last day of a week that starts on Monday the 21st.
  setClock(new Date(2026, 11, 27, 10, 0))
  log = await renderNavigator()
  // Registered with the same userData option the panel uses for its lookup, so both work on one
  // instance.
  list = Registry.put(MyProjectController, new MyProjectController(), { userData: true })
  await waitFor(() => expect(list.pristineFilterData.length).toBeGreaterThan(0))
  act(() => list.setFilterData(ENTRIES))
})
afterEach(async () => {
  resetClock()
  resetNavigator(log)
  await rig.close()
})

/**
 * Searches at each call, since a write replaces the list in the controller and an entry kept from
 * before would show the old value.
 */
const entryOf = (title: string) => list.filterData.find((e) => e.title === title)!
/**
 * Narrows a search to one entry by the data-title the panel sets.
 */
const box = (title: string) => document.querySelector(`[data-title="${title}"]`) as HTMLElement
/**
 * Includes the "更多" chip, which is drawn by the same component and carries the same test id.
 */
const chipTexts = (title: string) =>
  within(box(title))
    .getAllByTestId('filter-chip')
    .map((c) => c.textContent)
const chip = (title: string, text: string) => within(box(title)).getByText(text)

async function openPanel(): Promise<void> {
  await act(async () => void Nav.push('/FilterTest', () => <ProjectFilter />))
  await screen.findByTestId('project-filter')
}

describe('filter panel', () => {
  // Eleven is the limit: with 12 options the last one gives way to "更多", making 12 chips in all.
  // The drawer is addressed by the entry's title, not its index.
  it('11 options show 11 chips; 12 show 11 and "更多", which hands the drawer every option', async () => {
    await openPanel()
    expect(chipTexts('十一项')).toHaveLength(11)
    expect(chipTexts('十二项')).toEqual([...options(11).map((o) => o.text), '更多'])
    fireEvent.click(chip('十二项', '更多'))
    expect(list.drawIndex).toBe('十二项')
    expect(list.drawData).toHaveLength(12)
  })

  // Tapping the chosen option again gives -1, and 未上门 then stores 0, which must not be taken for
  // no choice. In the multi group the value runs from [] to [2], [2, 5] and finally [5].
  it('a single-select group toggles to -1 and moves the choice; a multi group toggles values', async () => {
    await openPanel()
    fireEvent.click(chip('上门状态', '已上门'))
    expect(entryOf('上门状态').value).toBe(1)
    fireEvent.click(chip('上门状态', '已上门'))
    expect(entryOf('上门状态').value).toBe(-1)
    fireEvent.click(chip('上门状态', '未上门'))
    expect(entryOf('上门状态').value).toBe(0)
    fireEvent.click(chip('十一项', '选项2'))
    fireEvent.click(chip('十一项', '选项5'))
    fireEvent.click(chip('十一项', '选项2'))
    expect(entryOf('十一项').value).toEqual([5])
  })

  // All three tags are in the entry's value, so each is drawn as chosen. 红 is no usable colour and
  // falls back to #3484FD, which is rgb(52, 132, 253). In #80FF0000 the leading 80 is the alpha:
  // 128 / 255 is about 0.502.
  it('chosen tag chips take the tag colour (alpha first), the default colour without one, and no corner', async () => {
    await openPanel()
    const chips = within(box('标签')).getAllByTestId('filter-chip')
    expect(chips.map((c) => c.style.background)).toEqual([
      'rgb(255, 90, 95)',
      'rgb(52, 132, 253)',
      'rgba(255, 0, 0, 0.502)',
    ])
    expect(box('标签').querySelector('.filter-chip-corner')).toBeNull()
  })

  // The sign and the letters are dropped from '-3.5天', leaving '3.5'. The exact comparison also
  // proves that no empty end key is stored beside the start.
  it('owner and day fields write each keystroke; a start alone is stored alone', async () => {
    await openPanel()
    const owner = box('所属人').querySelector('input')!
    fireEvent.change(owner, { target: { value: '王' } })
    expect(entryOf('所属人').value).toBe('王')
    fireEvent.change(owner, { target: { value: '王五' } })
    expect(entryOf('所属人').value).toBe('王五')
    fireEvent.change(owner, { target: { value: '' } })
    expect(entryOf('所属人').value).toBe('')
    const [start] = box('未跟进天数').querySelectorAll('input')
    fireEvent.change(start, { target: { value: '-3.5天' } })
    expect(entryOf('未跟进天数').value).toEqual({ start: '3.5' })
  })

  // The value is set before the panel opens because the fields take their starting text at mount.
  it('the fields reopen with the working values', async () => {
    act(() => list.setFilterData(ENTRIES.map((e) => (e.title === '所属人' ? { ...e, value: '李' } : e))))
    await openPanel()
    expect(box('所属人').querySelector('input')!.value).toBe('李')
  })

  // The chosen community lives in filterDataKey, not in the entry's value. The icon lies inside
  // the tappable row, so the unchanged top route proves that clearing does not also open the
  // picker.
  it('the community row shows the name with a close icon that empties it', async () => {
    act(() => list.setFilterDataKey('滨江花园'))
    await openPanel()
    const row = screen.getByTestId('filter-community')
    expect(row.textContent).toBe('滨江花园')
    fireEvent.click(within(row).getByLabelText('清除小区'))
    expect(list.filterDataKey).toBe('')
    expect(screen.getByTestId('filter-community').textContent).toBe('请选择小区')
    expect(stackTop()).toBe('/FilterTest')
  })

  // With value 3 the record runs from Monday 21 December to the pinned day. A second tap removes
  // the record and empties group_value together.
  it('date chips write one record and toggle off; "自定义" shows the custom row and its close button', async () => {
    await openPanel()
    fireEvent.click(chip('创建时间', '本周'))
    expect(list.filterParams).toEqual([
      {
        start_label: '2026-12-21',
        start_value: '2026-12-21',
        end_label: '2026-12-27',
        end_value: '2026-12-27',
        field_name: 'create_time',
        type: 'date',
      },
    ])
    expect(entryOf('创建时间').group_value).toBe(3)
    fireEvent.click(chip('创建时间', '本周'))
    expect(list.filterParams).toEqual([])
    expect(entryOf('创建时间').group_value).toBe('')
    expect(screen.queryByTestId('filter-custom-dates')).toBeNull()

    // The custom option has value 0, and the row of bounds shows for exactly that group_value.
    fireEvent.click(chip('创建时间', '自定义'))
    expect(entryOf('创建时间').group_value).toBe(0)
    const row = screen.getByTestId('filter-custom-dates')
    expect(row.textContent).toBe('开始时间|结束时间')
    // Writes a record straight into the controller to check the labels without going through the
    // calendar.
    act(() =>
      list.setFilterParams([
        {
          start_label: '2026-12-01',
          start_value: '2026-12-01',
          end_label: '2026-12-09',
          end_value: '2026-12-09',
          field_name: 'create_time',
          type: 'date',
        },
      ]),
    )
    expect(screen.getByTestId('filter-custom-dates').textContent).toBe('2026-12-01|2026-12-09')
    // Clearing removes just the record: group_value stays 0, so the row remains with its
    // placeholders.
    fireEvent.click(screen.getByLabelText('清除日期'))
    expect(list.filterParams).toEqual([])
    expect(screen.getByTestId('filter-custom-dates').textContent).toBe('开始时间|结束时间')
  })

  // Cancelling resolves without a day and writes nothing. Confirming without touching the calendar
  // returns its initial day, here today, and the bound that was not picked is filled with today
  // too.
  it('a bound picked in the calendar dialog keeps today as the other; a dismissed dialog changes nothing', async () => {
    await openPanel()
    fireEvent.click(chip('创建时间', '自定义'))
    fireEvent.click(screen.getByText('开始时间'))
    const dialog = await screen.findByTestId('filter-date-dialog')
    fireEvent.click(within(dialog).getByText('取消'))
    await waitFor(() => expect(screen.queryByTestId('filter-date-dialog')).toBeNull())
    expect(list.filterParams).toEqual([])
    fireEvent.click(screen.getByText('结束时间'))
    fireEvent.click(within(await screen.findByTestId('filter-date-dialog')).getByText('确定'))
    await waitFor(() => expect(list.filterParams).toHaveLength(1))
    expect(list.filterParams[0]).toMatchObject({ start_label: '2026-12-27', end_label: '2026-12-27' })
  })

  // The picker controller is shared, so the test first leaves it with a foreign mode and handler.
  // A tap on a member must then tick it in picked and leave that handler uncalled.
  it('a picker left in single pick by another screen is switched back and ticks members', async () => {
    const employees = Registry.put(EmployeeSelectController, new EmployeeSelectController())
    const otherScreensPick = vi.fn()
    act(() => {
      employees.setMulti()
      employees.onPick = otherScreensPick
    })
    await openPanel()
    fireEvent.click(screen.getByTestId('filter-members'))
    await waitFor(() => expect(stackTop()).toBe('/EmployeeSelectPage'))
    const row = await screen.findByText('赵六')
    fireEvent.click(row)
    expect(employees.picked.map((m) => m.name)).toEqual(['赵六'])
    expect(otherScreensPick).not.toHaveBeenCalled()
    // Going back needs no confirmation for the names to show, since the row reads the picker's own
    // selection.
    act(() => Nav.back())
    await waitFor(() => expect(screen.getByTestId('filter-members').textContent).toBe('赵六'))
  })
})

/**
 * Declared below the tests that use it, which works because their bodies run after the whole
 * module has been evaluated.
 */
const stackTop = () => Nav.stack.at(-1)?.name
