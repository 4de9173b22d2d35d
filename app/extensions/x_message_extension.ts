import { ContentType, GroupMessage, IMCore, MessageTypeEnum, NormalMessage } from '@zozazav/imsdk'
import {
  type XCustomMessageBody,
  type XFileMessageBody,
  type XLocationMessageBody,
  type XMessage,
  type XMessageBody,
  XMessageBodyType,
  XMessageChatType,
  XMessageDirection,
  nowSeconds,
  type XTextMessageBody,
} from '../entity/x_message'
import { MapExtendions } from './x_map_extensions'

/** A decimal id in text ("12a" and "" are refused, never read as 12 or 0). */
export function idOfText(text: string, field: string): number {
  return MapExtendions.getInt({ [field]: text }, field)
}

// Built on first use: the chat entities and the chat manager import each other, so their enumerations
// may not be there yet while this module loads.
let messageTypeOfChat: Record<XMessageChatType, MessageTypeEnum> | undefined
let fileTypes: Partial<Record<XMessageBodyType, ContentType>> | undefined

function messageTypeOf(chatType: XMessageChatType): MessageTypeEnum {
  messageTypeOfChat ??= {
    [XMessageChatType.Chat]: MessageTypeEnum.Normal,
    [XMessageChatType.GroupChat]: MessageTypeEnum.Group,
    [XMessageChatType.Notice]: MessageTypeEnum.Notify,
  }
  return messageTypeOfChat[chatType]
}

function fileTypeOf(bodyType: XMessageBodyType): ContentType | undefined {
  fileTypes ??= {
    [XMessageBodyType.IMAGE]: ContentType.Image,
    [XMessageBodyType.VIDEO]: ContentType.Video,
    [XMessageBodyType.VOICE]: ContentType.Voice,
    [XMessageBodyType.FILE]: ContentType.File,
  }
  return fileTypes[bodyType]
}

/** The recall window: a sent message may be recalled while it is younger than 121 seconds. */
const RECALL_WINDOW_SECONDS = 120

function bodyOf(message: XMessage): XMessageBody {
  if (!message.body) throw new Error('消息没有内容，不能发送')
  return message.body
}

function putIfAbsent(attributes: XMessage['attributes'], key: string, value: unknown): void {
  if (!Object.hasOwn(attributes, key)) attributes[key] = value
}

/** The wire fields that depend on the body: group text and custom messages leave their time to the server. */
interface Wire {
  Type: ContentType
  Content: string
  FileId: number
  CreateTime: number
  CustomContent?: string
  AtUsers?: number[]
}

function wireOf(message: XMessage, inGroup: boolean, atUsers: number[] | null | undefined): Wire {
  const body = bodyOf(message)
  const fileType = fileTypeOf(body.type)
  if (fileType !== undefined) {
    return {
      Type: fileType,
      Content: '',
      FileId: (body as XFileMessageBody).fileId,
      CreateTime: message.localTime,
    }
  }
  switch (body.type) {
    case XMessageBodyType.TXT: {
      const text = (body as XTextMessageBody).text
      if (!inGroup) return { Type: ContentType.Text, Content: text, FileId: 0, CreateTime: message.localTime }
      const wire: Wire = { Type: ContentType.Text, Content: text, FileId: 0, CreateTime: 0 }
      if (atUsers && atUsers.length > 0) wire.AtUsers = [...atUsers]
      return wire
    }
    case XMessageBodyType.LOCATION: {
      const location = body as XLocationMessageBody
      message.attributes.address = location.address
      message.attributes.longitude = location.longitude
      message.attributes.latitude = location.latitude
      return { Type: ContentType.Custom, Content: '', FileId: 0, CreateTime: message.localTime }
    }
    case XMessageBodyType.CUSTOM: {
      if (!inGroup) throw new Error('单聊不能发送自定义消息')
      const custom = body as XCustomMessageBody
      return {
        Type: ContentType.Custom,
        Content: custom.text,
        FileId: 0,
        CreateTime: 0,
        CustomContent: JSON.stringify(custom.map),
      }
    }
    default:
      throw new Error('未实现：撤回消息不能作为消息发送')
  }
}

/** The sender's avatar and name join the attributes; the ids and the body are read for the wire. */
function outgoing(message: XMessage, fromName: string, inGroup: boolean, atUsers?: number[] | null) {
  const me = IMCore.myself
  putIfAbsent(message.attributes, 'avatarFileId', me.avatarFileId)
  putIfAbsent(message.attributes, 'fromName', fromName)
  const id = idOfText(message.msgId, 'msgId')
  const receiver = idOfText(message.to, 'to')
  return { id, receiver, sourceId: me.userId, ...wireOf(message, inGroup, atUsers) }
}

export const XMessageExtension = {
  /** The SDK message of a one-to-one or notice message. */
  paseToXSdkNormalMessage(message: XMessage): NormalMessage {
    const wire = outgoing(message, IMCore.myself.name, false)
    return new NormalMessage({
      id: wire.id,
      targetId: wire.receiver,
      sourceId: wire.sourceId,
      messageTypeEnum: messageTypeOf(message.chatType),
      type: wire.Type,
      content: wire.Content,
      fileId: wire.FileId,
      createTime: wire.CreateTime,
      customContent: JSON.stringify(message.attributes),
    })
  },

  /** The SDK message of a group message; a group nickname (remark) follows the name in brackets. */
  paseToXSdkGroupMessage(message: XMessage, remark: string, atUsers?: number[] | null): GroupMessage {
    const name = IMCore.myself.name
    const wire = outgoing(message, remark ? `${name}(${remark})` : name, true, atUsers)
    return new GroupMessage({
      id: wire.id,
      groupId: wire.receiver,
      sourceId: wire.sourceId,
      type: wire.Type,
      content: wire.Content,
      fileId: wire.FileId,
      createTime: wire.CreateTime,
      customContent: wire.CustomContent ?? JSON.stringify(message.attributes),
      atUsers: wire.AtUsers,
    })
  },

  canBeRecall(message: XMessage): boolean {
    if (message.direction === XMessageDirection.RECEIVE) return false
    return nowSeconds() - message.serverTime <= RECALL_WINDOW_SECONDS
  },
}
