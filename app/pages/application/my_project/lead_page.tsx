import { useRef } from 'react'
import { assetUrl } from '../../../common/asset_image'
import { hexToColor } from '../../../common/hex_color'
import {
  navAppsLayer,
  BAIDU_MAPS,
  TENCENT_MAPS,
  type NavApp,
  type NavMarker,
} from '../../../platform/nav_apps'
import type { MapController, MapViewOptions } from '../../../platform/map_view'
import { Nav } from '../../../toolkit/navigator'
import { XUtils } from '../../../utils/x_utils'
import { XUtilsBaidu } from '../../../utils/x_utils_baidu'
import { toText, type JsonMap } from '../../../utils/x_read'
import { CommonWidget } from '../../../widgets/common_widget'
import { XMapView } from '../../../widgets/x_map_view'
import { sitePosition } from './nearby_rules'
import './lead_page.css'

/** The site the page leads to: "latitude", "longitude", "address", "location_address"; other keys ignored. */
export type LeadPageData = JsonMap

/** The map of the site pages; the nearby-sites page changes a few of them. */
export const LEAD_MAP_OPTIONS: MapViewOptions = {
  mapType: 'standard',
  languageType: 'chinese',
  center: { latitude: 39.917215, longitude: 116.380341 },
  zoomLevel: 20,
  showZoomControl: true,
  compassHidden: true,
  buildingsEnabled: true,
  showMapPoi: true,
  trafficEnabled: false,
  baiduHeatMapEnabled: false,
  gesturesEnabled: true,
  zoomEnabledWithDoubleClick: true,
  zoomEnabledWithTap: true,
  scrollEnabled: true,
  overlookEnabled: true,
  rotateEnabled: true,
  showMapScaleBar: true,
  logoPosition: 'leftBottom',
  baseIndoorMapEnabled: false,
  showIndoorMapPoi: true,
  showOperateLayer: true,
  showDEMLayer: false,
}

const NAV_APP_NAMES: Record<string, string> = { [BAIDU_MAPS]: '百度地图', [TENCENT_MAPS]: '腾讯地图' }

/** The two known apps by their Chinese names; every other name as the launcher gives it. */
export const navAppLabel = (name: string) => NAV_APP_NAMES[name] ?? name

/** The marker the navigation app shows: the site, titled with its location address, else its address. */
export function navMarkerOf(data: LeadPageData): NavMarker | undefined {
  const position = sitePosition(data)
  if (!position) return undefined
  const title = toText(data.location_address) || toText(data.address)
  return { ...position, title }
}

const CIRCLE_COLOUR = hexToColor('#333484FD').toCss()

function NavAppDialog({ apps, marker }: { apps: NavApp[]; marker: NavMarker }) {
  return (
    <div className="nav-app-dialog" data-testid="nav-app-dialog">
      <div className="nav-app-dialog-title">请选择地图软件</div>
      <div className="nav-app-dialog-list">
        {apps.map((app) => (
          <div
            key={app.name}
            role="button"
            className="nav-app-row"
            data-testid="nav-app-row"
            onClick={() => void navAppsLayer.get().open(app, marker)}
          >
            <img alt="" src={assetUrl(app.icon)} />
            <span>{navAppLabel(app.name)}</span>
          </div>
        ))}
      </div>
    </div>
  )
}

/** The navigation button: the installed apps in a dialog that stays open after an app is opened. */
export async function leadMap(data: LeadPageData): Promise<void> {
  const marker = navMarkerOf(data)
  if (!marker) {
    await XUtils.toast('未设置定位地址')
    return
  }
  const apps = await navAppsLayer.get().installed()
  if (apps.length === 0) {
    await XUtils.toast('请下载地图软件')
    return
  }
  await Nav.showPopup('/NavAppDialog', () => <NavAppDialog apps={apps} marker={marker} />, { kind: 'dialog' })
}

/** One site on the map with the user's position, and the way there through a navigation app. */
export function LeadPage({ data }: { data: LeadPageData }) {
  const mapController = useRef<MapController | undefined>(undefined)
  const createdMap = (map: MapController) => {
    mapController.current = map
    map.showUserLocation(true)
    map.onLoaded(() => {
      void XUtilsBaidu.getLocation((fix) => {
        map.updateUserLocation({
          latitude: fix.latitude ?? 0,
          longitude: fix.longitude ?? 0,
          accuracy: fix.radius,
          course: fix.course,
          speed: fix.speed,
        })
        // A site without a usable position is neither centred nor marked.
        const site = sitePosition(data)
        if (!site) return
        map.animateTo(site)
        map.addCircle({
          center: site,
          radius: 40,
          width: 1,
          strokeColor: CIRCLE_COLOUR,
          fillColor: CIRCLE_COLOUR,
          dotted: true,
        })
        map.addMarker({
          position: site,
          icon: assetUrl('assets/images/application/pic_destination.png'),
          scale: 1,
          isPerspective: true,
        })
      })
    })
  }
  const address = toText(data.address)
  return (
    <div className="lead-page" data-page-title={address}>
      {CommonWidget.defaultAppbar(address)}
      <div className="lead-map">
        <XMapView options={LEAD_MAP_OPTIONS} height="100%" onCreated={createdMap} />
        <div className="lead-panel">
          <div className="lead-panel-text">
            <div className="lead-address">{address}</div>
            <div className="lead-location">{toText(data.location_address)}</div>
          </div>
          <button type="button" className="lead-button" aria-label="导航" onClick={() => void leadMap(data)}>
            <img alt="" src={assetUrl('assets/images/application/pic_lead.png')} />
          </button>
        </div>
      </div>
    </div>
  )
}
