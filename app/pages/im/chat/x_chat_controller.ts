import { Group, IMCore, Session, type User } from '@zozazav/imsdk'
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { XConversation, GroupType } from '../../../entity/x_conversation'
import { XMessageChatType, XMessageDirection, XRecalMessageBody, XMessage } from '../../../entity/x_message'
import { XConversationExtension } from '../../../extensions/x_conversation_extension'
import { XCustomer } from '../../../utils/x_customer'
import { XUtils } from '../../../utils/x_utils'
import { XHttp, type ResponseEnvelope } from '../../../http/x_http'
import { XHttpUi } from '../../../http/x_http_ui'
import { isJsonMap, type JsonMap } from '../../../models/json_read'
import type { GalleryItem } from '../../../platform/gallery_item'
import type { DecodedFrame } from '../../../platform/image_decoder'
import { Nav } from '../../../toolkit/navigator_core'
import { XRouteNames } from '../../../routes/x_route_names'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { readInt, toInt, toText } from '../../../utils/x_read'
import { XMessageConversationController } from '../conversation/x_message_conversation_controller'
import { XMessageListener, type XReceivedFrames } from '../listener/x_message_listener'
import { ChatHistoryAhead } from './chat_history_ahead'
import { XSdkChatManager, clientMsgIdOfAttributes } from '../manager/xsdk_chat_manager'
import { enterOpenChat, topOpenChat } from './open_chats'
import { XTextController } from '../../../widgets/input_field'
import { type MentionEntry, PopupMenuItemType } from './x_chat_composer_rules'
import { errorText, type ChatSendContext } from './chat_part_context'
import { ChatMediaPart, type ChatMoreViewItem } from './chat_media_part'
import { ChatMentionPart } from './chat_mention_part'
import { ChatMenuPart, imageAddressesOf } from './chat_menu_part'
import { ChatTextPart } from './chat_text_part'
import { ChatVoicePart } from './chat_voice_part'

export { UPLOADING_TEXT } from './chat_part_context'
export {
  HINT_RELEASE_TO_CANCEL,
  HINT_RELEASE_TO_SEND,
  HINT_SLIDE_UP,
  NO_MICROPHONE_TEXT,
  NO_VOICE_FILE_TEXT,
  TOO_SHORT_TEXT,
  VOICE_MAX_SECONDS,
  voiceCountdown,
} from './chat_voice_part'
export { MENTION_PICKER_TITLE } from './chat_mention_part'
export { NO_LOCATION_RIGHT_TEXT, imageAddressesOf, imageStartIndex } from './chat_menu_part'
export {
  ALBUM_GAP_MS,
  ALBUM_MAX,
  PLATFORM_FAILED_TEXT,
  isGifPath,
  type ChatMoreViewItem,
} from './chat_media_part'

/** What is open under the input bar. */
export enum ChatInputBarType {
  normal,
  input,
  emoji,
  more,
  hushu,
}

export const DISSOLVED_GROUP_TEXT = '群不存在或已解散!'
export const NO_PROJECT_TEXT = '未找到项目，不能跳转'
const HISTORY_PAGE_SIZE = 20
/** At most this many history pages are fetched to catch up after a reconnect. */
const CATCH_UP_PAGES = 50

/** The route argument: its "conversation"; anything else opens an empty one-to-one chat (logged). */
function conversationOf(args: unknown): XConversation {
  const value = isJsonMap(args) ? args.conversation : undefined
  if (value instanceof XConversation) return value
  console.warn('聊天页的参数缺少会话')
  return new XConversation('0', '', new Session(), { type: XMessageChatType.Chat })
}

/** The business group id in a service group's "customField": its first run of digits. */
export function businessGroupIdOf(customField: string): number | undefined {
  const digits = /\d+/.exec(customField)?.[0]
  return digits === undefined ? undefined : readInt(digits)
}

/** A time row above a message: always for the first, else from 6 whole minutes after the previous. */
export function showsTimeRow(time: number, index: number, previousTime?: number): boolean {
  if (index === 0) return true
  if (previousTime === undefined) return false
  return Math.trunc((time - previousTime) / 60) >= 6
}

/**
 * What tells two copies of one message apart from two messages: the sender's own id of it where it has
 * one (a resend may reach the server twice), else the server's id.
 */
function messageKey(message: XMessage): string {
  const clientId = clientMsgIdOfAttributes(message.attributes)
  return clientId === undefined ? `id:${message.msgId}` : `client:${message.fromId}:${clientId}`
}

/** `later` without the messages whose keys are `listed`, nor repeats among themselves. */
function withoutKeys(listed: ReadonlySet<string>, later: readonly XMessage[]): XMessage[] {
  const seen = new Set<string>()
  return later.filter((message) => {
    const key = messageKey(message)
    if (listed.has(key) || seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** `later` without the messages already in `listed`, nor repeats among themselves. */
function withoutListed(listed: readonly XMessage[], later: readonly XMessage[]): XMessage[] {
  return withoutKeys(new Set(listed.map(messageKey)), later)
}

/** Ordered by the server's time, then by its ids, which it hands out in order; else as they were. */
function byServerTime(messages: XMessage[]): XMessage[] {
  const idOf = (message: XMessage): number => {
    const id = Number(message.msgId)
    return Number.isFinite(id) ? id : 0
  }
  return messages
    .map((message, at) => ({ message, at }))
    .sort(
      (a, b) =>
        a.message.serverTime - b.message.serverTime || idOf(a.message) - idOf(b.message) || a.at - b.at,
    )
    .map(({ message }) => message)
}

/**
 * The chat screen's state: one conversation's messages, loaded page by page and kept current by the
 * chat manager; the group's members and customer. The composer's text, mentions, media and voice and the
 * rows' menus are parts of it, each given what it needs of this chat. Each "/chat" entry has its own.
 */
export class XChatController extends XMessageListener implements ChatSendContext {
  readonly conversation: XConversation
  title = ''
  messages: XMessage[] = []
  /** Sent messages still waiting for the server's echo, in the order sent; shown under the list. */
  pendingMessages: XMessage[] = []
  inputBarType = ChatInputBarType.normal
  isGroup = false
  /** The last history page asked for. */
  page = 1
  noMore = false
  /** The IM group id; the business group id once the service-group lookup ran. */
  groupId = 0
  groupUsers: User[] = []
  isCreator = false
  customerInfo: JsonMap = {}
  /** The IM user id of the group's customer (业主); 0 when none. */
  ownerImUserId = 0
  customerId = 0
  customerLogAuthority = false
  imgList: string[] = []
  /** The composer's text. */
  readonly textController = new XTextController()
  /** The members mentioned in the composer. */
  readonly mention: ChatMentionPart
  /** The composer's text sends. */
  readonly text: ChatTextPart
  /** The more panel's senders. */
  readonly media: ChatMediaPart
  /** The talk button's recordings and the voice bubbles' player. */
  readonly voice: ChatVoicePart
  /** The message rows' long-press menus and bubble taps. */
  readonly menu: ChatMenuPart
  /** The screen has gone. */
  closed = false
  /** The page's list: where the controller scrolls to the end. */
  scrollToEnd: (() => void) | undefined
  /** The page's list: whether it stands at its end (or within a row of it). */
  listAtEnd: (() => boolean) | undefined
  /** The route this chat was opened as: the dissolved-group pop closes only this one. */
  routeId: number | undefined
  private leaveOpenChat: (() => void) | undefined
  /** Older pages load one after another, in page order. */
  private olderPages: Promise<void> = Promise.resolve()
  private toBottomTimer: ReturnType<typeof setTimeout> | undefined
  /**
   * The keys of the listed messages, for the list they were taken of: each older page of a long history is
   * checked against them, rather than against every listed message keyed anew.
   */
  private listedKeys: { of: readonly XMessage[]; keys: Set<string> } | undefined
  /** While page 1 is on its way: the recalls told, which may be of messages the page brings. */
  private recalledWhileLoading: [Record<string, unknown>, boolean][] | undefined

  constructor(args?: unknown) {
    super()
    this.conversation = conversationOf(args)
    this.mention = new ChatMentionPart(this, this.textController)
    this.text = new ChatTextPart(this, this.textController, this.mention)
    this.media = new ChatMediaPart(this)
    this.voice = new ChatVoicePart(this)
    this.menu = new ChatMenuPart(this)
    makeObservable<XChatController>(this, {
      title: observable,
      messages: observableRef,
      pendingMessages: observableRef,
      inputBarType: observable,
      isGroup: observable,
      customerLogAuthority: observable,
      ownerImUserId: observable,
    })
  }

  onInit(): void {
    XSdkChatManager.instance().addListener(this)
    // Incoming messages of this chat count nothing on the list while it is open.
    this.leaveOpenChat = enterOpenChat({ id: this.conversation.id, type: this.conversation.type })
    // Whoever comes first registers the list; it then follows this chat's messages too.
    XMessageConversationController.register()
    this.getCustomerLogAuthority()
    const isGroup = this.conversation.type === XMessageChatType.GroupChat
    runInAction(() => {
      this.title = this.conversation.name
      this.isGroup = isGroup
    })
    if (isGroup) {
      this.groupId = toInt(this.conversation.id)
      this.getGroupUser().catch((error: unknown) => console.log('群成员加载失败', errorText(error)))
      this.getGroupCustomerInfo().catch((error: unknown) => console.log('群客户加载失败', errorText(error)))
    }
    this._loadMessageByConversation().catch((error: unknown) =>
      console.log('聊天记录加载失败', errorText(error)),
    )
    XConversationExtension.markAllMessagesAsRead(this.conversation).catch((error: unknown) =>
      console.log('会话已读失败', errorText(error)),
    )
    this.initChatMore()
    this.initAudioRecorder().catch((error: unknown) => console.log('语音初始化失败', errorText(error)))
    void PreferenceUtils.setIsChatState(true)
  }

  onClose(): void {
    this.closed = true
    clearTimeout(this.toBottomTimer)
    XSdkChatManager.instance().removeListener(this)
    this.leaveOpenChat?.()
    this.leaveOpenChat = undefined
    // "is-chat-state" stays true while another chat is open under this one.
    if (topOpenChat() === undefined) void PreferenceUtils.setIsChatState(false)
    this.voice.close()
  }

  /** `added`: the messages that `messages` holds beyond the listed ones, all of which it keeps. */
  private setMessages(messages: XMessage[], added?: readonly XMessage[]): void {
    const listed = this.listedKeys
    if (added && listed?.of === this.messages) {
      for (const message of added) listed.keys.add(messageKey(message))
      listed.of = messages
    }
    runInAction(() => (this.messages = messages))
    this.getMessagesImg()
  }

  private keysOfListed(): ReadonlySet<string> {
    if (this.listedKeys?.of !== this.messages)
      this.listedKeys = { of: this.messages, keys: new Set(this.messages.map(messageKey)) }
    return this.listedKeys.keys
  }

  /**
   * Page 1 (asked for at the tap on the chat's row when it was), merged by id: a message received while it
   * loaded stays, and a recall told meanwhile holds for the page's copy too.
   */
  async _loadMessageByConversation(): Promise<void> {
    XHttpUi.showOverlay({ kind: 'loading' })
    this.recalledWhileLoading = []
    try {
      const page = await (ChatHistoryAhead.take(this.conversation, this) ??
        XConversationExtension.loadXMessagesDefault(this.conversation))
      if (page.length < HISTORY_PAGE_SIZE) this.noMore = true
      this.setMessages([...page, ...withoutListed(page, this.messages)])
      const recalled = this.recalledWhileLoading ?? []
      this.recalledWhileLoading = undefined
      for (const [json, isGroup] of recalled) this.onXMessagesRecalled(json, isGroup)
      this._toBottom()
    } finally {
      this.recalledWhileLoading = undefined
      XHttpUi.dismissOverlay()
    }
  }

  /** The top of the list was reached: the next older page, after the ones asked before it. */
  loadOlder(): Promise<void> {
    if (this.noMore) return this.olderPages
    this.olderPages = this.olderPages.then(async () => {
      if (this.noMore || this.closed) return
      this.page += 1
      await this._loadMessages(this.page)
    })
    return this.olderPages
  }

  /** One older page in front of the list, without the messages already listed. */
  async _loadMessages(page: number): Promise<void> {
    let loaded: XMessage[]
    try {
      loaded = await XConversationExtension.loadXMessages(this.conversation, { index: page })
    } catch (error) {
      console.log('聊天记录加载失败', errorText(error))
      loaded = []
    }
    if (loaded.length < HISTORY_PAGE_SIZE) this.noMore = true
    const older = withoutKeys(this.keysOfListed(), loaded)
    this.setMessages([...older, ...this.messages], older)
  }

  /** 100 ms later the list jumps to its end. */
  _toBottom(): void {
    clearTimeout(this.toBottomTimer)
    this.toBottomTimer = setTimeout(() => this.scrollToEnd?.(), 100)
  }

  getMessagesImg(): void {
    this.imgList = imageAddressesOf(this.messages, PreferenceUtils.getIMUrl() ?? '')
  }

  /** Whether a message belongs to this chat: same kind, and one of its two ends is the conversation. */
  private isOwnConversation(message: XMessage): boolean {
    return (
      message.chatType === this.conversation.type &&
      (message.from === this.conversation.id || message.to === this.conversation.id)
    )
  }

  override onXMessagesReceived(received: XMessage[], _frames?: XReceivedFrames): void {
    const fresh = withoutKeys(this.keysOfListed(), received).filter((message) =>
      this.isOwnConversation(message),
    )
    this.dropPending(fresh)
    if (fresh.length > 0) {
      const follow = this.followsArrivals(fresh)
      this.setMessages([...this.messages, ...fresh], fresh)
      const type = this.conversation.type === XMessageChatType.Chat ? 1 : 2
      IMCore.request
        .sessionRead(toInt(this.conversation.id), type, { showLoading: false })
        .catch((error: unknown) => console.log('会话已读失败', errorText(error)))
      if (follow) this._toBottom()
    } else {
      this.getMessagesImg()
    }
  }

  override onXMessagesRecalled(recalled: Record<string, unknown>, isGroup = false): void {
    this.recalledWhileLoading?.push([recalled, isGroup])
    const id = toText(recalled.id)
    if (id === '') return
    const myId = IMCore.hasMyself ? IMCore.myself.userId : 0
    let changed = false
    const messages = this.messages.map((message) => {
      if (message.msgId !== id) return message
      changed = true
      const own = message.hasSourceId && message.SourceId === myId
      message.body = new XRecalMessageBody(own ? '你撤回了一条消息' : `${message.fromName}撤回了一条消息`)
      return message
    })
    if (changed) this.setMessages([...messages], [])
  }

  /**
   * The connection is back: every message newer than the last one listed, page after page until a page
   * reaches it, put in by server time.
   */
  override async onXReconnected(): Promise<void> {
    if (this.closed) return
    const session = XSdkChatManager.instance().currentSession
    const listed = new Set(this.messages.map(messageKey))
    const newest = this.messages.at(-1)?.serverTime
    const missed: XMessage[] = []
    try {
      for (let index = 1; index <= CATCH_UP_PAGES; index += 1) {
        const page = await XConversationExtension.loadXMessages(this.conversation, { index })
        // Each page is older than the one before it.
        missed.unshift(...page)
        const reached = page.some(
          (message) =>
            listed.has(messageKey(message)) || (newest !== undefined && message.serverTime < newest),
        )
        if (reached || page.length < HISTORY_PAGE_SIZE) break
      }
    } catch (error) {
      console.log('重连后聊天记录加载失败', errorText(error))
    }
    if (this.closed || session.ended) return
    const added = withoutKeys(this.keysOfListed(), missed)
    if (added.length === 0) return
    this.dropPending(added)
    const follow = this.followsArrivals(added)
    this.setMessages(byServerTime([...this.messages, ...added]), added)
    if (follow) this._toBottom()
  }

  /**
   * Whether the list goes down to messages that came in: a reader scrolled up into the history keeps his
   * place, unless among them is the echo of his own send. Asked before they are listed.
   */
  private followsArrivals(arrived: readonly XMessage[]): boolean {
    if (arrived.some((message) => message.direction === XMessageDirection.SEND)) return true
    return this.listAtEnd?.() ?? true
  }

  /** Sent messages whose copy from the server is listed now are no longer waiting. */
  private dropPending(arrived: readonly XMessage[]): void {
    if (this.pendingMessages.length === 0 || arrived.length === 0) return
    const keys = new Set(arrived.map(messageKey))
    const left = this.pendingMessages.filter((pending) => !keys.has(messageKey(pending)))
    if (left.length !== this.pendingMessages.length) runInAction(() => (this.pendingMessages = left))
  }

  addPending(preview: XMessage): void {
    if (this.closed) return
    runInAction(() => (this.pendingMessages = [...this.pendingMessages, preview]))
    this._toBottom()
  }

  removePending(message: XMessage): void {
    const clientId = clientMsgIdOfAttributes(message.attributes)
    if (clientId === undefined) return
    const left = this.pendingMessages.filter(
      (pending) => clientMsgIdOfAttributes(pending.attributes) !== clientId,
    )
    if (left.length !== this.pendingMessages.length) runInAction(() => (this.pendingMessages = left))
  }

  /** The group's members: names for the rows, the creator flag; a missing or dissolved group closes the chat. */
  async getGroupUser(): Promise<void> {
    const reply = await IMCore.request.groupGet(this.groupId, { showLoading: false })
    let group: Group | undefined
    try {
      group = isJsonMap(reply) && Object.keys(reply).length > 0 ? Group.fromMap(reply) : undefined
    } catch (error) {
      console.log('群资料无法读取', errorText(error))
    }
    if (!group || group.isBreak) {
      XHttpUi.showToast(DISSOLVED_GROUP_TEXT)
      if (this.routeId === undefined || Nav.activeRoute?.id === this.routeId) Nav.back()
      return
    }
    const myId = IMCore.myself.userId
    const users: JsonMap = {}
    for (const user of group.users) {
      if (user.name !== '') {
        users[String(user.userId)] = { name: user.name, avatarFileId: user.avatarFileId, fromId: user.userId }
      }
      if (user.userId === myId) this.isCreator = user.isCreator
    }
    this.groupUsers = group.users.filter((user) => user.userId !== myId)
    await PreferenceUtils.saveIMGroupUsers(users)
  }

  /** The customer behind a group: its record and IM user id, which the rows mark "（业主）". */
  async getGroupCustomerInfo(): Promise<void> {
    // The IM group id, as the member request of the same start uses it.
    const reply = await XHttp.postJson<ResponseEnvelope>('api/crm/customer/group/info/get', {
      group_id: toInt(this.conversation.id),
    })
    const data = isJsonMap(reply?.data) ? reply.data : undefined
    if (!data || toText(data.id) === '') return
    const imUserId = readInt(data.IM_user_id)
    if (imUserId === undefined) console.log('业主的IM账号无法读取')
    runInAction(() => {
      this.customerInfo = data
      this.ownerImUserId = imUserId ?? 0
    })
  }

  /** A service group's customer and business group id, before the quick phrases open. */
  async getCustomer(): Promise<void> {
    if (this.conversation.groupType !== GroupType.TYPE_SERVER) return
    const found = await serviceGroupCustomer(this.conversation.id, { showLoading: true })
    if (!found) return
    if (found.customerId !== undefined) this.customerId = found.customerId
    this.groupId = found.groupId
  }

  getCustomerLogAuthority(): void {
    const allowed = PreferenceUtils.getRoleBtnFun('/m/customer', '/m/customer/record')
    runInAction(() => (this.customerLogAuthority = allowed))
  }

  setInputBarType(type: ChatInputBarType): void {
    runInAction(() => (this.inputBarType = type))
  }

  textFieldOnTap(): void {
    this.setInputBarType(ChatInputBarType.input)
  }

  moreBtnOnTap(): void {
    this.setInputBarType(
      this.inputBarType === ChatInputBarType.more ? ChatInputBarType.input : ChatInputBarType.more,
    )
  }

  emojiBtnOnTap(): void {
    this.setInputBarType(
      this.inputBarType === ChatInputBarType.emoji ? ChatInputBarType.input : ChatInputBarType.emoji,
    )
  }

  recordOrTextBtnOnTap(): void {
    this.setInputBarType(ChatInputBarType.normal)
  }

  /** Appends to the field, within its limit. */
  setInputValue(text: string): void {
    this.text.setInputValue(text)
  }

  /** The emoji panel's delete: the last character, whole. */
  deleteInputChar(): void {
    this.text.deleteInputChar()
  }

  /** Sends the text and empties the field; a text that did not go out comes back into it. */
  sendBtnOnTap(text: string): Promise<void> {
    return this.text.sendBtnOnTap(text)
  }

  /** Sends one text message after the ones pressed before it; tells whether it went out. */
  _sendTextMessage(text: string): Promise<boolean> {
    return this.text._sendTextMessage(text)
  }

  /** Every member inserted as a mention while the chat is open. */
  get atUsers(): MentionEntry[] {
    return this.mention.atUsers
  }

  /** Inserts the chosen members as mentions, in place of the typed "@" unless the avatar asked. */
  setInputValueEit(members: MentionEntry[], isAll: boolean, options: { isOnLong?: boolean } = {}): void {
    this.mention.setInputValueEit(members, isAll, options)
  }

  openMentionPicker(onChosen: (members: MentionEntry[], isAll: boolean) => void): Promise<void> {
    return this.mention.openMentionPicker(onChosen)
  }

  /** Carries out a long-press menu entry. */
  onPopupMenuItemClick(message: XMessage, type: PopupMenuItemType): Promise<void> {
    return this.menu.onPopupMenuItemClick(message, type)
  }

  /** A tap on a bubble, by its body. */
  messageBubbleOnTap(message: XMessage): Promise<void> {
    return this.menu.messageBubbleOnTap(message)
  }

  /** The rows' bubble tap, one function for every row: a failure is logged. */
  readonly bubbleTap = (message: XMessage): void => {
    this.messageBubbleOnTap(message).catch((error: unknown) => console.log('消息点击失败', String(error)))
  }

  /** Saves a picture into the gallery. */
  _saveImg(address: string): Promise<void> {
    return this.menu._saveImg(address)
  }

  /** Outgoing messages carry the chat manager's user name as their sender. */
  get senderName(): string {
    return XSdkChatManager.instance().currentUserName
  }

  chatType(): XMessageChatType {
    return this.isGroup ? XMessageChatType.GroupChat : XMessageChatType.Chat
  }

  /** Hands a built message to the chat manager, named for the conversation. */
  async sendBuilt(message: XMessage): Promise<void> {
    message.groupName = this.conversation.name
    try {
      await XSdkChatManager.instance().sendMessage(message, {
        onSending: (preview) => this.addPending(preview),
      })
    } finally {
      this.removePending(message)
    }
  }

  showSendOverlay(): void {
    if (!XHttpUi.isOverlayShowing()) XHttpUi.showOverlay({ kind: 'loading' })
  }

  // ---- the more panel ----

  /** A media send is under way. */
  get busy(): boolean {
    return this.media.busy
  }

  set busy(busy: boolean) {
    this.media.busy = busy
  }

  get chatMoreItems(): ChatMoreViewItem[] {
    return this.media.chatMoreItems
  }

  initChatMore(): void {
    this.media.initChatMore()
  }

  _moreViewPhotoBtnOnTap(): Promise<void> {
    return this.media._moreViewPhotoBtnOnTap()
  }

  _moreCameraBtnOnTap(): Promise<void> {
    return this.media._moreCameraBtnOnTap()
  }

  _moreVideoCallBtnOnTap(): Promise<void> {
    return this.media._moreVideoCallBtnOnTap()
  }

  _moreLocalBtnOnTap(): Promise<void> {
    return this.media._moreLocalBtnOnTap()
  }

  _moreFileBtnOnTap(): Promise<void> {
    return this.media._moreFileBtnOnTap()
  }

  isGif(path: string): boolean {
    return this.media.isGif(path)
  }

  getImageDimensions(path: string): Promise<DecodedFrame> {
    return this.media.getImageDimensions(path)
  }

  _sendImageMessage(path: string, isLast = true): Promise<void> {
    return this.media._sendImageMessage(path, isLast)
  }

  _sendVideoMessage(video: GalleryItem): Promise<void> {
    return this.media._sendVideoMessage(video)
  }

  _sendFileMessage(path: string, displayName: string, size: number, isLast: boolean): Promise<void> {
    return this.media._sendFileMessage(path, displayName, size, isLast)
  }

  _sendLocationMessage(place: { latitude: unknown; longitude: unknown; address: unknown }): Promise<void> {
    return this.media._sendLocationMessage(place)
  }

  // ---- voice messages ----

  get playingMessageId(): number {
    return this.voice.playingMessageId
  }

  get recordedSeconds(): number {
    return this.voice.recordedSeconds
  }

  get voiceFilePath(): string {
    return this.voice.voiceFilePath
  }

  get voiceSending(): boolean {
    return this.voice.voiceSending
  }

  get recordOverlayShown(): boolean {
    return this.voice.recordOverlayShown
  }

  get overlayHint(): string {
    return this.voice.overlayHint
  }

  voiceBtnTouchDown(): void {
    this.voice.voiceBtnTouchDown()
  }

  voiceBtnDragInside(): void {
    this.voice.voiceBtnDragInside()
  }

  voiceBtnDragOutside(): void {
    this.voice.voiceBtnDragOutside()
  }

  voiceBtnTouchUpInside(): Promise<void> {
    return this.voice.voiceBtnTouchUpInside()
  }

  voiceBtnTouchUpOutside(): Promise<void> {
    return this.voice.voiceBtnTouchUpOutside()
  }

  _startRecorder(press?: number): Promise<void> {
    return this.voice._startRecorder(press)
  }

  _stopRecorder(): Promise<void> {
    return this.voice._stopRecorder()
  }

  cancelRecorderSubscriptions(): void {
    this.voice.cancelRecorderSubscriptions()
  }

  buildOverLayView(): void {
    this.voice.buildOverLayView()
  }

  _sendAudioMessage(): Promise<void> {
    return this.voice._sendAudioMessage()
  }

  _startPlayer(): Promise<void> {
    return this.voice._startPlayer()
  }

  _stopPlayer(): void {
    this.voice._stopPlayer()
  }

  initAudioRecorder(): Promise<void> {
    return this.voice.initAudioRecorder()
  }

  openTheRecorder(): Promise<void> {
    return this.voice.openTheRecorder()
  }

  setCodec(): Promise<void> {
    return this.voice.setCodec()
  }

  releaseFlauto(): Promise<void> {
    return this.voice.releaseFlauto()
  }

  /** "话术": closes the quick phrases, or finds the service group's customer first and opens them. */
  async moreHuaShuBtnOnTap(): Promise<void> {
    if (this.inputBarType === ChatInputBarType.hushu) {
      this.setInputBarType(ChatInputBarType.input)
      return
    }
    XUtils.hideKeyboard()
    await this.getCustomer()
    this.setInputBarType(ChatInputBarType.hushu)
  }

  /** "项目详情": the customer of the service group, or the toast of a missing one. */
  async openProjectDetail(): Promise<void> {
    const found = await serviceGroupCustomer(this.conversation.id, { showLoading: true })
    if (!found) return
    await XCustomer.goDetailCustomer(found.customerId ?? '', { formRoutType: 'session' })
  }

  /** "项目跟踪": the customer's log page. */
  async openProjectLog(): Promise<void> {
    const found = await serviceGroupCustomer(this.conversation.id, { showLoading: true })
    if (!found) return
    if (!found.customerId) {
      XHttpUi.showToast(NO_PROJECT_TEXT)
      return
    }
    await Nav.toNamed(XRouteNames.webview, { url: `crm/customer/log?customerID=${found.customerId}&type=17` })
  }
}

/** A service group's customer: its "customField" digits, then the business server's record of that group. */
export async function serviceGroupCustomer(
  imGroupId: string,
  options: { showLoading: boolean },
): Promise<{ groupId: number; customerId: number | undefined } | undefined> {
  const reply = await IMCore.request.groupGet(toInt(imGroupId), { showLoading: options.showLoading })
  const customField = isJsonMap(reply) ? toText(reply.customField) : ''
  const groupId = businessGroupIdOf(customField)
  if (groupId === undefined) return undefined
  const detail = await XHttp.postJson<ResponseEnvelope>(
    'api/msg/group/detail/info',
    { group_id: groupId, IM_group_id: imGroupId },
    { showLoading: false },
  )
  if (!isJsonMap(detail?.data)) throw new Error('群详情回复缺少 data')
  const customer = detail.data.customer_id
  const customerId =
    customer === null || customer === undefined || customer === '' ? undefined : readInt(customer)
  return { groupId, customerId }
}

/** Each "/chat" entry registers its own controller (the page does, under a tag of its route). */
export const XChatBinding = {
  dependencies(): void {},
}
