import { vi } from 'vitest'
import {
  openBusinessSession,
  SESSION_COOKIE,
  startPeer,
  type BusinessSession,
  type PeerHandle,
} from '../peer/src/index'
import { memoryPreferences, preferencesLayer } from '../app/platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../app/platform/secure_store'
import { PreferenceUtils } from '../app/utils/preference_utils'
import { cookieJarLayer } from '../app/http/x_cookie_jar'
import { nodeCookieJar, type NodeCookieJar } from './x_cookie_jar_node'
import { XHttp } from '../app/http/x_http'
import { XHttpUi } from '../app/http/x_http_ui'

// Captured before any test fakes the clock: polling for network I/O needs real time to pass.
const realSetTimeout = globalThis.setTimeout
const realNow = Date.now
/**
 * How long closing waits for the client's requests still out. A test may leave one out on purpose (a reply
 * held back to test a timeout); the rest are loads a screen began on its own and end in moments.
 */
const SETTLE_LIMIT_MS = 3000

/** Waits (in real time) until `condition` holds; network replies arrive on their own schedule. */
export async function until(condition: () => boolean, what = 'condition', limitMs = 3000): Promise<void> {
  const started = Date.now()
  while (!condition()) {
    if (Date.now() - started > limitMs) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => realSetTimeout(resolve, 2))
  }
}

export interface Tracked<T> {
  settled: boolean
  value?: T
  error?: unknown
}

/** Observes a request's outcome without awaiting it, so a test can move time while it is pending. */
export function track<T>(promise: Promise<T>): Tracked<T> {
  const t: Tracked<T> = { settled: false }
  promise.then(
    (value) => Object.assign(t, { settled: true, value }),
    (error: unknown) => Object.assign(t, { settled: true, error }),
  )
  return t
}

export interface HttpRig {
  peer: PeerHandle
  jar: NodeCookieJar
  toasts: string[]
  showOverlay: ReturnType<typeof vi.spyOn>
  dismissOverlay: ReturnType<typeof vi.spyOn>
  close(): Promise<void>
}

/**
 * A peer on a free port, the preference store in memory, and the client pointed at the peer; signed in to
 * the peer when a session is given.
 */
export async function startHttpRig(session?: BusinessSession): Promise<HttpRig> {
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  const peer = await startPeer({ https: false })
  await PreferenceUtils.saveServerHost(peer.url)
  await PreferenceUtils.saveNickName('loginEnd')
  await PreferenceUtils.saveAppLifecycleState(false)
  const jar = nodeCookieJar()
  cookieJarLayer.set(jar)
  const toasts: string[] = []
  vi.spyOn(XHttpUi, 'showToast').mockImplementation((text: string) => void toasts.push(text))
  vi.spyOn(XHttpUi, 'clearToast').mockImplementation(() => {})
  const showOverlay = vi.spyOn(XHttpUi, 'showOverlay')
  const dismissOverlay = vi.spyOn(XHttpUi, 'dismissOverlay')
  await XHttp.init()
  const client = await XHttp.ready()
  // Under jsdom axios would pick jsdom's XMLHttpRequest, which knows nothing of the Node cookie jar and
  // keeps the peer's session cookie out; Node's transport carries it, as in the Node tests.
  if (typeof window !== 'undefined') client.defaults.adapter = 'http'
  // Screens and controllers load on their own, unawaited. Closed under such a load, the peer fails it, and
  // its failure then toasts into the next test or is logged after the file has ended (an error to the
  // runner): closing waits for the requests still out.
  let requestsOut = 0
  client.interceptors.request.use((config) => (requestsOut++, config))
  client.interceptors.response.use(
    (reply) => (requestsOut--, reply),
    (error: unknown) => {
      requestsOut--
      return Promise.reject(error)
    },
  )
  XHttp.resetLoading()
  const rig: HttpRig = {
    peer,
    jar,
    toasts,
    showOverlay,
    dismissOverlay,
    async close() {
      const started = realNow()
      while (requestsOut > 0 && realNow() - started < SETTLE_LIMIT_MS)
        await new Promise((resolve) => realSetTimeout(resolve, 2))
      vi.restoreAllMocks()
      XHttp.resetLoading()
      cookieJarLayer.reset()
      await peer.close()
    },
  }
  if (session) await signInRig(rig, session)
  return rig
}

/** Signs the rig's client in to the peer: a business session for that user and company, in its cookie jar. */
export async function signInRig(rig: HttpRig, session: BusinessSession): Promise<void> {
  const token = openBusinessSession(rig.peer.state, session)
  await rig.jar.jar.setCookie(`${SESSION_COOKIE}=${token}; Path=/`, rig.peer.url)
}
