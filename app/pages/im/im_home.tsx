import { useEffect, useState, type CSSProperties, type ReactElement } from 'react'
import { observer } from 'mobx-react-lite'
import { Button, NavBar } from 'antd-mobile'
import { ExclamationCircleFill } from 'antd-mobile-icons'
import { assetUrl } from '../../common/asset_image'
import { unreadCoundWidget } from '../../common/x_common_widget'
import { afterNextPaint } from '../../toolkit/after_paint'
import { Nav } from '../../toolkit/navigator_core'
import { Registry } from '../../toolkit/registry'
import { useController } from '../../toolkit/use_controller'
import { XUtils } from '../../utils/x_utils'
import { XRouteNames } from '../../routes/x_route_names'
import { XMessageConversationController } from './conversation/x_message_conversation_controller'
import { XMessageConversationPage } from './conversation/x_message_conversation_page'
import { ImNoticeController } from './im_notice_controller'
import { noticeTabsWidget } from './notice/notice_tabs_widget'
import { XNoticeController } from './notice/x_notice_controller'
import './im_home.css'

export const OFFLINE_TEXT = '当前网路不可用，请检查你的网络设置'

function LoadingView() {
  return (
    <div className="im-home-state" data-testid="im-loading">
      <img className="im-home-loading-icon" src={assetUrl('assets/images/common/jiazai_icon.gif')} alt="" />
      <div className="im-home-state-text">消息加载中...</div>
    </div>
  )
}

function FailureView({ controller }: { controller: ImNoticeController }) {
  return (
    <div className="im-home-state" data-testid="im-failure">
      <img
        className="im-home-failure-icon"
        src={assetUrl('assets/images/common/message_no_icon.png')}
        alt=""
      />
      <div className="im-home-state-text">消息加载失败，点击重新加载</div>
      <Button
        className="im-home-retry"
        fill="outline"
        color="primary"
        size="small"
        onClick={() => void controller.againIm()}
      >
        重新加载
      </Button>
    </div>
  )
}

/** One entry of the "+" menu; it acts when the finger is lifted from it (a click). */
export function itemWidget(icon: string, label: string, action: () => void): ReactElement {
  return (
    <button key={label} type="button" className="im-menu-item" onClick={action}>
      <img src={assetUrl(icon)} alt="" width={20} height={20} />
      <span>{label}</span>
    </button>
  )
}

/** The "+" menu: every entry closes the menu before it opens its page. */
export function chatMenu(controller: ImNoticeController): ReactElement {
  return (
    <div className="im-menu" data-testid="im-menu" role="menu">
      <span className="im-menu-arrow" />
      {itemWidget('assets/images/ic_add_contact.png', '添加联系人', () => controller.goToAddContact())}
      {itemWidget('assets/images/ic_create_chat.png', '发起聊天', () => controller.goToNewChat())}
      {itemWidget('assets/images/ic_create_group.png', '创建群聊', () => {
        controller.onCloseBtnClicked()
        controller.toCreateGroup()
      })}
    </div>
  )
}

/**
 * `count` is read here, not by the page: a live message changes the unread total, and only the badge is
 * drawn again, not the whole title bar.
 */
const TabTitle = observer(function TabTitle(props: {
  label: string
  count: () => number
  selected: boolean
  onSelect: () => void
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      className={`im-home-tab${props.selected ? ' im-home-tab-selected' : ''}`}
      onClick={props.onSelect}
    >
      <span className="im-home-tab-label">{props.label}</span>
      <span className="im-home-tab-badge" data-testid={`im-tab-badge-${props.label}`}>
        {unreadCoundWidget(props.count())}
      </span>
    </button>
  )
})

/** The messages page: the offline banner over the conversation list; it draws again on every redraw. */
const MessagesPage = observer(function MessagesPage({ controller }: { controller: ImNoticeController }) {
  void controller.revision
  return (
    <div className="im-home-messages" onClick={() => XUtils.hideKeyboard()}>
      {!controller.networkAvailable && (
        <div className="im-home-offline" data-testid="im-offline">
          <ExclamationCircleFill color="#F2453D" fontSize={18} />
          <span>{OFFLINE_TEXT}</span>
        </div>
      )}
      <div className="im-home-conversations">
        <XMessageConversationPage />
      </div>
    </div>
  )
})

const NoticesPage = observer(function NoticesPage() {
  return noticeTabsWidget()
})

const Content = observer(function Content({ controller }: { controller: ImNoticeController }) {
  const notices = useController(XNoticeController, () => new XNoticeController())
  const [tab, setTab] = useState(0)
  // The notices page is built once the list's first rows have been drawn, or as soon as its tab is chosen:
  // hidden behind the list, its pictures (each an SVG document of its own) and its lists would only hold up
  // the content's first frame, or the rows' when their page comes after the content.
  const [noticesBuilt, buildNotices] = useState(false)
  useEffect(() => {
    void XMessageConversationController.register().firstLoad.then(() =>
      afterNextPaint(() => buildNotices(true)),
    )
  }, [])
  return (
    <div className="im-home" data-testid="im-content">
      <NavBar
        className="im-home-bar"
        back={null}
        backArrow={false}
        style={{ '--height': '50px', '--border-bottom': 'none', background: '#FFFFFF' } as CSSProperties}
        left={
          <div className="im-home-tabs" role="tablist">
            <TabTitle
              label="消息"
              count={() => controller.unreadCount}
              selected={tab === 0}
              onSelect={() => setTab(0)}
            />
            <TabTitle
              label="通知"
              count={() => notices.allUnreadCount}
              selected={tab === 1}
              onSelect={() => setTab(1)}
            />
          </div>
        }
        right={
          <button
            type="button"
            className="im-home-add"
            aria-label="添加"
            onClick={() => controller.onAddButtonTap()}
          >
            <img src={assetUrl('assets/images/pic_message_add.png')} alt="" width={22} height={22} />
          </button>
        }
      />
      <div className="im-home-body">
        <div className="im-home-page" hidden={tab !== 0}>
          <MessagesPage controller={controller} />
        </div>
        <div className="im-home-page" hidden={tab !== 1}>
          {(noticesBuilt || tab === 1) && <NoticesPage />}
        </div>
      </div>
      {controller.menuShown && (
        <>
          <div
            className="im-menu-layer"
            data-testid="im-menu-layer"
            onClick={() => controller.onCloseBtnClicked()}
          />
          {chatMenu(controller)}
        </>
      )}
    </div>
  )
})

/** The messages tab, also the page of "/IM". */
export const ImHome = observer(function ImHome() {
  const [controller] = useState(() => Registry.find(ImNoticeController))
  // The list's first page is asked for as the content is about to show, not once its page has mounted; the
  // content waits a little for it, so as to come with its rows. The chat's code is asked for in that wait
  // too, a turn later, once the list's requests are out: its style sheets and script links are then put in
  // while the answer is on its way, not by the list's page at the end of the content's drawing.
  useEffect(() => {
    controller.beforeContent = () => {
      const list = XMessageConversationController.register()
      setTimeout(() => void Nav.prefetch(XRouteNames.chat), 0)
      return list.firstLoad
    }
    return () => void (controller.beforeContent = undefined)
  }, [controller])
  if (controller.imReady) return <Content controller={controller} />
  return (
    <div className="im-home" data-testid="im-home">
      {controller.imStarting ? <LoadingView /> : <FailureView controller={controller} />}
    </div>
  )
})

export default ImHome
export { NoticeBinding as binding } from './im_notice_controller'
