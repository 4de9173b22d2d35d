import { observer } from 'mobx-react-lite'
import { CapsuleTabs } from 'antd-mobile'
import { useController } from '../../../toolkit/use_controller'
import { PlaceholderPage } from '../../placeholder_page'
import { DispatchWorkerController } from './dispatch_worker_controller'

/** The trades a worker can be dispatched from: all of them first. */
export const DISPATCH_WORKER_FILTER = ['全部', '营销', '设计', '施工', '材料', '后勤'] as const

export const DispatchWorkerPage = observer(function DispatchWorkerPage() {
  // The page owns its controller; one already registered is kept.
  useController(DispatchWorkerController, () => new DispatchWorkerController())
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
