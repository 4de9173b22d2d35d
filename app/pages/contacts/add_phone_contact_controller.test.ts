/*
 * Checks two things: how device contacts become the rows of an A-Z chooser, and how
 * AddPhoneContactController looks up colleagues by phone number. The row tests are pure function
 * calls. The controller tests send real requests to a local HTTP peer, which records them, while
 * toasts and dialog openings are collected in arrays. Each of those tests starts a new peer and
 * logs in, and the toast hook and the contacts layer, shared by the whole module, are reset
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openBusinessSession, SESSION_COOKIE } from '../../../peer/src/index'
import { startHttpRig, type HttpRig } from '../../../test/http_rig'
import { deviceContactsLayer, listedDeviceContacts, type DeviceContact } from '../../platform/device_contacts'
import { PreferenceUtils } from '../../utils/preference_utils'
import { XUtils } from '../../utils/x_utils'
import { contactRows, phoneContactPick, sectionRows } from '../application/select_phone_contacts/my_contacts'
import { AddPhoneContactController, checkedNumber } from './add_phone_contact_controller'
import type { Employee } from './model/employee'

/**
 * Numbers are given as [label, number] pairs. Family and given name matter only to the search
 * tests, because the controller's search does not look at displayName.
 */
const contact = (
  displayName: string | null,
  numbers: [string | null, string | null][] = [],
  familyName: string | null = null,
  givenName: string | null = null,
): DeviceContact => ({
  displayName,
  familyName,
  givenName,
  phones: numbers.map(([label, number]) => ({ label, number })),
})

describe('device-contact chooser rows', () => {
  it('gives one row per number, named with the label when there are several, and none-number contacts one row', () => {
    // The first contact has three numbers and so gives three rows, the last with neither label nor
    // number. The nameless contact has a single number, so its label is not added.
    const rows = contactRows([
      contact('王五', [
        ['手机', '13800000003'],
        ['工作', '0571-1'],
        [null, null],
      ]),
      contact('赵六'),
      contact(null, [['手机', '1']]),
    ])
    expect(rows.map((r) => [r.name, r.phone])).toEqual([
      ['王五  (手机)', '13800000003'],
      ['王五  (工作)', '0571-1'],
      ['王五  ()', ''],
      ['赵六', ''],
      ['', '1'],
    ])
  })

  // The section comes from the pinyin's first letter, and anything outside A to Z falls under "#".
  // The 重庆 row needs the reading "chong" rather than "zhong", which would file it under Z.
  it.each([
    ['张三', 'Z', 'zhang san'],
    ['李四', 'L', 'li si'],
    ['重庆装修', 'C', 'chong qing zhuang xiu'],
    ['Tom', 'T', 'T o m'],
    ['123', '#', '1 2 3'],
    ['@家', '#', '@ jia'],
    ['', '#', ''],
  ])('%j goes to section %s', (name, tag, pinyin) => {
    const [row] = sectionRows(contactRows([contact(name, [['手机', '1']])])).rows
    expect(row.tagIndex).toBe(tag)
    expect(row.namePinyin).toBe(pinyin)
    expect(row.getSuspensionTag()).toBe(tag)
  })

  it('sorts by section with "#" last, marks each section\'s first row and lists the letters present', () => {
    const { rows, letters } = sectionRows(
      contactRows(['9号', '张三', '安安', '张飞', '#'].map((name) => contact(name, [['手机', '1']]))),
    )
    // 张三 stays ahead of 张飞 and 9号 ahead of "#", as in the input: within one section the sort keeps
    // the given order. Only the first row of each section is marked.
    expect(rows.map((r) => [r.name, r.isShowSuspension])).toEqual([
      ['安安', true],
      ['张三', true],
      ['张飞', false],
      ['9号', true],
      ['#', false],
    ])
    expect(letters).toEqual(['A', 'Z'])
    // The pick is a JSON array holding one name and phone, without the section fields that toJson
    // adds.
    expect(JSON.parse(phoneContactPick(rows[1]))).toEqual([{ name: '张三', phone: '1' }])
    expect(rows[1].toJson()).toEqual({ name: '张三', phone: '1', tagIndex: 'Z', namePinyin: 'zhang san' })
  })
})

describe('add-phone-contact page', () => {
  let rig: HttpRig
  let toasts: string[]
  let dialogs: Employee[][]
  let controller: AddPhoneContactController

  beforeEach(async () => {
    rig = await startHttpRig()
    // The session belongs to company 1, which decides whom the number check may find. The cookie
    // has to be in the jar before a controller makes its first request.
    const token = openBusinessSession(rig.peer.state, { uid: 501, business_id: 1 })
    await rig.jar.jar.setCookie(`${SESSION_COOKIE}=${token}; Path=/`, rig.peer.url)
    toasts = []
    dialogs = []
    XUtils.setToastHook(async (text) => void toasts.push(text))
    // Stands in for the dialog: it notes the list and at once confirms the second employee, so it
    // needs a list of at least two.
    controller = new AddPhoneContactController((employees, confirm) => {
      dialogs.push(employees)
      confirm(employees[1])
    })
  })
  afterEach(async () => {
    XUtils.setToastHook(undefined)
    deviceContactsLayer.reset()
    await rig.close()
  })

  // A function, so that each call reads the requests recorded up to then.
  const checks = () => rig.peer.requests.filter((r) => r.path === 'api/msg/contract/check')

  it.each([
    ['blanks around and inside', [[null, ' 138 0000 0001 ']], '13800000001'],
    ['a tab inside', [[null, '138\t00000001']], '13800000001'],
    ['no number', [], ''],
  ] as const)('the number with %s is checked as %j', (_, numbers, expected) => {
    expect(
      checkedNumber(
        contact(
          '甲',
          numbers.map(([l, n]) => [l, n]),
        ),
      ),
    ).toBe(expected)
  })

  it('no number toasts without asking the server', async () => {
    await controller.addFriend(contact('空号'))
    expect(toasts).toEqual(['该用户电话号码为空'])
    // A toast alone would not prove this: the empty list shows that addFriend returned before
    // posting.
    expect(checks()).toEqual([])
  })

  it('the server finds nobody, one colleague, or several (then the dialog chooses)', async () => {
    const accounts = rig.peer.state.accounts as { users: { record: Record<string, unknown> }[] }
    // Two colleagues share one office number; a third works for another company.
    for (const [uid, name, company] of [
      [598, '赵六', 1],
      [599, '张三丰', 1],
      [600, '孙七', 2],
    ] as const)
      accounts.users.push({
        record: { uid, name, phone: '057100000001', business: [{ bussiness_id: company }] },
      })
    // The three calls take the three branches in turn: no match, one match, and a shared number
    // that opens the dialog. The posted numbers have lost their blanks.
    await controller.addFriend(contact('陌生人', [[null, '139 0000 0000']]))
    await controller.addFriend(contact('张三', [[null, '138 0000 0001']]))
    await controller.addFriend(contact('前台', [[null, '0571 0000 0001']]))
    expect(checks().map((r) => r.body)).toEqual([
      { phone: '13900000000' },
      { phone: '13800000001' },
      { phone: '057100000001' },
    ])
    expect(dialogs.map((list) => list.map((e) => e.name))).toEqual([['赵六', '张三丰']])
    expect(toasts).toEqual(['该用户暂未开通栖筑工场Pro', '添加好友：张三', '添加好友：张三丰'])
  })

  it("a refused check shows the server's message", async () => {
    // Scripted for one request only. Exactly one toast is expected, which holds because the
    // controller turns off the client's own failure tip.
    rig.peer.script(
      { method: 'POST', path: 'api/msg/contract/check' },
      { json: { status: 0, msg: '无权查询', data: null }, times: 1 },
    )
    await controller.addFriend(contact('张三', [[null, '13800000001']]))
    expect(toasts).toEqual(['无权查询'])
  })

  it('a search narrows the list, a second one narrows it again, and an empty search brings every contact back', async () => {
    deviceContactsLayer.set(
      listedDeviceContacts([
        contact('张三', [[null, '13800000001']], '张', '三'),
        contact('张飞', [[null, '13900000002']], '张', '飞'),
        contact('李四', [[null, '13800000004']], '李', '四'),
      ]),
    )
    vi.spyOn(PreferenceUtils, 'requestContactsPermission').mockResolvedValue(true)
    await controller.onInit()
    // onInit does not wait for the contacts to be read, so the test has to. The same goes for the
    // empty search further down.
    await vi.waitFor(() => expect(controller.contacts).toHaveLength(3))
    controller.onSearch(true, '张')
    expect(controller.contacts.map((c) => c.displayName)).toEqual(['张三', '张飞'])
    // 李四 has a 138 number too but is already gone: the second search filters what the first one
    // left.
    controller.onSearch(true, '138')
    expect(controller.contacts.map((c) => c.displayName)).toEqual(['张三'])
    controller.onSearch(false, '')
    await vi.waitFor(() => expect(controller.contacts).toHaveLength(3))
  })

  it('a refused permission toasts and leaves the list empty', async () => {
    // The layer does hold a contact, so the empty list at the end shows that it was not read.
    deviceContactsLayer.set(listedDeviceContacts([contact('张三', [[null, '1']])]))
    vi.spyOn(PreferenceUtils, 'requestContactsPermission').mockResolvedValue(false)
    await controller.onInit()
    expect(toasts).toEqual(['您没有相关权限！'])
    expect(controller.contacts).toEqual([])
  })
})
