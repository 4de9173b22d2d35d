import { useEffect, useRef, type CSSProperties } from 'react'
import type { WebView } from '../../platform/web_view'

/**
 * Business pages may script, submit forms, show dialogs and download, but never navigate the app's own
 * window; a plain page gets scripts alone.
 */
export const BUSINESS_FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads'
export const PLAIN_FRAME_SANDBOX = 'allow-scripts'

/** The frame a web view shows its page in; the view is bound to it while it is on the screen. */
export function WebViewFrame(props: {
  webView: WebView | undefined
  sandbox: string
  title: string
  style?: CSSProperties
}) {
  const frame = useRef<HTMLIFrameElement>(null)
  const { webView } = props
  useEffect(() => {
    if (!webView || !frame.current) return
    webView.attach(frame.current)
    return () => webView.detach()
  }, [webView])
  return (
    <iframe
      ref={frame}
      className="web-view-frame"
      title={props.title}
      sandbox={props.sandbox}
      style={{ flex: 1, minHeight: 0, width: '100%', border: 'none', background: '#FFFFFF', ...props.style }}
    />
  )
}
