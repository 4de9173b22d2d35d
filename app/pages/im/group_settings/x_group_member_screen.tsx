import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../../toolkit/registry'
import { PlaceholderPage } from '../../placeholder_page'
import { XGroupMembersController } from './x_group_members_controller'

export const XGroupMemberScreen = observer(function XGroupMemberScreen() {
  const [controller] = useState(() => Registry.find(XGroupMembersController))
  void controller
  return <PlaceholderPage title="群成员" />
})

export default XGroupMemberScreen
export { XGroupMembersBindings as binding } from './x_group_members_controller'
