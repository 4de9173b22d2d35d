/*
 * Holds what the notice screens show: the system groups, the paged notice lists, the edit-mode
 * selection and the unread totals, and carries out the actions taken on them. Registered as a chat
 * listener, it reloads the list a new notice belongs to, and a recount then feeds the tab and app
 * badges. Callers name a list by its kind string, which PAGED maps to the fields holding its rows,
 * page number and end flag. Lists are replaced whole, so a change inside a row reaches the screen
 * only through update(). The recount adds up the loaded groups, so it has to run after they are
 * reloaded.
 */
import { IMCore, Session, type NormalMessage } from '@zozazav/imsdk'
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { XConversation } from '../../../entity/x_conversation'
import { XMessage, XMessageChatType } from '../../../entity/x_message'
import { XConversationExtension } from '../../../extensions/x_conversation_extension'
import { XConfig } from '../../../http/x_config'
import { XHttpUi } from '../../../http/x_http_ui'
import { Business } from '../../../models/business'
import { Nav } from '../../../toolkit/navigator_core'
import { Registry } from '../../../toolkit/registry'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { XCustomer } from '../../../utils/x_customer'
import { XJGPush } from '../../../utils/x_jg_push'
import { isMap, mapsIn, readInt, toInt, type JsonMap } from '../../../utils/x_read'
import { XUtils } from '../../../utils/x_utils'
import { XUtilsLorvo } from '../../../utils/x_utils_lorvo'
import { TabsController } from '../../tabs/tabs_controller'
import { ImNoticeController } from '../im_notice_controller'
import { XMessageListener } from '../listener/x_message_listener'
import { XSdkChatManager } from '../manager/xsdk_chat_manager'
import { noticeTarget, type NoticeCompany } from './notice_route'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

/** The notice sessions of approvals and feedback; the other system sessions are the notice groups. */
const APPROVAL_ID = -1
const FEEDBACK_ID = -2
/** The tower notices' group: its row opens the tower's own page. */
export const TOWER_GROUP_ID = '-100'
export const READ_FAILED = '设置消息已读错误，请稍后重试'
export const DELETE_FAILED = '删除消息错误，请稍后重试'
export const NOTHING_SELECTED = '请选择删除的消息'
export const TOWER_FAILED = '望楼通知暂时无法打开，请稍后重试'
/**
 * The footer sits in the message lists as an ordinary entry and is told apart by this id alone, so
 * no real notice may carry it.
 */
export const FOOTER_ID = '0-0'
export const FOOTER_LOADING = '加载中...'
export const FOOTER_NO_MORE = '没有更多了'
/** How long after the first showing a notice kept over a company switch is reopened. */
export const SWITCH_REOPEN_MS = 2000

/** The notice lists' kinds: the system notice groups, approvals, interaction feedback, one group's notices. */
export type NoticeKind = 'sys_alert_msg' | 'sys_alert_approval' | 'sys_alert_customer' | 'sys_info_list'

/**
 * Wraps a bare session id in a throwaway conversation, because the page loader takes a
 * conversation and not an id.
 */
function noticeConversation(id: number, name = ''): XConversation {
  return new XConversation(String(id), name, new Session({ targetId: id, type: 3 }), {
    type: XMessageChatType.Notice,
  })
}

/** The entry closing a paged list; its conversation id holds the footer's text. */
export function noticeListFooter(text: string): XMessage {
  return new XMessage(FOOTER_ID, text, '0', '0')
}

export const isNoticeFooter = (message: XMessage): boolean => message.msgId === FOOTER_ID

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

interface PagedList {
  list: 'approvalMessages' | 'feedbackMessages' | 'sysInfoMessages'
  page: 'approvalPage' | 'feedbackPage' | 'sysInfoPage'
  noMore: 'approvalNoMore' | 'feedbackNoMore' | 'sysInfoNoMore'
}

/**
 * Leads from a kind to the names of its three fields, so paging, footers and deletion share one
 * code path. 'sys_alert_msg' has no entry because the groups are not paged; its lookup gives
 * undefined, which callers must check for.
 */
const PAGED: Partial<Record<string, PagedList>> = {
  sys_alert_approval: { list: 'approvalMessages', page: 'approvalPage', noMore: 'approvalNoMore' },
  sys_alert_customer: { list: 'feedbackMessages', page: 'feedbackPage', noMore: 'feedbackNoMore' },
  sys_info_list: { list: 'sysInfoMessages', page: 'sysInfoPage', noMore: 'sysInfoNoMore' },
}

/** The user's companies from the stored user record, by id, skipping entries that cannot be read. */
export function myCompanies(): { id: number; name: string; json: JsonMap }[] {
  // flatMap filters and converts in one pass: an unreadable id yields [], a readable one a single
  // entry. The raw record stays in json because goToDetail builds a Business from it when a switch
  // is offered.
  return mapsIn(PreferenceUtils.getM7UserInfo().business).flatMap((json) => {
    const id = readInt(json.bussiness_id)
    return id === undefined
      ? []
      : [{ id, name: typeof json.business_name === 'string' ? json.business_name : '', json }]
  })
}

/** The notice centre's state: the system notice groups, approvals, feedback, one group's notices, counts. */
export class XNoticeController extends XMessageListener {
  _chatManager: XSdkChatManager | undefined
  readonly imNoticeController: ImNoticeController
  sysScrollPosition = 0
  approvalScrollPosition = 0
  feedbackScrollPosition = 0
  sysInfoMessages: XMessage[] = []
  sysMessage: XConversation[] = []
  approvalMessages: XMessage[] = []
  feedbackMessages: XMessage[] = []
  showCheckBox = false
  selectedMsgIds: string[] = []
  isReconnecting = false
  /**
   * The last page taken into the list, counted from 1. moreDataList asks for this plus one and
   * stores the new number only when the load succeeded.
   */
  approvalPage = 1
  feedbackPage = 1
  sysInfoPage = 1
  /**
   * While set, moreDataList requests nothing more for this list; a reload from page 1 clears it.
   * It is not observable, so the screen learns of the end through the footer text.
   */
  feedbackNoMore = false
  isLoadingMore = false
  approvalNoMore = false
  sysInfoNoMore = false
  /**
   * The group whose notices sysInfoMessages holds. It is '' until a group is first tapped, and a
   * refresh of 'sys_info_list' is skipped while it is empty.
   */
  sysInfoId = ''
  allUnreadCount = 0
  sysUnreadCount = 0
  approvalUnreadCount = 0
  feedbackUnreadCount = 0
  /** Raised on every change the rows cannot see in the lists themselves (a read flag, a footer text). */
  version = 0
  private switchTimer: ReturnType<typeof setTimeout> | undefined

  constructor() {
    super()
    this.imNoticeController = Registry.isRegistered(ImNoticeController)
      ? Registry.find(ImNoticeController)
      : Registry.put(ImNoticeController, new ImNoticeController())
    // observableRef tracks the reference and not the contents: pushing into a list or setting
    // hasRead on a row notifies nobody. Assign a new array, or call update() after changing a row
    // in place.
    makeObservable<XNoticeController>(this, {
      sysInfoMessages: observableRef,
      sysMessage: observableRef,
      approvalMessages: observableRef,
      feedbackMessages: observableRef,
      showCheckBox: observable,
      selectedMsgIds: observableRef,
      sysUnreadCount: observable,
      approvalUnreadCount: observable,
      feedbackUnreadCount: observable,
      allUnreadCount: observable,
      version: observable,
    })
  }

  onInit(): void {
    this._chatManager = XSdkChatManager.instance()
    this._chatManager.addListener(this)
  }

  onReady(): void {
    // The catch stands before the then, so a notice kept over a company switch is reopened even
    // when the first load failed.
    void this.getNoticeData()
      .catch((error: unknown) => console.log('通知加载失败', errorText(error)))
      .then(() => this._switchCompany())
  }

  /** Every start-up but the ones the lists ask for themselves reloads the notice centre. */
  override onXStarted(isAgain: boolean): Promise<void> | void {
    // refreshDataList reconnects with isAgain: true and then loads the one list it was asked for;
    // a full reload here would fetch that list twice.
    if (isAgain) return
    return this.getNoticeData().catch((error: unknown) => console.log('通知刷新失败', errorText(error)))
  }

  onClose(): void {
    // Drops a reopening that is still waiting on its timer, so that it cannot navigate after the
    // controller is closed.
    clearTimeout(this.switchTimer)
    XSdkChatManager.instance().removeListener(this)
  }

  /** Redraws the lists and cards. */
  update(): void {
    runInAction(() => this.version++)
  }

  messagesById(kind: string): XMessage[] | XConversation[] {
    if (kind === 'sys_alert_msg') return this.sysMessage
    if (kind === 'sys_alert_approval') return this.approvalMessages
    return this.feedbackMessages
  }

  private messagesOf(kind: string): XMessage[] | undefined {
    const paged = PAGED[kind]
    return paged ? this[paged.list] : undefined
  }

  // ---- loading ----

  /** Reloads the notice groups, the approvals and the feedback in this order, then the unread totals. */
  async getNoticeData(): Promise<void> {
    // One after the other, with the count last because it sums the rows of sysMessage. A rejected
    // group load ends the whole run, whereas failed approval or feedback loads are swallowed in
    // noticePage and the run goes on.
    await this._refreshDataSysGroup()
    await this._refreshDataSysApproval()
    await this._refreshDataFeedback()
    this.startCount()
  }

  async _refreshDataSysGroup(): Promise<void> {
    const groups = await XSdkChatManager.instance().getNetConversations(true)
    const ids = [String(APPROVAL_ID), String(FEEDBACK_ID)]
    // Approvals and feedback have lists of their own, so their sessions are taken out here and do
    // not show up as group rows. A null answer empties the list.
    runInAction(() => (this.sysMessage = (groups ?? []).filter((group) => !ids.includes(group.id))))
  }

  async _refreshDataSysApproval(): Promise<void> {
    this.approvalPage = 1
    this.approvalNoMore = false
    const page = await this.noticePage(APPROVAL_ID, 1)
    // An empty page is still an array and clears the list; only undefined, meaning a failed load,
    // keeps the old rows.
    if (page) runInAction(() => (this.approvalMessages = page))
  }

  async _refreshDataFeedback(): Promise<void> {
    this.feedbackPage = 1
    this.feedbackNoMore = false
    const page = await this.noticePage(FEEDBACK_ID, 1)
    if (page) runInAction(() => (this.feedbackMessages = page))
  }

  /** A page of a notice session, newest first; undefined on an error (the list stays as it was). */
  private async noticePage(id: number, index: number): Promise<XMessage[] | undefined> {
    try {
      const oldestFirst = await XConversationExtension.loadXMessages(noticeConversation(id), { index })
      return oldestFirst.reverse()
    } catch (error) {
      console.log('通知加载失败', errorText(error))
      return undefined
    }
  }

  private startCount(): void {
    void this._queryAllNotice().catch((error: unknown) => console.log('通知未读数查询失败', errorText(error)))
  }

  /** Recounts the unread notices; a failed server count leaves every counter as it was. */
  async _queryAllNotice(): Promise<void> {
    let groups = 0
    let approvals = 0
    let feedback = 0
    for (const row of this.sysMessage) {
      if (row.id === String(APPROVAL_ID)) approvals = row.unreadCount
      else if (row.id === String(FEEDBACK_ID)) feedback = row.unreadCount
      else if (row.unreadCount >= 1) groups += row.unreadCount
    }
    const counts = await IMCore.request.getNormalUnreadCounts([APPROVAL_ID, FEEDBACK_ID])
    // The server's figures replace whatever the loop found. A session the answer does not mention
    // keeps the loop's value, which is 0 when no row had its id.
    for (const entry of mapsIn(counts)) {
      if (readInt(entry.sourceId) === APPROVAL_ID) approvals = toInt(entry.unreadCount)
      if (readInt(entry.sourceId) === FEEDBACK_ID) feedback = toInt(entry.unreadCount)
    }
    // Groups with 3, 0 and 150 unread make 153; with 2 approvals and 1 feedback the total is 156.
    // One action writes all four, so no observer sees a total that disagrees with its parts.
    runInAction(() => {
      this.sysUnreadCount = groups
      this.approvalUnreadCount = approvals
      this.feedbackUnreadCount = feedback
      this.allUnreadCount = approvals + feedback + groups
    })
    // The tabs may not exist yet, and find is called only once they are registered; the badge
    // below is updated either way.
    if (Registry.isRegistered(TabsController))
      Registry.find(TabsController).unreadNoticeCount = this.allUnreadCount
    this.imNoticeController.noticeCount = this.allUnreadCount
    this.imNoticeController.updateAppBadge()
    this.update()
  }

  /** Pull-to-refresh and the bulk actions: a reconnect first when offline (one at a time), then the list. */
  async refreshDataList(kind: string): Promise<void> {
    if (XSdkChatManager.connectStatus !== 'online') {
      // A second refresh during a reconnect returns at once without loading anything; the first
      // one goes on to load its own list.
      if (this.isReconnecting) return
      this.isReconnecting = true
      try {
        await XSdkChatManager.instance().initXSdk({ isAgain: true })
      } catch (error) {
        // A failed reconnect is only logged: the list is still requested below, and noticePage
        // copes with a failure there by keeping the old rows.
        console.log('重连失败', errorText(error))
      } finally {
        this.isReconnecting = false
      }
    }
    XHttpUi.dismissOverlay()
    if (kind === 'sys_alert_customer') await this._refreshDataFeedback()
    else if (kind === 'sys_alert_approval') await this._refreshDataSysApproval()
    else if (kind === 'sys_alert_msg') await this._refreshDataSysGroup()
    else if (kind === 'sys_info_list' && this.sysInfoId !== '') await this.loadGroupFirstPage()
    this.startCount()
  }

  private async loadGroupFirstPage(): Promise<void> {
    this.sysInfoNoMore = false
    this.sysInfoPage = 1
    const page = await this.noticePage(toInt(this.sysInfoId), 1)
    if (page) runInAction(() => (this.sysInfoMessages = page))
  }

  /** The next page of a paged list; one at a time over all lists. */
  async moreDataList(kind: string): Promise<void> {
    // The flag is shared by the lists, so scrolling one while another is loading does nothing. It
    // is set before the first await, which is what keeps two quick scroll events from fetching the
    // same page twice.
    if (kind === 'sys_alert_msg' || this.isLoadingMore) return
    this.isLoadingMore = true
    try {
      const paged = PAGED[kind]
      if (paged && !this[paged.noMore]) {
        // Shows the loading footer before the request goes out; the call after the request
        // replaces it with the final text.
        this._noMoreData(false, true, kind)
        const id =
          kind === 'sys_alert_approval'
            ? APPROVAL_ID
            : kind === 'sys_alert_customer'
              ? FEEDBACK_ID
              : toInt(this.sysInfoId)
        const index = this[paged.page] + 1
        const page = await this.noticePage(id, index)
        // On a failed load neither the page number nor the end flag moves, so the next scroll asks
        // for the same page again.
        if (page) {
          this[paged.page] = index
          if (page.length > 0) {
            // The loading footer is the last row at this point and has to go before the page is
            // appended, or it would be stuck in the middle. With 20 notices and a footer, a page
            // of 5 gives 25 rows, and the closing _noMoreData call adds a fresh footer as the
            // 26th.
            const rows = this[paged.list].filter(
              (row, at, all) => !(at === all.length - 1 && isNoticeFooter(row)),
            )
            runInAction(() => (this[paged.list] = [...rows, ...page]))
          } else this[paged.noMore] = true
        }
        // Runs after success and failure alike, so "加载中..." does not stay behind. An empty page
        // has set the flag and gives "没有更多了"; otherwise the text is empty.
        this._noMoreData(this[paged.noMore], false, kind)
      }
    } finally {
      this.isLoadingMore = false
      this.update()
    }
  }

  /** Writes the footer of a paged list: "加载中...", "没有更多了" or empty. */
  _noMoreData(noMore: boolean, loading: boolean, kind: string): void {
    const paged = PAGED[kind]
    if (!paged) return
    // loading wins over noMore.
    const text = loading ? FOOTER_LOADING : noMore ? FOOTER_NO_MORE : ''
    // A footer already at the end is swapped and otherwise one is added, so repeated calls do not
    // pile up footers.
    const rows = this[paged.list]
    const last = rows.at(-1)
    runInAction(() => {
      this[paged.list] =
        last && isNoticeFooter(last)
          ? [...rows.slice(0, -1), noticeListFooter(text)]
          : [...rows, noticeListFooter(text)]
    })
    if (loading) this.update()
  }

  // ---- one notice ----

  async setReadMsg(kind: string, id: string, index: number): Promise<void> {
    XHttpUi.showOverlay()
    try {
      // A group is marked read as a whole session and takes two requests, in which case id is the
      // session's; for the other kinds id is that of a single notice.
      if (kind === 'sys_alert_msg') {
        await IMCore.request.readNormalMessage(toInt(id))
        await IMCore.request.sessionRead(toInt(id), 2)
      } else {
        await IMCore.request.readNormalNoticeMessage(toInt(id))
      }
    } catch (error) {
      console.log('设置已读失败', errorText(error))
      XHttpUi.dismissOverlay()
      // Rows and counters are still untouched here, so a failed request leaves the screen as it
      // was.
      await XUtils.toast(READ_FAILED)
      return
    }
    if (kind === 'sys_alert_msg') {
      const row = this.sysMessage[index]
      if (row) row.unreadCount = 0
    } else {
      // The flag is set on the row object itself, which no observer notices; the update() below
      // makes the cards redraw.
      const row = this.messagesOf(kind)?.[index]
      if (row) row.hasRead = true
      // Reading a notice inside a group lowers that group's unread count, so the groups are
      // fetched again before startCount adds them up.
      if (kind === 'sys_info_list') await this._refreshDataSysGroup()
    }
    this.update()
    XHttpUi.dismissOverlay()
    this.startCount()
  }

  deleteMsg(
    kind: string,
    id: string,
    index: number,
    { hasRead = false, unreadCount = 0 }: { hasRead?: boolean; unreadCount?: number } = {},
  ): Promise<void> {
    // Settles when the dialog is cancelled or when the confirmed deletion has ended, whichever way
    // it went, so a caller can await the whole exchange.
    return new Promise((resolve) => {
      void import('../../../common/show_dialog').then(({ ShowDialog }) =>
        ShowDialog.showDeleteDialog(
          '确定删除吗?',
          () => void this.deleteConfirmed(kind, id, index, hasRead, unreadCount).finally(resolve),
          {
            title: '提示',
            okText: '确定',
            cancelBack: resolve,
          },
        ),
      )
    })
  }

  /** The deletion after "确定"; tests call it without the dialog. */
  async deleteConfirmed(
    kind: string,
    id: string,
    index: number,
    hasRead: boolean,
    unreadCount: number,
  ): Promise<void> {
    XHttpUi.showOverlay()
    let success = false
    try {
      if (kind === 'sys_alert_msg') {
        await IMCore.request.sessionRemove(toInt(id), 1)
        // Set between the two requests on purpose of the outcome: once the session is removed the
        // row goes, even if deleting its messages then fails, which is only logged.
        success = true
        await IMCore.request.deleteNormalMessages(toInt(id))
      } else {
        // Anything other than a literal true counts as a failure and leads to the toast.
        success = (await IMCore.request.deleteNormalMessage(toInt(id))) === true
      }
    } catch (error) {
      console.log('删除消息失败', errorText(error))
    }
    if (success) {
      if (kind === 'sys_alert_msg') {
        runInAction(() => (this.sysMessage = this.sysMessage.filter((_, at) => at !== index)))
        // Removing a group without unread notices cannot change the totals, so a redraw is enough
        // and the server count is spared.
        if (unreadCount < 1) this.update()
        else this.startCount()
      } else {
        const paged = PAGED[kind]
        if (paged) runInAction(() => (this[paged.list] = this[paged.list].filter((_, at) => at !== index)))
        // A read notice was not part of the totals, so nothing is recounted. An unread one inside
        // a group also changes that group's row, which is why the groups are reloaded before the
        // count.
        if (hasRead) this.update()
        else if (kind === 'sys_info_list') {
          await this._refreshDataSysGroup()
          this.startCount()
        } else this.startCount()
      }
    } else {
      await XUtils.toast(DELETE_FAILED)
    }
    XHttpUi.dismissOverlay()
  }

  /**
   * The row is looked up by its position and not by a message id, so index must belong to the list
   * as it stands now. 'sys_alert_msg' rows are left alone; they only get the redraw and the
   * recount.
   */
  async _updateRowStatusByMsgId(kind: string, index: number): Promise<void> {
    if (kind === 'sys_alert_customer' || kind === 'sys_alert_approval' || kind === 'sys_info_list') {
      const row = this.messagesOf(kind)?.[index]
      if (row) row.hasRead = true
      if (kind === 'sys_info_list') await this._refreshDataSysGroup()
    }
    this.update()
    this.startCount()
  }

  setChecked(msgId: string): void {
    runInAction(() => {
      // Toggles: with ['7'] selected, '7' gives [] and '8' gives ['7', '8']. A new array is
      // assigned each time, since only the reference is observed.
      this.selectedMsgIds = this.selectedMsgIds.includes(msgId)
        ? this.selectedMsgIds.filter((id) => id !== msgId)
        : [...this.selectedMsgIds, msgId]
    })
  }

  onItemLongPressed(): void {
    runInAction(() => (this.showCheckBox = true))
  }

  cancelCheckBox(): void {
    runInAction(() => {
      // The selection is cleared together with the mode, so entering edit mode again starts with
      // nothing ticked.
      this.selectedMsgIds = []
      this.showCheckBox = false
    })
  }

  // ---- following a notice ----

  async goToDetail(
    attributes: unknown,
    kind: string,
    hasRead: boolean,
    msgId: string,
    { context = false, index = 0 }: { context?: boolean; index?: number } = {},
  ): Promise<void> {
    // In edit mode a tap selects the card and neither opens it nor marks it read.
    if (this.showCheckBox) {
      this.setChecked(msgId)
      return
    }
    // Marking as read comes first but does not decide the rest: if it fails the user gets a toast
    // and the notice is still opened.
    if (!hasRead) {
      try {
        await IMCore.request.readNormalNoticeMessage(toInt(msgId))
        await this._updateRowStatusByMsgId(kind, index)
      } catch (error) {
        console.log('设置已读失败', errorText(error))
        await XUtils.toast(READ_FAILED)
      }
    }
    const companies = myCompanies()
    // Without a current company, noticeTarget gets 0 as its id.
    const current = PreferenceUtils.getCurrentBusiness()
    const target = noticeTarget(
      attributes,
      kind,
      current?.bussinessId ?? 0,
      companies.map(({ id, name }): NoticeCompany => ({ id, name })),
    )
    switch (target.kind) {
      case 'toast':
        await XUtils.toast(target.text)
        return
      case 'web':
        // Opened, not awaited: the page's result comes when it closes, and the caller goes on now.
        Nav.toNamed(XRouteNames.webview, { url: target.url }).catch((error: unknown) =>
          console.log('通知页面打开失败', errorText(error)),
        )
        return
      case 'customer':
        await XCustomer.goDetailCustomer(target.customerId as string | number | null | undefined)
        return
      case 'post': {
        const { registerHomeDataController } = await import('../../home/home_data_controller')
        // The loading is started but not awaited, so the detail page opens at once and fills when
        // the data arrives.
        void registerHomeDataController()
          .loadDetail(target.post)
          .catch((error: unknown) => console.log('动态详情加载失败', errorText(error)))
        void openRoute(XRouteNames.homeDetail)
        return
      }
      case 'switch': {
        const json = companies.find((entry) => entry.id === target.company.id)?.json
        let company: Business | undefined
        try {
          company = json ? Business.fromJson(json) : undefined
        } catch (error) {
          console.log('公司信息无法读取', errorText(error))
        }
        // The offer to switch needs a caller that passes context and a company record that could
        // be read. _switchCompany passes no context, so a reopened notice that still belongs to
        // another company ends in this toast and does not ask again.
        if (!context || !company) {
          await XUtils.toast('该消息公司不匹配暂不支持跳转')
          return
        }
        const prompt =
          `此业务不属于当前登录公司【${current?.businessName ?? ''}】，如需处理该业务需要切换到【` +
          `${target.company.name}】，是否立即切换？`
        // _switchCompany reads these same three keys back from the preferences, so both places
        // must change together. Attributes that are not a map become {}, which it treats as
        // nothing to reopen.
        const switchData: JsonMap = { attributes: isMap(attributes) ? attributes : {}, openType: kind, msgId }
        const { xSwitchCompanyDialog } = await import('../../mine/change_business/switch_company_dialog')
        const view = xSwitchCompanyDialog(company, prompt, switchData)
        void Nav.showPopup('/xSwitchCompanyDialog', () => view, { kind: 'dialog' })
        return
      }
    }
  }

  /** Reopens, 2 s after the first showing, a notice kept over a company switch, then forgets it. */
  _switchCompany(): void {
    const data = PreferenceUtils.getM7SwitchData()
    const attributes = data.attributes
    // An empty map is the state the timer below leaves behind, so it means that no notice is
    // waiting.
    if (!isMap(attributes) || Object.keys(attributes).length === 0) return
    clearTimeout(this.switchTimer)
    this.switchTimer = setTimeout(() => {
      const kind = typeof data.openType === 'string' ? data.openType : ''
      const msgId = typeof data.msgId === 'string' || typeof data.msgId === 'number' ? String(data.msgId) : ''
      // Passing true for hasRead skips the read request and the row update; no index is known
      // here, and the default 0 would mark the wrong row. The record is cleared in finally, so a
      // notice that fails to open is not tried again at the next start.
      void this.goToDetail(attributes, kind, true, msgId)
        .catch((error: unknown) => console.log('通知打开失败', errorText(error)))
        .finally(() => void PreferenceUtils.saveM7SwitchData({}).catch(() => undefined))
    }, SWITCH_REOPEN_MS)
  }

  /** A tap on a system group row: the tower's page for "-100", else the group's notices. */
  async onItemTap(name: string, id: string): Promise<void> {
    if (id === TOWER_GROUP_ID) {
      let token: string
      try {
        token = await XUtilsLorvo.getToken()
      } catch (error) {
        // A tap must not end in an unhandled failure; the reason is logged, the token never is.
        console.log('望楼令牌获取失败', errorText(error))
        await XUtils.toast(TOWER_FAILED)
        return
      }
      // The token is encoded because characters such as & or # would otherwise cut the query
      // short.
      const url = `${XConfig.serverHost({ initUrl: true })}miniapps/lorvo/#/pages-kqe/systemNotice?tokenId=${encodeURIComponent(token)}`
      void openRoute(XRouteNames.customInAppWebView, { url, showAppBar: false })
      return
    }
    XHttpUi.showOverlay()
    try {
      // Set before the page opens, because refreshes and further pages of 'sys_info_list' take the
      // group id from here and not from the route.
      this.sysInfoId = id
      this.sysInfoNoMore = false
      this.sysInfoPage = 1
      // Clears the previous group's notices first; if the load fails, the page opens empty and not
      // with another group's rows.
      runInAction(() => (this.sysInfoMessages = []))
      const page = await this.noticePage(toInt(id), 1)
      if (page) runInAction(() => (this.sysInfoMessages = page))
    } finally {
      XHttpUi.dismissOverlay()
    }
    void openRoute(XRouteNames.alertMessageInfoList, { title: name })
  }

  // ---- bulk actions ----

  async readAll(kind: string): Promise<void> {
    const target =
      kind === 'sys_alert_customer' ? FEEDBACK_ID : kind === 'sys_alert_approval' ? APPROVAL_ID : undefined
    XHttpUi.showOverlay()
    try {
      // Only the approval and feedback sessions are marked; for another kind the call comes down
      // to a refresh.
      if (target !== undefined) await IMCore.request.sessionRead(target, 1)
    } catch (error) {
      console.log('全部已读失败', errorText(error))
    } finally {
      XHttpUi.dismissOverlay()
    }
    void this.refreshDataList(kind).catch((error: unknown) => console.log('通知刷新失败', errorText(error)))
  }

  deleteAll(kind: string): Promise<void> {
    return this.confirm('确定删除全部吗?', () => this.deleteAllConfirmed(kind))
  }

  async deleteAllConfirmed(kind: string): Promise<void> {
    const target =
      kind === 'sys_alert_customer' ? FEEDBACK_ID : kind === 'sys_alert_approval' ? APPROVAL_ID : undefined
    XHttpUi.showOverlay()
    try {
      if (target !== undefined) {
        await IMCore.request.deleteNormalMessages(target)
        // Reached only when the deletion succeeded, as both calls share one try.
        await IMCore.request.sessionRead(target, 1)
      }
    } catch (error) {
      console.log('删除全部失败', errorText(error))
      XHttpUi.dismissOverlay()
    }
    // Awaited, unlike in readAll, so that edit mode ends only after the list has been reloaded.
    // The reload also follows a failed deletion and shows what the server still holds.
    await this.refreshDataList(kind)
    this.cancelCheckBox()
    XHttpUi.dismissOverlay()
  }

  async deleteChecked(kind: string): Promise<void> {
    if (this.selectedMsgIds.length === 0) {
      await XUtils.toast(NOTHING_SELECTED)
      return
    }
    return this.confirm('确定删除选中的吗?', () => this.deleteCheckedConfirmed(kind))
  }

  async deleteCheckedConfirmed(kind: string): Promise<void> {
    XHttpUi.showOverlay()
    try {
      if (kind === 'sys_alert_customer' || kind === 'sys_alert_approval')
        await IMCore.request.deleteNormalMessageById(this.selectedMsgIds.map((id) => toInt(id)))
    } catch (error) {
      console.log('删除选中失败', errorText(error))
      XHttpUi.dismissOverlay()
    }
    // The success path has no dismiss of its own: refreshDataList takes the overlay down once it
    // is past its reconnect step.
    void this.refreshDataList(kind).catch((error: unknown) => console.log('通知刷新失败', errorText(error)))
  }

  /** The delete confirmation; resolves once the dialog is answered and a confirmed action is done. */
  private confirm(text: string, action: () => Promise<void>): Promise<void> {
    return new Promise((resolve) => {
      void import('../../../common/show_dialog').then(({ ShowDialog }) =>
        ShowDialog.showDeleteDialog(text, () => void action().finally(resolve), {
          title: '提示',
          okText: '确定',
          cancelBack: resolve,
        }),
      )
    })
  }

  // ---- listener ----

  override async onNoticeMessageReceived(_messages: XMessage[], message: NormalMessage): Promise<void> {
    // Only the list the sender belongs to is reloaded; an id other than -1 and -2 means a group.
    // The recount comes last so that it sees the reloaded groups.
    const sender = message.SourceId
    if (sender === APPROVAL_ID) await this._refreshDataSysApproval()
    else if (sender === FEEDBACK_ID) await this._refreshDataFeedback()
    else await this._refreshDataSysGroup()
    void XJGPush.localNotification(message.SourceId, message.Content)
    this.startCount()
  }

  override async onXUpDataMessage(): Promise<void> {
    await this._refreshDataSysApproval()
    this.update()
  }
}
