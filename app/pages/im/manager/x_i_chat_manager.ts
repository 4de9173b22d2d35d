import type { XMessageListener } from '../listener/x_message_listener'

/**
 * What every chat back end offers the chat layer: the user name it was made with, which outgoing
 * messages carry as their sender, and the listeners it fans messages out to (in order; one listener
 * may be there twice).
 */
export abstract class IXChatManager {
  readonly listeners: XMessageListener[] = []

  protected constructor(readonly currentUserName: string) {}
}
