import { isNativePlatform } from '../platform/layer'
import { PreferenceUtils } from '../utils/preference_utils'

function withTrailingSlash(address: string): string {
  return address === '' || address.endsWith('/') ? address : address + '/'
}

/** A value the deployment sets at build time (a VITE_ variable), trimmed; the empty text when unset. */
export function buildSetting(name: string): string {
  // Written out as import.meta.env so that the build and the test runner both fill it in.
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>
  return (env[name] ?? '').trim()
}

/**
 * The built-in business host: the build setting; without one, in a browser, the origin that served the
 * app (what a local run against the test peer needs). A device's web view is served from the app itself,
 * so there it is the build setting or nothing: "" means the server is not set up.
 */
export function pickDefaultServerHost(
  configured: string,
  native: boolean,
  origin: string | undefined,
): string {
  if (configured) return withTrailingSlash(configured)
  if (native || !origin || origin === 'null') return ''
  return withTrailingSlash(origin)
}

export function defaultServerHost(): string {
  return pickDefaultServerHost(
    buildSetting('VITE_DEFAULT_SERVER_HOST'),
    isNativePlatform(),
    typeof window === 'undefined' ? undefined : window.location?.origin,
  )
}

/** Fragments that mark a test host; the tower module swaps such a host for the development one. */
function testHostFragments(): string[] {
  return buildSetting('VITE_TEST_HOST_FRAGMENTS')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

export class XConfig {
  private static privacyUrl: string | undefined
  private static serviceUrl: string | undefined

  /**
   * The business base address, always ending in "/", or "" when the server is not set up. `initUrl` is
   * passed only by the tower module, which must reach the development host while the app is pointed at a
   * test host.
   */
  static serverHost(options: { initUrl?: unknown } = {}): string {
    const address = withTrailingSlash(PreferenceUtils.getServerHost() ?? defaultServerHost())
    if (!('initUrl' in options)) return address
    const devHost = buildSetting('VITE_DEV_SERVER_HOST')
    if (devHost && testHostFragments().some((fragment) => address.includes(fragment))) {
      return withTrailingSlash(devHost)
    }
    return address
  }

  static get imHostApi(): string {
    return PreferenceUtils.getIMUrl() ?? ''
  }

  static get imHostWs(): string {
    return PreferenceUtils.getHostWs() ?? ''
  }

  // Fixed at first use: an agreement page already shown keeps pointing at the host it was loaded from.
  static get stringPrivacyUrl(): string {
    return (XConfig.privacyUrl ??= XConfig.serverHost() + 'static/zozaZav_privacyAgreement.html')
  }

  static get stringServiceUrl(): string {
    return (XConfig.serviceUrl ??= XConfig.serverHost() + 'static/zozaZav_serviceAgreement.html')
  }

  readonly apkUrl: string
  readonly versionUrl: string
  readonly permissionTextsUrl: string

  constructor() {
    const base = XConfig.serverHost()
    this.apkUrl = base + 'static/zozazav_release_app.apk'
    this.versionUrl = base + 'static/zozazav_release_version.json'
    this.permissionTextsUrl = base + 'static/zozazav_permission_texts.json'
  }
}
