/*
 * Runs the department picker's controller against a scripted HTTP peer. A good reply must fill the
 * tree and seed both choices; a refused, malformed, empty or failed one must leave choices made
 * earlier alone. Toasts are compared as well, so an unexpected message also fails a case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHttpRig, type HttpRig } from '../../../../test/http_rig'
import { depLabel } from './dep_tree'
import { SelectDepController } from './select_dep_controller'

let rig: HttpRig

beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
})
afterEach(async () => {
  // Real timers return before the rig closes, so that closing does not wait on a faked timeout.
  vi.useRealTimers()
  await rig.close()
})

describe('SelectDepController.getDepList', () => {
  it('lists the top level and seeds both choices with the first department, as two maps', async () => {
    const controller = new SelectDepController()
    await controller.getDepList()
    const request = rig.peer.requests.find((r) => r.path === 'api/authority/view/get_view_tree')!
    expect(request.body).toEqual({})
    expect(rig.showOverlay).toHaveBeenCalled()
    expect(controller.tree.children!.map(depLabel)).toEqual(['栖居装饰'])
    expect(controller.select).toEqual({ name: '栖居装饰', value: 1 })
    expect(controller.copySelect).toEqual(controller.select)
    // Equal content but separate objects: the controller builds the selection twice, once for each
    // choice.
    expect(controller.copySelect).not.toBe(controller.select)
  })

  it.each([
    [
      'a refusal',
      { json: { status: 0, msg: '无权查看组织架构', data: [{ label: 'x', value: 9 }] } },
      '无权查看组织架构',
    ],
    ['"data" that is no list', { json: { status: 1, msg: '', data: 'x' } }, null],
    ['no departments', { json: { status: 1, msg: '', data: [] } }, null],
    ['an HTTP error', { status: 500, body: 'oops' }, '系统错误500'],
  ])('after %s there are no rows and the seeded choices stay', async (_, reply, toast) => {
    // Only the timeout pair is faked; other timers and the clock stay real while the request runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    rig.peer.script({ path: 'api/authority/view/get_view_tree' }, reply)
    const controller = new SelectDepController()
    // The two choices differ, so overwriting or swapping either one would show.
    controller.setSelect({ name: '工程部', value: '12' })
    controller.setCopySelect({ name: '设计部', value: 11 })
    await controller.getDepList()
    await vi.advanceTimersByTimeAsync(800)
    // A load that throws returns before the tree is assigned, leaving children undefined; an empty
    // list is assigned as such. Both count as no rows.
    expect(controller.tree.children ?? []).toEqual([])
    expect(controller.select).toEqual({ name: '工程部', value: '12' })
    expect(controller.copySelect).toEqual({ name: '设计部', value: 11 })
    expect(rig.toasts).toEqual(toast ? [toast] : [])
  })
})
