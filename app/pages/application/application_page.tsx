import { useState } from 'react'
import { untracked } from 'mobx'
import { observer } from 'mobx-react-lite'
import { DownOutline, RightOutline, UpOutline } from 'antd-mobile-icons'
import { toast } from '../../common/x_toast'
import { XConfig } from '../../http/x_config'
import { Nav } from '../../toolkit/navigator'
import { screenSize, sFontSize, sWidth } from '../../toolkit/screen'
import { useController } from '../../toolkit/use_controller'
import { DeferredPullToRefresh } from '../../widgets/deferred_pull_to_refresh'
import { PreferenceUtils } from '../../utils/preference_utils'
import { ApplicationController } from './application_controller'
import {
  applyContentFor,
  commonlyUsedTiles,
  NEW_CUSTOMER_PAGE,
  storedRoleUser,
  NO_MODULES_TEXT,
  STAGE_KEYS,
  tileActionOf,
  TODO_TITLE,
  type ModuleEntry,
  type ModuleGroup,
} from './application_modules'
import { useApplicationPageState } from './application_page_state'
import { applicationPictureUrl, useApplicationPicture } from './application_pictures'
import './application_page.css'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

function hasRight(menuPath: string, funcPath: string): boolean {
  try {
    return PreferenceUtils.getRoleBtnFun(menuPath, funcPath)
  } catch {
    return false
  }
}

// The screens a tap opens load with their first tap, so that the tab itself starts light.
function openCustomInAppWebView(url: string): Promise<unknown> {
  return openRoute(XRouteNames.customInAppWebView, { url, showAppBar: true })
}

async function openSiteCodeScan(url: string): Promise<unknown> {
  return (await import('./commonly_used/code_scan_entries')).openSiteCodeScan(url)
}

async function openMaterialCodeScan(url: string): Promise<unknown> {
  return (await import('./commonly_used/code_scan_entries')).openMaterialCodeScan(url)
}

const seesCustomers = () => hasRight('/m/function', '/m/customer')

async function openTile(controller: ApplicationController, entry: ModuleEntry): Promise<void> {
  const action = tileActionOf(entry)
  switch (action.kind) {
    case 'todo':
      await openCustomInAppWebView(action.url)
      await controller.getUnreadCount()
      return
    case 'editor':
      await openRoute(XRouteNames.commonlyUsed)
      return
    case 'siteScan':
      await openSiteCodeScan(action.url)
      return
    case 'materialScan':
      await openMaterialCodeScan(action.url)
      return
    case 'absoluteWeb':
      await openCustomInAppWebView(XConfig.serverHost() + action.path)
      return
    case 'route':
      await Nav.toNamed(action.path)
      return
    case 'toast':
      await toast(action.text)
      return
    case 'web':
      await openCustomInAppWebView(action.url)
  }
}

const _HeardTop = observer(function HeardTop() {
  if (!seesCustomers()) return <div style={{ height: sWidth(20) }} />
  return (
    <div
      className="application-header"
      style={{ padding: `${sWidth(20)}px ${sWidth(15)}px ${sWidth(10)}px` }}
    >
      <img
        alt=""
        src={applicationPictureUrl('assets/images/application/customer_icon.png')}
        width={45}
        height={45}
      />
      <button
        type="button"
        className="application-header-text"
        onClick={() => void openRoute(XRouteNames.myProjectPage)}
      >
        <span className="application-header-title" style={{ fontSize: sFontSize(18) }}>
          我的客户
          <RightOutline fontSize={sFontSize(14)} />
        </span>
        <span className="application-header-subtitle" style={{ fontSize: sFontSize(12) }}>
          项目的全业务流程开启之路
        </span>
      </button>
      {hasRight('/m/customer', '/m/customer/add_claim') && (
        <button
          type="button"
          className="application-add-customer"
          style={{ fontSize: sFontSize(13), padding: `${sWidth(6)}px ${sWidth(12)}px` }}
          onClick={() => void openCustomInAppWebView(NEW_CUSTOMER_PAGE)}
        >
          <img
            alt=""
            src={applicationPictureUrl('assets/images/application/customer_add_icon.png')}
            width={12}
            height={12}
          />
          创建客户
        </button>
      )}
    </div>
  )
})

const _HeardType_item = observer(function HeardTypeItem(props: { _title: string; _countNumber: string }) {
  return (
    <button
      type="button"
      className="application-counter"
      data-stage={props._title}
      onClick={() => void openRoute(XRouteNames.censusPage, { title: props._title })}
    >
      <span className="application-counter-title" style={{ fontSize: sFontSize(12) }}>
        {props._title} &gt;
      </span>
      <span className="application-counter-number" style={{ fontSize: sFontSize(22) }}>
        {props._countNumber}
      </span>
    </button>
  )
})

const _HeardType = observer(function HeardType(props: { controller: ApplicationController }) {
  if (!seesCustomers()) return null
  const counters = props.controller.stageCounters
  return (
    <div className="application-counters" style={{ padding: `${sWidth(10)}px 0 ${sWidth(20)}px` }}>
      {STAGE_KEYS.map((key) => (
        <_HeardType_item key={key} _title={key} _countNumber={counters[key]} />
      ))}
    </div>
  )
})

const TodoCount = observer(function TodoCount(props: { controller: ApplicationController }) {
  return (
    <span className="application-tile-count" style={{ fontSize: sFontSize(11) }}>
      {props.controller.todoCount}
    </span>
  )
})

const _CommonlyUsed_item = observer(function CommonlyUsedItem(props: {
  title: string
  icon: string
  type: string
  url: string
  small: boolean
  controller: ApplicationController
  entry: ModuleEntry
}) {
  const iconSize = screenSize().width * (props.small ? 0.102 : 0.13)
  const iconUrl = useApplicationPicture(props.icon)
  return (
    <button
      type="button"
      className="application-tile"
      data-title={props.title}
      onClick={() => void openTile(props.controller, props.entry)}
    >
      <span className="application-tile-icon" style={{ width: iconSize, height: iconSize }}>
        <img alt="" src={iconUrl} width={iconSize} height={iconSize} />
        {props.title === TODO_TITLE && <TodoCount controller={props.controller} />}
      </span>
      <span className="application-tile-title" style={{ fontSize: sFontSize(12), marginTop: sWidth(6) }}>
        {props.title}
      </span>
    </button>
  )
})

const _CommonlyUsed_content = observer(function CommonlyUsedContent(props: {
  entries: readonly ModuleEntry[]
  small: boolean
  controller: ApplicationController
}) {
  return (
    <div className="application-grid" style={{ rowGap: sWidth(props.small ? 8 : 12) }}>
      {props.entries.map((entry, index) => (
        <_CommonlyUsed_item
          key={`${entry.title}-${index}`}
          title={entry.title}
          icon={entry.icon}
          type={entry.type}
          url={entry.url}
          small={props.small}
          controller={props.controller}
          entry={entry}
        />
      ))}
    </div>
  )
})

const _CommonlyUsed = observer(function CommonlyUsed(props: { controller: ApplicationController }) {
  const { controller } = props
  // The fixed entries' role filter is read when the strip is built, as the groups' is.
  const [roles] = useState(storedRoleUser)
  const tiles = commonlyUsedTiles(roles, controller.oftenList)
  return (
    <div className="application-often" style={{ padding: `${sWidth(12)}px ${sWidth(10)}px 0` }}>
      <_CommonlyUsed_content entries={tiles} small controller={controller} />
      <button
        type="button"
        className="application-often-toggle"
        style={{ fontSize: sFontSize(12), padding: `${sWidth(8)}px 0 ${sWidth(16)}px` }}
        onClick={() => void controller.setIsMore()}
      >
        {controller.isMore ? '收起' : '更多'}功能
        <span className="application-often-arrows">
          {controller.isMore ? <UpOutline /> : <DownOutline />}
          {controller.isMore ? <UpOutline /> : <DownOutline />}
        </span>
      </button>
    </div>
  )
})

const _ApplyContent_card = observer(function ApplyContentCard(props: {
  group: ModuleGroup
  controller: ApplicationController
}) {
  return (
    <section className="application-card" data-group={props.group.title}>
      <h3
        className="application-card-title"
        style={{ fontSize: sFontSize(15), margin: `0 0 ${sWidth(12)}px` }}
      >
        {props.group.title}
      </h3>
      <_CommonlyUsed_content entries={props.group.entries} small={false} controller={props.controller} />
    </section>
  )
})

const _ApplyContent = observer(function ApplyContent(props: { controller: ApplicationController }) {
  // Built once per body, with the role map and design setting of that moment.
  const [content] = useState(() =>
    applyContentFor(
      storedRoleUser(),
      untracked(() => props.controller.bodyDesignSetting),
    ),
  )
  const height = screenSize().height
  if (content.empty) {
    return (
      <div className="application-groups application-groups-empty" style={{ minHeight: height * 0.66 }}>
        <span style={{ fontSize: sFontSize(14) }}>{NO_MODULES_TEXT}</span>
      </div>
    )
  }
  return (
    <div
      className="application-groups"
      style={{ minHeight: height * 0.7, padding: `${sWidth(16)}px ${sWidth(10)}px`, rowGap: 15 }}
    >
      {content.groups.map((group) => (
        <_ApplyContent_card key={group.title} group={group} controller={props.controller} />
      ))}
    </div>
  )
})

/** The tab's body; every piece takes the one controller registered here, on the tab screen's route. */
export const ContentRender = observer(function ContentRender() {
  const controller = useController(ApplicationController, () => new ApplicationController())
  return (
    <div
      className="application-page"
      data-page-title="应用"
      style={{
        backgroundImage: `url("${applicationPictureUrl('assets/images/application/application_bg.png')}")`,
      }}
    >
      <DeferredPullToRefresh onRefresh={controller.onRefresh}>
        {/* A new key builds header, counters, strip and groups afresh, so every role filter reads again. */}
        <div key={controller.bodyVersion} className="application-body">
          <_HeardTop />
          <_HeardType controller={controller} />
          <_CommonlyUsed controller={controller} />
          <_ApplyContent controller={controller} />
        </div>
      </DeferredPullToRefresh>
    </div>
  )
})

/**
 * The applications tab, shown to every user. While it lives it follows the app in and out of the
 * foreground and guards the back key; all of that stops when the tab screen goes.
 */
export function ApplicationPage() {
  useApplicationPageState()
  return <ContentRender />
}

export default ApplicationPage
