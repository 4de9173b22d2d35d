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

/** A nearby place as it comes with a fix: "name" and "addr", with "tags" and "uid" that screens rarely use. */
export interface LocationPoi {
  name?: string
  addr?: string
  tags?: string
  uid?: string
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
  purpose: 'signIn' | 'sport' | 'transport' | 'other'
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

/** One reading of the device's heading; "timestamp" marks a record that holds a reading. */
export interface HeadingRecord {
  magneticHeading?: number
  trueHeading?: number
  headingAccuracy?: number
  x?: number
  y?: number
  z?: number
  timestamp?: number
}

export type HeadingHandler = (heading: HeadingRecord) => void

/** Heading updates; a reading reaches the handler registered last, while updates are started. */
export interface HeadingClient {
  onHeading(handler: HeadingHandler): void
  start(): void
  stop(): void
}

export interface GeoPoint {
  latitude: number
  longitude: number
}

/** What every geofence carries besides its shape. */
export interface GeofenceCommon {
  customId: string
  coordType: CoordType
  /** Every kind of transition (in, out, staying) is reported. */
  triggerAll: boolean
  allowsBackgroundUpdates: boolean
}

export interface CircleGeofence extends GeofenceCommon {
  kind: 'circle'
  center: GeoPoint
  /** Metres. */
  radius: number
}

export interface PolygonGeofence extends GeofenceCommon {
  kind: 'polygon'
  points: GeoPoint[]
}

export type Geofence = CircleGeofence | PolygonGeofence

/** A geofence the service has taken on. */
export interface GeofenceCreated {
  customId: string
  kind: Geofence['kind']
}

/** "geoFenceRegionStatus": 0 no position, 1 entered, 2 inside for over 10 minutes, 3 outside. */
export const FENCE_NO_FIX = 0
export const FENCE_ENTERED = 1
export const FENCE_STAYING = 2
export const FENCE_OUTSIDE = 3

/** A status report as the service sends it: the numbers under "result". */
export interface GeofenceStatusEvent {
  result?: { geoFenceRegionStatus?: number; customId?: string; [key: string]: unknown }
}

/** The service's geofences: reports reach the handlers registered last. */
export interface GeofenceClient {
  addCircle(fence: Omit<CircleGeofence, 'kind'>): void
  addPolygon(fence: Omit<PolygonGeofence, 'kind'>): void
  onCreateFinished(handler: (created: GeofenceCreated) => void): void
  onStatus(handler: (event: GeofenceStatusEvent) => void): void
  allIds(): Promise<string[]>
  removeAll(): void
}

export interface LocationApi {
  /** The user's consent to the location and map services' privacy terms; they give no fix without it. */
  setAgreePrivacy(agreed: boolean): void
  /** The coordinate system the map service draws and reads. */
  setMapCoordType(type: CoordType): void
  createClient(): LocationClient
  createHeadingClient(): HeadingClient
  createGeofenceClient(): GeofenceClient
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

/** Back from BD-09 to the national offset, for the map apps that read GCJ-02. */
export function bd09ToGcj02(longitude: number, latitude: number): { longitude: number; latitude: number } {
  const x = longitude - 0.0065
  const y = latitude - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { longitude: z * Math.cos(theta), latitude: z * Math.sin(theta) }
}

/** A browser reports WGS-84; the rest of the app speaks BD-09. Points abroad keep their WGS-84 values. */
export function wgs84ToBd09(longitude: number, latitude: number): { longitude: number; latitude: number } {
  if (outsideChina(longitude, latitude)) return { longitude, latitude }
  const gcj = wgs84ToGcj02(longitude, latitude)
  return gcj02ToBd09(gcj.longitude, gcj.latitude)
}

// ---- geofences ----

const EARTH_RADIUS_M = 6371008.8

/** Metres between two points on the sphere; the map offsets shift both points alike, so BD-09 values do. */
export function distanceMeters(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Whether a point lies in a fence: a polygon by the even-odd rule over its vertices, in degrees. */
export function insideFence(fence: Geofence, point: GeoPoint): boolean {
  if (fence.kind === 'circle') return distanceMeters(fence.center, point) <= fence.radius
  let inside = false
  const pts = fence.points
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const a = pts[i]!
    const b = pts[j]!
    const crosses =
      a.latitude > point.latitude !== b.latitude > point.latitude &&
      point.longitude <
        ((b.longitude - a.longitude) * (point.latitude - a.latitude)) / (b.latitude - a.latitude) +
          a.longitude
    if (crosses) inside = !inside
  }
  return inside
}

/** What a fence has reported so far. */
export interface FenceWatch {
  inside?: boolean
  enteredAt?: number
  stayReported?: boolean
  failed?: boolean
}

export const FENCE_STAY_MS = 10 * 60_000

/**
 * The status one fix gives a fence, or undefined when nothing changed: a change of side, the first fix
 * inside after 10 minutes, or a failed fix (once until a good one comes). Updates `watch`.
 */
export function nextFenceStatus(
  watch: FenceWatch,
  fence: Geofence,
  fix: LocationFix,
  now: number,
): number | undefined {
  if (!isSuccessfulFix(fix) || fix.latitude === undefined || fix.longitude === undefined) {
    if (watch.failed) return undefined
    watch.failed = true
    return FENCE_NO_FIX
  }
  watch.failed = false
  const inside = insideFence(fence, { latitude: fix.latitude, longitude: fix.longitude })
  if (inside !== watch.inside) {
    watch.inside = inside
    watch.enteredAt = now
    watch.stayReported = false
    return inside ? FENCE_ENTERED : FENCE_OUTSIDE
  }
  if (inside && !watch.stayReported && now - (watch.enteredAt ?? now) >= FENCE_STAY_MS) {
    watch.stayReported = true
    return FENCE_STAYING
  }
  return undefined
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
    createHeadingClient: () => browserHeading(),
    createGeofenceClient: () => browserGeofences(() => api.createClient()),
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

interface OrientationReading {
  alpha: number | null
  absolute?: boolean
  webkitCompassHeading?: number
  webkitCompassAccuracy?: number
}

/** A heading record from an orientation event: clockwise from north, as the compass reads. */
export function headingFromOrientation(
  event: OrientationReading,
  now = Date.now(),
): HeadingRecord | undefined {
  const compass = event.webkitCompassHeading
  const heading =
    typeof compass === 'number' ? compass : event.alpha === null ? undefined : (360 - event.alpha) % 360
  if (heading === undefined) return undefined
  const record: HeadingRecord = { magneticHeading: heading, trueHeading: heading, timestamp: now }
  if (typeof event.webkitCompassAccuracy === 'number') record.headingAccuracy = event.webkitCompassAccuracy
  return record
}

/** Device orientation as heading updates; the absolute event where there is one, as it is north-based. */
function browserHeading(): HeadingClient {
  let handler: HeadingHandler | undefined
  let listening: { type: string; listener: (e: Event) => void } | undefined
  return {
    onHeading: (next) => void (handler = next),
    start() {
      if (listening || typeof window === 'undefined') return
      const type = 'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation'
      const listener = (e: Event) => {
        const record = headingFromOrientation(e as unknown as OrientationReading)
        if (record) handler?.(record)
      }
      window.addEventListener(type, listener)
      listening = { type, listener }
    },
    stop() {
      if (!listening) return
      window.removeEventListener(listening.type, listening.listener)
      listening = undefined
    },
  }
}

/** How often the browser's geofences look at the position while they have fences. */
export const FENCE_SCAN_MS = 10_000

/**
 * Geofences in the browser: while there are fences, a position every `FENCE_SCAN_MS`, checked against
 * each fence; a fence is taken on at once and reports it right after the call.
 */
export function browserGeofences(createClient: () => LocationClient, now = () => Date.now()): GeofenceClient {
  const fences = new Map<string, { fence: Geofence; watch: FenceWatch }>()
  let created: ((info: GeofenceCreated) => void) | undefined
  let status: ((event: GeofenceStatusEvent) => void) | undefined
  let client: LocationClient | undefined
  const check = (fix: LocationFix) => {
    for (const { fence, watch } of fences.values()) {
      const next = nextFenceStatus(watch, fence, fix, now())
      if (next !== undefined) status?.({ result: { geoFenceRegionStatus: next, customId: fence.customId } })
    }
  }
  const add = (fence: Geofence) => {
    fences.set(fence.customId, { fence, watch: {} })
    if (!client) {
      client = createClient()
      client.setOptions({ ...WATCH_OPTIONS, scanSpanMs: FENCE_SCAN_MS })
      client.onFix(check)
      client.start()
    }
    void Promise.resolve().then(() => created?.({ customId: fence.customId, kind: fence.kind }))
  }
  return {
    addCircle: (fence) => add({ ...fence, kind: 'circle' }),
    addPolygon: (fence) => add({ ...fence, kind: 'polygon' }),
    onCreateFinished: (next) => void (created = next),
    onStatus: (next) => void (status = next),
    allIds: async () => [...fences.keys()],
    removeAll() {
      fences.clear()
      client?.stop()
      client = undefined
    },
  }
}

const WATCH_OPTIONS: LocationOptions = {
  coordType: 'bd09ll',
  needAddress: false,
  needAltitude: false,
  needPoiList: false,
  needNewVersionRgc: false,
  needLocationDescribe: false,
  openGps: true,
  scanSpanMs: 0,
  mode: 'highAccuracy',
  purpose: 'other',
  timeoutMs: 10_000,
  reGeocodeTimeoutMs: 10_000,
  pausesAutomatically: false,
  allowsBackgroundUpdates: true,
  distanceFilterMeters: 0,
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
  /** How many heading clients are started now. */
  readonly headingsRunning: number
  /** Hands the reading to every started heading client. */
  emitHeading(heading: HeadingRecord): void
  /** The geofences every client holds now, in the order they were added. */
  readonly geofences: Geofence[]
  /** How many times the ids of all geofences were asked for. */
  readonly idQueries: number
  /** How many times all geofences were removed. */
  readonly removals: number
  /** Reports the fence with this id as created, to the client that added it. */
  finishGeofence(customId: string): void
  /** Hands a status report to every geofence client. */
  emitGeofenceStatus(event: GeofenceStatusEvent): void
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
  const headings = new Set<{ handler?: HeadingHandler }>()
  const fenceClients: Array<{
    fences: Geofence[]
    created?: (info: GeofenceCreated) => void
    status?: (event: GeofenceStatusEvent) => void
  }> = []
  let idQueries = 0
  let removals = 0
  return {
    get headingsRunning() {
      return headings.size
    },
    emitHeading(heading) {
      for (const client of [...headings]) client.handler?.({ ...heading })
    },
    get geofences() {
      return fenceClients.flatMap((client) => client.fences)
    },
    get idQueries() {
      return idQueries
    },
    get removals() {
      return removals
    },
    finishGeofence(customId) {
      for (const client of fenceClients) {
        const fence = client.fences.find((f) => f.customId === customId)
        if (fence) client.created?.({ customId, kind: fence.kind })
      }
    },
    emitGeofenceStatus(event) {
      for (const client of fenceClients) client.status?.(event)
    },
    createHeadingClient() {
      const state: { handler?: HeadingHandler } = {}
      return {
        onHeading: (handler) => void (state.handler = handler),
        start: () => void headings.add(state),
        stop: () => void headings.delete(state),
      }
    },
    createGeofenceClient() {
      const state: (typeof fenceClients)[number] = { fences: [] }
      fenceClients.push(state)
      return {
        addCircle: (fence) => void state.fences.push({ ...fence, kind: 'circle' }),
        addPolygon: (fence) => void state.fences.push({ ...fence, kind: 'polygon' }),
        onCreateFinished: (handler) => void (state.created = handler),
        onStatus: (handler) => void (state.status = handler),
        allIds: async () => (idQueries++, state.fences.map((f) => f.customId)),
        removeAll() {
          removals += 1
          state.fences = []
        },
      }
    },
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
