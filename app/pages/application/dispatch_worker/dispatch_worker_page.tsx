/*
 * Shows the staffing list as a search bar above one card per customer. Search text and class
 * filter go to the shared DispatchWorkerController, which starts again at page 0, while scrolling
 * to the end asks it for the following page. Tapping a card first loads that customer's team into
 * the controller and only then opens the dispatch route, because that screen reads the team from
 * there. The chip inside a card leads to the customer's detail in the webview instead.
 */
import { observer } from 'mobx-react-lite'
import { XSearchBar } from '../../../common/x_search_bar'
import { Nav } from '../../../toolkit/navigator'
import { useController } from '../../../toolkit/use_controller'
import { toText, type JsonMap } from '../../../utils/x_read'
import { CommonWidget } from '../../../widgets/common_widget'
import { LoadMore } from '../../../widgets/load_more'
import { DISPATCH_CLASS_TAGS, DISPATCH_FILTER, DispatchWorkerController } from './dispatch_worker_controller'
import './dispatch_worker_page.css'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

/** The classes a row lists as dispatched; anything but a list counts as none. */
function dispatchedClasses(row: JsonMap): unknown[] {
  return Array.isArray(row.dispatching_list) ? row.dispatching_list : []
}

async function openTeam(controller: DispatchWorkerController, row: JsonMap): Promise<void> {
  // getGroup reports its own failures and gives false both for a failed request and for a reply
  // without "members", so a tap that brings no team leaves the list on screen.
  if (!(await controller.getGroup(row.customer_id))) return
  await openRoute(XRouteNames.dispatchAdd, { customerId: toText(row.customer_id) })
}

/**
 * Needs no observer: the controller holds its rows by reference and replaces the array on a load,
 * so DispatchList redraws and hands each card a plain row.
 */
function DispatchCard({ controller, row }: { controller: DispatchWorkerController; row: JsonMap }) {
  const dispatched = dispatchedClasses(row)
  const stages = toText(row.stages)
  return (
    <div
      className="dispatch-card"
      data-customer-id={toText(row.customer_id)}
      onClick={() => void openTeam(controller, row)}
    >
      <div className="dispatch-card-main">
        {CommonWidget.userAvatar(toText(row.customer_logo), 60)}
        <div className="dispatch-card-text">
          <div>
            <span className="dispatch-card-name">{toText(row.customer_name)}</span>
            {stages === '' ? '' : `  ${stages}`}
          </div>
          <div>{toText(row.customer_phone)}</div>
          <div>{toText(row.address)}</div>
        </div>
        <div className="dispatch-card-side">
          <div>{toText(row.claim_time)}</div>
          <button
            type="button"
            className="dispatch-detail-chip"
            onClick={(event) => {
              // The chip lies inside the card, whose own click opens the team. Without this, one
              // tap would start both the team load and the webview.
              event.stopPropagation()
              void Nav.toNamed(XRouteNames.webview, {
                url: `crm/customer/detail?customerID=${encodeURIComponent(toText(row.customer_id))}`,
              })
            }}
          >
            客户详情
          </button>
        </div>
      </div>
      <div className="dispatch-tags">
        {DISPATCH_CLASS_TAGS.map((tag) => (
          <span key={tag} className="dispatch-tag" data-on={dispatched.includes(tag)}>
            {tag}
          </span>
        ))}
      </div>
    </div>
  )
}

const DispatchList = observer(function DispatchList({
  controller,
}: {
  controller: DispatchWorkerController
}) {
  // A new search or filter empties the rows before its request is sent, so this text also stands
  // while that reply is pending.
  if (controller.rows.length === 0) return <div className="dispatch-empty">暂无数据</div>
  // Both methods are passed bare, which works because the controller binds them. With 20 rows on
  // page 0 the end test is 20 < 20, so another page is asked for; with 13 rows it is finished. The
  // index in the key keeps keys distinct when a customer appears twice.
  return (
    <LoadMore isFinish={controller.isFinished} onLoadMore={controller.loadNextPage}>
      {controller.rows.map((row, index) => (
        <DispatchCard key={`${toText(row.customer_id)}-${index}`} controller={controller} row={row} />
      ))}
      <div style={{ height: 10 }} />
    </LoadMore>
  )
})

/** The customers whose projects can be staffed, with the classes already dispatched. */
export const DispatchWorkerPage = observer(function DispatchWorkerPage() {
  // The route's binding registered it; one already registered is kept.
  const controller = useController(DispatchWorkerController, () => new DispatchWorkerController())
  // The filter list is copied because DISPATCH_FILTER is readonly. The value handed back is the
  // chosen entry's array, such as [1] for 设计, which setType takes as the position types.
  return (
    <div className="dispatch-page">
      {CommonWidget.defaultAppbar('派工')}
      <div className="dispatch-search">
        <XSearchBar
          hint="输入姓名、地址、电话搜索"
          paddingLr={15}
          onSearch={(_, text) => void controller.setSelect(text)}
          filter={{ type: 'select', data: [...DISPATCH_FILTER] }}
          filterClick={(value) => void controller.setType(value as number[])}
        />
      </div>
      <div className="dispatch-body">
        <DispatchList controller={controller} />
      </div>
    </div>
  )
})

export default DispatchWorkerPage
export { DispatchWorkerBinding as binding } from './dispatch_worker_controller'
