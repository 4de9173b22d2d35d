/*
 * Draws the employee picker from the state of EmployeeSelectController: title bar, breadcrumb,
 * search bar, department and employee rows, and the tray of picks. Taps go to the controller,
 * which replaces its path, tree or picks, and the observer components then draw again from it. The
 * page keeps no copy of that state; only each avatar remembers locally whether its picture failed.
 * With `skipTop` on, entering a department also opens another picker page over the same
 * controller, so pages and path have to move together.
 */
import { useEffect, useState } from 'react'
import { observer } from 'mobx-react-lite'
import { RightOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../common/asset_image'
import { XAppBar } from '../../common/x_common_widget'
import { XSearchBar } from '../../common/x_search_bar'
import {
  depChildren,
  depInt,
  depEmployees,
  depLabel,
  type DepTreeNode,
} from '../../pages/application/work_attendance/dep_tree'
import { Nav, useRoute } from '../../toolkit/navigator'
import { useController } from '../../toolkit/use_controller'
import { EmployeeSelectController, employeeSelectItemOf } from './employee_select_controller'
import type { EmployeeSelectItem } from './employee_select_item'
import './employee_select_page.css'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

/**
 * Keys are matched against the whole logo text, so "men.png" gives the bundled picture while a
 * longer address ending in it is loaded from the network. The "nobody.png" entry is also the
 * fallback for blank logos and failed loads, so it has to stay.
 */
const BUILT_IN_AVATARS: Readonly<Record<string, string>> = {
  'nobody.png': 'assets/images/contacts/pic_dehe_unactive.png',
  'men.png': 'assets/images/contacts/pic_dehe_man.png',
  'women.png': 'assets/images/contacts/pic_dehe_woman.png',
}

/** The picture of an employee's "logo": one of the built-in words, else a network address. */
function employeeAvatar(logo: string): { asset: string } | { network: string } {
  // Own keys only, and no address at all shows the blank figure rather than a broken picture.
  if (Object.hasOwn(BUILT_IN_AVATARS, logo)) return { asset: BUILT_IN_AVATARS[logo] }
  // The trim makes a logo of spaces count as blank too.
  if (logo.trim() === '') return { asset: BUILT_IN_AVATARS['nobody.png'] }
  return { network: logo }
}

/**
 * Starts with the picture chosen for the logo and changes to the bundled blank figure once the
 * browser reports that it can't be loaded.
 */
function EmployeeAvatar({ logo }: { logo: string }) {
  const source = employeeAvatar(logo)
  const [failed, setFailed] = useState(false)
  // Only a network address is affected by `failed`; a bundled picture keeps its own source even
  // after an error.
  const src =
    'asset' in source || failed
      ? assetUrl('asset' in source ? source.asset : BUILT_IN_AVATARS['nobody.png'])
      : source.network
  return (
    <img
      alt=""
      className="employee-select-avatar"
      data-testid="employee-avatar"
      src={src}
      onError={() => setFailed(true)}
    />
  )
}

/**
 * With 甲, 乙 and 丙 entered, the root, 甲 and 乙 are links and 丙 is plain text, being the department
 * already shown. The root link empties the path; a link in between cuts the path back so that its
 * department becomes the last.
 */
const Breadcrumb = observer(function Breadcrumb({ controller }: { controller: EmployeeSelectController }) {
  const { path, tree } = controller
  const last = path.at(-1)
  return (
    <div className="employee-select-crumbs" data-testid="employee-crumbs">
      <span
        className={path.length > 0 ? 'crumb-link' : undefined}
        data-testid="crumb-root"
        onClick={() => controller.clearDep()}
      >
        {depLabel(tree)}
      </span>
      {path.slice(0, -1).map((entry, index) => (
        <span key={index}>
          {' > '}
          <span className="crumb-link" data-testid="crumb-link" onClick={() => controller.skipDep(entry)}>
            {depLabel(entry)}
          </span>
        </span>
      ))}
      {last ? <span data-testid="crumb-current">{` > ${depLabel(last)}`}</span> : null}
    </div>
  )
})

/**
 * One employee row, whose tap depends on the mode: in multi pick it toggles the person in the
 * shared picks, in single pick it hands the item to `onPick` and leaves the picks alone.
 */
const PersonRow = observer(function PersonRow({
  item,
  controller,
}: {
  item: EmployeeSelectItem
  controller: EmployeeSelectController
}) {
  const multi = controller.multiSelect
  // Compared by user id and not by object, because the items are built anew on each page render.
  // The same person listed in two departments is therefore checked in both.
  const checked = multi && controller.picked.some((p) => p.employee_user_id === item.employee_user_id)
  return (
    <div
      className="employee-select-person"
      data-testid="employee-row"
      data-checked={checked ? '1' : '0'}
      onClick={() => (multi ? controller.addEmployee(item) : controller.onPick(item))}
    >
      {multi ? (
        <img
          alt=""
          className="employee-select-check"
          src={assetUrl(
            checked ? 'assets/images/contacts/btn_check.png' : 'assets/images/contacts/btn_uncheck.png',
          )}
        />
      ) : null}
      <EmployeeAvatar logo={item.logo} />
      <span className="employee-select-name">{item.name}</span>
    </div>
  )
})

/**
 * A chip's item is already among the picks, so `addEmployee` acts as a removal here and drops each
 * pick with that user id. The check marks in the list follow, since they read the same array.
 */
const Tray = observer(function Tray({ controller }: { controller: EmployeeSelectController }) {
  return (
    <div className="employee-select-tray" data-testid="employee-tray">
      <div className="employee-select-tray-title">当前选中</div>
      <div className="employee-select-tray-divider" />
      <div className="employee-select-chips">
        {controller.picked.map((item, index) => (
          <span
            key={`${index}:${String(item.employee_user_id)}`}
            className="employee-select-chip"
            data-testid="employee-chip"
            onClick={() => controller.addEmployee(item)}
          >
            {item.name}
            <img alt="" src={assetUrl('assets/images/widget/btn_delete.png')} />
          </span>
        ))}
      </div>
    </div>
  )
})

/**
 * The employee picker over the shared controller: walk down the department tree (by the breadcrumb on one
 * page, or one page per level with `skipTop`), pick several employees with check marks and the tray, or
 * hand one to `onPick`. It never closes itself on a single pick: the callback decides.
 */
export const EmployeeSelectPage = observer(function EmployeeSelectPage() {
  const controller = useController(EmployeeSelectController, () => new EmployeeSelectController())
  const route = useRoute()

  // What `interceptBack` returns becomes the effect's cleanup, so React runs it on unmount and
  // before registering again for another route or controller.
  useEffect(() => {
    if (!route) return undefined
    // The system and browser back leave a level page as its back arrow does: the page below shows the
    // level above again. Without `skipTop` one page holds every level and the walked path is kept.
    return Nav.interceptBack(route.id, () => {
      // `skipTop` is read when back happens, not when the handler is registered, so a later change
      // of the flag still counts.
      if (controller.skipTop) controller.skipBack()
      return false
    })
  }, [route, controller])

  const { multiSelect, skipTop, canSearch } = controller
  // After a search this is already the filtered copy, so the list below draws its employees
  // without knowing the search text.
  const current = controller.current
  const title = controller.path.length > 0 ? depLabel(controller.path.at(-1)) : '请选择'
  const back = () => {
    controller.skipBack()
    Nav.back()
  }
  // The department is entered before the route opens, so the new page finds it as the current one.
  // Without `skipTop` no page opens, and the changed path alone makes this one show the child.
  const enter = (child: DepTreeNode) => {
    controller.selectDep(child)
    if (controller.skipTop) void openRoute(XRouteNames.employeeSelect)
  }

  // Departments come before the current department's own employees. One whose `active` doesn't
  // read as 1 gets no row, so nothing below it can be reached by walking down. The confirm action
  // only goes back: each tap has already updated `picked`, so there is nothing left to hand over.
  // In single pick both this action and the tray are absent.
  return (
    <div className="employee-select-page">
      <XAppBar
        title={<span data-testid="employee-select-title">{title}</span>}
        callback={back}
        actions={
          multiSelect ? (
            <span
              className="employee-select-confirm"
              data-testid="employee-confirm"
              onClick={() => Nav.back()}
            >
              确定
            </span>
          ) : undefined
        }
      />
      {skipTop ? null : <Breadcrumb controller={controller} />}
      {canSearch ? (
        <div className="employee-select-search">
          <XSearchBar hint="请输入姓名搜索" onSearch={(_, text) => controller.search(text)} />
        </div>
      ) : null}
      <div className="employee-select-list" style={{ paddingBottom: multiSelect ? 110 : 0 }}>
        {depChildren(current)
          .filter((child) => depInt(child.active) === 1)
          .map((child, index) => (
            <div
              key={`dep:${index}:${String(child.id ?? '')}`}
              className="employee-select-dep"
              data-testid="employee-dep-row"
              onClick={() => enter(child)}
            >
              <span className="employee-select-dep-label">
                {`${depLabel(child)}（${depInt(child.employee_count)}）`}
              </span>
              <RightOutline fontSize={14} color="#999" />
            </div>
          ))}
        {depEmployees(current).map((employee, index) => (
          <PersonRow key={`person:${index}`} item={employeeSelectItemOf(employee)} controller={controller} />
        ))}
      </div>
      {multiSelect ? <Tray controller={controller} /> : null}
    </div>
  )
})
