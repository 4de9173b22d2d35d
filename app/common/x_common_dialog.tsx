import type { MouseEvent } from 'react'
import { Nav, useRoute } from '../toolkit/navigator'
import { useScreenSize } from '../toolkit/screen'
import { XHttpUi } from '../http/x_http_ui'
import { assetUrl } from './asset_image'
import { closeRoute } from './popup_frame'
import { XCommonWidget } from './x_common_widget'

export interface XCommonDialogProps {
  title: string
  content: string
  confrimCallback: () => void
  calcelCallback?: () => void
}

/** Marks a tap as the card's own, so that it does not close the dialog. */
export const stop = (event: MouseEvent): void => event.stopPropagation()

/** The logo band over the top of a branded card. */
export function DialogLogo({ top }: { top: number }) {
  return (
    <div style={{ position: 'absolute', top, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
      <img
        alt=""
        onClick={stop}
        src={assetUrl('assets/images/pic_dialog_logo.png')}
        style={{ width: 50, height: 43 }}
      />
    </div>
  )
}

/** The branded confirmation card with the round cancel and confirm buttons under it. */
export function XCommonDialog({ title, content, confrimCallback, calcelCallback }: XCommonDialogProps) {
  const route = useRoute()
  const { width: W, height: H } = useScreenSize()
  const t = (H - 0.1 * H - 100) / 3
  const cardWidth = 0.85 * W
  // A loading overlay left open by an earlier request would cover whatever the callback opens next.
  const close = () => {
    if (XHttpUi.isOverlayShowing()) XHttpUi.dismissOverlay()
    return closeRoute(route)
  }
  const strip = (corners: string) => (
    <div
      onClick={stop}
      style={{ height: 25, width: cardWidth, background: '#FFFFFF', borderRadius: corners }}
    />
  )
  return (
    // Screen-sized: a tap outside the card and the buttons closes the dialog as the barrier would.
    <div
      data-testid="x-common-dialog"
      onClick={() => closeRoute(route)}
      style={{ position: 'relative', width: W, height: H }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: t + 25, width: W }} />
        {strip('10px 10px 0 0')}
        <div
          style={{
            width: cardWidth,
            background: '#FFFFFF',
            paddingBottom: 13,
            textAlign: 'center',
            color: '#939393',
            fontSize: 16,
          }}
          onClick={stop}
        >
          {title}
        </div>
        <div
          style={{
            width: cardWidth,
            height: 0.1 * H,
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            color: '#333333',
            fontSize: 16,
            // The text's own line breaks stand (a number under its sentence).
            whiteSpace: 'pre-line',
          }}
          onClick={stop}
        >
          {content}
        </div>
        {strip('0 0 10px 10px')}
        {XCommonWidget.rowHeight()}
        <div style={{ width: cardWidth, display: 'flex', justifyContent: 'space-between' }}>
          <img
            alt="取消"
            role="button"
            src={assetUrl('assets/images/pic_alert_cancel_icon.png')}
            style={{ width: 50, height: 50, cursor: 'pointer' }}
            onClick={(event) => {
              event.stopPropagation()
              if (close()) calcelCallback?.()
            }}
          />
          <img
            alt="确定"
            role="button"
            src={assetUrl('assets/images/pic_alert_ok_icon.png')}
            style={{ width: 50, height: 50, cursor: 'pointer' }}
            onClick={(event) => {
              event.stopPropagation()
              if (close()) confrimCallback()
            }}
          />
        </div>
      </div>
      <DialogLogo top={t} />
    </div>
  )
}

/** Shows the card as a dialog route over the dimmed, dismissible barrier. */
XCommonDialog.show = (props: XCommonDialogProps): Promise<unknown> =>
  Nav.showPopup('/XCommonDialog', () => <XCommonDialog {...props} />, { kind: 'dialog' })
