import { makeAutoObservable, runInAction } from 'mobx'
import { DenpendencyInjection } from '../../../di'
import { XHttpUi } from '../../../http/x_http_ui'
import { filesLayer } from '../../../platform/files'
import { Registry } from '../../../toolkit/registry'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { signOut } from '../../../utils/sign_out'
import { XUtils } from '../../../utils/x_utils'

export interface ExitOptions {
  /** The account's number changed or the account went: the stored user record goes too. */
  isChange?: boolean
  /** A cancelled account forgets the remembered password as well. */
  accountCancelled?: boolean
}

/** The settings page: the cache size, clearing it, and the sign-out of the settings and security pages. */
export class SettingControllerFirst {
  cacheSize = ''
  clearing = false

  constructor() {
    makeAutoObservable(this)
  }

  onInit(): void {
    XHttpUi.dismissOverlay()
    void this.getSize()
  }

  async getSize(): Promise<void> {
    try {
      const size = await XUtils.getTotalSizeOfFilesInDir(filesLayer.get().tempDir)
      runInAction(() => {
        this.cacheSize = XUtils.formatSize(size)
      })
    } catch (error) {
      console.log('缓存大小读取失败', (error as Error)?.message)
    }
  }

  /** Empties the temporary directory; anything left behind counts as a failure and the old size stays. */
  async clearCache(): Promise<void> {
    if (this.clearing) return
    this.clearing = true
    try {
      const dir = filesLayer.get().tempDir
      XHttpUi.showOverlay({ kind: 'loading', text: '清除中' })
      const cleared = await XUtils.requestPermission(dir)
      XHttpUi.dismissOverlay()
      if (!cleared) throw new Error('缓存未能全部删除')
      XHttpUi.showOverlay({ kind: 'success', text: '清除成功' })
      await this.getSize()
    } catch (error) {
      console.log('清除缓存失败', (error as Error)?.message)
      XHttpUi.dismissOverlay()
      XHttpUi.showOverlay({ kind: 'error', text: '清除失败' })
    } finally {
      runInAction(() => {
        this.clearing = false
      })
    }
  }

  /**
   * Signs out. The teardown is the app's one sign-out, which also forgets the session's secrets and cookie
   * stores, ends pending requests and closes the IM socket (a close that fails is logged and skipped).
   */
  async onExitBtnClicked({ isChange = false, accountCancelled = false }: ExitOptions = {}): Promise<void> {
    XHttpUi.showOverlay({ kind: 'loading' })
    try {
      await DenpendencyInjection.init()
      await PreferenceUtils.init()
    } catch (error) {
      // The store was opened at start-up; signing out must not stop here.
      console.log('存储初始化失败', (error as Error)?.message)
    }
    await signOut(accountCancelled ? 'accountCancelled' : isChange ? 'phoneChanged' : 'userRequest')
    XHttpUi.dismissOverlay()
  }
}

export const SettingFirstBinding = {
  dependencies(): void {
    Registry.lazyPut(SettingControllerFirst, () => new SettingControllerFirst())
  },
}
