import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../toolkit/registry'
import { PlaceholderPage } from '../placeholder_page'
import { XShowLocationController } from './x_show_location_controller'

export const XShowLocationScreen = observer(function XShowLocationScreen() {
  const [controller] = useState(() => Registry.find(XShowLocationController))
  void controller
  return <PlaceholderPage title="位置" />
})

export default XShowLocationScreen
export { XShowLocationBinding as binding } from './x_show_location_controller'
