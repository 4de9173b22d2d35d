import { IMCore, Session } from '@zozazav/imsdk'
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { XConversation } from '../../../entity/x_conversation'
import { XMessageChatType, type XMessage } from '../../../entity/x_message'
import { XConversationExtension } from '../../../extensions/x_conversation_extension'
import { isJsonMap } from '../../../models/json_read'
import { Registry } from '../../../toolkit/registry'
import { TabsController } from '../../tabs/tabs_controller'
import { ImNoticeController } from '../im_notice_controller'
import { XMessageListener } from '../listener/x_message_listener'
import { XSdkChatManager } from '../manager/xsdk_chat_manager'

/** The notice sessions of approvals and feedback; the other system sessions are the notice groups. */
const APPROVAL_ID = -1
const FEEDBACK_ID = -2

function noticeConversation(id: number): XConversation {
  return new XConversation(String(id), '', new Session({ targetId: id, type: 3 }), {
    type: XMessageChatType.Notice,
  })
}

/** The notice centre's state: the system notice groups, approvals, feedback and their unread totals. */
export class XNoticeController extends XMessageListener {
  sysMessage: XConversation[] = []
  approvalMessages: XMessage[] = []
  feedbackMessages: XMessage[] = []
  approvalPage = 1
  approvalNoMore = false
  feedbackPage = 1
  feedbackNoMore = false
  sysUnreadCount = 0
  approvalUnreadCount = 0
  feedbackUnreadCount = 0
  allUnreadCount = 0

  constructor() {
    super()
    makeObservable<XNoticeController>(this, {
      sysMessage: observableRef,
      approvalMessages: observableRef,
      feedbackMessages: observableRef,
      sysUnreadCount: observable,
      approvalUnreadCount: observable,
      feedbackUnreadCount: observable,
      allUnreadCount: observable,
    })
  }

  onInit(): void {
    XSdkChatManager.instance().addListener(this)
  }

  onReady(): void {
    this.getNoticeData().catch((error: unknown) => console.log('通知加载失败', String(error)))
  }

  onClose(): void {
    XSdkChatManager.instance().removeListener(this)
  }

  /** Clears the notice selection and leaves the selection mode (the notice lists come with their pages). */
  cancelCheckBox(): void {}

  /** Reloads the notice groups, the approvals and the feedback in this order, then the unread totals. */
  async getNoticeData(): Promise<void> {
    await this._refreshDataSysGroup()
    await this._refreshDataSysApproval()
    await this._refreshDataFeedback()
    void this._queryAllNotice().catch((error: unknown) => console.log('通知未读数查询失败', String(error)))
  }

  async _refreshDataSysGroup(): Promise<void> {
    const groups = await XSdkChatManager.instance().getNetConversations(true)
    const ids = [String(APPROVAL_ID), String(FEEDBACK_ID)]
    runInAction(() => (this.sysMessage = groups.filter((group) => !ids.includes(group.id))))
  }

  async _refreshDataSysApproval(): Promise<void> {
    this.approvalPage = 1
    this.approvalNoMore = false
    const page = await this.noticePage(APPROVAL_ID)
    if (page) runInAction(() => (this.approvalMessages = page))
  }

  async _refreshDataFeedback(): Promise<void> {
    this.feedbackPage = 1
    this.feedbackNoMore = false
    const page = await this.noticePage(FEEDBACK_ID)
    if (page) runInAction(() => (this.feedbackMessages = page))
  }

  /** Page 1 of a notice session, newest first; undefined on an error (the list stays as it was). */
  private async noticePage(id: number): Promise<XMessage[] | undefined> {
    try {
      const oldestFirst = await XConversationExtension.loadXMessages(noticeConversation(id))
      return oldestFirst.reverse()
    } catch (error) {
      console.log('通知加载失败', String(error))
      return undefined
    }
  }

  async _queryAllNotice(): Promise<void> {
    const sys = this.sysMessage.reduce((sum, row) => sum + (row.unreadCount >= 1 ? row.unreadCount : 0), 0)
    const counts = await IMCore.request.getNormalUnreadCounts([APPROVAL_ID, FEEDBACK_ID])
    const unreadOf = (id: number): number => {
      if (!Array.isArray(counts)) return 0
      const entry: unknown = counts.find((item: unknown) => isJsonMap(item) && item.sourceId === id)
      return isJsonMap(entry) && typeof entry.unreadCount === 'number' ? entry.unreadCount : 0
    }
    runInAction(() => {
      this.sysUnreadCount = sys
      this.approvalUnreadCount = unreadOf(APPROVAL_ID)
      this.feedbackUnreadCount = unreadOf(FEEDBACK_ID)
      this.allUnreadCount = this.sysUnreadCount + this.approvalUnreadCount + this.feedbackUnreadCount
    })
    if (Registry.isRegistered(TabsController))
      Registry.find(TabsController).unreadNoticeCount = this.allUnreadCount
    if (Registry.isRegistered(ImNoticeController)) {
      const tab = Registry.find(ImNoticeController)
      tab.noticeCount = this.allUnreadCount
      tab.updateAppBadge()
    }
  }
}
