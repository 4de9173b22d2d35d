import { useEffect, useState } from 'react'
// The component's own module and the library's global styles, not its index: the index brings every
// component into the start-up code.
import 'antd-mobile/es/global'
import ConfigProvider from 'antd-mobile/es/components/config-provider'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { NavigatorHost, Nav } from './toolkit/navigator'
import { useScreenSize } from './toolkit/screen'
import { XLoadingHost, preloadOverlayIcon } from './http/x_loading'
import { XHttpUi } from './http/x_http_ui'
import { PermissionBanner } from './widgets/permission_banner'
import { followDeviceLocale, useTranslation } from './translations/x_translations'
import { PreferenceUtils } from './utils/preference_utils'
import { XPages } from './routes/x_pages'
import { firstRoute } from './routes/first_route'
import { MyObserver } from './routes/my_observer'
import { AppRouteObserver } from './routes/route_observer'
import { AppInit } from './app_init'
import { afterNextPaint } from './toolkit/after_paint'

export const APP_TITLE = '栖筑工场Pro'

let consentChecked = false
const FEEDBACK_PRELOAD_DELAY_MS = 500

function preloadFeedback(): void {
  XHttpUi.preloadToast()
  preloadOverlayIcon()
}

/** The first page for what the preference store holds; start-up has opened it. */
export function storedFirstRoute(): string {
  return firstRoute({ isIntoApp: PreferenceUtils.isIntoApp(), isLogined: PreferenceUtils.isLogined() })
}

/** Runs once per process: with consent already given, the SDK start begins with the root view. */
function checkConsentOnCreation(): void {
  if (consentChecked) return
  consentChecked = true
  if (PreferenceUtils.isIntoApp()) {
    console.log('已经同意协议')
    // Fetched here rather than with the first page, which needs none of it to be drawn; and only once that
    // page is on the screen, so that its code does not compete with the first frame.
    afterNextPaint(() => void import('./app_init_sdk').then(({ AppInitSdk }) => AppInitSdk.init()))
  }
}

function reportRouteError(error: unknown, componentStack: string): void {
  AppInit.reportErrorAndLog(AppInit.makeDetails(error, componentStack))
}

/** The root view: screen adapter, Chinese locale, the routes and the global loading overlay; start-up has applied the theme. */
export function MyApp() {
  // Re-renders the whole tree when the window is resized, so every sWidth/sHeight is recomputed.
  useScreenSize()
  useTranslation()
  const [initialRoute] = useState(storedFirstRoute)
  useEffect(() => {
    document.title = APP_TITLE
    followDeviceLocale()
    checkConsentOnCreation()
    // The toast and the overlay's spinner come while the network is there, so that they can tell of its
    // loss; a little after the first frame, which needs neither.
    afterNextPaint(() => setTimeout(preloadFeedback, FEEDBACK_PRELOAD_DELAY_MS))
  }, [])
  useEffect(() => {
    const observers = [MyApp.routeObserver, new MyObserver()]
    for (const observer of observers) Nav.addObserver(observer)
    return () => {
      for (const observer of observers) Nav.removeObserver(observer)
    }
  }, [])
  return (
    <ConfigProvider locale={zhCN}>
      {/* The phone's window: pages fill it and scroll inside themselves. */}
      <div className="my-app" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        <NavigatorHost routes={XPages.routes} initialRoute={initialRoute} onRouteError={reportRouteError} />
      </div>
      <XLoadingHost />
      <PermissionBanner />
    </ConfigProvider>
  )
}

/** Pages that want to know when they are covered or uncovered subscribe here. */
MyApp.routeObserver = new AppRouteObserver()

/** Lets tests start a fresh process. */
export function resetMyAppForTests(): void {
  consentChecked = false
}

export default MyApp
