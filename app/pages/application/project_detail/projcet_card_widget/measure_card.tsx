import { observer } from 'mobx-react-lite'
import { isMap, toText, type JsonMap } from '../../../../utils/x_read'
import type { ProjectDetailController } from '../project_detail_controller'
import { customerIdDecimal } from '../stage_card_rules'
import { CardFrame, openCardPage } from './card_frame'
import { _renderImg, type ImageItem } from './card_media'
import { CardFigure, CardLine } from './card_parts'
import { dateText, hasText, moneyText } from './card_texts'
import type { ProjectCardHost } from './project_card_widget'
import './measure_card.css'

/** A count as the server sent it; 0 when missing. */
const count = (value: unknown) => (value === undefined || value === null ? '0' : toText(value))

/** "3室2厅1厨2卫0衣帽间". */
export function layoutText(record: JsonMap): string {
  return (
    `${count(record.room_num)}室${count(record.hall_num)}厅${count(record.kitchen_num)}厨` +
    `${count(record.toilet_num)}卫${count(record.cloakroom_num)}衣帽间`
  )
}

/** The usable area in the money form and "㎡"; 0.00 when missing, a text that is no number as it came. */
export function areaText(value: unknown): string {
  return `${moneyText(value, { sign: '' })}㎡`
}

/** A category's addresses; an "imgs" that is missing or does not decode to a list counts as none. */
function categoryAddresses(imgs: unknown): unknown[] {
  if (typeof imgs !== 'string') return []
  try {
    const list: unknown = JSON.parse(imgs)
    return Array.isArray(list) ? list : []
  } catch {
    return []
  }
}

/** One tile per picture category: its first picture, labelled with its name and its number of pictures. */
export function categoryItems(deftail: unknown): ImageItem[] {
  if (!Array.isArray(deftail)) return []
  return deftail.filter(isMap).map((category) => {
    const addresses = categoryAddresses(category.imgs)
    return { flag: `${toText(category.image_type)}（${addresses.length}）`, imgs: toText(addresses[0]) }
  })
}

const RoomBody = observer(function RoomBody({ host }: { host: ProjectCardHost }) {
  const data = host.controller.measureData
  const record = isMap(data.ls) ? data.ls : {}
  if (!hasText(record.operate_date)) return null
  return (
    <>
      <div className="stage-card-panel">
        <CardLine stamp={record.is_complete === 1 ? 'pic_complete.png' : undefined}>
          <CardFigure label="量房时间" value={dateText(record.operate_date, '')} />
        </CardLine>
        <CardLine>
          <CardFigure className="measure-layout" label="户型" value={layoutText(record)} />
          <CardFigure className="measure-area" label="实用面积" value={areaText(record.actual_area)} />
        </CardLine>
      </div>
      <div className="measure-items">
        <span className="card-label">测量记录</span>
        <span className="measure-pill" style={{ background: '#32A044' }}>
          {count(data.num1)}项正常 ›
        </span>
        <span className="measure-pill" style={{ background: '#FA5151' }}>
          {count(data.num2)}项缺陷 ›
        </span>
      </div>
      {_renderImg(categoryItems(data.deftail), host.imageAddressPattern)}
    </>
  )
})

/** The 量房 card: the measuring of the house; no add button. */
export function _renderRoom(controller: ProjectDetailController, host: ProjectCardHost) {
  return (
    <CardFrame
      icon="pic_room.png"
      title="量房"
      record={() => controller.customerDetail}
      onOpen={() =>
        void openCardPage(
          `house-survey?customerID=${customerIdDecimal(controller.customerDetail)}`,
          controller.getMeasure,
        )
      }
    >
      <RoomBody host={host} />
    </CardFrame>
  )
}
