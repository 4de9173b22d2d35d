import type { User } from '@zozazav/imsdk'
import type { XTextController } from '../../../widgets/input_field'
import { insertMentions, limitText, mentionIds, type MentionEntry } from './x_chat_composer_rules'

export const MENTION_PICKER_TITLE = '选择提醒的人'

/** What the mentions read of the group chat they are typed in. */
export interface ChatMentionContext {
  readonly isGroup: boolean
  /** The group's members but me. */
  readonly groupUsers: User[]
  readonly isCreator: boolean
  /** The customer's IM user id, whom the picker marks "（业主）". */
  readonly ownerImUserId: number
}

/** The members a text mentions: picked from the "@" sheet or by holding an avatar, then sent with the text. */
export class ChatMentionPart {
  /** Every member inserted as a mention while the chat is open; it only grows. */
  readonly atUsers: MentionEntry[] = []

  constructor(
    private readonly chat: ChatMentionContext,
    private readonly textController: XTextController,
  ) {}

  /** Inserts the chosen members as mentions, in place of the typed "@" unless the avatar asked. */
  setInputValueEit(members: MentionEntry[], isAll: boolean, { isOnLong = false } = {}): void {
    this.atUsers.push(...members)
    this.textController.setText(limitText(insertMentions(this.textController.text, members, isAll, isOnLong)))
  }

  /**
   * The member picker of a typed "@": my fellow members, "所有人" only for the group's creator, the customer
   * marked. A pick closes it and goes to `onChosen`.
   */
  async openMentionPicker(onChosen: (members: MentionEntry[], isAll: boolean) => void): Promise<void> {
    const { SelectGroupMemberModal } = await import('../select_group_member/select_group_member_modal')
    const modal = new SelectGroupMemberModal({
      title: MENTION_PICKER_TITLE,
      startInCheckMode: false,
      multiSelect: true,
      members: this.chat.groupUsers,
      offerEveryone: this.chat.isCreator,
      customerImUserId: this.chat.ownerImUserId,
      onPicked: (members, isAll) => {
        modal.close()
        onChosen(members, isAll)
      },
    })
    await modal.show()
  }

  /** The ids of the members a text mentions, for its send. */
  mentionIdsOf(text: string): number[] {
    return mentionIds(text, this.atUsers, this.chat.groupUsers.length, this.chat.isGroup)
  }
}
