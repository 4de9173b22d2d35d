/*
 * Checks the chat entities without a server: what the message factories fill in, what the bare
 * constructor leaves unset, and how bodies, conversations and enum texts read. The factories end
 * in `createSendMessage`, so the table compares one shared envelope and then the body that
 * differs. The last test follows the chat manager through the registry's disposals instead. Clock
 * and registry are shared between tests, so both are reset after each one.
 */
import { Session } from '@zozazav/imsdk'
import { afterEach, describe, expect, it } from 'vitest'
import { UnsetFieldError } from '../models/json_read'
import { XSdkChatManager } from '../pages/im/manager/xsdk_chat_manager'
import { disposeRouteRegistrations, disposeUserDataRegistrations, Registry } from '../toolkit/registry'
import { withRouteOwner } from '../toolkit/route_scope'
import { resetClock, setClock } from '../utils/clock'
import { GroupType, groupTypeText, XConversation } from './x_conversation'
import {
  XCustomMessageBody,
  XFileMessageBody,
  XImageMessageBody,
  XLocationMessageBody,
  XMessage,
  XMessageBodyType,
  XMessageChatType,
  xMessageChatTypeText,
  XMessageDirection,
  xMessageDirectionText,
  XTextMessageBody,
  XVideoMessageBody,
  XVoiceMessageBody,
} from './x_message'

afterEach(() => {
  resetClock()
  Registry.reset()
})

describe('outgoing messages', () => {
  it('a text for group 88 is sent by "xsdk", unsent, read, with empty attributes and both times now', () => {
    // The 987 ms are cut off, not rounded: 1,700,000,123,987 / 1000 becomes 1,700,000,123. Both
    // times come from a single clock reading in the constructor.
    setClock(1_700_000_123_987)
    // The receiver is passed as the number 88 and stored as text in both `to` and
    // `conversationId`.
    const message = XMessage.createTxtSendMessage(XMessageChatType.GroupChat, '你好', 88, 'xsdk')
    expect(message).toMatchObject({
      msgId: '0',
      from: 'xsdk',
      to: '88',
      conversationId: '88',
      direction: XMessageDirection.SEND,
      chatType: XMessageChatType.GroupChat,
      hasRead: true,
      attributes: {},
      localTime: 1_700_000_123,
      serverTime: 1_700_000_123,
      fromId: 0,
      fromName: '',
      groupName: '',
      appUserId: '',
      avatarUrl: '',
    })
    expect(message.body).toBeInstanceOf(XTextMessageBody)
    expect((message.body as XTextMessageBody).text).toBe('你好')
  })

  it('has no sender id: reading it is an error', () => {
    const message = XMessage.createTxtSendMessage(XMessageChatType.Chat, 'x', '7', 'xsdk')
    // Callers can ask `hasSourceId` first, since the getter throws until an id has been set.
    expect(message.hasSourceId).toBe(false)
    expect(() => message.SourceId).toThrow(UnsetFieldError)
    message.SourceId = -3
    expect(message.SourceId).toBe(-3)
  })

  // Neighbouring arguments often share a type, so swapping two of them would still compile; the
  // rows catch that. The video factory takes height before width, so 1280, 720 must land as height
  // 1280 and width 720. Fields that no argument supplies keep their defaults, such as `fileSize`
  // 0.
  it.each([
    [
      'image',
      () => XMessage.createImageSendMessage(XMessageChatType.Chat, '/p/a.jpg', '5', 'xsdk'),
      XImageMessageBody,
      { type: XMessageBodyType.IMAGE, localPath: '/p/a.jpg', displayName: '', fileId: 0, remoteUrl: '' },
    ],
    [
      'video',
      () =>
        XMessage.createVideoSendMessage(
          XMessageChatType.Chat,
          12,
          '/v.mp4',
          '/v.jpg',
          '5',
          1280,
          720,
          'xsdk',
        ),
      XVideoMessageBody,
      {
        type: XMessageBodyType.VIDEO,
        duration: 12,
        localPath: '/v.mp4',
        thumbnailLocalPath: '/v.jpg',
        height: 1280,
        width: 720,
        thumbnailUrl: '',
        thumbImageFileId: 0,
        displayName: '',
      },
    ],
    [
      'voice',
      () => XMessage.createAudioSendMessage(XMessageChatType.Chat, '/a.m4a', '5', 3.5, 'xsdk'),
      XVoiceMessageBody,
      { type: XMessageBodyType.VOICE, localPath: '/a.m4a', duration: 3.5 },
    ],
    [
      'file',
      () => XMessage.createFileSendMessage(XMessageChatType.Chat, '报价单.pdf', '/f.pdf', '5', 'xsdk'),
      XFileMessageBody,
      { type: XMessageBodyType.FILE, displayName: '报价单.pdf', localPath: '/f.pdf', fileSize: 0 },
    ],
    [
      'location',
      () => XMessage.careteLocationMessage('幸福小区', XMessageChatType.Chat, '5', 31.2, 121.5, 'xsdk'),
      XLocationMessageBody,
      { type: XMessageBodyType.LOCATION, address: '幸福小区', latitude: 31.2, longitude: 121.5 },
    ],
  ])('a %s message carries its body', (_, make, bodyClass, fields) => {
    const message = make()
    expect(message).toMatchObject({ msgId: '0', from: 'xsdk', to: '5', conversationId: '5', hasRead: true })
    // The class needs its own check, because `toMatchObject` with a plain object compares fields
    // and not the constructor.
    expect(message.body).toBeInstanceOf(bodyClass)
    expect(message.body).toMatchObject(fields)
  })

  it('the general constructor reads like a received message until a conversion fills it', () => {
    // The arguments are message id, conversation id, `from` and `to`. Unlike the factories, the
    // constructor leaves `hasRead` false and sets no body, so code reading such a message must
    // allow for `body` being undefined.
    const message = new XMessage('77', '34', '34', '12')
    expect(message).toMatchObject({ hasRead: false, chatType: XMessageChatType.Chat, attributes: {} })
    expect(message.body).toBeUndefined()
    expect(message.groupType).toBeUndefined()
  })
})

describe('bodies, conversations and text forms', () => {
  it('every body gives the same debugging map', () => {
    for (const body of [
      new XTextMessageBody('a'),
      new XCustomMessageBody('t', { a: 1 }),
      new XFileMessageBody(),
    ]) {
      // The map is constant, so neither the text nor the custom payload `{ a: 1 }` shows up in it.
      expect(body.toJson()).toEqual({ type: 'type' })
    }
  })

  it('a conversation made of id, name and session is a one-to-one chat without group type, avatar or preview', () => {
    // Without options the type falls back to `Chat`, even for a negative id such as a notice
    // session has. The id does not decide the type; the caller must pass it.
    const conversation = new XConversation('-3', '系统提醒', new Session())
    expect(conversation).toMatchObject({ type: XMessageChatType.Chat, unreadCount: 0, noDisturbing: false })
    expect(conversation.groupType).toBeUndefined()
    expect(conversation.avatarUrl).toBeUndefined()
    expect(conversation.latestMessage).toBeUndefined()
    expect(conversation.toJson()).toEqual({ con_id: '-3' })
  })

  it('text forms name the enumeration and the member', () => {
    // At run time a member is just a number, so each wrapper hands `enumText` the enumeration's
    // name as well as its object.
    expect(xMessageChatTypeText(XMessageChatType.GroupChat)).toBe('XMessageChatType.GroupChat')
    expect(xMessageDirectionText(XMessageDirection.RECEIVE)).toBe('XMessageDirection.RECEIVE')
    expect(groupTypeText(GroupType.TYPE_BUSINESS)).toBe('GroupType.TYPE_BUSINESS')
  })
})

describe('the chat manager slot', () => {
  it('is made on first use and outlives its route and the sign-out', () => {
    // The first call happens inside route 42's scope, the case in which disposing of that route
    // could take the manager with it.
    withRouteOwner(42, () => XSdkChatManager.instance())
    const made = Registry.find(XSdkChatManager)
    disposeRouteRegistrations(42)
    disposeUserDataRegistrations()
    // `toBe` compares identity: a manager dropped by either disposal and made anew would fail
    // here, even with equal fields.
    expect(XSdkChatManager.instance()).toBe(made)
    expect(made.currentUserName).toBe('xsdk')
    expect(made.listeners).toEqual([])
  })
})
