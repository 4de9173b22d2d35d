import { makeAutoObservable } from 'mobx'
import { Registry } from '../../toolkit/registry'
import { XBadgeUtil } from '../../utils/x_badge_util'
import { TabsController } from '../tabs/tabs_controller'

/** State of the messages tab; the full IM tab replaces this stand-in (and starts the IM connection). */
export class ImNoticeController {
  /** Unread chat messages over all sessions. */
  unreadCount = 0
  noticeCount = 0

  constructor() {
    makeAutoObservable(this)
  }

  /** The "消息" badge shows the unread chats with the notices; so does the launcher icon. */
  updateUnreadCount(count: number): void {
    this.unreadCount = count
    let notices = 0
    if (Registry.isRegistered(TabsController)) {
      const tabs = Registry.find(TabsController)
      tabs.unreadChatCount = count
      notices = tabs.unreadNoticeCount
    }
    void XBadgeUtil.updateAppBadge(count + notices)
  }
}

export const NoticeBinding = {
  dependencies(): void {
    Registry.lazyPut(ImNoticeController, () => new ImNoticeController())
  },
}
