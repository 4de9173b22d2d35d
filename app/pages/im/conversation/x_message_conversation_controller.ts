import { IMCore, Session } from '@zozazav/imsdk'
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { XConversation } from '../../../entity/x_conversation'
import { XMessageChatType } from '../../../entity/x_message'
import { Registry } from '../../../toolkit/registry'
import { ImNoticeController } from '../im_notice_controller'
import { XMessageListener } from '../listener/x_message_listener'
import { XSdkChatManager } from '../manager/xsdk_chat_manager'

const PAGE_SIZE = 20
const SEARCH_ROW_ID = 'sousuo'

function searchRow(): XConversation {
  return new XConversation(SEARCH_ROW_ID, '搜索', new Session(), { type: XMessageChatType.Chat })
}

/**
 * The conversation list's state: its pages of conversations from the server and the reconnect it asks
 * for when the connection is not live. The list screen draws from `conversationLists`.
 */
export class XMessageConversationController extends XMessageListener {
  conversationLists: XConversation[] = []
  searchConversationLists: XConversation[] = []
  keyword = ''
  pageIndex = 1
  readonly pageSize = PAGE_SIZE
  isLoading = true
  noMore = false
  totalUnread = 0
  private reconnecting = false
  readonly imNoticeController: ImNoticeController

  constructor() {
    super()
    if (!Registry.isRegistered(ImNoticeController)) Registry.put(ImNoticeController, new ImNoticeController())
    this.imNoticeController = Registry.find(ImNoticeController)
    makeObservable<XMessageConversationController>(this, {
      conversationLists: observableRef,
      searchConversationLists: observableRef,
      isLoading: observable,
    })
  }

  onInit(): void {
    XSdkChatManager.instance().addListener(this)
  }

  onReady(): void {
    // The refresh also asks for the unread total behind the tab badges.
    this.reloadAllXConversations({ refresh: true }).catch((error: unknown) =>
      console.log('会话列表加载失败', String(error)),
    )
  }

  onClose(): void {
    XSdkChatManager.instance().removeListener(this)
  }

  /** Loads a page of conversations; with `refresh` page 1 again, with the unread total. */
  async reloadAllXConversations(options: { refresh?: boolean } = {}): Promise<void> {
    runInAction(() => (this.isLoading = true))
    try {
      if (options.refresh) {
        this.getSessionUnreadNumber().catch((error: unknown) => console.log('未读数查询失败', String(error)))
        this.pageIndex = 1
        this.noMore = false
      }
      const manager = XSdkChatManager.instance()
      if (XSdkChatManager.connectStatus !== 'online' || XSdkChatManager.silentSeconds() > 6) {
        if (this.reconnecting) return
        this.reconnecting = true
        try {
          await manager.initXSdk({ isAgain: true })
          console.log('重新链接')
        } finally {
          this.reconnecting = false
        }
      }
      const page = await manager.getNetConversations(false, { index: this.pageIndex, keyword: this.keyword })
      runInAction(() => {
        this.noMore = page.length < PAGE_SIZE
        if (this.pageIndex === 1) {
          this.conversationLists = [searchRow(), ...page]
          return
        }
        const rows = [...this.conversationLists]
        const added: XConversation[] = []
        for (const conversation of page) {
          const at = rows.findIndex((row) => row.id === conversation.id)
          if (at >= 0) rows[at] = conversation
          else added.push(conversation)
        }
        this.conversationLists = [...rows, ...added]
      })
    } finally {
      runInAction(() => (this.isLoading = false))
    }
  }

  /** The server's unread chat total, handed to the messages tab's badge. */
  async getSessionUnreadNumber(): Promise<void> {
    const count = await IMCore.request.getSessionUnreadNumber()
    this.totalUnread = typeof count === 'number' ? count : 0
    this.imNoticeController.updateUnreadCount(this.totalUnread)
  }
}
