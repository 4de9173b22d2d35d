import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMCore } from '@zozazav/imsdk'
import { startImRig, type ImRig } from '../../../../test/im_rig'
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
  XNoticeController,
} from './x_notice_controller'

/** A user of these tests alone: system groups, 25 approvals, 3 feedback notices. */
const ME = 1009
const TOKEN = 'im-token-1009'

type Json = Record<string, unknown>

function seed(rig: ImRig): { sessions: Json[]; messages: Json[] } {
  const state = rig.peer.state as {
    im: { tokens: Json }
    im_sessions: { sessions: Json[]; normalMessages: Json[] }
  }
  state.im.tokens[TOKEN] = ME
  const session = (targetId: number, unreadCount: number): Json => ({
    sessionId: 90000 - targetId,
    userId: ME,
    targetId,
    targetName: `组${-targetId}`,
    targetAvatarFileId: 0,
    type: 3,
    lastTime: 1700000000 - targetId,
    lastDate: '2023-11-15 06:15:00.000',
    lastContent: '提醒',
    lastUserId: targetId,
    lastUserName: '',
    unreadCount,
    isTopMost: false,
    isETMe: 0,
    isAtMe: false,
    isMute: false,
    isQuit: false,
    changeTime: 1700000000,
    customField: '',
  })
  const sessions = [session(-1, 4), session(-2, 1), session(-3, 3), session(-4, 0), session(-100, 150)]
  const message = (id: number, sourceId: number, status: number, custom: Json): Json => ({
    id,
    targetId: ME,
    sourceId,
    referenceId: 0,
    createTime: 1700000000 + id,
    changeTime: 1700000000 + id,
    type: 1,
    content: `通知${id}`,
    fileId: 0,
    fileUrl: '',
    customContent: JSON.stringify({ fromId: sourceId, ...custom }),
    status,
    sourceName: null,
    sourceAvatarId: null,
  })
  const messages = [
    ...Array.from({ length: 25 }, (_, i) =>
      message(80001 + i, -1, i < 20 ? 1 : 0, { content: { approvalId: 100 + i, businessId: 1 } }),
    ),
    message(81001, -2, 0, { content: { stage: 102 }, obj_id: 5, customer_id: 7 }),
    message(81002, -2, 1, { content: { stage: 1, id: 9 } }),
  ]
  state.im_sessions.sessions.push(...sessions)
  state.im_sessions.normalMessages.push(...messages)
  return { sessions, messages }
}

let rig: ImRig
let controller: XNoticeController
let toasts: string[]

beforeEach(async () => {
  rig = await startImRig()
  seed(rig)
  await PreferenceUtils.saveIMToken(TOKEN)
  await PreferenceUtils.saveRoleUser({ '/m/news': [] })
  networkLayer.set(manualNetwork(true))
  badgeLayer.set(memoryBadge())
  toasts = []
  XUtils.setToastHook(async (text) => void toasts.push(text))
  vi.spyOn(XJGPush, 'localNotification').mockResolvedValue(undefined)
  Registry.put(ImNoticeController, Object.assign(new ImNoticeController(), { onInit() {} }), {
    permanent: true,
  })
  expect(await rig.manager.initXSdk()).toBe(true)
  await until(() => IMCore.request._channel?.socket.readyState === 1, 'socket open')
  XSdkChatManager.connectStatus = undefined
  rig.ws.push(ME, 'sys::1::')
  await until(() => XSdkChatManager.connectStatus === 'online', 'online')
  controller = new XNoticeController()
})

afterEach(async () => {
  vi.useRealTimers()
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
    expect(controller.sysMessage.map((row) => row.id)).toEqual(['-100', '-4', '-3'])
    expect(controller.approvalMessages).toHaveLength(20)
    expect(controller.approvalMessages[0].msgId).toBe('80025')
    expect(ids(controller.feedbackMessages)).toEqual(['81002', '81001'])
    // Groups 3 + 150; approvals and feedback from the server's counts (5 and 1), not the session rows.
    await until(() => controller.allUnreadCount === 159, 'counted')
    expect([
      controller.sysUnreadCount,
      controller.approvalUnreadCount,
      controller.feedbackUnreadCount,
    ]).toEqual([153, 5, 1])
    expect(Registry.find(ImNoticeController).noticeCount).toBe(159)
  })

  it('pages 20, then 5, then an empty page ends on "没有更多了"; a refresh pages again', async () => {
    await controller.getNoticeData()
    const first = controller.moreDataList('sys_alert_approval')
    // One load-more at a time, over every list.
    void controller.moreDataList('sys_alert_customer')
    await first
    expect(controller.approvalMessages).toHaveLength(26)
    expect(controller.approvalMessages.at(-1)?.msgId).toBe(FOOTER_ID)
    expect(controller.approvalMessages.at(-1)?.conversationId).toBe('')
    expect(controller.feedbackMessages).toHaveLength(2)
    await controller.moreDataList('sys_alert_approval')
    expect(controller.approvalNoMore).toBe(true)
    expect(controller.approvalMessages.at(-1)?.conversationId).toBe(FOOTER_NO_MORE)
    const pages = () =>
      rig.peer.requests.filter((request) => request.path === 'api/Message/GetNormalMessages').length
    const asked = pages()
    await controller.moreDataList('sys_alert_approval')
    expect(pages()).toBe(asked)
    await controller.refreshDataList('sys_alert_approval')
    expect([controller.approvalMessages.length, controller.approvalNoMore, controller.approvalPage]).toEqual([
      20,
      false,
      1,
    ])
    await controller.moreDataList('sys_alert_msg')
    expect(pages()).toBe(asked + 1)
  })

  it('read and delete change the row and the server; failures toast and keep the row', async () => {
    await controller.getNoticeData()
    await controller.setReadMsg('sys_alert_customer', '81001', 1)
    expect(controller.feedbackMessages[1].hasRead).toBe(true)
    await until(() => controller.feedbackUnreadCount === 0, 'recounted')

    rig.peer.script({ server: 'im', path: 'api/Message/ReadNormalMessage' }, { drop: true })
    await controller.setReadMsg('sys_alert_approval', '80025', 0)
    rig.peer.im.clearScripts()
    expect(toasts).toEqual([READ_FAILED])
    expect(controller.approvalMessages[0].hasRead).toBe(false)

    await controller.deleteConfirmed('sys_alert_customer', '81002', 0, true, 0)
    expect(ids(controller.feedbackMessages)).toEqual(['81001'])
    // Gone at the server: a message id that does not exist answers no "true".
    await controller.deleteConfirmed('sys_alert_customer', '81002', 0, true, 0)
    expect(toasts).toEqual([READ_FAILED, DELETE_FAILED])
    expect(ids(controller.feedbackMessages)).toEqual(['81001'])
    expect(rig.overlayShowing()).toBe(false)
  })

  it('bulk actions: delete checked, delete all, read all', async () => {
    await controller.getNoticeData()
    await controller.deleteChecked('sys_alert_approval')
    expect(toasts).toEqual(['请选择删除的消息'])
    controller.onItemLongPressed()
    controller.setChecked('80025')
    controller.setChecked('80024')
    controller.setChecked('80024')
    expect(controller.selectedMsgIds).toEqual(['80025'])
    await controller.deleteCheckedConfirmed('sys_alert_approval')
    await until(() => controller.approvalMessages[0]?.msgId === '80024', 'reloaded')
    expect(controller.showCheckBox).toBe(true)
    await controller.deleteAllConfirmed('sys_alert_customer')
    expect([controller.feedbackMessages.length, controller.showCheckBox]).toEqual([0, false])
    await controller.readAll('sys_alert_approval')
    const read = rig.peer.requests.filter((request) => request.path === 'api/Session/ReadSession').at(-1)
    expect(read?.body).toEqual({ targetId: -1, type: 1 })
  })

  it('reopens a notice kept over a company switch 2 s after showing, then clears it; empty attributes neither', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await PreferenceUtils.saveM7SwitchData({ attributes: {}, openType: 'sys_alert_approval', msgId: '1' })
    controller._switchCompany()
    vi.advanceTimersByTime(SWITCH_REOPEN_MS)
    expect(PreferenceUtils.getM7SwitchData()).toEqual({
      attributes: {},
      openType: 'sys_alert_approval',
      msgId: '1',
    })

    const open = vi.spyOn(controller, 'goToDetail').mockResolvedValue(undefined)
    const attributes = { content: { approvalId: 5, businessId: 0 } }
    await PreferenceUtils.saveM7SwitchData({ attributes, openType: 'sys_alert_approval', msgId: '7' })
    controller._switchCompany()
    vi.advanceTimersByTime(SWITCH_REOPEN_MS - 1)
    expect(open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(open).toHaveBeenCalledWith(attributes, 'sys_alert_approval', true, '7')
    vi.useRealTimers()
    await until(() => Object.keys(PreferenceUtils.getM7SwitchData()).length === 0, 'cleared')
  })

  it('a notice from sender -7 reloads the groups and raises the alert', async () => {
    controller.onInit()
    await controller.getNoticeData()
    const asked = () =>
      rig.peer.requests.filter((request) => request.path === 'api/Sync/SyncSessionInfos').length
    const before = asked()
    await controller.onNoticeMessageReceived([], { SourceId: -7, Content: '派工提醒' } as never)
    expect(asked()).toBe(before + 1)
    expect(XJGPush.localNotification).toHaveBeenCalledWith(-7, '派工提醒')
  })

  it('a tapped notice: unread marked read then opened; another of my companies prompts; a foreign one toasts', async () => {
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
    await controller.goToDetail(unread.attributes, 'sys_alert_approval', false, unread.msgId, {
      context: true,
      index: 0,
    })
    expect(controller.approvalMessages[0].hasRead).toBe(true)
    expect(pages).toHaveBeenCalledWith('/webview', { url: 'custom-approval/detail?form_id=124&from=notice' })
    const read = rig.peer.requests
      .filter((request) => request.path === 'api/Message/ReadNormalMessage')
      .at(-1)
    expect(read?.body).toEqual({ messageId: 80025 })

    const other = { content: { approvalId: 1, businessId: '2' } }
    await controller.goToDetail(other, 'sys_alert_approval', true, '5', { context: true })
    expect(popups).toHaveBeenCalledTimes(1)
    await controller.goToDetail(other, 'sys_alert_approval', true, '5')
    await controller.goToDetail(
      { content: { approvalId: 1, businessId: 9 } },
      'sys_alert_approval',
      true,
      '5',
      { context: true },
    )
    expect(toasts).toEqual(['该消息公司不匹配暂不支持跳转', '该消息公司不匹配暂不支持跳转'])
    expect(pages).toHaveBeenCalledTimes(1)

    // In selection mode a tap only toggles the notice.
    controller.onItemLongPressed()
    await controller.goToDetail(other, 'sys_alert_approval', false, '5', { context: true })
    expect([controller.selectedMsgIds, popups.mock.calls.length]).toEqual([['5'], 1])
  })
})
