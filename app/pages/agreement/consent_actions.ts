import { PreferenceUtils } from '../../utils/preference_utils'
import { Nav } from '../../toolkit/navigator'
import { appExitLayer } from '../../platform/app_exit'
import { XRouteNames } from '../../routes/x_route_names'

/** Refusing stores nothing, so the consent page comes again at the next start. */
export function refuseConsent(): void {
  appExitLayer.get().exit(0)
}

/**
 * Stores the consent, starts what needed it and goes to sign-in (never to the tabs: a new consent means a
 * new sign-in). The page form waits for the start; the dialog form does not.
 */
export async function acceptConsent(options: { waitForSdk: boolean }): Promise<void> {
  await PreferenceUtils.saveIsIntoApp()
  // Fetched on acceptance: the consent page is drawn without it.
  const started = import('../../app_init_sdk').then(({ AppInitSdk }) => AppInitSdk.init())
  if (options.waitForSdk) {
    try {
      await started
    } catch (error) {
      // The consent is stored and the next start runs the SDK start again; the user is not left stuck here.
      console.error('SDK启动失败', error)
    }
  } else {
    started.catch((error: unknown) => console.error('SDK启动失败', error))
  }
  void Nav.offAll(XRouteNames.login)
}
