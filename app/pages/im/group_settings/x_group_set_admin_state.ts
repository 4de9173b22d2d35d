import type { User } from '@zozazav/imsdk'
import { makeObservable, observableRef, runInAction } from 'mobx'
import { XHttpUi } from '../../../http/x_http_ui'
import { Registry } from '../../../toolkit/registry'
import type { PickedMember } from '../select_group_member/select_group_member_rules'
import { withinAdminLimit } from './group_rights'
import { XGroupApi } from './x_group_api'
import { XGroupSettingsController } from './x_group_settings_controller'

export const ADMIN_LIMIT_TEXT = '管理员设置超限啦'

const logged = (what: string) => (error: unknown) => console.log(what, String(error))

/** The administrators page's state: its own copy of the members, reloaded after each of its changes. */
export class _MyXGroupSetAdmin {
  allMembers: User[] = []
  admins: User[] = []
  readonly settings = Registry.find(XGroupSettingsController)
  /** Only the owner changes administrators; worked out once, when the page opens. */
  readonly isOwner = this.settings.isOwner

  constructor() {
    makeObservable(this, { allMembers: observableRef, admins: observableRef })
  }

  async getGroupUser(): Promise<void> {
    const members = await XGroupApi.members(this.settings.groupId)
    runInAction(() => (this.allMembers = members))
    this.getAdminUser()
  }

  getAdminUser(): void {
    runInAction(() => (this.admins = this.allMembers.filter((m) => m.isAdmin)))
  }

  /** Members who are neither owner nor administrator. */
  getAddUser(): User[] {
    return this.allMembers.filter((m) => !m.isCreator && !m.isAdmin)
  }

  /**
   * The picker's answer: false (nothing sent, the sheet stays) when it would pass the limit; otherwise the
   * caller closes the sheet and `addAdmins` runs.
   */
  accepts(picked: PickedMember[]): boolean {
    if (withinAdminLimit(picked.length, this.admins.length)) return true
    XHttpUi.showToast(ADMIN_LIMIT_TEXT)
    return false
  }

  async addAdmins(picked: PickedMember[]): Promise<void> {
    await this.change(() =>
      XGroupApi.setAdmins(
        this.settings.groupId,
        picked.map((m) => m.id),
      ),
    )
  }

  async removeAdmin(user: User): Promise<void> {
    await this.change(() => XGroupApi.cancelAdmin(this.settings.groupId, user.userId))
  }

  /** A change, then both this page's lists and the settings screen's members; the overlay goes on every way. */
  private async change(send: () => Promise<void>): Promise<void> {
    XHttpUi.showOverlay()
    try {
      await send()
      await this.getGroupUser()
      this.settings.initUsers().catch(logged('群成员刷新失败'))
    } catch (error) {
      logged('管理员设置失败')(error)
    } finally {
      XHttpUi.dismissOverlay()
    }
  }
}
