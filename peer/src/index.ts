import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { readFile, readdir } from 'node:fs/promises'
import selfsigned from 'selfsigned'
import { PeerServer } from './server'
import { routeModules } from './modules'
import { startHooks } from './hooks'
import { h5Routes } from './business/h5'
import type { PeerContext, PeerState, ScriptMatch, ScriptedReply, RecordedRequest } from './types'

export * from './types'
export { ok, fail, imOk, imFail } from './envelope'
export { PeerServer } from './server'
export { onPeerStart, type PeerStartHook } from './hooks'
export {
  businessSession,
  openBusinessSession,
  SESSION_COOKIE,
  type BusinessSession,
} from './business/session'
export { seededRoleTree } from './business/applications'
export { issuedSmsCode } from './business/sms_activation'
export { issuedAccountCode } from './business/account'
export { accountByPhone, accountByUid, accounts, type Account } from './business/accounts'

const here = path.dirname(fileURLToPath(import.meta.url))
export const FIXTURES_DIR = path.resolve(here, '../fixtures')
export const DEFAULT_DIST_DIR = path.resolve(here, '../../dist')
/** A host name tests map to the peer with Chromium's --host-resolver-rules, served over HTTPS. */
export const PEER_TEST_HOST = 'app.zozazav.test'
/** The business server under a name of its own: another origin than the app's, as on a device. */
export const PEER_BUSINESS_HOST = 'api.zozazav.test'
/** A server that is none of ours. */
export const PEER_FOREIGN_HOST = 'h5.foreign.test'
/** Another name of the business host; "beta" in a host name marks a test server in the sign-in header. */
export const PEER_BETA_HOST = 'beta.zozazav.test'
/** Every name tests map to the peer; cookies ignore ports, so each name keeps its own. */
export const PEER_TEST_HOSTS = [PEER_TEST_HOST, PEER_BUSINESS_HOST, PEER_BETA_HOST, PEER_FOREIGN_HOST]
/** Names at which the peer answers as the business server: CORS with credentials for the app's origins. */
const BUSINESS_HOSTS = ['127.0.0.1', 'localhost', PEER_TEST_HOST, PEER_BUSINESS_HOST, PEER_BETA_HOST]
/** Names the app itself may be opened from in the browser tests. */
const APP_HOSTS = [PEER_TEST_HOST, PEER_BETA_HOST]

export interface StartPeerOptions {
  /**
   * Business port, for HTTP and (unless `https` is false) HTTPS alike; 0 (the default) takes a free one.
   * The IM server always takes a free port.
   */
  port?: number
  host?: string
  /** Where the built application is; served at the business origin. */
  distDir?: string
  fixturesDir?: string
  https?: boolean
  quiet?: boolean
  /**
   * Local runs only: the browser reports this WGS-84 position, with the location permission granted, to
   * the application the peer serves. The application itself has no such setting.
   */
  fixedPosition?: { latitude: number; longitude: number }
}

/** A page script standing in for the browser's position service, put before the application's own. */
export function fixedPositionScript(position: { latitude: number; longitude: number }): string {
  const coords = JSON.stringify({
    latitude: position.latitude,
    longitude: position.longitude,
    accuracy: 20,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  })
  return `<script>(function () {
  var coords = ${coords};
  var geolocation = {
    getCurrentPosition: function (success) {
      setTimeout(function () { success({ coords: coords, timestamp: Date.now() }); }, 200);
    },
    watchPosition: function (success) { this.getCurrentPosition(success); return 1; },
    clearWatch: function () {},
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  var query = navigator.permissions && navigator.permissions.query.bind(navigator.permissions);
  if (query) navigator.permissions.query = function (descriptor) {
    return descriptor && descriptor.name === 'geolocation' ? Promise.resolve({ state: 'granted' }) : query(descriptor);
  };
})();</script>`
}

export interface PeerHandle {
  /** Business origin with a trailing "/", e.g. "http://127.0.0.1:5173/". */
  url: string
  /** The business origin over HTTPS (the same port as `url`), unless the peer was started without it. */
  httpsUrl?: string
  /** IM REST origin with a trailing "/". */
  imUrl: string
  /** IM WebSocket origin, e.g. "ws://127.0.0.1:6001". */
  imWsUrl: string
  business: PeerServer
  im: PeerServer
  state: PeerState
  /** Every request of both servers, in arrival order. */
  readonly requests: RecordedRequest[]
  script(match: ScriptMatch, reply: ScriptedReply): void
  waitForRequest(test: (r: RecordedRequest) => boolean, timeoutMs?: number): Promise<RecordedRequest>
  /** Hooks that later sides of the peer (the IM WebSocket) hang their handles on. */
  extras: Record<string, any>
  close(): Promise<void>
}

/** Reads every fixtures/*.json into the state under its base name. */
async function loadFixtures(dir: string): Promise<PeerState> {
  const state: PeerState = {}
  for (const name of await readdir(dir).catch(() => [] as string[])) {
    if (!name.endsWith('.json')) continue
    state[name.replace(/\.json$/, '')] = JSON.parse(await readFile(path.join(dir, name), 'utf8'))
  }
  return state
}

export async function startPeer(options: StartPeerOptions = {}): Promise<PeerHandle> {
  const host = options.host ?? '127.0.0.1'
  const fixturesDir = options.fixturesDir ?? FIXTURES_DIR
  const state = await loadFixtures(fixturesDir)
  const ctx: PeerContext = { state, log: options.quiet === false ? console.log : () => {} }
  const distDir = options.distDir ?? DEFAULT_DIST_DIR
  const business = new PeerServer('business', ctx, [
    { prefix: 'static/', dir: path.join(fixturesDir, 'static'), cors: true },
    { prefix: 'H5/', dir: path.join(fixturesDir, 'H5') },
    // The tower's pages keep their place in the address after "#": every path here is its one page.
    { prefix: 'miniapps/lorvo/', dir: path.join(fixturesDir, 'miniapps', 'lorvo'), spaFallback: true },
    { prefix: 'jnpf-app/', dir: path.join(fixturesDir, 'jnpf-app'), spaFallback: true },
    {
      prefix: '',
      dir: distDir,
      spaFallback: true,
      html: options.fixedPosition
        ? (page) => page.replace('<head>', `<head>${fixedPositionScript(options.fixedPosition!)}`)
        : undefined,
    },
  ])
  const im = new PeerServer('im', ctx, [])
  for (const m of [...routeModules, h5Routes(fixturesDir)]) (m.server === 'business' ? business : im).use(m)

  let tls: { key: string; cert: string } | undefined
  if (options.https !== false) {
    const pems = await selfsigned.generate([{ name: 'commonName', value: PEER_TEST_HOST }], {
      days: 7,
      keySize: 2048,
      extensions: [
        {
          name: 'subjectAltName',
          altNames: [
            ...PEER_TEST_HOSTS.map((value) => ({ type: 2, value })),
            { type: 2, value: 'localhost' },
            { type: 7, ip: '127.0.0.1' },
          ],
        },
      ],
    } as any)
    tls = { key: pems.private, cert: pems.cert }
  }
  // One port for both schemes: the app turns every stored picture's "http://" into "https://", and the
  // picture must still be found where the business origin said it was.
  const port = await business.listen(options.port ?? 0, host, tls)
  const httpsUrl = tls ? `https://${host}:${port}/` : undefined
  const imPort = await im.listen(0, host)
  const httpsPort = httpsUrl ? new URL(httpsUrl).port : ''
  state.appOrigins = [
    `http://${host}:${port}`,
    `http://localhost:${port}`,
    ...(httpsPort ? [`https://${PEER_TEST_HOST}:${httpsPort}`, `https://${host}:${httpsPort}`] : []),
    // The browser tests map the names to the HTTPS port, so the app's address carries no port.
    ...APP_HOSTS.map((name) => `https://${name}`),
    // The Android shell's own origins.
    'https://localhost',
    'http://localhost',
  ]
  state.peerHosts = { business: BUSINESS_HOSTS }
  business.allowCredentialedOrigins(BUSINESS_HOSTS, state.appOrigins)

  const all = () => [...business.requests, ...im.requests].sort((a, b) => a.at - b.at)
  const handle: PeerHandle = {
    url: `http://${host}:${port}/`,
    httpsUrl,
    imUrl: `http://${host}:${imPort}/`,
    imWsUrl: `ws://${host}:${imPort}`,
    business,
    im,
    state,
    get requests() {
      return all()
    },
    script(match, reply) {
      ;(match.server === 'im' ? im : business).script(match, reply)
    },
    waitForRequest(test, timeoutMs) {
      return Promise.race([business.waitForRequest(test, timeoutMs), im.waitForRequest(test, timeoutMs)])
    },
    extras: {},
    async close() {
      for (const close of handle.extras.closers ?? []) await close()
      await Promise.all([business.close(), im.close()])
    },
  }
  for (const hook of startHooks) await hook(handle)
  return handle
}
