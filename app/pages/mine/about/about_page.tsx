import { Nav } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'

/** The about page; a stand-in until the about page is built. */
export function AboutPage(_props: { busy: boolean }) {
  return <PlaceholderPage title="关于栖筑工场Pro" />
}

AboutPage.routeName = '/AboutPage'

AboutPage.open = (busy = false): Promise<unknown> =>
  Nav.push(AboutPage.routeName, () => <AboutPage busy={busy} />, { busy })
