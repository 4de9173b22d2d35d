import { IMCore, User } from '@zozazav/imsdk'
import { XHttp, type ResponseEnvelope } from '../../../http/x_http'
import { isMap } from '../../../utils/x_read'

// The calls behind the group screens. IM server changes count only when their data is true: the IM client
// answers a refused or failed call with an empty result.

export class XGroupApi {
  /** The members in the server's order; a reply that is no list gives none. */
  static async members(groupId: number): Promise<User[]> {
    const reply = await IMCore.request.groupGetUsers(groupId)
    if (!Array.isArray(reply)) return []
    return reply.flatMap((entry: unknown) => {
      if (!isMap(entry)) return []
      try {
        return [User.fromMap(entry)]
      } catch (error) {
        console.log('群成员数据有误', String(error))
        return []
      }
    })
  }

  static async kick(groupId: number, userIds: number[]): Promise<boolean> {
    return (await IMCore.request.groupKickUsers(groupId, userIds)) === true
  }

  static async leave(groupId: number): Promise<boolean> {
    return (await IMCore.request.groupLeave(groupId)) === true
  }

  static async setTopMost(groupId: number, isTopMost: boolean): Promise<boolean> {
    return (await IMCore.request.sessionTopMost(groupId, isTopMost)) === true
  }

  static async setMute(groupId: number, remark: string, isMute: boolean): Promise<boolean> {
    return (await IMCore.request.groupSettingSet(groupId, remark, isMute)) === true
  }

  /** One after another, in the order given; the replies tell nothing the reload does not. */
  static async setAdmins(groupId: number, userIds: number[]): Promise<void> {
    for (const userId of userIds) await IMCore.request.groupSetAdmin(groupId, userId)
  }

  static async cancelAdmin(groupId: number, userId: number): Promise<void> {
    await IMCore.request.groupCancelAdmin(groupId, userId)
  }

  static transferOwner(groupId: number, imUserId: number): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/msg/group/IM/owner', { IM_group_id: groupId, IM_user_id: imUserId })
  }

  /** True when the business server dissolved the group. */
  static async dissolve(groupId: number): Promise<boolean> {
    const reply = await XHttp.postJson('api/msg/group/break', { IM_group_id: groupId })
    return reply.status === 1
  }
}
