import { wrapper } from 'axios-cookiejar-support'
import { CookieJar } from 'tough-cookie'
import type { XCookieJar } from '../app/http/x_cookie_jar'

export interface NodeCookieJar extends XCookieJar {
  readonly jar: CookieJar
}

/**
 * A tough-cookie jar for running the client under Node. One jar object outlives every `XHttp.init`, as the
 * stored cookies of the device do; session cookies are kept, expired ones are not sent.
 */
export function nodeCookieJar(): NodeCookieJar {
  const jar = new CookieJar()
  return {
    jar,
    attach(client) {
      client.defaults.jar = jar
      return wrapper(client)
    },
    async clear() {
      await jar.removeAllCookies()
    },
  }
}
