import {
  ContentType,
  type GroupMessage,
  IMCore,
  type MessageBase,
  type NormalMessage,
  SessionGroupMessage,
  SessionNormalMessage,
  StatusType,
} from '@zozazav/imsdk'
import {
  XCustomMessageBody,
  XFileMessageBody,
  XImageMessageBody,
  XLocationMessageBody,
  XMessage,
  type XMessageBody,
  XMessageChatType,
  XMessageDirection,
  XRecalMessageBody,
  XTextMessageBody,
  XVideoMessageBody,
  XVoiceMessageBody,
} from '../entity/x_message'
import { XConfig } from '../http/x_config'
import { isJsonMap, type JsonMap } from '../models/json_read'
import { PreferenceUtils } from '../utils/preference_utils'

// ---- message attributes ----
// The attributes come from whoever sent the message. One that has the wrong JSON type must not cost
// the receiver the whole message: its field keeps its default and the problem is logged (the key,
// never the value).

function wrongType(key: string, expected: string, value: unknown): undefined {
  const found = Array.isArray(value) ? '列表' : typeof value
  console.warn(`消息属性 "${key}" 应为${expected}，实为${found}，已用默认值`)
  return undefined
}

function present(attributes: JsonMap, key: string): unknown {
  if (!Object.hasOwn(attributes, key)) return undefined
  const value = attributes[key]
  return value === null ? undefined : value
}

function attrText(attributes: JsonMap, key: string): string | undefined {
  const value = present(attributes, key)
  if (value === undefined || typeof value === 'string') return value
  return wrongType(key, '文本', value)
}

function attrInt(attributes: JsonMap, key: string): number | undefined {
  const value = present(attributes, key)
  if (value === undefined || (typeof value === 'number' && Number.isSafeInteger(value))) return value
  return wrongType(key, '整数', value)
}

/** Any number: JSON cannot tell 30 from 30.0. */
function attrNumber(attributes: JsonMap, key: string): number | undefined {
  const value = present(attributes, key)
  if (value === undefined || (typeof value === 'number' && Number.isFinite(value))) return value
  return wrongType(key, '数字', value)
}

/** The attributes of a message's `CustomContent`: anything but a JSON object gives none. */
export function decodeAttributes(customContent: string): JsonMap {
  if (!customContent) return {}
  try {
    const decoded: unknown = JSON.parse(customContent)
    if (isJsonMap(decoded)) return decoded
    console.warn('消息属性不是 JSON 对象，已忽略')
  } catch {
    console.warn(`消息属性不是有效的 JSON（${customContent.length} 个字符），已忽略`)
  }
  return {}
}

// ---- bodies ----

export const IM_FILE_PATH = 'api/Common/GetFile?fileId='

function fileAddress(fileId: number): string {
  return `${PreferenceUtils.getIMUrl() ?? ''}${IM_FILE_PATH}${fileId}`
}

function imToken(): string {
  const token = PreferenceUtils.getIMToken()
  if (token === null) throw new Error('没有 IM 令牌，无法读取文件消息')
  return token
}

function withFile<T extends XFileMessageBody>(body: T, message: MessageBase): T {
  body.remoteUrl = fileAddress(message.FileId)
  body.token = imToken()
  body.fileId = message.FileId
  return body
}

function recallBody(message: MessageBase, attributes: JsonMap): XRecalMessageBody {
  // Only history items know who recalled; a live recall frame is not a message of its own.
  if (!(message instanceof SessionNormalMessage || message instanceof SessionGroupMessage)) {
    throw new Error('实时的撤回消息不能转换')
  }
  if (message.SourceId === IMCore.myself.userId) return new XRecalMessageBody('你撤回了一条消息')
  const name = message.sourceName ?? attrText(attributes, 'fromName') ?? ''
  return new XRecalMessageBody(`${name}撤回了一条消息`)
}

function customBody(message: MessageBase, attributes: JsonMap): XMessageBody {
  if (message.SourceId < 0) return new XTextMessageBody(message.Content)
  switch (attrText(attributes, 'custom_message_type')) {
    case 'location':
      return new XLocationMessageBody(
        attrText(attributes, 'address') ?? '',
        attrNumber(attributes, 'latitude') ?? 0,
        attrNumber(attributes, 'longitude') ?? 0,
      )
    case 'system_msg':
      return new XCustomMessageBody(message.Content, { ...attributes })
    default:
      return new XTextMessageBody(message.Content)
  }
}

function bodyOf(message: MessageBase, attributes: JsonMap): XMessageBody {
  switch (message.Type) {
    case ContentType.ReCall:
      return recallBody(message, attributes)
    case ContentType.Image: {
      const body = withFile(new XImageMessageBody(''), message)
      body.fileUrl = message.FileUrl
      return body
    }
    case ContentType.Voice: {
      const body = withFile(new XVoiceMessageBody('', attrNumber(attributes, 'duration') ?? 0), message)
      body.localPath = attrText(attributes, 'localPath') ?? ''
      return body
    }
    case ContentType.Video: {
      const thumbId = attrInt(attributes, 'thumbImageFileId') ?? 0
      const body = withFile(
        new XVideoMessageBody(
          Math.trunc(attrNumber(attributes, 'duration') ?? 0),
          '',
          attrNumber(attributes, 'height') ?? 0,
          attrNumber(attributes, 'width') ?? 0,
        ),
        message,
      )
      body.thumbnailUrl = fileAddress(thumbId)
      body.thumbImageFileId = thumbId
      return body
    }
    case ContentType.File: {
      const body = withFile(new XFileMessageBody(), message)
      body.displayName = attrText(attributes, 'fileName') ?? ''
      body.fileSize = attrInt(attributes, 'fileSize') ?? 0
      return body
    }
    case ContentType.Custom:
      return customBody(message, attributes)
    default:
      return new XTextMessageBody(message.Content)
  }
}

/** The typed body of an SDK message. */
export function messageBody(message: MessageBase): XMessageBody {
  return bodyOf(message, decodeAttributes(message.CustomContent))
}

// ---- sender ----

/** The stored group-user entry of a sender, own keys only. */
function groupUserOf(users: JsonMap, id: string | undefined): JsonMap | undefined {
  if (id === undefined || !Object.hasOwn(users, id)) return undefined
  const entry = users[id]
  return isJsonMap(entry) ? entry : undefined
}

/**
 * Fills `fromName`, `fromId` and `avatarUrl`. On a chat message the sender is the SDK's `SourceId`,
 * which the server stamps: the attributes were written by the sender and only hint at a name and an
 * avatar. A stored group-user entry names the sender before his own attribute does. Notices come
 * from the server alone, so their attributes are taken as they are.
 */
export function updatePropertyByAttributes(message: XMessage): void {
  const attributes = message.attributes
  const hasName = Object.hasOwn(attributes, 'fromName')
  let avatarId: number | undefined
  if (message.chatType === XMessageChatType.Notice) {
    if (hasName) {
      message.fromName = attrText(attributes, 'fromName') ?? ''
      const fromId = present(attributes, 'fromId')
      if (typeof fromId !== 'string') message.fromId = attrInt(attributes, 'fromId') ?? message.fromId
    }
    avatarId = attrInt(attributes, 'avatarFileId')
  } else {
    const senderId = message.hasSourceId ? String(message.SourceId) : undefined
    if (senderId !== undefined) message.fromId = message.SourceId
    const users = PreferenceUtils.getIMGroupUsers()
    const entry = groupUserOf(users, message.chatType === XMessageChatType.GroupChat ? message.to : senderId)
    if (hasName) {
      message.fromName = entry ? (attrText(entry, 'name') ?? '') : (attrText(attributes, 'fromName') ?? '')
    }
    avatarId = attrInt(attributes, 'avatarFileId')
    if (avatarId !== undefined && entry && message.chatType === XMessageChatType.Chat) {
      avatarId = attrInt(entry, 'avatarFileId') ?? avatarId
    }
  }
  if (avatarId === undefined) return
  message.avatarUrl = `${XConfig.imHostApi}${IM_FILE_PATH}${avatarId}`
}

// ---- the four conversions ----

function toXMessage(
  message: MessageBase,
  msgId: number,
  receiver: number,
  serverTime: number,
  hasRead: boolean,
  chatType: XMessageChatType,
): XMessage {
  const conversation = String(receiver)
  const out = new XMessage(String(msgId), conversation, conversation, String(message.SourceId))
  out.SourceId = message.SourceId
  out.serverTime = serverTime
  out.hasRead = hasRead
  out.chatType = chatType
  const attributes = decodeAttributes(message.CustomContent)
  out.body = bodyOf(message, attributes)
  out.direction =
    message.SourceId === IMCore.myself.userId ? XMessageDirection.SEND : XMessageDirection.RECEIVE
  if (
    out.direction === XMessageDirection.RECEIVE &&
    chatType === XMessageChatType.Chat &&
    message.SourceId < 0
  ) {
    out.chatType = XMessageChatType.Notice
  }
  out.attributes = attributes
  const appUserId = attrText(attributes, 'appUserId')
  if (appUserId !== undefined) out.appUserId = appUserId
  updatePropertyByAttributes(out)
  return out
}

/** A live one-to-one message. */
export const XSdkMessageExtensation = {
  parsetoXMessage: (m: NormalMessage): XMessage =>
    toXMessage(m, m.Id, m.TargetId, m.CreateTime, false, XMessageChatType.Chat),
}

/** A live group message. */
export const XSdkGroupMessageExtensation = {
  parsetoXMessage: (m: GroupMessage): XMessage =>
    toXMessage(m, m.Id, m.GroupId, m.CreateTime, false, XMessageChatType.GroupChat),
}

/**
 * A one-to-one history item: its time is the server's change time. An item that was never changed
 * carries 0 there, and would show as sent in 1970 and never be recallable: it keeps its creation time.
 */
export const XSdkSessionMessageExtensation = {
  parsetoXMessage: (m: SessionNormalMessage): XMessage =>
    toXMessage(
      m,
      m.Id,
      m.TargetId,
      m.ChangeTime || m.CreateTime,
      m.Status === StatusType.Readed,
      XMessageChatType.Chat,
    ),
}

/** A group history item; it gets its `SourceId` too, which the chat screen reads when a recall comes. */
export const XSdkSessionGroupMessageExtensation = {
  parsetoXMessage: (m: SessionGroupMessage): XMessage =>
    toXMessage(m, m.Id, m.GroupId, m.CreateTime, false, XMessageChatType.GroupChat),
}
