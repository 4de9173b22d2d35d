import { Nav } from '../../../toolkit/navigator'
import { reportStepFailure } from '../../../utils/step_failure'
import { XUtils } from '../../../utils/x_utils'
import { mapsIn, toInt, toText, type JsonMap } from '../../../utils/x_read'
import type { GroupUser } from './add_employee/group_user'
import { ProjectDetailApi } from './project_detail_api'
import type { ProjectDetailController } from './project_detail_controller'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

const DETAIL_ROUTE = XRouteNames.projectDetail

/** The body of one assignment: the picked workers in pick order, under the chosen work type. */
export function assignmentBody(
  customerId: unknown,
  picked: readonly GroupUser[],
  workType: JsonMap,
): JsonMap {
  return {
    customer_id: toInt(customerId),
    work_list: picked.map((user) => ({ work_id: user.id, work_name: user.name })),
    work_type: workType.work_type,
  }
}

/**
 * Assigns the picked workers of one work type. Nothing picked goes back to the detail screen at once; only an
 * accepted assignment reloads the workers, toasts and goes back. After a refusal (the HTTP layer has shown
 * the server's "msg") the user stays on the pick list with the picks kept. Resolves whether it was accepted.
 */
export async function addWorker(
  detail: ProjectDetailController,
  picked: readonly GroupUser[],
  workType: JsonMap,
): Promise<boolean> {
  if (picked.length === 0) {
    Nav.until(DETAIL_ROUTE)
    return false
  }
  try {
    const reply = await ProjectDetailApi.addWorkUser(assignmentBody(detail.customerId, picked, workType))
    if (reply.status !== 1) return false
    await detail.getWorker()
    await XUtils.toast('工人已被指派')
    Nav.until(DETAIL_ROUTE)
    return true
  } catch (error) {
    reportStepFailure('指派工人', error)
    return false
  }
}

/** A work type tapped: its workers, then the pick list whose "确定" assigns them. */
export async function getWorkUser(
  detail: ProjectDetailController,
  workType: JsonMap,
  reload?: () => Promise<void>,
): Promise<void> {
  try {
    const reply = await ProjectDetailApi.getWorkUser({ work_type: workType.work_type })
    await openRoute(XRouteNames.selectUsers, {
      clickFunc: (picked) => addWorker(detail, picked, workType),
      data: Array.isArray(reply.data) ? mapsIn(reply.data) : [],
      callBack: reload ? () => void reload() : undefined,
      title: '选择工人',
      isWoker: true,
      isMulti: true,
      selectList: detail.workerGroups,
      work_type: toText(workType.work_type),
    })
  } catch (error) {
    reportStepFailure('工种工人', error)
  }
}

/**
 * The one road that assigns workers to the open customer, from the team tab's "+" and from the worker card:
 * the work types with their counts, then the workers of the tapped type.
 */
export async function openWorkerAssignment(detail: ProjectDetailController): Promise<void> {
  await openRoute(XRouteNames.addEmployee, {
    data: [],
    nameKey: 'work_type',
    idKey: 'work_type',
    countRule: { type: 'count', index: 'count' },
    title: '选择工种',
    isWoker: true,
    clickFunc: (_context, row, reload) => void getWorkUser(detail, row, reload),
  })
}
