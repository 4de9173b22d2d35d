/*
 * Turns an SDK session into an XConversation with a preview message built from the session's last
 * message. The sign of the target id decides whether the name is fixed or the server's,
 * session.type alone gives the chat kind, and the custom field gives the group kind. The
 * conversation also receives the session object itself.
 */
import type { Session } from '@zozazav/imsdk'
import { GroupType, ImSdkType, XConversation } from '../entity/x_conversation'
import { XMessage, XMessageChatType, XTextMessageBody } from '../entity/x_message'
import { XConfig } from '../http/x_config'
import { IM_FILE_PATH } from './x_sdk_message_extensation'

/** The server's notice sessions (negative ids) and their fixed names; -15 has none of its own. */
const NOTICE_SESSION_NAMES: Readonly<Record<number, string>> = {
  [-1]: '审批通知',
  [-2]: '互动反馈',
  [-3]: '系统提醒',
  [-4]: '派工相关',
  [-5]: '栖家云铺',
  [-6]: '营销相关',
  [-7]: '设计相关',
  [-8]: '施工相关',
  [-9]: '材料相关',
  [-10]: '财务相关',
  [-11]: '售后相关',
  [-12]: '工作报告',
  [-13]: '动态',
  [-14]: '供应商相关',
  [-16]: '超期预警',
  [-17]: '望楼',
}

export function noticeSessionName(id: number): string {
  // Positive ids would also end up as 其他, so the caller checks the sign first.
  return Object.hasOwn(NOTICE_SESSION_NAMES, id) ? NOTICE_SESSION_NAMES[id] : '其他'
}

/** The conversation list reads the group kind markers in turn, so the last one found wins. */
export function groupTypeOfCustomField(customField: string): GroupType {
  let type = GroupType.TYPE_NORMAL
  // Each match overwrites the one before, so these lines must keep their order: 'sys:1;business:3'
  // is first SERVER, then BUSINESS.
  if (customField.includes('sys:')) type = GroupType.TYPE_SERVER
  if (customField.includes('depart:')) type = GroupType.TYPE_DEPARTMENT
  if (customField.includes('business:')) type = GroupType.TYPE_BUSINESS
  return type
}

export function chatTypeOfSession(type: number): XMessageChatType {
  if (type === 2) return XMessageChatType.GroupChat
  if (type === 3) return XMessageChatType.Notice
  // Unknown types such as 0 or 7 count as one-to-one chats.
  return XMessageChatType.Chat
}

export const XSdkSessionExtensation = {
  paseToXConversation(session: Session): XConversation {
    const id = String(session.targetId)
    // || rather than ?? lets an empty name fall back too, whatever the session type.
    const name = session.targetId >= 0 ? session.targetName || '群聊' : noticeSessionName(session.targetId)
    const groupType = groupTypeOfCustomField(session.customField)
    const conversation = new XConversation(id, name, session, {
      type: chatTypeOfSession(session.type),
      groupType,
    })
    conversation.sdkType = ImSdkType.XSDK
    conversation.isTopMost = session.isTopMost
    conversation.isETMe = session.isETMe
    conversation.isAtMe = session.isAtMe
    conversation.isMute = session.isMute
    conversation.isQuit = session.isQuit
    conversation.unreadCount = session.unreadCount
    conversation.noDisturbing = session.isMute

    const preview = new XMessage('', id, String(session.userId), id)
    preview.serverTime = session.lastTime
    preview.body = new XTextMessageBody(session.lastContent)
    preview.fromName = session.lastUserName
    preview.fromId = session.lastUserId
    // The same group kind goes on both the conversation and its preview, so the two agree.
    preview.groupType = groupType
    conversation.latestMessage = preview

    conversation.avatarUrl = `${XConfig.imHostApi}${IM_FILE_PATH}${session.targetAvatarFileId}`
    return conversation
  },
}
