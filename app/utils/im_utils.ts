import { DataResolve, Group, IMCore, SessionModels, User, isJsonMap } from '@zozazav/imsdk'
import { GroupType, XConversation } from '../entity/x_conversation'
import {
  XCustomMessageBody,
  XMessage,
  XMessageChatType,
  nowSeconds,
  type XMessageBody,
} from '../entity/x_message'
import { createCustomerImGroup, getCustomerImGroup } from '../http/x_im_http'
import { XHttpUi } from '../http/x_http_ui'
import { Nav } from '../toolkit/navigator_core'
import { now } from './clock'
import { ServiceHookSlots, type ChatHooks } from './service_hook_slots'
import { TabSelection } from './tab_selection'
import { readInt } from './x_read'
import { XRouteNames } from '../routes/x_route_names'

export const NOT_IN_GROUP = '您已不在此群中!'
export const GROUP_NEEDS_TWO = '创建群聊至少需要两个人'
export const GROUP_CREATE_FAILED = '创建群聊失败'
export const CUSTOMER_GROUP_UNREADABLE = '客户群信息有误，无法打开'
export const DEFAULT_GROUP_NAME = '群聊'

const SESSION_SINGLE = 1
const SESSION_GROUP = 2
const MESSAGES_TAB = 1

/** Whoever is listed as a contact: only the name is read here. */
export interface NamedContact {
  name?: string | null
}

function chatHooks(): ChatHooks {
  const hooks = ServiceHookSlots.chat
  if (!hooks) throw new Error('聊天模块尚未安装')
  return hooks
}

function openChat(conversation: XConversation): void {
  // The promise settles when the chat closes; the caller goes on once it is open.
  void Nav.toNamed(XRouteNames.chat, { conversation })
}

/** The kind of a group by the marker in its custom field; the first marker found wins. */
export function groupTypeOf(customField: string): GroupType {
  if (customField.includes('sys:')) return GroupType.TYPE_SERVER
  if (customField.includes('depart:')) return GroupType.TYPE_DEPARTMENT
  if (customField.includes('business:')) return GroupType.TYPE_BUSINESS
  return GroupType.TYPE_NORMAL
}

async function fetchGroup(groupId: number): Promise<Group> {
  const reply = await IMCore.request.groupGet(groupId)
  return isJsonMap(reply) ? Group.fromMap(reply) : new Group()
}

/**
 * The entry points through which any screen opens a chat, creates a group or sends a small message,
 * without knowing the IM SDK or the chat screens.
 */
export class ImUtils {
  /** Opens the one-to-one chat with a person; a second chat screen goes over one already on top. */
  static async startChat(id: number, name: string, options: { isUnreadAuto?: boolean } = {}): Promise<void> {
    const conversation = await ImUtils.oneToOne(id, name, options.isUnreadAuto ?? true)
    openChat(conversation)
  }

  /** The conversation of the one-to-one chat with a person, opening nothing. */
  static startChatNew(id: number, name: string): Promise<XConversation> {
    return ImUtils.oneToOne(id, name, false)
  }

  private static async oneToOne(id: number, name: string, countUnread: boolean): Promise<XConversation> {
    const reply = await IMCore.request.userGetFriend(id)
    // A reply without data is an empty record: the chat still opens, with no avatar.
    const friend = isJsonMap(reply) ? User.fromMap(reply) : new User()
    const me = IMCore.myself
    const session = SessionModels.fromMap({
      userId: me.userId,
      targetId: id,
      type: SESSION_SINGLE,
      lastDate: new Date(now()),
      lastContent: '',
      sourceName: name,
      sourceAvatarId: me.avatarFileId,
      targetAvatarFileId: friend.avatarFileId,
      lastTime: nowSeconds(),
      targetName: name,
      lastUserId: me.userId,
      lastUserName: me.name,
    })
    DataResolve.resolveSession(session, false, countUnread).catch((error: unknown) =>
      console.log('会话记录失败', errorText(error)),
    )
    return new XConversation(String(session.targetId), session.sourceName ?? '', session, {
      type: XMessageChatType.Chat,
    })
  }

  /** True when the signed-in IM user is a member of the group; otherwise the user is told so. */
  static async isIamInGroup(groupId: number): Promise<boolean> {
    const group = await fetchGroup(groupId)
    const myId = IMCore.myself.userId
    if (group.users.some((user) => user.userId === myId)) return true
    XHttpUi.showToast(NOT_IN_GROUP)
    return false
  }

  /** Opens a group chat after checking membership; no second chat screen goes over one on top. */
  static async toGroupChat(groupId: number, name: string): Promise<void> {
    if (!(await ImUtils.isIamInGroup(groupId))) return
    const group = await fetchGroup(groupId)
    const conversation = new XConversation(String(groupId), name, SessionModels.fromMap({}), {
      type: XMessageChatType.GroupChat,
      groupType: groupTypeOf(group.customField),
    })
    if (Nav.current?.name === XRouteNames.chat) return
    openChat(conversation)
  }

  /** Finds the customer's service group (creating it when there is none) and opens its chat. */
  static async newAndToCustomerServerGroup(customerId: unknown, name: string): Promise<void> {
    let reply = await createCustomerImGroup(customerId)
    if (reply.status !== 1) {
      reply = await getCustomerImGroup(customerId)
      if (reply.status === 0) {
        XHttpUi.showToast(typeof reply.msg === 'string' ? reply.msg : '')
        return
      }
    }
    const groupId = readInt(isJsonMap(reply.data) ? reply.data.IM_group_id : undefined)
    if (groupId === undefined) {
      console.log('客户群编号不可用', JSON.stringify(isJsonMap(reply.data) ? reply.data.IM_group_id : null))
      XHttpUi.showToast(CUSTOMER_GROUP_UNREADABLE)
      return
    }
    ImUtils.toGroupChat(groupId, name).catch((error: unknown) =>
      console.log('打开客户群失败', errorText(error)),
    )
  }

  /**
   * Creates a group of the listed IM users and me (`ids` gets my id appended), returns to the messages
   * tab and opens the new group's chat. The loading overlay a caller raised for it is lowered on every
   * way out, or it would block the screen for good.
   */
  static async createGroupIm(ids: number[], name: string): Promise<void> {
    try {
      const groupName = name === '' ? DEFAULT_GROUP_NAME : name
      const me = IMCore.myself
      if (!ids.includes(me.userId)) ids.push(me.userId)
      if (ids.length <= 1) {
        XHttpUi.showToast(GROUP_NEEDS_TWO)
        return
      }
      const reply = await IMCore.request.groupCreate(groupName, ids)
      const group = isJsonMap(reply) ? Group.fromMap(reply) : new Group()
      // The client hands back an empty record when the IM server refused: there is no group 0 to open.
      if (group.groupId === 0) {
        XHttpUi.showToast(GROUP_CREATE_FAILED)
        return
      }
      const session = SessionModels.fromMap({
        userId: me.userId,
        targetId: group.groupId,
        type: SESSION_GROUP,
        lastDate: new Date(now()),
        lastContent: `${me.name}创建了群聊`,
        sourceName: group.name,
        sourceAvatarId: group.avatarFileId,
        targetAvatarFileId: group.avatarFileId,
        lastTime: nowSeconds(),
        targetName: group.name,
        lastUserId: me.userId,
        lastUserName: me.name,
      })
      await DataResolve.createGroupUpdateSession(session)
      const conversation = new XConversation(String(group.groupId), groupName, session, {
        type: XMessageChatType.GroupChat,
      })
      await chatHooks().ensureConversationList()
      Nav.until(XRouteNames.tabs)
      TabSelection.select(MESSAGES_TAB)
      openChat(conversation)
    } finally {
      XHttpUi.dismissOverlay(true)
    }
  }

  /** Opens the contact picker that adds members to the group; it calls `callback` once they were added. */
  static addGroupMembers(groupId: number, callback?: (result: string) => void): void {
    Promise.resolve(chatHooks().pickGroupMembers({ groupId, callback })).catch((error: unknown) =>
      console.log('打开联系人选择失败', errorText(error)),
    )
  }

  static sendMessage(
    body: XMessageBody,
    receiver: string,
    options: { chatType?: XMessageChatType } = {},
  ): Promise<XMessage | undefined> {
    const chatType = options.chatType ?? XMessageChatType.Chat
    return chatHooks().sendMessage((sender) => XMessage.createSendMessage(chatType, body, receiver, sender))
  }

  /** Tells the group who joined; the send runs on by itself and reports its own failures. */
  static sendGroupSystemMsg(groupId: string, contacts: readonly NamedContact[]): void {
    const me = IMCore.myself
    const body = new XCustomMessageBody(contacts.map((contact) => contact.name ?? '').join(','), {
      inviteId: me.userId,
      inviteName: me.name,
      custom_message_type: 'system_msg',
    })
    ImUtils.sendMessage(body, groupId, { chatType: XMessageChatType.GroupChat }).catch((error: unknown) =>
      console.log('群系统消息发送失败', errorText(error)),
    )
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
