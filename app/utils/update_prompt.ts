import { ServiceHookSlots, type UpdatePromptHook, type UpdatePromptRequest } from './service_hook_slots'

export type { UpdatePromptRequest } from './service_hook_slots'

/** The update check is a service; the dialog is a screen's, installed in its slot at start-up. */
export const UpdatePrompt = {
  set(hook: UpdatePromptHook | undefined): void {
    ServiceHookSlots.updatePrompt = hook
  },
  /** Completes once the dialog is shown. */
  async show(request: UpdatePromptRequest): Promise<void> {
    const show = ServiceHookSlots.updatePrompt
    if (!show) {
      console.warn('更新对话框未安装，新版本不提示', request.version)
      return
    }
    await show(request)
  },
}
