import type { User } from '@zozazav/imsdk'
import { makeObservable, observable, observableRef } from 'mobx'
import { isMap, toInt } from '../../../utils/x_read'
import { Registry } from '../../../toolkit/registry'
import { Nav } from '../../../toolkit/navigator_core'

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
}

export const XGroupMembersBindings = {
  dependencies(): void {
    Registry.lazyPut(XGroupMembersController, () => new XGroupMembersController(Nav.activeRoute?.args))
  },
}
