import { PlaceholderPage } from '../../placeholder_page'

export function ChangeBusiness() {
  return <PlaceholderPage title="切换企业" />
}

export default ChangeBusiness
