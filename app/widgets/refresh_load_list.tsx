import type { ReactNode } from 'react'
import { PullToRefresh } from 'antd-mobile'
import { LoadMore } from '../pages/home/load_more'
import { Nodata } from './nodata'
import './refresh_load_list.css'

/**
 * The rows of a paged list in the load-more wrapper, or the empty state, both under pull-to-refresh;
 * `emptyGap` is the space above the empty state.
 */
export function RefreshLoadList({
  rows,
  onRefresh,
  isFinish,
  onLoadMore,
  emptyGap,
  emptyBackground = 'transparent',
}: {
  rows: ReactNode[]
  onRefresh: () => Promise<unknown>
  isFinish: () => boolean
  onLoadMore: () => Promise<unknown>
  emptyGap: number
  emptyBackground?: string
}) {
  if (rows.length === 0) {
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
        <div className="refresh-load-list-rows">{rows}</div>
      </PullToRefresh>
    </LoadMore>
  )
}
