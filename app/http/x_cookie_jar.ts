import type { AxiosInstance } from 'axios'
import { CapacitorCookies } from '@capacitor/core'
import { defineLayer, isNativePlatform } from '../platform/layer'

/**
 * Where the business cookies live. A browser keeps its own jar, which sends the session cookies by itself;
 * on a device the native HTTP stack and its cookie store do (Capacitor's native HTTP and cookies, enabled in
 * capacitor.config.ts); Node has neither, so tests attach a tough-cookie jar (test/x_cookie_jar_node.ts).
 */
export interface XCookieJar {
  /** Returns the client that sends and stores the jar's cookies (possibly the same object). */
  attach(client: AxiosInstance): AxiosInstance
  /** Forgets every business cookie, so that nothing of a closed session is sent again. */
  clear(): Promise<void>
  /**
   * The cookies the jar holds for an address, where replies' Set-Cookie headers cannot be read (a device's
   * native HTTP keeps them to itself); absent where the headers can be read.
   */
  cookiesFor?(url: string): Promise<{ name: string; value: string }[]>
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

/** The device's cookie store, over the platform's cookie plugin (a fake one in tests). */
export function nativeCookieJar(
  cookies: Pick<typeof CapacitorCookies, 'getCookies' | 'clearAllCookies'> = CapacitorCookies,
): XCookieJar {
  return {
    attach: browserCookieJar.attach,
    async clear() {
      await cookies.clearAllCookies()
    },
    async cookiesFor(url) {
      const map = await cookies.getCookies({ url })
      return Object.entries(map).map(([name, value]) => ({ name, value: String(value) }))
    },
  }
}

export const cookieJarLayer = defineLayer<XCookieJar>('cookie_jar', () =>
  isNativePlatform() ? nativeCookieJar() : browserCookieJar,
)
