/*
 * Runs XNoticeController against an IM peer, with real requests and socket frames. Each test
 * starts with a fresh rig, a signed-in and online manager and a new controller, and everything
 * replaced globally is put back afterwards. The tests call the controller as the screens would,
 * then compare its lists and counters with the requests the peer recorded. Navigation, toasts and
 * local notifications are captured instead of shown. The controller's onInit is not part of the
 * setup, so tests that depend on pushed events call it themselves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMCore } from '@zozazav/imsdk'
import { startImRig, type ImRig } from '../../../../test/im_rig'
import { textFrame } from '../../../../peer/src/im/raw_client'
import { openTowerCode } from '../../../../peer/src/business/calls'
import { XConfig } from '../../../http/x_config'
import { until } from '../../../../test/http_rig'
import { manualNetwork, networkLayer } from '../../../platform/network'
import { Nav } from '../../../toolkit/navigator_core'
import { Registry } from '../../../toolkit/registry'
import { Business } from '../../../models/business'
import { badgeLayer, memoryBadge } from '../../../platform/badge'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { XJGPush } from '../../../utils/x_jg_push'
import { XUtils } from '../../../utils/x_utils'
import { ImNoticeController } from '../im_notice_controller'
import { XSdkChatManager } from '../manager/xsdk_chat_manager'
import {
  DELETE_FAILED,
  FOOTER_ID,
  FOOTER_NO_MORE,
  READ_FAILED,
  SWITCH_REOPEN_MS,
  TOWER_FAILED,
  XNoticeController,
} from './x_notice_controller'
import { XRouteNames } from '../../../routes/x_route_names'

/** The notice fixture's user (im_notices.json): system groups, 25 approvals, 5 feedback notices. */
const ME = 1004
const TOKEN = 'im-token-1004'

// The peer's tower client (peer/fixtures/calls.json); the app's build has none.
const TOWER_CLIENT = {
  VITE_TOWER_CLIENT_ID: 'peer-tower',
  VITE_TOWER_CLIENT_SECRET: 'peer-tower-secret',
  VITE_TOWER_COID: 'cGVl',
}

/**
 * All three are renewed before each test, so no rows, requests or toasts carry over from one to
 * the next.
 */
let rig: ImRig
let controller: XNoticeController
let toasts: string[]

// The screens the controller opens are loaded when first needed; their code is transformed once here,
// apart from the tests' own waits.
beforeAll(async () => {
  await Promise.all([
    import('../../../theme/x_theme_webview/custom_in_app_web_view'),
    import('../../mine/change_business/switch_company_dialog'),
    import('../../../common/show_dialog'),
  ])
}, 180_000)

beforeEach(async () => {
  rig = await startImRig()
  // The token has to be stored before initXSdk below, which signs in with the saved preferences.
  await PreferenceUtils.saveIMToken(TOKEN)
  await PreferenceUtils.saveRoleUser({ '/m/news': [] })
  networkLayer.set(manualNetwork(true))
  badgeLayer.set(memoryBadge())
  toasts = []
  // Toasts are collected in order, so a test can compare the whole list and also notice an
  // unexpected extra one.
  XUtils.setToastHook(async (text) => void toasts.push(text))
  vi.spyOn(XJGPush, 'localNotification').mockResolvedValue(undefined)
  // The unread total is written to this registered controller. Its onInit is emptied so that it
  // starts no work of its own during the tests.
  Registry.put(ImNoticeController, Object.assign(new ImNoticeController(), { onInit() {} }), {
    permanent: true,
  })
  expect(await rig.manager.initXSdk()).toBe(true)
  await until(() => IMCore.request._channel?.socket.readyState === 1, 'socket open')
  // Clearing the status first makes the wait below prove that the pushed frame was handled, and
  // not that an earlier value was still there.
  XSdkChatManager.connectStatus = undefined
  rig.ws.push(ME, 'sys::1::')
  await until(() => XSdkChatManager.connectStatus === 'online', 'online')
  controller = new XNoticeController()
})

afterEach(async () => {
  // Real timers come back first, so a test that failed while the clock was faked cannot stall the
  // asynchronous rig shutdown at the end.
  vi.useRealTimers()
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
  XUtils.setToastHook(undefined)
  networkLayer.reset()
  badgeLayer.reset()
  Registry.reset()
  await rig.close()
})

const ids = (rows: { msgId: string }[]) => rows.map((row) => row.msgId)

describe('XNoticeController against the IM peer', () => {
  it('loads groups without -1 and -2, newest first lists, and counts into both badges', async () => {
    await controller.getNoticeData()
    const groups = controller.sysMessage.map((row) => row.id)
    expect(groups.slice(0, 3)).toEqual(['-100', '-3', '-4'])
    expect(groups).toHaveLength(15)
    // The user has 25 approvals, so this is one full page of 20; the 5 feedback notices fit on
    // their first page.
    expect(controller.approvalMessages).toHaveLength(20)
    expect(controller.approvalMessages[0].msgId).toBe('18025')
    expect(ids(controller.feedbackMessages)).toEqual(['18105', '18104', '18103', '18102', '18101'])
    // Groups 3 + 150; approvals and feedback from the server's counts (5 and 2), not the session rows (4, 1).
    await until(() => controller.allUnreadCount === 160, 'counted')
    // 153 + 5 + 2 gives the 160 awaited above. The counts arrive after getNoticeData has resolved,
    // which is why they are waited for.
    expect([
      controller.sysUnreadCount,
      controller.approvalUnreadCount,
      controller.feedbackUnreadCount,
    ]).toEqual([153, 5, 2])
    expect(Registry.find(ImNoticeController).noticeCount).toBe(160)
  })

  it('pages 20, then 5, then an empty page ends on "没有更多了"; a refresh pages again', async () => {
    await controller.getNoticeData()
    // Not awaited yet, so the feedback call that follows meets a load in progress and is dropped.
    const first = controller.moreDataList('sys_alert_approval')
    // One load-more at a time, over every list.
    void controller.moreDataList('sys_alert_customer')
    await first
    // 20 rows from the first page, 5 from the second and the footer row make 26. Feedback keeps
    // its 5 rows and gets no footer, as its call did nothing.
    expect(controller.approvalMessages).toHaveLength(26)
    expect(controller.approvalMessages.at(-1)?.msgId).toBe(FOOTER_ID)
    // The footer row carries its state in "conversationId": empty while more may follow,
    // FOOTER_NO_MORE once an empty page has come back.
    expect(controller.approvalMessages.at(-1)?.conversationId).toBe('')
    expect(controller.feedbackMessages).toHaveLength(5)
    await controller.moreDataList('sys_alert_approval')
    expect(controller.approvalNoMore).toBe(true)
    expect(controller.approvalMessages.at(-1)?.conversationId).toBe(FOOTER_NO_MORE)
    const pages = () =>
      rig.peer.requests.filter((request) => request.path === 'api/Message/GetNormalMessages').length
    const asked = pages()
    await controller.moreDataList('sys_alert_approval')
    // Once the end is known, a further load-more sends no request at all.
    expect(pages()).toBe(asked)
    await controller.refreshDataList('sys_alert_approval')
    expect([controller.approvalMessages.length, controller.approvalNoMore, controller.approvalPage]).toEqual([
      20,
      false,
      1,
    ])
    // The system groups are not paged through this endpoint: the one request above "asked" belongs
    // to the refresh.
    await controller.moreDataList('sys_alert_msg')
    expect(pages()).toBe(asked + 1)
  })

  it('read and delete change the row and the server; failures toast and keep the row', async () => {
    await controller.getNoticeData()
    // The last argument is the row's index: 18101 is the oldest of the five, at index 4.
    await controller.setReadMsg('sys_alert_customer', '18101', 4)
    expect(controller.feedbackMessages[4].hasRead).toBe(true)
    await until(() => controller.feedbackUnreadCount === 1, 'recounted')

    // The dropped request stands for a network failure. The script is cleared straight after the
    // call so that the deletes below reach the peer.
    rig.peer.script({ server: 'im', path: 'api/Message/ReadNormalMessage' }, { drop: true })
    await controller.setReadMsg('sys_alert_approval', '18025', 0)
    rig.peer.im.clearScripts()
    expect(toasts).toEqual([READ_FAILED])
    expect(controller.approvalMessages[0].hasRead).toBe(false)

    await controller.deleteConfirmed('sys_alert_customer', '18105', 0, true, 0)
    expect(ids(controller.feedbackMessages)).toEqual(['18104', '18103', '18102', '18101'])
    // Gone at the server: a message id that does not exist answers no "true".
    await controller.deleteConfirmed('sys_alert_customer', '18105', 0, true, 0)
    expect(toasts).toEqual([READ_FAILED, DELETE_FAILED])
    // The failed delete names index 0, where 18104 now sits. The list must stay unchanged, so a
    // row is removed just after the server has confirmed.
    expect(ids(controller.feedbackMessages)).toEqual(['18104', '18103', '18102', '18101'])
    // No loading overlay may remain, even after the failed calls.
    expect(rig.overlayShowing()).toBe(false)
  })

  it('bulk actions: delete checked, delete all, read all', async () => {
    await controller.getNoticeData()
    // With nothing checked the call ends on the toast.
    await controller.deleteChecked('sys_alert_approval')
    expect(toasts).toEqual(['请选择删除的消息'])
    controller.onItemLongPressed()
    controller.setChecked('18025')
    controller.setChecked('18024')
    // A second call for the same id unchecks it, which leaves 18025 as the single selection.
    controller.setChecked('18024')
    expect(controller.selectedMsgIds).toEqual(['18025'])
    await controller.deleteCheckedConfirmed('sys_alert_approval')
    await until(() => controller.approvalMessages[0]?.msgId === '18024', 'reloaded')
    // Deleting the checked notices keeps selection mode on, while deleting the whole list ends it.
    expect(controller.showCheckBox).toBe(true)
    await controller.deleteAllConfirmed('sys_alert_customer')
    expect([controller.feedbackMessages.length, controller.showCheckBox]).toEqual([0, false])
    await controller.readAll('sys_alert_approval')
    const read = rig.peer.requests.filter((request) => request.path === 'api/Session/ReadSession').at(-1)
    // The approvals are marked read as one session, with target -1, rather than message by
    // message.
    expect(read?.body).toEqual({ targetId: -1, type: 1 })
  })

  it('reopens a notice kept over a company switch 2 s after showing, then clears it; empty attributes neither', async () => {
    // Just the two timeout functions are faked, so the 2 s wait can be stepped through while
    // promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await PreferenceUtils.saveM7SwitchData({ attributes: {}, openType: 'sys_alert_approval', msgId: '1' })
    controller._switchCompany()
    vi.advanceTimersByTime(SWITCH_REOPEN_MS)
    // With empty attributes there is nothing to open, and the stored entry is left as it was.
    expect(PreferenceUtils.getM7SwitchData()).toEqual({
      attributes: {},
      openType: 'sys_alert_approval',
      msgId: '1',
    })

    const open = vi.spyOn(controller, 'goToDetail').mockResolvedValue(undefined)
    const attributes = { content: { approvalId: 5, businessId: 0 } }
    await PreferenceUtils.saveM7SwitchData({ attributes, openType: 'sys_alert_approval', msgId: '7' })
    controller._switchCompany()
    // One millisecond short of the delay nothing may open yet; the next one triggers it.
    vi.advanceTimersByTime(SWITCH_REOPEN_MS - 1)
    expect(open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The notice is passed as already read (true), so reopening it does not mark it read a second
    // time.
    expect(open).toHaveBeenCalledWith(attributes, 'sys_alert_approval', true, '7')
    // The entry is cleared asynchronously, so the real clock is restored before waiting for it.
    vi.useRealTimers()
    await until(() => Object.keys(PreferenceUtils.getM7SwitchData()).length === 0, 'cleared')
  })

  it('a notice frame from sender -7 reloads the groups only and raises the alert; a -1 update the approvals', async () => {
    // Subscribes the controller to IM events; without this the frames pushed below would not reach
    // its lists.
    controller.onInit()
    await controller.getNoticeData()
    const asked = (path: string) => rig.peer.requests.filter((request) => request.path === path).length
    // Taken after the first load, so the comparisons below count just what the two frames cause.
    const before = [asked('api/Sync/SyncSessionInfos'), asked('api/Message/GetNormalMessages')]
    rig.ws.push(ME, textFrame(-7, ME, '派工提醒', { Id: 18999, CustomContent: '{"type":6,"obj_id":1}' }))
    await until(() => vi.mocked(XJGPush.localNotification).mock.calls.length === 1, 'alert')
    expect(XJGPush.localNotification).toHaveBeenCalledWith(-7, '派工提醒')
    // One more session sync and no message request: the groups were reloaded, the approval and
    // feedback lists were not.
    expect([asked('api/Sync/SyncSessionInfos'), asked('api/Message/GetNormalMessages')]).toEqual([
      before[0] + 1,
      before[1],
    ])

    // Here the source id -1 selects the approvals, so exactly one message page is fetched again.
    rig.ws.push(ME, `sys::10::${JSON.stringify({ Id: 18025, SourceId: -1, Content: '审批已更新' })}`)
    await until(() => asked('api/Message/GetNormalMessages') === before[1] + 1, 'approvals reloaded')
    expect(controller.approvalMessages[0].msgId).toBe('18025')
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('an IM start-up with isAgain %s reloads the notice centre %i times', async (isAgain, reloads) => {
    controller.onInit()
    // Spied on after onInit, so the count covers just the start-ups that follow. The real method
    // still runs.
    const reload = vi.spyOn(controller, 'getNoticeData')
    expect(await rig.manager.initXSdk({ isAgain })).toBe(true)
    expect(reload).toHaveBeenCalledTimes(reloads)
    // After onClose a further start-up must not raise the count, which shows that the subscription
    // was removed.
    controller.onClose()
    expect(await rig.manager.initXSdk()).toBe(true)
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  it('a group row opens its notices; the "-100" row the tower page with the token, or a toast without one', async () => {
    const pushed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    const log = vi.spyOn(console, 'log')
    // Tapping a group stores its id, loads its notices and then opens the list page under the
    // given title.
    await controller.onItemTap('系统提醒', '-3')
    expect(controller.sysInfoId).toBe('-3')
    expect(controller.sysInfoMessages.map((row) => row.msgId).slice(0, 2)).toEqual(['18220', '18219'])
    expect(pushed.mock.calls).toEqual([[XRouteNames.alertMessageInfoList, { title: '系统提醒' }]])

    // No tower client in this build: the tap ends on a toast, nothing opens.
    await controller.onItemTap('望楼', '-100')
    expect(toasts).toEqual([TOWER_FAILED])
    expect(pushed).toHaveBeenCalledTimes(1)

    // The client values are stubbed only now, because the tap above needs a build without them.
    for (const [name, value] of Object.entries(TOWER_CLIENT)) vi.stubEnv(name, value)
    const code = openTowerCode(rig.peer.state, 504)
    // Cuts the port and the closing slash from the peer's address, so "host:8080/" becomes "host",
    // for use as the cookie's domain.
    const domain = rig.peer.url.replace(/:\d+\/$/, '')
    // The cookie's value is wrapped in double quotes, and the tap must still obtain a token from
    // it.
    await PreferenceUtils.saveCookies(JSON.stringify([{ name: 'AccessToken', value: `"${code}"`, domain }]))
    await controller.onItemTap('望楼', '-100')
    expect(pushed.mock.calls[1][0]).toBe(XRouteNames.customInAppWebView)
    const args = pushed.mock.calls[1][1] as { url: string; showAppBar: boolean }
    // The token is the last part of the address, so splitting at "tokenId=" gives the page on one
    // side and the token on the other.
    const [address, token] = args.url.split('tokenId=')

    expect(address).toBe(`${XConfig.serverHost({ initUrl: true })}miniapps/lorvo/#/pages-kqe/systemNotice?`)
    expect(token).toMatch(/^tower-[0-9a-f-]+$/)
    expect(args.showAppBar).toBe(false)
    // The token grants access, so it must not turn up in anything written to the console during
    // the taps.
    expect(JSON.stringify(log.mock.calls)).not.toContain(token)
  })

  it('a tapped notice: unread marked read then opened; another of my companies prompts; a foreign one toasts', async () => {
    // Builds the stored form of a company, used both for the user's list and for the current
    // company.
    const company = (id: number, name: string) => ({
      bussiness_id: id,
      business_name: name,
      employee: { id: 1, name: '张三' },
    })
    await PreferenceUtils.saveM7UserInfo({ uid: 501, business: [company(1, '栖居装饰'), company(2, '二店')] })
    await PreferenceUtils.saveCurrentBusiness(Business.fromJson(company(1, '栖居装饰')))
    const pages = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    const popups = vi.spyOn(Nav, 'showPopup').mockResolvedValue(undefined)
    await controller.getNoticeData()
    const unread = controller.approvalMessages[0]
    // The false says the notice is unread, and the index tells which row to update once the server
    // has accepted the read.
    await controller.goToDetail(unread.attributes, 'sys_alert_approval', false, unread.msgId, {
      context: true,
      index: 0,
    })
    expect(controller.approvalMessages[0].hasRead).toBe(true)
    expect(pages).toHaveBeenCalledWith('/webview', { url: 'custom-approval/detail?form_id=524&from=notice' })
    const read = rig.peer.requests
      .filter((request) => request.path === 'api/Message/ReadNormalMessage')
      .at(-1)
    // The row keeps its id as text, while the request sends it as a number.
    expect(read?.body).toEqual({ messageId: 18025 })

    // Company 2 is in the user's list but is not the current one, and its id comes as text. With a
    // context this leads to the switch prompt.
    const other = { content: { approvalId: 1, businessId: '2' } }
    await controller.goToDetail(other, 'sys_alert_approval', true, '5', { context: true })
    expect(popups).toHaveBeenCalledTimes(1)
    // Without a context no prompt can be shown, so the same notice ends on the toast. Company 9
    // below is not in the list and gets the toast even with a context.
    await controller.goToDetail(other, 'sys_alert_approval', true, '5')
    await controller.goToDetail(
      { content: { approvalId: 1, businessId: 9 } },
      'sys_alert_approval',
      true,
      '5',
      { context: true },
    )
    expect(toasts).toEqual(['该消息公司不匹配暂不支持跳转', '该消息公司不匹配暂不支持跳转'])
    // Still the one page from the first notice: neither the prompt nor the toasts opened another.
    expect(pages).toHaveBeenCalledTimes(1)

    // In selection mode a tap only toggles the notice.
    controller.onItemLongPressed()
    await controller.goToDetail(other, 'sys_alert_approval', false, '5', { context: true })
    // The popup count stays at 1 although this notice would otherwise prompt, so selection mode is
    // checked before the company.
    expect([controller.selectedMsgIds, popups.mock.calls.length]).toEqual([['5'], 1])
  })
})
