import { PreferenceUtils } from './utils/preference_utils'
import { XHttp } from './http/x_http'
import { XConfig } from './http/x_config'
import { TabsBinding } from './pages/tabs/tabs_binding'
import { XNotificationUtils } from './utils/x_notification_utils'
import { runHook } from './app_init_sdk_hooks'

export { AppInitSdkHooks, type StartupHookName } from './app_init_sdk_hooks'

/** The notification switches until the user chooses his own ("is_set" true). */
export const NOTIFY_SETTING_DEFAULTS = {
  is_set: false,
  is_recieve: true,
  is_voice: true,
  is_shock: false,
  is_showdetail: true,
} as const

/**
 * Fetches the permission explanations at start-up. Showing them during a prompt is the job of the
 * PermissionTexts of preference_utils, which reads what this one stored.
 */
export class PermissionTexts {
  static async setPermissionTexts(): Promise<void> {
    // The time query keeps caches from answering with yesterday's texts.
    const address = new XConfig().permissionTextsUrl + '?time=' + Date.now()
    const reply: unknown = await XHttp.get(address, undefined, { showLoading: false })
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      throw new Error('权限说明文件不是 JSON 对象')
    }
    await PreferenceUtils.savePermissionsTexts(reply as Record<string, unknown>)
  }
}

let running: Promise<void> | undefined

/** Everything that may start only once the user has accepted the privacy terms; at most once per process. */
export class AppInitSdk {
  static init(): Promise<void> {
    return (running ??= AppInitSdk.run())
  }

  /** Lets tests start a fresh process. */
  static resetForTests(): void {
    running = undefined
  }

  private static async run(): Promise<void> {
    await runHook('downloader')
    // These start side by side; each fails on its own and leaves the others running.
    void PreferenceUtils.saveAppVersion()
    TabsBinding.registerSelection()
    void XNotificationUtils.init()
    void runHook('updateCheck')
    void PermissionTexts.setPermissionTexts()
    await runHook('push')
    if (needsNotifyDefaults(await readNotifySet())) {
      await PreferenceUtils.saveNotifySet({ ...NOTIFY_SETTING_DEFAULTS })
    }
  }
}

/** An unreadable record counts as none: the defaults replace it, so alerts work again. */
async function readNotifySet(): Promise<Record<string, unknown> | undefined> {
  try {
    return await PreferenceUtils.getNotifySet()
  } catch (error) {
    console.warn('通知设置无法读取，改用默认设置', error)
    return undefined
  }
}

/** Until the user has chosen ("is_set" true or any other value), the defaults are written at every start. */
export function needsNotifyDefaults(stored: Record<string, unknown> | undefined): boolean {
  const isSet = stored?.is_set
  // A null "is_set" reads as absent.
  return isSet === false || isSet === undefined || isSet === null
}
