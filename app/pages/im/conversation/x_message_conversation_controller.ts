import {
  Group,
  IMCore,
  MessageExtensions,
  Session,
  SessionModels,
  User,
  type GroupMessage,
  type NormalMessage,
} from '@zozazav/imsdk'
import dayjs from 'dayjs'
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { ImSdkType, XConversation } from '../../../entity/x_conversation'
import { XMessage, XMessageChatType, XTextMessageBody } from '../../../entity/x_message'
import { XSdkSessionExtensation } from '../../../extensions/x_sdk_session_extensation'
import { isJsonMap, type JsonMap } from '../../../models/json_read'
import { Nav } from '../../../toolkit/navigator_core'
import { Registry } from '../../../toolkit/registry'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { XHttpUi } from '../../../http/x_http_ui'
import { XJGPush } from '../../../utils/x_jg_push'
import { XUtils } from '../../../utils/x_utils'
import { toInt, toText } from '../../../utils/x_read'
import { ChatHistoryAhead } from '../chat/chat_history_ahead'
import { isOpenChat } from '../chat/open_chats'
import { ImNoticeController } from '../im_notice_controller'
import { XMessageListener, type XReceivedFrames } from '../listener/x_message_listener'
import { XSdkChatManager } from '../manager/xsdk_chat_manager'
import {
  FOOTER_ROW_ID,
  PAGE_SIZE,
  QUIT_GROUP_TEXT,
  SEARCH_ROW_ID,
  copyRow,
  footerText,
  hasMention,
  isPlaceholderRow,
  mergeCaughtUp,
  mergePage,
  moveToTop,
  rowTime,
  sameRow,
  sessionReadType,
  sessionRemoveType,
  type RowKey,
} from './x_conversation_rows'
import { XRouteNames } from '../../../routes/x_route_names'

/** Silence (whole seconds) after which the list asks for a reconnect before loading. */
const STALE_SECONDS = 6
/** How long a load waits for a socket still in its handshake before it asks for the page anyway. */
const OPEN_WAIT_MS = 2_000
/** At most this many pages are fetched to catch up after a reconnect; the rest come by scrolling. */
const CATCH_UP_PAGES = 10
const REGISTRATION = { permanent: true, userData: true } as const

function searchRow(): XConversation {
  return new XConversation(SEARCH_ROW_ID, '搜索', new Session(), { type: XMessageChatType.Chat })
}

function footerRow(text: string): XConversation {
  const row = new XConversation(FOOTER_ROW_ID, text, new Session(), { type: XMessageChatType.Chat })
  row.sdkType = ImSdkType.XSDK
  return row
}

function nowSeconds(): number {
  return Math.trunc(Date.now() / 1000)
}

function dateText(seconds: number): string {
  return dayjs(seconds * 1000).format('YYYY-MM-DD HH:mm:ss')
}

/** When the server took the message (whole seconds); clients write no time of their own into a frame. */
function sentAt(frame: NormalMessage | GroupMessage): number {
  return frame.CreateTime > 0 ? frame.CreateTime : nowSeconds()
}

/** A group with its members, fetched without the loading overlay and kept in the SDK's group cache. */
async function fetchGroup(groupId: number): Promise<Group> {
  const group = Group.fromMap(decodeObject(await IMCore.request.groupGet(groupId, { showLoading: false })))
  if (group.groupId === groupId) {
    IMCore.groupList = [...IMCore.groupList.filter((g) => g.groupId !== groupId), group]
  }
  return group
}

/** A member's own name as the cached group lists him; mine is known without it. */
function memberName(groupId: number, userId: number): string | undefined {
  if (userId === IMCore.myself.userId && IMCore.myself.name !== '') return IMCore.myself.name
  const group = IMCore.groupList.find((g) => g.groupId === groupId)
  const name = group?.users.find((u) => u.userId === userId)?.name
  return name === undefined || name === '' ? undefined : name
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** A JSON object from text; anything else (not JSON, not an object) is an empty map. */
function decodeObject(value: unknown): JsonMap {
  if (isJsonMap(value)) return value
  if (typeof value !== 'string' || value === '') return {}
  try {
    const decoded: unknown = JSON.parse(value)
    return isJsonMap(decoded) ? decoded : {}
  } catch {
    return {}
  }
}

/** The one-line preview a row shows for a live message or recall. */
function previewMessage(
  row: XConversation,
  text: string,
  sender: string,
  time: number,
  group?: { fromName: string; fromId: number },
): XMessage {
  const message = new XMessage('', row.id, sender, row.id)
  message.body = new XTextMessageBody(text)
  message.serverTime = time
  message.localTime = time
  if (group) {
    message.fromName = group.fromName
    message.fromId = group.fromId
    message.chatType = XMessageChatType.GroupChat
    message.groupType = row.groupType
  }
  return message
}

/**
 * A listed row's copy with a live message as its preview (one more unread when `count`), and the rows with
 * that copy on top; the rows given stay as they were. `found` is where the row stands in them.
 */
function withMessage(
  rows: XConversation[],
  found: { row: XConversation; index: number },
  count: boolean,
  preview: (copy: XConversation) => XMessage,
): { row: XConversation; rows: XConversation[] } {
  const row = copyRow(found.row, (copy) => {
    if (count) copy.unreadCount += 1
    copy.latestMessage = preview(copy)
  })
  if (rows[found.index] !== found.row) return { row, rows: moveToTop(rows, row) }
  // Only the rows above it move down a place, and the engine copies them: no loop of ours over the
  // thousand rows and more that a long list holds.
  const moved = rows.slice()
  moved.copyWithin(2, 1, found.index)
  moved[1] = row
  return { row, rows: moved }
}

/**
 * Runs what a live message changes besides its row (the tab badges, the alert) once the list has drawn the
 * row: setting the rows queued that drawing first, and this still comes before the frame is painted.
 */
function afterRowMoved(run: () => void): void {
  queueMicrotask(() => {
    try {
      run()
    } catch (error) {
      console.log('消息后续处理失败', errorText(error))
    }
  })
}

/**
 * The search row and, as a page brings them, a one-to-one row of the sender of `normal` and a row of the group
 * of `group`, for the warm-up.
 */
function sampleRows({ normalMessage: normal, groupMessage: group }: XReceivedFrames): XConversation[] {
  const session = (targetId: number, type: number) =>
    SessionModels.fromMap({ userId: 1, targetId, type, lastTime: 0, targetName: '示例', unreadCount: 0 })
  const rows = [searchRow()]
  if (normal) rows.push(XSdkSessionExtensation.paseToXConversation(session(normal.SourceId, 1)))
  if (group) rows.push(XSdkSessionExtensation.paseToXConversation(session(group.GroupId, 2)))
  return rows
}

/**
 * The conversation list's state: its pages of conversations from the server, kept current while
 * messages and recalls arrive, and what the user does on a row. One instance per session.
 */
export class XMessageConversationController extends XMessageListener {
  conversationLists: XConversation[] = []
  /** Never filled here; kept for readers that look conversations up in it. */
  searchConversationLists: XConversation[] = []
  chatManager: XSdkChatManager | undefined
  keyword = ''
  pageIndex = 1
  readonly pageSize = PAGE_SIZE
  isLoading = true
  noMore = false
  totalUnread = 0
  /**
   * Group messages counted as unread per group since the controller was made (my own are not); a new
   * row for the group starts there.
   */
  readonly groupMessageCounter = new Map<number, { count: number }>()
  /**
   * The ids of the messages a row counted as unread here, by row object: a row from a page, or one just
   * read, starts with none. A recall lowers the counts only for one of these, or asks the server.
   */
  private readonly countedIds = new WeakMap<XConversation, Set<string>>()
  /** Settles, never failing, once the load the controller starts when registered has ended. */
  readonly firstLoad: Promise<void>
  private endFirstLoad: () => void = () => undefined
  private reconnecting = false
  /**
   * Counts the messages and recalls that reached the list live: a first page asked for before one came
   * may not hold it, and replacing the rows with that page would lose it.
   */
  private liveEvents = 0
  readonly imNoticeController: ImNoticeController

  constructor() {
    super()
    if (!Registry.isRegistered(ImNoticeController)) Registry.put(ImNoticeController, new ImNoticeController())
    this.imNoticeController = Registry.find(ImNoticeController)
    this.firstLoad = new Promise((resolve) => (this.endFirstLoad = resolve))
    makeObservable<XMessageConversationController>(this, {
      conversationLists: observableRef,
      searchConversationLists: observableRef,
      isLoading: observable,
      keyword: observable,
    })
  }

  /**
   * The one instance of the session: whoever comes first registers it. It belongs to no screen and holds
   * the user's conversations, so the sign-out and company-switch clean-up deletes it.
   */
  static register(): XMessageConversationController {
    if (Registry.isRegistered(XMessageConversationController))
      return Registry.find(XMessageConversationController)
    return Registry.put(XMessageConversationController, new XMessageConversationController(), REGISTRATION)
  }

  onInit(): void {
    this.chatManager = XSdkChatManager.instance()
    this.chatManager.addListener(this)
  }

  onReady(): void {
    // The refresh also asks for the unread total behind the tab badges.
    this.reloadAllXConversations({ refresh: true })
      .catch((error: unknown) => console.log('会话列表加载失败', errorText(error)))
      .finally(() => this.endFirstLoad())
  }

  onClose(): void {
    this.chatManager?.removeListener(this)
  }

  private setRows(rows: XConversation[]): void {
    runInAction(() => (this.conversationLists = rows))
  }

  /** Loads a page of conversations; with `refresh` page 1 again, with the unread total. */
  async reloadAllXConversations(options: { refresh?: boolean } = {}): Promise<void> {
    runInAction(() => (this.isLoading = true))
    // A later page counted by load-more before it was asked for: unless it comes, it is asked for again.
    const laterPage = options.refresh ? 0 : this.pageIndex
    let pageCame = false
    try {
      if (options.refresh) {
        this.getSessionUnreadNumber().catch((error: unknown) =>
          console.log('未读数查询失败', errorText(error)),
        )
        this.pageIndex = 1
        this.noMore = false
      } else {
        this._noMoreData(false, true)
      }
      const manager = XSdkChatManager.instance()
      if (XSdkChatManager.connectStatus !== 'online' || XSdkChatManager.silentSeconds() > STALE_SECONDS) {
        if (this.reconnecting) return
        this.reconnecting = true
        try {
          // A start-up under way is awaited (the manager shares it), not closed and begun again; the
          // socket it opened a moment ago is no dead one, whether or not the server spoke on it yet.
          if (!manager.hasFreshConnection) {
            await manager.initXSdk({ isAgain: true })
            console.log('重新链接')
          }
          // The page then holds everything from before the open; what comes later comes live.
          if (manager.hasFreshConnection) await manager.whenOpen(OPEN_WAIT_MS)
        } catch (error) {
          console.log('重新链接失败', errorText(error))
        } finally {
          this.reconnecting = false
        }
      }
      runInAction(() => (this.imNoticeController.networkAvailable = true))
      const pageIndex = this.pageIndex
      const eventsBefore = this.liveEvents
      const page = await manager.getNetConversations(false, { index: pageIndex, keyword: this.keyword })
      if (page.length < PAGE_SIZE) this.noMore = true
      pageCame = true
      if (pageIndex === 1) {
        this.setRows([searchRow(), ...page])
        // What came meanwhile is fetched as after a reconnect.
        if (this.liveEvents !== eventsBefore) void this.catchUp()
        return
      }
      // The page and its footer in one change of the rows: each change draws the list again.
      this._noMoreData(page.length < PAGE_SIZE, false, mergePage(this.conversationLists, page))
    } finally {
      // A page that failed, or was not asked for while another load reconnected, would otherwise be
      // skipped for good by the next load-more, and its footer would say "加载中..." on.
      if (!pageCame && laterPage > 1 && this.pageIndex === laterPage) {
        this.pageIndex = laterPage - 1
        this._noMoreData(this.noMore, false)
      }
      // However the load ended: a stuck flag would keep "会话正在加载..." and block load-more for good.
      runInAction(() => (this.isLoading = false))
    }
  }

  /**
   * The connection is back: the pages of conversations that changed meanwhile, from the first until one
   * reaches the newest row held before, and the unread total. A reload that asked for this start loads
   * page 1 itself.
   */
  override async onXReconnected(): Promise<void> {
    await this.catchUp()
  }

  private async catchUp(): Promise<void> {
    if (this.reconnecting || this.conversationLists.length === 0) return
    const held = this.conversationLists.filter((row, at) => at > 0 && !isPlaceholderRow(row))
    const newest = Math.max(0, ...held.filter((row) => !row.isTopMost).map(rowTime))
    const manager = XSdkChatManager.instance()
    const session = manager.currentSession
    const fresh: XConversation[] = []
    try {
      for (let index = 1; index <= CATCH_UP_PAGES; index += 1) {
        const page = await manager.getNetConversations(false, { index, keyword: this.keyword })
        fresh.push(...page)
        const oldest = page.filter((row) => !row.isTopMost).at(-1)
        if (page.length < PAGE_SIZE || (oldest !== undefined && rowTime(oldest) <= newest)) break
      }
    } catch (error) {
      console.log('重连后会话列表刷新失败', errorText(error))
      return
    }
    if (session.ended) return
    this.setRows(mergeCaughtUp(this.conversationLists, fresh))
    await this.getSessionUnreadNumber().catch((error: unknown) =>
      console.log('未读数查询失败', errorText(error)),
    )
  }

  /** The footer row of `rows` (the rows held): "加载中..." while a page loads, "没有更多了" after the last. */
  _noMoreData(noMore: boolean, loading: boolean, rows = [...this.conversationLists]): void {
    const text = footerText(noMore, loading)
    if (rows.at(-1)?.id === FOOTER_ROW_ID) rows[rows.length - 1] = footerRow(text)
    else rows.push(footerRow(text))
    this.setRows(rows)
  }

  /** The server's unread chat total, handed to the tab badges; a failed ask leaves them as they were. */
  async getSessionUnreadNumber(): Promise<void> {
    const count = await IMCore.request.getSessionUnreadNumber()
    if (typeof count !== 'number') return
    this.setTotalUnread(count)
  }

  private setTotalUnread(count: number): void {
    this.totalUnread = count
    this.imNoticeController.updateUnreadCount(count)
  }

  /**
   * Hands the tab badges the total a live message just raised: once the list has drawn the row it moved
   * (`rowMoved`), else at once, as a row fetched first would keep them waiting for the fetch.
   */
  protected showTotalUnread(rowMoved: boolean): void {
    if (rowMoved) afterRowMoved(() => this.imNoticeController.updateUnreadCount(this.totalUnread))
    else this.imNoticeController.updateUnreadCount(this.totalUnread)
  }

  /** The row of a conversation, from index 1 on. */
  findRow(key: RowKey): { row: XConversation; index: number } | undefined {
    // A plain loop: every live message looks its row up among all the rows held.
    const rows = this.conversationLists
    for (let index = 1; index < rows.length; index += 1) {
      const row = rows[index]
      if (row.id === key.id && row.type === key.type && !isPlaceholderRow(row)) return { row, index }
    }
    return undefined
  }

  override async onXMessagesReceived(_messages: XMessage[], frames: XReceivedFrames): Promise<void> {
    this.liveEvents += 1
    if (frames.normalMessage) await this.onNormalMessage(frames.normalMessage)
    else if (frames.groupMessage) await this.onGroupMessage(frames.groupMessage)
  }

  private async onNormalMessage(frame: NormalMessage): Promise<void> {
    const own = frame.SourceId === IMCore.myself.userId
    const key: RowKey = { id: String(own ? frame.TargetId : frame.SourceId), type: XMessageChatType.Chat }
    const open = isOpenChat(key)
    const counted = !own && !open
    if (counted) this.totalUnread += 1
    const text = MessageExtensions.ToDescription(frame)
    const time = sentAt(frame)
    const applyTo = (found: { row: XConversation; index: number }) => {
      const { row, rows } = withMessage(this.conversationLists, found, counted, (copy) =>
        previewMessage(copy, text, String(frame.SourceId), time),
      )
      this.keepCounted(found.row, row, { add: counted ? frame.Id : undefined, open })
      this.setRows(rows)
    }
    const found = this.findRow(key)
    if (found) applyTo(found)
    if (counted) this.showTotalUnread(found !== undefined)
    if (!found && this.conversationLists.length > 0) {
      await this.rowForNewPeer(key, { frame, counted, text, time }, applyTo)
    }
    this.alertAfterRowMoved(frame.SourceId, frame.Content)
  }

  /**
   * A message from a peer without a row: the row made from his profile, on top. Apart from the handler, so
   * that a message for a listed row compiles none of it.
   */
  protected async rowForNewPeer(
    key: RowKey,
    { frame, counted, text, time }: { frame: NormalMessage; counted: boolean; text: string; time: number },
    applyTo: (found: { row: XConversation; index: number }) => void,
  ): Promise<void> {
    const peer = User.fromMap(decodeObject(await IMCore.request.userGetFriend(toInt(key.id))))
    // Another message from the same peer may have made the row while the profile was fetched.
    const now = this.findRow(key)
    if (now) {
      applyTo(now)
      return
    }
    const row = this.newRow({
      userId: IMCore.myself.userId,
      targetId: toInt(key.id),
      type: 1,
      lastDate: dateText(time),
      lastContent: text,
      sourceName: peer.name,
      sourceAvatarId: peer.avatarFileId,
      targetAvatarFileId: peer.avatarFileId,
      lastTime: time,
      targetName: peer.name,
      lastUserId: peer.userId,
      lastUserName: peer.name,
      unreadCount: counted ? 1 : 0,
    })
    if (row) {
      if (counted) this.countedIds.set(row, new Set([String(frame.Id)]))
      this.setRows(moveToTop(this.conversationLists, row))
    }
  }

  private async onGroupMessage(frame: GroupMessage): Promise<void> {
    const key: RowKey = { id: String(frame.GroupId), type: XMessageChatType.GroupChat }
    // My own message sent from another device comes back to me as well; it is not unread for me.
    const own = frame.SourceId === IMCore.myself.userId
    const open = isOpenChat(key)
    const counted = !own && !open
    if (counted) this.totalUnread += 1
    const attributes = decodeObject(frame.CustomContent)
    // As a reloaded row has it: the server's sender, under his own name. The attributes' name carries
    // his remark in the group ("张三(张工)") and stands in only until the group's members are known.
    const known = memberName(frame.GroupId, frame.SourceId)
    const sender = { fromName: known ?? toText(attributes.fromName), fromId: frame.SourceId }
    const text = MessageExtensions.ToDescription(frame)
    const time = sentAt(frame)
    if (counted) {
      const counter = this.groupMessageCounter.get(frame.GroupId)
      if (counter) counter.count += 1
      else this.groupMessageCounter.set(frame.GroupId, { count: 1 })
    }

    const applyTo = (found: { row: XConversation; index: number }, count: boolean) => {
      const { row, rows } = withMessage(this.conversationLists, found, count, (copy) =>
        previewMessage(copy, text, String(frame.SourceId), time, sender),
      )
      // A row made meanwhile already holds the message among its counted ones.
      this.keepCounted(found.row, row, { add: counted ? frame.Id : undefined, open })
      this.setRows(rows)
      return row.isMute
    }
    let muted = false
    const found = this.findRow(key)
    if (found) muted = applyTo(found, counted)
    if (counted) this.showTotalUnread(found !== undefined)
    if (found) {
      if (known === undefined) void this.nameSenderOnceKnown(key, frame)
    } else if (this.conversationLists.length > 0) {
      muted = await this.rowForNewGroup(key, { frame, counted, text, time, sender }, applyTo)
    }
    if (!muted) this.alertAfterRowMoved(frame.SourceId, text)
  }

  /**
   * A message of a group without a row: the row made from the group fetched, on top; whether the group is
   * muted. Apart from the handler, as for a peer without a row.
   */
  protected async rowForNewGroup(
    key: RowKey,
    message: {
      frame: GroupMessage
      counted: boolean
      text: string
      time: number
      sender: { fromName: string; fromId: number }
    },
    applyTo: (found: { row: XConversation; index: number }, count: boolean) => boolean,
  ): Promise<boolean> {
    const { frame, counted, text, time, sender } = message
    const group = await fetchGroup(frame.GroupId)
    sender.fromName = memberName(frame.GroupId, frame.SourceId) ?? sender.fromName
    const now = this.findRow(key)
    // The row made meanwhile started from the counter, which counts this message already.
    if (now) return applyTo(now, false)
    const row = this.newRow({
      sessionId: frame.SourceId,
      userId: frame.SourceId,
      targetId: frame.GroupId,
      targetName: group.name,
      targetAvatarFileId: group.avatarFileId,
      type: 2,
      lastTime: time,
      lastContent: text,
      lastUserId: sender.fromId,
      lastUserName: sender.fromName,
      isTopMost: false,
      changeTime: time,
      customField: group.customField,
      unreadCount: this.groupMessageCounter.get(frame.GroupId)?.count ?? 0,
      isMute: false,
      isAtMe: false,
    })
    if (row) {
      if (counted) this.countedIds.set(row, new Set([String(frame.Id)]))
      this.setRows(moveToTop(this.conversationLists, row))
    }
    return false
  }

  /** The message's alert, once its row has moved; an alert waits for a quiet moment of the stream anyway. */
  protected alertAfterRowMoved(sourceId: number, text: string): void {
    afterRowMoved(() => void XJGPush.localNotification(sourceId, text))
  }

  /**
   * The sample frames through this list's own handlers, on a list of sample rows made for them that tells no
   * badge, gives no alert and asks the server nothing: the list's rows, counts and badges are not touched.
   */
  override onXWarmUp(frames: XReceivedFrames): void {
    if (!IMCore.hasMyself) return
    const sample = new SampleConversationList(sampleRows(frames))
    for (const received of [{ normalMessage: frames.normalMessage }, { groupMessage: frames.groupMessage }]) {
      if (!received.normalMessage && !received.groupMessage) continue
      sample
        .onXMessagesReceived([], received)
        .catch((error: unknown) => console.log('会话列表预热失败', errorText(error)))
    }
  }

  /**
   * Puts the sender's own name on the row's preview once the group's members are fetched, unless a
   * later message has replaced that preview meanwhile.
   */
  protected async nameSenderOnceKnown(key: RowKey, frame: GroupMessage): Promise<void> {
    const shown = this.findRow(key)?.row.latestMessage
    try {
      await fetchGroup(frame.GroupId)
    } catch (error) {
      console.log('群成员查询失败', errorText(error))
      return
    }
    const name = memberName(frame.GroupId, frame.SourceId)
    const found = this.findRow(key)
    const preview = found?.row.latestMessage
    if (!found || !preview || preview !== shown || name === undefined || preview.fromName === name) return
    const renamed = Object.create(Object.getPrototypeOf(preview) as object) as XMessage
    Object.assign(renamed, preview, { fromName: name })
    const row = copyRow(found.row, (copy) => (copy.latestMessage = renamed))
    const ids = this.countedIds.get(found.row)
    if (ids) this.countedIds.set(row, ids)
    const rows = [...this.conversationLists]
    rows[found.index] = row
    this.setRows(rows)
  }

  /**
   * Carries the counted ids over to the row's new copy, with the message just counted; a message in the
   * open chat is read with everything before it.
   */
  private keepCounted(from: XConversation, to: XConversation, change: { add?: number; open: boolean }): void {
    const ids = change.open ? new Set<string>() : new Set(this.countedIds.get(from))
    if (change.add !== undefined) ids.add(String(change.add))
    if (ids.size > 0) this.countedIds.set(to, ids)
  }

  private newRow(session: JsonMap): XConversation | undefined {
    try {
      return XSdkSessionExtensation.paseToXConversation(SessionModels.fromMap(session))
    } catch (error) {
      console.log('会话无法建立', errorText(error))
      return undefined
    }
  }

  /**
   * A recall changes the row's preview, and lowers the counts only when the message was unread: one this
   * list counted (and nobody read since), or, for a row whose count came from the server, whatever the
   * server's own total says.
   */
  override async onXMessagesRecalled(recalled: Record<string, unknown>, isGroup: boolean): Promise<void> {
    this.liveEvents += 1
    const myId = IMCore.myself.userId
    const sourceId = toInt(recalled.sourceId, Number.NaN)
    const own = sourceId === myId
    let key: RowKey
    if (isGroup) key = { id: toText(recalled.groupId), type: XMessageChatType.GroupChat }
    else key = { id: toText(own ? recalled.targetId : recalled.sourceId), type: XMessageChatType.Chat }
    if (key.id === '') return
    const found = this.findRow(key)
    if (!found) return
    const messageId = toText(recalled.id)
    const counted = new Set(this.countedIds.get(found.row))
    // My own messages were never counted, and the open chat has been read.
    const mayBeUnread = !own && !isOpenChat(key) && found.row.unreadCount > 0
    const lowers = mayBeUnread && counted.delete(messageId)
    if (lowers) this.setTotalUnread(Math.max(0, this.totalUnread - 1))
    const row = copyRow(found.row, (copy) => {
      if (lowers) copy.unreadCount -= 1
      if (isGroup) {
        const attributes = decodeObject(recalled.customContent)
        const fromName = toText(attributes.fromName)
        const text = own ? '[你撤回了一条消息]' : `[${fromName}撤回了一条消息]`
        copy.latestMessage = previewMessage(copy, text, key.id, nowSeconds(), {
          fromName,
          fromId: toInt(attributes.fromId),
        })
      } else {
        const text = own ? '[你撤回了一条消息]' : '[对方撤回了一条消息]'
        copy.latestMessage = previewMessage(copy, text, key.id, nowSeconds())
      }
    })
    if (counted.size > 0) this.countedIds.set(row, counted)
    this.setRows(moveToTop(this.conversationLists, row))
    // Unread messages this list did not count itself (they came with the page): only the server knows
    // whether the recalled one was among them.
    if (mayBeUnread && !lowers && row.unreadCount > counted.size) await this.lowerAsServer(key)
  }

  /** Takes the server's total; when it fell, the recalled message was unread in this row. */
  private async lowerAsServer(key: RowKey): Promise<void> {
    const count = await IMCore.request.getSessionUnreadNumber()
    if (typeof count !== 'number') return
    // Messages that came meanwhile are in both totals.
    const fell = this.totalUnread - count
    this.setTotalUnread(count)
    const found = this.findRow(key)
    if (fell <= 0 || !found || found.row.unreadCount <= 0) return
    const row = copyRow(found.row, (copy) => (copy.unreadCount -= 1))
    const ids = this.countedIds.get(found.row)
    if (ids) this.countedIds.set(row, ids)
    const rows = [...this.conversationLists]
    rows[found.index] = row
    this.setRows(rows)
  }

  /** "标记已读" and opening a row: nothing to do without unread messages or a mention. */
  async setRead(conversation: XConversation, index: number): Promise<void> {
    if (!(conversation.unreadCount > 0 || hasMention(conversation))) return
    const rows = [...this.conversationLists]
    const at =
      rows[index] && sameRow(rows[index], conversation)
        ? index
        : rows.findIndex((r) => sameRow(r, conversation))
    const read = copyRow(conversation, (copy) => {
      copy.unreadCount = 0
      copy.isAtMe = false
      copy.isETMe = 0
    })
    if (at >= 0) {
      rows[at] = read
      this.setRows(rows)
    }
    await IMCore.request.sessionRead(toInt(conversation.id), sessionReadType(conversation))
    await this.getSessionUnreadNumber()
  }

  /** After "确定" of the delete dialog: the row goes only once the IM server confirmed. */
  async deleteXConversations(conversation: XConversation): Promise<boolean> {
    const answer = await IMCore.request.sessionRemove(toInt(conversation.id), sessionRemoveType(conversation))
    // The IM client answers a refused or failed call with an empty map (and shows its own tip).
    if (answer !== true) return false
    this.dropRow(conversation.id, conversation.type)
    await this.getSessionUnreadNumber()
    return true
  }

  /** A tap on a row: read it, keep both people for the chat's names and open the chat. */
  async openConversation(conversation: XConversation, index: number): Promise<void> {
    XUtils.hideKeyboard()
    if (conversation.type === XMessageChatType.GroupChat && conversation.isQuit)
      XHttpUi.showToast(QUIT_GROUP_TEXT)
    this.setRead(conversation, index).catch((error: unknown) => console.log('设置已读失败', errorText(error)))
    // The chat's history comes while the two people are asked for and the chat is drawn: asked for only once
    // the chat was on the screen, it came a frame and a round trip later. Asked first, it is in by the time
    // the chat is drawn, which then shows its messages in its first frame.
    ChatHistoryAhead.start(conversation)
    try {
      if (conversation.type === XMessageChatType.Chat) {
        const [peerReply, meReply] = await Promise.all([
          IMCore.request.userGetFriend(toInt(conversation.id)),
          IMCore.request.userGet(),
        ])
        const peer = User.fromMap(decodeObject(peerReply))
        const me = User.fromMap(decodeObject(meReply))
        await PreferenceUtils.saveIMGroupUsers({
          [String(me.userId)]: { name: me.name, avatarFileId: me.avatarFileId },
          [conversation.id]: { name: peer.name, avatarFileId: peer.avatarFileId },
        })
      }
    } catch (error) {
      ChatHistoryAhead.cancel()
      throw error
    }
    await Nav.toNamed(XRouteNames.chat, { conversation })
  }

  /** Typing in the search field: the keyword of the next load, nothing loaded yet. */
  setKeyword(keyword: string): void {
    runInAction(() => (this.keyword = keyword))
  }

  async searchSessionLocation(text: string): Promise<void> {
    this.setKeyword(text)
    await this.reloadAllXConversations({ refresh: true })
  }

  async clearSearch(): Promise<void> {
    this.setKeyword('')
    await this.reloadAllXConversations({ refresh: true })
  }

  /** The end of the list: the next page, unless one is loading or the last came back short. */
  async reloadMore(): Promise<void> {
    if (this.isLoading || this.noMore) return
    runInAction(() => (this.isLoading = true))
    this.pageIndex += 1
    await this.reloadAllXConversations()
  }

  /** From the group settings (the request was made there); rows show it when next drawn. */
  setIsMute(id: string, isMute: boolean, type: XMessageChatType = XMessageChatType.GroupChat): void {
    for (const row of this.conversationLists) {
      if (!sameRow(row, { id, type })) continue
      row.isMute = isMute
      row.noDisturbing = isMute
    }
  }

  setIsTopMost(id: string, isTopMost: boolean, type: XMessageChatType = XMessageChatType.GroupChat): void {
    for (const row of this.conversationLists) if (sameRow(row, { id, type })) row.isTopMost = isTopMost
  }

  /** Takes a conversation's row out of the list (a group left or gone). */
  dropRow(id: string, type: XMessageChatType = XMessageChatType.GroupChat): void {
    this.setRows(this.conversationLists.filter((row) => isPlaceholderRow(row) || !sameRow(row, { id, type })))
  }
}

/**
 * The conversation list's warm-up: sample rows taking live messages as the list takes them, with nothing
 * said beyond them (no badge, alert or request) and nothing kept.
 */
class SampleConversationList extends XMessageConversationController {
  constructor(rows: XConversation[]) {
    super()
    this.conversationLists = rows
  }

  protected override showTotalUnread(): void {}

  protected override alertAfterRowMoved(): void {}

  protected override nameSenderOnceKnown(): Promise<void> {
    return Promise.resolve()
  }

  // Rows are made for the samples' senders; a sender without one (a sample from myself) asks for nothing.
  protected override rowForNewPeer(): Promise<void> {
    return Promise.resolve()
  }

  protected override rowForNewGroup(): Promise<boolean> {
    return Promise.resolve(false)
  }
}
