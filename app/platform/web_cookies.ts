import { CapacitorCookies } from '@capacitor/core'
import { defineLayer, isNativePlatform } from './layer'

/**
 * The web views' one cookie store. On a device it is the platform's web cookie store, which both engines
 * share. In the browser the web views share the app's own cookie jar: a script can set only what a page
 * of the app's origin could set itself, so a cookie for another host is reported as not set.
 */
export interface WebCookieStore {
  /** Removes every cookie the store can reach. */
  clear(): Promise<void>
  /** Sets one cookie for the address's host with the path "/"; false when this store cannot. */
  set(address: string, name: string, value: string): Promise<boolean>
}

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).hostname
  } catch {
    return undefined
  }
}

const capacitorCookieStore: WebCookieStore = {
  clear: () => CapacitorCookies.clearAllCookies(),
  async set(address, name, value) {
    if (!hostOf(address)) return false
    await CapacitorCookies.setCookie({ url: address, key: name, value, path: '/' })
    return true
  },
}

const COOKIE_VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/

export function browserCookieStore(doc: Document = document): WebCookieStore {
  return {
    async clear() {
      // Only the cookies a script may see: the server's HttpOnly session cookies are its own to end.
      for (const pair of doc.cookie.split(';')) {
        const name = pair.split('=')[0]?.trim()
        if (name) doc.cookie = `${name}=; path=/; max-age=0`
      }
    },
    async set(address, name, value) {
      const host = hostOf(address)
      if (!host || host !== doc.location.hostname) {
        console.log(`浏览器中不能为其他主机设置网页 Cookie: ${name}`)
        return false
      }
      const secure = doc.location.protocol === 'https:' ? '; secure' : ''
      // A value outside the cookie alphabet would end the cookie early; such a value is escaped.
      const text = COOKIE_VALUE.test(value) ? value : encodeURIComponent(value)
      doc.cookie = `${name}=${text}; path=/; samesite=lax${secure}`
      return true
    },
  }
}

export const webCookieLayer = defineLayer<WebCookieStore>('web_cookies', () =>
  isNativePlatform() ? capacitorCookieStore : browserCookieStore(),
)
