import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { AxiosInstance } from 'axios'
import { wrapper } from 'axios-cookiejar-support'
import { CookieJar } from 'tough-cookie'
import { type ImCookieStore, imDeps } from '../src/requests/im_context'

export interface NodeImCookieStore extends ImCookieStore {
  readonly jar: CookieJar
}

/**
 * The IM server's cookies in Node: a tough-cookie jar, kept in `file` across runs when one is given.
 * Not exported from the SDK's entry: the browser build uses the browser's own jar.
 */
export function nodeImCookieStore(options: { file?: string } = {}): NodeImCookieStore {
  const file = options.file
  let jar = new CookieJar()
  if (file && existsSync(file)) {
    try {
      jar = CookieJar.deserializeSync(readFileSync(file, 'utf8'))
    } catch {
      // An unreadable store starts empty rather than stopping the IM client.
      jar = new CookieJar()
    }
  }
  const save = () => {
    if (!file) return
    try {
      mkdirSync(path.dirname(file), { recursive: true })
      writeFileSync(file, JSON.stringify(jar.serializeSync()), { mode: 0o600 })
      // The mode above applies only when the file is created; a store left by an older run is tightened too.
      chmodSync(file, 0o600)
    } catch (error) {
      // The reply itself arrived: a store that cannot be written must not turn it into a failure.
      imDeps().logger.warn(`IM cookie 保存失败: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  const store: NodeImCookieStore = {
    get jar() {
      return jar
    },
    attach(client: AxiosInstance): AxiosInstance {
      client.defaults.jar = jar
      const wrapped = wrapper(client)
      wrapped.interceptors.response.use(
        (reply) => {
          save()
          return reply
        },
        (error) => {
          save()
          return Promise.reject(error)
        },
      )
      return wrapped
    },
    async clear(): Promise<void> {
      await jar.removeAllCookies()
      save()
    },
  }
  return store
}
