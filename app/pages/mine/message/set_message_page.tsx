import { Nav } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'

/** The notification settings; a stand-in until the notification page is built. */
export function SetMessagePage() {
  return <PlaceholderPage title="消息通知设置" />
}

SetMessagePage.routeName = '/SetMessagePage'

SetMessagePage.open = (): Promise<unknown> => Nav.push(SetMessagePage.routeName, () => <SetMessagePage />)
