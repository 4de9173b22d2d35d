import { PlaceholderPage } from '../placeholder_page'

export function SingleLocationPage() {
  return <PlaceholderPage title="定位" />
}

export default SingleLocationPage
