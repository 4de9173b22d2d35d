import { DataResolve, Group, IMCore, SessionModels } from '@zozazav/imsdk'
import { makeObservable, observableRef, runInAction } from 'mobx'
import { Registry } from '../../../toolkit/registry'
import { now } from '../../../utils/clock'
import { groupsOf } from '../../contacts/my_group_controller'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The IM groups I belong to; loading them gives every one a local conversation row. */
export class XMyGroupsController {
  groups: Group[] = []

  constructor() {
    makeObservable(this, { groups: observableRef })
  }

  onInit(): void {
    this.getMyGroups().catch((error: unknown) => console.log('我的群组加载失败', errorText(error)))
  }

  /** The groups of "Group/GetGroups"; a reply that is no list leaves none and writes nothing. */
  async getMyGroups(): Promise<void> {
    const reply = await IMCore.request.groupGets()
    if (!Array.isArray(reply)) return
    const groups = groupsOf(reply)
    runInAction(() => (this.groups = groups))
    // The writes are started together, not one after another.
    await Promise.all(groups.map((group) => this.onGroupItemTap(group)))
  }

  /** Writes the group's local conversation row (type 2, empty last content, now), replacing its old one. */
  async onGroupItemTap(group: Group): Promise<void> {
    try {
      await DataResolve.createGroupUpdateSession(
        SessionModels.fromMap({
          userId: IMCore.myself.userId,
          targetId: group.groupId,
          type: 2,
          lastDate: new Date(now()),
          lastContent: '',
          sourceName: group.name,
          sourceAvatarId: group.avatarFileId,
        }),
      )
    } catch (error) {
      console.log('群会话保存失败', errorText(error))
    }
  }
}

export const XMyGroupsBinding = {
  dependencies(): void {
    Registry.lazyPut(XMyGroupsController, () => new XMyGroupsController())
  },
}
