import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { BusinessApi } from '../../http/business_api'
import { XHttpUi } from '../../http/x_http_ui'
import type { Business } from '../../models/business'
// The core, not the barrel: the barrel also brings the React host, which Node tests cannot load.
import { Nav } from '../../toolkit/navigator_core'
import { PreferenceUtils } from '../../utils/preference_utils'
import type { JsonMap } from '../../utils/x_read'
import { storedCurrentBusiness } from './change_business/change_business_rules'
import { serviceRecordOf } from './mine_rules'
import { XRouteNames } from '../../routes/x_route_names'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The mine tab: the signed-in user, the current company and the online customer-service record. */
export class MineController {
  userInfo: JsonMap = {}
  serviceRecord: JsonMap = {}
  /** Read once, when the tab is made; a company switch rebuilds the tabs. */
  currentBusiness: Business | null = storedCurrentBusiness()

  constructor() {
    makeAutoObservable(this, { userInfo: observableRef, serviceRecord: observableRef })
  }

  onInit(): void {
    this.userInfo = PreferenceUtils.getM7UserInfo()
    void this.getServiceInfo()
    XHttpUi.dismissOverlay()
  }

  /** Re-reads the stored user (the profile page saved it). */
  getInfo(): void {
    this.userInfo = PreferenceUtils.getM7UserInfo()
  }

  /** Loads the service record; a reply without a "data" object changes nothing. */
  async getServiceInfo(): Promise<void> {
    try {
      const record = serviceRecordOf(await BusinessApi.getServiceInfo())
      if (!record) return
      await PreferenceUtils.saveServiceUserInfo(record)
      runInAction(() => {
        this.serviceRecord = record
      })
    } catch (error) {
      // The client has shown the failure; the switch keeps the last record.
      console.log('客服信息加载失败', errorText(error))
    }
  }

  /** Sends the new status, then shows whatever the server holds afterwards. */
  async changeServiceStatus(on: boolean): Promise<void> {
    try {
      await BusinessApi.updateServiceStatus(this.userInfo.uid, on ? 1 : 0)
    } catch (error) {
      console.log('客服状态修改失败', errorText(error))
    }
    await this.getServiceInfo()
  }

  onSettingClicked(): void {
    void Nav.toNamed(XRouteNames.settingFirst)
  }
}
