import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../toolkit/registry'
import { PlaceholderPage } from '../placeholder_page'
import { HomeDataController } from './home_data_controller'

export const HomePage = observer(function HomePage() {
  // The tab controller registered it when it created the tab; a page opened on its own registers it here.
  const [controller] = useState(() => {
    if (!Registry.isRegistered(HomeDataController)) Registry.put(HomeDataController, new HomeDataController())
    return Registry.find(HomeDataController)
  })
  void controller
  return <PlaceholderPage title="首页" isTab />
})

export default HomePage
