import { webCookieLayer } from '../../platform/web_cookies'
import { PreferenceUtils } from '../../utils/preference_utils'
import { businessCookieAddress, TOKEN_COOKIE } from '../../theme/x_theme_webview/bridge_channels'

/** The applications tab's controller; it lives as long as the main tab screen. */
export class ApplicationController {
  onInit(): void {
    void this.setWebViewCookieManager()
  }

  /** Gives the web views the signed-in session: the token for the business host, then the stored cookies. */
  async setWebViewCookieManager(): Promise<void> {
    const store = webCookieLayer.get()
    try {
      await store.clear()
      await store.set(businessCookieAddress(), TOKEN_COOKIE, PreferenceUtils.getFundMiddleOfficeToken())
      let cookies: ReturnType<typeof PreferenceUtils.getCookieEntities> = []
      try {
        cookies = PreferenceUtils.getCookieEntities()
      } catch {
        console.log('已存 Cookie 无法读取，网页不带 Cookie')
      }
      for (const cookie of cookies) await store.set(cookie.domain, cookie.name, cookie.value)
    } catch (error) {
      console.log('网页 Cookie 设置失败', error instanceof Error ? error.name : '')
    }
  }
}
