import { IMCore, ImXHttp } from '@zozazav/imsdk'
import { ImLayerSlot } from './im_layer_slot'

/**
 * What every sign-out does to the IM side: the WebSocket is closed and the IM cookie store emptied, so
 * nothing of the old session is sent again.
 */
export async function closeImSession(): Promise<void> {
  // Sends still on their way belong to the user signing out: none may go out under the next one.
  ImLayerSlot.loaded()?.XSdkChatManager.instance().endSession()
  if (IMCore.isStarted) {
    try {
      await IMCore.request.wsClose()
    } catch (error) {
      // No channel was ever opened: nothing to close.
      console.log('关闭im 报错', String(error))
    }
  }
  await ImXHttp.clearCookies()
}
