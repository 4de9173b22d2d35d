import { Nav } from './toolkit/navigator_core'
import { Registry } from './toolkit/registry'
import { withRouteOwner } from './toolkit/route_scope'
import { ServiceHookSlots } from './utils/service_hook_slots'
import { XRouteNames, openRoute } from './routes/x_route_names'

/**
 * How services reach features that arrive later, without importing them; start-up installs these. Only the
 * slots are loaded here: the services and the screens the hooks reach load when first used.
 */
export function installServiceHooks(): void {
  // The toast is a React widget; the utilities call it through this hook and stay free of UI code.
  ServiceHookSlots.toast = async (text) => (await import('./common/x_toast')).toast(text)
  ServiceHookSlots.permissionDialog = async () =>
    (await import('./common/call_log_permission_dialog')).showCallLogPermissionDialog()
  ServiceHookSlots.updatePrompt = async (request) =>
    (await import('./common/update_dialog')).showUpdateDialog(request)
  ServiceHookSlots.chat = {
    async sendMessage(build) {
      const manager = (await import('./pages/im/manager/xsdk_chat_manager')).XSdkChatManager.instance()
      return manager.sendMessage(build(manager.currentUserName))
    },
    async ensureConversationList() {
      const { XMessageConversationController } =
        await import('./pages/im/conversation/x_message_conversation_controller')
      if (Registry.isRegistered(XMessageConversationController)) return
      // The list is the messages tab's: it lives with "/tabs", not with the page that asked for it.
      const tabs = Nav.stack.findLast((entry) => entry.name === XRouteNames.tabs)
      const register = () =>
        Registry.put(XMessageConversationController, new XMessageConversationController(), {
          userData: true,
        })
      if (tabs) withRouteOwner(tabs.id, register)
      else register()
    },
    pickGroupMembers: async ({ groupId, callback }) => {
      // The picker's own chunk, fetched here as it opens next.
      const { AddGroupType } = await import('./pages/contacts/add_group')
      return openRoute(XRouteNames.addGroup, { type: AddGroupType.SELECT_CONTACTS, groupId, callback })
    },
  }
}
