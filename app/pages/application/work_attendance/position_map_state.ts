import { hexToColor } from '../../../common/hex_color'
import type { JsonMap } from '../../../models/json_read'
import { XHttpUi } from '../../../http/x_http_ui'
import { locationLayer, type LocationClient, type LocationFix } from '../../../platform/location'
import {
  DEFAULT_CENTER,
  type MapCircle,
  type MapController,
  type MapViewOptions,
} from '../../../platform/map_view'
import { XUtilsBaidu } from '../../../utils/x_utils_baidu'
import { pointFence } from './attendance_rules'
import type { WorkAttendanceController } from './work_attendance_controller'

/** The map's start options; those the DOM map cannot honour are passed on all the same. */
export const _initMapOptions: MapViewOptions = {
  mapType: 'standard',
  languageType: 'chinese',
  fontSizeLevel: 'standard',
  center: DEFAULT_CENTER,
  zoomLevel: 17,
  showZoomControl: true,
  compassHidden: true,
  showMapScaleBar: false,
  buildingsEnabled: true,
  showMapPoi: true,
  showIndoorMapPoi: true,
  trafficEnabled: false,
  baiduHeatMapEnabled: false,
  baseIndoorMapEnabled: false,
  showDEMLayer: false,
  gesturesEnabled: true,
  scrollEnabled: true,
  zoomEnabled: true,
  zoomEnabledWithTap: true,
  zoomEnabledWithDoubleClick: true,
  flingEnabled: true,
  overlookEnabled: true,
  rotateEnabled: true,
  doubleClickZoomCentered: false,
  forceTouchEnabled: false,
  logoPosition: 'leftTop',
  insets: { top: 0, left: 0, bottom: 150, right: 20 },
}

const MARK_SCALE = 2

/** A point without "name" counts as no configured point. */
export function hasPointName(point: JsonMap): boolean {
  return point.name !== undefined && point.name !== null
}

/** A fix's coordinate, 0 when the fix has none. */
const coordinate = (value: number | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0

/**
 * What the check-in map does with its map and location client: the first fix loads the points, every later
 * fix only redraws. Kept apart from the view, which makes the map once and never redraws it on a rebuild.
 */
export class PositionMapState {
  private map: MapController | null = null
  private circle: MapCircle | null = null
  private readonly client: LocationClient = locationLayer.get().createClient()
  private firstClient: LocationClient | null = null
  firstLoad = true
  private closed = false

  constructor(
    private readonly controller: WorkAttendanceController,
    private readonly markIcon: string,
  ) {}

  createdMap(map: MapController): void {
    this.map = map
    map.showUserLocation(true)
    map.onLoaded(() => this.loaded())
  }

  private loaded(): void {
    if (this.closed || !this.map) return
    const fence = this.controller.fenceCircle
    // The fence colour is ARGB text ("#33…" is 20 % opaque), which CSS would read as RGBA.
    const color = hexToColor(fence.color).toCss()
    this.circle = this.map.addCircle({
      center: fence.center,
      radius: fence.radius,
      dotted: fence.dotted,
      strokeColor: color,
      fillColor: color,
      width: 1,
    })
    this.firstClient = locationLayer.get().createClient()
    void XUtilsBaidu.getLocation((fix) => void this.firstFix(fix), {
      isShowLoading: false,
      locationParameter: this.firstClient,
      errorBack: () => this.refused(),
    })
  }

  private async firstFix(fix: LocationFix): Promise<void> {
    if (this.closed) return
    if (this.firstLoad || this.controller.pointList.length === 0) {
      try {
        await this.controller.getPointList(coordinate(fix.latitude), coordinate(fix.longitude))
      } catch (error) {
        // The client has shown its error; the step ends here, as every failed request ends its step.
        console.log('打卡地点加载失败', (error as Error)?.message)
        return
      }
      this.firstLoad = false
    }
    if (!this.closed) this.redraw(fix)
  }

  /** Location refused: the points still load, by their distance from (0, 0), and nothing is drawn. */
  private refused(): void {
    if (this.closed || !(this.firstLoad || this.controller.pointList.length === 0)) return
    this.controller.getPointList(0, 0).catch((error: unknown) => {
      console.log('打卡地点加载失败', (error as Error)?.message)
    })
    this.firstLoad = false
  }

  /** One fix with the overlay "定位地址...", then the redraw; the points are not loaded again. */
  readonly startAction = (): void => {
    if (this.closed) return
    void XUtilsBaidu.getLocation((fix) => !this.closed && this.redraw(fix), {
      locationParameter: this.client,
    })
  }

  readonly stopAction = async (): Promise<void> => {
    this.client.stop()
  }

  /** Back from the system settings that the card sent the user to: one fix. */
  foreground(): void {
    if (this.closed || !this.controller.goSetting) return
    this.startAction()
    this.controller.setGoSetting(false)
  }

  redraw(fix: LocationFix): void {
    const map = this.map
    if (!map) return
    const position = { latitude: coordinate(fix.latitude), longitude: coordinate(fix.longitude) }
    map.removeMarkers()
    map.updateUserLocation({
      ...position,
      accuracy: fix.horizontalAccuracy ?? fix.radius,
      course: fix.course,
      speed: fix.speed,
    })
    const point = this.controller.selectPoint
    if (hasPointName(point)) {
      const fence = pointFence(point)
      const at = {
        latitude: fence.latitude ?? DEFAULT_CENTER.latitude,
        longitude: fence.longitude ?? DEFAULT_CENTER.longitude,
      }
      map.addMarker({ position: at, icon: this.markIcon, scale: MARK_SCALE })
      const radius = fence.radius ?? 0
      this.circle?.setCenter(at)
      this.circle?.setRadius(radius)
      this.controller.setFenceCircle({ ...this.controller.fenceCircle, center: at, radius })
    }
    map.animateTo(position)
    this.controller.setPointData({ ...position, address: fix.address ?? '' })
  }

  close(): void {
    this.closed = true
    this.client.stop()
    this.firstClient?.stop()
    XHttpUi.dismissOverlay()
  }
}
