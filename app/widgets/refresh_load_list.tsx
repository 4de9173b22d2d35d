import type { ReactNode } from 'react'
import { PullToRefresh } from 'antd-mobile'
import { LoadMore } from './load_more'
import { Nodata } from './nodata'
import { WindowedList } from './windowed_list'
import './refresh_load_list.css'

/**
 * The rows of a paged list in the load-more wrapper, or the empty state, both under pull-to-refresh;
 * `emptyGap` is the space above the empty state. A long list draws only the rows near its view, and its rows
 * are views of their item alone: a card scrolled into view takes over the drawn element of one scrolled out.
 */
export function RefreshLoadList<T>({
  items,
  keyOf,
  renderRow,
  rowHeight,
  onRefresh,
  isFinish,
  onLoadMore,
  emptyGap,
  emptyBackground = 'transparent',
}: {
  items: readonly T[]
  /** A stable function (not made anew per render), so that the rows' keys are worked out once per list. */
  keyOf: (item: T, index: number) => string
  renderRow: (item: T, index: number) => ReactNode
  /** A row's height until it is measured. */
  rowHeight: number
  onRefresh: () => Promise<unknown>
  isFinish: () => boolean
  onLoadMore: () => Promise<unknown>
  emptyGap: number
  emptyBackground?: string
}) {
  if (items.length === 0) {
    return (
      <div className="refresh-load-list-scroll" style={{ background: emptyBackground }}>
        <PullToRefresh onRefresh={onRefresh}>
          <div className="refresh-load-list-empty" style={{ paddingTop: emptyGap }}>
            <Nodata
              image="assets/images/application/my_project/pic_project_nodata.png"
              text="还没有任何项目哦！"
            />
          </div>
        </PullToRefresh>
      </div>
    )
  }
  return (
    <LoadMore isFinish={isFinish} onLoadMore={onLoadMore}>
      <PullToRefresh onRefresh={onRefresh}>
        <WindowedList
          className="refresh-load-list-rows"
          items={items}
          keyOf={keyOf}
          render={renderRow}
          rowHeight={rowHeight}
          recycleRows
        />
      </PullToRefresh>
    </LoadMore>
  )
}
