import { Nav } from '../../toolkit/navigator'
import { PlaceholderPage } from '../placeholder_page'

/** The person profile, opened with the person's user id as text; a stand-in until the contacts screens. */
export function PeopleDetailPage(_props: { uid: string }) {
  return <PlaceholderPage title="个人资料" />
}

PeopleDetailPage.routeName = '/PeopleDetailPage'

/** Pushes the profile as a page object, under the name others pop back to. */
PeopleDetailPage.open = (uid: string): Promise<unknown> =>
  Nav.push(PeopleDetailPage.routeName, () => <PeopleDetailPage uid={uid} />, { uid })
