import { Component, createElement, StrictMode, type ErrorInfo, type ReactNode } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { AppInit } from './app_init'
import { AppInitSdkHooks } from './app_init_sdk_hooks'
import { DenpendencyInjection } from './di'
import { DeviceGuid } from './device_guid'
import { XHttp } from './http/x_http'
import { MyApp } from './my_app'
import { preferencesLayer } from './platform/preferences'
import { firstRouteInStore } from './routes/first_route'
import { XPages } from './routes/x_pages'
import { PreferenceUtils } from './utils/preference_utils'
import { XThemeConfig } from './theme/x_theme_config'
import { installServiceHooks } from './service_hooks'
import { registerSignOutStore } from './utils/sign_out'
import { webCookieLayer } from './platform/web_cookies'

/** Keeps a render error from blanking the app without a trace: it goes to the reporter. */
class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError() {
    return { failed: true }
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    AppInit.reportErrorAndLog(AppInit.makeDetails(error, info.componentStack ?? error.stack))
  }

  override render() {
    if (this.state.failed)
      return createElement('div', { style: { padding: 24, textAlign: 'center' } }, '页面出错了')
    return this.props.children
  }
}

export class DefaultApp {
  static root: Root | undefined

  private static bindUi(): Root {
    const container = document.getElementById('root')
    if (!container) throw new Error('缺少根节点 #root')
    return (DefaultApp.root ??= createRoot(container, {
      onUncaughtError: (error) =>
        AppInit.reportErrorAndLog(AppInit.makeDetails(error, (error as Error)?.stack)),
      // The boundary above reports caught errors itself; React's default would print them a second time.
      onCaughtError: () => {},
    }))
  }

  /** `firstPath`: the first page's route as the entry named it; without it the store is read here. */
  static async run(firstPath?: string): Promise<void> {
    const root = DefaultApp.bindUi()
    // The services' hooks into later screens are set before anything can call them; each loads its screen
    // on first use.
    installServiceHooks()
    await DenpendencyInjection.init()
    // The root view waits for the first page's code, so that its first paint shows that page rather than a
    // spinner; the route table's load joins the fetch the entry began. A failed read only loses the head start.
    const firstPage = (
      firstPath === undefined ? firstRouteInStore(preferencesLayer.get()) : Promise.resolve(firstPath)
    )
      .then((path) => XPages.prefetch(path))
      .catch(() => {})
    await PreferenceUtils.init()
    DeviceGuid.init()
    await XHttp.init()
    // Loaded on first use so the IM SDK stays out of the entry chunk.
    registerSignOutStore('IM 连接', async () =>
      (await import('./pages/im/manager/im_session_close')).closeImSession(),
    )
    // The web pages' cookies are the signed-in user's: every sign-out empties them.
    registerSignOutStore('网页 Cookie', () => webCookieLayer.get().clear())
    // Each step loads its service when it runs, so none of them weighs on the first page.
    AppInitSdkHooks.set('downloader', async () =>
      (await import('./platform/downloader')).downloaderLayer.get().initialize({ debug: false }),
    )
    AppInitSdkHooks.set('updateCheck', async () =>
      new (await import('./utils/updated_version')).UpdatedVersion().upDateShow(),
    )
    AppInitSdkHooks.set('push', async () => (await import('./utils/x_jg_push')).XJGPush.init())
    if (PreferenceUtils.isIntoApp()) void PreferenceUtils.saveAppLifecycleState(false)
    await firstPage
    // The theme's fonts and colours are in place before the first frame: applied after it, that frame is
    // laid out in the widget library's own font list, a dozen font look-ups, and then laid out again.
    XThemeConfig.apply()
    root.render(createElement(StrictMode, null, createElement(AppErrorBoundary, null, createElement(MyApp))))
  }
}
