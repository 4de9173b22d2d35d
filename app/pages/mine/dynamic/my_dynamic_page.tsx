import { Nav } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'

export interface MyDynamicPageProps {
  /** Empty: the signed-in user's own posts. */
  uid: string
  name: string
}

/** A person's posts; a stand-in until the posts page is built. */
export function MyDynamicPage(props: MyDynamicPageProps) {
  return <PlaceholderPage title={props.name === '' ? '我的动态' : `${props.name}的动态`} />
}

MyDynamicPage.routeName = '/MyDynamicPage'

MyDynamicPage.open = (props: MyDynamicPageProps): Promise<unknown> =>
  Nav.push(MyDynamicPage.routeName, () => <MyDynamicPage {...props} />, props)
