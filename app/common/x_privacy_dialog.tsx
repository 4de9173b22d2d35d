import { useState } from 'react'
import { SpinLoading } from 'antd-mobile'
import { Nav, useRoute } from '../toolkit/navigator'
import { useScreenSize } from '../toolkit/screen'
import { closeRoute } from './popup_frame'
import { DialogLogo, stop } from './x_common_dialog'

export interface XPrivacyDialogProps {
  url: string
  title: string
}

/**
 * An agreement page of the server in a small web view under a title. No buttons: a tap outside the card or
 * the back key closes it. The page is sandboxed like the consent pages' agreement view, so it cannot reach
 * the application's window, storage or cookies.
 */
export function XPrivacyDialog({ url, title }: XPrivacyDialogProps) {
  const route = useRoute()
  const { width: W, height: H } = useScreenSize()
  const [loading, setLoading] = useState(true)
  const s = 0.08 * H
  const cardWidth = 0.85 * W
  return (
    <div
      data-testid="x-privacy-dialog"
      onClick={() => closeRoute(route)}
      style={{ position: 'relative', width: W, height: H }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: s + 25, width: W }} />
        <div
          onClick={stop}
          style={{ height: 25, width: cardWidth, background: '#FFFFFF', borderRadius: '10px 10px 0 0' }}
        />
        <div
          onClick={stop}
          style={{
            width: cardWidth,
            background: '#FFFFFF',
            paddingBottom: 13,
            textAlign: 'center',
            color: '#333333',
            fontSize: 13,
          }}
        >
          {title}
        </div>
        <div style={{ height: 0.5, width: cardWidth, background: '#EBEBEB' }} onClick={stop} />
        <div
          onClick={stop}
          style={{ width: cardWidth, height: 0.6 * H, background: '#FFFFFF', position: 'relative' }}
        >
          <iframe
            title={title}
            src={url}
            sandbox="allow-scripts"
            onLoad={() => setLoading(false)}
            onError={() => setLoading(false)}
            style={{ width: '100%', height: '100%', border: 'none', display: 'block' }}
          />
          {loading ? (
            <div
              role="status"
              aria-label="加载中"
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <SpinLoading />
            </div>
          ) : null}
        </div>
        <div
          onClick={stop}
          style={{ height: 10, width: cardWidth, background: '#FFFFFF', borderRadius: '0 0 10px 10px' }}
        />
      </div>
      <DialogLogo top={s} />
    </div>
  )
}

XPrivacyDialog.show = (props: XPrivacyDialogProps): Promise<unknown> =>
  Nav.showPopup('/XPrivacyDialog', () => <XPrivacyDialog {...props} />, { kind: 'dialog' })
