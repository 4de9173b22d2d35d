/*
 * Draws the region chooser as up to three columns on top of one AreaPickerState that lives as long
 * as the page. Because the component is an observer, reading the state's lists, ticks and active
 * ids while rendering is what makes it redraw after a tap, a search or the load. Taps call methods
 * of the state, and the page keeps no selection of its own. The tree is requested in an effect
 * after the first render, so the columns start out empty. Confirming reads the three result lists
 * from the state, passes them to the caller and then navigates back.
 */
import { useEffect, useState } from 'react'
import { observer } from 'mobx-react-lite'
import { XCommonWidget } from '../../../common/x_common_widget'
import { XSearchBar } from '../../../common/x_search_bar'
import { Nav } from '../../../toolkit/navigator'
import { toText } from '../../../utils/x_read'
import { AreaPickerState, regionId, type RegionNode } from './area_picker_state'
import type { RegionItem } from './project_filter_data'
import './area_picker_page.css'

export type AreaConfirm = (provinces: RegionItem[], cities: RegionItem[], districts: RegionItem[]) => void

/**
 * The three initial lists are read only when the page mounts; passing different ones later does
 * not alter the choice on screen.
 */
export interface AreaPickerPageProps {
  onConfirm: AreaConfirm
  initialProvinces: readonly RegionItem[]
  initialCities: readonly RegionItem[]
  initialDistricts: readonly RegionItem[]
}

/**
 * With a handler the box consumes the click; without one the click bubbles up to the row around
 * it.
 */
function TickBox({ ticked, onClick }: { ticked: boolean; onClick?: () => void }) {
  return (
    <span
      role="checkbox"
      aria-checked={ticked}
      className={ticked ? 'area-tick area-tick-on' : 'area-tick'}
      onClick={(event) => {
        if (!onClick) return
        // Without this, a click on the box in an "全部" row would run the same handler twice,
        // ticking everything and unticking it again. In a city row it would also make that city
        // active.
        event.stopPropagation()
        onClick()
      }}
    />
  )
}

function AllRow({ ticked, onTap }: { ticked: boolean; onTap: () => void }) {
  return (
    <div className="area-row" data-testid="area-all" onClick={onTap}>
      <TickBox ticked={ticked} onClick={onTap} />
      <span>全部</span>
    </div>
  )
}

/** "选择地区": provinces, the active province's cities and the active city's districts. */
export const AreaPickerPage = observer(function AreaPickerPage({
  onConfirm,
  initialProvinces,
  initialCities,
  initialDistricts,
}: AreaPickerPageProps) {
  // The initializer function makes React build the state once instead of on each render, so ticks
  // survive redraws.
  const [state] = useState(() => new AreaPickerState(initialProvinces, initialCities, initialDistricts))
  // `void` drops the promise, since React would otherwise receive it as the effect's cleanup
  // value.
  useEffect(() => void state.getProvinceRegions(), [state])
  const confirm = () => {
    onConfirm(
      state.getSelectedItems('province'),
      state.getSelectedItems('city'),
      state.getSelectedItems('district'),
    )
    // Runs after the callback has returned, so a callback that throws leaves the page open.
    Nav.back()
  }
  // Both lists are already narrowed by the search. An empty one hides its whole column, including
  // the "全部" row.
  const cities = state.getCitiesForSelectedProvince()
  const districts = state.getDistrictsForSelectedCity()
  const label = (node: RegionNode) => toText(node.label)
  return (
    <div className="area-picker" data-page-title="选择地区">
      {XCommonWidget.appBar('选择地区', {
        elevation: 0.3,
        actions: (
          <button type="button" className="area-confirm" onClick={confirm}>
            确定
          </button>
        ),
      })}
      <XSearchBar
        hint="输入省市区搜索"
        iniValue={state.searchText}
        onSearch={() => {}}
        onChanged={state.setSearchText}
        cancelClick={() => state.setSearchText('')}
        backColor="#FFFFFF"
        wigetHeight={34}
        paddingLr={15}
        paddingTb={8}
      />
      <div className="area-columns">
        <div className="area-column area-provinces" data-testid="area-provinces">
          {state.filterData().map((province, index) => (
            <div
              key={index}
              className={
                regionId(province) === state.activeProvince ? 'area-row area-active-province' : 'area-row'
              }
              onClick={() => state.tapProvince(regionId(province))}
            >
              <span className="area-label">{label(province)}</span>
            </div>
          ))}
        </div>
        {cities.length > 0 && (
          <div className="area-column" data-testid="area-cities">
            <AllRow ticked={state.allCitiesTicked()} onTap={state.selectAllCities} />
            {cities.map((city, index) => {
              // A city without a usable id shows unticked, and toggling it does nothing.
              const id = regionId(city)
              return (
                <div
                  key={index}
                  className={id === state.activeCity ? 'area-row area-active-city' : 'area-row'}
                  data-testid="area-city"
                  onClick={() => state.tapCity(id)}
                >
                  <TickBox
                    ticked={id !== undefined && state.selectedCities.has(id)}
                    onClick={() => state.toggleSelection(id, 'city')}
                  />
                  <span className="area-label">{label(city)}</span>
                </div>
              )
            })}
          </div>
        )}
        {districts.length > 0 && (
          <div className="area-column" data-testid="area-districts">
            <AllRow ticked={state.allDistrictsTicked()} onTap={state.selectAllDistricts} />
            {districts.map((district, index) => {
              const id = regionId(district)
              // Row and box share this handler because districts have no further column to open.
              // In a city row, by contrast, the row opens the districts and only the box ticks.
              const toggle = () => state.toggleSelection(id, 'district')
              return (
                <div key={index} className="area-row" data-testid="area-district" onClick={toggle}>
                  <TickBox ticked={id !== undefined && state.selectedDistricts.has(id)} onClick={toggle} />
                  <span className="area-label">{label(district)}</span>
                </div>
              )
            })}
          </div>
        )}
      </div>
    </div>
  )
})
