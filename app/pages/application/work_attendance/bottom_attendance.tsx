/*
 * Draws the check-in card: a tile for each of today's rows, the button with the running clock, a
 * hint when no punch can be made, a location banner and the confirmation dialog. The controller
 * holds the shift, rows, points and fix, while one BottomAttendanceState per mounted card takes
 * the taps and owns the draft. Each render derives the card's flags once through cardState and
 * passes them down, so button and hint agree. The state object is given a callback that opens the
 * dialog, and the dialog works on that same state and draft.
 */
import { useEffect, useState } from 'react'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../common/asset_image'
import { Nav } from '../../../toolkit/navigator'
import { now } from '../../../utils/clock'
import { XDateUtil } from '../../../utils/x_date_util'
import { toText } from '../../../utils/x_read'
import {
  cardClock,
  cardState,
  getAttendanceState,
  isPunched,
  punchStatus,
  STATUS_COLORS,
  type CardState,
} from './attendance_card_rules'
import type { TodayShiftRow } from './attendance_rules'
import { BottomAttendanceState } from './bottom_attendance_state'
import { DraftDialog, PunchSuccess } from './punch_dialog_parts'
import type { WorkAttendanceController } from './work_attendance_controller'

function ShiftTile({ row }: { row: TodayShiftRow }) {
  const data = row.attendance_data
  // typeof null is also 'object', so null has to be ruled out separately before "card_time" is
  // read from the data below.
  const punched = data !== null && data !== undefined && typeof data === 'object'
  return (
    <div className="attendance-tile" data-testid="attendance-tile">
      <div className="attendance-tile-title">
        {`${row.type === 0 ? '上班' : '下班'} ${toText(row.punch_time).slice(0, 5)}`}
        <span className="attendance-tile-state" data-testid="attendance-tile-state">
          {getAttendanceState(row, now())}
        </span>
      </div>
      {punched ? (
        <div className="attendance-tile-done" data-testid="attendance-tile-done">
          <img alt="" src={assetUrl('assets/images/application/pic_attendance_check.png')} />
          {`${cardClock((data as Record<string, unknown>).card_time)} 已打卡`}
        </div>
      ) : (
        <div className="attendance-tile-none">未打卡</div>
      )}
    </div>
  )
}

/**
 * As an observer, the button renders again when observable values it reads change, such as the
 * shift or the clock text.
 */
const CheckInButton = observer(function CheckInButton({
  controller,
  state,
  card,
}: {
  controller: WorkAttendanceController
  state: BottomAttendanceState
  card: CardState
}) {
  const { currentShift } = controller
  // Only an off-duty shift gets the finished view, and its link calls the same handler as the
  // button. The fence is not consulted here, so leaving the radius does not bring the round button
  // back.
  if (currentShift.type === 1 && card.allowed && card.punched) {
    return (
      <div className="attendance-done" data-testid="attendance-done">
        <img alt="" src={assetUrl('assets/images/application/pic_had_workattendance.png')} />
        <div className="attendance-done-text">今日打卡已完成</div>
        <span className="attendance-update" data-testid="attendance-update" onClick={() => state.attndance()}>
          更新打卡
        </span>
      </div>
    )
  }
  // A shift-specific label needs both permission and a place inside the fence; otherwise the
  // neutral "考勤打卡" is used. The click handler is attached in either case, so the active class
  // changes the look and not whether a tap reaches the state object.
  const label = card.active ? (currentShift.type === 0 ? '上班打卡' : '下班打卡') : '考勤打卡'
  return (
    <div
      className={`attendance-button ${card.active ? 'attendance-button-active' : ''}`}
      data-testid="attendance-button"
      data-active={card.active ? '1' : '0'}
      onClick={() => state.attndance()}
    >
      {card.hasRows ? <span className="attendance-button-label">{label}</span> : null}
      <span className={`attendance-button-clock ${card.hasRows ? 'attendance-button-clock-gap' : ''}`}>
        {controller.nowTime}
      </span>
    </div>
  )
})

/**
 * The card shows this only while it is not active, so being inside means that the shift does not
 * allow a punch now. Outside the fence the relocation link is offered, even if the shift would not
 * allow a punch either.
 */
function HintLine({ inside, onRelocate }: { inside: boolean; onRelocate: () => void }) {
  return (
    <div className="attendance-hint" data-testid="attendance-hint">
      <img alt="" src={assetUrl('assets/images/ic_info.png')} />
      {inside ? (
        <span>
          不在班次范围内，请<b>联系管理员</b>
        </span>
      ) : (
        <span>
          当前位置超出打卡范围，
          <span className="attendance-hint-link" data-testid="attendance-relocate" onClick={onRelocate}>
            重新定位
          </span>
        </span>
      )}
    </div>
  )
}

/**
 * The click handler sits on the whole banner; the "开启定位" text is not a separate target.
 */
function LocationBanner({ onOpen }: { onOpen: () => void }) {
  return (
    <div className="attendance-banner" data-testid="attendance-banner" onClick={onOpen}>
      <img alt="" src={assetUrl('assets/images/map_icon.png')} />
      <div className="attendance-banner-text">
        <div>手机定位服务未开启</div>
        <div className="attendance-banner-sub">请开启定位</div>
      </div>
      <span className="attendance-banner-open">
        开启定位
        <img alt="" src={assetUrl('assets/images/ic_next_blue.png')} />
      </span>
    </div>
  )
}

/** The punch dialog: status and time fixed when it opens, then the draft's fields. */
const PunchDialog = observer(function PunchDialog({
  controller,
  state,
}: {
  controller: WorkAttendanceController
  state: BottomAttendanceState
}) {
  // The initializer runs when the dialog mounts and its result is kept across renders, so a shift
  // change in the controller cannot alter an open dialog. Status and time come from a single clock
  // reading: opened at 09:05 for a 09:00 on-duty shift, it keeps showing "迟到" and that time.
  const [opened] = useState(() => {
    const at = now()
    const shift = controller.currentShift
    return {
      status: punchStatus(shift, isPunched(shift, controller.todayList), at),
      time: XDateUtil.formatDate(new Date(at), { format: 'HH:mm:ss' }),
      shift,
    }
  })
  // The heading reads only the stored snapshot, not the controller, so title, colour, schedule
  // time and question stay consistent with each other.
  const head = (
    <>
      <div className="punch-dialog-head">
        <span
          className="punch-dialog-title"
          data-testid="punch-dialog-title"
          style={{ color: STATUS_COLORS[opened.status] }}
        >
          {`${opened.status}打卡`}
        </span>
        <span className="punch-dialog-time">{opened.time}</span>
      </div>
      <div className="punch-dialog-line">
        {`${opened.shift.type === 0 ? '上班时间：' : '下班时间：'}${toText(opened.shift.punch_time)}`}
      </div>
      <div className="punch-dialog-line" data-testid="punch-dialog-question">
        {opened.status === '更新' ? '是否确认更新打卡？' : '是否确认打卡？'}
      </div>
    </>
  )
  // The dialog's close function is handed to state.confirm, which leaves the moment of closing to
  // the state object.
  return (
    <DraftDialog
      draft={state.draft}
      head={head}
      testId="punch-dialog"
      onConfirm={(close) => void state.confirm(close)}
    />
  )
})

/** The "考勤" tab's card: today's tiles, the check-in button with the clock, the hints and the banner. */
export const BottomAttendance = observer(function BottomAttendance({
  controller,
}: {
  controller: WorkAttendanceController
}) {
  // The initializer keeps one state object for the life of the component. The callback refers to
  // `state` before that constant is assigned, which works because the dialog is built later;
  // building it during construction would throw.
  const [state] = useState(
    () =>
      new BottomAttendanceState(controller, () => {
        void Nav.showPopup('/PunchDialog', () => <PunchDialog controller={controller} state={state} />, {
          kind: 'dialog',
          barrierDismissible: false,
        })
      }),
  )
  // The effect does nothing on mount; the function it returns disposes of the state object when
  // the card is unmounted.
  useEffect(() => () => state.dispose(), [state])
  const card = cardState(state.input())
  const { todayList, pointList, pointData, nowTime } = controller
  // A coordinate of exactly 0 is taken as having no fix, whereas a missing one does not raise the
  // banner. Nothing is shown until the clock text has been filled in.
  const showBanner = (pointData.latitude === 0 || pointData.longitude === 0) && nowTime !== ''
  // Tile keys combine the index with the row's id, so rows with equal or missing ids still get
  // distinct keys. The hint also needs at least one row and one check-in point, since without them
  // neither of its texts would apply.
  return (
    <div className="bottom-attendance" data-testid="bottom-attendance">
      <div className="attendance-card">
        {card.hasRows ? (
          <div className="attendance-tiles">
            {todayList.map((row, index) => (
              <ShiftTile key={`${index}:${toText(row.id)}`} row={row} />
            ))}
          </div>
        ) : null}
        <div className="attendance-button-area">
          <CheckInButton controller={controller} state={state} card={card} />
          {!card.active && card.hasRows && pointList.length > 0 ? (
            <HintLine inside={card.inside} onRelocate={() => controller.startPo?.()} />
          ) : null}
        </div>
        {showBanner ? <LocationBanner onOpen={() => state.openSettings()} /> : null}
      </div>
      <PunchSuccess draft={state.draft} />
    </div>
  )
})
