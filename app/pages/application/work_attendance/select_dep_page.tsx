import { observer } from 'mobx-react-lite'
import { RightOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../../common/asset_image'
import { Nav } from '../../../toolkit/navigator'
import { useController } from '../../../toolkit/use_controller'
import { CommonWidget } from '../../../widgets/common_widget'
import { depChildren, depLabel, depSelectionOf, sameDepValue, type DepTreeNode } from './dep_tree'
import { SelectDepController } from './select_dep_controller'
import './select_dep_page.css'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

export interface SelectDepPageProps {
  /** The department whose children this level lists; none for the top level. */
  node?: DepTreeNode | null
  /** Runs after "确定" has committed the choice and closed the picker. */
  onConfirm?: (() => void) | null
  /** Where "确定" closes down to: 1 attendance records, 2 field-work records, 3 project detail. */
  returnTo: number
  /** Leaving this level by its back arrow drops the pending choice. */
  restoreOnBack: boolean
}

/** The pages that "确定" returns to, by `returnTo`; the openers push them under these names. */
const RETURN_ROUTES: Readonly<Record<number, string>> = {
  1: XRouteNames.workAttendanceLogs,
  2: XRouteNames.outAttendanceLogs,
  3: XRouteNames.projectDetail,
}

const DepRow = observer(function DepRow({
  row,
  controller,
  onOpen,
}: {
  row: DepTreeNode
  controller: SelectDepController
  onOpen: (row: DepTreeNode) => void
}) {
  const checked = sameDepValue(controller.copySelect.value, row.value)
  const hasChildren = depChildren(row).length > 0
  const label = depLabel(row)
  return (
    <div
      className="select-dep-row"
      data-testid="select-dep-row"
      data-checked={checked ? '1' : '0'}
      onClick={() => hasChildren && onOpen(row)}
    >
      <span
        className="select-dep-check"
        data-testid="select-dep-check"
        onClick={(event) => {
          // Checking a department never opens it.
          event.stopPropagation()
          controller.setCopySelect(depSelectionOf(row))
        }}
      >
        <img
          alt=""
          src={assetUrl(
            checked ? 'assets/images/contacts/btn_check.png' : 'assets/images/contacts/btn_uncheck.png',
          )}
        />
      </span>
      <span className="select-dep-label">{label}</span>
      {hasChildren ? <RightOutline fontSize={14} color="#999" /> : null}
    </div>
  )
})

/**
 * One level of the department picker "选择部门": every department of the level with its check mark; a row
 * with children opens the next level above this one. "确定" on any level commits the pending choice.
 */
export const SelectDepPage = observer(function SelectDepPage({
  node,
  onConfirm,
  returnTo,
  restoreOnBack,
}: SelectDepPageProps) {
  const controller = useController(SelectDepController, () => new SelectDepController())
  const rows = depChildren(node ?? controller.tree)

  const saveData = () => {
    controller.setSelect(controller.copySelect)
    const target = RETURN_ROUTES[returnTo]
    if (target) Nav.until(target)
    onConfirm?.()
  }
  const backStep = () => {
    if (restoreOnBack) controller.setCopySelect(controller.select)
  }
  const openLevel = (row: DepTreeNode) =>
    void openRoute(XRouteNames.selectDep, { node: row, onConfirm, returnTo, restoreOnBack: false })

  return (
    <div className="select-dep-page" data-page-title="选择部门">
      {CommonWidget.defaultAppbar('选择部门', {
        callBack: backStep,
        actions: (
          <span className="select-dep-confirm" data-testid="select-dep-confirm" onClick={saveData}>
            确定
          </span>
        ),
      })}
      <div className="select-dep-list">
        {rows.map((row, index) => (
          <DepRow
            key={`${index}:${String(row.id ?? '')}`}
            row={row}
            controller={controller}
            onOpen={openLevel}
          />
        ))}
      </div>
    </div>
  )
})
