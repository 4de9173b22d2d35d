import { BusinessApi } from '../../http/business_api'
import type { Business } from '../../models/business'
import { Nav } from '../../toolkit/navigator_core'
import { PreferenceUtils } from '../../utils/preference_utils'
import { XRouteNames } from '../../routes/x_route_names'

// The IM client and the feed load when a sign-in completes, not with the sign-in pages.
const imHttp = () => import('../../http/x_im_http')

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Where the two sign-in roads end differently. */
export interface SignInVariant {
  /**
   * The password road starts the feed before it leaves, so the home tab opens on a loading feed; the SMS
   * road leaves that to the home tab.
   */
  startFeed: boolean
  /** The password road leaves "/tabs" alone on the stack; the SMS road replaces only its top page. */
  openTabs(): Promise<void>
}

export const PASSWORD_SIGN_IN: SignInVariant = {
  startFeed: true,
  openTabs: () => Nav.offAll(XRouteNames.tabs),
}

export const SMS_SIGN_IN: SignInVariant = {
  startFeed: false,
  openTabs: () => Nav.off(XRouteNames.tabs),
}

/**
 * Selects the company at the server and stores it, then signs in to the IM server. False when the server
 * refused the company (the client's failure tip shows why); a failed request is raised. The IM sign-in
 * never stops a sign-in: its result and failure are ignored.
 */
export async function selectCompany(company: Business): Promise<boolean> {
  const reply = await BusinessApi.selectBusiness(company.bussinessId)
  if (reply?.status === 0) return false
  await PreferenceUtils.saveCurrentBusiness(company)
  try {
    await (await imHttp()).xIMLogin(PreferenceUtils.getUserId() ?? 0)
  } catch (error) {
    console.log('IM 登录失败', errorText(error))
  }
  return true
}

/**
 * The end of a sign-in: the role map, the signed-in mark, then the tabs. A role map that cannot be loaded
 * keeps the user on the sign-in page, signed out: the tabs of another user's roles must not open.
 */
export async function toHomeBy(variant: SignInVariant): Promise<void> {
  try {
    await (await imHttp()).xSetAuthSuccess()
  } catch (error) {
    console.log('角色权限加载失败', errorText(error))
    return
  }
  await PreferenceUtils.saveNickName('loginEnd')
  void PreferenceUtils.requestNotificationPermission().catch(() => false)
  if (variant.startFeed) {
    const { registerHomeDataController } = await import('../home/home_data_controller')
    registerHomeDataController().onInit()
  }
  await variant.openTabs()
}
