/*
 * Drives the employee picker's controller against an HTTP rig: loading the department tree,
 * toggling picks, walking between levels and filtering a level's staff by name. Most tests get
 * their controller from loaded(), which waits for the tree to arrive. The walking and search tests
 * compare two parallel structures: the displayed tree and path, which a search narrows, and their
 * source counterparts, which keep the full staff.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toJS } from 'mobx'
import { startHttpRig, type HttpRig } from '../../../test/http_rig'
import { depEmployees, depLabel, type DepTreeNode } from '../../pages/application/work_attendance/dep_tree'
import { EmployeeSelectController, employeeSelectItemOf } from './employee_select_controller'
import type { EmployeeSelectItem } from './employee_select_item'

let rig: HttpRig

beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
})
afterEach(async () => {
  // The failure cases fake setTimeout, and a failed expectation would leave it faked, so real
  // timers are restored here, before waiting for the rig to close.
  vi.useRealTimers()
  await rig.close()
})

/** A controller with the peer's tree of company 1 loaded, as a caller's registration leaves it. */
async function loaded(): Promise<EmployeeSelectController> {
  const controller = new EmployeeSelectController()
  await controller.initData()
  return controller
}

const labels = (nodes: DepTreeNode[]) => nodes.map(depLabel)
const names = (node: DepTreeNode) => depEmployees(node).map((e) => e.employee_name)
/**
 * The assertion only quiets the type check: an absent label yields undefined, and the failure
 * shows up wherever the node is used next.
 */
const childNamed = (node: DepTreeNode, label: string) =>
  (node.children as DepTreeNode[]).find((c) => c.label === label)!
/**
 * employee_id is 0 for everyone here, so a controller matching picks on it would take 502 and 503
 * for one person and fail the toggle cases below.
 */
const item = (uid: number, name = `员工${uid}`): EmployeeSelectItem => ({
  logo: 'men.png',
  name,
  employee_id: 0,
  employee_user_id: uid,
})

describe('loading the tree', () => {
  it('posts an empty body with the overlay and keeps two separate copies of the root', async () => {
    const controller = await loaded()
    const request = rig.peer.requests.find((r) => r.path === 'api/authority/view/get_view_tree')!
    expect(request.body).toEqual({})
    expect(rig.showOverlay).toHaveBeenCalled()
    expect(depLabel(controller.tree)).toBe('栖居装饰')
    // Equal content in separate objects: a search rewrites the staff of the displayed copy and
    // must not reach the source.
    expect(controller.tree).not.toBe(controller.treeSource)
    expect(toJS(controller.tree)).toEqual(toJS(controller.treeSource))
  })

  it('resets everything before its first wait, so a caller sets its mode right after calling it', async () => {
    const controller = await loaded()
    controller.setMulti()
    controller.selectDep(childNamed(controller.tree, '设计部'))
    controller.addEmployee(item(502))
    const onPick = vi.fn()
    // Not awaited yet, so the checks up to the await see what initData leaves behind
    // synchronously, before any reply.
    const reload = controller.initData()
    // The earlier setMulti() had turned this off, so true here proves a reset.
    expect(controller.multiSelect).toBe(true)
    expect(controller.tree).toEqual({})
    expect([controller.path, controller.pathSource, controller.picked]).toEqual([[], [], []])
    // The handler must be callable even before a caller has set one; a throw here would fail the
    // test.
    controller.onPick(item(1))
    controller.setMulti()
    controller.setSkipTp()
    controller.setCanSearch()
    controller.onPick = onPick
    await reload
    // The arriving reply fills the tree but leaves alone the flags and handler set while it was
    // under way.
    expect([controller.multiSelect, controller.skipTop, controller.canSearch]).toEqual([false, true, true])
    expect(controller.onPick).toBe(onPick)
    expect(depLabel(controller.tree)).toBe('栖居装饰')
  })

  it('lets only the newest of two loads fill the tree', async () => {
    // Only the first request gets the delayed reply, so the second load finishes first and the old
    // tree arrives last, when it has to be dropped.
    rig.peer.script(
      { path: 'api/authority/view/get_view_tree' },
      { json: { status: 1, msg: '', data: [{ label: '旧树' }] }, delayMs: 150, times: 1 },
    )
    const controller = new EmployeeSelectController()
    const stale = controller.initData()
    await controller.initData()
    await stale
    expect(depLabel(controller.tree)).toBe('栖居装饰')
  })

  // The last column is the expected toast, or null where the load ends without one.
  it.each([
    ['a refusal', { json: { status: 0, msg: '无权查看组织架构', data: null } }, '无权查看组织架构'],
    ['"data" that is no list', { json: { status: 1, msg: '', data: { label: '栖居装饰' } } }, null],
    ['no departments', { json: { status: 1, msg: '', data: [] } }, null],
    ['an HTTP error', { status: 500, body: 'oops' }, '系统错误500'],
  ])('after %s the tree stays empty and nothing throws', async (_, reply, toast) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    rig.peer.script({ path: 'api/authority/view/get_view_tree' }, reply)
    const controller = await loaded()
    // Runs the timers due within 800 ms, so a toast shown late is still counted and its absence in
    // the null cases means something.
    await vi.advanceTimersByTimeAsync(800)
    expect([controller.tree, controller.treeSource]).toEqual([{}, {}])
    expect(controller.current).toEqual({})
    expect(rig.toasts).toEqual(toast ? [toast] : [])
  })

  it('skips entries that are no department and takes the first that is', async () => {
    // null and the bare text are passed over; the object is taken although it has no label and its
    // employee is text instead of a list.
    rig.peer.script(
      { path: 'api/authority/view/get_view_tree' },
      { json: { status: 1, msg: '', data: [null, '总部', { value: 1, employee: '无' }] } },
    )
    const controller = await loaded()
    expect(controller.tree).toEqual({ value: 1, employee: '无' })
    expect(depLabel(controller.tree)).toBe('')
    expect(depEmployees(controller.tree)).toEqual([])
    // Even an empty search rewrites the staff, turning the unusable text into an empty list.
    controller.search('')
    expect(controller.tree.employee).toEqual([])
  })
})

describe('addEmployee', () => {
  it.each([
    ['one pick', [item(502)], [502]],
    ['the same person twice removes him', [item(502), item(503), item(502)], [503]],
    ['picking order is kept', [item(504), item(502), item(503)], [504, 502, 503]],
  ])('%s', (_, taps, expected) => {
    const controller = new EmployeeSelectController()
    for (const tap of taps) controller.addEmployee(tap)
    expect(controller.picked.map((p) => p.employee_user_id)).toEqual(expected)
  })

  it('reads an id sent as text as the same person, and a missing one as 0', () => {
    const controller = new EmployeeSelectController()
    controller.addEmployee(
      employeeSelectItemOf({ employee_user_id: 5, employee_id: '9', employee_name: '甲' }),
    )
    // The text "5" is read as the number 5 and matches the pick above, so this tap removes it; the
    // differing employee_id, 0 against 9, plays no part.
    controller.addEmployee(employeeSelectItemOf({ employee_user_id: '5', employee_name: '甲' }))
    expect(controller.picked).toEqual([])
    controller.addEmployee(employeeSelectItemOf({ employee_user_id: '5', employee_id: '9' }))
    expect(controller.picked).toEqual([{ logo: '', name: '', employee_id: 9, employee_user_id: 5 }])
  })

  it('counts a person listed in two departments as one pick', async () => {
    const controller = await loaded()
    const design = childNamed(controller.tree, '设计部')
    const wangInDesign = depEmployees(design).find((e) => e.employee_name === '王五')!
    const wangInGroup = depEmployees(childNamed(design, '设计一组')).find((e) => e.employee_name === '王五')!
    controller.addEmployee(employeeSelectItemOf(wangInDesign))
    controller.addEmployee(employeeSelectItemOf(wangInGroup))
    // Both entries carry user id 503, so the second tap undid the first.
    expect(controller.picked).toEqual([])
    controller.addEmployee(employeeSelectItemOf(wangInGroup))
    // Only the ending of the logo is compared, which keeps the test independent of the host in
    // front of it.
    expect(controller.picked).toEqual([
      {
        logo: expect.stringMatching(/\/static\/avatars\/503\.svg$/),
        name: '王五',
        employee_id: 9503,
        employee_user_id: 503,
      },
    ])
  })
})

describe('walking the tree', () => {
  // Each step acts on the state left by the previous one, so enter looks up its label among the
  // children of the level open at that moment.
  type Step = (c: EmployeeSelectController) => void
  const enter =
    (label: string): Step =>
    (c) =>
      c.selectDep(childNamed(c.current, label))
  // The node comes from the live path, so its label must have been entered and not left. Entries
  // after it are dropped, while it stays as the current level.
  const crumb =
    (label: string): Step =>
    (c) =>
      c.skipDep(c.path.find((p) => p.label === label)!)
  // clearDep empties the whole path, whereas skipBack removes the last entry and does nothing on
  // an empty path.
  const clear: Step = (c) => c.clearDep()
  const back: Step = (c) => c.skipBack()

  // Columns are the steps, the expected path labels and the expected current label. The root is
  // never part of the path, so an empty path means the root is current.
  it.each([
    ['entering two levels', [enter('设计部'), enter('设计一组')], ['设计部', '设计一组'], '设计一组'],
    [
      'a middle breadcrumb entry',
      [enter('设计部'), enter('设计一组'), crumb('设计部')],
      ['设计部'],
      '设计部',
    ],
    [
      'the last breadcrumb entry',
      [enter('工程部'), enter('水电班'), crumb('水电班')],
      ['工程部', '水电班'],
      '水电班',
    ],
    ['the root of the breadcrumb', [enter('设计部'), enter('设计一组'), clear], [], '栖居装饰'],
    ['the back arrow', [enter('设计部'), enter('设计一组'), back], ['设计部'], '设计部'],
    ['the back arrow at the top level', [back, back], [], '栖居装饰'],
    ['back to the top and in again', [enter('设计部'), back, enter('工程部')], ['工程部'], '工程部'],
  ])('%s', async (_, steps, path, current) => {
    const controller = await loaded()
    for (const step of steps) step(controller)
    expect(labels(controller.path)).toEqual(path)
    // Both paths must hold the same levels, because a displayed level is filtered from its
    // counterpart in the source path.
    expect(labels(controller.pathSource)).toEqual(path)
    expect(depLabel(controller.current)).toBe(current)
  })

  it('a search after a middle breadcrumb entry filters that entry, and the lists stay equally long', async () => {
    const controller = await loaded()
    enter('设计部')(controller)
    enter('设计一组')(controller)
    crumb('设计部')(controller)
    controller.search('钱')
    // 钱七 works in 设计部 but not in 设计一组, so a source path still ending at the child would give an
    // empty result.
    expect(names(controller.current)).toEqual(['钱七'])
    expect(labels(controller.path)).toEqual(['设计部'])
    expect(controller.pathSource).toHaveLength(1)
    expect(names(controller.pathSource[0])).toEqual(['张三', '王五', '钱七'])
  })
})

describe('search', () => {
  it('filters the root’s own staff, and an empty text restores them', async () => {
    const controller = await loaded()
    controller.search('王')
    // 王五 sits in a department below, and a search does not descend into child departments.
    expect(names(controller.tree)).toEqual([])
    controller.search('赵')
    expect(names(controller.tree)).toEqual(['赵六'])
    expect(names(controller.treeSource)).toEqual(['赵六'])
    // Departments stay listed whatever the text, since only staff are filtered.
    expect(labels(controller.tree.children as DepTreeNode[])).toEqual(['设计部', '工程部', '已撤销部门'])
    controller.search('')
    expect(names(controller.tree)).toEqual(['赵六'])
  })

  it('filters a level from its untouched copy: narrower and wider texts, then the empty one', async () => {
    const controller = await loaded()
    controller.selectDep(childNamed(controller.tree, '设计部'))
    controller.search('五')
    expect(names(controller.current)).toEqual(['王五'])
    // Filtering the already narrowed list, which holds just 王五, would find nobody; 张三 appears
    // because each search starts from the full staff.
    controller.search('张')
    expect(names(controller.current)).toEqual(['张三'])
    controller.search('')
    expect(names(controller.current)).toEqual(['张三', '王五', '钱七'])
    expect(labels(controller.current.children as DepTreeNode[])).toEqual(['设计一组', '软装组'])
  })

  it.each([
    ['the back arrow', (c: EmployeeSelectController) => c.skipBack()],
    ['the breadcrumb', (c: EmployeeSelectController) => c.skipDep(c.path[0])],
  ])('keeps a level filtered after a child was entered and left by %s', async (_, leave) => {
    const controller = await loaded()
    controller.selectDep(childNamed(controller.tree, '设计部'))
    controller.search('钱')
    controller.selectDep(childNamed(controller.current, '设计一组'))
    // The child opens with all its staff, though neither name contains the 钱 typed one level up.
    expect(names(controller.current)).toEqual(['王五', '吴八'])
    leave(controller)
    expect(names(controller.current)).toEqual(['钱七'])
    controller.skipBack()
    controller.selectDep(childNamed(controller.tree, '设计部'))
    // Leaving the level and entering it again from the root drops its filter, unlike returning to
    // it from a child.
    expect(names(controller.current)).toEqual(['张三', '王五', '钱七'])
  })

  it('keeps the root filtered while a department is open and after the breadcrumb root', async () => {
    const controller = await loaded()
    // The root's only employee, 赵六, does not match, so the root is left with no staff.
    controller.search('李')
    controller.selectDep(childNamed(controller.tree, '工程部'))
    expect(names(controller.current)).toEqual(['李四'])
    controller.clearDep()
    // Returning to the root keeps its filter; 赵六 would show again if clearDep restored the full
    // list.
    expect(names(controller.current)).toEqual([])
  })
})
