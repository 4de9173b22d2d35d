import type { ResponseEnvelope } from '../../../http/x_http'
import { Nav } from '../../../toolkit/navigator'
import { hasRoleRight } from '../../../utils/role_rights'
import { reportStepFailure } from '../../../utils/step_failure'
import { XUtils } from '../../../utils/x_utils'
import { isMap, toInt, toText, type JsonMap } from '../../../utils/x_read'
import { ShowDialog } from '../../../common/show_dialog'
import { ProjectDetailApi } from './project_detail_api'
import type { ProjectDetailController } from './project_detail_controller'
import { replaceDesignerPath, serviceGroupRows, teamTabRights, type TeamTabRights } from './team_tab_rules'

/** The server's "msg" on a refusal, else the success text. */
function outcomeText(reply: ResponseEnvelope, success: string): string {
  return reply.status === 0 ? toText(reply.msg) : success
}

/** What the team tab changes: members, the service group's owner; each change reloads the project team. */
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

  /** Asks first; the reload starts before the toast, whatever the server said. */
  delGroup(member: JsonMap): void {
    ShowDialog.showDeleteDialog(
      '删除后无法恢复，确定删除吗？',
      () => {
        void (async () => {
          try {
            const reply = await ProjectDetailApi.deleteGroup({
              customer_id: this.customerId,
              uid: member.uid,
              position_id: member.position_id,
            })
            void this.detail.getGroup()
            await XUtils.toast(reply.status === 1 ? '删除成功' : toText(reply.msg))
          } catch (error) {
            reportStepFailure('删除成员', error)
          }
        })()
      },
      { title: '操作提示' },
    )
  }

  /** The replacement page of a designer or project manager; the team reloads when it closes. */
  async editMember(member: JsonMap): Promise<void> {
    const { openCustomInAppWebView } = await import('../../../theme/x_theme_webview/custom_in_app_web_view')
    await openCustomInAppWebView(replaceDesignerPath(this.customerId, member), true)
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
      const { openSelectUsersPage } = await import('./add_employee/select_users_page')
      await openSelectUsersPage({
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
