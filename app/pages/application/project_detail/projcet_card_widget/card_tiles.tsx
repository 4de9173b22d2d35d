import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { PickerView } from 'antd-mobile'
import { RightOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../../../common/asset_image'
import { closeRoute, SheetFrame } from '../../../../common/popup_frame'
import { toast } from '../../../../common/x_toast'
import type { ResponseEnvelope } from '../../../../http/x_http'
import { Nav, useRoute } from '../../../../toolkit/navigator'
import { readInt, toText, type JsonMap } from '../../../../utils/x_read'
import { MyProjectApi } from '../../my_project/my_project_api'
import type { ProjectCardHost } from './project_card_widget'
import { CARD_ASSETS } from './card_frame'

export type TileKey = 'flag' | 'level' | 'follow'

export interface TileRow {
  key: TileKey
  label: string
  icon: string
  /** The detail row the tile needs, when it needs one. */
  field?: string
  right: string
  value: string
  title: string
}

export const TILES: readonly TileRow[] = [
  {
    key: 'flag',
    label: '标记',
    icon: 'pic_flag.png',
    field: 'clue_mark_name',
    right: '/m/customer/clue_tag',
    value: 'clue_mark_name',
    title: '线索标记',
  },
  {
    key: 'level',
    label: '客户等级',
    icon: 'pic_level.png',
    field: 'customer_level',
    right: '/m/customer/card/client_grade',
    value: 'customer_level',
    title: '客户等级',
  },
  {
    key: 'follow',
    label: '跟进状态',
    icon: 'pic_stage.png',
    right: '/m/customer/card/follow_up_status',
    value: 'track_mark',
    title: '跟进状态',
  },
]

const TILE_MENU = '/m/customer/card'
const DARK = '#333333'
const GREY = '#AAB1B2'

/** The tiles shown: the field's row exists (when it needs one) and the right holds. */
export function shownTiles(
  editable: JsonMap,
  hasRight: (menuPath: string, funcPath: string) => boolean,
): TileRow[] {
  return TILES.filter(
    (tile) =>
      (tile.field === undefined || Object.hasOwn(editable, tile.field)) && hasRight(TILE_MENU, tile.right),
  )
}

function editableOf(editable: JsonMap, field: string): unknown {
  const entry = editable[field]
  return entry !== null && typeof entry === 'object' ? (entry as JsonMap).editable : undefined
}

/** Whether the tile may change the customer: open (archive 0), and for a field tile its row not locked. */
export function tileChangeable(tile: TileRow, record: JsonMap, editable: JsonMap): boolean {
  if (readInt(record.is_archive) !== 0) return false
  return tile.field === undefined || readInt(editableOf(editable, tile.field)) !== 0
}

/** The tile's value text and its colour. */
export function tileLook(tile: TileRow, record: JsonMap, editable: JsonMap): { text: string; color: string } {
  const value = toText(record[tile.value])
  return {
    text: value === '' ? '去设置' : value,
    color: tileChangeable(tile, record, editable) ? DARK : GREY,
  }
}

/** The picker's header looks with the given title. */
export function getSelectStyle2(title: string) {
  return { title, cancelText: '取消', confirmText: '确定', height: 250, accent: '#3484FD' }
}

export function getSelectStyle() {
  return getSelectStyle2('线索标记')
}

type PickerStyle = ReturnType<typeof getSelectStyle2>

const stop = (event: { stopPropagation: () => void }) => event.stopPropagation()

function PickerSheet(props: { choices: readonly string[]; initial: string; style: PickerStyle }) {
  const route = useRoute()
  // A text that is not among the choices selects nothing; the wheel then stands on the first.
  const [value, setValue] = useState(() =>
    props.choices.includes(props.initial) ? props.initial : undefined,
  )
  const { style } = props
  const headerButton = { border: 'none', background: 'none', color: style.accent, fontSize: 15, padding: 0 }
  return (
    <SheetFrame testId="tile-picker" bodyStyle={{ background: '#fff', borderRadius: '10px 10px 0 0' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 44,
          padding: '0 16px',
          borderBottom: '0.5px solid #eee',
        }}
      >
        <button type="button" style={headerButton} onClick={() => closeRoute(route)}>
          {style.cancelText}
        </button>
        <div style={{ flex: 1, textAlign: 'center', fontWeight: 600, color: '#666', fontSize: 16 }}>
          {style.title}
        </div>
        <button
          type="button"
          style={headerButton}
          onClick={() => {
            const chosen = value ?? props.choices[0]
            if (chosen === undefined) return
            closeRoute(route, { text: chosen, index: props.choices.indexOf(chosen) })
          }}
        >
          {style.confirmText}
        </button>
      </div>
      {/*
        A drag that starts on the wheel never pulls the sheet down: the sheet starts its drag on touchstart,
        so only that is kept from it. The wheel follows the later moves and the lift on the window, where
        they must still arrive.
      */}
      <div onTouchStart={stop}>
        <PickerView
          columns={[props.choices.map((choice) => ({ label: choice, value: choice }))]}
          value={value === undefined ? [] : [value]}
          style={{ '--height': `${style.height - 44}px` }}
          onChange={(values) => {
            const next = values[0] === null || values[0] === undefined ? undefined : String(values[0])
            console.log('数据发生改变：' + toText(next))
            setValue(next)
          }}
        />
      </div>
    </SheetFrame>
  )
}

/** A one-column picker as a sheet route: the chosen text and its index, or nothing when left. */
export async function showSinglePicker(
  choices: readonly string[],
  initial: string,
  style: PickerStyle,
): Promise<{ text: string; index: number } | undefined> {
  const chosen = await Nav.showPopup(
    '/TilePicker',
    () => <PickerSheet choices={choices} initial={initial} style={style} />,
    { kind: 'sheet' },
  )
  return chosen as { text: string; index: number } | undefined
}

/** The confirm's delay before the request goes out. */
export const SEND_DELAY_MS = 200

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The tiles' taps: each opens its picker and, after the delay, sends and patches the three records. */
export class CardTileActions {
  constructor(private readonly host: ProjectCardHost) {}

  private get controller() {
    return this.host.controller
  }

  private guard(tile: TileRow, choices: readonly string[]): boolean {
    const { customerDetail, editableFields } = this.controller
    return choices.length > 0 && tileChangeable(tile, customerDetail, editableFields)
  }

  /**
   * Sends after the delay; only a reply the server accepted patches the records and says "设置成功" (a
   * refusal's message is the client's toast and the old value stays).
   */
  private async send(request: () => Promise<ResponseEnvelope>, patch: (row: JsonMap) => void, row: JsonMap) {
    await wait(SEND_DELAY_MS)
    const reply = await request()
    if (reply.status === 0) return
    patch(row)
    this.controller.upDateCustomerDetailLocal(row)
    void toast('设置成功')
  }

  async changeFlag(): Promise<void> {
    const tile = TILES[0]
    if (!this.guard(tile, this.controller.clueMarkList)) return
    const id = this.controller.customerId
    const chosen = await showSinglePicker(
      this.controller.clueMarkList,
      toText(this.controller.customerDetail.clue_mark_name),
      getSelectStyle(),
    )
    if (!chosen) return
    const v = chosen.text
    await this.send(
      () => MyProjectApi.setMark({ ids: [id], clue_mark_name: v }),
      (row) => this.host.myProjectController?.upDateCustomerListLocal(toText(id), row),
      { clue_mark_name: v },
    )
  }

  async levelGrade(): Promise<void> {
    const tile = TILES[1]
    if (!this.guard(tile, this.controller.customerLevelList)) return
    const id = this.controller.customerId
    const chosen = await showSinglePicker(
      this.controller.customerLevelList,
      toText(this.controller.customerDetail.customer_level),
      getSelectStyle2('客户等级'),
    )
    if (!chosen) return
    const v = chosen.text
    await this.send(
      () => MyProjectApi.setLevel({ customer_ids: [id], customer_level: v }),
      (row) => this.patchLists(id, row),
      { customer_level: v },
    )
  }

  async changeFollow(): Promise<void> {
    const tile = TILES[2]
    if (!this.guard(tile, this.controller.trackMarkNames)) return
    const id = this.controller.customerId
    const chosen = await showSinglePicker(
      this.controller.trackMarkNames,
      toText(this.controller.customerDetail.track_mark),
      getSelectStyle2('跟进状态'),
    )
    if (!chosen) return
    const v = chosen.text
    const state = this.controller.trackMarkList.find((item) => item.name === v)
    if (!state) return
    await this.send(
      () => MyProjectApi.setFollow({ customer_id: id, track_mark: state.name, track_state_id: state.id }),
      (row) => this.patchLists(id, row),
      { track_mark: v, track_color: state.color, track_state_id: state.id },
    )
  }

  private patchLists(id: unknown, row: JsonMap): void {
    this.host.myProjectController?.upDateCustomerListLocal(toText(id), row)
    this.host.prowlerController?.upDateCustomerListLocal(toText(id), row)
  }

  tap(key: TileKey): Promise<void> {
    if (key === 'flag') return this.changeFlag()
    if (key === 'level') return this.levelGrade()
    return this.changeFollow()
  }
}

/** The header tiles' card; nothing when no tile is shown. */
export const CardTiles = observer(function CardTiles(props: {
  host: ProjectCardHost
  actions: CardTileActions
  hasRight: (menuPath: string, funcPath: string) => boolean
}) {
  const { controller } = props.host
  const tiles = shownTiles(controller.editableFields, props.hasRight)
  if (tiles.length === 0) return null
  return (
    <section className="card-tiles">
      {tiles.map((tile) => {
        const look = tileLook(tile, controller.customerDetail, controller.editableFields)
        return (
          <button
            type="button"
            key={tile.key}
            className="card-tile"
            data-tile={tile.key}
            onClick={() => void props.actions.tap(tile.key)}
          >
            <span className="card-tile-label">
              <img alt="" src={assetUrl(CARD_ASSETS + tile.icon)} width={14} height={14} />
              <span className="card-tile-label-text">{tile.label}</span>
            </span>
            <span className="card-tile-value" style={{ color: look.color }}>
              <span className="card-tile-value-text">{look.text}</span>
              <RightOutline fontSize={10} />
            </span>
          </button>
        )
      })}
    </section>
  )
})
