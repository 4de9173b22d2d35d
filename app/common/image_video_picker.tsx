/*
 * Draws a set of photos and a video as tiles and passes each tap or deletion to one state object.
 * `ImageVideoPicker` creates that object once per mount, gives it the latest props on every render
 * and hands it to `PickerView`. The view turns the list lengths and flags into tile descriptions,
 * and each `Tile` draws its own and reports back by index. The views are MobX observers, so a
 * change in observable state they read redraws them without a new render of the parent.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { assetUrl } from './asset_image'
import { _ImageVideoPickerState, type ImageVideoPickerProps } from './image_video_picker_state'
import { pickerTiles, photoTileSource, type PickerTile } from './image_video_picker_tiles'
import type { UploadResult } from '../media/upload_rules'

export type { ImageVideoPickerProps, PickerTrigger } from './image_video_picker_state'

const BORDER_COLOR = '#C8C7C7'

/** The dashed rounded frame of a tile: dashes 3 long, gaps of 1, corners of 5. */
function DashedBorder() {
  // A 1-pixel stroke is centred on its path, so the rectangle starts at 0.5 and is 1 pixel smaller
  // than the box; otherwise the outer half of the line would be cut off. Pointer events are off so
  // that the frame never takes a tap.
  return (
    <svg
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      <rect
        x="0.5"
        y="0.5"
        width="calc(100% - 1px)"
        height="calc(100% - 1px)"
        rx="5"
        ry="5"
        fill="none"
        stroke={BORDER_COLOR}
        strokeWidth="1"
        strokeDasharray="3 1"
      />
    </svg>
  )
}

const cover: CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  borderRadius: 5,
  display: 'block',
}

function VideoThumbnail({ item }: { item: UploadResult }) {
  const bytes = item.videoImage
  // The object URL is made again only when the bytes change, not on every render. An item without
  // a byte array gives an empty text, and then only the play mark is drawn.
  const url = useMemo(
    () => (bytes instanceof Uint8Array ? URL.createObjectURL(new Blob([bytes as BlobPart])) : ''),
    [bytes],
  )
  // The browser keeps a blob alive as long as its URL exists, so the URL is released when another
  // replaces it or the tile goes away.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url])
  return (
    <span style={{ position: 'relative', display: 'block', width: '100%', height: '100%' }}>
      {url ? <img alt="" data-role="video-thumbnail" src={url} style={cover} /> : null}
      <img
        alt=""
        src={assetUrl('assets/images/widget/btn_video_play.png')}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 28,
          height: 28,
          transform: 'translate(-50%, -50%)',
        }}
      />
    </span>
  )
}

function TileContent({ tile, state }: { tile: PickerTile; state: _ImageVideoPickerState }) {
  // Only the first video is drawn, as a tile list has at most one video tile.
  if (tile.kind === 'video') return <VideoThumbnail item={state.videoList[0]} />
  if (tile.kind === 'add') {
    return (
      <span
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          alt="添加"
          src={assetUrl('assets/images/widget/btn_image_picker.png')}
          style={{ width: 28, height: 20 }}
        />
      </span>
    )
  }
  // Looks the photo up by `photoIndex`, not by the tile's place in the row: behind a video, tile 1
  // is photo 0. Whether a video is present also decides between the full address and the
  // thumbnail.
  const source = photoTileSource(
    state.photoList[tile.photoIndex],
    state.hasVideo,
    state.props.hideBorder === true,
  )
  return (
    <img
      alt=""
      data-role="photo"
      src={'asset' in source ? assetUrl(source.asset) : source.url}
      style={cover}
    />
  )
}

const Tile = observer(function Tile({
  tile,
  state,
  size,
}: {
  tile: PickerTile
  state: _ImageVideoPickerState
  size?: number
}) {
  // Compared with true so that a flag left out keeps the border.
  const bordered = state.props.hideBorder !== true
  // The index passed on counts the video tile, so the state has to turn it into a photo position
  // itself; the delete badge follows the same rule.
  const onTap = () => {
    if (tile.kind === 'add') void state.uploadPhoto(undefined)
    else state.viewVideoPhoto(tile.index)
  }
  let content: ReactNode = <TileContent tile={tile} state={state} />
  // The picture is inset by 6 so that it does not cover the dashes.
  if (bordered) {
    content = (
      <>
        <DashedBorder />
        <span style={{ position: 'absolute', inset: 6 }}>{content}</span>
      </>
    )
  }
  return (
    <div
      data-testid={`picker-tile-${tile.index}`}
      data-kind={tile.kind}
      style={{
        position: 'relative',
        width: size ?? '100%',
        height: size,
        aspectRatio: size === undefined ? '1 / 1' : undefined,
        boxSizing: 'border-box',
      }}
    >
      <div role="button" onClick={onTap} style={{ position: 'absolute', inset: 1, cursor: 'pointer' }}>
        {bordered ? content : <span style={{ position: 'absolute', inset: 0 }}>{content}</span>}
      </div>
      {tile.kind !== 'add' && state.props.hideDelete !== true ? (
        <button
          type="button"
          aria-label="删除"
          data-testid={`picker-delete-${tile.index}`}
          onClick={() => state.delVideoPhoto(tile.index)}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: 16,
            height: 16,
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <img
            alt=""
            src={assetUrl('assets/images/widget/btn_delete.png')}
            style={{ width: 16, height: 16, display: 'block' }}
          />
        </button>
      ) : null}
    </div>
  )
})

const PickerView = observer(function PickerView({ state }: { state: _ImageVideoPickerState }) {
  const { props } = state
  // With `isHide`, an empty picker shows nothing, not even the add tile. One photo or video is
  // enough to bring the tiles back.
  if (state.photoList.length === 0 && state.videoList.length === 0 && props.isHide) return null
  const tiles = pickerTiles(state.photoList.length, state.hasVideo, {
    isMulti: props.isMulti ?? true,
    allHide: props.allHide === true,
  })
  // Without `itemWidth` the tiles fill a grid of three equal columns and stay square by aspect
  // ratio; with it they have that fixed size and wrap.
  if (props.itemWidth === undefined) {
    if (tiles.length === 0) return null
    return (
      <div
        data-testid="image-video-picker"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 10 }}
      >
        {tiles.map((tile) => (
          <Tile key={`${tile.kind}-${tile.index}`} tile={tile} state={state} />
        ))}
      </div>
    )
  }
  return (
    <div
      data-testid="image-video-picker"
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: 5, rowGap: 0 }}
    >
      {tiles.map((tile) => (
        <Tile key={`${tile.kind}-${tile.index}`} tile={tile} state={state} size={props.itemWidth} />
      ))}
    </div>
  )
})

/**
 * A field of photos and at most one video as square tiles with an add tile: what the user adds is uploaded
 * at once, a tap opens the photo or video browser, a badge removes the item. The parent hears of changes
 * through getImageData, getImagePath and getVideoData.
 */
export function ImageVideoPicker(props: ImageVideoPickerProps) {
  // The initialiser form creates the state on mount and keeps it across renders, so the user's
  // additions and deletions outlive a render of the parent. `initState` runs before anything is
  // drawn.
  const [state] = useState(() => {
    const made = new _ImageVideoPickerState(props)
    made.initState()
    return made
  })
  // The flags and callbacks of the latest build; the photo list follows imgData only by the rule above.
  state.props = props
  // Without a dependency list this runs after every render, so `didUpdateWidget` must itself tell
  // a new photo list from one it has already seen.
  useEffect(() => state.didUpdateWidget(props))
  // Handed over after mounting, not during the render, because this calls the parent's callbacks.
  useEffect(() => state.handOverTriggers(), [state])
  return <PickerView state={state} />
}
