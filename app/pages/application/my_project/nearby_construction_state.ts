import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { AppInit } from '../../../app_init'
import { XHttp, type ResponseEnvelope } from '../../../http/x_http'
import type { LocationFix } from '../../../platform/location'
import type { MapController, MarkerOptions } from '../../../platform/map_view'
import { isMap, mapsIn, toInt } from '../../../utils/x_read'
import { MyProjectApi } from './my_project_api'
import { sitePosition, type NearbySiteRow } from './nearby_rules'

export const NEARBY_PAGE_SIZE = 20

function reportFailure(error: unknown): void {
  if (XHttp.isXHttpError(error)) console.log('附近工地加载失败')
  else
    AppInit.reportErrorAndLog(AppInit.makeDetails(error, error instanceof Error ? (error.stack ?? '') : ''))
}

function readPage(reply: ResponseEnvelope | undefined): { list: NearbySiteRow[]; count: number } | undefined {
  const data = reply?.data
  if (!isMap(data)) return undefined
  return { list: mapsIn(data.list), count: toInt(data.count) }
}

/**
 * The nearby sites: the first page once the position is fixed, further pages at the same position. A
 * failed further page puts the page counter back, so the next scroll asks for that page again.
 */
export class NearbyConstructionState {
  lastFix: LocationFix | undefined = undefined
  page = 0
  readonly size = NEARBY_PAGE_SIZE
  rows: NearbySiteRow[] = []
  count = 0

  constructor(
    readonly markerIcon: string,
    private readonly map: () => MapController | undefined,
  ) {
    makeAutoObservable<NearbyConstructionState, 'map'>(
      this,
      { rows: observableRef, lastFix: observableRef, map: false, markerIcon: false },
      { autoBind: true },
    )
  }

  /** The list is finished when the pages asked for cover the count. */
  isFinish(): boolean {
    return (this.page + 1) * this.size >= this.count
  }

  /** The map has loaded and the position is fixed: centre, then the first page with numbered markers. */
  async onFix(fix: LocationFix): Promise<void> {
    this.lastFix = fix
    const latitude = fix.latitude ?? 0
    const longitude = fix.longitude ?? 0
    const map = this.map()
    map?.updateUserLocation({
      latitude,
      longitude,
      accuracy: fix.radius,
      course: fix.course,
      speed: fix.speed,
    })
    map?.animateTo({ latitude, longitude })
    const rows = await this.getData(fix, false)
    if (rows) this.addFirstMarkers(rows)
  }

  /** One request; the rows of the page received, or none when it failed. */
  async getData(fix: LocationFix | undefined, isMore: boolean): Promise<NearbySiteRow[] | undefined> {
    const page = this.page
    let reply: ResponseEnvelope
    try {
      reply = await MyProjectApi.getNearbySite({
        latitude: fix?.latitude,
        longitude: fix?.longitude,
        size: this.size,
        page,
      })
    } catch (error) {
      reportFailure(error)
      return undefined
    }
    const received = readPage(reply)
    if (!received) return undefined
    runInAction(() => {
      this.rows = isMore ? [...this.rows, ...received.list] : received.list
      this.count = received.count
    })
    return received.list
  }

  async loadMoreData(): Promise<void> {
    this.page += 1
    const raised = this.page
    const from = this.rows.length
    const rows = await this.getData(this.lastFix, true)
    if (!rows) {
      runInAction(() => {
        if (this.page === raised) this.page = raised - 1
      })
      return
    }
    this.addMoreMarkers(from, rows)
  }

  private markerAt(row: NearbySiteRow, extra: Partial<MarkerOptions>): MarkerOptions | undefined {
    const position = sitePosition(row)
    if (!position) return undefined
    return {
      position,
      icon: this.markerIcon,
      scale: 1.5,
      alpha: 1,
      anchor: { x: 0.5, y: 1 },
      priority: 500,
      isPerspective: true,
      canShowCallout: true,
      ...extra,
    }
  }

  /** The first page: a numbered label per row, added in order, then the markers together. */
  private addFirstMarkers(rows: NearbySiteRow[]): void {
    const map = this.map()
    if (!map) return
    const n = rows.length
    const markers: MarkerOptions[] = []
    rows.forEach((row, j) => {
      const marker = this.markerAt(row, { zIndex: n - (j + 1) })
      if (!marker) return
      map.addText({
        position: marker.position,
        text: `  ${j + 1}  `,
        bgColor: '#FF0000',
        fontColor: '#FFFFFF',
        fontSize: 24,
        alignX: 3,
        alignY: 1,
        rotate: 0,
        paragraphSpacing: 2,
        lineSpacing: 4,
        minZoom: 4,
        maxZoom: 21,
        zIndex: n - j + 999,
      })
      markers.push(marker)
    })
    map.addMarkers(markers)
  }

  /** A further page: one marker per new row, titled with its number, without labels. */
  private addMoreMarkers(from: number, rows: NearbySiteRow[]): void {
    const map = this.map()
    if (!map) return
    rows.forEach((row, k) => {
      const marker = this.markerAt(row, { scale: 2, title: String(from + k + 1), zIndex: 0 })
      if (marker) map.addMarker(marker)
    })
  }
}
