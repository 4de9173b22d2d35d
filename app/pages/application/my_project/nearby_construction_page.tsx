/*
 * Shows construction sites near the user, with a map above a paged list of cards. Creating the map
 * starts the flow: once it has loaded, the position is requested and passed to
 * NearbyConstructionState, whose rows the page observes and draws. The state reaches the map
 * through a getter, because it is built before the map exists. A card opens the customer's
 * construction details, while its numbered badge opens the lead page with the whole row.
 */
import { useRef, useState } from 'react'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../common/asset_image'
import type { MapController } from '../../../platform/map_view'
import { Nav } from '../../../toolkit/navigator'
import { XUtilsBaidu } from '../../../utils/x_utils_baidu'
import { toText } from '../../../utils/x_read'
import { CommonWidget } from '../../../widgets/common_widget'
import { Nodata } from '../../../widgets/nodata'
import { XMapView } from '../../../widgets/x_map_view'
import { LoadMore } from '../../../widgets/load_more'
import { LEAD_MAP_OPTIONS } from './lead_page'
import { NearbyConstructionState } from './nearby_construction_state'
import {
  consMsgOf,
  coverOf,
  crmMemsText,
  distanceText,
  getConstructStr,
  getFlagColor,
  getFlagText,
  getOverStr,
  progressColors,
  type NearbySiteRow,
} from './nearby_rules'
import './nearby_construction_page.css'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

/**
 * Keys after the spread win, so these three switches override whatever the lead page's options say
 * and the rest is inherited.
 */
const NEARBY_MAP_OPTIONS = {
  ...LEAD_MAP_OPTIONS,
  showZoomControl: false,
  overlookEnabled: false,
  rotateEnabled: false,
}

/**
 * A cover is one of two shapes. A network address is used as it stands, while a bundled asset path
 * has to go through assetUrl first.
 */
function _renderImg(row: NearbySiteRow) {
  const cover = coverOf(row)
  return (
    <img
      alt=""
      className="nearby-cover"
      data-testid="nearby-cover"
      src={'network' in cover ? cover.network : assetUrl(cover.asset)}
    />
  )
}

/**
 * Used directly as the callback of rows.map, so index is the zero-based place in the list; the
 * badge adds one, and the first card shows 1. It is a plain function and not a component, so its
 * reads happen during the page's own observed render.
 */
function _renderList(row: NearbySiteRow, index: number) {
  // Null means there is no construction plan, and the card then shows a fixed text. With a plan,
  // an empty interval_days text falls back to 0 and reads "0天工期".
  const cons = consMsgOf(row)
  const colors = progressColors(row)
  const team = crmMemsText(row)
  const openDetail = () =>
    void Nav.toNamed(XRouteNames.webview, {
      url: `construction-details?customer_id=${toText(row.customer_id)}`,
    })
  return (
    <div key={index} className="nearby-card" data-testid="nearby-card" role="button" onClick={openDetail}>
      <div className="nearby-card-top">
        {_renderImg(row)}
        <div className="nearby-card-lines">
          <div className="nearby-line">
            <span className="nearby-address">{toText(row.address)}</span>
            <img
              alt=""
              className="nearby-mark"
              src={assetUrl('assets/images/application/pic_title_mark.png')}
            />
            <span className="nearby-distance" data-testid="nearby-distance">
              {distanceText(row.distance)}
            </span>
          </div>
          <div className="nearby-grey">{toText(row.customer_name)}</div>
          <div className="nearby-line">
            <span className="nearby-grey">{toText(row.customer_phone)}</span>
            {team !== '' && <span className="nearby-team">{team}</span>}
          </div>
        </div>
      </div>
      <div className="nearby-divider" />
      <div className="nearby-card-bottom">
        <span className="nearby-flag" style={{ background: getFlagColor(row) }}>
          {getFlagText(row)}
        </span>
        {cons === null ? (
          <span className="nearby-plan">未制定开工计划</span>
        ) : (
          <span className="nearby-plan" data-testid="nearby-plan">
            <span>{`${toText(cons.interval_days) || 0}天工期 | `}</span>
            <span style={{ color: colors.progress }}>{getConstructStr(row)}</span>
            <span style={{ color: colors.overdue }}>{getOverStr(row)}</span>
          </span>
        )}
        <span
          className="nearby-badge"
          role="button"
          data-testid="nearby-badge"
          onClick={(event) => {
            // The badge sits inside the clickable card. Without this the click would bubble up and
            // open the details page as well.
            event.stopPropagation()
            void openRoute(XRouteNames.leadPage, { data: row })
          }}
        >
          {index + 1}
        </span>
      </div>
    </div>
  )
}

/** "附近工地": the sites around the user on a map and in a paged list. */
export const NearbyConstructionPage = observer(function NearbyConstructionPage() {
  // Kept in a ref because storing the map must not cause a render, and because the getter below
  // can then read the latest value at call time.
  const _mapController = useRef<MapController | undefined>(undefined)
  // The initialiser form keeps one state object for the life of the page; building it in the
  // render body would discard the loaded rows on each render.
  const [state] = useState(
    () =>
      new NearbyConstructionState(
        assetUrl('assets/images/application/pic_map_mark.png'),
        () => _mapController.current,
      ),
  )
  // The ref is filled before the load handler is registered, so by the time a position reaches
  // onFix the state's getter already returns the map.
  const createdMap = (map: MapController) => {
    _mapController.current = map
    map.showUserLocation(true)
    // The position is taken once, when the map has loaded; later pages reuse it.
    map.onLoaded(() => void XUtilsBaidu.getLocation((fix) => void state.onFix(fix)))
  }
  // The empty picture stands whenever there are no rows, including the time before a position has
  // brought any in. LoadMore is mounted just when rows exist, so the first page cannot come from
  // scrolling and depends on onFix.
  return (
    <div className="nearby-page" data-page-title="附近工地">
      {CommonWidget.defaultAppbar('附近工地')}
      <div className="nearby-body">
        <div className="nearby-map">
          <XMapView options={NEARBY_MAP_OPTIONS} height="100%" onCreated={createdMap} />
        </div>
        <div className="nearby-list">
          {state.rows.length > 0 ? (
            <LoadMore isFinish={state.isFinish} onLoadMore={state.loadMoreData}>
              <div className="nearby-rows">{state.rows.map(_renderList)}</div>
            </LoadMore>
          ) : (
            <Nodata image="assets/images/application/my_project/pic_nearby_nodata.png" text="暂无更多工地" />
          )}
        </div>
      </div>
    </div>
  )
})
