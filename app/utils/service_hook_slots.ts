// Where start-up puts the screens' parts that services call. Kept apart from the services themselves, so
// that installing a hook loads none of them before the first page.

export type ToastHook = (text: string) => Promise<void> | void

export interface ProjectDetailArgs {
  customerId: number
  formRoutType: string
  isProwler: boolean
}

export type DetailOpener = (args: ProjectDetailArgs) => unknown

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

export const ServiceHookSlots: {
  toast?: ToastHook
  detailOpener?: DetailOpener
  permissionDialog?: PermissionDialog
  updatePrompt?: UpdatePromptHook
} = {}
