/*
 * Checks how an SDK session row becomes a conversation: its name, chat kind, group marker and
 * preview message. Cases go through conversationOf, which has SessionModels.fromMap read the raw
 * row first, so the SDK's parsing is tested together with the conversion. An in-memory preferences
 * store is set before each test and reset after it.
 */
import { SessionModels } from '@zozazav/imsdk'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { GroupType, ImSdkType } from '../entity/x_conversation'
import { XMessageChatType, XTextMessageBody } from '../entity/x_message'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { PreferenceUtils } from '../utils/preference_utils'
import { XSdkSessionExtensation } from './x_sdk_session_extensation'

beforeEach(async () => {
  // The store has to be in place before init() runs. The address seeded here comes back as the
  // start of avatarUrl in the last test.
  preferencesLayer.set(memoryPreferences({ key_IMUrl: 'http://im.test/' }))
  await PreferenceUtils.init()
})

afterEach(() => preferencesLayer.reset())

/**
 * The row is spread last, so a case can replace the default userId, which ends up as the preview's
 * from.
 */
const conversationOf = (row: Record<string, unknown>) =>
  XSdkSessionExtensation.paseToXConversation(SessionModels.fromMap({ userId: 1001, ...row }))

describe('names', () => {
  it.each([
    [-1, '审批通知'],
    [-2, '互动反馈'],
    [-3, '系统提醒'],
    [-4, '派工相关'],
    [-5, '栖家云铺'],
    [-6, '营销相关'],
    [-7, '设计相关'],
    [-8, '施工相关'],
    [-9, '材料相关'],
    [-10, '财务相关'],
    [-11, '售后相关'],
    [-12, '工作报告'],
    [-13, '动态'],
    [-14, '供应商相关'],
    [-15, '其他'],
    [-16, '超期预警'],
    [-17, '望楼'],
    [-18, '其他'],
    [-100, '其他'],
  ])('notice session %i is named %s whatever the server calls it', (targetId, name) => {
    // -15, -18 and -100 have no entry in the name table and take the fallback. The server's name
    // is filled in to prove that negative ids ignore it.
    expect(conversationOf({ targetId, type: 3, targetName: '服务器的名字' }).name).toBe(name)
  })

  it.each([1, 2, 3])('an unnamed session of type %i is named 群聊', (type) => {
    expect(conversationOf({ targetId: 1002, type, targetName: '' }).name).toBe('群聊')
  })

  it('a named session keeps its name', () => {
    // 0 is the boundary: it counts as an ordinary session, so the server's name stays.
    expect(conversationOf({ targetId: 0, targetName: '李四' }).name).toBe('李四')
  })
})

describe('kinds', () => {
  it.each([
    [1, XMessageChatType.Chat],
    [2, XMessageChatType.GroupChat],
    [3, XMessageChatType.Notice],
    [0, XMessageChatType.Chat],
    [7, XMessageChatType.Chat],
  ])('session type %i is %s', (type, chatType) => {
    expect(conversationOf({ targetId: 5, type }).type).toBe(chatType)
  })

  it.each([
    ['', GroupType.TYPE_NORMAL],
    ['sys:123', GroupType.TYPE_SERVER],
    ['depart:8', GroupType.TYPE_DEPARTMENT],
    ['business:3', GroupType.TYPE_BUSINESS],
    ['sys:1;business:3', GroupType.TYPE_BUSINESS],
    ['business:3;depart:2', GroupType.TYPE_BUSINESS],
    ['sys:1 depart:2', GroupType.TYPE_DEPARTMENT],
  ])('custom field "%s": the last marker found wins', (customField, groupType) => {
    // 'business:3;depart:2' is still a business group although depart comes later in the text: the
    // order of the checks decides, not the position.
    const conversation = conversationOf({ targetId: 2001, type: 2, customField })
    expect(conversation.groupType).toBe(groupType)
    expect(conversation.latestMessage?.groupType).toBe(groupType)
  })
})

it('the row becomes the conversation and its preview', () => {
  const row = {
    sessionId: 9,
    targetId: 2001,
    targetName: '项目沟通群',
    targetAvatarFileId: 31,
    type: 2,
    lastTime: 1700000200,
    lastContent: '[图片]',
    lastUserId: 1003,
    lastUserName: '王五',
    unreadCount: 4,
    isTopMost: 1,
    isETMe: 2,
    isAtMe: true,
    isMute: true,
    isQuit: true,
  }
  // isTopMost goes in as 1 and is expected as true, a change made by fromMap, since the conversion
  // copies the field as it is.
  const conversation = conversationOf(row)
  expect(conversation).toMatchObject({
    id: '2001',
    unreadCount: 4,
    isTopMost: true,
    isETMe: 2,
    isAtMe: true,
    isMute: true,
    noDisturbing: true,
    isQuit: true,
    sdkType: ImSdkType.XSDK,
    avatarUrl: 'http://im.test/api/Common/GetFile?fileId=31',
  })
  expect(conversation.session).toBeInstanceOf(SessionModels)
  expect(conversation.session.sessionId).toBe(9)
  const preview = conversation.latestMessage!
  // from is the session's own user (1001), while fromId is whoever wrote last (1003).
  expect(preview).toMatchObject({
    msgId: '',
    conversationId: '2001',
    from: '1001',
    to: '2001',
    serverTime: 1700000200,
    fromName: '王五',
    fromId: 1003,
  })
  expect(preview.body).toBeInstanceOf(XTextMessageBody)
  expect((preview.body as XTextMessageBody).text).toBe('[图片]')
})
