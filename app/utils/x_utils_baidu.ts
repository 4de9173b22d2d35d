import { XHttpUi } from '../http/x_http_ui'
import {
  isSuccessfulFix,
  locationLayer,
  type LocationClient,
  type LocationFix,
  type LocationOptions,
} from '../platform/location'
import { permissionsLayer } from '../platform/permissions'
import { PreferenceUtils } from './preference_utils'
import { XUtils } from './x_utils'

export type { LocationFix } from '../platform/location'

/** Sent before every fix: one high-accuracy BD-09 reading with its address and nearby places. */
export const FIX_OPTIONS: LocationOptions = {
  coordType: 'bd09ll',
  needAddress: true,
  needAltitude: true,
  needPoiList: true,
  needNewVersionRgc: true,
  needLocationDescribe: true,
  openGps: true,
  scanSpanMs: 0,
  mode: 'highAccuracy',
  purpose: 'transport',
  timeoutMs: 10_000,
  reGeocodeTimeoutMs: 10_000,
  pausesAutomatically: false,
  allowsBackgroundUpdates: false,
  distanceFilterMeters: 10,
}

export interface GetLocationOptions {
  /** Runs when the location permission is refused. */
  errorBack?: () => void
  /** "定位地址..." while locating (the screen stays usable). */
  isShowLoading?: boolean
  /** A client of the caller's own; it keeps the handler of the last call. */
  locationParameter?: LocationClient
}

/** The address as the app hands it on: the first "中国" removed, the empty text when the fix has none. */
export function fixAddress(address: unknown): string {
  return typeof address === 'string' ? address.replace('中国', '') : ''
}

/** The location and map services: prepared once, then one fix per call. */
export class XUtilsBaidu {
  static async initBDMapSDK(): Promise<void> {
    const sdk = locationLayer.get()
    if (PreferenceUtils.isBaiDuPrivacy()) sdk.setAgreePrivacy(true)
    sdk.setMapCoordType('bd09ll')
  }

  /**
   * Asks for the location permission and hands one fix to `onFix`, a failed fix included (it also shows
   * its code). Refused: a toast, `errorBack`, and false; `onFix` is never called then.
   */
  static async getLocation(
    onFix: (fix: LocationFix) => void,
    { errorBack, isShowLoading = true, locationParameter }: GetLocationOptions = {},
  ): Promise<false | undefined> {
    if (!(await PreferenceUtils.requestLocationPermission())) {
      const permanently = (await permissionsLayer.get().status('location')) === 'permanentlyDenied'
      void XUtils.toast(permanently ? '请开启定位服务' : '未授权定位服务')
      errorBack?.()
      return false
    }
    const sdk = locationLayer.get()
    const client = locationParameter ?? sdk.createClient()
    try {
      sdk.setAgreePrivacy(true)
    } catch (error) {
      console.log('隐私同意失败', error instanceof Error ? error.message : String(error))
    }
    client.setOptions(FIX_OPTIONS)
    if (isShowLoading) XHttpUi.showOverlay({ kind: 'loading', text: '定位地址...', passThrough: true })
    client.stop()
    client.onFix((raw) => {
      const fix: LocationFix = { ...raw, address: fixAddress(raw.address) }
      // Stopped first, so a second reading of the same start never reaches the caller.
      client.stop()
      XHttpUi.dismissOverlay()
      try {
        onFix(fix)
      } finally {
        if (!isSuccessfulFix(fix)) void XUtils.toast(`获取位置失败[code:${fix.errorCode}]`)
      }
    })
    client.start()
    return undefined
  }
}
