import { ContentType, MessageTypeEnum } from '../models/enums'
import { ImException } from '../models/im_exception'
import { GroupMessage, type MessageBase, NormalMessage } from '../models/messages'
import { MsgpackWriter } from './msgpack_writer'

// Each key as it goes on the wire: fixstr header and ASCII name.
function keyBytes(name: string): Uint8Array {
  const bytes = new Uint8Array(name.length + 1)
  bytes[0] = 0xa0 | name.length
  for (let i = 0; i < name.length; i++) bytes[i + 1] = name.charCodeAt(i)
  return bytes
}

const K = {
  MessageType: keyBytes('MessageType'),
  ReferenceId: keyBytes('ReferenceId'),
  SourceId: keyBytes('SourceId'),
  CreateTime: keyBytes('CreateTime'),
  ChangeTime: keyBytes('ChangeTime'),
  Type: keyBytes('Type'),
  Content: keyBytes('Content'),
  FileId: keyBytes('FileId'),
  CustomContent: keyBytes('CustomContent'),
  Id: keyBytes('Id'),
  TargetId: keyBytes('TargetId'),
  Status: keyBytes('Status'),
  GroupId: keyBytes('GroupId'),
  AtUsers: keyBytes('AtUsers'),
  SharpUsers: keyBytes('SharpUsers'),
}

// Keys, map header and the widest integers of a group frame, with room to spare.
const fixedBound = 320
const writer = new MsgpackWriter()

const int64Min = -9223372036854775808
const uint64End = 18446744073709551616

// Every number of a frame is a 64-bit integer on the server. A value that is none (NaN from an id that did
// not parse, a fraction, beyond 64 bits) would go out as a float the server cannot read, and the message
// would be lost while the sender believes it went: it is refused here instead. A refused frame leaves the
// writer as it was, since the next `begin` starts over at the same place.
function wireInt(w: MsgpackWriter, key: string, value: number): void {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < int64Min || value >= uint64End) {
    throw new ImException(`消息字段 ${key} 不是整数: ${String(value)}`)
  }
  w.int(value)
}

function writeBase(w: MsgpackWriter, message: MessageBase, kind: number): void {
  w.raw(K.MessageType)
  w.int(kind)
  w.raw(K.ReferenceId)
  wireInt(w, 'ReferenceId', message.ReferenceId)
  w.raw(K.SourceId)
  wireInt(w, 'SourceId', message.SourceId)
  w.raw(K.CreateTime)
  wireInt(w, 'CreateTime', message.CreateTime)
  w.raw(K.ChangeTime)
  wireInt(w, 'ChangeTime', message.ChangeTime)
  w.raw(K.Type)
  wireInt(w, 'Type', message.Type)
  w.raw(K.Content)
  w.str(message.Content ?? '')
  w.raw(K.FileId)
  wireInt(w, 'FileId', message.FileId)
  w.raw(K.CustomContent)
  w.str(message.CustomContent ?? '')
}

function writeIntList(w: MsgpackWriter, key: string, list: readonly number[]): void {
  w.arrayHeader(list.length)
  for (let i = 0; i < list.length; i++) wireInt(w, key, list[i])
}

export const MessageExtensions = {
  // One binary frame: the one-to-one layout (12 entries) or the group layout (13), in wire order.
  // FileUrl is never written; the server fills it in.
  ToMessagePackBuffer(message: MessageBase): Uint8Array {
    const kind = message?.messageTypeEnum
    const texts = (message?.Content?.length ?? 0) + (message?.CustomContent?.length ?? 0)
    if (kind === MessageTypeEnum.Normal && message instanceof NormalMessage) {
      writer.begin(fixedBound + 3 * texts)
      writer.mapHeader(12)
      writeBase(writer, message, MessageTypeEnum.Normal)
      writer.raw(K.Id)
      wireInt(writer, 'Id', message.Id)
      writer.raw(K.TargetId)
      wireInt(writer, 'TargetId', message.TargetId)
      writer.raw(K.Status)
      wireInt(writer, 'Status', message.Status)
      return writer.finish()
    }
    if (kind === MessageTypeEnum.Group && message instanceof GroupMessage) {
      const atUsers = message.AtUsers ?? []
      const sharpUsers = message.SharpUsers ?? []
      writer.begin(fixedBound + 3 * texts + 9 * (atUsers.length + sharpUsers.length))
      writer.mapHeader(13)
      writeBase(writer, message, MessageTypeEnum.Group)
      writer.raw(K.Id)
      wireInt(writer, 'Id', message.Id)
      writer.raw(K.GroupId)
      wireInt(writer, 'GroupId', message.GroupId)
      writer.raw(K.AtUsers)
      writeIntList(writer, 'AtUsers', atUsers)
      writer.raw(K.SharpUsers)
      writeIntList(writer, 'SharpUsers', sharpUsers)
      return writer.finish()
    }
    throw new ImException('不支持的消息类型')
  },

  // The one-line preview of a message; the recall placeholder {0} is left for the caller to fill.
  ToDescription(message: MessageBase): string {
    switch (message.Type) {
      case ContentType.ReCall:
        return '[{0}撤回了一条消息]'
      case ContentType.Link:
        return '[链接]'
      case ContentType.Image:
        return '[图片]'
      case ContentType.Voice:
        return '[语音]'
      case ContentType.Video:
        return '[视频]'
      case ContentType.File:
        return '[文件]'
      default:
        return message.Content
    }
  },
}
