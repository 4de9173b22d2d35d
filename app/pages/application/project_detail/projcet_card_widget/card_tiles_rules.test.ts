/*
 * Checks, on plain objects and without rendering, which header tiles are shown and what text and
 * colour each one gets. The first table passes field rows and a rights callback to shownTiles; the
 * second passes single TILES entries to tileLook, whose colour depends on tileChangeable.
 */
import { describe, expect, it } from 'vitest'
import { shownTiles, TILES, tileLook } from './card_tiles'

/**
 * Has no row for the follow-up tile: that tile names no field, so its right alone decides whether
 * it shows.
 */
const ROWS = { clue_mark_name: { editable: 1 }, customer_level: { editable: 1 } }
const all = () => true

describe('the header tiles', () => {
  it.each([
    ['every row and right', ROWS, all, ['flag', 'level', 'follow']],
    ['no rows, the follow-up right only', {}, all, ['follow']],
    [
      'no rows and no follow-up right',
      {},
      (_: string, f: string) => f !== '/m/customer/card/follow_up_status',
      [],
    ],
    ['no clue-tag right', ROWS, (_: string, f: string) => f !== '/m/customer/clue_tag', ['level', 'follow']],
    ['rights under another menu', ROWS, (m: string) => m !== '/m/customer/card', []],
  ])('%s', (_, editable, right, keys) => {
    expect(shownTiles(editable, right).map((t) => t.key)).toEqual(keys)
  })

  // Taken by position, as CardTileActions does with TILES[0] to TILES[2], so reordering the list
  // breaks both.
  const [flag, level, follow] = TILES
  // A missing is_archive must give grey, not count as 0 (open).
  it.each([
    ['open, values set', flag, { is_archive: 0, clue_mark_name: 'A类' }, ROWS, 'A类', '#333333'],
    ['open, value missing', level, { is_archive: 0 }, ROWS, '去设置', '#333333'],
    ['open, value empty', follow, { is_archive: 0, track_mark: '' }, ROWS, '去设置', '#333333'],
    ['archived', flag, { is_archive: 1, clue_mark_name: 'A类' }, ROWS, 'A类', '#AAB1B2'],
    ['archive state not arrived', follow, { track_mark: '已跟进' }, ROWS, '已跟进', '#AAB1B2'],
    ['"editable" 0', flag, { is_archive: 0 }, { clue_mark_name: { editable: 0 } }, '去设置', '#AAB1B2'],
    [
      '"editable" 0 does not lock the follow-up',
      follow,
      { is_archive: 0 },
      { clue_mark_name: { editable: 0 } },
      '去设置',
      '#333333',
    ],
    [
      '"editable" "0" as text',
      level,
      { is_archive: '0' },
      { customer_level: { editable: '0' } },
      '去设置',
      '#AAB1B2',
    ],
  ])('%s', (_, tile, record, editable, text, color) => {
    expect(tileLook(tile, record, editable)).toEqual({ text, color })
  })
})
