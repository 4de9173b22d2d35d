/*
 * Draws the customers of one stage: a search field, a filter panel, two side buttons with their
 * counts, and the paged list of cards. The state lives in one CensusLogic that the page obtains
 * and hands down; presses, typing and scrolling call its methods, and the observer components
 * redraw when a reply changes what they read. The list asks for the next page on scroll, wheel or
 * touch, and leaves it to the logic to ignore calls made while a page is loading.
 */
import { useRef, type CSSProperties, type TouchEvent, type UIEvent, type WheelEvent } from 'react'
import { observer } from 'mobx-react-lite'
import { Input, PullToRefresh } from 'antd-mobile'
import { assetUrl } from '../../../common/asset_image'
import { XAppBar } from '../../../common/x_app_bar'
import { XSearchBar } from '../../../common/x_search_bar'
import { sWidth } from '../../../toolkit/screen'
import { useController } from '../../../toolkit/use_controller'
import { isMap, mapsIn, toText, type JsonMap } from '../../../utils/x_read'
import { CommonWidget } from '../../../widgets/common_widget'
import { CensusLogic, type CensusSide } from './census_logic'
import './census_page.css'

/** The end of the list: the offset within a pixel of its maximum. */
export function atScrollEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  // With a content height of 1000 and a box of 600 the maximum is 400, so 399 already counts;
  // scrollTop can be fractional and stop just short of the maximum.
  return el.scrollTop >= el.scrollHeight - el.clientHeight - 1
}

/** A line of team members: each line holds up to four, sharing its width. */
export function teamLines<T>(members: readonly T[]): T[][] {
  const lines: T[][] = []
  // Nine members give lines of 4, 4 and 1; no members give no lines.
  for (let i = 0; i < members.length; i += 4) lines.push(members.slice(i, i + 4))
  return lines
}

/** "量房完成" and the finisher, with the first ten characters of the time between full-width brackets. */
export function finishedLine(finished: JsonMap): string {
  const time = toText(finished.complete_time)
  // An empty time drops the brackets too; a time shorter than ten characters is shown whole.
  return toText(finished.finisher) + (time === '' ? '' : `（${time.slice(0, 10)}）`)
}

/**
 * Pressing the side that is already active is not filtered out: setActive then starts that list
 * again from its first page.
 */
const SideButton = observer(function SideButton(props: { logic: CensusLogic; side: CensusSide }) {
  const { logic, side } = props
  const label = side === 'ing' ? logic.openLabel : logic.doneLabel
  const count = side === 'ing' ? logic.openCount : logic.doneCount
  return (
    <button
      type="button"
      role="tab"
      className="census-side"
      data-side={side}
      aria-selected={logic.active === side}
      onClick={() => void logic.setActive(side)}
    >
      <span>{`${label} (${count})`}</span>
      <span className="census-side-bar" />
    </button>
  )
})

/**
 * A plain component, not an observer: it redraws when the list does, and a change of logic.title
 * alone would not reach it. That is enough because onInit sets the title before the first rows are
 * requested.
 */
function CensusCard(props: { logic: CensusLogic; row: JsonMap }) {
  const { logic, row } = props
  const finished = isMap(row.finisher_and_time) ? row.finisher_and_time : undefined
  const team = mapsIn(row.team)
  return (
    <div className="census-card" data-id={toText(row.id)} onClick={() => void logic.gotoDetail(row)}>
      <div className="census-card-main">
        {CommonWidget.userAvatar(toText(row.logo), 60)}
        <div className="census-card-text">
          <div className="census-card-name-line">
            <span className="census-card-name" style={{ maxWidth: sWidth(375 * 0.28) }}>
              {toText(row.name)}
            </span>
            <span className="census-card-stages">{toText(row.stages)}</span>
          </div>
          <div>{toText(row.phone)}</div>
          <div>{toText(row.address)}</div>
        </div>
        <div className="census-card-side">
          <div>{toText(row.claim_time)}</div>
          <div>{`所属人：${toText(row.owner_name)}`}</div>
          <button
            type="button"
            className="census-detail-chip"
            onClick={(event) => {
              // The chip lies inside the clickable card. Without this the click would also reach
              // the card's handler, which opens the stage page as well and reloads the list once
              // that closes.
              event.stopPropagation()
              void logic.openProjectDetail(row)
            }}
          >
            项目详情
          </button>
        </div>
      </div>
      {finished && (
        <div className="census-finished">
          <span className="census-finished-mark">{`${logic.title}完成`}</span>
          <span>{finishedLine(finished)}</span>
        </div>
      )}
      {team.length > 0 && (
        <div className="census-team">
          {teamLines(team).map((line, index) => (
            <div key={index} className="census-team-line">
              {line.map((member, at) => (
                <div key={at} className="census-team-member">
                  <div className="census-team-position">{toText(member.position)}</div>
                  <div className="census-team-name">{toText(member.member_name)}</div>
                </div>
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  )
}

const ScreenPanel = observer(function ScreenPanel({ logic }: { logic: CensusLogic }) {
  // Closing unmounts the fields, so autoFocus takes effect at each opening, while the typed texts
  // survive because they live in the logic. Cancel keeps them without a request; the confirm
  // button sends them from the first page.
  if (!logic.showScreen) return null
  return (
    <div className="census-screen-panel" data-testid="census-screen-panel">
      <div className="census-screen-label">所属人</div>
      <div className="census-screen-field">
        <Input
          autoFocus
          placeholder="请输入所属人"
          value={logic.ownerText}
          onChange={logic.setOwnerText}
          style={{ '--font-size': '14px' } as CSSProperties}
        />
      </div>
      <div className="census-screen-label">团队成员</div>
      <div className="census-screen-field">
        <Input
          placeholder="请输入成员"
          value={logic.memberText}
          onChange={logic.setMemberText}
          style={{ '--font-size': '14px' } as CSSProperties}
        />
      </div>
      <div className="census-screen-buttons">
        <button
          type="button"
          className="census-screen-cancel"
          onClick={() => void logic.goSearch({ isCancel: 1 })}
        >
          取消
        </button>
        <button type="button" className="census-screen-ok" onClick={() => void logic.goSearch()}>
          确定
        </button>
      </div>
    </div>
  )
})

const CensusList = observer(function CensusList({ logic }: { logic: CensusLogic }) {
  // A ref, because the last finger position matters only to the next move and must not cause a
  // render.
  const touchY = useRef<number | undefined>(undefined)
  const scrolled = (event: UIEvent<HTMLDivElement>) => {
    // Several scroll events can arrive near the end; pullUp drops them while a page is loading,
    // and once noMore is set it sends no request.
    if (atScrollEnd(event.currentTarget)) void logic.pullUp()
  }
  // A list shorter than its box cannot scroll and fires no scroll event: a pull towards its end counts.
  const short = (el: HTMLDivElement) => el.scrollHeight <= el.clientHeight
  const wheel = (event: WheelEvent<HTMLDivElement>) => {
    if (event.deltaY > 0 && short(event.currentTarget)) void logic.pullUp()
  }
  const touchMove = (event: TouchEvent<HTMLDivElement>) => {
    const y = event.touches[0]?.clientY
    if (y === undefined) return
    const from = touchY.current
    touchY.current = y
    // Moving from 300 to 280 is a finger going up, towards the end of the list. The comparison is
    // with the position just before this move, not with the start of the touch, so a change of
    // direction within one touch is noticed.
    if (from !== undefined && y < from && short(event.currentTarget)) void logic.pullUp()
  }
  // onRefreshData is passed as a bare function, which works because the logic auto-binds its
  // methods. Its promise lasts until the page request ends, failed or not, and keeps the refresh
  // indicator up until then. The index in the card key keeps rows with the same id from clashing.
  return (
    <div
      className="census-list"
      data-testid="census-list"
      onScroll={scrolled}
      onWheel={wheel}
      onTouchStart={(event) => (touchY.current = event.touches[0]?.clientY)}
      onTouchMove={touchMove}
    >
      <PullToRefresh onRefresh={logic.onRefreshData}>
        {logic.rows.length === 0 ? (
          <div className="census-footer" style={{ paddingTop: 60 }}>
            暂无数据
          </div>
        ) : (
          logic.rows.map((row, index) => (
            <CensusCard key={`${toText(row.id)}-${index}`} logic={logic} row={row} />
          ))
        )}
        <div className="census-footer" data-testid="census-footer">
          {logic.footer}
        </div>
      </PullToRefresh>
    </div>
  )
})

/** The customers of one stage, opened from the tab's counters with {"title": stage name}. */
export const CensusPage = observer(function CensusPage() {
  const logic = useController(CensusLogic, () => new CensusLogic())
  return (
    <div className="census-page" data-page-title={logic.title}>
      <XAppBar title={logic.title} />
      <div className="census-head">
        <div className="census-search-row">
          <div style={{ flex: 1, minWidth: 0 }}>
            <XSearchBar
              hint="请输入项目名称、电话、地址搜索"
              onSearch={(_, text) => void logic.setQuery(text)}
            />
          </div>
          <button type="button" className="census-screen-button" onClick={logic.setShowScreen}>
            筛选
            <img alt="" src={assetUrl('assets/images/shaixuan_icon.png')} width={10} height={12} />
          </button>
          <ScreenPanel logic={logic} />
        </div>
        <div className="census-sides" role="tablist">
          <SideButton logic={logic} side="ing" />
          <SideButton logic={logic} side="ed" />
        </div>
      </div>
      <CensusList logic={logic} />
    </div>
  )
})
