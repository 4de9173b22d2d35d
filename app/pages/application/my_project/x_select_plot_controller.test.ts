/*
 * Runs communityRows over a table of reply data, without a request or a controller: no data, a map
 * instead of a list, and a list with unusable rows.
 */
import { expect, it } from 'vitest'
import { communityRows } from './x_select_plot_controller'

it.each([
  ['no "data"', undefined, []],
  ['a map in place of the list', { community_name: '阳光花园' }, []],
  [
    'rows without a name text skipped, absent place names empty',
    [{ community_name: '甲', city_name: '北京市' }, { community_name: 7 }, 'x', { province_name: '广东省' }],
    [{ community_name: '甲', province_name: '', city_name: '北京市', region_name: '' }],
  ],
])('%s', (_, data, rows) => {
  expect(communityRows(data)).toEqual(rows)
})
