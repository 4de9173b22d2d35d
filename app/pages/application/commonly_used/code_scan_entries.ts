import { toast } from '../../../common/x_common_widget'
import { materialPagePath, QR_UNREADABLE, readSiteCode, sitePagePath } from './customer_qr_code'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

// The site and material code entries of the commonly used strip: each scans one code and opens the
// module's web page at `url` for it; a scanner closed without a code does nothing.

function scan(title: string, onCode: (text: string | null) => void): Promise<unknown> {
  return openRoute(XRouteNames.scan, { title, result: onCode })
}

export function onSiteCode(url: string, text: string | null): void {
  const reading = readSiteCode(text)
  if (!reading.ok) {
    void toast(reading.message)
    return
  }
  void openRoute(XRouteNames.customInAppWebView, { url: sitePagePath(url, reading.code), showAppBar: true })
}

export function onMaterialCode(url: string, text: string | null): void {
  const path = materialPagePath(url, text)
  if (path === undefined) {
    void toast(QR_UNREADABLE)
    return
  }
  void openRoute(XRouteNames.customInAppWebView, { url: path, showAppBar: true })
}

export function openSiteCodeScan(url: string): Promise<unknown> {
  return scan('工地扫码', (text) => onSiteCode(url, text))
}

export function openMaterialCodeScan(url: string): Promise<unknown> {
  return scan('扫码选材', (text) => onMaterialCode(url, text))
}
