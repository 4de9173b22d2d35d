import { ServiceHookSlots } from './utils/service_hook_slots'

/**
 * How services reach features that arrive later, without importing them; start-up installs these. Only the
 * slots are loaded here: the services and the screens the hooks reach load when first used.
 */
export function installServiceHooks(): void {
  // The toast is a React widget; the utilities call it through this hook and stay free of UI code.
  ServiceHookSlots.toast = async (text) => (await import('./common/x_toast')).toast(text)
  ServiceHookSlots.permissionDialog = async () =>
    (await import('./common/call_log_permission_dialog')).showCallLogPermissionDialog()
  ServiceHookSlots.detailOpener = async (args) =>
    (await import('./pages/application/project_detail/project_detail_page')).openProjectDetailPage(args)
  ServiceHookSlots.updatePrompt = async (request) =>
    (await import('./common/update_dialog')).showUpdateDialog(request)
}
