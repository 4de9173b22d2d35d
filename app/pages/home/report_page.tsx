import { Nav } from '../../toolkit/navigator'
import { PlaceholderPage } from '../placeholder_page'

/** The report of a post, opened with its title ("投诉" and the author) and the post's id. A stand-in for now. */
export function ReportPage(props: { title: string; id: unknown }) {
  return <PlaceholderPage title={props.title} />
}

ReportPage.routeName = '/ReportPage'

ReportPage.open = (title: string, id: unknown): Promise<unknown> =>
  Nav.push(ReportPage.routeName, () => <ReportPage title={title} id={id} />, { title, id })
