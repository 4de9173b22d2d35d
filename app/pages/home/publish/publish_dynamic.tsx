import { PlaceholderPage } from '../../placeholder_page'

export function PublishDynamic() {
  return <PlaceholderPage title="发布动态" />
}

export default PublishDynamic
