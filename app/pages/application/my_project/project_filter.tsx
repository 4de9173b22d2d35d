/*
 * Draws the filter panel of the project list and writes each edit straight into shared
 * controllers. The type of an entry picks its editor. Group, owner and day values go back into the
 * working entries, while date ranges, the community and the region have their own fields on the
 * list controller. Ticked members stay in the employee picker's controller until "确认" copies them
 * over and then applies the filter. Longer choices leave the panel through a drawer, a dialog or
 * another page and come back as controller state, which the observer components redraw.
 */
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { CalendarPickerView, Input, type CalendarPickerViewRef } from 'antd-mobile'
import { CloseCircleFill, RightOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../../common/asset_image'
import { Nav } from '../../../toolkit/navigator'
import { useController } from '../../../toolkit/use_controller'
import { now } from '../../../utils/clock'
import { isMap, toText } from '../../../utils/x_read'
import { EmployeeSelectController } from '../../../widgets/employee_select/employee_select_controller'
import {
  EARLIEST_PICKABLE,
  initialDialogDate,
  recordOf,
  withPickedBound,
  withQuickOption,
  withoutRecord,
} from './filter_dates'
import { MyProjectController } from './my_project_controller'
import { useOpenDrawer } from './my_project_page'
import {
  withEntryChange,
  withEntryValue,
  type CustomerFilterEntry,
  type CustomerFilterOption,
} from './project_filter_data'
import {
  chipsOf,
  chipTapValue,
  chosenFollowState,
  dayFieldText,
  isChipSelected,
  isDateChipSelected,
  membersText,
  optionColor,
  regionText,
} from './project_filter_rules'
import './project_filter.css'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

/**
 * Goes through the app clock, so a pinned time also governs the calendar's limit and the quick
 * ranges. Each call gives a new Date, so no caller can alter another's.
 */
const today = () => new Date(now())

/**
 * The panel and its rows all get their controller here. The userData option has to match the one
 * used at registration for them to share one instance.
 */
function useListController(): MyProjectController {
  return useController(MyProjectController, () => new MyProjectController(), { userData: true })
}

/**
 * The title is the key of an entry for lookups, for writes and for React, so titles have to be
 * unique. With a duplicate, this finds the first.
 */
function entryTitled(
  entries: readonly CustomerFilterEntry[],
  title: string,
): CustomerFilterEntry | undefined {
  return entries.find((entry) => entry.title === title)
}

/** A chip of the panel: blue with a check corner when chosen, or the tag's own colour for the tag entry. */
function Chip({
  text,
  selected,
  fill,
  onClick,
  children,
}: {
  text: string
  selected: boolean
  /**
   * Takes effect while the chip is selected; without it a chosen chip gets the blue look and the
   * check corner.
   */
  fill?: string
  onClick: () => void
  children?: ReactNode
}) {
  // Separates the two chosen looks: a filled chip gets inline colours and no corner image, a blue
  // one gets the corner and no inline style.
  const coloured = selected && fill !== undefined
  return (
    <span
      role="button"
      aria-pressed={selected}
      title={text}
      data-testid="filter-chip"
      className={
        selected
          ? coloured
            ? 'filter-chip filter-chip-filled'
            : 'filter-chip filter-chip-on'
          : 'filter-chip'
      }
      style={coloured ? { background: fill, borderColor: '#FFFFFF' } : undefined}
      onClick={onClick}
    >
      <span className="filter-chip-text">{text}</span>
      {children}
      {selected && !coloured && (
        <img
          alt=""
          className="filter-chip-corner"
          src={assetUrl('assets/images/application/my_project/btn_chip_check.png')}
        />
      )}
    </span>
  )
}

/**
 * Chips for a group entry, single or multi. The component decides neither the next value nor the
 * cut-off itself: chipTapValue and chipsOf do, so a change to those rules reaches it without edits
 * here.
 */
const GroupChips = observer(function GroupChips({ entry }: { entry: CustomerFilterEntry }) {
  const controller = useListController()
  const openDrawer = useOpenDrawer()
  // With 12 options, shown holds 11 and more adds the chip that opens the drawer.
  const { shown, more } = chipsOf(entry)
  // The new value is worked out from the entry as drawn, then merged into the controller's current
  // list. Tapping 2 while [2, 5] is chosen stores [5]; tapping the chosen 1 of a single group
  // stores -1.
  const tap = (option: CustomerFilterOption) =>
    controller.setFilterData(withEntryValue(controller.filterData, entry.title, chipTapValue(entry, option)))
  // Options and title are stored before the drawer opens, so it has its content at once. The
  // drawer gets its own array, which keeps changes to that array away from the entry's list.
  const openMore = () => {
    controller.setDrawData([...(entry.list ?? [])])
    controller.setDrawIndex(entry.title)
    openDrawer()
  }
  return (
    <div className="filter-chips">
      {shown.map((option, index) => {
        // A tag without a usable colour draws chosen in the default colour.
        const fill = entry.color === true ? (optionColor(option) ?? '#3484FD') : undefined
        // The index serves as key because the options carry no id of their own.
        return (
          <Chip
            key={index}
            text={toText(option.text)}
            selected={isChipSelected(entry, option)}
            fill={fill}
            onClick={() => tap(option)}
          />
        )
      })}
      {more && (
        <Chip text="更多" selected={false} onClick={openMore}>
          <RightOutline fontSize={10} />
        </Chip>
      )}
    </div>
  )
})

/**
 * A single row in place of chips: it shows the current choice and leaves the choosing to the
 * drawer, which learns from the title which entry it serves.
 */
const FollowStateRow = observer(function FollowStateRow({ entry }: { entry: CustomerFilterEntry }) {
  const controller = useListController()
  const openDrawer = useOpenDrawer()
  const chosen = chosenFollowState(entry)
  // A choice without a usable colour is drawn in dark grey. With no choice the colour stays
  // undefined and the dot turns white.
  const colour = chosen ? (optionColor(chosen) ?? '#333333') : undefined
  const open = () => {
    controller.setDrawData([...(entry.list ?? [])])
    controller.setDrawIndex(entry.title)
    openDrawer()
  }
  return (
    <div className="filter-row" role="button" data-testid="filter-follow" onClick={open}>
      <span className="filter-dot" style={{ background: colour ?? '#FFFFFF' }} />
      {chosen ? (
        <span style={{ color: colour }}>{toText(chosen.text)}</span>
      ) : (
        <span className="filter-hint">请选择跟进状态</span>
      )}
      <RightOutline className="filter-arrow" />
    </div>
  )
})

/** The calendar in a dialog route; resolves with the picked day, or nothing when dismissed. */
function pickDate(initial: Date): Promise<Date | undefined> {
  // The promise settles with whatever the dialog passes to Nav.back, so cancelling, which passes
  // nothing, gives undefined.
  return Nav.showPopup<Date>('/FilterDateDialog', () => <DateDialog initial={initial} />, { kind: 'dialog' })
}

/**
 * Keeps the picked day to itself until "确定", so moving about in the calendar changes no filter.
 * The calendar counts months from 1 while Date counts from 0, hence the + 1: December is 11 in
 * Date and 12 in jumpTo.
 */
function DateDialog({ initial }: { initial: Date }) {
  // Starting from the initial day lets the user confirm without a tap. The calendar reports null
  // when the day is deselected; confirming then returns undefined and the caller leaves the filter
  // as it was.
  const [value, setValue] = useState<Date | null>(initial)
  const calendar = useRef<CalendarPickerViewRef>(null)
  // The calendar starts at its earliest month; the initial day's month is the one to show.
  useEffect(
    () => calendar.current?.jumpTo({ year: initial.getFullYear(), month: initial.getMonth() + 1 }),
    [initial],
  )
  return (
    <div className="filter-date-dialog" data-testid="filter-date-dialog">
      <CalendarPickerView
        ref={calendar}
        selectionMode="single"
        min={EARLIEST_PICKABLE}
        max={today()}
        defaultValue={initial}
        onChange={(date) => setValue(date)}
      />
      <div className="filter-date-buttons">
        <button type="button" onClick={() => Nav.back()}>
          取消
        </button>
        <button type="button" onClick={() => Nav.back(value ?? undefined)}>
          确定
        </button>
      </div>
    </div>
  )
}

/**
 * A date entry keeps its state in two places: the chosen chip in the entry's group_value and the
 * actual range as a record in filterParams. A tap has to update both, or the chips and the range
 * sent would disagree.
 */
const TimeEditor = observer(function TimeEditor({ entry }: { entry: CustomerFilterEntry }) {
  const controller = useListController()
  // Names the record of this entry among all those in filterParams, for example create_time.
  const field = toText(entry.index)
  // Tapping the chosen chip undoes it: -1 makes withQuickOption drop the record, and group_value
  // becomes an empty text, which cannot be mistaken for the 0 of the custom option. On 27 December
  // 2026, tapping the option with value 3 writes 21 to 27 December.
  const tap = (option: CustomerFilterOption) => {
    const chosen = isDateChipSelected(entry, option)
    // An option whose value is not a number counts as -1, so it leaves no range behind.
    const value = typeof option.value === 'number' ? option.value : -1
    controller.setFilterParams(withQuickOption(controller.filterParams, chosen ? -1 : value, field, today()))
    controller.setFilterData(
      withEntryChange(controller.filterData, entry.title, { group_value: chosen ? '' : option.value }),
    )
  }
  // filterParams is read again after the dialog closes, so the bound is merged into the records as
  // they are then and not as they were on opening. If no record exists yet, the other bound
  // becomes today: picking today as the end gives a range of one day.
  const timeDialog = async (bound: 'start' | 'end') => {
    const picked = await pickDate(initialDialogDate(controller.filterParams, field, bound, today()))
    if (picked)
      controller.setFilterParams(withPickedBound(controller.filterParams, field, bound, picked, today()))
  }
  // Undefined as long as no range is stored. It switches the labels between dates and placeholders
  // and decides whether there is anything to clear.
  const record = recordOf(controller.filterParams, field)
  return (
    <>
      <div className="filter-chips">
        {(entry.list ?? []).map((option, index) => (
          <Chip
            key={index}
            text={toText(option.text)}
            selected={isDateChipSelected(entry, option)}
            onClick={() => tap(option)}
          />
        ))}
      </div>
      {entry.group_value === 0 && (
        <div className="filter-custom-dates" data-testid="filter-custom-dates">
          <span
            role="button"
            className={record ? '' : 'filter-hint'}
            onClick={() => void timeDialog('start')}
          >
            {record ? record.start_label : '开始时间'}
          </span>
          <span className="filter-hint">|</span>
          <span role="button" className={record ? '' : 'filter-hint'} onClick={() => void timeDialog('end')}>
            {record ? record.end_label : '结束时间'}
          </span>
          {record && (
            <CloseCircleFill
              role="button"
              aria-label="清除日期"
              className="filter-close"
              onClick={() => controller.setFilterParams(withoutRecord(controller.filterParams, field))}
            />
          )}
        </div>
      )}
    </>
  )
})

/**
 * The region sits in three lists on the controller, not in the entry, so this row takes no entry.
 * The province list alone decides between text and placeholder.
 */
const AreaRow = observer(function AreaRow() {
  const controller = useListController()
  const text = regionText(controller.provinceList, controller.cityList, controller.districtList)
  // The picker starts from the current lists and reports through setArea. That method is handed
  // over bare, so it has to work without being called on the controller.
  const open = () =>
    void openRoute(XRouteNames.areaPicker, {
      onConfirm: controller.setArea,
      initialProvinces: controller.provinceList,
      initialCities: controller.cityList,
      initialDistricts: controller.districtList,
    })
  return (
    <div className="filter-row" role="button" data-testid="filter-area" onClick={open}>
      {controller.provinceList.length > 0 ? (
        <span className="filter-two-lines">{text}</span>
      ) : (
        <span className="filter-hint">请选择</span>
      )}
      <RightOutline className="filter-arrow" />
    </div>
  )
})

/**
 * Shows the picker's live selection, which may differ from the one last confirmed for the list.
 */
const MemberRow = observer(function MemberRow({ employees }: { employees: EmployeeSelectController }) {
  const text = membersText(employees.picked)
  // Multi pick has to be restored before the page opens; otherwise a tap there would run the other
  // screen's action and tick nobody here.
  const open = () => {
    // Another screen may have left the shared picker in single pick, whose pick action is not ours.
    if (!employees.multiSelect) employees.restoreMultiSelect()
    void openRoute(XRouteNames.employeeSelect)
  }
  return (
    <div className="filter-row" role="button" data-testid="filter-members" onClick={open}>
      {text !== '' ? (
        <span className="filter-two-lines">{text}</span>
      ) : (
        <span className="filter-hint">请选择团队成员</span>
      )}
      <RightOutline className="filter-arrow" />
    </div>
  )
})

/**
 * The name comes from filterDataKey; the entry supplies just the placeholder.
 */
const CommunityRow = observer(function CommunityRow({ entry }: { entry: CustomerFilterEntry }) {
  const controller = useListController()
  const open = () =>
    void openRoute(XRouteNames.selectPlot, {
      // The callback closes the picker page itself, after storing the name, so the panel comes
      // back with the new text.
      selectCallback: (name) => {
        controller.setFilterDataKey(name)
        Nav.back()
      },
    })
  // The icon is inside the tappable row. Without stopping the event, clearing would also open the
  // community picker.
  const clear = (event: MouseEvent) => {
    event.stopPropagation()
    controller.setFilterDataKey('')
  }
  return (
    <div className="filter-row" role="button" data-testid="filter-community" onClick={open}>
      {controller.filterDataKey !== '' ? (
        <span>{controller.filterDataKey}</span>
      ) : (
        <span className="filter-hint">{toText(entry.placeholder)}</span>
      )}
      {controller.filterDataKey !== '' && (
        <CloseCircleFill role="button" aria-label="清除小区" className="filter-close" onClick={clear} />
      )}
      <RightOutline className="filter-arrow" />
    </div>
  )
})

/**
 * A missing entry, or a value that is not a map, is read as an empty map, so a filter never filled
 * in does not fail here.
 */
function readStartEnd(entry: CustomerFilterEntry | undefined): { start: string; end: string } {
  const value = isMap(entry?.value) ? entry.value : {}
  return { start: toText(value.start), end: toText(value.end) }
}

/** The filter panel: every working entry with its editor, and "重置", "取消", "确认". */
export const ProjectFilter = observer(function ProjectFilter() {
  // Read inside an observer, so replacing filterData or the picked members redraws the panel.
  const controller = useListController()
  const employees = useController(EmployeeSelectController, () => new EmployeeSelectController())
  // The fields start from the working entries at each opening and write every keystroke back.
  const [owner, setOwner] = useState(() => toText(entryTitled(controller.filterData, '所属人')?.value))
  // Both fields find their entry by its fixed title. An entry renamed elsewhere would still be
  // drawn, but would no longer start with its stored value.
  const [days, setDays] = useState(() => readStartEnd(entryTitled(controller.filterData, '未跟进天数')))

  // Writes twice: the local text drives the input, the entry keeps the value for confirming and
  // for the next opening.
  const writeOwner = (entry: CustomerFilterEntry, text: string) => {
    setOwner(text)
    controller.setFilterData(withEntryValue(controller.filterData, entry.title, text))
  }
  // Cleans the text before storing it, so field and entry agree: '-3.5天' becomes '3.5' in both.
  const writeDay = (entry: CustomerFilterEntry, bound: 'start' | 'end', typed: string) => {
    const text = dayFieldText(typed)
    setDays((old) => ({ ...old, [bound]: text }))
    // Takes the stored value from the controller and replaces one bound, so typing an end keeps an
    // earlier start. A bound never typed stays absent instead of being stored as empty.
    const current = entryTitled(controller.filterData, entry.title)
    const old = isMap(current?.value) ? current.value : {}
    controller.setFilterData(withEntryValue(controller.filterData, entry.title, { ...old, [bound]: text }))
  }
  // The members are handed over first, so okFilterData runs with them in place. The copy keeps
  // later ticks in the shared picker from altering the confirmed selection.
  const confirm = () => {
    controller.setSelectEmployee([...employees.picked])
    controller.okFilterData()
  }
  // A tap beside the fields takes their focus, which hides the keyboard.
  const blurFields = (event: MouseEvent) => {
    // A press on a field, or on anything within it, must keep the focus, or the field could not be
    // edited.
    const target = event.target as HTMLElement
    if (target.closest('input')) return
    const active = document.activeElement
    // Blurs inputs only; a focused button keeps its focus.
    if (active instanceof HTMLInputElement) active.blur()
  }

  // The owner text and the day texts exist once per panel, not per entry. Two entries of type
  // 'input', or two of type 'new_log_time', would therefore show the same text while writing to
  // different entries.
  const editor = (entry: CustomerFilterEntry): ReactNode => {
    switch (entry.type) {
      case 'group':
        return <GroupChips entry={entry} />
      case 'input-select':
        return <FollowStateRow entry={entry} />
      case 'time':
        return <TimeEditor entry={entry} />
      case 'new_log_time':
        // The decimal input mode merely suggests a keyboard and does not restrict typing or
        // pasting, which is why each change passes through writeDay.
        return (
          <div className="filter-days">
            <span>从</span>
            <Input
              className="filter-input"
              placeholder="开始天数"
              inputMode="decimal"
              value={days.start}
              onChange={(text) => writeDay(entry, 'start', text)}
            />
            <span>到</span>
            <Input
              className="filter-input"
              placeholder="结束天数"
              inputMode="decimal"
              value={days.end}
              onChange={(text) => writeDay(entry, 'end', text)}
            />
          </div>
        )
      case 'area':
        return <AreaRow />
      // The placeholder is built from the title, so 所属人 gives 请输入所属人.
      case 'input':
        return (
          <Input
            className="filter-input filter-owner"
            placeholder={`请输入${entry.title}`}
            value={owner}
            onChange={(text) => writeOwner(entry, text)}
          />
        )
      case 'member':
        return <MemberRow employees={employees} />
      case 'input-select-plot':
        return <CommunityRow entry={entry} />
      // An entry of an unknown type still shows its title, with no editor below it.
      default:
        return null
    }
  }

  // Entries appear in the controller's order. Focus is dropped on mouse down, before the click
  // reaches a chip or row. The reset and cancel methods are passed bare, so like setArea they must
  // not depend on how they are called.
  return (
    <div className="project-filter" data-testid="project-filter" onMouseDown={blurFields}>
      <div className="project-filter-entries">
        {controller.filterData.map((entry) => (
          <div key={entry.title} className="project-filter-entry" data-title={entry.title}>
            <div className="project-filter-title">{entry.title}</div>
            {editor(entry)}
          </div>
        ))}
      </div>
      <div className="project-filter-buttons">
        <button type="button" onClick={controller.resetFilter}>
          重置
        </button>
        <button type="button" onClick={controller.cancelFilterData}>
          取消
        </button>
        <button type="button" className="project-filter-ok" onClick={confirm}>
          确认
        </button>
      </div>
    </div>
  )
})
