/*
 * Keeps one web view state per mounted page and ties it to the screen: the state starts during the
 * first render, the effect opens it and hooks the system back, and the cleanup undoes both.
 */
import { useEffect, useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Nav, useRoute } from '../../toolkit/navigator'
import { CustomInAppWebViewState } from './custom_in_app_web_view_state'
import { WebTitleBar } from './web_title_bar'
import { BUSINESS_FRAME_SANDBOX, WebViewFrame } from './web_view_frame'

/** A business page pushed as a page of its own, with the title bar and channels of the web page screen. */
export const CustomInAppWebView = observer(function CustomInAppWebView(props: {
  url: string
  showAppBar?: boolean
}) {
  const route = useRoute()
  const [state] = useState(() => new CustomInAppWebViewState(props.url, props.showAppBar ?? true))

  // Runs while the first render is under way, so the frame below already gets a view.
  // `_webViewController` is not observable; set later, in the effect, it would not cause another
  // render.
  useState(() => state.start(route))
  useEffect(() => {
    state.open()
    const stopBack = route ? Nav.interceptBack(route.id, () => state.systemBack()) : undefined
    return () => {
      stopBack?.()
      state.close()
    }
  }, [route, state])
  return (
    <div
      className="custom-in-app-web-view"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        paddingTop: state.showAppBar ? undefined : 'env(safe-area-inset-top)',
        boxSizing: 'border-box',
      }}
    >
      {state.showAppBar ? <WebTitleBar state={state} /> : null}
      <WebViewFrame webView={state._webViewController} sandbox={BUSINESS_FRAME_SANDBOX} title="网页" />
    </div>
  )
})
