import { Nav } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'

/** The editor of the commonly used strip. */
export function CommonlyUsedView() {
  return <PlaceholderPage title="添加常用" />
}

export function openCommonlyUsedView(): Promise<unknown> {
  return Nav.push('/CommonlyUsedView', () => <CommonlyUsedView />)
}
