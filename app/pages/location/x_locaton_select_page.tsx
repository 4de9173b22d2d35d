/*
 * Lets the user pick a nearby place and hands it back to the screen that opened the picker. The
 * created map goes to the controller, which starts locating after the map loads; the resulting fix
 * fills poiList and the rows appear. A tapped row only changes selectIndex, and the send action
 * turns that index into the result for Nav.back. The component keeps no state itself and redraws
 * through observer when the list or the index changes.
 */
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../common/asset_image'
import { XCommonWidget } from '../../common/x_common_widget'
import { Nav } from '../../toolkit/navigator'
import { screenSize } from '../../toolkit/screen'
import { useController } from '../../toolkit/use_controller'
import { toText } from '../../utils/x_read'
import { XMapView } from '../../widgets/x_map_view'
import { PICKER_MAP_OPTIONS } from './location_map_options'
import { PICK_MARKER_ICON, XLocatonSelectController } from './x_locaton_select_controller'

export type { SelectedLocation } from './x_locaton_select_controller'

/** The place picker of the chat screen: resolves with the choice, or with nothing after the back arrow. */
export const XLocatonSelectPage = observer(function XLocatonSelectPage() {
  const controller = useController(
    XLocatonSelectController,
    () => new XLocatonSelectController(assetUrl(PICK_MARKER_ICON)),
  )
  // The choice is read at the moment of the tap, so it is the row checked by then. Since
  // selectIndex starts at 0, the first place can be sent without tapping a row.
  const send = () => {
    const result = controller.selectedLocation
    // Nothing is chosen while the list is empty, so there is nothing to send.
    if (result) Nav.back(result)
  }
  // The list takes the screen height less 500, but not below 0: 800 gives 300, 460 gives 0. Rows
  // are keyed and checked by position, so places with the same name stay distinct.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      {XCommonWidget.appBar('选择位置', {
        actions: (
          <span
            role="button"
            data-testid="location-send"
            onClick={send}
            style={{ color: '#000', marginRight: 10, fontSize: 15, cursor: 'pointer' }}
          >
            发送
          </span>
        ),
      })}
      <XMapView options={PICKER_MAP_OPTIONS} height={200} onCreated={(map) => controller.onMapCreated(map)} />
      <div style={{ height: 20, flexShrink: 0 }} />
      <div style={{ height: Math.max(0, screenSize().height - 500), overflowY: 'auto' }}>
        {controller.poiList.map((poi, index) => (
          <div
            key={index}
            data-testid="location-poi"
            data-checked={index === controller.selectIndex ? '1' : '0'}
            onClick={() => controller.select(index)}
            style={{
              height: 44,
              boxSizing: 'border-box',
              borderBottom: '1px solid #EBEBEB',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 15,
              color: '#333',
              cursor: 'pointer',
            }}
          >
            <span style={{ whiteSpace: 'pre' }}> {toText(poi.name)}</span>
            <span style={{ width: 10, flexShrink: 0 }} />
            {index === controller.selectIndex ? (
              <img
                alt=""
                src={assetUrl('assets/images/pic_checkbox_checked.png')}
                style={{ width: 22, height: 22 }}
              />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  )
})
