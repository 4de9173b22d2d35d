import { XUtils } from '../utils/x_utils'
import type { UploadResult } from '../media/upload_rules'

/** One square of the picker, numbered from 0: the video first, then the photos in list order, then "add". */
export type PickerTile =
  | { kind: 'video'; index: number }
  | { kind: 'photo'; index: number; photoIndex: number }
  | { kind: 'add'; index: number }

export interface TileRules {
  /** False: no add tile while a photo is there (a video does not count). */
  isMulti: boolean
  /** No add tile at all. */
  allHide: boolean
}

export function pickerTiles(photoCount: number, hasVideo: boolean, rules: TileRules): PickerTile[] {
  const tiles: PickerTile[] = []
  if (hasVideo) tiles.push({ kind: 'video', index: 0 })
  for (let photo = 0; photo < photoCount; photo++) {
    tiles.push({ kind: 'photo', index: tiles.length, photoIndex: photo })
  }
  const showAdd = !rules.allHide && (rules.isMulti || photoCount === 0)
  if (showAdd) tiles.push({ kind: 'add', index: tiles.length })
  return tiles
}

/** The photo of tile `tile`: behind the video tile when there is one. */
export function photoIndexOf(tile: number, hasVideo: boolean): number {
  return hasVideo ? tile - 1 : tile
}

/**
 * The address a photo tile loads: the stored address unchanged beside a video, otherwise its 300-wide
 * thumbnail; a built-in picture when the borderless form is given one.
 */
export function photoTileSource(
  item: UploadResult,
  hasVideo: boolean,
  hideBorder: boolean,
): { asset: string } | { url: string } {
  const address = typeof item.new === 'string' ? item.new : ''
  if (hideBorder && item.isAsset === true) return { asset: address }
  return { url: hasVideo ? address : XUtils.getImageUrl(address) }
}
