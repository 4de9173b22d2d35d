import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../../toolkit/registry'
import { PlaceholderPage } from '../../placeholder_page'
import { XMyGroupsController } from './x_my_groups_controller'

export const XMyGroupsScreen = observer(function XMyGroupsScreen() {
  const [controller] = useState(() => Registry.find(XMyGroupsController))
  void controller
  return <PlaceholderPage title="我的群组" />
})

export default XMyGroupsScreen
export { XMyGroupsBinding as binding } from './x_my_groups_controller'
