import type { ResponseEnvelope } from '../../../http/x_http'
import { Nav } from '../../../toolkit/navigator'
import { hasRoleRight } from '../../../utils/role_rights'
import { reportStepFailure } from '../../../utils/step_failure'
import { XUtils } from '../../../utils/x_utils'
import { isMap, mapsIn, toInt, toText, type JsonMap } from '../../../utils/x_read'
import { ShowDialog } from '../../../common/show_dialog'
import { Registry } from '../../../toolkit/registry'
import { EmployeeSelectController } from '../../../widgets/employee_select/employee_select_controller'
import type { EmployeeSelectItem } from '../../../widgets/employee_select/employee_select_item'
import type { DepSelection } from '../work_attendance/dep_tree'
import { SelectDepController } from '../work_attendance/select_dep_controller'
import { canChangeDepartment } from './team_tab_rules'
import { ProjectDetailApi } from './project_detail_api'
import type { ProjectDetailController } from './project_detail_controller'
import {
  replaceDesignerPath,
  retailClassPath,
  serviceGroupRows,
  teamTabRights,
  type TeamTabRights,
} from './team_tab_rules'
import { openWorkerAssignment } from './worker_assignment'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

/** The server's "msg" on a refusal, else the success text. */
function outcomeText(reply: ResponseEnvelope, success: string): string {
  return reply.status === 0 ? toText(reply.msg) : success
}

/** What the team tab changes: owner, members, workers, retail staff and the service group's owner. */
export class TeamTabActions {
  constructor(
    private readonly detail: ProjectDetailController,
    private readonly isProwler: boolean,
  ) {}

  get rights(): TeamTabRights {
    return teamTabRights(this.detail.customerDetail, this.isProwler, hasRoleRight)
  }

  private get customerId(): number {
    return toInt(this.detail.customerId)
  }

  /** The employee picker, reset to a single pick with search, whose pick asks to become the owner. */
  async openOwnerPicker(): Promise<void> {
    const picker = Registry.find(EmployeeSelectController)
    void picker.initData()
    picker.setMulti()
    picker.setSkipTp()
    picker.setCanSearch()
    picker.onPick = (item) => this.saveSelect(item)
    await openRoute(XRouteNames.employeeSelect)
  }

  saveSelect(employee: EmployeeSelectItem): void {
    ShowDialog.showDeleteDialog(
      <div style={{ textAlign: 'center' }}>
        <div style={{ fontSize: 16 }}>确定所属人为</div>
        <div style={{ fontSize: 20, fontWeight: 'bold' }}>{employee.name}</div>
      </div>,
      () => void this.changeOwner(employee),
    )
  }

  private async changeOwner(employee: EmployeeSelectItem): Promise<void> {
    const picker = Registry.find(EmployeeSelectController)
    try {
      const reply = await ProjectDetailApi.changeOwner({
        customer_id: this.customerId,
        new_sale_man_uid: employee.employee_user_id,
        department_id: picker.current.value,
      })
      await XUtils.toast(outcomeText(reply, '更改成功'))
    } catch (error) {
      reportStepFailure('更换所属人', error)
    }
    await this.detail.getGroup()
    Nav.until(XRouteNames.projectDetail)
  }

  /** The department picker at its root, seeded with the group's department; nothing without the right. */
  async openDepartmentPicker(group: JsonMap): Promise<void> {
    if (!canChangeDepartment(hasRoleRight)) return
    const deps = Registry.find(SelectDepController)
    const choice: DepSelection = { name: toText(group.department_name), value: group.department_id }
    deps.setSelect(choice)
    deps.setCopySelect(choice)
    await openRoute(XRouteNames.selectDep, {
      returnTo: 3,
      restoreOnBack: true,
      onConfirm: () => void this.changeDep(group.class),
    })
  }

  async changeDep(teamClass: unknown): Promise<void> {
    const deps = Registry.find(SelectDepController)
    try {
      const reply = await ProjectDetailApi.updateDep({
        customer_id: this.customerId,
        class: teamClass,
        department_id: deps.select.value,
      })
      await XUtils.toast(outcomeText(reply, '更改成功'))
    } catch (error) {
      reportStepFailure('更改部门', error)
    }
    await this.detail.getGroup()
  }

  /** The team classes; a class opens its selection page, whose changes the web-view bridge reloads. */
  async openTeamClasses(): Promise<void> {
    await openRoute(XRouteNames.addEmployee, {
      data: mapsIn(this.detail.teamDetail.members),
      nameKey: 'class',
      idKey: 'class',
      countRule: { type: 'length', index: 'members' },
      title: '选择类别',
      isWoker: false,
      isMulti: false,
      clickFunc: (_context, row) =>
        void Nav.toNamed(XRouteNames.webview, {
          url: `new-customer-selectTeam?teamClass=${encodeURIComponent(toText(row.class))}&customerId=${this.customerId}`,
        }),
    })
  }

  /** Asks first; the reload (of the team, or of the workers) starts before the toast, whatever the server said. */
  delGroup(person: JsonMap, isWorker = false): void {
    ShowDialog.showDeleteDialog(
      '删除后无法恢复，确定删除吗？',
      () => void this.removePerson(person, isWorker),
      { title: '操作提示' },
    )
  }

  private async removePerson(person: JsonMap, isWorker: boolean): Promise<void> {
    try {
      const reply = isWorker
        ? await ProjectDetailApi.delWorker({
            customer_id: this.customerId,
            work_id_list: [person.id],
            work_type: person.work_type,
          })
        : await ProjectDetailApi.deleteGroup({
            customer_id: this.customerId,
            uid: person.uid,
            position_id: person.position_id,
          })
      void (isWorker ? this.detail.getWorker() : this.detail.getGroup())
      await XUtils.toast(reply.status === 1 ? '删除成功' : toText(reply.msg))
    } catch (error) {
      reportStepFailure(isWorker ? '删除工人' : '删除成员', error)
    }
  }

  /** The work types, then the workers of one; the same road as the worker card's. */
  async openWorkers(): Promise<void> {
    await openWorkerAssignment(this.detail)
  }

  /** The retail class page; the retail staff reload when it closes. */
  async openRetail(): Promise<void> {
    await openRoute(XRouteNames.customInAppWebView, {
      url: retailClassPath(this.customerId),
      showAppBar: true,
    })
    await this.detail.getRetailWorker()
  }

  /**
   * Asks first; the toast, then the reload. A refusal's "msg" is the HTTP layer's own failure toast here,
   * which is not shown a second time.
   */
  delGroupRetail(staff: JsonMap): void {
    ShowDialog.showDeleteDialog(
      '删除后无法恢复，确定删除吗？',
      () => {
        void (async () => {
          try {
            const reply = await ProjectDetailApi.deleteRetailStaff({
              customer_id: this.customerId,
              id: staff.id,
            })
            if (reply.status === 1) await XUtils.toast('删除成功')
            else if (reply.status !== 0) await XUtils.toast(toText(reply.msg))
          } catch (error) {
            reportStepFailure('删除零售人员', error)
          }
          void this.detail.getRetailWorker()
        })()
      },
      { title: '操作提示' },
    )
  }

  /** The replacement page of a designer or project manager; the team reloads when it closes. */
  async editMember(member: JsonMap): Promise<void> {
    await openRoute(XRouteNames.customInAppWebView, {
      url: replaceDesignerPath(this.customerId, member),
      showAppBar: true,
    })
    await this.detail.getGroup()
  }

  /** Picks the new owner of the customer's service group among its members. */
  async setServiceGroup(): Promise<void> {
    const team = this.detail.teamDetail
    if (toInt(team.group_id) === 0) {
      await XUtils.toast('未创建服务群！')
      return
    }
    try {
      const reply = await ProjectDetailApi.getGroupDetail({ groupid: team.group_id })
      if (reply.status === 0) {
        await XUtils.toast(toText(reply.msg))
        return
      }
      const rows = serviceGroupRows(isMap(reply.data) ? reply.data.members : undefined)
      await openRoute(XRouteNames.selectUsers, {
        data: rows,
        isOther: true,
        isMulti: false,
        clickFunc: (picked) => void this.changeGroupOwner(team.group_id, picked[0]?.id),
      })
    } catch (error) {
      reportStepFailure('服务群', error)
    }
  }

  private async changeGroupOwner(groupId: unknown, uid: unknown): Promise<void> {
    if (uid === undefined || uid === '') return
    const reply = await ProjectDetailApi.changeGroup({ id: groupId, uid })
    await XUtils.toast(outcomeText(reply, '更换成功'))
    Nav.back()
  }
}
