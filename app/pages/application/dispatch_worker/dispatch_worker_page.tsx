import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../../toolkit/registry'
import { PlaceholderPage } from '../../placeholder_page'
import { DispatchWorkerController } from './dispatch_worker_controller'

export const DispatchWorkerPage = observer(function DispatchWorkerPage() {
  // The page registers its own controller; one already registered is kept.
  const [controller] = useState(() => {
    if (!Registry.isRegistered(DispatchWorkerController))
      Registry.put(DispatchWorkerController, new DispatchWorkerController())
    return Registry.find(DispatchWorkerController)
  })
  void controller
  return <PlaceholderPage title="派工" />
})

export default DispatchWorkerPage
