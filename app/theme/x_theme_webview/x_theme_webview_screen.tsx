/*
 * Joins the route, its controller and the frame: the controller is looked up under the route's
 * tag, starts loading during the first render, and the title bar and frame then draw from it. Back
 * presses reach the controller through the interceptor, where true keeps the screen.
 */
import { useEffect, useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Nav, useRoute } from '../../toolkit/navigator'
import { useController } from '../../toolkit/use_controller'
import { XThemeWebviewController, webviewTag } from './x_theme_webview_controller'
import { WebTitleBar } from './web_title_bar'
import { BUSINESS_FRAME_SANDBOX, WebViewFrame } from './web_view_frame'

/** The screen of "/webview": a business page under the title bar the page drives. */
export const XThemeWebViewScreen = observer(function XThemeWebViewScreen() {
  const route = useRoute()
  const controller = useController(
    XThemeWebviewController,
    () => new XThemeWebviewController(route?.args, route?.id),
    { tag: webviewTag(route?.id) },
  )
  // A state initialiser runs during the first render, before the frame below reads
  // webViewController; that field is not observable, so setting it in an effect would by itself
  // redraw nothing.
  useState(() => {
    controller.initController()
    controller._buildContext = route
  })
  useEffect(() => {
    if (!route) return
    return Nav.interceptBack(route.id, () => controller.systemBack())
  }, [route, controller])
  return (
    <div
      className="x-theme-webview"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      {controller.showAppBar ? <WebTitleBar state={controller} /> : null}
      <WebViewFrame webView={controller.webViewController} sandbox={BUSINESS_FRAME_SANDBOX} title="网页" />
    </div>
  )
})

export default XThemeWebViewScreen
export { XThemeWebviewBinding as binding } from './x_theme_webview_controller'
