/*
 * Tests the controllers behind four chat screens by calling their methods directly, with no page
 * rendered. A fresh rig is started, signed in and brought online for each test, so scripted
 * replies, recorded requests and toasts do not carry over. Tests script a server path first, then
 * drive the controller, then check three sides of the outcome: what was sent, what the user was
 * told and what state is left. The employee tests need no server reply, since employeesOf and
 * shapeOf work on plain values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DataResolve, IMCore } from '@zozazav/imsdk'
import { until } from '../../../../test/http_rig'
import { ME, startImRig, type ImRig } from '../../../../test/im_rig'
import { XLoadingState } from '../../../http/x_loading_state'
import { Employee } from '../../../models/contact'
import { Nav } from '../../../toolkit/navigator_core'
import { setClock, resetClock } from '../../../utils/clock'
import { XMyGroupsController } from '../my_groups/x_my_groups_controller'
import { employeesOf, shapeOf } from '../new_chat/new_chat_controller'
import { REPORT_NOT_SENT_TEXT, XReportPersonController } from '../report/x_report_person_controller'
import { GROUP_NAME_TITLE, WORKING_TEXT, XModifyController } from './x_modify_controller'

let rig: ImRig
// The order matters: the SDK has to report a successful init before the rig goes online, and a
// failed init stops here rather than as a puzzling failure inside a test.
beforeEach(async () => {
  rig = await startImRig()
  expect(await rig.manager.initXSdk()).toBe(true)
  await rig.online()
})
// The clock and the spies are global to the module, so they are put back before the rig closes; a
// fixed time or a silenced Nav.back would otherwise leak into the next test.
afterEach(async () => {
  resetClock()
  vi.restoreAllMocks()
  await rig.close()
})

/**
 * Reads the rig's request log afresh at each call, so it returns the bodies sent up to that
 * moment, in sending order.
 */
const setNames = () =>
  rig.peer.requests.filter((r) => r.method === 'POST' && r.path === 'api/Group/SetName').map((r) => r.body)

/**
 * No page mounts the controller here, so onInit is called by hand; the tests expect the text field
 * to hold the content after it.
 */
function editor(content: string): XModifyController {
  const controller = new XModifyController({
    AvatarFileId: 3,
    title: GROUP_NAME_TITLE,
    content,
    groupId: 2001,
    isMute: false,
  })
  controller.onInit()
  return controller
}

describe('XModifyController', () => {
  it('starts with the name, saves it under "正在操作", hands it to the callback, then closes', async () => {
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => undefined)
    const controller = editor('项目沟通群')
    expect([controller.textField.text, controller.hasText]).toEqual(['项目沟通群', true])
    controller.textField.setText('新名字')
    const order: string[] = []
    // Replaces the silent mock with one that records, so that the callback and the page closing
    // land in one list and their order can be compared.
    back.mockImplementation(() => void order.push('back'))
    // The real route still answers, but 200 ms late and for one request only; the delay keeps the
    // overlay up long enough to be observed.
    rig.peer.script(
      { server: 'im', path: 'api/Group/SetName' },
      { delayMs: 200, passToRoute: true, times: 1 },
    )
    // Deliberately not awaited yet: the overlay exists only while the request is running, so it
    // has to be looked for before the promise settles.
    const pressed = controller.onPressed((text) => void order.push(`saved ${text}`))
    await until(() => XLoadingState.view?.text === WORKING_TEXT, 'overlay')
    await pressed
    expect(setNames()).toEqual([{ groupId: 2001, name: '新名字' }])
    expect(order).toEqual(['saved 新名字', 'back'])
    expect(rig.overlayShowing()).toBe(false)
  })

  it('a refused name shows the server message; the page stays with the text and the overlay down', async () => {
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => undefined)
    // On this IM path status 1 is a refusal, whereas XGroupApi.dissolve reads status 1 from the
    // business server as success.
    rig.peer.script(
      { server: 'im', path: 'api/Group/SetName' },
      { json: { status: 1, message: '名称不合规' } },
    )
    const controller = editor('项目沟通群')
    const saved: string[] = []
    await controller.onPressed((text) => void saved.push(text))
    expect(rig.toasts).toEqual(['名称不合规'])
    expect([saved, back.mock.calls.length, controller.textField.text]).toEqual([[], 0, '项目沟通群'])
    expect(rig.overlayShowing()).toBe(false)
  })

  it('an empty field is grey and sends nothing; one character enables it again', async () => {
    const controller = editor('')
    expect(controller.hasText).toBe(false)
    await controller.onPressed(() => undefined)
    expect(setNames()).toEqual([])
    controller.textField.setText('a')
    expect(controller.hasText).toBe(true)
  })

  it('a dropped connection says so and lowers the overlay', async () => {
    rig.peer.script({ server: 'im', path: 'api/Group/SetName' }, { drop: true })
    const controller = editor('项目沟通群')
    await controller.onPressed(() => undefined)
    // Only the number of toasts is checked, so the wording for a dropped connection may change
    // without breaking this test.
    expect(rig.toasts.length).toBe(1)
    expect(rig.overlayShowing()).toBe(false)
  })
})

describe('XMyGroupsController', () => {
  it('lists my groups and writes each a local row of type 2, empty content, the time of opening', async () => {
    // Months count from 0 in Date, so 11 is December. The fixed clock makes the stored opening
    // time exactly comparable.
    setClock(new Date(2026, 11, 27, 9, 30, 0))
    const controller = new XMyGroupsController()
    await controller.getMyGroups()
    const ids = controller.groups.map((group) => group.groupId)
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(ids.length).toBeGreaterThan(0)
    const rows = (await DataResolve.getSessionList()).filter((row) => row.type === 2)
    for (const id of ids) {
      // The "!" only quiets the type checker; a group without a local row gives undefined and
      // fails at the next expectation.
      const row = rows.find((r) => r.targetId === id)!
      expect(row).toMatchObject({ userId: IMCore.myself.userId, lastContent: '' })
      expect(row.lastDate.getTime()).toBe(new Date(2026, 11, 27, 9, 30, 0).getTime())
    }
    expect(IMCore.myself.userId).toBe(ME.imUserId)
  })

  it('a reply that is no list leaves the list empty and writes nothing', async () => {
    rig.peer.script({ server: 'im', path: 'api/Group/GetGroups' }, { json: { status: 0, data: null } })
    // Compared with a count taken beforehand, not with zero, so sessions that already exist do not
    // matter.
    const before = (await DataResolve.getSessionList()).length
    const controller = new XMyGroupsController()
    await controller.getMyGroups()
    expect(controller.groups).toEqual([])
    expect((await DataResolve.getSessionList()).length).toBe(before)
  })
})

describe('new chat employees', () => {
  const full = {
    uid: 7,
    name: '周八',
    phone: 13800000007,
    logo: '',
    gender: '男',
    activated: 1,
    hxuser: 'h7',
  }

  it('reads each employee; one the contact model refuses is skipped and logged by its shape only', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const found = employeesOf({
      employee: [
        full,
        { uid: 8, nickname: '吴九', phone: '13800000008' },
        { ...full, IM_user_id: '1007', type: 2 },
      ],
    })
    // Two of three entries survive, in their order. The first has neither IM_user_id nor type and
    // reads as '' and 0; the one without a name is dropped without spoiling its neighbours.
    expect(found.map((employee) => [employee.name, employee.IM_user_id, employee.type])).toEqual([
      ['周八', '', 0],
      ['周八', '1007', 2],
    ])
    expect(found[0]).toBeInstanceOf(Employee)
    const logged = log.mock.calls.map((call) => call.join(' ')).join('\n')
    expect(logged).toContain('uid:number,nickname:string,phone:string')
    // The phone number stands for personal data, which must not reach the log even when an
    // employee is refused.
    expect(logged).not.toContain('13800000008')
  })

  it.each([
    ['no data', undefined],
    ['no employee list', { customers: [] }],
    ['a list of no maps', { employee: [1, 'x'] }],
  ])('%s gives no employees', (_, data) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(employeesOf(data)).toEqual([])
  })

  it('shapes name keys and types, never values', () => {
    // null and arrays need names of their own, because typeof would call both "object".
    expect(shapeOf({ a: 1, b: null, c: [1], d: 'secret' })).toBe('a:number,b:null,c:array,d:string')
  })
})

describe('XReportPersonController', () => {
  it('"提交" acts only with text, sends nothing and says so; the text stays', () => {
    const controller = new XReportPersonController()
    controller.onInit()
    // Starting the rig may already have sent requests, so the test compares with this count
    // instead of expecting none.
    const before = rig.peer.requests.length
    // The field is still empty here, so this first submit must do nothing, not even show the
    // toast.
    controller.onSubmit()
    expect(rig.toasts).toEqual([])
    controller.input.setText('乱发广告')
    expect(controller.canSubmit).toBe(true)
    controller.onSubmit()
    expect(rig.toasts).toEqual([REPORT_NOT_SENT_TEXT])
    expect(controller.input.text).toBe('乱发广告')
    expect(rig.peer.requests.length).toBe(before)
    controller.input.setText('')
    expect(controller.canSubmit).toBe(false)
    controller.onClose()
  })
})
