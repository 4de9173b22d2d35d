import { DEFAULT_CENTER, type MapViewOptions } from '../../platform/map_view'
import type { LocationOptions } from '../../platform/location'
import { FIX_OPTIONS } from '../../utils/x_utils_baidu'

/** The picker's map; the demonstration pages take it with zoom level 12. */
export const PICKER_MAP_OPTIONS: MapViewOptions = {
  mapType: 'standard',
  languageType: 'chinese',
  fontSizeLevel: 'standard',
  compassHidden: true,
  center: DEFAULT_CENTER,
  zoomLevel: 16,
  showZoomControl: true,
  showMapScaleBar: true,
  buildingsEnabled: true,
  showMapPoi: true,
  trafficEnabled: false,
  baiduHeatMapEnabled: false,
  gesturesEnabled: true,
  flingEnabled: true,
  zoomEnabled: true,
  zoomEnabledWithTap: true,
  zoomEnabledWithDoubleClick: true,
  scrollEnabled: true,
  overlookEnabled: true,
  rotateEnabled: true,
  gesturesDoubleTapEnabled: false,
  forceTouchEnabled: false,
  logoPosition: 'leftBottom',
  mapPadding: { top: 0, left: 0, bottom: 0, right: 0 },
  updateTargetScreenPtWhenMapPaddingChanged: true,
  changeCenterWithDoubleTouchPointEnabled: true,
  changeCenterWithTouchPointEnabled: false,
  baseIndoorMapEnabled: false,
  showIndoorMapPoi: true,
  showOperateLayer: true,
  showDEMLayer: false,
}

export const DEMO_MAP_OPTIONS: MapViewOptions = { ...PICKER_MAP_OPTIONS, zoomLevel: 12 }

/** One fix in BD-09 with its address and nearby places, for sport. */
export const SINGLE_FIX_OPTIONS: LocationOptions = { ...FIX_OPTIONS, purpose: 'sport' }

/** The other platform's option set, which names only the coordinate type. */
export const IOS_SINGLE_FIX_OPTIONS = { coordinateType: 'BMKLocationCoordinateTypeBMK09LL' }
