import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../../toolkit/registry'
import { PlaceholderPage } from '../../placeholder_page'
import { XGroupSettingsController } from './x_group_settings_controller'

export const XGroupSettingsPage = observer(function XGroupSettingsPage() {
  const [controller] = useState(() => Registry.find(XGroupSettingsController))
  void controller
  return <PlaceholderPage title="群设置" />
})

export default XGroupSettingsPage
export { XGroupSettingsBinding as binding } from './x_group_settings_controller'
