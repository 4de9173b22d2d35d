/*
 * Shows the prospects with a search bar, stage chips, a stage drawer and a paged list, all fed by
 * one ProwlerController. Searches and stage picks call setSearch or setFilter, which reload from
 * page 0; pulling and scrolling go through Rows to getList and nextPage. Chips and drawer mark the
 * same controller.stageId, so a pick in one shows in the other. Whether the drawer is open is the
 * page's own state.
 */
import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../common/asset_image'
import { XAppBar } from '../../../common/x_app_bar'
import { XSearchBar } from '../../../common/x_search_bar'
import { Nav } from '../../../toolkit/navigator'
import { useController } from '../../../toolkit/use_controller'
import { hasRoleRight } from '../../../utils/role_rights'
import { toText, type JsonMap } from '../../../utils/x_read'
import { ProwlerItem } from '../../../widgets/prowler_item'
import { RefreshLoadList } from '../../../widgets/refresh_load_list'
import { DrawWidget } from './draw_widget'
import { ProwlerController, stageIdText } from './prowler_controller'
import './prowler_page.css'
import { XRouteNames } from '../../../routes/x_route_names'

/** The stage chips, scrolling sideways under a fixed "筛选" button that opens the drawer. */
export function TagFilterWidget({
  selected,
  select,
  stages,
  openDrawer,
}: {
  selected: string
  /**
   * Receives the id as text, in the same form as selected; a raw numeric id would not match under
   * ===.
   */
  select: (stageId: string) => void
  stages: JsonMap[]
  openDrawer: () => void
}) {
  return (
    <div className="prowler-chips-row">
      <div className="prowler-chips">
        <span className="prowler-chips-gap" />
        {stages.map((stage, index) => {
          // The index joins this id in the key, so two stages with equal or empty ids still get
          // distinct keys.
          const id = stageIdText(stage)
          return (
            <span
              key={`${id}-${index}`}
              role="button"
              aria-pressed={id === selected}
              data-testid="prowler-chip"
              className={id === selected ? 'prowler-chip prowler-chip-selected' : 'prowler-chip'}
              onClick={() => select(id)}
            >
              {toText(stage.stage_name)}
            </span>
          )
        })}
        <span className="prowler-chips-end" />
      </div>
      <button type="button" className="prowler-chips-filter" onClick={openDrawer}>
        筛选
        <img alt="" src={assetUrl('assets/images/application/my_project/btn_filter.png')} />
      </button>
    </div>
  )
}

/**
 * Uses customer_id for a row without id; the index keeps keys distinct when a prospect appears on
 * two pages.
 */
const prowlerKey = (row: JsonMap, index: number) => `${toText(row.id ?? row.customer_id)}-${index}`
/** About one card; each is measured once drawn. */
const ROW_HEIGHT = 150

/**
 * A separate observer, so that an appended page redraws the list and not the search bar and chips:
 * controller.rows is read here and not in ProwlerPage.
 */
const Rows = observer(function Rows({ controller }: { controller: ProwlerController }) {
  // nextPage can be handed over bare because the controller binds its methods. The pull passes
  // refresh as true, which reloads from page 0 without the overlay.
  return (
    <RefreshLoadList
      items={controller.rows}
      keyOf={prowlerKey}
      renderRow={(row) => <ProwlerItem row={row} />}
      rowHeight={ROW_HEIGHT}
      onRefresh={() => controller.getList(false, true)}
      isFinish={() => controller.isNoMore}
      onLoadMore={controller.nextPage}
      emptyGap={100}
      emptyBackground="#FFFFFF"
    />
  )
})

/** The company's prospects by stage and search. */
export const ProwlerPage = observer(function ProwlerPage() {
  // The drawer finds its controller through Registry and not through props, so this line has to
  // run before DrawWidget renders.
  const controller = useController(ProwlerController, () => new ProwlerController(), { userData: true })
  const [drawerOpen, setDrawerOpen] = useState(false)
  // Without the add_customer right this is undefined and the app bar gets no action.
  const add = hasRoleRight('/m/prowler', '/m/prowler/add_customer') ? (
    <button
      type="button"
      className="prowler-add"
      aria-label="新建潜客"
      onClick={() => void Nav.toNamed(XRouteNames.webview, { url: 'prowler/add' })}
    >
      <img alt="" src={assetUrl('assets/images/home/app_bar_plus.png')} />
    </button>
  ) : undefined
  return (
    <div className="prowler-page" data-page-title="潜客管理">
      <XAppBar title="潜客管理" actions={add} />
      <div className="prowler-header">
        <XSearchBar
          hint="客户姓名、电话"
          iniValue={controller.searchText}
          onSearch={(_, text) => controller.setSearch(text)}
          paddingLr={15}
          paddingTb={8}
        />
        <TagFilterWidget
          selected={controller.stageId}
          select={controller.setFilter}
          stages={controller.stages}
          openDrawer={() => setDrawerOpen(true)}
        />
      </div>
      <div className="prowler-list">
        <Rows controller={controller} />
      </div>
      <DrawWidget visible={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </div>
  )
})

export default ProwlerPage
