import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../toolkit/registry'
import { PlaceholderPage } from '../placeholder_page'
import { MineController } from './mine_controller'

export const MinePage = observer(function MinePage() {
  const [controller] = useState(() => Registry.find(MineController))
  void controller
  return <PlaceholderPage title="我的" isTab />
})

export default MinePage
