import type { AxiosInstance } from 'axios'
import { CapacitorCookies } from '@capacitor/core'
import { defineLayer, isNativePlatform } from '../platform/layer'

/**
 * Where the business cookies live. A browser and the device's web view keep their own jar, which sends
 * the session cookies by itself; Node has none, so tests attach a tough-cookie jar (x_cookie_jar_node.ts).
 */
export interface XCookieJar {
  /** Returns the client that sends and stores the jar's cookies (possibly the same object). */
  attach(client: AxiosInstance): AxiosInstance
  /** Forgets every business cookie, so that nothing of a closed session is sent again. */
  clear(): Promise<void>
}

function expireScriptVisibleCookies(): void {
  if (typeof document === 'undefined') return
  for (const entry of document.cookie.split(';')) {
    const name = entry.split('=')[0]?.trim()
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`
  }
}

export const browserCookieJar: XCookieJar = {
  attach(client) {
    // The business host may be another origin than the page; its cookies must still travel.
    client.defaults.withCredentials = true
    return client
  },
  async clear() {
    expireScriptVisibleCookies()
  },
}

export const nativeCookieJar: XCookieJar = {
  attach: browserCookieJar.attach,
  async clear() {
    await CapacitorCookies.clearAllCookies()
  },
}

export const cookieJarLayer = defineLayer<XCookieJar>('cookie_jar', () =>
  isNativePlatform() ? nativeCookieJar : browserCookieJar,
)
