/*
 * Checks how outgoing app messages become SDK messages, first as objects and then as decoded
 * MessagePack frames, and when a message may be recalled. Conversion reads the signed-in user from
 * IMCore and the message's local time, so each test starts with a fixed clock and user 1001. The
 * converters also write the sender's name and avatar into the message's attributes, so converting
 * a message changes it.
 */
import { decode } from '@msgpack/msgpack'
import { ContentType, IMCore, MessageExtensions, MessageTypeEnum, StatusType, User } from '@zozazav/imsdk'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  XCustomMessageBody,
  XMessage,
  XMessageChatType,
  XMessageDirection,
  XRecalMessageBody,
} from '../entity/x_message'
import { Registry } from '../toolkit/registry'
import { resetClock, setClock } from '../utils/clock'
import { XMessageExtension } from './x_message_extension'

/**
 * Seconds, the unit of CreateTime and serverTime; setClock takes milliseconds, hence the factor
 * 1000 below.
 */
const T = 1_700_000_000

beforeEach(() => {
  setClock(T * 1000)
  IMCore.myself = new User({ userId: 1001, name: '张三', avatarFileId: 9, appUserId: 'User:501' })
})

afterEach(() => {
  resetClock()
  IMCore.reset()
  Registry.reset()
})

const { Chat, GroupChat, Notice } = XMessageChatType

function sent(make: () => XMessage, msgId = '0'): XMessage {
  const message = make()
  message.msgId = msgId
  return message
}

describe('one-to-one', () => {
  it('a text goes out from me with my avatar and name, at its local time', () => {
    const message = sent(() => XMessage.createTxtSendMessage(Chat, '在吗', '1002', 'xsdk'))
    const sdk = XMessageExtension.paseToXSdkNormalMessage(message)
    expect(sdk).toMatchObject({
      Id: 0,
      TargetId: 1002,
      SourceId: 1001,
      messageTypeEnum: MessageTypeEnum.Normal,
      Type: ContentType.Text,
      Content: '在吗',
      CreateTime: T,
      ChangeTime: 0,
      ReferenceId: 0,
      Status: StatusType.UnRead,
    })
    expect(JSON.parse(sdk.CustomContent)).toEqual({ avatarFileId: 9, fromName: '张三' })
    // putIfAbsent writes into the message itself, so the local copy ends up with the same sender
    // fields as the wire.
    expect(message.attributes).toEqual({ avatarFileId: 9, fromName: '张三' })
  })

  // Only absent keys are filled: the stored name wins over 张三 and 3 over 9, and the unrelated
  // duration travels along unchanged.
  it('a name or avatar already in the attributes stays', () => {
    const message = XMessage.createTxtSendMessage(Chat, 'a', '1002', 'xsdk')
    message.attributes = { fromName: '张经理', avatarFileId: 3, duration: 2 }
    const sdk = XMessageExtension.paseToXSdkNormalMessage(message)
    expect(JSON.parse(sdk.CustomContent)).toEqual({ fromName: '张经理', avatarFileId: 3, duration: 2 })
  })

  it.each([
    ['image', () => XMessage.createImageSendMessage(Chat, '/a.jpg', '1002', 'xsdk'), ContentType.Image],
    [
      'video',
      () => XMessage.createVideoSendMessage(Chat, 3, '/v.mp4', '/v.jpg', '1002', 2, 1, 'xsdk'),
      ContentType.Video,
    ],
    ['voice', () => XMessage.createAudioSendMessage(Chat, '/a.m4a', '1002', 1.5, 'xsdk'), ContentType.Voice],
    ['file', () => XMessage.createFileSendMessage(Chat, 'a.pdf', '/a.pdf', '1002', 'xsdk'), ContentType.File],
  ])('a %s carries its uploaded file id', (_, make, type) => {
    // The file id is read from the body during conversion, so it has to be set before the call.
    const message = make()
    ;(message.body as unknown as { fileId: number }).fileId = 46
    expect(XMessageExtension.paseToXSdkNormalMessage(message)).toMatchObject({
      Type: type,
      FileId: 46,
      Content: '',
      CreateTime: T,
    })
  })

  it('a location travels as a custom message with the place in its attributes', () => {
    const message = XMessage.careteLocationMessage('幸福小区3栋', Chat, '1002', 31.23, 121.47, 'xsdk')
    const sdk = XMessageExtension.paseToXSdkNormalMessage(message)
    expect(sdk).toMatchObject({ Type: ContentType.Custom, CreateTime: T })
    // wireOf writes the place into the attributes before they are serialised; the other order
    // would lose it. The sender's name and avatar are there too, hence the partial match.
    expect(JSON.parse(sdk.CustomContent)).toMatchObject({
      address: '幸福小区3栋',
      latitude: 31.23,
      longitude: 121.47,
    })
  })

  // The record kind follows chatType and not the method called, so even a group message passed to
  // the one-to-one converter is marked Group.
  it.each([
    [Chat, MessageTypeEnum.Normal],
    [GroupChat, MessageTypeEnum.Group],
    [Notice, MessageTypeEnum.Notify],
  ])('chat type %s gives the record kind %s', (chatType, kind) => {
    const message = XMessage.createTxtSendMessage(chatType, 'a', '5', 'xsdk')
    expect(XMessageExtension.paseToXSdkNormalMessage(message).messageTypeEnum).toBe(kind)
  })
})

describe('group', () => {
  // An empty nickname is falsy, so the name stays bare rather than ending in "()".
  it.each([
    ['with a group nickname', '张工', '张三(张工)'],
    ['without one', '', '张三'],
  ])('the sender name %s', (_, remark, fromName) => {
    const sdk = XMessageExtension.paseToXSdkGroupMessage(
      XMessage.createTxtSendMessage(GroupChat, 'a', '2001', 'xsdk'),
      remark,
    )
    expect(JSON.parse(sdk.CustomContent)).toEqual({ avatarFileId: 9, fromName })
  })

  it.each([
    ['given', [1002, 1003], [1002, 1003]],
    ['empty', [], []],
    ['absent', undefined, []],
  ])('mentions %s', (_, atUsers, expected) => {
    const sdk = XMessageExtension.paseToXSdkGroupMessage(
      XMessage.createTxtSendMessage(GroupChat, '@李四', '2001', 'xsdk'),
      '',
      atUsers,
    )
    expect(sdk).toMatchObject({ GroupId: 2001, Type: ContentType.Text, Content: '@李四', CreateTime: 0 })
    // wireOf leaves AtUsers out for an empty or absent list, and the SDK message then has an empty
    // array in both cases.
    expect(sdk.AtUsers).toEqual(expected)
  })

  // The file branch in wireOf returns before the group check is reached, so it uses localTime in
  // groups as well.
  it('media keeps its local time; only text and custom messages leave the time to the server', () => {
    const image = XMessage.createImageSendMessage(GroupChat, '/a.jpg', '2001', 'xsdk')
    expect(XMessageExtension.paseToXSdkGroupMessage(image, '').CreateTime).toBe(T)
  })

  it('a custom message carries its own text and payload', () => {
    const message = new XMessage('0', '2001', 'xsdk', '2001')
    message.chatType = GroupChat
    message.body = new XCustomMessageBody('李四邀请你加入群聊', {
      custom_message_type: 'system_msg',
      inviteId: 1002,
    })
    const sdk = XMessageExtension.paseToXSdkGroupMessage(message, '')
    expect(sdk).toMatchObject({ Type: ContentType.Custom, Content: '李四邀请你加入群聊', CreateTime: 0 })
    // The body's map takes the place of the attributes, so the avatarFileId and fromName that
    // outgoing added to the message do not reach CustomContent; toEqual would fail on an extra
    // key.
    expect(JSON.parse(sdk.CustomContent)).toEqual({ custom_message_type: 'system_msg', inviteId: 1002 })
  })
})

describe('refused', () => {
  // Id "0" and receiver "1002" are both valid, so with this helper the body, or its pairing with
  // the chat type, is what causes the throw.
  const withBody = (body: XMessage['body'], chatType = Chat) => {
    const message = new XMessage('0', '1002', 'xsdk', '1002')
    message.chatType = chatType
    message.body = body
    return message
  }

  it.each([
    [
      'a custom message in a one-to-one chat',
      () => XMessageExtension.paseToXSdkNormalMessage(withBody(new XCustomMessageBody('x'))),
    ],
    ['a recall body', () => XMessageExtension.paseToXSdkNormalMessage(withBody(new XRecalMessageBody('x')))],
    [
      'a recall body in a group',
      () => XMessageExtension.paseToXSdkGroupMessage(withBody(new XRecalMessageBody('x'), GroupChat), ''),
    ],
    ['no body', () => XMessageExtension.paseToXSdkNormalMessage(withBody(undefined))],
    [
      'a message id "12a"',
      () =>
        XMessageExtension.paseToXSdkNormalMessage(
          sent(() => XMessage.createTxtSendMessage(Chat, 'a', '1002', 'xsdk'), '12a'),
        ),
    ],
    [
      'an empty message id',
      () =>
        XMessageExtension.paseToXSdkNormalMessage(
          sent(() => XMessage.createTxtSendMessage(Chat, 'a', '1002', 'xsdk'), ''),
        ),
    ],
    [
      'a receiver "10x"',
      () =>
        XMessageExtension.paseToXSdkGroupMessage(
          XMessage.createTxtSendMessage(GroupChat, 'a', '10x', 'xsdk'),
          '',
        ),
    ],
  ])('%s', (_, convert) => {
    // Bad ids fail in outgoing before the body is looked at. The empty id fails too, because
    // getInt gives 0 for a missing value but needs a digit in text.
    expect(convert).toThrow()
  })
})

describe('on the wire', () => {
  it('a one-to-one message decodes to the one-to-one frame', () => {
    const message = XMessage.createTxtSendMessage(Chat, '你好', '1002', 'xsdk')
    const frame = decode(
      MessageExtensions.ToMessagePackBuffer(XMessageExtension.paseToXSdkNormalMessage(message)),
    )
    // CustomContent is compared as text, so the order in which outgoing adds the keys, avatar
    // first and name second, is part of the expectation.
    expect(frame).toEqual({
      MessageType: 0,
      ReferenceId: 0,
      SourceId: 1001,
      CreateTime: T,
      ChangeTime: 0,
      Type: 1,
      Content: '你好',
      FileId: 0,
      CustomContent: '{"avatarFileId":9,"fromName":"张三"}',
      Id: 0,
      TargetId: 1002,
      Status: 0,
    })
    // toEqual ignores key order, so the order of the encoded fields is checked on its own.
    expect(Object.keys(frame as object)).toEqual([
      'MessageType',
      'ReferenceId',
      'SourceId',
      'CreateTime',
      'ChangeTime',
      'Type',
      'Content',
      'FileId',
      'CustomContent',
      'Id',
      'TargetId',
      'Status',
    ])
  })

  it('a group message decodes to the group frame', () => {
    const message = XMessage.createTxtSendMessage(GroupChat, '@李四 看图', '2001', 'xsdk')
    const sdk = XMessageExtension.paseToXSdkGroupMessage(message, '张工', [1002])
    // Compared with the one-to-one frame, GroupId replaces TargetId, the two user lists are added,
    // and Status is gone.
    expect(decode(MessageExtensions.ToMessagePackBuffer(sdk))).toEqual({
      MessageType: 1,
      ReferenceId: 0,
      SourceId: 1001,
      CreateTime: 0,
      ChangeTime: 0,
      Type: 1,
      Content: '@李四 看图',
      FileId: 0,
      CustomContent: '{"avatarFileId":9,"fromName":"张三(张工)"}',
      Id: 0,
      GroupId: 2001,
      AtUsers: [1002],
      SharpUsers: [],
    })
  })
})

describe('recall window', () => {
  // The limit is inclusive: with the clock at T, a serverTime of T - 120 gives 120 <= 120 and
  // passes, while T - 121 gives 121 and fails. A received message is refused before its age is
  // computed.
  it.each([
    ['sent 120 s ago', XMessageDirection.SEND, T - 120, true],
    ['sent 121 s ago', XMessageDirection.SEND, T - 121, false],
    ['sent just now', XMessageDirection.SEND, T, true],
    ['received just now', XMessageDirection.RECEIVE, T, false],
  ])('a message %s', (_, direction, serverTime, allowed) => {
    const message = XMessage.createTxtSendMessage(Chat, 'a', '1002', 'xsdk')
    message.direction = direction
    message.serverTime = serverTime
    expect(XMessageExtension.canBeRecall(message)).toBe(allowed)
  })
})
