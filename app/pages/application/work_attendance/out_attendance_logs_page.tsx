/*
 * Shows the month's field work, as the user's own records and, for a team, as a list of members
 * with their counts. Both tabs and the member page read one controller: `outMineLog` holds the
 * records of whichever user was loaded last, and `outGroupLog` the team's list. A month change in
 * either tab reloads both logs, so they stay on the same month. Opening a member borrows
 * `outMineLog` and the controller's user id, and both are put back once the route call finishes.
 */
import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Tabs } from 'antd-mobile'
import { assetUrl } from '../../../common/asset_image'
import { ImageListView } from '../../../common/image_list_view'
import { toText } from '../../../utils/x_read'
import { CommonWidget } from '../../../widgets/common_widget'
import { MonthSwitch } from '../../../widgets/month_switch'
import { allInsets, TmdTabIndicator } from '../../../widgets/tmd_tab_indicator'
import { mapsIn, teamMonthQuery, wholeMonthQuery } from './attendance_rules'
import { figure, pictureList, siteCardTime, siteTag } from './records_rules'
import { DepButton, signedInUid, useAttendanceController } from './work_attendance_logs_page'
import type { WorkAttendanceController } from './work_attendance_controller'
import './records_pages.css'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

/**
 * Made once for the module, as its colour, width and insets do not depend on a render.
 */
const OUT_INDICATOR = new TmdTabIndicator({ color: '#274A7F', width: 2 }, allInsets(8))

type Row = Record<string, unknown>

/**
 * One day of site work: a summary line, then a card for each entry of `cards`, drawn in the order
 * received. It reads plain row data and leaves observing to its parent.
 */
function SiteDay({ day }: { day: Row }) {
  return (
    <div className="records-card" data-testid="site-day">
      <div className="records-line">
        <img alt="" src={assetUrl('assets/images/application/pic_attendance_clock_blue.png')} />
        <span className="records-ellipsis">{toText(day.data_time)}</span>
        <span className="records-grey">{`[今日打卡${toText(day.times_card)}次工时共计${toText(day.work_time)}]`}</span>
      </div>
      {mapsIn(day.cards).map((card, index) => {
        const tag = siteTag(card.card_type)
        // Site cards carry their pictures as one string, where field sign-ins carry a list. An
        // empty string or another type gives no pictures, and the image strip is then left out.
        const pictures =
          typeof card.card_imgs === 'string' && card.card_imgs !== '' ? pictureList(card.card_imgs) : []
        return (
          <div className="records-site-card" key={index} data-testid="site-card">
            <div className="records-line">
              <span data-testid="site-card-time">{siteCardTime(card.card_time)}</span>
              <span
                className="records-tag"
                data-testid="site-card-tag"
                style={{ color: tag.color, background: tag.background }}
              >
                {toText(card.card_type)}
              </span>
            </div>
            <div className="records-line">{`项目地址：${toText(card.customer_name)}`}</div>
            <div className="records-line">{`打卡地址：${toText(card.card_address)}`}</div>
            {toText(card.card_desc) !== '' ? (
              <div className="records-grey">{toText(card.card_desc)}</div>
            ) : null}
            {pictures.length > 0 ? <ImageListView imgList={pictures} /> : null}
          </div>
        )
      })}
    </div>
  )
}

/**
 * One field sign-in: time, place, and the comment and pictures when there are any. These rows have
 * no site tag and no work time, unlike a `SiteDay`.
 */
function FieldSignIn({ entry }: { entry: Row }) {
  // Only a real list is handed to `pictureList`; an absent or otherwise typed `imgs` counts as no
  // pictures.
  const pictures = Array.isArray(entry.imgs) ? pictureList(entry.imgs) : []
  return (
    <div className="records-card" data-testid="field-sign-in">
      <div className="records-line">
        <img alt="" src={assetUrl('assets/images/application/pic_attendance_clock_blue.png')} />
        <span>{toText(entry.card_time)}</span>
      </div>
      <div className="records-line">
        <img alt="" src={assetUrl('assets/images/application/pic_map_mark.png')} />
        <span>{toText(entry.addr)}</span>
      </div>
      {toText(entry.comments) !== '' ? <div className="records-grey">{toText(entry.comments)}</div> : null}
      {pictures.length > 0 ? <ImageListView imgList={pictures} /> : null}
    </div>
  )
}

/** One user's field work of the month: sign-ins and site days in one list, newest first. */
const MineOut = observer(function MineOut({
  controller,
  noSwitch = false,
}: {
  controller: WorkAttendanceController
  noSwitch?: boolean
}) {
  // The team's log is reloaded too, with the department chosen at this moment, so that the other
  // tab shows the same month when it is opened. `setTime` stores the month that a newly built
  // switch starts from.
  const switchMonth = (month: Date) => {
    void controller.getOutMineLog(wholeMonthQuery(month, controller.userId))
    controller.setTime(month)
    void controller.getOutGroupLog(teamMonthQuery(month, controller.depController.select.value))
  }
  // Whose records these are depends on the last `getOutMineLog` call, not on this component: the
  // own tab and the member page both draw this field.
  const log = controller.outMineLog
  // While loading, the card and the list are hidden but the month switch stays mounted and usable.
  // Entries keep the order of `outside_msg`; nothing is sorted here. Only an `isWork` of exactly
  // `true` is drawn as a site day, so an entry with `1` or no such field is drawn as a field
  // sign-in.
  return (
    <div className="records-scroll" data-testid="mine-out">
      {noSwitch ? null : <MonthSwitch initialMonth={controller.logMonth} onMonthChanged={switchMonth} />}
      {controller.outLoading ? null : (
        <>
          <div style={{ height: 10 }} />
          <div className="records-card records-info" data-testid="out-info">
            {CommonWidget.userAvatar(typeof log.logo === 'string' ? log.logo : '', 44)}
            <div className="records-info-text">
              <div>{toText(log.employee_name)}</div>
              <div>{`外勤签到${figure(log.counts)}次`}</div>
              <div className="records-grey">{toText(log.business_name)}</div>
            </div>
          </div>
          {mapsIn(log.outside_msg).map((entry, index) =>
            entry.isWork === true ? (
              <SiteDay key={index} day={entry} />
            ) : (
              <FieldSignIn key={index} entry={entry} />
            ),
          )}
          <div style={{ height: 15 }} />
        </>
      )}
    </div>
  )
})

/**
 * The team's list for one department and month. A row opens that member's records, and the
 * department button opens the picker, which calls `filterData` on confirm.
 */
const GroupOut = observer(function GroupOut({ controller }: { controller: WorkAttendanceController }) {
  const dep = controller.depController
  // Month and department are read when this runs, not when the button is drawn, so a choice just
  // confirmed in the picker is the one queried.
  const filterData = () =>
    void controller.getOutGroupLog(teamMonthQuery(controller.logMonth, dep.select.value))
  // Mirror of the switch in `MineOut`: the team's list is reloaded for the visible tab, and the
  // personal log for the hidden one.
  const switchMonth = (month: Date) => {
    controller.setTime(month)
    void controller.getOutGroupLog(teamMonthQuery(month, dep.select.value))
    void controller.getOutMineLog(wholeMonthQuery(month, controller.userId))
  }
  // Lends the shared personal log to one member. The order matters: the id is set and the member's
  // log requested before the page opens, and the signed-in user is restored only after the awaited
  // route call finishes.
  const openMember = async (row: Row) => {
    controller.setUserId(row.user_id)
    // The request is not awaited, so the page opens at once and fills in when the log arrives. The
    // cast only satisfies the type checker; the id goes out as the row holds it.
    void controller.getOutMineLog(wholeMonthQuery(controller.logMonth, row.user_id as number))
    await openRoute(XRouteNames.outAttendanceMember, { controller, title: toText(row.employee_name) })

    // Without this step the own tab would go on showing the member's records, and later month
    // changes would query the member's id. The month is read again here, so the reload follows the
    // controller's current month.
    const uid = signedInUid()
    controller.setUserId(uid)
    void controller.getOutMineLog(wholeMonthQuery(controller.logMonth, uid))
  }
  // Read during render, so this observer redraws when the controller replaces the list.
  const group = controller.outGroupLog
  return (
    <div className="records-team" data-testid="group-out">
      <div className="records-team-bar">
        <DepButton
          onTap={() =>
            void openRoute(XRouteNames.selectDep, {
              node: null,
              onConfirm: filterData,
              returnTo: 2,
              restoreOnBack: false,
            })
          }
        />
        <div className="records-team-switch">
          <MonthSwitch initialMonth={controller.logMonth} onMonthChanged={switchMonth} />
        </div>
      </div>
      <div className="records-divider" />
      <div className="records-out-row records-table-head">
        <span className="records-out-name">名称</span>
        <span className="records-out-count">
          外勤<span className="records-table-count">{`${figure(group.count)}人`}</span>
        </span>
      </div>
      <div className="records-table-body">
        {mapsIn(group.list).map((row, index) => (
          <div
            key={index}
            className="records-out-row"
            data-testid="out-team-row"
            onClick={() => void openMember(row)}
          >
            <span className="records-out-name records-ellipsis">{toText(row.employee_name)}</span>
            <span className="records-out-count" style={{ color: '#3484FD' }}>
              {String(figure(row.count))}
            </span>
          </div>
        ))}
      </div>
    </div>
  )
})

/** Pushed under its route name, which the department picker returns to. */
export const OutAttendanceLogsPage = observer(function OutAttendanceLogsPage({
  isTeam,
}: {
  isTeam: boolean
}) {
  const controller = useAttendanceController()
  // Starts on the user's own records. For a user without a team no tabs are drawn, so this stays
  // "0".
  const [tab, setTab] = useState('0')
  // The two branches carry different keys, so changing tabs unmounts one panel and builds the
  // other afresh. The logs survive this because they live in the controller.
  return (
    <div className="records-page" data-page-title="外勤记录">
      {CommonWidget.defaultAppbar('外勤记录', {
        bottom: isTeam ? (
          <Tabs
            {...OUT_INDICATOR.tabsProps()}
            className={`${OUT_INDICATOR.tabsProps().className} records-tabs records-out-tabs`}
            activeKey={tab}
            onChange={setTab}
          >
            <Tabs.Tab key="0" title="我的外勤" />
            <Tabs.Tab key="1" title="团队外勤" />
          </Tabs>
        ) : undefined,
      })}
      {/* Only the shown tab is built: each month switch starts at `logMonth` when its tab is built. */}
      <div className="records-body">
        {isTeam && tab === '1' ? (
          <div className="records-tab-page" key="1">
            <GroupOut controller={controller} />
          </div>
        ) : (
          <div className="records-tab-page" key="0">
            <MineOut controller={controller} />
          </div>
        )}
      </div>
    </div>
  )
})

/** One member's field work, opened from the team's list over the same controller. */
export function OutAttendanceMemberPage({
  controller,
  title,
}: {
  controller: WorkAttendanceController
  title: string
}) {
  // `noSwitch` drops the month switch, so the member is seen for the month the team list was on.
  // This component reads no observable itself; the `MineOut` inside does the observing.
  return (
    <div className="records-page" data-page-title={title}>
      {CommonWidget.defaultAppbar(title)}
      <MineOut controller={controller} noSwitch />
    </div>
  )
}
