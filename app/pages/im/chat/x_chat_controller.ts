import { Group, IMCore, Session, type User } from '@zozazav/imsdk'
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { XConversation, GroupType } from '../../../entity/x_conversation'
import {
  type XFileMessageBody,
  type XLocationMessageBody,
  type XVoiceMessageBody,
  XImageMessageBody,
  XMessageBodyType,
  XMessageChatType,
  XMessageDirection,
  XRecalMessageBody,
  XMessage,
  XTextMessageBody,
} from '../../../entity/x_message'
import { clipboardLayer } from '../../../platform/clipboard'
import { AddGroupType } from '../../contacts/add_group_type'
import { XConversationExtension } from '../../../extensions/x_conversation_extension'
import { XFileManager } from '../../../file/x_file_manager'
import { galleryLayer } from '../../../platform/gallery'
import { XCachaImageUtil } from '../../../utils/x_cacha_image_util'
import { XCustomer } from '../../../utils/x_customer'
import { XMapUtil } from '../../../utils/x_map_util'
import { XUtils } from '../../../utils/x_utils'
import { XHttp, type ResponseEnvelope } from '../../../http/x_http'
import { XHttpUi } from '../../../http/x_http_ui'
import { isJsonMap, type JsonMap } from '../../../models/json_read'
import { audioPlayerLayer, voiceMimeType, type AudioPlayerApi } from '../../../platform/audio_player'
import { audioSessionLayer, type AudioSessionOptions } from '../../../platform/audio_session'
import { documentPickerLayer } from '../../../platform/document_picker'
import { filesLayer, joinPath } from '../../../platform/files'
import type { GalleryItem } from '../../../platform/gallery_item'
import { galleryPickerLayer } from '../../../platform/gallery_picker'
import { imageDecoderLayer, type DecodedFrame } from '../../../platform/image_decoder'
import { locationLayer } from '../../../platform/location'
import { mediaCaptureLayer } from '../../../platform/media_capture'
import { voiceRecorderLayer, type VoiceRecorderApi } from '../../../platform/voice_recorder'
import { thumbnailFileName } from '../../../common/upload_rules'
import { tr, type TranslationKey } from '../../../translations/x_translations'
import { now } from '../../../utils/clock'
import { XPathUtils } from '../../../utils/path_utils'
import { Nav } from '../../../toolkit/navigator_core'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { readInt, toInt, toText } from '../../../utils/x_read'
import { XMessageConversationController } from '../conversation/x_message_conversation_controller'
import { XMessageListener, type XReceivedFrames } from '../listener/x_message_listener'
import { XSdkChatManager, clientMsgIdOfAttributes } from '../manager/xsdk_chat_manager'
import { enterOpenChat, topOpenChat } from './open_chats'
import { XTextController } from '../../../widgets/input_field'
import {
  deleteLastChar,
  insertMentions,
  limitText,
  mentionIds,
  type MentionEntry,
  PopupMenuItemType,
} from './x_chat_composer_rules'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

/** What is open under the input bar. */
export enum ChatInputBarType {
  normal,
  input,
  emoji,
  more,
  hushu,
}

export const DISSOLVED_GROUP_TEXT = '群不存在或已解散!'
export const NO_VOICE_FILE_TEXT = '未找到文件路径'
export const NO_LOCATION_RIGHT_TEXT = '您没有定位权限'
export const NO_PROJECT_TEXT = '未找到项目，不能跳转'
export const MENTION_PICKER_TITLE = '选择提醒的人'
const HISTORY_PAGE_SIZE = 20
/** At most this many history pages are fetched to catch up after a reconnect. */
const CATCH_UP_PAGES = 50
export const UPLOADING_TEXT = '上传中'
export const NO_MICROPHONE_TEXT = '未获取到麦克风权限'
export const TOO_SHORT_TEXT = '录音时间太短了'
export const PLATFORM_FAILED_TEXT = '调用原生平台失败'
export const HINT_SLIDE_UP = '手指上滑,取消发送'
export const HINT_RELEASE_TO_SEND = '松开发送'
export const HINT_RELEASE_TO_CANCEL = '松开手指,取消发送'
/** The album's pick limit and the pause between its images. */
export const ALBUM_MAX = 9
export const ALBUM_GAP_MS = 200
/** A recording ends by itself here; the countdown shows from 10 seconds before. */
export const VOICE_MAX_SECONDS = 60
const CAMERA_VIDEO = { minSeconds: 1, maxSeconds: 15 }
const VOICE_PROGRESS_MS = 60
const VOICE_OPTIONS = { codec: 'aacADTS', bitRate: 8000, sampleRate: 8000 } as const
const AUDIO_SESSION: AudioSessionOptions = {
  category: 'playAndRecord',
  categoryOptions: ['allowBluetooth', 'defaultToSpeaker'],
  mode: 'spokenAudio',
  routeSharingPolicy: 'default',
  android: { contentType: 'speech', usage: 'voiceCommunication', focusGain: 'gain', pauseWhenDucked: true },
}

/** One action of the more panel. */
export interface ChatMoreViewItem {
  icon: string
  label: string
  onTap: () => void
}

/** The recording overlay's big figures: the seconds left, from 10.0 down to 1.0; null shows the animation. */
export function voiceCountdown(recordedSeconds: number): string | null {
  const left = VOICE_MAX_SECONDS - recordedSeconds
  return left > 0 && left < 11 ? left.toFixed(1) : null
}

export function isGifPath(path: string): boolean {
  return path.toLowerCase().endsWith('.gif')
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const epochSeconds = () => Math.trunc(now() / 1000)
const IM_FILE_PATH = 'api/Common/GetFile?fileId='

async function shareToWeChat(address: string): Promise<void> {
  const { XShare } = await import('../../../common/x_share')
  const share = new XShare()
  await share.init({ type: 1 })
  await XShare.shareImage(1, { url: address })
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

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

/** The full-size address of each image message, in list order. */
export function imageAddressesOf(messages: readonly XMessage[], imUrl: string): string[] {
  return messages
    .filter((message) => message.body?.type === XMessageBodyType.IMAGE)
    .map((message) => `${imUrl}${IM_FILE_PATH}${(message.body as XImageMessageBody).fileId}`)
}

/** Where the photo browser opens for an image: its first address, else the first picture. */
export function imageStartIndex(addresses: readonly string[], imUrl: string, fileId: number): number {
  return Math.max(0, addresses.indexOf(`${imUrl}${IM_FILE_PATH}${fileId}`))
}

/**
 * What tells two copies of one message apart from two messages: the sender's own id of it where it has
 * one (a resend may reach the server twice), else the server's id.
 */
function messageKey(message: XMessage): string {
  const clientId = clientMsgIdOfAttributes(message.attributes)
  return clientId === undefined ? `id:${message.msgId}` : `client:${message.fromId}:${clientId}`
}

/** `later` without the messages already in `listed`, nor repeats among themselves. */
function withoutListed(listed: readonly XMessage[], later: readonly XMessage[]): XMessage[] {
  const keys = new Set(listed.map(messageKey))
  return later.filter((message) => {
    const key = messageKey(message)
    if (keys.has(key)) return false
    keys.add(key)
    return true
  })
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
 * chat manager; the group's members and customer; the voice player. Each "/chat" entry has its own.
 */
export class XChatController extends XMessageListener {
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
  busy = false
  /** The voice file last recorded or played. */
  voiceFile = ''
  playingMessageId = 0
  /** The IM group id; the business group id once the service-group lookup ran. */
  groupId = 0
  groupUsers: User[] = []
  /** Every member inserted as a mention while the chat is open; it only grows. */
  atUsers: MentionEntry[] = []
  /** The composer's text. */
  readonly textController = new XTextController()
  isCreator = false
  customerInfo: JsonMap = {}
  /** The IM user id of the group's customer (业主); 0 when none. */
  ownerImUserId = 0
  customerId = 0
  customerLogAuthority = false
  imgList: string[] = []
  readonly player: AudioPlayerApi
  /** The page's list: where the controller scrolls to the end. */
  scrollToEnd: (() => void) | undefined
  /** The page's list: whether it stands at its end (or within a row of it). */
  listAtEnd: (() => boolean) | undefined
  /** The route this chat was opened as: the dissolved-group pop closes only this one. */
  routeId: number | undefined
  private leaveOpenChat: (() => void) | undefined
  /** Older pages load one after another, in page order. */
  private olderPages: Promise<void> = Promise.resolve()
  private playerOpen = false
  private stopEndWatch: (() => void) | undefined
  private toBottomTimer: ReturnType<typeof setTimeout> | undefined
  private closed = false
  /** Text sends go out one after another, in the order pressed. */
  private textSends: Promise<void> = Promise.resolve()
  /** The failed texts put back at the front of the field, in the order they were pressed. */
  private restoredText = ''

  /** The more panel's actions, made once when the chat starts. */
  chatMoreItems: ChatMoreViewItem[] = []
  readonly recorder: VoiceRecorderApi
  /** Whole seconds of the recording, counted at its stop; its progress while it runs. */
  recordedSeconds = 0
  /** Epoch seconds at the start of the running recording. */
  startSecond = 0
  /** The recording to send; empty once it was sent, cancelled, too short or failed. */
  voiceFilePath = ''
  voiceSending = false
  /** The recording overlay is on the screen. */
  recordOverlayShown = false
  overlayHint = HINT_SLIDE_UP
  private recorderOpen = false
  private progressSubscription: (() => void) | undefined
  /** Each press of the talk button gets a number; a recording belongs to the press that started it. */
  private pressNumber = 0
  private pressHeld = false
  private recordingPress = 0
  private refusedPress = 0
  private recorderRunning = false
  private imageSends: Promise<void> = Promise.resolve()

  constructor(args?: unknown) {
    super()
    this.conversation = conversationOf(args)
    this.player = audioPlayerLayer.get()
    this.recorder = voiceRecorderLayer.get()
    makeObservable<XChatController>(this, {
      recordedSeconds: observable,
      recordOverlayShown: observable,
      overlayHint: observable,
      title: observable,
      messages: observableRef,
      pendingMessages: observableRef,
      inputBarType: observable,
      isGroup: observable,
      playingMessageId: observable,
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
    this.cancelRecorderSubscriptions()
    this.pressHeld = false
    this.releaseFlauto().catch((error: unknown) => console.log('播放器关闭失败', errorText(error)))
    void this._stopRecorder()
  }

  private setMessages(messages: XMessage[]): void {
    runInAction(() => (this.messages = messages))
    this.getMessagesImg()
  }

  /** Page 1, merged by id: a message received while it loaded stays. */
  async _loadMessageByConversation(): Promise<void> {
    XHttpUi.showOverlay({ kind: 'loading' })
    try {
      const page = await XConversationExtension.loadXMessagesDefault(this.conversation)
      if (page.length < HISTORY_PAGE_SIZE) this.noMore = true
      this.setMessages([...page, ...withoutListed(page, this.messages)])
      this._toBottom()
    } finally {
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
    this.setMessages([...withoutListed(this.messages, loaded), ...this.messages])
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
    const fresh = withoutListed(this.messages, received).filter((message) => this.isOwnConversation(message))
    this.dropPending(fresh)
    if (fresh.length > 0) {
      const follow = this.followsArrivals(fresh)
      this.setMessages([...this.messages, ...fresh])
      const type = this.conversation.type === XMessageChatType.Chat ? 1 : 2
      IMCore.request
        .sessionRead(toInt(this.conversation.id), type, { showLoading: false })
        .catch((error: unknown) => console.log('会话已读失败', errorText(error)))
      if (follow) this._toBottom()
    } else {
      this.getMessagesImg()
    }
  }

  override onXMessagesRecalled(recalled: Record<string, unknown>, _isGroup?: boolean): void {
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
    if (changed) this.setMessages([...messages])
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
    const added = withoutListed(this.messages, missed)
    if (added.length === 0) return
    this.dropPending(added)
    const follow = this.followsArrivals(added)
    this.setMessages(byServerTime([...this.messages, ...added]))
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

  private addPending(preview: XMessage): void {
    if (this.closed) return
    runInAction(() => (this.pendingMessages = [...this.pendingMessages, preview]))
    this._toBottom()
  }

  private removePending(message: XMessage): void {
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

  /**
   * The voice set-up of an opened chat: the player and the 60 ms progress. The recorder waits for the
   * first press of the talk button, so that opening a chat never asks for the microphone.
   */
  async initAudioRecorder(): Promise<void> {
    if (this.playerOpen) await this.player.close()
    await this.player.open()
    this.playerOpen = true
    this.player.setProgressInterval(VOICE_PROGRESS_MS)
    this.recorder.setSubscriptionDuration(VOICE_PROGRESS_MS)
    this.stopEndWatch?.()
    this.stopEndWatch = this.player.onEnded(() => runInAction(() => (this.playingMessageId = 0)))
  }

  /** Opens the recorder, with the codec check and the audio session; the microphone is granted by then. */
  async openTheRecorder(): Promise<void> {
    await this.recorder.openRecorder()
    this.recorderOpen = true
    await this.setCodec()
    await audioSessionLayer.get().configure(AUDIO_SESSION)
  }

  /** Asked for the record: the recorder writes what it can under the same name either way. */
  async setCodec(): Promise<void> {
    const supported = await this.recorder.isEncoderSupportedFor(VOICE_OPTIONS.codec)
    if (!supported) console.log('录音机不支持 AAC ADTS，改用它能录的格式')
  }

  async releaseFlauto(): Promise<void> {
    this.stopEndWatch?.()
    this.stopEndWatch = undefined
    try {
      await this.player.close()
    } catch (error) {
      console.log('播放器关闭失败', errorText(error))
    }
    this.playerOpen = false
    if (!this.recorderOpen) return
    this.recorderOpen = false
    try {
      await this.recorder.closeRecorder()
    } catch (error) {
      console.log('录音机关闭失败', errorText(error))
    }
  }

  setPlayingMessageId(id: number): void {
    runInAction(() => (this.playingMessageId = id))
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
    this.textController.setText(limitText(this.textController.text + text))
  }

  /** The emoji panel's delete: the last character, whole. */
  deleteInputChar(): void {
    this.textController.setText(deleteLastChar(this.textController.text))
  }

  /** Inserts the chosen members as mentions, in place of the typed "@" unless the avatar asked. */
  setInputValueEit(members: MentionEntry[], isAll: boolean, { isOnLong = false } = {}): void {
    this.atUsers.push(...members)
    this.textController.setText(limitText(insertMentions(this.textController.text, members, isAll, isOnLong)))
  }

  /**
   * The member picker of a typed "@": my fellow members, "所有人" only for the group's creator, the customer
   * marked. A pick closes it and goes to `onChosen`.
   */
  async openMentionPicker(onChosen: (members: MentionEntry[], isAll: boolean) => void): Promise<void> {
    const { SelectGroupMemberModal } = await import('../select_group_member/select_group_member_modal')
    const modal = new SelectGroupMemberModal({
      title: MENTION_PICKER_TITLE,
      startInCheckMode: false,
      multiSelect: true,
      members: this.groupUsers,
      offerEveryone: this.isCreator,
      customerImUserId: this.ownerImUserId,
      onPicked: (members, isAll) => {
        modal.close()
        onChosen(members, isAll)
      },
    })
    await modal.show()
  }

  /**
   * Sends the text and empties the field. A text that did not go out comes back to the front of the
   * field, after the ones that failed before it and before whatever was typed since.
   */
  async sendBtnOnTap(text: string): Promise<void> {
    if (text === '') return
    this.textController.clear()
    this.restoredText = ''
    const sent = await this._sendTextMessage(text)
    if (sent || this.closed) return
    const current = this.textController.text
    const typed =
      this.restoredText !== '' && current.startsWith(this.restoredText)
        ? current.slice(this.restoredText.length)
        : current
    if (this.restoredText !== '' && !current.startsWith(this.restoredText)) this.restoredText = ''
    this.restoredText += text
    this.textController.setText(limitText(this.restoredText + typed))
  }

  /** Carries out a long-press menu entry. */
  async onPopupMenuItemClick(message: XMessage, type: PopupMenuItemType): Promise<void> {
    switch (type) {
      case PopupMenuItemType.zhuanFa:
        void openRoute(XRouteNames.addGroup, {
          type: AddGroupType.TRANSMIT_MESSAGE,
          groupId: message.body,
          callback: () => {},
        })
        return
      case PopupMenuItemType.copy:
        // Copied quietly: the system shows its own notice where it has one.
        if (message.body instanceof XTextMessageBody)
          await clipboardLayer
            .get()
            .writeText(message.body.text)
            .catch((error: unknown) => console.log('复制失败', errorText(error)))
        return
      case PopupMenuItemType.cheHui:
        await XSdkChatManager.instance().cheHuiMessage(message)
        return
      case PopupMenuItemType.juBao:
        await Nav.toNamed('/chat/report')
    }
  }

  /** Sends one text message after the ones pressed before it; tells whether it went out. */
  _sendTextMessage(text: string): Promise<boolean> {
    if (text === '') return Promise.resolve(false)
    const atUser = mentionIds(text, this.atUsers, this.groupUsers.length, this.isGroup)
    const chatType = this.isGroup ? XMessageChatType.GroupChat : XMessageChatType.Chat
    const message = XMessage.createTxtSendMessage(chatType, text, this.conversation.id, this.senderName)
    message.groupName = this.conversation.name
    const send = this.textSends.then(async () => {
      try {
        const sent = await XSdkChatManager.instance().sendMessage(message, {
          atUser,
          onSending: (preview) => this.addPending(preview),
        })
        return sent !== undefined
      } catch (error) {
        console.log('发送消息失败', errorText(error))
        return false
      } finally {
        this.removePending(message)
      }
    })
    this.textSends = send.then(() => undefined)
    return send
  }

  /** Outgoing messages carry the chat manager's user name as their sender. */
  private get senderName(): string {
    return XSdkChatManager.instance().currentUserName
  }

  private chatType(): XMessageChatType {
    return this.isGroup ? XMessageChatType.GroupChat : XMessageChatType.Chat
  }

  /** Hands a built message to the chat manager, named for the conversation. */
  private async sendBuilt(message: XMessage): Promise<void> {
    message.groupName = this.conversation.name
    try {
      await XSdkChatManager.instance().sendMessage(message, {
        onSending: (preview) => this.addPending(preview),
      })
    } finally {
      this.removePending(message)
    }
  }

  /** The end of a media batch: the overlay goes and another send may start. */
  private releaseMediaSend(): void {
    XHttpUi.dismissOverlay()
    this.busy = false
  }

  private showSendOverlay(): void {
    if (!XHttpUi.isOverlayShowing()) XHttpUi.showOverlay({ kind: 'loading' })
  }

  // ---- the more panel ----

  initChatMore(): void {
    const run = (handler: () => Promise<void>) => () =>
      void handler().catch((error: unknown) => console.log('更多面板操作失败', errorText(error)))
    const actions: Array<[TranslationKey, string, () => Promise<void>]> = [
      ['string_album', 'gallery', () => this._moreViewPhotoBtnOnTap()],
      ['string_camera', 'camera', () => this._moreCameraBtnOnTap()],
      ['string_video', 'video', () => this._moreVideoCallBtnOnTap()],
      ['string_location', 'gps', () => this._moreLocalBtnOnTap()],
      ['string_wenjian', 'file', () => this._moreFileBtnOnTap()],
    ]
    this.chatMoreItems = actions.map(([key, icon, handler]) => ({
      label: tr(key),
      icon: `assets/images/ic_chat_tool_${icon}_normal.png`,
      onTap: run(handler),
    }))
  }

  /** "图片": up to nine pictures, sent in their order 200 ms apart; one batch at a time. */
  async _moreViewPhotoBtnOnTap(): Promise<void> {
    if (!XHttpUi.isOverlayShowing()) this.busy = false
    if (!(await PreferenceUtils.requestImg())) {
      XHttpUi.showToast('未获取存储权限')
      return
    }
    if (this.busy) {
      XHttpUi.showToast(UPLOADING_TEXT)
      return
    }
    this.busy = true
    let picked: GalleryItem[] | null
    try {
      picked = await galleryPickerLayer.get().pick({ kind: 'image', maxCount: ALBUM_MAX })
    } catch (error) {
      this.busy = false
      XHttpUi.showToast(errorText(error))
      return
    }
    const images = (picked ?? []).slice(0, ALBUM_MAX)
    if (images.length === 0) {
      this.busy = false
      return
    }
    for (const [index, image] of images.entries()) {
      const isLast = index === images.length - 1
      if (image.path === null) {
        // A picture the gallery gives no file for is left out; the batch still ends.
        if (isLast) this.releaseMediaSend()
        continue
      }
      await this._sendImageMessage(image.path, isLast)
      if (!isLast) await wait(ALBUM_GAP_MS)
    }
  }

  /** "拍摄": one capture screen; a photo goes as an image, a video as a video. */
  async _moreCameraBtnOnTap(): Promise<void> {
    if (!XHttpUi.isOverlayShowing()) this.busy = false
    if (!(await PreferenceUtils.requestCameraPermission())) {
      XHttpUi.showToast('未获取相机权限')
      return
    }
    if (this.busy) return
    this.busy = true
    let captured
    try {
      // The capture screen registers itself with the layer when first loaded.
      await import('../../../common/media_capture_pages')
      captured = await mediaCaptureLayer.get().capture(CAMERA_VIDEO)
    } catch (error) {
      this.busy = false
      XHttpUi.showToast(errorText(error))
      return
    }
    if (!captured) {
      this.busy = false
      return
    }
    if (captured.kind === 'photo') {
      if (captured.photo.path === null) this.busy = false
      else await this._sendImageMessage(captured.photo.path, true)
      return
    }
    // The video send holds the flag itself while it works.
    this.busy = false
    void this._sendVideoMessage(captured.video)
  }

  /** "视频": one video of the gallery. */
  async _moreVideoCallBtnOnTap(): Promise<void> {
    if (!(await PreferenceUtils.requestImg())) {
      XHttpUi.showToast('未获取相册权限')
      return
    }
    const picked = await galleryPickerLayer.get().pick({ kind: 'video', maxCount: 1 })
    const video = picked?.[0]
    if (video) await this._sendVideoMessage(video)
  }

  /** "定位": the place picker; its place is sent, a closed picker sends nothing. */
  async _moreLocalBtnOnTap(): Promise<void> {
    if (!(await PreferenceUtils.requestLocationPermission())) {
      XHttpUi.showToast(tr('string_no_permission'))
      return
    }
    let place
    try {
      locationLayer.get().setAgreePrivacy(true)
      const { openLocationSelectPage } = await import('../../location/x_locaton_select_page')
      place = await openLocationSelectPage()
    } catch (error) {
      console.log('定位选择失败', errorText(error))
      XHttpUi.showToast(PLATFORM_FAILED_TEXT)
      return
    }
    if (!place) return
    try {
      await this._sendLocationMessage(place)
    } catch (error) {
      XHttpUi.showToast(errorText(error))
    }
  }

  /** "文件": several files, one after another; a file without a local path is left out. */
  async _moreFileBtnOnTap(): Promise<void> {
    const picked = await documentPickerLayer.get().pickMany()
    if (!picked) return
    // The last file that can go carries is-last, so the overlay always ends with the pick.
    const sendable = picked.flatMap((file) =>
      file.path === null ? [] : [{ name: file.name, path: file.path }],
    )
    const files = filesLayer.get()
    for (const [index, file] of sendable.entries()) {
      const size = (await files.stat(file.path))?.size ?? 0
      await this._sendFileMessage(file.path, file.name, size, index === sendable.length - 1)
    }
  }

  isGif(path: string): boolean {
    return isGifPath(path)
  }

  /** The picture's first frame, decoded; fails when the file is no picture. */
  async getImageDimensions(path: string): Promise<DecodedFrame> {
    return imageDecoderLayer.get().firstFrame(await filesLayer.get().read(path))
  }

  /**
   * The picture is decoded (a GIF goes as it is once its first frame decodes) and sent after those picked
   * before it; only a GIF is awaited, so the album's pause runs while other pictures decode. The last of a
   * batch releases the overlay and the flag however it ends; a failure shows its text.
   */
  async _sendImageMessage(path: string, isLast = true): Promise<void> {
    this.showSendOverlay()
    const fail = (error: unknown) => {
      if (isLast) this.releaseMediaSend()
      XHttpUi.showToast(errorText(error))
    }
    try {
      const message = XMessage.createImageSendMessage(
        this.chatType(),
        path,
        this.conversation.id,
        this.senderName,
      )
      // Pictures decode side by side but go out one after another, so the chat shows them as picked.
      const decoded = this.getImageDimensions(path)
      decoded.catch(() => undefined)
      const send = this.imageSends.then(async () => {
        await decoded
        await this.sendBuilt(message)
        if (isLast) this.releaseMediaSend()
      })
      this.imageSends = send.catch(fail)
      if (this.isGif(path)) await this.imageSends
    } catch (error) {
      fail(error)
    }
  }

  /** A video with its 150 × 150 still, kept in the files folder under a name of its own and copied to the gallery. */
  async _sendVideoMessage(video: GalleryItem): Promise<void> {
    const path = video.path
    if (path === null) {
      this.busy = false
      return
    }
    this.busy = true
    XHttpUi.showOverlay({ kind: 'loading' })
    try {
      if (!(await PreferenceUtils.requestStoragePermission())) await PreferenceUtils.requestPhotosPermission()
      const thumbnail = await this.writeVideoThumbnail(video)
      const seconds = Math.trunc((await galleryPickerLayer.get().videoSeconds(path)) ?? 0)
      const message = XMessage.createVideoSendMessage(
        this.chatType(),
        seconds,
        path,
        thumbnail,
        this.conversation.id,
        video.height,
        video.width,
        this.senderName,
      )
      await this.sendBuilt(message)
      this.busy = false
    } catch (error) {
      this.busy = false
      XHttpUi.showToast(errorText(error))
    } finally {
      XHttpUi.dismissOverlay()
    }
  }

  private async writeVideoThumbnail(video: GalleryItem): Promise<string> {
    const bytes = await video.thumbnail()
    if (!bytes || bytes.byteLength === 0) throw new Error('无法生成视频缩略图')
    const name = thumbnailFileName(now())
    const path = joinPath(await XPathUtils.getFilesDirPath(), name)
    await filesLayer.get().write(path, bytes)
    const copied = await galleryLayer
      .get()
      .saveImage(bytes, { name })
      .catch(() => ({ isSuccess: false }))
    if (!copied.isSuccess) console.log('视频缩略图未能存入相册')
    return path
  }

  /** One file; the last of a pick releases the overlay and the flag, sent or not. */
  async _sendFileMessage(path: string, displayName: string, size: number, isLast: boolean): Promise<void> {
    this.showSendOverlay()
    try {
      const message = XMessage.createFileSendMessage(
        this.chatType(),
        displayName,
        path,
        this.conversation.id,
        this.senderName,
      )
      ;(message.body as XFileMessageBody).fileSize = size
      await this.sendBuilt(message)
      if (isLast) this.releaseMediaSend()
    } catch (error) {
      if (isLast) this.releaseMediaSend()
      XHttpUi.showToast(errorText(error))
    }
  }

  async _sendLocationMessage(place: {
    latitude: unknown
    longitude: unknown
    address: unknown
  }): Promise<void> {
    const message = XMessage.careteLocationMessage(
      toText(place.address),
      this.chatType(),
      this.conversation.id,
      Number(place.latitude),
      Number(place.longitude),
      this.senderName,
    )
    await this.sendBuilt(message)
  }

  // ---- voice messages ----

  /** Pointer down on the talk button: the last recording stops, the overlay shows and a new one starts. */
  voiceBtnTouchDown(): void {
    this.pressNumber += 1
    this.pressHeld = true
    const press = this.pressNumber
    void this._stopRecorder()
    this.buildOverLayView()
    void this._startRecorder(press)
  }

  voiceBtnDragInside(): void {
    runInAction(() => (this.overlayHint = HINT_RELEASE_TO_SEND))
  }

  voiceBtnDragOutside(): void {
    runInAction(() => (this.overlayHint = HINT_RELEASE_TO_CANCEL))
  }

  /** Released on the button: this press's recording goes when it lasted a second or more. */
  async voiceBtnTouchUpInside(): Promise<void> {
    const press = this.pressNumber
    this.pressHeld = false
    await this._stopRecorder()
    if (
      this.recordingPress === press &&
      this.voiceFilePath !== '' &&
      Math.trunc(this.recordedSeconds) !== 0
    ) {
      await this._sendAudioMessage()
      return
    }
    // A refused microphone said so already.
    if (this.refusedPress !== press) XHttpUi.showToast(TOO_SHORT_TEXT)
    this.forgetRecording()
  }

  /** Released off the button: the recording stops and is dropped. */
  async voiceBtnTouchUpOutside(): Promise<void> {
    this.pressHeld = false
    await this._stopRecorder()
    this.forgetRecording()
  }

  private forgetRecording(): void {
    this.voiceFilePath = ''
    this.recordingPress = 0
    runInAction(() => (this.recordedSeconds = 0))
  }

  /** Starts recording for one press, unless it was let go while the microphone was asked for. */
  async _startRecorder(press = this.pressNumber): Promise<void> {
    const current = () => press === this.pressNumber && this.pressHeld
    try {
      if (!(await PreferenceUtils.requestMicrophonePermission())) {
        this.refusedPress = press
        XHttpUi.showToast(NO_MICROPHONE_TEXT)
        if (press === this.pressNumber) await this._stopRecorder()
        return
      }
      if (!current()) return
      if (!this.recorderOpen) await this.openTheRecorder()
      const startSecond = epochSeconds()
      const path = `${filesLayer.get().tempDir}/m7-audio-${startSecond}.aac`
      await this.recorder.startRecorder({ toFile: path, ...VOICE_OPTIONS })
      if (!current()) {
        // Let go while the recorder started: this recording has no press to send it.
        await this.recorder.stopRecorder()
        return
      }
      this.startSecond = startSecond
      this.recorderRunning = true
      this.cancelRecorderSubscriptions()
      this.progressSubscription = this.recorder.onProgress((progress) =>
        this.onRecorderProgress(progress.durationMs),
      )
      this.voiceFilePath = path
      this.recordingPress = press
    } catch (error) {
      console.log('录音启动失败', errorText(error))
      this.cancelRecorderSubscriptions()
      if (press === this.pressNumber) await this._stopRecorder()
    }
  }

  private onRecorderProgress(durationMs: number): void {
    const seconds = Math.trunc(durationMs / 1000)
    runInAction(() => (this.recordedSeconds = seconds))
    if (seconds >= VOICE_MAX_SECONDS) void this._stopRecorder()
  }

  /** Takes the overlay away; a running recording is counted in whole epoch seconds and stopped. */
  async _stopRecorder(): Promise<void> {
    runInAction(() => (this.recordOverlayShown = false))
    this.cancelRecorderSubscriptions()
    if (!this.recorderRunning) return
    this.recorderRunning = false
    // The seconds of this stop stay: a later release of the same press sends them, not a recount.
    runInAction(() => (this.recordedSeconds = epochSeconds() - this.startSecond))
    try {
      await this.recorder.stopRecorder()
    } catch (error) {
      console.log('录音停止失败', errorText(error))
    }
  }

  cancelRecorderSubscriptions(): void {
    this.progressSubscription?.()
    this.progressSubscription = undefined
  }

  buildOverLayView(): void {
    if (this.recordOverlayShown) return
    runInAction(() => (this.recordOverlayShown = true))
  }

  /** One voice send at a time; whatever happens, this recording is then done with. */
  async _sendAudioMessage(): Promise<void> {
    if (this.voiceFilePath === '' || this.recordedSeconds === 0) return
    this.showSendOverlay()
    if (this.voiceSending) {
      XHttpUi.showToast(UPLOADING_TEXT)
      this.forgetRecording()
      return
    }
    this.voiceSending = true
    const message = XMessage.createAudioSendMessage(
      this.chatType(),
      this.voiceFilePath,
      this.conversation.id,
      this.recordedSeconds,
      this.senderName,
    )
    this.forgetRecording()
    try {
      await this.sendBuilt(message)
    } catch (error) {
      console.log('语音发送失败', errorText(error))
      XHttpUi.showToast(errorText(error))
    } finally {
      XHttpUi.dismissOverlay()
      this.voiceSending = false
    }
  }

  /** Plays the voice file; the playing mark goes when it ends, fails or the file is missing. */
  async _startPlayer(): Promise<void> {
    const files = filesLayer.get()
    if (this.voiceFile === '' || !(await files.stat(this.voiceFile))) {
      XHttpUi.showToast(NO_VOICE_FILE_TEXT)
      this.setPlayingMessageId(0)
      return
    }
    try {
      const bytes = await files.read(this.voiceFile)
      await this.player.play({ bytes, mimeType: voiceMimeType(bytes) })
    } catch (error) {
      console.log('语音播放失败', errorText(error))
      this.setPlayingMessageId(0)
    }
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
    await Nav.toNamed('/webview', { url: `crm/customer/log?customerID=${found.customerId}&type=17` })
  }

  /** A tap on a bubble, by its body. */
  async messageBubbleOnTap(message: XMessage): Promise<void> {
    const body = message.body
    switch (body?.type) {
      case XMessageBodyType.IMAGE: {
        const imUrl = PreferenceUtils.getIMUrl() ?? ''
        const index = imageStartIndex(this.imgList, imUrl, (body as XImageMessageBody).fileId)
        await this.openPhotos(this.imgList, index)
        return
      }
      case XMessageBodyType.VIDEO:
        await Nav.toNamed('/video_player', body)
        return
      case XMessageBodyType.LOCATION: {
        const place = body as XLocationMessageBody
        if (!(await PreferenceUtils.requestLocationPermission())) {
          XHttpUi.showToast(NO_LOCATION_RIGHT_TEXT)
          return
        }
        await XMapUtil.gotoBaiduMap(place.longitude, place.latitude)
        return
      }
      case XMessageBodyType.VOICE:
        await this.playVoice(message, body as XVoiceMessageBody)
        return
      case XMessageBodyType.FILE: {
        const file = body as XFileMessageBody
        XHttpUi.showOverlay({ kind: 'loading' })
        const address = XCachaImageUtil.getNetWorkerFileByFileId(file.fileId)
        XHttpUi.dismissOverlay()
        if (XUtils.getFileType(file.displayName) === 'pic') await this.openPhotos([address], 0)
        else {
          const { openFilePreview } = await import('../../../common/x_file_preview')
          await openFilePreview(address, file.displayName)
        }
        return
      }
      default:
        return
    }
  }

  /** The photo browser; a long press offers saving and sharing the picture shown. */
  private async openPhotos(addresses: string[], index: number): Promise<void> {
    const [{ openPhotoBrowser }, { XBottomSheet }] = await Promise.all([
      import('../../../common/x_photo_browser'),
      import('../../../common/x_bottom_sheet'),
    ])
    await openPhotoBrowser(addresses, index, (shown) => {
      const address = addresses[shown]
      XBottomSheet.showText(
        (choice) => {
          if (choice === 1) void this._saveImg(address)
          if (choice === 2) void shareToWeChat(address)
        },
        ['保存图片', '转发给联系人/群组'],
      )
    })
  }

  /** Stops what plays, marks the tapped message and plays it (again from the start when it was playing). */
  private async playVoice(message: XMessage, voice: XVoiceMessageBody): Promise<void> {
    if (this.playingMessageId !== 0) this._stopPlayer()
    this.setPlayingMessageId(toInt(message.msgId))
    const files = filesLayer.get()
    if (voice.localPath === '' || !(await files.stat(voice.localPath))) {
      try {
        voice.localPath = await XFileManager.localPathById(voice.fileId)
        message.attributes = { ...message.attributes, duration: voice.duration, localPath: voice.localPath }
      } catch (error) {
        console.log('语音下载失败', errorText(error))
      }
    }
    this.voiceFile = voice.localPath
    await this._startPlayer()
  }

  /** Saves a picture into the gallery: a plain download, no extra headers. */
  async _saveImg(address: string): Promise<void> {
    await PreferenceUtils.requestImg()
    let saved = false
    try {
      const reply = await fetch(address)
      const bytes = new Uint8Array(await reply.arrayBuffer())
      saved = reply.ok && (await galleryLayer.get().saveImage(bytes)).isSuccess
    } catch (error) {
      console.log('图片保存失败', errorText(error))
    }
    XHttpUi.showToast(saved ? '保存成功' : '保存失败')
  }

  _stopPlayer(): void {
    try {
      this.player.stop()
    } catch (error) {
      console.log('语音停止失败', errorText(error))
    }
    this.setPlayingMessageId(0)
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
