/*
 * Fetches a conversation's history pages from the server, turns them into the app's messages, and
 * reports a conversation as read. The conversation type picks both the request and the converter,
 * and the text id becomes a number through idOfText, so an id such as "12a" rejects the promise
 * before a request goes out.
 */
import { DataResolve, Session } from '@zozazav/imsdk'
import type { XConversation } from '../entity/x_conversation'
import { type XMessage, XMessageChatType } from '../entity/x_message'
import { idOfText } from './x_message_extension'
import {
  XSdkSessionGroupMessageExtensation,
  XSdkSessionMessageExtensation,
} from './x_sdk_message_extensation'

export const XConversationExtension = {
  /** One history page (20 messages; page 1 the newest), oldest first: the server sends each page newest first. */
  async loadXMessages(conversation: XConversation, options: { index?: number } = {}): Promise<XMessage[]> {
    const index = options.index ?? 1
    switch (conversation.type) {
      case XMessageChatType.Chat:
      case XMessageChatType.Notice: {
        const page = await DataResolve.getNormalMessagesFromServerByIdNew(
          index,
          idOfText(conversation.id, 'id'),
        )
        // map builds a new array, so reverse leaves the SDK's page as it was.
        return page.map((item) => XSdkSessionMessageExtensation.parsetoXMessage(item)).reverse()
      }
      // This request takes the id before the page index, the reverse of the one-to-one call; both
      // are numbers, so a swap would still compile.
      case XMessageChatType.GroupChat: {
        const page = await DataResolve.getGroupMessageFromServerByIdNew(
          idOfText(conversation.id, 'id'),
          index,
        )
        return page.map((item) => XSdkSessionGroupMessageExtensation.parsetoXMessage(item)).reverse()
      }
      default:
        return []
    }
  },

  loadXMessagesDefault(conversation: XConversation): Promise<XMessage[]> {
    return XConversationExtension.loadXMessages(conversation)
  },

  /** Clears the unread state here and tells the server, only when there is something unread. */
  async markAllMessagesAsRead(conversation: XConversation): Promise<void> {
    const session = conversation.session ?? new Session()
    if (session.unreadCount === 0) return
    await DataResolve.readSession(session.targetId, session.type)
  },
}
