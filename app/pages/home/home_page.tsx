import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { PlaceholderPage } from '../placeholder_page'
import { registerHomeDataController } from './home_data_controller'

export const HomePage = observer(function HomePage() {
  // The tab screen registered it when it created the tab; a page opened on its own registers it here.
  useState(registerHomeDataController)
  return <PlaceholderPage title="首页" isTab />
})

export default HomePage
