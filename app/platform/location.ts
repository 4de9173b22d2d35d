import { defineLayer } from './layer'

/**
 * One position fix as the location service reports it. Coordinates are BD-09 ("bd09ll"); every field may
 * be missing. "errorCode" 61 (satellite) and 161 (network) are the successes.
 */
export interface LocationFix {
  latitude?: number
  longitude?: number
  altitude?: number
  radius?: number
  horizontalAccuracy?: number
  verticalAccuracy?: number
  course?: number
  speed?: number
  locationID?: string
  locTime?: string
  callbackTime?: string
  locType?: number
  country?: string
  province?: string
  city?: string
  district?: string
  street?: string
  streetNumber?: string
  town?: string
  adCode?: string
  cityCode?: string
  address?: string
  locationDetail?: string
  poiList?: string
  pois?: LocationPoi[]
  probability?: 'none' | 'low' | 'mid' | 'high'
  poiRegion?: Record<string, unknown>
  errorCode?: number
  errorInfo?: string
}

export interface LocationPoi {
  name?: string
  address?: string
  latitude?: number
  longitude?: number
  [key: string]: unknown
}

export const FIX_SATELLITE = 61
export const FIX_NETWORK = 161
/** No usable position could be determined (nothing from satellites or network, or too slow). */
export const FIX_NONE = 62
/** The position service refused (in a browser: the site has no location permission). */
export const FIX_REFUSED = 167

export function isSuccessfulFix(fix: LocationFix): boolean {
  return fix.errorCode === FIX_SATELLITE || fix.errorCode === FIX_NETWORK
}

export type CoordType = 'bd09ll' | 'gcj02' | 'wgs84'

/** What one request asks of the service; the service ignores what it cannot give. */
export interface LocationOptions {
  coordType: CoordType
  needAddress: boolean
  needAltitude: boolean
  needPoiList: boolean
  needNewVersionRgc: boolean
  needLocationDescribe: boolean
  openGps: boolean
  /** 0: a single fix; otherwise a fix every this many milliseconds. */
  scanSpanMs: number
  mode: 'highAccuracy' | 'batterySaving' | 'deviceSensors'
  purpose: 'signIn' | 'sport' | 'transport'
  timeoutMs: number
  reGeocodeTimeoutMs: number
  pausesAutomatically: boolean
  allowsBackgroundUpdates: boolean
  distanceFilterMeters: number
}

export type FixHandler = (fix: LocationFix) => void

/** One locating session. A fix reaches the handler registered last, while the client is started. */
export interface LocationClient {
  setOptions(options: LocationOptions): void
  onFix(handler: FixHandler): void
  start(): void
  stop(): void
}

export interface LocationApi {
  /** The user's consent to the location and map services' privacy terms; they give no fix without it. */
  setAgreePrivacy(agreed: boolean): void
  /** The coordinate system the map service draws and reads. */
  setMapCoordType(type: CoordType): void
  createClient(): LocationClient
}

// ---- WGS-84 → BD-09 ----

const EARTH_A = 6378245.0
const EARTH_EE = 0.006693421622965943
const X_PI = (Math.PI * 3000.0) / 180.0

/** The national offset applies only inside the country's rough bounding box; elsewhere positions stay WGS-84. */
export function outsideChina(longitude: number, latitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function shiftLatitude(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function shiftLongitude(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

/** The national offset (GCJ-02) of a WGS-84 point. */
export function wgs84ToGcj02(longitude: number, latitude: number): { longitude: number; latitude: number } {
  if (outsideChina(longitude, latitude)) return { longitude, latitude }
  const radLat = (latitude / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EARTH_EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  const dLat =
    (shiftLatitude(longitude - 105.0, latitude - 35.0) * 180.0) /
    (((EARTH_A * (1 - EARTH_EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng =
    (shiftLongitude(longitude - 105.0, latitude - 35.0) * 180.0) /
    ((EARTH_A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { longitude: longitude + dLng, latitude: latitude + dLat }
}

/** The map's own offset on top of the national one. */
export function gcj02ToBd09(longitude: number, latitude: number): { longitude: number; latitude: number } {
  const z = Math.sqrt(longitude * longitude + latitude * latitude) + 0.00002 * Math.sin(latitude * X_PI)
  const theta = Math.atan2(latitude, longitude) + 0.000003 * Math.cos(longitude * X_PI)
  return { longitude: z * Math.cos(theta) + 0.0065, latitude: z * Math.sin(theta) + 0.006 }
}

/** A browser reports WGS-84; the rest of the app speaks BD-09. Points abroad keep their WGS-84 values. */
export function wgs84ToBd09(longitude: number, latitude: number): { longitude: number; latitude: number } {
  if (outsideChina(longitude, latitude)) return { longitude, latitude }
  const gcj = wgs84ToGcj02(longitude, latitude)
  return gcj02ToBd09(gcj.longitude, gcj.latitude)
}

// ---- the browser ----

function timeText(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

/** A browser's position as a network fix; it has no reverse geocoding, so a fix carries no address. */
export function fixFromPosition(position: GeolocationPosition, now = Date.now()): LocationFix {
  const c = position.coords
  const point = wgs84ToBd09(c.longitude, c.latitude)
  const fix: LocationFix = {
    latitude: point.latitude,
    longitude: point.longitude,
    radius: c.accuracy,
    horizontalAccuracy: c.accuracy,
    locTime: timeText(position.timestamp),
    callbackTime: timeText(now),
    locType: FIX_NETWORK,
    errorCode: FIX_NETWORK,
    errorInfo: '定位成功',
  }
  if (c.altitude !== null) fix.altitude = c.altitude
  if (c.altitudeAccuracy !== null) fix.verticalAccuracy = c.altitudeAccuracy
  if (c.heading !== null && !Number.isNaN(c.heading)) fix.course = c.heading
  if (c.speed !== null) fix.speed = c.speed
  return fix
}

/** A browser failure as the service's failure codes. */
export function fixFromPositionError(error: { code: number; message?: string }): LocationFix {
  const refused = error.code === 1
  const code = refused ? FIX_REFUSED : FIX_NONE
  return { errorCode: code, locType: code, errorInfo: refused ? '未获得定位权限' : '无法获取有效定位' }
}

interface GeolocationLike {
  getCurrentPosition(
    success: (p: GeolocationPosition) => void,
    error: (e: { code: number; message?: string }) => void,
    options?: PositionOptions,
  ): void
}

/**
 * `navigator.geolocation` behind the service's client: one fix per start for a single request, a fix every
 * `scanSpanMs` otherwise. A fix that arrives after `stop` is dropped.
 */
export function browserLocation(
  geolocation: () => GeolocationLike | undefined = () =>
    typeof navigator === 'undefined' ? undefined : navigator.geolocation,
): LocationApi {
  let agreed = false
  const api: LocationApi = {
    setAgreePrivacy(value) {
      agreed = value
    },
    setMapCoordType() {
      // The browser stand-in draws no map of its own; positions are always handed on as BD-09.
    },
    createClient() {
      let options: LocationOptions | undefined
      let handler: FixHandler | undefined
      let session = 0
      let timer: ReturnType<typeof setTimeout> | undefined
      const deliver = (at: number, fix: LocationFix) => {
        if (at !== session) return
        handler?.(fix)
        const span = options?.scanSpanMs ?? 0
        if (span > 0) timer = setTimeout(() => ask(at), span)
      }
      const ask = (at: number) => {
        const source = geolocation()
        if (!agreed) return deliver(at, { errorCode: FIX_REFUSED, errorInfo: '未同意隐私政策' })
        if (!source) return deliver(at, fixFromPositionError({ code: 2 }))
        source.getCurrentPosition(
          (position) => deliver(at, fixFromPosition(position)),
          (error) => deliver(at, fixFromPositionError(error)),
          {
            enableHighAccuracy: options?.mode === 'highAccuracy',
            timeout: options?.timeoutMs,
            maximumAge: 0,
          },
        )
      }
      return {
        setOptions: (next) => void (options = next),
        onFix: (next) => void (handler = next),
        start() {
          session += 1
          ask(session)
        },
        stop() {
          session += 1
          clearTimeout(timer)
        },
      }
    },
  }
  return api
}

// ---- tests ----

export interface ScriptedLocation extends LocationApi {
  /** Every consent given, in order. */
  readonly consents: boolean[]
  readonly mapCoordTypes: CoordType[]
  /** Options of every start, in order. */
  readonly starts: Array<LocationOptions | undefined>
  readonly clients: number
  /** How many clients are started now. */
  readonly running: number
  /** Hands the fix to every started client, as the service would on its next reading. */
  emit(fix: LocationFix): void
}

/**
 * A fix source that tests drive: with `answer`, each start is answered with that fix right after the
 * start (asynchronously, as the service calls back); without, fixes come only from `emit`.
 */
export function scriptedLocation(answer?: LocationFix | (() => LocationFix)): ScriptedLocation {
  const started = new Set<{ handler?: FixHandler }>()
  const consents: boolean[] = []
  const mapCoordTypes: CoordType[] = []
  const starts: Array<LocationOptions | undefined> = []
  let clients = 0
  return {
    consents,
    mapCoordTypes,
    starts,
    get clients() {
      return clients
    },
    get running() {
      return started.size
    },
    setAgreePrivacy: (agreed) => void consents.push(agreed),
    setMapCoordType: (type) => void mapCoordTypes.push(type),
    emit(fix) {
      for (const client of [...started]) client.handler?.({ ...fix })
    },
    createClient() {
      clients += 1
      const state: { handler?: FixHandler; options?: LocationOptions } = {}
      return {
        setOptions: (options) => void (state.options = options),
        onFix: (handler) => void (state.handler = handler),
        start() {
          started.add(state)
          starts.push(state.options)
          if (answer === undefined) return
          const fix = typeof answer === 'function' ? answer() : answer
          void Promise.resolve().then(() => {
            if (started.has(state)) state.handler?.({ ...fix })
          })
        },
        stop: () => void started.delete(state),
      }
    },
  }
}

/**
 * The platform's location service. Neither the vendor's location nor its map SDK can be installed here,
 * so a device uses the web view's own geolocation like the browser does.
 */
export const locationLayer = defineLayer<LocationApi>('location', () => browserLocation())
