import { Nav } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'

/** The profile page; a stand-in until the profile page is built. */
export function MineInfoPage() {
  return <PlaceholderPage title="个人信息" />
}

MineInfoPage.routeName = '/MineInfoPage'

MineInfoPage.open = (): Promise<unknown> => Nav.push(MineInfoPage.routeName, () => <MineInfoPage />)
