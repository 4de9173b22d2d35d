import { Nav } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'

/** The account-security page; a stand-in until the security pages are built. */
export function SecurityPage() {
  return <PlaceholderPage title="账户安全" />
}

SecurityPage.routeName = '/SecurityPage'

SecurityPage.open = (): Promise<unknown> => Nav.push(SecurityPage.routeName, () => <SecurityPage />)
