import { observer } from 'mobx-react-lite'
import { useController } from '../../toolkit/use_controller'
import { PlaceholderPage } from '../placeholder_page'
import { HomeDataController } from './home_data_controller'

export const HomePage = observer(function HomePage() {
  // The page owns its controller; one already registered is kept.
  useController(HomeDataController, () => new HomeDataController())
  return <PlaceholderPage title="首页" isTab />
})

export default HomePage
