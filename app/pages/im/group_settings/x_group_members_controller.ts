import type { User } from '@zozazav/imsdk'
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { XHttpUi } from '../../../http/x_http_ui'
import { isMap, toInt } from '../../../utils/x_read'
import { Registry } from '../../../toolkit/registry'
import { Nav } from '../../../toolkit/navigator_core'
import { XGroupApi } from './x_group_api'
import { XGroupSettingsController } from './x_group_settings_controller'

/** State of XGroupMemberScreen: the group's members, the rows shown and the page title. */
export class XGroupMembersController {
  /** The IM group, from the route argument "groupId" (a number or decimal text). */
  readonly groupId: number
  groupMembers: User[] = []
  rowUsers: User[] = []
  title = ''
  loading = true
  /** The group's customer (业主), 0 when it has none. */
  customerImUserId = 0

  constructor(args?: unknown) {
    this.groupId = isMap(args) ? toInt(args.groupId) : 0
    makeObservable(this, {
      groupMembers: observableRef,
      rowUsers: observableRef,
      title: observable,
      loading: observable,
    })
  }

  onInit(): void {
    this.initUsers().catch((error: unknown) => console.log('群成员加载失败', String(error)))
  }

  /** Loads the members once; the overlay goes on every way out. */
  async initUsers(): Promise<void> {
    if (Registry.isRegistered(XGroupSettingsController)) {
      this.customerImUserId = Registry.find(XGroupSettingsController).customerImUserId
    }
    runInAction(() => (this.groupMembers = []))
    XHttpUi.showOverlay()
    try {
      const members = await XGroupApi.members(this.groupId)
      runInAction(() => {
        this.groupMembers = members
        this.rowUsers = members
        this.title = `聊天信息(${members.length})`
      })
    } finally {
      runInAction(() => (this.loading = false))
      XHttpUi.dismissOverlay()
    }
  }

  /** Names holding the text, as typed (case counts); not searching shows everyone. */
  search(searching: boolean, text: string): void {
    runInAction(() => {
      this.groupMembers = searching ? this.rowUsers.filter((m) => m.name.includes(text)) : [...this.rowUsers]
    })
  }

  /** The text of a member's row: the name, then "（群主）", then "（业主）". */
  rowText(member: User): string {
    const customer = member.userId !== 0 && member.userId === this.customerImUserId
    return `${member.name}${member.isCreator ? '（群主）' : ''}${customer ? '（业主）' : ''}`
  }
}

export const XGroupMembersBindings = {
  dependencies(): void {
    Registry.lazyPut(XGroupMembersController, () => new XGroupMembersController(Nav.activeRoute?.args))
  },
}
