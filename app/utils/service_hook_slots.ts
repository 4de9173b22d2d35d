import type { XMessage } from '../entity/x_message'

// Where start-up puts the screens' parts that services call. Kept apart from the services themselves, so
// that installing a hook loads none of them before the first page.

export type ToastHook = (text: string) => Promise<void> | void

export interface ProjectDetailArgs {
  customerId: number
  formRoutType: string
  isProwler: boolean
}

/** What the user chose in the dialog shown when the phone permission was refused; undefined: tapped outside. */
export type PermissionDialogChoice = 'settings' | 'dial' | undefined
export type PermissionDialog = () => Promise<PermissionDialogChoice>

/** What the update dialog shows and what its two buttons do. */
export interface UpdatePromptRequest {
  version: string
  info: string[]
  /** The update cannot be postponed: no "暂不更新". */
  isForce: boolean
  onLater(): void
  onUpdate(): void
}
export type UpdatePromptHook = (request: UpdatePromptRequest) => Promise<void> | void

/** Opens the contact picker to add people to an IM group; `callback` hears "success" once they were added. */
export interface GroupMemberPickRequest {
  groupId: number
  callback?: (result: string) => void
}

/** The chat layer's parts that `ImUtils` reaches without importing the IM screens. */
export interface ChatHooks {
  /**
   * Builds an outgoing message from the app-wide chat manager's sender name and sends it there; nothing
   * when it did not go out.
   */
  sendMessage(build: (sender: string) => XMessage): Promise<XMessage | undefined>
  /** Registers the conversation list's controller unless one is registered. */
  ensureConversationList(): Promise<void> | void
  /** Pushes the contact picker in the mode that adds group members. */
  pickGroupMembers(request: GroupMemberPickRequest): unknown
}

export const ServiceHookSlots: {
  toast?: ToastHook
  permissionDialog?: PermissionDialog
  updatePrompt?: UpdatePromptHook
  chat?: ChatHooks
} = {}
