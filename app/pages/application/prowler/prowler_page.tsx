import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../../toolkit/registry'
import { PlaceholderPage } from '../../placeholder_page'
import { ProwlerController } from './prowler_controller'

export const ProwlerPage = observer(function ProwlerPage() {
  // The page registers its own controller; one already registered is kept.
  const [controller] = useState(() => {
    if (!Registry.isRegistered(ProwlerController)) Registry.put(ProwlerController, new ProwlerController())
    return Registry.find(ProwlerController)
  })
  void controller
  return <PlaceholderPage title="潜客" />
})

export default ProwlerPage
