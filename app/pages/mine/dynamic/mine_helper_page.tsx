import { Nav } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'

/** The help centre; a stand-in until the help page is built. */
export function MineHelperPage() {
  return <PlaceholderPage title="帮助中心" />
}

MineHelperPage.routeName = '/MineHelperPage'

MineHelperPage.open = (): Promise<unknown> => Nav.push(MineHelperPage.routeName, () => <MineHelperPage />)
