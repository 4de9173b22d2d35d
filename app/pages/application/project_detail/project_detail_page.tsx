/*
 * Draws the detail screen of one customer or prospect and hands the user's taps to a single shared
 * state object. `ProjectDetailPage` registers the controllers, builds one
 * `_ProjectDetailPageState` from the route arguments and starts it in an effect. `DetailBody` then
 * shows either the deleted notice or the header card with the tab strip and the panel chosen below
 * it. The observer components read the record, progress, entries and forms from that state while
 * rendering, so data that arrives later redraws them without being passed down as copies.
 */
import { useEffect, useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Tabs } from 'antd-mobile'
import { assetUrl } from '../../../common/asset_image'
import { XAppBar } from '../../../common/x_app_bar'
import { XPopMenu } from '../../../common/x_pop_menu'
import { Nav } from '../../../toolkit/navigator'
import { useController } from '../../../toolkit/use_controller'
import { mapsIn, toText, type JsonMap } from '../../../utils/x_read'
import type { ProjectDetailArgs } from '../../../utils/x_customer'
import { CommonWidget } from '../../../widgets/common_widget'
import { Nodata } from '../../../widgets/nodata'
import { EmployeeSelectController } from '../../../widgets/employee_select/employee_select_controller'
import { ProwlerController } from '../prowler/prowler_controller'
import { SelectDepController } from '../work_attendance/select_dep_controller'
import { CircleProgressWidget } from './circle_progress_widget'
import { ProjectCardWidget } from './projcet_card_widget/project_card_widget'
import { ProjectDetailController } from './project_detail_controller'
import { _ProjectDetailPageState, DETAIL_TABS } from './project_detail_page_state'
import { _getImg } from './project_detail_functions'
import { _renderLogText, hasMenu, ringShare } from './project_detail_rules'
import { TeamTab } from './team_tab'
import './project_detail_page.css'
import { XRouteNames } from '../../../routes/x_route_names'

/**
 * Prefix for the icons named in this file. `_getImg` returns a path with the prefix already
 * joined, so its result goes to `assetUrl` as it stands.
 */
const ICONS = 'assets/images/application/project_detail/'

/** The two rings' arcs: construction in blue, collection in green. */
const RING_COLORS = {
  contruct: ['#9CC3FF', '#3484FD'],
  proceed: ['#9BE3C4', '#1EB980'],
} as const

/**
 * One ring with its caption and count, for construction or collection. `progressData` may lack the
 * entry, before the load or because the server sent only one of the two, so `ringShare` has to
 * cope with undefined.
 */
const Ring = observer(function Ring(props: {
  state: _ProjectDetailPageState
  entry: 'contruct' | 'proceed'
}) {
  // One result feeds the whole ring: `value` sets the arc, `text` the middle, and `num` and
  // `total` the count below, so 4 and 6 read as "4/6".
  const share = ringShare(props.state.progressData[props.entry])
  return (
    <div className="detail-ring" data-ring={props.entry}>
      <CircleProgressWidget
        strokeWidth={10}
        radius={35}
        value={share.value}
        colors={RING_COLORS[props.entry]}
      >
        <span className="detail-ring-text">{share.text}</span>
      </CircleProgressWidget>
      <div className="detail-ring-label">{props.entry === 'contruct' ? '施工进度' : '收款进度'}</div>
      <div className="detail-ring-count">
        {'  '}
        <span className="detail-ring-num">{share.num}</span>
        <span className="detail-ring-total">{`/${share.total}`}</span>
      </div>
    </div>
  )
})

/**
 * Not an observer: the header card reads the tag list and passes it in. A new list redraws this
 * line through the card, but a field changed inside an existing tag would not do so by itself.
 */
function TagLine({ state, tags }: { state: _ProjectDetailPageState; tags: JsonMap[] }) {
  // Without tags there is only a spacer with no tap handler, so the tag page opens from here only
  // while at least one tag is shown.
  if (tags.length === 0) return <div className="detail-tags-gap" />
  return (
    <div className="detail-tags" role="button" onClick={() => void state.openTags()}>
      {tags.map((tag, index) => (
        <span
          key={index}
          className="detail-tag"
          style={{ background: toText(tag.tag_type_colour) || '#ffffff' }}
        >
          {toText(tag.tag_name)}
        </span>
      ))}
    </div>
  )
}

/** The header card: avatar, stage and follow-up age, name, address, tags, rings, contact buttons, mark. */
const _renderTopInfo = observer(function TopInfo({ state }: { state: _ProjectDetailPageState }) {
  const record = state.record
  const logText = _renderLogText(record)
  // An empty address hides the text and the map pin, while the surrounding row and its tap handler
  // stay in place.
  const address = toText(record.address)
  // Only the number 0 gives the plain phone button; other values, undefined included, give the
  // outbound-call icon and label. Both variants run `call(1)`, so the choice here affects looks
  // alone; the SMS button uses `call(2)`.
  const isSeats = state.detail.getIsSeats()
  // Strict comparison: 0, null, a missing field or the string "1" all draw the unmarked star.
  const concerned = record.concerned_type === 1
  return (
    <div className="detail-top">
      <div className="detail-top-shadow detail-top-shadow-2" />
      <div className="detail-top-shadow detail-top-shadow-1" />
      <div className="detail-top-card">
        <button
          type="button"
          className="detail-concern"
          aria-label={concerned ? '取消关注' : '关注'}
          data-concerned={concerned}
          onClick={() => void state.toggleConcern()}
        >
          <img alt="" src={assetUrl(`${ICONS}${concerned ? 'btn_collected' : 'btn_collect'}.png`)} />
        </button>
        <div className="detail-top-main">
          {CommonWidget.userAvatar(toText(record.logo ?? 'nobody.png'), 60)}
          <div className="detail-top-text">
            {logText !== '' && <div className="detail-log-text">{logText}</div>}
            <div className="detail-name">{toText(record.customer_name)}</div>
            <div className="detail-address" role="button" onClick={() => void state.openLocation()}>
              {address !== '' && (
                <>
                  <span className="detail-address-text">{`${address}  `}</span>
                  <img alt="" src={assetUrl('assets/images/application/pic_map_mark.png')} />
                </>
              )}
            </div>
          </div>
        </div>
        <TagLine state={state} tags={mapsIn(record.tag_list)} />
        <div className="detail-rings">
          <Ring state={state} entry="contruct" />
          <Ring state={state} entry="proceed" />
        </div>
        <div className="detail-divider" />
        <div className="detail-contacts">
          <button type="button" className="detail-contact" onClick={() => void state.call(1)}>
            <img alt="" src={assetUrl(`${ICONS}${isSeats === 0 ? 'btn_call' : 'btn_call_out'}.png`)} />
            <span>{isSeats === 0 ? '打电话' : '外呼'}</span>
          </button>
          <button type="button" className="detail-contact" onClick={() => void state.send()}>
            <img alt="" src={assetUrl(`${ICONS}btn_wx.png`)} />
            <span>发信息</span>
          </button>
          <button type="button" className="detail-contact" onClick={() => void state.call(2)}>
            <img alt="" src={assetUrl(`${ICONS}btn_message.png`)} />
            <span>发短信</span>
          </button>
        </div>
      </div>
    </div>
  )
})

/** The 卡片 tab: the stage cards' panel. */
function _renderCard(props: { isProwler: boolean }) {
  return (
    <div className="detail-tab-panel" data-panel="卡片">
      <ProjectCardWidget isProwler={props.isProwler} />
    </div>
  )
}

/** The 功能 tab: the fixed entries the role map keeps, four to a row, then the custom forms. */
const _renderFunc = observer(function FunctionTab({ state }: { state: _ProjectDetailPageState }) {
  const entries = state.functionList
  // Names serve as React keys, which works because the names in `FUNCTION_TABLE` all differ; a new
  // entry needs a name of its own. The custom forms sit outside the condition, so they still show
  // when no fixed entry is left.
  return (
    <div className="detail-tab-panel" data-panel="功能">
      {entries.length === 0 ? (
        <div className="detail-func-empty">
          <Nodata image="" text="暂无功能权限" />
        </div>
      ) : (
        <div className="detail-func-grid">
          {entries.map((entry) => (
            <button
              key={entry.name}
              type="button"
              className="detail-func-cell"
              data-name={entry.name}
              onClick={() => void state.openFunction(entry)}
            >
              <img alt="" src={assetUrl(entry.icon)} style={{ width: 55 }} />
              <span>{entry.name}</span>
            </button>
          ))}
        </div>
      )}
      <_renderAllocationList state={state} />
    </div>
  )
})

/**
 * Lists the custom forms and renders nothing, heading included, when there are none. `_renderFunc`
 * uses this constant above its declaration, which works because the name is looked up on render,
 * after the module has run.
 */
const _renderAllocationList = observer(function AllocationList({
  state,
}: {
  state: _ProjectDetailPageState
}) {
  if (state.customForms.length === 0) return null
  return (
    <div className="detail-forms">
      <div className="detail-divider" />
      <div className="detail-forms-title">自定义功能</div>
      <div className="detail-func-grid">
        {state.customForms.map((form, index) => (
          <button
            key={index}
            type="button"
            className="detail-func-cell"
            data-form-id={toText(form.id)}
            onClick={() => void state.openCustomForm(form)}
          >
            <img alt="" src={assetUrl(_getImg(form.imgs_type))} style={{ width: 50 }} />
            <span>{toText(form.form_name)}</span>
          </button>
        ))}
      </div>
    </div>
  )
})

const _renderContent = observer(function Content({ state }: { state: _ProjectDetailPageState }) {
  // An index outside the list falls back to the first tab, so the strip always has an active key.
  const tab = DETAIL_TABS[state.tabIndex] ?? DETAIL_TABS[0]
  // The strip has titles only; the panel is picked below it, so changing tabs unmounts the old
  // panel. The last branch takes whatever is neither 卡片 nor 功能, so a title added to `DETAIL_TABS`
  // would show the team panel until it gets its own branch. The leading underscore in the
  // component names matters: JSX takes a tag that begins with a lowercase letter for an HTML
  // element.
  return (
    <div className="detail-content">
      <Tabs
        activeKey={tab}
        onChange={(key) =>
          state._handleTabSelection(DETAIL_TABS.indexOf(key as (typeof DETAIL_TABS)[number]))
        }
        className="detail-tabs"
      >
        {DETAIL_TABS.map((title) => (
          <Tabs.Tab key={title} title={title} />
        ))}
      </Tabs>
      {tab === '卡片' ? (
        <_renderCard isProwler={state.props.isProwler} />
      ) : tab === '功能' ? (
        <_renderFunc state={state} />
      ) : (
        <TeamTab detail={state.detail} actions={state.team} onSend={() => void state.send()} />
      )}
    </div>
  )
})

const DetailBody = observer(function DetailBody({ state }: { state: _ProjectDetailPageState }) {
  const items = state.menuItems
  // The popup gets the items of the latest render, and the chosen value goes back to `menuSelect`,
  // which decides what to do with it.
  const openMenu = () => void new XPopMenu(Nav, items, (value) => state.menuSelect(value)).showPopMenu()
  // Once the flag is set, the header, the tabs and the menu button are all left out, and only the
  // bar and the notice remain.
  if (state.isDeleted) {
    return (
      <div className="detail-page detail-page-deleted">
        <XAppBar title="项目详情" />
        <div style={{ flex: 1, minHeight: 0 }}>
          <Nodata image="" text="项目已删除" />
        </div>
      </div>
    )
  }
  return (
    <div className="detail-page">
      <XAppBar
        title="项目详情"
        actions={
          hasMenu(items) ? (
            <button type="button" className="detail-menu-button" aria-label="更多" onClick={openMenu}>
              <img alt="" src={assetUrl(`${ICONS}btn_right_draw.png`)} />
            </button>
          ) : undefined
        }
      />
      <div className="detail-scroll">
        <_renderTopInfo state={state} />
        <div style={{ height: 10 }} />
        <_renderContent state={state} />
      </div>
    </div>
  )
})

/** A customer's or prospect's detail: the route `XRouteNames.projectDetail`, opened with these arguments. */
export function ProjectDetailPage(props: ProjectDetailArgs) {
  // Registered in this order; an instance already registered is kept and used.
  const detail = useController(ProjectDetailController, () => new ProjectDetailController())
  const prowler = useController(ProwlerController, () => new ProwlerController())
  // This controller and the next are registered for their side effect; their return values are not
  // needed here.
  useController(EmployeeSelectController, () => new EmployeeSelectController())
  useController(SelectDepController, () => new SelectDepController())
  // The lazy initializer runs once per mount, so later changes to the props do not reach the
  // state. Showing another customer needs a fresh mount.
  const [state] = useState(() => new _ProjectDetailPageState(props, { detail, prowler }))
  // Whatever `initState` returns becomes the effect's cleanup, so it must return nothing or a
  // function, not a promise.
  useEffect(() => state.initState(), [state])
  return <DetailBody state={state} />
}

ProjectDetailPage.routeName = XRouteNames.projectDetail
