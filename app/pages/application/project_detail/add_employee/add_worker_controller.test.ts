/*
 * Drives the add-worker form's controller without a screen. Scripted promises stand in for the
 * pages it opens, its server calls go to an HTTP rig, and a spy replaces Nav.until to show whether
 * the form asked to go back. Each test builds its own controller; afterwards the spies are undone,
 * the registry is reset and the rig is closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHttpRig, until, type HttpRig } from '../../../../../test/http_rig'
import { Nav } from '../../../../toolkit/navigator'
import { Registry } from '../../../../toolkit/registry'
import { EmployeeSelectController } from '../../../../widgets/employee_select/employee_select_controller'
import { AddWorkerController, type WorkerFormPickers } from './add_worker_controller'
import { WORKER_FORM_FIELDS } from './add_worker_rules'

const field = (index: string) => WORKER_FORM_FIELDS.find((f) => f.index === index)!

let rig: HttpRig
let until_: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  until_ = vi.spyOn(Nav, 'until').mockImplementation(() => {})
})

afterEach(async () => {
  vi.restoreAllMocks()
  Registry.reset()
  await rig.close()
})

/** Pickers that answer with the scripted results, in turn. */
function scripted(...results: unknown[]): WorkerFormPickers {
  // All three pickers draw from one queue, so results must be listed in the order the test opens
  // the pages. Once it is empty they resolve with undefined, like the system back.
  const next = () => Promise.resolve(results.shift())
  return {
    openCategories: next,
    openEmployeePicker: next as WorkerFormPickers['openEmployeePicker'],
    openAreaSheet: next,
  }
}

function form(pickers: WorkerFormPickers, onSaved = vi.fn()) {
  return new AddWorkerController(onSaved, new EmployeeSelectController(), pickers)
}

describe('the add-worker form', () => {
  it('loads its four lists once, even when started twice', async () => {
    const worker = form(scripted())
    worker.start()
    worker.start()
    // start returns no promise to await, and its loads may end in any order, so the lists are
    // polled.
    await until(
      () => worker.skillList.length > 0 && worker.cityList.length > 0 && worker.jobTypeList.length > 0,
    )
    await until(() => worker.workerTypeList.length > 0)
    expect(worker.jobTypeList).toEqual(['水电', '木工', '瓦工', '油漆'])
    expect(worker.skillList.map((skill) => skill.name)).toEqual(['电路改造', '防水', '吊顶'])
    // The second start stops at the #started flag; without it the peer would have logged two
    // requests.
    expect(rig.peer.business.requests.filter((r) => r.path === 'api/worker/type/list')).toHaveLength(1)
  })

  it.each([
    ['the system back keeps the class', [{ id: 1, name: '长期工' }, undefined], '长期工'],
    [
      'the back arrow empties it',
      [
        { id: 1, name: '长期工' },
        { id: '', name: '' },
      ],
      '',
    ],
  ])('worker class: %s', async (_, results, shown) => {
    const worker = form(scripted(...results))
    // The first call stores 长期工 and the second receives the result under test. undefined is no map
    // and is skipped, while the empty choice is a map and overwrites the class.
    await worker.linkToFunc(field('type_id'))
    await worker.linkToFunc(field('type_id'))
    expect(worker.label(field('type_id'))).toBe(shown)
  })

  it('trades: the page starts from the stored ones; closed without a result it stores none', async () => {
    const seen: unknown[] = []
    const pickers = scripted([{ value: '木工' }, { value: '水电' }], undefined)
    // The scripted function is taken out before it is replaced, so the wrapper can record
    // multiData and still answer from the queue.
    const open = pickers.openCategories
    pickers.openCategories = (props) => (seen.push(props.multiData), open(props))
    const worker = form(pickers)
    await worker.linkToFunc(field('worker_type'))
    expect(worker.label(field('worker_type'))).toBe('木工、水电')
    await worker.linkToFunc(field('worker_type'))
    expect(seen).toEqual([[], [{ value: '木工' }, { value: '水电' }]])
    expect(worker.label(field('worker_type'))).toBe('请选择')
    expect(worker.formValues.get('worker_type')).toEqual({ value: [], name: [] })
  })

  it('a refused creation keeps the form: no onSaved, no way back; an accepted one calls both', async () => {
    const onSaved = vi.fn()
    const worker = form(scripted({ id: 2, name: '临时工' }), onSaved)
    await worker.linkToFunc(field('type_id'))
    worker.setInput(field('name'), '重复')
    worker.setInput(field('phone'), '13800000601')
    // The refusal is a reply whose status is not 1: submit shows its message and returns before
    // onSaved and Nav.until.
    await worker.submit()
    expect(rig.toasts).toEqual(['该手机号已存在'])
    expect([onSaved.mock.calls.length, until_.mock.calls.length]).toEqual([0, 0])
    expect(worker.inputText(field('name'))).toBe('重复')

    worker.setInput(field('phone'), '13800000999')
    // The same controller can submit again only because submit clears its submitting flag in a
    // finally block, also after a refusal.
    await worker.submit()
    expect(rig.toasts.at(-1)).toBe('添加成功')
    expect(onSaved).toHaveBeenCalledTimes(1)
    expect(until_).toHaveBeenCalledWith('/AddEmployeePage')
  })
})
