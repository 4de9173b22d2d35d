import { IMCore } from '@zozazav/imsdk'
import { BusinessApi } from '../http/business_api'
import { isJsonMap, type JsonMap } from '../models/json_read'
import type { Business } from '../models/business'
import { Nav } from '../toolkit/navigator_core'
import { PreferenceUtils } from './preference_utils'
import { clearUserDataRegistrations } from './sign_out'
import { XRouteNames } from '../routes/x_route_names'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Loads one thing the new company's screens read from the store. Once the server and the store hold the
 * new company the switch goes on whatever happens here (the client has shown its toast): stopping would
 * leave the screens on the old company.
 */
async function reload(what: string, request: () => Promise<unknown>, save: (data: JsonMap) => Promise<void>) {
  try {
    const reply = await request()
    const data: unknown = isJsonMap(reply) ? reply.data : undefined
    if (isJsonMap(data)) await save(data)
    else console.log(`${what}回复缺少数据`)
  } catch (error) {
    console.log(`${what}加载失败`, errorText(error))
  }
}

/**
 * Switches the signed-in user to another of their companies and rebuilds the app on it. A selection the
 * server refuses (or that fails) changes nothing: the old company stays current, the IM socket open, the
 * screens as they were, and a notice kept for after the switch is forgotten, so it never reopens in the
 * wrong company. Resolves when the tabs have replaced every route, or when the switch stopped.
 */
export async function xSwitchCompany(company: Business): Promise<void> {
  let selected = false
  try {
    const reply = await BusinessApi.selectBusiness(company.bussinessId)
    // The failure tip has shown the reason of a refusal.
    selected = reply?.status !== 0
  } catch (error) {
    console.log('切换公司失败', errorText(error))
  }
  if (!selected) {
    await PreferenceUtils.saveM7SwitchData({}).catch(() => undefined)
    return
  }
  await PreferenceUtils.saveCurrentBusiness(company)
  await reload('客服信息', BusinessApi.getServiceInfo, (data) => PreferenceUtils.saveServiceUserInfo(data))
  await reload('动态首页', BusinessApi.getFirstDynamicPage, (data) => PreferenceUtils.saveM7DynamicInfo(data))
  try {
    await IMCore.request.wsClose()
  } catch (error) {
    console.log('关闭im 报错', errorText(error))
  }
  // The same clean-up as a sign-out: the new company's tabs find none of the old company's controllers.
  clearUserDataRegistrations()
  await Nav.offAll(XRouteNames.tabs)
}
