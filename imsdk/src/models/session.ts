import { formatLocalDateTime, parseDateTime } from '../utils/date_text'
import { type JsonMap, readBoolOr, readIntOr, readTextOr } from '../utils/readers'

const epochText = '1970-01-01 00:00:00'

function readDate(map: JsonMap): Date {
  const value = map.lastDate
  if (value instanceof Date && !Number.isNaN(value.getTime())) return new Date(value.getTime())
  const text = typeof value === 'string' ? value : epochText
  // A date that cannot be read must not cost the user the whole conversation list: it shows as the epoch.
  return parseDateTime(text) ?? (parseDateTime(epochText) as Date)
}

export interface SessionInit {
  sessionId?: number
  userId?: number
  targetId?: number
  targetName?: string
  targetAvatarFileId?: number
  type?: number
  lastTime?: number
  lastDate?: Date
  lastContent?: string
  lastUserId?: number
  lastUserName?: string
  unreadCount?: number
  isTopMost?: boolean
  isETMe?: number
  isAtMe?: boolean
  isMute?: boolean
  isQuit?: boolean
  changeTime?: number
  customField?: string
}

// One conversation row: the server's session list and the local SessionList table share this shape.
export class Session {
  sessionId: number
  userId: number
  targetId: number
  targetName: string
  targetAvatarFileId: number
  /** 1 one-to-one, 2 group, 3 notice. */
  type: number
  lastTime: number
  lastDate: Date
  lastContent: string
  lastUserId: number
  lastUserName: string
  unreadCount: number
  isTopMost: boolean
  isETMe: number
  isAtMe: boolean
  isMute: boolean
  isQuit: boolean
  changeTime: number
  customField: string

  constructor(init: SessionInit = {}) {
    this.sessionId = init.sessionId ?? 0
    this.userId = init.userId ?? 0
    this.targetId = init.targetId ?? 0
    this.targetName = init.targetName ?? ''
    this.targetAvatarFileId = init.targetAvatarFileId ?? 0
    this.type = init.type ?? 0
    this.lastTime = init.lastTime ?? 0
    this.lastDate = init.lastDate ?? (parseDateTime(epochText) as Date)
    this.lastContent = init.lastContent ?? ''
    this.lastUserId = init.lastUserId ?? 0
    this.lastUserName = init.lastUserName ?? ''
    this.unreadCount = init.unreadCount ?? 0
    this.isTopMost = init.isTopMost ?? false
    this.isETMe = init.isETMe ?? 0
    this.isAtMe = init.isAtMe ?? false
    this.isMute = init.isMute ?? false
    this.isQuit = init.isQuit ?? false
    this.changeTime = init.changeTime ?? 0
    this.customField = init.customField ?? ''
  }

  // Reads server JSON (booleans, date text) and database rows (0/1, stored date text) alike.
  static readInit(map: JsonMap): SessionInit {
    const lastTime = readIntOr(map, 'lastTime', 0)
    const topMost = map.isTopMost
    return {
      sessionId: readIntOr(map, 'sessionId', 0),
      userId: readIntOr(map, 'userId', 0),
      targetId: readIntOr(map, 'targetId', 0),
      targetName: readTextOr(map, 'targetName', ''),
      targetAvatarFileId: readIntOr(map, 'targetAvatarFileId', 0),
      type: readIntOr(map, 'type', 1),
      lastTime,
      lastDate: readDate(map),
      lastContent: readTextOr(map, 'lastContent', ''),
      lastUserId: readIntOr(map, 'lastUserId', 0),
      lastUserName: readTextOr(map, 'lastUserName', ''),
      unreadCount: readIntOr(map, 'unreadCount', 0),
      isTopMost: typeof topMost === 'boolean' ? topMost : topMost === 1,
      isETMe: readIntOr(map, 'isETMe', 0),
      isMute: readBoolOr(map, 'isMute', false),
      isAtMe: readBoolOr(map, 'isAtMe', false),
      isQuit: readBoolOr(map, 'isQuit', false),
      changeTime: readIntOr(map, 'changeTime', lastTime),
      customField: readTextOr(map, 'customField', ''),
    }
  }

  static fromMap(map: JsonMap): Session {
    return new Session(Session.readInit(map))
  }

  // The row form; the local table has no columns for isMute, isAtMe and isQuit.
  toMap(): JsonMap {
    return {
      sessionId: this.sessionId,
      userId: this.userId,
      targetId: this.targetId,
      targetName: this.targetName,
      targetAvatarFileId: this.targetAvatarFileId,
      type: this.type,
      lastDate: formatLocalDateTime(this.lastDate),
      lastTime: this.lastTime,
      lastContent: this.lastContent,
      lastUserId: this.lastUserId,
      lastUserName: this.lastUserName,
      unreadCount: this.unreadCount,
      isTopMost: this.isTopMost ? 1 : 0,
      isETMe: this.isETMe,
      changeTime: this.changeTime,
      customField: this.customField,
    }
  }
}

type SessionModelsInit = SessionInit & { sourceName?: string | null; sourceAvatarId?: number | null }

// A session plus the display name and avatar that the local store resolved for the peer or group.
export class SessionModels extends Session {
  sourceName: string | null
  sourceAvatarId: number | null

  constructor(init: SessionModelsInit = {}) {
    super(init)
    this.sourceName = init.sourceName ?? null
    this.sourceAvatarId = init.sourceAvatarId ?? null
  }

  static override fromMap(map: JsonMap): SessionModels {
    const avatar = map.sourceAvatarId
    // The init is completed in place rather than spread into a copy: a list reads a thousand rows.
    const init: SessionModelsInit = Session.readInit(map)
    init.sourceName = typeof map.sourceName === 'string' ? map.sourceName : null
    init.sourceAvatarId = avatar === null || avatar === undefined ? null : readIntOr(map, 'sourceAvatarId', 0)
    return new SessionModels(init)
  }

  override toMap(): JsonMap {
    return { ...super.toMap(), sourceName: this.sourceName, sourceAvatarId: this.sourceAvatarId }
  }
}
