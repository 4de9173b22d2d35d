/** What the update dialog shows and what its two buttons do. */
export interface UpdatePromptRequest {
  version: string
  info: string[]
  /** The update cannot be postponed: no "暂不更新". */
  isForce: boolean
  onLater(): void
  onUpdate(): void
}

type UpdatePromptHook = (request: UpdatePromptRequest) => Promise<void> | void

let hook: UpdatePromptHook | undefined

/** The update check is a service; the dialog is a screen's, installed here at start-up. */
export const UpdatePrompt = {
  set(next: UpdatePromptHook | undefined): void {
    hook = next
  },
  /** Completes once the dialog is shown. */
  async show(request: UpdatePromptRequest): Promise<void> {
    if (!hook) {
      console.warn('更新对话框未安装，新版本不提示', request.version)
      return
    }
    await hook(request)
  },
}
