import { PlaceholderPage } from '../placeholder_page'

/** The applications tab, shown to every user. */
export function ApplicationPage() {
  return <PlaceholderPage title="应用" isTab />
}

export default ApplicationPage
