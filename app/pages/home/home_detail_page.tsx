import { Nav } from '../../toolkit/navigator'
import { PlaceholderPage } from '../placeholder_page'

/** The post open in detail; it shows whatever the feed controller's detail holds. A stand-in for now. */
export function HomeDetailPage() {
  return <PlaceholderPage title="动态详情" />
}

HomeDetailPage.routeName = '/HomeDetailPage'

/** Openers ask the feed controller for the detail first, without waiting, then push this page. */
HomeDetailPage.open = (): Promise<unknown> => Nav.push(HomeDetailPage.routeName, () => <HomeDetailPage />)
