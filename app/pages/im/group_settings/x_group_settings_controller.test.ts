/*
 * Runs the group settings, administrator and member list controllers against a scripted IM peer
 * instead of mocks of their API. Each test gets its own rig, usually opens a group through
 * settings(), and then checks controller state, the requests the peer recorded and the toasts
 * shown. Changing a peer group in place is how a test plays a change made on the server. The
 * administrators page is built after settings() because it works on the group opened there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DataResolve, Session } from '@zozazav/imsdk'
import { until } from '../../../../test/http_rig'
import { ME, startImRig, type ImRig } from '../../../../test/im_rig'
import { Nav } from '../../../toolkit/navigator_core'
import { ROW } from './group_rights'
import { XGroupMembersController } from './x_group_members_controller'
import { _MyXGroupSetAdmin, ADMIN_LIMIT_TEXT } from './x_group_set_admin_state'
import { Registry } from '../../../toolkit/registry'
import {
  DONE_TEXT,
  GROUP_GONE_TEXT,
  OWNER_CANNOT_LEAVE_TEXT,
  SWITCH_FAILED_TEXT,
  XGroupSettingsController,
} from './x_group_settings_controller'

const OWNED = 1801
const ADMINISTERED = 1802
const MEMBER_OF = 1803
const DISSOLVED = 1804

let rig: ImRig
// The order matters: the SDK must report a successful start before the rig goes online, and the
// business sign-in comes last. A failed start stops the test here rather than in a later
// assertion.
beforeEach(async () => {
  rig = await startImRig()
  expect(await rig.manager.initXSdk()).toBe(true)
  await rig.online()
  await rig.signInBusiness()
})
// The settings controller is dropped first, while the rig is still up, so the next test can put
// its own under the same key. Spies on Nav are restored here too, so a stubbed navigation does not
// reach the next test.
afterEach(async () => {
  Registry.delete(XGroupSettingsController)
  vi.restoreAllMocks()
  await rig.close()
})

/**
 * Returns the peer's own group object, not a copy: assigning adminIds on it changes what the next
 * member load reports.
 */
const groupOf = (id: number) => rig.peer.state.im.groups.find((g: { groupId: number }) => g.groupId === id)
/**
 * Bodies of the POSTs to exactly this path, in the order the peer recorded them, so toEqual also
 * checks their number and order.
 */
const posts = (path: string) =>
  rig.peer.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body)

/**
 * The id goes in as a string, as route arguments may, and the constructor turns it into a number.
 * The put must come before the await, because started is set by onInit. start() catches its own
 * errors, so a failed load does not reject here; it shows up as missing rows.
 */
async function settings(groupId: number): Promise<XGroupSettingsController> {
  const controller = new XGroupSettingsController({ groupId: String(groupId) })
  Registry.put(XGroupSettingsController, controller)
  await controller.started
  return controller
}

/**
 * Type 2 is the type the controller looks group conversations up by, so a row seeded with another
 * type would not be found by renamed().
 */
async function seedSession(groupId: number, name: string): Promise<void> {
  await DataResolve.resolveSession(new Session({ targetId: groupId, type: 2, targetName: name }), true)
}

describe('XGroupSettingsController', () => {
  // The owner has all eight rows; an administrator lacks dissolve and transfer, and a plain member
  // lacks the administrators row as well. Order is part of the check, since the page places its
  // grey bands by row position.
  it.each([
    [
      OWNED,
      21,
      ['群聊名称', '置顶聊天', '消息免打扰', '解散该群', '转让群主', '群管理员', '投诉', '退出群聊'],
    ],
    [ADMINISTERED, 4, ['群聊名称', '置顶聊天', '消息免打扰', '群管理员', '投诉', '退出群聊']],
    [MEMBER_OF, 3, ['群聊名称', '置顶聊天', '消息免打扰', '投诉', '退出群聊']],
  ])('group %i: %i members and the rows of my role', async (id, count, rows) => {
    const controller = await settings(id)
    expect(controller.groupMembers).toHaveLength(count)
    expect(controller.groupMembersImId).toContain(ME.imUserId)
    expect(controller.datas.map((row) => row.title)).toEqual(rows)
    expect(controller.datas[0].content).toBe(groupOf(id).name)
    expect(rig.overlayShowing()).toBe(false)
  })

  // Nobody awaits the reload that a foreground event starts, hence the polling. Only isAdmin and
  // the tiles are checked: rights is computed on each read, while initUsers leaves the rows in
  // datas as they were built.
  it('the administrator flag rises, then falls after a demotion and a foreground event', async () => {
    const controller = await settings(ADMINISTERED)
    expect([controller.isAdmin, controller.rights.memberTiles]).toEqual([true, true])
    groupOf(ADMINISTERED).adminIds = []
    rig.lifecycle.setActive(true)
    await until(() => !controller.isAdmin, 'demoted')
    expect(controller.rights.memberTiles).toBe(false)
  })

  // A mute change sends the remark along, so the body must carry the loaded value rather than an
  // empty one. The mute is switched first, yet the checked titles come out as topMost, mute,
  // because they follow row order and not the order of the taps.
  it('a switch the server took shows its value and "操作成功"; the mute keeps my nickname', async () => {
    const controller = await settings(MEMBER_OF)
    await controller.onItemCheck(ROW.mute, true)
    expect(posts('api/Group/SetGroupSetting')).toEqual([
      { groupId: MEMBER_OF, remark: controller.remark, isMute: true, CustomSetting: '' },
    ])
    expect(controller.remark).toBe('我参与的群')
    await controller.onItemCheck(ROW.topMost, true)
    expect([controller.isMute, controller.isTopMost]).toEqual([true, true])
    expect(controller.datas.filter((r) => r.checked).map((r) => r.title)).toEqual([ROW.topMost, ROW.mute])
    expect(rig.toasts).toEqual([DONE_TEXT, DONE_TEXT])
  })

  // toContain rather than toEqual leaves room for other toasts beside the controller's own failure
  // text.
  it('a refused switch keeps its value without "操作成功"', async () => {
    const controller = await settings(MEMBER_OF)
    rig.peer.script(
      { server: 'im', path: 'api/Session/TopMostSession' },
      { json: { status: 1, message: '失败' } },
    )
    await controller.onItemCheck(ROW.topMost, true)
    expect(controller.isTopMost).toBe(false)
    expect(rig.toasts).not.toContain(DONE_TEXT)
    expect(rig.toasts).toContain(SWITCH_FAILED_TEXT)
  })

  // leave() raises the overlay before it tests for the owner, so the early return relies on its
  // finally block to lower it again.
  it("the owner's leave sends nothing", async () => {
    const controller = await settings(OWNED)
    await controller.leave()
    expect(rig.toasts).toEqual([OWNER_CANNOT_LEAVE_TEXT])
    expect(rig.peer.requests.filter((r) => r.path.startsWith('api/Group/Leave'))).toEqual([])
    expect(rig.overlayShowing()).toBe(false)
  })

  // Nav.until is stubbed to record its target without moving any screens. leave() deletes the
  // session with isOnlyLocal false and posts DeleteSession once; dissolve() passes true, so the
  // count is still 1 after both.
  it('a leave deletes the local row and the server session; a dissolve only the local row', async () => {
    const until_ = vi.spyOn(Nav, 'until').mockImplementation(() => undefined)
    await seedSession(MEMBER_OF, '我参与的群')
    await seedSession(OWNED, '幸福里21人群')
    const member = await settings(MEMBER_OF)
    await member.leave()
    expect(await DataResolve.getSessionByTargetId(MEMBER_OF, 2)).toBeUndefined()
    expect(posts('api/Session/DeleteSession')).toEqual([{ targetId: MEMBER_OF, type: 2 }])
    // Both groups use the same Registry key, so the first controller goes before the second is
    // put.
    Registry.delete(XGroupSettingsController)

    const owner = await settings(OWNED)
    await owner.dissolve()
    expect(groupOf(OWNED).isBreak).toBe(true)
    expect(await DataResolve.getSessionByTargetId(OWNED, 2)).toBeUndefined()
    expect(posts('api/Session/DeleteSession')).toHaveLength(1)
    expect(until_.mock.calls).toEqual([['/tabs'], ['/tabs']])
    await until(() => !rig.overlayShowing(), 'overlay down')
  })

  // Opening the screen is enough: loadGroup() sees the broken group during start(), shows the
  // toast and leaves for the tabs, all before started resolves.
  it('a dissolved group shows "群聊已解散" once and returns to the tabs without its conversation', async () => {
    const until_ = vi.spyOn(Nav, 'until').mockImplementation(() => undefined)
    await seedSession(DISSOLVED, '刚解散的群')
    await settings(DISSOLVED)
    expect(rig.toasts).toEqual([GROUP_GONE_TEXT])
    expect(until_.mock.calls).toEqual([['/tabs']])
    expect(await DataResolve.getSessionByTargetId(DISSOLVED, 2)).toBeUndefined()
  })

  // Rows 4 and 5, counted from 1, are dissolve and transfer. They vanish because transfer() loads
  // members and group again and then rebuilds the rows; the filter also proves that exactly one
  // member is marked as creator.
  it('after a transfer rows 4 and 5 go and "群主" moves', async () => {
    const controller = await settings(OWNED)
    await controller.transfer(1003)
    expect(posts('api/msg/group/IM/owner')).toEqual([{ IM_group_id: OWNED, IM_user_id: 1003 }])
    const titles = controller.datas.map((row) => row.title)
    expect(titles).not.toContain(ROW.dissolve)
    expect(titles).not.toContain(ROW.transfer)
    expect(controller.groupMembers.filter((m) => m.isCreator).map((m) => m.userId)).toEqual([1003])
  })

  // The conversation is seeded first because renamed() updates a local row only if one exists and
  // does not create it.
  it('the rename reaches the row and the local conversation row', async () => {
    await seedSession(MEMBER_OF, '我参与的群')
    const controller = await settings(MEMBER_OF)
    await controller.renamed('新群名')
    expect(controller.datas[0].content).toBe('新群名')
    expect((await DataResolve.getSessionByTargetId(MEMBER_OF, 2))?.targetName).toBe('新群名')
  })

  // kick() is called directly, past the picker that offers only removable members, so the refusal
  // comes from the peer. In the second half 1001 and 1003 are both administrators, and 1003 must
  // still be in the group.
  it('a refused removal shows "移出失败，请稍后再试"; an administrator cannot remove an administrator', async () => {
    const controller = await settings(MEMBER_OF)
    await controller.kick([1003])
    expect(rig.toasts).toEqual(['移出失败，请稍后再试'])
    expect(groupOf(MEMBER_OF).userIds).toContain(1003)
    groupOf(MEMBER_OF).adminIds = [1001, 1003]
    await controller.kick([1003])
    expect(groupOf(MEMBER_OF).userIds).toContain(1003)
    expect(rig.overlayShowing()).toBe(false)
  })
})

describe('_MyXGroupSetAdmin', () => {
  // The limit is 100 in total: 98 + 2 = 100 passes, 98 + 3 = 101 does not.
  it.each([
    [2, true],
    [3, false],
  ])('with 98 administrators %i picks are accepted: %s', async (picked, accepted) => {
    const group = groupOf(OWNED)
    await settings(OWNED)
    const page = new _MyXGroupSetAdmin()
    await page.getGroupUser()
    // 98 administrators stand in the page's list; the limit counts them.
    page.admins = Array.from({ length: 98 }, () => page.allMembers[1])
    // The 98 entries repeat one member, so enough others remain as candidates to pick from.
    const picks = page
      .getAddUser()
      .slice(0, picked)
      .map((m) => ({ id: m.userId, name: m.name }))
    // accepts() itself shows the limit toast, since addAdmins() is not called for refused picks.
    // Accepted picks go out as one SetAdmin request each, in pick order.
    expect(page.accepts(picks)).toBe(accepted)
    if (accepted) await page.addAdmins(picks)
    expect(posts('api/Group/SetAdmin')).toEqual(
      accepted ? picks.map((p) => ({ groupId: OWNED, userId: p.id })) : [],
    )
    expect(rig.toasts).toEqual(accepted ? [] : [ADMIN_LIMIT_TEXT])
    // The peer still had only 1002 as administrator; the 98 existed in the page's list alone.
    if (accepted) expect(group.adminIds).toEqual([1002, ...picks.map((p) => p.id)])
  })

  it('the owner and current administrators are never candidates; removal reloads both lists', async () => {
    const controller = await settings(OWNED)
    const page = new _MyXGroupSetAdmin()
    await page.getGroupUser()
    expect(page.isOwner).toBe(true)
    expect(page.admins.map((m) => m.userId)).toEqual([1002])
    expect(page.getAddUser().map((m) => m.userId)).not.toContain(1001)
    expect(page.getAddUser().map((m) => m.userId)).not.toContain(1002)
    await page.removeAdmin(page.admins[0])
    expect(page.admins).toEqual([])
    // removeAdmin() has already refreshed the page's own list, but the settings screen's members
    // may arrive later, so this polls.
    await until(() => controller.groupMembers.every((m) => !m.isAdmin), 'settings reloaded')
  })

  // isOwner is right straight after construction, without loading the members first.
  it('an administrator only looks', async () => {
    await settings(ADMINISTERED)
    expect(new _MyXGroupSetAdmin().isOwner).toBe(false)
  })
})

describe('XGroupMembersController', () => {
  it('searches by case-sensitive substring, marks the owner then the customer, and shows all when cleared', async () => {
    const settingsController = await settings(OWNED)
    // Set by hand because no chat is open, which leaves the customer id at 0.
    settingsController.customerImUserId = ME.imUserId
    const members = new XGroupMembersController({ groupId: OWNED })
    await members.initUsers()
    expect([members.title, members.loading, members.groupMembers.length]).toEqual(['聊天信息(21)', false, 21])
    expect(members.rowText(members.groupMembers[0])).toBe('张三（群主）（业主）')
    // rowUsers holds the full list and groupMembers what the search lets through, so the new name
    // shows up only through a search.
    members.rowUsers[1].name = 'Ab'
    members.search(true, 'ab')
    expect(members.groupMembers).toEqual([])
    members.search(true, 'Ab')
    expect(members.groupMembers.map((m) => m.name)).toEqual(['Ab'])
    members.search(false, '')
    expect(members.groupMembers).toHaveLength(21)
    expect(rig.overlayShowing()).toBe(false)
  })

  // The failure reply is a map where a list is expected. It must end as an empty list with loading
  // off, not as an error or an overlay left standing.
  it('a member reply that is no list: no members, the overlay down', async () => {
    rig.peer.script(
      { server: 'im', path: 'api/Group/GetGroupUsers' },
      { json: { status: 1, message: '失败' } },
    )
    const members = new XGroupMembersController({ groupId: OWNED })
    await members.initUsers()
    expect([members.groupMembers, members.loading, rig.overlayShowing()]).toEqual([[], false, false])
  })
})
