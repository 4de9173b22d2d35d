import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '../../../../peer/src/index'
import { startHttpRig, until, type HttpRig } from '../../../../test/http_rig'
import { Nav } from '../../../toolkit/navigator'
import { Registry } from '../../../toolkit/registry'
import { ProwlerController } from '../prowler/prowler_controller'
import { ProjectDetailController } from './project_detail_controller'
import { _ProjectDetailPageState } from './project_detail_page_state'

const TAGS = 'api/crm/customer/tag/one/get'

let rig: HttpRig

beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  Nav.attach(
    [
      { path: '/home', page: async () => ({ default: () => null }) },
      { path: '/webview', page: async () => ({ default: () => null }) },
    ],
    '/home',
  )
})

afterEach(async () => {
  Registry.reset()
  Nav.detach()
  await rig.close()
})

async function opened(customerId: number): Promise<_ProjectDetailPageState> {
  const state = new _ProjectDetailPageState(
    { customerId, formRoutType: '', isProwler: false },
    { detail: new ProjectDetailController(), prowler: new ProwlerController() },
  )
  state.initState()
  await until(() => state.record.is_archive !== undefined || state.isDeleted, 'the detail load')
  return state
}

/** Opens the tag page, closes it at once, and waits for the tag read to be handled. */
async function editTags(state: _ProjectDetailPageState): Promise<void> {
  const editing = state.openTags()
  await until(() => Nav.current?.name === '/webview')
  expect(Nav.current?.args).toEqual({ url: 'setflag?customerID=88' })
  Nav.back()
  await editing
}

describe('the header against the peer', () => {
  it.each([
    ['a refusal keeps the tags shown', fail('标签读取失败'), 3, '标签读取失败'],
    ['a success without data empties them', ok(null), 0, undefined],
  ])('tag reload: %s', async (_, reply, count, toast) => {
    const state = await opened(88)
    rig.peer.script({ path: TAGS }, { ...reply, times: 1 })
    await editTags(state)
    expect((state.record.tag_list as unknown[]).length).toBe(count)
    if (toast) await until(() => rig.toasts.includes(toast))
  })

  it('the mark is patched only after the server took it; a refusal keeps it', async () => {
    const state = await opened(91)
    await state.toggleConcern()
    expect(state.record.concerned_type).toBe(0)
    await until(() => rig.toasts.includes('无权关注该客户'))
    const taken = await opened(88)
    await taken.toggleConcern()
    expect(taken.record.concerned_type).toBe(1)
  })

  it('a mark of no value is not toggled', async () => {
    const state = await opened(88)
    state.detail.upDateCustomerDetailLocal({ concerned_type: null })
    await state.toggleConcern()
    expect(rig.peer.business.requests.filter((r) => r.path === 'api/crm/customer/concerned')).toEqual([])
  })

  it('a deleted customer sets the deleted flag', async () => {
    const state = await opened(90)
    expect(state.isDeleted).toBe(true)
  })
})
