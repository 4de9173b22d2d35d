import { makeAutoObservable } from 'mobx'
import {
  locationLayer,
  type LocationClient,
  type LocationFix,
  type LocationPoi,
} from '../../platform/location'
import { DEFAULT_CENTER, type MapController } from '../../platform/map_view'
import { toText } from '../../utils/x_read'
import { SINGLE_FIX_OPTIONS } from './location_map_options'

/** The picker's result: the device's own BD-09 fix, and the chosen place's address followed by its name. */
export interface SelectedLocation {
  latitude: number
  longitude: number
  address: string
}

export const PICK_MARKER_ID = 'location_select_marker'
export const PICK_MARKER_ICON = 'assets/images/application/pic_map_mark.png'

/** The chosen place as the message shows it: its address, then its name, with nothing between. */
export function placeAddress(poi: LocationPoi | undefined): string {
  return toText(poi?.addr) + toText(poi?.name)
}

/**
 * State of XLocatonSelectPage: waits for its map, then for the one fix that brings the nearby places,
 * then for the user's choice. The map's icon address is resolved by the view.
 */
export class XLocatonSelectController {
  /** Before the first fix: the map's default centre, without places. */
  location: LocationFix = { ...DEFAULT_CENTER }
  poiList: LocationPoi[] = []
  selectIndex = 0
  map: MapController | undefined = undefined
  readonly client: LocationClient
  private closed = false

  constructor(private readonly markerIcon: string) {
    makeAutoObservable<this, 'closed' | 'markerIcon'>(this, {
      map: false,
      client: false,
      closed: false,
      markerIcon: false,
    })
    this.client = locationLayer.get().createClient()
    this.client.onFix((fix) => this.onFix(fix))
  }

  /** The map view has been created; locating starts once it has loaded. */
  onMapCreated(map: MapController): void {
    this.map = map
    map.onLoaded(() => this.onMapLoaded())
  }

  onMapLoaded(): void {
    if (this.closed) return
    this.client.setOptions(SINGLE_FIX_OPTIONS)
    // Started without waiting for the options to be answered; they reach the service first all the same.
    this.client.start()
  }

  onFix(fix: LocationFix): void {
    if (this.closed) return
    this.location = fix
    this.locationFinish(fix)
    this.client.stop()
    this._dealPoiList(fix)
  }

  locationFinish(fix: LocationFix): void {
    const position = { latitude: fix.latitude ?? 0, longitude: fix.longitude ?? 0 }
    this.map?.addMarker({
      position,
      icon: this.markerIcon,
      title: toText(fix.address),
      identifier: PICK_MARKER_ID,
    })
    this.map?.setCenter(position)
  }

  _dealPoiList(fix: LocationFix): void {
    this.poiList = Array.isArray(fix.pois) ? [...fix.pois] : []
  }

  select(index: number): void {
    this.selectIndex = index
  }

  /** The result "发送" hands back; none while there is no place to send. */
  get selectedLocation(): SelectedLocation | undefined {
    const poi = this.poiList[this.selectIndex]
    if (!poi) return undefined
    return {
      latitude: this.location.latitude ?? 0,
      longitude: this.location.longitude ?? 0,
      address: placeAddress(poi),
    }
  }

  /** The page is gone: a late fix is dropped and the single request is not left running. */
  onClose(): void {
    this.closed = true
    this.client.stop()
  }
}
