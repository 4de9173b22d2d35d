import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { depSelectionOf, topLevelDepartments, type DepSelection, type DepTreeNode } from './dep_tree'
import { WorkAttendanceApi } from './work_attendance_api'

/**
 * The department picker's shared state: the committed choice that the calling screen reads after its
 * confirm callback, the pending choice that the check marks show, and the tree's top level. Registered
 * once; whoever registers first owns it, later pages get the same instance unchanged.
 */
export class SelectDepController {
  select: DepSelection = {}
  tree: { children?: DepTreeNode[] } = {}
  copySelect: DepSelection = {}

  constructor() {
    makeAutoObservable(this, { select: observableRef, tree: observableRef, copySelect: observableRef })
  }

  onInit(): void {
    void this.getDepList()
  }

  /**
   * Loads the tree and seeds both choices with its first top-level department. A failed reply, or one
   * with no departments, leaves the choices as they were (the failure tip has told the user).
   */
  async getDepList(): Promise<void> {
    let departments: DepTreeNode[]
    try {
      departments = topLevelDepartments(await WorkAttendanceApi.getDepList({}))
    } catch (error) {
      console.log('部门树加载失败', (error as Error)?.message)
      return
    }
    runInAction(() => {
      this.tree = { children: departments }
      const first = departments[0]
      if (!first) return
      this.select = depSelectionOf(first)
      this.copySelect = depSelectionOf(first)
    })
  }

  setSelect(choice: DepSelection): void {
    this.select = choice
  }

  setCopySelect(choice: DepSelection): void {
    this.copySelect = choice
  }
}
