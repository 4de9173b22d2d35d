import { describe, expect, it } from 'vitest'
import { Session } from '@zozazav/imsdk'
import { GroupType, XConversation } from '../../../entity/x_conversation'
import {
  XFileMessageBody,
  XImageMessageBody,
  XLocationMessageBody,
  XMessage,
  XRecalMessageBody,
  type XMessageBody,
  XMessageChatType,
  XTextMessageBody,
  XVideoMessageBody,
  XVoiceMessageBody,
} from '../../../entity/x_message'
import {
  FOOTER_ROW_ID,
  _msgInfo,
  copyRow,
  footerText,
  groupTypeIcon,
  listedRowKey,
  mergePage,
  moveToTop,
  nearListEnd,
  rowKeyText,
  sessionRemoveType,
  swipeActions,
} from './x_conversation_rows'

const ME = 1001

function row(id: string, type = XMessageChatType.Chat, change: (r: XConversation) => void = () => {}) {
  const conversation = new XConversation(id, `会话${id}`, new Session(), { type })
  change(conversation)
  return conversation
}

function withLatest(
  type: XMessageChatType,
  body: XMessageBody | undefined,
  sender: { fromId: number; fromName: string; groupType?: GroupType },
) {
  return row('9', type, (r) => {
    const message = new XMessage('', '9', String(sender.fromId), '9')
    message.body = body
    message.fromId = sender.fromId
    message.fromName = sender.fromName
    message.groupType = sender.groupType
    r.latestMessage = message
  })
}

const GROUP = XMessageChatType.GroupChat
const CHAT = XMessageChatType.Chat
const other = { fromId: 1002, fromName: '李四', groupType: GroupType.TYPE_NORMAL }
const mine = { fromId: ME, fromName: '张三', groupType: GroupType.TYPE_NORMAL }

describe('_msgInfo', () => {
  it.each([
    ['another member in a group', GROUP, new XTextMessageBody('方案\n已发'), other, '李四：方案已发'],
    ['my own message in a group', GROUP, new XTextMessageBody('好的'), mine, '好的'],
    [
      'a group message without a sender name',
      GROUP,
      new XTextMessageBody('好的'),
      { ...other, fromName: '' },
      '好的',
    ],
    [
      'a preview without a group kind',
      GROUP,
      new XTextMessageBody('好的'),
      { ...other, groupType: undefined },
      '好的',
    ],
    ['a one-to-one chat never', CHAT, new XTextMessageBody('在吗\r\n？'), other, '在吗？'],
    ['a picture', CHAT, new XImageMessageBody('a.png'), other, '[图片]'],
    ['a film', CHAT, new XVideoMessageBody(3, 'a.png', 100, 100), other, '[视频]'],
    ['a file', CHAT, new XFileMessageBody(), other, '[文件]'],
    ['a voice', CHAT, new XVoiceMessageBody('a.aac', 3), other, '[语音]'],
    ['a place', CHAT, new XLocationMessageBody('工地', 30, 120), other, '[位置]'],
    ['a recall body', CHAT, new XRecalMessageBody('撤回'), other, ''],
    ['no body, group prefix kept', GROUP, undefined, other, '李四：'],
  ])('%s', (_, type, body, sender, text) => {
    expect(_msgInfo(withLatest(type, body, sender), ME)).toBe(text)
  })

  it('no latest message gives the empty text', () => {
    expect(_msgInfo(row('1'), ME)).toBe('')
  })
})

describe('row rules', () => {
  it.each([
    ['nothing unread, no mention', 0, false, 0, ['delete']],
    ['unread messages', 3, false, 0, ['read', 'delete']],
    ['a mention flag', 0, true, 0, ['read', 'delete']],
    ['a mention count', 0, false, 1, ['read', 'delete']],
  ])('swipe actions: %s', (_, unread, atMe, etMe, actions) => {
    const conversation = row('1', CHAT, (r) => {
      r.unreadCount = unread
      r.isAtMe = atMe
      r.isETMe = etMe
    })
    expect(swipeActions(conversation)).toEqual(actions)
  })

  it.each([
    [CHAT, undefined, undefined],
    [XMessageChatType.Notice, undefined, undefined],
    [GROUP, undefined, 'assets/images/ic_group_type_normal.png'],
    [GROUP, GroupType.TYPE_NORMAL, 'assets/images/ic_group_type_normal.png'],
    [GROUP, GroupType.TYPE_BUSINESS, 'assets/images/ic_group_type_business.png'],
    [GROUP, GroupType.TYPE_DEPARTMENT, 'assets/images/ic_group_type_department.png'],
    [GROUP, GroupType.TYPE_SERVER, 'assets/images/ic_group_type_service.png'],
  ])('group icon of a %s row of kind %s', (type, groupType, icon) => {
    expect(groupTypeIcon(row('1', type, (r) => (r.groupType = groupType)))).toBe(icon)
  })

  it.each([
    [false, false, ''],
    [true, false, '没有更多了'],
    [false, true, '加载中...'],
    [true, true, '加载中...'],
  ])('footer of noMore %s, loading %s', (noMore, loading, text) => {
    expect(footerText(noMore, loading)).toBe(text)
  })

  it.each([
    [CHAT, 1],
    [XMessageChatType.Notice, 0],
    [GROUP, 2],
  ])('a %s row is deleted as type %i', (type, sessionType) => {
    expect(sessionRemoveType(row('1', type))).toBe(sessionType)
  })
})

describe('merging pages', () => {
  const ids = (rows: XConversation[]) => rows.map((r) => `${r.type}:${r.id}`)
  const search = row('sousuo')
  const pageOne = Array.from({ length: 20 }, (_, i) => row(String(100 + i)))

  it('20, then 2 with a repeat: the repeat replaced in place, the new one appended', () => {
    const footer = row(FOOTER_ROW_ID)
    const repeat = row('105', CHAT, (r) => (r.unreadCount = 7))
    const merged = mergePage([search, ...pageOne, footer], [repeat, row('200')])
    expect(merged).toHaveLength(22)
    expect(merged[6]).toBe(repeat)
    expect(ids(merged).at(-1)).toBe(`${CHAT}:200`)
  })

  it('20, then 0: the list as it was, without the footer', () => {
    const merged = mergePage([search, ...pageOne, row(FOOTER_ROW_ID)], [])
    expect(ids(merged)).toEqual(ids([search, ...pageOne]))
  })

  it('a user and a group sharing an id stay two rows', () => {
    const user = row('1501', CHAT)
    const group = row('1501', GROUP)
    const newGroup = row('1501', GROUP, (r) => (r.name = '新名字'))
    const merged = mergePage([search, user, group], [newGroup])
    expect(merged).toEqual([search, user, newGroup])
  })

  it('moving to the top puts the row under the search row, once', () => {
    const [a, b, c] = [row('1'), row('2'), row('3')]
    const moved = row('3', CHAT, (r) => (r.unreadCount = 1))
    expect(moveToTop([search, a, b, c], moved)).toEqual([search, moved, a, b])
    expect(moveToTop([search, a], row('9'))).toHaveLength(3)
  })
})

describe('nearListEnd', () => {
  // Rows of 76 px; the next page is asked for within 3,040 px of the end.
  it.each([
    ['the end within reach at the scroll', { below: 3040, rows: 21 }, 21, true],
    ['the end further below', { below: 3041, rows: 21 }, 21, false],
    ['a page drawn since carried the end past the reach', { below: 1600, rows: 21 }, 41, false],
    ['a page drawn since left the end within reach', { below: 1000, rows: 21 }, 41, true],
    ['fewer rows since (a search, a refresh): another list', { below: 0, rows: 61 }, 21, false],
  ])('%s', (_, seen, rows, near) => {
    expect(nearListEnd(seen, rows, 76, 3040)).toBe(near)
  })
})

it("listedRowKey is the row's key text, the same text for the same row object and a copy's own for a copy", () => {
  const chat = row('7')
  const group = row('7', XMessageChatType.GroupChat)
  expect([listedRowKey(chat), listedRowKey(group)]).toEqual([rowKeyText(chat), rowKeyText(group)])
  expect(listedRowKey(chat)).not.toBe(listedRowKey(group))
  expect(listedRowKey(copyRow(chat))).toBe(rowKeyText(chat))
})
