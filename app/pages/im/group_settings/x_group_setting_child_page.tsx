import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../../toolkit/registry'
import { PlaceholderPage } from '../../placeholder_page'
import { XGroupSettingChildController } from './x_group_setting_child_controller'

export const XGroupSettingChildPage = observer(function XGroupSettingChildPage() {
  const [controller] = useState(() => Registry.find(XGroupSettingChildController))
  void controller
  return <PlaceholderPage title="群设置" />
})

export default XGroupSettingChildPage
export { XGroupSettingChildBinding as binding } from './x_group_setting_child_controller'
