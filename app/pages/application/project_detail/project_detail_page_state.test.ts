/*
 * Runs the detail page's state class against an HTTP peer, without rendering a component. Each
 * test gets a fresh rig for user 501 and a small route table, and both are torn down afterwards
 * together with the registry. Most tests call `opened` for a customer id, which starts a state and
 * waits until its loads are done, then call a method and compare the recorded requests, toasts,
 * current route and record fields. The customer id selects the scenario: 88 is the ordinary
 * record, 90 is deleted, 91 refuses the mark, 92 refuses archiving, 89 has a camera and 99 has no
 * phone number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '../../../../peer/src/index'
import { startHttpRig, until, type HttpRig } from '../../../../test/http_rig'
import { Nav } from '../../../toolkit/navigator'
import { Registry } from '../../../toolkit/registry'
import { ProwlerController } from '../prowler/prowler_controller'
import { ShowDialog } from '../../../common/show_dialog'
import { PreferenceUtils } from '../../../utils/preference_utils'
import type { JsonMap } from '../../../utils/x_read'
import { MyProjectController } from '../my_project/my_project_controller'
import { ProjectPublicController } from '../my_project/project_public_controller'
import { ProjectDetailController } from './project_detail_controller'
import { _ProjectDetailPageState } from './project_detail_page_state'
import { ImUtils } from '../../../utils/im_utils'
import { XRouteNames } from '../../../routes/x_route_names'

const TAGS = 'api/crm/customer/tag/one/get'

/**
 * Replaced before each test, so helpers must read it when called and not keep a reference to its
 * peer or toasts.
 */
let rig: HttpRig

beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The pages render nothing because only the route name and arguments are checked. Starting at
  // "/home" lets a test prove that no page was opened.
  Nav.attach(
    [
      { path: '/home', page: async () => ({ default: () => null }) },
      { path: '/webview', page: async () => ({ default: () => null }) },
      { path: '/file_page', page: async () => ({ default: () => null }) },
      { path: XRouteNames.customInAppWebView, page: async () => ({ default: () => null }) },
    ],
    '/home',
  )
})

afterEach(async () => {
  // Drops controllers that a test registered. A leftover `MyProjectController` would break the
  // test that expects the console message about not coming from a list.
  Registry.reset()
  Nav.detach()
  await rig.close()
})

/**
 * Starts a state outside prospect mode and returns it once its loads have settled. A test that
 * needs `isProwler` has to build the state itself.
 */
async function opened(customerId: number): Promise<_ProjectDetailPageState> {
  const state = new _ProjectDetailPageState(
    { customerId, formRoutType: '', isProwler: false },
    { detail: new ProjectDetailController(), prowler: new ProwlerController() },
  )
  state.initState()
  // `sideLoads` is set only when the record has loaded and the follow-up requests have begun. A
  // deleted customer does not get that far, so the flag ends the wait instead, and awaiting an
  // undefined `sideLoads` passes straight through.
  await until(() => state.sideLoads !== undefined || state.isDeleted, 'the detail load')
  // Nothing may still be on its way when a test ends and its peer closes.
  await state.sideLoads
  return state
}

/** Opens the tag page, closes it at once, and waits for the tag read to be handled. */
async function editTags(state: _ProjectDetailPageState): Promise<void> {
  // Not awaited yet: the promise settles only after the page is closed, so awaiting it here would
  // hang. The expected address below contains 88, which ties this helper to that customer.
  const editing = state.openTags()
  await until(() => Nav.current?.name === '/webview')
  expect(Nav.current?.args).toEqual({ url: 'setflag?customerID=88' })
  Nav.back()
  await editing
}

describe('the header against the peer', () => {
  // Each row gives a title, the scripted reply, the number of tags left and the toast, if one is
  // expected. Customer 88 starts with three tags, so 3 means untouched and 0 means emptied.
  it.each([
    ['a refusal keeps the tags shown', fail('标签读取失败'), 3, '标签读取失败'],
    ['a success without data empties them', ok(null), 0, undefined],
  ])('tag reload: %s', async (_, reply, count, toast) => {
    const state = await opened(88)
    // Scripted after opening and for one use, so the reply is kept for the reload that follows the
    // tag page.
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
    // A second state with its own controller, so the refused customer 91 and the accepted customer
    // 88 do not share a record.
    const taken = await opened(88)
    await taken.toggleConcern()
    expect(taken.record.concerned_type).toBe(1)
  })

  it('in prospect mode a taken mark reloads the prospect list', async () => {
    // Stubbed so that no prospect list is really requested; only the call itself counts.
    const reload = vi.spyOn(ProwlerController.prototype, 'getList').mockResolvedValue()
    const state = new _ProjectDetailPageState(
      { customerId: 88, formRoutType: '', isProwler: true },
      { detail: new ProjectDetailController(), prowler: new ProwlerController() },
    )
    state.initState()
    await until(() => state.sideLoads !== undefined)
    await state.sideLoads
    await state.toggleConcern()
    expect(state.record.concerned_type).toBe(1)
    // The count covers the opening as well as the toggle, so it also shows that loading the record
    // does not reload the list.
    expect(reload).toHaveBeenCalledOnce()
  })

  it('a mark of no value is not toggled', async () => {
    const state = await opened(88)
    // Null is neither marked nor unmarked, so there is no opposite value to send; the check is
    // that no request goes out at all.
    state.detail.upDateCustomerDetailLocal({ concerned_type: null })
    await state.toggleConcern()
    expect(rig.peer.business.requests.filter((r) => r.path === 'api/crm/customer/concerned')).toEqual([])
  })

  it('a deleted customer sets the deleted flag', async () => {
    const state = await opened(90)
    expect(state.isDeleted).toBe(true)
  })
})

/**
 * Request paths in the order the peer recorded them, read anew on each call.
 */
const paths = () => rig.peer.business.requests.map((r) => r.path)
const sent = (path: string): JsonMap[] =>
  rig.peer.business.requests.filter((r) => r.path === path).map((r) => r.body as JsonMap)
/**
 * The requests expected after the archive state. Tests compare them sorted or by membership, since
 * their order on the wire is not fixed except where a test says so.
 */
const SIDE_LOADS = [
  'api/crm/customer/detail/log/lastest',
  'api/crm/customer/team/detail',
  'api/crm/customer/appoint/worker/get',
  'api/crm/customer/retail/member',
  'api/authority/wf/function/get_cur_funcs',
]

/** Every dialog is answered "确定" at once; its title and content are kept. */
function confirmDialogs(): { title?: unknown; content: unknown }[] {
  // Returned while still empty and filled as dialogs appear, so callers wait on its length or read
  // it after the action.
  const shown: { title?: unknown; content: unknown }[] = []
  vi.spyOn(ShowDialog, 'showDeleteDialog').mockImplementation((content, confirm, options) => {
    shown.push({ title: options?.title, content })
    confirm()
  })
  return shown
}

describe('the lifecycle against the peer', () => {
  it('after the archive state: progress, team, workers, retail staff and function codes, then the forms', async () => {
    const state = await opened(88)
    await until(() => sent('api/wf/def/form/get/common').length === 1 && state.customForms.length > 0)
    // Cuts the list just after the archive request: the next five must be the side loads in some
    // order, with the function codes last at index 4, and the form request follows at index 5.
    const after = paths().slice(paths().indexOf('api/crm/customer/is_archive') + 1)
    expect(after.slice(0, 5).sort()).toEqual([...SIDE_LOADS].sort())
    expect(after.slice(0, 5).indexOf('api/authority/wf/function/get_cur_funcs')).toBe(4)
    expect(after[5]).toBe('api/wf/def/form/get/common')
    expect(sent('api/wf/def/form/get/common')).toEqual([{ form_type: '1' }])
    expect(state.customForms.map((form) => form.id)).toEqual([12, 3])
    // Progress has its own wait because the forms can be ready first. Only construction comes back
    // for this customer, so the collection entry stays absent.
    await until(() => state.progressData.contruct !== undefined)
    expect(state.progressData).toEqual({ contruct: { rate: '66.5', num: 4, total: 6 } })
  })

  it('a user without function codes keeps no form; no list controller is said on the console', async () => {
    const log = vi.spyOn(console, 'log')
    // Has to come before `opened`, since the loads run as whoever is signed in at that moment.
    await signIn(502)
    const state = await opened(88)
    await until(() => sent('api/wf/def/form/get/common').length === 1)
    // An empty form list could also mean that the forms were not asked for yet, so the request
    // must be seen before the check below has any meaning.
    await until(() => paths().at(-1) === 'api/wf/def/form/get/common')
    expect(state.customForms).toEqual([])
    expect(log).toHaveBeenCalledWith('不是从列表进来的')
  })

  it('a deleted customer sends none of the side requests', async () => {
    await opened(90)
    expect(paths()).toEqual(['api/crm/customer/detail/web'])
  })
})

/**
 * Switches the current rig to another user. User 502 has no function codes and is not the creator
 * of customer 88, and tests rely on both.
 */
async function signIn(uid: number): Promise<void> {
  const { signInRig } = await import('../../../../test/http_rig')
  await signInRig(rig, { uid, business_id: 1 })
}

describe('the action menu against the peer', () => {
  it('编辑: the edit page, then the list and the record reload, nothing else', async () => {
    // Spied without a stub, so the real list request still goes out; it is filtered from the
    // recorded paths further down.
    const reload = vi.spyOn(MyProjectController.prototype, 'getMyProject')
    Registry.put(MyProjectController, new MyProjectController(), { userData: true })
    const state = await opened(88)
    await until(() => paths().at(-1) === 'api/wf/def/form/get/common')
    // Marks where the edit begins, so that requests from opening the page are not counted as part
    // of the reload.
    const before = paths().length
    // Forgets calls made while setting up, so that "once" below refers to the edit alone.
    reload.mockClear()
    // Stays pending while the edit page is open; the reloads come after `Nav.back()`.
    const editing = state.menuSelect(1)
    await until(() => Nav.current?.name === '/webview')
    expect(Nav.current?.args).toEqual({
      url: 'crm/add?operate_type=edit&customer_type=customer&customerID=88&customer_id=88',
    })
    Nav.back()
    await editing
    await until(() => paths().slice(before).includes('api/crm/customer/is_archive'))
    expect(reload).toHaveBeenCalledOnce()
    const again = paths()
      .slice(before)
      .filter((p) => !p.startsWith('api/crm/customer/query/list'))
    // The record is read again, but the side loads are not repeated.
    expect(again.filter((p) => SIDE_LOADS.includes(p))).toEqual([])
    // The profile card's own reload asks with "stdtype"; the record's reload without.
    expect(
      sent('api/crm/customer/detail/web')
        .filter((body) => body.stdtype === undefined)
        .at(-1),
    ).toEqual({ id: 88 })
  })

  it.each([
    [3, 'customer/return-to-sea?customer_id=88'],
    [31, 'customer/invalid-tag?customer_id=88'],
    [4, 'custom-approval/add?customerID=88&form_id=sys21&approvalTag=1'],
  ])('%i opens %s', async (value, url) => {
    const state = await opened(88)
    // Awaited directly, unlike value 1: these choices do not wait for their page to close, so the
    // page is still open for the check.
    await state.menuSelect(value)
    await until(() => Nav.current?.name === '/webview')
    expect(Nav.current?.args).toEqual({ url })
  })

  it('6 and unknown values do nothing but close the menu', async () => {
    const state = await opened(88)
    const before = paths().length
    await state.menuSelect(6)
    // The string "1" must not count as the number 1, which would open the edit page.
    await state.menuSelect('1')
    expect(Nav.current?.name).toBe('/home')
    expect(paths().length).toBe(before)
  })

  it('delete as an administrator: the confirmation, the list of one id, the row and the screen gone', async () => {
    // Installed before the menu choice, because the stub confirms each dialog at once and no one
    // else would answer it.
    const shown = confirmDialogs()
    const removed = vi.spyOn(MyProjectController.prototype, 'deleteCustomerListLocal')
    const recount = vi.spyOn(MyProjectController.prototype, 'getProject')
    Registry.put(MyProjectController, new MyProjectController(), { userData: true })
    Registry.put(ProjectPublicController, new ProjectPublicController()).configName = '我的客户'
    // Puts a detail route on top of "/home". Without it the current route would be "/home" from
    // the start, and the later check could not show that the screen was closed.
    void Nav.push('/ProjectDetailPage', () => null)
    const state = await opened(88)
    await state.menuSelect(2)
    await until(() => sent('api/crm/customer/delete_customer').length === 1)
    expect(sent('api/crm/customer/query/business/data')).toEqual([{ customer_id: 88 }])
    expect(shown[0]).toEqual({ title: undefined, content: '项目删除后将不能恢复，是否继续？' })
    expect(sent('api/crm/customer/delete_customer')).toEqual([{ customer_id: [88] }])
    await until(() => rig.toasts.includes('删除成功！'))
    expect(removed).toHaveBeenCalledWith(88)
    expect(Nav.current?.name).toBe('/home')
    // The name comes from the `configName` set above, so the recount covers the list the user came
    // from.
    expect(recount).toHaveBeenCalledWith({ name: '我的客户' })
  })

  it('an owner who is not the creator gets the return-to-pool dialog', async () => {
    const shown = confirmDialogs()
    await signIn(502)
    const state = await opened(88)
    await state.menuSelect(2)
    await until(() => shown.length === 1)
    expect(shown[0]).toEqual({
      title: '您不是该项目的创建人，不能删除项目',
      content: '是否把项目退回公海池？',
    })
    // Confirming leads to the same page as menu value 3, and no delete request is sent.
    await until(() => Nav.current?.name === '/webview')
    expect(Nav.current?.args).toEqual({ url: 'customer/return-to-sea?customer_id=88' })
    expect(sent('api/crm/customer/delete_customer')).toEqual([])
  })

  it('archiving accepted flips the record and the menu; a refusal lists its reasons', async () => {
    const shown = confirmDialogs()
    // Grants editing, archiving and its reversal, so the menu check below shows what the archived
    // state takes away, not what the role lacks.
    await PreferenceUtils.saveRoleUser({
      '/m/customer': [
        { func_path: '/m/customer/update' },
        { func_path: '/m/customer/application/archiving/archiving' },
        { func_path: '/m/customer/application/archiving/removeArchiving' },
      ],
    })
    const state = await opened(88)
    await state.menuSelect(5)
    await until(() => state.record.is_archive === 1)
    expect(shown[0]).toEqual({ title: '归档', content: '是否归档项目？' })
    expect(sent('api/crm/customer/archive/update')).toEqual([{ cids: [88], is_archive: 1 }])
    await until(() => rig.toasts.includes('归档成功'))
    // Editing is granted too, yet once the record is archived only the reversal remains available.
    expect(state.menuItems.filter((item) => item.hasAuth).map((item) => item.text)).toEqual(['取消归档'])

    const refused = await opened(92)
    await refused.menuSelect(5)
    // The list holds three dialogs by now: the first archive question, the question for customer
    // 92 and the refusal. Index 2 is therefore the one with the reasons.
    await until(() => shown.length === 3)
    expect(shown[2]).toEqual({
      title: '归档失败',
      content: '失败原因：存在未记账物流单据、当前客户出于审批中',
    })
    expect(refused.record.is_archive).toBe(0)
  })
})

describe('the function tab against the peer', () => {
  it('监控 without a camera toasts; with one opens its page; 文件 opens the file library', async () => {
    // The key alone makes an entry visible; the empty lists under it do no harm.
    await PreferenceUtils.saveRoleUser({
      '/m/customer/application/video-tap': [],
      '/m/customer/application/file': [],
    })
    const state = await opened(88)
    expect(state.functionList.map((e) => e.name)).toEqual(['监控', '文件'])
    await state.openFunction(state.functionList[0])
    expect(sent('api//ys/device/get')).toEqual([{ customer_id: 88 }])
    await until(() => rig.toasts.includes('该项目未配置监控'))
    expect(Nav.current?.name).toBe('/home')
    // Not awaited, because the test has to look at the page while it is open.
    void state.openFunction(state.functionList[1])
    await until(() => Nav.current?.name === '/file_page')
    expect(Nav.current?.args).toEqual({ cid: 88 })
    Nav.back()

    // The role map is still in force, so index 0 is the monitor entry again, this time for a
    // customer with a camera.
    const withCamera = await opened(89)
    void withCamera.openFunction(withCamera.functionList[0])
    await until(() => Nav.current?.name === '/CustomInAppWebView', 'the monitor page', 15000)
  })

  it('a kept custom form opens its page', async () => {
    const state = await opened(88)
    await until(() => state.customForms.length === 2)
    // Index 1 is the form with id 3, as the forms keep the order 12, 3; hence `form_id=3` below.
    void state.openCustomForm(state.customForms[1])
    await until(() => Nav.current?.name === '/webview')
    expect(Nav.current?.args).toEqual({ url: 'custom-form?form_id=3&customerID=88' })
  })
})

describe('发群信息 against the peer', () => {
  it('a customer with a group opens its chat by the group id; one without a number toasts and opens nothing', async () => {
    // The chat itself is the IM layer's, checked against the IM peer there.
    const toGroupChat = vi.spyOn(ImUtils, 'toGroupChat').mockResolvedValue()
    const newGroup = vi.spyOn(ImUtils, 'newAndToCustomerServerGroup').mockResolvedValue()
    await (await opened(88)).send()
    expect(toGroupChat).toHaveBeenCalledWith(9001, '王建国服务群')
    await (await opened(99)).send()
    expect(rig.toasts).toContain('未绑定电话号码，无法发送消息')
    // The single group chat call is left over from customer 88, so customer 99 added none and no
    // new group was made.
    expect([toGroupChat.mock.calls.length, newGroup.mock.calls.length]).toEqual([1, 0])
  })
})
