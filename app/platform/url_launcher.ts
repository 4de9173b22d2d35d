import { AppLauncher } from '@capacitor/app-launcher'
import { defineLayer, isNativePlatform } from './layer'

/** Hands an address to whatever app of the phone handles it: a map app, the dialler, a browser. */
export interface UrlLauncherApi {
  /** Whether an installed app takes the address. */
  canOpen(url: string): Promise<boolean>
  /** Opens the address; false when nothing took it. */
  open(url: string): Promise<boolean>
}

/** The address's scheme in lower case ("baidumap" of "baidumap://map/..."), empty when it has none. */
export function schemeOf(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)
  return match ? match[1].toLowerCase() : ''
}

/** What every browser handles itself; any other scheme belongs to an app a browser does not have. */
const WEB_SCHEMES = new Set(['http', 'https', 'tel', 'sms', 'mailto'])

export interface RecordingUrlLauncher extends UrlLauncherApi {
  /** Every address that was opened, in order. */
  readonly opened: string[]
  /** The schemes of the apps taken as installed, besides the web's own. */
  readonly installed: Set<string>
}

/**
 * A phone without the apps the links name: the web's own addresses open, app links are only recorded.
 * `installed` names schemes to treat as installed apps (tests set them); their links are recorded as opened.
 * `show` opens a web address; absent, nothing is shown (Node).
 */
export function recordingUrlLauncher(
  installed: Iterable<string> = [],
  show?: (url: string) => void,
): RecordingUrlLauncher {
  const schemes = new Set([...installed].map((s) => s.toLowerCase()))
  const opened: string[] = []
  const canOpen = (url: string) => {
    const scheme = schemeOf(url)
    return WEB_SCHEMES.has(scheme) || schemes.has(scheme)
  }
  return {
    opened,
    installed: schemes,
    canOpen: async (url) => canOpen(url),
    async open(url) {
      if (!canOpen(url)) return false
      opened.push(url)
      if (WEB_SCHEMES.has(schemeOf(url))) show?.(url)
      return true
    },
  }
}

function showInBrowser(url: string): void {
  if (/^https?:/i.test(url)) {
    window.open(url, '_blank', 'noopener')
    return
  }
  const link = document.createElement('a')
  link.href = url
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

function deviceUrlLauncher(): UrlLauncherApi {
  return {
    async canOpen(url) {
      try {
        return (await AppLauncher.canOpenUrl({ url })).value
      } catch (error) {
        console.warn('无法查询应用', error instanceof Error ? error.message : String(error))
        return false
      }
    },
    async open(url) {
      try {
        return (await AppLauncher.openUrl({ url })).completed
      } catch (error) {
        console.warn('无法打开应用', error instanceof Error ? error.message : String(error))
        return false
      }
    },
  }
}

export const urlLauncherLayer = defineLayer<UrlLauncherApi>('url_launcher', () =>
  isNativePlatform()
    ? deviceUrlLauncher()
    : recordingUrlLauncher([], typeof window === 'undefined' ? undefined : showInBrowser),
)
