import { coordinateText, tencentMapKey } from '../utils/x_map_util'
import { defineLayer, isNativePlatform } from './layer'
import { bd09ToGcj02 } from './location'
import { urlLauncherLayer } from './url_launcher'

/** An installed navigation app: its name as the launcher gives it and its icon picture (an asset path). */
export interface NavApp {
  name: string
  icon: string
}

/** A marker in BD-09 with the title the app shows on it. */
export interface NavMarker {
  latitude: number
  longitude: number
  title: string
}

/** Lists the installed navigation apps and opens one on a marker. */
export interface NavAppsApi {
  installed(): Promise<NavApp[]>
  open(app: NavApp, marker: NavMarker): Promise<boolean>
}

export const BAIDU_MAPS = 'Baidu Maps'
export const TENCENT_MAPS = 'Tencent (QQ Maps)'

const enc = encodeURIComponent

/** Baidu's app reads BD-09 itself. */
export function baiduMarkerLink(marker: NavMarker): string {
  return (
    `baidumap://map/marker?location=${coordinateText(marker.latitude)},${coordinateText(marker.longitude)}` +
    `&title=${enc(marker.title)}&content=${enc(marker.title)}&coord_type=bd09ll&src=${enc('andr.zozazav.work')}`
  )
}

/** Tencent's app reads GCJ-02: the point is converted back from BD-09. */
export function tencentMarkerLink(marker: NavMarker, key = tencentMapKey()): string {
  const gcj = bd09ToGcj02(marker.longitude, marker.latitude)
  return (
    `qqmap://map/marker?marker=coord:${coordinateText(gcj.latitude)},${coordinateText(gcj.longitude)}` +
    `;title:${enc(marker.title)};addr:${enc(marker.title)}&referer=${enc(key)}`
  )
}

const APPS: { app: NavApp; link: (marker: NavMarker) => string }[] = [
  { app: { name: BAIDU_MAPS, icon: 'assets/images/application/ic_baidu_map.png' }, link: baiduMarkerLink },
  {
    app: { name: TENCENT_MAPS, icon: 'assets/images/application/ic_tencent_map.png' },
    link: (m) => tencentMarkerLink(m),
  },
]

export const markerLinkOf = (app: NavApp, marker: NavMarker): string | undefined =>
  APPS.find((entry) => entry.app.name === app.name)?.link(marker)

const PROBE: NavMarker = { latitude: 0, longitude: 0, title: '' }

/** On a phone: the apps whose marker link an installed app takes. */
function deviceNavApps(): NavAppsApi {
  return {
    async installed() {
      const launcher = urlLauncherLayer.get()
      const found: NavApp[] = []
      for (const { app, link } of APPS) if (await launcher.canOpen(link(PROBE))) found.push({ ...app })
      return found
    },
    async open(app, marker) {
      const link = markerLinkOf(app, marker)
      return link ? urlLauncherLayer.get().open(link) : false
    },
  }
}

export interface RecordingNavApps extends NavAppsApi {
  /** The names taken as installed, in the launcher's order; tests set them. */
  installedNames: string[]
  /** Every marker link opened, in order. */
  readonly opened: string[]
}

/** A browser has no navigation apps: none by default; tests name the installed ones and read what opened. */
export function recordingNavApps(installedNames: string[] = []): RecordingNavApps {
  const opened: string[] = []
  const stand: RecordingNavApps = {
    installedNames,
    opened,
    async installed() {
      return APPS.filter(({ app }) => stand.installedNames.includes(app.name)).map(({ app }) => ({ ...app }))
    },
    async open(app, marker) {
      const link = markerLinkOf(app, marker)
      if (!link || !stand.installedNames.includes(app.name)) return false
      opened.push(link)
      return true
    },
  }
  return stand
}

export const navAppsLayer = defineLayer<NavAppsApi>('nav_apps', () =>
  isNativePlatform() ? deviceNavApps() : recordingNavApps(),
)
