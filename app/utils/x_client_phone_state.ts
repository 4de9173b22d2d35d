import { urlLauncherLayer } from '../platform/url_launcher'
import { XUtils } from './x_utils'

/**
 * Stand-in of the call service until phone calls land: an empty number toasts, any other is handed to
 * the phone's dialler.
 */
export class XClientPhoneState {
  static async makeACall(
    phone: string | null | undefined,
    customerId: string,
    { type = 0 }: { type?: number } = {},
  ): Promise<void> {
    if (!phone) {
      await XUtils.toast('未绑定电话号码！')
      return
    }
    console.log(`拨打电话: 客户 ${customerId}, 类型 ${type}`)
    await urlLauncherLayer.get().open(`tel:${phone.replace(/[^\d+*#]/g, '')}`)
  }
}
