import { useState, type ReactElement } from 'react'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../common/asset_image'
import { unreadCountText } from '../../../common/x_common_widget'
import { useController } from '../../../toolkit/use_controller'
import { XNoticeController } from './x_notice_controller'
import { XNoticePage, type NoticeKind } from './x_notice_page'

interface NoticeTab {
  icon: string
  label: string
  count: (controller: XNoticeController) => number
  kind: NoticeKind
}

const NOTICE_TABS: NoticeTab[] = [
  {
    icon: 'assets/images/notice/main_xitong_icon.png',
    label: '系统提醒',
    count: (c) => c.sysUnreadCount,
    kind: 'sys_alert_msg',
  },
  {
    icon: 'assets/images/notice/main_shenpi_icon.png',
    label: '审批通知',
    count: (c) => c.approvalUnreadCount,
    kind: 'sys_alert_approval',
  },
  {
    icon: 'assets/images/notice/main_hudong_icon.png',
    label: '互动反馈',
    count: (c) => c.feedbackUnreadCount,
    kind: 'sys_alert_customer',
  },
]

/** A notice tab's label: the plain label, or the unread count after it in brackets ("99+" from 100). */
export function noticeTabLabel(label: string, count: number): string {
  return count > 0 ? `${label}(${unreadCountText(count)})` : label
}

const NoticeTabs = observer(function NoticeTabs() {
  const controller = useController(XNoticeController, () => new XNoticeController())
  const [selected, setSelected] = useState(0)
  const choose = (index: number) => {
    // A selection made in one list must not carry over to another.
    controller.cancelCheckBox()
    setSelected(index)
  }
  return (
    <div className="notice-tabs">
      <div className="notice-tabs-card" role="tablist">
        {NOTICE_TABS.map((tab, index) => (
          <button
            key={tab.kind}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={`notice-tab${index === selected ? ' notice-tab-selected' : ''}`}
            onClick={() => choose(index)}
          >
            <img src={assetUrl(tab.icon)} alt="" width={36} height={36} />
            <span className="notice-tab-label">{noticeTabLabel(tab.label, tab.count(controller))}</span>
          </button>
        ))}
      </div>
      {/* Only the shown list is built; it takes its rows and scroll position from the controller. */}
      <div key={NOTICE_TABS[selected]!.kind} className="notice-tabs-list">
        <XNoticePage kind={NOTICE_TABS[selected]!.kind} />
      </div>
    </div>
  )
})

/** The notices page of the messages tab: three lists, chosen only by tapping their tab. */
export function noticeTabsWidget(): ReactElement {
  return <NoticeTabs />
}
