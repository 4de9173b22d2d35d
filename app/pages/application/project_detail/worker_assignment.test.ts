/*
 * Runs addWorker against a local peer server and checks what is posted, which toasts appear and
 * whether the screen goes back. Each test gets a new rig and a controller that already holds
 * customer 88; Nav.until is replaced by a spy, so going back is recorded and not performed. The
 * helpers read three places: the peer's request log, the controller's worker groups and the peer's
 * own project state, which a test may change before it acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runInAction } from 'mobx'
import { startHttpRig, until, type HttpRig } from '../../../../test/http_rig'
import { Nav } from '../../../toolkit/navigator'
import { mapsIn, type JsonMap } from '../../../utils/x_read'
import { GroupUser } from './add_employee/group_user'
import { ProjectDetailController } from './project_detail_controller'
import { addWorker } from './worker_assignment'

const ADD = 'api/crm/customer/appoint/worker/add'

let rig: HttpRig
let detail: ProjectDetailController
let until_: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  until_ = vi.spyOn(Nav, 'until').mockImplementation(() => {})
  detail = new ProjectDetailController()
  runInAction(() => (detail.customerDetail = { id: 88, customer_id: 88 }))
})

afterEach(async () => {
  vi.restoreAllMocks()
  await rig.close()
})

const worker = (id: number, name: string) => GroupUser.fromJson({ id, name }, true)
const posted = () => rig.peer.business.requests.filter((r) => r.path === ADD).map((r) => r.body)
const namesUnder = (type: string) =>
  mapsIn(detail.workerGroups.find((group) => group.work_type === type)?.emp_list).map((w) => w.work_name)
const company = () => (rig.peer.state.project_detail as { companies: Record<string, JsonMap> }).companies['1']

describe('the worker assignment road', () => {
  it('two picks go in pick order under the type; the workers reload before "工人已被指派" and the way back', async () => {
    // Id 603 is picked before 601 to show that pick order is kept and not sorted; the numeric ids
    // are posted as text.
    const accepted = await addWorker(detail, [worker(603, '123'), worker(601, '张三')], { work_type: '水电' })
    expect(accepted).toBe(true)
    expect(posted()).toEqual([
      {
        customer_id: 88,
        work_list: [
          { work_id: '603', work_name: '123' },
          { work_id: '601', work_name: '张三' },
        ],
        work_type: '水电',
      },
    ])
    // The first two names come from the peer, so finding the picks after them shows that getWorker
    // ran.
    expect(namesUnder('水电')).toEqual(['孙水电', '周电工', '123', '张三'])
    expect(rig.toasts).toEqual(['工人已被指派'])
    expect(until_).toHaveBeenCalledWith('/ProjectDetailPage')
  })

  it('nothing picked goes back to the detail screen without a request', async () => {
    expect(await addWorker(detail, [], { work_type: '水电' })).toBe(false)
    expect(posted()).toEqual([])
    expect(until_).toHaveBeenCalledWith('/ProjectDetailPage')
  })

  it('a refusal shows only the server\'s "msg" and stays on the pick list, nothing reloaded', async () => {
    // Set on the peer's state before the call, this text comes back as the refusal's message and
    // so as the toast.
    company().worker_refused = '工人已被其他项目占用'
    expect(await addWorker(detail, [worker(601, '张三')], { work_type: '水电' })).toBe(false)
    await until(() => rig.toasts.length > 0, 'the failure toast')
    expect(rig.toasts).toEqual(['工人已被其他项目占用'])
    // This path is the worker reload, so its absence shows that the refusal returned before
    // getWorker.
    expect(rig.peer.business.requests.some((r) => r.path === 'api/crm/customer/appoint/worker/get')).toBe(
      false,
    )
    expect(until_).not.toHaveBeenCalled()
  })
})
