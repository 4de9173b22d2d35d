import { DataResolve, IMCore, ImXHttp } from '@zozazav/imsdk'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { ImLayerSlot } from './im_layer_slot'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * What every sign-out does to the IM side, in one place: the supervision stops (it would start the old
 * session again), the socket closes, the store saves and closes the old user's file, the SDK forgets its
 * token, `myself` and its peer and group caches, and the names of group members kept for the chats go.
 * Nothing of the old user is then shown to the next one or sent under his name.
 */
export async function closeImSession(): Promise<void> {
  // Without the chat manager's module no supervision was ever started, nor a send. Sends still on their
  // way belong to the user signing out: none may go out under the next one.
  const layer = ImLayerSlot.loaded()
  layer?.XSdkChatManager.stopSupervision()
  layer?.XSdkChatManager.instance().endSession()
  if (IMCore.isStarted) {
    try {
      await IMCore.request.wsClose()
    } catch (error) {
      // No channel was ever opened: nothing to close.
      console.log('关闭im 报错', String(error))
    }
  }
  try {
    await DataResolve.close()
  } catch (error) {
    console.log('IM 数据库关闭失败', errorText(error))
  }
  await IMCore.signOut()
  await Promise.all([ImXHttp.clearCookies(), PreferenceUtils.saveIMGroupUsers({})])
}
