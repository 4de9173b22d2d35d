import { useEffect, useRef, useState } from 'react'
import { action, makeObservable, observable } from 'mobx'
import { observer } from 'mobx-react-lite'
import { barcodeScannerLayer, type DetectedCode, type ScannerController } from '../platform/barcode_scanner'
import { Nav, useRoute, type NavRoute } from '../toolkit/navigator'
import { PreferenceUtils } from '../utils/preference_utils'
import { toast, XCommonWidget } from '../common/x_common_widget'

export interface XScanProps {
  title: string
  /** Called once, after the page has closed, with the first code's text (null when it carries none). */
  result: (value: string | null) => void
}

/** The scan page's state: asks for the camera, and hands on the first code it sees. */
export class _XScanPage {
  /** The back camera with the decoder's default settings (every code format). */
  readonly scanner: ScannerController = barcodeScannerLayer.get().create()
  permission = false
  scanned = false
  private asked = false

  constructor(
    private readonly widget: XScanProps,
    private readonly route: NavRoute | undefined,
  ) {
    makeObservable<_XScanPage, 'setPermission'>(this, {
      permission: observable,
      scanned: observable,
      setPermission: action,
      onDetect: action,
    })
  }

  async initState(): Promise<void> {
    if (this.asked) return
    this.asked = true
    this.setPermission(await PreferenceUtils.requestCameraPermission())
  }

  private setPermission(granted: boolean): void {
    this.permission = granted
  }

  /** The first detection wins: the flag is set before anything else, so a later one finds it set. */
  onDetect(codes: DetectedCode[]): void {
    if (this.scanned) return
    this.scanned = true
    const value = codes[0]?.rawValue ?? null
    this.scanner.release()
    // Only this page: were something above it, the user's own page would be closed instead.
    if (this.route === undefined || Nav.current === this.route) Nav.back()
    this.widget.result(value)
  }

  /** Leaving without a detection closes the camera too. */
  dispose(): void {
    this.scanner.release()
  }
}

const ScannerView = function ScannerView({ page }: { page: _XScanPage }) {
  const video = useRef<HTMLVideoElement>(null)
  useEffect(() => {
    const view = video.current
    if (!view) return
    page.scanner
      .start(view, (codes) => page.onDetect(codes))
      .catch((error: unknown) => {
        console.warn('相机打开失败', error instanceof Error ? error.message : String(error))
        toast('无法打开相机')
      })
    return () => page.scanner.release()
  }, [page])
  return (
    <video
      ref={video}
      data-testid="scanner-view"
      muted
      playsInline
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        background: '#000',
      }}
    />
  )
}

/** The full-screen camera page that reads one QR or bar code for the screen that opened it. */
export const XScan = observer(function XScan(props: XScanProps) {
  const route = useRoute()
  const [page] = useState(() => new _XScanPage(props, route))
  useEffect(() => {
    void page.initState()
    return () => page.dispose()
  }, [page])
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      {XCommonWidget.appBar(props.title)}
      <div data-testid="scan-body" style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {page.permission && <ScannerView page={page} />}
      </div>
    </div>
  )
})
