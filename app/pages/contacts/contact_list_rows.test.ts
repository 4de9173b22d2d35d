/*
 * Checks the rules behind the contact list without rendering it: how people are filed under
 * letters, which mark, tap and slide actions a row gets, and how select-all behaves. The later
 * tests run slide actions and group searches against a rig started anew for each test, and judge
 * them by the toasts and the requests it recorded. Most rows come from one small builder whose IM
 * ids follow from the uid, so a present list of 1004 means the person with uid 4.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startImRig, type ImRig } from '../../../test/im_rig'
import { Customer } from '../../models/customer'
import { recordingUrlLauncher, urlLauncherLayer } from '../../platform/url_launcher'
import { AddGroupType } from './add_group_type'
import { CALL_FAILED, IM_NOT_REGISTERED, runSlideAction } from './contact_list_page'
import { checkMarkOf, contactRowsOf, handleList, rowTapOf, slideActionsOf } from './contact_list_rows'
import { ContactsDataController } from './contacts_data_controller'
import { ContactInfo } from './model/contact_info'
import { MyGroupController } from './my_group_controller'
import { computedtAll, selectAll, selectableOf } from './widget_add_bottom'

/**
 * The IM id is 1000 plus the uid, so uid 4 gets '1004'. Fields in extra are spread last and
 * override these defaults.
 */
const person = (uid: number, name: string, extra: Record<string, unknown> = {}) =>
  ContactInfo.fromJson({ uid, nickname: name, activated: 1, IM_user_id: String(1000 + uid), ...extra })

describe('_handleList', () => {
  it('files lower-case Latin, digits, symbols and empty names, "#" after Z and off the bar', () => {
    const { rows, letters } = handleList(
      ['王五', 'bob', '9号', '', '@某', '李四', 'alice', '张三', 'Zoe', '刘一'].map((name, i) =>
        person(i, name),
      ),
    )
    // The expected rows are written in input order and then sorted by tag alone, with '#' put
    // last. The sort is stable, so 李四 stays ahead of 刘一 under L, just as in the input.
    expect(rows.map((r) => [r.name, r.tagIndex])).toEqual(
      [
        ['bob', 'B'],
        ['alice', 'A'],
        ['李四', 'L'],
        ['刘一', 'L'],
        ['王五', 'W'],
        ['张三', 'Z'],
        ['Zoe', 'Z'],
        ['9号', '#'],
        ['', '#'],
        ['@某', '#'],
      ].sort((a, b) => (a[1] === b[1] ? 0 : a[1] === '#' ? 1 : b[1] === '#' ? -1 : a[1] < b[1] ? -1 : 1)),
    )
    // The section '#' has rows but no entry among the letters.
    expect(letters).toEqual(['A', 'B', 'L', 'W', 'Z'])
    // Exactly one row in each section carries the header flag, the '#' section included.
    expect(rows.filter((r) => r.isShowSuspension).map((r) => r.tagIndex)).toEqual([
      'A',
      'B',
      'L',
      'W',
      'Z',
      '#',
    ])
  })

  it('an empty list gives no rows and no letters', () => {
    expect(handleList([])).toEqual({ rows: [], letters: [] })
  })

  // All three names file under L, so the expected ids 2, 1, 3 can come from the input order but
  // not from sorting by uid.
  it('keeps the server order within a letter and gives each person once on new data', () => {
    const data = [
      { uid: 2, nickname: '李二' },
      { uid: 1, nickname: '刘一' },
      { uid: 3, nickname: '林三' },
    ]
    const first = handleList(contactRowsOf(data)).rows.map((r) => r.id)
    // The second run takes the same people plus one more; rows left over from the first run would
    // show up as repeated ids.
    const again = handleList(contactRowsOf([...data, { uid: 4, nickname: '王四' }])).rows.map((r) => r.id)
    expect(first).toEqual(['2', '1', '3'])
    expect(again).toEqual(['2', '1', '3', '4'])
  })

  // Both customers arrive with activated 1, so the 0 on the second row comes from its missing IM
  // id. That also takes away the send action and leaves the call with a share of 0.25.
  it('a customer without an IM user id counts as not activated', () => {
    const [withIm, without] = contactRowsOf([
      Customer.fromJson({
        customer_name: '王先生',
        customer_phone: '138',
        IM_user_id: '77',
        activated: 1,
        uid: 9,
      }),
      Customer.fromJson({ customer_name: '李女士', customer_phone: '139', IM_user_id: '', activated: 1 }),
    ])
    expect(withIm).toMatchObject({ name: '王先生', phone: '138', activated: 1, position: '' })
    expect(without.activated).toBe(0)
    expect(slideActionsOf(without, false)).toEqual({ kinds: ['call'], share: 0.25 })
  })
})

describe('the row by mode', () => {
  // One fixed setting for every mark case: uid 1 is me, uid 3 is selected and IM id 1004 is in the
  // group. Only the mode varies.
  const context = (type: AddGroupType) => ({
    type,
    selectedIds: new Set(['3']),
    presentImIds: [1004],
    myUid: '1',
  })

  it.each([
    ['me', person(1, '我'), 'blank'],
    ['not activated', person(2, '乙', { activated: 0 }), 'blank'],
    ['selected', person(3, '丙'), 'checked'],
    ['present in the group', person(4, '丁'), 'present'],
    ['anyone else', person(5, '戊'), 'unchecked'],
  ])('in a checkable mode %s shows %s', (_, row, mark) => {
    expect(checkMarkOf(row, context(AddGroupType.SELECT_CONTACTS))).toBe(mark)
    // The same row and selection give no mark while browsing, so the mode is decided before
    // anything about the person.
    expect(checkMarkOf(row, context(AddGroupType.WATCH))).toBe('none')
  })

  it.each([
    [AddGroupType.SELECT_CONTACTS, 'present', 'nothing'],
    [AddGroupType.SELECT_CONTACTS, 'other', 'select'],
    [AddGroupType.TRANSMIT_MESSAGE, 'other', 'transmit'],
    [AddGroupType.WATCH, 'other', 'profile'],
    [AddGroupType.NEW_CHAT, 'other', 'profile'],
  ])('mode %i, a %s row: %s', (type, who, tap) => {
    const row = who === 'present' ? person(4, '丁') : person(5, '戊')
    expect(rowTapOf(row, type, [1004])).toBe(tap)
  })

  it('a row without a usable IM id is never present', () => {
    // The present list holds 0 on purpose: if the unreadable id 'x' were turned into 0, the row
    // would match it and could not be selected.
    expect(rowTapOf(person(6, '己', { IM_user_id: 'x' }), AddGroupType.SELECT_CONTACTS, [0])).toBe('select')
  })

  // The share covers all of a row's actions together; the page divides it by their number, so 0.5
  // for two actions gives each 0.25 of the row.
  it.each([
    [true, 1, ['send', 'call', 'del'], 0.7],
    [false, 1, ['send', 'call'], 0.5],
    [false, 0, ['call'], 0.25],
  ])('slide actions with canDelete %s and activated %i', (canDelete, activated, kinds, share) => {
    expect(slideActionsOf(person(1, '甲', { activated }), canDelete)).toEqual({ kinds, share })
  })
})

describe('select-all', () => {
  const me = '1'
  // With nobody to pick the answer is true, as nothing is left unticked. In the last case 丁 can be
  // picked but is not selected, which makes it false.
  it.each([
    ['nobody to pick', [], [], true],
    [
      'all pickable ticked, me and the inactive skipped',
      [person(2, '乙')],
      [person(1, '我'), person(2, '乙'), person(3, '丙', { activated: 0 })],
      true,
    ],
    ['one missing', [person(2, '乙')], [person(2, '乙'), person(4, '丁')], false],
  ])('computedtAll: %s', (_, selected, candidates, all) => {
    expect(computedtAll(selectableOf(candidates, []), selected, me)).toBe(all)
  })

  it('ticks only activated others not in the group; a second tap clears', () => {
    const controller = new ContactsDataController()
    const outside = person(9, '外')
    // Uid 9 is selected but is not among the candidates, which shows what select-all does to a
    // selection made elsewhere.
    controller.selected = [outside]
    const candidates = [person(1, '我'), person(2, '乙'), person(3, '丙', { activated: 0 }), person(4, '丁')]
    selectAll(controller, candidates, [1004], me)
    // Of the four candidates only uid 2 is added: uid 1 is me, uid 3 is not activated and uid 4
    // has the present IM id 1004. Uid 9 is kept.
    expect(controller.selected.map((e) => (e as ContactInfo).id)).toEqual(['9', '2'])
    // Every pickable candidate is ticked by now, so this tap clears the whole selection, uid 9
    // included.
    selectAll(controller, candidates, [1004], me)
    expect(controller.selected).toEqual([])
  })
})

describe('against the peers', () => {
  let rig: ImRig
  beforeEach(async () => {
    rig = await startImRig()
    await rig.signInBusiness()
  })
  afterEach(async () => {
    urlLauncherLayer.reset()
    await rig.close()
  })

  // The uid picks the rig's answer: 999 is refused with a message of its own, while 502 is
  // accepted.
  it.each([
    ['a refused delete keeps the row and shows its "msg"', 999, ['联系人不存在'], false],
    ['an accepted delete removes the row and reloads the structure', 502, ['删除成功'], true],
  ])('%s', async (_, uid, toasts, removed) => {
    const controller = new ContactsDataController()
    // The delete action starts the reload without awaiting it; the stub lets the calls be counted
    // with no real load running on past the test.
    const reload = vi.spyOn(controller, 'loadData').mockResolvedValue()
    const gone: string[] = []
    await runSlideAction('del', person(uid, '人'), {
      canCall: true,
      controller,
      onDeleted: (r) => gone.push(r.id),
    })
    expect(rig.toasts).toEqual(toasts)
    expect(gone.length > 0).toBe(removed)
    expect(reload).toHaveBeenCalledTimes(removed ? 1 : 0)
  })

  it('a call opens "tel:" with the dialler, and toasts "拨打失败" without one', async () => {
    const launcher = recordingUrlLauncher()
    urlLauncherLayer.set(launcher)
    const controller = new ContactsDataController()
    const row = person(2, '乙', { phone: '13800000002' })
    await runSlideAction('call', row, { canCall: true, controller })
    expect(launcher.opened).toEqual(['tel:13800000002'])
    // With canCall false the action stops at the toast and returns before it reaches the launcher.
    await runSlideAction('call', row, { canCall: false, controller })
    expect(rig.toasts).toEqual([CALL_FAILED])
    await runSlideAction('send', person(5, '戊', { IM_user_id: '' }), { canCall: true, controller })
    expect(rig.toasts.at(-1)).toBe(IM_NOT_REGISTERED)
  })

  describe('my groups', () => {
    // Runs after the outer hook, so the rig is already up; the IM token is saved before the SDK is
    // initialised.
    beforeEach(async () => {
      const { PreferenceUtils } = await import('../../utils/preference_utils')
      await PreferenceUtils.saveIMToken('im-token-1002')
      expect(await rig.manager.initXSdk()).toBe(true)
    })
    // Lists the keywords and page index of each group search the rig received, in order; the index
    // is compared as text, hence '2'.
    const searches = () =>
      rig.peer.requests
        .filter((r) => r.path === 'api/Group/SearchGroups')
        .map((r) => [r.query.keywords, r.query.index])

    // A full page of 20 leaves "more" open, and 19 closes it. Loading page 1 replaces the list,
    // which is why the count falls from 40 back to 20 with the new search; page 2 of that search
    // then adds nothing.
    it('20 results allow "more", 19 end; "more" after a search asks page 2 of it', async () => {
      const groups = new MyGroupController()
      await groups.getGroups('施工', 1)
      expect([groups.groups.length, groups.noMore]).toEqual([20, false])
      await groups.getGroups('设计', 1)
      expect([groups.groups.length, groups.noMore]).toEqual([19, true])
      await groups.getGroups('', 1)
      await groups.getGroupsMore()
      expect(groups.groups.length).toBe(40)
      await groups.getGroups('施工', 1)
      await groups.getGroupsMore()
      expect(searches().at(-1)).toEqual(['施工', '2'])
      expect(groups.groups.length).toBe(20)
    })

    it('a refresh after a search lists all; a failed "more" is asked again', async () => {
      const groups = new MyGroupController()
      await groups.getGroups('设计', 1)
      await groups.getGroups('', 1, { showLoading: false })
      expect(groups.groups.length).toBe(20)
      // Drops just one search, so the first "more" fails and the second gets through.
      rig.peer.script({ server: 'im', path: 'api/Group/SearchGroups' }, { drop: true, times: 1 })
      vi.spyOn(console, 'log').mockImplementation(() => {})
      await groups.getGroupsMore()
      // The page number stays at 1 after the failure, so the next "more" asks for page 2 again and
      // leaves no gap.
      expect(groups.page).toBe(1)
      await groups.getGroupsMore()
      expect(searches().slice(-2)).toEqual([
        ['', '2'],
        ['', '2'],
      ])
      expect(groups.groups.length).toBe(40)
    })

    // One unreadable entry must not cost the rest of the page: the group with id 'x' is left out
    // and the one with id 7 is still listed.
    it('a group the client cannot read is skipped', async () => {
      rig.peer.script(
        { server: 'im', path: 'api/Group/SearchGroups' },
        { json: { status: 0, data: [{ groupId: 'x' }, { groupId: 7, name: '好群' }] } },
      )
      vi.spyOn(console, 'log').mockImplementation(() => {})
      const groups = new MyGroupController()
      await groups.getGroups('', 1)
      expect(groups.groups.map((g) => g.name)).toEqual(['好群'])
    })
  })
})
