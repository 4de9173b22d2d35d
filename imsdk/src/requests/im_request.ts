import axios, { type AxiosInstance } from 'axios'
import { XPlatform } from '../models/enums'
import type { Group } from '../models/group'
import type { GroupMessage, NormalMessage, NotifyMessage } from '../models/messages'
import { ResultWrapper } from '../models/result_wrapper'
import { isJsonMap, type JsonMap } from '../utils/readers'
import { imDeps } from './im_context'
import { IM_API_VERSION, ImXHttp, redactAuthorization } from './im_x_http'

/** Called when a plain REST call fails: the HTTP status or the reply's "status", and a message. */
export type ImFailureHandler = (code: number, message: string) => void

/** One reply of the plain client as `_resultHandle` judges it. */
export interface ImPlainReply {
  statusCode: number
  /** The body as received (text). */
  body: string
}

export const IM_NETWORK_ERROR = 'im请求信息网络错误, 请稍后再试'
// The trailing apostrophe is part of the text callers have always received.
export const IM_MAP_NETWORK_ERROR = "网络错误, 请稍后再试'"
const PAGE_SIZE = 20

function trimOneSlash(host: string): string {
  return host.endsWith('/') ? host.slice(0, -1) : host
}

const ignore = (): void => {}

/**
 * The IM server client: REST operations here, the WebSocket in its own module. That module (and the
 * frame dispatch) add their methods to this class with declaration merging:
 *
 *   declare module './im_request' { interface IMRequest { wsConnect(...): Promise<void> } }
 *   IMRequest.prototype.wsConnect = async function (this: IMRequest, ...) { ... }
 *
 * so the fields they share (hosts, token, handlers) are declared once, below.
 */
export class IMRequest {
  readonly _hostApi: string
  readonly _hostWs: string
  readonly _token: string
  readonly _deviceGuid: string
  readonly _platform: XPlatform = XPlatform.Phone
  readonly _deviceName = 'Default'
  /** Reconnects since this client was made or since the last give-up. */
  reconnectCount = 0

  /** Default failure handler of the plain client. */
  Error: ImFailureHandler = (code, message) => imDeps().logger.log(`error: ${message} [${code}]`)
  /** Sees the HTTP status of every plain reply; the socket's `wsConnect` installs the caller's. */
  _onRequestStatus: (statusCode: number) => void = ignore

  _onConnectStatus: (status: string) => void = ignore
  _onReceiveNormalMessage: (message: NormalMessage) => void = ignore
  _onReceiveGroupMessage: (message: GroupMessage) => void = ignore
  _onReceiveNotifyMessage: (message: NotifyMessage) => void = ignore
  _onGroupInvite: (first: number, group: Group, flag: boolean, second: number) => void = ignore
  _onMessageRecallNew: (json: string, isGroup: boolean) => void = ignore
  _onUpdateMessage: (json: string) => void = ignore
  _onWsClose: (reason: string) => void = ignore
  _onMessageRecall: (a: number, b: number, c: number, isGroup: boolean) => void = ignore

  private plainClient: AxiosInstance | undefined

  constructor(deviceGuid: string, hostApi: string, hostWs: string, token: string) {
    this._deviceGuid = deviceGuid
    this._hostApi = trimOneSlash(hostApi)
    this._hostWs = trimOneSlash(hostWs)
    this._token = token
    imDeps().logger.log(`IM hostApi: ${this._hostApi} hostWs: ${this._hostWs}`)
  }

  _getUrl(path: string): string {
    return `${this._hostApi}/api/${path}`
  }

  _getHeader(): Record<string, string> {
    return {
      Authorization: `Bearer ${this._token}`,
      'api-version': IM_API_VERSION,
      'Content-Type': 'application/json',
    }
  }

  /**
   * The plain client: one bare request with the fixed headers. Every reply comes back whatever its
   * status; a transport failure (no reply) fails the call.
   */
  async _send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<ImPlainReply> {
    if (!this.plainClient) {
      const config = {
        validateStatus: () => true,
        responseType: 'text',
        transformResponse: [(d: unknown) => d],
      }
      const create = imDeps().createHttpClient
      this.plainClient = create ? create(config) : axios.create(config as object)
    }
    const reply = await this.plainClient
      .request({
        method,
        url: this._getUrl(path),
        headers: this._getHeader(),
        data: body === undefined ? undefined : JSON.stringify(body),
      })
      .catch((error: unknown) => Promise.reject(redactAuthorization(error)))
    const data: unknown = reply.data
    return {
      statusCode: reply.status,
      body: typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data),
    }
  }

  /** The reply's "data" when it succeeded, else an empty map after the failure handler ran. */
  _resultHandle(reply: ImPlainReply, onError?: ImFailureHandler): unknown {
    this._onRequestStatus(reply.statusCode)
    const fail = onError ?? this.Error
    if (reply.statusCode < 200 || reply.statusCode > 299) {
      fail(reply.statusCode, IM_NETWORK_ERROR)
      return {}
    }
    const body = decodeMap(reply.body)
    // A 2xx reply that is not a JSON object cannot be read: reported like a network failure.
    if (!body) {
      fail(reply.statusCode, IM_NETWORK_ERROR)
      return {}
    }
    if (body.status === 0) return body.data === undefined ? null : body.data
    fail(
      typeof body.status === 'number' ? body.status : -1,
      typeof body.message === 'string' ? body.message : '',
    )
    return {}
  }

  /** The whole decoded body of a 2xx reply (the caller reads "status"), else a failure map. */
  mapResultHandle(reply: ImPlainReply): JsonMap {
    if (reply.statusCode >= 200 && reply.statusCode <= 299) {
      const body = decodeMap(reply.body)
      if (body) return body
    }
    return { data: false, status: reply.statusCode, message: IM_MAP_NETWORK_ERROR }
  }

  _pageResultHandle(reply: unknown): ResultWrapper {
    return ResultWrapper.fromJson(reply)
  }

  private async plain(method: 'GET' | 'POST', path: string, body?: unknown, onError?: ImFailureHandler) {
    return this._resultHandle(await this._send(method, path, body), onError)
  }

  // Messages

  deleteNormalMessage(messageId: number): Promise<unknown> {
    return this.plain('POST', `Message/DeleteNormalMessage?messageId=${idText(messageId)}`)
  }

  deleteNormalMessages(sourceId: number): Promise<unknown> {
    return this.plain('POST', `Message/DeleteNormalMessages?sourceId=${idText(sourceId)}`)
  }

  deleteNormalMessageById(messageIds: number[]): Promise<unknown> {
    return this.plain('POST', 'Message/DeleteNormalMessagesById', messageIds)
  }

  readNormalNoticeMessage(messageId: number): Promise<unknown> {
    return this.plain('POST', 'Message/ReadNormalMessage', { messageId })
  }

  readNormalMessage(sourceId: number): Promise<unknown> {
    return this.plain('POST', 'Message/ReadNormalMessages', { sourceId })
  }

  getNormalUnreadCounts(sourceIds: number[]): Promise<unknown> {
    return this.plain('POST', 'Message/GetNormalUnreadCounts', sourceIds)
  }

  messageRecall(message: NormalMessage | GroupMessage): Promise<unknown> {
    return this.plain('POST', 'Message/RecallMessage', {
      messageId: message.Id,
      type: message.messageTypeEnum,
    })
  }

  async getNormalMessagesFromServer(index: number, targetId: number): Promise<ResultWrapper> {
    const reply = await ImXHttp.get(
      'Message/GetNormalMessages',
      { targetId, index, size: PAGE_SIZE, currentTime: 0 },
      { isResponse: true },
    )
    return this._pageResultHandle(reply)
  }

  async getGroupMessagesFromServer(groupId: number, index: number): Promise<ResultWrapper> {
    const reply = await ImXHttp.get(
      'Message/GetGroupMessages',
      { groupId, index, size: PAGE_SIZE, currentTime: 0 },
      { isResponse: true },
    )
    return this._pageResultHandle(reply)
  }

  // Sessions

  /** `isUnread` null is left out of the query, which the server reads as "not given". */
  sessionGets(index: number, isSystem: boolean, keyword: string): Promise<unknown> {
    return ImXHttp.get(
      'Sync/SyncSessionInfos',
      { currentTime: 0, index, size: PAGE_SIZE, isUnread: null, isSystem, keyword },
      { showLoading: false },
    )
  }

  getSessionUnreadNumber(): Promise<unknown> {
    return ImXHttp.get('Session/GetUnreadNumber', { isSystem: false }, { showLoading: false })
  }

  sessionRead(targetId: number, type: number, options: { showLoading?: boolean } = {}): Promise<unknown> {
    return ImXHttp.postJson({ targetId, type }, options.showLoading ?? true)
  }

  sessionRemove(targetId: number, type: number): Promise<unknown> {
    return this.plain('POST', 'Session/DeleteSession', { targetId, type })
  }

  sessionTopMost(groupId: number, isTopMost: boolean): Promise<unknown> {
    return this.plain('POST', 'Session/TopMostSession', { targetId: groupId, type: 2, isTopMost })
  }

  // Users

  userGet(): Promise<unknown> {
    return ImXHttp.get('User/GetUserInfo', {}, { showLoading: false })
  }

  userGetFriend(targetId: number): Promise<unknown> {
    return ImXHttp.get('User/GetFriend', { targetId })
  }

  userUpdate(name: string, isMale: boolean, avatarFileId?: number | null): Promise<unknown> {
    return this.plain('POST', 'User/UpdateUser', {
      name,
      telPhone: '',
      nickName: '',
      gender: isMale ? 1 : 0,
      avatarFileId: avatarFileId ?? 0,
      email: '',
      address: '',
    })
  }

  // Groups

  groupGet(groupId: number, options: { showLoading?: boolean } = {}): Promise<unknown> {
    return ImXHttp.get('Group/GetGroup', { groupId }, { showLoading: options.showLoading ?? true })
  }

  groupGets(): Promise<unknown> {
    return ImXHttp.get('Group/GetGroups', { currentTime: 0 })
  }

  searchGroups(index: number, keywords: string): Promise<unknown> {
    return ImXHttp.get('Group/SearchGroups', { keywords, index, size: PAGE_SIZE, currentTime: 0 })
  }

  groupGetUsers(groupId: number): Promise<unknown> {
    return ImXHttp.get('Group/GetGroupUsers', { groupId })
  }

  groupCreate(name: string, userIds: number[]): Promise<unknown> {
    return this.plain('POST', 'Group/Create', { name, userIds, isConfirm: false })
  }

  async groupInvite(groupId: number, userIds: number[]): Promise<JsonMap> {
    return this.mapResultHandle(
      await this._send('POST', 'Group/Invite', { groupId, userIds, isConfirm: false }),
    )
  }

  groupKickUsers(groupId: number, userIds: number[]): Promise<unknown> {
    return this.plain('POST', 'Group/KickUsers', { groupId, userIds })
  }

  groupLeave(groupId: number): Promise<unknown> {
    return this.plain('POST', `Group/Leave?groupId=${idText(groupId)}`)
  }

  groupSetName(groupId: number, name: string, onError?: ImFailureHandler): Promise<unknown> {
    return this.plain('POST', 'Group/SetName', { groupId, name }, onError)
  }

  groupSetAdmin(groupId: number, userId: number): Promise<unknown> {
    return this.plain('POST', 'Group/SetAdmin', { groupId, userId })
  }

  groupCancelAdmin(groupId: number, userId: number): Promise<unknown> {
    return this.plain('POST', 'Group/CancelAdmin', { groupId, userId })
  }

  groupSettingGet(groupId: number): Promise<unknown> {
    return ImXHttp.get('Group/GetGroupSetting', { groupId })
  }

  groupSettingSet(
    groupId: number,
    remark: string,
    isMute: boolean,
    options: { error?: ImFailureHandler } = {},
  ): Promise<unknown> {
    return this.plain(
      'POST',
      'Group/SetGroupSetting',
      { groupId, remark, isMute, CustomSetting: '' },
      options.error,
    )
  }
}

function decodeMap(text: string): JsonMap | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return isJsonMap(value) ? value : undefined
  } catch {
    return undefined
  }
}

/** Ids go into paths as decimal text; anything else is escaped so it cannot change the path. */
function idText(id: number): string {
  return encodeURIComponent(String(id))
}
