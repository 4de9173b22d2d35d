/*
 * Lays out the check-in screen around one WorkAttendanceController: tabs in the navigation bar, a
 * header that leads to the records, the map, and a card for each granted tab. The map hands its
 * start and stop functions to the controller, and the back arrow waits for the stop function
 * before leaving. The tab list is fixed on mount, and `controller.tabIndex` is a position in it
 * that picks the visible card, while the header goes by `controller.tabName`. Changing tab closes
 * the point list first.
 */
import { useEffect, useState, type ReactElement } from 'react'
import { observer } from 'mobx-react-lite'
import { NavBar, Tabs } from 'antd-mobile'
import { assetUrl } from '../../../common/asset_image'
import { BackArrow } from '../../../common/x_app_bar'
import { XHttpUi } from '../../../http/x_http_ui'
import { Nav } from '../../../toolkit/navigator'
import { useController } from '../../../toolkit/use_controller'
import { now } from '../../../utils/clock'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { toText } from '../../../utils/x_read'
import { Nodata } from '../../../widgets/nodata'
import { allInsets, TmdTabIndicator } from '../../../widgets/tmd_tab_indicator'
import { getWeekend, headerDate } from './attendance_rules'
import { BottomAttendance } from './bottom_attendance'
import { BottomOut } from './bottom_out'
import { PositionMap } from './position_map'
import { grantedAttendanceTabs, WorkAttendanceController } from './work_attendance_controller'
import './work_attendance_page.css'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

const INDICATOR = new TmdTabIndicator({ color: '#2A4D85', width: 2 }, allInsets(8))

/**
 * A missing company and a failing preference read both end as an empty string, so the header still
 * renders with its date and weekday.
 */
function currentCompanyName(): string {
  try {
    return PreferenceUtils.getCurrentBusiness()?.businessName ?? ''
  } catch (error) {
    console.log('当前公司读取失败', (error as Error)?.message)
    return ''
  }
}

/** Date, weekday and company, taken when the header is built; the pill follows the selected tab. */
const TopInfo = observer(function TopInfo({ controller }: { controller: WorkAttendanceController }) {
  // The initializer runs on mount only. Later renders, such as those after a tab change, reuse its
  // values and don't read the preferences again; the date also stays as it was if midnight passes.
  const [header] = useState(() => {
    const today = new Date(now())
    return { date: headerDate(today), weekday: getWeekend(today), company: currentCompanyName() }
  })
  // Decided by name and not by index, because index 0 is simply the first tab the role was
  // granted.
  const attendance = controller.tabName === '考勤'
  // The records open on the current month, which the opener loads: a month chosen on an earlier visit goes.
  const openLogs = () => {
    if (attendance) {
      // Started without waiting, so the records page opens at once and fills in when the reply
      // arrives.
      void controller.getMyLogData()
      controller.setTime(new Date(now()))
      // Each kind of record has its own team permission, here `team-attendance` and below
      // `team-field`, so a role can have the team view in one and not in the other. The month must
      // be set before this call, as the team view takes its starting month from the controller
      // when it mounts.
      void openRoute(XRouteNames.workAttendanceLogs, {
        isTeam: PreferenceUtils.getRoleBtnFun('/m/attendance', '/m/attendance/team-attendance'),
      })
    } else {
      // Comes before both the page and the load below, so each of them starts with the current
      // month already set.
      controller.setTime(new Date(now()))
      void openRoute(XRouteNames.outAttendanceLogs, {
        isTeam: PreferenceUtils.getRoleBtnFun('/m/attendance', '/m/attendance/team-field'),
      })
      void controller.getOutLogData()
    }
  }
  return (
    <div className="attendance-top-info" data-testid="attendance-top-info">
      <div className="attendance-top-row">
        <span className="attendance-top-date" data-testid="attendance-date">
          {header.date}
        </span>
        <span className="attendance-top-pill" data-testid="attendance-logs-pill" onClick={openLogs}>
          <img alt="" src={assetUrl('assets/images/application/pic_attendance_log.png')} />
          {attendance ? '考勤记录' : '外勤记录'}
        </span>
      </div>
      <div className="attendance-top-sub" data-testid="attendance-weekday">
        {`${header.weekday}     ${header.company}`}
      </div>
    </div>
  )
})

/** The point list over the tab pages while `showType` is on; a row selects its point. */
const PointListOverlay = observer(function PointListOverlay({
  controller,
}: {
  controller: WorkAttendanceController
}) {
  // While the flag is off nothing is mounted, so the cards underneath stay visible and usable.
  if (!controller.showType) return null
  // No selection counts as id 0, and the rows below use the same default, so both sides of the
  // comparison are alike: with nothing selected, a row with id 7 gets no tick.
  const selectedId = controller.selectPoint.id ?? 0
  // Row keys join the index and the id, which keeps them unique even if points share an id or have
  // none.
  return (
    <div className="attendance-point-list" data-testid="attendance-point-list">
      {controller.pointList.map((point, index) => (
        <div
          key={`${index}:${toText(point.id)}`}
          className="attendance-point-row"
          data-testid="attendance-point-row"
          onClick={() => controller.setSelectPoint(point)}
        >
          <div className="attendance-point-text">
            <div className="attendance-point-name">{toText(point.name)}</div>
            <div className="attendance-point-addr">{toText(point.addr)}</div>
          </div>
          {(point.id ?? 0) === selectedId ? (
            <img
              alt=""
              data-testid="attendance-point-check"
              src={assetUrl('assets/images/contacts/btn_check.png')}
            />
          ) : null}
        </div>
      ))}
    </div>
  )
})

/**
 * The check-in screen: the role's tabs as title, the header, the map and, below it, the card of the selected
 * tab with the point list over it. Every part shares the one controller.
 */
export const WorkAttendancePage = observer(function WorkAttendancePage() {
  const controller = useController(WorkAttendanceController, () => new WorkAttendanceController())
  // The function itself is passed, so it runs once on mount. A fixed list keeps `tabIndex`
  // pointing at the same tab for the whole visit.
  const [tabs] = useState(grantedAttendanceTabs)
  // The outer arrow is the effect and the inner one its cleanup: nothing happens on mount, and the
  // overlay is dismissed on unmount, whichever way the screen is left.
  useEffect(() => () => XHttpUi.dismissOverlay(), [])

  const back = async () => {
    // Looked up at the moment of leaving, because the map supplies it through `onStopPo` after
    // this component has rendered. If none was set, the page goes back at once.
    const stop = controller.stopPo
    if (stop) await stop()
    Nav.back()
  }
  // The list is closed first so that it doesn't lie over the card of the next tab. Keys are the
  // indexes as text, so '1' becomes 1.
  const selectTab = (key: string) => {
    controller.setShowType(false)
    controller.setTabIndex(Number(key))
  }
  // Keyed by the names in the granted list. Each name that can be granted needs an entry here,
  // because the lookup below is called without a check and would throw on a missing one.
  const pages: Record<string, () => ReactElement> = {
    考勤: () => <BottomAttendance controller={controller} />,
    外勤: () => <BottomOut controller={controller} />,
  }
  // All granted cards are mounted together and only `hidden` changes, so a card keeps its local
  // state when the user switches tabs. With no tabs, the empty notice takes the place of the cards
  // while header and map remain.
  return (
    <div className="work-attendance-page" data-page-title="考勤打卡">
      <NavBar className="work-attendance-bar" backIcon={<BackArrow />} back="" onBack={() => void back()}>
        {tabs.length > 0 ? (
          <Tabs
            {...INDICATOR.tabsProps()}
            className={`${INDICATOR.tabsProps().className} work-attendance-tabs`}
            activeKey={String(controller.tabIndex)}
            onChange={selectTab}
          >
            {tabs.map((name, index) => (
              <Tabs.Tab key={String(index)} title={<span data-testid="attendance-tab">{name}</span>} />
            ))}
          </Tabs>
        ) : null}
      </NavBar>
      <TopInfo controller={controller} />
      <div className="work-attendance-body">
        <div className="work-attendance-map">
          <PositionMap
            controller={controller}
            onPosFunc={(start) => controller.setPosFunc(start)}
            onStopPo={(stop) => controller.setStopPo(stop)}
          />
        </div>
        <div className="work-attendance-cards">
          {tabs.length === 0 ? (
            <Nodata image="assets/images/application/pic_item_nodata.png" text="暂无数据" />
          ) : (
            tabs.map((name, index) => (
              <div
                key={name}
                className="work-attendance-card-page"
                data-testid="attendance-tab-page"
                data-tab={name}
                hidden={index !== controller.tabIndex}
              >
                {pages[name]!()}
              </div>
            ))
          )}
          <PointListOverlay controller={controller} />
        </div>
      </div>
    </div>
  )
})

export default WorkAttendancePage
export { WorkAttendanceBinding as binding } from './work_attendance_controller'
