import { Nav } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'

/** The camera watermark switch; a stand-in until the watermark page is built. */
export function MineWatermarkPage() {
  return <PlaceholderPage title="水印设置" />
}

MineWatermarkPage.routeName = '/MineWatermarkPage'

MineWatermarkPage.open = (): Promise<unknown> =>
  Nav.push(MineWatermarkPage.routeName, () => <MineWatermarkPage />)
