import { useEffect } from 'react'
import { XCommonWidget } from './x_common_widget'

/** The name the scan page is pushed under, so that others can pop back to it. */
export const X_SCAN_ROUTE = '/XScan'

export interface XScanProps {
  title: string
  /** Called once, after the page has closed, with the first code's text (null when it carries none). */
  result: (value: string | null) => void
}

/**
 * Stand-in of the scan page until the camera scanner lands: the page with its title bar, reading no code.
 * Leaving it sends nothing, as leaving the real page without a code does.
 */
export function XScan(props: XScanProps) {
  useEffect(() => console.log(`扫码页尚未接入相机: ${props.title}`), [props.title])
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      {XCommonWidget.appBar(props.title)}
      <div data-testid="scan-body" style={{ flex: 1 }} />
    </div>
  )
}
