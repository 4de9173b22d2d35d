/*
 * Runs the chat helpers against a scripted peer and checks what the user would notice: toasts, the
 * overlay, the selected tab and the route stack, along with the requests sent and the session rows
 * stored. Before each test a rig is started and signed in, the service hooks are installed, the
 * clock is pinned and the navigator gets two empty pages. Teardown detaches the navigator and the
 * tab listener and resets the clock before the rig closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DataResolve, IMCore } from '@zozazav/imsdk'
import { imFail } from '../../peer/src/index'
import { ME, PEER_USER, startImRig, untilAsync, type ImRig } from '../../test/im_rig'
import { until } from '../../test/http_rig'
import { GroupType, type XConversation } from '../entity/x_conversation'
import { XMessageChatType } from '../entity/x_message'
import { XHttpUi } from '../http/x_http_ui'
import { XMessageConversationController } from '../pages/im/conversation/x_message_conversation_controller'
import { installServiceHooks } from '../service_hooks'
import { Nav } from '../toolkit/navigator_core'
import { Registry } from '../toolkit/registry'
import { setClock, resetClock } from './clock'
import {
  CUSTOMER_GROUP_UNREADABLE,
  GROUP_CREATE_FAILED,
  GROUP_NEEDS_TWO,
  ImUtils,
  NOT_IN_GROUP,
  groupTypeOf,
} from './im_utils'
import { ServiceHookSlots } from './service_hook_slots'
import { TabSelection } from './tab_selection'

const page = async () => ({ default: () => null })
/**
 * Months count from zero, so 4 is May. The instant falls on a whole second, which keeps NOW / 1000
 * an integer when it is compared with stored times.
 */
const NOW = new Date(2026, 4, 6, 9, 30, 0).getTime()

let rig: ImRig
let selectedTabs: number[]
let stopTabs: () => void

beforeEach(async () => {
  rig = await startImRig()
  await rig.signInBusiness()
  // Asserted here so that a failed SDK start stops the test at its cause, not at some later
  // expectation.
  expect(await rig.manager.initXSdk()).toBe(true)
  installServiceHooks()
  setClock(NOW)
  selectedTabs = []
  stopTabs = TabSelection.register((index) => void selectedTabs.push(index))
  Nav.attach(
    [
      { path: '/tabs', page },
      { path: '/chat', page },
    ],
    '/tabs',
  )
})

afterEach(async () => {
  Nav.detach()
  stopTabs()
  resetClock()
  await rig.close()
})

const stackNames = () => Nav.stack.map((route) => route.name)
const topConversation = () => (Nav.current?.args as { conversation: XConversation }).conversation
/**
 * The peer logs the requests of all its servers in one list, so the server name is matched as well
 * as the path.
 */
const imRequests = (path: string) => rig.peer.requests.filter((r) => r.server === 'im' && r.path === path)

describe('createGroupIm', () => {
  // The only id is my own, so nobody else is left to form a group with. The overlay is raised
  // first because the helper has to lower it on this early exit too.
  it('a lone member (me) is refused with its toast, no request, and the overlay lowered', async () => {
    XHttpUi.showOverlay()
    const ids = [ME.imUserId]
    await ImUtils.createGroupIm(ids, '设计组')
    expect(rig.toasts).toEqual([GROUP_NEEDS_TWO])
    expect(imRequests('api/Group/Create')).toHaveLength(0)
    expect(rig.overlayShowing()).toBe(false)
    expect(stackNames()).toEqual(['/tabs'])
  })

  it('adds me, names it "群聊", stores its row and opens it over "/tabs" on the messages tab', async () => {
    // Stands for the page the group is created from; the expected stack below no longer holds it.
    void Nav.push('/AddGroup', () => null)
    XHttpUi.showOverlay()
    const ids = [PEER_USER.imUserId]
    await ImUtils.createGroupIm(ids, '')
    // The caller's own array is extended, with my id added last, and the request is then compared
    // with that same array.
    expect(ids).toEqual([PEER_USER.imUserId, ME.imUserId])
    expect(imRequests('api/Group/Create')[0]!.body).toMatchObject({ name: '群聊', userIds: ids })

    expect(stackNames()).toEqual(['/tabs', '/chat'])
    expect(selectedTabs).toEqual([1])
    const conversation = topConversation()
    expect(conversation).toMatchObject({ name: '群聊', type: XMessageChatType.GroupChat })
    const groupId = Number(conversation.id)
    expect(groupId).toBeGreaterThan(2000)
    // Group rows are looked up with 2 and one-to-one rows with 1. Times are stored in seconds,
    // hence NOW / 1000.
    expect(await DataResolve.getSessionByTargetId(groupId, 2)).toMatchObject({
      userId: ME.imUserId,
      lastContent: '张三创建了群聊',
      sourceName: '群聊',
      lastUserName: '张三',
      lastTime: NOW / 1000,
    })
    expect(Registry.isRegistered(XMessageConversationController)).toBe(true)
    expect(rig.overlayShowing()).toBe(false)
  })

  it('a refused creation stores nothing, opens nothing and leaves the overlay down', async () => {
    rig.peer.script({ server: 'im', path: 'api/Group/Create' }, imFail('创建失败'))
    XHttpUi.showOverlay()
    await ImUtils.createGroupIm([PEER_USER.imUserId], '设计组')
    expect(rig.toasts).toContain(GROUP_CREATE_FAILED)
    expect(stackNames()).toEqual(['/tabs'])
    // No row may be left under id 0 either, where a group without a real id would end up.
    expect(await DataResolve.getSessionByTargetId(0, 2)).toBeUndefined()
    expect(rig.overlayShowing()).toBe(false)
  })

  // Unlike a refusal, which ends in a toast, a dropped connection rejects to the caller, and the
  // overlay must still come down.
  it('the overlay comes down when the IM request fails outright', async () => {
    rig.peer.script({ server: 'im', path: 'api/Group/Create' }, { drop: true })
    XHttpUi.showOverlay()
    await expect(ImUtils.createGroupIm([PEER_USER.imUserId], '设计组')).rejects.toThrow()
    expect(rig.overlayShowing()).toBe(false)
    expect(stackNames()).toEqual(['/tabs'])
  })
})

describe('toGroupChat', () => {
  // The second row leaves group 2001 on the peer first, so a group that exists but no longer has
  // me in it is refused like an unknown one.
  it.each([
    ['a group that does not exist', 9999, async () => {}],
    ['a group I left', 2001, () => IMCore.request.groupLeave(2001).then(() => undefined)],
  ])('%s is refused with "您已不在此群中!"', async (_, groupId, before) => {
    await before()
    await ImUtils.toGroupChat(groupId, '某群')
    expect(rig.toasts).toContain(NOT_IN_GROUP)
    expect(stackNames()).toEqual(['/tabs'])
  })

  it.each([
    [2002, GroupType.TYPE_SERVER],
    [2001, GroupType.TYPE_NORMAL],
  ])('group %i opens with its kind from the custom field', async (groupId, kind) => {
    await ImUtils.toGroupChat(groupId, '群')
    expect(stackNames()).toEqual(['/tabs', '/chat'])
    expect(topConversation()).toMatchObject({
      id: String(groupId),
      name: '群',
      type: XMessageChatType.GroupChat,
      groupType: kind,
    })
  })

  // The first "/chat" is pushed with empty arguments, so only the route name can tell toGroupChat
  // that a chat is already on top. startChat makes no such check and stacks another.
  it('does not push a second "/chat" over one on top, while startChat does', async () => {
    void Nav.toNamed('/chat', {})
    await ImUtils.toGroupChat(2001, '项目沟通群')
    expect(stackNames()).toEqual(['/tabs', '/chat'])
    await ImUtils.startChat(PEER_USER.imUserId, '李四')
    expect(stackNames()).toEqual(['/tabs', '/chat', '/chat'])
  })
})

// With two marks the kind goes by rank, not position: "sys" beats "depart", which beats
// "business". In both mixed rows the winner stands second, so taking the first mark would fail.
it.each([
  ['sys:88', GroupType.TYPE_SERVER],
  ['depart:3', GroupType.TYPE_DEPARTMENT],
  ['business:1', GroupType.TYPE_BUSINESS],
  ['business:1 depart:3', GroupType.TYPE_DEPARTMENT],
  ['depart:3 sys:88', GroupType.TYPE_SERVER],
  ['', GroupType.TYPE_NORMAL],
])('the custom field %j gives kind %i', (field, kind) => {
  expect(groupTypeOf(field)).toBe(kind)
})

describe('startChat', () => {
  it('opens the one-to-one chat and records its row with the friend avatar', async () => {
    await ImUtils.startChat(PEER_USER.imUserId, '李四')
    expect(topConversation()).toMatchObject({ id: '1002', name: '李四', type: XMessageChatType.Chat })
    expect(topConversation().session.targetAvatarFileId).toBe(31)
    // The row may be written after startChat has resolved, so it is polled for before its fields
    // are checked.
    await untilAsync(
      async () => (await DataResolve.getSessionByTargetId(PEER_USER.imUserId, 1)) !== undefined,
      'session row',
    )
    expect(await DataResolve.getSessionByTargetId(PEER_USER.imUserId, 1)).toMatchObject({
      unreadCount: 1,
      targetAvatarFileId: 31,
      lastUserName: '张三',
      lastTime: NOW / 1000,
    })
  })

  // Without friend data the avatar id falls back to 0 and the chat is not held up.
  it('still opens when the friend reply carries no data', async () => {
    rig.peer.script({ server: 'im', path: 'api/User/GetFriend' }, { json: { status: 0, data: null } })
    await ImUtils.startChat(PEER_USER.imUserId, '李四', { isUnreadAuto: false })
    expect(stackNames()).toEqual(['/tabs', '/chat'])
    expect(topConversation().session.targetAvatarFileId).toBe(0)
  })

  it('startChatNew gives the conversation without opening it or counting an unread', async () => {
    const conversation = await ImUtils.startChatNew(PEER_USER.imUserId, '李四')
    expect(conversation).toMatchObject({ id: '1002', name: '李四' })
    expect(stackNames()).toEqual(['/tabs'])
    // The conversation can be returned before the friend lookup reaches the peer, so the request
    // is waited for.
    await until(() => rig.peer.requests.some((r) => r.path === 'api/User/GetFriend'), 'lookup')
  })
})

describe('newAndToCustomerServerGroup', () => {
  // The chat may open after the helper's promise has settled, so tests poll for the route before
  // reading its arguments.
  const opened = () => until(() => Nav.current?.name === '/chat', 'chat opened')

  it.each([
    ['a numeric id', 3002],
    ['a numeric text id', 3003],
  ])('creates the group of a customer without one (%s) and opens it', async (_, customerId) => {
    await ImUtils.newAndToCustomerServerGroup(customerId, '客户群')
    await opened()
    const conversation = topConversation()
    expect(conversation).toMatchObject({ name: '客户群', groupType: GroupType.TYPE_SERVER })
    const group = rig.peer.state.im.groups.find((g: any) => String(g.groupId) === conversation.id)
    // The customer id is carried in the custom field, as in "sys:3002", and that prefix is what
    // makes the group a TYPE_SERVER one.
    expect(group).toMatchObject({ customField: `sys:${customerId}`, userIds: [ME.imUserId] })
    expect(rig.toasts).toEqual([])
  })

  // Customer 3001 already has group 2004, so the refusal is expected and must not be toasted. Both
  // paths must have been requested; arrayContaining does not check their order.
  it('a refused creation falls back to the lookup of the existing group', async () => {
    await ImUtils.newAndToCustomerServerGroup(3001, '王先生客服群')
    await opened()
    expect(topConversation().id).toBe('2004')
    expect(rig.peer.requests.map((r) => r.path)).toEqual(
      expect.arrayContaining(['api/crm/customer/create/hxgroup', 'api/crm/customer/im/group/get']),
    )
    expect(rig.toasts).toEqual([])
  })

  it('the lookup\'s "msg" is toasted and nothing opens', async () => {
    await ImUtils.newAndToCustomerServerGroup(9999, '客户群')
    expect(rig.toasts).toEqual(['客户不存在'])
    expect(stackNames()).toEqual(['/tabs'])
  })

  // A whole number passes as a number or as digits, so 12 and "12" open the same chat. A fraction,
  // mixed text, an empty text and null each give one toast and leave the stack alone.
  it.each([
    [12, true],
    ['12', true],
    ['12a', false],
    ['', false],
    [null, false],
    [1.5, false],
  ])('"IM_group_id" %j opens a chat: %s', async (value, opens) => {
    rig.peer.script(
      { path: 'api/crm/customer/create/hxgroup' },
      { json: { status: 1, msg: '', data: { IM_group_id: value } } },
    )
    // Puts the group on the peer with me as a member, so the accepted ids point at a real group.
    rig.peer.state.im.groups.push({ groupId: 12, name: '十二', customField: 'sys:1', userIds: [ME.imUserId] })
    await ImUtils.newAndToCustomerServerGroup(3002, '客户群')
    if (opens) {
      await opened()
      expect(topConversation().id).toBe('12')
    } else {
      expect(rig.toasts).toEqual([CUSTOMER_GROUP_UNREADABLE])
      expect(stackNames()).toEqual(['/tabs'])
    }
  })
})

describe('sendGroupSystemMsg', () => {
  beforeEach(() => rig.online())
  // Keeps only binary frames sent by me, so other socket traffic does not upset the count of one.
  const frames = () => rig.ws.received.filter((f) => f.binary && f.userId === ME.imUserId)

  it.each([
    [[{ name: '李四' }, { name: '王五' }, { name: '赵六' }], '李四,王五,赵六'],
    [[{ name: '李四' }], '李四'],
  ])('sends the names joined by "," with the system attributes', async (contacts, text) => {
    ImUtils.sendGroupSystemMsg('2001', contacts)
    // The send is not awaited, so the frame is polled for.
    await until(() => frames().length === 1, 'system frame')
    const wire = frames()[0]!.asSent!
    expect(wire.Content).toBe(text)
    // The id goes in as the text "2001" and must be a number on the wire.
    expect(wire.GroupId).toBe(2001)
    expect(JSON.parse(wire.CustomContent as string)).toMatchObject({
      inviteId: ME.imUserId,
      inviteName: '张三',
      custom_message_type: 'system_msg',
    })
  })
})

it('addGroupMembers asks for the picker of that group with the callback', () => {
  // The mocked picker opens no page, and spyOn needs a real object, so the chat slot must already
  // be filled.
  const pick = vi.spyOn(ServiceHookSlots.chat!, 'pickGroupMembers').mockReturnValue(undefined)
  const callback = (_: string) => {}
  ImUtils.addGroupMembers(2001, callback)
  // Functions are compared by identity, so this proves the caller's own callback is handed on, not
  // a wrapper around it.
  expect(pick).toHaveBeenCalledWith({ groupId: 2001, callback })
})
