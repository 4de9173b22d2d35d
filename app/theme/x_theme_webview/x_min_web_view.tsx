import { useMemo } from 'react'
import { XCommonWidget } from '../../common/x_common_widget'
import { XHttpUi } from '../../http/x_http_ui'
import { CommonWidget } from '../../widgets/common_widget'
import { webViewLayer } from '../../platform/web_view'
import { PLAIN_FRAME_SANDBOX, WebViewFrame } from './web_view_frame'

/**
 * A plain page (help, agreements, update record, banners) loaded as given: no channels, cookies or user
 * agent, and a sandbox that keeps the page away from the app's window, storage and cookies. With a title
 * it is a page of its own under the common title bar.
 */
export function XMinWebView({ url, title }: { url: string; title?: string }) {
  const webView = useMemo(() => {
    const view = webViewLayer.get().create({
      bridgeOrigin: '',
      channels: [],
      style: 'channels',
      onChannel: () => {},
      onPageStarted: () => XHttpUi.showOverlay({ kind: 'loading' }),
      onPageFinished: () => XHttpUi.dismissOverlay(),
    })
    view.loadUrl(url)
    return view
  }, [url])
  const frame = <WebViewFrame webView={webView} sandbox={PLAIN_FRAME_SANDBOX} title={title || '网页'} />
  if (!title) return <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>{frame}</div>
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      {XCommonWidget.appBar(title)}
      {frame}
    </div>
  )
}

/** The plain page as a route of its own; a banner's page sits under an empty title bar of the common kind. */
export function XMinWebViewPage({ url, title, banner }: { url: string; title?: string; banner?: boolean }) {
  if (!banner) return <XMinWebView url={url} title={title} />
  return (
    <div
      className="banner-web-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      {CommonWidget.defaultAppbar('')}
      <div style={{ flex: 1, minHeight: 0 }}>
        <XMinWebView url={url} />
      </div>
    </div>
  )
}
