/*
 * Shows one list of the notice centre, picked by its kind string. The kind decides which
 * controller array is counted, which card draws a row and which field keeps the scroll offset, so
 * a new kind has to be added to each of these branches. Rows are drawn by index and the cards read
 * their own message. The controller holds the lists, the edit mode flag and the offsets, which
 * lets a list come back where it was left after the page unmounts.
 */
import { useEffect, useRef } from 'react'
import { observer } from 'mobx-react-lite'
import { PullToRefresh } from 'antd-mobile'
import { assetUrl } from '../../../common/asset_image'
import type { NoticeKind, XNoticeController } from './x_notice_controller'
import { XNoticeItemApproval } from './x_notice_item_approval'
import { XNoticeItemFeedback, XNoticeItemNew } from './x_notice_item_feedback'
import { getSystemItemWidget } from './x_notice_items'
import { NoticeEmpty, noticeController } from './x_notice_public_widget'
import './x_notice_page.css'

export type { NoticeKind }

/** Lists of at least this many rows (a footer counts) page at their end; shorter ones never do. */
export const PAGED_FROM_ROWS = 20

/** The number of rows of the kind's list, a footer included. */
export function _getIsNoData(controller: XNoticeController, kind: string): number {
  if (kind === 'sys_alert_msg') return controller.sysMessage.length
  if (kind === 'sys_alert_approval') return controller.approvalMessages.length
  if (kind === 'sys_alert_customer') return controller.feedbackMessages.length
  // An unknown kind counts as no rows, so the page shows the empty state instead of failing.
  return 0
}

type ScrollKey = 'sysScrollPosition' | 'approvalScrollPosition' | 'feedbackScrollPosition'

function scrollKey(kind: string): ScrollKey {
  if (kind === 'sys_alert_msg') return 'sysScrollPosition'
  if (kind === 'sys_alert_approval') return 'approvalScrollPosition'
  // Any kind not matched above shares the feedback offset.
  return 'feedbackScrollPosition'
}

function row(controller: XNoticeController, kind: string, index: number) {
  if (kind === 'sys_alert_msg') return getSystemItemWidget(controller, index)
  if (kind === 'sys_alert_approval') return <XNoticeItemApproval conversationId={kind} index={index} />
  if (kind === 'sys_alert_customer') return <XNoticeItemFeedback conversationId={kind} index={index} />
  // XNoticePage does not get here with an unknown kind, because such a kind has a count of 0 and
  // draws no rows.
  return <XNoticeItemNew conversationId={kind} index={index} />
}

function rowKey(controller: XNoticeController, kind: string, index: number): string {
  const entry = controller.messagesById(kind)[index]
  if (!entry) return String(index)
  // Messages carry msgId and groups carry id, so the key takes whichever exists: group "-100" at
  // row 2 becomes "-100-2". The index keeps keys distinct if an id repeats, at the price of
  // remounting a row that moves.
  return `${'msgId' in entry ? entry.msgId : entry.id}-${index}`
}

/**
 * The bulk actions need the kind because one controller serves several lists; cancelling takes
 * none, as showCheckBox is a single flag for all of them.
 */
function _allSelectWidget(controller: XNoticeController, kind: string) {
  return (
    <div className="notice-edit-bar" data-testid="notice-edit-bar">
      <button type="button" className="notice-edit-cancel" onClick={() => controller.cancelCheckBox()}>
        取消
      </button>
      <div className="notice-edit-middle">
        <button type="button" onClick={() => void controller.deleteChecked(kind)}>
          <img src={assetUrl('assets/images/notice/icon_delete_grey.png')} alt="" width={16} height={16} />
          删除选中
        </button>
        <button type="button" onClick={() => void controller.deleteAll(kind)}>
          <img src={assetUrl('assets/images/notice/icon_delete_grey.png')} alt="" width={16} height={16} />
          删除全部
        </button>
      </div>
      <button type="button" className="notice-edit-read" onClick={() => void controller.readAll(kind)}>
        <img src={assetUrl('assets/images/notice/icon_sweep.png')} alt="" width={16} height={16} />
        全部已读
      </button>
    </div>
  )
}

/** One notice list of the notice centre: pull-to-refresh, paging at the end, empty state, edit bar. */
export const XNoticePage = observer(function XNoticePage({ kind }: { kind: NoticeKind }) {
  const controller = noticeController()
  const scroller = useRef<HTMLDivElement>(null)
  const count = _getIsNoData(controller, kind)

  // Runs after the rows are in the DOM, so there is height to scroll, and again when kind changes.
  useEffect(() => {
    const element = scroller.current
    if (!element) return
    const key = scrollKey(kind)
    // The browser limits the value to the scrollable range: a saved 900 on a list that can scroll
    // only 400 lands at 400.
    element.scrollTop = controller[key]
    const onScroll = () => {
      controller[key] = element.scrollTop
      const atEnd = Math.ceil(element.scrollTop + element.clientHeight) >= element.scrollHeight
      // The count is read afresh here because the effect does not run again when the list grows,
      // so the count from render would go stale. At the end of 19 rows nothing loads; at 20 the
      // next page is requested.
      if (atEnd && _getIsNoData(controller, kind) >= PAGED_FROM_ROWS) {
        controller.moreDataList(kind).catch((error: unknown) => console.log('加载更多失败', String(error)))
      }
    }
    element.addEventListener('scroll', onScroll, { passive: true })
    // Without this, switching kind would leave the old handler storing the new list's offset under
    // the old key.
    return () => element.removeEventListener('scroll', onScroll)
  }, [controller, kind])

  const refresh = () =>
    controller.refreshDataList(kind).catch((error: unknown) => console.log('通知刷新失败', String(error)))

  // The edit bar sits outside the scrolling div, so it stays in place while the list moves.
  return (
    <div className="notice-page" data-testid={`notice-page-${kind}`}>
      <div className={`notice-page-scroll${count > 0 ? '' : ' notice-page-scroll-empty'}`} ref={scroller}>
        <PullToRefresh onRefresh={refresh}>
          {count > 0 ? (
            <div className="notice-page-list">
              {Array.from({ length: count }, (_, index) => (
                <div key={rowKey(controller, kind, index)}>{row(controller, kind, index)}</div>
              ))}
            </div>
          ) : (
            <NoticeEmpty />
          )}
        </PullToRefresh>
      </div>
      {controller.showCheckBox && _allSelectWidget(controller, kind)}
    </div>
  )
})
