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
 * The business host the build was made for. Unset, the app talks to the origin that served it, which is
 * what a local run against the test peer needs.
 */
export function defaultServerHost(): string {
  const configured = buildSetting('VITE_DEFAULT_SERVER_HOST')
  if (configured) return withTrailingSlash(configured)
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return withTrailingSlash(window.location.origin)
  }
  return ''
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
   * The business base address, always ending in "/". `initUrl` is passed only by the tower module, which
   * must reach the development host while the app is pointed at a test host.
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
