import { XMessage, XMessageChatType } from '../../../entity/x_message'
import type { XTextController } from '../../../widgets/input_field'
import { XSdkChatManager } from '../manager/xsdk_chat_manager'
import type { ChatMentionPart } from './chat_mention_part'
import { errorText, type ChatSendContext } from './chat_part_context'
import { deleteLastChar, limitText } from './x_chat_composer_rules'

/**
 * The composer's text and its sends: one after another in the order pressed, each shown as sending until
 * the server's copy arrives; a text that did not go out is put back into the field.
 */
export class ChatTextPart {
  /** Text sends go out one after another, in the order pressed. */
  private textSends: Promise<void> = Promise.resolve()
  /** The failed texts put back at the front of the field, in the order they were pressed. */
  private restoredText = ''

  constructor(
    private readonly chat: ChatSendContext,
    private readonly textController: XTextController,
    private readonly mention: ChatMentionPart,
  ) {}

  /**
   * Sends the text and empties the field. A text that did not go out comes back to the front of the
   * field, after the ones that failed before it and before whatever was typed since.
   */
  async sendBtnOnTap(text: string): Promise<void> {
    if (text === '') return
    this.textController.clear()
    this.restoredText = ''
    const sent = await this._sendTextMessage(text)
    if (sent || this.chat.closed) return
    const current = this.textController.text
    const typed =
      this.restoredText !== '' && current.startsWith(this.restoredText)
        ? current.slice(this.restoredText.length)
        : current
    if (this.restoredText !== '' && !current.startsWith(this.restoredText)) this.restoredText = ''
    this.restoredText += text
    this.textController.setText(limitText(this.restoredText + typed))
  }

  /** Sends one text message after the ones pressed before it; tells whether it went out. */
  _sendTextMessage(text: string): Promise<boolean> {
    if (text === '') return Promise.resolve(false)
    const atUser = this.mention.mentionIdsOf(text)
    const chatType = this.chat.isGroup ? XMessageChatType.GroupChat : XMessageChatType.Chat
    const message = XMessage.createTxtSendMessage(
      chatType,
      text,
      this.chat.conversation.id,
      this.chat.senderName,
    )
    message.groupName = this.chat.conversation.name
    const send = this.textSends.then(async () => {
      try {
        const sent = await XSdkChatManager.instance().sendMessage(message, {
          atUser,
          onSending: (preview) => this.chat.addPending(preview),
        })
        return sent !== undefined
      } catch (error) {
        console.log('发送消息失败', errorText(error))
        return false
      } finally {
        this.chat.removePending(message)
      }
    })
    this.textSends = send.then(() => undefined)
    return send
  }

  /** Appends to the field, within its limit. */
  setInputValue(text: string): void {
    this.textController.setText(limitText(this.textController.text + text))
  }

  /** The emoji panel's delete: the last character, whole. */
  deleteInputChar(): void {
    this.textController.setText(deleteLastChar(this.textController.text))
  }
}
