import { Nav } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'

/** One topic's posts, opened with the marked topic ("#" name "#") and its participant count (0: unknown). */
export function TopicDetailPage(props: { topic: string; num: number }) {
  return <PlaceholderPage title={props.topic} />
}

TopicDetailPage.routeName = '/TopicDetailPage'

TopicDetailPage.open = (topic: string, num: number): Promise<unknown> =>
  Nav.push(TopicDetailPage.routeName, () => <TopicDetailPage topic={topic} num={num} />, { topic, num })
