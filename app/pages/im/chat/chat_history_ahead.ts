import type { NormalMessage } from '@zozazav/imsdk'
import type { XConversation } from '../../../entity/x_conversation'
import type { XMessage } from '../../../entity/x_message'
import { XConversationExtension } from '../../../extensions/x_conversation_extension'
import { XMessageListener, type XReceivedFrames } from '../listener/x_message_listener'
import { XSdkChatManager, notify, type ImSession } from '../manager/xsdk_chat_manager'

/** A chat that has not opened by then asks for its page itself; what was kept for it goes. */
const AHEAD_KEEP_MS = 10_000
/** More told than a chat would ever be handed at its start: it asks for its page itself instead. */
const MAX_TOLD = 500

/** One call the manager made, by its name, to be made again on the chat. */
type Told = [what: string, tell: (listener: XMessageListener) => void | Promise<void>]

/**
 * A chat's newest history page asked for at the tap on its row, while the tap's own requests and the
 * drawing of the chat page go on: the chat, once open, has its page without asking for it after its first
 * frame. From the moment it is asked for, everything the chat manager tells is kept in order and handed to
 * the chat when it takes the page, as if the chat had been listening since the tap: a message that came
 * after the server answered is in neither the page nor what the chat hears itself, and would be lost.
 */
export class ChatHistoryAhead extends XMessageListener {
  private static current: ChatHistoryAhead | undefined

  private readonly told: Told[] = []
  private readonly timer: ReturnType<typeof setTimeout>

  readonly page: Promise<XMessage[]>

  private constructor(
    private readonly conversation: XConversation,
    private readonly session: ImSession,
  ) {
    super()
    // Listening before the page is asked for, so that nothing falls between the two.
    XSdkChatManager.instance().addListener(this)
    this.page = XConversationExtension.loadXMessages(conversation)
    // Taken later, or never: a failure is the taker's to see.
    this.page.catch(() => {})
    this.timer = setTimeout(() => this.end(), AHEAD_KEEP_MS)
  }

  /** Asks for the conversation's page 1 on behalf of its chat, in place of one asked before. */
  static start(conversation: XConversation): void {
    ChatHistoryAhead.cancel()
    ChatHistoryAhead.current = new ChatHistoryAhead(conversation, XSdkChatManager.instance().currentSession)
  }

  /** The tap did not open the chat after all. */
  static cancel(): void {
    ChatHistoryAhead.current?.end()
  }

  /**
   * The page asked for at the tap, for a chat of that same conversation and sign-in that listens itself by
   * now: what was told since is handed to it first, in order. Undefined when there is none to take.
   */
  static take(conversation: XConversation, listener: XMessageListener): Promise<XMessage[]> | undefined {
    const ahead = ChatHistoryAhead.current
    if (!ahead) return undefined
    ahead.end()
    const manager = XSdkChatManager.instance()
    const same =
      ahead.conversation.id === conversation.id &&
      ahead.conversation.type === conversation.type &&
      ahead.session === manager.currentSession &&
      !ahead.session.ended
    if (!same) return undefined
    for (const [what, tell] of ahead.told) notify(what, () => tell(listener))
    return ahead.page
  }

  private end(): void {
    clearTimeout(this.timer)
    XSdkChatManager.instance().removeListener(this)
    if (ChatHistoryAhead.current === this) ChatHistoryAhead.current = undefined
  }

  private keep(what: string, tell: Told[1]): void {
    if (this.told.length >= MAX_TOLD) this.end()
    else this.told.push([what, tell])
  }

  override onXMessagesReceived(messages: XMessage[], frames: XReceivedFrames): void {
    this.keep('onXMessagesReceived', (listener) => listener.onXMessagesReceived(messages, frames))
  }

  override onXMessagesRecalled(recalled: Record<string, unknown>, isGroup: boolean): void {
    this.keep('onXMessagesRecalled', (listener) => listener.onXMessagesRecalled(recalled, isGroup))
  }

  override onNoticeMessageReceived(messages: XMessage[], normalMessage: NormalMessage): void {
    this.keep('onNoticeMessageReceived', (listener) =>
      listener.onNoticeMessageReceived(messages, normalMessage),
    )
  }

  override onXUpDataMessage(): void {
    this.keep('onXUpDataMessage', (listener) => listener.onXUpDataMessage())
  }

  override onXReconnected(): void {
    this.keep('onXReconnected', (listener) => listener.onXReconnected())
  }

  override onXStarted(isAgain: boolean): void {
    this.keep('onXStarted', (listener) => listener.onXStarted(isAgain))
  }
}
