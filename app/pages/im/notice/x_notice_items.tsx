/*
 * Draws the system notice groups as swipeable rows, and the page that lists the notices inside one
 * group. Rows are given only an index and look their data up in the shared notice controller at
 * render time, so the controller's lists are the single source for what is shown. Reading its
 * version field ties the observers to changes in those lists. Taps, swipes, refreshes and
 * scrolling to the end are handed back to the controller.
 */
import { useEffect, useRef, type ReactElement } from 'react'
import { observer } from 'mobx-react-lite'
import { PullToRefresh } from 'antd-mobile'
import { assetUrl } from '../../../common/asset_image'
import {
  slidableDeleteAction,
  slidableItem,
  slidableReadAction,
  unreadCoundWidget,
  XCommonWidget,
  type SlidableAction,
} from '../../../common/x_common_widget'
import { XUtils } from '../../../utils/x_utils'
import { toInt } from '../../../utils/x_read'
import { XIUtils } from '../manager/x_i_utils'
import { TOWER_GROUP_ID, type XNoticeController } from './x_notice_controller'
import { XNoticeItemNew } from './x_notice_item_feedback'
import { NoticeEmpty, noticeController, noticeText, noticeTime, useLongPress } from './x_notice_public_widget'

export const NO_LONG_PRESS = '系统提醒不支持长按操作！'

const SystemRow = observer(function SystemRow({
  controller,
  index,
}: {
  controller: XNoticeController
  index: number
}) {
  // The value is dropped; the read alone makes this observer depend on version, so a change to it
  // renders the row again.
  void controller.version
  const group = controller.sysMessage[index]
  // The hook runs before the early return below, because React needs the same hooks in the same
  // order on each render, even once the group is gone. consumed is split off since it is not a DOM
  // handler and must not be spread on the div.
  const { consumed, ...press } = useLongPress(() => void XUtils.toast(NO_LONG_PRESS))
  // After a deletion the last index can point past the end of the list until the parent renders
  // again.
  if (!group) return null
  const latest = group.latestMessage
  const icon = XIUtils.getNoticeGroupIcon(toInt(group.id))
  const row = (
    <div
      className="notice-card"
      data-testid="notice-group"
      data-group={group.id}
      onClick={() => {
        // A long press is still followed by a click when the finger lifts. consumed() is true once
        // for that click, so the toast does not also open the group.
        if (consumed()) return
        void controller.onItemTap(group.name, group.id)
      }}
      {...press}
    >
      <span className="notice-icon">
        {/* A group without an icon of its own ("-100", "-15") keeps the place empty, not a broken picture. */}
        {icon.endsWith('/') ? null : <img src={assetUrl(icon)} alt="" width={45} height={45} />}
        <span className="notice-icon-badge">{unreadCoundWidget(group.unreadCount)}</span>
      </span>
      <div className="notice-card-lines">
        <div className="notice-card-head">
          <span className="notice-card-title">{group.name}</span>
          <span className="notice-card-time">{noticeTime(latest?.serverTime)}</span>
        </div>
        <div className="notice-card-text">{noticeText(latest)}</div>
      </div>
    </div>
  )
  // This group gets no swipe actions at all, neither read nor delete; the other groups go on to
  // the wrapper below.
  if (group.id === TOWER_GROUP_ID) return row
  // With 3 unread the row offers read and delete, with 0 only delete.
  const actions: SlidableAction[] = [
    ...(group.unreadCount !== 0
      ? [slidableReadAction(() => void controller.setReadMsg('sys_alert_msg', group.id, index))]
      : []),
    slidableDeleteAction(
      () => void controller.deleteMsg('sys_alert_msg', group.id, index, { unreadCount: group.unreadCount }),
    ),
  ]
  return slidableItem(actions, row)
})

/** One system notice group row of the "系统提醒" list. */
export function getSystemItemWidget(controller: XNoticeController, index: number): ReactElement {
  return <SystemRow controller={controller} index={index} />
}

/**
 * An observer of its own, so new messages render this list again without going through the
 * scroller and PullToRefresh around it.
 */
const GroupMessages = observer(function GroupMessages({ controller }: { controller: XNoticeController }) {
  void controller.version
  const count = controller.sysInfoMessages.length
  if (count === 0) {
    return <NoticeEmpty />
  }
  return (
    <div className="notice-page-list">
      {controller.sysInfoMessages.map((message, index) => (
        <XNoticeItemNew key={`${message.msgId}-${index}`} conversationId="sys_info_list" index={index} />
      ))}
    </div>
  )
})

/** The notices of one system group: pull-to-refresh, paging at the end of any length, empty state. */
export function AlertMessageInfoList({ title }: { title: string }) {
  const controller = noticeController()
  const scroller = useRef<HTMLDivElement>(null)

  useEffect(() => {
    const element = scroller.current
    if (!element) return
    const onScroll = () => {
      // Rounding up absorbs fractional offsets: 1199.5 + 600 gives 1800, which counts as the end
      // of a 1800 px list, where the raw 1799.5 would fall short.
      if (Math.ceil(element.scrollTop + element.clientHeight) < element.scrollHeight) return
      controller
        .moreDataList('sys_info_list')
        .catch((error: unknown) => console.log('加载更多失败', String(error)))
    }
    element.addEventListener('scroll', onScroll, { passive: true })
    return () => element.removeEventListener('scroll', onScroll)
  }, [controller])

  // The catch makes the promise resolve even when the refresh fails, so PullToRefresh can finish
  // and no rejection goes unhandled.
  const refresh = () =>
    controller
      .refreshDataList('sys_info_list')
      .catch((error: unknown) => console.log('通知刷新失败', String(error)))

  return (
    <div className="notice-group-page">
      {XCommonWidget.appBar(title)}
      <div className="notice-group-list" ref={scroller} data-testid="notice-group-list">
        <PullToRefresh onRefresh={refresh}>
          <GroupMessages controller={controller} />
        </PullToRefresh>
      </div>
    </div>
  )
}
