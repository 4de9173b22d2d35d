/*
 * Checks with vitest how the model records read loosely typed maps, which defaults they fill in,
 * what they refuse and what they write back. The message, User and Group readers are expected to
 * throw on a wrong type, while Session and ResultWrapper are expected to fall back to defaults.
 * Tables of cases drive most of the checks, and each test builds its own input, so no state or
 * order is shared between them. Expectations with toMatchObject look only at the named fields,
 * while toEqual also catches fields that should have been dropped.
 */
import { describe, expect, it } from 'vitest'
import {
  CommandType,
  ContentType,
  MessageTypeEnum,
  StatusType,
  XPlatform,
  toCommandType,
  toContentType,
  toMessageTypeEnum,
  toStatusType,
  xPlatformText,
} from './enums'
import { Group } from './group'
import { ImException } from './im_exception'
import {
  GroupMessage,
  MessageBase,
  NormalMessage,
  NotifyMessage,
  SessionGroupMessage,
  SessionNormalMessage,
} from './messages'
import { ResultWrapper, WrapperPageInfo } from './result_wrapper'
import { Session, SessionModels } from './session'
import { User } from './user'
import { MessageExtensions } from '../utils/message_extensions'

describe('enumerations', () => {
  // Each reader is tried with a number that is a member and with at least one that is expected to
  // give a default, except CommandType, where 13 and 14 are tried. The defaults differ:
  // ContentType falls back to Text, MessageTypeEnum to Normal and StatusType to UnRead.
  it.each([
    ['ContentType', toContentType, 6, ContentType.File],
    ['ContentType', toContentType, 8, ContentType.Text],
    ['ContentType', toContentType, -1, ContentType.Text],
    ['MessageTypeEnum', toMessageTypeEnum, 2, MessageTypeEnum.Notify],
    ['MessageTypeEnum', toMessageTypeEnum, 3, MessageTypeEnum.Normal],
    ['StatusType', toStatusType, 2, StatusType.Confirmed],
    ['StatusType', toStatusType, 7, StatusType.UnRead],
    ['CommandType', toCommandType, 13, CommandType.RecallNew],
    ['CommandType', toCommandType, 14, CommandType.Exit],
  ])('%s of %d reads as its member or the default', (_, read, value, expected) => {
    expect(read(value)).toBe(expected)
  })

  it('gives the platform its text form', () => {
    expect(xPlatformText(XPlatform.Phone)).toBe('XPlatform.Phone')
  })
})

describe('history messages', () => {
  it('a one-to-one object with only type "9" and an empty fileUrl reads with every default', () => {
    // Two different fallbacks meet here: '9' parses but is no content type, so it becomes Text,
    // while the absent status is read as 1, which is Readed.
    const message = NormalMessage.fromMap({ type: '9', fileUrl: '' })
    expect(message).toMatchObject({
      messageTypeEnum: MessageTypeEnum.Normal,
      Type: ContentType.Text,
      Status: StatusType.Readed,
      Id: 0,
      TargetId: 0,
      SourceId: 0,
      ReferenceId: 0,
      CreateTime: 0,
      ChangeTime: 0,
      FileId: 0,
      Content: '',
      CustomContent: '',
    })
  })

  // An unknown number and an unparsable text part ways: 7 reaches toStatusType and gives UnRead,
  // but 'x' is replaced by 1 first and gives Readed.
  it.each([
    [2, StatusType.Confirmed],
    ['2', StatusType.Confirmed],
    [7, StatusType.UnRead],
    ['x', StatusType.Readed],
    [undefined, StatusType.Readed],
  ])('status %j reads as %s', (status, expected) => {
    expect(NormalMessage.fromMap({ status, fileUrl: '' }).Status).toBe(expected)
  })

  // Spaces around numeric text are accepted. The text '1.5' is not cut down to 1 but counts as
  // unparsable and gives 0, whereas the JSON number 1.5 fails in the next table.
  it.each([
    [
      'numeric text',
      { id: '42', sourceId: '-3', createTime: ' 1715000000 ' },
      { Id: 42, SourceId: -3, CreateTime: 1715000000 },
    ],
    ['unparsable text reads as 0', { id: 'abc', fileId: '1.5' }, { Id: 0, FileId: 0 }],
    ['unparsable type reads as Text', { type: 'image' }, { Type: ContentType.Text }],
    ['null reads as absent', { targetId: null, type: null }, { TargetId: 0, Type: ContentType.Text }],
  ])('one-to-one numbers: %s', (_, map, expected) => {
    // An empty fileUrl is supplied for every row because the reader refuses an item without one,
    // which would hide the number under test.
    expect(NormalMessage.fromMap({ fileUrl: '', ...map })).toMatchObject(expected)
  })

  it.each([
    ['fileUrl absent', {}],
    ['fileUrl null', { fileUrl: null }],
    ['fileUrl a number', { fileUrl: 5 }],
    ['a boolean for an integer', { fileUrl: '', id: true }],
    ['a real number for an integer', { fileUrl: '', createTime: 1.5 }],
    ['a map for content', { fileUrl: '', content: {} }],
  ])('a one-to-one item with %s fails', (_, map) => {
    // Only the failure matters here; the kind of error is left open, unlike the User and Group
    // tables, which ask for a TypeError.
    expect(() => NormalMessage.fromMap(map)).toThrow()
  })

  it('a group item reads its ids, mentions and the kind Group', () => {
    // The id is given as text and groupId as a number, so both accepted forms are covered.
    // sharpUsers is left out to show that it becomes an empty list.
    const message = GroupMessage.fromMap({
      id: '5',
      groupId: 8,
      atUsers: [1, 2],
      fileUrl: 'u',
      content: 'hi',
    })
    expect(message).toMatchObject({
      messageTypeEnum: MessageTypeEnum.Group,
      Id: 5,
      GroupId: 8,
      AtUsers: [1, 2],
      SharpUsers: [],
      FileUrl: 'u',
    })
  })

  // The first two rows pin the difference from one-to-one items, where an absent id reads as 0.
  it.each([
    ['without id', { groupId: 1, fileUrl: '' }],
    ['without groupId', { id: 1, fileUrl: '' }],
    ['with a text among atUsers', { id: 1, groupId: 1, fileUrl: '', atUsers: ['a'] }],
  ])('a group item %s fails', (_, map) => {
    expect(() => GroupMessage.fromMap(map)).toThrow()
  })

  it('history page items keep the sender name and check the avatar id', () => {
    const one = SessionNormalMessage.fromMap({ fileUrl: '', sourceName: '张三', sourceAvatarId: 3 })
    expect(one).toBeInstanceOf(NormalMessage)
    expect(one.sourceName).toBe('张三')
    const many = SessionGroupMessage.fromMap({
      id: 1,
      groupId: 2,
      fileUrl: '',
      sourceName: null,
      sourceAvatarId: null,
    })
    expect(many).toBeInstanceOf(GroupMessage)
    expect(many.sourceName).toBeNull()
    // The avatar id is not kept on the record, so a failing read is the only sign that its type is
    // checked.
    expect(() => SessionNormalMessage.fromMap({ fileUrl: '', sourceAvatarId: 'x' })).toThrow()
  })

  it('MessageBase.fromMap builds the class of the kind it is given', () => {
    // The group item needs id and groupId, while fileUrl alone is enough for the other two kinds.
    expect(MessageBase.fromMap({ id: 1, groupId: 2, fileUrl: '' }, MessageTypeEnum.Group)).toBeInstanceOf(
      GroupMessage,
    )
    expect(MessageBase.fromMap({ fileUrl: '' }, MessageTypeEnum.Notify)).toBeInstanceOf(NotifyMessage)
    expect(MessageBase.fromMap({ fileUrl: '' }, MessageTypeEnum.Normal)).toBeInstanceOf(NormalMessage)
  })

  it('a one-to-one message keeps the kind its constructor is given', () => {
    const message = new NormalMessage({
      createTime: 1,
      id: 2,
      sourceId: 3,
      targetId: 4,
      type: ContentType.Text,
      messageTypeEnum: MessageTypeEnum.Notify,
    })
    expect(message.messageTypeEnum).toBe(MessageTypeEnum.Notify)
    // Pins the constructor default UnRead; the history reader gives Readed when status is absent.
    expect(message.Status).toBe(StatusType.UnRead)
  })
})

describe('User and Group', () => {
  it('reads a user, keeping only its own fields', () => {
    const user = User.fromMap({
      userId: 7,
      appUserId: 'User:12',
      name: '王五',
      avatarFileId: 3,
      isAdmin: true,
      appId: 1,
      gender: 1,
      email: 'a@b',
    })
    // toEqual would fail if appId, gender or email had been carried over to the record, which
    // toMatchObject would let pass.
    expect(user).toEqual(
      new User({ userId: 7, appUserId: 'User:12', name: '王五', avatarFileId: 3, isAdmin: true }),
    )
    expect(user.toMap()).toEqual({
      userId: 7,
      appUserId: 'User:12',
      name: '王五',
      avatarFileId: 3,
      isCreator: false,
      isAdmin: true,
    })
  })

  // The gender row shows that a key which is read and then dropped can still fail the whole user.
  it.each([
    ['userId as text', { userId: '7' }],
    ['name as a number', { name: 5 }],
    ['isAdmin as 1', { isAdmin: 1 }],
    ['gender as text (read, not kept)', { gender: '1' }],
  ])('a user with %s fails', (_, map) => {
    expect(() => User.fromMap(map)).toThrow(TypeError)
  })

  it('reads a group with members and my settings', () => {
    const group = Group.fromMap({
      groupId: 9,
      name: '客服群',
      createUserId: 7,
      customField: 'sys:123',
      isTopMost: true,
      users: [{ userId: 7, isCreator: true }, { userId: 8 }],
      groupSetting: { remark: '项目经理', isMute: true },
      CreateTime: 1715000000,
      breakDate: null,
      appId: 1,
    })
    expect(group).toMatchObject({
      groupId: 9,
      name: '客服群',
      createUserId: 7,
      isBreak: false,
      customField: 'sys:123',
      isTopMost: true,
    })
    // Members keep the order of the list, and the second one shows that isCreator is false when
    // its key is absent.
    expect(group.users.map((u) => [u.userId, u.isCreator])).toEqual([
      [7, true],
      [8, false],
    ])
    // toEqual does not compare classes, so a plain object can stand against the GroupSettingInfo
    // instance.
    expect(group.groupSetting).toEqual({ remark: '项目经理', isMute: true })
  })

  it('a group without keys has every default', () => {
    expect(Group.fromMap({})).toEqual(new Group())
    expect(new Group().groupSetting).toEqual({ remark: '', isMute: false })
  })

  // The third row fails inside User.fromMap, so one bad member costs the whole group. The last row
  // covers CreateTime, which is checked but not stored.
  it.each([
    ['users not a list', { users: 'x' }],
    ['a member that is not an object', { users: [1] }],
    ['a member with a wrongly typed key', { users: [{ userId: 'x' }] }],
    ['isBreak as text', { isBreak: 'false' }],
    ['CreateTime as text', { CreateTime: '1' }],
  ])('a group with %s fails', (_, map) => {
    expect(() => Group.fromMap(map)).toThrow(TypeError)
  })
})

describe('Session', () => {
  // Only true and the number 1 mean pinned. The text '1' is neither a boolean nor equal to 1 under
  // strict comparison, so it reads as false.
  it.each([
    ['a database row with 1', 1, true],
    ['a database row with 0', 0, false],
    ['a row without the key', undefined, false],
    ['server JSON with true', true, true],
    ['server JSON with false', false, false],
    ['the text 1', '1', false],
  ])('isTopMost from %s reads as %s', (_, isTopMost, expected) => {
    expect(Session.fromMap({ isTopMost }).isTopMost).toBe(expected)
  })

  // changeTime is absent and so takes lastTime, 1715000000. The type of 1 comes from the reader; a
  // Session constructed without an init has type 0.
  it('an empty map reads with the defaults: type 1, the epoch date, changeTime from lastTime', () => {
    const session = Session.fromMap({ lastTime: 1715000000 })
    expect(session).toMatchObject({
      sessionId: 0,
      type: 1,
      lastTime: 1715000000,
      changeTime: 1715000000,
      targetName: '',
      isMute: false,
      isETMe: 0,
    })
    expect(session.lastDate).toEqual(new Date(1970, 0, 1, 0, 0, 0))
  })

  // Text without a zone is read as local time, while a trailing Z marks UTC, so the expected
  // values use different constructors. Months count from 0 in Date, hence 4 for May.
  it.each([
    ['stored text', '2024-05-06 07:08:09.000', new Date(2024, 4, 6, 7, 8, 9)],
    ['server text with T', '2024-05-06T07:08:09', new Date(2024, 4, 6, 7, 8, 9)],
    ['an instant in UTC', '2024-05-06T07:08:09Z', new Date(Date.UTC(2024, 4, 6, 7, 8, 9))],
    ['a Date', new Date(2024, 0, 2, 3, 4, 5), new Date(2024, 0, 2, 3, 4, 5)],
    ['unreadable text, shown as the epoch', 'gestern', new Date(1970, 0, 1)],
  ])('lastDate from %s', (_, lastDate, expected) => {
    expect(Session.fromMap({ lastDate }).lastDate).toEqual(expected)
  })

  it('reads server JSON and writes the row form in column order without the list-only flags', () => {
    const session = Session.fromMap({
      sessionId: 3,
      userId: 4,
      targetId: '5',
      targetName: '张三',
      targetAvatarFileId: 6,
      type: 2,
      lastTime: 100,
      lastDate: '2024-05-06 07:08:09',
      lastContent: '[图片]',
      lastUserId: 4,
      lastUserName: '我',
      unreadCount: 2,
      isTopMost: true,
      isETMe: 1,
      isMute: true,
      isAtMe: true,
      isQuit: false,
      changeTime: 101,
      customField: 'depart:1',
      somethingNew: 'ignored',
    })
    expect(session).toMatchObject({ targetId: 5, isMute: true, isAtMe: true })
    const row = session.toMap()
    // The exact key list pins the column order and proves that isMute, isAtMe, isQuit and the
    // unknown somethingNew stay out of the row.
    expect(Object.keys(row)).toEqual([
      'sessionId',
      'userId',
      'targetId',
      'targetName',
      'targetAvatarFileId',
      'type',
      'lastDate',
      'lastTime',
      'lastContent',
      'lastUserId',
      'lastUserName',
      'unreadCount',
      'isTopMost',
      'isETMe',
      'changeTime',
      'customField',
    ])
    expect(row).toMatchObject({ lastDate: '2024-05-06 07:08:09.000', isTopMost: 1, changeTime: 101 })
    // Reading the row back turns the stored 1 into true again and restores the same date. isMute
    // and isAtMe were true on the session but are not in the row, so they return as false.
    expect(Session.fromMap(row)).toMatchObject({ ...session, isMute: false, isAtMe: false })
  })

  it('SessionModels adds the resolved name and avatar and round-trips through a row', () => {
    const model = SessionModels.fromMap({ targetId: 1, sourceName: '李四', sourceAvatarId: 9 })
    expect(model).toMatchObject({ sourceName: '李四', sourceAvatarId: 9 })
    const row = model.toMap()
    expect(Object.keys(row).slice(-2)).toEqual(['sourceName', 'sourceAvatarId'])
    // The round trip is exact only because this model never had isMute, isAtMe or isQuit set; a
    // true flag would be lost in the row.
    expect(SessionModels.fromMap(row)).toEqual(model)
    expect(SessionModels.fromMap({})).toMatchObject({ sourceName: null, sourceAvatarId: null })
  })
})

describe('ResultWrapper', () => {
  it('an empty reply reads with every default', () => {
    const result = ResultWrapper.fromJson({})
    expect(result).toEqual(
      new ResultWrapper({ pageInfo: new WrapperPageInfo(), status: 0, data: {}, message: '' }),
    )
  })

  it('reads a paged reply and writes it back in field order', () => {
    const json = {
      pageInfo: { index: 2, size: 20, pageCount: 45, pages: 3, hasPrevious: true, hasNext: true },
      status: 0,
      data: [{ id: 1 }],
      message: '',
    }
    const result = ResultWrapper.fromJson(json)
    expect(result.pageInfo.hasNext).toBe(true)
    expect(result.toJson()).toEqual(json)
    // toEqual ignores the order of keys, so the order is checked separately, here and for
    // pageInfo.
    expect(Object.keys(result.toJson())).toEqual(['pageInfo', 'status', 'data', 'message'])
    expect(Object.keys(result.pageInfo.toJson())).toEqual([
      'index',
      'size',
      'pageCount',
      'pages',
      'hasPrevious',
      'hasNext',
    ])
  })

  // Only an absent data becomes an empty map; an explicit null must survive both fromJson and the
  // constructor. A failure status is handed back as a value and does not throw.
  it('keeps a null data and a failure status', () => {
    expect(ResultWrapper.fromJson({ status: 1, data: null, message: '无权限' })).toMatchObject({
      status: 1,
      data: null,
      message: '无权限',
    })
  })

  // None of these is a JSON object, so asMap replaces each with an empty map and status falls back
  // to 0. Such a reply therefore cannot be told from success by its status.
  it.each([null, 'text', 5, []])('reads %j as an empty reply rather than failing', (json) => {
    expect(ResultWrapper.fromJson(json).status).toBe(0)
  })
})

describe('ImException and ToDescription', () => {
  it.each([
    [new ImException('x'), 'IM Error [0] : x'],
    [new ImException(), 'IM Error [0] : '],
    [new ImException('文件超过最大上传100.00M', 3), 'IM Error [3] : 文件超过最大上传100.00M'],
  ])('%s prints as its text form', (error, text) => {
    // String() calls the overridden toString, so this checks the bracketed form with the code and
    // not the usual "name: message" of Error.
    expect(String(error)).toBe(text)
    expect(error).toBeInstanceOf(Error)
  })

  // Each row uses the same content, so the labels show that the content is ignored for those
  // types, while Text and Custom return it unchanged. The {0} in the recall text is expected to
  // come back unfilled.
  it.each([
    [ContentType.ReCall, '[{0}撤回了一条消息]'],
    [ContentType.Link, '[链接]'],
    [ContentType.Image, '[图片]'],
    [ContentType.Voice, '[语音]'],
    [ContentType.Video, '[视频]'],
    [ContentType.File, '[文件]'],
    [ContentType.Text, '{"a":1} 原文'],
    [ContentType.Custom, '{"a":1} 原文'],
  ])('ToDescription of type %s is %s', (type, text) => {
    const message = new NormalMessage({
      createTime: 0,
      id: 0,
      sourceId: 0,
      targetId: 0,
      type,
      content: '{"a":1} 原文',
    })
    expect(MessageExtensions.ToDescription(message)).toBe(text)
  })
})
