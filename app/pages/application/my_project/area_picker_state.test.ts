/*
 * Runs AreaPickerState against an HTTP rig that is started before each test and closed after it.
 * The helper `opened` builds a state from handed-in choices and waits for the load, so the tests
 * begin with restoration finished. They then drive the state by region ids, as the page's taps
 * would, and compare labels. Failure cases script the peer's reply before opening, because the
 * request goes out during `opened`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHttpRig, type HttpRig } from '../../../../test/http_rig'
import { AreaPickerState } from './area_picker_state'

const REGIONS = 'api/public/get_province_regions'
let rig: HttpRig

beforeEach(async () => {
  rig = await startHttpRig()
  // Keeps the line logged for a failed load out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => rig.close())

type Item = { label: string; value: number | string }
async function opened(provinces: Item[] = [], cities: Item[] = [], districts: Item[] = []) {
  const state = new AreaPickerState(provinces, cities, districts)
  await state.getProvinceRegions()
  return state
}
const labels = (nodes: { label?: unknown }[]) => nodes.map((n) => n.label)
/**
 * Gives the labels as a province, city, district triple, in the order the expectations are
 * written.
 */
const picked = (state: AreaPickerState) =>
  (['province', 'city', 'district'] as const).map((kind) => labels(state.getSelectedItems(kind)))

describe('region picker state against the peer', () => {
  it('loads the tree with an empty query and hands back nothing when nothing was chosen', async () => {
    const state = await opened()
    expect(rig.peer.business.requests.find((r) => r.path === REGIONS)?.method).toBe('GET')
    expect(labels(state.filterData())).toEqual(['浙江省', '江苏省'])
    expect(picked(state)).toEqual([[], [], []])
  })

  it('restores: first province active; the first district found ticks and activates its city', async () => {
    // The text "320000" is read as a number and, coming first, becomes the active province. The
    // entry without a value is skipped. District 320505 is found under 320500, which becomes
    // active and ticked. With province and city both set, 330106 is ticked without a search, so
    // its city 330100 gets no tick.
    const state = await opened(
      [{ label: '江苏省', value: '320000' }, { label: '浙江省', value: 330000 }, { label: '无值' } as Item],
      [{ label: '宁波市', value: 330200 }],
      [
        { label: '虎丘区', value: 320505 },
        { label: '西湖区', value: 330106 },
        { label: '不在树里', value: 999 },
      ],
    )
    expect(state.activeProvince).toBe(320000)
    expect(state.activeCity).toBe(320500)
    expect([...state.selectedCities]).toEqual([330200, 320500])
    // The order is the tree's, not that of the handed-in lists, and 999 drops out because no node
    // carries it.
    expect(picked(state)).toEqual([
      ['浙江省', '江苏省'],
      ['宁波市', '苏州市'],
      ['西湖区', '虎丘区'],
    ])
    expect(state.getSelectedItems('province')[1]).toEqual({ label: '江苏省', value: 320000 })
  })

  it('a city handed in without a province makes its province active', async () => {
    // City 320100 is found under 320000. It is ticked but not opened, so the active city stays
    // undefined.
    const state = await opened([], [{ label: '南京市', value: 320100 }])
    expect(state.activeProvince).toBe(320000)
    expect(state.activeCity).toBeUndefined()
  })

  it('searches down three levels; only the matching districts show in the third column', async () => {
    const state = await opened()
    // The text occurs in neither the province's nor the city's label; both stay visible through
    // the district below them.
    state.setSearchText('虎丘')
    expect(labels(state.filterData())).toEqual(['江苏省'])
    state.tapProvince(320000)
    expect(labels(state.getCitiesForSelectedProvince())).toEqual(['苏州市'])
    state.tapCity(320500)
    expect(labels(state.getDistrictsForSelectedCity())).toEqual(['虎丘区'])
    state.setSearchText('')
    expect(labels(state.getDistrictsForSelectedCity())).toEqual(['虎丘区', '吴中区'])
  })

  it('a province tap drops every tick; tapping the active one again leaves none active', async () => {
    const state = await opened()
    state.tapProvince(330000)
    state.toggleSelection(330100, 'city')
    state.tapCity(330100)
    state.toggleSelection(330106, 'district')
    // A city tick and a district tick are independent.
    expect(picked(state)).toEqual([['浙江省'], ['杭州市'], ['西湖区']])
    state.tapProvince(320000)
    // The new province is listed merely for being active; no province tick is set here.
    expect(picked(state)).toEqual([['江苏省'], [], []])
    state.tapProvince(320000)
    expect(state.getCitiesForSelectedProvince()).toEqual([])
    expect(picked(state)).toEqual([[], [], []])
  })

  it('"全部" acts on the shown nodes only and shows ticked when all shown are', async () => {
    const state = await opened()
    state.tapProvince(330000)
    // The search leaves one city shown, so only 330100 is ticked. Once it is cleared, three are
    // shown with one ticked: the next call adds the other two, and the one after removes all
    // three.
    state.setSearchText('杭州')
    state.selectAllCities()
    expect([...state.selectedCities]).toEqual([330100])
    expect(state.allCitiesTicked()).toBe(true)
    state.setSearchText('')
    expect(state.allCitiesTicked()).toBe(false)
    state.selectAllCities()
    expect([...state.selectedCities].sort()).toEqual([330100, 330200, 330300])
    state.selectAllCities()
    expect([...state.selectedCities]).toEqual([])
    // "温州市" has no "children": no districts, no third column.
    state.tapCity(330300)
    expect(state.getDistrictsForSelectedCity()).toEqual([])
  })

  it.each([
    ['"data" that is no list', { json: { status: 1, msg: '', data: { list: [] } } }],
    ['a refusal', { json: { status: 0, msg: '无权限', data: null } }],
  ])(
    'after %s: three empty columns and three empty lists, the handed-in ids still recorded',
    async (_, reply) => {
      rig.peer.script({ path: REGIONS }, reply)
      const state = await opened([{ label: '浙江省', value: 330000 }], [{ label: '杭州市', value: 330100 }])
      expect(state.filterData()).toEqual([])
      expect(state.getCitiesForSelectedProvince()).toEqual([])
      // Ids are recorded even without a tree, while the result lists stay empty because they are
      // read from the tree.
      expect(state.activeProvince).toBe(330000)
      expect([...state.selectedCities]).toEqual([330100])
      expect(picked(state)).toEqual([[], [], []])
    },
  )
})
