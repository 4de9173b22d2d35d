/*
 * Holds the message records for one-to-one, group and notice messages and reads them from history
 * JSON. readHistoryBase reads the keys that the kinds share; normalInitFromMap and
 * groupInitFromMap add the keys of their own kind and hand an init object to the constructor. The
 * init objects use lower camel case while the records carry capitalised fields, so each
 * constructor maps one naming to the other. The history page classes reuse the same init functions
 * and add the sender's name.
 */
import { ContentType, MessageTypeEnum, StatusType, toContentType, toStatusType } from './enums'
import {
  type JsonMap,
  readHistoryInt,
  readIntList,
  readNullableInt,
  readNullableText,
  readRequiredHistoryInt,
  readRequiredText,
  readTypedText,
} from '../utils/readers'

// Empty marker shared by the SDK's records.
export abstract class ImModelBase {}

export interface MessageBaseFields {
  messageTypeEnum: MessageTypeEnum
  ReferenceId: number
  SourceId: number
  CreateTime: number
  ChangeTime: number
  Type: ContentType
  Content: string
  FileId: number
  FileUrl: string
  CustomContent: string
}

// History JSON base keys (lower camel case). Unparsable numeric text reads as 0, `type` as Text.
function readHistoryBase(map: JsonMap, kind: MessageTypeEnum): MessageBaseFields {
  // The kind comes from the caller and is not read from the JSON. fileUrl is the one key here that
  // must be present, though it may be empty. A type that parses but is no member, such as '9',
  // also becomes Text, through toContentType.
  return {
    messageTypeEnum: kind,
    ReferenceId: readHistoryInt(map, 'referenceId', '0', 0),
    SourceId: readHistoryInt(map, 'sourceId', '0', 0),
    CreateTime: readHistoryInt(map, 'createTime', '0', 0),
    ChangeTime: readHistoryInt(map, 'changeTime', '0', 0),
    Type: toContentType(readHistoryInt(map, 'type', '1', 1)),
    Content: readTypedText(map, 'content', ''),
    FileId: readHistoryInt(map, 'fileId', '0', 0),
    FileUrl: readRequiredText(map, 'fileUrl'),
    CustomContent: readTypedText(map, 'customContent', ''),
  }
}

export abstract class MessageBase extends ImModelBase implements MessageBaseFields {
  messageTypeEnum: MessageTypeEnum
  ReferenceId: number
  SourceId: number
  CreateTime: number
  ChangeTime: number
  Type: ContentType
  Content: string
  FileId: number
  FileUrl: string
  CustomContent: string

  protected constructor(fields: MessageBaseFields) {
    super()
    this.messageTypeEnum = fields.messageTypeEnum
    this.ReferenceId = fields.ReferenceId
    this.SourceId = fields.SourceId
    this.CreateTime = fields.CreateTime
    this.ChangeTime = fields.ChangeTime
    this.Type = fields.Type
    this.Content = fields.Content
    this.FileId = fields.FileId
    this.FileUrl = fields.FileUrl
    this.CustomContent = fields.CustomContent
  }

  // A message of the given kind from a history JSON object; fails on a missing "fileUrl" or a wrongly typed key.
  static fromMap(map: JsonMap, kind: MessageTypeEnum): MessageBase {
    // Group and Notify are picked out here, and a remaining kind is read as one-to-one and keeps
    // the kind it was given. NotifyMessage has no fromMap of its own, so notices are read through
    // this switch. The subclasses are declared further down, which works because their names are
    // looked up when the method is called, not when the class is defined.
    switch (kind) {
      case MessageTypeEnum.Group:
        return GroupMessage.fromMap(map)
      case MessageTypeEnum.Notify:
        return new NotifyMessage(readHistoryBase(map, MessageTypeEnum.Notify))
      default:
        return NormalMessage.fromMap(map, kind)
    }
  }
}

export interface NormalMessageInit {
  createTime: number
  id: number
  sourceId: number
  targetId: number
  type: ContentType
  changeTime?: number
  content?: string
  customContent?: string
  fileId?: number
  fileUrl?: string
  messageTypeEnum?: MessageTypeEnum
  referenceId?: number
  status?: StatusType
}

export class NormalMessage extends MessageBase {
  Id: number
  TargetId: number
  Status: StatusType

  constructor(init: NormalMessageInit) {
    super({
      messageTypeEnum: init.messageTypeEnum ?? MessageTypeEnum.Normal,
      ReferenceId: init.referenceId ?? 0,
      SourceId: init.sourceId,
      CreateTime: init.createTime,
      ChangeTime: init.changeTime ?? 0,
      Type: init.type,
      Content: init.content ?? '',
      FileId: init.fileId ?? 0,
      FileUrl: init.fileUrl ?? '',
      CustomContent: init.customContent ?? '',
    })
    this.Id = init.id
    this.TargetId = init.targetId
    // A message built in code starts as UnRead, whereas one read from history without a status is
    // Readed, because normalInitFromMap fills in 1 before this default can apply.
    this.Status = init.status ?? StatusType.UnRead
  }

  /**
   * The kind is optional so that this override still fits the two-argument base method while
   * callers with a plain one-to-one item can leave it out.
   */
  static override fromMap(map: JsonMap, kind: MessageTypeEnum = MessageTypeEnum.Normal): NormalMessage {
    return new NormalMessage(normalInitFromMap(map, kind))
  }
}

/**
 * Kept apart from NormalMessage.fromMap so that SessionNormalMessage can add its extras before
 * anything is constructed. The ids fall back to 0 here, unlike those of a group item. For status,
 * 'x' falls back to 1 and gives Readed, while 7 parses, matches no member and gives UnRead.
 */
function normalInitFromMap(map: JsonMap, kind: MessageTypeEnum): NormalMessageInit {
  const base = readHistoryBase(map, kind)
  return {
    messageTypeEnum: kind,
    referenceId: base.ReferenceId,
    sourceId: base.SourceId,
    createTime: base.CreateTime,
    changeTime: base.ChangeTime,
    type: base.Type,
    content: base.Content,
    fileId: base.FileId,
    fileUrl: base.FileUrl,
    customContent: base.CustomContent,
    id: readHistoryInt(map, 'id', '0', 0),
    targetId: readHistoryInt(map, 'targetId', '0', 0),
    status: toStatusType(readHistoryInt(map, 'status', '1', 1)),
  }
}

export interface GroupMessageInit {
  groupId: number
  id: number
  sourceId: number
  type: ContentType
  atUsers?: number[]
  changeTime?: number
  content?: string
  createTime?: number
  customContent?: string
  fileId?: number
  fileUrl?: string
  referenceId?: number
  sharpUsers?: number[]
}

export class GroupMessage extends MessageBase {
  Id: number
  GroupId: number
  AtUsers: number[]
  SharpUsers: number[]

  /**
   * The kind is fixed to Group and cannot be set through the init. createTime is optional here and
   * falls back to 0, while NormalMessage requires it. The two user lists are kept by reference and
   * become empty lists when left out.
   */
  constructor(init: GroupMessageInit) {
    super({
      messageTypeEnum: MessageTypeEnum.Group,
      ReferenceId: init.referenceId ?? 0,
      SourceId: init.sourceId,
      CreateTime: init.createTime ?? 0,
      ChangeTime: init.changeTime ?? 0,
      Type: init.type,
      Content: init.content ?? '',
      FileId: init.fileId ?? 0,
      FileUrl: init.fileUrl ?? '',
      CustomContent: init.customContent ?? '',
    })
    this.Id = init.id
    this.GroupId = init.groupId
    this.AtUsers = init.atUsers ?? []
    this.SharpUsers = init.sharpUsers ?? []
  }

  static override fromMap(map: JsonMap): GroupMessage {
    return new GroupMessage(groupInitFromMap(map))
  }
}

/**
 * id and groupId are required, so an item without either of them fails instead of reading as 0.
 * The mention lists may be absent, but a text among the numbers fails the whole item.
 */
function groupInitFromMap(map: JsonMap): GroupMessageInit {
  const base = readHistoryBase(map, MessageTypeEnum.Group)
  return {
    referenceId: base.ReferenceId,
    sourceId: base.SourceId,
    createTime: base.CreateTime,
    changeTime: base.ChangeTime,
    type: base.Type,
    content: base.Content,
    fileId: base.FileId,
    fileUrl: base.FileUrl,
    customContent: base.CustomContent,
    id: readRequiredHistoryInt(map, 'id'),
    groupId: readRequiredHistoryInt(map, 'groupId'),
    atUsers: readIntList(map, 'atUsers'),
    sharpUsers: readIntList(map, 'sharpUsers'),
  }
}

// A server notice frame: only the base fields are kept.
export class NotifyMessage extends MessageBase {
  constructor(fields: Omit<MessageBaseFields, 'messageTypeEnum'> & { messageTypeEnum?: MessageTypeEnum }) {
    // The kind must come after the spread: the later key wins, so a different messageTypeEnum in
    // the fields is overridden.
    super({ ...fields, messageTypeEnum: MessageTypeEnum.Notify })
  }
}

// One item of a one-to-one history page: the message plus the sender's display name.
export class SessionNormalMessage extends NormalMessage {
  sourceName: string | null

  constructor(init: NormalMessageInit & { sourceName?: string | null }) {
    super(init)
    this.sourceName = init.sourceName ?? null
  }

  /**
   * The kind is always Normal here, since this override takes only the map. Both spreads produce
   * one init object, so the message fields and the sender's name reach the constructor together.
   */
  static override fromMap(map: JsonMap): SessionNormalMessage {
    return new SessionNormalMessage({
      ...normalInitFromMap(map, MessageTypeEnum.Normal),
      ...readHistoryExtras(map),
    })
  }
}

// One item of a group history page.
export class SessionGroupMessage extends GroupMessage {
  sourceName: string | null

  constructor(init: GroupMessageInit & { sourceName?: string | null }) {
    super(init)
    this.sourceName = init.sourceName ?? null
  }

  static override fromMap(map: JsonMap): SessionGroupMessage {
    return new SessionGroupMessage({ ...groupInitFromMap(map), ...readHistoryExtras(map) })
  }
}

// The avatar id is checked for its type and dropped: the chat layer resolves avatars itself.
function readHistoryExtras(map: JsonMap): { sourceName: string | null } {
  // The call is kept for its failure alone: an id of 'x' throws, while null or an absent id
  // passes.
  readNullableInt(map, 'sourceAvatarId')
  return { sourceName: readNullableText(map, 'sourceName') }
}
