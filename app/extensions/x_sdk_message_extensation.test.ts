/*
 * Checks how SDK messages, live or from history, one-to-one or group, become the app's XMessage
 * with its ids, time, direction, body and sender. A local convert picks the converter by the SDK
 * class, so the tables can mix the four kinds. The results also depend on state outside the
 * message: IMCore.myself decides what counts as sent, the preferences supply the IM address and
 * the group users, and the secure store supplies the token for file bodies. These are set up
 * afresh before each test.
 */
import {
  ContentType,
  GroupMessage,
  IMCore,
  type MessageBase,
  NormalMessage,
  SessionGroupMessage,
  SessionNormalMessage,
  StatusType,
  User,
} from '@zozazav/imsdk'
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import {
  XCustomMessageBody,
  XFileMessageBody,
  XImageMessageBody,
  XLocationMessageBody,
  type XMessage,
  XMessageChatType,
  XMessageDirection,
  XRecalMessageBody,
  XTextMessageBody,
  XVideoMessageBody,
  XVoiceMessageBody,
} from '../entity/x_message'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { PreferenceUtils } from '../utils/preference_utils'
import {
  XSdkGroupMessageExtensation,
  XSdkMessageExtensation,
  XSdkSessionGroupMessageExtensation,
  XSdkSessionMessageExtensation,
} from './x_sdk_message_extensation'

const ME = 34
const IM = 'http://im.test/'
const file = (id: number) => `${IM}api/Common/GetFile?fileId=${id}`

let warn: MockInstance<Console['warn']>

/**
 * Replaces both stores with in-memory ones. The layers are set before init is awaited, and passing
 * {} leaves the secure store without an IM token.
 */
async function openStores(secrets: Record<string, string> = { key_IMToken: 'tok-1' }): Promise<void> {
  preferencesLayer.set(memoryPreferences({ key_IMUrl: IM }))
  secureStoreLayer.set(memorySecureStore(secrets))
  await PreferenceUtils.init()
}

beforeEach(async () => {
  await openStores()
  IMCore.myself = new User({ userId: ME, name: '我', avatarFileId: 9 })
  // The empty implementation keeps expected warnings out of the output while their arguments are
  // still recorded; restoreAllMocks puts the real method back.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
  IMCore.reset()
  preferencesLayer.reset()
  secureStoreLayer.reset()
})

/**
 * A text message from 12 to me at 500. init is spread last, so a case states just the fields that
 * matter to it.
 */
function live(init: Partial<ConstructorParameters<typeof NormalMessage>[0]> = {}): NormalMessage {
  return new NormalMessage({
    id: 77,
    sourceId: 12,
    targetId: ME,
    createTime: 500,
    type: ContentType.Text,
    ...init,
  })
}

/**
 * The change time 600 differs from the creation time 500 so that a test can tell which of them
 * became serverTime.
 */
function history(
  init: Partial<ConstructorParameters<typeof SessionNormalMessage>[0]> = {},
): SessionNormalMessage {
  return new SessionNormalMessage({
    id: 79,
    sourceId: 12,
    targetId: ME,
    createTime: 500,
    changeTime: 600,
    type: ContentType.Text,
    ...init,
  })
}

function groupHistory(
  init: Partial<ConstructorParameters<typeof SessionGroupMessage>[0]> = {},
): SessionGroupMessage {
  return new SessionGroupMessage({
    id: 80,
    groupId: 2001,
    sourceId: 12,
    createTime: 500,
    type: ContentType.Text,
    ...init,
  })
}

const attrs = (map: Record<string, unknown>) => JSON.stringify(map)

/**
 * What matches none of the three checks is treated as a live one-to-one message, so another SDK
 * class would need its own check above the last line.
 */
function convert(message: MessageBase): XMessage {
  if (message instanceof SessionNormalMessage) return XSdkSessionMessageExtensation.parsetoXMessage(message)
  if (message instanceof SessionGroupMessage)
    return XSdkSessionGroupMessageExtensation.parsetoXMessage(message)
  if (message instanceof GroupMessage) return XSdkGroupMessageExtensation.parsetoXMessage(message)
  return XSdkMessageExtensation.parsetoXMessage(message as NormalMessage)
}

describe('where a message comes from', () => {
  const { Chat, GroupChat, Notice } = XMessageChatType
  const { SEND, RECEIVE } = XMessageDirection
  // The four texts are msgId, conversationId, from and to; then come source id, server time, read
  // flag, chat type and direction. from holds the target or group and to holds the source, so a
  // message from 12 to 34 has from "34" and to "12". For one-to-one history a non-zero change time
  // is used as the server time (600, not 500), while live messages and group items keep the
  // creation time. A negative source gives Notice in one-to-one messages, but a group message from
  // -3 stays GroupChat.
  it.each([
    [
      'a live one-to-one message from 12 to me',
      live(),
      ['77', '34', '34', '12'],
      12,
      500,
      false,
      Chat,
      RECEIVE,
    ],
    [
      'a live group message I sent',
      new GroupMessage({
        id: 78,
        groupId: 2001,
        sourceId: ME,
        createTime: 500,
        changeTime: 9,
        type: ContentType.Text,
      }),
      ['78', '2001', '2001', '34'],
      ME,
      500,
      false,
      GroupChat,
      SEND,
    ],
    [
      'a read history item I sent (its change time is its time)',
      history({ sourceId: ME, targetId: 12, status: StatusType.Readed }),
      ['79', '12', '12', '34'],
      ME,
      600,
      true,
      Chat,
      SEND,
    ],
    [
      'a history item never changed keeps its creation time',
      history({ changeTime: 0 }),
      ['79', '34', '34', '12'],
      12,
      500,
      false,
      Chat,
      RECEIVE,
    ],
    [
      'an unread history item',
      history({ status: StatusType.UnRead }),
      ['79', '34', '34', '12'],
      12,
      600,
      false,
      Chat,
      RECEIVE,
    ],
    [
      'a group history item',
      groupHistory({ changeTime: 700 }),
      ['80', '2001', '2001', '12'],
      12,
      500,
      false,
      GroupChat,
      RECEIVE,
    ],
    [
      'a live message from -3',
      live({ sourceId: -3 }),
      ['77', '34', '34', '-3'],
      -3,
      500,
      false,
      Notice,
      RECEIVE,
    ],
    [
      'a history item from -1',
      history({ sourceId: -1 }),
      ['79', '34', '34', '-1'],
      -1,
      600,
      false,
      Notice,
      RECEIVE,
    ],
    [
      'a live group message from -3 (groups have no notices)',
      new GroupMessage({ id: 81, groupId: 2001, sourceId: -3, createTime: 5, type: ContentType.Text }),
      ['81', '2001', '2001', '-3'],
      -3,
      5,
      false,
      GroupChat,
      RECEIVE,
    ],
  ])(
    '%s',
    (_, sdk, [msgId, conversationId, from, to], sourceId, serverTime, hasRead, chatType, direction) => {
      const message = convert(sdk)
      expect(message).toMatchObject({
        msgId,
        conversationId,
        from,
        to,
        serverTime,
        hasRead,
        chatType,
        direction,
      })
      expect(message.SourceId).toBe(sourceId)
    },
  )
})

describe('bodies', () => {
  // A link becomes a text body. Durations are whole seconds, so 12.7 gives 12, yet a height of
  // 1280.5 keeps its fraction. Missing sizes become 0, and a missing thumbnail id still produces a
  // link, with id 0. Custom messages are split by custom_message_type: location and system_msg
  // have bodies of their own, another or absent kind falls back to the text, and so does a
  // location kind when the sender is -5.
  it.each([
    ['text', live({ content: '在吗' }), XTextMessageBody, { text: '在吗' }],
    [
      'link',
      live({ type: ContentType.Link, content: 'https://a.b' }),
      XTextMessageBody,
      { text: 'https://a.b' },
    ],
    [
      'image',
      live({ type: ContentType.Image, fileId: 41, fileUrl: 'api/Common/GetFile?fileId=41' }),
      XImageMessageBody,
      {
        localPath: '',
        remoteUrl: file(41),
        token: 'tok-1',
        fileId: 41,
        fileUrl: 'api/Common/GetFile?fileId=41',
      },
    ],
    [
      'voice with a whole duration',
      live({
        type: ContentType.Voice,
        fileId: 43,
        customContent: attrs({ duration: 3, localPath: '/a.m4a' }),
      }),
      XVoiceMessageBody,
      { duration: 3, localPath: '/a.m4a', remoteUrl: file(43), token: 'tok-1', fileId: 43 },
    ],
    [
      'voice without attributes',
      live({ type: ContentType.Voice, fileId: 43 }),
      XVoiceMessageBody,
      { duration: 0, localPath: '' },
    ],
    [
      'video (duration cut to whole seconds)',
      live({
        type: ContentType.Video,
        fileId: 44,
        customContent: attrs({ duration: 12.7, thumbImageFileId: 45, width: 720, height: 1280.5 }),
      }),
      XVideoMessageBody,
      {
        duration: 12,
        width: 720,
        height: 1280.5,
        thumbImageFileId: 45,
        thumbnailUrl: file(45),
        thumbnailLocalPath: '',
        remoteUrl: file(44),
        token: 'tok-1',
        fileId: 44,
      },
    ],
    [
      'video without size',
      live({ type: ContentType.Video, fileId: 44, customContent: attrs({ duration: 3 }) }),
      XVideoMessageBody,
      { duration: 3, width: 0, height: 0, thumbImageFileId: 0, thumbnailUrl: file(0) },
    ],
    [
      'file',
      live({
        type: ContentType.File,
        fileId: 46,
        customContent: attrs({ fileName: '报价单.pdf', fileSize: 20480 }),
      }),
      XFileMessageBody,
      { displayName: '报价单.pdf', fileSize: 20480, remoteUrl: file(46), token: 'tok-1', fileId: 46 },
    ],
    [
      'location',
      live({
        type: ContentType.Custom,
        content: '[位置] 幸福小区',
        customContent: attrs({
          custom_message_type: 'location',
          address: '幸福小区',
          latitude: 31,
          longitude: 121.47,
        }),
      }),
      XLocationMessageBody,
      { address: '幸福小区', latitude: 31, longitude: 121.47 },
    ],
    [
      'group invite notice',
      live({
        type: ContentType.Custom,
        content: '李四邀请你加入群聊',
        customContent: attrs({ custom_message_type: 'system_msg', inviteId: 12, inviteName: '李四' }),
      }),
      XCustomMessageBody,
      {
        text: '李四邀请你加入群聊',
        map: { custom_message_type: 'system_msg', inviteId: 12, inviteName: '李四' },
      },
    ],
    [
      'another custom kind',
      live({
        type: ContentType.Custom,
        content: '名片',
        customContent: attrs({ custom_message_type: 'card' }),
      }),
      XTextMessageBody,
      { text: '名片' },
    ],
    [
      'a custom message without kind',
      live({ type: ContentType.Custom, content: 'c' }),
      XTextMessageBody,
      { text: 'c' },
    ],
    [
      'a custom message of a system sender',
      live({
        sourceId: -5,
        type: ContentType.Custom,
        content: '提醒',
        customContent: attrs({ custom_message_type: 'location' }),
      }),
      XTextMessageBody,
      { text: '提醒' },
    ],
  ])('%s', (_, sdk, bodyClass, fields) => {
    const body = convert(sdk).body
    expect(body).toBeInstanceOf(bodyClass)
    expect(body).toMatchObject(fields)
  })

  // The name comes from the history item, or from the fromName attribute where the item has none;
  // for my own recall the text says 你, although the item carries the name 我.
  it.each([
    [
      'by somebody, named by the history item',
      history({ type: ContentType.ReCall, sourceName: '李四' }),
      '李四撤回了一条消息',
    ],
    [
      'by somebody without a name on the item, named by his attribute',
      groupHistory({ type: ContentType.ReCall, customContent: attrs({ fromName: '王五' }) }),
      '王五撤回了一条消息',
    ],
    ['by me', history({ type: ContentType.ReCall, sourceId: ME, sourceName: '我' }), '你撤回了一条消息'],
  ])('a recalled message %s', (_, sdk, text) => {
    const body = convert(sdk).body
    expect(body).toBeInstanceOf(XRecalMessageBody)
    expect((body as XRecalMessageBody).text).toBe(text)
  })

  // The same content type that gives a recall body in history makes the live converter throw, so a
  // caller has to deal with live recall frames before converting.
  it('a live recall frame is no message', () => {
    expect(() => convert(live({ type: ContentType.ReCall }))).toThrow()
  })

  it('file bodies need the stored IM token; text does not', async () => {
    // Opening the stores again with no secrets removes the token that beforeEach stored. The text
    // conversion below shows that the token is needed for file bodies and not for the message as
    // such.
    await openStores({})
    expect(() => convert(live({ type: ContentType.Image, fileId: 41 }))).toThrow(/令牌/)
    expect(convert(live({ content: 'a' })).body).toBeInstanceOf(XTextMessageBody)
  })
})

describe('attributes from the sender', () => {
  // The last three parse as valid JSON without being a key-value object. typeof reports "object"
  // for arrays and null, so a check by typeof alone would let those two through.
  it.each([
    ['empty', ''],
    ['not JSON', '{"fromName":"赵六",'],
    ['an array', '[1,2]'],
    ['null', 'null'],
    ['a JSON text', '"赵六"'],
  ])('%s: no attributes, the message still converts', (_, customContent) => {
    const message = convert(live({ content: '看得到', customContent }))
    expect(message.attributes).toEqual({})
    // fromId is still 12 because it comes from the message's source id, not from the attributes.
    expect(message).toMatchObject({ fromId: 12, fromName: '', avatarUrl: '', appUserId: '' })
    expect((message.body as XTextMessageBody).text).toBe('看得到')
  })

  it('keys of the wrong type keep their defaults and are logged; the message still converts', () => {
    // Text is not parsed here, unlike in MapExtendions.getInt: avatarFileId "31" and duration "12"
    // count as wrong types, and 4.5 is refused as a file id. Each bad key falls back on its own,
    // and fileId 44 survives because it is a field of the message.
    const message = convert(
      live({
        type: ContentType.Video,
        fileId: 44,
        customContent: attrs({
          fromName: 5,
          avatarFileId: '31',
          appUserId: 7,
          duration: '12',
          width: true,
          thumbImageFileId: 4.5,
        }),
      }),
    )
    expect(message).toMatchObject({ fromName: '', avatarUrl: '', appUserId: '', fromId: 12 })
    expect(message.body).toMatchObject({ duration: 0, width: 0, thumbImageFileId: 0, fileId: 44 })
    const logged = warn.mock.calls.map((call) => String(call[0])).join('\n')
    for (const key of ['fromName', 'avatarFileId', 'appUserId', 'duration', 'width', 'thumbImageFileId']) {
      expect(logged).toContain(`"${key}"`)
    }
  })

  // The attributes are written by the sending side, while sourceId is 12 in each row. Were fromId
  // taken from the attributes, these messages would claim to come from me, and a direction of SEND
  // would also open the recall window of canBeRecall to them.
  it.each([
    ['one-to-one', live({ customContent: attrs({ fromId: ME, fromName: '我', appUserId: 'User:501' }) })],
    [
      'group',
      new GroupMessage({
        id: 1,
        groupId: 2001,
        sourceId: 12,
        type: ContentType.Text,
        customContent: attrs({ fromId: ME, fromName: '我' }),
      }),
    ],
    ['group history', groupHistory({ customContent: attrs({ fromId: ME }) })],
  ])('a forged "fromId" in a %s message leaves the sender as the server stamped him', (_, sdk) => {
    const message = convert(sdk)
    expect(message.fromId).toBe(12)
    expect(message.direction).toBe(XMessageDirection.RECEIVE)
  })

  it('a notice takes its sender from its attributes', () => {
    const message = convert(
      history({
        sourceId: -1,
        customContent: attrs({ fromName: '审批助手', fromId: -1, avatarFileId: 5, appUserId: 'sys' }),
      }),
    )
    expect(message).toMatchObject({ fromName: '审批助手', fromId: -1, avatarUrl: file(5), appUserId: 'sys' })
  })

  // The text "-2" is not converted, and the source id -2 does not step in either, so fromId stays
  // at its default 0.
  it('a notice whose "fromId" is text keeps no sender id', () => {
    const message = convert(
      history({ sourceId: -2, customContent: attrs({ fromName: '反馈', fromId: '-2' }) }),
    )
    expect(message).toMatchObject({ fromName: '反馈', fromId: 0, avatarUrl: '' })
  })
})

describe('the sender from the stored group users', () => {
  // Stored users are keyed by the sender's id as text. The entry's own fromId of 99 must have no
  // effect: the expected fromId below stays 12.
  const entry = { '12': { name: '李工', avatarFileId: 77, fromId: 99 } }
  const sent = attrs({ fromName: '李四', avatarFileId: 31 })
  const groupLive = (customContent: string) =>
    new GroupMessage({ id: 1, groupId: 2001, sourceId: 12, type: ContentType.Text, customContent })

  // In these rows an entry overrides an attribute but does not fill in a missing one: without
  // avatarFileId the avatar stays empty even though the entry has 77, and without fromName the
  // name stays empty. In a group the entry changes the name alone, so the avatar remains file 31.
  it.each([
    ['group, no entry', {}, groupLive(sent), '李四', file(31)],
    ['group, an entry names him; the avatar stays his own', entry, groupLive(sent), '李工', file(31)],
    ['one-to-one, no entry', {}, live({ customContent: sent }), '李四', file(31)],
    ['one-to-one, the entry gives name and avatar', entry, live({ customContent: sent }), '李工', file(77)],
    [
      'one-to-one without an avatar attribute',
      entry,
      live({ customContent: attrs({ fromName: '李四' }) }),
      '李工',
      '',
    ],
    ['without a name attribute', entry, live({ customContent: attrs({ avatarFileId: 31 }) }), '', file(77)],
    [
      'an entry that is no object is no entry',
      { '12': 'x' },
      live({ customContent: sent }),
      '李四',
      file(31),
    ],
  ])('%s', async (_, users, sdk, fromName, avatarUrl) => {
    // Saved before converting, because convert is synchronous and needs the entry in place when it
    // runs.
    await PreferenceUtils.saveIMGroupUsers(users)
    const message = convert(sdk)
    expect(message).toMatchObject({ fromName, avatarUrl, fromId: 12 })
  })
})
