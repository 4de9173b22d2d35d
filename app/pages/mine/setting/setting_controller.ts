import { makeAutoObservable, runInAction } from 'mobx'
import { XHttpUi } from '../../../http/x_http_ui'
import { User } from '../../../models/user'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { toInt, toText } from '../../../utils/x_read'
import { MineApi } from '../mine_api'
import { readAccountDevices, type AccountDevice } from '../people_detail'

/** The stored user as a record; a damaged one reads as an empty user rather than stopping the pages. */
function storedUser(): User {
  try {
    return User.fromJson(PreferenceUtils.getM7UserInfo())
  } catch (error) {
    console.warn('用户记录无法读取', (error as Error)?.message)
    return new User()
  }
}

/** The account-security state that the security pages share. */
export class SettingController {
  user: User = storedUser()
  phone = ''
  protected = false
  devices: AccountDevice[] = []

  constructor() {
    makeAutoObservable(this, { user: false })
  }

  onInit(): void {
    XHttpUi.dismissOverlay()
    // From the stored map, leniently: a record the typed user cannot read still has its phone and flag.
    const record = PreferenceUtils.getM7UserInfo()
    this.phone = toText(record.phone)
    this.protected = toInt(record.device_lock_status) === 1
    void this.getSecurity()
  }

  async getSecurity(): Promise<void> {
    try {
      const reply = await MineApi.getDevice({})
      const devices = readAccountDevices(reply?.data)
      runInAction(() => {
        this.devices = devices
      })
    } catch (error) {
      // The client has shown the failure; the list stays as it was.
      console.log('设备列表加载失败', (error as Error)?.message)
    }
  }

  /**
   * Stores the new lock flag (1 or 0, a number) in the user record. The stored record is changed in place
   * rather than rewritten from `User`, which would drop keys it does not know (the applications tab's
   * "is_seats") and cannot write a record without "business".
   */
  async setSecurity(on: boolean): Promise<void> {
    const status = on ? 1 : 0
    this.protected = on
    this.user.deviceLockStatus = status
    await PreferenceUtils.saveM7UserInfo({ ...PreferenceUtils.getM7UserInfo(), device_lock_status: status })
  }
}
