import { type JsonMap, readTypedBool, readTypedInt, readTypedText } from '../utils/readers'

// The IM server's user (not the application's signed-in user). A key present with another JSON type fails.
export class User {
  userId: number
  appUserId: string
  name: string
  avatarFileId: number
  isCreator: boolean
  isAdmin: boolean

  constructor(init: Partial<User> = {}) {
    this.userId = init.userId ?? 0
    this.appUserId = init.appUserId ?? ''
    this.name = init.name ?? ''
    this.avatarFileId = init.avatarFileId ?? 0
    this.isCreator = init.isCreator ?? false
    this.isAdmin = init.isAdmin ?? false
  }

  static fromMap(map: JsonMap): User {
    // Carried by the server but not kept; still checked for their types like the kept keys.
    readTypedInt(map, 'appId', 0)
    readTypedText(map, 'wxNickName', '')
    readTypedText(map, 'nickName', '')
    readTypedInt(map, 'gender', 0)
    readTypedText(map, 'telPhone', '')
    readTypedText(map, 'email', '')
    readTypedText(map, 'address', '')
    readTypedText(map, 'customField', '')
    return new User({
      userId: readTypedInt(map, 'userId', 0),
      appUserId: readTypedText(map, 'appUserId', ''),
      name: readTypedText(map, 'name', ''),
      avatarFileId: readTypedInt(map, 'avatarFileId', 0),
      isCreator: readTypedBool(map, 'isCreator', false),
      isAdmin: readTypedBool(map, 'isAdmin', false),
    })
  }

  toMap(): JsonMap {
    return {
      userId: this.userId,
      appUserId: this.appUserId,
      name: this.name,
      avatarFileId: this.avatarFileId,
      isCreator: this.isCreator,
      isAdmin: this.isAdmin,
    }
  }
}
