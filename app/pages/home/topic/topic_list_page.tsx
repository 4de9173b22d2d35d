import { Nav } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'

/** Every topic of the company, with a search. A stand-in for now. */
export function TopicListPage() {
  return <PlaceholderPage title="话题" />
}

TopicListPage.routeName = '/TopicListPage'

TopicListPage.open = (): Promise<unknown> => Nav.push(TopicListPage.routeName, () => <TopicListPage />)
