import { urlLauncherLayer } from '../platform/url_launcher'
import { XUtils } from './x_utils'

/**
 * A coordinate as the map apps read it: the shortest decimal that reads back to the same number, a whole
 * number with ".0", never an exponent.
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  if (Number.isInteger(value)) return `${value.toFixed(0)}.0`
  const shortest = String(value)
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest)
  if (!exponent) return shortest
  const [, sign, lead, rest = '', power] = exponent
  const digits = lead + rest
  const point = 1 + Number(power)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  return `${sign}${digits.padEnd(point, '0')}`
}

function buildSetting(name: string): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}
  return (env[name] ?? '').trim()
}

/** The map app's developer key comes with the deployment; a build without it sends an empty referer. */
export function tencentMapKey(): string {
  return buildSetting('VITE_TENCENT_MAP_KEY')
}

export function baiduMapLink(longitude: number, latitude: number): string {
  return (
    `baidumap://map/direction?destination=${coordinateText(latitude)},${coordinateText(longitude)}` +
    '&coord_type=bd09ll&mode=driving'
  )
}

export function tencentMapLink(longitude: number, latitude: number, key = tencentMapKey()): string {
  return (
    'qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation' +
    `&tocoord=${coordinateText(latitude)},${coordinateText(longitude)}&referer=${encodeURIComponent(key)}`
  )
}

/** Driving directions to a BD-09 point in an installed map app. */
export class XMapUtil {
  /** The Baidu map app, else the Tencent one; true when one of them opened. */
  static async gotoBaiduMap(longitude: number, latitude: number): Promise<boolean> {
    const link = baiduMapLink(longitude, latitude)
    const launcher = urlLauncherLayer.get()
    if (await launcher.canOpen(link)) return launcher.open(link)
    return XMapUtil.gotoTencentMap(longitude, latitude)
  }

  static async gotoTencentMap(longitude: number, latitude: number): Promise<boolean> {
    const link = tencentMapLink(longitude, latitude)
    const launcher = urlLauncherLayer.get()
    if (await launcher.canOpen(link)) return launcher.open(link)
    void XUtils.toast('未检测到地图应用~')
    return false
  }
}
