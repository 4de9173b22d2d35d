/*
 * Exercises the chat's pure rules and then XChatController against a rig whose peer plays the IM
 * and business servers. Each test gets a fresh rig signed in as user 1005, opens chats through
 * openChat and lets other users speak through raw connections made by as. Replies and socket
 * frames arrive asynchronously, so tests wait with until for a visible state before they assert.
 * Controllers and raw connections are collected in shared arrays, which the teardown empties along
 * with the global layers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMCore, Session } from '@zozazav/imsdk'
import { textFrame, type RawImUser } from '../../../../peer/src/im/raw_client'
import { startChatRig } from '../../../../test/chat_rig'
import type { ImRig } from '../../../../test/im_rig'
import { until } from '../../../../test/http_rig'
import { GroupType, XConversation } from '../../../entity/x_conversation'
import {
  XMessageChatType,
  type XMessage,
  type XRecalMessageBody,
  type XTextMessageBody,
} from '../../../entity/x_message'
import { networkLayer } from '../../../platform/network'
import { audioPlayerLayer } from '../../../platform/audio_player'
import { Nav } from '../../../toolkit/navigator_core'
import { Registry } from '../../../toolkit/registry'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { XSdkChatManager } from '../manager/xsdk_chat_manager'
import { XMessageListener } from '../listener/x_message_listener'
import { ChatHistoryAhead } from './chat_history_ahead'
import { isOpenChat, resetOpenChats, topOpenChat } from './open_chats'
import { LONG_CHAT_PEER, seedLongChat } from '../../../../e2e/pages/long_chat'
import {
  ChatInputBarType,
  XChatController,
  businessGroupIdOf,
  imageAddressesOf,
  imageStartIndex,
  showsTimeRow,
  DISSOLVED_GROUP_TEXT,
} from './x_chat_controller'
import { fileIconOf, formatBytes, imageBubbleAddress, profileUidOf, rippleFrame } from './x_chat_rules'

describe('chat rules', () => {
  // Columns are time, index, previous time and whether the row shows. The limit is inclusive: 359
  // seconds hide it, 360 show it. The first message shows its time with no previous one, while a
  // later message without a previous time does not.
  it.each([
    ['the first message', 1000, 0, undefined, true],
    ['5:59 after the previous', 1000 + 359, 1, 1000, false],
    ['6:00 after the previous', 1000 + 360, 1, 1000, true],
    ['before the previous', 900, 1, 1000, false],
    ['no previous beyond the first', 1000, 3, undefined, false],
  ])('time row: %s', (_, time, index, previous, shown) => {
    expect(showsTimeRow(time, index, previous)).toBe(shown)
  })

  // Units step by 1024, so 1536 / 1024 gives 1.50 KB. Plain bytes carry no decimals, the larger
  // units two.
  it.each([
    [1023, '1023 B'],
    [1536, '1.50 KB'],
    [1048576, '1.00 MB'],
    [1073741824 * 2.5, '2.50 GB'],
  ])('formatBytes(%i) = %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text)
  })

  // The extension is matched without regard to case. An unknown extension and an empty name both
  // fall back to the "other" icon.
  it.each([
    ['方案.DWG', 'pic_dwg.png'],
    ['方案.dwg', 'pic_dwg.png'],
    ['照片.JpEg', 'pic_img.png'],
    ['报价.pdf', 'pic_pdf.png'],
    ['合同.docx', 'pic_world.png'],
    ['清单.xlsx', 'pic_excel.png'],
    ['说明.TXT', 'pic_txt.png'],
    ['汇报.pptx', 'pic_ppt.png'],
    ['录像.mov', 'pic_video.png'],
    ['压缩包.zip', 'pic_other.png'],
    ['', 'pic_other.png'],
  ])('file icon of %s', (name, icon) => {
    expect(fileIconOf(name)).toBe(`assets/images/application/file/${icon}`)
  })

  // The whole part of the value picks one of three frames, and 3 wraps round to the first.
  it.each([
    [0, 'ripple00'],
    [0.99, 'ripple00'],
    [1, 'ripple01'],
    [2.5, 'ripple02'],
    [3, 'ripple00'],
  ])('ripple frame at %s', (value, frame) => {
    expect(rippleFrame(value)).toBe(`assets/images/chat_bubble_voice_${frame}.png`)
  })

  // Only the digits directly after the colon count, so "sys:12abc34" gives 12 and not 1234.
  // Without digits the result is undefined, which keeps it apart from a real id.
  it.each([
    ['sys:88', 88],
    ['sys:12abc34', 12],
    ['business:7', 7],
    ['sys:', undefined],
    ['', undefined],
  ])('the business group id of "%s"', (field, id) => {
    expect(businessGroupIdOf(field)).toBe(id)
  })

  // For a stored picture the old query is replaced and not extended: "sig=1" is gone from the
  // expected address. An IM file must keep its query, since the file id is in it.
  it.each([
    [
      'an IM file keeps its file id',
      'http://im/api/Common/GetFile?fileId=41',
      'http://im/api/Common/GetFile?fileId=41',
    ],
    [
      'a stored picture gets the thumbnail query',
      'https://oss.test/a.png?sig=1',
      'https://oss.test/a.png?x-oss-process=image/resize,m_fill,w_100,h_100',
    ],
  ])('image bubble address: %s', (_, address, shown) => {
    expect(imageBubbleAddress(address)).toBe(shown)
  })

  it.each([
    ['User:502', '502'],
    ['', ''],
    ['User:', ''],
  ])('the profile of sender "%s" is "%s"', (appUserId, uid) => {
    expect(profileUidOf(appUserId)).toBe(uid)
  })

  it('the photo browser opens at the tapped image, or the first one', () => {
    const base = 'http://im/'
    const addresses = [41, 52, 60].map((id) => `${base}api/Common/GetFile?fileId=${id}`)
    // File 52 is the second address, hence index 1; file 99 is not in the list and falls back to
    // 0.
    expect([imageStartIndex(addresses, base, 52), imageStartIndex(addresses, base, 99)]).toEqual([1, 0])
    expect(imageAddressesOf([], base)).toEqual([])
  })
})

/** IM user 1005: exactly 20 history messages with 李四 (1002), the service group 1505, the dissolved 1508. */
const ME = 1005
const CHAT = XMessageChatType.Chat
const GROUP = XMessageChatType.GroupChat

/**
 * Replaced before every test, so helpers must read it when called and not keep an earlier rig.
 */
let rig: ImRig
const raws: RawImUser[] = []
const controllers: XChatController[] = []

function conversation(id: string, type: XMessageChatType, groupType?: GroupType): XConversation {
  return new XConversation(id, `会话${id}`, new Session(), { type, groupType })
}

/** Opens a chat as its page does: its own controller under its own tag. */
function openChat(id: string, type = CHAT, groupType?: GroupType): XChatController {
  // The tag uses the list's length before the push, so the first chat is "chat-0", the next
  // "chat-1". Separate tags let several controllers of the same class stand in the registry at
  // once.
  const controller = Registry.put(
    XChatController,
    new XChatController({ conversation: conversation(id, type, groupType) }),
    { tag: `chat-${controllers.length}` },
  )
  controllers.push(controller)
  return controller
}

function closeChat(controller: XChatController): void {
  // The position in the list gives back the tag used at opening. Controllers therefore stay in the
  // list after closing; removing one would shift the tags of those behind it.
  Registry.delete(XChatController, `chat-${controllers.indexOf(controller)}`)
}

/**
 * A message without text yields an empty string instead of being skipped, so an index found here
 * is also the index in messages.
 */
const texts = (controller: XChatController) =>
  controller.messages.map((m) => (m.body as XTextMessageBody | XRecalMessageBody | undefined)?.text ?? '')
const ids = (controller: XChatController) => controller.messages.map((m) => m.msgId)

beforeEach(async () => {
  rig = await startChatRig('im-token-1005', ME, {
    roles: { '/m/news': [], '/m/customer': [{ func_path: '/m/customer/record' }] },
  })
})

// splice(0) hands out the entries and empties the array in one step, so the next test starts again
// at "chat-0". The raw connections close before the rig they are connected to.
afterEach(async () => {
  for (const raw of raws.splice(0)) raw.close()
  controllers.splice(0)
  vi.restoreAllMocks()
  audioPlayerLayer.reset()
  networkLayer.reset()
  resetOpenChats()
  await rig.close()
})

/**
 * Connects another user to the same peer; recording the connection is what gets it closed in the
 * teardown.
 */
async function as(token: string): Promise<RawImUser> {
  const raw = await rig.connectAs(token)
  raws.push(raw)
  return raw
}

describe('XChatController history', () => {
  it('20 messages, then an empty page 2 and no more asks', async () => {
    const chat = openChat('1002')
    await until(() => chat.messages.length === 20, 'first page')
    expect([chat.noMore, texts(chat)[0]]).toEqual([false, '第一条'])
    // A function, so the request log is read at the time of the check. The indexes are compared as
    // strings because they come from the query.
    const pages = () =>
      rig.peer.im.requests.filter((r) => r.path === 'api/Message/GetNormalMessages').map((r) => r.query.index)
    await chat.loadOlder()
    expect([chat.noMore, chat.messages.length]).toEqual([true, 20])
    // With noMore set this call must not reach the server, which the request list of just pages 1
    // and 2 proves.
    await chat.loadOlder()
    expect(pages()).toEqual(['1', '2'])
    expect(chat.imgList).toHaveLength(2)
  })

  it('older pages load one at a time, in page order, each message once', async () => {
    const chat = openChat('1002')
    await until(() => chat.messages.length === 20, 'first page')
    chat.noMore = false
    // A page asked after new messages arrived overlaps the last one: the repeat is not listed twice.
    rig.peer.im.script(
      { path: 'api/Message/GetNormalMessages', query: { index: '2' } },
      { json: { status: 0, data: [], message: 'success' }, delayMs: 200, times: 1 },
    )
    // Page 2 is held back 200 ms, so the second call comes while the first is under way. A page
    // count of 2 afterwards shows that the pair advanced it once, not twice.
    const first = chat.loadOlder()
    const second = chat.loadOlder()
    await Promise.all([first, second])
    expect(chat.page).toBe(2)
    expect(new Set(ids(chat)).size).toBe(ids(chat).length)
  })

  it('a message received while page 1 loads stays; a repeat is shown once', async () => {
    // The two messages are sent without waiting for page 1, so they may arrive while it loads. The
    // full count is 20 from the page plus 2 live ones.
    const chat = openChat('1002')
    const li = await as('im-token-1002')
    li.sendMessage(textFrame(1002, ME, '刚到的'))
    li.sendMessage(textFrame(1002, ME, '刚到的二'))
    await until(
      () => texts(chat).includes('刚到的二') && chat.messages.length >= 22,
      'page and live messages',
    )
    const live = chat.messages.find((m) => (m.body as XTextMessageBody).text === '刚到的')!
    // Hands the controller a message it already lists, as a repeated delivery would; the text must
    // still occur once.
    chat.onXMessagesReceived([live], {})
    expect(texts(chat).filter((t) => t === '刚到的')).toHaveLength(1)
  })

  it('a group message of the peer stays out of the one-to-one chat', async () => {
    const chat = openChat('1006')
    await until(() => !rig.overlayShowing(), 'page 1')
    const wu = await as('im-token-1006')
    wu.sendMessage({
      ...textFrame(1006, 0, '群里的话'),
      MessageType: 1,
      GroupId: 1505,
      AtUsers: [],
      SharpUsers: [],
    })
    // Sent after the group message on the same connection. Once this one is listed the group
    // message has had its turn, so its absence below means something.
    wu.sendMessage(textFrame(1006, ME, '单聊的话'))
    await until(() => texts(chat).includes('单聊的话'), 'one-to-one message')
    expect(texts(chat)).not.toContain('群里的话')
  })

  it('recalls become their notices in place', async () => {
    // As the conversation list leaves them before it opens a chat.
    await PreferenceUtils.saveIMGroupUsers({
      1005: { name: '陈七', avatarFileId: 0 },
      1002: { name: '李四', avatarFileId: 0 },
    })
    const chat = openChat('1002')
    await until(() => chat.messages.length === 20, 'first page')
    const mine = chat.messages.find((m) => m.hasSourceId && m.SourceId === ME)!
    const theirs = chat.messages.find((m) => m.hasSourceId && m.SourceId === 1002)!
    // The positions are taken before the recalls, because the notices must stand exactly where the
    // messages stood.
    const [at, theirsAt] = [chat.messages.indexOf(mine), chat.messages.indexOf(theirs)]
    // The id is passed once as a number and once as the message's own id, and both must find their
    // message. Id 1 belongs to nothing listed and must change nothing. The other user's name in
    // the notice comes from the group users saved above.
    chat.onXMessagesRecalled({ id: Number(mine.msgId) }, false)
    chat.onXMessagesRecalled({ id: theirs.msgId }, false)
    chat.onXMessagesRecalled({ id: 1 }, false)
    expect([texts(chat)[at], texts(chat)[theirsAt]]).toEqual(['你撤回了一条消息', '李四撤回了一条消息'])
  })

  it('a long history paged in around a recall and arrivals lists each message once, in order', async () => {
    // Seventy messages make pages of 20, 20, 20 and 10, so the first page and four calls of
    // loadOlder are enough to reach the end.
    seedLongChat(rig.peer, 70)
    const chat = openChat(String(LONG_CHAT_PEER))
    await until(() => chat.messages.length === 20, 'first page')
    const newest = chat.messages.at(-1)!
    // The recall comes before any older page is loaded, so the later merges have to keep the
    // notice in its place at the end.
    chat.onXMessagesRecalled({ id: newest.msgId }, false)
    await chat.loadOlder()
    // Copies of a message listed from page 1 and of one from page 2, as a late echo brings them.
    chat.onXMessagesReceived([chat.messages[chat.messages.length - 5], chat.messages[3]], {})
    await chat.loadOlder()
    await chat.loadOlder()
    await chat.loadOlder()
    // Reads the running number out of each text. The recall notice has no number and gives
    // undefined, so the last entry is left out of the comparison with 1 to 69 and checked by
    // itself.
    const numbers = texts(chat).map((text) => /^第(\d+)条/.exec(text)?.[1])
    expect([chat.noMore, chat.messages.length, new Set(ids(chat)).size]).toEqual([true, 70, 70])
    expect(numbers.slice(0, -1)).toEqual(Array.from({ length: 69 }, (_, i) => String(i + 1)))
    expect(texts(chat).at(-1)).toBe('你撤回了一条消息')
  })

  it('after a reconnect all 30 messages missed meanwhile show, once each and in order, at the end', async () => {
    const chat = openChat('1002')
    await until(() => chat.messages.length === 20, 'first page')
    // The socket must be open first; otherwise the close below would not break a working
    // connection.
    await until(() => IMCore.request._channel?.socket.readyState === 1, 'socket open')
    const before = texts(chat)
    await IMCore.request.wsClose()
    const li = await as('im-token-1002')
    // Thirty is more than one page of 20, so fetching only the newest page after the reconnect
    // would lose the first ten.
    const missed = Array.from({ length: 30 }, (_, i) => `断线时发的${i + 1}`)
    for (const content of missed) li.sendMessage(textFrame(1002, ME, content))
    // The reconnect waits until the peer has received all thirty frames, so each one counts as
    // missed.
    await until(
      () => rig.ws.received.filter((f) => f.userId === 1002 && f.binary).length === missed.length,
      'sent while offline',
    )
    expect(await rig.manager.initXSdk()).toBe(true)
    await until(() => texts(chat).includes(missed.at(-1)!), 'merged after reconnect')
    // Comparing the whole list covers order, repeats and position at once.
    expect(texts(chat)).toEqual([...before, ...missed])
  })
})

describe('history asked at the tap', () => {
  const asked = (targetId: string) =>
    rig.peer.im.requests.filter(
      (r) => r.path === 'api/Message/GetNormalMessages' && r.query.targetId === targetId,
    ).length

  /** What the chat manager has told its listeners so far. */
  function hearing(): { told: string[]; stop(): void } {
    // Filled by a listener of its own on the chat manager, so a test can tell that an event has
    // passed before any chat exists to show it. Recalls are noted by id, messages by text. The
    // caller has to stop it, or it stays registered.
    const told: string[] = []
    const probe = new (class extends XMessageListener {
      override onXMessagesReceived(messages: XMessage[]) {
        for (const m of messages) told.push((m.body as XTextMessageBody).text)
      }
      override onXMessagesRecalled(recalled: Record<string, unknown>) {
        told.push(`recall ${String(recalled.id)}`)
      }
    })()
    XSdkChatManager.instance().addListener(probe)
    return { told, stop: () => XSdkChatManager.instance().removeListener(probe) }
  }

  it('the chat takes that page, with a message and a recall told before it opened', async () => {
    await PreferenceUtils.saveIMGroupUsers({
      1005: { name: '陈七', avatarFileId: 0 },
      1002: { name: '李四', avatarFileId: 0 },
    })
    // Listening starts before the page is asked, so no event can slip by unnoticed.
    const heard = hearing()
    ChatHistoryAhead.start(conversation('1002', CHAT))
    await until(() => asked('1002') === 1, 'page asked at the tap')
    // A message of the page, recalled after the server answered and before the chat listens itself.
    const page = await fetch(`${rig.peer.imUrl}api/Message/GetNormalMessages?targetId=1005&index=1&size=20`, {
      headers: { authorization: 'Bearer im-token-1002', 'api-version': '2.0' },
    }).then((r) => r.json() as Promise<{ data: { id: number; sourceId: number }[] }>)
    // The page was fetched as user 1002, so this picks one of that user's own messages, which the
    // same user then recalls.
    const theirs = page.data.find((m) => m.sourceId === 1002)!
    await fetch(`${rig.peer.imUrl}api/Message/RecallMessage`, {
      method: 'POST',
      headers: {
        authorization: 'Bearer im-token-1002',
        'api-version': '2.0',
        'content-type': 'application/json',
      },
      body: JSON.stringify({ messageId: theirs.id, type: 0 }),
    })
    const li = await as('im-token-1002')
    li.sendMessage(textFrame(1002, ME, '点开前到的'))
    // Both events must have been told before the chat opens; otherwise the chat could receive them
    // itself and the test would prove nothing about the gap.
    await until(() => heard.told.includes('点开前到的') && heard.told.includes(`recall ${theirs.id}`), 'told')
    heard.stop()

    const chat = openChat('1002')
    // 20 messages from the page plus the one that arrived before opening.
    await until(() => chat.messages.length === 21, 'page and the message before it')
    expect(texts(chat).at(-1)).toBe('点开前到的')
    // The server's id is a number and msgId is text, hence the conversion. The recalled message
    // keeps its place in the page and shows the notice.
    expect(texts(chat)[ids(chat).indexOf(String(theirs.id))]).toBe('李四撤回了一条消息')
    // Still one request: the chat used the page asked at the tap and did not ask again.
    expect(asked('1002')).toBe(1)
  })

  // The last column counts the requests for 1002. A page asked for 1006 leaves only the chat's own
  // request, so 1; a cancelled one for 1002 was already sent, so the chat's own makes 2.
  it.each([
    ['another conversation', () => ChatHistoryAhead.start(conversation('1006', CHAT)), 1],
    [
      'the tap given up',
      () => (ChatHistoryAhead.start(conversation('1002', CHAT)), ChatHistoryAhead.cancel()),
      2,
    ],
  ])('after %s the chat asks for its own page', async (_, before, times) => {
    before()
    const chat = openChat('1002')
    await until(() => chat.messages.length === 20 && asked('1002') === times, 'its own page')
  })
})

describe('XChatController groups', () => {
  it('the group members: named ones in "im_group_users", every other member listed; the customer known', async () => {
    const chat = openChat('1505', GROUP, GroupType.TYPE_SERVER)
    // Members and customer are awaited together, since having one does not mean the other has
    // arrived.
    await until(() => chat.groupUsers.length > 0 && chat.ownerImUserId !== 0, 'members and customer')
    // Ids 1006, 1007 and 1014 are listed without the user's own 1005. The stored names below do
    // include 1005 but leave out 1014, which has no name to store.
    expect(chat.groupUsers.map((u) => u.userId).sort()).toEqual([1006, 1007, 1014])
    const stored = PreferenceUtils.getIMGroupUsers()
    expect(Object.keys(stored).sort()).toEqual(['1005', '1006', '1007'])
    expect(stored['1007']).toEqual({ name: '郑十', avatarFileId: 0, fromId: 1007 })
    expect(chat.ownerImUserId).toBe(1007)
    const customerAsk = rig.peer.business.requests.find((r) => r.path === 'api/crm/customer/group/info/get')
    expect(customerAsk?.body).toEqual({ group_id: 1505 })
    expect(chat.customerLogAuthority).toBe(true)
  })

  it('the service-group lookup gives the customer and the business group id from the first digits', async () => {
    const chat = openChat('1505', GROUP, GroupType.TYPE_SERVER)
    await chat.getCustomer()
    // 88 is the business group id, a different number from the IM group id 1505. The request
    // carries both, the first as a number and the second as text.
    expect([chat.customerId, chat.groupId]).toEqual([7001, 88])
    const asked = rig.peer.business.requests.find((r) => r.path === 'api/msg/group/detail/info')
    expect(asked?.body).toEqual({ group_id: 88, IM_group_id: '1505' })
  })

  it('a customer IM id that is not decimal text leaves the owner unknown', async () => {
    const chat = openChat('1503', GROUP)
    await until(
      () => rig.peer.business.requests.some((r) => r.path === 'api/crm/customer/group/info/get'),
      'asked',
    )
    // Waiting for the record matters because 0 also stands for an owner not yet known; without it
    // the check could pass before the reply.
    await until(() => Object.keys(chat.customerInfo).length > 0, 'customer record')
    expect(chat.ownerImUserId).toBe(0)
  })

  it('a dissolved group says so and closes the chat', async () => {
    // Replaced before the chat opens, so closing it is only counted and no real navigation runs.
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => undefined as never)
    openChat('1508', GROUP)
    await until(() => rig.toasts.includes(DISSOLVED_GROUP_TEXT), 'toast')
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('stacked chats', () => {
  it('two chats each get their own messages; the lower one still after the top one closes', async () => {
    const lower = openChat('1002')
    const upper = openChat('1006')
    // Both chats must be loaded before anyone writes, so the texts found later can only be live
    // messages.
    await until(() => lower.messages.length === 20 && !rig.overlayShowing(), 'both loaded')
    expect(topOpenChat()).toEqual({ id: '1006', type: CHAT })
    expect(PreferenceUtils.getIsChatState()).toBe(true)
    const [li, wu] = [await as('im-token-1002'), await as('im-token-1006')]
    li.sendMessage(textFrame(1002, ME, '给下面的'))
    wu.sendMessage(textFrame(1006, ME, '给上面的'))
    await until(() => texts(lower).includes('给下面的') && texts(upper).includes('给上面的'), 'each its own')
    // Checked once both messages have arrived, so a message shown in the wrong chat would already
    // be visible.
    expect([texts(lower).includes('给上面的'), texts(upper).includes('给下面的')]).toEqual([false, false])

    closeChat(upper)
    expect(isOpenChat({ id: '1002', type: CHAT })).toBe(true)
    // Awaited and not read at once, so the flag has time to settle after the upper chat closes; it
    // must stay true while the lower chat is open.
    await until(() => PreferenceUtils.getIsChatState(), 'still in a chat')
    li.sendMessage(textFrame(1002, ME, '还在'))
    await until(() => texts(lower).includes('还在'), 'lower still receives')
    closeChat(lower)
    await until(() => !PreferenceUtils.getIsChatState(), 'no chat open')
    // After the last chat closes no controller may stay among the manager's listeners, or it would
    // go on receiving messages for a closed page.
    expect(XSdkChatManager.instance().listeners.some((l) => l instanceof XChatController)).toBe(false)
  })
})

describe('XChatController composer', () => {
  // Reads what the peer received from this user, keeping only binary frames with a Content. Tests
  // thus check what really went out, in order, not what the chat shows.
  const sentTexts = () =>
    rig.ws.received
      .filter((f) => f.binary && f.userId === ME && f.asSent?.Content !== undefined)
      .map((f) => ({ text: f.asSent?.Content, at: f.asSent?.AtUsers }))

  it('two quick group sends reach the peer in the order pressed, with the mentioned ids', async () => {
    const chat = openChat('1505', GROUP, GroupType.TYPE_SERVER)
    await until(() => chat.isGroup, 'started')
    chat.textController.setText('@')
    // The pick replaces the typed "@" and is remembered with its id, which the first send below
    // must carry.
    chat.setInputValueEit([{ id: 1002, name: '李四' }], false)
    expect(chat.textController.text).toBe('@李四 ')
    // The first send's group setting comes late: it must still go out first.
    rig.peer.im.script({ path: 'api/Group/GetGroupSetting' }, { delayMs: 300, passToRoute: true, times: 1 })
    const first = chat.sendBtnOnTap('@李四 第一')
    // Pressed without awaiting the first send, whose group setting is 300 ms late. Were sends not
    // queued, this one would overtake it.
    const second = chat.sendBtnOnTap('第二')
    // The field is already empty while both sends are still running.
    expect(chat.textController.text).toBe('')
    await Promise.all([first, second])
    await until(() => sentTexts().length === 2, 'both at the peer')
    expect(sentTexts().map((s) => s.text)).toEqual(['@李四 第一', '第二'])
    expect(sentTexts()[0]!.at).toEqual([1002])
    // No mention may carry over from the first send; a missing list and an empty one both pass.
    expect(sentTexts()[1]!.at ?? []).toEqual([])
  })

  it('a send that failed brings its text back into the empty field; blanks are sent as typed', async () => {
    const chat = openChat('1505', GROUP, GroupType.TYPE_SERVER)
    await until(() => chat.isGroup, 'started')
    // Drops one reply only, so the first send fails and the later ones go through.
    rig.peer.im.script({ path: 'api/Group/GetGroupSetting' }, { drop: true, times: 1 })
    await chat.sendBtnOnTap('没发出去')
    expect(chat.textController.text).toBe('没发出去')
    chat.textController.clear()
    // Empty text sends nothing, while three spaces count as text. That leaves exactly one frame at
    // the peer.
    await chat.sendBtnOnTap('')
    await chat.sendBtnOnTap('   ')
    await until(() => sentTexts().length === 1, 'blanks at the peer')
    expect([sentTexts()[0]!.text, chat.textController.text]).toEqual(['   ', ''])
  })

  it('a send after the server dropped the socket (1006) waits for the reconnect and goes out', async () => {
    const chat = openChat('1002')
    rig.ws.drop(ME)
    // Waits until this side has noticed the close; before that the send could still write to the
    // old socket.
    await until(() => IMCore.request._channel?.isClosed === true, 'closed here')
    await chat.sendBtnOnTap('断线时发送')
    expect(rig.toasts).toEqual([])
    expect(chat.textController.text).toBe('')
    expect(sentTexts().map((sent) => sent.text)).toEqual(['断线时发送'])
    await until(() => texts(chat).includes('断线时发送'), 'its echo listed')
    expect(chat.pendingMessages).toEqual([])
  })

  it('texts that failed come back in the order pressed, ahead of what was typed since', async () => {
    const chat = openChat('1002')
    await until(() => !rig.overlayShowing(), 'page 1')
    XSdkChatManager.reconnectWaitMs = 400
    await IMCore.request.wsClose()
    // With reconnects refused and the wait cut to 400 ms, both sends fail soon and have to give
    // their texts back.
    rig.ws.refuseNext(1000)
    const first = chat.sendBtnOnTap('第一条')
    const second = chat.sendBtnOnTap('第二条')
    // Only the first text is pending, since the second waits its turn behind it. The field is
    // already empty, so what is typed next is new text.
    await until(
      () => chat.pendingMessages.length === 1 && chat.textController.text === '',
      'the first waiting',
    )
    chat.textController.setText('正在输入')
    await Promise.all([first, second])
    // Both failed texts are put in front of the new one, first press first, so nothing typed
    // meanwhile is overwritten.
    expect(chat.textController.text).toBe('第一条第二条正在输入')
    expect(sentTexts()).toEqual([])
  })

  // Each row names the method, the bar type before and the one after. The emoji and more buttons
  // work as toggles: from their own panel they lead back to the text input.
  it.each([
    ['emojiBtnOnTap', ChatInputBarType.input, ChatInputBarType.emoji],
    ['emojiBtnOnTap', ChatInputBarType.emoji, ChatInputBarType.input],
    ['moreBtnOnTap', ChatInputBarType.hushu, ChatInputBarType.more],
    ['moreBtnOnTap', ChatInputBarType.more, ChatInputBarType.input],
    ['recordOrTextBtnOnTap', ChatInputBarType.more, ChatInputBarType.normal],
    ['textFieldOnTap', ChatInputBarType.emoji, ChatInputBarType.input],
  ] as const)('%s from %s gives %s', (operation, from, to) => {
    const chat = openChat('1002')
    chat.setInputBarType(from)
    // The method is called by its name from the table; the rows are constant literals, so the
    // compiler accepts only names the controller has.
    chat[operation]()
    expect(chat.inputBarType).toBe(to)
  })
})
