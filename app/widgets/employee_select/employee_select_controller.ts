import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import {
  depInt,
  depEmployees,
  depText,
  topLevelDepartments,
  type DepTreeEmployee,
  type DepTreeNode,
} from '../../pages/application/work_attendance/dep_tree'
import { WorkAttendanceApi } from '../../pages/application/work_attendance/work_attendance_api'
import type { EmployeeSelectItem } from './employee_select_item'

/** The pick of one employee entry; ids are read leniently (numeric text is the same person). */
export function employeeSelectItemOf(employee: DepTreeEmployee): EmployeeSelectItem {
  return {
    logo: depText(employee.employee_logo),
    name: depText(employee.employee_name),
    employee_id: depInt(employee.employee_id),
    employee_user_id: depInt(employee.employee_user_id),
  }
}

const noPick = (): void => {}

/**
 * The employee picker's shared state: the tree, the departments walked into below its root and the picks.
 * Registered once; whoever registers first owns it, and the caller reads `picked` (or gets `onPick`)
 * after the picker pages close.
 */
export class EmployeeSelectController {
  /** Working copy of the root; a top-level search replaces its "employee". */
  tree: DepTreeNode = {}
  /** Untouched copy of the root, which top-level searches filter. */
  treeSource: DepTreeNode = {}
  /** The departments entered below the root; a search may replace the last by a filtered copy. */
  path: DepTreeNode[] = []
  /** The same departments, untouched; always as long as `path`. */
  pathSource: DepTreeNode[] = []
  picked: EmployeeSelectItem[] = []
  multiSelect = true
  skipTop = false
  canSearch = false
  onPick: (item: EmployeeSelectItem) => void = noPick
  /** Only the newest tree request may fill the tree: a reset while one is out makes the old one stale. */
  private loadRound = 0

  constructor() {
    makeAutoObservable<EmployeeSelectController, 'loadRound'>(this, {
      tree: observableRef,
      treeSource: observableRef,
      path: observableRef,
      pathSource: observableRef,
      picked: observableRef,
      onPick: observableRef,
      loadRound: false,
    })
  }

  /** The department shown: the last one entered, or the root. */
  get current(): DepTreeNode {
    return this.path.at(-1) ?? this.tree
  }

  onInit(): void {
    void this.initData()
  }

  /** Back to multi pick with breadcrumb and no search, nothing walked or picked; then reloads the tree. */
  async initData(): Promise<void> {
    this.multiSelect = true
    this.skipTop = false
    this.canSearch = false
    this.onPick = noPick
    this.tree = {}
    this.treeSource = {}
    this.path = []
    this.pathSource = []
    this.picked = []
    await this.loadData()
  }

  /** A failed reply, or one without departments, leaves the tree empty; the failure tip has told the user. */
  async loadData(): Promise<void> {
    const round = ++this.loadRound
    let root: DepTreeNode | undefined
    try {
      root = topLevelDepartments(await WorkAttendanceApi.getDepList({}))[0]
    } catch (error) {
      console.log('部门树加载失败', (error as Error)?.message)
      return
    }
    if (round !== this.loadRound) return
    runInAction(() => {
      this.tree = root ? { ...root } : {}
      this.treeSource = root ? { ...root } : {}
    })
  }

  /** Switches multi pick off; only `initData` switches it back on. */
  setMulti(): void {
    this.multiSelect = false
  }

  /**
   * Back to multi pick with a no-op pick action, keeping the tree and the picks: for a screen that finds
   * the picker left in single pick by another, whose pick action must not run from here.
   */
  restoreMultiSelect(): void {
    this.multiSelect = true
    this.onPick = noPick
  }

  setSkipTp(): void {
    this.skipTop = true
  }

  setCanSearch(): void {
    this.canSearch = true
  }

  /** Picks the employee, or drops every pick of the same person (listed in two departments, say). */
  addEmployee(item: EmployeeSelectItem): void {
    const same = (p: EmployeeSelectItem) => p.employee_user_id === item.employee_user_id
    this.picked = this.picked.some(same) ? this.picked.filter((p) => !same(p)) : [...this.picked, item]
  }

  selectDep(node: DepTreeNode): void {
    this.path = [...this.path, node]
    this.pathSource = [...this.pathSource, node]
  }

  /** Back to a department of the breadcrumb: it stays the last one entered, as filtered as it was. */
  skipDep(node: DepTreeNode): void {
    const index = this.path.findIndex((entry) => entry.value === node.value)
    if (index < 0) return
    this.path = this.path.slice(0, index + 1)
    this.pathSource = this.pathSource.slice(0, index + 1)
  }

  clearDep(): void {
    this.path = []
    this.pathSource = []
  }

  skipBack(): void {
    if (this.path.length === 0) return
    this.path = this.path.slice(0, -1)
    this.pathSource = this.pathSource.slice(0, -1)
  }

  /**
   * Filters the current department's own staff by name (an empty text keeps everyone), always from the
   * untouched department, so one search never narrows the last. Department rows are not filtered.
   */
  search(text: string): void {
    const source = this.pathSource.at(-1) ?? this.treeSource
    const result = depEmployees(source).filter((employee) => depText(employee.employee_name).includes(text))
    if (this.pathSource.length > 0) {
      this.path = [...this.path.slice(0, -1), { ...source, employee: result }]
    } else {
      this.tree = { ...this.tree, employee: result }
    }
  }
}
