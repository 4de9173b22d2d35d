import { Nav } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'

// The site and material code entries; each opens its own page, which reads the code and opens the
// module's web page at `url`.

export function openSiteCodeScan(url: string): Promise<unknown> {
  return Nav.push('/SiteCodeScan', () => <PlaceholderPage title="工地扫码" />, { url })
}

export function openMaterialCodeScan(url: string): Promise<unknown> {
  return Nav.push('/MaterialCodeScan', () => <PlaceholderPage title="扫码选材" />, { url })
}
