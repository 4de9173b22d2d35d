import type { XConversation } from '../../../entity/x_conversation'
import type { XMessage, XMessageChatType } from '../../../entity/x_message'

/** The toast of a send pressed while the one before it still uploads. */
export const UPLOADING_TEXT = '上传中'

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * What the parts of the chat screen that send need of the chat they belong to: its conversation and its
 * one way out, which shows a message as sending until the server's copy of it is listed.
 */
export interface ChatSendContext {
  readonly conversation: XConversation
  /** Read at each send: it is set when the chat starts. */
  readonly isGroup: boolean
  /** The chat manager's user name, which outgoing messages carry as their sender. */
  readonly senderName: string
  /** The screen has gone: nothing is put back into it. */
  readonly closed: boolean
  chatType(): XMessageChatType
  /** Hands a built message to the chat manager, named for the conversation. */
  sendBuilt(message: XMessage): Promise<void>
  /** The loading overlay, unless one shows already. */
  showSendOverlay(): void
  addPending(preview: XMessage): void
  removePending(message: XMessage): void
}
