/*
 * Puts five demonstration pages together from the shared frame and one controller each. A page
 * passes the created map to its controller, turns the controller's state into lines or a status
 * text, and sends button taps back as method calls, so the pages hold no state themselves. That
 * state is read while the page function runs, in the elements it hands to the frame, so the
 * observer wrapper on the page is what tracks those reads and redraws it.
 */
import { observer } from 'mobx-react-lite'
import { Input } from 'antd-mobile'
import { assetUrl } from '../../common/asset_image'
import { useController } from '../../toolkit/use_controller'
import {
  CircleGeofenceController,
  FIX_FIELDS,
  HEADING_FIELDS,
  HeadingLocationController,
  MARK_ICON,
  PolygonGeofenceController,
  resultLines,
  SeriesLocationController,
  SingleLocationController,
} from './location_demo_controllers'
import {
  DemoButton,
  DemoButtons,
  DemoResultLines,
  DemoStatus,
  LocationDemoFrame,
} from './location_demo_frame'

export const SingleLocationPage = observer(function SingleLocationPage() {
  // The icon path is resolved by assetUrl here, so the constructor is handed a ready address. The
  // factory form leaves construction to useController instead of building a new controller on
  // every render.
  const c = useController(SingleLocationController, () => new SingleLocationController(assetUrl(MARK_ICON)))
  return (
    <LocationDemoFrame title="单次定位" onMapCreated={(map) => c.onMapCreated(map)}>
      <DemoResultLines lines={resultLines(c.location, FIX_FIELDS, 'locTime')} />
      <DemoButtons>
        <DemoButton label="开始定位" onClick={() => c.startLocation()} />
      </DemoButtons>
    </LocationDemoFrame>
  )
})

export const SeriesLocationPage = observer(function SeriesLocationPage() {
  const c = useController(SeriesLocationController, () => new SeriesLocationController(assetUrl(MARK_ICON)))
  // Both buttons stay enabled throughout, so the controller can receive a second start, or a stop
  // before any start.
  return (
    <LocationDemoFrame title="连续定位" onMapCreated={(map) => c.onMapCreated(map)}>
      <DemoResultLines lines={resultLines(c.location, FIX_FIELDS, 'locTime')} />
      <DemoButtons>
        <DemoButton label="开始定位" onClick={() => c.startLocation()} />
        <DemoButton label="停止定位" onClick={() => c.stopLocation()} />
      </DemoButtons>
    </LocationDemoFrame>
  )
})

export const HeadingLocationPage = observer(function HeadingLocationPage() {
  // This controller is built without an icon, and its lines come from the heading fields with
  // 'timestamp' in place of 'locTime'.
  const c = useController(HeadingLocationController, () => new HeadingLocationController())
  return (
    <LocationDemoFrame title="设备朝向" onMapCreated={(map) => c.onMapCreated(map)}>
      <DemoResultLines lines={resultLines(c.heading, HEADING_FIELDS, 'timestamp')} />
      <DemoButtons>
        <DemoButton label="开始监听" onClick={() => c.start()} />
        <DemoButton label="停止监听" onClick={() => c.stop()} />
      </DemoButtons>
    </LocationDemoFrame>
  )
})

export const CircleGeofencePage = observer(function CircleGeofencePage() {
  // The radius travels as typed text: each change goes to setRadiusText and comes back through
  // radiusText, so the field shows what the controller holds, and createFence is called without
  // arguments.
  const c = useController(CircleGeofenceController, () => new CircleGeofenceController(assetUrl(MARK_ICON)))
  return (
    <LocationDemoFrame title="圆形围栏" onMapCreated={(map) => c.onMapCreated(map)}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 20px', gap: 8 }}>
        <span>半径：</span>
        <Input
          data-testid="fence-radius"
          value={c.radiusText}
          placeholder="单位米"
          onChange={(text) => c.setRadiusText(text)}
          style={{ flex: 1, borderBottom: '1px solid #ddd' }}
        />
      </div>
      <DemoStatus text={c.statusText} />
      <DemoButtons>
        <DemoButton label="创建围栏" onClick={() => c.createFence()} />
      </DemoButtons>
    </LocationDemoFrame>
  )
})

export const PolygonGeofencePage = observer(function PolygonGeofencePage() {
  // While statusText is undefined, DemoStatus fills the line with its long-press prompt.
  const c = useController(PolygonGeofenceController, () => new PolygonGeofenceController(assetUrl(MARK_ICON)))
  return (
    <LocationDemoFrame title="多边形围栏" onMapCreated={(map) => c.onMapCreated(map)}>
      <DemoStatus text={c.statusText} />
      <DemoButtons>
        <DemoButton label="创建围栏" onClick={() => c.createFence()} />
      </DemoButtons>
    </LocationDemoFrame>
  )
})
