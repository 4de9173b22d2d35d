import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../../toolkit/registry'
import { PlaceholderPage } from '../../placeholder_page'
import { SettingControllerFirst } from './setting_controller_first'

export const SettingPage = observer(function SettingPage() {
  const [controller] = useState(() => Registry.find(SettingControllerFirst))
  void controller
  return <PlaceholderPage title="设置" />
})

export default SettingPage
export { SettingFirstBinding as binding } from './setting_controller_first'
