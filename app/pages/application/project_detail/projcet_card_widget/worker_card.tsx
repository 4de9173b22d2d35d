import { observer } from 'mobx-react-lite'
import { hasRoleRight } from '../../../../utils/role_rights'
import { toText, type JsonMap } from '../../../../utils/x_read'
import type { ProjectDetailController } from '../project_detail_controller'
import { openWorkerAssignment } from '../worker_assignment'
import { CardFrame } from './card_frame'
import './worker_card.css'

/** The right that lets a user dispatch workers to the project. */
export function canDispatchWorkers(): boolean {
  return hasRoleRight('/m/customer/detail', '/m/customer/detail/worker_add')
}

function workerTile(worker: JsonMap, index: number) {
  return (
    <div className="worker-card-tile" key={index} data-testid="worker-card-tile">
      <div className="worker-card-name">{toText(worker.work_name)}</div>
      <div className="worker-card-type">{toText(worker.work_type)}</div>
    </div>
  )
}

/**
 * The 工人派工 card: every dispatched worker with his trade, counted in the title; it has no list page. Its
 * "+" takes the team tab's assignment road (work type, then workers), which reloads the workers on success.
 */
export const WorkerCard = observer(function WorkerCard({
  controller,
}: {
  controller: ProjectDetailController
}) {
  const workers = controller.workerList
  return (
    <CardFrame
      icon="pic_worker.png"
      title="工人派工"
      shownTitle={`工人派工（${workers.length}）`}
      record={() => controller.customerDetail}
      arrow="none"
      button={{
        kind: 'add',
        when: canDispatchWorkers,
        onPress: () => void openWorkerAssignment(controller),
      }}
    >
      {workers.length > 0 && <div className="worker-card-tiles">{workers.map(workerTile)}</div>}
    </CardFrame>
  )
})

export function _renderWorker(controller: ProjectDetailController) {
  return <WorkerCard controller={controller} />
}
