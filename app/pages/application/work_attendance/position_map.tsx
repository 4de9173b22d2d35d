import { useEffect, useRef } from 'react'
import { observer } from 'mobx-react-lite'
import { DownOutline, UpOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../../common/asset_image'
import { appLifecycleLayer } from '../../../platform/app_lifecycle'
import { createMapView } from '../../../platform/map_view'
import { toText } from '../../../utils/x_read'
import { _initMapOptions, hasPointName, PositionMapState } from './position_map_state'
import type { WorkAttendanceController } from './work_attendance_controller'

export interface PositionMapProps {
  controller: WorkAttendanceController
  /** Receives the fix action, which the controller keeps as `startPo`. */
  onPosFunc: (startAction: () => void) => void
  /** Receives the stop action, which the controller keeps as `stopPo`. */
  onStopPo: (stopAction: () => Promise<void>) => void
}

/** The selected point under the map; a tap opens or closes the point list. */
const PointBar = observer(function PointBar({ controller }: { controller: WorkAttendanceController }) {
  const point = controller.selectPoint
  const named = hasPointName(point)
  return (
    <div
      className="position-map-bar"
      data-testid="position-map-bar"
      onClick={() => controller.setShowType(!controller.showType)}
    >
      <img
        alt=""
        data-testid="position-map-bar-mark"
        data-named={named ? '1' : '0'}
        src={assetUrl(
          named
            ? 'assets/images/application/pic_map_mark.png'
            : 'assets/images/application/pic_map_mark_no.png',
        )}
      />
      <span className="position-map-bar-text">
        <span className="position-map-bar-name">{named ? toText(point.name) : '暂未配置打卡地址'}</span>
        <span className="position-map-bar-addr">{'   ' + toText(point.addr)}</span>
      </span>
      <span data-testid="position-map-arrow" data-open={controller.showType ? '1' : '0'}>
        {controller.showType ? <UpOutline fontSize={16} /> : <DownOutline fontSize={16} />}
      </span>
    </div>
  )
})

/**
 * The check-in map: made once a visit, redrawn only by fixes. It hands its fix and stop actions to the
 * screen, and takes one fix when the app comes back from the settings the card sent the user to.
 */
export function PositionMap({ controller, onPosFunc, onStopPo }: PositionMapProps) {
  const host = useRef<HTMLDivElement>(null)
  const current = useRef<PositionMapState | null>(null)
  useEffect(() => {
    const state = new PositionMapState(controller, assetUrl('assets/images/application/pic_map_mark.png'))
    current.current = state
    const map = createMapView(host.current!, _initMapOptions)
    state.createdMap(map)
    onPosFunc(state.startAction)
    onStopPo(state.stopAction)
    const unsubscribe = appLifecycleLayer.get().onStateChange((active) => active && state.foreground())
    return () => {
      unsubscribe()
      state.close()
      map.destroy()
    }
    // The map is made once a visit; the callbacks are the screen's own, fixed for the visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller])
  return (
    <div className="position-map" data-testid="position-map">
      <div className="position-map-view">
        <div ref={host} className="position-map-host" />
        <img
          alt=""
          className="position-map-fix"
          data-testid="position-map-fix"
          src={assetUrl('assets/images/application/btn_position.png')}
          onClick={() => current.current?.startAction()}
        />
      </div>
      <PointBar controller={controller} />
    </div>
  )
}
