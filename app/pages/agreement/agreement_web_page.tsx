import { useEffect } from 'react'
import { Nav } from '../../toolkit/navigator'
import { XHttpUi } from '../../http/x_http_ui'
import { XCommonWidget } from '../../common/x_common_widget'

/**
 * A plain page view of one address with a title bar; the agreements are read here. It has no bridge:
 * the sandbox keeps the shown page away from the application's window, storage and cookies.
 */
export function AgreementWebPage(props: { url: string; title: string }) {
  useEffect(() => {
    XHttpUi.showOverlay()
    return () => XHttpUi.dismissOverlay()
  }, [props.url])
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      {XCommonWidget.appBar(props.title)}
      <iframe
        className="agreement-frame"
        title={props.title}
        src={props.url}
        sandbox="allow-scripts"
        style={{ flex: 1, width: '100%', border: 'none' }}
        onLoad={() => XHttpUi.dismissOverlay()}
        onError={() => XHttpUi.dismissOverlay()}
      />
    </div>
  )
}

/** Opens an agreement over the current page; back returns to it. */
export function openAgreement(url: string, title: string): Promise<unknown> {
  return Nav.push('/XMinWebView', () => <AgreementWebPage url={url} title={title} />)
}
