import { enumText } from '@zozazav/imsdk'
import { type JsonMap, Unset } from '../models/json_read'
import { now } from '../utils/clock'
import type { GroupType } from './x_conversation'

export enum XMessageBodyType {
  TXT,
  IMAGE,
  VIDEO,
  LOCATION,
  VOICE,
  FILE,
  RECAL,
  CUSTOM,
}

export enum XMessageChatType {
  /** One-to-one. */
  Chat,
  GroupChat,
  /** A message or session of a system sender. */
  Notice,
}

export enum XMessageDirection {
  SEND,
  RECEIVE,
}

export const xMessageBodyTypeText = (value: XMessageBodyType): string =>
  enumText('XMessageBodyType', XMessageBodyType, value)
export const xMessageChatTypeText = (value: XMessageChatType): string =>
  enumText('XMessageChatType', XMessageChatType, value)
export const xMessageDirectionText = (value: XMessageDirection): string =>
  enumText('XMessageDirection', XMessageDirection, value)

/** Whole seconds since 1970 on the app's clock. */
export function nowSeconds(): number {
  return Math.trunc(now() / 1000)
}

export class XMessageBody {
  constructor(readonly type: XMessageBodyType) {}

  /** The same map whatever the body: only debugging output reads it. */
  toJson(): Record<string, string> {
    return { type: 'type' }
  }

  toString(): string {
    return JSON.stringify(this.toJson())
  }
}

export class XTextMessageBody extends XMessageBody {
  constructor(public text = '') {
    super(XMessageBodyType.TXT)
  }
}

/** Shown in place of a recalled message. */
export class XRecalMessageBody extends XMessageBody {
  constructor(public text = '') {
    super(XMessageBodyType.RECAL)
  }
}

export class XCustomMessageBody extends XMessageBody {
  constructor(
    public text = '',
    /** The custom payload. */
    public map: JsonMap = {},
  ) {
    super(XMessageBodyType.CUSTOM)
  }
}

export class XLocationMessageBody extends XMessageBody {
  constructor(
    public address = '',
    public latitude = 0,
    public longitude = 0,
  ) {
    super(XMessageBodyType.LOCATION)
  }
}

export class XFileMessageBody extends XMessageBody {
  /** The file on the device. */
  localPath = ''
  /** The IM access token needed to fetch the file. */
  token = ''
  /** The download address; after an upload it holds the new file id as text. */
  remoteUrl = ''
  /** The file on the IM server; 0 = not uploaded. */
  fileId = 0
  /** The server's own file address (images only). */
  fileUrl = ''
  /** Bytes. */
  fileSize = 0
  displayName = ''

  constructor(type: XMessageBodyType = XMessageBodyType.FILE) {
    super(type)
  }
}

export class XImageMessageBody extends XFileMessageBody {
  constructor(localPath: string, options: { displayName?: string } = {}) {
    super(XMessageBodyType.IMAGE)
    this.localPath = localPath
    this.displayName = options.displayName ?? ''
  }
}

export class XVoiceMessageBody extends XFileMessageBody {
  constructor(
    localPath: string,
    /** Seconds. */
    public duration: number,
  ) {
    super(XMessageBodyType.VOICE)
    this.localPath = localPath
  }
}

export class XVideoMessageBody extends XFileMessageBody {
  thumbnailUrl = ''
  /** 0 = not uploaded. */
  thumbImageFileId = 0

  constructor(
    /** Whole seconds. */
    public duration: number,
    public thumbnailLocalPath: string,
    public height: number,
    public width: number,
    options: { localPath?: string; displayName?: string } = {},
  ) {
    super(XMessageBodyType.VIDEO)
    this.localPath = options.localPath ?? ''
    this.displayName = options.displayName ?? ''
  }
}

/**
 * The application's chat message. A message read from the server has its receiver in `from` and
 * its sender in `to`; an outgoing one has its receiver in `to` and `conversationId`.
 */
export class XMessage {
  conversationId: string
  readonly #sourceId = new Unset<number>('XMessage', 'SourceId')
  from: string
  to: string
  /** "0" until sent; empty on a conversation's preview message. */
  msgId: string
  /** Seconds when built on this device; the SDK `CreateTime` of an outgoing message. */
  localTime: number
  /** Seconds: the message's own time, replaced by the server's by the conversions. */
  serverTime: number
  hasRead = false
  chatType = XMessageChatType.Chat
  direction = XMessageDirection.SEND
  attributes: JsonMap = {}
  body?: XMessageBody
  avatarUrl = ''
  groupType?: GroupType
  fromName = ''
  fromId = 0
  /** The conversation's name, set by the chat screen before sending. */
  groupName = ''
  appUserId = ''

  constructor(msgId: string, conversationId: string, from: string, to: string) {
    this.msgId = msgId
    this.conversationId = conversationId
    this.from = from
    this.to = to
    this.localTime = nowSeconds()
    this.serverTime = this.localTime
  }

  /** The SDK sender id of a message read from the server; reading it on any other message fails. */
  get SourceId(): number {
    return this.#sourceId.value
  }

  set SourceId(id: number) {
    this.#sourceId.value = id
  }

  get hasSourceId(): boolean {
    return this.#sourceId.isSet
  }

  /**
   * The common outgoing form every named constructor ends in: any body, sent by this device now. `sender`
   * is the chat manager's user name (`currentUserName`); the caller passes it, so that the entities stay
   * below the manager that sends them.
   */
  static createSendMessage(
    chatType: XMessageChatType,
    body: XMessageBody,
    receiver: string | number,
    sender: string,
  ): XMessage {
    const to = String(receiver)
    const message = new XMessage('0', to, sender, to)
    message.body = body
    message.chatType = chatType
    message.direction = XMessageDirection.SEND
    message.hasRead = true
    return message
  }

  static createTxtSendMessage(
    chatType: XMessageChatType,
    text: string,
    receiver: string | number,
    sender: string,
  ): XMessage {
    return XMessage.createSendMessage(chatType, new XTextMessageBody(text), receiver, sender)
  }

  static createImageSendMessage(
    chatType: XMessageChatType,
    localPath: string,
    receiver: string | number,
    sender: string,
  ): XMessage {
    return XMessage.createSendMessage(chatType, new XImageMessageBody(localPath), receiver, sender)
  }

  static createVideoSendMessage(
    chatType: XMessageChatType,
    duration: number,
    localPath: string,
    thumbnailLocalPath: string,
    receiver: string | number,
    height: number,
    width: number,
    sender: string,
  ): XMessage {
    const body = new XVideoMessageBody(duration, thumbnailLocalPath, height, width, { localPath })
    return XMessage.createSendMessage(chatType, body, receiver, sender)
  }

  static createAudioSendMessage(
    chatType: XMessageChatType,
    localPath: string,
    receiver: string | number,
    duration: number,
    sender: string,
  ): XMessage {
    return XMessage.createSendMessage(chatType, new XVoiceMessageBody(localPath, duration), receiver, sender)
  }

  /** The caller sets the body's `fileSize` afterwards. */
  static createFileSendMessage(
    chatType: XMessageChatType,
    displayName: string,
    localPath: string,
    receiver: string | number,
    sender: string,
  ): XMessage {
    const body = new XFileMessageBody()
    body.localPath = localPath
    body.displayName = displayName
    return XMessage.createSendMessage(chatType, body, receiver, sender)
  }

  static careteLocationMessage(
    address: string,
    chatType: XMessageChatType,
    receiver: string | number,
    latitude: number,
    longitude: number,
    sender: string,
  ): XMessage {
    return XMessage.createSendMessage(
      chatType,
      new XLocationMessageBody(address, latitude, longitude),
      receiver,
      sender,
    )
  }
}
