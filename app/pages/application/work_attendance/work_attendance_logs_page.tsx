/*
 * Shows attendance records out of one shared WorkAttendanceController: a user's month with
 * statistics, calendar and daily punches, and, when `isTeam` is set, a second tab with a table of
 * members for one month. Day taps, month switches and department choices ask that controller for
 * new logs, and the observer components draw what it then holds. The member page receives the same
 * instance, so opening a member replaces the personal log, the day's punches, the user id and the
 * selected day. The signed-in user's data therefore has to be loaded again once that page closes.
 */
import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Tabs } from 'antd-mobile'
import { DownFill } from 'antd-mobile-icons'
import { assetUrl } from '../../../common/asset_image'
import { ImageListView } from '../../../common/image_list_view'
import { User } from '../../../models/user'
import { useController } from '../../../toolkit/use_controller'
import { now } from '../../../utils/clock'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { toText } from '../../../utils/x_read'
import { CommonWidget } from '../../../widgets/common_widget'
import { MonthSwitch } from '../../../widgets/month_switch'
import { allInsets, TmdTabIndicator } from '../../../widgets/tmd_tab_indicator'
import { currentMonthQuery, dayQuery, mapsIn, teamMonthQuery, wholeMonthQuery } from './attendance_rules'
import {
  calendarWeeks,
  dayHeading,
  dayMarkerColor,
  figure,
  headCount,
  pictureList,
  recordState,
  sameDay,
  STAT_CELLS,
  TEAM_COLUMNS,
  WEEKDAY_LABELS,
  type CalendarDay,
} from './records_rules'
import { SelectDepController } from './select_dep_controller'
import { WorkAttendanceController } from './work_attendance_controller'
import './records_pages.css'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

export const RECORDS_INDICATOR = new TmdTabIndicator({ color: '#2A4D85', width: 2 }, allInsets(8))

/** The records pages' controller: the check-in screen's one instance. */
export function useAttendanceController(): WorkAttendanceController {
  return useController(WorkAttendanceController, () => new WorkAttendanceController())
}

/** The signed-in user read afresh, as the records views restore him after a member's detail. */
export function signedInUid(): string {
  // A failing preference read or parse ends as an empty string instead of an exception, so the
  // callers that put the user back can run to their end.
  try {
    return String(User.fromJson(PreferenceUtils.getM7UserInfo()).uid)
  } catch (error) {
    console.log('用户信息读取失败', (error as Error)?.message)
    return ''
  }
}

/**
 * One day of the grid. Today, selection and dot are worked out separately from the date, so a cell
 * can carry all three marks at once. As an observer it follows the selected day and the month log
 * without its parent passing them down.
 */
const CalendarCell = observer(function CalendarCell({
  day,
  controller,
}: {
  day: CalendarDay
  controller: WorkAttendanceController
}) {
  // Read from the app clock on each render, so the mark moves to the next day only when the cell
  // renders again.
  const today = sameDay(day.date, new Date(now()))
  const selected = sameDay(day.date, controller.selectedDay)
  const dot = dayMarkerColor(controller.mineLog.card_msg, day.date)
  // `getDay()` counts from Sunday, so 0 is Sunday and 6 is Saturday.
  const weekend = day.date.getDay() === 0 || day.date.getDay() === 6
  const tap = () => {
    // A disabled day ignores the tap entirely: no request goes out and the selection stays where
    // it was.
    if (day.disabled) return
    // The query uses the controller's user id, not the signed-in user, which lets this calendar
    // serve a member's page too. It is not awaited, so the selection moves at once and the punches
    // follow with the reply.
    void controller.getMineDayLog(dayQuery(day.date, controller.userId))
    controller.setSelectedDay(day.date)
  }
  // States that don't apply leave empty strings, which `filter(Boolean)` drops before the names
  // are joined.
  const classes = [
    'calendar-day',
    day.inMonth ? '' : 'calendar-day-outside',
    day.disabled ? 'calendar-day-disabled' : '',
    weekend ? 'calendar-day-weekend' : '',
    today ? 'calendar-day-today' : '',
    selected ? 'calendar-day-selected' : '',
  ]
  return (
    <div
      className={classes.filter(Boolean).join(' ')}
      data-testid="calendar-day"
      data-date={`${day.date.getFullYear()}-${day.date.getMonth() + 1}-${day.date.getDate()}`}
      data-selected={selected ? '1' : '0'}
      onClick={tap}
    >
      <span className="calendar-day-number">{day.date.getDate()}</span>
      {dot ? (
        <span className="calendar-day-dot" data-testid="calendar-dot" style={{ background: dot }} />
      ) : null}
    </div>
  )
})

/**
 * The calendar keeps no displayed month of its own: heading and weeks both come from the selected
 * day, so `setSelectedDay` is also what moves the grid to another month.
 */
const MonthCalendar = observer(function MonthCalendar({
  controller,
}: {
  controller: WorkAttendanceController
}) {
  // Each week built from this day must hold at least one entry, because the row takes its key from
  // the timestamp of its first day.
  const focused = controller.selectedDay
  return (
    <div className="records-card" data-testid="records-calendar">
      <div className="calendar-header" data-testid="calendar-header">
        每日记录<span className="calendar-header-date">{dayHeading(focused)}</span>
      </div>
      <div className="calendar-week calendar-weekdays">
        {WEEKDAY_LABELS.map((label) => (
          <span key={label}>{label}</span>
        ))}
      </div>
      {calendarWeeks(focused).map((week) => (
        <div className="calendar-week" key={week[0]!.date.getTime()}>
          {week.map((day) => (
            <CalendarCell key={day.date.getTime()} day={day} controller={controller} />
          ))}
        </div>
      ))}
    </div>
  )
})

function DayRecord({ record }: { record: Record<string, unknown> }) {
  // Only the exact text 正常 is coloured green; every other state is orange. In the same strict way,
  // only the number 0 in `type` reads as 上班, and anything else reads as 下班.
  const state = recordState(record)
  const pictures = pictureList(record.imgs)
  return (
    <div className="records-card records-day-record" data-testid="day-record">
      <div className="records-day-title">
        <span>{record.type === 0 ? '上班' : '下班'}</span>
        <span style={{ color: state === '正常' ? '#32A044' : '#F99C3E' }}>{state}</span>
      </div>
      <div className="records-line">
        <img alt="" src={assetUrl('assets/images/application/pic_attendance_clock_blue.png')} />
        <span>{toText(record.card_time)}</span>
      </div>
      <div className="records-line">
        <img alt="" src={assetUrl('assets/images/application/pic_map_mark.png')} />
        <span>{toText(record.point_addr)}</span>
      </div>
      {toText(record.comments) !== '' ? <div className="records-grey">{toText(record.comments)}</div> : null}
      {pictures.length > 0 ? <ImageListView imgList={pictures} /> : null}
    </div>
  )
}

/** One user's month: statistics, the calendar with its day dots, and the selected day's punches. */
export const MineAttendance = observer(function MineAttendance({
  controller,
}: {
  controller: WorkAttendanceController
}) {
  // The month log feeds the figures here and the calendar dots, while the day's list feeds the
  // heading and the cards: three records give 今日打卡3次 and three cards.
  const { mineLog, dayLogs } = controller
  return (
    <div className="records-scroll" data-testid="mine-attendance">
      <div className="records-card records-stats">
        {STAT_CELLS.map((cell) => (
          <div className="records-stat" key={cell.key} data-testid="records-stat">
            <span className="records-stat-figure" style={{ color: cell.color }}>
              {String(figure(mineLog[cell.key]))}
            </span>
            <span className="records-stat-label">{cell.label}</span>
          </div>
        ))}
      </div>
      <MonthCalendar controller={controller} />
      <div className="records-day-heading" data-testid="day-heading">{`今日打卡${dayLogs.length}次`}</div>
      {dayLogs.map((record, index) => (
        <DayRecord key={index} record={record} />
      ))}
    </div>
  )
})

/** The department button of both team views. */
export const DepButton = observer(function DepButton({ onTap }: { onTap: () => void }) {
  // The department state is looked up here and not passed in, so a caller supplies only the tap,
  // and the name redraws when the selection changes.
  const dep = useController(SelectDepController, () => new SelectDepController())
  return (
    <span className="records-dep" data-testid="records-dep" onClick={onTap}>
      <span className="records-dep-name">{toText(dep.select.name)}</span>
      <DownFill fontSize={10} color="#999" />
    </span>
  )
})

/**
 * The table depends on two choices, the month in `logMonth` and the department in `dep.select`.
 * Changing one builds a new query with the current value of the other, and the rows and head
 * counts then both come from the `groupLog` that results.
 */
const GroupAttendance = observer(function GroupAttendance({
  controller,
}: {
  controller: WorkAttendanceController
}) {
  const dep = controller.depController
  // Handed to the department picker as its confirm callback. It reads month and department when it
  // is called, not when the button was drawn, so a selection made in between counts.
  const filterData = () => void controller.getGroupLog(teamMonthQuery(controller.logMonth, dep.select.value))
  // The new month goes into the query directly and is also stored, so that a later department
  // change or a tap on a member works on the month the table shows.
  const switchMonth = (month: Date) => {
    const query = teamMonthQuery(month, dep.select.value)
    controller.setTime(month)
    void controller.getGroupLog(query)
  }
  // Lends the shared controller to one member: set the id, load the month, select a day, open the
  // page, then put the signed-in user back. The id has to be in place before the page opens,
  // because calendar taps there query by `controller.userId`.
  const linkDetailLogs = async (row: Record<string, unknown>) => {
    controller.setUserId(row.user_id)
    const month = controller.logMonth
    // The first day of the table's month, in local time: a `logMonth` of 17 March gives 1 March.
    const first = new Date(month.getFullYear(), month.getMonth(), 1)
    // Awaited because the result decides whether the page opens at all. The cast on the id is for
    // the type checker only and converts nothing.
    if (!(await controller.getMineLog(wholeMonthQuery(month, row.user_id as number)))) {
      // No member month to show: my own records stay mine.
      controller.setUserId(signedInUid())
      return
    }
    // Done only after the month has loaded, so a failed load leaves the selection alone. It also
    // turns the calendar to the table's month, since the grid is drawn around the selected day.
    controller.setSelectedDay(first)
    // Not awaited, so the page opens without waiting for the day's punches.
    void controller.getMineDayLog(dayQuery(first, row.user_id as number))
    // Everything below is the way back, so this await has to last until the member page closes.
    await openRoute(XRouteNames.workAttendanceMember, { controller, title: toText(row.emp_name) })

    // The user returns to today and the current month, whatever month the member was viewed in.
    // `logMonth` is not touched, so the team table keeps its own month.
    const uid = signedInUid()
    const today = new Date(now())
    await controller.getMineLog(currentMonthQuery(today, uid))
    await controller.getMineDayLog(dayQuery(today, uid))
    controller.setSelectedDay(today)
    controller.setUserId(uid)
  }
  const group = controller.groupLog
  const rows = mapsIn(group.list)
  return (
    <div className="records-team" data-testid="group-attendance">
      <div className="records-team-bar">
        <DepButton
          onTap={() =>
            void openRoute(XRouteNames.selectDep, {
              node: null,
              onConfirm: filterData,
              returnTo: 1,
              restoreOnBack: true,
            })
          }
        />
        <div className="records-team-switch">
          {/* `logMonth`, the month the table holds: the opener sets it to the current month. */}
          <MonthSwitch initialMonth={controller.logMonth} onMonthChanged={switchMonth} />
        </div>
      </div>
      <div className="records-divider" />
      <div className="records-table-row records-table-head">
        <span className="records-table-name">
          名称<span className="records-table-count"> </span>
        </span>
        {TEAM_COLUMNS.map((column) => (
          <span key={column.head} className="records-table-cell">
            {column.head}
            <span className="records-table-count" data-testid="team-head-count">
              {headCount(group, column.count)}
            </span>
          </span>
        ))}
      </div>
      <div className="records-table-body">
        {rows.map((row, index) => (
          <div
            key={index}
            className="records-table-row"
            data-testid="team-row"
            onClick={() => void linkDetailLogs(row)}
          >
            <span className="records-table-name records-table-member">{toText(row.emp_name)}</span>
            {TEAM_COLUMNS.map((column) => {
              // Zeros stay black and other figures take the column's colour, so a member with 0
              // and 2 in two columns has only the 2 stand out.
              const value = figure(row[column.key])
              return (
                <span
                  key={column.head}
                  className="records-table-cell"
                  data-testid="team-figure"
                  style={{ color: value === 0 ? '#000' : column.color }}
                >
                  {String(value)}
                </span>
              )
            })}
          </div>
        ))}
      </div>
    </div>
  )
})

/** Pushed under its route name, which the department picker returns to. */
export const WorkAttendanceLogsPage = observer(function WorkAttendanceLogsPage({
  isTeam,
}: {
  isTeam: boolean
}) {
  const controller = useAttendanceController()
  // Tab keys are strings, and '0' is the user's own records. Without `isTeam` no tab bar is drawn,
  // so this value never changes and the personal view stays.
  const [tab, setTab] = useState('0')
  return (
    <div className="records-page" data-page-title="考勤记录">
      {CommonWidget.defaultAppbar('考勤记录', {
        bottom: isTeam ? (
          <Tabs
            {...RECORDS_INDICATOR.tabsProps()}
            className={`${RECORDS_INDICATOR.tabsProps().className} records-tabs`}
            activeKey={tab}
            onChange={setTab}
          >
            <Tabs.Tab key="0" title="我的考勤" />
            <Tabs.Tab key="1" title="团队考勤" />
          </Tabs>
        ) : undefined,
      })}
      {/* Only the shown tab is built, so the team month switch starts afresh each time it is shown. */}
      <div className="records-body">
        {isTeam && tab === '1' ? (
          <div className="records-tab-page" key="1">
            <GroupAttendance controller={controller} />
          </div>
        ) : (
          <div className="records-tab-page" key="0">
            <MineAttendance controller={controller} />
          </div>
        )}
      </div>
    </div>
  )
})

/** One member's month, opened from the team's table over the same controller. */
export function WorkAttendanceMemberPage({
  controller,
  title,
}: {
  controller: WorkAttendanceController
  title: string
}) {
  // Reads no observable itself, so it needs no observer wrapper; `MineAttendance` does the
  // observing on the instance passed through.
  return (
    <div className="records-page" data-page-title={title}>
      {CommonWidget.defaultAppbar(title)}
      <MineAttendance controller={controller} />
    </div>
  )
}
