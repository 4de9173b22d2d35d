import { UpdatePrompt } from './utils/update_prompt'
import { XClientPhoneState } from './utils/x_client_phone_state'
import { XCustomer } from './utils/x_customer'
import { XUtils } from './utils/x_utils'

/** How services reach features that arrive later, without importing them; start-up installs these. */
export function installServiceHooks(): void {
  // The toast is a React widget; the utilities call it through this hook and stay free of UI code.
  XUtils.setToastHook(async (text) => (await import('./common/x_common_widget')).toast(text))
  XClientPhoneState.setPermissionDialog(async () =>
    (await import('./common/call_log_permission_dialog')).showCallLogPermissionDialog(),
  )
  XCustomer.setDetailOpener(async (args) =>
    (await import('./pages/application/project_detail/project_detail_page')).openProjectDetailPage(args),
  )
  UpdatePrompt.set(async (request) => (await import('./common/update_dialog')).showUpdateDialog(request))
}
