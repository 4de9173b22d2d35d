/*
 * Shows the demonstrations as tappable rows built from one table, and opens the route stored in
 * the tapped row. A new demonstration needs its route name in the DemoRoute union and an entry in
 * the table; the rendering code stays as it is.
 */
import { RightOutline } from 'antd-mobile-icons'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

/** The demonstration pages, each a route of its own. */
type DemoRoute =
  | typeof XRouteNames.singleLocationDemo
  | typeof XRouteNames.seriesLocationDemo
  | typeof XRouteNames.circleGeofenceDemo
  | typeof XRouteNames.polygonGeofenceDemo
  | typeof XRouteNames.headingLocationDemo

/** One row of the demonstration list: what it shows and the page it opens. */
export interface FunctionItem {
  title: string
  subtitle: string
  page: DemoRoute
}

/**
 * Rows appear in this order. The subtitle doubles as the React key in LocationDemoList, so two
 * entries must not share one.
 */
export const LOCATION_DEMOS: FunctionItem[] = [
  { title: '单次定位', subtitle: 'singleLocationPage', page: XRouteNames.singleLocationDemo },
  { title: '连续定位', subtitle: 'seriesLocationPage', page: XRouteNames.seriesLocationDemo },
  { title: '圆形地理围栏', subtitle: 'circleGeofencePage', page: XRouteNames.circleGeofenceDemo },
  { title: '多边形地理围栏', subtitle: 'polygonGeofencePage', page: XRouteNames.polygonGeofenceDemo },
  { title: '监听设备朝向', subtitle: 'headingLocationPage', page: XRouteNames.headingLocationDemo },
]

function openDemo(item: FunctionItem): void {
  // Nothing waits for the opened page: the promise is discarded, so a result handed back by it
  // would not reach the list.
  void openRoute(item.page)
}

export function LocationDemoList() {
  return (
    <div style={{ width: '100%' }}>
      {LOCATION_DEMOS.map((item) => (
        <div
          key={item.subtitle}
          data-testid="demo-row"
          onClick={() => openDemo(item)}
          style={{ cursor: 'pointer' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', padding: '10px 16px', background: '#fff' }}>
            <div style={{ flex: 1 }}>
              <div style={{ fontSize: 16, color: '#333' }}>{item.title}</div>
              <div style={{ fontSize: 13, color: '#888', marginTop: 2 }}>{item.subtitle}</div>
            </div>
            <RightOutline color="#999" />
          </div>
          <div style={{ marginLeft: 16, height: 1, background: '#EEEEEE' }} />
        </div>
      ))}
    </div>
  )
}
