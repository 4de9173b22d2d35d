import { DataResolve, Group, IMCore, type User } from '@zozazav/imsdk'
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { XHttpUi } from '../../../http/x_http_ui'
import { appLifecycleLayer } from '../../../platform/app_lifecycle'
import { Nav } from '../../../toolkit/navigator_core'
import { Registry } from '../../../toolkit/registry'
import { ImUtils } from '../../../utils/im_utils'
import { isMap, toInt } from '../../../utils/x_read'
import { XChatController } from '../chat/x_chat_controller'
import { XMessageConversationController } from '../conversation/x_message_conversation_controller'
import type { PickedMember } from '../select_group_member/select_group_member_rules'
import { groupRights, groupRole, isAdminIn, ROW, type GroupRights } from './group_rights'
import { XGroupApi } from './x_group_api'
import { GROUP_NAME_TITLE } from './x_modify_controller'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

export const LOADING_TEXT = '加载中...'
export const DONE_TEXT = '操作成功'
export const SWITCH_FAILED_TEXT = '操作失败，请重试'
export const GROUP_GONE_TEXT = '群聊已解散'
export const OWNER_CANNOT_LEAVE_TEXT = '请先传让该群'
export const LEAVE_FAILED_TEXT = '退出群聊失败，请重试'
export const KICK_FAILED_TEXT = '移出失败，请稍后再试'
export const DISSOLVED_TEXT = '解散群组成功'
export const DISSOLVE_FAILED_TEXT = '解散群组失败，请重试'
/** The member grid shows this many members at most. */
export const GRID_MEMBERS = 19

export enum XItemType {
  commonItem = 'commonItem',
  switchItem = 'switchItem',
}

/** One setting row; its title is also the key taps and switches are dispatched by. */
export class XGroupSettingsItemBean {
  content: string
  checked: boolean

  constructor(
    readonly type: XItemType,
    readonly title: string,
    init: { content?: string; checked?: boolean } = {},
  ) {
    this.content = init.content ?? ''
    this.checked = init.checked ?? false
    makeObservable(this, { content: observable, checked: observable })
  }
}

/** The chat screen nearest the top of the stack, when one is open. */
function openChat(): XChatController | undefined {
  const chat = Nav.stack.findLast((entry) => entry.name === XRouteNames.chat)
  const tag = chat ? `chat-${chat.id}` : undefined
  return tag && Registry.isRegistered(XChatController, tag) ? Registry.find(XChatController, tag) : undefined
}

const conversationList = (): XMessageConversationController | undefined =>
  Registry.isRegistered(XMessageConversationController)
    ? Registry.find(XMessageConversationController)
    : undefined

/**
 * Deletes the group's conversation (locally only when told), returns to the tabs and drops its row from
 * the open list, after the screens above it have closed.
 */
async function leaveToTabs(groupId: number, isOnlyLocal = false): Promise<void> {
  await DataResolve.deleteSession(groupId, { isOnlyLocal })
  Nav.until(XRouteNames.tabs)
  conversationList()?.dropRow(String(groupId))
}

const logged = (what: string) => (error: unknown) => console.log(what, String(error))

/**
 * The group settings screen's state; also what the member list, the administrators page and the contact
 * picker read of the group (its id, members, member IM ids and customer).
 */
export class XGroupSettingsController {
  readonly groupId: number
  groupMembers: User[] = []
  /** The IM user ids of the group's members. */
  groupMembersImId: number[] = []
  datas: XGroupSettingsItemBean[] = []
  group = new Group()
  groupName = ''
  /** My nickname in the group, sent back unchanged with every mute change. */
  remark = ''
  isTopMost = false
  isMute = false
  /** My own member row says I administer the group, as of the last member load. */
  isAdmin = false
  customerImUserId = 0
  /** The start sequence, once begun by `onInit`. */
  started: Promise<void> | undefined
  private stopResume: (() => void) | undefined

  constructor(args?: unknown) {
    this.groupId = isMap(args) ? toInt(args.groupId) : 0
    makeObservable(this, {
      groupMembers: observableRef,
      datas: observableRef,
      group: observableRef,
      groupName: observable,
      isTopMost: observable,
      isMute: observable,
      isAdmin: observable,
      customerImUserId: observable,
    })
  }

  onInit(): void {
    this.stopResume = appLifecycleLayer.get().onStateChange((active) => {
      if (active) this.onResumed()
    })
    this.started = this.start()
  }

  onClose(): void {
    this.stopResume?.()
  }

  /** Back in the foreground: my rights may have changed meanwhile. */
  onResumed(): void {
    this.initUsers().catch(logged('群成员刷新失败'))
  }

  async start(): Promise<void> {
    XHttpUi.showOverlay({ kind: 'loading', text: LOADING_TEXT })
    try {
      await this.initUsers()
      await this.loadGroup()
      this.initDatas()
    } catch (error) {
      // A transport failure ends the start at that step; the rows not built stay absent.
      logged('群设置加载失败')(error)
    } finally {
      XHttpUi.dismissOverlay()
    }
  }

  get myImUserId(): number {
    return IMCore.myself.userId
  }

  get rights(): GroupRights {
    const role = groupRole(this.group.createUserId, this.isAdmin, this.myImUserId)
    return groupRights(role, this.groupMembers, this.myImUserId)
  }

  get isOwner(): boolean {
    return groupRole(this.group.createUserId, false, this.myImUserId) === 'owner'
  }

  async initUsers(): Promise<void> {
    const members = await XGroupApi.members(this.groupId)
    runInAction(() => {
      this.groupMembers = members
      this.groupMembersImId = members.map((m) => m.userId)
      this.isAdmin = isAdminIn(members, this.myImUserId)
    })
    await IMCore.setMySelfUser()
  }

  async loadGroup(): Promise<void> {
    const reply = await IMCore.request.groupGet(this.groupId)
    let group = new Group()
    if (isMap(reply)) {
      try {
        group = Group.fromMap(reply)
      } catch (error) {
        logged('群数据有误')(error)
      }
    }
    runInAction(() => {
      this.group = group
      this.groupName = group.name
    })
    if (!isMap(reply) || Object.keys(reply).length === 0 || group.isBreak) {
      XHttpUi.showToast(GROUP_GONE_TEXT)
      await leaveToTabs(this.groupId)
    }
    const setting = group.groupSetting
    runInAction(() => {
      this.remark = setting.remark !== '' ? setting.remark : group.name
      this.isMute = setting.isMute
      this.isTopMost = group.isTopMost
    })
  }

  initDatas(): void {
    this.customerImUserId = openChat()?.ownerImUserId ?? 0
    const rows = this.rights.rows.map((title) => {
      if (title === ROW.topMost)
        return new XGroupSettingsItemBean(XItemType.switchItem, title, { checked: this.isTopMost })
      if (title === ROW.mute)
        return new XGroupSettingsItemBean(XItemType.switchItem, title, { checked: this.isMute })
      return new XGroupSettingsItemBean(XItemType.commonItem, title, {
        content: title === ROW.name ? this.groupName : '',
      })
    })
    runInAction(() => (this.datas = rows))
  }

  private row(title: string): XGroupSettingsItemBean | undefined {
    return this.datas.find((row) => row.title === title)
  }

  /** A switch row changed; it takes the new value only once the IM server took it. */
  async onItemCheck(title: string, value: boolean): Promise<void> {
    const list = conversationList()
    const id = String(this.groupId)
    let saved = false
    try {
      saved =
        title === ROW.topMost
          ? await XGroupApi.setTopMost(this.groupId, value)
          : await XGroupApi.setMute(this.groupId, this.remark, value)
    } catch (error) {
      logged('群设置保存失败')(error)
    }
    if (!saved) {
      XHttpUi.showToast(SWITCH_FAILED_TEXT)
      return
    }
    runInAction(() => {
      if (title === ROW.topMost) {
        list?.setIsTopMost(id, value)
        this.isTopMost = value
      } else {
        list?.setIsMute(id, value)
        this.isMute = value
      }
      const row = this.row(title)
      if (row) row.checked = value
    })
    XHttpUi.showToast(DONE_TEXT)
  }

  async onItemClick(title: string): Promise<void> {
    switch (title) {
      case ROW.name: {
        await openRoute(XRouteNames.modifyPage, {
          AvatarFileId: this.group.avatarFileId,
          title: GROUP_NAME_TITLE,
          content: this.groupName,
          groupId: this.group.groupId,
          isMute: this.isMute,
          complete: (name) => void this.renamed(name).catch(logged('群名称同步失败')),
        })
        return
      }
      case ROW.transfer:
        return this.pickNewOwner()
      case ROW.dissolve: {
        const { XCommonDialog } = await import('../../../common/x_common_dialog')
        void XCommonDialog.show({
          title: '警告',
          content: `是否确认解散群聊【${this.group.name}】`,
          confrimCallback: () => void this.dissolve(),
        })
        return
      }
      case ROW.complaint:
        void Nav.toNamed(XRouteNames.chatReport)
        return
      case ROW.admins: {
        void openRoute(XRouteNames.groupSetAdmin)
        return
      }
      case ROW.leave: {
        const { ShowDialog } = await import('../../../common/show_dialog')
        ShowDialog.showDeleteDialog(`即将退出群聊“${this.group.name}”`, () => void this.leave(), {
          title: '操作提示',
          okText: '退出',
        })
        return
      }
    }
  }

  /** The name the edit page saved: the row, the local conversation row and the open chat's title. */
  async renamed(name: string): Promise<void> {
    runInAction(() => {
      this.groupName = name
      const row = this.row(ROW.name)
      if (row) row.content = name
    })
    const session = await DataResolve.getSessionByTargetId(this.groupId, 2)
    if (session) {
      session.targetName = name
      await DataResolve.resolveSession(session, true)
    }
    const chat = openChat()
    if (chat) runInAction(() => (chat.title = name))
  }

  private async pickNewOwner(): Promise<void> {
    const [{ openGroupMemberPicker }, { ShowDialog }] = await Promise.all([
      import('../select_group_member/select_group_member_modal'),
      import('../../../common/show_dialog'),
    ])
    const modal = openGroupMemberPicker('transfer', this.rights.transferTargets, (picked) => {
      const [to] = picked
      // A confirm with nobody chosen hands the group to nobody.
      if (!to) return
      ShowDialog.showDeleteDialog(
        `确定要转让“${this.group.name}”给${to.name}吗？`,
        () => {
          modal.close()
          void this.transfer(to.id)
        },
        { title: '操作提示' },
      )
    })
  }

  /** Hands the group over, then reloads everything my rights depend on, whatever the reply said. */
  async transfer(imUserId: number): Promise<void> {
    try {
      await XGroupApi.transferOwner(this.groupId, imUserId)
      await IMCore.setMySelfUser()
      await this.initUsers()
      await this.loadGroup()
      this.initDatas()
    } catch (error) {
      logged('转让群主失败')(error)
    }
  }

  async dissolve(): Promise<void> {
    let done: boolean
    try {
      done = await XGroupApi.dissolve(this.groupId)
    } catch (error) {
      // The HTTP client has told the user already.
      logged('解散群组失败')(error)
      return
    }
    if (!done) {
      XHttpUi.showToast(DISSOLVE_FAILED_TEXT)
      return
    }
    XHttpUi.showToast(DISSOLVED_TEXT)
    await leaveToTabs(this.groupId, true)
  }

  async leave(): Promise<void> {
    XHttpUi.showOverlay()
    try {
      if (this.isOwner) {
        XHttpUi.showToast(OWNER_CANNOT_LEAVE_TEXT)
        return
      }
      if (await XGroupApi.leave(this.groupId)) {
        await leaveToTabs(this.groupId)
      } else XHttpUi.showToast(LEAVE_FAILED_TEXT)
    } catch (error) {
      logged('退出群聊失败')(error)
      XHttpUi.showToast(LEAVE_FAILED_TEXT)
    } finally {
      XHttpUi.dismissOverlay()
    }
  }

  /** The grid's add tile: the contact picker for this group; members added reload the grid. */
  addMembers(): void {
    ImUtils.addGroupMembers(this.groupId, () => void this.initUsers().catch(logged('群成员刷新失败')))
  }

  /** The grid's remove tile: pick, confirm with the names in the order picked, remove. */
  async removeMembers(): Promise<void> {
    const [{ openGroupMemberPicker }, { ShowDialog }] = await Promise.all([
      import('../select_group_member/select_group_member_modal'),
      import('../../../common/show_dialog'),
    ])
    const modal = openGroupMemberPicker('remove', this.rights.removable, (picked: PickedMember[]) => {
      if (picked.length === 0) return
      ShowDialog.showDeleteDialog(
        `确定要移出群成员“${picked.map((m) => m.name).join('、')}”`,
        () => {
          modal.close()
          void this.kick(picked.map((m) => m.id))
        },
        { title: '操作提示' },
      )
    })
  }

  async kick(userIds: number[]): Promise<void> {
    XHttpUi.showOverlay()
    try {
      if (await XGroupApi.kick(this.groupId, userIds)) await this.initUsers()
      else XHttpUi.showToast(KICK_FAILED_TEXT)
    } catch (error) {
      logged('移出群成员失败')(error)
      XHttpUi.showToast(KICK_FAILED_TEXT)
    } finally {
      XHttpUi.dismissOverlay()
    }
  }
}

export const XGroupSettingsBinding = {
  dependencies(): void {
    Registry.lazyPut(XGroupSettingsController, () => new XGroupSettingsController(Nav.activeRoute?.args))
  },
}
