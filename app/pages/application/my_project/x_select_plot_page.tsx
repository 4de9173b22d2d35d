/*
 * Shows a search bar above a list of communities and hands the tapped row's name to the caller.
 * The controller holds the rows: a search for the empty name fills them when it is created, then
 * each search from the bar replaces them, and the observer wrapper redraws the list. The page
 * keeps no state of its own and stays open after a tap.
 */
import { observer } from 'mobx-react-lite'
import { useController } from '../../../toolkit/use_controller'
import { XCommonWidget } from '../../../common/x_common_widget'
import { XSearchBar } from '../../../common/x_search_bar'
import { XSelectPlotController, type CommunityRow } from './x_select_plot_controller'

export interface XSelectPlotPageProps {
  /** Called with the tapped community's name; closing the page is the caller's choice. */
  selectCallback: (name: string) => void
  /** The caller's current community; the page does not use it. */
  currentValue?: string
}

/**
 * The three place names are joined without a separator; the minimum height keeps the line's space
 * when all of them are empty.
 */
function CommunityRowView({ row, onTap }: { row: CommunityRow; onTap: () => void }) {
  return (
    <div data-testid="community-row" onClick={onTap} style={{ cursor: 'pointer', background: '#fff' }}>
      <div style={{ height: 10 }} />
      <div data-testid="community-name" style={{ color: '#3484FD', fontSize: 16, paddingLeft: 15 }}>
        {row.community_name}
      </div>
      <div
        data-testid="community-place"
        style={{ fontSize: 14, paddingLeft: 15, color: '#333', minHeight: 20 }}
      >
        {row.province_name + row.city_name + row.region_name}
      </div>
      <div style={{ height: 10 }} />
      <div style={{ height: 1, background: '#EBEBEB' }} />
    </div>
  )
}

/** The community picker of the customer filter. */
export const XSelectPlotPage = observer(function XSelectPlotPage({ selectCallback }: XSelectPlotPageProps) {
  // The first load is started but not awaited, so the page draws at once with 暂无数据. The same text
  // stays if that load fails, because getDataList then leaves the empty list alone.
  const controller = useController(XSelectPlotController, () => {
    const created = new XSelectPlotController()
    void created.getDataList('')
    return created
  })
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      {XCommonWidget.appBar('选择小区')}
      <div style={{ background: '#fff', padding: '10px 22.5px', flexShrink: 0 }}>
        <XSearchBar hint="输入小区名称搜索" onSearch={(_, text) => void controller.getDataList(text)} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {controller.dataList.length === 0 ? (
          <div data-testid="community-empty" style={{ color: '#AAB1B2', textAlign: 'center', marginTop: 50 }}>
            暂无数据
          </div>
        ) : (
          controller.dataList.map((row, index) => (
            <CommunityRowView key={index} row={row} onTap={() => selectCallback(row.community_name)} />
          ))
        )}
      </div>
    </div>
  )
})
