/*
 * Drives demonstration map pages for single and repeated location fixes, compass headings, and
 * circle and polygon geofences. A client's report enters through a callback into a MobX action,
 * which stores it in an observable field; a fix is also drawn on the map. The base classes share
 * the map reference and a closed flag, which is set before the client is stopped, so late fixes,
 * headings and fence statuses are dropped. Helper functions turn records and status numbers into
 * display text.
 */
import { action, makeObservable, observable, observableRef } from 'mobx'
import {
  FENCE_ENTERED,
  FENCE_NO_FIX,
  FENCE_OUTSIDE,
  FENCE_STAYING,
  locationLayer,
  type GeoPoint,
  type GeofenceClient,
  type GeofenceCreated,
  type GeofenceStatusEvent,
  type HeadingClient,
  type HeadingRecord,
  type LocationClient,
  type LocationFix,
  type LocationOptions,
} from '../../platform/location'
import type { MapController } from '../../platform/map_view'
import { XUtils } from '../../utils/x_utils'
import { IOS_SINGLE_FIX_OPTIONS, SINGLE_FIX_OPTIONS } from './location_map_options'

// The demonstration pages of the location and map services. Each owns its clients, shows what they report
// and ends them when it closes.

export const MARK_ICON = 'resoures/icon_mark.png'
export const POSITION_MARKER = { title: '当前位置', identifier: 'position_marker' }
export const STATUS_HINT = '长按地图添加标注'

/** The order in which a fix's fields are listed. */
export const FIX_FIELDS = [
  'town',
  'course',
  'speed',
  'locationID',
  'locTime',
  'locType',
  'radius',
  'latitude',
  'longitude',
  'altitude',
  'country',
  'province',
  'city',
  'district',
  'street',
  'adCode',
  'cityCode',
  'streetNumber',
  'address',
  'verticalAccuracy',
  'horizontalAccuracy',
  'locationDetail',
  'poiList',
  'pois',
  'poiRegion',
  'callbackTime',
  'probability',
  'errorCode',
  'errorInfo',
] as const

export const HEADING_FIELDS = [
  'magneticHeading',
  'trueHeading',
  'headingAccuracy',
  'x',
  'y',
  'z',
  'timestamp',
] as const

/**
 * Points of interest are cut down to four fields. Other objects become JSON and plain values go
 * through String; null counts as an object here and JSON also renders it as "null".
 */
function shownValue(key: string, value: unknown): string {
  if (key === 'pois' && Array.isArray(value)) {
    const places = value.map((p: Record<string, unknown>) => ({
      tags: p.tags,
      uid: p.uid,
      name: p.name,
      addr: p.addr,
    }))
    return JSON.stringify(places)
  }
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** "field: value" for each field the record has, in the given order; none until the record has a time. */
export function resultLines(
  record: object,
  fields: readonly string[],
  timeField: 'locTime' | 'timestamp',
): string[] {
  const values = record as Record<string, unknown>
  // A record without a time counts as not yet reported, so the initial empty object gives no
  // lines. Once a time is there, only undefined fields are left out: a speed of 0 still shows as
  // "speed: 0".
  if (values[timeField] === undefined || values[timeField] === '') return []
  return fields
    .filter((key) => values[key] !== undefined)
    .map((key) => `${key}: ${shownValue(key, values[key])}`)
}

/** The status text of a geofence report; undefined for a number the table does not know. */
export function fenceStatusText(status: unknown): string | undefined {
  switch (status) {
    case FENCE_NO_FIX:
      return '定位失败'
    case FENCE_ENTERED:
      return '进入地理围栏'
    case FENCE_STAYING:
      return '在围栏内停留超过10分钟'
    case FENCE_OUTSIDE:
      return '在地理围栏之外'
    default:
      return undefined
  }
}

/** Whatever a demonstration page keeps of its map. */
abstract class DemoMapController {
  /**
   * Undefined until the view hands the map over, which is why later uses are optional calls: a fix
   * that comes earlier is stored but not drawn.
   */
  map: MapController | undefined = undefined
  protected closed = false

  /** `markIcon` is the marker picture's address, which the view resolves. */
  constructor(protected readonly markIcon: string) {}

  onMapCreated(map: MapController): void {
    // The map is stored before the mapCreated hook runs, because the handlers registered there
    // reach it through this.map.
    this.map = map
    map.onLoaded(() => console.log('mapDidLoad-地图加载完成'))
    this.mapCreated(map)
  }

  protected mapCreated(_map: MapController): void {}

  protected placePositionMarker(fix: LocationFix): void {
    // The coordinates of a fix are optional while a position needs numbers, so a missing one
    // counts as 0.
    const position = { latitude: fix.latitude ?? 0, longitude: fix.longitude ?? 0 }
    console.log(`${position.latitude},${position.longitude}`)
    this.map?.addMarker({ position, icon: this.markIcon, ...POSITION_MARKER })
    this.map?.setCenter(position)
  }

  /**
   * Overrides call this first, so a report that arrives while the client is being stopped already
   * meets the closed flag.
   */
  onClose(): void {
    this.closed = true
  }
}

/** True when the service took the call; the answer the pages log. */
function answered(call: () => void): boolean {
  // True means that the call did not throw; its return value is ignored, and a failure reported
  // later through a callback is not seen here.
  try {
    call()
    return true
  } catch (error) {
    console.log('定位服务调用失败', error instanceof Error ? error.message : String(error))
    return false
  }
}

/** The fix pages: every fix becomes the latest one and places a position marker. */
abstract class FixDemoController extends DemoMapController {
  location: LocationFix = {}
  /**
   * Field initialisers run right after super returns, so the client exists when the constructor
   * registers its handler.
   */
  readonly client: LocationClient = locationLayer.get().createClient()

  constructor(markIcon: string) {
    super(markIcon)
    // The fix is observed by reference: replacing the object notifies the page, changing a field
    // inside it does not.
    makeObservable(this, { location: observableRef, onFix: action })
    this.client.onFix((fix) => this.onFix(fix))
  }

  onFix(fix: LocationFix): void {
    if (this.closed) return
    this.location = fix
    this.placePositionMarker(fix)
    // Runs last, after the fix is stored and drawn; the single-fix page uses this hook to stop its
    // client.
    this.afterFix()
  }

  protected afterFix(): void {}
}

export class SingleLocationController extends FixDemoController {
  startLocation(): void {
    this.client.setOptions(SINGLE_FIX_OPTIONS)
    console.log(`设置定位参数：${JSON.stringify(IOS_SINGLE_FIX_OPTIONS)}`)
    this.client.start()
  }

  /** One fix per press: a new press locates again. */
  protected override afterFix(): void {
    this.client.stop()
  }

  override onClose(): void {
    super.onClose()
    // Needed for a page that closes before its first fix, when afterFix has not yet stopped the
    // client.
    this.client.stop()
  }
}

/** A fix every 4 seconds, kept running in the background and never paused by the service. */
export const SERIES_OPTIONS: LocationOptions = {
  ...SINGLE_FIX_OPTIONS,
  scanSpanMs: 4000,
  purpose: 'other',
  allowsBackgroundUpdates: true,
  pausesAutomatically: false,
}
export const IOS_SERIES_OPTIONS = {
  allowsBackgroundLocationUpdates: true,
  pausesLocationUpdatesAutomatically: false,
}

export class SeriesLocationController extends FixDemoController {
  startLocation(): void {
    this.client.setOptions(SERIES_OPTIONS)
    console.log(`设置定位参数：${JSON.stringify(IOS_SERIES_OPTIONS)}`)
    // The client is started while the log text is being built, so removing this log line would
    // remove the start as well. The same holds for the stop below.
    console.log(`开始连续定位：${answered(() => this.client.start())}`)
  }

  stopLocation(): void {
    console.log(`停止连续定位：${answered(() => this.client.stop())}`)
  }

  override onClose(): void {
    super.onClose()
    this.stopLocation()
  }
}

/**
 * Keeps its own map reference and closed flag instead of extending the map base class, as it
 * places no markers and takes no icon.
 */
export class HeadingLocationController {
  heading: HeadingRecord = {}
  readonly client: HeadingClient = locationLayer.get().createHeadingClient()
  map: MapController | undefined = undefined
  private closed = false

  constructor() {
    // The extra type argument lets the private field be named here; false leaves it a plain field,
    // since nothing displayed depends on it.
    makeObservable<this, 'closed'>(this, { heading: observableRef, onHeading: action, closed: false })
    this.client.onHeading((heading) => this.onHeading(heading))
  }

  onMapCreated(map: MapController): void {
    this.map = map
    map.onLoaded(() => console.log('mapDidLoad-地图加载完成'))
  }

  start(): void {
    this.client.start()
  }

  stop(): void {
    this.client.stop()
  }

  onHeading(heading: HeadingRecord): void {
    if (!this.closed) this.heading = heading
  }

  onClose(): void {
    this.closed = true
    this.client.stop()
  }
}

abstract class GeofenceDemoController extends DemoMapController {
  /**
   * Undefined until there is something to show: a known fence status or, on the polygon page, the
   * hint about too few points.
   */
  statusText: string | undefined = undefined
  readonly geofences: GeofenceClient = locationLayer.get().createGeofenceClient()

  protected constructor(markIcon: string) {
    super(markIcon)
    makeObservable(this, { statusText: observable, onStatus: action })
  }

  onStatus(event: GeofenceStatusEvent): void {
    if (this.closed || !event?.result) return
    const text = fenceStatusText(event.result.geoFenceRegionStatus)
    // An unknown status number leaves the previous text standing instead of blanking it.
    if (text !== undefined) this.statusText = text
  }

  protected logCreated(created: GeofenceCreated): void {
    console.log(`创建完成${created.customId}${created.kind}`)
  }

  /** After a fence was handed over: the status handler, then the ids, whose answer nobody reads. */
  protected listenAndQuery(): void {
    this.geofences.onStatus((event) => this.onStatus(event))
    // The catch keeps a failed query from surfacing as an unhandled rejection.
    void this.geofences.allIds().catch(() => undefined)
  }

  override onClose(): void {
    super.onClose()
    // Fences are removed on close whether or not one was created, so none made by this client is
    // left registered.
    this.geofences.removeAll()
    console.log('removeAllGeoFenceId')
  }
}

export const CIRCLE_MARKER = { title: '6325326', identifier: 'circle_geofence_marker' }
export const POLYGON_MARKER = { title: '多边形地理围栏', identifier: 'polygon_geofence_marker' }

export class CircleGeofenceController extends GeofenceDemoController {
  /**
   * Kept as typed text and parsed when the fence is created, so a half-typed number is allowed in
   * the field.
   */
  radiusText = '200'
  centre: GeoPoint = { latitude: 0, longitude: 0 }

  constructor(markIcon: string) {
    super(markIcon)
    // Annotates just the members this class adds; statusText and onStatus were already annotated
    // by the base constructor.
    makeObservable(this, {
      radiusText: observable,
      centre: observableRef,
      setRadiusText: action,
      onLongPress: action,
    })
  }

  setRadiusText(text: string): void {
    this.radiusText = text
  }

  protected override mapCreated(map: MapController): void {
    map.onLongPress((point) => this.onLongPress(point))
  }

  onLongPress(point: GeoPoint): void {
    this.map?.addMarker({ position: point, icon: this.markIcon, ...CIRCLE_MARKER })
    // Each press adds a marker, but only the latest point is kept as the centre of the next fence.
    this.centre = point
    this.map?.onMarkerTap((marker) => console.log(marker.title))
  }

  createFence(): void {
    // No point pressed yet: the centre is still the origin.
    if (!(this.centre.latitude > 0) && !(this.centre.longitude > 0)) return
    const radius = Number(this.radiusText)
    // "200" passes as 200. "abc" parses to NaN, "0" and "-5" are not positive, and blank text
    // would parse to 0, so all of these end in the toast with nothing drawn or registered.
    if (this.radiusText.trim() === '' || !Number.isFinite(radius) || radius <= 0) {
      void XUtils.toast('请输入有效的半径')
      return
    }
    // One copy serves both the drawn circle and the registered fence, so they agree, and neither
    // receives the observed object itself.
    const center = { ...this.centre }
    this.map?.addCircle({ center, radius, strokeColor: '#00FF00', width: 1 })
    this.geofences.addCircle({
      customId: `circleGeofence_id${this.radiusText}`,
      center,
      radius,
      coordType: 'bd09ll',
      triggerAll: true,
      allowsBackgroundUpdates: true,
    })
    this.geofences.onCreateFinished((created) => this.logCreated(created))
    this.listenAndQuery()
  }
}

/**
 * Collects long-pressed points in order as the corners of a polygon, then draws and registers it.
 * The corners are kept until the creation report arrives.
 */
export class PolygonGeofenceController extends GeofenceDemoController {
  vertices: GeoPoint[] = []

  constructor(markIcon: string) {
    super(markIcon)
    makeObservable(this, {
      vertices: observableRef,
      onLongPress: action,
      createFence: action,
      onCreated: action,
    })
  }

  protected override mapCreated(map: MapController): void {
    map.onLongPress((point) => this.onLongPress(point))
  }

  onLongPress(point: GeoPoint): void {
    this.map?.addMarker({ position: point, icon: this.markIcon, ...POLYGON_MARKER })
    // A new array is needed because vertices is observed by reference; a push into the old one
    // would notify nobody.
    this.vertices = [...this.vertices, point]
  }

  createFence(): void {
    // Two points enclose no area, so the page explains this in the status text and keeps the
    // points, and a third press is enough to go on.
    if (this.vertices.length < 3) {
      this.statusText = '坐标点必须大于等于3个'
      return
    }
    const points = this.vertices.map((p) => ({ ...p }))
    this.map?.addPolygon({ points, strokeColor: '#FFA500', width: 3, fillColor: '#FFBF00' })
    this.geofences.addPolygon({
      customId: 'polygonGeofence_id',
      points,
      coordType: 'bd09ll',
      triggerAll: true,
      allowsBackgroundUpdates: true,
    })
    this.geofences.onCreateFinished((created) => this.onCreated(created))
    this.listenAndQuery()
  }

  onCreated(created: GeofenceCreated): void {
    // Clearing here lets the next presses begin a new polygon: after a fence of 4 points, the next
    // one needs at least 3 fresh points.
    this.vertices = []
    this.logCreated(created)
  }
}
