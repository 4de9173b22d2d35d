import { XHttpUi } from '../http/x_http_ui'
import { PreferenceUtils } from './preference_utils'
import { XUtils } from './x_utils'

/** One position fix: its address, coordinates and the fix code (61 satellite, 161 network). */
export interface LocationFix {
  latitude?: number
  longitude?: number
  address?: string
  errorCode?: number
}

export interface GetLocationOptions {
  /** Runs when the location permission is refused. */
  errorBack?: () => void
  /** "定位地址..." while locating. */
  isShowLoading?: boolean
}

const FIX_NETWORK = 161

/** The address as the app hands it on: the first "中国" removed, the empty text when the fix has none. */
export function fixAddress(address: unknown): string {
  return typeof address === 'string' ? address.replace('中国', '') : ''
}

/**
 * Stand-in of the location service until the map SDK layer lands: one fix from the browser's own
 * geolocation, without an address.
 */
export class XUtilsBaidu {
  static async getLocation(
    onFix: (fix: LocationFix) => void,
    { errorBack, isShowLoading = true }: GetLocationOptions = {},
  ): Promise<false | undefined> {
    if (!(await PreferenceUtils.requestLocationPermission())) {
      void XUtils.toast('未授权定位服务')
      errorBack?.()
      return false
    }
    if (isShowLoading) XHttpUi.showOverlay({ kind: 'loading', text: '定位地址...' })
    const done = (fix: LocationFix) => {
      XHttpUi.dismissOverlay()
      onFix({ ...fix, address: fixAddress(fix.address) })
      if (fix.errorCode !== FIX_NETWORK) void XUtils.toast(`获取位置失败[code:${fix.errorCode}]`)
    }
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      done({ errorCode: 62 })
      return undefined
    }
    navigator.geolocation.getCurrentPosition(
      (position) =>
        done({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          address: '',
          errorCode: FIX_NETWORK,
        }),
      () => done({ errorCode: 62 }),
      { timeout: 10_000 },
    )
    return undefined
  }
}
