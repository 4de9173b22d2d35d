/*
 * Turns a group's JSON object into a Group record with its member list and the user's own
 * settings, and turns it back into a plain map. Reading is strict about types but lenient about
 * absence: a missing key takes its default, while one bad member or setting stops the whole read.
 * Group.fromMap hands each member to User.fromMap and the settings to GroupSettingInfo.fromMap,
 * and toMap walks the same parts in reverse.
 */
import { User } from './user'
import { type JsonMap, isJsonMap, readTypedBool, readTypedInt, readTypedText } from '../utils/readers'

// My own settings for one group: my display name inside it and whether it is muted.
export class GroupSettingInfo {
  remark: string
  isMute: boolean

  constructor(init: Partial<GroupSettingInfo> = {}) {
    this.remark = init.remark ?? ''
    this.isMute = init.isMute ?? false
  }

  static fromMap(map: JsonMap): GroupSettingInfo {
    return new GroupSettingInfo({
      remark: readTypedText(map, 'remark', ''),
      isMute: readTypedBool(map, 'isMute', false),
    })
  }

  toMap(): JsonMap {
    return { remark: this.remark, isMute: this.isMute }
  }
}

export class Group {
  groupId: number
  name: string
  createUserId: number
  isBreak: boolean
  avatarFileId: number
  customField: string
  isTopMost: boolean
  users: User[]
  groupSetting: GroupSettingInfo

  /**
   * Only null and undefined take the default, so a given 0, false or empty text stays. The users
   * array is kept by reference, not copied.
   */
  constructor(init: Partial<Group> = {}) {
    this.groupId = init.groupId ?? 0
    this.name = init.name ?? ''
    this.createUserId = init.createUserId ?? 0
    this.isBreak = init.isBreak ?? false
    this.avatarFileId = init.avatarFileId ?? 0
    this.customField = init.customField ?? ''
    this.isTopMost = init.isTopMost ?? false
    this.users = init.users ?? []
    this.groupSetting = init.groupSetting ?? new GroupSettingInfo()
  }

  // A key present with another JSON type fails, as does a member that is not a user object.
  static fromMap(map: JsonMap): Group {
    // These three reads are type checks only and their results are dropped: a CreateTime of '1'
    // throws, yet a valid one appears neither in the record nor in toMap.
    readTypedInt(map, 'appId', 0)
    readTypedInt(map, 'CreateTime', 0)
    readTypedText(map, 'breakDate', '')
    const users: User[] = []
    // An absent or null list gives a group with no members.
    if ('users' in map && map.users !== null && map.users !== undefined) {
      if (!Array.isArray(map.users)) throw new TypeError('"users" 应为列表')
      for (const item of map.users) {
        if (!isJsonMap(item)) throw new TypeError('"users" 的成员应为对象')
        users.push(User.fromMap(item))
      }
    }
    const setting = map.groupSetting
    if (setting !== undefined && setting !== null && !isJsonMap(setting)) {
      throw new TypeError('"groupSetting" 应为对象')
    }
    return new Group({
      groupId: readTypedInt(map, 'groupId', 0),
      name: readTypedText(map, 'name', ''),
      createUserId: readTypedInt(map, 'createUserId', 0),
      isBreak: readTypedBool(map, 'isBreak', false),
      avatarFileId: readTypedInt(map, 'avatarFileId', 0),
      customField: readTypedText(map, 'customField', ''),
      isTopMost: readTypedBool(map, 'isTopMost', false),
      users,
      groupSetting: isJsonMap(setting) ? GroupSettingInfo.fromMap(setting) : new GroupSettingInfo(),
    })
  }

  toMap(): JsonMap {
    return {
      groupId: this.groupId,
      name: this.name,
      createUserId: this.createUserId,
      isBreak: this.isBreak,
      avatarFileId: this.avatarFileId,
      customField: this.customField,
      isTopMost: this.isTopMost,
      users: this.users.map((u) => u.toMap()),
      groupSetting: this.groupSetting.toMap(),
    }
  }
}
