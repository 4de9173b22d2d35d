/*
 * Checks the pure rules behind the team tab with plain records and no mocks. The role lookup is an
 * argument of the rules, so small predicates stand in for it and each case states exactly which
 * rights exist. Many cases feed text, null or missing fields, because the rules read loosely typed
 * JSON and must settle on a defined answer for each.
 */
import { describe, expect, it } from 'vitest'
import {
  canDeleteWorker,
  retailClassPath,
  shownGroups,
  _renderDepname,
  canChangeDepartment,
  memberActions,
  renderLogoSource,
  replaceDesignerPath,
  sendStep,
  serviceGroupRows,
  teamTabRights,
  type RightTest,
} from './team_tab_rules'

const all: RightTest = () => true
const none: RightTest = () => false
/**
 * Grants exactly the listed function paths and ignores the menu path. Paths must be written in
 * full, as the rules build them: "worker_delete" alone would match nothing.
 */
const only =
  (...funcs: string[]): RightTest =>
  (_menu, func) =>
    funcs.includes(func)

describe('teamTabRights', () => {
  it('turns every control off for an archived record, whatever the rights and mode', () => {
    for (const isProwler of [false, true]) {
      // Going through Object.values covers every flag returned, including one added later. As
      // "all" grants everything, only is_archive 1 can be what turns them off.
      expect(Object.values(teamTabRights({ is_archive: 1 }, isProwler, all)).some(Boolean)).toBe(false)
    }
  })

  it('keeps controls off until the archive state has arrived', () => {
    // The rule compares is_archive with 0 strictly, so undefined counts as closed and controls
    // don't appear while the record is still loading.
    expect(teamTabRights({}, false, all).addMember).toBe(false)
  })

  // Mode decides which path is asked for. A customer needs the customer transfer path, so the
  // prospect one leaves changeOwner false; the service group is free in customer mode but needs
  // team_change in prospect mode. addMember asks for the customer path in both modes, hence false
  // in the fourth case.
  it.each([
    ['customer, all rights', false, all, { changeOwner: true, serviceGroup: true, addMember: true }],
    [
      'customer, no rights: the service group needs none',
      false,
      none,
      { changeOwner: false, serviceGroup: true },
    ],
    ['prospect, no rights', true, none, { changeOwner: false, serviceGroup: false }],
    [
      'prospect, team rights only',
      true,
      only('/m/prowler/team/transfer_ownership', '/m/prowler/team/team_change'),
      { changeOwner: true, serviceGroup: true, addMember: false },
    ],
    [
      'customer, prospect team rights do not count',
      false,
      only('/m/prowler/team/transfer_ownership'),
      { changeOwner: false },
    ],
  ])('%s', (_name, isProwler, rights, expected) => {
    // Only the flags named in a case are compared; the others may have either value.
    expect(teamTabRights({ is_archive: 0 }, isProwler, rights)).toMatchObject(expected)
  })

  it('hangs edit and delete of members on the group-delete right, workers and retail on their own', () => {
    // The grants are crossed, deletion for workers but addition for retail, so a rule that took
    // one right for the other would fail here.
    const rights = teamTabRights(
      { is_archive: 0 },
      false,
      only(
        '/m/customer/detail/group_delete',
        '/m/customer/detail/worker_delete',
        '/m/customer/detail/new_retail_add',
      ),
    )
    expect(rights).toMatchObject({
      editMember: true,
      addMember: false,
      addWorker: false,
      deleteWorker: true,
      addRetail: true,
      deleteRetail: false,
    })
  })

  it('tests the department right on its own, without the archive state', () => {
    expect(canChangeDepartment(only('/m/customer/detail/dep_update'))).toBe(true)
    expect(canChangeDepartment(none)).toBe(false)
  })
})

describe('_renderDepname', () => {
  // Undefined, empty and null names all count as missing. Then the class decides: three classes
  // show the "未设置部门" hint, while "客服类" shows nothing. A name that is present wins whatever the
  // class.
  it.each([
    [{ class: '设计类' }, '未设置部门'],
    [{ class: '营销类', department_name: '' }, '未设置部门'],
    [{ class: '施工类', department_name: null }, '未设置部门'],
    [{ class: '客服类' }, ''],
    [{ class: '设计类', department_name: '设计一部' }, '设计一部'],
    [{ class: '客服类', department_name: '客服部' }, '客服部'],
  ])('%j reads %s', (group, label) => {
    expect(_renderDepname(group)).toBe(label)
  })
})

describe('memberActions', () => {
  // Two independent conditions meet here: the position opens editing, and isClaimer true blocks
  // deletion. A claimer who is "设计师" therefore keeps only editing, and one who is "销售" keeps
  // nothing.
  it.each([
    ['claimer copy as 设计师', { position: '设计师', isClaimer: true }, ['编辑']],
    ['claimer copy as 销售', { position: '销售', isClaimer: true }, []],
    ['设计师', { position: '设计师' }, ['编辑', '删除']],
    ['项目经理', { position: '项目经理' }, ['编辑', '删除']],
    ['other position', { position: '监理' }, ['删除']],
  ])('%s with the right', (_name, member, actions) => {
    // The array comparison also fixes the order, which is the order in which the row shows its
    // actions.
    expect(memberActions(member, true, true)).toEqual(actions)
  })

  it('offers nothing without the right', () => {
    expect(memberActions({ position: '设计师' }, false, false)).toEqual([])
  })
})

describe('replaceDesignerPath', () => {
  it.each([
    ['设计师', 'design'],
    ['项目经理', 'project_manager'],
  ])('%s opens the page with type %s', (position, type) => {
    const path = replaceDesignerPath(88, { position, position_id: 7, uid: 31, department_id: 4 })
    // URLSearchParams undoes the percent-encoding, so positions compare as readable text, and
    // numbers come back as strings: 7 is expected as "7".
    const query = new URLSearchParams(path.slice(path.indexOf('?') + 1))
    // The object comparison further down ignores parameter order, so this prefix is what holds the
    // first parameters in place.
    expect(path.startsWith('customer-replaceDesigner?from=app&customerID=88&type=')).toBe(true)
    expect(Object.fromEntries(query)).toEqual({
      from: 'app',
      customerID: '88',
      type,
      positionName: position,
      positionId: '7',
      uid: '31',
      departmentId: '4',
    })
  })

  it('keeps a value with "&" inside its own parameter', () => {
    // The value has to travel as "1%26type%3Dx". Unencoded, uid would be read as "1" and a second
    // type parameter would appear.
    const path = replaceDesignerPath(88, { position: '设计师', uid: '1&type=x' })
    expect(new URLSearchParams(path.slice(path.indexOf('?') + 1)).get('uid')).toBe('1&type=x')
  })
})

describe('serviceGroupRows', () => {
  it('moves the IM id aside and makes the user id the row id', () => {
    // The row id must be the user id, because the picker's choice is sent on as the new group
    // owner's uid. The former id "im9" survives under IM_user_id.
    expect(serviceGroupRows([{ id: 'im9', uid: 31, name: '张' }])).toEqual([
      { id: 31, IM_user_id: 'im9', uid: 31, name: '张' },
    ])
    // setServiceGroup passes undefined when the reply's data is not a map; the list is then empty
    // and nothing throws.
    expect(serviceGroupRows(undefined)).toEqual([])
  })
})

describe('sendStep', () => {
  // Passes the phone and IM checks but says nothing about an existing group, so each case changes
  // only what it is about.
  const ready = { customer_phone: '138', IM_user_id: 'u1', customer_id: 88, group_name: '88群' }
  // The checks run in a fixed order: chat origin, phone, IM account, then group. An existing group
  // needs both exist_hx_group 1 and a readable id, so "501" leads to group 501, while flag 0 with
  // id 501 still leads to serviceGroup. Without customer_id, the record's id 77 is used.
  it.each([
    ['opened from the chat', { ...ready }, 'session', { kind: 'back' }],
    [
      'no phone',
      { ...ready, customer_phone: '' },
      '',
      { kind: 'toast', text: '未绑定电话号码，无法发送消息' },
    ],
    ['no IM account', { ...ready, IM_user_id: null }, '', { kind: 'toast', text: 'IM未注册，无法发送消息' }],
    [
      'group exists, id as text',
      { ...ready, exist_hx_group: 1, IM_group_id: '501' },
      '',
      { kind: 'groupChat', groupId: 501, name: '88群' },
    ],
    [
      'no group yet',
      { ...ready, exist_hx_group: 0, IM_group_id: 501 },
      '',
      { kind: 'serviceGroup', customerId: 88, name: '88群' },
    ],
    [
      'no customer_id: the record id',
      { ...ready, customer_id: undefined, id: 77 },
      '',
      { kind: 'serviceGroup', customerId: 77, name: '88群' },
    ],
  ])('%s', (_name, record, from, step) => {
    expect(sendStep(record, from)).toEqual(step)
  })
})

describe('renderLogoSource', () => {
  // Three bare file names stand for bundled pictures, and a missing or empty address shares the
  // "nobody.png" placeholder. A full address must come back untouched, query string included.
  it.each([
    [undefined, { asset: 'assets/images/contacts/pic_dehe_unactive.png' }],
    ['', { asset: 'assets/images/contacts/pic_dehe_unactive.png' }],
    ['nobody.png', { asset: 'assets/images/contacts/pic_dehe_unactive.png' }],
    ['men.png', { asset: 'assets/images/contacts/pic_dehe_man.png' }],
    ['women.png', { asset: 'assets/images/contacts/pic_dehe_woman.png' }],
    ['http://h/a.png?v=1', { network: 'http://h/a.png?v=1' }],
  ])('%s', (address, source) => {
    expect(renderLogoSource(address)).toEqual(source)
  })
})

describe('worker and retail sections', () => {
  // The dispatch state is read as a number, so the text "0" still allows deletion. A missing state
  // does not read as 0 and therefore refuses it, even with the right.
  it.each([
    ['not dispatched, with the right', { is_dispatch: 0 }, true, true],
    ['dispatched, with the right', { is_dispatch: 1 }, true, false],
    ['not dispatched, without the right', { is_dispatch: 0 }, false, false],
    ['"is_dispatch" as text', { is_dispatch: '0' }, true, true],
    ['"is_dispatch" missing', {}, true, false],
  ])('a worker %s slides to "删除": %s', (_, worker, right, slides) => {
    expect(canDeleteWorker(worker, right)).toBe(slides)
  })

  it('groups without anyone, or without a list, show not even their label', () => {
    // Covers a filled list, an empty one, a missing one and a value that is no list; only the
    // first group may remain.
    const groups = [
      { work_type: '水电', emp_list: [{ id: 1 }] },
      { work_type: '瓦工', emp_list: [] },
      { work_type: '油漆' },
      { work_type: '木工', emp_list: 'x' },
    ]
    expect(shownGroups(groups, 'emp_list').map((g) => g.work_type)).toEqual(['水电'])
  })

  it('the retail class page names the customer', () => {
    expect(retailClassPath(88)).toBe('customer-selectRetailClass?from=app&customerID=88')
  })
})
