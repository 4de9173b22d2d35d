import { observer } from 'mobx-react-lite'
import { useController } from '../../toolkit/use_controller'
import { PlaceholderPage } from '../placeholder_page'
import { HOME_DATA_REGISTRATION, HomeDataController } from './home_data_controller'

export const HomePage = observer(function HomePage() {
  // The session's one feed controller: the tab screen or the sign-in usually registered it already.
  useController(HomeDataController, () => new HomeDataController(), HOME_DATA_REGISTRATION)
  return <PlaceholderPage title="首页" isTab />
})

export default HomePage
