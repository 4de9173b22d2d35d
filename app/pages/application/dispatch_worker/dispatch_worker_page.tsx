import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { CapsuleTabs } from 'antd-mobile'
import { Registry } from '../../../toolkit/registry'
import { PlaceholderPage } from '../../placeholder_page'
import { DispatchWorkerController } from './dispatch_worker_controller'

/** The trades a worker can be dispatched from: all of them first. */
export const DISPATCH_WORKER_FILTER = ['全部', '营销', '设计', '施工', '材料', '后勤'] as const

export const DispatchWorkerPage = observer(function DispatchWorkerPage() {
  // The page registers its own controller; one already registered is kept.
  const [controller] = useState(() => {
    if (!Registry.isRegistered(DispatchWorkerController))
      Registry.put(DispatchWorkerController, new DispatchWorkerController())
    return Registry.find(DispatchWorkerController)
  })
  void controller
  return (
    <PlaceholderPage title="派工">
      <CapsuleTabs defaultActiveKey={DISPATCH_WORKER_FILTER[0]} style={{ marginTop: 16 }}>
        {DISPATCH_WORKER_FILTER.map((trade) => (
          <CapsuleTabs.Tab key={trade} title={trade} />
        ))}
      </CapsuleTabs>
    </PlaceholderPage>
  )
})

export default DispatchWorkerPage
export { DispatchWorkerBinding as binding } from './dispatch_worker_controller'
