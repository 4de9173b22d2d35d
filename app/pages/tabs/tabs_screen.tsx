import { lazy, Suspense, useState, type ComponentType } from 'react'
import { observer } from 'mobx-react-lite'
import { DotLoading } from 'antd-mobile'
import { Registry } from '../../toolkit/registry'
import { XHttpUi } from '../../http/x_http_ui'
import ApplicationPage from '../application/application_page'
import { APPLICATION_TAB_LABEL, TabsController, type TabBarItem, type TabPage } from './tabs_controller'
import { messageTabBadge } from './tab_badge'
import './tabs_screen.css'

const UNSELECTED_GREY = '#AAB1B2'
const SELECTED_BLUE = '#1D4E89'

const MessageBadge = observer(function MessageBadge(props: { controller: TabsController }) {
  const badge = messageTabBadge(props.controller.unreadNoticeCount, props.controller.unreadChatCount)
  if (!badge) return null
  return (
    <span
      key={badge.shape}
      className={`tabs-badge tabs-badge-${badge.shape}`}
      data-testid="tabs-message-badge"
    >
      {badge.text}
    </span>
  )
})

function TabIcon(props: { item: TabBarItem; selected: boolean; controller: TabsController }) {
  return (
    <span className="tabs-icon">
      <img
        src={props.selected ? props.item.selectedIcon : props.item.icon}
        alt=""
        width={17.5}
        height={17.5}
      />
      {props.item.label === '消息' && <MessageBadge controller={props.controller} />}
    </span>
  )
}

type TabComponent = ComponentType<{ isTab?: boolean }>

/** The tab the screen opens on comes with the screen's own code, so that the screen's first paint shows it. */
const PAGES_IN_SHELL: Record<string, TabComponent> = { [APPLICATION_TAB_LABEL]: ApplicationPage }

/**
 * The other tabs' pages by label, each in its own chunk. The view names them, not the controller: the pages'
 * controllers report their unread counts to the tabs' controller, which so imports none of them.
 */
const TAB_PAGE_LOADERS: Record<string, () => Promise<{ default: TabComponent }>> = {
  首页: () => import('../home/home_page'),
  消息: () => import('../im/im_home'),
  联系人: () => import('../contacts/contacts_page'),
  我的: () => import('../mine/mine_page'),
}

/** Each tab's page, loaded once and kept for as long as the tab screen exists. */
function useTabComponents(pages: TabPage[]): TabComponent[] {
  const [components] = useState(() =>
    pages.map((page) => PAGES_IN_SHELL[page.label] ?? lazy(TAB_PAGE_LOADERS[page.label])),
  )
  return components
}

export const TabsScreen = observer(function TabsScreen() {
  const [controller] = useState(() => Registry.find(TabsController))
  const components = useTabComponents(controller.pages)
  const select = (index: number) => {
    controller.select(index)
    // Only the overlay goes; the requests that raised it keep running.
    XHttpUi.dismissOverlay()
  }
  return (
    <div className="tabs-screen">
      <div className="tabs-body">
        {controller.pages.map((page, index) => {
          if (!controller.isBuilt(index)) return null
          const Page = components[index]
          const shown = index === controller.selectedIndex
          return (
            <div
              key={page.label}
              className="tabs-page"
              data-tab={page.label}
              hidden={!shown}
              aria-hidden={!shown}
            >
              <Suspense
                fallback={
                  <div className="tabs-loading">
                    <DotLoading />
                  </div>
                }
              >
                <Page isTab />
              </Suspense>
            </div>
          )
        })}
      </div>
      <nav className="tabs-bar" role="tablist">
        {controller.items.map((item, index) => {
          const selected = index === controller.selectedIndex
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className="tabs-bar-item"
              style={{ color: selected ? SELECTED_BLUE : UNSELECTED_GREY }}
              onClick={() => select(index)}
            >
              <TabIcon item={item} selected={selected} controller={controller} />
              <span className="tabs-label">{item.label}</span>
            </button>
          )
        })}
      </nav>
    </div>
  )
})

export default TabsScreen
export { TabsBinding as binding } from './tabs_binding'
