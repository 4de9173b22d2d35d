import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reaction } from 'mobx'
import { IMCore, Session, type NormalMessage } from '@zozazav/imsdk'
import { imFail } from '../../../../peer/src/index'
import { textFrame, type RawImUser } from '../../../../peer/src/im/raw_client'
import { startImRig, type ImRig } from '../../../../test/im_rig'
import { until } from '../../../../test/http_rig'
import { ChatHistoryAhead } from '../chat/chat_history_ahead'
import { XConversation } from '../../../entity/x_conversation'
import { XMessageChatType, type XTextMessageBody } from '../../../entity/x_message'
import { manualNetwork, networkLayer } from '../../../platform/network'
import { Nav } from '../../../toolkit/navigator_core'
import { disposeUserDataRegistrations, Registry } from '../../../toolkit/registry'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { XJGPush } from '../../../utils/x_jg_push'
import { enterOpenChat, resetOpenChats } from '../chat/open_chats'
import { ImNoticeController } from '../im_notice_controller'
import { XSdkChatManager } from '../manager/xsdk_chat_manager'
import { XMessageConversationController } from './x_message_conversation_controller'
import { FOOTER_ROW_ID, SEARCH_ROW_ID, _msgInfo } from './x_conversation_rows'

/** The seeded user of the conversation list: exactly 20 sessions, pinned, muted, mentioned and quit rows. */
const ME = 1005
const TOKEN = 'im-token-1005'
const CHAT = XMessageChatType.Chat
const GROUP = XMessageChatType.GroupChat

let rig: ImRig
let controller: XMessageConversationController
let alerts: ReturnType<typeof vi.spyOn>
const raws: RawImUser[] = []

beforeEach(async () => {
  rig = await startImRig()
  await PreferenceUtils.saveIMToken(TOKEN)
  await PreferenceUtils.saveRoleUser({ '/m/news': [] })
  networkLayer.set(manualNetwork(true))
  alerts = vi.spyOn(XJGPush, 'localNotification').mockResolvedValue(undefined)
  // The tab's controller without its own start: the list's loads do the connecting here.
  Registry.put(ImNoticeController, Object.assign(new ImNoticeController(), { onInit() {} }), {
    permanent: true,
  })
  expect(await rig.manager.initXSdk()).toBe(true)
  await online()
  controller = XMessageConversationController.register()
  await until(() => !controller.isLoading && controller.conversationLists.length > 1, 'first page')
})

afterEach(async () => {
  for (const raw of raws.splice(0)) raw.close()
  alerts.mockRestore()
  resetOpenChats()
  networkLayer.reset()
  await rig.close()
})

async function online(): Promise<void> {
  await until(() => IMCore.request._channel?.socket.readyState === 1, 'socket open')
  XSdkChatManager.connectStatus = undefined
  rig.ws.push(ME, 'sys::1::')
  await until(() => XSdkChatManager.connectStatus === 'online', 'online')
}

async function as(token: string): Promise<RawImUser> {
  const raw = await rig.connectAs(token)
  raws.push(raw)
  return raw
}

const rows = () => controller.conversationLists
const row = (id: string, type = CHAT) => rows().find((r) => r.id === id && r.type === type)
const ids = () => rows().map((r) => `${r.type === GROUP ? 'g' : 'u'}${r.id}`)
const preview = (id: string, type = CHAT) => (row(id, type)?.latestMessage?.body as XTextMessageBody).text
const peerSessions = () =>
  (rig.peer.state.im_sessions.sessions as { userId: number; type: number; unreadCount: number }[]).filter(
    (s) => s.userId === ME && s.type !== 3,
  )
const peerUnread = () => peerSessions().reduce((sum, s) => sum + s.unreadCount, 0)
const imRequests = (path: string) => rig.peer.im.requests.filter((r) => r.path === `api/${path}`)
let now = Date.now()
const isPlaceholder = (r: XConversation) => r.id === SEARCH_ROW_ID || r.id === FOOTER_ROW_ID

/** A recall by the message's sender, as his own client asks the IM server for it. */
async function recall(token: string, messageId: number, type: 0 | 1): Promise<void> {
  const reply = await fetch(`${rig.peer.imUrl}api/Message/RecallMessage`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'api-version': '2.0', 'Content-Type': 'application/json' },
    body: JSON.stringify({ messageId, type }),
  })
  expect(await reply.json()).toMatchObject({ status: 0 })
}

const groupFrame = (
  groupId: number,
  sourceId: number,
  content: string,
  custom = '{"fromName":"吴九","fromId":1006}',
) =>
  textFrame(sourceId, 0, content, {
    MessageType: 1,
    GroupId: groupId,
    AtUsers: [],
    SharpUsers: [],
    CustomContent: custom,
  })

describe('pages', () => {
  it('page 1 is the search row and exactly 20 rows; page 2 is empty and ends the list', async () => {
    expect(rows()).toHaveLength(21)
    expect(rows()[0].id).toBe(SEARCH_ROW_ID)
    expect(controller.noMore).toBe(false)
    expect(controller.totalUnread).toBe(peerUnread())
    await controller.reloadMore()
    expect(rows()).toHaveLength(22)
    expect(rows().at(-1)).toMatchObject({ id: FOOTER_ROW_ID, name: '没有更多了' })
    expect(controller.noMore).toBe(true)
    const asked = imRequests('Sync/SyncSessionInfos').length
    await controller.reloadMore()
    expect(imRequests('Sync/SyncSessionInfos')).toHaveLength(asked)
  })

  it('a later page comes with its footer in one change of the rows, after the one that shows it loading', async () => {
    const changes: [number, string | undefined][] = []
    const stop = reaction(
      () => controller.conversationLists,
      (now) => changes.push([now.length, now.at(-1)?.name]),
    )
    try {
      await controller.reloadMore()
    } finally {
      stop()
    }
    expect(changes).toEqual([
      [22, '加载中...'],
      [22, '没有更多了'],
    ])
  })

  it('a later page that failed is asked for again by the next load-more, its footer no longer loading', async () => {
    const asked = () => imRequests('Sync/SyncSessionInfos').map((r) => r.query.index)
    const before = asked().length
    rig.peer.script({ server: 'im', path: 'api/Sync/SyncSessionInfos' }, { drop: true, times: 1 })
    await expect(controller.reloadMore()).rejects.toThrow()
    expect([controller.isLoading, rows().at(-1)?.name]).toEqual([false, ''])
    await controller.reloadMore()
    expect(asked().slice(before)).toEqual(['2', '2'])
    expect(rows().at(-1)).toMatchObject({ id: FOOTER_ROW_ID, name: '没有更多了' })
  })

  it('a user and a group sharing an id are two rows', () => {
    expect([row('1501', CHAT)?.name, row('1501', GROUP)?.name]).toEqual(['周八', '周八同名群'])
  })

  it('a failed load leaves the rows and clears the loading flag; the error reaches the caller', async () => {
    const before = ids()
    rig.peer.script({ server: 'im', path: 'api/Sync/SyncSessionInfos' }, { drop: true, times: 1 })
    await expect(controller.reloadAllXConversations({ refresh: true })).rejects.toThrow()
    expect([controller.isLoading, ids()]).toEqual([false, before])
  })

  it('a search that finds nothing leaves only the search row', async () => {
    await controller.searchSessionLocation('不存在的名字')
    expect(ids()).toEqual([`u${SEARCH_ROW_ID}`])
    expect(controller.keyword).toBe('不存在的名字')
    await controller.clearSearch()
    expect(rows()).toHaveLength(21)
  })
})

describe('live messages', () => {
  it('the open chat counts nothing; its row moves to the top with the new preview', async () => {
    const total = controller.totalUnread
    const leave = enterOpenChat({ id: '1002', type: CHAT })
    const li = await as('im-token-1002')
    li.sendMessage(textFrame(1002, ME, '我在看'))
    await until(() => preview('1002') === '我在看', 'new preview')
    expect(ids()[1]).toBe('u1002')
    expect([row('1002')?.unreadCount, controller.totalUnread, preview('1002')]).toEqual([0, total, '我在看'])
    leave()
    li.sendMessage(textFrame(1002, ME, '在吗'))
    await until(() => row('1002')?.unreadCount === 1, 'counted once the chat closed')
    expect(controller.totalUnread).toBe(total + 1)
    expect(alerts).toHaveBeenCalledWith(1002, '在吗')
  })

  it('an own message from another device updates the peer row, uncounted', async () => {
    const total = controller.totalUnread
    const me = await as(TOKEN)
    me.sendMessage(textFrame(ME, 1013, '我用电脑发的'))
    await until(() => ids()[1] === 'u1013', 'row of the peer on top')
    expect([row('1013')?.unreadCount, controller.totalUnread, preview('1013')]).toEqual([
      0,
      total,
      '我用电脑发的',
    ])
  })

  it('group messages count unless they are mine or in the open group; a muted group alerts nothing', async () => {
    const total = controller.totalUnread
    const wu = await as('im-token-1006')
    const me = await as(TOKEN)
    me.sendMessage(groupFrame(1506, ME, '我发的', '{"fromName":"陈七","fromId":1005}'))
    await until(() => preview('1506', GROUP) === '我发的', 'own group message shown')
    expect([ids()[1], row('1506', GROUP)?.unreadCount, controller.totalUnread]).toEqual(['g1506', 0, total])
    const leave = enterOpenChat({ id: '1507', type: GROUP })
    wu.sendMessage(groupFrame(1507, 1006, '开会'))
    await until(() => ids()[1] === 'g1507', 'open group on top')
    expect(row('1507', GROUP)?.unreadCount).toBe(0)
    leave()
    alerts.mockClear()
    wu.sendMessage(groupFrame(1502, 1006, '静音群的消息'))
    await until(() => row('1502', GROUP)?.unreadCount === 6, 'muted group counted')
    expect(controller.totalUnread).toBe(total + 1)
    expect(alerts).not.toHaveBeenCalled()
    expect(preview('1502', GROUP)).toBe('静音群的消息')
    expect(row('1502', GROUP)?.latestMessage?.fromName).toBe('吴九')
  })

  it('the tab badges hear of a counted message once its row has moved, and of one for a row to make at once', async () => {
    const badge = Registry.find(ImNoticeController)
    // What the badges are told, with the row on top as they are told it.
    const told: [number, string][] = []
    vi.spyOn(badge, 'updateUnreadCount').mockImplementation((count) => void told.push([count, ids()[1]]))
    const total = controller.totalUnread
    const chat = ids().find((id, at) => at > 2 && id.startsWith('u')) as string
    const group = ids().find((id, at) => at > 2 && id.startsWith('g') && !row(id.slice(1), GROUP)?.isMute)!
    rig.ws.push(ME, textFrame(Number(chat.slice(1)), ME, '一'))
    await until(() => told.length === 1, 'badge told of the one-to-one message')
    rig.ws.push(ME, groupFrame(Number(group.slice(1)), 1006, '二'))
    await until(() => told.length === 2, 'badge told of the group message')
    // A peer with no row yet: told while the row waits for the peer's profile.
    rig.ws.push(ME, textFrame(1099, ME, '三'))
    await until(() => told.length === 3, 'badge told of the new peer')
    await until(() => ids()[1] === 'u1099', 'new row on top')
    expect(told).toEqual([
      [total + 1, chat],
      [total + 2, group],
      [total + 3, group],
    ])
    expect(controller.totalUnread).toBe(total + 3)
  })

  it('the warm-up on sample frames changes no row, count or alert; a message after it moves its row, the others in order', async () => {
    const before = [...rows()]
    const total = controller.totalUnread
    const log = vi.spyOn(console, 'log')
    const warmed = vi.spyOn(controller, 'onXWarmUp')
    const badge = vi.spyOn(Registry.find(ImNoticeController), 'updateUnreadCount')
    const asked = rig.peer.im.requests.length
    rig.manager.warmUpReceivePath()
    expect(warmed).toHaveBeenCalledOnce()
    // The samples' handlers, run through, end in a later turn.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([badge.mock.calls, rig.peer.im.requests.length - asked]).toEqual([[], 0])
    expect(rows()).toEqual(before)
    expect(rows().every((r, at) => r === before[at])).toBe(true)
    expect([controller.totalUnread, controller.groupMessageCounter.size]).toEqual([total, 0])
    expect(alerts).not.toHaveBeenCalled()
    expect(log.mock.calls.filter((call) => /预热|监听出错/.test(String(call[0])))).toEqual([])
    // A row well down the list, moved by my own message from another device.
    const order = ids()
    const target = order.find((id, at) => at > 3 && id.startsWith('u')) as string
    const me = await as(TOKEN)
    me.sendMessage(textFrame(ME, Number(target.slice(1)), '预热之后'))
    await until(() => preview(target.slice(1)) === '预热之后', 'new preview')
    // The others keep their order, those above the row one place lower.
    expect(ids()).toEqual([order[0], target, ...order.slice(1).filter((id) => id !== target)])
    expect(controller.totalUnread).toBe(total)
  })

  it('two quick frames from a peer without a row give one row counting both', async () => {
    const gone = row('1012')!
    expect(await controller.deleteXConversations(gone)).toBe(true)
    rig.ws.push(ME, textFrame(1012, ME, '一'))
    rig.ws.push(ME, textFrame(1012, ME, '二'))
    await until(() => row('1012')?.unreadCount === 2, 'one row counting both')
    expect(rows().filter((r) => r.id === '1012' && r.type === CHAT)).toHaveLength(1)
    expect(row('1012')?.name).toBe('沈五')
  })

  it('for a group without a row: one row counting every message since the controller was made', async () => {
    const gone = row('1506', GROUP)!
    expect(await controller.deleteXConversations(gone)).toBe(true)
    rig.ws.push(ME, groupFrame(1506, 1006, '一'))
    rig.ws.push(ME, groupFrame(1506, 1006, '二'))
    await until(() => rows().some((r) => r.id === '1506' && r.type === GROUP), 'group row back')
    await until(() => row('1506', GROUP)?.unreadCount === 2, 'counted both')
    expect(rows().filter((r) => r.id === '1506' && r.type === GROUP)).toHaveLength(1)
  })

  it('while the rows are empty a message inserts nothing but still alerts', async () => {
    const empty = new XMessageConversationController()
    await empty.onXMessagesReceived([], {
      normalMessage: textFrame(1012, ME, '早') as unknown as NormalMessage,
    })
    expect(empty.conversationLists).toEqual([])
    expect(alerts).toHaveBeenCalledWith(1012, '早')
  })

  it('a CustomContent that is no object is read as empty attributes, never thrown', async () => {
    rig.ws.push(ME, groupFrame(1507, 1006, '奇怪的附加', '[1,2]'))
    await until(() => preview('1507', GROUP) === '奇怪的附加', 'row updated')
    // The sender is the server's, named as the group's members list him.
    await until(() => row('1507', GROUP)?.latestMessage?.fromName === '吴九', 'named from the members')
    expect(row('1507', GROUP)?.latestMessage?.fromId).toBe(1006)
  })

  it("a live row takes the time the server gave the message, not the frame's ChangeTime", async () => {
    rig.ws.push(ME, textFrame(1006, ME, '昨天的', { CreateTime: 1_700_000_000, ChangeTime: 0 }))
    rig.ws.push(ME, { ...groupFrame(1506, 1006, '群里昨天的'), CreateTime: 1_700_000_100, ChangeTime: 0 })
    await until(() => preview('1006') === '昨天的' && preview('1506', GROUP) === '群里昨天的', 'rows updated')
    expect(row('1006')?.latestMessage?.serverTime).toBe(1_700_000_000)
    expect(row('1506', GROUP)?.latestMessage?.serverTime).toBe(1_700_000_100)
  })

  it.each([
    ['a group row that is listed', 1506, GROUP, false],
    ['a group row made by the message', 1506, GROUP, true],
    ['a one-to-one row that is listed', 1006, CHAT, false],
    ['a one-to-one row made by the message', 1006, CHAT, true],
  ])('%s shows the time and sender text a reload shows', async (_, id, type, deleted) => {
    if (deleted) expect(await controller.deleteXConversations(row(String(id), type)!)).toBe(true)
    const wu = await as('im-token-1006')
    const frame =
      type === GROUP
        ? groupFrame(id, 1006, '水电明天进场', '{"fromName":"吴九(水电)","fromId":1006}')
        : textFrame(1006, ME, '水电明天进场')
    // Clients write no times: the server stamps CreateTime and leaves ChangeTime 0.
    wu.sendMessage({ ...frame, CreateTime: 0, ChangeTime: 0 })
    const stamped = await rig.ws.waitFor(() => {
      const sent = rig.ws.received.find((f) => f.userId === 1006 && f.binary)
      return sent ? Number((sent.data as Record<string, unknown>).CreateTime) : undefined
    })
    const shown = () => {
      const r = row(String(id), type)
      return r && { time: r.latestMessage?.serverTime, text: _msgInfo(r, ME) }
    }
    await until(() => shown()?.text.endsWith('水电明天进场') === true, 'live row')
    const expected = { time: stamped, text: type === GROUP ? '吴九：水电明天进场' : '水电明天进场' }
    await until(() => shown()?.text === expected.text, 'sender named')
    expect(shown()).toEqual(expected)
    await controller.reloadAllXConversations({ refresh: true })
    expect(shown()).toEqual(expected)
  })
})

describe('recalls', () => {
  it.each([
    [
      'my own one-to-one message',
      { sourceId: ME, targetId: 1001 },
      false,
      '1001',
      CHAT,
      '[你撤回了一条消息]',
    ],
    ['the peer message', { sourceId: 1001, targetId: ME }, false, '1001', CHAT, '[对方撤回了一条消息]'],
    [
      "someone else's group message",
      { sourceId: 1006, groupId: 1503, customContent: '{"fromName":"吴九","fromId":1006}' },
      true,
      '1503',
      GROUP,
      '[吴九撤回了一条消息]',
    ],
    [
      'my group message',
      { sourceId: ME, groupId: 1503, customContent: 5 },
      true,
      '1503',
      GROUP,
      '[你撤回了一条消息]',
    ],
  ])('%s shows its text and moves the row up', (_, map, isGroup, id, type, text) => {
    controller.onXMessagesRecalled(map, isGroup)
    expect(ids()[1]).toBe(`${type === GROUP ? 'g' : 'u'}${id}`)
    expect(preview(id, type)).toBe(text)
  })

  it('the rows, the total, the badge and the server agree after messages, reads and recalls', async () => {
    const wu = await as('im-token-1006')
    const me = await as(TOKEN)
    const badge = Registry.find(ImNoticeController)
    const agree = async (what: string) => {
      const sum = () => rows().reduce((n, r) => n + (isPlaceholder(r) ? 0 : r.unreadCount), 0)
      await until(
        () =>
          controller.totalUnread === peerUnread() && sum() === peerUnread() && badge.unreadCount === sum(),
        what,
      )
    }
    await agree('the first page')
    const peerIds: number[] = []
    wu.onFrame = (frame) => void peerIds.push(Number(frame.Id))
    const myIds: number[] = []
    me.onFrame = (frame) => void (frame.SourceId === ME && myIds.push(Number(frame.Id)))

    wu.sendMessage(textFrame(1006, ME, '一'))
    wu.sendMessage(textFrame(1006, ME, '二'))
    wu.sendMessage(groupFrame(1506, 1006, '群里一'))
    wu.sendMessage(groupFrame(1506, 1006, '群里二'))
    me.sendMessage(groupFrame(1506, ME, '我在群里', '{"fromName":"陈七","fromId":1005}'))
    me.sendMessage(textFrame(ME, 1006, '我回一句'))
    await until(() => peerIds.length === 6 && myIds.length === 2, 'every frame relayed')
    await until(() => preview('1006') === '我回一句', 'the list has them all')
    await agree('the new messages')
    const [one, , groupOne] = peerIds

    // Read in the group, and a new message makes it unread again; then a read one is recalled.
    const group = row('1506', GROUP)!
    await controller.setRead(group, rows().indexOf(group))
    wu.sendMessage(groupFrame(1506, 1006, '群里三'))
    await until(() => row('1506', GROUP)?.unreadCount === 1, 'unread again')
    await recall('im-token-1006', groupOne, 1)
    await until(() => preview('1506', GROUP) === '[吴九撤回了一条消息]', 'group recall shown')
    await agree('a recall of a read message')
    expect(row('1506', GROUP)?.unreadCount).toBe(1)
    // My own group message, recalled from my other device: never counted, nothing lowered.
    await recall(TOKEN, myIds[0], 1)
    await until(() => preview('1506', GROUP) === '[你撤回了一条消息]', 'own recall shown')
    await agree('a recall of my own message')
    expect(row('1506', GROUP)?.unreadCount).toBe(1)
    // Unread one-to-one: lowered by one, here and on the server.
    const before = row('1006')!.unreadCount
    await recall('im-token-1006', one, 0)
    await until(() => row('1006')?.unreadCount === before - 1, 'unread recall lowers')
    await agree('a recall of an unread message')
    // After a fresh page the list no longer knows which messages it counted: the server tells.
    await controller.reloadAllXConversations({ refresh: true })
    await agree('page reloaded')
    await recall('im-token-1006', peerIds[6], 1)
    await until(() => row('1506', GROUP)?.unreadCount === 0, 'lowered as the server did')
    await agree('a recall of a message the page counted')
  })

  it.each([
    ['no keys', {}, false],
    ['a wrong-typed group id', { groupId: { a: 1 } }, true],
    ['an unknown row', { sourceId: 999, targetId: ME }, false],
  ])('a recall map with %s changes nothing', (_, map, isGroup) => {
    const before = ids()
    expect(() => controller.onXMessagesRecalled(map, isGroup)).not.toThrow()
    expect(ids()).toEqual(before)
  })
})

describe('row actions', () => {
  it('read sends nothing without unread; with unread the session kind and a fresh total', async () => {
    const reads = () => imRequests('Session/ReadSession').length
    await controller.setRead(row('1006')!, rows().indexOf(row('1006')!))
    expect(reads()).toBe(0)
    const mentioned = row('1503', GROUP)!
    await controller.setRead(mentioned, rows().indexOf(mentioned))
    expect(imRequests('Session/ReadSession').map((r) => r.body)).toEqual([{ targetId: 1503, type: 2 }])
    expect(row('1503', GROUP)).toMatchObject({ unreadCount: 0, isAtMe: false })
    await until(() => controller.totalUnread === peerUnread(), 'total from the server')
    const zhang = row('1001')!
    await controller.setRead(zhang, rows().indexOf(zhang))
    expect(imRequests('Session/ReadSession').at(-1)?.body).toEqual({ targetId: 1001, type: 1 })
  })

  it.each([
    ['one-to-one', '1003', CHAT, 1],
    ['group', '1505', GROUP, 2],
  ])('deleting a %s row sends type %s and drops only that row', async (_, id, type, sessionType) => {
    const target = row(id, type)!
    expect(await controller.deleteXConversations(target)).toBe(true)
    expect(imRequests('Session/DeleteSession').at(-1)?.body).toEqual({
      targetId: Number(id),
      type: sessionType,
    })
    expect(row(id, type)).toBeUndefined()
    expect(rows()).toHaveLength(20)
  })

  it('deleting a notice row sends type 0', async () => {
    const notice = new XConversation('-1', '审批通知', new Session(), { type: XMessageChatType.Notice })
    await controller.deleteXConversations(notice)
    expect(imRequests('Session/DeleteSession').at(-1)?.body).toEqual({ targetId: -1, type: 0 })
  })

  it('a refused delete keeps the row', async () => {
    rig.peer.script({ server: 'im', path: 'api/Session/DeleteSession' }, { ...imFail('删除失败'), times: 1 })
    const target = row('1501', GROUP)!
    expect(await controller.deleteXConversations(target)).toBe(false)
    expect(row('1501', GROUP)).toBe(target)
    expect(row('1501', CHAT)).toBeDefined()
  })

  it('opening a one-to-one row leaves exactly two people in "im_group_users" and opens "/chat"', async () => {
    await PreferenceUtils.saveIMGroupUsers({ 1: { name: '旧的' }, 2: { name: '旧的' }, 3: { name: '旧的' } })
    const open = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    const zhang = row('1001')!
    await controller.openConversation(zhang, rows().indexOf(zhang))
    expect(PreferenceUtils.getIMGroupUsers()).toEqual({
      [String(ME)]: { name: '陈七', avatarFileId: 0 },
      '1001': { name: '张三', avatarFileId: 0 },
    })
    expect(open).toHaveBeenCalledWith('/chat', { conversation: zhang })
    // The chat's history is asked for with the tap, not once the chat is drawn.
    expect(imRequests('Message/GetNormalMessages').map((r) => r.query.targetId)).toEqual(['1001'])
    ChatHistoryAhead.cancel()
    open.mockRestore()
  })

  it('opening a quit group says so and still opens it', async () => {
    const open = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    await controller.openConversation(row('1504', GROUP)!, 0)
    expect(rig.toasts).toContain('群不存在或已解散!')
    expect(open).toHaveBeenCalledTimes(1)
    open.mockRestore()
  })

  it('mute and top-most setters change only the group row of that id', () => {
    controller.setIsMute('1501', true)
    controller.setIsTopMost('1501', true)
    expect(row('1501', GROUP)).toMatchObject({ isMute: true, noDisturbing: true, isTopMost: true })
    expect(row('1501', CHAT)).toMatchObject({ isMute: false, isTopMost: false })
  })
})

describe('sessions', () => {
  it('after a re-init the rows are the peer page 1 and the total its unread number', async () => {
    rig.ws.push(ME, textFrame(1001, ME, '断线前'))
    await until(() => row('1001')?.unreadCount === 4, 'counted')
    await IMCore.request.wsClose()
    const asked = imRequests('Sync/SyncSessionInfos').length
    expect(await rig.manager.initXSdk()).toBe(true)
    await until(
      () => imRequests('Sync/SyncSessionInfos').length > asked && !controller.isLoading,
      'page 1 again',
    )
    await until(() => controller.totalUnread === peerUnread(), 'total of the peer')
    expect(rows()).toHaveLength(21)
  })

  it('messages missed while offline move their rows up after the reconnect, with the total reloaded', async () => {
    await IMCore.request.wsClose()
    await until(() => rig.openSockets() === 0, 'offline')
    const li = await as('im-token-1002')
    li.sendMessage(textFrame(1002, ME, '离线时的消息'))
    await until(() => rig.ws.received.some((f) => f.userId === 1002 && f.binary), 'sent while offline')
    expect(await rig.manager.initXSdk({ isAgain: true })).toBe(true)
    await until(() => preview('1002') === '离线时的消息', 'caught up')
    expect(ids()[1]).toBe('u1002')
    expect(rows().filter((r) => r.id === '1002' && r.type === CHAT)).toHaveLength(1)
    await until(() => controller.totalUnread === peerUnread(), 'total of the peer')
  })

  describe('the connection check before a load', () => {
    const connections = () => imRequests('User/GetUserInfo').length
    const refreshed = async () => {
      const asked = imRequests('Sync/SyncSessionInfos').length
      await controller.reloadAllXConversations({ refresh: true })
      expect(imRequests('Sync/SyncSessionInfos').length).toBeGreaterThan(asked)
      expect(rows()).toHaveLength(21)
    }

    it('a socket the start-up opened a moment ago, not yet spoken on, is kept', async () => {
      expect(await rig.manager.initXSdk()).toBe(true)
      await until(() => IMCore.request._channel?.socket.readyState === 1, 'socket open')
      XSdkChatManager.connectStatus = undefined
      const [made, channel] = [connections(), IMCore.request._channel]
      await refreshed()
      expect(connections()).toBe(made)
      expect(IMCore.request._channel).toBe(channel)
    })

    it('a start-up under way is awaited, not closed and made again', async () => {
      await IMCore.request.wsClose()
      XSdkChatManager.connectStatus = 'done'
      const made = connections()
      const starting = rig.manager.initXSdk()
      await refreshed()
      expect(await starting).toBe(true)
      expect(connections()).toBe(made + 1)
      await until(() => IMCore.request._channel?.socket.readyState === 1, 'socket open')
    })

    it('a message that comes while page 1 is on its way outlives the page that replaces the rows', async () => {
      const query = 'currentTime=0&index=1&size=20&isUnread=&isSystem=false&keyword='
      const reply = await fetch(`${rig.peer.imUrl}api/Sync/SyncSessionInfos?${query}`, {
        headers: { Authorization: `Bearer ${TOKEN}`, 'api-version': '2.0' },
      })
      // The server's page of a moment before the message: the reply is late, the page is not.
      rig.peer.script(
        { server: 'im', path: 'api/Sync/SyncSessionInfos', query: { index: '1' } },
        { json: await reply.json(), delayMs: 300, times: 1 },
      )
      const asked = imRequests('Sync/SyncSessionInfos').length
      const reload = controller.reloadAllXConversations({ refresh: true })
      await until(() => imRequests('Sync/SyncSessionInfos').length > asked, 'page 1 asked')
      const li = await as('im-token-1002')
      li.sendMessage(textFrame(1002, ME, '页面途中的消息'))
      await until(() => preview('1002') === '页面途中的消息', 'shown live')
      await reload
      await until(() => preview('1002') === '页面途中的消息' && ids()[1] === 'u1002', 'kept after the page')
      await until(() => controller.totalUnread === peerUnread(), 'total of the peer')
    })

    it.each([
      ['closed', async () => IMCore.request.wsClose()],
      ['open without a word for more than 6 s', async () => void (now += 7_000)],
    ])('a socket %s is replaced before the page', async (_, stale) => {
      XSdkChatManager.clock = { ...XSdkChatManager.clock, now: () => now }
      expect(await rig.manager.initXSdk()).toBe(true)
      await until(() => IMCore.request._channel?.socket.readyState === 1, 'socket open')
      XSdkChatManager.connectStatus = undefined
      await stale()
      const [made, channel] = [connections(), IMCore.request._channel]
      await refreshed()
      expect(connections()).toBe(made + 1)
      expect(IMCore.request._channel).not.toBe(channel)
    })
  })

  it('registered as user data: sign-out deletes it and its listener entry; the next one counts each frame once', async () => {
    disposeUserDataRegistrations()
    expect(Registry.isRegistered(XMessageConversationController)).toBe(false)
    expect(rig.manager.listeners).not.toContain(controller)
    controller = XMessageConversationController.register()
    await until(() => !controller.isLoading && rows().length === 21, 'first page of the new one')
    const total = controller.totalUnread
    rig.ws.push(ME, textFrame(1001, ME, '登录后'))
    await until(() => preview('1001') === '登录后', 'received')
    expect(controller.totalUnread).toBe(total + 1)
    expect(rig.manager.listeners.filter((l) => l instanceof XMessageConversationController)).toHaveLength(1)
  })
})
