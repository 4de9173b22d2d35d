/*
 * Checks how contact rows are parsed, then runs one contacts controller at a time through its
 * loads, selection and confirm actions. The second block starts a rig before each test with
 * scripted HTTP and IM peers, a signed-in business and a small route table, so results are read
 * from recorded requests, toasts, socket frames and the route stack. State set on the controller
 * drives each case: `type` picks the mode, `groupId` holds a group id or a message body, and
 * `selected` holds the picks. The company must be stored before the controller is built, because
 * its constructor reads it once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ME, PEER_USER, startImRig, type ImRig } from '../../../test/im_rig'
import { until } from '../../../test/http_rig'
import { XImageMessageBody, XTextMessageBody } from '../../entity/x_message'
import { XHttpUi } from '../../http/x_http_ui'
import { Business } from '../../models/business'
import { installServiceHooks } from '../../service_hooks'
import { Nav } from '../../toolkit/navigator_core'
import { PreferenceUtils } from '../../utils/preference_utils'
import { ServiceHookSlots } from '../../utils/service_hook_slots'
import { GROUP_NEEDS_TWO } from '../../utils/im_utils'
import { AddGroupType } from './add_group_type'
import {
  ADD_MEMBERS_FAILED,
  ContactsDataController,
  NOTHING_SELECTED,
  NO_MEMBERS_SELECTED,
  TRANSMIT_FAILED,
  TRANSMIT_NOT_BUILT,
  groupNameOf,
} from './contacts_data_controller'
import { ContactInfo, DepListModal } from './model/contact_info'

/**
 * All routes share this empty page, since the tests look at route names on the stack and not at
 * what a page draws.
 */
const page = async () => ({ default: () => null })

/**
 * Goes through `fromJson`, so a numeric `uid` or IM user id ends up as text, as with a server row:
 * `person(2, ...)` has id '2'. `extra` is spread last and can override the defaults, `activated:
 * 1` included.
 */
function person(uid: number, name: string, imUserId: string | number | undefined, extra = {}): ContactInfo {
  return ContactInfo.fromJson({ uid, nickname: name, IM_user_id: imUserId, activated: 1, ...extra })
}

describe('records', () => {
  it('a row without "logo" or "phone" reads empty and gains the keys the lists read', () => {
    const row: Record<string, unknown> = { uid: 7, name: '李四', customer_phone: '139' }
    const info = ContactInfo.fromJson(row)
    expect(info).toMatchObject({ id: '7', name: '李四', img: '', phone: '139', activated: 0, position: '' })
    // `fromJson` also writes into the map it is given, so lists that read the raw row find
    // `phone`, `activated` and `position` there. Parsing a copy would break them.
    expect(row).toMatchObject({ phone: '139', activated: 0, position: '' })
    const bare: Record<string, unknown> = {}
    expect(ContactInfo.fromJson(bare).phone).toBe('')
    expect(bare).toMatchObject({ phone: '', customer_phone: '' })
  })

  it.each([
    ['numbers for texts', { uid: 5, nickname: 3, phone: 138, IM_user_id: 1002, activated: 1 }],
    ['"activated" as "1"', { uid: '5', name: '王', activated: '1' }],
    ['"activated" as "abc"', { uid: 5, name: '王', activated: 'abc' }],
    ['"activated" null', { uid: 5, name: '王', activated: null }],
    ['no "uid"', { name: '王' }],
  ])('a row with %s still gives a row', (_, row) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const info = ContactInfo.fromJson(row)
    expect(typeof info.name).toBe('string')
    // Pins the kind of value and not which fallback is used. An integer check also rejects NaN,
    // which a bare numeric conversion of 'abc' would give.
    expect(Number.isInteger(info.activated)).toBe(true)
  })

  // The controller compares this field with '' and reads the number back out of it, so it has to
  // be text even when the server sends a number.
  it('reads a numeric "IM_user_id" as its text', () => {
    expect(ContactInfo.fromJson({ uid: 1, IM_user_id: 1002 }).IM_user_id).toBe('1002')
  })

  it('a department needs its name, count and id', () => {
    expect(DepListModal.fromJson({ depname: '设计部', num: 2, id: 11 })).toEqual(
      new DepListModal('设计部', 2, 11),
    )
    // Unlike a contact row, which tolerates a missing `uid`, a department without its id throws.
    expect(() => DepListModal.fromJson({ depname: '设计部', num: 2 })).toThrow()
  })

  // Three names is the edge: they fit without dots, while a fourth is dropped and leaves "..."
  // behind the first three.
  it.each([
    [['甲', '乙'], '甲、乙'],
    [['甲', '乙', '丙'], '甲、乙、丙'],
    [['甲', '乙', '丙', '丁'], '甲、乙、丙...'],
  ])('the group name of %j is %s', (names, expected) => {
    expect(groupNameOf(names.map((name, i) => person(i, name, '')))).toBe(expected)
  })
})

describe('against the peers', () => {
  let rig: ImRig
  let data: ContactsDataController

  beforeEach(async () => {
    rig = await startImRig()
    await rig.signInBusiness()
    // Has to come before the toast slot is emptied; in the other order, a toast hook put in by the
    // install would stay in place.
    installServiceHooks()
    // The plain toast is the one the rig records.
    ServiceHookSlots.toast = undefined
    // '/tabs' is the bottom of each stack asserted below. '/AddGroup' and '/DepDetailPage' are not
    // in this table because the tests push them with a builder of their own.
    Nav.attach(
      ['/tabs', '/chat', '/chat/group_settings', '/home/publish', '/image/preview'].map((path) => ({
        path,
        page,
      })),
      '/tabs',
    )
  })

  afterEach(async () => {
    Nav.detach()
    await rig.close()
  })

  // Call this before `new ContactsDataController()`: `business` is set in the constructor and not
  // read again by `loadData`.
  const business = async (id: number) => {
    const json = { bussiness_id: id, business_name: '栖居装饰', employee: { id: 9501, name: '张三' } }
    await PreferenceUtils.saveCurrentBusiness(Business.fromJson(json))
  }
  // The path prefix keeps the requests made while signing in out of the comparison.
  const contactPaths = () =>
    rig.peer.requests.filter((r) => r.path.startsWith('api/msg/')).map((r) => [r.path, r.body])
  const stackNames = () => Nav.stack.map((route) => route.name)

  describe('loadData', () => {
    it('asks the structure, then the employees, for the current company', async () => {
      await business(1)
      data = new ContactsDataController()
      await data.loadData()
      // The order is part of the check: the employee request starts after the structure reply has
      // arrived.
      expect(contactPaths()).toEqual([
        ['api/msg/contractschema/structure', { businessid: 1 }],
        ['api/msg/employee', { businessid: 1 }],
      ])
      expect(data.employees.map((row) => row.nickname)).toEqual(['张三', '李四', '赵六', '钱七', '王五'])
      const contact = data.structure.contact as Record<string, unknown>[]
      // A stage is the entry's own "stage" or, where that is null or absent, its "classname"
      // copied over by `normaliseStructure`.
      expect(contact.map((entry) => entry.stage)).toEqual(['同事', '供应商'])
      expect(data.structure.depts).toHaveLength(4)
      expect(data.structure.mydep).toEqual([{ id: 11, depname: '设计部', num: 3 }])
    })

    it('without a current company sends a null id and lists the session company', async () => {
      data = new ContactsDataController()
      await data.loadData()
      // The null is explicit because an undefined value would vanish from a JSON body.
      expect(contactPaths().map(([, body]) => body)).toEqual([{ businessid: null }, { businessid: null }])
      expect(data.employees).toHaveLength(5)
    })

    it("another company's id is refused and the lists read empty", async () => {
      await business(2)
      data = new ContactsDataController()
      await data.loadData()
      // A new controller starts with `structure` as {}, so the four empty lists show that the
      // refused reply was normalised and stored. A refusal replaces the old data, whereas a failed
      // request keeps it.
      expect(data.structure).toEqual({ contact: [], customers: [], depts: [], mydep: [] })
      expect(data.employees).toEqual([])
    })

    it('a failed request keeps what was loaded', async () => {
      data = new ContactsDataController()
      await data.loadData()
      // Only the employee request is dropped; the structure request before it still succeeds. Both
      // results are assigned together after both replies, so a failure in the second leaves the
      // old structure in place too.
      rig.peer.script({ path: 'api/msg/employee' }, { drop: true })
      vi.spyOn(console, 'log').mockImplementation(() => {})
      await data.loadData()
      expect(data.employees).toHaveLength(5)
      // `loadData` only logs the error. The toast comes from the layer beneath it and may land
      // later, hence the polling.
      await until(() => rig.toasts.length > 0, 'failure toast')
      expect(rig.toasts).toEqual(['系统错误：socket hang up'])
    })
  })

  it('toggles by id: a second pick of the same person removes it, with every entry of that id', () => {
    data = new ContactsDataController()
    data.setSelect(person(1, '甲', '1001'))
    data.setSelect(person(2, '乙', '1002'))
    data.setSelect(person(1, '甲', '1001'))
    expect(data.selected.map((entry) => (entry as ContactInfo).id)).toEqual(['2'])
    // A row with id '3', a map with "id" '3' and a pick with only `uid` 3 all toggle under the
    // text '3', so one call removes both entries and leaves '4'.
    data.selected = [person(3, '丙', ''), { id: '3', name: '丙' }, person(4, '丁', '')]
    data.setSelect({ uid: 3 })
    expect(data.selected.map((entry) => (entry as ContactInfo).id)).toEqual(['4'])
    // No mode has been set yet, so this is the default, CREATE_GROUP.
    expect(data.isCheckable()).toBe(true)
    data.type = AddGroupType.TRANSMIT_MESSAGE
    expect(data.isCheckable()).toBe(false)
  })

  describe('creatGroup', () => {
    beforeEach(async () => {
      expect(await rig.manager.initXSdk()).toBe(true)
      data = new ContactsDataController()
    })
    // A function and not a value, so the request log is read after the action under test has run.
    const created = () => rig.peer.requests.filter((r) => r.path === 'api/Group/Create').map((r) => r.body)

    it('nobody selected: its toast and no request', async () => {
      await data.creatGroup()
      expect(rig.toasts).toEqual([NOTHING_SELECTED])
      expect(created()).toEqual([])
    })

    it('leaves out picks without an IM user id and opens the group over "/tabs"', async () => {
      data.selected = [person(502, '李四', '1002'), person(505, '钱七', ''), person(506, '王五', 1003)]
      await data.creatGroup()
      // Person 505 has no IM user id and drops out of the ids but still counts for the name, which
      // is built from all picks. The controller passes [1002, 1003]; the user's own id is appended
      // further down.
      expect(created()).toEqual([
        { name: '李四、钱七、王五', userIds: [1002, 1003, ME.imUserId], isConfirm: false },
      ])
      expect(stackNames()).toEqual(['/tabs', '/chat'])
      // `creatGroup` raises the overlay and leaves lowering it to `createGroupIm`, so this covers
      // the two working together.
      expect(rig.overlayShowing()).toBe(false)
    })

    it('only people without an IM user id: the two-people toast, no request, the overlay down', async () => {
      // One pick gets past the empty-selection check, but its id list is empty, so the refusal
      // comes from `ImUtils` and not from the controller.
      data.selected = [person(505, '钱七', '')]
      await data.creatGroup()
      expect(rig.toasts).toEqual([GROUP_NEEDS_TWO])
      expect(created()).toEqual([])
      expect(rig.overlayShowing()).toBe(false)
    })
  })

  describe('addGroupMembers', () => {
    beforeEach(async () => {
      expect(await rig.manager.initXSdk()).toBe(true)
      // The join notice and forwarded messages leave as socket frames, so an initialised SDK alone
      // is not enough here.
      await rig.online()
      data = new ContactsDataController()
      data.type = AddGroupType.SELECT_CONTACTS
      data.groupId = 2001
    })
    const frames = () => rig.ws.received.filter((f) => f.binary && f.userId === ME.imUserId)

    it('only people without an IM user id: its toast', async () => {
      data.selected = [person(505, '钱七', '')]
      await data.addGroupMembers()
      expect(rig.toasts).toEqual([NO_MEMBERS_SELECTED])
    })

    it('invites, pops to the group settings, calls back and sends the join notice naming the picks', async () => {
      void Nav.toNamed('/chat', {})
      void Nav.toNamed('/chat/group_settings', {})
      void Nav.push('/AddGroup', () => null)
      // The stack is now five deep, with the picker and a department page on top; `Nav.until` has
      // to drop both to reach the group settings.
      void Nav.push('/DepDetailPage', () => null)
      const results: string[] = []
      data.callback = (result) => void results.push(result)
      // Mixes a row with a plain map, which `infoOf` converts. Only 1004 is invited, yet the
      // notice names both, because it is given the picks and not the ids.
      data.selected = [person(1004, '赵六', '1004'), { uid: 505, nickname: '钱七', IM_user_id: '' }]
      await data.addGroupMembers()
      expect(rig.peer.state.im.groups.find((g: any) => g.groupId === 2001).userIds).toContain(1004)
      expect(rig.toasts).toEqual(['操作成功'])
      expect(stackNames()).toEqual(['/tabs', '/chat', '/chat/group_settings'])
      expect(results).toEqual(['success'])
      // `addGroupMembers` does not wait for the notice, so the frame can arrive after the call has
      // returned.
      await until(() => frames().length === 1, 'join notice')
      expect(frames()[0]!.asSent!.Content).toBe('赵六,钱七')
      // The notice's own IM lookups raise the overlay for a moment; it goes again.
      await until(() => !rig.overlayShowing(), 'overlay down')
    })

    it('a refusal shows its message; a failed request lowers the overlay', async () => {
      data.selected = [person(99, '无名', '9999')]
      await data.addGroupMembers()
      // The peer answered with a non-zero status, so its own message is shown. The dropped request
      // below throws instead and gets the fixed text; the overlay is lowered in `finally` on both
      // paths.
      expect(rig.toasts).toEqual(['用户不存在'])
      rig.peer.script({ server: 'im', path: 'api/Group/Invite' }, { drop: true })
      vi.spyOn(console, 'log').mockImplementation(() => {})
      await data.addGroupMembers()
      expect(rig.toasts.at(-1)).toBe(ADD_MEMBERS_FAILED)
      expect(rig.overlayShowing()).toBe(false)
    })
  })

  describe('tansmitMessage', () => {
    beforeEach(async () => {
      expect(await rig.manager.initXSdk()).toBe(true)
      await rig.online()
      data = new ContactsDataController()
      data.type = AddGroupType.TRANSMIT_MESSAGE
    })

    it('without a message body fails and sends nothing', async () => {
      // A group id is not a message body. The check runs before the send's try block, so this
      // error reaches the caller, while a failed send ends in a toast.
      data.groupId = 2001
      await expect(data.tansmitMessage(person(502, '李四', '1002'))).rejects.toThrow(TRANSMIT_NOT_BUILT)
    })

    it('to a person without an IM user id: sends nothing, its toast', async () => {
      data.groupId = new XTextMessageBody('你好')
      void Nav.toNamed('/chat', {})
      void Nav.push('/AddGroup', () => null)
      await data.tansmitMessage(person(505, '钱七', ''))
      expect(rig.toasts).toEqual([TRANSMIT_FAILED])
      // The stack is untouched: going back happens only after a successful send, so the user can
      // pick someone else.
      expect(stackNames()).toEqual(['/tabs', '/chat', '/AddGroup'])
    })

    it.each([
      ['with the viewer on the stack, back to it', true, ['/tabs', '/chat', '/image/preview']],
      ['from the message menu, back to the chat', false, ['/tabs', '/chat']],
    ])('an image forwarded %s', async (_, viewerOpen, stack) => {
      data.groupId = new XImageMessageBody('/no/such.png')
      // The stub resolves with the message, which counts as sent, so the image path need not lead
      // to a real file.
      vi.spyOn(rig.manager, 'sendMessage').mockImplementation(async (message) => message)
      void Nav.toNamed('/chat', {})
      if (viewerOpen) void Nav.toNamed('/image/preview', {})
      void Nav.push('/AddGroup', () => null)
      await data.tansmitMessage(person(502, '李四', '1002'))
      expect(rig.toasts).toEqual(['转发成功'])
      expect(stackNames()).toEqual(stack)
    })

    it('a text reaches the IM peer for the person', async () => {
      data.groupId = new XTextMessageBody('转给你')
      void Nav.toNamed('/chat', {})
      await data.tansmitMessage(person(502, '李四', String(PEER_USER.imUserId)))
      const frame = await rig.ws.waitFor(() =>
        rig.ws.received.find((f) => f.binary && f.userId === ME.imUserId && f.asSent?.Content === '转给你'),
      )
      expect(frame.asSent!.TargetId).toBe(PEER_USER.imUserId)
    })
  })

  describe('choosePeople', () => {
    beforeEach(() => {
      data = new ContactsDataController()
      data.type = AddGroupType.SELECT_AT
      void Nav.toNamed('/home/publish', {})
      void Nav.push('/AddGroup', () => null)
    })

    // Each mention goes in at the caret, which then moves by the name's length plus 5 for the
    // space, "[@" and "@]". From 0 that is 0+1+5=6, then 6+2+5=13. The caret stops before the
    // mention's trailing space, so both trailing spaces gather at the end.
    it.each([
      ['two picks at 0', '', 0, ' [@甲@] [@乙乙@]  ', 13],
      ['mid-text', 'ab', 1, 'a [@甲@] [@乙乙@]  b', 14],
      ['no placed cursor: at the end', 'ab', undefined, 'ab [@甲@] [@乙乙@]  ', 15],
    ])('%s', async (_, text, cursor, expected, caret) => {
      data.textController.setText(text)
      if (cursor !== undefined) data.textController.setSelection(cursor)
      data.selected = [person(1, '甲', ''), { name: '乙乙', uid: 2 }]
      await data.choosePeople()
      expect(data.textController.text).toBe(expected)
      expect(data.textController.selection).toEqual({ base: caret, extent: caret })
      // A row gives its id as text, while a plain map's `uid` is passed on as it came, here the
      // number 2.
      expect(data.chosenPeople).toEqual([
        { name: '甲', uid: '1' },
        { name: '乙乙', uid: 2 },
      ])
      expect(stackNames()).toEqual(['/tabs', '/home/publish'])
    })
  })

  it('the confirm button by mode', () => {
    data = new ContactsDataController()
    const label = (type: AddGroupType) => {
      data.type = type
      return data.rightButton()?.label
    }
    expect(
      [
        AddGroupType.WATCH,
        AddGroupType.CREATE_GROUP,
        AddGroupType.NEW_CHAT,
        AddGroupType.SELECT_CONTACTS,
        AddGroupType.SELECT_AT,
        AddGroupType.TRANSMIT_MESSAGE,
      ].map(label),
    ).toEqual([undefined, '发起群聊', undefined, '确定', '确定', undefined])
    // Asking for the button must not run its action, which for a confirm mode could raise the
    // loading overlay.
    expect(XHttpUi.isOverlayShowing()).toBe(false)
  })
})
